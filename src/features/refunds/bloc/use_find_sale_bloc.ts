import { useScreenBloc } from '../../../core/bloc/root_scope';
import { type FindSaleBloc, FindSaleBlocToken } from './find_sale_bloc';

/** The search screen's own state machine, closed with the screen. */
export const useOwnFindSaleBloc = (): FindSaleBloc => useScreenBloc(FindSaleBlocToken);
