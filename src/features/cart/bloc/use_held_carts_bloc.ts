import { useRootService } from '../../../core/bloc/root_scope';
import { type HeldCartsBloc, HeldCartsBlocToken } from './held_carts_bloc';

/** The root's one held-carts state machine. */
export const useHeldCartsBloc = (): HeldCartsBloc => useRootService(HeldCartsBlocToken);
