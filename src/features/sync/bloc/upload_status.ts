/*
 * Turns a synchroniser state into a plain object, so its readers need none of the state classes.
 * Fields a state does not carry become 0 or an empty message.
 */
import type { UploadStatus } from '../../../domain/upload_status';
import { SyncComplete, SyncFailed, SyncInProgress, type SyncState } from './sync_state';

/** The synchroniser's state in the plain shape other screens read. */
export function uploadStatusOf(state: SyncState): UploadStatus {
  if (state instanceof SyncInProgress) return { kind: 'running', pendingCount: state.pendingCount, syncedCount: 0, message: '' };
  if (state instanceof SyncComplete) return { kind: 'complete', pendingCount: state.pendingCount, syncedCount: state.syncedCount, message: '' };
  if (state instanceof SyncFailed) return { kind: 'failed', pendingCount: state.pendingCount, syncedCount: 0, message: state.message };
  // Reached by SyncIdle, and by any SyncState subclass without a branch above.
  return { kind: 'idle', pendingCount: state.pendingCount, syncedCount: 0, message: '' };
}
