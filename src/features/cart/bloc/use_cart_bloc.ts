import { useRootService } from '../../../core/bloc/root_scope';
import type { CartBloc } from './cart_bloc';
import { CartBlocToken } from './cart_bloc_token';

/** The root's one cart state machine. */
export const useCartBloc = (): CartBloc => useRootService(CartBlocToken);
