/*
 * Fills a shop of a chosen size, deriving names, prices, dates and links from loop counters. The
 * tip product, the products and the customers are created in unbroken runs, because the orders at
 * the end reach them by adding an offset to the first id instead of searching.
 */
import type { SimDatabase } from '../store/records';
import type { BaseFacts } from './base';
import { createCustomer, seedStates } from './customers';
import { pad } from './fit';
import { seedClosedSession, seedPastOrder } from './orders';
import { createProduct, pictureBase64, seedConfigs, seedShopStructure, SHOP } from './shop';

const DAY = 24 * 60 * 60 * 1000;
const CATEGORIES = Object.values(SHOP.categories);

/** Thousands of records for benchmarks: the demo's structure with generated products, customers and orders. */
export function seedScale(db: SimDatabase, base: BaseFacts, counts: { products: number; customers: number; orders: number }, cashControl: boolean): void {
  // Runs before this function creates anything. Zero is accepted; negative numbers, fractions and
  // NaN throw.
  for (const [name, value] of Object.entries(counts)) {
    if (!Number.isInteger(value) || value < 0) throw new Error(`Scale seed: ${name} must be a whole number, got ${value}`);
  }
  seedShopStructure(db, base);
  // A small palette of pictures keeps the build fast; products share them.
  const pictures = Array.from({ length: 12 }, (_, i) => pictureBase64(i + 1));
  // Created before the products, unlike in the demo shop, so that product i has the id
  // tipProductId + i.
  const tipProductId = createProduct(db, { name: 'Tips', price: 0, category: false, taxes: [] });
  for (let i = 1; i <= counts.products; i++) {
    const category = CATEGORIES[i % CATEGORIES.length];
    // Prices run from 1.00 to 20.99; product 1 costs 1 + 37 / 100 = 1.37.
    createProduct(db, {
      name: `Product ${pad(i, 5)}`,
      price: 1 + ((i * 37) % 2000) / 100,
      category,
      taxes: [category === SHOP.categories.bakery ? SHOP.taxes.included10 : SHOP.taxes.excluded15],
      picture: pictures[i % pictures.length],
    });
  }
  seedConfigs(db, base, { cashControl, tipProductId });

  const states = seedStates(db, base.countryId);
  // Partner ids have no gaps at this point, so the count plus one is the id of the next partner.
  const firstCustomer = db.records('res.partner').length + 1;
  for (let i = 1; i <= counts.customers; i++) createCustomer(db, i, `Customer ${pad(i, 5)}`, base.countryId, states);

  // Without orders no past session is created either.
  if (counts.orders === 0) return;
  const now = db.now().getTime();
  const session = seedClosedSession(db, SHOP.configs.mainShop, base.adminUid, new Date(now - 31 * DAY), new Date(now - DAY / 24));
  const products = counts.products;
  for (let i = 0; i < counts.orders; i++) {
    // A shop without products sells the tip product instead, so the line still points at an
    // existing record.
    const lines = [{ productId: products > 0 ? tipProductId + 1 + (i % products) : tipProductId, qty: 1 + (i % 3) }];
    if (products > 1 && i % 2 === 0) lines.push({ productId: tipProductId + 1 + ((i * 7 + 1) % products), qty: 1 });
    // Dates are spread evenly over the last 30 days, oldest first: two orders lie 20 and 10 days
    // back.
    seedPastOrder(db, {
      sessionId: session,
      userId: i % 2 === 0 ? base.adminUid : base.cashierUid,
      partnerId: counts.customers > 0 && i % 3 === 0 ? firstCustomer + (i % counts.customers) : false,
      date: new Date(now - (30 * DAY * (counts.orders - i)) / (counts.orders + 1)),
      lines,
      byCard: i % 2 === 1,
      state: 'done',
    });
  }
}
