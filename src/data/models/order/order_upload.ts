import type { OdooOrderPayload } from './order_model';
import type { JsonMap } from '../../../core/json_map';


/** The pos.order call that uploads one order, as the server's series reads it. */
export interface OrderUploadCall {
  method: 'create_from_ui' | 'sync_from_ui';
  args: unknown[];
}

/** 18 replaced create_from_ui with sync_from_ui, which takes plain order dicts. */
export const FIRST_SYNC_FROM_UI_VERSION = 18;
/** 19 records `amount_return` as the change payment itself, so it must be sent negative. */
const FIRST_NEGATIVE_RETURN_VERSION = 19;
/** 17 reads the order time from `date_order`; earlier series from `creation_date`. */
const FIRST_DATE_ORDER_VERSION = 17;
/** A refund line names the sold line it gives back (`refunded_orderline_id`) from 15 on. */
export const FIRST_REFUND_LINK_VERSION = 15;
/** 19 tells a refund by the order's own `is_refund`. */
const FIRST_IS_REFUND_VERSION = 19;

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The values of a `[0, 0, values]` command, or null. */
function commandValues(command: unknown): JsonMap | null {
  return Array.isArray(command) && command.length > 2 && isMap(command[2]) ? command[2] : null;
}

function commands(list: unknown, transform: (values: JsonMap) => JsonMap): unknown[] {
  return (Array.isArray(list) ? list : []).map((command) => [0, 0, transform(commandValues(command) ?? {})]);
}

/**
 * The call that uploads `payload` (built by `OrderModel.toOdooFormat`) to a
 * server of major version `version`. Up to 17 the order goes to
 * create_from_ui wrapped as {id, data, to_invoice}, its payments always under
 * `statement_ids`: 12 reads each payment's journal (`journal_id`, with a
 * `statement_id` key it only needs present) and the outer `to_invoice`; 13
 * on read `payment_method_id` and `to_invoice` inside `data`; 17 reads the
 * order time from `date_order`. From 18 the order goes to sync_from_ui as a
 * plain dict whose every key but `name` is written to the record, so it
 * carries only field names: `uuid` (the server's own duplicate key),
 * `session_id`, `payment_ids`, each line with its `tax_ids`. The payload is
 * not modified.
 */
export function orderUploadCall(payload: OdooOrderPayload, version: number): OrderUploadCall {
  if (version >= FIRST_SYNC_FROM_UI_VERSION) return { method: 'sync_from_ui', args: [[plainOrder(payload, version)]] };
  return { method: 'create_from_ui', args: [[wrappedOrder(payload, version)]] };
}

function wrappedOrder(payload: OdooOrderPayload, version: number): JsonMap {
  const data: JsonMap = { ...payload.data };
  if (version <= 12) {
    data.statement_ids = commands(data.statement_ids, (p) => ({
      amount: p.amount,
      name: p.name,
      // Below 13 a payment method is an account.journal: its id is the journal.
      journal_id: p.payment_method_id,
      statement_id: false,
    }));
  } else {
    data.to_invoice = payload.to_invoice;
  }
  // Before 15 no line field links a refund to the sale: 13 and 14 would drop the key, 12 log it as unknown.
  if (version < FIRST_REFUND_LINK_VERSION) data.lines = commands(data.lines, withoutRefundLink);
  if (version >= FIRST_DATE_ORDER_VERSION) {
    data.date_order = data.creation_date;
    delete data.creation_date;
  }
  return { id: payload.id, data, to_invoice: payload.to_invoice };
}

function plainOrder(payload: OdooOrderPayload, version: number): JsonMap {
  const d = payload.data;
  const amountReturn = typeof d.amount_return === 'number' ? d.amount_return : 0;
  const order: JsonMap = {
    uuid: payload.id,
    session_id: d.pos_session_id,
    user_id: d.user_id,
    partner_id: d.partner_id,
    pricelist_id: d.pricelist_id,
    fiscal_position_id: d.fiscal_position_id,
    date_order: d.creation_date,
    amount_paid: d.amount_paid,
    amount_total: d.amount_total,
    amount_tax: d.amount_tax,
    // The change: 18 books it as a payment of −amount_return, 19 as amount_return itself.
    amount_return: version >= FIRST_NEGATIVE_RETURN_VERSION && amountReturn !== 0 ? -amountReturn : amountReturn,
    to_invoice: payload.to_invoice,
    state: 'paid',
    lines: commands(d.lines, plainLine),
    payment_ids: commands(d.statement_ids, (p) => ({ amount: p.amount, payment_method_id: p.payment_method_id })),
  };
  if (version >= FIRST_IS_REFUND_VERSION && (order.lines as unknown[]).some((l) => commandValues(l)?.refunded_orderline_id !== undefined)) {
    order.is_refund = true;
  }
  // 18 keeps the sent `name` as the reference; 19 drops `name` and takes `pos_reference`.
  if (version >= 19) order.pos_reference = d.name;
  else order.name = d.name;
  return order;
}

