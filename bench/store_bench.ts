/*
 * Times the box store and SQLite on identical generated orders and products, and prints one row
 * per measurement. Opening decodes every record on both sides, saving alternates between the two
 * stores within one loop, and compaction is set against VACUUM. Each measurement fills its own
 * files under one temporary directory, which is removed even after a failure; the rows collect in
 * memory and are printed at the end. The order counts matter, since the compaction step relies on
 * an exact number of overwrites.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Box, RecordTable } from '../src/data/local/database/box/box_contract';
import { FileBoxStore } from '../src/data/local/database/box/box_store';
import { orderTable, productTable } from '../src/data/local/database/record_tables';
import type { OrderModel } from '../src/data/models/order/order_model';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { BENCH_TABLES, fromJsonText, order, product, toJsonText } from './store_data';

// The box store against SQLite (better-sqlite3) holding the same records as
// JSON in one table: open, durable save, save cost against file size, compaction.

interface Statement {
  run(...params: unknown[]): unknown;
  /**
   * Raw mode yields each row as an array of column values instead of an object, which the
   * destructuring in the open measurement needs.
   */
  raw(on: boolean): Statement;
  iterate(...params: unknown[]): IterableIterator<unknown[]>;
}
interface Database {
  pragma(text: string): unknown;
  exec(sql: string): void;
  prepare(sql: string): Statement;
  /**
   * Returns a function that runs fn inside one transaction, committing when it returns and rolling
   * back when it throws.
   */
  transaction<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  close(): void;
}
type DatabaseClass = new (file: string) => Database;

const PRODUCTS = 10_000;
const ORDERS = 50_000;
const SAVES = 400;

/**
 * Sorts a copy, so the caller's list keeps its order. With an even count it takes the upper of the
 * two middle values: index 200 of 400 saves.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(1)} MB`;
/**
 * Below 10 ms three decimals are shown, otherwise one: 0.0421 becomes "0.042 ms" and 12.34 becomes
 * "12.3 ms".
 */
const ms = (v: number) => `${v < 10 ? v.toFixed(3) : v.toFixed(1)} ms`;

/**
 * Awaiting works for plain results as well as promises, so the synchronous SQLite calls and the
 * asynchronous box calls are timed the same way.
 */
