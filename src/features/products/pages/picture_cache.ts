import { createContext } from 'react';
import type { PictureStore } from '../../../platform/picture_store';

/**
 * Product pictures: each address is read from the device's picture store,
 * or downloaded once (even when many tiles ask at the same time) and then
 * kept there, so it shows offline and after a reload. A download that gave
 * nothing is remembered as such until the process ends.
 */
export class PictureCache {
  private readonly pictures = new Map<string, Uint8Array | null>();
  private readonly loads = new Map<string, Promise<Uint8Array | null>>();

  /** @param download the bytes at an address, or null on any failure; never rejects. */
  constructor(
    private readonly download: (address: string) => Promise<Uint8Array | null>,
    private readonly store: () => PictureStore | null = () => null,
  ) {}

  /** The finished picture: its bytes, null when the download gave nothing, undefined when not finished yet. */
  peek(address: string): Uint8Array | null | undefined {
    return this.pictures.get(address);
  }

  load(address: string): Promise<Uint8Array | null> {
    const running = this.loads.get(address);
    if (running) return running;
    const started = this.fetch(address).then((bytes) => {
      this.pictures.set(address, bytes);
      return bytes;
    });
    this.loads.set(address, started);
    return started;
  }

  private async fetch(address: string): Promise<Uint8Array | null> {
    const store = this.store();
    const kept = await store?.get(address).catch(() => null);
    if (kept) return kept;
    const bytes = await this.download(address).catch(() => null);
    if (bytes && store) await store.put(address, bytes).catch(() => undefined);
    return bytes;
  }
}

/** The run's one picture cache, given to the tiles by the screen that shows the grid; without one, tiles show no pictures. */
export const PictureCacheContext = createContext<PictureCache | null>(null);
