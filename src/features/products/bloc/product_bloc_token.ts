/*
 * Makes the typed registry key for the product machine.
 */
import { token } from '../../../core/di/service_locator';
import type { ProductBloc } from './product_bloc';

export const ProductBlocToken = token<ProductBloc>('ProductBloc');
