import { AppConfig } from '../../core/config/app_config';
import { DateTime } from '../../core/date_time';
import { extractIntList } from '../models/json_reader';
import { OrderLineModel } from '../models/order/order_line_model';
import { OrderModel } from '../models/order/order_model';
import { OrderPayment } from '../models/order/order_payment';
import { OrderSyncStatus } from '../models/order/order_sync_status';

type JsonMap = Record<string, unknown>;

/** Which server model answered for the payments: it decides the key names. */
export type PaymentSource = 'pos.payment' | 'statement line';

export const IMPORTED_KEY_PREFIX = 'odoo_';
const FALLBACK_PAYMENT_NAME = 'Payment';

/** The start of the import window: local midnight 30 days ago, as the server's date-time text. */
export function importStartDate(now: Date): string {
  const start = new Date(now.getTime() - 2_592_000_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(start.getFullYear()).padStart(4, '0')}-${pad(start.getMonth() + 1)}-${pad(start.getDate())} 00:00:00`;
}

const isNonEmptyList = (v: unknown): v is unknown[] => Array.isArray(v) && v.length > 0;

function idFrom(value: unknown, fallback: number | null): number | null {
  if (isNonEmptyList(value)) return typeof value[0] === 'number' ? value[0] : fallback;
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

function nameFrom(value: unknown): string | null {
  return Array.isArray(value) && value.length > 1 && typeof value[1] === 'string' ? value[1] : null;
}

function num(record: JsonMap, key: string, fallback?: number): number {
  const value = record[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if ((value === undefined || value === null) && fallback !== undefined) return fallback;
  throw new TypeError(`Cannot import ${key} ${JSON.stringify(value) ?? 'nothing'}: a number was expected`);
}

/** Groups records by the id in a many-to-one field; records without one are dropped. */
export function groupByLink(records: readonly JsonMap[], key: string): Map<number, JsonMap[]> {
  const groups = new Map<number, JsonMap[]>();
  for (const record of records) {
    const link = record[key];
    if (!isNonEmptyList(link) || typeof link[0] !== 'number') continue;
    const group = groups.get(link[0]);
    if (group) group.push(record);
    else groups.set(link[0], [record]);
  }
  return groups;
}

function importedLine(record: JsonMap): OrderLineModel {
  const product = record.product_id;
  if (!isNonEmptyList(product) || typeof product[0] !== 'number') {
    throw new TypeError(`Cannot import an order line without a product: ${JSON.stringify(product) ?? 'nothing'}`);
  }
  return OrderLineModel.withTotals({
    productId: product[0],
    productName: typeof product[1] === 'string' ? product[1] : '',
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
  const methodId = source === 'pos.payment' ? (idFrom(method, 0) ?? 0) : 0;
  return new OrderPayment({ paymentMethodId: methodId, paymentMethodName: nameFrom(method) ?? FALLBACK_PAYMENT_NAME, amount: num(record, 'amount') });
}

/** Server times are UTC without a zone letter. */
function serverTime(value: unknown): DateTime {
  const text = typeof value === 'string' ? value : '';
  return DateTime.parseIso(`${text.replace(/ /g, 'T')}Z`) ?? DateTime.now();
}

/** The stored form of one server order, with its lines and payments. */
export function importedOrder(record: JsonMap, lines: readonly JsonMap[], payments: readonly JsonMap[] | undefined, source: PaymentSource): OrderModel {
  const id = record.id as number;
  let orderPayments: OrderPayment[] = [];
  if (payments && payments.length > 0) {
    orderPayments = payments.map((p) => importedPayment(p, source));
  } else {
    const paid = num(record, 'amount_paid', 0);
    if (paid > 0) orderPayments = [new OrderPayment({ paymentMethodId: 0, paymentMethodName: FALLBACK_PAYMENT_NAME, amount: paid })];
  }
  const partner = record.partner_id;
  return new OrderModel({
    localId: `${IMPORTED_KEY_PREFIX}${id}`,
    sessionId: idFrom(record.session_id, AppConfig.posSessionId) ?? 0,
    configId: idFrom(record.config_id, AppConfig.posConfigId) ?? 0,
    userId: idFrom(record.user_id, 1) ?? 1,
    partnerId: Array.isArray(partner) && typeof partner[0] === 'number' ? partner[0] : null,
    partnerName: nameFrom(partner),
    cashierName: nameFrom(record.user_id),
    lines: lines.map(importedLine),
    payments: orderPayments,
    syncStatus: OrderSyncStatus.synced,
    serverId: id,
    serverReference: typeof record.name === 'string' ? record.name : null,
    createdAt: serverTime(record.date_order),
  });
}
