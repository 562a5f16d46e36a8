import { useScreenBloc } from '../../../core/bloc/root_scope';
import { type TillBloc, TillBlocToken } from './till_bloc';

/** A till state machine of the screen's own, closed with the screen. */
export const useOwnTillBloc = (): TillBloc => useScreenBloc(TillBlocToken);
