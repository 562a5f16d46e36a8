import type { Translator } from '../../../core/i18n/translator';
import type { CurrencySettings } from '../../../core/utils/currency_formatter';
import type { OrderModel } from '../../../data/models/order/order_model';

/** What a receipt shows besides the order itself. */
export interface ReceiptContext {
  /** The shop's name, at the top. */
  readonly businessName: string;
  readonly currency: CurrencySettings;
  /** The signed-in user's name, shown when the order names no cashier. */
  readonly signedInCashier: string | null;
  /** The configuration's receipt texts, printed as typed (line breaks kept). */
  readonly header: string | null;
  readonly footer: string | null;
  /** The order name prefix the device uploads under. */
  readonly orderPrefix: string;
  /** The language the receipt is written in; English without one. */
  readonly texts?: Translator;
}

const present = (text: string | null): string | null => (text === null || text.trim() === '' ? null : text);

export function receiptCashier(order: OrderModel, signedInCashier: string | null): string | null {
  return present(order.cashierName) ?? present(signedInCashier);
}

export function receiptCustomer(order: OrderModel): string | null {
  return present(order.partnerName);
}

export function receiptReference(order: OrderModel): string | null {
  return present(order.serverReference);
}

/**
 * The number the server knows the sale by: its reference once the server has
 * it, else the name the device uploads it under, which the server keeps as
 * that reference. The same before and after the upload.
 */
export function receiptNumber(order: OrderModel, orderPrefix: string): string {
  return receiptReference(order) ?? `${orderPrefix}-${order.sequenceNumber}`;
}
