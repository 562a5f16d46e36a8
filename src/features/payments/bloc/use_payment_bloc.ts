import { useRootService } from '../../../core/bloc/root_scope';
import type { PaymentBloc } from './payment_bloc';
import { PaymentBlocToken } from './payment_bloc_token';

/** The root's one payment state machine. */
export const usePaymentBloc = (): PaymentBloc => useRootService(PaymentBlocToken);
