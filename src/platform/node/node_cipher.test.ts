/*
 * Exercises NodeCipher against a real key file in a temporary folder made anew for each test.
 * Separate instances share nothing but that folder, so whatever one opens for another shows that
 * the key came from disk.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeCipher } from './node_cipher';

const text = (s: string) => new TextEncoder().encode(s);

describe('NodeCipher', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'qm-cipher-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('round-trips with a fresh nonce each time and a key file only the owner can read', async () => {
    const cipher = new NodeCipher(path.join(dir, 'keys'));
    const a = await cipher.encrypt(text('secret value'));
    const b = await cipher.encrypt(text('secret value'));
    expect(Buffer.from(a).equals(Buffer.from(b))).toBe(false);
    expect(Buffer.from(a).includes(Buffer.from('secret value'))).toBe(false);
    expect(new TextDecoder().decode(await cipher.decrypt(a))).toBe('secret value');
    expect((await stat(cipher.keyPath)).mode & 0o777).toBe(0o600);
  });

  it('a later instance over the same folder opens old data; another key cannot', async () => {
    const sealed = await new NodeCipher(dir).encrypt(text('kept'));
    expect(new TextDecoder().decode(await new NodeCipher(dir).decrypt(sealed))).toBe('kept');
    // The `other` folder has no key yet, so this decrypt creates one and then fails at the tag
    // check.
    await expect(new NodeCipher(path.join(dir, 'other')).decrypt(sealed)).rejects.toThrow(/another key/);
  });

  it('instances racing to create the key agree on one', async () => {
    // Each instance caches its own key, so all eight may try to publish one; the reader below then
    // loads the file that won.
    const ciphers = Array.from({ length: 8 }, () => new NodeCipher(dir));
    const sealed = await Promise.all(ciphers.map((c, i) => c.encrypt(text(`v${i}`))));
    const reader = new NodeCipher(dir);
    for (let i = 0; i < sealed.length; i++) {
      expect(new TextDecoder().decode(await reader.decrypt(sealed[i]))).toBe(`v${i}`);
    }
  });

  // `payload` seals to 1 + 12 + 7 + 16 = 36 bytes, so index 14 is the second ciphertext byte. The
  // flips fail at the tag check; the 20-byte cut, under the 29-byte minimum, and version 9 are
  // refused before the key is loaded.
  it.each([
    ['a flipped ciphertext byte', (s: Uint8Array) => { s[14] ^= 1; return s; }],
    ['a flipped tag byte', (s: Uint8Array) => { s[s.length - 1] ^= 1; return s; }],
    ['a truncated record', (s: Uint8Array) => s.subarray(0, 20)],
    ['an unknown version', (s: Uint8Array) => { s[0] = 9; return s; }],
  ])('refuses %s', async (_name, damage) => {
    const cipher = new NodeCipher(dir);
    const sealed = await cipher.encrypt(text('payload'));
    await expect(cipher.decrypt(damage(sealed))).rejects.toThrow();
  });
});
