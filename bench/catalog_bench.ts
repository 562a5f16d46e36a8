/*
 * Starts a simulator process, signs two fresh devices in to it one after the other, and measures
 * on the second. TimingTransport sits between the RPC client and the platform's transport, so
 * every phase can read its request count, bytes and times from one log that is emptied between
 * phases. The phases build on each other: the full synchronisation fills the database, the two
 * refreshes work on what it stored, and the Node search index is built from the result. The
 * Chromium search uses products made up in the page instead. Figures are printed only after all
 * phases have succeeded.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { NetworkInfoImpl } from '../src/core/network/network_info';
import { OdooRpcClient } from '../src/core/network/odoo_rpc_client';
import { PosSession } from '../src/core/session/pos_session';
import { FileBoxStore } from '../src/data/local/database/box/box_store';
import { CatalogIndex } from '../src/data/local/database/catalog_index';
import { LocalDatabase } from '../src/data/local/database/local_database';
import { AppPreferences } from '../src/data/local/preferences/app_preferences';
import { AuthRemoteDataSourceImpl } from '../src/data/remote/datasources/auth_remote_datasource';
import { CustomerRemoteDataSourceImpl } from '../src/data/remote/datasources/customer_remote_datasource';
import { OrderRemoteDataSourceImpl } from '../src/data/remote/datasources/order_remote_datasource';
import { PaymentRemoteDataSourceImpl } from '../src/data/remote/datasources/payment_remote_datasource';
import { ProductRemoteDataSourceImpl } from '../src/data/remote/datasources/product_remote_datasource';
import { AuthRepositoryImpl } from '../src/data/repositories/auth_repository_impl';
import { CustomerRepositoryImpl } from '../src/data/repositories/customer_repository_impl';
import { OrderRepositoryImpl } from '../src/data/repositories/order_repository_impl';
import { PaymentRepositoryImpl } from '../src/data/repositories/payment_repository_impl';
import { ProductRepositoryImpl } from '../src/data/repositories/product_repository_impl';
import { runFullSync } from '../src/features/pos/bloc/full_sync_steps';
import type { HttpTransport, TransportRequest, TransportResponse } from '../src/platform/http_transport';
import { createNodePlatform } from '../src/platform/node/node_platform';
import { tempDocuments } from '../src/test_support/rpc_harness';

// The catalog on the scale shop: the first full synchronisation against the
// raw round trips it is made of, a changes-only refresh against a whole one,
// a search keystroke over the stored products (Node and Chromium), and the
// stored size of the products. The simulator runs in a process of its own,
// as a server would, so its work does not share the app's event loop.

const PRODUCTS = 10_000;
const CUSTOMERS = 5_000;
const ORDERS = 500;
/**
 * One per cent, 100 products. It serves as the search limit and as the exact download count
 * expected later, so PRODUCTS has to stay a multiple of 100.
 */
const CHANGED = PRODUCTS / 100;

/**
 * Two decimals below 10 and none from there on: 3.456 gives "3.46 ms", 12.6 gives "13 ms".
 */
const ms = (v: number) => `${v < 10 ? v.toFixed(2) : v.toFixed(0)} ms`;
/**
 * Sorts a copy, so the caller's order survives. For an even count it takes the upper of the two
 * middle values: index 30 of 60. The list must not be empty.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

/** Times every request and keeps it, so the same requests can be sent again raw. */
class TimingTransport implements HttpTransport {
  /**
   * Entries are in the order the replies came, not the order of sending, since each is added after
   * its reply. A request that throws leaves no entry.
   */
  readonly sent: { request: TransportRequest; ms: number; bytes: number }[] = [];
  constructor(private readonly inner: HttpTransport) {}
  async send(request: TransportRequest): Promise<TransportResponse> {
    const start = performance.now();
    const reply = await this.inner.send(request);
    this.sent.push({ request, ms: performance.now() - start, bytes: reply.body.length });
    return reply;
  }
  /**
   * Empties the same array in place. Whoever needs the entries afterwards has to copy them first,
   * as runCatalogBench does with the synchronisation's requests.
   */
  reset(): void {
    this.sent.length = 0;
  }
}

async function timed<T>(fn: () => Promise<T>): Promise<[T, number]> {
  const start = performance.now();
  const value = await fn();
  return [value, performance.now() - start];
}

