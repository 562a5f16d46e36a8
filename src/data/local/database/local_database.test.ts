/*
 * Runs the database against real files in a temporary directory, so the tests cover both what a
 * read returns at once and what is still there after a reopen. Each test gets a new directory and
 * an open database in the shared variables dir, store and db. To simulate a restart, a test closes
 * store, calls openDb again and assigns the result to db, in that order; the clean-up then closes
 * whichever store was opened last. The start-up tests build their own LocalDatabase instead, to
 * see it unopened or to record its calls on the box store.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { CustomerModel } from '../../models/customer/customer_model';
import { OrderModel } from '../../models/order/order_model';
import { OrderSyncStatus } from '../../models/order/order_sync_status';
import { PaymentMethodModel } from '../../models/payment/payment_method_model';
import { CategoryModel } from '../../models/product/category_model';
import { ProductModel } from '../../models/product/product_model';
import { TaxModel } from '../../models/product/tax_model';
import type { BoxOpenOptions, BoxStore } from './box/box_contract';
import { FileBoxStore } from './box/box_store';
import { HeldCart, LocalDatabase } from './local_database';
import { RECORD_TABLES } from './record_tables';

let dir: string;
let store: FileBoxStore;
let db: LocalDatabase;

async function openDb(): Promise<LocalDatabase> {
  // Replaces the shared store on each call, so the previous one must be closed first or nothing
  // here holds a reference to it any more.
  store = new FileBoxStore(new NodeFileSystem(dir));
  return LocalDatabase.openOn(store);
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'local-db-'));
  db = await openDb();
});

afterEach(async () => {
  await store.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The extra fields are spread last, so they override the default name and price.
 */
const product = (id: number, extra: Partial<ConstructorParameters<typeof ProductModel>[0]> = {}) =>
  new ProductModel({ id, name: `Product ${id}`, listPrice: 1, ...extra });

const order = (localId: string, extra: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}) =>
  new OrderModel({ localId, sessionId: 1, configId: 1, userId: 2, partnerId: null, partnerName: null, cashierName: null, ...extra });

/**
 * Month 2 is March, as months count from 0; the tests depend only on how these times compare.
 */
const at = (hh: number, mm: number) => DateTime.local(new Date(2024, 2, 5, hh, mm).getTime());

