import { englishList, englishText } from '../../../core/i18n/text';
import { syncTexts } from './catalog_progress_text';
import { Equatable } from '../../../core/equality';

export abstract class FullSyncState extends Equatable {
  override get props(): unknown[] {
    return [];
  }
}

/** Nothing ran since sign-in. */
export class FullSyncIdle extends FullSyncState {}

export class FullSyncRunning extends FullSyncState {
  constructor(
    readonly quiet: boolean,
    /** What is being done ("Products 4,000 / 10,000"). */
    readonly text: string,
  ) {
    super();
  }
  override get props(): unknown[] {
    return [this.quiet, this.text];
  }
}

/** A run ended. `offline`: it did not start, for there was no connection. */
export class FullSyncDone extends FullSyncState {
  readonly issues: readonly string[];
  constructor(
    readonly quiet: boolean,
    issues: readonly string[],
    readonly offline = false,
  ) {
    super();
    this.issues = [...issues];
  }

  /** The home screen's quiet line after a run with problems; null when all went well. */
  get problem(): string | null {
    return this.issues.length > 0 ? englishText(syncTexts.incomplete, { issues: englishList(this.issues) }) : null;
  }

  override get props(): unknown[] {
    return [this.quiet, this.issues, this.offline];
  }
}