/** The keystrokes of typing the name of a product that sorts late, each a search over the whole catalog. */
const KEYSTROKES = ['p', 'pr', 'pro', 'prod', 'produ', 'produc', 'product', 'product ', 'product 0', 'product 09', 'product 099', 'product 0999'];

/**
 * Takes the median of 5 rounds × 12 keystrokes = 60 searches. The index is built by the caller, so
 * its cost is not in these times.
 */
function nodeKeystroke(index: CatalogIndex): number {
  const times: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (const q of KEYSTROKES) {
      const start = performance.now();
      index.search(q);
      times.push(performance.now() - start);
    }
  }
  return median(times);
}

/** The same index code, bundled and run in headless Chromium over the same number of products. */
async function chromiumKeystroke(): Promise<{ build: number; keystroke: number; worst: number } | string> {
  // If no Chromium path can be found, the function answers a sentence instead of figures and the
  // rest of the benchmark goes on. The caller tells the two apart by typeof. Errors after this
  // point are thrown as usual.
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (e) {
    return `not measured: ${(e as Error).message}`;
  }
  const entry = path.resolve(import.meta.dirname, '../src/data/local/database/catalog_index.ts');
  // The bundle stays in memory (write: false) and its exports land on a global named catalog,
  // which is where the page code below looks for CatalogIndex.
  const bundle = await build({ entryPoints: [entry], bundle: true, write: false, format: 'iife', globalName: 'catalog', platform: 'browser' });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The function is sent to the page as text and cannot see this module's constants, so the
    // count and the keystrokes travel as arguments. Only plain numbers come back.
    return await page.evaluate(
      ({ count, keystrokes }) => {
        const w = window as unknown as { catalog: { CatalogIndex: new (p: unknown[]) => { search(q: string): unknown[] } } };
        // For i = 9989 this gives id 9990, "Product 09990", barcode 2000000009990 and category 5.
        // The five-digit padding gives the names the zeros that the longer keystrokes contain.
        const products = Array.from({ length: count }, (_, i) => ({
          id: i + 1,
          name: `Product ${String(i + 1).padStart(5, '0')}`,
          barcode: `2000000${String(i + 1).padStart(6, '0')}`,
          defaultCode: null,
          posCategoryIds: [(i % 5) + 1],
        }));
        let start = performance.now();
        const index = new w.catalog.CatalogIndex(products);
        const buildMs = performance.now() - start;
        const times: number[] = [];
        for (let round = 0; round < 5; round++) {
          for (const q of keystrokes) {
            start = performance.now();
            index.search(q);
            times.push(performance.now() - start);
          }
        }
        // Once sorted, the 60 times give the median at index 30 and the worst at index 59.
        times.sort((a, b) => a - b);
        return { build: buildMs, keystroke: times[times.length >> 1], worst: times[times.length - 1] };
      },
      { count: PRODUCTS, keystrokes: KEYSTROKES },
    );
  } finally {
    await browser.close();
  }
}

/** Starts the simulator in its own process on a free port; answers its address once it listens. */
async function startSimulatorProcess(): Promise<{ url: string; child: ChildProcess }> {
  const tsx = path.resolve(import.meta.dirname, '../node_modules/.bin/tsx');
  const main = path.resolve(import.meta.dirname, '../sim/main.ts');
  // Port 0 lets the system choose a free port, so the address has to be read from the piped
  // standard output. Error output goes straight to this terminal.
  const child = spawn(tsx, [main, '--port', '0', '--version', '17', '--seed', `${PRODUCTS},${CUSTOMERS},${ORDERS}`], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /URL:\s+(\S+)/.exec(out);
      if (found) resolve(found[1]);
    });
    // Without this an early end of the simulator would leave the wait hanging. Once the address
    // has been found the promise is settled, so the exit caused by the final SIGTERM no longer
    // rejects anything.
    child.on('exit', (code) => reject(new Error(`The simulator ended (code ${code}) before it listened:\n${out}`)));
  });
  return { url, child };
}

