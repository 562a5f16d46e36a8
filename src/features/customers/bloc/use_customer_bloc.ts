import { useScreenBloc } from '../../../core/bloc/root_scope';
import type { CustomerBloc } from './customer_bloc';
import { CustomerBlocToken } from './customer_bloc_token';

/** A customer state machine of the screen's own, closed with the screen. */
export const useOwnCustomerBloc = (): CustomerBloc => useScreenBloc(CustomerBlocToken);
