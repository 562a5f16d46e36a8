/*
 * Checks the simulated record store through its public methods: search order and paging, the shape
 * that read gives to values, writes that reach a parent model, field checks that depend on the
 * version, and rollback. Each test builds a fresh database, so ids start at 1 and can be written
 * into the expectations. The product cases share four rows whose prices, categories and letter
 * case make a wrong sort key show up.
 */
import { describe, expect, it } from 'vitest';
import { defineModels } from '../models/registry';
import { versionProfile } from '../versions';
import { SimDatabase } from './records';

// 16: the last series whose POS category is a many2one, which the ordering cases use.
function store(version = 16) {
  const db = new SimDatabase('odoo', versionProfile(version));
  defineModels(db);
  return db;
}

/**
 * Returns the product ids in row order: banana 1, Apple 2, cherry 3, Date 4. Drinks gets category
 * id 1 and Food id 2, which the read test relies on. Their sequence values run against their
 * names, so sorting by sequence would put Food first where the tests expect Drinks.
 */
function catalog(db: SimDatabase) {
  const uom = db.create('uom.uom', { name: 'Units' });
  const drinks = db.create('pos.category', { name: 'Drinks', sequence: 2 });
  const food = db.create('pos.category', { name: 'Food', sequence: 1 });
  const rows: [string, number, number | false][] = [['banana', 2, food], ['Apple', 2, food], ['cherry', 1, drinks], ['Date', 3, false]];
  return rows.map(([name, price, category]) => db.create('product.product', { name, list_price: price, pos_categ_id: category, uom_id: uom, available_in_pos: true }));
}

const names = (db: SimDatabase, options: Parameters<SimDatabase['search']>[2]) =>
  db.search('product.product', [], options).map((r) => db.displayName('product.product', r.id));

describe('search order and paging', () => {
  it.each<[string, string, string[]]>([
    ['names by collation, not by code point', 'name asc', ['Apple', 'banana', 'cherry', 'Date']],
    ['descending', 'name desc', ['Date', 'cherry', 'banana', 'Apple']],
    ['several keys', 'list_price desc, name asc', ['Date', 'Apple', 'banana', 'cherry']],
    ['many2one by the related name, empty last', 'pos_categ_id asc, id desc', ['cherry', 'Apple', 'banana', 'Date']],
    ['empty first when descending', 'pos_categ_id desc, id asc', ['Date', 'banana', 'Apple', 'cherry']],
  ])('%s (%s)', (_label, order, expected) => {
    const db = store();
    catalog(db);
    expect(names(db, { order })).toEqual(expected);
  });

  it('pages after ordering', () => {
    const db = store();
    catalog(db);
    // From Apple, banana, cherry, Date, offset 1 with limit 2 takes positions 1 and 2. An offset
    // past the end gives an empty list, not an error.
    expect(names(db, { order: 'name asc', limit: 2, offset: 1 })).toEqual(['banana', 'cherry']);
    expect(names(db, { order: 'name asc', offset: 3 })).toEqual(['Date']);
    expect(names(db, { order: 'name asc', offset: 9 })).toEqual([]);
  });

  it('refuses an order on an unknown field or with a bad direction', () => {
    const db = store();
    // No catalog is needed: search compiles the order before it looks at records, so a bad order
    // throws even on an empty table.
    expect(() => names(db, { order: 'nope asc' })).toThrow("Invalid field 'nope' on model 'product.product'");
    expect(() => names(db, { order: 'name sideways' })).toThrow('Invalid "order" specified (name sideways)');
  });
});

describe('values as read answers them', () => {
  it('sends many2one pairs or false, id lists, false for empty text and 0 for numbers', () => {
    const db = store();
    const [, apple] = catalog(db);
    const date = db.search('product.product', [['name', '=', 'Date']])[0];
    const [row] = db.read('product.product', [db.get('product.product', apple)!], ['pos_categ_id', 'taxes_id', 'barcode', 'standard_price', 'uom_id', 'product_tmpl_id', 'display_name']);
    // product_tmpl_id equals the product id only because each product here creates its own
    // template, so both counters move together.
    expect(row).toEqual({ id: apple, pos_categ_id: [2, 'Food'], taxes_id: [], barcode: false, standard_price: 0, uom_id: [1, 'Units'], product_tmpl_id: [apple, 'Apple'], display_name: 'Apple' });
    expect(db.read('product.product', [date], ['pos_categ_id'])[0]).toEqual({ id: date.id, pos_categ_id: false });
  });

  it('writes through to the template and stamps write_date', () => {
    const db = store();
    const [banana] = catalog(db);
    // Fixed after the catalog is built, so the expected write_date can come only from the write
    // below. The .678 milliseconds are cut off.
    db.now = () => new Date('2030-01-02T03:04:05.678Z');
    db.write('product.product', [banana], { list_price: 9.5, barcode: '123' });
    const product = db.get('product.product', banana)!;
    expect(db.read('product.product', [product], ['lst_price', 'barcode', 'write_date'])[0]).toEqual({ id: banana, lst_price: 9.5, barcode: '123', write_date: '2030-01-02 03:04:05' });
    // list_price lives on the template, so the new value must be found there and not just through
    // the product.
    expect(db.get('product.template', product.product_tmpl_id as number)!.list_price).toBe(9.5);
  });

  it.each([
    [17, "Invalid field 'colour' on model 'res.partner'"],
    [13, "Invalid field 'colour' on model 'res.partner'"],
  ])('refuses unknown field names on %i', (version, message) => {
    const db = store(version);
    const id = db.create('res.partner', { name: 'X' });
    expect(() => db.read('res.partner', [db.get('res.partner', id)!], ['name', 'colour'])).toThrow(message);
    expect(() => db.create('res.partner', { name: 'Y', colour: 'red' })).toThrow(message);
  });

  it('ignores unknown field names on 12', () => {
    // Version 12 drops the unknown key on create and leaves it out of the read row, where the
    // versions above throw for both.
    const db = store(12);
    const id = db.create('res.partner', { name: 'Y', colour: 'red' });
    expect(db.read('res.partner', [db.get('res.partner', id)!], ['name', 'colour'])).toEqual([{ id, name: 'Y' }]);
  });

  it('refuses a missing required value and a partner without a name', () => {
    const db = store();
    expect(() => db.create('product.product', { name: 'No unit' })).toThrow('Field: Unit of Measure (uom_id)');
    expect(() => db.create('res.partner', { email: 'x@example.com' })).toThrow('Contacts require a name');
  });

  it('undoes every change of a failed transaction but keeps the used ids', () => {
    const db = store();
    const kept = db.create('res.partner', { name: 'Kept' });
    expect(() =>
      db.atomic(() => {
        db.write('res.partner', [kept], { name: 'Renamed' });
        db.create('res.partner', { name: 'Temporary' });
        db.unlink('res.partner', [kept]);
        throw new Error('boom');
      }),
    ).toThrow('boom');
    expect(db.records('res.partner').map((r) => r.name)).toEqual(['Kept']);
    // Kept has id 1 and Temporary used id 2 before the rollback, so Next gets 3.
    expect(db.create('res.partner', { name: 'Next' })).toBe(kept + 2);
  });
});
