import { useCallback, useMemo } from 'react';
import { useBlocState } from '../core/bloc/react';
import type { UploadControl } from '../domain/upload_status';
import { SyncCheckPending, SyncManualTrigger } from '../features/sync/bloc/sync_event';
import { uploadStatusOf } from '../features/sync/bloc/upload_status';
import { useSyncBloc } from '../features/sync/bloc/use_sync_bloc';

/** The root synchroniser, for the order screens. Its actions stay the same objects for the screen's life. */
export function useUploadControl(): UploadControl {
  const sync = useSyncBloc();
  const state = useBlocState(sync);
  const checkPending = useCallback(() => sync.add(new SyncCheckPending()), [sync]);
  const syncNow = useCallback(() => sync.add(new SyncManualTrigger()), [sync]);
  return useMemo(() => ({ status: uploadStatusOf(state), checkPending, syncNow }), [state, checkPending, syncNow]);
}
