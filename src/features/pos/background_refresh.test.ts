import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { CategoryModel } from '../../data/models/product/category_model';
import { openSyncSourcesEnv, type SyncSourcesEnv } from '../../test_support/sync_sources_env';
import { backgroundFullSync } from './background_refresh';

let env: SyncSourcesEnv;

beforeEach(async () => {
  env = await openSyncSourcesEnv();
});
afterEach(() => env.close());

describe('backgroundFullSync', () => {
  it('offline, does nothing at all', async () => {
    await env.database.saveCategories([new CategoryModel({ id: 9999, name: 'Kept' })]);
    env.platform.networkStatus.set('none');
    env.sim.clearCalls();

    expect(await backgroundFullSync(env.sources, env.networkInfo, 1)).toBe(false);
    expect(env.database.getCategories().map((c) => c.id)).toEqual([9999]);
    expect(env.sim.calls).toEqual([]);
  });

  it('online, refreshes the catalog and the session values, the allowed categories included', async () => {
    await env.database.saveCategories([new CategoryModel({ id: 9999, name: 'Left over' })]);

    expect(await backgroundFullSync(env.sources, env.networkInfo, 2)).toBe(true);

    expect(env.database.getCategories().map((c) => c.id)).not.toContain(9999);
    expect(env.database.getProducts().length).toBeGreaterThan(0);
    expect(env.database.getCustomers().length).toBeGreaterThan(0);
    expect(AppConfig.availableCategoryIds).toEqual([1, 3]);
    expect(AppConfig.tipProductId).toBeNull();
    const session = env.sim.db.search('pos.session', [['config_id', '=', 2], ['state', '=', 'opened']])[0];
    expect(await env.sources.preferences.getPosSessionId()).toBe(session.id);
  });

  it('passes over a failing step and goes on', async () => {
    env.sim.injectFault({ model: 'pos.config', method: 'search_read', kind: 'serverError', message: 'refused' });

    expect(await backgroundFullSync(env.sources, env.networkInfo, 1)).toBe(true);
    expect(env.database.getProducts().length).toBeGreaterThan(0);
    expect(AppConfig.availableCategoryIds).toEqual([]);
  });

  it('ends quietly at a step that raises', async () => {
    const products = Object.assign(Object.create(env.sources.products), {
      getProducts: () => Promise.reject(new TypeError('boom')),
    });
    env.sim.clearCalls();

    expect(await backgroundFullSync({ ...env.sources, products }, env.networkInfo, 1)).toBe(false);
    const models = env.sim.calls.map((c) => c.model);
    expect(models).toContain('pos.category');
    expect(models).not.toContain('account.tax');
    expect(models).not.toContain('res.partner');
  });

  it('ends quietly when storing the pricelist fails', async () => {
    const preferences = Object.assign(Object.create(env.sources.preferences), {
      savePricelistId: () => Promise.reject(new Error('storage refused')),
    });
    env.sim.clearCalls();

    expect(await backgroundFullSync({ ...env.sources, preferences }, env.networkInfo, 1)).toBe(false);
    expect(env.sim.calls.map((c) => c.model)).not.toContain('pos.category');
  });
});
