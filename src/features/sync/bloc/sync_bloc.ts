import { Bloc } from '../../../core/bloc/bloc';
import type { NetworkInfo } from '../../../core/network/network_info';
import type { OrderRepository } from '../../../domain/repositories/order_repository';
import { SyncCheckPending, SyncConnectivityChanged, SyncManualTrigger, SyncStart } from './sync_event';
import type { SyncEvent } from './sync_event';
import { SyncComplete, SyncFailed, SyncIdle, SyncInProgress } from './sync_state';
import type { SyncState } from './sync_state';

/** How long a completed run stays on screen before the idle state returns. */
export const SYNC_COMPLETE_PAUSE_MS = 2000;

/**
 * The background synchroniser: uploads the waiting orders when the network
 * returns or the cashier asks, and publishes the progress. One run at a time:
 * a request that arrives during a run is remembered, and one more run follows
 * if orders are still waiting when the current one ends.
 */
export class SyncBloc extends Bloc<SyncEvent, SyncState> {
  private runInProgress = false;
  private runRequested = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly orderRepository: OrderRepository,
    networkInfo: NetworkInfo,
  ) {
    super(new SyncIdle(0));

    this.on(SyncStart, (_event, emit) => this.showPending(emit));
    this.on(SyncCheckPending, (_event, emit) => this.showPending(emit));

    this.on(SyncConnectivityChanged, async (event, emit) => {
      if (!event.isConnected) return;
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

    this.unsubscribe = networkInfo.onConnectivityChanged((connected) => this.add(new SyncConnectivityChanged(connected)));
  }

  override async close(): Promise<void> {
    this.unsubscribe();
    await super.close();
  }

  // A run's own states end with fresh counts; an idle state in the middle of a run would hide its progress.
  private async showPending(emit: (s: SyncState) => void): Promise<void> {
    const count = await this.pendingCount();
    if (!this.runInProgress) emit(new SyncIdle(count));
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
    try {
      let again: boolean;
      do {
        this.runRequested = false;
        const remaining = await this.runOnce(emit);
        again = this.runRequested && remaining > 0;
      } while (again);
    } finally {
      this.runInProgress = false;
      this.runRequested = false;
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
    emit(new SyncComplete(result.value, remaining));
    await new Promise<void>((resolve) => setTimeout(resolve, SYNC_COMPLETE_PAUSE_MS));
    emit(new SyncIdle(remaining));
    return remaining;
  }
}
