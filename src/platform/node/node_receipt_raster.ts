/*
 * Fills the receipt raster interface on Node by refusing to draw.
 */
import type { RasterBlock, RasterImage, ReceiptRaster } from '../receipt_raster';

/** Node builds have no canvas to draw text on. */
export class NodeReceiptRaster implements ReceiptRaster {
  /**
   * Being async, both methods reject their promise instead of throwing at the call.
   */
  async draw(_blocks: readonly RasterBlock[], _widthPx: number): Promise<RasterImage> {
    throw new Error('This device cannot draw receipts as pictures.');
  }

  async jpeg(_blocks: readonly RasterBlock[], _widthPx: number): Promise<Uint8Array> {
    throw new Error('This device cannot draw receipts as pictures.');
  }
}
