/*
 * Drives uploading, retrying and cancelling of orders against a simulated server that can be told
 * to drop, delay, refuse or garble a request. The rule checked throughout is that a sale ends up
 * on the server once, whatever happened to the reply. An attempt with an unknown outcome leaves
 * the order pending with its attempt time stored. Later calls look that order up first and send it
 * again only when the server does not show it and the hold time has passed. Tests move the
 * environment's clock past the hold instead of waiting. Suites mostly share one environment, so
 * checks rely on fresh sequence numbers and on differences between call counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Fault } from '../../../sim';
import { NetworkFailure, SessionExpiredFailure, SyncFailure, TimeoutFailure } from '../../core/error/failures';
import type { Failure } from '../../core/error/failures';
import { SalesEnv } from '../../test_support/sales_env';
import { OrderSyncStatus } from '../models/order/order_sync_status';
import type { OrderSyncStatus as Status } from '../models/order/order_sync_status';
import { UPLOAD_HOLD_MS } from './order_arrival';
import { ALREADY_ON_SERVER_MESSAGE, CANCEL_NEEDS_SERVER_MESSAGE, CANCEL_WAIT_MESSAGE, NOT_CONFIRMED_YET_MESSAGE, OrderRepositoryImpl } from './order_repository_impl';

/**
 * Shared by all suites in this module. The server reference is built from this number, so a fresh
 * one keeps a lookup by reference from matching another test's sale; one test reuses a number on
 * purpose.
 */
let sequence = 1_700_000_000;
const nextSequence = () => ++sequence;

/**
 * Polls every 10 ms for up to 1000 rounds, roughly ten seconds. The final expectation makes
 * running out of rounds a test failure instead of a silent return.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 1000 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

/**
 * Counts uploads of every order in this environment since it started, so callers take the count
 * before and after a step and compare. Uploads through sync_from_ui are not included.
 */
function createCalls(env: SalesEnv): number {
  return env.sim.calls.filter((c) => c.method === 'create_from_ui').length;
}

/** The uploads of this one order the server was sent. */
function uploadsOf(env: SalesEnv, order: { sequenceNumber: number }): number {
  // The first argument of an upload is a list of orders, and the name inside the first entry's
  // data is the reference. Only that first entry is looked at, which fits uploads that carry one
  // order each.
  return env.sim.calls.filter(
    (c) => c.method === 'create_from_ui' && ((c.args as unknown[][])[0][0] as { data: Record<string, unknown> }).data.name === `POS-${order.sequenceNumber}`,
  ).length;
}

/**
 * One upload attempt: the optional fields say what goes wrong, the others what the store, the
 * caller and the server must show afterwards.
 */
interface Row {
  name: string;
  fault?: Fault;
  expire?: boolean;
  offline?: boolean;
  status: Status;
  errorMessage: string | null;
  /**
   * The failure class and its message, from which the expected failure is rebuilt. Null means the
   * call reports success, which includes the offline case, where the order simply stays pending.
   */
  failure: [new (m: string) => Failure, string] | null;
  /** Copies on the server right after the attempt (once the server is done with it). */
  copiesAfterAttempt: number;
  /** The outcome is unknown: the attempt stays on record and holds back a resend. */
  held?: boolean;
}

/**
 * Three groups of outcome. A definite answer from the server gives synced or failed, with no
 * attempt left on record. Being offline sends nothing and is no error. A dropped connection,
 * gateway error or time-out proves nothing either way, so the order stays pending and held. The
 * number of copies then decides the second half of the test: with 1 the next run must send
 * nothing, with 0 it must send exactly once.
 */
