/**
 * A product picture ready to draw. Browsers hold it decoded (an ImageBitmap
 * made off the main thread); Node builds hold the stored bytes and draw nothing.
 */
export interface Picture {
  /** Its size in pixels; 0 × 0 where the platform does not decode. */
  readonly width: number;
  readonly height: number;
  /** Paints it at the top left of a canvas as large as the picture. */
  drawInto(context: CanvasRenderingContext2D): void;
  /** Lets go of the decoded pixels; the picture is not drawn after this. */
  close(): void;
}

/** Product pictures kept on the device by their address, so they show offline and after a reload. */
export interface PictureStore {
  /** The picture kept for `address`, or null when none is kept (or the store cannot be read). */
  open(address: string): Promise<Picture | null>;
  /**
   * Keeps downloaded bytes for `address` and answers them as a picture; null
   * when they are no picture, and then nothing is kept. A failure to store is
   * only a lost chance to skip the next download.
   */
  keep(address: string, bytes: Uint8Array): Promise<Picture | null>;
}
