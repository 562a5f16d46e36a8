/*
 * Drives SyncBloc over a real order repository and the simulator, and checks the exact sequence of
 * states it emits. Each test starts its own SalesEnv, saves sales, records states and then adds
 * events or changes the connection. Uploads run on real time; once SyncComplete arrives the clock
 * is fake, and tests that look at the idle state advance it by hand. The last case adds a till
 * repository to cover cash moves kept offline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { TillRemoteDataSourceImpl } from '../../../data/remote/datasources/till_remote_datasource';
import { TillRepositoryImpl } from '../../../data/repositories/till_repository_impl';
import { SalesEnv } from '../../../test_support/sales_env';
import { SyncBloc } from './sync_bloc';
import { SyncManualTrigger, SyncStart } from './sync_event';
import { SyncComplete, SyncFailed, SyncIdle, SyncInProgress } from './sync_state';
import type { SyncState } from './sync_state';

// The uploads are real (simulator and box files); only the pause after a
// completed run runs on fake time, from the moment the run reports completion.

let env: SalesEnv | undefined;
afterEach(async () => {
  // Real timers come back first, since anything env.close() waits for through setTimeout would
  // otherwise never fire.
  vi.useRealTimers();
  await env?.close();
  env = undefined;
});

/** Resolves when the machine announces a completed run, with fake time installed for the pause that follows. */
function completion(bloc: SyncBloc): Promise<void> {
  return new Promise((resolve) =>
    bloc.listen((s) => {
      // The switch has to happen inside the listener: runOnce creates its pause timer right after
      // the emit, and that timer must land on the fake clock. Switching after the awaited promise
      // would be too late.
      if (s instanceof SyncComplete) {
        vi.useFakeTimers();
        resolve();
      }
    }),
  );
}

/**
 * Advancing by 0 ms fires timers that are already due and lets promise callbacks run, before
 * waiting for the machine's handlers to end.
 */
async function settle(bloc: SyncBloc): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  await bloc.settled();
}

describe('SyncBloc over the order repository', () => {
  it('uploads 3 waiting orders of which the server refuses one: 3 in progress, 2 synced with 1 left, idle with 1 after 2 seconds', async () => {
    env = await SalesEnv.start();
    // Only the second sale gets session 9999, which the server refuses, so 3 waiting orders become
    // 2 synced and 1 left.
    const orders = [1, 2, 3].map((i) => env!.sale({ localId: `${i}0000000-0000-4000-8000-00000000000${i}`, sequenceNumber: 1_760_000_000 + i, sessionId: i === 2 ? 9999 : undefined }));
    for (const order of orders) await env.orders.saveOrderLocally(order);
    const bloc = new SyncBloc(env.orders, env.networkInfo);
    const states: SyncState[] = recordStates(bloc);
    const completed = completion(bloc);

    bloc.add(new SyncManualTrigger());
    await completed;
    expect(states).toEqual([new SyncInProgress(3), new SyncComplete(2, 1)]);
    // One millisecond short of SYNC_COMPLETE_PAUSE_MS, so the idle state must not have appeared
    // yet.
    await vi.advanceTimersByTimeAsync(1999);
    expect(states.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    await settle(bloc);
    expect(states).toEqual([new SyncInProgress(3), new SyncComplete(2, 1), new SyncIdle(1)]);
    await bloc.close();
  });

  it('offline: counts on start, fails a manual run with the network message, and uploads when the network returns', async () => {
    env = await SalesEnv.start();
    for (const i of [1, 2]) await env.orders.saveOrderLocally(env.sale({ sequenceNumber: 1_760_000_010 + i }));
    env.online = false;
    const bloc = new SyncBloc(env.orders, env.networkInfo);
    const states: SyncState[] = recordStates(bloc);

    bloc.add(new SyncStart());
    // Without settling here, the manual run could already be in progress when the count arrives,
    // and showPending would then drop SyncIdle(2).
    await bloc.settled();
    bloc.add(new SyncManualTrigger());
    await bloc.settled();
    expect(states).toEqual([new SyncIdle(2), new SyncInProgress(2), new SyncFailed('Network error. Check your connection.', 2)]);

    // Going online raises the connectivity event by itself, so the listener must be in place
    // before the next line.
    const completed = completion(bloc);
    env.online = true;
    await completed;
    await vi.advanceTimersByTimeAsync(2000);
    await settle(bloc);
    expect(states.slice(3)).toEqual([new SyncInProgress(2), new SyncComplete(2, 0), new SyncIdle(0)]);
    await bloc.close();
  });

  it('sends a cash move kept offline when the network returns: after the sale made before it, not behind a refused sale made after it', async () => {
    env = await SalesEnv.start({ version: 16, cashControl: true });
    const till = new TillRepositoryImpl(new TillRemoteDataSourceImpl(env.client, env.session), env.orders, env.db, env.prefs, env.networkInfo, env.session);
    // A few milliseconds between the saves give the sale, the cash move and the later sale
    // distinct times to be ordered by.
    const tick = () => new Promise((r) => setTimeout(r, 5));
    env.online = false;
    const before = env.sale({ sequenceNumber: 1_760_000_031 });
    await env.orders.saveOrderLocally(before);
    await tick();
    // On failure fold yields the message, so a mismatch shows the reason.
    expect((await till.moveCash(-3, 'Window cleaner')).fold((f) => f.message, (how) => how)).toBe('kept');
    await tick();
    // A sale of a session the server does not know: refused, it stays on the device.
    await env.orders.saveOrderLocally(env.sale({ sequenceNumber: 1_760_000_032, sessionId: 9999 }));
    const bloc = new SyncBloc(env.orders, env.networkInfo, till);
    const states: SyncState[] = recordStates(bloc);
    const completed = completion(bloc);

    env.online = true;
    await completed;
    // The counts cover the two sales only: one synced, one refused. The cash move sent in the same
    // run does not appear in them.
    expect(states).toEqual([new SyncInProgress(2), new SyncComplete(1, 1)]);
    expect(env.serverCopies(before)).toBe(1);
    const lines = env.sim.db.search('account.bank.statement.line', [['pos_session_id', '=', env.sessionId]]);
    expect(lines.map((l) => [l.amount, String(l.payment_ref).endsWith('Window cleaner')])).toEqual([[-3, true]]);
    expect(await till.keptCashMoveCount()).toBe(0);
    await bloc.close();
  });
});
