/*
 * Keeps the receipt's wording as messages with an id and an English default, and turns one of them
 * into a finished string. With a translator, receiptSays passes the message and its values on;
 * without one it fills the placeholders of the English default itself. The keys of the values must
 * match the names in braces, or the placeholder stays in the text.
 */
import type { Translator } from '../../../core/i18n/translator';
import { defineMessages, type Text } from '../../../core/i18n/text';

/** The receipt's own words, on screen, in the PDF, the mailed picture and on the printers. */
export const receiptTexts = defineMessages({
  receipt: { id: 'receipt.receipt', defaultMessage: 'Receipt' },
  receiptCaps: { id: 'receipt.receiptCaps', defaultMessage: 'RECEIPT' },
  refundCaps: { id: 'receipt.refundCaps', defaultMessage: 'REFUND' },
  refundOf: { id: 'receipt.refundOf', defaultMessage: 'Refund of {reference}' },
  discountBecause: { id: 'receipt.discountBecause', defaultMessage: 'Discount: {percent}% ({reason})' },
  lineDiscount: { id: 'receipt.lineDiscount', defaultMessage: '{price} x{qty}, discount -{percent} %' },
  lineDiscountBecause: { id: 'receipt.lineDiscountBecause', defaultMessage: '{price} x{qty}, discount -{percent} % ({reason})' },
  paidBack: { id: 'receipt.paidBack', defaultMessage: 'Paid back ({method})' },
  givenBack: { id: 'receipt.givenBack', defaultMessage: 'Given back' },
  number: { id: 'receipt.number', defaultMessage: 'Receipt No. {number}' },
  customer: { id: 'receipt.customer', defaultMessage: 'Customer' },
  customerNamed: { id: 'receipt.customerNamed', defaultMessage: 'Customer: {name}' },
  cashier: { id: 'receipt.cashier', defaultMessage: 'Cashier' },
  cashierNamed: { id: 'receipt.cashierNamed', defaultMessage: 'Cashier: {name}' },
  discount: { id: 'receipt.discount', defaultMessage: 'Discount: {percent}%' },
  subtotalExclTax: { id: 'receipt.subtotalExclTax', defaultMessage: 'Subtotal (excl. tax)' },
  subtotal: { id: 'receipt.subtotal', defaultMessage: 'Subtotal' },
  tax: { id: 'receipt.tax', defaultMessage: 'Tax' },
  total: { id: 'receipt.total', defaultMessage: 'TOTAL' },
  saved: { id: 'receipt.saved', defaultMessage: 'You saved' },
  note: { id: 'receipt.note', defaultMessage: 'Note: {note}' },
  payments: { id: 'receipt.payments', defaultMessage: 'Payments' },
  change: { id: 'receipt.change', defaultMessage: 'Change' },
  thanks: { id: 'receipt.thanks', defaultMessage: 'Thank you!' },
  synced: { id: 'receipt.synced', defaultMessage: 'Synced to Server' },
  pending: { id: 'receipt.pending', defaultMessage: 'Pending sync' },
});

/**
 * A receipt text in the language of `texts`, or in English when the receipt
 * is laid out without one (the device's background printing, tests).
 */
export function receiptSays(texts: Translator | undefined, text: Text, values: Readonly<Record<string, string>> = {}): string {
  // A given translator takes over completely; the line below serves the case without one. There
  // lineDiscount with price "2.50", qty "3" and percent "10" becomes "2.50 x3, discount -10 %". A
  // name missing from the values is left as written, braces included, while an empty string counts
  // as a value and replaces its placeholder. Values are strings, so amounts must be formatted
  // before the call.
  if (texts) return texts.t(text, values);
  return text.defaultMessage.replace(/\{(\w+)\}/g, (whole, name: string) => values[name] ?? whole);
}
