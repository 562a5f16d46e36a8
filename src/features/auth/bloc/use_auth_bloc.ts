import { useRootService } from '../../../core/bloc/root_scope';
import { type AuthBloc, AuthBlocToken } from './auth_bloc';

/** The root's one auth state machine. */
export const useAuthBloc = (): AuthBloc => useRootService(AuthBlocToken);
