import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { AppConfig } from '../../../core/config/app_config';
import { OrderSyncStatus } from '../../../data/models/order/order_sync_status';
import { PaymentMethodModel } from '../../../data/models/payment/payment_method_model';
import { UNCONFIRMED_SALE_MESSAGE } from '../../../data/repositories/order_repository_impl';
import { SalesEnv, SHOP_IDS } from '../../../test_support/sales_env';
import { PaymentBloc } from './payment_bloc';
import { PaymentAdd, PaymentClear, PaymentMethodsLoad, PaymentRemove, PaymentSetTip, PaymentSubmit } from './payment_event';
import type { PaymentEvent } from './payment_event';
import { PaymentEntry, PaymentError, PaymentMethodsLoaded, PaymentSubmitting, PaymentSuccess } from './payment_state';

const cash = new PaymentMethodModel({ id: SHOP_IDS.cashMethodId, name: 'Cash', isCash: true });
const card = new PaymentMethodModel({ id: SHOP_IDS.cardMethodId, name: 'Card', isCash: false });
const methods = [cash, card];
const loaded = (entries: PaymentEntry[], total = 100, tip = 0, tipProductId: number | null = 41) =>
  new PaymentMethodsLoaded(methods, entries, total, tipProductId, tip);
const cashOf = (amount: number) => new PaymentEntry(cash.id, 'Cash', amount);
const cardOf = (amount: number) => new PaymentEntry(card.id, 'Card', amount);

let env: SalesEnv;
beforeAll(async () => {
  env = await SalesEnv.start();
});
afterAll(async () => env.close());

let sequence = 1_750_000_000;
/** The order the payment screen builds from the cart: lines and session values, no payments. */
const cartOrder = (localId?: string) => env.sale({ localId, sequenceNumber: ++sequence }).copyWith({ payments: [] });

async function run(bloc: PaymentBloc, ...events: PaymentEvent[]) {
  const states = recordStates(bloc);
  for (const event of events) {
    bloc.add(event);
    await bloc.settled();
  }
  return states;
}

describe('PaymentBloc tendering', () => {
  it.each([
    {
      name: 'a second amount of the same method replaces the first',
      events: [new PaymentAdd(card.id, 'Card', 30), new PaymentAdd(card.id, 'Card', 50)],
      states: [loaded([cardOf(30)]), loaded([cardOf(50)])],
    },
    {
      name: 'a tip removes the applied payments',
      events: [new PaymentAdd(cash.id, 'Cash', 60), new PaymentSetTip(5)],
      states: [loaded([cashOf(60)]), loaded([], 100, 5)],
    },
    {
      name: 'remove takes one method out, clear takes all',
      events: [new PaymentAdd(cash.id, 'Cash', 60), new PaymentAdd(card.id, 'Card', 50), new PaymentRemove(cash.id), new PaymentClear()],
      states: [loaded([cashOf(60)]), loaded([cashOf(60), cardOf(50)]), loaded([cardOf(50)]), loaded([])],
    },
  ])('$name', async ({ events, states }) => {
    const bloc = new PaymentBloc(env.orders);
    bloc.add(new PaymentMethodsLoad(methods, 100, 41));
    expect(await run(bloc, ...events)).toEqual(states);
  });

  it.each([
    { entries: [cashOf(60), cardOf(50)], tip: 0, paid: 110, remaining: 0, change: 10, fullyPaid: true },
    { entries: [cardOf(20)], tip: 5, paid: 20, remaining: 85, change: 0, fullyPaid: false },
    { entries: [cashOf(105)], tip: 5, paid: 105, remaining: 0, change: 0, fullyPaid: true },
  ])('with $entries.length payments and a tip of $tip: paid $paid, remaining $remaining, change $change', ({ entries, tip, paid, remaining, change, fullyPaid }) => {
    const state = loaded(entries, 100, tip);
    expect([state.amountPaid, state.amountRemaining, state.amountReturn, state.isFullyPaid]).toEqual([paid, remaining, change, fullyPaid]);
  });

  it('ignores everything but a load before the methods are loaded', async () => {
    const bloc = new PaymentBloc(env.orders);
    expect(await run(bloc, new PaymentAdd(cash.id, 'Cash', 5), new PaymentSetTip(1), new PaymentSubmit(cartOrder()))).toEqual([]);
  });
});

