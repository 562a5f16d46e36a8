import { Equatable } from '../../../core/equality';

export abstract class SyncEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** Sent by the home screen on its first data load. */
export class SyncStart extends SyncEvent {}

/** Sent by the machine itself for every network change. */
export class SyncConnectivityChanged extends SyncEvent {
  constructor(readonly isConnected: boolean) {
    super();
  }
  override get props(): unknown[] {
    return [this.isConnected];
  }
}

/** "Sync Now" and "Retry Sync". */
export class SyncManualTrigger extends SyncEvent {}

export class SyncCheckPending extends SyncEvent {}

/** Sent by the machine itself when the retry interval has passed while orders wait. */
export class SyncRetryDue extends SyncEvent {}