async function timed(fn: () => Promise<unknown> | unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

function openStore(dir: string): FileBoxStore {
  const store = new FileBoxStore(new NodeFileSystem(dir), { note: (m) => console.warn(m) });
  for (const t of BENCH_TABLES) store.registerTable(t);
  return store;
}

/**
 * Writes in batches of 5,000, the last one cut to what remains: a count of 800 makes a single
 * batch of 800. Records are numbered from 0, so filling again with the same make function
 * overwrites the earliest keys.
 */
async function fillBox(box: Box<unknown>, count: number, make: (i: number) => unknown, key: (v: unknown) => string): Promise<void> {
  for (let start = 0; start < count; start += 5000) {
    const batch: Array<[string, unknown]> = [];
    for (let i = start; i < Math.min(count, start + 5000); i++) {
      const v = make(i);
      batch.push([key(v), v]);
    }
    await box.putAll(batch);
  }
}

const orderKeyOf = (v: unknown) => (v as OrderModel).localId;
const productKeyOf = (v: unknown) => String((v as { id: number }).id);

function sqliteDb(Sqlite: DatabaseClass, file: string, synchronous: 'FULL' | 'OFF'): Database {
  const db = new Sqlite(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at every commit, while OFF leaves the writing out to the
  // operating system. These are the counterparts of a durable and an unflushed box.
  db.pragma(`synchronous = ${synchronous}`);
  db.exec('CREATE TABLE IF NOT EXISTS records (box TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL, PRIMARY KEY (box, key))');
  return db;
}

/**
 * Uses the same batches as fillBox, with one transaction for each; a commit per row would make the
 * filling far slower. INSERT OR REPLACE means a repeated key replaces its row instead of failing.
 */
function fillSqlite(db: Database, box: string, table: RecordTable<unknown>, count: number, make: (i: number) => unknown, key: (v: unknown) => string): void {
  const insert = db.prepare('INSERT OR REPLACE INTO records (box, key, value) VALUES (?, ?, ?)');
  const all = db.transaction((from: number, to: number) => {
    for (let i = from; i < to; i++) {
      const v = make(i);
      insert.run(box, key(v), toJsonText(table, v));
    }
  });
  for (let start = 0; start < count; start += 5000) all(start, Math.min(count, start + 5000));
}

/**
 * Save times of single orders, one at a time, in our box and in SQLite, taken
 * in turns so that both meet the same disk; both files hold `existing` orders first.
 */
async function saveTimes(Sqlite: DatabaseClass, root: string, existing: number, durable: boolean): Promise<{ ours: number; sqlite: number; boxBytes: number; dbBytes: number }> {
  const dir = await mkdtemp(join(root, 'save-'));
  const store = openStore(dir);
  const box = await store.openBox<unknown>('orders', { durable });
  await fillBox(box, existing, order, orderKeyOf);
  const db = sqliteDb(Sqlite, join(dir, 'records.db'), durable ? 'FULL' : 'OFF');
  fillSqlite(db, 'orders', orderTable as RecordTable<unknown>, existing, order, orderKeyOf);
  const insert = db.prepare('INSERT OR REPLACE INTO records (box, key, value) VALUES (?, ?, ?)');
  const ours: number[] = [];
  const sqlite: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    // Numbers from 1,000,000 lie beyond the stored orders, so each save adds a new key and
    // overwrites nothing. The order is made before either timer starts, while the conversion to
    // JSON text counts towards the SQLite save.
    const o = order(1_000_000 + i);
    ours.push(await timed(() => box.put(o.localId, o)));
    sqlite.push(await timed(() => insert.run('orders', o.localId, toJsonText(orderTable as RecordTable<unknown>, o))));
  }
  await store.close();
  // Moves the contents of the write-ahead log into the database file and empties the log. Without
  // this, the size read from records.db could miss rows still in the log.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const boxBytes = (await stat(join(dir, 'orders.box'))).size;
  const dbBytes = (await stat(join(dir, 'records.db'))).size;
  await rm(dir, { recursive: true, force: true });
  return { ours: median(ours), sqlite: median(sqlite), boxBytes, dbBytes };
}

export async function runStoreBench(): Promise<void> {
  // Loads the package when the benchmark runs, not when this module is imported.
  const Sqlite = createRequire(import.meta.url)('better-sqlite3') as DatabaseClass;
  const root = await mkdtemp(join(tmpdir(), 'store-bench-'));
  const rows: Array<[string, number, number, string]> = [];
  try {
    // Opening: 10,000 products and 50,000 orders.
    const dir = join(root, 'open');
    const setup = openStore(dir);
    await fillBox(await setup.openBox('products'), PRODUCTS, product, productKeyOf);
    await fillBox(await setup.openBox('orders', { durable: true }), ORDERS, order, orderKeyOf);
    await setup.close();
    const db = sqliteDb(Sqlite, join(root, 'open.db'), 'FULL');
    fillSqlite(db, 'products', productTable as RecordTable<unknown>, PRODUCTS, product, productKeyOf);
    fillSqlite(db, 'orders', orderTable as RecordTable<unknown>, ORDERS, order, orderKeyOf);
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    const boxBytes = (await stat(join(dir, 'products.box'))).size + (await stat(join(dir, 'orders.box'))).size;
    const dbBytes = (await stat(join(root, 'open.db'))).size;

    const oursOpen: number[] = [];
    const sqliteOpen: number[] = [];
    // Each run opens the files through a new store and a new database object, so no decoded
    // records carry over from the run before.
    for (let run = 0; run < 5; run++) {
      let store: FileBoxStore | null = null;
      let count = 0;
      oursOpen.push(
        await timed(async () => {
          store = openStore(dir);
          count = (await store.openBox('products')).length + (await store.openBox('orders', { durable: true })).length;
        }),
      );
      await store!.close();
      // A wrong count would make the timing meaningless, so the benchmark stops instead of
      // printing it.
      if (count !== PRODUCTS + ORDERS) throw new Error(`the box store opened ${count} records`);
      sqliteOpen.push(
        await timed(() => {
          const d = new Sqlite(join(root, 'open.db'));
          // The decoded records are kept in maps by key, so SQLite's time includes building every
          // record and not just reading the rows.
          const boxes = new Map<string, Map<string, unknown>>([['products', new Map()], ['orders', new Map()]]);
          const tables: Record<string, RecordTable<unknown>> = { products: productTable as RecordTable<unknown>, orders: orderTable as RecordTable<unknown> };
          for (const [box, key, value] of d.prepare('SELECT box, key, value FROM records').raw(true).iterate()) {
            boxes.get(box as string)!.set(key as string, fromJsonText(tables[box as string], value as string));
          }
          d.close();
          if (boxes.get('orders')!.size !== ORDERS) throw new Error('SQLite lost rows');
        }),
      );
    }
    rows.push([`open ${PRODUCTS.toLocaleString('en')} products + ${ORDERS.toLocaleString('en')} orders, every record decoded`, median(oursOpen), median(sqliteOpen), `${mb(boxBytes)} of box files, ${mb(dbBytes)} SQLite`]);

    // Saving one order: durable (fsync / synchronous=FULL) and without a flush, into a small and a large file.
    for (const durable of [true, false]) {
      // Two file sizes show whether the cost of a single save grows with what is already stored.
      for (const existing of [800, 40_000]) {
        const r = await saveTimes(Sqlite, root, existing, durable);
        rows.push([`${durable ? 'durable' : 'unflushed'} order save, ${existing.toLocaleString('en')} orders stored`, r.ours, r.sqlite, `${mb(r.boxBytes)} box file, ${mb(r.dbBytes)} SQLite`]);
      }
    }

    // Compaction of 50,000 live records after 7,501 overwrites, against VACUUM of the same table.
    const cdir = join(root, 'compact');
    const cstore = openStore(cdir);
    const cbox = await cstore.openBox<unknown>('orders');
    await fillBox(cbox, ORDERS, order, orderKeyOf);
    // 7,500 obsolete frames are exactly 15 % of the live keys: not yet over the threshold.
    await cbox.putAll(Array.from({ length: 7500 }, (_, i) => [order(i).localId, order(i)] as const));
    // By now 57,500 records have been written to the box, 7,500 of them over existing keys.
    const before = (await stat(join(cdir, 'orders.box'))).size;
    // A new key adds no obsolete frame; the next overwrite is the 7,501st and compacts.
    const fresh = order(900_000);
    // The put of the new key is the baseline: its time is taken off that of the next put, leaving
    // roughly the cost of the compaction alone. Numbers 0 to 7499 were overwritten above, so order
    // 7500 is an existing key replaced for the first time.
    const plainPut = await timed(() => cbox.put(fresh.localId, fresh));
    const compacting = await timed(() => cbox.put(order(7500).localId, order(7500)));
    const after = (await stat(join(cdir, 'orders.box'))).size;
    await cstore.close();
    // Compaction leaves 50,001 live records where 57,500 had been written, so the file must have
    // shrunk. If it has not, the time measured was that of an ordinary put.
    if (after >= before) throw new Error('the compaction did not run');
    const vdb = sqliteDb(Sqlite, join(root, 'vacuum.db'), 'FULL');
    fillSqlite(vdb, 'orders', orderTable as RecordTable<unknown>, ORDERS, order, orderKeyOf);
    // Replaces the first 7,500 rows, giving VACUUM nearly the same overwrites to clear as the box
    // had.
    fillSqlite(vdb, 'orders', orderTable as RecordTable<unknown>, 7500, order, orderKeyOf);
    vdb.pragma('wal_checkpoint(TRUNCATE)');
    const vacuum = await timed(() => vdb.exec('VACUUM'));
    vdb.close();
    rows.push([`compaction of ${ORDERS.toLocaleString('en')} records (SQLite: VACUUM)`, compacting - plainPut, vacuum, `box file ${mb(before)} -> ${mb(after)}`]);
  } finally {
    await rm(root, { recursive: true, force: true });
  }

  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`\n${'store'.padEnd(width)}  ${'box store'.padStart(11)}  ${'SQLite'.padStart(11)}  SQLite/box`);
  for (const [name, ours, sqlite, note] of rows) {
    // The ratio is SQLite's time divided by the box store's: 3 ms against 2 ms prints 1.50x.
    console.log(`${name.padEnd(width)}  ${ms(ours).padStart(11)}  ${ms(sqlite).padStart(11)}  ${(sqlite / ours).toFixed(2).padStart(9)}x   ${note}`);
  }
  console.log('(median of 5 opens and of 400 saves; ratios above 1 mean the box store is faster)');
}
