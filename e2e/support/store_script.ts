import { DateTime } from '../../src/core/date_time';
import type { BoxStore } from '../../src/data/local/database/box/box_contract';
import { colourTable, item, Item, itemTable } from '../../src/test_support/box_test_tables';

// The same writes run in Node and in the browser, so their files can be
// compared byte for byte and each side can read what the other wrote.

export async function writeSampleStore(store: BoxStore): Promise<void> {
  store.registerTable(itemTable);
  store.registerTable(colourTable);
  const items = await store.openBox<unknown>('items');
  await items.putAll([
    ['10', item(10)],
    ['9', new Item(9, 'Crème brûlée — 🍮', null, [], DateTime.local(1_700_000_123_456), true, 'ß'.repeat(300))],
    ['2', item(2, { note: null, price: -0.1 })],
    [7, 'an integer key'],
    ['text', 'a plain text'],
  ]);
  await items.put('10', item(10, { name: 'replaced' }));
  await items.delete('2');
  const orders = await store.openBox<unknown>('orders', { durable: true });
  // 100 live records, then 61 overwrites: the last write compacts the file.
  await orders.putAll(Array.from({ length: 100 }, (_, i) => [`order-${i}`, item(i, { note: `{"lines":[${i}]}` })] as const));
  for (let i = 0; i < 61; i++) await orders.put(`order-${i}`, item(i + 1000));
  await orders.put('after-compaction', item(5000));
  await store.close();
}

export const SAMPLE_BOXES = ['items', 'orders'];

/** Every entry of the sample boxes in a form both sides can compare. */
export async function snapshotStore(store: BoxStore): Promise<unknown> {
  store.registerTable(itemTable);
  store.registerTable(colourTable);
  const out: Record<string, unknown> = {};
  for (const name of SAMPLE_BOXES) {
    const box = await store.openBox<unknown>(name);
    out[name] = box.entries().map(([k, v]) => [k, v instanceof Item ? { ...v, at: { ms: v.at.epochMs, utc: v.at.isUtc } } : v]);
  }
  await store.close();
  return out;
}
