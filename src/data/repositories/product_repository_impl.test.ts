import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../core/config/app_config';
import { NetworkFailure, ServerFailure, SessionExpiredFailure } from '../../core/error/failures';
import type { Result } from '../../core/result';
import { openRepositoryHarness } from '../../test_support/repository_harness';
import type { RepositoryHarness } from '../../test_support/repository_harness';
import { CategoryModel } from '../models/product/category_model';
import { ProductModel } from '../models/product/product_model';
import { TaxModel } from '../models/product/tax_model';
import { ProductRemoteDataSourceImpl } from '../remote/datasources/product_remote_datasource';
import { ProductRepositoryImpl } from './product_repository_impl';

// The demo shop: 41 POS products (40 in categories 1..5, eight each, and "Tips" in none),
// one more not available in the POS and one archived; taxes 1 and 2 for sale.
let h: RepositoryHarness;
let repo: ProductRepositoryImpl;

beforeEach(async () => {
  h = await openRepositoryHarness();
  repo = new ProductRepositoryImpl(new ProductRemoteDataSourceImpl(h.client), h.database, h.networkInfo);
});
afterEach(() => h.close());

const FIXED = [
  ['available_in_pos', '=', true],
  ['sale_ok', '=', true],
  ['active', '=', true],
];

function value<T>(result: Result<T>): T {
  if (result.isFailure) throw new Error(`expected success, got ${result.failure.toString()}`);
  return result.value;
}
const failureOf = <T,>(result: Result<T>) => (result.isFailure ? result.failure : null);
const ids = (list: { id: number }[]) => list.map((r) => r.id);
const stored = (id: number, extra: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
  new ProductModel({ id, name: `Stored ${id}`, listPrice: 1, ...extra });

/** More POS products, named to sort after the demo ones, so the catalog spans two pages. */
function addProducts(count: number): void {
  for (let i = 0; i < count; i++) {
    h.sim.db.create('product.product', { name: `Zz Extra ${String(i).padStart(2, '0')}`, barcode: `ZZ${i}`, list_price: 1, sale_ok: true, available_in_pos: true, uom_id: 1, pos_categ_id: 4 });
  }
}

describe('product pages', () => {
  it.each([
    { allowed: [3, 4], categoryId: null, domain: [...FIXED, ['pos_categ_id', 'in', [3, 4]]], categories: [3, 4] },
    { allowed: [3, 4], categoryId: 2, domain: [...FIXED, ['pos_categ_id', 'in', [2]]], categories: [2] },
    { allowed: [], categoryId: null, domain: FIXED, categories: [1, 2, 3, 4, 5, null] },
  ])('allowed $allowed with category $categoryId asks for $domain', async ({ allowed, categoryId, domain, categories }) => {
    AppConfig.availableCategoryIds = allowed;
    const page = value(await repo.getProducts({ categoryId, limit: 10 }));
    const [call] = h.callsTo('product.product', 'search_read');
    expect(call.args).toEqual([domain]);
    expect(call.kwargs).toMatchObject({ limit: 50, offset: 0, order: 'name asc' });
    expect(call.kwargs.fields).toEqual([
      'id', 'display_name', 'name', 'list_price', 'lst_price', 'standard_price', 'barcode',
      'uom_id', 'pos_categ_id', 'taxes_id', 'to_weight', 'available_in_pos', 'write_date', 'product_tmpl_id',
    ]);
    expect([...new Set(page.map((p) => p.posCategoryId))].sort()).toEqual([...categories].sort());
  });

  it('addresses pictures by template, or by variant when the reply names no template', async () => {
    const [first] = value(await repo.getProducts());
    expect(first.imageUrl).toMatch(new RegExp(`^${h.sim.url}/web/image/product\\.template/\\d+/image_128$`));
    expect(await h.client.fetchImageBytes(first.imageUrl!)).not.toBeNull();

    h.sim.injectFault({
      model: 'product.product',
      kind: 'wrongShape',
      result: [
        { id: 40, name: 'A', product_tmpl_id: [12, 'A'] },
        { id: 41, name: 'B', product_tmpl_id: false },
      ],
    });
    AppConfig.baseUrl = 'https://shop.example.com';
    expect(value(await repo.getProducts()).map((p) => p.imageUrl)).toEqual([
      'https://shop.example.com/web/image/product.template/12/image_128',
      'https://shop.example.com/web/image/product.product/41/image_128',
    ]);
  });

  it('keeps the first page only, and a forced refresh drops what left it', async () => {
    addProducts(20);
    await h.database.saveProducts([stored(999)]);
    expect(value(await repo.getProducts())).toHaveLength(50);
    expect(h.database.getProducts()).toHaveLength(51);

    const second = value(await repo.getProducts({ offset: 50 }));
    expect(second.map((p) => p.name)).toEqual(Array.from({ length: 11 }, (_, i) => `Zz Extra ${String(i + 9).padStart(2, '0')}`));
    expect(h.database.getProducts()).toHaveLength(51);

    value(await repo.getProducts({ forceRefresh: true }));
    expect(h.database.getProducts()).toHaveLength(50);
    expect(h.database.getProducts().some((p) => p.id === 999)).toBe(false);
  });

  it('falls back to the stored first page offline and on a transport failure; later pages are empty', async () => {
    const cases: { name: string; cut: () => void; message: string }[] = [
      { name: 'offline', cut: () => h.network.set('none'), message: 'No connection and no cached products.' },
      { name: 'dropped', cut: () => h.sim.injectFault({ model: 'product.product', kind: 'dropBefore', times: 10 }), message: 'Cannot connect to server' },
    ];
    for (const { name, cut, message } of cases) {
      await h.database.clearProducts();
      h.network.set('wifi');
      h.sim.clearFaults();
      cut();
      const empty = failureOf(await repo.getProducts({ categoryId: 3 }));
      expect([name, empty]).toEqual([name, new NetworkFailure(message)]);

      await h.database.saveProducts([...Array.from({ length: 20 }, (_, i) => stored(100 + i, { posCategoryId: 3 })), stored(200, { posCategoryId: 4 })]);
      expect([name, ids(value(await repo.getProducts({ categoryId: 3 })))]).toEqual([name, Array.from({ length: 20 }, (_, i) => 100 + i)]);
      expect([name, value(await repo.getProducts()).length]).toEqual([name, 21]);
      expect([name, value(await repo.getProducts({ categoryId: 3, offset: 50 }))]).toEqual([name, []]);
    }
  });

  it('maps an expired session and a server error', async () => {
    h.sim.injectFault({ model: 'product.product', kind: 'serverError', name: 'builtins.ValueError', message: "Invalid field 'x' on model 'product.product'" });
    expect(failureOf(await repo.getProducts())).toEqual(new ServerFailure("Invalid field 'x' on model 'product.product'"));
    h.sim.expireSessions();
    expect(failureOf(await repo.getProducts())).toEqual(new SessionExpiredFailure('Your session has expired. Please log in again.'));
    expect(h.database.getProducts()).toEqual([]);
  });
});

describe('categories and taxes', () => {
  it('serves stored categories without a server call; otherwise asks for the allowed ones and keeps them', async () => {
    AppConfig.availableCategoryIds = [1, 3];
    expect(ids(value(await repo.getCategories()))).toEqual([1, 3]);
    const [call] = h.callsTo('pos.category', 'search_read');
    expect(call.args).toEqual([[['id', 'in', [1, 3]]]]);
    expect(call.kwargs).toMatchObject({ fields: ['id', 'name', 'parent_id', 'sequence'], order: 'sequence asc, name asc' });

    await h.database.saveCategories([new CategoryModel({ id: 10, name: 'Ten', sequence: 1 })]);
    h.sim.clearCalls();
    // Key order of the store: "1", "10", "3".
    expect(ids(value(await repo.getCategories()))).toEqual([1, 10, 3]);
    expect(h.callsTo('pos.category')).toEqual([]);

    AppConfig.availableCategoryIds = [];
    expect(ids(value(await repo.getCategories({ forceRefresh: true })))).toEqual([1, 2, 3, 4, 5]);
    expect(ids(h.database.getCategories())).toEqual([1, 2, 3, 4, 5]);
  });

  it('replaces the stored taxes on every online call and serves them offline', async () => {
    await h.database.saveTaxes([new TaxModel({ id: 50, name: 'Old', amount: 3, amountType: 'percent', priceInclude: false })]);
    expect(ids(value(await repo.getTaxes()))).toEqual([1, 2]);
    const [call] = h.callsTo('account.tax', 'search_read');
    expect(call.args).toEqual([[['type_tax_use', 'in', ['sale', 'all']], ['active', '=', true]]]);
    expect(ids(h.database.getTaxes())).toEqual([1, 2]);
    h.network.set('none');
    expect(ids(value(await repo.getTaxes()))).toEqual([1, 2]);
  });

  it('fails offline with nothing stored, and reports a transport failure by its text form', async () => {
    h.network.set('none');
    const offline = new NetworkFailure('Network error. Check your connection.');
    expect([failureOf(await repo.getCategories()), failureOf(await repo.getTaxes())]).toEqual([offline, offline]);
    h.network.set('wifi');
    h.sim.injectFault({ model: 'pos.category', kind: 'dropBefore' });
    expect(failureOf(await repo.getCategories())).toEqual(new ServerFailure('NetworkException(null): Cannot connect to server'));
  });
});

describe('search and barcode', () => {
  it('answers stored matches without the server, else asks the server by name or barcode', async () => {
    await h.database.saveProducts([stored(1, { name: 'Green Tea' })]);
    expect(ids(value(await repo.searchProducts('TEA')))).toEqual([1]);
    expect(h.callsTo('product.product')).toEqual([]);

    expect(value(await repo.searchProducts('sampler')).map((p) => p.name)).toEqual(['Tea Sampler']);
    const [call] = h.callsTo('product.product', 'search_read');
    expect(call.args).toEqual([[...FIXED, '|', ['name', 'ilike', 'sampler'], ['barcode', 'ilike', 'sampler']]]);
    expect(call.kwargs).toMatchObject({ limit: 30, offset: 0, order: 'name asc' });
    const [croissant] = value(await repo.searchProducts('Croissant'));
    expect(value(await repo.searchProducts(croissant.barcode!.slice(0, 12))).map((p) => p.name)).toEqual(['Croissant']);
  });

  it('finds nothing offline or over a broken connection, and reports a server error', async () => {
    h.network.set('none');
    expect(value(await repo.searchProducts('sampler'))).toEqual([]);
    h.network.set('wifi');
    h.sim.injectFault({ model: 'product.product', kind: 'dropBefore' });
    expect(value(await repo.searchProducts('sampler'))).toEqual([]);
    h.sim.injectFault({ model: 'product.product', kind: 'serverError', message: 'Search failed' });
    expect(failureOf(await repo.searchProducts('sampler'))).toEqual(new ServerFailure('Search failed'));
  });

  it('looks a barcode up in the store, then in the server first 50 by name, and never fails', async () => {
    addProducts(20);
    await h.database.saveProducts([stored(1, { barcode: 'ABC' })]);
    expect(ids([value(await repo.getProductByBarcode('ABC'))!])).toEqual([1]);
    expect(h.callsTo('product.product')).toEqual([]);

    const croissant = value(await repo.searchProducts('Croissant'))[0].barcode!;
    expect(value(await repo.getProductByBarcode(croissant))?.name).toBe('Croissant');
    // "Zz Extra 19" sorts past the first 50 by name.
    expect(value(await repo.searchProducts('ZZ19')).map((p) => p.name)).toEqual(['Zz Extra 19']);
    expect(value(await repo.getProductByBarcode('ZZ19'))).toBeNull();

    h.sim.injectFault({ model: 'product.product', kind: 'serverError', message: 'boom' });
    expect(value(await repo.getProductByBarcode(croissant))).toBeNull();
    h.sim.injectFault({ model: 'product.product', kind: 'dropBefore' });
    expect(value(await repo.getProductByBarcode(croissant))).toBeNull();
    h.network.set('none');
    expect(value(await repo.getProductByBarcode('nope'))).toBeNull();
  });
});
