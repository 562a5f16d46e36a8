import { toMinorUnits } from '../../../core/utils/money';
import { moneyText } from '../../../core/utils/money_text';
import type { OrderModel } from '../../../data/models/order/order_model';
import { defineMessages, englishText } from '../../../core/i18n/text';

const m = defineMessages({
  summary: { id: 'payment.sale.summary', defaultMessage: '{lines}; total {total}; paid {payments}' },
  noLines: { id: 'payment.sale.noLines', defaultMessage: 'no lines' },
  nothing: { id: 'payment.sale.nothing', defaultMessage: 'nothing' },
});

/** What a customer is charged for: lines, customer and payments, money at the currency's precision. */
function contentKey(order: OrderModel): string {
  return JSON.stringify([
    order.partnerId,
    order.lines.map((l) => [l.productId, l.qty, l.discount, toMinorUnits(l.priceUnit), toMinorUnits(l.priceSubtotalInclusive)]),
    order.payments.map((p) => [p.paymentMethodId, toMinorUnits(p.amount)]),
  ]);
}

/** True when two charges of a sale hold the same content. */
export function sameSaleContent(a: OrderModel, b: OrderModel): boolean {
  return contentKey(a) === contentKey(b);
}

const qtyText = (qty: number) => (Number.isInteger(qty) ? String(qty) : qty.toFixed(2));

/** The sale in one line for the cashier: "1 × Espresso, 2 × Latte; total $10.93; paid Cash $20.00". */
export function saleSummary(order: OrderModel): string {
  const lines = order.lines.map((l) => `${qtyText(l.qty)} × ${l.productName}`).join(', ');
  const payments = order.payments.map((p) => `${p.paymentMethodName} ${moneyText(p.amount)}`).join(', ');
  return englishText(m.summary, { lines: lines || m.noLines.defaultMessage, total: moneyText(order.subtotalInclusive), payments: payments || m.nothing.defaultMessage });
}
