/*
 * Checks the object that _buildOrderData makes from the shared sample order: first with every name
 * filled in, then with the names missing. Both tests use one context, whose signed-in cashier
 * differs from the order's own, so the output shows which of the two was taken.
 */
import { describe, expect, it } from 'vitest';
import { OrderPayment } from '../../../data/models/order/order_payment';
import { sampleReceiptOrder } from '../../../test_support/receipt_orders';
import type { ReceiptContext } from './receipt_context';
import { _buildOrderData } from './receipt_order_data';

const context: ReceiptContext = {
  businessName: 'Quaymint POS',
  currency: { symbol: 'R', position: 'before', decimals: 2 },
  signedInCashier: 'Mitchell Admin',
  header: null,
  footer: null,
  orderPrefix: 'POS',
};

describe('the order data sent with a receipt e-mail', () => {
  it('holds the receipt in the server\'s key order, with unrounded numbers', () => {
    const data = _buildOrderData(sampleReceiptOrder(), context);
    // Comparing the key arrays pins their order as well as their names. toMatchObject below
    // ignores order, so moving a property in the builder fails only here.
    expect(Object.keys(data)).toEqual([
      'business_name', 'ref', 'date', 'cashier', 'customer', 'currency_symbol', 'lines', 'subtotal', 'tax', 'total', 'payments', 'change',
    ]);
    expect(data).toMatchObject({
      business_name: 'Quaymint POS',
      ref: 'Shop/0042',
      date: '2024-03-05 09:07',
      cashier: 'Jane Cashier',
      customer: 'Azure Interior',
      currency_symbol: 'R',
      lines: [
        { name: 'Latte', qty: 2, unit_price: 3.5, total: 7.7, discount: 0 },
        { name: 'Croissant', qty: 1.5, unit_price: 2.2, total: 2.97, discount: 10 },
      ],
      payments: [
        { method: 'Card', amount: 5 },
        { method: 'Cash', amount: 10 },
      ],
    });
    // toBe compares floats exactly, so the expected values repeat the additions instead of using
    // literals such as 9.97; a rounded result could differ in the last bits.
    expect(data.subtotal).toBe(7 + 2.97);
    expect(data.tax).toBe(7.7 + 2.97 - (7 + 2.97));
    expect(data.total).toBe(7.7 + 2.97);
    // 15 is the card payment of 5 plus the cash payment of 10.
    expect(data.change).toBe(15 - (7.7 + 2.97));
    expect(Object.keys(data.lines[0])).toEqual(['name', 'qty', 'unit_price', 'total', 'discount']);
  });

  it('falls back to the name the order is uploaded under, the signed-in user, empty names and no change', () => {
    // The single payment equals the total, 7.7 + 2.97, so nothing is left to give back.
    const order = sampleReceiptOrder({
      serverReference: null,
      cashierName: null,
      partnerName: null,
      payments: [new OrderPayment({ paymentMethodId: 1, paymentMethodName: 'Cash', amount: 7.7 + 2.97 })],
    });
    expect(_buildOrderData(order, context)).toMatchObject({ ref: 'POS-42', cashier: 'Mitchell Admin', customer: '', change: 0 });
    expect(_buildOrderData(order, { ...context, signedInCashier: null }).cashier).toBe('');
  });
});
