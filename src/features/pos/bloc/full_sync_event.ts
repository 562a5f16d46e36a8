import { Equatable } from '../../../core/equality';

export abstract class FullSyncEvent extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/**
 * Download everything now. A quiet run (the home screen's refresh) is shown
 * as a thin line only and is dropped while another run is under way; a run
 * the cashier asked for waits for the one under way, then runs.
 */
export class FullSyncRequested extends FullSyncEvent {
  constructor(readonly options: { readonly quiet?: boolean; readonly fullCatalog?: boolean } = {}) {
    super();
  }
  get quiet(): boolean {
    return this.options.quiet === true;
  }
  get fullCatalog(): boolean {
    return this.options.fullCatalog === true;
  }
  override get props(): unknown[] {
    return [this.quiet, this.fullCatalog];
  }
}

/** A quiet run, only when the data is no longer fresh. */
export class FullSyncRefreshIfDue extends FullSyncEvent {}

/** The home screen is shown: check every minute whether a quiet run is due. */
export class FullSyncWatchStarted extends FullSyncEvent {}

/** The home screen is gone: stop checking. */
export class FullSyncWatchStopped extends FullSyncEvent {}

/** The cashier signed out: the next sign-in refreshes again and nothing of this run is shown. */
export class FullSyncReset extends FullSyncEvent {}
