import type ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import type { RasterBlock, RasterImage, ReceiptRaster } from '../../platform/receipt_raster';
import { LANGUAGE_NAMES, SOURCE_LANGUAGE } from '../i18n/languages';
import { defineMessages, englishText, type Text } from '../i18n/text';
import type { Translator } from '../i18n/translator';

/** How the bytes for one printer are made. */
export interface PrintLayout {
  readonly paperWidth: 58 | 80;
  readonly language: 'esc-pos' | 'star-prnt';
  /** `image`: the text is drawn and sent as a picture, for scripts the printer's code pages lack. */
  readonly mode: 'codepage' | 'image';
}

/** A receipt to print: the blocks of the paper layout, then the order reference as a QR code. */
export interface PrintDocument {
  readonly blocks: readonly RasterBlock[];
  /** Printed as a QR code under the text; null for none. */
  readonly code: string | null;
  /** Kick the cash drawer wired to the printer. */
  readonly openDrawer: boolean;
}

/** Characters per line of the printers' standard font (12 × 24 dots), and printable dots per line at 203 dpi. */
export const PAPER = { 58: { columns: 32, dots: 384 }, 80: { columns: 48, dots: 576 } } as const;

type Encoder = ReceiptPrinterEncoder;

// The encoder library is loaded only when something is printed, so screens that never print do not carry it.
async function newEncoder(layout: PrintLayout): Promise<Encoder> {
  const { default: Encoder } = await import('@point-of-sale/receipt-printer-encoder');
  return new Encoder({
    language: layout.language,
    columns: PAPER[layout.paperWidth].columns,
    codepageMapping: layout.language === 'star-prnt' ? 'star' : 'epson',
    imageMode: 'raster',
    feedBeforeCut: 4,
  });
}

/** Big titles print at double size; the rest at the normal size. */
const DOUBLE_SIZE_FROM = 16;

function textBlocks(encoder: Encoder, blocks: readonly RasterBlock[], columns: number): void {
  for (const block of blocks) {
    switch (block.kind) {
      case 'space':
        encoder.newline();
        break;
      case 'divider':
        encoder.rule({ style: 'single', width: columns });
        break;
      case 'text': {
        const big = block.size >= DOUBLE_SIZE_FROM;
        encoder.align(block.align === 'center' ? 'center' : 'left').bold(block.style === 'bold');
        if (big) encoder.size(2, 2);
        for (const line of block.text.split('\n')) encoder.line(line);
        if (big) encoder.size(1, 1);
        encoder.bold(false).align('left');
        break;
      }
      case 'row': {
        const right = Math.min(block.right.length, Math.floor(columns / 2));
        encoder.bold(block.style === 'bold');
        encoder.table(
          [
            { width: columns - right - 1, marginRight: 1, align: 'left', overflow: 'wrap' },
            { width: right, align: 'right', overflow: 'wrap' },
          ],
          [[block.left, block.right]],
        );
        encoder.bold(false);
        break;
      }
    }
  }
}

/** The picture padded with white to whole bytes of dots (the printers' raster commands take rows of 8). */
function padded(image: RasterImage, width: number): RasterImage {
  const height = Math.ceil(image.height / 8) * 8;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < image.height; y++) {
    const row = image.data.subarray(y * image.width * 4, (y * image.width + Math.min(image.width, width)) * 4);
    data.set(row, y * width * 4);
  }
  return { width, height, data };
}

/** The bytes of a receipt for one printer. `raster` draws the text in image mode. */
export async function encodeDocument(document: PrintDocument, layout: PrintLayout, raster: ReceiptRaster): Promise<Uint8Array> {
  const encoder = await newEncoder(layout);
  const { columns, dots } = PAPER[layout.paperWidth];
  encoder.initialize();
  if (layout.mode === 'image') {
    const image = padded(await raster.draw(document.blocks, dots), dots);
    encoder.image(image, image.width, image.height, 'threshold', 128);
  } else {
    encoder.codepage('auto');
    textBlocks(encoder, document.blocks, columns);
  }
  if (document.code !== null) encoder.newline().align('center').qrcode(document.code, 2, layout.paperWidth === 58 ? 5 : 6, 'm').align('left');
  if (document.openDrawer) encoder.pulse();
  return encoder.cut('partial').encode();
}

export const testPageTexts = defineMessages({
  title: { id: 'printing.test.title', defaultMessage: 'Printer test' },
  printer: { id: 'printing.test.printer', defaultMessage: 'Printer' },
  paper: { id: 'printing.test.paper', defaultMessage: 'Paper' },
  width: { id: 'printing.test.width', defaultMessage: '{width} mm' },
  mode: { id: 'printing.test.mode', defaultMessage: 'Mode' },
  image: { id: 'printing.test.image', defaultMessage: 'image' },
  codepage: { id: 'printing.test.codepage', defaultMessage: 'code page' },
  language: { id: 'printing.test.language', defaultMessage: 'Language' },
});

/**
 * A page that shows the printer works with these settings, written in the
 * language of `texts` (English without one): the cashier's own script, a line
 * of characters of several languages, and the QR code.
 */
export function testPageDocument(layout: PrintLayout, printerName: string, texts?: Translator): PrintDocument {
  const say = (text: Text, values: Readonly<Record<string, string | number>> = {}) => (texts ? texts.t(text, values) : englishText(text, values));
  const language = texts?.language ?? SOURCE_LANGUAGE;
  return {
    blocks: [
      { kind: 'text', text: 'Quaymint POS', size: 18, style: 'bold', align: 'center' },
      { kind: 'text', text: say(testPageTexts.title), size: 12, align: 'center' },
      { kind: 'divider' },
      { kind: 'row', left: say(testPageTexts.printer), right: printerName, size: 10 },
      { kind: 'row', left: say(testPageTexts.paper), right: say(testPageTexts.width, { width: layout.paperWidth }), size: 10 },
      { kind: 'row', left: say(testPageTexts.mode), right: say(layout.mode === 'image' ? testPageTexts.image : testPageTexts.codepage), size: 10 },
      { kind: 'row', left: say(testPageTexts.language), right: LANGUAGE_NAMES[language], size: 10 },
      { kind: 'divider' },
      // A fixed probe of accented letters and the euro sign, the same in every language.
      { kind: 'text', text: 'Café Crème 3,50 € · Ñandú · Grüße', size: 10 },
    ],
    code: 'QUAYMINT-TEST',
    openDrawer: false,
  };
}

/** Only the drawer kick (the "Open drawer" action). */
export async function encodeDrawerKick(layout: PrintLayout): Promise<Uint8Array> {
  const encoder = await newEncoder(layout);
  return encoder.initialize().pulse().encode();
}