describe('LocalDatabase catalog', () => {
  // Keys are text, so key order would be 10, 2, 9. The expected 2, 10, 9 comes from the name sort,
  // which ignores case and reads 9 as less than 10. Product 10 gives only posCategoryId and must
  // still turn up under category 6.
  it('lists in name order (numbers as numbers) and filters by every category a product lists', async () => {
    await db.saveProducts([
      product(9, { name: 'item 10', posCategoryIds: [5, 6] }),
      product(10, { name: 'Item 9', posCategoryId: 6 }),
      product(2, { name: 'Apple' }),
    ]);
    expect(db.getProducts().map((p) => p.id)).toEqual([2, 10, 9]);
    expect(db.getProducts(5).map((p) => p.id)).toEqual([9]);
    expect(db.getProducts(6).map((p) => p.id)).toEqual([10, 9]);
    expect(db.getProducts(null).length).toBe(3);
  });

  it('searches name, barcode and internal reference in any case', async () => {
    await db.saveProducts([
      product(1, { name: 'Green Tea', barcode: '5449000000996' }),
      product(2, { name: 'Coffee', barcode: 'ABC123', defaultCode: 'CF-01' }),
      product(3, { name: 'Water' }),
    ]);
    expect(db.searchProducts('GREEN').map((p) => p.id)).toEqual([1]);
    expect(db.searchProducts('5449').map((p) => p.id)).toEqual([1]);
    expect(db.searchProducts('abc').map((p) => p.id)).toEqual([2]);
    // Found through defaultCode "CF-01": the query and the searched text are both lower-cased, and
    // a part of the code is enough.
    expect(db.searchProducts('cf-0').map((p) => p.id)).toEqual([2]);
    expect(db.searchProducts('').length).toBe(3);
  });

  it('replaces the catalog in one step, visible at once and after reopening', async () => {
    const mark = { scope: 's', changedUpTo: '2024-01-01 00:00:00' };
    await db.replaceCatalog({ categories: [new CategoryModel({ id: 1, name: 'A' })], products: [product(1), product(2)], taxes: [], mark });
    // Deliberately not awaited: replaceCatalog starts its batches before its first await, so the
    // two checks below already see the new catalog while the writes are pending. Products 1 and 2
    // and category 1 must be gone, not merged with the new records.
    const replacing = db.replaceCatalog({ categories: [], products: [product(3)], taxes: [], mark: { ...mark, scope: 't' } });
    expect(db.getProducts().map((p) => p.id)).toEqual([3]);
    expect(db.getCategories()).toEqual([]);
    await replacing;
    expect(db.getCatalogMark()).toEqual({ ...mark, scope: 't' });
    await store.close();
    db = await openDb();
    expect(db.getProducts().map((p) => p.id)).toEqual([3]);
  });

  it('finds a barcode exactly, the first key winning, and gives none before init', async () => {
    await db.saveProducts([product(9, { barcode: '111' }), product(10, { barcode: '111' }), product(11, { barcode: 'Ab1' })]);
    // As text, "10" sorts before "9", so product 10 is first in key order although 9 has the
    // smaller id and was saved first.
    expect(db.getProductByBarcode('111')?.id).toBe(10);
    expect(db.getProductByBarcode('ab1')).toBeNull();
    // An unopened database throws on box access, but the barcode lookup catches that and answers
    // null.
    expect(new LocalDatabase().getProductByBarcode('111')).toBeNull();
  });

  it('keeps the later of two products with one id in a batch, and the others already stored', async () => {
    await db.saveProducts([product(1)]);
    // Both records get the key "2", and the later entry of the batch wins. Product 1 stays because
    // saveProducts only adds or overwrites, unlike replaceCatalog.
    await db.saveProducts([product(2, { name: 'first' }), product(2, { name: 'second' })]);
    expect(db.getProducts().map((p) => p.name)).toEqual(['Product 1', 'second']);
  });

  it('empties the catalog, methods and customers but keeps orders and held carts', async () => {
    await db.saveProducts([product(1)]);
    await db.saveCategories([new CategoryModel({ id: 1, name: 'Drinks' })]);
    await db.saveTaxes([new TaxModel({ id: 1, name: 'VAT', amount: 15, amountType: 'percent', priceInclude: false })]);
    await db.savePaymentMethods([new PaymentMethodModel({ id: 1, name: 'Cash', isCash: true })]);
    await db.saveCustomer(new CustomerModel({ id: 1, name: 'Azure' }));
    await db.saveOrder(order('o1'));
    await db.saveHeldCart(new HeldCart({ id: 'c1', linesJson: '[]', partnerId: null, partnerName: null, label: null }));
    // Must be awaited before the reads below, since a clear shows only once it has completed.
    await db.clearCatalogData();
    expect([db.getProducts(), db.getCategories(), db.getTaxes(), db.getPaymentMethods(), db.getCustomers()]).toEqual([[], [], [], [], []]);
    expect(db.getAllOrders().map((o) => o.localId)).toEqual(['o1']);
    expect(db.getHeldCarts().map((c) => c.id)).toEqual(['c1']);
    // and on disk
    await store.close();
    db = await openDb();
    expect([db.getProducts().length, db.getAllOrders().length, db.getHeldCarts().length]).toEqual([0, 1, 1]);
  });
});

describe('LocalDatabase customers', () => {
  // Only name and e-mail are lower-cased before comparing; phone and mobile are searched as they
  // stand, spaces included, so "555" matches inside "+32 555 0101".
  it('matches name and e-mail in any case, phone and mobile as stored', async () => {
    await db.saveCustomers([
      new CustomerModel({ id: 1, name: 'Azure Interior', email: 'Azure@Example.com' }),
      new CustomerModel({ id: 2, name: 'Deco Addict', phone: '+32 555 0101' }),
      new CustomerModel({ id: 3, name: 'Gemini', mobile: '0470 12 34' }),
    ]);
    expect(db.searchCustomers('AZURE').map((c) => c.id)).toEqual([1]);
    expect(db.searchCustomers('example.COM').map((c) => c.id)).toEqual([1]);
    expect(db.searchCustomers('555').map((c) => c.id)).toEqual([2]);
    expect(db.searchCustomers('0470').map((c) => c.id)).toEqual([3]);
    expect(db.searchCustomers('').length).toBe(3);
    expect(db.getCustomerById(2)?.name).toBe('Deco Addict');
    expect(db.getCustomerById(99)).toBeNull();
  });
});

