import { token } from '../../../core/di/service_locator';
import { Bloc } from '../../../core/bloc/bloc';
import { errorText } from '../../../core/error/exceptions';
import type { LocalDatabase } from '../../../data/local/database/local_database';
import type { OrderRepository } from '../../../domain/repositories/order_repository';
import { OrderCancel, OrderDelete, OrderSync, OrdersChanged, OrdersLoad } from './order_event';
import type { OrderEvent } from './order_event';
import { OrderCancelFailed, OrderCancelled, OrderCancelling, OrderError, OrderInitial, OrderLoading, OrdersLoaded } from './order_state';
import type { OrderState } from './order_state';

/**
 * Loads every stored order, newest first, announces the list again whenever
 * the order repository changes a stored order, and cancels a sale the server
 * does not hold.
 */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  private readonly unsubscribe: () => void;

  constructor(
    private readonly database: LocalDatabase,
    private readonly orderRepository: OrderRepository,
  ) {
    super(new OrderInitial());

    this.on(OrdersLoad, (_event, emit) => {
      emit(new OrderLoading());
      try {
        emit(new OrdersLoaded(this.database.getAllOrders()));
      } catch (error) {
        emit(new OrderError(errorText(error)));
      }
    });
    this.on(OrderCancel, async (event, emit) => {
      emit(new OrderCancelling(event.localId));
      const result = await this.orderRepository.cancelOrder(event.localId);
      emit(
        result.fold<OrderState>(
          (f) => new OrderCancelFailed(event.localId, f.message),
          (order) => new OrderCancelled(order),
        ),
      );
    });
    this.on(OrdersChanged, (_event, emit) => {
      try {
        emit(new OrdersLoaded(this.database.getAllOrders()));
      } catch (error) {
        emit(new OrderError(errorText(error)));
      }
    });
    this.on(OrderSync, () => {});
    this.on(OrderDelete, () => {});
    this.unsubscribe = orderRepository.onOrdersChanged(() => this.add(new OrdersChanged()));
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    await super.close();
  }
}

/** The registry key of the order state machine. */
export const OrderBlocToken = token<OrderBloc>('OrderBloc');
