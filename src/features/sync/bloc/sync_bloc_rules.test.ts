/*
 * Tests two timing rules of SyncBloc on fake time: how it treats triggers that arrive during a
 * run, and how it spaces its own retries. HeldRuns keeps a run open until the test ends it, so
 * triggers can be fired in the middle. ServerDownThenUp notes when each run starts, and the
 * intervals are computed from those times. Both implement just the three repository methods
 * SyncBloc calls, hence the casts.
 */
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
    // SyncBloc reads only how many orders wait, so the models need no distinct content.
    this.waiting = Array.from({ length: count }, () => new OrderModel({ sessionId: 1, configId: 1, userId: 1, partnerId: null, partnerName: null, cashierName: null }));
  }

  async getPendingOrders(): Promise<Result<OrderModel[]>> {
    // A copy, so that the shift at the end of a run does not change a list already handed out.
    return success([...this.waiting]);
  }

  /**
   * Never reports a change, so no SyncCheckPending is added and the recorded states come from the
   * triggers alone.
   */
  onOrdersChanged(): () => void {
    return () => undefined;
  }

  async syncPendingOrders(): Promise<Result<number>> {
    this.runs++;
    // Already counted at this point, so runs means runs started. Once released, a run removes one
    // order: HeldRuns(2) takes two runs to empty.
    await new Promise<void>((r) => (this.release = r));
    this.waiting.shift();
    return success(1);
  }

  /**
   * Does nothing when no run is held. Callers flush afterwards so that SyncBloc can take up the
   * result.
   */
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
    // This trigger and the regained connection both arrive during the run and set the same flag,
    // so they lead to one follow-up run, not two.
    bloc.add(new SyncManualTrigger());
    status.set('wifi');
    await flush();
    expect(repo.runs).toBe(1);

    repo.finishRun();
    await flush();
    // The pause after completion belongs to the run, so the follow-up starts only once these 2
    // seconds have passed.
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
    // This request is remembered, but 0 orders remain when the run ends, so the loop stops. The
    // lost connection returns at once and asks for nothing.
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

// A server that is down while the network is up: every run ends with the
// orders still waiting, until the server comes back.
class ServerDownThenUp implements Partial<OrderRepository> {
  serverUp = false;
  /** When each run started, in fake milliseconds since the test began. */
  readonly runAt: number[] = [];
  private waiting = 2;

  constructor(private readonly startedAt: number) {}

  async getPendingOrders(): Promise<Result<OrderModel[]>> {
    return success(Array.from({ length: this.waiting }, () => new OrderModel({ sessionId: 1, configId: 1, userId: 1, partnerId: null, partnerName: null, cashierName: null })));
  }

  onOrdersChanged(): () => void {
    return () => undefined;
  }

  async syncPendingOrders(): Promise<Result<number>> {
    this.runAt.push(Date.now() - this.startedAt);
    // A success with 0 uploads, not a failure: the run still goes through its completed state and
    // pause, and leaves the retry step growing.
    if (!this.serverUp) return success(0);
    const uploaded = this.waiting;
    this.waiting = 0;
    return success(uploaded);
  }
}

describe('SyncBloc retrying on its own', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('retries at growing intervals up to 5 minutes, starts over on a regained connection, and stops once nothing waits', async () => {
    const repo = new ServerDownThenUp(Date.now());
    const status = new SettableNetworkStatus();
    // Set before the machine exists, so it raises no event; retries need it because they check the
    // connection first.
    status.set('wifi');
    const bloc = new SyncBloc(repo as unknown as OrderRepository, new NetworkInfoImpl(status));
    const pause = 2000; // a completed run stays on screen this long before the next interval starts

    bloc.add(new SyncManualTrigger());
    // Seven intervals (1065 s) and eight pauses (16 s): enough for eight runs, ending with the
    // pause of the last.
    await vi.advanceTimersByTimeAsync(pause + 15_000 + 30_000 + 60_000 + 120_000 + 240_000 + 300_000 + 300_000 + 7 * pause);
    // The wait is set only after the pause, so the pause is subtracted: the second run starts at
    // 17,000 ms, and 17,000 - 0 - 2,000 gives 15,000. Because of the slice, index i points at the
    // previous run.
    const intervals = repo.runAt.slice(1).map((at, i) => at - repo.runAt[i] - pause);
    expect(intervals).toEqual([15_000, 30_000, 60_000, 120_000, 240_000, 300_000, 300_000]);

    // The network drops and returns: a run at once, and the intervals start over.
    status.set('none');
    await flush();
    status.set('wifi');
    await flush();
    // The eight runs so far plus the one started by the returning network.
    expect(repo.runAt.length).toBe(9);
    await vi.advanceTimersByTimeAsync(pause + 15_000);
    expect(repo.runAt.length).toBe(10);
    expect(repo.runAt[9] - repo.runAt[8]).toBe(pause + 15_000);

    // The server is back: the next run uploads both, and none follows.
    repo.serverUp = true;
    // The tenth run has just started and found the server down, so the eleventh follows after its
    // pause and the second delay, 30 seconds.
    await vi.advanceTimersByTimeAsync(pause + 30_000);
    expect(repo.runAt.length).toBe(11);
    // An hour is twelve times the longest delay, so a retry left scheduled would show up.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(repo.runAt.length).toBe(11);
    expect(bloc.state).toEqual(new SyncIdle(0));
    await bloc.close();
  });
});
