/*
 * Pins down what the demo seed produces: ids, catalog, customers and past orders. Each test builds
 * its own database through demo(), so changes in one cannot reach another. Version 17 is used
 * unless a test asks for a different one.
 */
import { describe, expect, it } from 'vitest';
import { defineModels } from '../models/registry';
import { seedDatabase } from './index';
import { SimDatabase } from '../store/records';
import { versionProfile } from '../versions';
import { DEMO } from './demo';
import { ean13 } from './fit';

function demo(version = 17) {
  const db = new SimDatabase('odoo', versionProfile(version));
  defineModels(db);
  // The clock is fixed before seeding because seedDemo counts its order dates back from db.now().
  // The test of recent orders reads the same instant again.
  db.now = () => new Date('2025-06-15T12:00:00Z');
  seedDatabase(db, { seed: 'demo' });
  return db;
}

const DAY = 24 * 60 * 60 * 1000;

describe('demo seed', () => {
  it('has the fixed shop other tests rely on', () => {
    const db = demo();
    // Sorting by id gives the rows a fixed order, so whole lists can be compared.
    const read = (model: string, fields: string[], domain: unknown[] = []) => db.read(model, db.search(model, domain, { order: 'id' }), fields);
    expect(read('pos.config', ['name', 'currency_id', 'payment_method_ids', 'tip_product_id', 'iface_available_categ_ids'])).toEqual([
      { id: 1, name: 'Main Shop', currency_id: [1, 'USD'], payment_method_ids: [1, 2], tip_product_id: [41, 'Tips'], iface_available_categ_ids: [] },
      { id: 2, name: 'Euro Café', currency_id: [2, 'EUR'], payment_method_ids: [2], tip_product_id: false, iface_available_categ_ids: [1, 3] },
    ]);
    expect(read('res.currency', ['name', 'symbol', 'position', 'decimal_places'])).toEqual([
      { id: 1, name: 'USD', symbol: '$', position: 'before', decimal_places: 2 },
      { id: 2, name: 'EUR', symbol: '€', position: 'after', decimal_places: 2 },
    ]);
    expect(read('account.tax', ['name', 'amount', 'price_include'], [['type_tax_use', '=', 'sale']])).toEqual([
      { id: 1, name: 'Tax 15%', amount: 15, price_include: false },
      { id: 2, name: 'Tax 10% incl.', amount: 10, price_include: true },
    ]);
    expect(read('pos.category', ['display_name']).map((c) => c.display_name)).toEqual(['Drinks', 'Food', 'Food / Bakery', 'Snacks', 'Merchandise']);
    // uid 1 belongs to the inactive OdooBot, which the search leaves out.
    expect(read('res.users', ['login', 'name'])).toEqual([
      { id: 2, login: 'admin', name: 'Mitchell Admin' },
      { id: 3, login: 'cashier', name: 'Jane Cashier' },
      { id: 4, login: 'twofactor', name: 'Tom Twofactor' },
    ]);
  });

  it('sells 40 pictured products with valid EAN-13 barcodes, plus the tip product', () => {
    const db = demo();
    const products = db.read('product.product', db.search('product.product', [['available_in_pos', '=', true]], { order: 'id' }), ['name', 'barcode', 'image_128', 'pos_categ_ids']);
    // Delivery Fee (42) is not available in the POS and Discontinued Scone (43) is archived, so
    // the list ends with the tip product, 41.
    expect(products.map((p) => p.id)).toEqual([...Array.from({ length: 40 }, (_, i) => i + 1), DEMO.tipProductId]);
    expect(products[0]).toMatchObject({ name: 'Espresso', barcode: '2000000000015', pos_categ_ids: [1] });
    // Recomputes the check digit from the first twelve digits. For Espresso, 200000000001 weighs 2
    // + 3 = 5, so the last digit is 10 - 5 = 5.
    for (const product of products) expect(product.barcode).toBe(ean13((product.barcode as string).slice(0, 12)));
    expect(products.slice(0, 40).every((p) => typeof p.image_128 === 'string')).toBe(true);
    expect(products[40].image_128).toBe(false);
  });

  it('has 30 active customers and orders of the last 30 days, plus one older and one cancelled', () => {
    const db = demo();
    const customers = db.search('res.partner', [['customer_rank', '>', 0]], { order: 'id' });
    // Archie Archived has a customer rank too, but he is inactive and does not count among the 30.
    expect(customers.map((c) => c.id)).toEqual(Array.from({ length: 30 }, (_, i) => DEMO.firstCustomerId + i));
    expect(customers[0].name).toBe('Aaron Adams');
    // Turns the ISO form into the date format of the records, here 2025-05-16 12:00:00, so that
    // both sides of the comparison read alike.
    const since = new Date(db.now().getTime() - 30 * DAY).toISOString().replace('T', ' ').slice(0, 19);
    const recent = db.search('pos.order', [['state', 'in', ['paid', 'done', 'invoiced']], ['date_order', '>=', since]]);
    // Of the 26 orders, the one from 45 days ago falls out by date and the cancelled one by state.
    expect(recent).toHaveLength(24);
    expect(db.search('pos.order', [])).toHaveLength(26);
    for (const order of recent) {
      const paid = db.read('pos.order', [order], ['amount_total', 'payment_ids'])[0];
      const amounts = (paid.payment_ids as number[]).map((id) => db.get('pos.payment', id)!.amount as number);
      // The sum is compared to six decimals, since adding floating point amounts can leave a tiny
      // remainder.
      expect(amounts.reduce((a, b) => a + b, 0)).toBeCloseTo(paid.amount_total as number, 6);
    }
  });

  it('builds the same shop on every version', () => {
    for (const version of [12, 13, 14, 15, 16, 18, 19]) {
      const db = demo(version);
      // records() also counts the archived and the back office product: 40 from the catalog plus
      // Tips, Delivery Fee and Discontinued Scone.
      expect(db.records('product.product')).toHaveLength(43);
      expect(db.records('pos.order')).toHaveLength(26);
    }
  });
});
