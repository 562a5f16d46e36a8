/*
 * Builds an order with fixed values whose amounts agree with each other, so expected figures can
 * be worked out by hand. The second line is 2.2 × 1.5 = 3.30, less 10 percent = 2.97; with the
 * first line that gives 9.97 before tax and 10.67 with it, leaving 4.33 change from 15.
 */
import { DateTime } from '../core/date_time';
import { OrderLineModel } from '../data/models/order/order_line_model';
import { OrderModel, type OrderFields } from '../data/models/order/order_model';
import { OrderPayment } from '../data/models/order/order_payment';
import { OrderSyncStatus } from '../data/models/order/order_sync_status';

/**
 * A paid order with a customer, a cashier, a taxed line, a discounted
 * fractional line, two payments and change: totals 9.97 / 10.67, paid 15.00.
 */
export function sampleReceiptOrder(changes: Partial<OrderFields> = {}): OrderModel {
  // `changes` is spread last, so a given field replaces the default whole: passing `lines` drops
  // both lines, and the payments are not adjusted to match.
  return new OrderModel({
    sessionId: 1,
    configId: 1,
    userId: 2,
    partnerId: 7,
    partnerName: 'Azure Interior',
    cashierName: 'Jane Cashier',
    serverReference: 'Shop/0042',
    sequenceNumber: 42,
    syncStatus: OrderSyncStatus.synced,
    createdAt: DateTime.local(new Date(2024, 2, 5, 9, 7, 30).getTime()),
    lines: [
      new OrderLineModel({ productId: 1, productName: 'Latte', priceUnit: 3.5, qty: 2, taxIds: [1], priceSubtotal: 7, priceSubtotalInclusive: 7.7 }),
      new OrderLineModel({ productId: 2, productName: 'Croissant', priceUnit: 2.2, qty: 1.5, discount: 10, priceSubtotal: 2.97, priceSubtotalInclusive: 2.97 }),
    ],
    payments: [
      new OrderPayment({ paymentMethodId: 2, paymentMethodName: 'Card', amount: 5 }),
      new OrderPayment({ paymentMethodId: 1, paymentMethodName: 'Cash', amount: 10 }),
    ],
    ...changes,
  });
}
