/*
 * Ties the key to the order machine through a type-only import.
 */
import { token } from '../../../core/di/service_locator';
import type { OrderBloc } from './order_bloc';

export const OrderBlocToken = token<OrderBloc>('OrderBloc');
