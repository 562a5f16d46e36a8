import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { NetworkInfoImpl } from '../../../core/network/network_info';
import { success } from '../../../core/result';
import type { Result } from '../../../core/result';
import { OrderModel } from '../../../data/models/order/order_model';
import type { OrderRepository } from '../../../domain/repositories/order_repository';
import { SettableNetworkStatus } from '../../../platform/node/node_network_status';
import { SyncBloc } from './sync_bloc';
import { SyncConnectivityChanged, SyncManualTrigger } from './sync_event';
import { SyncComplete, SyncIdle, SyncInProgress } from './sync_state';

// The machine's own rule about overlapping triggers, over a repository whose
// runs the test releases by hand.
class HeldRuns implements Partial<OrderRepository> {
  waiting: OrderModel[];
  runs = 0;
  private release: (() => void) | null = null;

  constructor(count: number) {
    this.waiting = Array.from({ length: count }, () => new OrderModel({ sessionId: 1, configId: 1, userId: 1, partnerId: null, partnerName: null, cashierName: null }));
  }

  async getPendingOrders(): Promise<Result<OrderModel[]>> {
    return success([...this.waiting]);
  }

  async syncPendingOrders(): Promise<Result<number>> {
    this.runs++;
    await new Promise<void>((r) => (this.release = r));
    this.waiting.shift();
    return success(1);
  }

  finishRun(): void {
    this.release?.();
    this.release = null;
  }
}

async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

describe('SyncBloc with triggers during a run', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts no second run while one is going, and runs once more afterwards while orders wait', async () => {
    const repo = new HeldRuns(2);
    const status = new SettableNetworkStatus();
    const bloc = new SyncBloc(repo as unknown as OrderRepository, new NetworkInfoImpl(status));
    const states = recordStates(bloc);

    bloc.add(new SyncManualTrigger());
    await flush();
    bloc.add(new SyncManualTrigger());
    status.set('wifi');
    await flush();
    expect(repo.runs).toBe(1);

    repo.finishRun();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(repo.runs).toBe(2);
    repo.finishRun();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    await bloc.settled();

    expect(states).toEqual([
      new SyncInProgress(2),
      new SyncComplete(1, 1),
      new SyncIdle(1),
      new SyncInProgress(1),
      new SyncComplete(1, 0),
      new SyncIdle(0),
    ]);
    expect(repo.runs).toBe(2);
    await bloc.close();
  });

  it('runs no follow-up when the run left nothing waiting; losing the network changes nothing', async () => {
    const repo = new HeldRuns(1);
    const bloc = new SyncBloc(repo as unknown as OrderRepository, new NetworkInfoImpl(new SettableNetworkStatus()));
    const states = recordStates(bloc);

    bloc.add(new SyncManualTrigger());
    await flush();
    bloc.add(new SyncManualTrigger());
    bloc.add(new SyncConnectivityChanged(false));
    repo.finishRun();
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    await bloc.settled();

    expect(states).toEqual([new SyncInProgress(1), new SyncComplete(1, 0), new SyncIdle(0)]);
    expect(repo.runs).toBe(1);
  });
});
