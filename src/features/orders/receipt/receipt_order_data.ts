/*
 * Flattens an order and its receipt context into a plain object with snake_case keys for the
 * receipt e-mail. Number, cashier and customer come from the same helpers that the printed receipt
 * uses, so mail and paper agree, and the totals come from the order's own methods.
 */
import type { OrderModel } from '../../../data/models/order/order_model';
import { receiptCashier, receiptCustomer, receiptNumber, type ReceiptContext } from './receipt_context';
import { _fmtDate } from './receipt_format';

export interface ReceiptMailLine {
  name: string;
  qty: number;
  unit_price: number;
  /**
   * Includes tax and discount, so it need not equal qty × unit_price: two lattes at 3.50 give
   * 7.70, not 7.00.
   */
  total: number;
  /**
   * A percentage: 10 on 1.5 × 2.20 = 3.30 leaves 2.97.
   */
  discount: number;
}

/** The receipt as the server's send_receipt_email reads it; numbers unrounded. */
export interface ReceiptMailData {
  business_name: string;
  ref: string;
  date: string;
  cashier: string;
  customer: string;
  currency_symbol: string;
  lines: ReceiptMailLine[];
  subtotal: number;
  /**
   * The inclusive total minus the subtotal, not a sum of tax lines: 10.67 − 9.97 gives about 0.70,
   * with any float residue left in.
   */
  tax: number;
  total: number;
  payments: { method: string; amount: number }[];
  change: number;
}

export function _buildOrderData(order: OrderModel, context: ReceiptContext): ReceiptMailData {
  const { decimals } = context.currency;
  return {
    business_name: context.businessName,
    ref: receiptNumber(order, context.orderPrefix),
    date: _fmtDate(order.createdAt),
    cashier: receiptCashier(order, context.signedInCashier) ?? '',
    customer: receiptCustomer(order) ?? '',
    currency_symbol: context.currency.symbol,
    lines: order.lines.map((line) => ({
      name: line.productName,
      qty: line.qty,
      unit_price: line.priceUnit,
      total: line.priceSubtotalInclusive,
      discount: line.discount,
    })),
    subtotal: order.subtotal(decimals),
    tax: order.subtotalInclusive(decimals) - order.subtotal(decimals),
    total: order.subtotalInclusive(decimals),
    payments: order.payments.map((payment) => ({ method: payment.paymentMethodName, amount: payment.amount })),
    change: order.amountReturn(decimals),
  };
}
