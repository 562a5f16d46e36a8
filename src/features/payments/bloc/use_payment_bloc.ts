import { useRootService } from '../../../core/bloc/root_scope';
import { type PaymentBloc, PaymentBlocToken } from './payment_bloc';

/** The root's one payment state machine. */
export const usePaymentBloc = (): PaymentBloc => useRootService(PaymentBlocToken);
