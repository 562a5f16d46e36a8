/*
 * Runs runFullSync directly, without the bloc, against a simulated server and a local database.
 * The tests check the order of the steps shown, what ends up stored, and the list of issues
 * returned. The rule they hold it to is that a failing step adds one labelled line and the others
 * still run. Faults come from the simulator, from switching the network off, or from a repository
 * with one method replaced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Simulator } from '../../../../sim';
import { success } from '../../../core/result';
import type { LocalDatabase } from '../../../data/local/database/local_database';
import { CategoryModel } from '../../../data/models/product/category_model';
import { ProductModel } from '../../../data/models/product/product_model';
import { TaxModel } from '../../../data/models/product/tax_model';
import type { NodePlatform } from '../../../platform/node/node_platform';
import { openSyncSourcesEnv, type SyncSourcesEnv } from '../../../test_support/sync_sources_env';
import { runFullSync, type FullSyncSources } from './full_sync_steps';

// In this order; customers download alongside the catalog, so their progress shows only once the catalog is in.
const STEPS = [
  'Uploading pending orders…',
  'Fetching POS settings…',
  'Registering POS session…',
  'Syncing categories…',
  'Products 41 / 41',
  'Syncing taxes…',
  'Saving catalog…',
  'Syncing payment methods…',
  'Customers 30 / 30',
  'Fetching orders from Server…',
];

/** The steps shown, keeping only those of STEPS: the order they came in. */
const shownInOrder = (steps: string[]) => steps.filter((s, i) => STEPS.includes(s) && steps.indexOf(s) === i);

let env: SyncSourcesEnv;
let sim: Simulator;
let platform: NodePlatform;
let database: LocalDatabase;
let sources: FullSyncSources;

beforeEach(async () => {
  env = await openSyncSourcesEnv();
  // These are the same objects the sources work on, so a fault injected in `sim` or a row read
  // from `database` concerns the run under test.
  ({ sim, platform, database, sources } = env);
});

afterEach(() => env.close());

