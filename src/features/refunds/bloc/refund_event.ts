import type { OrderModel } from '../../../data/models/order/order_model';

export abstract class RefundEvent {}

/** Opens the refund of a sold order. */
export class RefundStarted extends RefundEvent {
  constructor(readonly order: OrderModel) {
    super();
  }
}

/** The quantity to give back of one sold line (by its key); 0 leaves it out. */
export class RefundQuantitySet extends RefundEvent {
  constructor(
    readonly lineKey: string,
    readonly qty: number,
  ) {
    super();
  }
}

export class RefundMethodChosen extends RefundEvent {
  constructor(readonly methodId: number) {
    super();
  }
}

/** Gives the refund back as chosen (after a manager's approval where one is needed). */
export class RefundSubmitted extends RefundEvent {}

/** A manager approved this refund on the device (true), or the approval was cancelled (false). */
export class RefundApprovalDone extends RefundEvent {
  constructor(readonly approved: boolean) {
    super();
  }
}
