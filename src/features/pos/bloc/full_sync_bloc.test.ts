/*
 * Drives FullSyncBloc with events against a simulated server and checks the states it emits, the
 * server calls it causes and when the data counts as fresh. Each test adds events, waits for
 * bloc.settled() and then compares the recorded states or the number of catalog reads. Time is the
 * variable `now`, which the bloc reads through a callback, so a test ages the data by raising it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { CategoryModel } from '../../../data/models/product/category_model';
import { openSyncSourcesEnv, type SyncSourcesEnv } from '../../../test_support/sync_sources_env';
import { FullSyncBloc, REFRESH_CHECK_MS, REFRESH_INTERVAL_MS } from './full_sync_bloc';
import { FullSyncRefreshIfDue, FullSyncRequested, FullSyncReset, FullSyncWatchStarted, FullSyncWatchStopped } from './full_sync_event';
import { FullSyncDone, FullSyncIdle, FullSyncRunning, type FullSyncState } from './full_sync_state';

let env: SyncSourcesEnv;
let now: number;
let bloc: FullSyncBloc;

beforeEach(async () => {
  env = await openSyncSourcesEnv();
  // Main Shop's session is opened by the selection screen before the first run.
  await env.sources.preferences.setAll({ posConfigId: 2, posConfigName: 'Bar' });
  // The clock stands still until a test moves it, so two runs without a change of `now` are zero
  // milliseconds apart.
  now = 1_000_000;
  bloc = new FullSyncBloc(env.sources, env.networkInfo, () => now);
});
afterEach(async () => {
  // Closing comes before real timers return, so the bloc clears its interval with the same faked
  // clearInterval that belongs to the faked setInterval.
  await bloc.close();
  vi.useRealTimers();
  await env.close();
});

const texts = (states: FullSyncState[]) => states.flatMap((s) => (s instanceof FullSyncRunning ? [s.text] : []));
/**
 * A run reads the categories once when it gets to the catalog, so this count tells how many runs
 * went through.
 */
const catalogReads = () => env.sim.calls.filter((c) => c.model === 'pos.category').length;