const ROWS: Row[] = [
  { name: 'accepted', status: OrderSyncStatus.synced, errorMessage: null, failure: null, copiesAfterAttempt: 1 },
  { name: 'offline', offline: true, status: OrderSyncStatus.pending, errorMessage: null, failure: null, copiesAfterAttempt: 0 },
  {
    name: 'session expired',
    expire: true,
    status: OrderSyncStatus.failed,
    errorMessage: 'Session expired',
    failure: [SessionExpiredFailure, 'Your session has expired. Please log in again.'],
    copiesAfterAttempt: 0,
  },
  {
    name: 'refused by the server',
    fault: { kind: 'refuseOrder', message: 'Product is archived' },
    status: OrderSyncStatus.failed,
    errorMessage: 'Product is archived',
    failure: [SyncFailure, 'Product is archived'],
    copiesAfterAttempt: 0,
  },
  {
    name: 'connection dropped before the server read it',
    fault: { kind: 'dropBefore', model: 'pos.order', method: 'create_from_ui' },
    status: OrderSyncStatus.pending,
    errorMessage: 'Cannot connect to server',
    failure: [NetworkFailure, 'Cannot connect to server'],
    copiesAfterAttempt: 0,
    held: true,
  },
  {
    name: 'reply dropped after the server recorded it',
    fault: { kind: 'dropAfter', model: 'pos.order', method: 'create_from_ui' },
    status: OrderSyncStatus.pending,
    errorMessage: 'Cannot connect to server',
    failure: [NetworkFailure, 'Cannot connect to server'],
    copiesAfterAttempt: 1,
    held: true,
  },
  {
    name: 'gateway error',
    fault: { kind: 'http', status: 502, model: 'pos.order', method: 'create_from_ui' },
    status: OrderSyncStatus.pending,
    errorMessage: 'Server returned 502',
    failure: [NetworkFailure, 'Server returned 502'],
    copiesAfterAttempt: 0,
    held: true,
  },
  {
    name: 'time-out while the server works on',
    fault: { kind: 'latency', ms: 1500, model: 'pos.order', method: 'create_from_ui' },
    status: OrderSyncStatus.pending,
    errorMessage: 'Request timed out',
    failure: [TimeoutFailure, 'Request timed out'],
    copiesAfterAttempt: 1,
    held: true,
  },
  {
    // The request ended without naming an order: the server is asked at once, and holds it.
    name: 'reply without an order id',
    fault: { kind: 'wrongShape', result: [], model: 'pos.order', method: 'create_from_ui' },
    status: OrderSyncStatus.synced,
    errorMessage: null,
    failure: null,
    copiesAfterAttempt: 1,
  },
];

