/*
 * Builds a small page around the store harness with Vite, serves it on loopback and drives it
 * through window.harness. The Node side of each comparison runs in the test process itself, on
 * temporary folders. Box contents cross between the two as plain number arrays, and snapshots of
 * the records are compared on top of the bytes. The tests share one server and one parent folder,
 * and keep apart by giving each store its own folder name.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { mkdtemp, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { FileBoxStore } from '../src/data/local/database/box/box_store';
import { NodeFileSystem } from '../src/platform/node/node_file_system';
import { SAMPLE_BOXES, snapshotStore, writeSampleStore } from './support/store_script';

// The box store on the browser's documents directory (OPFS through the I/O
// worker) against the same store on Node files: each reads what the other
// wrote, and both write the same bytes.

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.map': 'application/json' };

/**
 * Set once in beforeAll and shared by the tests. Every temporary folder is made below dir, so
 * removing it at the end clears them all.
 */
let dir: string;
let server: Server;
let url: string;

// eslint-disable-next-line no-empty-pattern -- Playwright reads the fixtures a hook asks for from its first parameter
test.beforeAll(async ({}, info) => {
  // Skipping here skips the tests of the file too and leaves dir and server unset, which is why
  // afterAll checks both.
  test.skip(info.project.name !== 'phone', 'storage does not depend on the viewport');
  dir = await mkdtemp(path.join(os.tmpdir(), 'qm-opfs-'));
  const site = path.join(dir, 'site');
  await mkdir(site);
  // JSON.stringify quotes the absolute path and escapes backslashes, so the import also holds on
  // Windows.
  await writeFile(path.join(site, 'entry.ts'), `import ${JSON.stringify(path.resolve(import.meta.dirname, 'support', 'opfs_harness.ts'))};`);
  await writeFile(path.join(site, 'index.html'), '<!doctype html><title>store</title><script type="module" src="./entry.ts"></script>');
  // The app's own Vite config is left out. The output folder lies outside the root, where Vite
  // empties it only when told to, and the worker is built as an ES module.
  await build({
    configFile: false,
    logLevel: 'silent',
    root: site,
    worker: { format: 'es' },
    build: { outDir: path.join(dir, 'dist'), emptyOutDir: true, minify: false },
  });
  const dist = path.join(dir, 'dist');
  server = createServer(async (req, res) => {
    // The request carries only a path, so a dummy base is needed to parse it; pathname then drops
    // any query.
    const name = new URL(req.url ?? '/', 'http://x').pathname;
    const file = path.join(dist, name === '/' ? 'index.html' : path.normalize(name));
    if (!file.startsWith(dist)) return res.writeHead(403).end();
    try {
      const body = await readFile(file);
      // Browsers refuse a module script that lacks a JavaScript content type, so the page would
      // never start without the table above.
      res.writeHead(200, { 'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free one. Loopback counts as a secure context even over plain
  // http, and OPFS is available only in one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
});

test.afterAll(async () => {
  if (server) await new Promise((resolve) => server.close(resolve));
  if (dir) await rm(dir, { recursive: true, force: true });
});

async function openHarness(page: Page): Promise<void> {
  // The load event alone does not prove that the harness is in place, so its global is awaited as
  // well.
  await page.goto(url);
  await page.waitForFunction(() => window.harness !== undefined);
}

/** Writes the sample store on Node files; answers its folder and its box files. */
async function nodeStore(): Promise<{ docs: string; boxes: Record<string, number[]> }> {
  const docs = await mkdtemp(path.join(dir, 'node-'));
  await writeSampleStore(new FileBoxStore(new NodeFileSystem(docs)));
  const boxes: Record<string, number[]> = {};
  // Typed arrays do not pass through page.evaluate as such on every path; plain numbers do, and
  // toEqual compares them directly.
  for (const name of SAMPLE_BOXES) boxes[name] = [...(await readFile(path.join(docs, `${name}.box`)))];
  return { docs, boxes };
}

test('a store written on Node files is read in the browser, and one written in the browser is read on Node, byte for byte the same', async ({ page }) => {
  // The bytes are taken before the snapshot opens the store again, so they are what the writer
  // left behind.
  const fromNode = await nodeStore();
  const expected = await snapshotStore(new FileBoxStore(new NodeFileSystem(fromNode.docs)));
  await openHarness(page);

  await page.evaluate((boxes) => window.harness.importFiles('from-node', boxes), fromNode.boxes);
  expect(await page.evaluate(() => window.harness.snapshot('from-node'))).toEqual(expected);

  // The browser writes the same store itself, compacting "orders" on the way.
  await page.evaluate(() => window.harness.write('from-web'));
  // Exactly the two boxes: neither a lock nor a leftover of the compaction may remain once the
  // write is done.
  expect(await page.evaluate(() => window.harness.list('from-web'))).toEqual(['items.box', 'orders.box']);
  const fromWeb = await page.evaluate(() => window.harness.exportFiles('from-web'));
  expect(fromWeb).toEqual(fromNode.boxes);

  const docs = await mkdtemp(path.join(dir, 'web-'));
  for (const [name, bytes] of Object.entries(fromWeb)) await writeFile(path.join(docs, `${name}.box`), Uint8Array.from(bytes));
  expect(await snapshotStore(new FileBoxStore(new NodeFileSystem(docs)))).toEqual(expected);
});

test('a second tab cannot open a box that one tab holds, and can once it is let go', async ({ context }) => {
  // Both tabs belong to one context and so share the origin's files. Pages of separate contexts
  // would each have their own storage and never compete.
  const first = await context.newPage();
  const second = await context.newPage();
  await openHarness(first);
  await openHarness(second);
  expect(await first.evaluate(() => window.harness.hold('tabs'))).toBe('open');
  // The lock file beside the box is the visible sign of the hold; after the release below it must
  // be gone again.
  expect(await first.evaluate(() => window.harness.list('tabs'))).toEqual(['items.box', 'items.lock']);
  expect(await second.evaluate(() => window.harness.hold('tabs'))).toBe(
    'The local store is already open in another tab or process (tabs/items.lock). Close it and try again.',
  );
  await first.evaluate(() => window.harness.release());
  expect(await first.evaluate(() => window.harness.list('tabs'))).toEqual(['items.box']);
  expect(await second.evaluate(() => window.harness.hold('tabs'))).toBe('open');
  // Closing the holding tab lets go of the lock without any release call, shortly after the tab is gone.
  await second.close();
  // The browser frees a closed tab's lock in its own time. Until then hold answers with the error
  // text, so the attempt is repeated.
  await expect.poll(() => first.evaluate(() => window.harness.hold('tabs'))).toBe('open');
});

test('a cold start opens eight boxes with two requests each, and reads back what was written', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(() => window.harness.write('cold'));
  const written = await page.evaluate(() => window.harness.snapshot('cold'));
  // Eight boxes of their own beside the sample's (whose records need their tables registered).
  const names = ['products', 'categories', 'taxes', 'customers', 'payment_methods', 'sales', 'held_carts', 'misc'];
  // With eight names the limit is 2 + 2 × 8 = 18 requests. One more round trip per box would
  // already make 26.
  const { requests, snapshot } = await page.evaluate((boxes) => window.harness.coldOpen('cold', boxes), names);
  // The folder made sure of and listed once, then per box the lock file and the open that brings the contents.
  expect(requests).toBe(2 + 2 * names.length);
  expect(snapshot).toEqual(written);
});

test('a box damaged mid-file opens alike in the browser and on Node: only the frame hit is lost, and a copy of the damaged file is kept', async ({ page }) => {
  const fromNode = await nodeStore();
  const clean = await snapshotStore(new FileBoxStore(new NodeFileSystem(fromNode.docs)));
  const orders = Buffer.from(fromNode.boxes.orders);
  // The first four bytes, little-endian, give the length of the first frame, which is also the
  // offset where the second begins. Were it 40, the byte changed below would be number 50, inside
  // the second frame.
  const second = orders.readUInt32LE(0);
  // Flipping one bit keeps the file's length, so the frames after the damaged one still start
  // where they did.
  orders[second + 10] ^= 0x20;
  const damaged = { ...fromNode.boxes, orders: [...orders] };

  const docs = await mkdtemp(path.join(dir, 'damaged-'));
  for (const [name, bytes] of Object.entries(damaged)) await writeFile(path.join(docs, `${name}.box`), Uint8Array.from(bytes));
  // Node's reading of the damaged files sets the expectation for the browser: one order fewer, and
  // the items untouched.
  const expected = (await snapshotStore(new FileBoxStore(new NodeFileSystem(docs)))) as Record<string, unknown[]>;
  expect(expected.orders).toHaveLength((clean as Record<string, unknown[]>).orders.length - 1);
  expect(expected.items).toEqual((clean as Record<string, unknown[]>).items);

  await openHarness(page);
  // The browser gets the damaged bytes from memory, not from the folder Node has just opened, so
  // it has to do its own repair.
  await page.evaluate((boxes) => window.harness.importFiles('damaged', boxes), damaged);
  expect(await page.evaluate(() => window.harness.snapshot('damaged'))).toEqual(expected);
  const names = await page.evaluate(() => window.harness.list('damaged'));
  expect(names.filter((n) => n.startsWith('orders.box.damaged-'))).toHaveLength(1);
  // Opened again, the repaired box is whole: the same records, no second copy.
  expect(await page.evaluate(() => window.harness.snapshot('damaged'))).toEqual(expected);
  // This filter covers the copies of all boxes, so it also shows that the undamaged items box was
  // never set aside.
  expect((await page.evaluate(() => window.harness.list('damaged'))).filter((n) => n.includes('.damaged-'))).toHaveLength(1);
});
