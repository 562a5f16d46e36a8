import type { PosSession } from '../../../core/session/pos_session';
import { OdooRpcException } from '../../../core/error/exceptions';
import type { OdooRpcClient } from '../../../core/network/odoo_rpc_client';
import { referenceId } from '../../models/many2one';
import type { JsonMap } from '../../../core/json_map';


/** Who the receipt goes to, as the stock mail methods take it. */
export interface ReceiptClient {
  readonly name: string;
  readonly email: string;
}

/** Every server call about sending a receipt or an invoice to the customer. */
export interface ReceiptRemoteDataSource {
  /** Whether the server has the add-on `pos.order.send_receipt_email` (stock servers do not); asked once per server. */
  hasReceiptMailer(): Promise<boolean>;
  /** The add-on mailer: answers its `{success, error}` as a refusal text, or null when sent. */
  sendThroughMailer(orderData: JsonMap, address: string): Promise<string | null>;
  /**
   * The server's own receipt mail for order `orderId` with the receipt as a base64 JPEG: 13–17
   * `action_receipt_to_customer`, 18/19 `action_send_receipt`. Answers a refusal text, or null when sent.
   */
  mailReceipt(orderId: number, client: ReceiptClient, ticketBase64: string): Promise<string | null>;
  /** The invoice entry of order `orderId`, or null while it has none. */
  fetchInvoiceId(orderId: number): Promise<number | null>;
  fetchInvoicePdf(invoiceId: number): Promise<Uint8Array>;
}

/** The first series with a stock receipt mail method. */
export const FIRST_RECEIPT_MAIL_VERSION = 13;
const FIRST_SEND_RECEIPT_VERSION = 18;
/** The report behind the invoices' print action (`account.account_invoices`). */
export const INVOICE_REPORT = 'account.report_invoice_with_payments';

const REFUSED_NO_ADDRESS = 'The server did not send the receipt (it needs the customer\'s e-mail address)';

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

export class ReceiptRemoteDataSourceImpl implements ReceiptRemoteDataSource {
  /** Per server address and database: whether it has the add-on mailer. */
  private readonly mailerKnown = new Map<string, boolean>();

  constructor(
    private readonly client: OdooRpcClient,
    private readonly session: PosSession,
  ) {}

  async hasReceiptMailer(): Promise<boolean> {
    const server = `${this.client.baseUrl}|${this.session.database}`;
    const known = this.mailerKnown.get(server);
    if (known !== undefined) return known;
    // Called without its arguments: a server that has the method refuses the call with a TypeError,
    // one that lacks it with an AttributeError; nothing is sent either way.
    let present: boolean;
    try {
      await this.client.callKw('pos.order', 'send_receipt_email', []);
      present = true;
    } catch (error) {
      if (!(error instanceof OdooRpcException) || error.code === 100) throw error;
      present = !/AttributeError/.test(String(error.data?.name ?? ''));
    }
    this.mailerKnown.set(server, present);
    return present;
  }

  async sendThroughMailer(orderData: JsonMap, address: string): Promise<string | null> {
    const reply = await this.client.callKw('pos.order', 'send_receipt_email', [orderData, address]);
    if (!isMap(reply)) throw new TypeError(`send_receipt_email answered ${JSON.stringify(reply)} instead of {success, error}`);
    if (reply.success === true) return null;
    return typeof reply.error === 'string' && reply.error !== '' ? reply.error : 'Unknown error';
  }

  async mailReceipt(orderId: number, client: ReceiptClient, ticketBase64: string): Promise<string | null> {
    const version = this.session.odooVersion;
    if (version < FIRST_RECEIPT_MAIL_VERSION) throw new Error(`Odoo ${version} has no receipt e-mail`);
    let reply: unknown;
    if (version >= FIRST_SEND_RECEIPT_VERSION) {
      reply = await this.client.callKw('pos.order', 'action_send_receipt', [[orderId], client.email, ticketBase64, false]);
    } else {
      // The mail and its attachment are named after the order's reference as the server holds it.
      const [order] = (await this.client.callKw('pos.order', 'read', [[orderId], ['pos_reference']])) as JsonMap[];
      const name = typeof order?.pos_reference === 'string' ? order.pos_reference : `Order ${orderId}`;
      const args = version === 13 ? [name, client, ticketBase64, [orderId]] : [[orderId], name, client, ticketBase64];
      reply = await this.client.callKw('pos.order', 'action_receipt_to_customer', args);
    }
    // The methods answer nothing once the mail is sent, and False when they refuse it.
    return reply === false ? REFUSED_NO_ADDRESS : null;
  }

  async fetchInvoiceId(orderId: number): Promise<number | null> {
    const field = this.session.odooVersion <= 12 ? 'invoice_id' : 'account_move';
    const [order] = (await this.client.callKw('pos.order', 'read', [[orderId], [field]])) as JsonMap[];
    return referenceId(order?.[field]);
  }

  fetchInvoicePdf(invoiceId: number): Promise<Uint8Array> {
    return this.client.fetchPdf(`/report/pdf/${INVOICE_REPORT}/${invoiceId}`);
  }
}
