import { currencyDecimalsOf, toMinorUnits, type MoneyCurrency } from '../../../core/utils/money';
import { moneyText } from '../../../core/utils/money_text';
import type { OrderModel } from '../../../data/models/order/order_model';
import { defineMessages } from '../../../core/i18n/text';
import type { Translator } from '../../../core/i18n/translator';

const m = defineMessages({
  summary: { id: 'payment.sale.summary', defaultMessage: '{lines}; total {total}; paid {payments}' },
  line: { id: 'payment.sale.line', defaultMessage: '{qty} × {name}' },
  payment: { id: 'payment.sale.payment', defaultMessage: '{method} {amount}' },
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

/**
 * The sale in one line for the cashier, in the language of `texts`, its money in
 * `currency`: "1 × Espresso and 2 × Latte; total $10.93; paid Cash $20.00".
 */
export function saleSummary(order: OrderModel, currency: MoneyCurrency, texts: Translator): string {
  const quantity = (qty: number) => {
    const digits = Number.isInteger(qty) ? 0 : 2;
    return texts.number(qty, { minimumFractionDigits: digits, maximumFractionDigits: digits });
  };
  const money = (amount: number) => moneyText(amount, currency, texts.locale);
  const lines = order.lines.map((l) => texts.t(m.line, { qty: quantity(l.qty), name: l.productName }));
  const payments = order.payments.map((p) => texts.t(m.payment, { method: p.paymentMethodName, amount: money(p.amount) }));
  return texts.t(m.summary, {
    lines: lines.length > 0 ? texts.list(lines) : texts.t(m.noLines),
    total: money(order.subtotalInclusive(currencyDecimalsOf(currency))),
    payments: payments.length > 0 ? texts.list(payments) : texts.t(m.nothing),
  });
}
