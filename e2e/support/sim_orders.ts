import type { Simulator, SimRecord } from '../../sim';

export interface ReceivedOrder {
  order: SimRecord;
  lines: SimRecord[];
  payments: SimRecord[];
}

/** The orders the simulator received after `sinceId` (the seed's orders have lower ids), with their lines and payments. */
export function ordersReceived(sim: Simulator, sinceId: number): ReceivedOrder[] {
  return sim
    .posOrders()
    .filter((o) => o.id > sinceId)
    .map((order) => ({
      order,
      lines: sim.db.search('pos.order.line', [['order_id', '=', order.id]]),
      payments: sim.db.search('pos.payment', [['pos_order_id', '=', order.id]]),
    }));
}

/** The highest pos.order id the simulator holds now. */
export function lastOrderId(sim: Simulator): number {
  return Math.max(0, ...sim.posOrders().map((o) => o.id));
}