describe('OrderRepositoryImpl.syncOrder, each outcome and then a later run', () => {
  // The receive limit of 1000 ms is what the time-out row relies on: its fault delays the answer
  // by 1500 ms, so the client gives up while the server is still working and records the order
  // afterwards.
  beforeAll(async () => {
    // Short enough for a test to wait out, long enough for every other request on a busy machine.
    env = await SalesEnv.start({ timeouts: { connectMs: 5000, sendMs: 5000, receiveMs: 1000 } });
  });
  // The hook runs only after the suite body has finished, so using the variable declared below it
  // is fine.
  afterAll(async () => env.close());
  let env: SalesEnv;

  it.each(ROWS)('$name', async (row) => {
    const order = env.sale({ sequenceNumber: nextSequence() });
    // The sale is stored before the fault is set, as the later run picks up its work from the
    // store.
    await env.orders.saveOrderLocally(order);
    if (row.fault) env.sim.injectFault(row.fault);
    if (row.expire) env.sim.expireSessions();
    env.online = !row.offline;

    const result = await env.orders.syncOrder(order);

    const stored = env.stored(order.localId);
    expect([stored.syncStatus, stored.errorMessage]).toEqual([row.status, row.errorMessage]);
    if (row.failure) {
      // The check on the left narrows the result type. If the call unexpectedly succeeded, the
      // expression is false and the comparison fails.
      expect(result.isFailure && result.failure).toEqual(new row.failure[0](row.failure[1]));
    } else {
      expect(result.isSuccess && result.value.syncStatus).toBe(row.status);
    }
    // The attempt time remains only for held rows. Rows that leave the flag out compare as false.
    expect(stored.lastAttemptAt !== null).toBe(row.held === true);
    // Polling is needed for the time-out row, where the server's copy appears only after the
    // client has already returned.
    await until(() => env.serverCopies(order) === row.copiesAfterAttempt);
    if (row.status === OrderSyncStatus.synced) {
      const [onServer] = env.sim.posOrders().filter((o) => o.pos_reference === `POS-${order.sequenceNumber}`);
      expect([stored.serverId, stored.serverReference]).toEqual([onServer.id, onServer.pos_reference]);
    }

    // The next run sends what did not arrive, and only that: the server ends with one copy, the error text gone.
    env.online = true;
    // Without a new login the next run would meet the same expired session and could not deliver
    // the order.
    if (row.expire) await env.client.authenticate('odoo', 'admin', 'admin');
    // Held rows that already have a server copy skip this block, because the lookup settles them
    // without any waiting.
    if (row.held && row.copiesAfterAttempt === 0) {
      // Not resent while the first request may still be running on the server.
      const heldBefore = createCalls(env);
      expect(await env.orders.syncPendingOrders()).toEqual(expect.objectContaining({ value: 0 }));
      expect(createCalls(env)).toBe(heldBefore);
      // Once the hold has passed and the lookup still finds nothing, the order may be sent again.
      env.clock.advance(UPLOAD_HOLD_MS);
    }
    // Taken after the held run above, so the difference covers only the run that is expected to
    // settle the order.
    const callsBefore = createCalls(env);
    expect((await env.orders.syncPendingOrders()).isSuccess).toBe(true);
    // For a reply dropped after recording the copy count is 1, so 0 uploads are expected; for a
    // connection dropped before reading it is 0, so exactly 1 is.
    expect(createCalls(env) - callsBefore).toBe(row.copiesAfterAttempt === 1 ? 0 : 1);
    expect(env.serverCopies(order)).toBe(1);
    const settled = env.stored(order.localId);
    expect([settled.syncStatus, settled.errorMessage]).toEqual([OrderSyncStatus.synced, null]);
    // Found again after a lost reply or sent anew, the order takes the reference the server files it under.
    expect(env.sim.posOrders().find((o) => o.id === settled.serverId)?.pos_reference).toBe(`POS-${order.sequenceNumber}`);
    expect(settled.serverReference).toBe(`POS-${order.sequenceNumber}`);
  });

  // The order is never saved locally beforehand, so the final check also shows that the call
  // returned early without writing it to the store.
  it('leaves a synced order as it is and sends nothing', async () => {
    const synced = env.sale({ sequenceNumber: nextSequence() }).copyWith({ syncStatus: OrderSyncStatus.synced, serverId: 7 });
    const callsBefore = env.sim.calls.length;
    const result = await env.orders.syncOrder(synced);
    expect(result.isSuccess && result.value).toBe(synced);
    expect(env.sim.calls.length).toBe(callsBefore);
    expect(env.db.getOrderByLocalId(synced.localId)).toBeNull();
  });

  it('does not send again a timed-out order the server has not shown yet', async () => {
    const order = env.sale({ sequenceNumber: nextSequence() });
    await env.orders.saveOrderLocally(order);
    // The delay of 2000 ms is twice the receive limit, which leaves time for a second charge and a
    // background run before the server records the order.
    env.sim.injectFault({ kind: 'latency', ms: 2000, model: 'pos.order', method: 'create_from_ui' });
    await env.orders.syncOrder(order);
    const sent = createCalls(env);

    // Charged again at once, and a background run: the first request is still running on the server.
    const again = await env.orders.syncOrder(order);
    expect(again.isFailure && again.failure).toEqual(new SyncFailure(NOT_CONFIRMED_YET_MESSAGE));
    expect(await env.orders.syncPendingOrders()).toEqual(expect.objectContaining({ value: 0 }));
    expect(createCalls(env)).toBe(sent);

    await until(() => env.serverCopies(order) === 1);
    // Finding the order on the server ends the wait at once; the clock has not been moved past the
    // hold.
    const later = await env.orders.syncOrder(order);
    expect(later.isSuccess && later.value.syncStatus).toBe(OrderSyncStatus.synced);
    expect(env.serverCopies(order)).toBe(1);
  });
});

