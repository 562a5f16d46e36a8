/*
 * Declares the typed key under which the service locator knows the cart bloc.
 */
import { token } from '../../../core/di/service_locator';
import type { CartBloc } from './cart_bloc';

export const CartBlocToken = token<CartBloc>('CartBloc');
