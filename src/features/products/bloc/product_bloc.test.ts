import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { NetworkFailure, ServerFailure } from '../../../core/error/failures';
import { failure, success } from '../../../core/result';
import type { Result } from '../../../core/result';
import { CategoryModel } from '../../../data/models/product/category_model';
import { ProductModel } from '../../../data/models/product/product_model';
import type { TaxModel } from '../../../data/models/product/tax_model';
import type { GetProductsOptions, ProductRepository } from '../../../domain/repositories/product_repository';
import { ProductBloc } from './product_bloc';
import { ProductsFilterByCategory, ProductsLoad, ProductsLoadMore, ProductsRefresh, ProductsSearch } from './product_event';
import type { ProductEvent } from './product_event';
import { ProductsError, ProductsLoaded, ProductsLoading } from './product_state';
import type { ProductState } from './product_state';

const products = (count: number, from = 1) => Array.from({ length: count }, (_, i) => new ProductModel({ id: from + i, name: `P${from + i}`, listPrice: 1 }));
const category = (id: number) => new CategoryModel({ id, name: `C${id}` });

type Reply<T> = Result<T> | Promise<Result<T>>;

/** Answers what each test queues, in call order, and records every call. */
class FakeProductRepository implements ProductRepository {
  readonly calls: string[] = [];
  pages: Reply<ProductModel[]>[] = [];
  categories: Result<CategoryModel[]> = success([]);
  searches = new Map<string, Reply<ProductModel[]>>();

