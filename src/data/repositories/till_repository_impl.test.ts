/*
 * Runs the till repository against a simulated server, over several server versions, from cash
 * moves through the closing to the day's figures. Tests get an environment and a repository from
 * one helper, act through the repository, then compare its answers with the rows in the
 * simulator's database. Turning the environment offline and back drives the paths that keep work
 * on the device. The repository and the environment share one session object, so a close made by
 * one is visible in the other.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PosSession } from '../../core/session/pos_session';
import { SalesEnv } from '../../test_support/sales_env';
import { translatorFor } from '../../test_support/translators';
import { TillRemoteDataSourceImpl } from '../remote/datasources/till_remote_datasource';
import type { DayFigures } from '../models/till/till_figures';
import { TillRepositoryImpl } from './till_repository_impl';

let env: SalesEnv | undefined;
// Closes the environment after each test, passed or failed. The optional call covers a start that
// threw before assigning one, and clearing the variable keeps an old environment from being closed
// twice.
afterEach(async () => {
  await env?.close();
  env = undefined;
});

/**
 * Starts a session with cash control for the given server version and login. The data source and
 * the repository get the same session object, so when a close clears the session id, the tests can
 * see it in the environment.
 */
async function start(version: number, login: 'admin' | 'cashier' = 'admin') {
  env = await SalesEnv.start({ version, login, cashControl: true });
  const till = new TillRepositoryImpl(new TillRemoteDataSourceImpl(env.client, env.session), env.orders, env.db, env.prefs, env.networkInfo, env.session);
  return { env, till };
}

/**
 * Unwraps a success. A failure is thrown with its message, so a test that breaks reports the
 * repository's reason and not just a mismatch.
 */
const value = <T>(result: { fold<R>(f: (x: { message: string }) => R, s: (v: T) => R): R }): T =>
  result.fold((f) => {
    throw new Error(`failed: ${f.message}`);
  }, (v) => v);

/** The session's cash lines as the server holds them (its register's up to 15, its own from 16). */
function cashLines(e: SalesEnv): number[] {
  const session = e.sim.db.browse('pos.session', e.sessionId);
  // A numeric register id on the session means the lines hang on that register's statement;
  // otherwise they point at the session itself. Sorting by id gives the order in which the server
  // recorded them, which the tests compare.
  const domain = typeof session.cash_register_id === 'number' ? [['statement_id', '=', session.cash_register_id]] : [['pos_session_id', '=', e.sessionId]];
  return e.sim.db.search('account.bank.statement.line', domain, { order: 'id' }).map((l) => Number(l.amount));
}