describe('PaymentBloc completing a sale', () => {
  async function charge(bloc: PaymentBloc, order: ReturnType<typeof cartOrder>, tip: number, tipProductId: number | null = SHOP_IDS.tipProductId) {
    bloc.add(new PaymentMethodsLoad(methods, order.subtotalInclusive, tipProductId));
    await bloc.settled();
    return run(bloc, new PaymentSetTip(tip), new PaymentAdd(cash.id, 'Cash', 20), new PaymentSubmit(order));
  }

  it.each([
    { online: true, tip: 1.5, tipProductId: SHOP_IDS.tipProductId, status: OrderSyncStatus.synced, tipLine: true },
    { online: false, tip: 1.5, tipProductId: SHOP_IDS.tipProductId, status: OrderSyncStatus.pending, tipLine: true },
    { online: true, tip: 0, tipProductId: SHOP_IDS.tipProductId, status: OrderSyncStatus.synced, tipLine: false },
    { online: true, tip: 2, tipProductId: null, status: OrderSyncStatus.synced, tipLine: false },
  ])('online $online, tip $tip with tip product $tipProductId: ends $status', async ({ online, tip, tipProductId, status, tipLine }) => {
    env.online = online;
    const bloc = new PaymentBloc(env.orders);
    const order = cartOrder();
    const states = await charge(bloc, order, tip, tipProductId);
    env.online = true;

    expect(states.slice(-2).map((s) => s.constructor)).toEqual([PaymentSubmitting, PaymentSuccess]);
    const done = (states.at(-1) as PaymentSuccess).order;
    const stored = env.stored(order.localId);
    expect([done.syncStatus, stored.syncStatus]).toEqual([status, status]);
    expect(stored.payments.map((p) => [p.paymentMethodId, p.paymentMethodName, p.amount])).toEqual([[cash.id, 'Cash', 20]]);
    const lines = stored.lines.map((l) => [l.productId, l.productName, l.priceUnit, l.qty, l.priceSubtotal, l.priceSubtotalInclusive, [...l.taxIds]]);
    expect(lines).toEqual([
      [SHOP_IDS.espressoId, 'Espresso', 2.5, 1, 2.5, 2.88, [1]],
      ...(tipLine ? [[SHOP_IDS.tipProductId, 'Tip', tip, 1, tip, tip, []]] : []),
    ]);
    expect(stored.amountReturn).toBeCloseTo(20 - 2.88 - (tipLine ? tip : 0), 10);
    if (status === OrderSyncStatus.synced) {
      const serverLines = env.sim.db.search('pos.order.line', [['order_id', '=', stored.serverId]]);
      expect(serverLines.map((l) => l.product_id)).toEqual(lines.map((l) => l[0]));
    }
  });

  it('keeps one record when a sale is charged again after a refused upload: the newest attempt is the one sent', async () => {
    const saleId = 'feed0000-0000-4000-8000-000000000001';
    const bloc = new PaymentBloc(env.orders);
    env.sim.injectFault({ kind: 'refuseOrder', message: 'Session is being closed' });
    expect((await charge(bloc, cartOrder(saleId), 1)).at(-1)).toEqual(new PaymentError('Session is being closed'));

    const again = cartOrder(saleId);
    const states = await charge(bloc, again, 2);
    expect(states.at(-1)).toEqual(new PaymentSuccess(env.stored(saleId)));
    expect(env.db.getAllOrders().filter((o) => o.localId === saleId).length).toBe(1);
    expect(env.stored(saleId).lines.at(-1)?.priceUnit).toBe(2);
    expect(env.sim.posOrders().filter((o) => o.id === env.stored(saleId).serverId).map((o) => o.pos_reference)).toEqual([`POS-${again.sequenceNumber}`]);
  });

  it('charged again after a reply was lost, the sale the server already holds is kept and not sent twice', async () => {
    const saleId = 'feed0000-0000-4000-8000-000000000002';
    const bloc = new PaymentBloc(env.orders);
    env.sim.injectFault({ kind: 'dropAfter', model: 'pos.order', method: 'create_from_ui' });
    const first = cartOrder(saleId);
    expect((await charge(bloc, first, 1)).at(-1)).toEqual(new PaymentError('Cannot connect to server'));

    // Offline, a changed sale cannot replace an attempt the server may hold; the same one completes as saved.
    env.online = false;
    const changed = cartOrder(saleId);
    expect((await charge(bloc, changed, 3)).at(-1)).toEqual(new PaymentError(UNCONFIRMED_SALE_MESSAGE));
    const same = cartOrder(saleId);
    const sameAgain = await charge(bloc, same, 1);
    expect((sameAgain.at(-1) as PaymentSuccess).order.isSynced).toBe(false);
    env.online = true;

    const last = cartOrder(saleId);
    const states = await charge(bloc, last, 3);
    const done = (states.at(-1) as PaymentSuccess).order;
    expect([done.syncStatus, done.sequenceNumber, done.lines.at(-1)?.priceUnit]).toEqual([OrderSyncStatus.synced, first.sequenceNumber, 1]);
    expect([first, changed, same, last].map((o) => env.serverCopies(o))).toEqual([1, 0, 0, 0]);
    expect(env.db.getAllOrders().filter((o) => o.localId === saleId).length).toBe(1);
  });

  it.each([
    { version: 18, paid: 2.5, refused: false },
    { version: 19, paid: 2.5, refused: true },
    // What the cashier typed covers the total once both are rounded to the currency.
    { version: 19, paid: 2.875, refused: false },
  ])('on $version, $paid tendered for 2.88: refused on the device before anything is recorded: $refused', async ({ version, paid, refused }) => {
    AppConfig.odooVersion = version;
    try {
      const bloc = new PaymentBloc(env.orders);
      const order = cartOrder();
      bloc.add(new PaymentMethodsLoad(methods, order.subtotalInclusive, null));
      await bloc.settled();
      const states = await run(bloc, new PaymentAdd(cash.id, 'Cash', paid), new PaymentSubmit(order));
      if (refused) {
        expect(states.slice(1)).toEqual([
          new PaymentError('The payments (2.50) do not cover the total (2.88), and the server refuses an order that is not fully paid. Add a payment for the rest.'),
          loaded([cashOf(paid)], order.subtotalInclusive, 0, null),
        ]);
        expect(env.db.getOrderByLocalId(order.localId)).toBeNull();
      } else {
        expect(states.at(-2)).toEqual(new PaymentSubmitting());
      }
    } finally {
      AppConfig.odooVersion = 16;
    }
  });
});
