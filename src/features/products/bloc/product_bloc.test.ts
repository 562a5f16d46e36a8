/*
 * Runs events through the product machine over a real repository, backed by the harness's
 * database, simulated server and switchable network. `run` adds the events in turn and collects
 * the states, and `shown` reduces each state to plain values that are easy to compare. A test that
 * needs a catalog must call `refreshCatalog` first, since the harness opens with nothing stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CategoryModel } from '../../../data/models/product/category_model';
import { ProductRemoteDataSourceImpl } from '../../../data/remote/datasources/product_remote_datasource';
import { ProductRepositoryImpl } from '../../../data/repositories/product_repository_impl';
import { openRepositoryHarness } from '../../../test_support/repository_harness';
import type { RepositoryHarness } from '../../../test_support/repository_harness';
import { ProductBloc } from './product_bloc';
import { ProductsCatalogChanged, ProductsClearSearch, ProductsFilterByCategory, ProductsLoad, ProductsRefresh, ProductsSearch } from './product_event';
import type { ProductEvent } from './product_event';
import { ProductsError, ProductsLoaded } from './product_state';
import type { ProductState } from './product_state';

// Given the demo shop's catalog stored on the device (41 products, five categories), events → states.
let h: RepositoryHarness;
let repo: ProductRepositoryImpl;

beforeEach(async () => {
  h = await openRepositoryHarness();
  h.session.posConfigId = 1;
  repo = new ProductRepositoryImpl(new ProductRemoteDataSourceImpl(h.client, h.session), h.database, h.networkInfo, h.session);
});
afterEach(() => h.close());

/** A state as the screen reads it. */
function shown(s: ProductState) {
  if (s instanceof ProductsLoaded) {
    return { products: s.products.length, first: s.products[0]?.name ?? null, category: s.selectedCategoryId, query: s.searchQuery, chips: s.categories.length };
  }
  if (s instanceof ProductsError) return `error: ${s.message}`;
  // The remaining states carry no fields, so the class name says everything about them.
  return s.constructor.name;
}

/**
 * Returns only the states emitted during this call, so a test can call it again on the same
 * machine and check just the new events.
 */
async function run(bloc: ProductBloc, ...events: ProductEvent[]) {
  const states: ProductState[] = [];
  bloc.listen((s) => states.push(s));
  for (const e of events) {
    bloc.add(e);
    // Waiting after each event keeps requests from overlapping; otherwise a newer request would
    // make the machine drop the older reply. It also covers the clear event that an empty search
    // adds from inside its handler.
    await bloc.settled();
  }
  return states.map(shown);
}

describe('ProductBloc over the stored catalog', () => {
  it('shows loading once; category, search and clearing the search follow without a loading state', async () => {
    await repo.refreshCatalog();
    const bloc = new ProductBloc(repo, h.session);
    const states = await run(bloc, new ProductsLoad(1), new ProductsFilterByCategory(3), new ProductsSearch('c'), new ProductsSearch('cho'), new ProductsSearch(''));
    const chocolate = h.database.searchProducts('cho');
    // Five events give six states, because only the first load starts without a loaded view and so
    // emits `ProductsLoading`. Searches cover the whole catalog and report no category, but the
    // machine still remembers category 3.
    expect(states).toEqual([
      'ProductsLoading',
      { products: 41, first: 'Apple Pie Slice', category: null, query: null, chips: 5 },
      { products: 8, first: h.database.getProducts(3)[0].name, category: 3, query: null, chips: 5 },
      { products: h.database.searchProducts('c').length, first: h.database.searchProducts('c')[0].name, category: null, query: 'c', chips: 5 },
      { products: chocolate.length, first: chocolate[0].name, category: null, query: 'cho', chips: 5 },
      // Clearing the search goes back to the category chosen before it.
      { products: 8, first: h.database.getProducts(3)[0].name, category: 3, query: null, chips: 5 },
    ]);
  });

  it('after the stored catalog changes shows the same category or search again', async () => {
    await repo.refreshCatalog();
    const bloc = new ProductBloc(repo, h.session);
    await run(bloc, new ProductsLoad(1), new ProductsFilterByCategory(2));
    const [first] = h.database.getProducts(2);
    // Sets the simulated server's clock five seconds ahead, so the rename is dated after the first
    // refresh.
    h.sim.db.now = () => new Date(Date.now() + 5000);
    // The name is written on the template, so its id is read from the product first. The product
    // already led its category and the new name keeps it there, so the change shows in `first`.
    h.sim.db.write('product.template', [h.sim.db.get('product.product', first.id)!.product_tmpl_id as number], { name: 'Aaa First Now' });
    await repo.refreshCatalog();
    // Refreshing the repository directly does not tell the machine; the event makes it read the
    // store again. One state is expected, with no loading state before it.
    expect(await run(bloc, new ProductsCatalogChanged())).toEqual([{ products: 8, first: 'Aaa First Now', category: 2, query: null, chips: 5 }]);

    await run(bloc, new ProductsSearch('aaa'));
    // Archives the product that 'aaa' finds. The clock moves on only after this write, so the
    // change is dated before the refresh that fetches it, and the search then gives an empty
    // loaded view, not an error.
    h.sim.db.write('product.product', [first.id], { active: false });
    h.sim.db.now = () => new Date(Date.now() + 10000);
    // A pull-down asks the server for changes and keeps the search.
    expect(await run(bloc, new ProductsRefresh())).toEqual([{ products: 0, first: null, category: null, query: 'aaa', chips: 5 }]);
  });

  it('lists the allowed categories only', async () => {
    // An empty list would allow every category.
    h.session.availableCategoryIds = [3, 4];
    await repo.refreshCatalog();
    const bloc = new ProductBloc(repo, h.session);
    await run(bloc, new ProductsLoad(1));
    expect((bloc.state as ProductsLoaded).categories.map((c: CategoryModel) => c.id)).toEqual([3, 4]);
    // The machine filters only the categories by the session's list, so the shorter product list
    // has to come from the repository.
    expect((bloc.state as ProductsLoaded).products).toHaveLength(16);
  });

  it('offline with nothing stored shows the error, and a search of an empty query is a clear', async () => {
    h.network.set('none');
    const bloc = new ProductBloc(repo, h.session);
    // The clear ends in the same error as the load, but that state equals the one already held, so
    // the listener hears it once.
    expect(await run(bloc, new ProductsLoad(0), new ProductsClearSearch())).toEqual(['ProductsLoading', 'error: No connection and no cached products.']);
  });
});
