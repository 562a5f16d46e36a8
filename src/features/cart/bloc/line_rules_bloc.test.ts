/*
 * Checks the order in which the line rules machine answers: first the product from the local
 * catalogue with no rules yet, then the same product with the shop rules. Each test gets its own
 * environment, whose catalogue and preferences are filled before the bloc is built.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordStates } from '../../../core/bloc/bloc';
import { ProductModel } from '../../../data/models/product/product_model';
import { AuthRemoteDataSourceImpl } from '../../../data/remote/datasources/auth_remote_datasource';
import { PriceRulesRepositoryImpl } from '../../../data/repositories/price_rules_repository_impl';
import { openSyncSourcesEnv, type SyncSourcesEnv } from '../../../test_support/sync_sources_env';
import { LineRulesBloc, LineRulesLoad, LineRulesState } from './line_rules_bloc';

const loaf = new ProductModel({ id: 77, name: 'Sourdough Loaf', listPrice: 4.2, toWeight: true, uomName: 'kg' });

let env: SyncSourcesEnv;
beforeEach(async () => {
  env = await openSyncSourcesEnv();
  // The bloc looks the product up in local storage, so the loaf must be there before the load.
  await env.database.replaceCatalog({ categories: [], products: [loaf], taxes: [], mark: { scope: 'x', changedUpTo: null } });
  // The spread keeps the other rules as they are; these two are the values the test looks for.
  await env.sources.preferences.update('shopRules', (rules) => ({ ...rules, restrictPriceControl: true, taxRounding: 'round_globally' as const }));
});
afterEach(() => env.close());

describe('LineRulesBloc', () => {
  it('gives the stored product of the line at once, then the shop rules; the whole order has no product', async () => {
    const rules = new PriceRulesRepositoryImpl(new AuthRemoteDataSourceImpl(env.client, env.sources.session), env.sources.preferences, env.networkInfo);
    const bloc = new LineRulesBloc(rules, env.sources.products);
    const states = recordStates(bloc);
    bloc.add(new LineRulesLoad(loaf.id));
    await bloc.settled();
    // `isManager` is read back, not written out, so the test holds for either value in the
    // environment.
    const expected = { restrictPriceControl: true, taxRounding: 'round_globally', isManager: await env.sources.preferences.get('isManager') };
    expect(states).toEqual([new LineRulesState(null, null, loaf), new LineRulesState(expect.objectContaining(expected), null, loaf)]);

    const order = new LineRulesBloc(rules, env.sources.products);
    order.add(new LineRulesLoad(null));
    await order.settled();
    // Had the rules failed to load, the optional chain would give undefined and the comparison
    // would fail.
    expect([order.state.product, order.state.rules?.restrictPriceControl]).toEqual([null, true]);
  });
});
