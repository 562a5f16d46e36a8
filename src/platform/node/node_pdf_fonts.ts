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
  private readonly files = new Map<PdfFontStyle, Promise<Uint8Array>>();

  fontFile(style: PdfFontStyle): Promise<Uint8Array> {
    let file = this.files.get(style);
    if (file === undefined) {
      file = readFile(this.require.resolve(FILES[style])).then((bytes) => new Uint8Array(bytes));
      file.catch(() => this.files.delete(style));
      this.files.set(style, file);
    }
    return file;
  }

  drawText(): Promise<DrawnText | null> {
    return Promise.resolve(null);
  }
}