describe('OrderRepositoryImpl.syncPendingOrders', () => {
  let env: SalesEnv;
  beforeAll(async () => {
    env = await SalesEnv.start();
  });
  afterAll(async () => env.close());

  it('uploads the waiting orders one by one; one the server refuses is failed and tried again on the next run', async () => {
    // Only the second order gets session 9999, which the server refuses. Local ids and sequence
    // numbers both rise from first to third.
    const [first, refused, third] = ['1', '2', '3'].map((n, i) =>
      env.sale({ localId: `${n}0000000-0000-4000-8000-000000000000`, sequenceNumber: nextSequence(), qty: i + 1, sessionId: n === '2' ? 9999 : undefined }),
    );
    // Saved in reverse, so the upload order checked below cannot come from the order of saving.
    for (const order of [third, refused, first]) await env.orders.saveOrderLocally(order);

    // The value counts orders that became synced, here 2 of 3. The refusal in the middle does not
    // stop the third from being sent.
    expect(await env.orders.syncPendingOrders()).toEqual(expect.objectContaining({ value: 2 }));
    expect([first, refused, third].map((o) => env.stored(o.localId).syncStatus)).toEqual([OrderSyncStatus.synced, OrderSyncStatus.failed, OrderSyncStatus.synced]);
    expect(env.stored(refused.localId).errorMessage).toMatch(/^OdooRpcException\(200\): /);
    // The session's pricelist goes with an order that has none.
    const sent = env.sim.calls.filter((c) => c.method === 'create_from_ui').map((c) => ((c.args as unknown[][])[0][0] as { data: Record<string, unknown> }).data);
    expect(sent.map((d) => [d.name, d.pricelist_id])).toEqual([first, refused, third].map((o) => [`POS-${o.sequenceNumber}`, 1]));

    // The two synced orders are left alone and the failed one is sent once more, hence one call
    // and a count of 0.
    const callsBefore = createCalls(env);
    expect(await env.orders.syncPendingOrders()).toEqual(expect.objectContaining({ value: 0 }));
    expect(createCalls(env) - callsBefore).toBe(1);
    expect(env.stored(refused.localId).syncStatus).toBe(OrderSyncStatus.failed);
  });

  it('does not take a sale of the same second and total, already uploaded, for one whose upload was cut', async () => {
    const second = nextSequence();
    // Both sales share a sequence number and default contents, so the server reference alone
    // cannot tell them apart.
    const [uploaded, cut] = [env.sale({ sequenceNumber: second }), env.sale({ sequenceNumber: second })];
    for (const order of [uploaded, cut]) await env.orders.saveOrderLocally(order);
    expect((await env.orders.syncOrder(uploaded)).isSuccess).toBe(true);
    env.sim.injectFault({ kind: 'dropBefore', model: 'pos.order', method: 'create_from_ui' });
    expect((await env.orders.syncOrder(cut)).isFailure).toBe(true);
    env.clock.advance(UPLOAD_HOLD_MS);

    // The refused order from the previous test is still in this store and fails again during the
    // run, so the 1 counts the cut sale alone.
    expect(await env.orders.syncPendingOrders()).toEqual(expect.objectContaining({ value: 1 }));
    // Two copies are correct here, since they are two real sales. Matching the cut sale to the
    // uploaded one would leave 1 and lose a sale.
    expect(env.serverCopies(cut)).toBe(2);
    expect(env.stored(cut.localId).serverId).not.toBe(env.stored(uploaded.localId).serverId);
  });

  it('is refused offline with the network message', async () => {
    env.online = false;
    const result = await env.orders.syncPendingOrders();
    // Restored before the expectation, so a failing check does not leave the shared environment
    // offline.
    env.online = true;
    expect(result.isFailure && result.failure).toEqual(new NetworkFailure('Network error. Check your connection.'));
  });
});

