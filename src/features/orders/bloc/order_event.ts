import { Equatable } from '../../../core/equality';
import type { _DateFilter } from './order_list_filter';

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

/** The cashier chose another day filter. */
export class OrdersFilterChanged extends OrderEvent {
  constructor(readonly filter: _DateFilter) {
    super();
  }
  override get props(): unknown[] {
    return [this.filter];
  }
}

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
