/*
 * Typed registry key for the customer bloc; its type-only import is erased, so the bloc is not
 * loaded.
 */
import { token } from '../../../core/di/service_locator';
import type { CustomerBloc } from './customer_bloc';

export const CustomerBlocToken = token<CustomerBloc>('CustomerBloc');
