/*
 * Checks WebCipher in Node on three points: its key and nonce handling, the byte layout it shares
 * with NodeCipher, and its recovery after a failed key load. Each test passes its own loadKey
 * function, so the IndexedDB path of WebCipher.persistent is not exercised. The temporary
 * directory made and removed around each test matters only to the layout test, which puts a key
 * file there for NodeCipher.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEY_FILE_NAME, NodeCipher } from '../node/node_cipher';
import { WebCipher, generateKey } from './web_cipher';

const text = (s: string) => new TextEncoder().encode(s);
const str = (b: Uint8Array) => new TextDecoder().decode(b);

describe('WebCipher', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qm-webcipher-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('uses a key that cannot be exported, a fresh nonce each time, and refuses changed data', async () => {
    const key = await generateKey();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    const cipher = new WebCipher(async () => key);
    const a = await cipher.encrypt(text('value'));
    const b = await cipher.encrypt(text('value'));
    // Byte 0 is the version, so the 12-byte nonce fills indexes 1 to 12; two seals of the same
    // text must differ there.
    expect(Buffer.from(a.subarray(1, 13)).equals(Buffer.from(b.subarray(1, 13)))).toBe(false);
    expect(str(await cipher.decrypt(a))).toBe('value');
    // Flipping one bit of the last byte alters the GCM tag, while length and version still pass
    // the check that comes first.
    a[a.length - 1] ^= 1;
    await expect(cipher.decrypt(a)).rejects.toThrow(/changed or made with another key/);
  });

  it('writes the same sealed layout as the Node cipher, both ways', async () => {
    const raw = crypto.getRandomValues(new Uint8Array(32));
    await writeFile(path.join(dir, KEY_FILE_NAME), raw, { mode: 0o600 });
    const node = new NodeCipher(dir);
    const web = new WebCipher(() => crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt']));
    expect(str(await node.decrypt(await web.encrypt(text('from web'))))).toBe('from web');
    expect(str(await web.decrypt(await node.encrypt(text('from node'))))).toBe('from node');
  });

  it('retries loading the key after a failure', async () => {
    const key = await generateKey();
    let calls = 0;
    const cipher = new WebCipher(async () => {
      calls++;
      if (calls === 1) throw new Error('IndexedDB unavailable');
      return key;
    });
    await expect(cipher.encrypt(text('x'))).rejects.toThrow('IndexedDB unavailable');
    expect(str(await cipher.decrypt(await cipher.encrypt(text('x'))))).toBe('x');
    // One failed load and one good one: the later encrypt and decrypt share the cached key.
    expect(calls).toBe(2);
  });
});
