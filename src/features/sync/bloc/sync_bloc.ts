import { Bloc } from '../../../core/bloc/bloc';
import { ServerFailure } from '../../../core/error/failures';
import type { NetworkInfo } from '../../../core/network/network_info';
import type { OrderRepository } from '../../../domain/repositories/order_repository';
import type { TillRepository } from '../../../domain/repositories/till_repository';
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
 * follows if orders are still waiting when the current one ends. Cash moves
 * kept on the device go in the same runs, after the sales made before them;
 * the states count the orders only.
 */
export class SyncBloc extends Bloc<SyncEvent, SyncState> {
  private runInProgress = false;
  private runRequested = false;
  private readonly unsubscribe: () => void;
  private readonly unsubscribeOrders: () => void;
  private readonly unsubscribeCashMoves: () => void;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** Which of the retry delays comes next. */
  private retryStep = 0;

  constructor(
    private readonly orderRepository: OrderRepository,
    private readonly networkInfo: NetworkInfo,
    /** The kept cash moves; null where there is no till. */
    private readonly cashMoves: Pick<TillRepository, 'keptCashMoveCount' | 'uploadKeptCashMoves' | 'onKeptCashMovesChanged'> | null = null,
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
      if ((await this.waitingCount()) > 0) await this.runSync(emit);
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
        this.scheduleRetry(await this.waitingCount());
        return;
      }
      await this.runSync(emit);
    });

    this.unsubscribe = networkInfo.onConnectivityChanged((connected) => this.add(new SyncConnectivityChanged(connected)));
    // A sale saved, uploaded or cancelled anywhere: count again (and start retrying when one waits).
    this.unsubscribeOrders = orderRepository.onOrdersChanged(() => this.add(new SyncCheckPending()));
    this.unsubscribeCashMoves = cashMoves?.onKeptCashMovesChanged(() => this.add(new SyncCheckPending())) ?? (() => undefined);
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    this.unsubscribeOrders();
    this.unsubscribeCashMoves();
    this.cancelRetry();
    await super.close();
  }

  // A run's own states end with fresh counts; an idle state in the middle of a run would hide its progress.
  private async showPending(emit: (s: SyncState) => void): Promise<void> {
    const count = await this.pendingCount();
    if (this.runInProgress) return;
    emit(new SyncIdle(count));
    const waiting = count > 0 ? count : await this.keptMoves();
    if (this.runInProgress) return;
    // Nothing waiting ends the retries and their growth; a wait that starts gets the first interval.
    if (waiting === 0) this.scheduleRetry(0);
    else if (this.retryTimer === null) this.scheduleRetry(waiting);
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

  private keptMoves(): Promise<number> {
    return this.cashMoves?.keptCashMoveCount() ?? Promise.resolve(0);
  }

  /**
   * Whether orders or kept cash moves wait (a count of one of them). The kept
   * moves are read from the encrypted store, so only when no order waits: a
   * run for waiting orders starts as soon as it did without them.
   */
  private async waitingCount(): Promise<number> {
    const orders = await this.pendingCount();
    return orders > 0 ? orders : this.keptMoves();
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

  /** One run; answers the number of orders and kept cash moves still waiting after it. */
  private async runOnce(emit: (s: SyncState) => void): Promise<number> {
    const count = await this.pendingCount();
    if (count === 0) {
      const refused = await this.sendCashMoves();
      emit(refused === null ? new SyncIdle(0) : new SyncFailed(refused, 0));
      return this.keptMoves();
    }
    emit(new SyncInProgress(count));
    const result = await this.orderRepository.syncPendingOrders();
    // Moves made before a sale that still waits stay behind it; the rest go now.
    const moved = await this.sendCashMoves();
    const remaining = await this.pendingCount();
    const kept = await this.keptMoves();
    if (result.isFailure) {
      emit(new SyncFailed(result.failure.message, remaining));
      return remaining + kept;
    }
    if (moved !== null) {
      emit(new SyncFailed(moved, remaining));
      return remaining + kept;
    }
    if (result.value > 0) this.retryStep = 0;
    emit(new SyncComplete(result.value, remaining));
    await new Promise<void>((resolve) => setTimeout(resolve, SYNC_COMPLETE_PAUSE_MS));
    emit(new SyncIdle(remaining));
    return remaining + kept;
  }

  /** Sends the kept cash moves that may go; answers the server's refusal in words, or null. */
  private async sendCashMoves(): Promise<string | null> {
    if (this.cashMoves === null || (await this.keptMoves()) === 0) return null;
    const result = await this.cashMoves.uploadKeptCashMoves();
    // Offline, or behind a waiting sale, they simply stay kept for the next run.
    return result.isFailure && result.failure instanceof ServerFailure ? `A kept cash move was refused: ${result.failure.message}` : null;
  }
}

/** The registry key of the sync state machine. */
// Its key lives in a file of its own, so that naming the key does not load the machine.
export { SyncBlocToken } from './sync_bloc_token';
