import { Bloc } from '../../../core/bloc/bloc';
import { errorText } from '../../../core/error/exceptions';
import type { LocalDatabase } from '../../../data/local/database/local_database';
import { OrderDelete, OrderSync, OrdersLoad } from './order_event';
import type { OrderEvent } from './order_event';
import { OrderError, OrderInitial, OrderLoading, OrdersLoaded } from './order_state';
import type { OrderState } from './order_state';

/** Loads every stored order, newest first. */
export class OrderBloc extends Bloc<OrderEvent, OrderState> {
  constructor(private readonly database: LocalDatabase) {
    super(new OrderInitial());

    this.on(OrdersLoad, (_event, emit) => {
      emit(new OrderLoading());
      try {
        emit(new OrdersLoaded(this.database.getAllOrders()));
      } catch (error) {
        emit(new OrderError(errorText(error)));
      }
    });
    this.on(OrderSync, () => {});
    this.on(OrderDelete, () => {});
  }
}
