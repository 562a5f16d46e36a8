/*
 * Tests the product repository against a simulated shop: first downloading the catalog, then
 * reading it from the device. open starts a harness for one server version and builds the
 * repository with a page plan, and afterEach closes that harness. Most tests refresh once, change
 * the server's records, the network or the session, and then compare the summary, the recorded
 * calls and the stored catalog. Server edits made after a refresh reveal whether data came from
 * the server or from the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NetworkFailure, SessionExpiredFailure } from '../../core/error/failures';
import type { Result } from '../../core/result';
import type { CatalogProgress } from '../../domain/repositories/product_repository';
import { openRepositoryHarness } from '../../test_support/repository_harness';
import type { RepositoryHarness } from '../../test_support/repository_harness';
import { ProductRemoteDataSourceImpl } from '../remote/datasources/product_remote_datasource';
import { ProductRepositoryImpl } from './product_repository_impl';

// The demo shop: 41 POS products (40 in categories 1..5, eight each, and "Tips" in none),
// one more not available in the POS and one archived; taxes 1 and 2 for sale.
const POS_PRODUCTS = 41;
let h: RepositoryHarness;
let repo: ProductRepositoryImpl;

/**
 * The default plan reads pages of 7 with up to 3 at a time, so the 41 products need six requests.
 * Tests that depend on the order of pages pass parallel: 1.
 */
async function open(version = 17, plan = { pageSize: 7, parallel: 3 }): Promise<void> {
  h = await openRepositoryHarness({ version, seed: 'demo' });
  h.session.posConfigId = 1;
  repo = new ProductRepositoryImpl(new ProductRemoteDataSourceImpl(h.client, h.session, plan), h.database, h.networkInfo, h.session);
}
afterEach(() => h.close());

/**
 * Unwraps a success or throws with the failure's text, so a refresh that fails during preparation
 * stops the test with its reason.
 */
function value<T>(result: Result<T>): T {
  if (result.isFailure) throw new Error(`expected success, got ${result.failure.toString()}`);
  return result.value;
}
const names = (list: { name: string }[]) => list.map((r) => r.name);
/**
 * A product and its template have separate ids. Name, price, POS categories and picture are
 * reached through the template here, so edits to them need this id.
 */
const templateOf = (productId: number) => h.sim.db.get('product.product', productId)!.product_tmpl_id as number;

