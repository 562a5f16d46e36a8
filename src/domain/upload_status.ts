/** What the order synchroniser is doing, as the order screens show it. */
export interface UploadStatus {
  readonly kind: 'idle' | 'running' | 'complete' | 'failed';
  /** Orders waiting for upload. */
  readonly pendingCount: number;
  /** Orders the last finished run uploaded. */
  readonly syncedCount: number;
  /** Why the last run failed; empty otherwise. */
  readonly message: string;
}

/** The synchroniser as the order screens drive it. */
export interface UploadControl {
  readonly status: UploadStatus;
  /** Counts the waiting orders afresh. */
  checkPending(): void;
  /** Uploads the waiting orders now. */
  syncNow(): void;
}