describe('the till against the simulator', () => {
  // Both moves are made before any sale exists, so nothing is ahead of them and each must come
  // back as recorded, not kept.
  it.each([13, 14, 15, 16, 17, 18, 19])('on %i: cash moves, the expected cash, and the session closed with the counted amount', async (version) => {
    const { env: e, till } = await start(version);
    expect(value(await till.moveCash(-4, 'Change for the bank'))).toBe('recorded');
    expect(value(await till.moveCash(20, 'Float'))).toBe('recorded');
    expect(cashLines(e)).toEqual([-4, 20]);

    const sale = e.sale({ qty: 2, paid: 10 }); // 5.75 due, 4.25 change
    await e.orders.saveOrderLocally(sale);

    // The sale is so far only stored on the device. Preparing the closing has to upload it, or the
    // payments and the expected cash would lack its 5.75.
    const figures = value(await till.prepareClosing());
    expect(e.serverCopies(sale)).toBe(1); // sent before the figures were read
    expect(figures.ordersCount).toBe(1);
    // Expected cash is the sale's 5.75 plus the moves, -4 + 20 = 16, which makes 21.75. The 10
    // handed over does not count in full, since 4.25 went back as change.
    expect(figures.cash).toMatchObject({ payments: 5.75, expected: 21.75 });
    expect(figures.cash?.moves.map((m) => m.amount)).toEqual([-4, 20]);

    const outcome = value(await till.close(21.75, 'All counted'));
    expect(outcome).toEqual({ closed: true, message: null });
    const session = e.sim.db.browse('pos.session', e.sessionId);
    expect(session.state).toBe('closed');
    expect(e.sim.db.value('pos.session', session, 'cash_register_balance_end_real')).toBe(21.75);
    // A successful close also clears the session id on the device, so no further sale can be
    // booked on the closed session.
    expect(e.session.posSessionId).toBeNull();
  });

  it('on 12: no cash moves from the device, and a close that reads its figures from the statements', async () => {
    const { env: e, till } = await start(12);
    // The move has to be refused and not kept: a kept one would be sent again while preparing the
    // closing below, be refused again and block it.
    expect((await till.moveCash(-4, 'Bank')).fold((f) => f.message, () => 'recorded')).toMatch(/takes no cash moves from a POS device/);
    const sale = e.sale({ qty: 2, paid: 10 });
    await e.orders.saveOrderLocally(sale);
    const figures = value(await till.prepareClosing());
    expect(figures).toMatchObject({ ordersCount: 1, others: [] });
    expect(figures.cash).toMatchObject({ payments: 5.75, moves: [], expected: 5.75 });
    expect(value(await till.close(5.75, ''))).toEqual({ closed: true, message: null });
    expect(e.sim.db.browse('pos.session', e.sessionId).state).toBe('closed');
  });

  // A refusal by the server does not make the upload run itself fail, so the closing has to notice
  // the sales that are still waiting and name each one.
  it.each([13, 16])('on %i: a refused sale stops the closing, named, and the session stays open', async (version) => {
    const { env: e, till } = await start(version);
    await e.orders.saveOrderLocally(e.sale({ sequenceNumber: 7 }));
    await e.orders.saveOrderLocally(e.sale({ sequenceNumber: 8 }));
    // Injected after both sales are stored. Ten refusals are more than the two sales need, so an
    // upload tried again is refused as well.
    e.sim.injectFault({ kind: 'refuseOrder', message: 'Product archived', times: 10 });
    const result = await till.prepareClosing();
    const message = result.fold((f) => f.message, () => 'prepared');
    // Either number is accepted in either place, so the test does not depend on the order in which
    // waiting sales are listed.
    expect(message).toMatch(/: order [78] \(refused: .*?Product archived\); order [78] \(refused: .*?Product archived\)\. /);
    // Shown to a German cashier: every sale named in German, the server's reason as it wrote it, joined the German way.
    expect(translatorFor('de').sentence(message)).toMatch(/: Auftrag [78] \(abgelehnt: .*?Product archived\) und Auftrag [78] \(abgelehnt: .*?Product archived\)\. Senden oder korrigieren/);
    expect(e.sim.db.browse('pos.session', e.sessionId).state).toBe('opened');
  });

  it('keeps a cash move made offline and sends it after the sales made before it; online it sends those first', async () => {
    const { env: e, till } = await start(16);
    e.online = false;
    await e.orders.saveOrderLocally(e.sale());
    expect(value(await till.moveCash(-3, 'Window cleaner'))).toBe('kept');
    // Being online again sends nothing by itself; the test calls each upload in turn to see what
    // the order of calls does.
    e.online = true;
    // The move waits while a sale made before it is still on the device.
    expect((await till.uploadKeptCashMoves()).isFailure).toBe(true);
    value(await e.orders.syncPendingOrders());
    expect(value(await till.uploadKeptCashMoves())).toBe(1);
    expect(cashLines(e)).toEqual([-3]);
    // The sent move has left the device's list, so another run finds nothing and answers 0 instead
    // of recording it twice.
    expect(value(await till.uploadKeptCashMoves())).toBe(0);

    // Online, a sale still on the device goes up first and the move is recorded right after it.
    const later = e.sale({ sequenceNumber: 9 });
    await e.orders.saveOrderLocally(later);
    expect(value(await till.moveCash(2, 'Coins from the bank'))).toBe('recorded');
    expect(e.serverCopies(later)).toBe(1);
    expect(cashLines(e)).toEqual([-3, 2]);
  });

  // Each sale rounds on its own: 2.875 → 2.88 and 8.625 → 8.63.
  // 17 answers the products grouped by POS category, 16 as a flat list.
  it.each([16, 17])("gives the day's figures from the server (%i) online and from the device offline, alike for the same sales", async (version) => {
    const { env: e, till } = await start(version);
    // The quantities double as sequence numbers. Each sale is uploaded but also stays on the
    // device, so both sources can figure the same two sales.
    for (const qty of [1, 3]) {
      const sale = e.sale({ qty, sequenceNumber: qty });
      await e.orders.saveOrderLocally(sale);
      await e.orders.syncOrder(sale);
    }
    const server = value(await till.dayFigures());
    e.online = false;
    const device = value(await till.dayFigures());
    expect([server.source, device.source]).toEqual(['server', 'device']);
    for (const figures of [server, device]) {
      // Rounding each sale first gives 2.88 + 8.63 = 11.51. Taxing the sum of 10 in one go would
      // give 11.50, so this total shows which way was used.
      expect(figures).toMatchObject({ ordersCount: 2, total: 11.51 });
      expect(figures.payments).toEqual([{ name: 'Cash', total: 11.51 }]);
      expect(figures.products).toEqual([{ name: 'Espresso', quantity: 4, priceUnit: 2.5, discount: 0 }]);
      expect(figures.taxes.map((t) => [t.amount, t.base])).toEqual([[1.51, 10]]);
    }
  });

  // Guards against decimals held in state shared across the process: each repository must take
  // them from its own session.
  it('figures the same sales in whole units for a session without decimals, beside a two-decimal one in the same process', async () => {
    const { env: e, till } = await start(16);
    // The same POS session, signed in with a currency that has no minor unit.
    const wholeUnits = Object.assign(new PosSession(), e.session, { currencySymbol: '¥', currencyDecimals: 0 });
    const wholeTill = new TillRepositoryImpl(new TillRemoteDataSourceImpl(e.client, wholeUnits), e.orders, e.db, e.prefs, e.networkInfo, wholeUnits);
    // 2 × 2.50 + 15 %: 5.75 with two decimals, 5 + 1 in whole units; 10 paid, the change given from it.
    await e.orders.saveOrderLocally(e.sale({ qty: 2, paid: 10, sequenceNumber: 1 }));
    await e.orders.saveOrderLocally(e.sale({ qty: 1, paid: 3, sequenceNumber: 2 }));
    // Offline, both repositories work out their figures from the same orders stored on the device,
    // so the currency decimals are the only difference.
    e.online = false;
    const shown = (f: DayFigures) => ({ total: f.total, payments: f.payments, taxes: f.taxes.map((t) => [t.amount, t.base]) });
    const [cents, whole] = [value(await till.dayFigures()), value(await wholeTill.dayFigures())];
    expect(shown(cents)).toEqual({ total: 8.63, payments: [{ name: 'Cash', total: 8.63 }], taxes: [[1.13, 7.5]] });
    // In whole units the second sale's 2.50 net rounds to 3 and its tax, under half a unit, to 0.
    // With 5 + 1 for the first sale that makes 9 in total, 1 of tax and a base of 8.
    expect(shown(whole)).toEqual({ total: 9, payments: [{ name: 'Cash', total: 9 }], taxes: [[1, 8]] });
  });

  it('refuses a cashier a difference beyond the limit only on 12–14 servers, which enforce it themselves', async () => {
    const { env: e, till } = await start(13, 'cashier');
    e.sim.db.write('pos.config', [1], { set_maximum_difference: true, amount_authorized_diff: 1 });
    const figures = value(await till.prepareClosing());
    expect(figures).toMatchObject({ isManager: false, authorizedDifference: 1 });
    // Counts 5 more than expected where 1 is allowed. The repository compares nothing itself; it
    // passes the amount on and returns the server's refusal as a failure.
    const refused = await till.close((figures.cash?.expected ?? 0) + 5, '');
    expect(refused.fold((f) => f.message, () => 'closed')).toMatch(/too different from the theoretical cash closing/);
    expect(e.sim.db.browse('pos.session', e.sessionId).state).not.toBe('closed');
  });
});