describe('a catalog refresh', () => {
  it.each([
    { version: 12, categoryField: 'pos_categ_id', picture: 'image_small' },
    { version: 16, categoryField: 'pos_categ_id', picture: 'image_128' },
    { version: 17, categoryField: 'pos_categ_ids', picture: 'image_128' },
  ])('on $version downloads every POS product in parallel pages, naming $categoryField', async ({ version, categoryField, picture }) => {
    await open(version);
    const progress: CatalogProgress[] = [];
    const summary = value(await repo.refreshCatalog({ onProgress: (p) => progress.push(p) }));

    // Nothing was stored before, so everything counts as downloaded, nothing as removed, and the
    // refresh is not incremental.
    expect(summary).toEqual({ products: POS_PRODUCTS, downloaded: POS_PRODUCTS, skipped: 0, removed: 0, incremental: false });
    const reads = h.callsTo('product.product', 'search_read');
    expect(reads).toHaveLength(Math.ceil(POS_PRODUCTS / 7));
    // Parallel requests may arrive in any order, hence the sort. It compares numbers, as the
    // default text sort would put 14 before 7. The last page starts at 35 and holds the remaining
    // 6 products.
    expect(reads.map((r) => r.kwargs.offset).sort((a, b) => Number(a) - Number(b))).toEqual([0, 7, 14, 21, 28, 35]);
    const fields = reads[0].kwargs.fields as string[];
    expect(fields).toContain(categoryField);
    // Exactly one category field may be requested, because the field's name differs between
    // versions and a server rejects a field it does not have.
    expect(fields.filter((f) => f.startsWith('pos_categ'))).toEqual([categoryField]);
    // Taxes are the last but one report, so they are loaded after the products and one more report
    // follows them.
    expect(progress.at(-2)).toEqual({ phase: 'taxes' });
    expect(progress.filter((p) => p.phase === 'products').at(-1)).toEqual({ phase: 'products', received: POS_PRODUCTS, total: POS_PRODUCTS });

    const stored = value(await repo.getProducts());
    expect(stored).toHaveLength(POS_PRODUCTS);
    // The expected order ignores case and accents and compares digits as numbers, so a name ending
    // in 2 comes before the same name ending in 10.
    expect(names(stored)).toEqual([...names(stored)].sort((a, b) => a.localeCompare(b, 'en', { numeric: true, sensitivity: 'base' })));
    expect(value(await repo.getProducts({ categoryId: 3 }))).toHaveLength(8);
    expect(stored[0].imageUrl).toBe(`${h.sim.url}/web/image/product.template/${templateOf(stored[0].id)}/${picture}`);
    expect(value(await repo.getTaxes()).map((t) => t.id).sort()).toEqual([1, 2]);
  });

  it('on 17 files a product under every category it lists', async () => {
    await open(17);
    const [first] = h.sim.db.search('product.product', [['pos_categ_ids', 'in', [1]]]);
    // Category 1 is kept and 4 is added, so the product must be found under both and not just
    // under the first one listed.
    h.sim.db.write('product.template', [templateOf(first.id)], { pos_categ_ids: [1, 4] });
    value(await repo.refreshCatalog());
    for (const category of [1, 4]) expect(value(await repo.getProducts({ categoryId: category })).map((p) => p.id)).toContain(first.id);
  });

  it('asks only for the allowed categories', async () => {
    await open(16);
    h.session.availableCategoryIds = [3, 4];
    value(await repo.refreshCatalog());
    // The category filter has to be in the count as well as in the page reads, since the count
    // decides how many pages are fetched. Two categories of eight give the 16 products below, and
    // "Tips", which has no category, is left out.
    expect(h.callsTo('product.product', 'search_count')[0].args[0]).toContainEqual(['pos_categ_id', 'in', [3, 4]]);
    expect(value(await repo.getProducts())).toHaveLength(16);
  });

  it.each([
    { name: 'a page cut off', fault: { kind: 'dropBefore' as const } },
    { name: 'a server error on a page', fault: { kind: 'serverError' as const, message: 'Memory limit' } },
  ])('with $name keeps the previous catalog and its taxes whole', async ({ fault }) => {
    // With one request at a time, the first page is certain to be in before the second is asked
    // for, so the fault hits a half-finished download.
    await open(17, { pageSize: 7, parallel: 1 });
    value(await repo.refreshCatalog());
    const before = value(await repo.getProducts());
    // These two edits would show up in the store if the failed refresh had saved any part of what
    // it received.
    h.sim.db.write('product.template', [templateOf(before[0].id)], { name: 'Renamed on the server' });
    h.sim.db.write('account.tax', [1], { active: false });
    let pages = 0;
    const result = await repo.refreshCatalog({
      full: true,
      // Once the first page is in, the next page read fails.
      onProgress: (p) => {
        // The counter goes up once products have been received, so the fault is injected a single
        // time, after the first page and before the next read.
        if (p.phase === 'products' && p.received > 0 && pages++ === 0) h.sim.injectFault({ ...fault, model: 'product.product', method: 'search_read' });
      },
    });
    expect(result.isFailure).toBe(true);
    expect(value(await repo.getProducts())).toEqual(before);
    expect(names(value(await repo.getProducts()))).not.toContain('Renamed on the server');
    expect(value(await repo.getTaxes()).map((t) => t.id).sort()).toEqual([1, 2]);
  });

  it('refuses records without a name or price, keeps the rest of their page and counts them', async () => {
    // One page holds the whole answer, so the single injected reply replaces the full product
    // list.
    await open(17, { pageSize: 100, parallel: 1 });
    // Serves as a valid base. The two copies below get false for the name or the price, which is
    // how Odoo sends an empty field.
    const good = { id: 501, name: 'Good', display_name: 'Good', list_price: 2, lst_price: 2, taxes_id: [1], pos_categ_ids: [], product_tmpl_id: [501, 'Good'] };
    h.sim.injectFault({
      kind: 'wrongShape',
      model: 'product.product',
      method: 'search_read',
      result: [good, { ...good, id: 502, name: false, display_name: false }, { ...good, id: 503, list_price: false, lst_price: false }],
    });
    const summary = value(await repo.refreshCatalog());
    expect([summary.downloaded, summary.skipped]).toEqual([1, 2]);
    expect(value(await repo.getProducts()).map((p) => p.id)).toEqual([501]);
  });

  it('after a whole one asks only for changes, and drops what the server no longer lists', async () => {
    await open(17);
    value(await repo.refreshCatalog());
    const [changed, archived] = value(await repo.getProducts({ categoryId: 2 }));
    // Later than the download: the server stamps whole seconds.
    h.sim.db.now = () => new Date(Date.now() + 5000);
    // The price belongs to the template, but the archiving is done on the product itself, so the
    // refresh has to notice changes on both records.
    h.sim.db.write('product.template', [templateOf(changed.id)], { list_price: 99 });
    h.sim.db.write('product.product', [archived.id], { active: false });
    h.sim.clearCalls();

    const summary = value(await repo.refreshCatalog());
    // The archived product counts as removed and not as downloaded: 41 less 1 leaves 40 products,
    // and the one download is the price change.
    expect(summary).toEqual({ products: POS_PRODUCTS - 1, downloaded: 1, skipped: 0, removed: 1, incremental: true });
    const stored = value(await repo.getProducts());
    expect(stored.find((p) => p.id === changed.id)?.listPrice).toBe(99);
    expect(stored.map((p) => p.id)).not.toContain(archived.id);

    // A change already fetched must not be fetched again, while a full refresh reads all 40
    // remaining products whatever has changed.
    expect(value(await repo.refreshCatalog()).downloaded).toBe(0);
    expect(value(await repo.refreshCatalog({ full: true }))).toMatchObject({ downloaded: POS_PRODUCTS - 1, incremental: false });
  });

  it('keeps the stored catalog when the server suddenly lists no product for the POS', async () => {
    await open(16);
    value(await repo.refreshCatalog());
    for (const p of h.sim.db.search('product.product', [['available_in_pos', '=', true]])) {
      h.sim.db.write('product.template', [p.product_tmpl_id as number], { available_in_pos: false });
    }
    // Both kinds of refresh are tried, because an empty list from the server must not wipe the
    // catalog in either case.
    for (const full of [true, false]) {
      const result = await repo.refreshCatalog({ full });
      expect(result.isFailure && result.failure.message).toBe('The server lists no product for this POS now; the saved catalog stays in use.');
      expect(value(await repo.getProducts())).toHaveLength(POS_PRODUCTS);
    }
  });

  it('offline fails with the network message and touches nothing; an expired session says so', async () => {
    await open(17);
    value(await repo.refreshCatalog());
    h.network.set('none');
    expect(await repo.refreshCatalog()).toEqual(expect.objectContaining({ failure: new NetworkFailure('Network error. Check your connection.') }));
    expect(value(await repo.getProducts())).toHaveLength(POS_PRODUCTS);
    // The network has to be back before the sessions expire, or the refresh would stop at the
    // offline check and never meet the expired session.
    h.network.set('wifi');
    h.sim.expireSessions();
    const expired = await repo.refreshCatalog();
    expect(expired.isFailure && expired.failure).toBeInstanceOf(SessionExpiredFailure);
    expect(value(await repo.getProducts())).toHaveLength(POS_PRODUCTS);
  });
});

