/*
 * Exercises the picture cache with download functions that record each address asked for, so a
 * test can count requests as well as look at the bytes. The first two tests give no store and
 * cover what is remembered in memory: shared loads, and downloads that failed. The last one puts
 * two caches one after the other over the same temporary directory, the second standing for a
 * later run whose download gives nothing.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { NodePictureStore } from '../../../platform/node/node_picture_store';
import { PictureCache } from './picture_cache';

/**
 * A promise settled from outside, so a test decides when a download ends. The promise constructor
 * runs its callback at once, so `resolve` is already set when this returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PictureCache', () => {
  it('downloads an address once however many tiles ask, before and after it finished', async () => {
    const asked: string[] = [];
    const pending = deferred<Uint8Array | null>();
    const cache = new PictureCache((address) => {
      asked.push(address);
      return pending.promise;
    });
    const loads = Array.from({ length: 50 }, () => cache.load('http://odoo/web/image/product.product/1/image_128'));
    // Bytes reach `peek` only when the load has finished; while the promise is pending the answer
    // is undefined, not null.
    expect(cache.peek('http://odoo/web/image/product.product/1/image_128')).toBeUndefined();
    pending.resolve(new Uint8Array([1, 2, 3]));
    const results = await Promise.all(loads);
    // A set compares arrays by identity, so size 1 shows that all 50 loads gave the same array and
    // not equal copies.
    expect(new Set(results).size).toBe(1);
    expect(cache.peek('http://odoo/web/image/product.product/1/image_128')).toEqual(new Uint8Array([1, 2, 3]));
    await cache.load('http://odoo/web/image/product.product/1/image_128');
    expect(asked).toEqual(['http://odoo/web/image/product.product/1/image_128']);
  });

  it('remembers a download that gave nothing or failed, and never asks for it again', async () => {
    const asked: string[] = [];
    const cache = new PictureCache(async (address) => {
      asked.push(address);
      // Thrown inside an async function, this becomes a rejected promise, which the cache turns
      // into the same null as an empty answer.
      if (address === 'b') throw new Error('connection reset');
      return null;
    });
    expect(await cache.load('a')).toBeNull();
    expect(await cache.load('b')).toBeNull();
    expect(cache.peek('a')).toBeNull();
    expect(cache.peek('b')).toBeNull();
    await cache.load('a');
    await cache.load('b');
    expect(asked).toEqual(['a', 'b']);
  });

  it('keeps downloaded pictures on the device, so a later run shows them without the server', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'pictures-'));
    try {
      const store = new NodePictureStore(new NodeFileSystem(dir));
      const first = new PictureCache(async () => new Uint8Array([7, 8, 9]), () => store);
      // `load` settles only after the store's `put` has, so the second cache can already read the
      // file.
      expect(await first.load('http://odoo/web/image/product.template/4/image_128')).toEqual(new Uint8Array([7, 8, 9]));

      const asked: string[] = [];
      const offline = new PictureCache(async (address) => {
        asked.push(address);
        return null;
      }, () => new NodePictureStore(new NodeFileSystem(dir)));
      expect(await offline.load('http://odoo/web/image/product.template/4/image_128')).toEqual(new Uint8Array([7, 8, 9]));
      expect(await offline.load('http://odoo/web/image/product.template/5/image_128')).toBeNull();
      expect(asked).toEqual(['http://odoo/web/image/product.template/5/image_128']);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
