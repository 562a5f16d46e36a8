// Browser builds: pictures live in Cache Storage, which holds binary replies
// for the origin without loading them into memory, and outlives a reload.
import type { PictureStore } from '../picture_store';

const CACHE_NAME = 'quaymint-pictures-v1';

export class WebPictureStore implements PictureStore {
  private opened: Promise<Cache | null> | null = null;

  private cache(): Promise<Cache | null> {
    this.opened ??= typeof caches === 'undefined' ? Promise.resolve(null) : caches.open(CACHE_NAME).catch(() => null);
    return this.opened;
  }

  async get(address: string): Promise<Uint8Array | null> {
    try {
      const reply = await (await this.cache())?.match(address);
      return reply ? new Uint8Array(await reply.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }

  async put(address: string, bytes: Uint8Array): Promise<void> {
    try {
      await (await this.cache())?.put(address, new Response(bytes as BodyInit, { headers: { 'Content-Type': 'application/octet-stream' } }));
    } catch {
      // Full or refused storage: the picture is downloaded again next time.
    }
  }
}