describe('OrderRepositoryImpl.cancelOrder after an upload whose outcome is unknown', () => {
  let env: SalesEnv;
  beforeAll(async () => {
    env = await SalesEnv.start();
  });
  afterAll(async () => env.close());

  // A sale may be cancelled only once it is certain that the server does not have it and will not
  // receive it. That takes a lookup that finds nothing and a hold that has passed; missing either
  // one, the cancel is refused with its own message. A null message means the cancel succeeded.
  const CASES: { name: string; fault: Fault; offline?: boolean; waitOutHold?: boolean; status: Status; message: string | null; copies: number }[] = [
    // The server holds it: recorded as synced, not cancelled.
    { name: 'reply lost after the server recorded it', fault: { kind: 'dropAfter', model: 'pos.order', method: 'create_from_ui' }, status: OrderSyncStatus.synced, message: ALREADY_ON_SERVER_MESSAGE, copies: 1 },
    { name: 'request lost, while it may still arrive', fault: { kind: 'dropBefore', model: 'pos.order', method: 'create_from_ui' }, status: OrderSyncStatus.pending, message: CANCEL_WAIT_MESSAGE, copies: 0 },
    { name: 'request lost, checked after the hold', fault: { kind: 'dropBefore', model: 'pos.order', method: 'create_from_ui' }, waitOutHold: true, status: OrderSyncStatus.cancelled, message: null, copies: 0 },
    { name: 'request lost, and offline now', fault: { kind: 'dropBefore', model: 'pos.order', method: 'create_from_ui' }, offline: true, waitOutHold: true, status: OrderSyncStatus.pending, message: CANCEL_NEEDS_SERVER_MESSAGE, copies: 0 },
  ];

  it.each(CASES)('$name', async (c) => {
    const order = env.sale({ sequenceNumber: nextSequence() });
    await env.orders.saveOrderLocally(order);
    env.sim.injectFault(c.fault);
    // Each fault in the table makes the attempt fail with an unknown outcome, which is the
    // starting point for the cancel.
    expect((await env.orders.syncOrder(order)).isFailure).toBe(true);
    if (c.waitOutHold) env.clock.advance(UPLOAD_HOLD_MS);
    env.online = !c.offline;

    const result = await env.orders.cancelOrder(order.localId);
    // The connection is restored before the checks, because the following cases use the same
    // environment.
    env.online = true;

    expect(result.isFailure ? result.failure.message : null).toBe(c.message);
    expect(env.stored(order.localId).syncStatus).toBe(c.status);
    expect(env.serverCopies(order)).toBe(c.copies);
    if (c.status === OrderSyncStatus.cancelled) {
      // Never uploaded afterwards, by a run or by charging it again.
      const sentBefore = uploadsOf(env, order);
      await env.orders.syncPendingOrders();
      // Charging must fail and also leave the stored status untouched. If the call succeeded, the
      // expression would be false and not equal the cancelled status.
      expect((await env.orders.syncOrder(order)).isFailure && env.stored(order.localId).syncStatus).toBe(OrderSyncStatus.cancelled);
      expect(uploadsOf(env, order)).toBe(sentBefore);
    }
  });
});

describe('a reply that leaves the order out', () => {
  let env: SalesEnv | undefined;
  afterAll(async () => env?.close());

  // The empty reply has a different shape for each upload method: a plain list for create_from_ui,
  // and lists keyed by model for sync_from_ui.
  it.each([
    { version: 17, method: 'create_from_ui', empty: [] as unknown },
    { version: 19, method: 'sync_from_ui', empty: { 'pos.order': [], 'pos.payment': [] } as unknown },
  ])('on $version is looked up: the order the server holds makes the sale synced, never failed', async ({ version, method, empty }) => {
    // Each row needs a server of another version, so the previous one is closed here and the last
    // one by the hook.
    await env?.close();
    env = await SalesEnv.start({ version });
    const sale = env.sale({ sequenceNumber: nextSequence() });
    // The fault replaces only the answer. The server still records the order, which is why it can
    // be found below.
    env.sim.injectFault({ model: 'pos.order', method, kind: 'wrongShape', result: empty });
    const result = await env.orders.syncOrder(sale);
    const [held] = env.sim.posOrders().filter((o) => o.pos_reference === `POS-${sale.sequenceNumber}`);
    expect(result.isSuccess && [result.value.syncStatus, result.value.serverId]).toEqual([OrderSyncStatus.synced, held.id]);
    expect(env.serverCopies(sale)).toBe(1);

    // A reply without the order for a sale the server does not hold either stays to be sent again, with the reason.
    const lost = env.sale({ sequenceNumber: nextSequence() });
    env.sim.injectFault({ model: 'pos.order', method, kind: 'wrongShape', result: empty });
    // Emptying the lookup as well makes the sale look absent from the server, so neither the reply
    // nor the search can confirm it.
    env.sim.injectFault({ model: 'pos.order', method: 'search_read', kind: 'wrongShape', result: [] });
    const failed = await env.orders.syncOrder(lost);
    expect(failed.isFailure && failed.failure.message).toMatch(/answered without this order, and no order of this sale can be found/);
    // The sale was never saved by the test itself, so this also shows that charging stores it. It
    // is failed and not pending, because the request did end with an answer.
    expect(env.stored(lost.localId).syncStatus).toBe(OrderSyncStatus.failed);
  });
});

