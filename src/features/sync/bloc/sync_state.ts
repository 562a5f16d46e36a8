/*
 * Defines the states the synchroniser publishes, each with the number of orders still waiting.
 * Subclasses list their fields in props for Equatable, so a new field belongs there too.
 */
import { Equatable } from '../../../core/equality';

export abstract class SyncState extends Equatable {
  /** Orders waiting for upload. */
  abstract readonly pendingCount: number;
}

export class SyncIdle extends SyncState {
  constructor(readonly pendingCount: number) {
    super();
  }
  override get props(): unknown[] {
    return [this.pendingCount];
  }
}

export class SyncInProgress extends SyncState {
  /** The number of orders this run is uploading. */
  constructor(readonly pendingCount: number) {
    super();
  }
  override get props(): unknown[] {
    return [this.pendingCount];
  }
}

/**
 * pendingCount may be above 0: two of three orders uploaded gives (2, 1).
 */
export class SyncComplete extends SyncState {
  constructor(
    readonly syncedCount: number,
    /** Still waiting after the run. */
    readonly pendingCount: number,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.syncedCount, this.pendingCount];
  }
}

/**
 * pendingCount is 0 when no order waited and only a kept cash move was refused.
 */
export class SyncFailed extends SyncState {
  constructor(
    readonly message: string,
    readonly pendingCount: number,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.message, this.pendingCount];
  }
}
