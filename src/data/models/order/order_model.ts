import { DateTime } from '../../../core/date_time';
import { Equatable } from '../../../core/equality';
import { MAX_CURRENCY_DECIMALS, roundMoney, subtractMoney, sumMoney } from '../../../core/utils/money';
import { newUuid } from '../../../core/utils/uuid';
import { decodeJsonObjectList } from '../json_reader';
import { OrderLineModel } from './order_line_model';
import { OrderPayment } from './order_payment';
import { orderTotals } from './order_totals';
import { OrderSyncStatus } from './order_sync_status';
import type { JsonMap } from '../../../core/json_map';

/** Local ids of orders downloaded from the server start with this, followed by the server id. */
export const IMPORTED_ORDER_KEY_PREFIX = 'odoo_';

export interface OrderFields {
  /** Defaults to a new UUID; orders downloaded from the server use `IMPORTED_ORDER_KEY_PREFIX` + server id. */
  readonly localId?: string;
  readonly sessionId: number;
  readonly configId: number;
  readonly userId: number;
  readonly partnerId: number | null | undefined;
  readonly partnerName: string | null | undefined;
  /** Give the lines, or their stored JSON text. */
  readonly lines?: readonly OrderLineModel[];
  readonly linesJson?: string;
  readonly payments?: readonly OrderPayment[];
  readonly paymentsJson?: string;
  readonly pricelistId?: number | null;
  readonly fiscalPositionId?: number | null;
  readonly toInvoice?: boolean;
  readonly syncStatus?: OrderSyncStatus;
  readonly serverId?: number | null;
  /** Order name given by the server. */
  readonly serverReference?: string | null;
  /** Text of the last failed upload. */
  readonly errorMessage?: string | null;
  /** Defaults to now, local time. */
  readonly createdAt?: DateTime;
  /** Defaults to whole seconds since the epoch. */
  readonly sequenceNumber?: number;
  readonly cashierName: string | null | undefined;
  /** The order note; absent on orders stored before notes were kept. */
  readonly note?: string | null;
  /**
   * When the last upload whose outcome is unknown left the device (ms since
   * the epoch): the server may hold the order, or may still create it.
   */
  readonly lastAttemptAt?: number | null;
  /** On a refund: the `localId` of the order it gives back. */
  readonly refundedOrderLocalId?: string | null;
  /** On a refund: the reference of that order, as its receipt shows it. */
  readonly refundedOrderReference?: string | null;
}

export interface OrderChanges {
  readonly lines?: readonly OrderLineModel[];
  readonly payments?: readonly OrderPayment[];
  readonly pricelistId?: number;
  readonly serverId?: number;
  readonly syncStatus?: OrderSyncStatus;
  readonly errorMessage?: string;
  readonly note?: string;
}

/** The create_from_ui payload of one order. */
export interface OdooOrderPayload {
  id: string;
  data: JsonMap;
  to_invoice: boolean;
}

const MAX_SEQUENCE_NUMBER = 2_000_000_000;


/** A completed sale. */
export class OrderModel extends Equatable {
  readonly localId: string;
  readonly sessionId: number;
  readonly configId: number;
  readonly userId: number;
  readonly partnerId: number | null;
  readonly partnerName: string | null;
  readonly linesJson: string;
  readonly paymentsJson: string;
  readonly pricelistId: number | null;
  readonly fiscalPositionId: number | null;
  readonly toInvoice: boolean;
  readonly syncStatus: OrderSyncStatus;
  readonly serverId: number | null;
  readonly serverReference: string | null;
  readonly errorMessage: string | null;
  readonly createdAt: DateTime;
  readonly sequenceNumber: number;
  readonly cashierName: string | null;
  readonly note: string | null;
  readonly lastAttemptAt: number | null;
  readonly refundedOrderLocalId: string | null;
  readonly refundedOrderReference: string | null;

  // Decoded once, on first use; records read from the store carry only the texts.
  #lines: readonly OrderLineModel[] | undefined;
  #payments: readonly OrderPayment[] | undefined;