describe('OrderRepositoryImpl with the network up and the server not answering', () => {
  let env: SalesEnv;
  beforeAll(async () => {
    env = await SalesEnv.start();
  });
  afterAll(async () => env.close());
  // With no model or method given, the fault hits lookups as well as uploads. The high count keeps
  // it active until the faults are cleared.
  const unreachable = () => env.sim.injectFault({ kind: 'dropBefore', times: 1000 });

  it('a run leaves each order pending, never failed, whether its upload or its lookup met no server', async () => {
    // The first order has never been sent, so the run tries its upload; the second has an attempt
    // on record, so the run starts with a lookup. Together they cover both ways of meeting a
    // silent server.
    const sent = env.sale({ sequenceNumber: nextSequence() });
    const uncertain = env.sale({ sequenceNumber: nextSequence() });
    await env.orders.saveOrderLocally(sent);
    // An upload whose outcome is unknown: it is looked up before it is sent again.
    env.sim.injectFault({ kind: 'dropBefore', model: 'pos.order', method: 'create_from_ui' });
    await env.orders.syncOrder(uncertain);
    expect(env.stored(uncertain.localId).lastAttemptAt).not.toBeNull();
    // Moves past the hold so that the uncertain order is no longer kept back by time alone when
    // the server goes silent.
    env.clock.advance(UPLOAD_HOLD_MS + 1);
    unreachable();
    expect((await env.orders.syncPendingOrders()).isSuccess).toBe(true);
    expect([sent, uncertain].map((o) => env.stored(o.localId).syncStatus)).toEqual([OrderSyncStatus.pending, OrderSyncStatus.pending]);

    env.sim.clearFaults();
    // The upload dropped during the silent run counts as an attempt with an unknown outcome, so
    // its hold must pass before that order can be sent again.
    env.clock.advance(UPLOAD_HOLD_MS + 1);
    expect(await env.orders.syncPendingOrders()).toEqual(expect.objectContaining({ value: 2 }));
    expect([sent, uncertain].map((o) => env.stored(o.localId).syncStatus)).toEqual([OrderSyncStatus.synced, OrderSyncStatus.synced]);
    expect([env.serverCopies(sent), env.serverCopies(uncertain)]).toEqual([1, 1]);
  });

  it('once the server did not answer, a charge and a run ask it before sending: kept unsent while it is silent, sent at once when it is back', async () => {
    // A second repository over the same store, remote and clock, given the client's record of
    // whether the server answers, which is what lets it check before sending.
    const orders = new OrderRepositoryImpl(env.remote, env.db, env.prefs, env.networkInfo, env.session, { now: env.clock.now, serverReach: env.client.serverReach });
    unreachable();
    // Any dropped call will do. The error is swallowed because only its effect matters: the client
    // now records the server as unreachable.
    await env.client.callKw('res.partner', 'search_count', [[]]).catch(() => undefined);
    expect(env.client.serverReach.reachable).toBe(false);
    const sale = env.sale({ sequenceNumber: nextSequence() });
    await orders.saveOrderLocally(sale);

    const kept = await orders.syncOrder(sale);
    // Charging reports success with the order pending. The empty attempt time means nothing was
    // sent, so no hold begins.
    expect(kept.isSuccess && [kept.value.syncStatus, kept.value.lastAttemptAt]).toEqual([OrderSyncStatus.pending, null]);
    const run = await orders.syncPendingOrders();
    // A run fails as a whole here instead of trying each order, and the stored sale below stays
    // unchanged with no uploads.
    expect(run.isFailure && run.failure).toEqual(new NetworkFailure('Cannot connect to server'));
    expect([env.stored(sale.localId).syncStatus, env.stored(sale.localId).lastAttemptAt, uploadsOf(env, sale)]).toEqual([OrderSyncStatus.pending, null, 0]);

    // Back: no hold, as nothing left for it before.
    env.sim.clearFaults();
    // The clock is not moved between the faults being cleared and this run, so a count of 1 proves
    // that no hold applied.
    expect(await orders.syncPendingOrders()).toEqual(expect.objectContaining({ value: 1 }));
    expect(await orders.syncPendingOrders()).toEqual(expect.objectContaining({ value: 0 }));
    expect([env.stored(sale.localId).syncStatus, env.serverCopies(sale), env.client.serverReach.reachable]).toEqual([OrderSyncStatus.synced, 1, true]);
  });
});

