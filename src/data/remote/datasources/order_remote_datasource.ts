import { AppConfig } from '../../../core/config/app_config';
import type { OdooRpcClient } from '../../../core/network/odoo_rpc_client';
import type { OdooOrderPayload } from '../../models/order/order_model';

type JsonMap = Record<string, unknown>;

/** Every server call about orders. Raises the client's exceptions unchanged; maps nothing. */
export interface OrderRemoteDataSource {
  /** Sends one order payload to `create_from_ui`; answers the new `pos.order` id. */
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

/**
 * The plain error of a `create_from_ui` reply that holds no order id. Its text
 * form reads "Exception: …", which is what the order keeps as its error.
 */
export class UnexpectedReplyException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

function textForm(value: unknown): string {
  if (value === undefined) return 'null';
  return JSON.stringify(value) ?? String(value);
}

/** The order id in a `create_from_ui` reply, in any of the shapes servers 11 to 17 answer. */
export function orderIdFromReply(reply: unknown): number {
  if (Array.isArray(reply) && reply.length > 0) {
    const first: unknown = reply[0];
    if (typeof first === 'number' && Number.isInteger(first)) return first;
    if (first !== null && typeof first === 'object' && !Array.isArray(first)) {
      const id = (first as JsonMap).id;
      if (typeof id === 'number' && Number.isFinite(id)) return Math.trunc(id);
    }
  } else if (typeof reply === 'number' && Number.isInteger(reply)) {
    return reply;
  }
  throw new UnexpectedReplyException(`create_from_ui returned unexpected result: ${textForm(reply)}`);
}

/**
 * From 14 on the server reads payments from "payment_ids" only, and a payload
 * without that key fails there even when it holds no payment (a sale of total
 * 0), so it always gets the key. The caller's payload is left as it was.
 */
export function normalizePayload(payload: JsonMap, version: number): JsonMap {
  if (version < 14) return payload;
  const source = payload.data;
  const data: JsonMap = source !== null && typeof source === 'object' && !Array.isArray(source) ? { ...(source as JsonMap) } : {};
  const statements = Array.isArray(data.statement_ids) ? (data.statement_ids as unknown[]) : [];
  data.payment_ids = statements.map((command) => {
    const values: JsonMap | null =
      Array.isArray(command) && command.length > 2 && command[2] !== null && typeof command[2] === 'object' ? (command[2] as JsonMap) : null;
    return [0, 0, { amount: values?.amount ?? null, name: values?.name ?? null, payment_method_id: values?.payment_method_id ?? null }];
  });
  delete data.statement_ids;
  return { ...payload, data };
}

export class OrderRemoteDataSourceImpl implements OrderRemoteDataSource {
  constructor(private readonly client: OdooRpcClient) {}

  async createOrder(payload: OdooOrderPayload): Promise<number> {
    const normalized = normalizePayload({ ...payload }, AppConfig.odooVersion);
    const reply = await this.client.callKw('pos.order', 'create_from_ui', [[normalized]]);
    return orderIdFromReply(reply);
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
