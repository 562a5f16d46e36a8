import { useScreenBloc } from '../../../core/bloc/root_scope';
import { type CustomerBloc, CustomerBlocToken } from './customer_bloc';

/** A customer state machine of the screen's own, closed with the screen. */
export const useOwnCustomerBloc = (): CustomerBloc => useScreenBloc(CustomerBlocToken);
