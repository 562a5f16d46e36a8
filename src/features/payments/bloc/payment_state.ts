import { Equatable } from '../../../core/equality';
import { compareMoney, currencyDecimalsOf, subtractMoney, sumMoney, type MoneyCurrency } from '../../../core/utils/money';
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

/**
 * Tendering. Every figure is exact at the currency's precision, so a total
 * and payments that print alike are equal. Change is given only in cash: the
 * sale can be charged only while the cash tendered covers the change.
 */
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
    /** The session's currency when tendering began (see `moneyCurrencyOf`): every figure is exact at its decimals. */
    readonly currency: MoneyCurrency,
    /** Why the last payment or tip asked for was not taken; null once one is taken. */
    readonly refusal: string | null = null,
    /** Why "Charge" could not start; `serial` tells two equal ones apart. */
    readonly chargeRefusal: { readonly text: string; readonly serial: number } | null = null,
  ) {
    super();
    this.methods = [...methods];
    this.entries = [...entries];
  }

  /** New entries (and tip); a refusal given here replaces the last one, otherwise it goes. */
  copyWith(entries: readonly PaymentEntry[], tipAmount?: number, refusal: string | null = null): PaymentMethodsLoaded {
    return new PaymentMethodsLoaded(this.methods, entries, this.total, this.tipProductId, tipAmount ?? this.tipAmount, this.currency, refusal);
  }

  withRefusal(refusal: string): PaymentMethodsLoaded {
    return this.copyWith(this.entries, this.tipAmount, refusal);
  }

  withChargeRefusal(text: string, serial: number): PaymentMethodsLoaded {
    return new PaymentMethodsLoaded(this.methods, this.entries, this.total, this.tipProductId, this.tipAmount, this.currency, this.refusal, { text, serial });
  }

  /** Whether the method gives change: unknown methods count as not cash. */
  isCashMethod(paymentMethodId: number): boolean {
    return this.methods.find((m) => m.id === paymentMethodId)?.isCash ?? false;
  }

  get decimals(): number {
    return currencyDecimalsOf(this.currency);
  }

  /** Total plus tip. */
  get amountDue(): number {
    return sumMoney([this.total, this.tipAmount], this.decimals);
  }

  get amountPaid(): number {
    return sumMoney(this.entries.map((e) => e.amount), this.decimals);
  }

  get cashPaid(): number {
    return sumMoney(this.entries.filter((e) => this.isCashMethod(e.paymentMethodId)).map((e) => e.amount), this.decimals);
  }

  get amountRemaining(): number {
    return Math.max(0, subtractMoney(this.amountDue, this.amountPaid, this.decimals));
  }

  /** The change: what was tendered above the amount due. */
  get amountReturn(): number {
    return Math.max(0, subtractMoney(this.amountPaid, this.amountDue, this.decimals));
  }

  /** Change that the cash tendered cannot give back: non-cash payments above what is due (after a lower tip, say). */
  get nonCashExcess(): number {
    return Math.max(0, subtractMoney(this.amountReturn, this.cashPaid, this.decimals));
  }

  get isFullyPaid(): boolean {
    return compareMoney(this.amountPaid, this.amountDue, this.decimals) >= 0;
  }

  /** Fully paid, with any change given from the cash tendered. */
  get canCharge(): boolean {
    return this.isFullyPaid && this.nonCashExcess === 0;
  }

  /** What is left to pay by everything but the entry of this method: the most a non-cash method may take. */
  dueBesides(paymentMethodId: number): number {
    const others = sumMoney(this.entries.filter((e) => e.paymentMethodId !== paymentMethodId).map((e) => e.amount), this.decimals);
    return Math.max(0, subtractMoney(this.amountDue, others, this.decimals));
  }

  override get props(): unknown[] {
    return [this.entries, this.total, this.tipProductId, this.tipAmount, this.currency, this.refusal, this.chargeRefusal];
  }
}

export class PaymentSubmitting extends PaymentState {}

export class PaymentSuccess extends PaymentState {
  constructor(
    /** The order as stored after the upload attempt: `synced`, or waiting for the synchroniser. */
    readonly order: OrderModel,
    /**
     * True when the server (or the device, for a sale it may already hold)
     * kept an earlier charge of this sale whose content differs from the one
     * just charged: `order` is that earlier content.
     */
    readonly earlierContentKept = false,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.order.localId, this.earlierContentKept];
  }
}

/** The upload failed; the tendering it came from stays, so the sale can be charged again or kept for later. */
export class PaymentError extends PaymentState {
  constructor(
    readonly message: string,
    /** What the cashier can do about it. */
    readonly advice: string,
    /** The tendering the failed charge was made from; "Try again" charges it again. */
    readonly tendering: PaymentMethodsLoaded | null = null,
    /** The sale as this device keeps it for the synchroniser, or null when the device could not keep it. */
    readonly kept: OrderModel | null = null,
    /** True when the kept sale is an earlier charge whose content differs from the one just charged. */
    readonly keptDiffers = false,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.message, this.kept?.localId ?? null, this.keptDiffers];
  }
}
