/*
 * Follows each line's refunded_orderline_id to the refunded line and its order, skips lines
 * without one, and returns every such order once, ids ascending.
 */
import type { SimDatabase } from '../store/records';

/** The orders whose lines the lines of order `orderId` refund. */
export function refundedOrderIds(db: SimDatabase, orderId: number): number[] {
  const ids = new Set<number>();
  for (const id of db.inverseIds('pos.order.line', 'order_id', orderId)) {
    const refunded = db.get('pos.order.line', id)?.refunded_orderline_id;
    const order = typeof refunded === 'number' ? db.get('pos.order.line', refunded)?.order_id : undefined;
    if (typeof order === 'number') ids.add(order);
  }
  return [...ids].sort((a, b) => a - b);
}
