/*
 * Checks `saleSummary` on one fixed sale in English, French and Arabic, comparing whole strings so
 * that separators, joining words and number formats are all covered. The order and currency stay
 * the same throughout; only the translator changes.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineModel } from '../../../data/models/order/order_line_model';
import { OrderModel } from '../../../data/models/order/order_model';
import { OrderPayment } from '../../../data/models/order/order_payment';
import { translatorFor } from '../../../test_support/translators';
import { saleSummary } from './sale_content';

/**
 * Subtotal and tax-inclusive subtotal are both price times quantity, so lines built here carry no
 * tax or discount.
 */
const line = (productName: string, qty: number, price: number) =>
  OrderLineModel.withTotals({ productId: 1, productName, priceUnit: price, qty, priceSubtotal: price * qty, priceSubtotalInclusive: price * qty, taxIds: [] });

describe('the sale in one line', () => {
  // The lines come to 1.5 × 2 + 2 × 3.5 = 10, which the two payments of 5 cover exactly.
  const order = new OrderModel({
    sessionId: 1,
    configId: 1,
    userId: 2,
    partnerId: null,
    partnerName: null,
    cashierName: null,
    lines: [line('Espresso', 1.5, 2), line('Latte', 2, 3.5)],
    payments: [new OrderPayment({ paymentMethodId: 1, paymentMethodName: 'Cash', amount: 5 }), new OrderPayment({ paymentMethodId: 2, paymentMethodName: 'Card', amount: 5 })],
  });

  const euro = { currencySymbol: '€', currencyPosition: 'after', currencyDecimals: 2 };

  // The quantity 1.5 is written with two decimals, while the whole quantity 2 gets none.
  it.each([
    ['en', '1.50 × Espresso and 2 × Latte; total 10.00 €; paid Cash 5.00 € and Card 5.00 €'],
    ['fr', '1,50 × Espresso et 2 × Latte ; total 10,00 € ; payé Cash 5,00 € et Card 5,00 €'],
    ['ar', '1.50 × Espresso و2 × Latte؛ الإجمالي 10.00 €؛ المدفوع Cash 5.00 € وCard 5.00 €'],
  ] as const)('is written in %s: its lines and payments as lists, quantities and money as the language writes them', (language, expected) => {
    expect(saleSummary(order, euro, translatorFor(language, euro))).toBe(expected);
  });
});