/** A fresh device signed in to the simulator: documents in a temp folder, the real repositories over them. */
async function freshDevice(url: string) {
  const docs = await tempDocuments();
  const platform = createNodePlatform({ documentsDir: docs.dir });
  // The client gets the wrapper and its requests are logged. The bare platform.transport stays
  // reachable for the replay, which must not add to the log.
  const transport = new TimingTransport(platform.transport);
  const posSession = new PosSession();
  posSession.baseUrl = url;
  const client = await OdooRpcClient.create({ transport, files: platform.files, cipher: platform.cipher, log: platform.logger, session: posSession, baseUrl: url });
  // Done before LocalDatabase.init and again in close, so the warm-up device and the measured one
  // each set up the database on their own store.
  LocalDatabase.resetForTests();
  const store = new FileBoxStore(platform.files, { directory: 'boxes' });
  const info = await client.authenticate('odoo', 'admin', 'admin');
  const preferences = new AppPreferences(platform.secureStore);
  // The login went through the client directly and not through the auth repository, so the user's
  // preferences are filled in by hand here.
  await preferences.setAll({ userId: info.uid as number, username: 'admin', userDisplayName: 'Mitchell Admin', sessionId: 'unused' });
  await preferences.set('isManager', true);
  const database = await LocalDatabase.init(store);
  const networkInfo = new NetworkInfoImpl(platform.networkStatus);
  const auth = new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(client, posSession), preferences, networkInfo, posSession);
  const products = new ProductRepositoryImpl(new ProductRemoteDataSourceImpl(client, posSession), database, networkInfo, posSession);
  const sources = {
    orders: new OrderRepositoryImpl(new OrderRemoteDataSourceImpl(client, posSession), database, preferences, networkInfo, posSession),
    auth,
    products,
    payments: new PaymentRepositoryImpl(new PaymentRemoteDataSourceImpl(client, posSession), database, networkInfo),
    customers: new CustomerRepositoryImpl(new CustomerRemoteDataSourceImpl(client, posSession), database, networkInfo),
    preferences,
    session: posSession,
  };
  // A failure comes back as a value, not as an exception, and has to be checked. Going on without
  // an open session would make the later figures meaningless.
  const session = await auth.openOrGetSession(1);
  if (session.isFailure) throw new Error(`Cannot open the POS session: ${session.failure.message}`);
  posSession.posConfigId = 1;
  // Drops the requests of the login and the session opening, so the log starts with the first
  // request of the synchronisation.
  transport.reset();
  return {
    docs,
    platform,
    transport,
    client,
    store,
    database,
    products,
    sources,
    async close() {
      // runCatalogBench has already closed the measured device's store by the time it calls this,
      // so an error from closing it again is ignored. The store is closed before its folder is
      // removed.
      await store.close().catch(() => undefined);
      LocalDatabase.resetForTests();
      await platform.transport.close();
      await docs.cleanup();
    },
  };
}

