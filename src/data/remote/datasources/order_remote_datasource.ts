import type { PosSession } from '../../../core/session/pos_session';
import type { OdooRpcClient } from '../../../core/network/odoo_rpc_client';
import type { OdooOrderPayload } from '../../models/order/order_model';
import { FIRST_SYNC_FROM_UI_VERSION, orderIdFromUploadReply, orderUploadCall } from '../../models/order/order_upload';
import type { JsonMap } from '../../../core/json_map';

export { OrderNotInReplyException, UnexpectedReplyException, orderIdFromReply } from '../../models/order/order_upload';


/** Every server call about orders. Raises the client's exceptions unchanged; maps nothing. */
export interface OrderRemoteDataSource {
  /**
   * Uploads one order as the server's series reads it (create_from_ui up to
   * 17, sync_from_ui from 18); answers its `pos.order` id. Raises
   * `OrderNotInReplyException` when the server accepted the call but left the
   * order out of its reply, as it does for one it already holds.
   */
  createOrder(payload: OdooOrderPayload): Promise<number>;
  /** Paid orders since `startDate` (UTC "YYYY-MM-DD HH:MM:SS"), newest first, at most 500. */
  fetchOrders(startDate: string, userId?: number | null): Promise<JsonMap[]>;
  fetchOrderLines(orderIds: readonly number[]): Promise<JsonMap[]>;
  fetchPosPayments(orderIds: readonly number[]): Promise<JsonMap[]>;
  /** Payments of servers that record them as bank statement lines. */
  fetchStatementLines(orderIds: readonly number[]): Promise<JsonMap[]>;
  /**
   * The server's orders whose `pos_reference` is one of `references`, with
   * "id", "pos_reference", "session_id", "config_id", "user_id" and "amount_total": how the
   * app learns whether an upload whose reply it never saw did arrive.
   */
  findOrdersByReference(references: readonly string[]): Promise<JsonMap[]>;
  /**
   * Finished orders whose reference, name or customer contains `text` (any
   * when empty), within the UTC range `[from, to)` when given; newest first,
   * at most 50.
   */
  searchOrders(text: string, range: [string, string] | null): Promise<JsonMap[]>;
  /**
   * Writes the order note to the server's order: `pos.order.note`, or on a
   * series that has no such field its `general_customer_note`. Answers the
   * field written, or null when the server's order has neither (the note then
   * stays on the device's order only).
   */
  writeOrderNote(orderId: number, note: string): Promise<string | null>;
  /** The name and state of POS sessions, by id. */
  fetchSessions(sessionIds: readonly number[]): Promise<Map<number, { name: string; state: string }>>;
}

export const ORDER_FIELDS = [
  'id',
  'name',
  'amount_total',
  'amount_tax',
  'amount_paid',
  'amount_return',
  'partner_id',
  'date_order',
  'session_id',
  'config_id',
  'user_id',
  'lines',
];
const LINE_FIELDS = ['id', 'order_id', 'product_id', 'name', 'qty', 'price_unit', 'discount', 'price_subtotal', 'price_subtotal_incl', 'tax_ids'];
const POS_PAYMENT_FIELDS = ['id', 'pos_order_id', 'amount', 'payment_method_id'];
const STATEMENT_LINE_FIELDS = ['id', 'amount', 'journal_id', 'pos_statement_id'];
/** Where the order note goes, in order of preference. */
const NOTE_FIELDS = ['note', 'general_customer_note'];
const ARRIVAL_FIELDS = ['id', 'pos_reference', 'session_id', 'config_id', 'user_id', 'amount_total'];

export class OrderRemoteDataSourceImpl implements OrderRemoteDataSource {
  constructor(
    private readonly client: OdooRpcClient,
    private readonly session: PosSession,
  ) {}

  async createOrder(payload: OdooOrderPayload): Promise<number> {
    const call = orderUploadCall(payload, this.session.odooVersion);
    const reply = await this.client.callKw('pos.order', call.method, call.args);
    return orderIdFromUploadReply(reply, call, payload.id);
  }

  fetchOrders(startDate: string, userId?: number | null): Promise<JsonMap[]> {
    const domain: unknown[] = [
      ['state', 'in', ['paid', 'done', 'invoiced']],
      ['date_order', '>=', startDate],
    ];
    if (userId !== undefined && userId !== null) domain.push(['user_id', '=', userId]);
    return this.client.searchRead('pos.order', ORDER_FIELDS, domain, 500, 0, 'date_order desc');
  }

  async fetchOrderLines(orderIds: readonly number[]): Promise<JsonMap[]> {
    if (orderIds.length === 0) return [];
    return this.client.searchRead('pos.order.line', LINE_FIELDS, [['order_id', 'in', [...orderIds]]]);
  }

  async fetchPosPayments(orderIds: readonly number[]): Promise<JsonMap[]> {
    if (orderIds.length === 0) return [];
    return this.client.searchRead('pos.payment', POS_PAYMENT_FIELDS, [['pos_order_id', 'in', [...orderIds]]]);
  }

  async fetchStatementLines(orderIds: readonly number[]): Promise<JsonMap[]> {
    if (orderIds.length === 0) return [];
    return this.client.searchRead('account.bank.statement.line', STATEMENT_LINE_FIELDS, [['pos_statement_id', 'in', [...orderIds]]]);
  }

  async findOrdersByReference(references: readonly string[]): Promise<JsonMap[]> {
    if (references.length === 0) return [];
    return this.client.searchRead('pos.order', ARRIVAL_FIELDS, [['pos_reference', 'in', [...references]]]);
  }

  searchOrders(text: string, range: [string, string] | null): Promise<JsonMap[]> {
    const domain: unknown[] = [['state', 'in', ['paid', 'done', 'invoiced']]];
    if (text !== '') domain.push('|', '|', ['pos_reference', 'ilike', text], ['name', 'ilike', text], ['partner_id.name', 'ilike', text]);
    if (range !== null) domain.push(['date_order', '>=', range[0]], ['date_order', '<', range[1]]);
    return this.client.searchRead('pos.order', ORDER_FIELDS, domain, 50, 0, 'date_order desc');
  }

  async writeOrderNote(orderId: number, note: string): Promise<string | null> {
    const field = await this.noteField();
    if (field !== null) await this.client.callKw('pos.order', 'write', [[orderId], { [field]: note }]);
    return field;
  }

  /**
   * Up to 17 the order has `note` (no upload call reads it, but it exists).
   * Whether 18/19 keep it is not known, so there the server is asked; a write
   * of a field it lacks would fail on every retry and hold the order forever.
   */
  private async noteField(): Promise<string | null> {
    if (this.session.odooVersion < FIRST_SYNC_FROM_UI_VERSION) return 'note';
    const fields = await this.client.callKw('pos.order', 'fields_get', [NOTE_FIELDS], { attributes: ['type'] });
    const known = fields !== null && typeof fields === 'object' ? (fields as JsonMap) : {};
    return NOTE_FIELDS.find((name) => name in known) ?? null;
  }

  async fetchSessions(sessionIds: readonly number[]): Promise<Map<number, { name: string; state: string }>> {
    const sessions = new Map<number, { name: string; state: string }>();
    if (sessionIds.length === 0) return sessions;
    const records = await this.client.searchRead('pos.session', ['id', 'name', 'state'], [['id', 'in', [...sessionIds]]]);
    for (const r of records) {
      if (typeof r.id === 'number') sessions.set(r.id, { name: String(r.name), state: String(r.state) });
    }
    return sessions;
  }
}
