import { Equatable } from '../../../core/equality';
import type { OrderModel } from '../../../data/models/order/order_model';
import type { PaymentMethodModel } from '../../../data/models/payment/payment_method_model';

/** One applied payment. */
export class PaymentEntry extends Equatable {
  constructor(
    readonly paymentMethodId: number,
    readonly paymentMethodName: string,
    readonly amount: number,
  ) {
    super();
  }

  copyWith(changes: { amount?: number }): PaymentEntry {
    return new PaymentEntry(this.paymentMethodId, this.paymentMethodName, changes.amount ?? this.amount);
  }

  override get props(): unknown[] {
    return [this.paymentMethodId, this.amount];
  }
}

export abstract class PaymentState extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

export class PaymentInitial extends PaymentState {}

export class PaymentMethodsLoaded extends PaymentState {
  readonly methods: readonly PaymentMethodModel[];
  /** In the order applied. */
  readonly entries: readonly PaymentEntry[];

  constructor(
    methods: readonly PaymentMethodModel[],
    entries: readonly PaymentEntry[],
    /** The cart total with tax, without the tip. */
    readonly total: number,
    readonly tipProductId: number | null,
    readonly tipAmount: number,
  ) {
    super();
    this.methods = [...methods];
    this.entries = [...entries];
  }

  copyWith(entries: readonly PaymentEntry[], tipAmount?: number): PaymentMethodsLoaded {
    return new PaymentMethodsLoaded(this.methods, entries, this.total, this.tipProductId, tipAmount ?? this.tipAmount);
  }

  /** Total plus tip. */
  get amountDue(): number {
    return this.total + this.tipAmount;
  }

  get amountPaid(): number {
    return this.entries.reduce((sum, e) => sum + e.amount, 0);
  }

  get amountRemaining(): number {
    return Math.min(Math.max(this.amountDue - this.amountPaid, 0), this.amountDue);
  }

  /** The change: what was tendered above the amount due, by any method. */
  get amountReturn(): number {
    return this.amountPaid > this.amountDue ? this.amountPaid - this.amountDue : 0;
  }

  get isFullyPaid(): boolean {
    return this.amountPaid >= this.amountDue;
  }

  override get props(): unknown[] {
    return [this.entries, this.total, this.tipProductId, this.tipAmount];
  }
}

export class PaymentSubmitting extends PaymentState {}

export class PaymentSuccess extends PaymentState {
  /** The order as stored after the upload attempt: `synced`, or waiting when the device was offline. */
  constructor(readonly order: OrderModel) {
    super();
  }
  override get props(): unknown[] {
    return [this.order.localId];
  }
}

export class PaymentError extends PaymentState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.message];
  }
}
