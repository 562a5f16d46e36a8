import { useScreenBloc } from '../../../core/bloc/root_scope';
import type { TillBloc } from './till_bloc';
import { TillBlocToken } from './till_bloc_token';

/** A till state machine of the screen's own, closed with the screen. */
export const useOwnTillBloc = (): TillBloc => useScreenBloc(TillBlocToken);
