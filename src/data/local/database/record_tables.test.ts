/*
 * Writes model objects into box files in a temporary directory and reads them back through a
 * second store, so what gets compared has passed through the bytes on disk. The store helper
 * builds both sides on the one shared directory and remembers each store for closing after the
 * test. A writer is closed before its reader opens the same file. Some tests give the writer an
 * altered table, to produce a file in another layout or with an unknown value, and then read it
 * with the regular RECORD_TABLES.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { CustomerModel } from '../../models/customer/customer_model';
import { OrderLineModel } from '../../models/order/order_line_model';
import { OrderModel } from '../../models/order/order_model';
import { OrderPayment } from '../../models/order/order_payment';
import { OrderSyncStatus } from '../../models/order/order_sync_status';
import { PaymentMethodModel } from '../../models/payment/payment_method_model';
import { CategoryModel } from '../../models/product/category_model';
import { ProductModel } from '../../models/product/product_model';
import { TaxModel } from '../../models/product/tax_model';
import type { RecordTable } from './box/box_contract';
import { FileBoxStore } from './box/box_store';
import { HeldCart } from './held_cart';
import { heldCartTable, orderTable, productTable, RECORD_TABLES } from './record_tables';

/**
 * Made anew for each test and used by all stores of that test, which is how a second store finds
 * the files of the first.
 */
let dir: string;
/**
 * The stores opened by the current test. The readers opened inside roundTrip are not closed there,
 * so this list is what gets them closed.
 */
let stores: FileBoxStore[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'record-tables-'));
  stores = [];
});