describe('LocalDatabase orders', () => {
  it('lists newest first, and pending plus failed in key order', async () => {
    await db.saveOrder(order('b', { createdAt: at(10, 0), syncStatus: OrderSyncStatus.failed }));
    await db.saveOrder(order('a', { createdAt: at(9, 0), syncStatus: OrderSyncStatus.pending }));
    await db.saveOrder(order('c', { createdAt: at(11, 0), syncStatus: OrderSyncStatus.syncing }));
    await db.saveOrder(order('d', { createdAt: at(8, 0), syncStatus: OrderSyncStatus.synced, serverId: 5 }));
    // Newest first by createdAt: 11:00, 10:00, 9:00, 8:00.
    expect(db.getAllOrders().map((o) => o.localId)).toEqual(['c', 'b', 'a', 'd']);
    // Order b was saved before a, yet a comes first because this list follows the keys. The
    // syncing order c is left out, as is the synced d.
    expect(db.getPendingOrders().map((o) => o.localId)).toEqual(['a', 'b']);
    expect([db.hasOrderWithServerId(5), db.hasOrderWithServerId(6)]).toEqual([true, false]);
    // The copy keeps its localId, so the update overwrites the stored order and a leaves the
    // pending list.
    await db.updateOrder(db.getOrderByLocalId('a')!.copyWith({ syncStatus: OrderSyncStatus.synced, serverId: 6 }));
    expect(db.getPendingOrders().map((o) => o.localId)).toEqual(['b']);
  });

  // Order local-1 puts server id 42 among the uploaded ones, which makes odoo_42 a copy to drop.
  // Order odoo_43 has no local counterpart and odoo_x has no server id, so both stay. The pass
  // runs only while opening, hence the reopen.
  it('drops at the next start the downloaded copy of an order this device uploaded', async () => {
    await db.saveOrder(order('local-1', { serverId: 42, syncStatus: OrderSyncStatus.synced }));
    await db.saveOrder(order('odoo_42', { serverId: 42, syncStatus: OrderSyncStatus.synced }));
    await db.saveOrder(order('odoo_43', { serverId: 43, syncStatus: OrderSyncStatus.synced }));
    await db.saveOrder(order('odoo_x', { syncStatus: OrderSyncStatus.synced }));
    await store.close();
    db = await openDb();
    // Sorted here because these orders set no createdAt, so their listing order is not what is
    // being tested.
    expect(db.getAllOrders().map((o) => o.localId).sort()).toEqual(['local-1', 'odoo_43', 'odoo_x']);
    await store.close();
    db = await openDb();
    expect(db.getOrderByLocalId('odoo_42')).toBeNull();
  });
});

describe('LocalDatabase held carts', () => {
  it('lists the latest parked first, and shows saves and deletions before they reach the file', async () => {
    const early = new HeldCart({ id: 'early', linesJson: '[]', partnerId: null, partnerName: null, label: null, heldAt: at(10, 0) });
    const late = new HeldCart({ id: 'late', linesJson: '[]', partnerId: null, partnerName: null, label: null, heldAt: at(10, 5) });
    // The promises are kept rather than awaited, so the next reads run while the writes are still
    // under way.
    const writes = [db.saveHeldCart(early), db.saveHeldCart(late)];
    expect(db.getHeldCarts().map((c) => c.id)).toEqual(['late', 'early']);
    const removal = db.deleteHeldCart('late');
    expect(db.getHeldCarts().map((c) => c.id)).toEqual(['early']);
    // Everything is awaited before the store closes; deleting an id that was never stored must
    // resolve, not reject.
    await Promise.all([...writes, removal, db.deleteHeldCart('never-stored')]);
    await store.close();
    db = await openDb();
    expect(db.getHeldCarts().map((c) => c.id)).toEqual(['early']);
  });
});

describe('LocalDatabase start-up', () => {
  // getProducts is synchronous and throws directly, while saveOrder is async, so the same error
  // arrives as a rejected promise and needs the other form of check.
  it('fails every operation but the barcode lookup before init', async () => {
    const fresh = new LocalDatabase();
    expect(() => fresh.getProducts()).toThrow(/The local database is not open yet \(box "products"\)/);
    await expect(fresh.saveOrder(order('o'))).rejects.toThrow(/box "orders"/);
  });

  it('registers the tables and opens the boxes in order, orders and held carts durable', async () => {
    const opened: [string, BoxOpenOptions | undefined][] = [];
    const registered: number[] = [];
    const real = new FileBoxStore(new NodeFileSystem(join(dir, 'second')));
    // Notes each call and passes it on to a real store, so open works on actual boxes. Its own
    // subdirectory keeps it apart from the files the shared db already has open.
    const recording: BoxStore = {
      registerTable: (t) => {
        registered.push(t.typeId);
        real.registerTable(t);
      },
      openBox: (name, options) => {
        opened.push([name, options]);
        return real.openBox(name, options);
      },
      close: () => real.close(),
    };
    await new LocalDatabase().open(recording);
    await real.close();
    expect(registered).toEqual(RECORD_TABLES.map((t) => t.typeId));
    // The order matters for misc: isOpen looks at that box alone, so it has to be opened last.
    expect(opened.map(([name]) => name)).toEqual(['products', 'categories', 'taxes', 'customers', 'payment_methods', 'orders', 'held_carts', 'misc']);
    expect(opened.filter(([, o]) => o?.durable).map(([name]) => name)).toEqual(['orders', 'held_carts']);
  });
});
