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