describe('runFullSync', () => {
  it('replaces the local catalog with the server data, stores the session and reports no issue', async () => {
    await database.saveCategories([new CategoryModel({ id: 9999, name: 'Left over' })]);
    // Main Shop takes cash, so on 17 its new session first waits for the cashier's
    // count, which the selection screen takes before the full synchronisation.
    const waiting = await sources.auth.openOrGetSession(1);
    // The isSuccess check comes first because it narrows the result, and `value` can be read only
    // on a success.
    expect(waiting.isSuccess && waiting.value.waitsForOpeningCash).toBe(true);
    // A missing opening amount is confirmed as 0. Without this confirmation the session would
    // still be waiting for its count when the run begins.
    if (waiting.isSuccess) await sources.auth.confirmOpeningCash(1, waiting.value.id, waiting.value.openingCash ?? 0);
    const steps: string[] = [];
    const registered: string[] = [];

    const issues = await runFullSync(sources, 1, { onStep: (s) => steps.push(s), onSessionRegistered: (s) => registered.push(s.configName) });

    expect(issues).toEqual([]);
    // Intermediate counts such as "Products 20 / 41" are not in STEPS and drop out, and a repeated
    // line counts at its first appearance only.
    expect(shownInOrder(steps)).toEqual(STEPS);
    // Looks at the unfiltered list, so it also shows that no late progress line from the customer
    // download follows the last step.
    expect(steps.at(-1)).toBe('Fetching orders from Server…');
    expect(database.getCategories().map((c) => c.id)).not.toContain(9999);
    expect(database.getCategories().length).toBeGreaterThan(0);
    expect(database.getProducts()).toHaveLength(41);
    expect(database.getTaxes().length).toBeGreaterThan(0);
    // sort() without a comparer orders numbers as text, which makes no difference for 1 and 2 but
    // would put 10 before 2.
    expect(database.getPaymentMethods().map((m) => m.id).sort()).toEqual([1, 2]);
    expect(database.getCustomers()).toHaveLength(30);
    // The callback ran exactly once; a second registration would add a second name.
    expect(registered).toEqual(['Main Shop']);
    const session = sim.db.search('pos.session', [['config_id', '=', 1], ['state', '=', 'opened']])[0];
    // The stored id must be that of the session opened on the server, so both sides speak of the
    // same one.
    expect(await sources.preferences.get('posSessionId')).toBe(session.id);
    expect(await sources.preferences.get('posConfigName')).toBe('Main Shop');
    expect(sources.session.tipProductId).toBe(41);
    expect(await sources.preferences.getAll(['shopName', 'receiptHeader', 'receiptFooter'])).toEqual({
      shopName: 'Quaymint Demo Shop',
      receiptHeader: 'Quaymint Demo Shop\n1 Harbour Street',
      receiptFooter: 'Thank you for shopping with us!',
    });
  });

  it('takes the first configuration when the list lacks the id, and reports the session it could not open', async () => {
    // The settings fall back to the first configuration, whose tip product 41 is the one the test
    // above gets for id 1. The session is not rescued that way and gives the single issue.
    const issues = await runFullSync(sources, 99);

    expect(sources.session.tipProductId).toBe(41);
    expect(await sources.preferences.get('snapTipProductId')).toBe(41);
    expect(issues).toHaveLength(1);
    // Asks for the label and at least one character after it, leaving the wording of the reason
    // open.
    expect(issues[0]).toMatch(/^Session: ./);
    expect(database.getProducts().length).toBeGreaterThan(0);
  });

  it('reports a configuration list that fails and goes on with the other steps', async () => {
    sim.injectFault({ model: 'pos.config', method: 'search_read', kind: 'serverError', message: 'Access to POS settings refused' });

    const issues = await runFullSync(sources, 1);

    // The server's message is carried over word for word behind the step's label.
    expect(issues).toEqual(['POS settings: Access to POS settings refused']);
    expect(database.getProducts().length).toBeGreaterThan(0);
    expect(await sources.preferences.get('posConfigName')).toBe('Main Shop');
  });

  it('offline, reports the steps that need the server and keeps everything the device holds', async () => {
    const kept = {
      categories: [new CategoryModel({ id: 9999, name: 'Kept' })],
      products: [new ProductModel({ id: 7, name: 'Kept product', listPrice: 2, taxIds: [3] })],
      taxes: [new TaxModel({ id: 3, name: 'Kept tax', amount: 15, amountType: 'percent', priceInclude: false })],
    };
    await database.replaceCatalog({ ...kept, mark: { scope: 'x', changedUpTo: null } });
    // The network goes off only after the catalog is stored. The connection check belongs to the
    // bloc, so here each step meets the missing network itself.
    platform.networkStatus.set('none');

    const issues = await runFullSync(sources, 1);
    // The comparison covers the order too. Uploading orders and payment methods are not in the
    // list: with no connection they report no issue here.
    expect(issues).toEqual([
      'POS settings: No internet connection and no cached POS configuration found.',
      'Session: Cannot open a POS session while offline.',
      'Catalog: Network error. Check your connection.',
      'Customers: No internet connection',
      'Remote orders: Network error. Check your connection.',
    ]);
    // A refresh that emptied the tables before downloading would fail here, for nothing could
    // refill them.
    expect([database.getCategories(), database.getProducts(), database.getTaxes()]).toEqual([kept.categories, kept.products, kept.taxes]);
    expect(sim.calls.filter((c) => c.endpoint.includes('call_kw'))).toEqual([]);
  });

  it('names how many product records were skipped, and a step that raises by its text form', async () => {
    // Object.create keeps the real repository as prototype, so only refreshCatalog is replaced.
    // Spreading it would copy own properties alone and lose methods defined on its class.
    const products: FullSyncSources['products'] = Object.assign(Object.create(sources.products), {
      refreshCatalog: () => Promise.resolve(success({ products: 3, downloaded: 3, skipped: 2, removed: 0, incremental: false })),
    });
    // The step succeeded, yet its summary still yields a line: skipped is 2, so the plural wording
    // is used, under "Products" and not "Catalog".
    expect(await runFullSync({ ...sources, products }, 1)).toEqual(['Products: 2 product records were skipped (missing name or price)']);

    const broken: FullSyncSources['products'] = Object.assign(Object.create(sources.products), {
      refreshCatalog: () => Promise.reject(new TypeError('boom')),
    });
    // A rejected promise is handled like a returned failure: it becomes one line under the step's
    // label, and runFullSync itself does not reject.
    expect(await runFullSync({ ...sources, products: broken }, 1)).toEqual(['Catalog: TypeError: boom']);
  });

  it('reports the settings step when storing the configuration fails', async () => {
    const preferences: FullSyncSources['preferences'] = Object.assign(Object.create(sources.preferences), {
      // Refuses the one key and hands every other to the real preferences, so the failure strikes
      // after the settings have been downloaded.
      set: (key: string, value: never) => (key === 'pricelistId' ? Promise.reject(new Error('storage refused')) : sources.preferences.set(key as never, value)),
    });

    const issues = await runFullSync({ ...sources, preferences }, 1);

    // A failure while storing is reported under the same label as one while downloading, and no
    // later step adds an issue.
    expect(issues).toEqual(['POS settings: Error: storage refused']);
  });
});
