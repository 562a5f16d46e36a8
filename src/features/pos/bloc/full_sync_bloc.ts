import { Bloc, type Emitter } from '../../../core/bloc/bloc';
import { errorText } from '../../../core/error/exceptions';
import type { NetworkInfo } from '../../../core/network/network_info';
import { FullSyncRefreshIfDue, FullSyncRequested, FullSyncReset, FullSyncWatchStarted, FullSyncWatchStopped, type FullSyncEvent } from './full_sync_event';
import { FullSyncDone, FullSyncIdle, FullSyncRunning, type FullSyncState } from './full_sync_state';
import { runFullSync, type FullSyncSources } from './full_sync_steps';
import { syncTexts } from './catalog_progress_text';

/** How long the device's data counts as fresh: the home screen refreshes once this has passed. */
export const REFRESH_INTERVAL_MS = 10 * 60 * 1000;
/** How often the home screen checks whether a refresh is due. */
export const REFRESH_CHECK_MS = 60 * 1000;

export const NO_POS_CHOSEN_MESSAGE = syncTexts.noPosChosen.defaultMessage;

/**
 * The one synchronisation of everything from the server: after a POS session
 * is opened, from the settings screen, and quietly on the home screen when
 * the data is older than REFRESH_INTERVAL_MS. One run at a time.
 */
export class FullSyncBloc extends Bloc<FullSyncEvent, FullSyncState> {
  private lastRunAt: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The run under way and those asked for after it, chained. */
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  /** Bumped by a sign-out so that a run still under way announces nothing. */
  private generation = 0;

  constructor(
    private readonly sources: FullSyncSources,
    private readonly networkInfo: NetworkInfo,
    private readonly now: () => number = Date.now,
  ) {
    super(new FullSyncIdle());
    this.on(FullSyncRequested, (event, emit) => this.request(event.quiet, event.fullCatalog, emit));
    this.on(FullSyncRefreshIfDue, (_event, emit) => (this.isDue() ? this.request(true, false, emit) : undefined));
    this.on(FullSyncWatchStarted, () => {
      this.stopTimer();
      this.timer = setInterval(() => this.add(new FullSyncRefreshIfDue()), REFRESH_CHECK_MS);
    });
    this.on(FullSyncWatchStopped, () => this.stopTimer());
    this.on(FullSyncReset, (_event, emit) => {
      this.generation++;
      this.lastRunAt = null;
      this.stopTimer();
      emit(new FullSyncIdle());
    });
  }

  /** Whether the data is old enough for the home screen to refresh it. */
  isDue(): boolean {
    return this.lastRunAt === null || this.now() - this.lastRunAt >= REFRESH_INTERVAL_MS;
  }

  override async close(): Promise<void> {
    this.stopTimer();
    await super.close();
  }

  private request(quiet: boolean, fullCatalog: boolean, emit: Emitter<FullSyncState>): Promise<void> {
    // A quiet run adds nothing to one under way or waiting.
    if (quiet && this.pending > 0) return Promise.resolve();
    this.pending++;
    const generation = this.generation;
    const run = this.queue.then(() => (generation === this.generation ? this.runOnce(quiet, fullCatalog, generation, emit) : undefined)).finally(() => this.pending--);
    this.queue = run.catch(() => {});
    return run;
  }

  private async runOnce(quiet: boolean, fullCatalog: boolean, generation: number, emit: Emitter<FullSyncState>): Promise<void> {
    const announce = (state: FullSyncState) => {
      if (generation === this.generation) emit(state);
    };
    // A run the cashier asked for always shows that it started and how it ended.
    if (!quiet) announce(new FullSyncRunning(false, syncTexts.starting.defaultMessage));
    if (!(await this.networkInfo.isConnected)) {
      // Offline a quiet run changes nothing; one the cashier asked for says why it did not run.
      if (!quiet) announce(new FullSyncDone(false, [], true));
      return;
    }
    const configId = await this.sources.preferences.get('posConfigId');
    if (configId === null) {
      if (!quiet) announce(new FullSyncDone(false, [NO_POS_CHOSEN_MESSAGE]));
      return;
    }
    if (quiet) announce(new FullSyncRunning(true, syncTexts.refreshing.defaultMessage));
    let issues: string[];
    try {
      issues = await runFullSync(this.sources, configId, { fullCatalog, onStep: (text) => announce(new FullSyncRunning(quiet, text)) });
    } catch (error) {
      // Every step guards itself; this only keeps an unforeseen fault from leaving a run shown as under way.
      issues = [errorText(error)];
    }
    if (generation !== this.generation) return;
    this.lastRunAt = this.now();
    announce(new FullSyncDone(quiet, issues));
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

// Its key lives in a file of its own, so that naming the key does not load this module.
export { FullSyncBlocToken } from './full_sync_bloc_token';
