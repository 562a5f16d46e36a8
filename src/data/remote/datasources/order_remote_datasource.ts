import type { PosSession } from '../../../core/session/pos_session';
import type { OdooRpcClient } from '../../../core/network/odoo_rpc_client';
import type { OdooOrderPayload } from '../../models/order/order_model';
import { orderIdFromUploadReply, orderUploadCall } from '../../models/order/order_upload';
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
  /** Writes the order note to the server's order (`pos.order.note`). */
  writeOrderNote(orderId: number, note: string): Promise<void>;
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

  async writeOrderNote(orderId: number, note: string): Promise<void> {
    await this.client.callKw('pos.order', 'write', [[orderId], { note }]);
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
