/*
 * Names the payment bloc for service lookup; the type-only import loads no bloc code.
 */
import { token } from '../../../core/di/service_locator';
import type { PaymentBloc } from './payment_bloc';

export const PaymentBlocToken = token<PaymentBloc>('PaymentBloc');
