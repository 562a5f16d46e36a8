import type { OrderModel } from '../../../data/models/order/order_model';

/** What a receipt shows besides the order itself. */
export interface ReceiptContext {
  readonly businessName: string;
  /** Put before every amount. */
  readonly currencySymbol: string;
  /** The signed-in user's name, shown when the order names no cashier. */
  readonly signedInCashier: string | null;
}

const present = (text: string | null): string | null => (text === null || text === '' ? null : text);

export function receiptCashier(order: OrderModel, signedInCashier: string | null): string | null {
  return present(order.cashierName) ?? present(signedInCashier);
}

export function receiptCustomer(order: OrderModel): string | null {
  return present(order.partnerName);
}

export function receiptReference(order: OrderModel): string | null {
  return present(order.serverReference);
}
