// Node builds (tests, tools): the bundled fonts are read from the installed
// package; Node has no text drawing of its own, so text in other scripts is
// left to the font's missing-glyph boxes.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { DrawnText, PdfFontStyle, PdfFonts } from '../pdf_fonts';

const FILES: Record<PdfFontStyle, string> = {
  regular: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
  bold: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  italic: '@expo-google-fonts/noto-sans/400Regular_Italic/NotoSans_400Regular_Italic.ttf',
};

export class NodePdfFonts implements PdfFonts {
  private readonly require = createRequire(import.meta.url);

  async fontFile(style: PdfFontStyle): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.require.resolve(FILES[style])));
  }

  drawText(): Promise<DrawnText | null> {
    return Promise.resolve(null);
  }
}
