/*
 * Runs the picture shelf over a real store in a temporary directory, made afresh for each test and
 * removed afterwards. Tiles are played by calls to `want`, whose callbacks gather what was heard,
 * while the download functions record or hold back each request. As `want` returns a way to
 * withdraw and not a promise, the tests either poll until the callbacks have run or pass a
 * deferred's `resolve` as the callback. Together they cover sharing, remembered failures, offline
 * reading, the limit on parallel fetches and the closing of old pictures.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../../../platform/node/node_file_system';
import { NodePictureStore, PictureBytes } from '../../../platform/node/node_picture_store';
import type { Picture } from '../../../platform/picture_store';
import { PictureShelf } from './picture_shelf';

/**
 * Lets a test hold a download open, or wait for one `want` by passing `resolve` as its callback.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Turns a picture into a plain array of its bytes for comparing; null and undefined pass through,
 * so "has none" and "not known yet" stay distinct.
 */
const shown = (picture: Picture | null | undefined) => (picture instanceof PictureBytes ? [...picture.bytes] : picture);
const address = (n: number) => `http://odoo/web/image/product.product/${n}/image_128`;

describe('PictureShelf', () => {
  let dir: string;
  let store: NodePictureStore;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pictures-'));
    store = new NodePictureStore(new NodeFileSystem(dir));
  });
  afterEach(() => rm(dir, { recursive: true, force: true }));

  it('downloads an address once however many tiles ask, before and after it finished', async () => {
    const asked: string[] = [];
    const pending = deferred<Uint8Array | null>();
    const shelf = new PictureShelf((a) => {
      asked.push(a);
      return pending.promise;
    }, () => store);
    const heard: (Picture | null)[] = [];
    for (let i = 0; i < 50; i++) shelf.want(address(1), (p) => heard.push(p));
    expect(shelf.peek(address(1))).toBeUndefined();
    pending.resolve(new Uint8Array([1, 2, 3]));
    await expect.poll(() => heard.length).toBe(50);
    expect(new Set(heard).size).toBe(1);
    expect(shown(shelf.peek(address(1)))).toEqual([1, 2, 3]);
    let late: Picture | null = null;
    shelf.want(address(1), (p) => (late = p));
    // No await stands before this: for a picture already decoded `want` calls back before it
    // returns, and with the very same object the other tiles share.
    expect(late).toBe(heard[0]);
    expect(asked).toEqual([address(1)]);
  });

  it('remembers a download that gave nothing or failed, and never asks for it again', async () => {
    const asked: string[] = [];
    const shelf = new PictureShelf(async (a) => {
      asked.push(a);
      if (a === 'b') throw new Error('connection reset');
      return null;
    }, () => store);
    const heard: unknown[] = [];
    shelf.want('a', (p) => heard.push(p));
    shelf.want('b', (p) => heard.push(p));
    await expect.poll(() => heard).toEqual([null, null]);
    expect([shelf.peek('a'), shelf.peek('b')]).toEqual([null, null]);
    shelf.want('a', (p) => heard.push(p));
    // The third null is there at once, because a remembered failure is answered from memory
    // without joining the queue.
    expect(heard).toEqual([null, null, null]);
    // Each fetch looks at the device's copy first, so the two may start in either order.
    expect([...asked].sort()).toEqual(['a', 'b']);
  });

  it('keeps downloaded pictures on the device, so a later run shows them without the server', async () => {
    const first = new PictureShelf(async () => new Uint8Array([7, 8, 9]), () => store);
    const kept = deferred<Picture | null>();
    first.want(address(4), kept.resolve);
    expect(shown(await kept.promise)).toEqual([7, 8, 9]);

    const asked: string[] = [];
    const offline = new PictureShelf(async (a) => {
      asked.push(a);
      return null;
    }, () => new NodePictureStore(new NodeFileSystem(dir)));
    // Keyed by product number, since the two fetches run side by side and may finish in either
    // order.
    const heard = new Map<number, unknown>();
    offline.want(address(4), (p) => heard.set(4, shown(p)));
    offline.want(address(5), (p) => heard.set(5, shown(p)));
    await expect.poll(() => heard.size).toBe(2);
    expect(Object.fromEntries(heard)).toEqual({ 4: [7, 8, 9], 5: null });
    expect(asked).toEqual([address(5)]);
  });

  it('fetches a few at a time, and never fetches for a tile that went away before its turn', async () => {
    const asked: string[] = [];
    const downloads = new Map<string, (bytes: Uint8Array) => void>();
    const shelf = new PictureShelf(
      (a) => {
        asked.push(a);
        return new Promise((resolve) => downloads.set(a, resolve));
      },
      () => store,
      { parallel: 2 },
    );
    const heard: string[] = [];
    // With two allowed at a time, 1 and 2 start at once and 3, 4 and 5 wait in the queue.
    const withdraw = [1, 2, 3, 4, 5].map((n) => shelf.want(address(n), () => heard.push(address(n))));
    // Each fetch looks at the device's copy first, so the downloads of one round may start in either order.
    const started = () => [...asked].sort();
    await expect.poll(started).toEqual([address(1), address(2)]);
    // Tiles 1 and 3 are scrolled away: 1 is on its way and is kept, 3 is never fetched.
    withdraw[0]();
    withdraw[2]();
    downloads.get(address(1))!(new Uint8Array([1]));
    downloads.get(address(2))!(new Uint8Array([2]));
    // Withdrawing 1 freed no place, as its fetch was running; the places came free when 1 and 2
    // finished, and went to 4 and 5 because 3 had left the queue.
    await expect.poll(started).toEqual([address(1), address(2), address(4), address(5)]);
    // Tile 1 withdrew its callback, and the downloads of 4 and 5 are still held open, so only 2
    // has been heard.
    expect(heard).toEqual([address(2)]);
    expect(shown(shelf.peek(address(1)))).toEqual([1]);
    // Undefined and not null: 3 was never tried, so a later `want` can still fetch it.
    expect(shelf.peek(address(3))).toBeUndefined();
  });

  it('lets go of the least recently shown decoded pictures beyond its limit and opens them again from the device', async () => {
    let downloads = 0;
    const shelf = new PictureShelf(async (a) => {
      downloads++;
      // The bytes spell out the address, so the last check can tell that the reopened picture
      // belongs to it.
      return new TextEncoder().encode(a);
    }, () => store, { keptDecoded: 2 });
    const pictures: Picture[] = [];
    // One after the other, so that the order of use is certain: 1 is the older when the loop ends.
    for (const n of [1, 2]) {
      const done = deferred<Picture | null>();
      shelf.want(address(n), done.resolve);
      pictures.push((await done.promise)!);
    }
    // 1 shown again: 2 is now the oldest, and goes when 3 arrives.
    expect(shelf.peek(address(1))).toBe(pictures[0]);
    const third = deferred<Picture | null>();
    shelf.want(address(3), third.resolve);
    await third.promise;
    expect(pictures.map((p) => (p as PictureBytes).closed)).toEqual([false, true]);
    expect(shelf.peek(address(2))).toBeUndefined();

    const again = deferred<Picture | null>();
    shelf.want(address(2), again.resolve);
    expect(new TextDecoder().decode((await again.promise as PictureBytes).bytes)).toBe(address(2));
    // One download each for 1, 2 and 3; the second ask for 2 was served by the store.
    expect(downloads).toBe(3);
  });
});
