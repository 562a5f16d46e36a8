import { useRootService } from '../../../core/bloc/root_scope';
import { type SyncBloc, SyncBlocToken } from './sync_bloc';

/** The root's one sync state machine. */
export const useSyncBloc = (): SyncBloc => useRootService(SyncBlocToken);
