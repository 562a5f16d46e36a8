/**
 * Product pictures for the whole run: each address is downloaded at most
 * once, even when many tiles ask at the same time, and a download that gave
 * nothing is remembered as such until the process ends.
 */
export class PictureCache {
  private readonly pictures = new Map<string, Uint8Array | null>();
  private readonly downloads = new Map<string, Promise<Uint8Array | null>>();

  /** @param download the bytes at an address, or null on any failure; never rejects. */
  constructor(private readonly download: (address: string) => Promise<Uint8Array | null>) {}

  /** The finished picture: its bytes, null when the download gave nothing, undefined when not finished yet. */
  peek(address: string): Uint8Array | null | undefined {
    return this.pictures.get(address);
  }

  load(address: string): Promise<Uint8Array | null> {
    const running = this.downloads.get(address);
    if (running) return running;
    const started = this.download(address)
      .catch(() => null)
      .then((bytes) => {
        this.pictures.set(address, bytes);
        return bytes;
      });
    this.downloads.set(address, started);
    return started;
  }
}