describe('OrderRepositoryImpl order note', () => {
  let env: SalesEnv;
  beforeAll(async () => {
    env = await SalesEnv.start({ version: 16 });
  });
  afterAll(async () => env.close());

  it('writes the note to the uploaded order; a failed write leaves the order to be found and the note written, never a second copy', async () => {
    const order = env.sale({ sequenceNumber: nextSequence() }).copyWith({ note: 'Collect at the back door' });
    await env.orders.saveOrderLocally(order);
    // The note goes to the server in a separate write after the upload. Failing that write leaves
    // the order recorded there without its note.
    env.sim.injectFault({ kind: 'serverError', model: 'pos.order', method: 'write', message: 'Record locked' });

    const first = await env.orders.syncOrder(order);
    expect(first.isFailure).toBe(true);
    // The note must survive in the store, since the next run takes it from there.
    expect([env.stored(order.localId).syncStatus, env.stored(order.localId).note]).toEqual([OrderSyncStatus.failed, 'Collect at the back door']);
    const [onServer] = env.sim.posOrders().filter((o) => o.pos_reference === `POS-${order.sequenceNumber}`);
    expect(onServer.note).toBeFalsy();

    const callsBefore = createCalls(env);
    expect((await env.orders.syncPendingOrders()).isSuccess).toBe(true);
    // The retry finds the recorded order and repeats only the note, so the upload count stays the
    // same. Uploading again would create a second copy.
    expect(createCalls(env)).toBe(callsBefore);
    expect(env.serverCopies(order)).toBe(1);
    expect(env.sim.posOrders().find((o) => o.id === onServer.id)?.note).toBe('Collect at the back door');
    expect(env.stored(order.localId).syncStatus).toBe(OrderSyncStatus.synced);
  });
});

// The order on the first server has a note field of its own. The second server has none, so the
// text must end up in the general customer note.
describe.each([
  { version: 18, orderNoteField: true, written: 'note' },
  { version: 19, orderNoteField: false, written: 'general_customer_note' },
])('OrderRepositoryImpl order note on $version, the order having note: $orderNoteField', ({ version, orderNoteField, written }) => {
  let env: SalesEnv;
  beforeAll(async () => {
    env = await SalesEnv.start({ version, orderNoteField });
  });
  afterAll(async () => env.close());

  it(`uploads the order once and keeps the note in ${written}`, async () => {
    const order = env.sale({ sequenceNumber: nextSequence() }).copyWith({ note: 'Ring twice' });
    await env.orders.saveOrderLocally(order);
    expect((await env.orders.syncOrder(order)).isSuccess).toBe(true);
    expect(env.stored(order.localId).syncStatus).toBe(OrderSyncStatus.synced);
    // Checks the server's copies and not the upload calls, because version 19 uploads through
    // sync_from_ui, which the call counter ignores.
    expect(env.serverCopies(order)).toBe(1);
    const [onServer] = env.sim.posOrders().filter((o) => o.pos_reference === `POS-${order.sequenceNumber}`);
    expect(onServer[written]).toBe('Ring twice');
  });
});
