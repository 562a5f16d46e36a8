import { useRootService } from '../../../core/bloc/root_scope';
import { type ProductBloc, ProductBlocToken } from './product_bloc';

/** The root's one product state machine. */
export const useProductBloc = (): ProductBloc => useRootService(ProductBlocToken);
