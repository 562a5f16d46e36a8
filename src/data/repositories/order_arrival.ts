import { OrderSyncStatus } from '../models/order/order_sync_status';
import type { OrderModel } from '../models/order/order_model';
import { orderTotals } from '../models/order/order_totals';
import type { OrderRemoteDataSource } from '../remote/datasources/order_remote_datasource';
import { referenceId, referenceName } from '../models/many2one';

// Servers 13 to 16.0 create a second order when the same payload arrives
// twice, so an order whose earlier upload may have reached the server is
// looked up before it is sent again, and not sent at all while that upload
// may still be running there.

/**
 * How long a request may run on an Odoo server before the server ends it
 * (the default real-time limit of a worker).
 */
export const SERVER_REQUEST_LIMIT_MS = 120_000;
/** How long the gateway waits for the Odoo server before it gives up on a request. */
export const GATEWAY_TIMEOUT_MS = 60_000;
/** Room for transit, clocks and a server under load. */
const HOLD_MARGIN_MS = 30_000;
/**
 * After an upload whose outcome is unknown left the device, how long the
 * server may still create the order: the request may wait at the gateway up
 * to its time-out and then run on the server up to its own limit.
 */
export const UPLOAD_HOLD_MS = SERVER_REQUEST_LIMIT_MS + GATEWAY_TIMEOUT_MS + HOLD_MARGIN_MS;

/**
 * True when an earlier upload of this order may have reached the server: one
 * whose outcome is unknown is on record, it was left `syncing`, or an attempt
 * failed (stores written before attempts were timed mark them so). Refused
 * connections and dropped replies both reach us as the same transport error,
 * so no such failure is taken as proof that nothing arrived.
 */
export function mayBeOnServer(order: OrderModel): boolean {
  if (order.syncStatus === OrderSyncStatus.synced || order.syncStatus === OrderSyncStatus.cancelled) return false;
  return (
    order.lastAttemptAt !== null ||
    order.syncStatus === OrderSyncStatus.syncing ||
    order.syncStatus === OrderSyncStatus.failed ||
    !!order.errorMessage
  );
}

/**
 * True while the last upload of this order may still be running on the
 * server, `holdMs` from when it left. A clock set back by more than that
 * (the attempt lies in the future) ends the hold rather than keeping the
 * order back until the clock catches up.
 */
export function uploadMayStillArrive(order: OrderModel, now: number, holdMs: number): boolean {
  if (order.lastAttemptAt === null) return false;
  const elapsed = now - order.lastAttemptAt;
  return elapsed < holdMs && elapsed > -holdMs;
}

/** The name the server keeps as the order's `pos_reference`. */
export function orderReference(order: OrderModel, prefix: string): string {
  return order.posReference(prefix);
}

// The server keeps the total as sent, which is rounded to the currency; the
// comparison allows for a server that rounds it once more on its side.
const sameTotal = (a: unknown, order: OrderModel, decimals: number): boolean =>
  typeof a === 'number' && Math.abs(a - orderTotals(order.lines, decimals).total) < 0.005;

const CLOSED_SESSION_STATES = new Set(['closing_control', 'closed']);

/**
 * The server ids of the given orders that the server holds: a `pos.order`
 * with the order's reference, its total, its cashier, and its session. An
 * order that reached a session already closing or closed was filed by the
 * server under another session of the same configuration (a rescue session,
 * or another one still open), so for such a session a record of the same
 * configuration counts, a rescue session named after ours first. References
 * are made of whole seconds, so two sales can share one; the cashier narrows
 * that down, and one server order answers for one device order at most: not
 * for two of the batch, nor for one when another sale of this device already
 * holds it (`heldIds`). Orders not found are absent from the answer. Raises
 * the client's exceptions.
 */
export async function findOrdersOnServer(
  remote: OrderRemoteDataSource,
  orders: readonly OrderModel[],
  prefix: string,
  decimals: number,
  heldIds: ReadonlySet<number> = new Set(),
): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  if (orders.length === 0) return found;
  const references = [...new Set(orders.map((o) => orderReference(o, prefix)))];
  const records = (await remote.findOrdersByReference(references))
    .filter((r) => typeof r.id === 'number')
    .sort((a, b) => (a.id as number) - (b.id as number));

  const claimed = new Set<number>(heldIds);
  const unclaimed = (r: (typeof records)[number]) => !claimed.has(r.id as number);
  const claim = (order: OrderModel, record: (typeof records)[number] | undefined) => {
    if (!record) return;
    claimed.add(record.id as number);
    found.set(order.localId, record.id as number);
  };

  const elsewhere: { order: OrderModel; candidates: typeof records }[] = [];
  for (const order of orders) {
    const reference = orderReference(order, prefix);
    const candidates = records.filter(
      (r) => r.pos_reference === reference && sameTotal(r.amount_total, order, decimals) && referenceId(r.user_id) === order.userId,
    );
    const exact = candidates.find((r) => referenceId(r.session_id) === order.sessionId && unclaimed(r));
    if (exact) claim(order, exact);
    else if (candidates.length > 0) elsewhere.push({ order, candidates });
  }
  if (elsewhere.length === 0) return found;

  const sessions = await remote.fetchSessions([...new Set(elsewhere.map((e) => e.order.sessionId))]);
  for (const { order, candidates } of elsewhere) {
    const session = sessions.get(order.sessionId);
    if (!session || !CLOSED_SESSION_STATES.has(session.state)) continue;
    const sameConfig = candidates.filter((r) => referenceId(r.config_id) === order.configId && unclaimed(r));
    const rescueName = `(RESCUE FOR ${session.name})`;
    claim(order, sameConfig.find((r) => referenceName(r.session_id)?.endsWith(rescueName)) ?? sameConfig[0]);
  }
  return found;
}
