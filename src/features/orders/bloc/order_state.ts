import { Equatable } from '../../../core/equality';
import type { OrderModel } from '../../../data/models/order/order_model';

export abstract class OrderState extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

export class OrderInitial extends OrderState {}

export class OrderLoading extends OrderState {}

export class OrdersLoaded extends OrderState {
  /** Newest first. */
  readonly orders: readonly OrderModel[];
  constructor(orders: readonly OrderModel[]) {
    super();
    this.orders = [...orders];
  }
  override get props(): unknown[] {
    return [this.orders];
  }
}

export class OrderError extends OrderState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.message];
  }
}

export class OrderCancelling extends OrderState {
  constructor(readonly localId: string) {
    super();
  }
  override get props(): unknown[] {
    return [this.localId];
  }
}

/** The sale is stored as cancelled and will never be uploaded. */
export class OrderCancelled extends OrderState {
  constructor(readonly order: OrderModel) {
    super();
  }
  override get props(): unknown[] {
    return [this.order.localId, this.order.syncStatus];
  }
}

/** The sale could not be cancelled; `message` says why and what to do. */
export class OrderCancelFailed extends OrderState {
  constructor(
    readonly localId: string,
    readonly message: string,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.localId, this.message];
  }
}
