/*
 * Runs one cashier's refund from start to finish: RefundBloc over the real repository and remote
 * data source, with SalesEnv standing in for the shop and its server. A sale of two is saved and
 * synced, then refunded one unit at a time, so each stage depends on what the one before it left
 * behind. Events are added without waiting, and the helpers wait for the state that should follow
 * before anything is asserted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PaymentMethodModel } from '../../../data/models/payment/payment_method_model';
import { TaxModel } from '../../../data/models/product/tax_model';
import { RefundRemoteDataSourceImpl } from '../../../data/remote/datasources/refund_remote_datasource';
import { RefundRepositoryImpl } from '../../../data/repositories/refund_repository_impl';
import { SalesEnv, SHOP_IDS } from '../../../test_support/sales_env';
import { REFUND_NEEDS_MANAGER_MESSAGE, RefundBloc } from './refund_bloc';
import { RefundApprovalDone, RefundQuantitySet, RefundStarted, RefundSubmitted } from './refund_event';
import type { RefundPhase, RefundState } from './refund_state';

/**
 * Held outside the test so that afterEach can close it even when an assertion fails halfway.
 */
let env: SalesEnv | undefined;
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/**
 * Looks at the current state before listening, so a condition that already holds resolves at once.
 * It never rejects: a state that is never reached shows up as a test timeout.
 */
function reaches(bloc: RefundBloc, done: (s: RefundState) => boolean): Promise<RefundState> {
  return new Promise((resolve) => {
    if (done(bloc.state)) return resolve(bloc.state);
    const stop = bloc.listen((s) => {
      if (done(s)) {
        stop();
        resolve(s);
      }
    });
  });
}

const settledIn = (bloc: RefundBloc, ...phases: RefundPhase[]) => reaches(bloc, (s) => phases.includes(s.phase));
/**
 * A refund is an order with a negative total on the simulated server.
 */
const serverRefunds = (e: SalesEnv) => e.sim.posOrders().filter((o) => (o.amount_total as number) < 0).length;

describe('RefundBloc, for a cashier on 16', () => {
  it('refuses more than is left before anyone is asked, asks a manager otherwise, and refunds once approved or once cashiers may', async () => {
    env = await SalesEnv.start({ version: 16, login: 'cashier' });
    env.session.odooVersion = 16;
    env.session.cashierName = 'Cashier';
    await env.db.saveTaxes([new TaxModel({ id: 1, name: 'Tax 15%', amount: 15, amountType: 'percent', priceInclude: false })]);
    await env.db.savePaymentMethods([new PaymentMethodModel({ id: SHOP_IDS.cashMethodId, name: 'Cash', isCash: true })]);
    const refunds = new RefundRepositoryImpl(new RefundRemoteDataSourceImpl(env.client), env.orders, env.db, env.prefs, env.networkInfo, env.session);
    const sale = env.sale({ qty: 2 });
    await env.orders.saveOrderLocally(sale);
    await env.orders.syncOrder(sale);
    const key = sale.lines[0].localId;

    const bloc = new RefundBloc(refunds);
    bloc.add(new RefundStarted(env.stored(sale.localId)));
    const ready = await settledIn(bloc, 'ready');
    expect([ready.methodId, ready.lines.map((l) => l.refundable)]).toEqual([SHOP_IDS.cashMethodId, [2]]);

    bloc.add(new RefundQuantitySet(key, 3));
    // 3 picked with 2 left: the refusal comes from the quantity rule, and the phase stays 'ready'
    // instead of moving to 'approval'.
    bloc.add(new RefundSubmitted());
    expect((await reaches(bloc, (s) => s.error !== null)).error).toBe('Only 2 of Espresso can still be refunded.');
    expect(bloc.state.phase).toBe('ready');

    // Replaces the 3 under the same key and clears the error.
    bloc.add(new RefundQuantitySet(key, 1));
    expect(bloc.state.total).toBe(2.88);
    bloc.add(new RefundSubmitted());
    await settledIn(bloc, 'approval');
    bloc.add(new RefundApprovalDone(false));
    expect((await reaches(bloc, (s) => s.phase === 'ready' && s.error !== null)).error).toBe(REFUND_NEEDS_MANAGER_MESSAGE);
    expect(serverRefunds(env)).toBe(0);

    // The pick of 1 outlived the cancelled approval, so submitting again is enough.
    bloc.add(new RefundSubmitted());
    await settledIn(bloc, 'approval');
    bloc.add(new RefundApprovalDone(true));
    const done = await settledIn(bloc, 'done');
    expect([done.refund?.isSynced, serverRefunds(env)]).toEqual([true, 1]);
    await bloc.close();

    // A manager let cashiers refund on this device: no approval asked.
    await env.prefs.update('shopRules', (rules) => ({ ...rules, cashiersMayRefund: true }));
    // A new bloc, because the first one still remembers its approval and would not ask again.
    const next = new RefundBloc(refunds);
    next.add(new RefundStarted(env.stored(sale.localId)));
    await settledIn(next, 'ready');
    next.add(new RefundQuantitySet(key, 1));
    next.add(new RefundSubmitted());
    // Waiting for 'approval' too makes an unwanted request fail the assertion rather than hang.
    expect((await settledIn(next, 'done', 'approval')).phase).toBe('done');
    expect(serverRefunds(env)).toBe(2);
    await next.close();
  });
});
