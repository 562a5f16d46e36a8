import { Equatable } from '../../../core/equality';
import type { OrderLineModel } from '../../../data/models/order/order_line_model';
import { newUuid } from '../../../core/utils/uuid';
import { roundHalfAwayFromZero } from '../../../core/utils/rounding';
import { sumMoney } from '../../../core/utils/money';
import { orderTotals } from '../../../data/models/order/order_totals';

export interface CartStateFields {
  /** Digits after the point of the session's currency: the totals are exact at it. */
  readonly decimals: number;
  readonly lines?: readonly OrderLineModel[];
  readonly partnerId?: number | null;
  readonly partnerName?: string | null;
  /** A new UUID unless given. */
  readonly orderLocalId?: string;
  /** The order's note, written to the order once it is on the server. */
  readonly note?: string | null;
}

/** The sale being built. */
export class CartState extends Equatable {
  /** In the order they were added. */
  readonly lines: readonly OrderLineModel[];
  readonly partnerId: number | null;
  readonly partnerName: string | null;
  /**
   * The `localId` the order of this sale is saved under. It stays while lines
   * and customer change and is new after a clear or a restore, so charging the
   * same cart again after a failed upload replaces the saved order instead of
   * recording the sale twice.
   */
  readonly orderLocalId: string;
  readonly note: string | null;
  readonly decimals: number;

  constructor(f: CartStateFields) {
    super();
    this.decimals = f.decimals;
    this.lines = Object.freeze([...(f.lines ?? [])]);
    this.partnerId = f.partnerId ?? null;
    this.partnerName = f.partnerName ?? null;
    this.orderLocalId = f.orderLocalId ?? newUuid();
    this.note = f.note ? f.note : null;
  }

  /** An empty cart for a new sale, figured at `decimals`. */
  static initial(decimals: number): CartState {
    return new CartState({ decimals });
  }

  /** Sum of the line totals without tax, each as shown: exact at the currency's precision. */
  get subtotal(): number {
    return sumMoney(this.lines.map((l) => l.priceSubtotal), this.decimals);
  }

  /** The order's total as the server derives it from the lines: what the payments must cover. */
  get total(): number {
    return orderTotals(this.lines, this.decimals).total;
  }

  get taxTotal(): number {
    return orderTotals(this.lines, this.decimals).tax;
  }

  /** Quantities rounded to whole items: lines of 1.5 and 2 count 4. */
  get itemCount(): number {
    return this.lines.reduce((count, l) => count + roundHalfAwayFromZero(l.qty), 0);
  }

  get isEmpty(): boolean {
    return this.lines.length === 0;
  }

  /**
   * Keeps the sale's id. With `clearPartner` both customer fields go, whatever
   * else is given; `decimals` follows a currency the session changed to.
   */
  copyWith(changes: {
    decimals?: number;
    lines?: readonly OrderLineModel[];
    partnerId?: number;
    partnerName?: string | null;
    clearPartner?: boolean;
    /** "" or null clears the note. */
    note?: string | null;
  }): CartState {
    const clear = changes.clearPartner === true;
    return new CartState({
      decimals: changes.decimals ?? this.decimals,
      lines: changes.lines ?? this.lines,
      partnerId: clear ? null : (changes.partnerId ?? this.partnerId),
      partnerName: clear ? null : (changes.partnerName ?? this.partnerName),
      orderLocalId: this.orderLocalId,
      note: changes.note === undefined ? this.note : changes.note,
    });
  }

  /** The customer's name and the sale's id take no part: renaming the same customer changes nothing on screen. */
  override get props(): unknown[] {
    return [this.lines, this.partnerId, this.total, this.note];
  }
}