  constructor(f: OrderFields) {
    super();
    const nowMs = Date.now();
    this.localId = f.localId ?? newUuid();
    this.sessionId = f.sessionId;
    this.configId = f.configId;
    this.userId = f.userId;
    this.partnerId = f.partnerId ?? null;
    this.partnerName = f.partnerName ?? null;
    this.#lines = f.lines ? Object.freeze([...f.lines]) : f.linesJson === undefined ? Object.freeze([]) : undefined;
    this.#payments = f.payments ? Object.freeze([...f.payments]) : f.paymentsJson === undefined ? Object.freeze([]) : undefined;
    this.linesJson = f.linesJson ?? JSON.stringify(this.#lines!.map((l) => l.toJson()));
    this.paymentsJson = f.paymentsJson ?? JSON.stringify(this.#payments!.map((p) => p.toJson()));
    this.pricelistId = f.pricelistId ?? null;
    this.fiscalPositionId = f.fiscalPositionId ?? null;
    this.toInvoice = f.toInvoice ?? false;
    this.syncStatus = f.syncStatus ?? OrderSyncStatus.pending;
    this.serverId = f.serverId ?? null;
    this.serverReference = f.serverReference ?? null;
    this.errorMessage = f.errorMessage ?? null;
    this.createdAt = f.createdAt ?? DateTime.local(nowMs);
    this.sequenceNumber = f.sequenceNumber ?? Math.trunc(nowMs / 1000);
    this.cashierName = f.cashierName ?? null;
    this.note = f.note ? f.note : null;
    this.lastAttemptAt = f.lastAttemptAt ?? null;
    this.refundedOrderLocalId = f.refundedOrderLocalId ?? null;
    this.refundedOrderReference = f.refundedOrderReference ?? null;
  }

  /** Gives back (part of) another order: negative quantities, paid back. */
  get isRefund(): boolean {
    return this.refundedOrderLocalId !== null;
  }

  /** A refund, made here or, as the server holds it, an order of negative total (refunds imported from the server). */
  isRefundOrder(decimals: number): boolean {
    return this.isRefund || (this.lines.length > 0 && this.subtotalInclusive(decimals) < 0);
  }

  /** What a refund pays back (positive); 0 for a sale. */
  amountRefunded(decimals: number): number {
    return this.isRefund ? -this.amountPaid(decimals) : 0;
  }

  get lines(): readonly OrderLineModel[] {
    this.#lines ??= Object.freeze(decodeJsonObjectList(this.linesJson, `the lines of order ${this.localId}`).map(OrderLineModel.fromJson));
    return this.#lines;
  }

  get payments(): readonly OrderPayment[] {
    this.#payments ??= Object.freeze(
      decodeJsonObjectList(this.paymentsJson, `the payments of order ${this.localId}`).map(OrderPayment.fromJson),
    );
    return this.#payments;
  }

  // Sums and differences are exact at the currency's `decimals` (see core/utils/money).

  subtotal(decimals: number): number {
    return sumMoney(this.lines.map((l) => l.priceSubtotal), decimals);
  }

  /** The order's total as the server derives it from the lines (see order_totals). */
  subtotalInclusive(decimals: number): number {
    return orderTotals(this.lines, decimals).total;
  }

  taxTotal(decimals: number): number {
    return orderTotals(this.lines, decimals).tax;
  }

  amountPaid(decimals: number): number {
    return sumMoney(this.payments.map((p) => p.amount), decimals);
  }

  /** The change given back; never below 0. */
  amountReturn(decimals: number): number {
    return Math.max(0, subtractMoney(this.amountPaid(decimals), this.subtotalInclusive(decimals), decimals));
  }

  /** The name the order is sent under, which the server keeps as its `pos_reference`. */
  posReference(prefix: string): string {
    return `${prefix}-${this.sequenceNumber}`;
  }

  get isSynced(): boolean {
    return this.syncStatus === OrderSyncStatus.synced;
  }

  /**
   * A copy with the given values; everything else (localId, createdAt and
   * sequenceNumber included) is kept, and nothing can be cleared. The JSON
   * texts are encoded again from the lines and payments.
   */
  copyWith(changes: OrderChanges): OrderModel {
    return new OrderModel({
      localId: this.localId,
      sessionId: this.sessionId,
      configId: this.configId,
      userId: this.userId,
      partnerId: this.partnerId,
      partnerName: this.partnerName,
      lines: changes.lines ?? this.lines,
      payments: changes.payments ?? this.payments,
      pricelistId: changes.pricelistId ?? this.pricelistId,
      fiscalPositionId: this.fiscalPositionId,
      toInvoice: this.toInvoice,
      syncStatus: changes.syncStatus ?? this.syncStatus,
      serverId: changes.serverId ?? this.serverId,
      serverReference: this.serverReference,
      errorMessage: changes.errorMessage ?? this.errorMessage,
      createdAt: this.createdAt,
      sequenceNumber: this.sequenceNumber,
      cashierName: this.cashierName,
      lastAttemptAt: this.lastAttemptAt,
      note: changes.note ?? this.note,
      refundedOrderLocalId: this.refundedOrderLocalId,
      refundedOrderReference: this.refundedOrderReference,
    });
  }

  /**
   * The create_from_ui payload; key order matters to the server's eyes and to
   * the tests. Every amount goes out rounded to the currency's `decimals`, and
   * the order's figures are summed from the rounded lines and payments, so
   * the server stores what the receipt shows and its own sums (the paid check,
   * the totals it recomputes from lines) agree with ours.
   */
  toOdooFormat(prefix: string, decimals: number): OdooOrderPayload {
    const round = (amount: number) => roundMoney(amount, decimals);
    const lines = this.lines.map((l) => l.toOdooLine(round));
    const statements = this.payments.map((p) => p.toOdooStatement(this.createdAt, round));
    const totals = orderTotals(this.lines, decimals);
    const total = totals.total;
    const untaxed = totals.untaxed;
    const paid = sumMoney(statements.map((s) => s[2].amount), decimals);
    return {
      id: this.localId,
      data: {
        name: this.posReference(prefix),
        amount_paid: paid,
        amount_return: Math.max(0, subtractMoney(paid, total, decimals)),
        amount_tax: subtractMoney(total, untaxed, decimals),
        amount_total: total,
        creation_date: this.createdAt.toServerText(),
        fiscal_position_id: this.fiscalPositionId ?? false,
        lines,
        partner_id: this.partnerId ?? false,
        pricelist_id: this.pricelistId ?? false,
        sequence_number: Math.min(Math.max(this.sequenceNumber, 1), MAX_SEQUENCE_NUMBER),
        pos_session_id: this.sessionId,
        statement_ids: statements,
        uid: this.localId,
        user_id: this.userId,
      },
      to_invoice: this.toInvoice,
    };
  }

  get props(): unknown[] {
    // Totals alike at the finest precision a currency has are alike at every currency's.
    return [this.localId, this.syncStatus, this.subtotalInclusive(MAX_CURRENCY_DECIMALS)];
  }
}
