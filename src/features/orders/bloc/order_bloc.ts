import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { errorText } from '../../../core/error/exceptions';
import type { OrderRepository } from '../../../domain/repositories/order_repository';
import { OrderCancel, OrderDelete, OrderSync, OrdersChanged, OrdersFilterChanged, OrdersLoad } from './order_event';
import type { OrderEvent } from './order_event';
import type { OrderViewer } from './order_list_filter';
import { OrderCancelFailed, OrderCancelled, OrderCancelling, OrderError, OrderInitial, OrderListView, OrderLoading, OrdersLoaded } from './order_state';
import type { OrderState } from './order_state';

/**
 * Loads every stored order, newest first, with the day filter the cashier
 * chose, announces the list again whenever the order repository changes a
 * stored order, and cancels a sale the server does not hold.
 */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly orderRepository: OrderRepository,
    /** Who is signed in on this device, for the list's own-orders rule. */
    private readonly viewer: () => Promise<OrderViewer>,
  ) {
    super(new OrderInitial());

    this.on(OrdersLoad, async (_event, emit) => {
      emit(new OrderLoading(this.state.list));
      const viewer = await this.viewer();
      this.read(new OrderListView(this.state.list.orders, this.state.list.filter, viewer), emit);
    });
    this.on(OrdersFilterChanged, (event, emit) => {
      const { list } = this.state;
      emit(new OrdersLoaded(new OrderListView(list.orders, event.filter, list.viewer)));
    });
    this.on(OrderCancel, async (event, emit) => {
      emit(new OrderCancelling(this.state.list, event.localId));
      const result = await this.orderRepository.cancelOrder(event.localId);
      emit(
        result.fold<OrderState>(
          (f) => new OrderCancelFailed(this.state.list, event.localId, f.message),
          (order) => new OrderCancelled(this.state.list, order),
        ),
      );
    });
    this.on(OrdersChanged, (_event, emit) => this.read(this.state.list, emit));
    this.on(OrderSync, () => {});
    this.on(OrderDelete, () => {});
    this.unsubscribe = orderRepository.onOrdersChanged(() => this.add(new OrdersChanged()));
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    await super.close();
  }

  private read(list: OrderListView, emit: Emitter<OrderState>): void {
    try {
      emit(new OrdersLoaded(list.withOrders(this.orderRepository.storedOrders())));
    } catch (error) {
      emit(new OrderError(list, errorText(error)));
    }
  }
}

/** The registry key of the order state machine. */
// Its key lives in a file of its own, so that naming the key does not load the machine.
export { OrderBlocToken } from './order_bloc_token';
