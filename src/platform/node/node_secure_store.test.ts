/*
 * Exercises the encrypted store against a real temporary folder: round trips, deletion, file
 * names, permissions, and the tie between a record and its key. Each test gets a fresh root
 * holding the key folder and the store folder side by side. `open` builds a new store and cipher
 * over them, so what a second instance reads must have come from disk.
 */
import { copyFile, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeCipher } from './node_cipher';
import { NodeSecureStore } from './node_secure_store';

describe('NodeSecureStore', () => {
  let root: string;
  let storeDir: string;
  const open = () => new NodeSecureStore(storeDir, new NodeCipher(path.join(root, 'keys')));

  beforeEach(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'qm-store-'));
    storeDir = path.join(root, 'store');
  });
  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('reads what was written last, survives a new instance, and forgets deleted keys', async () => {
    const store = open();
    expect(await store.read('base_url')).toBeNull();
    await store.write('base_url', 'http://a');
    await store.write('base_url', 'http://b');
    // Used directly as a path, this key would climb out of the store folder; hashing turns it into
    // a plain hex name.
    await store.write('../../escape/name', 'odd key');
    // An empty value must come back as '' because null means the key is absent.
    await store.write('empty', '');

    const again = open();
    expect(await again.read('base_url')).toBe('http://b');
    expect(await again.read('../../escape/name')).toBe('odd key');
    expect(await again.read('empty')).toBe('');

    await again.delete('base_url');
    await again.delete('never-written');
    expect(await open().read('base_url')).toBeNull();
    // every file stays inside the store folder, no temporary files left behind
    expect((await readdir(storeDir)).every((n) => /^[0-9a-f]{64}\.sec$/.test(n))).toBe(true);
    // Three keys were written, `base_url` twice into the same file; deleting it leaves two.
    expect((await readdir(storeDir)).length).toBe(2);
  });

  it('keeps neither values nor key names in the clear, in owner-only files', async () => {
    const store = open();
    await store.write('snap_password', 'hunter2-Pa55');
    for (const name of await readdir(storeDir)) {
      const file = path.join(storeDir, name);
      const bytes = await readFile(file);
      expect(bytes.includes(Buffer.from('hunter2-Pa55'))).toBe(false);
      expect(bytes.includes(Buffer.from('snap_password'))).toBe(false);
      // The mask drops the file-type bits and keeps the permissions.
      expect((await stat(file)).mode & 0o777).toBe(0o600);
    }
    expect((await stat(storeDir)).mode & 0o777).toBe(0o700);
  });

  it('refuses a record moved under another key instead of reading it as that key', async () => {
    const store = open();
    await store.write('username', 'admin');
    await store.write('snap_password', 'secret');
    const names = await readdir(storeDir);
    const [a, b] = names.map((n) => path.join(storeDir, n));
    await copyFile(a, b);
    const results = await Promise.allSettled([store.read('username'), store.read('snap_password')]);
    // Hashed names don't show which file belongs to which key, so the test only counts: the copied
    // record still opens under its own key and is refused under the other.
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(1);
  });
});
