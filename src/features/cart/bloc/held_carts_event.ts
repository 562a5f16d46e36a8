import { Equatable } from '../../../core/equality';

export abstract class HeldCartsEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** Reads the parked carts. */
export class HeldCartsLoad extends HeldCartsEvent {}

/** Parks the cart being built and starts an empty one. */
export class HeldCartHold extends HeldCartsEvent {}

/** Puts a parked cart back into the cart, as a new sale, and takes it off the list. */
export class HeldCartRestore extends HeldCartsEvent {
  constructor(readonly id: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.id];
  }
}

export class HeldCartDelete extends HeldCartsEvent {
  constructor(readonly id: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.id];
  }
}
