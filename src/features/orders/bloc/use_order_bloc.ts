import { useRootService } from '../../../core/bloc/root_scope';
import { type OrderBloc, OrderBlocToken } from './order_bloc';

/** The root's one order state machine. */
export const useOrderBloc = (): OrderBloc => useRootService(OrderBlocToken);
