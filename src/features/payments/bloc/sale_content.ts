import { currencyDecimalsOf, toMinorUnits, type MoneyCurrency } from '../../../core/utils/money';
import { moneyText } from '../../../core/utils/money_text';
import type { OrderModel } from '../../../data/models/order/order_model';
import { defineMessages, englishText } from '../../../core/i18n/text';

const m = defineMessages({
  summary: { id: 'payment.sale.summary', defaultMessage: '{lines}; total {total}; paid {payments}' },
  noLines: { id: 'payment.sale.noLines', defaultMessage: 'no lines' },
  nothing: { id: 'payment.sale.nothing', defaultMessage: 'nothing' },
});

/** What a customer is charged for: lines, customer and payments, money at the currency's precision. */
function contentKey(order: OrderModel, decimals: number): string {
  return JSON.stringify([
    order.partnerId,
    order.lines.map((l) => [l.productId, l.qty, l.discount, toMinorUnits(l.priceUnit, decimals), toMinorUnits(l.priceSubtotalInclusive, decimals)]),
    order.payments.map((p) => [p.paymentMethodId, toMinorUnits(p.amount, decimals)]),
  ]);
}

/** True when two charges of a sale hold the same content at the currency's `decimals`. */
export function sameSaleContent(a: OrderModel, b: OrderModel, decimals: number): boolean {
  return contentKey(a, decimals) === contentKey(b, decimals);
}

const qtyText = (qty: number) => (Number.isInteger(qty) ? String(qty) : qty.toFixed(2));

/** The sale in one line for the cashier: "1 × Espresso, 2 × Latte; total $10.93; paid Cash $20.00". */
export function saleSummary(order: OrderModel, currency: MoneyCurrency): string {
  const lines = order.lines.map((l) => `${qtyText(l.qty)} × ${l.productName}`).join(', ');
  const payments = order.payments.map((p) => `${p.paymentMethodName} ${moneyText(p.amount, currency)}`).join(', ');
  const total = moneyText(order.subtotalInclusive(currencyDecimalsOf(currency)), currency);
  return englishText(m.summary, { lines: lines || m.noLines.defaultMessage, total, payments: payments || m.nothing.defaultMessage });
}
