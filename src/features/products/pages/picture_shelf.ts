import { createContext } from 'react';
import type { Picture, PictureStore } from '../../../platform/picture_store';

export interface PictureShelfOptions {
  /** Decoded pictures kept in memory, the least recently shown let go first. */
  readonly keptDecoded: number;
  /** Pictures opened or downloaded at the same time. */
  readonly parallel: number;
}

const DEFAULTS: PictureShelfOptions = { keptDecoded: 200, parallel: 4 };

/**
 * Product pictures for the tiles: each address is opened from the device's
 * picture store, or downloaded once and then kept there, so it shows offline
 * and after a reload. The last pictures shown stay decoded in memory and are
 * shared by every tile showing them; a download that gave nothing is
 * remembered as such until the process ends.
 *
 * Pictures are fetched a few at a time, in the order tiles asked for them,
 * and a tile scrolled away before its turn withdraws its ask: flinging through
 * the grid fetches only what stays on screen.
 */
export class PictureShelf {
  private readonly decoded = new Map<string, Picture>();
  private readonly none = new Set<string>();
  private readonly asks = new Map<string, Set<(picture: Picture | null) => void>>();
  /** Addresses waiting for their turn, in the order asked. */
  private readonly queue = new Set<string>();
  private readonly running = new Set<string>();
  private readonly options: PictureShelfOptions;

  /**
   * @param download the bytes at an address, or null on any failure.
   * @param store the device's picture store, asked for on the first picture.
   */
  constructor(
    private readonly download: (address: string) => Promise<Uint8Array | null>,
    private readonly store: () => PictureStore,
    options: Partial<PictureShelfOptions> = {},
  ) {
    this.options = { ...DEFAULTS, ...options };
  }

  /** The picture when it is decoded in memory, null when the address has none, undefined when not known yet. */
  peek(address: string): Picture | null | undefined {
    if (this.none.has(address)) return null;
    const picture = this.decoded.get(address);
    if (picture !== undefined) this.touch(address, picture);
    return picture;
  }

  /**
   * Asks for the picture at `address`; `shown` hears it once it is ready
   * (at once when it already is). Answers the way to withdraw the ask.
   */
  want(address: string, shown: (picture: Picture | null) => void): () => void {
    const ready = this.peek(address);
    if (ready !== undefined) {
      shown(ready);
      return () => undefined;
    }
    let listeners = this.asks.get(address);
    if (!listeners) {
      listeners = new Set();
      this.asks.set(address, listeners);
      if (!this.running.has(address)) this.queue.add(address);
    }
    const listener = (picture: Picture | null) => shown(picture);
    listeners.add(listener);
    this.pump();
    return () => {
      const current = this.asks.get(address);
      if (!current) return;
      current.delete(listener);
      if (current.size > 0 || this.running.has(address)) return;
      this.asks.delete(address);
      this.queue.delete(address);
    };
  }

  private pump(): void {
    for (const address of this.queue) {
      if (this.running.size >= this.options.parallel) return;
      this.queue.delete(address);
      this.running.add(address);
      void this.fetch(address).then((picture) => this.finish(address, picture));
    }
  }

  private async fetch(address: string): Promise<Picture | null> {
    const store = this.store();
    const kept = await store.open(address).catch(() => null);
    if (kept) return kept;
    const bytes = await this.download(address).catch(() => null);
    return bytes ? store.keep(address, bytes).catch(() => null) : null;
  }

  private finish(address: string, picture: Picture | null): void {
    this.running.delete(address);
    if (picture) this.touch(address, picture);
    else this.none.add(address);
    const listeners = this.asks.get(address);
    this.asks.delete(address);
    for (const shown of listeners ?? []) shown(picture);
    this.pump();
  }

  /** Marks the picture as the most recently shown, letting go of the oldest beyond the limit. */
  private touch(address: string, picture: Picture): void {
    this.decoded.delete(address);
    this.decoded.set(address, picture);
    while (this.decoded.size > this.options.keptDecoded) {
      const [oldest, old] = this.decoded.entries().next().value!;
      this.decoded.delete(oldest);
      old.close();
    }
  }
}

/** The run's one picture shelf, given to the tiles by the screen that shows the grid; without one, tiles show no pictures. */
export const PictureShelfContext = createContext<PictureShelf | null>(null);
