// Browser builds: the bundled fonts are files of the app itself (precached
// with it, so receipts print offline); other scripts are drawn on a canvas
// with the fonts the device has.
import regularUrl from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import boldUrl from '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf?url';
import italicUrl from '@expo-google-fonts/noto-sans/400Regular_Italic/NotoSans_400Regular_Italic.ttf?url';
import type { DrawnText, PdfFontStyle, PdfFonts } from '../pdf_fonts';

const FONT_MISSING = 'The receipt could not be made: its font is not on this device yet. Connect to the network once and try again.';

const URLS: Record<PdfFontStyle, string> = { regular: regularUrl, bold: boldUrl, italic: italicUrl };
/** Pixels per font size unit: sharp on a 203 dpi roll printer at receipt sizes. */
const DRAW_SIZE = 48;
const LINE = 1.3;

export class WebPdfFonts implements PdfFonts {
  private readonly files = new Map<PdfFontStyle, Promise<Uint8Array>>();

  fontFile(style: PdfFontStyle): Promise<Uint8Array> {
    let file = this.files.get(style);
    if (file === undefined) {
      file = fetch(URLS[style]).then(
        async (reply) => {
          if (!reply.ok) throw new Error(`${FONT_MISSING} (the app's font file answered ${reply.status})`);
          return new Uint8Array(await reply.arrayBuffer());
        },
        () => {
          // Only before the app is installed for offline use: afterwards the file comes from its cache.
          throw new Error(FONT_MISSING);
        },
      );
      // A failed read is tried again next time.
      file.catch(() => this.files.delete(style));
      this.files.set(style, file);
    }
    return file;
  }

  async drawText(text: string, style: PdfFontStyle): Promise<DrawnText | null> {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (context === null) return null;
    const font = `${style === 'bold' ? 'bold ' : style === 'italic' ? 'italic ' : ''}${DRAW_SIZE}px sans-serif`;
    context.font = font;
    const width = Math.max(1, Math.ceil(context.measureText(text).width) + 2);
    const height = Math.ceil(DRAW_SIZE * LINE);
    const baseline = Math.round(DRAW_SIZE * 1.0);
    canvas.width = width;
    canvas.height = height;
    // Resizing resets the context.
    context.font = font;
    context.fillStyle = '#000000';
    context.textBaseline = 'alphabetic';
    context.fillText(text, 1, baseline);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (blob === null) return null;
    return { png: new Uint8Array(await blob.arrayBuffer()), width, height, baseline, size: DRAW_SIZE };
  }
}