/**
 * A line with field names only: no unit key (not a line field there), taxes
 * always given since the server adds none. The discount reason (`notice`) is
 * left out: the servers read up to 17 have the field, nothing says 18/19
 * still do, and an unknown key there fails the whole upload.
 */
function plainLine(line: JsonMap): JsonMap {
  const taxIds = Array.isArray(line.tax_ids) && line.tax_ids.length > 0 ? line.tax_ids : [[6, false, []]];
  const values: JsonMap = {
    product_id: line.product_id,
    full_product_name: line.full_product_name,
    price_unit: line.price_unit,
    qty: line.qty,
    discount: line.discount,
    price_subtotal: line.price_subtotal,
    price_subtotal_incl: line.price_subtotal_incl,
    tax_ids: taxIds,
    pack_lot_ids: [],
  };
  if (line.customer_note !== undefined) values.customer_note = line.customer_note;
  if (line.refunded_orderline_id !== undefined) values.refunded_orderline_id = line.refunded_orderline_id;
  return values;
}

function withoutRefundLink(line: JsonMap): JsonMap {
  const { refunded_orderline_id: _link, ...rest } = line;
  void _link;
  return rest;
}

/**
 * The plain error of an upload reply that names no order. Its text form reads
 * "Exception: …", which is what the order keeps as its error.
 */
export class UnexpectedReplyException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }
}

/**
 * A reply that holds no order although the call succeeded: 12, later 16 and
 * 17 leave out an order they skipped as already received. The order has to be
 * looked up on the server; it is not a failure.
 */
export class OrderNotInReplyException extends Error {
  constructor(readonly method: string) {
    super(`${method} answered without the order: the server may already hold it from an earlier attempt`);
    this.name = 'OrderNotInReplyException';
  }
}

function textForm(value: unknown): string {
  if (value === undefined) return 'null';
  return JSON.stringify(value) ?? String(value);
}

/**
 * The server id of the uploaded order in the reply of `call`: create_from_ui
 * answers a list of ids (12) or of records with "id" (13 to 17), sometimes
 * a bare id; sync_from_ui a map of record lists keyed by model, whose
 * "pos.order" list holds the order (found by its `uuid` when it says one).
 */
export function orderIdFromUploadReply(reply: unknown, call: OrderUploadCall, uuid: string): number {
  if (call.method === 'sync_from_ui') {
    if (isMap(reply) && Array.isArray(reply['pos.order'])) {
      const records = reply['pos.order'].filter(isMap);
      if (records.length === 0) throw new OrderNotInReplyException(call.method);
      const record = records.find((r) => r.uuid === uuid) ?? (records.length === 1 && !('uuid' in records[0]) ? records[0] : undefined);
      const id = record?.id;
      if (typeof id === 'number' && Number.isInteger(id)) return id;
    }
    throw new UnexpectedReplyException(`sync_from_ui returned unexpected result: ${textForm(reply)}`);
  }
  if (Array.isArray(reply) && reply.length === 0) throw new OrderNotInReplyException(call.method);
  return orderIdFromReply(reply);
}

/** The order id in a create_from_ui reply, in any of the shapes servers 12 to 17 answer. */
export function orderIdFromReply(reply: unknown): number {
  if (Array.isArray(reply) && reply.length > 0) {
    const first: unknown = reply[0];
    if (typeof first === 'number' && Number.isInteger(first)) return first;
    if (isMap(first)) {
      const id = first.id;
      if (typeof id === 'number' && Number.isFinite(id)) return Math.trunc(id);
    }
  } else if (typeof reply === 'number' && Number.isInteger(reply)) {
    return reply;
  }
  throw new UnexpectedReplyException(`create_from_ui returned unexpected result: ${textForm(reply)}`);
}

