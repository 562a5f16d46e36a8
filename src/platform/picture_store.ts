/** Product pictures kept on the device by their address, so they show offline and after a reload. */
export interface PictureStore {
  /** The stored bytes, or null when none are stored (or the store cannot be read). */
  get(address: string): Promise<Uint8Array | null>;
  /** Keeps the bytes; a failure to store is only a lost chance to skip a download. */
  put(address: string, bytes: Uint8Array): Promise<void>;
}
