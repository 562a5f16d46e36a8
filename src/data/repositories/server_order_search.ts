import type { PosSession } from '../../core/session/pos_session';
import type { LocalDatabase } from '../local/database/local_database';
import type { OrderModel } from '../models/order/order_model';
import { DAY_MS, dayRange, type OrderSearch } from '../models/order/order_search';
import type { OrderRemoteDataSource } from '../remote/datasources/order_remote_datasource';
import { orderReference } from './order_arrival';
import { groupByLink, importedOrder, type PaymentSource } from './remote_order_import';

type JsonMap = Record<string, unknown>;

/**
 * The server's orders that match, newest first, with their lines and
 * payments, each as this device keeps it: a sale of this device as stored
 * here, an order already imported as stored, others as they would be
 * imported (not stored). Raises the client's exceptions.
 */
export async function searchServerOrders(
  remote: OrderRemoteDataSource,
  database: LocalDatabase,
  search: OrderSearch,
  session: Pick<PosSession, 'posSessionId' | 'posConfigId'>,
): Promise<OrderModel[]> {
  const records = await remote.searchOrders(search.text.trim(), search.day === null ? null : dayRange(search.day));
  const held = new Map<number, OrderModel>();
  for (const order of database.getAllOrders()) if (order.serverId !== null) held.set(order.serverId, order);
  const fresh = records.filter((r) => typeof r.id === 'number' && !held.has(r.id));
  const ids = fresh.map((r) => r.id as number);
  const lines = groupByLink(await remote.fetchOrderLines(ids), 'order_id');
  let source: PaymentSource = 'pos.payment';
  let payments: JsonMap[];
  try {
    payments = await remote.fetchPosPayments(ids);
  } catch {
    // Servers below 13 keep payments as statement lines.
    source = 'statement line';
    payments = await remote.fetchStatementLines(ids);
  }
  const paymentsByOrder = groupByLink(payments, source === 'pos.payment' ? 'pos_order_id' : 'pos_statement_id');
  return records
    .filter((r) => typeof r.id === 'number')
    .map((r) => held.get(r.id as number) ?? importedOrder(r, lines.get(r.id as number) ?? [], paymentsByOrder.get(r.id as number), source, session));
}

/** This device's stored orders that match, newest first (offline). */
export function searchStoredOrders(database: LocalDatabase, search: OrderSearch, prefix: string): OrderModel[] {
  const text = search.text.trim().toLowerCase();
  const from = search.day?.getTime() ?? null;
  return database.getAllOrders().filter((order) => {
    if (from !== null) {
      const at = order.createdAt.epochMs;
      if (at < from || at >= from + DAY_MS) return false;
    }
    if (text === '') return true;
    const names = [order.serverReference, orderReference(order, prefix), order.partnerName].filter((n): n is string => n !== null);
    return names.some((n) => n.toLowerCase().includes(text));
  });
}
