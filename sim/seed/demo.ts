/*
 * Builds the demo shop in a strict order, because ids come from the order of creation and DEMO
 * states them as constants. Structure and products come first, then the configurations, the
 * customers and the supplier, and last a closed session with 26 orders dated back from db.now(). A
 * record added in the middle shifts the later ids of its model, and DEMO and the tests must
 * follow.
 */
import type { SimDatabase } from '../store/records';
import type { BaseFacts } from './base';
import { createCustomer, DEMO_CUSTOMER_NAMES, seedStates } from './customers';
import { createFitted } from './fit';
import { seedClosedSession, seedPastOrder } from './orders';
import { createProduct, pictureBase64, seedConfigs, seedShopStructure, SHOP } from './shop';

type Row = [name: string, price: number, toWeight?: boolean];

/**
 * The place in this table decides the product id: with blocks and rows counted from zero it is
 * block * 8 + row + 1. Croissant, first in the third block, is 17; Gift Card, fifth in the last,
 * is 37.
 */
const CATALOG: [category: number, taxes: number[], rows: Row[]][] = [
  [SHOP.categories.drinks, [SHOP.taxes.excluded15], [
    ['Espresso', 2.5], ['Cappuccino', 3.2], ['Latte', 3.5], ['Green Tea', 2.8],
    ['Orange Juice', 3.9], ['Sparkling Water', 1.8], ['Cola', 2.2], ['Lemonade', 2.6],
  ]],
  [SHOP.categories.food, [SHOP.taxes.excluded15], [
    ['Club Sandwich', 7.5], ['Caesar Salad', 8.9], ['Tomato Soup', 5.4], ['Veggie Wrap', 6.8],
    ['Margherita Pizza', 9.5], ['Chicken Burger', 10.2], ['Pasta Bolognese', 11], ['Quiche Lorraine', 6.2],
  ]],
  [SHOP.categories.bakery, [SHOP.taxes.included10], [
    ['Croissant', 1.9], ['Pain au Chocolat', 2.1], ['Blueberry Muffin', 2.6], ['Cinnamon Roll', 2.9],
    ['Baguette', 1.5], ['Sourdough Loaf', 6.4, true], ['Apple Pie Slice', 3.4], ['Chocolate Cookie', 1.2],
  ]],
  [SHOP.categories.snacks, [SHOP.taxes.excluded15], [
    ['Salted Crisps', 1.6], ['Mixed Nuts', 18, true], ['Granola Bar', 1.4], ['Dark Chocolate', 2.3],
    ['Popcorn', 1.9], ['Pretzels', 1.7], ['Fruit Cup', 3.1], ['Trail Mix', 2.8],
  ]],
  [SHOP.categories.merchandise, [SHOP.taxes.excluded15], [
    ['Quaymint Mug', 12], ['Tote Bag', 9], ['T-Shirt', 18.5], ['Travel Cup', 15],
    ['Gift Card', 25], ['Coffee Beans 250g', 8.5], ['Tea Sampler', 11.5], ['Notebook', 4.5],
  ]],
];

/** Fixed ids of the demo shop beyond those in SHOP. */
export const DEMO = {
  /** Products 1..40 are the catalog above, in order (8 per category). */
  firstProductId: 1,
  lastProductId: 40,
  tipProductId: 41,
  /** Not available in the POS. */
  backOfficeProductId: 42,
  archivedProductId: 43,
  /** Partners 6..35 are the demo customers, in DEMO_CUSTOMER_NAMES order. */
  firstCustomerId: 6,
  archivedCustomerId: 36,
  supplierId: 37,
  closedSessionId: 1,
} as const;

const DAY = 24 * 60 * 60 * 1000;

/** The demo shop: 40 products with pictures, 30 customers, two configurations and a month of past orders. */
export function seedDemo(db: SimDatabase, base: BaseFacts, cashControl: boolean): void {
  seedShopStructure(db, base);
  let n = 0;
  for (const [category, taxes, rows] of CATALOG) {
    for (const [name, price, toWeight] of rows) {
      // Raised before use, so picture numbers run from 1 to 40 and match the product ids.
      n++;
      // The gift card carries no tax.
      createProduct(db, { name, price, category, taxes: name === 'Gift Card' ? [] : taxes, toWeight, picture: pictureBase64(n) });
    }
  }
  // The next three products take ids 41, 42 and 43. Tips has to exist before seedConfigs, which
  // receives its id.
  createProduct(db, { name: 'Tips', price: 0, category: false, taxes: [] });
  createProduct(db, { name: 'Delivery Fee', price: 5, category: false, taxes: [SHOP.taxes.excluded15], availableInPos: false });
  createProduct(db, { name: 'Discontinued Scone', price: 2, category: SHOP.categories.bakery, taxes: [SHOP.taxes.included10], active: false });
  seedConfigs(db, base, { cashControl, tipProductId: DEMO.tipProductId });

  const states = seedStates(db, base.countryId);
  // The number passed starts at 1, so Aaron Adams is customer 1 and partner 6.
  DEMO_CUSTOMER_NAMES.forEach((name, i) => createCustomer(db, i + 1, name, base.countryId, states));
  createCustomer(db, 31, 'Archie Archived', base.countryId, states, { active: false });
  // Names both the rank and the yes/no form of the supplier mark; createFitted keeps those the
  // running version has.
  createFitted(db, 'res.partner', { name: 'Supplies Inc.', is_company: true, email: 'orders@supplies.example.com', supplier_rank: 1, supplier: true, customer: false });

  const now = db.now().getTime();
  // Open from 46 days ago until yesterday, so that the dates of all orders below fall inside the
  // session.
  const session = seedClosedSession(db, SHOP.configs.mainShop, base.adminUid, new Date(now - 46 * DAY), new Date(now - DAY));
  // One order 45 days old, then 24 going from 29 days down to 29 - 23 * 1.15 = 2.55 days, and at
  // the end the one to be cancelled.
  const ages = [45, ...Array.from({ length: 24 }, (_, i) => 29 - i * 1.15), 3];
  ages.forEach((days, i) => {
    // The remainder by 40 keeps the id within the catalog. Order 10 gets product 31 twice, product
    // 34 once from the next step and, as a multiple of five, two of product 19 from the bakery
    // range 17 to 24.
    const lines = [{ productId: 1 + ((i * 7) % 40), qty: 1 + (i % 3) }];
    if (i % 2 === 0) lines.push({ productId: 1 + ((i * 11 + 3) % 40), qty: 1 });
    if (i % 5 === 0) lines.push({ productId: 17 + (i % 8), qty: 2 });
    // Even orders belong to the administrator and are paid in cash, odd ones to the cashier by
    // card. Every third order names a customer: order 3 gets partner 9.
    seedPastOrder(db, {
      sessionId: session,
      userId: i % 2 === 0 ? base.adminUid : base.cashierUid,
      partnerId: i % 3 === 0 ? DEMO.firstCustomerId + (i % 30) : false,
      date: new Date(now - days * DAY),
      lines,
      byCard: i % 2 === 1,
      state: i === ages.length - 1 ? 'cancel' : 'done',
    });
  });
}
