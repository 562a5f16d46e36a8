import type { Translator } from '../../../core/i18n/translator';
import type { OrderModel } from '../../../data/models/order/order_model';
import { defineMessages } from '../../../core/i18n/text';

const m = defineMessages({
  number: { id: 'orders.number', defaultMessage: 'Order #{number}' },
});

/** The server's name for the order, or its number on the device. */
export function orderTitle(order: OrderModel, i18n?: Translator): string {
  if (order.serverReference !== null) return order.serverReference;
  return i18n ? i18n.t(m.number, { number: order.sequenceNumber }) : `Order #${order.sequenceNumber}`;
}