describe('reading the stored catalog', () => {
  it('searches name, barcode and internal reference in any case, and lists categories by sequence then name', async () => {
    await open(17);
    const [target] = h.sim.db.search('product.product', [['name', '=', 'Dark Chocolate']]);
    h.sim.db.write('product.product', [target.id], { default_code: 'DC-77', barcode: 'AbC123' });
    h.sim.db.write('pos.category', [5], { sequence: 0 });
    h.sim.db.write('pos.category', [4], { sequence: 10 });
    // Categories 1, 2 and 4 share sequence 10, so their names decide: "Drinks 2" comes before
    // "Drinks 10" because digits compare as numbers. Category 5 leads with sequence 0, and 3 keeps
    // its own sequence, which falls in between.
    h.sim.db.write('pos.category', [1], { sequence: 10, name: 'Drinks 2' });
    h.sim.db.write('pos.category', [2], { sequence: 10, name: 'Drinks 10' });
    value(await repo.refreshCatalog());
    // Going offline makes sure that the searches and the category list are answered from the
    // device.
    h.network.set('none');
    // The three queries match part of the name, of the internal reference and of the barcode, the
    // first and last in a different case from the stored text.
    for (const query of ['dark choc', 'DC-7', 'abc12']) expect(value(await repo.searchProducts(query)).map((p) => p.id)).toContain(target.id);
    expect(value(await repo.getCategories()).map((c) => c.id)).toEqual([5, 3, 1, 2, 4]);
  });

  it('finds a stored barcode without the server; online asks the server for exactly one it lacks and keeps it', async () => {
    await open(17);
    value(await repo.refreshCatalog());
    const stored = value(await repo.getProducts())[5];
    h.sim.clearCalls();
    expect(value(await repo.getProductByBarcode(stored.barcode!))?.id).toBe(stored.id);
    // No recorded call at all shows that a stored barcode is answered without the server, even
    // while online.
    expect(h.sim.calls).toEqual([]);

    // Created after the refresh, so the server knows this product and the device does not.
    const added = h.sim.db.create('product.product', { name: 'New Arrival', list_price: 3, sale_ok: true, available_in_pos: true, uom_id: 1, barcode: '9990001' });
    h.network.set('none');
    // Offline, an unknown barcode is a success holding null and not a failure.
    expect(value(await repo.getProductByBarcode('9990001'))).toBeNull();
    expect(h.sim.calls).toEqual([]);
    h.network.set('wifi');
    expect(value(await repo.getProductByBarcode('9990001'))?.id).toBe(added);
    // The search uses equality on the whole barcode, so a product whose barcode merely contains
    // these digits cannot be returned.
    expect(h.callsTo('product.product', 'search_read')[0].args[0]).toContainEqual(['barcode', '=', '9990001']);
    h.network.set('none');
    // Offline again, so the product can only come from the copy stored by the online lookup.
    expect(value(await repo.getProductByBarcode('9990001'))?.id).toBe(added);
  });

  it('offline with nothing stored says there is no cached product', async () => {
    await open(17);
    h.network.set('none');
    // An empty store while offline is reported as a failure and not as an empty list, so the
    // caller can tell a missing download from a shop without products.
    const result = await repo.getProducts();
    expect(result.isFailure && result.failure).toEqual(new NetworkFailure('No connection and no cached products.'));
  });
});
