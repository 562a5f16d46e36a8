// Fonts for the PDFs the app writes: bundled font files for the scripts they
// cover, and the device's own fonts for any other script.

export type PdfFontStyle = 'regular' | 'bold' | 'italic';

/** A line of text drawn as a picture. */
export interface DrawnText {
  readonly png: Uint8Array;
  /** Pixels. */
  readonly width: number;
  readonly height: number;
  /** Pixels from the top of the picture down to the text's baseline. */
  readonly baseline: number;
  /** The font size it was drawn at, in pixels. */
  readonly size: number;
}

export interface PdfFonts {
  /** The bundled TrueType file of a style (Latin, Greek and Cyrillic); never downloaded at run time. */
  fontFile(style: PdfFontStyle): Promise<Uint8Array>;
  /** `text` drawn with the device's own fonts, for scripts no bundled font covers; null where the device has no way to draw. */
  drawText(text: string, style: PdfFontStyle): Promise<DrawnText | null>;
}
