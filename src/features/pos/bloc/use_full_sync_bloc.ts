import { useRootService } from '../../../core/bloc/root_scope';
import { type FullSyncBloc, FullSyncBlocToken } from './full_sync_bloc';

/** The root's one full synchronisation. */
export const useFullSyncBloc = (): FullSyncBloc => useRootService(FullSyncBlocToken);
