import { token } from '../../core/di/service_locator';
import type { Result } from '../../core/result';
import type { OrderModel } from '../../data/models/order/order_model';
import type { JsonMap } from '../../core/json_map';

/** One receipt to e-mail: the order, the address, the receipt as a JPEG, and the data the add-on mailer reads. */
export interface ReceiptMailRequest {
  readonly order: OrderModel;
  readonly address: string;
  readonly ticketJpeg: Uint8Array;
  readonly orderData: JsonMap;
}

/**
 * What became of a receipt e-mail: `sent`, `refused` by the server (its text), `later` when it can only be sent
 * once the order is on the server (offline, or not uploaded yet; it can be queued), `impossible` when this server
 * cannot mail receipts at all.
 */
export type ReceiptMailOutcome =
  | { readonly kind: 'sent'; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'queued'; readonly message: string }
  | { readonly kind: 'later'; readonly reason: string }
  | { readonly kind: 'impossible'; readonly reason: string };

/** Sends receipts and invoices to the customer through the server. */
export interface ReceiptRepository {
  emailReceipt(request: ReceiptMailRequest): Promise<Result<ReceiptMailOutcome>>;
  /** Keeps the e-mail until its order is uploaded; the upload sends it. */
  queueReceiptEmail(request: ReceiptMailRequest): Promise<Result<ReceiptMailOutcome>>;
  /** Sends the queued e-mails whose orders are now on the server; answers how many went. */
  sendQueuedEmails(): Promise<Result<number>>;
  /** Addresses waiting to be mailed the receipt of order `localId`. */
  queuedAddresses(localId: string): Promise<string[]>;
  /** The invoice PDF of an uploaded order, or null while the server holds no invoice for it. */
  fetchInvoicePdf(order: OrderModel): Promise<Result<Uint8Array | null>>;
}

export const ReceiptRepositoryToken = token<ReceiptRepository>('ReceiptRepository');
