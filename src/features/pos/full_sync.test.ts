/*
 * Runs runFullSync in an environment with a simulated server and a local database that is opened
 * anew for each test, and checks what comes out of it: the returned issue lines, the step texts
 * passed to onStep, and the values left in the database, the preferences and AppConfig. The first
 * test follows a run without problems. Each later one breaks a single thing, such as the
 * configuration id, a server call, the network or one method of a source, to pin down which
 * failures become an issue line and which end the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Simulator } from '../../../sim';
import { AppConfig } from '../../core/config/app_config';
import type { LocalDatabase } from '../../data/local/database/local_database';
import { CategoryModel } from '../../data/models/product/category_model';
import type { NodePlatform } from '../../platform/node/node_platform';
import { openSyncSourcesEnv, type SyncSourcesEnv } from '../../test_support/sync_sources_env';
import { runFullSync, type FullSyncSources } from './full_sync';

/**
 * In the order of the run: the first test compares the whole list, the last one only its first two
 * entries.
 */
const STEPS = [
  'Uploading pending orders…',
  'Clearing local cache…',
  'Fetching POS settings…',
  'Registering POS session…',
  'Syncing categories…',
  'Syncing products…',
  'Syncing taxes…',
  'Syncing payment methods…',
  'Syncing customers…',
  'Fetching orders from Server…',
];

let env: SyncSourcesEnv;
let sim: Simulator;
let platform: NodePlatform;
let database: LocalDatabase;
let sources: FullSyncSources;

beforeEach(async () => {
  env = await openSyncSourcesEnv();
  ({ sim, platform, database, sources } = env);
});

afterEach(() => env.close());

describe('runFullSync', () => {
  it('replaces the local catalog with the server data, stores the session and reports no issue', async () => {
    await database.saveCategories([new CategoryModel({ id: 9999, name: 'Left over' })]);
    // Main Shop takes cash, so on 17 its new session first waits for the cashier's
    // count, which the selection screen takes before the full synchronisation.
    const waiting = await sources.auth.openOrGetSession(1);
    expect(waiting.isSuccess && waiting.value.waitsForOpeningCash).toBe(true);
    // The check further down searches for a session in the state 'opened', so the count is
    // confirmed before the run starts.
    if (waiting.isSuccess) await sources.auth.confirmOpeningCash(1, waiting.value.id, waiting.value.openingCash ?? 0);
    const steps: string[] = [];
    const registered: string[] = [];

    const issues = await runFullSync(sources, 1, { onStep: (s) => steps.push(s), onSessionRegistered: (s) => registered.push(s.configName) });

    expect(issues).toEqual([]);
    expect(steps).toEqual(STEPS);
    // Category 9999 was saved on the device alone, so once the local catalog is emptied no
    // download brings it back.
    expect(database.getCategories().map((c) => c.id)).not.toContain(9999);
    expect(database.getCategories().length).toBeGreaterThan(0);
    expect(database.getProducts().length).toBeGreaterThan(0);
    expect(database.getTaxes().length).toBeGreaterThan(0);
    // Sorted so that the order of storage does not matter.
    expect(database.getPaymentMethods().map((m) => m.id).sort()).toEqual([1, 2]);
    expect(database.getCustomers().length).toBeGreaterThan(0);
    expect(registered).toEqual(['Main Shop']);
    const session = sim.db.search('pos.session', [['config_id', '=', 1], ['state', '=', 'opened']])[0];
    expect(await sources.preferences.getPosSessionId()).toBe(session.id);
    expect(await sources.preferences.getPosConfigName()).toBe('Main Shop');
    expect(AppConfig.tipProductId).toBe(41);
  });

  // Id 99 matches no configuration, so the settings step falls back to configs[0], whose tip
  // product is 41. The session step still asks for 99 itself, and because its failures count, it
  // yields the one issue line.
  it('takes the first configuration when the list lacks the id, and reports the session it could not open', async () => {
    const issues = await runFullSync(sources, 99);

    expect(AppConfig.tipProductId).toBe(41);
    expect(await sources.preferences.getSnapTipProductId()).toBe(41);
    expect(issues).toHaveLength(1);
    expect(issues[0]).toMatch(/^Session: ./);
    expect(database.getProducts().length).toBeGreaterThan(0);
  });

  it('reports a configuration list that fails and goes on with the other steps', async () => {
    sim.injectFault({ model: 'pos.config', method: 'search_read', kind: 'serverError', message: 'Access to POS settings refused' });

    const issues = await runFullSync(sources, 1);

    expect(issues).toEqual(['POS settings: Access to POS settings refused']);
    expect(database.getProducts().length).toBeGreaterThan(0);
    // The name is stored by the session step from session.configName, so it is present even though
    // the settings step failed.
    expect(await sources.preferences.getPosConfigName()).toBe('Main Shop');
  });

  it('offline, reports only the steps whose failures count and leaves the emptied catalog empty', async () => {
    await database.saveCategories([new CategoryModel({ id: 9999, name: 'Left over' })]);
    platform.networkStatus.set('none');

    const issues = await runFullSync(sources, 1);
    // Only the settings and session steps pass failureCounts as true; a failure result from any
    // other step is passed over without a line.
    expect(issues).toEqual([
      'POS settings: No internet connection and no cached POS configuration found.',
      'Session: Cannot open a POS session while offline.',
    ]);
    expect(database.getCategories()).toEqual([]);
    expect(sim.calls.filter((c) => c.endpoint.includes('call_kw'))).toEqual([]);
  });

  it('names a step that raises an error by its text form', async () => {
    // Shadows getProducts alone; the other methods are still found through the prototype. The
    // products step leaves failureCounts false, yet a raised error is listed regardless of that
    // flag.
    const products: FullSyncSources['products'] = Object.assign(Object.create(sources.products), {
      getProducts: () => Promise.reject(new TypeError('boom')),
    });

    const issues = await runFullSync({ ...sources, products }, 1);

    expect(issues).toEqual(['Products: TypeError: boom']);
  });

  // The save runs in the success callback, inside the same try block as the download, so its error
  // appears under the label of the settings step.
  it('reports the settings step when storing the configuration fails', async () => {
    const preferences: FullSyncSources['preferences'] = Object.assign(Object.create(sources.preferences), {
      savePricelistId: () => Promise.reject(new Error('storage refused')),
    });

    const issues = await runFullSync({ ...sources, preferences }, 1);

    expect(issues).toEqual(['POS settings: Error: storage refused']);
  });

  // Emptying is awaited outside the guard, so its error rejects the whole run and no issue list is
  // returned. Its text is announced before the call, hence two steps.
  it('stops at an error while emptying the local catalog, raising it', async () => {
    const steps: string[] = [];
    const broken = { clearCatalogData: () => Promise.reject(new Error('disk full')) };

    await expect(runFullSync({ ...sources, database: broken }, 1, { onStep: (s) => steps.push(s) })).rejects.toThrow('disk full');
    expect(steps).toEqual(STEPS.slice(0, 2));
  });
});
