/*
 * Measures what opening a damaged box file costs in time and in records. One store writes a clean
 * orders file, which is read into memory once; each kind of damage is then applied to those bytes
 * and written to a directory of its own, where a new store opens it. The records lost are the
 * orders written less those the opened box holds.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileBoxStore } from '../src/data/local/database/box/box_store';
import type { OrderModel } from '../src/data/models/order/order_model';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { BENCH_TABLES, order } from './store_data';

// Opening a box of 50,000 orders whole and after damage of several kinds:
// how long the open takes (the copy kept aside and the rewrite included) and
// how many records the damage cost.

const ORDERS = 50_000;

/**
 * The note callback discards its messages, so none of them mix with the printed table.
 */
function openStore(dir: string): FileBoxStore {
  const store = new FileBoxStore(new NodeFileSystem(dir), { note: () => undefined });
  for (const t of BENCH_TABLES) store.registerTable(t);
  return store;
}

type Damage = (bytes: Buffer) => Buffer;

/**
 * Every entry receives the same clean buffer, so a function that changes bytes must first copy
 * them with Buffer.from. The first two write nothing and may return the buffer itself or a view of
 * it.
 */
const DAMAGE: Array<[string, Damage]> = [
  ['whole', (b) => b],
  ['torn last frame (5 bytes short)', (b) => b.subarray(0, b.length - 5)],
  [
    'one flipped byte mid-file',
    (b) => {
      const out = Buffer.from(b);
      // XOR with 0x40 inverts one bit, so the byte is sure to differ from what it was.
      out[b.length >> 1] ^= 0x40;
      return out;
    },
  ],
  [
    '4 KB hole mid-file',
    (b) => {
      const out = Buffer.from(b);
      out.fill(0, b.length >> 1, (b.length >> 1) + 4096);
      return out;
    },
  ],
  [
    '1 MB of random bytes mid-file',
    (b) => {
      const out = Buffer.from(b);
      randomBytes(1_048_576).copy(out, b.length >> 2);
      return out;
    },
  ],
];

export async function runRecoveryBench(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'recovery-bench-'));
  try {
    const source = join(root, 'source');
    const setup = openStore(source);
    const box = await setup.openBox<OrderModel>('orders', { durable: true });
    for (let start = 0; start < ORDERS; start += 5000) {
      // order() is called twice with the same number; it gives equal records each time, so the key
      // belongs to the value.
      await box.putAll(Array.from({ length: 5000 }, (_, i) => [order(start + i).localId, order(start + i)] as const));
    }
    await setup.close();
    const clean = await readFile(join(source, 'orders.box'));

    console.log(`\nOpening a box of ${ORDERS.toLocaleString('en')} orders (${(clean.length / 1_048_576).toFixed(1)} MB)`);
    for (const [name, damage] of DAMAGE) {
      // A separate directory per case keeps one case's set-aside copies out of the next one's
      // count.
      const dir = join(root, name.replace(/\W+/g, '-'));
      const store = openStore(dir);
      // writeFile does not create parent directories, so the directory has to exist first.
      await new NodeFileSystem(dir).mkdir('');
      await writeFile(join(dir, 'orders.box'), damage(clean));
      const started = performance.now();
      const opened = await store.openBox<OrderModel>('orders', { durable: true });
      const ms = performance.now() - started;
      const kept = opened.length;
      await store.close();
      const copies = (await readdir(dir)).filter((n) => n.includes('.damaged-')).length;
      console.log(`  ${name.padEnd(34)} ${`${ms.toFixed(0)} ms`.padStart(8)}   ${String(ORDERS - kept).padStart(5)} records lost   ${copies} copy kept aside`);
    }
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