export async function runCatalogBench(): Promise<void> {
  const { url, child } = await startSimulatorProcess();
  try {
    // A first device warms the server up, as a server in use is; the second is the one measured.
    const warm = await freshDevice(url);
    await runFullSync(warm.sources, 1);
    await warm.close();

    const device = await freshDevice(url);
    const { transport, client, products, database, platform, docs } = device;
    const [issues, syncMs] = await timed(() => runFullSync(device.sources, 1));
    // Problems are reported as a list. A synchronisation that skipped some of its work could look
    // fast, so a single issue ends the benchmark.
    if (issues.length > 0) throw new Error(`The synchronisation reported: ${issues.join('; ')}`);
    // A copy, because the reset before the next phase empties the log while these entries are
    // still needed for the replay and the printed totals.
    const syncRequests = [...transport.sent];
    // Adds up each request's own duration, so overlapping requests count in full: two of 100 ms
    // side by side make 200 here but only about 100 in syncMs.
    const inFlight = syncRequests.reduce((sum, r) => sum + r.ms, 0);
    // The same requests again, one after another, with nothing done with the replies.
    let raw = 0;
    for (const { request } of syncRequests) {
      const start = performance.now();
      // Sent through the platform's transport, past the timing wrapper, and awaited one by one so
      // that the durations never overlap.
      await platform.transport.send(request);
      const took = performance.now() - start;
      raw += took;
    }
    const kib = syncRequests.reduce((sum, r) => sum + r.bytes, 0) / 1024;

    transport.reset();
    // The products are already stored at this point, so full: true asks for the whole catalog
    // where the plain call further down is expected to fetch changes only.
    const [, fullMs] = await timed(() => products.refreshCatalog({ full: true }));
    const fullRequests = transport.sent.length;
    const fullKib = transport.sent.reduce((sum, r) => sum + r.bytes, 0) / 1024;

    // The server stamps whole seconds: change the products in a later second than the last download.
    await new Promise((r) => setTimeout(r, 1100));
    // Takes the first 100 products by id, starting at offset 0, so each run changes the same slice
    // of the seeded shop.
    const templates = await client.searchRead('product.template', ['id'], [['available_in_pos', '=', true]], CHANGED, 0, 'id asc');
    await client.callKw('product.template', 'write', [templates.map((t) => t.id), { list_price: 42 }]);
    // The search and the write above went through the same logged client. Without this reset they
    // would count as requests of the refresh.
    transport.reset();
    const [incremental, incrementalMs] = await timed(() => products.refreshCatalog());
    const incrementalRequests = transport.sent.length;
    const incrementalKib = transport.sent.reduce((sum, r) => sum + r.bytes, 0) / 1024;
    // Guards the comparison: a refresh that fell back to the whole catalog, or fetched a different
    // number of products, would be timed as something it is not. The failure test comes first, so
    // value is read only on success.
    if (incremental.isFailure || !incremental.value.incremental || incremental.value.downloaded !== CHANGED) {
      throw new Error(`The changes-only refresh did not download the ${CHANGED} changed products: ${JSON.stringify(incremental)}`);
    }

    const stored = database.getProducts();
    // Only the construction is timed here. Reading the products out of the database happens before
    // the clock starts.
    const indexStart = performance.now();
    const index = new CatalogIndex(stored);
    const indexMs = performance.now() - indexStart;
    const node = nodeKeystroke(index);
    const browser = await chromiumKeystroke();

    // The box file is measured after its store is closed and before device.close, which deletes
    // the temporary folder it lies in.
    await device.store.close();
    const boxBytes = (await stat(path.join(docs.dir, 'boxes', 'products.box'))).size;
    await device.close();

    console.log(`catalog (scale shop: ${index.size.toLocaleString('en-US')} products, ${CUSTOMERS.toLocaleString('en-US')} customers, ${ORDERS} orders; simulator in its own process on this machine)`);
    // 1,500 ms against 1,000 ms raw prints 1.50×. The ratio can drop below 1, because the
    // synchronisation runs requests in parallel while the replay sends them singly.
    console.log(`  first full synchronisation          ${ms(syncMs)}   raw round trips one after another ${ms(raw)}   ratio ${(syncMs / raw).toFixed(2)}× (goal ≤ 1.5×)`);
    console.log(`    ${syncRequests.length} requests, ${kib.toFixed(0)} KiB received, ${ms(inFlight)} in flight summed (pages run in parallel)`);
    console.log(`  catalog refresh, whole               ${ms(fullMs)}   ${fullRequests} requests, ${fullKib.toFixed(0)} KiB`);
    // The last figure is whole time over changes-only time: 2,000 ms against 100 ms prints 20.0×.
    console.log(`  catalog refresh, 1 % changed         ${ms(incrementalMs)}   ${incrementalRequests} requests, ${incrementalKib.toFixed(0)} KiB   (${(fullMs / incrementalMs).toFixed(1)}× faster)`);
    console.log(`  search index build (Node)            ${ms(indexMs)}`);
    console.log(`  search keystroke, median (Node)      ${ms(node)}   (goal ≤ 16 ms)`);
    if (typeof browser === 'string') console.log(`  search keystroke (Chromium)          ${browser}`);
    else console.log(`  search keystroke, median (Chromium)  ${ms(browser.keystroke)}   worst ${ms(browser.worst)}   index build ${ms(browser.build)}   (goal ≤ 16 ms)`);
    // The size is that of the whole file, in units of 1,048,576 bytes, and not an amount per
    // product.
    console.log(`  stored products                      ${(boxBytes / 1_048_576).toFixed(2)} MB per ${index.size.toLocaleString('en-US')} products (box file, after two whole writes and one of changes)`);
  } finally {
    // Runs on failure as well, since the simulator is a separate process and would not end by
    // itself when a measurement throws.
    child.kill('SIGTERM');
  }
}
