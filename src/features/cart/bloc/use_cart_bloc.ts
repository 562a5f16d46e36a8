import { useRootService } from '../../../core/bloc/root_scope';
import { type CartBloc, CartBlocToken } from './cart_bloc';

/** The root's one cart state machine. */
export const useCartBloc = (): CartBloc => useRootService(CartBlocToken);
