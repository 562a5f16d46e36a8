import { Equatable } from '../../../core/equality';
import type { OrderModel } from '../../../data/models/order/order_model';
import type { RefundableLine } from '../../../data/models/order/refundable_quantity';
import type { PaymentMethodModel } from '../../../data/models/payment/payment_method_model';

export type RefundPhase = 'loading' | 'ready' | 'unavailable' | 'approval' | 'submitting' | 'done';

type Changes = Partial<Omit<RefundState, 'props' | 'with' | 'equals' | 'qtyOf' | 'hasPicks'>>;

/** The refund screen's state: the lines left to refund, what is picked, how it is paid back, and the outcome. */
export class RefundState extends Equatable {
  constructor(
    readonly phase: RefundPhase = 'loading',
    readonly order: OrderModel | null = null,
    readonly lines: readonly RefundableLine[] = [],
    /** Quantity picked per sold line key. */
    readonly picks: ReadonlyMap<string, number> = new Map(),
    readonly methods: readonly PaymentMethodModel[] = [],
    readonly methodId: number | null = null,
    /** What the picked quantities pay back (positive). */
    readonly total: number = 0,
    /** Why only the device's records were counted, when so. */
    readonly countNote: string | null = null,
    /** What went wrong, in words. */
    readonly error: string | null = null,
    readonly refund: OrderModel | null = null,
  ) {
    super();
  }

  qtyOf(lineKey: string): number {
    return this.picks.get(lineKey) ?? 0;
  }

  get hasPicks(): boolean {
    return [...this.picks.values()].some((q) => q > 0);
  }

  with(changes: Changes): RefundState {
    const n = { ...this, ...changes };
    return new RefundState(n.phase, n.order, n.lines, n.picks, n.methods, n.methodId, n.total, n.countNote, n.error, n.refund);
  }

  override get props(): unknown[] {
    return [this.phase, this.order?.localId, this.lines, [...this.picks.entries()], this.methods, this.methodId, this.total, this.countNote, this.error, this.refund?.localId, this.refund?.syncStatus];
  }
}
