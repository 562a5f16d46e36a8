import { token } from '../../../core/di/service_locator';
import { Bloc } from '../../../core/bloc/bloc';
import type { NetworkInfo } from '../../../core/network/network_info';
import type { OrderRepository } from '../../../domain/repositories/order_repository';
import { SyncCheckPending, SyncConnectivityChanged, SyncManualTrigger, SyncRetryDue, SyncStart } from './sync_event';
import type { SyncEvent } from './sync_event';
import { SyncComplete, SyncFailed, SyncIdle, SyncInProgress } from './sync_state';
import type { SyncState } from './sync_state';

/** How long a completed run stays on screen before the idle state returns. */
export const SYNC_COMPLETE_PAUSE_MS = 2000;

/** The waits between runs of their own while orders wait: growing, then every 5 minutes. */
export const SYNC_RETRY_DELAYS_MS: readonly number[] = [15_000, 30_000, 60_000, 120_000, 240_000, 300_000];

/**
 * The background synchroniser: uploads the waiting orders when the network
 * returns, when the cashier asks, and on its own at growing intervals while
 * any wait (a server that is down while the network is up included); it
 * publishes the progress. A regained connection or a run that uploaded
 * something starts the intervals over; nothing waiting stops them. One run at
 * a time: a request that arrives during a run is remembered, and one more run
 * follows if orders are still waiting when the current one ends.
 */
export class SyncBloc extends Bloc<SyncEvent, SyncState> {
  private runInProgress = false;
  private runRequested = false;
  private readonly unsubscribe: () => void;
  private readonly unsubscribeOrders: () => void;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Which of the retry delays comes next. */
  private retryStep = 0;

  constructor(
    private readonly orderRepository: OrderRepository,
    private readonly networkInfo: NetworkInfo,
  ) {
    super(new SyncIdle(0));

    this.on(SyncStart, (_event, emit) => this.showPending(emit));
    this.on(SyncCheckPending, (_event, emit) => this.showPending(emit));

    this.on(SyncConnectivityChanged, async (event, emit) => {
      if (!event.isConnected) return;
      this.retryStep = 0;
      if (this.runInProgress) {
        this.runRequested = true;
        return;
      }
      if ((await this.pendingCount()) > 0) await this.runSync(emit);
    });

    this.on(SyncManualTrigger, async (_event, emit) => {
      if (this.runInProgress) {
        this.runRequested = true;
        return;
      }
      await this.runSync(emit);
    });

    this.on(SyncRetryDue, async (_event, emit) => {
      this.retryTimer = null;
      if (this.runInProgress) {
        this.runRequested = true;
        return;
      }
      // Offline, a run could only fail: wait for the network, or the next interval.
      if (!(await this.networkInfo.isConnected)) {
        this.scheduleRetry(await this.pendingCount());
        return;
      }
      await this.runSync(emit);
    });

    this.unsubscribe = networkInfo.onConnectivityChanged((connected) => this.add(new SyncConnectivityChanged(connected)));
    // A sale saved, uploaded or cancelled anywhere: count again (and start retrying when one waits).
    this.unsubscribeOrders = orderRepository.onOrdersChanged(() => this.add(new SyncCheckPending()));
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    this.unsubscribeOrders();
    this.cancelRetry();
    await super.close();
  }

  // A run's own states end with fresh counts; an idle state in the middle of a run would hide its progress.
  private async showPending(emit: (s: SyncState) => void): Promise<void> {
    const count = await this.pendingCount();
    if (this.runInProgress) return;
    emit(new SyncIdle(count));
    // Nothing waiting ends the retries and their growth; a wait that starts gets the first interval.
    if (count === 0) this.scheduleRetry(0);
    else if (this.retryTimer === null) this.scheduleRetry(count);
  }

  /** Sets the next run of its own, or stops them when nothing waits. */
  private scheduleRetry(remaining: number): void {
    this.cancelRetry();
    if (remaining === 0 || this.isClosed) {
      this.retryStep = 0;
      return;
    }
    const delay = SYNC_RETRY_DELAYS_MS[Math.min(this.retryStep, SYNC_RETRY_DELAYS_MS.length - 1)];
    this.retryStep++;
    this.retryTimer = setTimeout(() => this.add(new SyncRetryDue()), delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async pendingCount(): Promise<number> {
    const result = await this.orderRepository.getPendingOrders();
    return result.fold(
      () => 0,
      (orders) => orders.length,
    );
  }

  private async runSync(emit: (s: SyncState) => void): Promise<void> {
    this.runInProgress = true;
    this.cancelRetry();
    let remaining = 0;
    try {
      let again: boolean;
      do {
        this.runRequested = false;
        remaining = await this.runOnce(emit);
        again = this.runRequested && remaining > 0;
      } while (again);
    } finally {
      this.runInProgress = false;
      this.runRequested = false;
      this.scheduleRetry(remaining);
    }
  }

  /** One run; answers the number of orders still waiting after it. */
  private async runOnce(emit: (s: SyncState) => void): Promise<number> {
    const count = await this.pendingCount();
    if (count === 0) {
      emit(new SyncIdle(0));
      return 0;
    }
    emit(new SyncInProgress(count));
    const result = await this.orderRepository.syncPendingOrders();
    const remaining = await this.pendingCount();
    if (result.isFailure) {
      emit(new SyncFailed(result.failure.message, remaining));
      return remaining;
    }
    if (result.value > 0) this.retryStep = 0;
    emit(new SyncComplete(result.value, remaining));
    await new Promise<void>((resolve) => setTimeout(resolve, SYNC_COMPLETE_PAUSE_MS));
    emit(new SyncIdle(remaining));
    return remaining;
  }
}

/** The registry key of the sync state machine. */
export const SyncBlocToken = token<SyncBloc>('SyncBloc');