afterEach(async () => {
  // Stores are closed before their directory goes away. A writer that a test has already closed is
  // closed a second time here, so close() has to accept a repeated call.
  for (const s of stores) await s.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Collects the notes of all stores and is not emptied between tests, so a test that checks it must
 * reset it first. The callback looks the variable up at each call, so assigning a new array also
 * works for stores that already exist.
 */
let notes: string[] = [];
/**
 * Tables are registered before the store is handed out, so no box can be opened without them.
 * Passing a list replaces the regular tables altogether instead of adding to them.
 */
function store(tables: readonly Parameters<FileBoxStore['registerTable']>[0][] = RECORD_TABLES): FileBoxStore {
  const s = new FileBoxStore(new NodeFileSystem(dir), { note: (m) => notes.push(m) });
  for (const t of tables) s.registerTable(t);
  stores.push(s);
  return s;
}

/** Writes `value` into box `name` with the given store, closes it, and reads it back with the real tables. */
async function roundTrip<T>(name: string, key: string, value: unknown, writer = store()): Promise<T | undefined> {
  // The box is typed unknown because a writer may hold altered tables and values of any model.
  const box = await writer.openBox<unknown>(name);
  await box.put(key, value);
  // Without this close the reader would open a file that the writer still holds, possibly before
  // everything is in it.
  await writer.close();
  // The reader gets the regular tables whatever the writer was given, which lets a test write with
  // one layout and read with another.
  return (await store().openBox<T>(name)).get(key);
}

/**
 * Months count from 0, so 2 is March. The 250 milliseconds show whether the stored time keeps more
 * than whole seconds.
 */
const createdAt = DateTime.local(Date.UTC(2024, 2, 5, 9, 30, 0, 250));

/**
 * Builds a failed order with one line and one payment. The line's subtotal follows from its
 * figures: 2 at 2.5 is 5, less 5 percent is 4.75. The extra values are spread last and win over
 * the defaults, and an explicit undefined wins too, which is how a test can drop the default lines
 * and give linesJson instead.
 */
const order = (extra: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}) =>
  new OrderModel({
    localId: '5f0e7c2a-1b3d-4c5e-8f90-a1b2c3d4e5f6',
    sessionId: 7,
    configId: 1,
    userId: 2,
    partnerId: 3,
    partnerName: 'Azure Interior',
    lines: [
      new OrderLineModel({
        localId: 'l1',
        productId: 10,
        productName: 'Tea',
        priceUnit: 2.5,
        qty: 2,
        discount: 5,
        uomId: 1,
        uomName: 'Units',
        taxIds: [4],
        note: 'hot',
        priceSubtotal: 4.75,
        priceSubtotalInclusive: 5.46,
      }),
    ],
    payments: [new OrderPayment({ paymentMethodId: 1, paymentMethodName: 'Cash', amount: 10 })],
    pricelistId: 1,
    syncStatus: OrderSyncStatus.failed,
    errorMessage: 'Session expired',
    createdAt,
    sequenceNumber: 1709631000,
    cashierName: 'Mitchell Admin',
    ...extra,
  });

describe('stored record tables', () => {
  it('registers the record types 1, 2, 3, 4, 5, 6, 8, 10 in that order', () => {
    expect(RECORD_TABLES.map((t) => t.typeId)).toEqual([1, 2, 3, 4, 5, 6, 8, 10]);
    // The field counts pin the layouts, so adding a field means changing a number here as well.
    // The null belongs to type 8, an enum table that has values but no fields.
    expect(RECORD_TABLES.map((t) => ('fields' in t ? t.fields.length : null))).toEqual([16, 6, 7, 18, 5, 22, null, 7]);
  });

  it.each([
    ['products', '1', new ProductModel({ id: 1, name: 'Tea', listPrice: 2, barcode: null, uomId: 1, uomName: 'Units', taxIds: [4, 5], posCategoryIds: [3, 6], defaultCode: 'T-1', priceTaxInclusive: 2.3, toWeight: true, availableInPos: false, writeDate: '2024-01-01 10:00:00' })],
    ['categories', '2', new CategoryModel({ id: 2, name: 'Drinks', parentId: 1, parentName: 'All drinks', sequence: 3 })],
    ['taxes', '3', new TaxModel({ id: 3, name: 'VAT 15%', amount: 15, amountType: 'percent', priceInclude: true, includeBaseAmount: true, childrenTaxIds: [8, 9] })],
    ['customers', '4', new CustomerModel({ id: 4, name: 'Azure', email: 'a@x.test', phone: '555', stateId: 5, stateName: 'Texas', countryId: 21, countryName: 'US', pricelistId: 1, writeDate: 'w' })],
    ['payment_methods', '5', new PaymentMethodModel({ id: 5, name: 'Cash', isCash: true, journalId: 7, journalName: 'Cash journal' })],
    ['held_carts', 'c1', new HeldCart({ id: 'c1', linesJson: '[]', partnerId: 3, partnerName: 'Azure', label: null, heldAt: createdAt })],
  ])('a record of box %s reads back field for field', async (name, key, record) => {
    const back = await roundTrip<object>(name, key, record);
    // Checked separately because the spread below yields plain objects, which would be equal even
    // if the record came back without its class.
    expect(back).toBeInstanceOf(record.constructor);
    expect({ ...back }).toEqual({ ...record });
  });

  it('reads an order back with the same lines, payments, status and local time', async () => {
    const o = order();
    const back = await roundTrip<OrderModel>('orders', o.localId, o);
    expect({ ...back }).toEqual({ ...o });
    // Asking for the lines makes the order decode its stored JSON text, so this covers the
    // decoding as well as the text.
    expect(back!.lines.map((l) => l.toJson())).toEqual(o.lines.map((l) => l.toJson()));
    expect(back!.payments).toEqual(o.payments);
    expect(back!.syncStatus).toBe('failed');
    // Checks both halves of the time: that it is still local, and that the instant is the same to
    // the millisecond.
    expect([back!.createdAt.isUtc, back!.createdAt.epochMs]).toEqual([false, createdAt.epochMs]);
  });

  it('reads a refund back with the order it gives back and the sold line of each line', async () => {
    const refund = order({
      localId: 'r1',
      lines: [new OrderLineModel({ localId: 'l2', productId: 10, productName: 'Tea', priceUnit: 2.5, qty: -1, priceSubtotal: -2.5, priceSubtotalInclusive: -2.88, refundedLineKey: 'l1', refundedLineId: 501 })],
      payments: [new OrderPayment({ paymentMethodId: 1, paymentMethodName: 'Cash', amount: -2.88 })],
      refundedOrderLocalId: 'o1',
      refundedOrderReference: 'POS-1709631000',
    });
    const back = await roundTrip<OrderModel>('orders', refund.localId, refund);
    expect([back!.isRefund, back!.refundedOrderLocalId, back!.refundedOrderReference]).toEqual([true, 'o1', 'POS-1709631000']);
    // The id 501 must land in refundedLineId alone. The refund line was given no serverLineId, so
    // that one stays null.
    expect(back!.lines.map((l) => [l.refundedLineKey, l.refundedLineId, l.serverLineId])).toEqual([['l1', 501, null]]);
  });

  it('keeps a UTC creation time UTC', async () => {
    const utc = DateTime.utc(Date.UTC(2024, 0, 2, 3, 4, 5));
    const back = await roundTrip<OrderModel>('orders', 'o', order({ createdAt: utc }));
    expect(back!.createdAt.equals(utc)).toBe(true);
  });

  it('reads a product without barcode back with none', async () => {
    const back = await roundTrip<ProductModel>('products', '1', new ProductModel({ id: 1, name: 'Tea', listPrice: 2 }));
    expect(back!.barcode).toBeNull();
  });

  // A table that writes field 11 as a raw number, to store what no order of this build would.
  const rawStatusTable = (status: number): RecordTable<OrderModel> => ({
    ...orderTable,
    // The regular conversion runs first and only the status is replaced, so the rest of the record
    // stays readable.
    toFields: (v) => ({ ...orderTable.toFields(v), syncStatus: status }),
  });

  // These numbers are stored in files, so reordering the statuses would change the meaning of
  // existing orders and fail here.
  it.each([
    [0, 'pending'],
    [1, 'syncing'],
    [2, 'synced'],
    [3, 'failed'],
    [4, 'cancelled'],
  ])('reads a stored status %d as %s', async (status, expected) => {
    // The order itself is failed, which would be stored as 3. Getting another status back for
    // another number proves that the raw number was the one written.
    const back = await roundTrip<OrderModel>('orders', 'o', order(), store([rawStatusTable(status)]));
    expect(back!.syncStatus).toBe(expected);
  });

  // Status 7 lies beyond the last position, 4. In the second case toFields still picks the id,
  // because it works from the full field list; it is the shortened fields list of the table that
  // keeps field 0 out of the file.
  it.each([
    ['an order holding a status 7', 'orders', rawStatusTable(7), () => order(), /OrderModel cannot be read: Unknown order sync status 7/],
    [
      'a product without field 0',
      'products',
      { ...productTable, fields: productTable.fields.filter((f) => f.no !== 0) } as RecordTable<ProductModel>,
      () => new ProductModel({ id: 1, name: 'Tea', listPrice: 2 }),
      /lacks its required field 0 \(id\)/,
    ],
  ])('skips %s with a note, and keeps it in the file', async (_, name, table, value, reason) => {
    const writer = store([table]);
    // The unreadable record comes first, so finding the text after it shows that reading goes on
    // past a record it has to skip.
    await (await writer.openBox(name)).putAll([
      ['bad', value()],
      ['fine', 'a text'],
    ]);
    await writer.close();
    const bytes = await readFile(join(dir, `${name}.box`));
    // Drops what earlier tests and the writer may have noted, so that exactly one note, from the
    // reader, is expected below.
    notes = [];
    const box = await store().openBox(name);
    expect(box.keys()).toEqual(['fine']);
    expect(notes).toEqual([expect.stringMatching(reason)]);
    // Opening the box must not rewrite the file without the skipped record, or a build able to
    // read it would find it gone.
    expect(await readFile(join(dir, `${name}.box`))).toEqual(bytes);
  });

  it('reads orders and held carts stored before notes and line taxes were kept', async () => {
    // Tables as an earlier build wrote them: no note field, lines without their tax.
    const older = <T,>(table: RecordTable<T>): RecordTable<T> => ({ ...table, fields: table.fields.filter((f) => f.name !== 'note') });
    // A line with no taxAmount; its tax can only be told from the gap between 2.3 and 2.
    const oldLine = { productId: 1, productName: 'Tea', priceUnit: 2, qty: 1, discount: 0, priceSubtotal: 2, priceSubtotalInclusive: 2.3 };
    const linesJson = JSON.stringify([oldLine]);
    const writer = store([older(orderTable), older(heldCartTable)]);
    // The undefined lines override the helper's default ones, so the order takes its lines from
    // the JSON text.
    await (await writer.openBox('orders')).put('o', order({ lines: undefined, linesJson }));
    await (await writer.openBox('held_carts')).put('c', new HeldCart({ id: 'c', linesJson, partnerId: null, partnerName: null, label: null }));
    await writer.close();
    const reader = store();
    const o = (await (await reader.openBox('orders')).get('o')) as OrderModel;
    const c = (await (await reader.openBox('held_carts')).get('c')) as HeldCart;
    // The missing note reads as null and the line has no tax of its own, yet the order's tax total
    // is still 0.3, which is 2.3 with tax less 2 without.
    expect([o.note, o.lines[0].taxAmount, o.taxTotal(2), o.subtotalInclusive(2)]).toEqual([null, null, 0.3, 2.3]);
    expect([c.note, c.total(2)]).toEqual([null, 2.3]);
  });

  it('keeps the order note and the line tax', async () => {
    // The order and its line each have a note, and they travel differently: the order's is a
    // stored field, the line's sits inside the JSON text of the lines. Different texts show that
    // neither takes the other's place.
    const line = new OrderLineModel({ productId: 1, productName: 'Tea', priceUnit: 2, qty: 1, note: 'no sugar', priceSubtotal: 2, priceSubtotalInclusive: 2.3, taxAmount: 0.3 });
    const back = await roundTrip<OrderModel>('orders', 'o', order({ lines: [line], note: 'ring twice' }));
    expect([back!.note, back!.lines[0].note, back!.lines[0].taxAmount]).toEqual(['ring twice', 'no sugar', 0.3]);
  });
});
