import { Equatable } from '../../../core/equality';

export abstract class OrderEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

export class OrdersLoad extends OrderEvent {}

/** Named for the order screens; the machine does nothing with it. */
export class OrderSync extends OrderEvent {}

/** Named for the order screens; the machine does nothing with it. */
export class OrderDelete extends OrderEvent {}

/** The cashier confirmed cancelling a sale that is not on the server. */
export class OrderCancel extends OrderEvent {
  constructor(readonly localId: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.localId];
  }
}

/** Sent by the machine itself when the stored orders changed: the list is read again, without a loading state. */
export class OrdersChanged extends OrderEvent {}
