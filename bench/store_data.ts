/*
 * Generates the products and orders that the store benchmarks write, and converts records to and
 * from JSON text for the SQLite side. Everything derives from the record's number, without clock
 * or chance, so calling a generator again with the same number gives an equal record under the
 * same key. An order takes its lines from the generated products and stores lines and payments as
 * JSON strings. The two text functions work through a record table and have to agree on how dates
 * are written.
 */
import { DateTime } from '../src/core/date_time';
import type { EnumTable, RecordTable } from '../src/data/local/database/box/box_contract';
import { orderTable, productTable } from '../src/data/local/database/record_tables';
import { OrderModel } from '../src/data/models/order/order_model';
import { ProductModel } from '../src/data/models/product/product_model';

// Records shaped like a real shop's: products as the catalog download gives
// them, orders of three lines and one or two payments kept as JSON text.

function uuid(n: number): string {
  // The multiplication scatters the leading digits of neighbouring numbers; only the last eight
  // hex digits are kept.
  const h = (n * 2654435761 + 0x9e3779b9).toString(16).padStart(8, '0').slice(-8);
  const t = n.toString(16).padStart(12, '0').slice(-12);
  // The last group holds the number itself in twelve hex digits, which keeps ids distinct. For 1
  // the result is 3c6ef36a-0000-4000-a000-000000000001; the final slice cuts the h appended at the
  // end.
  return `${h}-${t.slice(0, 4)}-4${t.slice(4, 7)}-a${t.slice(7, 10)}-${t}${h}`.slice(0, 36);
}

const WORDS = ['Espresso', 'Latte', 'Croissant', 'Bagel', 'Muffin', 'Sparkling water', 'Orange juice', 'Club sandwich', 'Crème brûlée', 'Chai'];

export function product(i: number): ProductModel {
  // Prices cycle through 97 steps from 1.00 to 34.60; product 100 has 100 % 97 = 3 and costs 2.05.
  const price = 1 + (i % 97) * 0.35;
  return new ProductModel({
    id: i,
    name: `${WORDS[i % WORDS.length]} ${i}`,
    listPrice: price,
    barcode: String(5_400_000_000_000 + i),
    imageUrl: `/web/image/product.product/${i}/image_128`,
    uomId: 1,
    uomName: 'Units',
    posCategoryId: 1 + (i % 12),
    taxIds: [1 + (i % 3)],
    priceTaxInclusive: price * 1.21,
    priceTaxExclusive: price,
    toWeight: i % 50 === 0,
    availableInPos: true,
    writeDate: '2024-05-01 10:00:00',
  });
}

export function order(i: number): OrderModel {
  const lines = [0, 1, 2].map((n) => {
    // The three lines are 13 products apart, so they differ within an order: order 1 gets products
    // 7, 20 and 33. The modulo keeps them within the 10,000 products of the catalog.
    const p = product((i * 7 + n * 13) % 10_000);
    const qty = 1 + ((i + n) % 3);
    return {
      localId: uuid(i * 10 + n + 1),
      productId: p.id,
      productName: p.name,
      priceUnit: p.listPrice,
      qty,
      discount: n === 2 ? 10 : 0,
      uomId: 1,
      uomName: 'Units',
      taxIds: [...p.taxIds],
      note: n === 0 && i % 5 === 0 ? 'no sugar, extra hot' : null,
      priceSubtotal: p.listPrice * qty,
      priceSubtotalInclusive: p.listPrice * qty * 1.21,
    };
  });
  const total = lines.reduce((s, l) => s + l.priceSubtotalInclusive, 0);
  // Every fourth order is split into 10 in cash and the remainder by card; either way the payments
  // add up to the total.
  const payments =
    i % 4 === 0
      ? [
          { paymentMethodId: 1, paymentMethodName: 'Cash', amount: 10 },
          { paymentMethodId: 2, paymentMethodName: 'Card', amount: total - 10 },
        ]
      : [{ paymentMethodId: 2, paymentMethodName: 'Card', amount: total }];
  // Every tenth order is pending and has neither server id nor reference. The others have both:
  // order 3 gets 10003 and "Shop/010003". Creation times are one minute apart.
  return new OrderModel({
    localId: uuid(i),
    sessionId: 41,
    configId: 3,
    userId: 2,
    partnerId: i % 3 === 0 ? 100 + (i % 500) : null,
    partnerName: i % 3 === 0 ? `Customer ${100 + (i % 500)}` : null,
    linesJson: JSON.stringify(lines),
    paymentsJson: JSON.stringify(payments),
    pricelistId: 1,
    toInvoice: false,
    syncStatus: i % 10 === 0 ? 'pending' : 'synced',
    serverId: i % 10 === 0 ? null : 10_000 + i,
    serverReference: i % 10 === 0 ? null : `Shop/${String(10_000 + i).padStart(6, '0')}`,
    createdAt: DateTime.local(1_714_550_000_000 + i * 60_000),
    sequenceNumber: i,
    cashierName: 'Mitchell Admin',
  });
}

/** The same record as JSON text, as a JSON-column store would keep it. */
export function toJsonText(table: RecordTable<unknown>, value: unknown): string {
  // The utc flag goes beside the milliseconds because fromJsonText chooses between DateTime.utc
  // and DateTime.local by it.
  return JSON.stringify(table.toFields(value), (_, v) => (v instanceof DateTime ? { ms: v.epochMs, utc: v.isUtc } : v));
}

/** Reads `toJsonText` back into the record, through the same table. */
export function fromJsonText(table: RecordTable<unknown>, text: string): unknown {
  const fields = JSON.parse(text) as Record<string, unknown>;
  for (const f of table.fields) {
    if (f.type !== 'dateTime') continue;
    const v = fields[f.name] as { ms: number; utc: boolean } | null;
    // Rebuilds the DateTime before fromFields sees it; a null date stays null.
    if (v) fields[f.name] = v.utc ? DateTime.utc(v.ms) : DateTime.local(v.ms);
  }
  return table.fromFields(fields);
}

export const BENCH_TABLES: Array<RecordTable<unknown> | EnumTable> = [productTable as RecordTable<unknown>, orderTable as RecordTable<unknown>];
