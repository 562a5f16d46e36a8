import { Equatable } from '../../../core/equality';
import type { OrderModel } from '../../../data/models/order/order_model';
import { _applyFilter, _DateFilter, type OrderViewer } from './order_list_filter';

/** The stored orders, the day filter chosen and who looks at them. */
export class OrderListView extends Equatable {
  /** Newest first. */
  readonly orders: readonly OrderModel[];
  constructor(
    orders: readonly OrderModel[] = [],
    readonly filter: _DateFilter = _DateFilter.today,
    readonly viewer: OrderViewer = { userId: null, isManager: false },
  ) {
    super();
    this.orders = [...orders];
  }

  /** The orders the filter shows to this viewer, by today's day boundaries. */
  get visible(): OrderModel[] {
    return _applyFilter(this.orders, this.filter, this.viewer);
  }

  withOrders(orders: readonly OrderModel[]): OrderListView {
    return new OrderListView(orders, this.filter, this.viewer);
  }

  override get props(): unknown[] {
    return [this.orders, this.filter, this.viewer];
  }
}

/** Every state carries the list, so the list stays on screen while a sale is cancelled. */
export abstract class OrderState extends Equatable {
  constructor(readonly list: OrderListView) {
    super();
  }
  override get props(): unknown[] {
    return [this.list];
  }
}

export class OrderInitial extends OrderState {
  constructor() {
    super(new OrderListView());
  }
}

export class OrderLoading extends OrderState {}

export class OrdersLoaded extends OrderState {
  /** Newest first. */
  get orders(): readonly OrderModel[] {
    return this.list.orders;
  }
}

export class OrderError extends OrderState {
  constructor(
    list: OrderListView,
    readonly message: string,
  ) {
    super(list);
  }
  override get props(): unknown[] {
    return [this.list, this.message];
  }
}

export class OrderCancelling extends OrderState {
  constructor(
    list: OrderListView,
    readonly localId: string,
  ) {
    super(list);
  }
  override get props(): unknown[] {
    return [this.list, this.localId];
  }
}

/** The sale is stored as cancelled and will never be uploaded. */
export class OrderCancelled extends OrderState {
  constructor(
    list: OrderListView,
    readonly order: OrderModel,
  ) {
    super(list);
  }
  override get props(): unknown[] {
    return [this.list, this.order.localId, this.order.syncStatus];
  }
}

/** The sale could not be cancelled; `message` says why and what to do. */
export class OrderCancelFailed extends OrderState {
  constructor(
    list: OrderListView,
    readonly localId: string,
    readonly message: string,
  ) {
    super(list);
  }
  override get props(): unknown[] {
    return [this.list, this.localId, this.message];
  }
}
