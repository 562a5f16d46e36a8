/*
 * Turns order records read from the server into the order form this device stores. Lines and
 * payments arrive as flat lists for many orders, so they are first grouped by their order's id and
 * then handed over with each record. Missing names and ids get substitutes, but an amount that is
 * no number, or a line without a product, throws, so a damaged order is not imported with invented
 * figures. Nothing is stored here; that is left to the caller.
 */
import type { PosSession } from '../../core/session/pos_session';
import { DateTime } from '../../core/date_time';
import { extractIntList } from '../models/json_reader';
import { referenceId, referenceName } from '../models/many2one';
import { OrderLineModel } from '../models/order/order_line_model';
import { IMPORTED_ORDER_KEY_PREFIX, OrderModel } from '../models/order/order_model';
import { OrderPayment } from '../models/order/order_payment';
import { OrderSyncStatus } from '../models/order/order_sync_status';
import type { JsonMap } from '../../core/json_map';

/** Which server model answered for the payments: it decides the key names. */
export type PaymentSource = 'pos.payment' | 'statement line';

const FALLBACK_PAYMENT_NAME = 'Payment';

/** The start of the import window: local midnight 30 days ago, as the server's date-time text. */
export function importStartDate(now: Date): string {
  const start = new Date(now.getTime() - 2_592_000_000);
  // Padding keeps the text at a fixed width, as the server's format needs. Months count from 0 in
  // JavaScript, hence the + 1 below.
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(start.getFullYear()).padStart(4, '0')}-${pad(start.getMonth() + 1)}-${pad(start.getDate())} 00:00:00`;
}

/**
 * The fallback stands in only for an absent or null value. Text, `false` or NaN throws even when a
 * fallback is given, since it points to a wrong field and not an empty one.
 */
function num(record: JsonMap, key: string, fallback?: number): number {
  const value = record[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  throw new TypeError(`Cannot import ${key} ${JSON.stringify(value) ?? 'nothing'}: a number was expected`);
}

/** Groups records by the id in a many-to-one field; records without one are dropped. */
export function groupByLink(records: readonly JsonMap[], key: string): Map<number, JsonMap[]> {
  // Records keep the order they came in within their group, and an id without records has no
  // entry, so callers must handle undefined.
  const groups = new Map<number, JsonMap[]>();
  for (const record of records) {
    const id = referenceId(record[key]);
    if (id === null) continue;
    const group = groups.get(id);
    if (group) group.push(record);
    else groups.set(id, [record]);
  }
  return groups;
}

/**
 * Takes the server's own totals instead of computing them again, so an imported line shows what
 * was charged even if taxes have changed here since. Only the discount may be missing, and then
 * counts as 0.
 */
function importedLine(record: JsonMap): OrderLineModel {
  const product = record.product_id;
  const productId = referenceId(product);
  if (productId === null) throw new TypeError(`Cannot import an order line without a product: ${JSON.stringify(product) ?? 'nothing'}`);
  return OrderLineModel.withTotals({
    productId,
    productName: referenceName(product) ?? '',
    priceUnit: num(record, 'price_unit'),
    qty: num(record, 'qty'),
    discount: num(record, 'discount', 0),
    priceSubtotal: num(record, 'price_subtotal'),
    priceSubtotalInclusive: num(record, 'price_subtotal_incl'),
    taxIds: extractIntList(record.tax_ids),
    serverLineId: typeof record.id === 'number' ? record.id : null,
  });
}

function importedPayment(record: JsonMap, source: PaymentSource): OrderPayment {
  const method = source === 'pos.payment' ? record.payment_method_id : record.journal_id;
  // A statement line names a journal, whose id is not a payment method id. It is stored as 0 so
  // that it cannot be mistaken for one; the journal's name is still shown.
  const methodId = source === 'pos.payment' ? (referenceId(method) ?? 0) : 0;
  return new OrderPayment({ paymentMethodId: methodId, paymentMethodName: referenceName(method) ?? FALLBACK_PAYMENT_NAME, amount: num(record, 'amount') });
}

/** Server times are UTC without a zone letter. */
function serverTime(value: unknown): DateTime {
  const text = typeof value === 'string' ? value : '';
  // The added Z makes the text read as UTC; without it, a device in another time zone would shift
  // the sale by its offset. Text that cannot be read gives the current time.
  return DateTime.parseIso(`${text.replace(/ /g, 'T')}Z`) ?? DateTime.now();
}

/** The stored form of one server order, with its lines and payments. */
/** `session` gives the ids of a record that lacks its own. */
export function importedOrder(
  record: JsonMap,
  lines: readonly JsonMap[],
  payments: readonly JsonMap[] | undefined,
  source: PaymentSource,
  session: Pick<PosSession, 'posSessionId' | 'posConfigId'>,
): OrderModel {
  // The cast checks nothing, so callers have to pass a record with a numeric id, as
  // `searchServerOrders` does by filtering first.
  const id = record.id as number;
  let orderPayments: OrderPayment[] = [];
  if (payments && payments.length > 0) {
    orderPayments = payments.map((p) => importedPayment(p, source));
  } else {
    // With no payment records, the paid amount is kept as one unnamed payment: an `amount_paid` of
    // 8.63 gives a single payment of 8.63, and 0 gives none.
    const paid = num(record, 'amount_paid', 0);
    if (paid > 0) orderPayments = [new OrderPayment({ paymentMethodId: 0, paymentMethodName: FALLBACK_PAYMENT_NAME, amount: paid })];
  }
  const partner = record.partner_id;
  // The local key is made from the server id, so importing the same order again gives the same
  // key. The prefix also tells other code that the order was not made on this device.
  return new OrderModel({
    localId: `${IMPORTED_ORDER_KEY_PREFIX}${id}`,
    sessionId: referenceId(record.session_id) ?? session.posSessionId ?? 0,
    configId: referenceId(record.config_id) ?? session.posConfigId ?? 0,
    userId: referenceId(record.user_id) ?? 1,
    partnerId: referenceId(partner),
    partnerName: referenceName(partner),
    cashierName: referenceName(record.user_id),
    lines: lines.map(importedLine),
    payments: orderPayments,
    syncStatus: OrderSyncStatus.synced,
    serverId: id,
    serverReference: typeof record.name === 'string' ? record.name : null,
    createdAt: serverTime(record.date_order),
  });
}
