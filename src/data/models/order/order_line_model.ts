import { Equatable } from '../../../core/equality';
import { newUuid } from '../../../core/utils/uuid';
import { formatError, isInt, isMissing, isNumber } from '../json_reader';
import type { JsonMap } from '../../../core/json_map';

export interface OrderLineFields {
  /** Defaults to a new UUID. */
  readonly localId?: string;
  readonly productId: number;
  readonly productName: string;
  readonly priceUnit: number;
  readonly qty: number;
  /** Percent; 0 when absent. */
  readonly discount?: number;
  readonly uomId?: number | null;
  readonly uomName?: string | null;
  readonly taxIds?: readonly number[];
  /** Customer note of the line. */
  readonly note?: string | null;
  /** Why the line is discounted (the server's "Discount Notice"); kept only while it has a discount. */
  readonly notice?: string | null;
  /** Line total without tax, after discount. */
  readonly priceSubtotal: number;
  /** Line total with tax, after discount. */
  readonly priceSubtotalInclusive: number;
  /**
   * The line's tax as the order's tax total adds it (five more digits when
   * the company rounds taxes globally); null on lines stored before it was
   * kept, whose tax is the difference of the two totals.
   */
  readonly taxAmount?: number | null;
  /** The server's `pos.order.line` id, where the device knows it (lines of server orders). */
  readonly serverLineId?: number | null;
  /** On a refund line: the `localId` of the sold line it gives back, as this device stores it. */
  readonly refundedLineKey?: string | null;
  /** On a refund line: the server id of the sold line (`refunded_orderline_id`), once known. */
  readonly refundedLineId?: number | null;
}

/** A line as kept in stored JSON: the field names are the keys. */
export interface OrderLineJson {
  localId: string;
  productId: number;
  productName: string;
  priceUnit: number;
  qty: number;
  discount: number;
  uomId: number | null;
  uomName: string | null;
  taxIds: number[];
  note: string | null;
  notice: string | null;
  priceSubtotal: number;
  priceSubtotalInclusive: number;
  taxAmount: number | null;
  serverLineId?: number | null;
  refundedLineKey?: string | null;
  refundedLineId?: number | null;
}

/** The Odoo line command: create (0, 0, values). */
export type OdooLineCommand = [0, 0, JsonMap];

const RECORD = 'order line';

function requireNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (!isNumber(value)) throw formatError(RECORD, key, 'a number', value);
  return value;
}

