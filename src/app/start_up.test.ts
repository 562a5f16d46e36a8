/*
 * Checks what `startUp` leaves behind: the default or saved server settings, a single sign-out
 * when sessions expire, and a shop that is registered only when it is opened. Each test starts
 * with an empty registry and a fresh documents directory, while one simulated server runs for all
 * of them. Some tests use an `AppPreferences` of their own; it shares the platform's secure store
 * with the app, so each sees what the other saves.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSimulator } from '../../sim';
import type { Simulator } from '../../sim';
import { DEFAULT_BASE_URL } from '../core/config/app_config';
import { sl, Tokens } from './injection';
import { SessionExpiredException } from '../core/error/exceptions';
import { AppPreferences } from '../data/local/preferences/app_preferences';
import { createNodePlatform } from '../platform/node/node_platform';
import type { NodePlatform } from '../platform/node/node_platform';
import { tempDocuments } from '../test_support/rpc_harness';
import { LocalDatabase } from '../data/local/database/local_database';
import { FileLockedError } from '../platform/file_system';
import { startUp } from './start_up';

let sim: Simulator;
let docs: Awaited<ReturnType<typeof tempDocuments>>;
let platform: NodePlatform;

beforeAll(async () => {
  sim = await startSimulator({ version: 17 });
});
afterAll(() => sim.close());

beforeEach(async () => {
  // The registry outlives a single test, so rows left by the previous one have to go before the
  // app starts again.
  sl.resetForTests();
  docs = await tempDocuments();
  platform = createNodePlatform({ documentsDir: docs.dir });
});
afterEach(async () => {
  await platform.transport.close();
  await docs.cleanup();
});

describe('start-up', () => {
  it('on a first run keeps the defaults and still asks for a sign-in', async () => {
    await startUp(platform);
    expect([sl.get(Tokens.PosSession).baseUrl, sl.get(Tokens.PosSession).database]).toEqual([DEFAULT_BASE_URL, 'odoo']);
    expect(sl.get(Tokens.OdooRpcClient).baseUrl).toBe(DEFAULT_BASE_URL);
    expect(await sl.get(Tokens.AppPreferences).checkAndClearRequiresLogin()).toBe(true);
    expect(platform.orientation.allowed).toBe(true);
    expect(sl.get(Tokens.NetworkInfo)).toBe(sl.get(Tokens.NetworkInfo));
  });

  it('loads the saved server and database and points the client at that server', async () => {
    // Saved before the start, because `startUp` reads the server and the database while it runs.
    await new AppPreferences(platform.secureStore).setAll({ baseUrl: sim.url, database: 'shop' });
    await startUp(platform);
    expect([sl.get(Tokens.PosSession).baseUrl, sl.get(Tokens.PosSession).database]).toEqual([sim.url, 'shop']);
    const client = sl.get(Tokens.OdooRpcClient);
    expect(client.baseUrl).toBe(sim.url);
    // The database is named in the call itself, so 'odoo' is used here although 'shop' is the
    // saved one.
    expect(await client.authenticate('odoo', 'admin', 'admin')).toMatchObject({ username: 'admin' });
  });

  it('signs out once when the session expires, without looping on the destroy request', async () => {
    const preferences = new AppPreferences(platform.secureStore);
    await preferences.setAll({ baseUrl: sim.url, database: 'odoo' });
    await startUp(platform);
    const client = sl.get(Tokens.OdooRpcClient);
    // Signing in on the client directly, and not through the repository, stores no snapshot. The
    // expiry therefore has nothing to renew the session with, and no authenticate request appears
    // in the list below.
    await client.authenticate('odoo', 'admin', 'admin');
    // Written by hand for the same reason, so that the check for an empty user id at the end
    // proves a removal.
    await preferences.setAll({ userId: 2, username: 'admin', userDisplayName: 'Mitchell Admin', sessionId: '' });
    // Clears the mark set by the start, so that finding it again at the end can only come from the
    // sign-out.
    await preferences.checkAndClearRequiresLogin();
    sim.expireSessions();
    sim.clearCalls();

    // The three calls start together and all meet the expiry; `allSettled` collects the rejections
    // without stopping at the first.
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => client.callKw('res.partner', 'search_count', [[]])));
    expect(outcomes.map((o) => o.status === 'rejected' && o.reason === SessionExpiredException.instance)).toEqual([true, true, true]);
    await client.sessionExpiredSettled();

    // Sorted, because the order in which the requests arrive is not fixed. Three failed calls lead
    // to one destroy request, not three.
    expect(sim.calls.map((c) => c.endpoint).sort()).toEqual([
      '/web/dataset/call_kw',
      '/web/dataset/call_kw',
      '/web/dataset/call_kw',
      '/web/session/destroy',
    ]);
    expect(await preferences.get('userId')).toBeNull();
    expect(await preferences.checkAndClearRequiresLogin()).toBe(true);
  });

  it('holds the device for its run, and registers the shop (opening the store) only when the shop is opened', async () => {
    // The database keeps an instance of its own outside the registry, so it is reset separately,
    // here and at the end.
    LocalDatabase.resetForTests();
    await startUp(platform);
    expect([sl.isRegistered(Tokens.AuthBloc), sl.isRegistered(Tokens.CartBloc), LocalDatabase.instance.isOpen]).toEqual([true, false, false]);
    // A store that will not open registers nothing, says so, and is tried again next time.
    const held = await platform.files.lock('products.lock');
    await expect(sl.get(Tokens.OpenShop)()).rejects.toThrow(/^The sales and settings stored on this device could not be opened \(.*products\.lock.*\)\. Nothing has been deleted/);
    expect(sl.isRegistered(Tokens.CartBloc)).toBe(false);
    await held.release();
    // Two requests at the same moment must both succeed, with one open store behind them.
    await Promise.all([sl.get(Tokens.OpenShop)(), sl.get(Tokens.OpenShop)()]);
    expect([sl.isRegistered(Tokens.CartBloc), LocalDatabase.instance.isOpen, sl.get(Tokens.LocalDatabase)]).toEqual([true, true, LocalDatabase.instance]);

    // A second run over the same documents stops before anything is registered.
    sl.resetForTests();
    // Emptying the registry does not release the lock that the first run holds on the documents,
    // so the second start is refused.
    await expect(startUp(platform)).rejects.toBeInstanceOf(FileLockedError);
    expect(sl.isRegistered(Tokens.AuthBloc)).toBe(false);
    LocalDatabase.resetForTests();
  });
});
