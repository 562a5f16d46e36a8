import { useRootService } from '../../../core/bloc/root_scope';
import type { ProductBloc } from './product_bloc';
import { ProductBlocToken } from './product_bloc_token';

/** The root's one product state machine. */
export const useProductBloc = (): ProductBloc => useRootService(ProductBlocToken);