function optional<T>(map: JsonMap, key: string, expected: string, ok: (v: unknown) => v is T): T | null {
  const value = map[key];
  if (isMissing(value)) return null;
  if (!ok(value)) throw formatError(RECORD, key, expected, value);
  return value;
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isIntList = (v: unknown): v is number[] => Array.isArray(v) && v.every(isInt);

/** One order or cart line. */
export class OrderLineModel extends Equatable {
  readonly localId: string;
  readonly productId: number;
  readonly productName: string;
  readonly priceUnit: number;
  readonly qty: number;
  readonly discount: number;
  readonly uomId: number | null;
  readonly uomName: string | null;
  readonly taxIds: readonly number[];
  readonly note: string | null;
  readonly notice: string | null;
  readonly priceSubtotal: number;
  readonly priceSubtotalInclusive: number;
  readonly taxAmount: number | null;
  readonly serverLineId: number | null;
  readonly refundedLineKey: string | null;
  readonly refundedLineId: number | null;

  constructor(f: OrderLineFields) {
    super();
    this.localId = f.localId ?? newUuid();
    this.productId = f.productId;
    this.productName = f.productName;
    this.priceUnit = f.priceUnit;
    this.qty = f.qty;
    this.discount = f.discount ?? 0;
    this.uomId = f.uomId ?? null;
    this.uomName = f.uomName ?? null;
    this.taxIds = Object.freeze([...(f.taxIds ?? [])]);
    this.note = f.note ?? null;
    this.notice = this.discount > 0 && f.notice ? f.notice : null;
    this.priceSubtotal = f.priceSubtotal;
    this.priceSubtotalInclusive = f.priceSubtotalInclusive;
    this.taxAmount = f.taxAmount ?? null;
    this.serverLineId = f.serverLineId ?? null;
    this.refundedLineKey = f.refundedLineKey ?? null;
    this.refundedLineId = f.refundedLineId ?? null;
  }

  /** A line that gives back (part of) a sold one. */
  get isRefundLine(): boolean {
    return this.refundedLineKey !== null || this.refundedLineId !== null;
  }


  /** A new line (new localId, no unit name, no note) whose totals the caller has computed. */
  static withTotals(f: {
    productId: number;
    productName: string;
    priceUnit: number;
    qty: number;
    priceSubtotal: number;
    priceSubtotalInclusive: number;
    discount?: number;
    taxIds?: readonly number[];
    uomId?: number | null;
    taxAmount?: number | null;
    serverLineId?: number | null;
  }): OrderLineModel {
    return new OrderLineModel({
      productId: f.productId,
      productName: f.productName,
      priceUnit: f.priceUnit,
      qty: f.qty,
      priceSubtotal: f.priceSubtotal,
      priceSubtotalInclusive: f.priceSubtotalInclusive,
      discount: f.discount ?? 0,
      taxIds: f.taxIds ?? [],
      uomId: f.uomId ?? null,
      taxAmount: f.taxAmount ?? null,
      serverLineId: f.serverLineId ?? null,
    });
  }

  /** Reads the JSON written by toJson. */
  static fromJson(map: JsonMap): OrderLineModel {
    const productId = map.productId;
    if (!isInt(productId)) throw formatError(RECORD, 'productId', 'an integer', productId);
    const productName = map.productName;
    if (typeof productName !== 'string') throw formatError(RECORD, 'productName', 'text', productName);
    return new OrderLineModel({
      localId: optional(map, 'localId', 'text', isText) ?? undefined,
      productId,
      productName,
      priceUnit: requireNumber(map, 'priceUnit'),
      qty: requireNumber(map, 'qty'),
      discount: optional(map, 'discount', 'a number', isNumber) ?? 0,
      uomId: optional(map, 'uomId', 'an integer', isInt),
      uomName: optional(map, 'uomName', 'text', isText),
      taxIds: optional(map, 'taxIds', 'a list of integers', isIntList) ?? [],
      note: optional(map, 'note', 'text', isText),
      notice: optional(map, 'notice', 'text', isText),
      priceSubtotal: requireNumber(map, 'priceSubtotal'),
      priceSubtotalInclusive: requireNumber(map, 'priceSubtotalInclusive'),
      taxAmount: optional(map, 'taxAmount', 'a number', isNumber),
      serverLineId: optional(map, 'serverLineId', 'an integer', isInt),
      refundedLineKey: optional(map, 'refundedLineKey', 'text', isText),
      refundedLineId: optional(map, 'refundedLineId', 'an integer', isInt),
    });
  }

  toJson(): OrderLineJson {
    const json: OrderLineJson = {
      localId: this.localId,
      productId: this.productId,
      productName: this.productName,
      priceUnit: this.priceUnit,
      qty: this.qty,
      discount: this.discount,
      uomId: this.uomId,
      uomName: this.uomName,
      taxIds: [...this.taxIds],
      note: this.note,
      notice: this.notice,
      priceSubtotal: this.priceSubtotal,
      priceSubtotalInclusive: this.priceSubtotalInclusive,
      taxAmount: this.taxAmount,
    };
    // Only lines that carry them: the stored form of ordinary lines stays as it was.
    if (this.serverLineId !== null) json.serverLineId = this.serverLineId;
    if (this.refundedLineKey !== null) json.refundedLineKey = this.refundedLineKey;
    if (this.refundedLineId !== null) json.refundedLineId = this.refundedLineId;
    return json;
  }

  /** The same line (same localId) with the given values; a note or notice of null or "" clears it (a line without discount keeps no notice). */
  copyWith(changes: {
    qty?: number;
    priceUnit?: number;
    discount?: number;
    note?: string | null;
    notice?: string | null;
    priceSubtotal?: number;
    priceSubtotalInclusive?: number;
    taxAmount?: number | null;
    refundedLineId?: number;
  }): OrderLineModel {
    const note = changes.note === undefined ? this.note : changes.note === '' ? null : changes.note;
    const notice = changes.notice === undefined ? this.notice : changes.notice === '' ? null : changes.notice;
    return new OrderLineModel({
      ...this.toJson(),
      qty: changes.qty ?? this.qty,
      priceUnit: changes.priceUnit ?? this.priceUnit,
      discount: changes.discount ?? this.discount,
      note,
      notice,
      priceSubtotal: changes.priceSubtotal ?? this.priceSubtotal,
      priceSubtotalInclusive: changes.priceSubtotalInclusive ?? this.priceSubtotalInclusive,
      taxAmount: changes.taxAmount === undefined ? this.taxAmount : changes.taxAmount,
      refundedLineId: changes.refundedLineId ?? this.refundedLineId,
    });
  }

  /** The line command; `round` takes the line totals to the currency's decimals (the server stores them as sent). */
  toOdooLine(round: (amount: number) => number = (a) => a): OdooLineCommand {
    const values: JsonMap = {
      product_id: this.productId,
      price_unit: this.priceUnit,
      qty: this.qty,
      discount: this.discount,
      price_subtotal: round(this.priceSubtotal),
      price_subtotal_incl: round(this.priceSubtotalInclusive),
      pack_lot_ids: [],
      // Replace-all command (6, false, ids); the server wants false there, not 0.
      tax_ids: this.taxIds.length > 0 ? [[6, false, [...this.taxIds]]] : [],
    };
    if (this.uomId !== null) values.uom_id = this.uomId;
    if (this.note !== null && this.note !== '') values.customer_note = this.note;
    if (this.notice !== null) values.notice = this.notice;
    // A line field from 14 on; earlier series drop or ignore keys that are not fields.
    values.full_product_name = this.productName;
    // The sold line a refund line gives back; a line field from 15 on (the upload call drops it below).
    if (this.refundedLineId !== null) values.refunded_orderline_id = this.refundedLineId;
    return [0, 0, values];
  }

  get props(): unknown[] {
    return [this.localId, this.productId, this.qty, this.priceUnit, this.discount, this.note, this.notice];
  }
}