  async getProducts({ categoryId = null, offset = 0, limit }: GetProductsOptions = {}) {
    this.calls.push(`products category=${categoryId} offset=${offset} limit=${limit}`);
    const next = this.pages.shift();
    if (!next) throw new Error('no page queued');
    return next;
  }
  async getCategories() {
    return this.categories;
  }
  async getTaxes(): Promise<Result<TaxModel[]>> {
    throw new Error('not used');
  }
  async searchProducts(query: string) {
    this.calls.push(`search ${query}`);
    const reply = this.searches.get(query);
    if (!reply) throw new Error(`no result for ${query}`);
    return reply;
  }
  async getProductByBarcode(): Promise<Result<ProductModel | null>> {
    throw new Error('not used');
  }
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A state as the screen reads it. */
function shown(s: ProductState) {
  if (s instanceof ProductsLoaded) {
    const { selectedCategoryId, hasMore, offset, isLoadingMore, isSearching, searchQuery } = s;
    return {
      products: s.products.length,
      last: s.products.at(-1)?.id ?? null,
      categories: s.categories.map((c) => c.id),
      selectedCategoryId,
      hasMore,
      offset,
      isLoadingMore,
      isSearching,
      searchQuery,
    };
  }
  if (s instanceof ProductsError) return `error: ${s.message}`;
  return s.constructor.name;
}

async function run(bloc: ProductBloc, ...events: ProductEvent[]) {
  const states: ProductState[] = [];
  bloc.listen((s) => states.push(s));
  for (const e of events) {
    bloc.add(e);
    await bloc.settled();
  }
  return states.map(shown);
}

const browsing = { categories: [] as number[], selectedCategoryId: null, isLoadingMore: false, isSearching: false, searchQuery: null };

afterEach(() => AppConfig.reset());

describe('ProductBloc paging', () => {
  it.each([
    { page: 50, hasMore: true },
    { page: 49, hasMore: false },
  ])('a first page of $page gives hasMore $hasMore and offset 50', async ({ page, hasMore }) => {
    const repo = new FakeProductRepository();
    repo.pages = [success(products(page))];
    const states = await run(new ProductBloc(repo), new ProductsLoad(1));
    expect(states).toEqual(['ProductsLoading', { ...browsing, products: page, last: page, hasMore, offset: 50 }]);
    expect(repo.calls).toEqual(['products category=null offset=0 limit=50']);
  });

  it('appends pages until one is short; a failed page shows the same products again', async () => {
    const repo = new FakeProductRepository();
    repo.pages = [success(products(50)), success(products(50, 51)), failure(new NetworkFailure('down')), success(products(10, 101))];
    const bloc = new ProductBloc(repo);
    const states = await run(bloc, new ProductsLoad(1), new ProductsLoadMore(), new ProductsLoadMore(), new ProductsLoadMore(), new ProductsLoadMore());
    const page = (products: number, offset: number, more: boolean, loading: boolean) => ({
      ...browsing,
      products,
      last: products,
      hasMore: more,
      offset,
      isLoadingMore: loading,
    });
    expect(states).toEqual([
      'ProductsLoading',
      page(50, 50, true, false),
      page(50, 50, true, true),
      page(100, 100, true, false),
      page(100, 100, true, true),
      page(100, 100, true, false),
      page(100, 100, true, true),
      page(110, 110, false, false),
    ]);
    // The fifth load-more finds no further page and asks for nothing.
    expect(repo.calls.slice(1)).toEqual(['products category=null offset=50 limit=50', 'products category=null offset=100 limit=50', 'products category=null offset=100 limit=50']);
  });

  it('does nothing while showing results of a search, while loading, after an error, or while a page loads', async () => {
    const repo = new FakeProductRepository();
    const slow = deferred<Result<ProductModel[]>>();
    repo.pages = [failure(new ServerFailure('boom')), success(products(50)), slow.promise, success(products(50, 51))];
    repo.searches.set('p', success(products(50)));
    const bloc = new ProductBloc(repo);
    expect(await run(bloc, new ProductsLoad(1), new ProductsLoadMore())).toEqual(['ProductsLoading', 'error: boom']);
    bloc.add(new ProductsSearch('p'));
    await bloc.settled();
    bloc.add(new ProductsLoadMore());
    bloc.add(new ProductsRefresh());
    bloc.add(new ProductsLoadMore());
    await Promise.resolve();
    expect(bloc.state).toBeInstanceOf(ProductsLoading);
    await bloc.settled();
    bloc.add(new ProductsLoadMore());
    bloc.add(new ProductsLoadMore());
    slow.resolve(success(products(50, 51)));
    await bloc.settled();
    expect(repo.calls).toEqual([
      'products category=null offset=0 limit=50',
      'search p',
      'products category=null offset=0 limit=50',
      'products category=null offset=50 limit=50',
    ]);
    expect(shown(bloc.state)).toMatchObject({ products: 100, offset: 100 });
  });
});

describe('ProductBloc categories, search and overlap', () => {
  it('lists the allowed categories only, and none when they cannot be read', async () => {
    AppConfig.availableCategoryIds = [3, 4];
    const repo = new FakeProductRepository();
    repo.categories = success([category(5), category(4), category(3)]);
    repo.pages = [success(products(2)), success(products(2))];
    const bloc = new ProductBloc(repo);
    expect(await run(bloc, new ProductsLoad(1))).toEqual(['ProductsLoading', { ...browsing, products: 2, last: 2, categories: [4, 3], hasMore: false, offset: 50 }]);
    repo.categories = failure(new NetworkFailure('no'));
    bloc.add(new ProductsRefresh());
    await bloc.settled();
    expect((bloc.state as ProductsLoaded).categories).toEqual([]);
  });

  it('filters by category, searches, and clearing the search reloads the chosen category', async () => {
    const repo = new FakeProductRepository();
    repo.categories = success([category(7)]);
    repo.pages = [success(products(3)), success(products(2)), success(products(2))];
    repo.searches.set('tea', success(products(1, 40)));
    const bloc = new ProductBloc(repo);
    const states = await run(bloc, new ProductsLoad(5), new ProductsFilterByCategory(7), new ProductsSearch('tea'), new ProductsSearch(''));
    const cat7 = { ...browsing, categories: [7], products: 2, last: 2, selectedCategoryId: 7, hasMore: false, offset: 50 };
    expect(states).toEqual([
      'ProductsLoading',
      { ...browsing, categories: [7], products: 3, last: 3, hasMore: false, offset: 50 },
      'ProductsLoading',
      cat7,
      'ProductsLoading',
      // The loading state came first, so a search result carries no categories.
      { ...browsing, products: 1, last: 40, hasMore: false, offset: 1, isSearching: true, searchQuery: 'tea' },
      'ProductsLoading',
      cat7,
    ]);
    expect(repo.calls).toEqual([
      'products category=null offset=0 limit=50',
      'products category=7 offset=0 limit=50',
      'search tea',
      'products category=7 offset=0 limit=50',
    ]);
  });

  it('shows a failed first load or search as an error', async () => {
    const repo = new FakeProductRepository();
    repo.pages = [failure(new NetworkFailure('No connection and no cached products.'))];
    repo.searches.set('x', failure(new ServerFailure('Invalid field')));
    expect(await run(new ProductBloc(repo), new ProductsLoad(0), new ProductsSearch('x'))).toEqual([
      'ProductsLoading',
      'error: No connection and no cached products.',
      'ProductsLoading',
      'error: Invalid field',
    ]);
  });

  it('shows the newest search or load, whatever order the replies come in', async () => {
    const repo = new FakeProductRepository();
    const older = deferred<Result<ProductModel[]>>();
    const newer = deferred<Result<ProductModel[]>>();
    repo.searches.set('te', older.promise);
    repo.searches.set('tea', newer.promise);
    const bloc = new ProductBloc(repo);
    const states: ProductState[] = [];
    bloc.listen((s) => states.push(s));
    bloc.add(new ProductsSearch('te'));
    bloc.add(new ProductsSearch('tea'));
    newer.resolve(success(products(2, 10)));
    await new Promise((r) => setTimeout(r, 0));
    older.resolve(success(products(3, 20)));
    await bloc.settled();
    expect(states.map(shown)).toEqual(['ProductsLoading', { ...browsing, products: 2, last: 11, hasMore: false, offset: 2, isSearching: true, searchQuery: 'tea' }]);

    const slowCategory = deferred<Result<ProductModel[]>>();
    repo.pages = [slowCategory.promise, success(products(4))];
    bloc.add(new ProductsFilterByCategory(7));
    bloc.add(new ProductsFilterByCategory(null));
    await new Promise((r) => setTimeout(r, 0));
    slowCategory.resolve(success(products(9)));
    await bloc.settled();
    expect(shown(bloc.state)).toMatchObject({ products: 4, selectedCategoryId: null });
  });
});
