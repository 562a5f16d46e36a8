import { OrderSyncStatus } from '../models/order/order_sync_status';
import type { OrderModel } from '../models/order/order_model';
import type { OrderRemoteDataSource } from '../remote/datasources/order_remote_datasource';

// Servers 13 to 17 create a second order when the same payload arrives twice,
// so an order whose earlier upload may have reached the server is looked up
// before it is sent again.

/**
 * True when an earlier upload of this order may have reached the server: it
 * was left `syncing`, or an attempt failed (every failed attempt leaves its
 * text). Refused connections and dropped replies both reach us as the same
 * transport error, so no failure is taken as proof that nothing arrived.
 */
export function mayBeOnServer(order: OrderModel): boolean {
  if (order.syncStatus === OrderSyncStatus.synced) return false;
  return order.syncStatus === OrderSyncStatus.syncing || order.syncStatus === OrderSyncStatus.failed || !!order.errorMessage;
}

/** The name the server keeps as the order's `pos_reference`. */
export function orderReference(order: OrderModel, prefix: string): string {
  return String(order.toOdooFormat(prefix).data.name);
}

// The server keeps the total as sent, which is rounded to the currency; the
// comparison allows for a server that rounds it once more on its side.
const sameTotal = (a: unknown, order: OrderModel): boolean =>
  typeof a === 'number' && Math.abs(a - (order.toOdooFormat('').data.amount_total as number)) < 0.005;

const linkId = (v: unknown): number | null => (Array.isArray(v) && typeof v[0] === 'number' ? v[0] : typeof v === 'number' ? v : null);
const CLOSED_SESSION_STATES = new Set(['closing_control', 'closed']);

const linkName = (v: unknown): string | null => (Array.isArray(v) && typeof v[1] === 'string' ? v[1] : null);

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
      (r) => r.pos_reference === reference && sameTotal(r.amount_total, order) && linkId(r.user_id) === order.userId,
    );
    const exact = candidates.find((r) => linkId(r.session_id) === order.sessionId && unclaimed(r));
    if (exact) claim(order, exact);
    else if (candidates.length > 0) elsewhere.push({ order, candidates });
  }
  if (elsewhere.length === 0) return found;

  const sessions = await remote.fetchSessions([...new Set(elsewhere.map((e) => e.order.sessionId))]);
  for (const { order, candidates } of elsewhere) {
    const session = sessions.get(order.sessionId);
    if (!session || !CLOSED_SESSION_STATES.has(session.state)) continue;
    const sameConfig = candidates.filter((r) => linkId(r.config_id) === order.configId && unclaimed(r));
    const rescueName = `(RESCUE FOR ${session.name})`;
    claim(order, sameConfig.find((r) => linkName(r.session_id)?.endsWith(rescueName)) ?? sameConfig[0]);
  }
  return found;
}
