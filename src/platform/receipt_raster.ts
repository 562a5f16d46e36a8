// Drawing a receipt as a picture: the JPEG the server mails, and the image mode of thermal printers for
// scripts their fonts lack. Browsers draw on a canvas; Node builds have no canvas.

export type RasterFontStyle = 'regular' | 'bold' | 'italic';

/** One piece of a receipt, top to bottom across the full width; sizes in points of an 80 mm (226.77 pt) roll. */
export type RasterBlock =
  | { readonly kind: 'text'; readonly text: string; readonly size: number; readonly style?: RasterFontStyle; readonly align?: 'left' | 'center' }
  | { readonly kind: 'row'; readonly left: string; readonly right: string; readonly size: number; readonly style?: RasterFontStyle }
  | { readonly kind: 'space'; readonly height: number }
  | { readonly kind: 'divider' };

/** Pixels, four bytes (RGBA) each, row after row. */
export interface RasterImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface ReceiptRaster {
  /** The blocks drawn black on white, `widthPx` wide and as tall as they need. */
  draw(blocks: readonly RasterBlock[], widthPx: number): Promise<RasterImage>;
  /** The same drawing as JPEG bytes. */
  jpeg(blocks: readonly RasterBlock[], widthPx: number): Promise<Uint8Array>;
}
