import { useRootService } from '../../../core/bloc/root_scope';
import type { OrderBloc } from './order_bloc';
import { OrderBlocToken } from './order_bloc_token';

/** The root's one order state machine. */
export const useOrderBloc = (): OrderBloc => useRootService(OrderBlocToken);
