import { Equatable } from '../../../core/equality';
import type { SaleDraft } from '../sale_draft';
import type { OrderModel } from '../../../data/models/order/order_model';
import type { PaymentMethodModel } from '../../../data/models/payment/payment_method_model';

export abstract class PaymentEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** Sent when the payment screen opens: starts over with no payments and no tip. */
export class PaymentMethodsLoad extends PaymentEvent {
  readonly methods: readonly PaymentMethodModel[];
  constructor(
    methods: readonly PaymentMethodModel[],
    /** The cart total with tax. */
    readonly total: number,
    readonly tipProductId: number | null = null,
  ) {
    super();
    this.methods = [...methods];
  }
  override get props(): unknown[] {
    return [this.methods, this.total, this.tipProductId];
  }
}

/** The payment screen opened for a cart: the stored payment methods, no payments, no tip. */
export class PaymentStart extends PaymentEvent {
  constructor(
    /** The cart total with tax. */
    readonly total: number,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.total];
  }
}

/** "Charge": the sale being built becomes an order with this device's session values, then is submitted. */
export class PaymentCharge extends PaymentEvent {
  constructor(
    readonly sale: SaleDraft,
    /** The server invoices the sale within its upload; only a sale with a customer can be. */
    readonly toInvoice: boolean,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.sale, this.toInvoice];
  }
}

/** Tenders an amount with a method; a second amount of the same method replaces the first. */
export class PaymentAdd extends PaymentEvent {
  constructor(
    readonly paymentMethodId: number,
    readonly paymentMethodName: string,
    readonly amount: number,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.paymentMethodId, this.paymentMethodName, this.amount];
  }
}

export class PaymentRemove extends PaymentEvent {
  constructor(readonly paymentMethodId: number) {
    super();
  }
  override get props(): unknown[] {
    return [this.paymentMethodId];
  }
}

export class PaymentClear extends PaymentEvent {}

/** Sets the tip; the applied payments stay, and what is due follows the new tip. */
export class PaymentSetTip extends PaymentEvent {
  constructor(readonly amount: number) {
    super();
  }
  override get props(): unknown[] {
    return [this.amount];
  }
}

/**
 * After a failed upload: the sale stays on the device as it is kept there, and
 * the synchroniser sends it later; the payment ends as a completed sale.
 */
export class PaymentSaveForLater extends PaymentEvent {}

/**
 * "Charge", and "Try again" after a failed upload. The order is built by the payment screen from the cart (lines,
 * customer, session values, no payments). Its `localId` names the sale: every
 * charge of the same cart must carry the same one, so that a charge repeated
 * after a failed upload replaces the saved order instead of adding a second.
 */
export class PaymentSubmit extends PaymentEvent {
  constructor(readonly order: OrderModel) {
    super();
  }
  override get props(): unknown[] {
    return [this.order];
  }
}
