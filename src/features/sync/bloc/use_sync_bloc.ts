import { useRootService } from '../../../core/bloc/root_scope';
import type { SyncBloc } from './sync_bloc';
import { SyncBlocToken } from './sync_bloc_token';

/** The root's one sync state machine. */
export const useSyncBloc = (): SyncBloc => useRootService(SyncBlocToken);
