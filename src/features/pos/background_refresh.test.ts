/*
 * Tests the background refresh against a simulated server and a device database, opened anew for
 * each test. The first group checks what one full sync does offline, online and with a failing
 * step. The second checks when the refresher runs, what it tells its listeners and how it handles
 * callers that overlap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryModel } from '../../data/models/product/category_model';
import { openSyncSourcesEnv, type SyncSourcesEnv } from '../../test_support/sync_sources_env';
import { BackgroundRefresher, REFRESH_INTERVAL_MS, backgroundFullSync, type RefreshStatus } from './background_refresh';

/**
 * Replaced before each test, which is why the refresher is given functions that look it up when
 * called.
 */
let env: SyncSourcesEnv;

beforeEach(async () => {
  env = await openSyncSourcesEnv();
});
afterEach(() => env.close());

describe('backgroundFullSync', () => {
  it('offline, does nothing at all', async () => {
    // A marker row: surviving shows that the offline sync left the stored catalog alone.
    await env.database.saveCategories([new CategoryModel({ id: 9999, name: 'Kept' })]);
    env.platform.networkStatus.set('none');
    // Drops the calls made during setup, so the empty list expected below speaks for the sync
    // alone.
    env.sim.clearCalls();

    expect(await backgroundFullSync(env.sources, env.networkInfo, 1)).toEqual({ ran: false, issues: [] });
    expect(env.database.getCategories().map((c) => c.id)).toEqual([9999]);
    expect(env.sim.calls).toEqual([]);
  });

  it('online, refreshes the catalog and the session values, the allowed categories included', async () => {
    await env.database.saveCategories([new CategoryModel({ id: 9999, name: 'Left over' })]);

    expect(await backgroundFullSync(env.sources, env.networkInfo, 2)).toEqual({ ran: true, issues: [] });

    // The marker must be gone, which shows that a refresh replaces the stored categories instead
    // of adding to them.
    expect(env.database.getCategories().map((c) => c.id)).not.toContain(9999);
    expect(env.database.getProducts()).toHaveLength(16);
    expect(env.database.getCustomers().length).toBeGreaterThan(0);
    expect(env.sources.session.availableCategoryIds).toEqual([1, 3]);
    expect(env.sources.session.tipProductId).toBeNull();
    // Looks up the open session in the simulator, so the stored id is compared with the server's
    // own record and not with a fixed number.
    const session = env.sim.db.search('pos.session', [['config_id', '=', 2], ['state', '=', 'opened']])[0];
    expect(await env.sources.preferences.get('posSessionId')).toBe(session.id);
  });

  it('passes over a failing step, goes on, and keeps what the device held for it', async () => {
    await backgroundFullSync(env.sources, env.networkInfo, 1);
    const before = env.database.getProducts();
    // Makes the product count fail, which the sync should report as a "Catalog" issue without
    // throwing.
    env.sim.injectFault({ model: 'product.product', method: 'search_count', kind: 'dropBefore' });
    env.sim.clearCalls();

    const outcome = await backgroundFullSync(env.sources, env.networkInfo, 1);
    expect(outcome.issues).toEqual(['Catalog: Cannot connect to server']);
    expect(env.database.getProducts()).toEqual(before);
    // A customer request after the fault shows that the later steps still ran.
    expect(env.sim.calls.map((c) => c.model)).toContain('res.partner');
  });
});

describe('BackgroundRefresher', () => {
  it('runs when due, not again while fresh, and once more after the interval or a sign-out', async () => {
    // A hand-driven clock lets the interval pass without waiting.
    let now = 1_000_000;
    const refresher = new BackgroundRefresher(() => env.sources, () => env.networkInfo, () => now);
    const seen: RefreshStatus[] = [];
    refresher.listen((s) => seen.push(s));

    expect(await refresher.runIfDue(1)).toEqual({ ran: true, issues: [] });
    expect(seen[0]).toEqual({ running: true, text: 'Refreshing…', problem: null });
    expect(seen.map((s) => s.text)).toContain('Products 41 / 41');
    expect(seen.at(-1)).toEqual({ running: false, text: null, problem: null });

    // One millisecond short of the interval is still fresh; exactly the interval is due.
    now += REFRESH_INTERVAL_MS - 1;
    expect(refresher.runIfDue(1)).toBeNull();
    now += 1;
    expect(refresher.runIfDue(1)).not.toBeNull();
    await refresher.run(1);
    // Marking fresh with issues reports the problem yet still counts as a refresh, so the next
    // check finds nothing due until `forget`.
    refresher.markFresh(['Customers: refused']);
    expect(refresher.current.problem).toBe('Refresh incomplete, the saved data stays in use: Customers: refused');
    expect(refresher.runIfDue(1)).toBeNull();
    refresher.forget();
    expect(refresher.isDue()).toBe(true);
  });

  it('shares one running refresh between callers', async () => {
    const refresher = new BackgroundRefresher(() => env.sources, () => env.networkInfo);
    const [a, b] = [refresher.run(1), refresher.run(1)];
    // The same promise, not merely an equal result; the single category request below confirms
    // that one sync ran.
    expect(a).toBe(b);
    await a;
    expect(env.sim.calls.filter((c) => c.model === 'pos.category')).toHaveLength(1);
  });
});