describe('FullSyncBloc', () => {
  it('asked for: shows every step, replaces the stored data, and the data is then fresh', async () => {
    // The server has no category 9999, so its absence after the run shows that the stored list was
    // replaced and not merely added to.
    await env.database.saveCategories([new CategoryModel({ id: 9999, name: 'Left over' })]);
    const states = recordStates(bloc);

    bloc.add(new FullSyncRequested({ fullCatalog: true }));
    await bloc.settled();

    // The recording starts with the first state emitted after it began; the idle state the bloc
    // was built with is not in it.
    expect(states[0]).toEqual(new FullSyncRunning(false, 'Starting sync…'));
    expect(texts(states)).toEqual(expect.arrayContaining(['Uploading pending orders…', 'Products 16 / 16', 'Fetching orders from Server…']));
    // Reads as an implication: a state is either not a running one or it is not quiet.
    expect(states.every((s) => !(s instanceof FullSyncRunning) || !s.quiet)).toBe(true);
    expect(states.at(-1)).toEqual(new FullSyncDone(false, []));
    expect(env.database.getCategories().map((c) => c.id)).not.toContain(9999);
    expect(env.database.getProducts()).toHaveLength(16);
    expect(bloc.isDue()).toBe(false);
  });

  it('quietly: offline nothing happens; online it runs when due, not again while fresh, and again after the interval or a sign-out', async () => {
    const states = recordStates(bloc);
    env.platform.networkStatus.set('none');
    bloc.add(new FullSyncRequested({ quiet: true }));
    await bloc.settled();
    expect(states).toEqual([]);
    expect(env.sim.calls.filter((c) => c.endpoint.includes('call_kw'))).toEqual([]);
    // The offline run returns before it sets lastRunAt, so the data stays due and the next check
    // with a connection can refresh.
    expect(bloc.isDue()).toBe(true);

    env.platform.networkStatus.set('wifi');
    bloc.add(new FullSyncRefreshIfDue());
    await bloc.settled();
    expect(states[0]).toEqual(new FullSyncRunning(true, 'Refreshing…'));
    expect(states.at(-1)).toEqual(new FullSyncDone(true, []));
    expect(catalogReads()).toBe(1);
    // The session values of the configuration, its allowed categories included.
    expect([env.sources.session.availableCategoryIds, env.sources.session.tipProductId]).toEqual([[1, 3], null]);

    // One millisecond short of the interval: 599,999 passed against 600,000, so isDue() is false.
    // The single millisecond added below makes it exactly 600,000, and the comparison is "at
    // least", so the run starts.
    now += REFRESH_INTERVAL_MS - 1;
    bloc.add(new FullSyncRefreshIfDue());
    await bloc.settled();
    expect(catalogReads()).toBe(1);
    now += 1;
    bloc.add(new FullSyncRefreshIfDue());
    await bloc.settled();
    expect(catalogReads()).toBe(2);

    bloc.add(new FullSyncReset());
    await bloc.settled();
    expect(bloc.state).toEqual(new FullSyncIdle());
    // The clock has not moved since the last run; the data is due only because the reset set
    // lastRunAt back to null.
    expect(bloc.isDue()).toBe(true);
  });

  it('asked for offline: says so and reaches nothing', async () => {
    env.platform.networkStatus.set('none');
    const states = recordStates(bloc);
    bloc.add(new FullSyncRequested());
    await bloc.settled();
    // The starting line comes before the connection check, so it shows even here. The last
    // argument, true, marks the run as ended for want of a connection, with no issues listed.
    expect(states).toEqual([new FullSyncRunning(false, 'Starting sync…'), new FullSyncDone(false, [], true)]);
    expect(env.sim.calls.filter((c) => c.endpoint.includes('call_kw'))).toEqual([]);
  });

  it('runs one at a time: a quiet run adds nothing to one under way, an asked-for run waits and then runs', async () => {
    bloc.add(new FullSyncRequested());
    // The first request has already raised the pending count to 1, so this quiet one returns at
    // once and leaves no trace.
    bloc.add(new FullSyncRequested({ quiet: true }));
    await bloc.settled();
    expect(catalogReads()).toBe(1);

    const states = recordStates(bloc);
    // Now nothing is pending, so the quiet run is accepted, and the asked-for one is chained
    // behind it. Two more catalog reads on top of the first make 3.
    bloc.add(new FullSyncRequested({ quiet: true }));
    bloc.add(new FullSyncRequested());
    await bloc.settled();
    expect(catalogReads()).toBe(3);
    // The quiet run ends before the asked-for one starts.
    const done = states.findIndex((s) => s instanceof FullSyncDone);
    expect(states[done]).toEqual(new FullSyncDone(true, []));
    expect(states[done + 1]).toEqual(new FullSyncRunning(false, 'Starting sync…'));
  });

  it('passes over a failing step, keeps what the device held for it, and names it in the quiet line', async () => {
    bloc.add(new FullSyncRequested());
    await bloc.settled();
    const before = env.database.getProducts();
    env.sim.injectFault({ model: 'product.product', method: 'search_count', kind: 'dropBefore' });
    // Cleared so that the calls checked at the end belong to the second run alone; the first had
    // reached every model already.
    env.sim.clearCalls();
    now += REFRESH_INTERVAL_MS;

    bloc.add(new FullSyncRefreshIfDue());
    await bloc.settled();

    expect(bloc.state).toEqual(new FullSyncDone(true, ['Catalog: Cannot connect to server']));
    expect((bloc.state as FullSyncDone).problem).toBe('Refresh incomplete, the saved data stays in use: Catalog: Cannot connect to server');
    expect(env.database.getProducts()).toEqual(before);
    // The customers were still asked for, so the failed catalog did not end the run.
    expect(env.sim.calls.map((c) => c.model)).toContain('res.partner');
  });

  it('while watched, checks every minute and refreshes once due; a sign-out during a run announces nothing of it', async () => {
    // Only the interval functions are faked. Other timers stay real, so the awaited work of a run
    // can finish without the test advancing it.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    bloc.add(new FullSyncWatchStarted());
    await bloc.settled();
    // Starting the watch only sets the interval; even data that is due waits for the first tick.
    expect(catalogReads()).toBe(0);
    vi.advanceTimersByTime(REFRESH_CHECK_MS);
    await bloc.settled();
    expect(catalogReads()).toBe(1);
    // The tick fires, but `now` is unchanged since the run, so the data is fresh and no second
    // read follows.
    vi.advanceTimersByTime(REFRESH_CHECK_MS);
    await bloc.settled();
    expect(catalogReads()).toBe(1);

    bloc.add(new FullSyncWatchStopped());
    // The data is made due on purpose: if a tick still came, it would start a run, so an unchanged
    // count proves that the interval is gone.
    now += REFRESH_INTERVAL_MS;
    vi.advanceTimersByTime(REFRESH_CHECK_MS);
    await bloc.settled();
    expect(catalogReads()).toBe(1);

    const states = recordStates(bloc);
    bloc.add(new FullSyncRequested());
    // The reset raises the generation the request was taken with. The run is then either skipped
    // before it starts or emits nothing and leaves lastRunAt null, so idle stays the last state.
    bloc.add(new FullSyncReset());
    await bloc.settled();
    expect(states.at(-1)).toEqual(new FullSyncIdle());
    expect(bloc.isDue()).toBe(true);
  });
});
