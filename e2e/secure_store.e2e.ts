/*
 * Checks the browser's encrypted store apart from the app. Setup writes a small entry script,
 * bundles it with Vite and serves it from a temporary directory; the page then offers `window.qm`,
 * with the store itself and a reader for raw IndexedDB records. The tests write through the store
 * and compare what it returns with the bytes and keys that really lie in the database. The
 * directory and server are shared by the tests and removed after the last one.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import type { Page } from '@playwright/test';
import { startAppServer, type RunningServer } from '../server/app_server';
import { DEFAULTS } from '../server/options';
import type { SecureStore } from '../src/platform/secure_store';
import { expect, test } from './support/fixtures';

// The browser's encrypted store on its own: the web cipher and store are
// bundled into a bare page, so the test sees exactly what lands in IndexedDB.

const SRC = path.resolve(import.meta.dirname, '..', 'src', 'platform', 'web');
/**
 * A distinctive string, so finding its bytes in a record could not be a coincidence.
 */
const PASSWORD = 'c0rrect-h0rse-Battery';

declare global {
  interface Window {
    /**
     * Describes what the generated entry script below assigns. That script is plain text here and
     * the compiler does not compare the two, so a change to one needs the same change in the
     * other.
     */
    qm: {
      store(): SecureStore;
      rawRecords(db: string, store: string): Promise<unknown[]>;
    };
  }
}

let dir: string;
let server: RunningServer;

test.beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'qm-web-store-'));
  const entry = path.join(dir, 'entry.ts');
  // `JSON.stringify` turns each path into a quoted literal with backslashes escaped, which keeps
  // the imports valid on Windows too.
  await writeFile(
    entry,
    `import { WebCipher } from ${JSON.stringify(path.join(SRC, 'web_cipher.ts'))};
import { WebSecureStore } from ${JSON.stringify(path.join(SRC, 'web_secure_store.ts'))};
import { openDatabase } from ${JSON.stringify(path.join(SRC, 'indexed_db.ts'))};
window.qm = {
  store: () => new WebSecureStore(WebCipher.persistent()),
  rawRecords: async (name, store) => {
    const db = await openDatabase(name, [store]);
    return new Promise((resolve, reject) => {
      const req = db.transaction(store).objectStore(store).getAll();
      req.onsuccess = () => { db.close(); resolve(req.result); };
      req.onerror = () => reject(req.error);
    });
  },
};`,
  );
  // `configFile: false` keeps the app's own Vite settings out. The fixed output name is needed
  // because the page written below loads `/qm.js`.
  await build({
    configFile: false,
    logLevel: 'silent',
    root: dir,
    build: { outDir: path.join(dir, 'dist'), emptyOutDir: true, lib: { entry, formats: ['es'], fileName: () => 'qm.js' } },
  });
  // Must follow the build, which empties `dist` first and would delete a page written earlier.
  await writeFile(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>store</title><script type="module" src="/qm.js"></script>');
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`.
  server = await startAppServer({ ...DEFAULTS, port: 0, distDir: path.join(dir, 'dist'), allowedOrigins: new Set() });
});

test.afterAll(async () => {
  // The server is undefined if the build failed in setup; the optional call lets the directory be
  // removed even then.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

async function open(page: Page): Promise<void> {
  await page.goto(server.url);
  // The script is a module that assigns `window.qm` when it runs, so tests wait for that before
  // calling into it.
  await page.waitForFunction(() => window.qm !== undefined);
}

test.describe('the encrypted store in the browser', () => {
  // Runs only in projects with a viewport up to 500 pixels wide; a project without a viewport
  // counts as 0 and runs as well.
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 500, 'storage does not depend on the viewport');

  test('keeps values across reloads as ciphertext only, under a key script cannot read', async ({ page }) => {
    await open(page);
    // The password is passed as an argument because this function runs in the browser, where
    // constants of the test process do not exist.
    await page.evaluate(async (pw) => {
      const s = window.qm.store();
      await s.write('snap_password', pw);
      await s.write('base_url', 'http://localhost:8069');
      await s.write('gone', 'x');
      await s.delete('gone');
    }, PASSWORD);

    // Drops everything held in memory, so the values read next must come from IndexedDB and be
    // decrypted with a stored key.
    await page.reload();
    await page.waitForFunction(() => window.qm !== undefined);
    const seen = await page.evaluate(async () => {
      const s = window.qm.store();
      const records = await window.qm.rawRecords('quaymint-secure-store', 'entries');
      const keys = (await window.qm.rawRecords('quaymint-keys', 'keys')) as CryptoKey[];
      let exported = 'refused';
      // Web Crypto rejects the export of a key marked as not extractable, which leaves this at
      // "refused".
      try {
        await crypto.subtle.exportKey('raw', keys[0]);
        exported = 'exported';
      } catch {
        // expected: the key is not extractable
      }
      // Only plain data survives the way back to the test, so bytes become number arrays and keys
      // become lists of their properties. A record that is not a `Uint8Array` becomes a string and
      // fails the array check below.
      return {
        password: await s.read('snap_password'),
        baseUrl: await s.read('base_url'),
        gone: await s.read('gone'),
        records: records.map((r) => (r instanceof Uint8Array ? Array.from(r) : String(r))),
        keys: keys.map((k) => ({ type: k.type, extractable: k.extractable, algorithm: k.algorithm, usages: k.usages })),
        exported,
      };
    });

    expect([seen.password, seen.baseUrl, seen.gone]).toEqual([PASSWORD, 'http://localhost:8069', null]);
    // Three values were written and one deleted, so two records remain and a deletion leaves no
    // trace behind.
    expect(seen.records).toHaveLength(2);
    for (const record of seen.records) {
      expect(Array.isArray(record)).toBe(true);
      const bytes = Buffer.from(record as number[]);
      // Searches the raw bytes for readable text: the whole password, then a part of the stored
      // address.
      expect(bytes.includes(Buffer.from(PASSWORD))).toBe(false);
      expect(bytes.includes(Buffer.from('localhost'))).toBe(false);
    }
    // The comparison covers the whole list, so a second key would fail it too.
    expect(seen.keys).toEqual([
      { type: 'secret', extractable: false, algorithm: { name: 'AES-GCM', length: 256 }, usages: ['encrypt', 'decrypt'] },
    ]);
    expect(seen.exported).toBe('refused');
  });

  test('two tabs opening the store at once settle on one key', async ({ context }) => {
    // Pages of one context share IndexedDB, and a fresh context has no key yet, so both tabs may
    // try to create the first one.
    const [a, b] = await Promise.all([context.newPage(), context.newPage()]);
    await Promise.all([open(a), open(b)]);
    await Promise.all([
      a.evaluate(() => window.qm.store().write('from_a', 'A')),
      b.evaluate(() => window.qm.store().write('from_b', 'B')),
    ]);
    // A third tab has no key in memory from the race. It can read both values only if both were
    // encrypted with the key that was finally stored.
    const c = await context.newPage();
    await open(c);
    expect(await c.evaluate(async () => [await window.qm.store().read('from_a'), await window.qm.store().read('from_b')])).toEqual(['A', 'B']);
  });
});
