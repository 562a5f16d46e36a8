import { DateTime } from '../../../core/date_time';
import { Equatable } from '../../../core/equality';
import { newUuid } from '../../../core/utils/uuid';
import { roundHalfAwayFromZero } from '../../../core/utils/rounding';
import { applyChanges, type Changes } from '../../models/changes';
import { decodeJsonObjectList } from '../../models/json_reader';
import { OrderLineModel } from '../../models/order/order_line_model';
import { orderTotals } from '../../models/order/order_totals';

export interface HeldCartFields {
  /** Key in "held_carts"; a new UUID unless given. */
  readonly id?: string;
  /** The cart lines as a JSON list of OrderLineModel.toJson maps. */
  readonly linesJson: string;
  readonly partnerId: number | null | undefined;
  /** The customer's name at the time of parking. */
  readonly partnerName: string | null | undefined;
  /** When the cart was parked; now (local time) unless given. */
  readonly heldAt?: DateTime;
  /** Optional title; screens show "Held Cart" when there is none. */
  readonly label: string | null | undefined;
  /** The order note of the parked sale; absent on carts parked before notes were kept. */
  readonly note?: string | null;
}

/** A parked cart. */
export class HeldCart extends Equatable {
  readonly id: string;
  readonly linesJson: string;
  readonly partnerId: number | null;
  readonly partnerName: string | null;
  readonly heldAt: DateTime;
  readonly label: string | null;
  readonly note: string | null;

  constructor(f: HeldCartFields) {
    super();
    this.id = f.id ?? newUuid();
    this.linesJson = f.linesJson;
    this.partnerId = f.partnerId ?? null;
    this.partnerName = f.partnerName ?? null;
    this.heldAt = f.heldAt ?? DateTime.now();
    this.label = f.label ?? null;
    this.note = f.note ?? null;
  }

  static fromLines(
    lines: readonly OrderLineModel[],
    partnerId: number | null | undefined,
    partnerName: string | null | undefined,
    note: string | null = null,
  ): HeldCart {
    return new HeldCart({
      linesJson: JSON.stringify(lines.map((l) => l.toJson())),
      partnerId,
      partnerName,
      label: null,
      note,
    });
  }

  /** Decoded anew on every call. */
  get lines(): OrderLineModel[] {
    return decodeJsonObjectList(this.linesJson, `the lines of held cart ${this.id}`).map(OrderLineModel.fromJson);
  }

  total(decimals: number): number {
    return orderTotals(this.lines, decimals).total;
  }

  /** Quantities rounded to whole items: lines of 1.5 and 2 count 4. */
  get itemCount(): number {
    return this.lines.reduce((count, l) => count + roundHalfAwayFromZero(l.qty), 0);
  }

  copyWith(changes: Changes<HeldCartFields>): HeldCart {
    return new HeldCart(applyChanges<HeldCartFields>(this, changes));
  }

  get props(): unknown[] {
    return [this.id, this.linesJson, this.partnerId, this.partnerName, this.heldAt, this.label, this.note];
  }
}
