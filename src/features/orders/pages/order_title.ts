import type { OrderModel } from '../../../data/models/order/order_model';

/** The server's name for the order, or its number on the device. */
export function orderTitle(order: OrderModel): string {
  return order.serverReference ?? `Order #${order.sequenceNumber}`;
}
