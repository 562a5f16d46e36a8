/*
 * Prints receipts to real PDF files in a temporary folder and checks what can be read back from
 * them. Each test goes through print(), which builds the document, saves it with the Node print
 * service and parses the saved file again. Text and word positions come from poppler's pdftotext,
 * which must be on the PATH, while page size and pictures come from pdf-lib. File names depend
 * only on the order's sequence number, so receipts that must exist side by side need different
 * numbers.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderLineModel } from '../../../data/models/order/order_line_model';
import { OrderPayment } from '../../../data/models/order/order_payment';
import { NodePdfFonts } from '../../../platform/node/node_pdf_fonts';
import { NodePrintShare } from '../../../platform/node/node_print_share';
import type { DrawnText, PdfFontStyle, PdfFonts } from '../../../platform/pdf_fonts';
import { sampleReceiptOrder } from '../../../test_support/receipt_orders';
import type { ReceiptContext } from './receipt_context';
import { _buildPdf, receiptDocumentName } from './receipt_pdf';
import { ROLL_MARGIN, ROLL_WIDTH } from '../../../core/printing/roll_page_layout';

const context: ReceiptContext = {
  businessName: 'Quaymint POS',
  currency: { symbol: 'R', position: 'before', decimals: 2 },
  signedInCashier: null,
  header: null,
  footer: null,
  orderPrefix: 'POS',
};

/** The page text in reading order, one line per text line (poppler-utils). */
function pageText(file: string): string {
  // With -layout a label and its amount at the far right come out on one text line; the final "-"
  // sends the text to stdout. A missing program or a non-zero exit throws and fails the test.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/**
 * Collapses the padding that -layout puts between columns, so "TOTAL      R1,234.50" compares as
 * "TOTAL R1,234.50". The trim also removes the form feed that pdftotext writes after a page.
 */
const textLines = (text: string) => text.split('\n').map((l) => l.trim().replace(/\s+/g, ' ')).filter((l) => l !== '');

/**
 * The bundled fonts, and for other scripts a flat grey picture as wide as the
 * text, standing in for the browser's canvas, which Node lacks. It records
 * what it was asked to draw.
 */
class RecordingFonts implements PdfFonts {
  /**
   * Strings in the order they were requested, one entry for each drawText call.
   */
  readonly drawn: string[] = [];
  private readonly files = new NodePdfFonts();
  fontFile(style: PdfFontStyle): Promise<Uint8Array> {
    return this.files.fontFile(style);
  }
  drawText(text: string): Promise<DrawnText> {
    this.drawn.push(text);
    // Spreading the string counts code points, not UTF-16 units, so a two-character text is 80
    // wide. ONE_PIXEL_PNG is declared below the class, which works because it is read only when
    // the method runs.
    return Promise.resolve({ png: ONE_PIXEL_PNG, width: 40 * [...text].length, height: 62, baseline: 48, size: 48 });
  }
}

// A valid 1 × 1 grey PNG.
const ONE_PIXEL_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

/** Every word with its box, top-left origin, as poppler measures them. */
function wordBoxes(file: string): { word: string; xMin: number; yMin: number; xMax: number; yMax: number }[] {
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
  // The pattern relies on the attribute order in which pdftotext writes them. Words stay
  // HTML-escaped, so an ampersand would read as &amp;.
  return [...html.matchAll(/<word xMin="(-?[\d.]+)" yMin="(-?[\d.]+)" xMax="(-?[\d.]+)" yMax="(-?[\d.]+)">([^<]*)<\/word>/g)].map((m) => ({
    xMin: +m[1],
    yMin: +m[2],
    xMax: +m[3],
    yMax: +m[4],
    word: m[5],
  }));
}

let folder: string;
let printer: NodePrintShare;

beforeAll(async () => {
  // mkdtemp adds random characters to the prefix, so parallel runs do not share a folder.
  folder = await mkdtemp(path.join(os.tmpdir(), 'receipt-pdf-'));
  printer = new NodePrintShare(folder);
});

afterAll(() => rm(folder, { recursive: true, force: true }));

/** Prints the order through the Node print service and reads the file back. */
async function print(order = sampleReceiptOrder(), shown: ReceiptContext = context, fonts: PdfFonts = new NodePdfFonts()) {
  const doc = await _buildPdf(order, shown, fonts);
  const name = receiptDocumentName(order);
  expect(await printer.printPdf({ name, bytes: () => doc.save() })).toBe('saved');
  const file = printer.pathOf(name);
  // Parsed from the file on disk, so checks on pages and pictures see what was written, not the
  // document still in memory.
  const loaded = await PDFDocument.load(await readFile(file));
  return { file, loaded };
}

/**
 * Counts image objects by the text of their dictionaries. A picture with transparency keeps its
 * mask as a second image object, which would be counted too.
 */
const pictureCount = (doc: PDFDocument) =>
  doc.context.enumerateIndirectObjects().filter(([, object]) => object.toString().includes('/Subtype /Image')).length;

describe('the receipt PDF', () => {
  it('is one 80 mm page holding the shop, header, number, lines with their discount and notes, totals, saving, order note, payments, change, thanks and footer', async () => {
    const sample = sampleReceiptOrder();
    const [latte, croissant] = sample.lines;
    const order = sampleReceiptOrder({
      lines: [latte.copyWith({ note: 'oat milk' }), croissant.copyWith({ notice: 'day old' })],
      note: 'Table 4',
    });
    const { file, loaded } = await print(order, {
      ...context,
      businessName: 'Harbour Café',
      header: 'Quay Street 1\nVAT 123',
      footer: 'Open daily 8–18',
      currency: { symbol: '€', position: 'after', decimals: 2 },
    });
    expect(path.basename(file)).toBe('receipt_42.pdf');
    expect(loaded.getPageCount()).toBe(1);
    // 80 mm ÷ 25.4 × 72 = 226.77 points.
    expect(loaded.getPage(0).getWidth()).toBeCloseTo(226.77, 2);
    // Comparing the whole list pins the order of the lines and rules out extra ones. The totals
    // follow from the sample: 7.00 + 2.97 = 9.97 before tax, 7.70 + 2.97 = 10.67 with it, and
    // 15.00 paid leaves 4.33 change.
    expect(textLines(pageText(file))).toEqual([
      'Harbour Café',
      'Quay Street 1',
      'VAT 123',
      'RECEIPT',
      'Receipt No. Shop/0042',
      '2024-03-05 09:07',
      'Customer: Azure Interior',
      'Cashier: Jane Cashier',
      'Latte x2 7.70 €',
      'oat milk',
      'Croissant x1.50 2.97 €',
      '2.20 € x1.50, discount -10 % (day old)',
      'Subtotal 9.97 €',
      'Tax 0.70 €',
      'TOTAL 10.67 €',
      // 2.20 × 1.50 = 3.30 at full price.
      'You saved 0.33 €',
      'Note: Table 4',
      'Card 5.00 €',
      'Cash 10.00 €',
      'Change 4.33 €',
      'Thank you!',
      'Open daily 8–18',
    ]);
  });

  it('numbers a receipt not yet on the server by the name it is uploaded under, and groups thousands', async () => {
    const { file } = await print(
      sampleReceiptOrder({
        serverReference: null,
        sequenceNumber: 1797781016,
        lines: [new OrderLineModel({ productId: 5, productName: 'Espresso machine', priceUnit: 1234.5, qty: 1, priceSubtotal: 1234.5, priceSubtotalInclusive: 1234.5 })],
        payments: [new OrderPayment({ paymentMethodId: 2, paymentMethodName: 'Card', amount: 1234.5 })],
      }),
    );
    const text = textLines(pageText(file));
    // On an array toContain looks for an equal element, so these are whole printed lines, not
    // fragments.
    expect(text).toContain('Receipt No. POS-1797781016');
    expect(text).toContain('Espresso machine x1 R1,234.50');
    expect(text).toContain('TOTAL R1,234.50');
  });

  it('fits its height to the content and keeps every word inside the margins', async () => {
    // Keeps the sample's number 42, while the long receipt takes 43 and so gets a file of its own.
    const short = await print(sampleReceiptOrder({ lines: [], payments: [] }));
    const long = await print(
      sampleReceiptOrder({
        sequenceNumber: 43,
        lines: [
          ...sampleReceiptOrder().lines,
          new OrderLineModel({
            productId: 3,
            productName: 'Extra large oat milk caramel macchiato with a double shot and cinnamon',
            priceUnit: 6.4,
            qty: 1,
            priceSubtotal: 6.4,
            priceSubtotalInclusive: 6.4,
          }),
        ],
      }),
    );
    const shortHeight = short.loaded.getPage(0).getHeight();
    const longHeight = long.loaded.getPage(0).getHeight();
    expect(longHeight).toBeGreaterThan(shortHeight + 40);

    const words = wordBoxes(long.file);
    // Guards the loop below: if the pattern in wordBoxes matched nothing, the loop would check no
    // words and pass.
    expect(words.map((w) => w.word)).toEqual(expect.arrayContaining(['Quaymint', 'macchiato', 'you!']));
    // One point of tolerance, as poppler measures the boxes independently of the layout code.
    const slack = 1;
    for (const w of words) {
      expect(w.xMin, w.word).toBeGreaterThanOrEqual(ROLL_MARGIN - slack);
      expect(w.xMax, w.word).toBeLessThanOrEqual(ROLL_WIDTH - ROLL_MARGIN + slack);
      expect(w.yMin, w.word).toBeGreaterThanOrEqual(ROLL_MARGIN - slack);
      expect(w.yMax, w.word).toBeLessThanOrEqual(longHeight - ROLL_MARGIN + slack);
    }
    // The long name wraps instead of running under its amount.
    const amount = words.find((w) => w.word === 'R6.40')!;
    // Words whose tops lie within one point of the amount's top count as sharing its line.
    const sameLine = words.filter((w) => Math.abs(w.yMin - amount.yMin) < 1 && w !== amount);
    for (const w of sameLine) expect(w.xMax).toBeLessThan(amount.xMin);
  });

  it('leaves out the customer, cashier, header, footer and change when there are none', async () => {
    // Paying exactly 10.67 leaves no change. The header of two spaces checks that blank text is
    // treated like a missing one, not printed as an empty block.
    const { file } = await print(
      sampleReceiptOrder({
        partnerName: null,
        cashierName: null,
        payments: [new OrderPayment({ paymentMethodId: 1, paymentMethodName: 'Cash', amount: 10.67 })],
      }),
      { ...context, header: '  ', footer: null },
    );
    const text = textLines(pageText(file));
    expect(text.slice(0, 4)).toEqual(['Quaymint POS', 'RECEIPT', 'Receipt No. Shop/0042', '2024-03-05 09:07']);
    expect(text.at(-1)).toBe('Thank you!');
    // Joined into one string so that toContain searches for substrings; on the array it would miss
    // "Customer: Azure Interior".
    for (const absent of ['Customer:', 'Cashier:', 'Change']) expect(text.join('\n')).not.toContain(absent);
    expect(text).toContain('Cash R10.67');
  });

  it("marks a refund REFUND with the sale's reference and says what was paid back, not change", async () => {
    // A refund carries negative quantities and amounts. The total keeps its sign, printed before
    // the symbol as -R3.85, while the payment of -3.85 is negated and shown as R3.85 paid back.
    const { file } = await print(
      sampleReceiptOrder({
        serverReference: 'Shop/0043',
        lines: [new OrderLineModel({ productId: 1, productName: 'Latte', priceUnit: 3.5, qty: -1, taxIds: [1], priceSubtotal: -3.5, priceSubtotalInclusive: -3.85, refundedLineKey: 'l1' })],
        payments: [new OrderPayment({ paymentMethodId: 1, paymentMethodName: 'Cash', amount: -3.85 })],
        refundedOrderLocalId: 'sale-1',
        refundedOrderReference: 'Shop/0042',
      }),
    );
    const text = textLines(pageText(file));
    expect(text.slice(0, 5)).toEqual(['Quaymint POS', 'REFUND', 'Receipt No. Shop/0043', 'Refund of Shop/0042', '2024-03-05 09:07']);
    expect(text).toContain('TOTAL -R3.85');
    expect(text).toContain('Paid back (Cash) R3.85');
    expect(text.join('\n')).not.toContain('Change');
  });

  it('writes Greek and Cyrillic as text in the embedded font, subset to the characters used', async () => {
    const names = ['Καφές φίλτρου', 'Пирожок с вишней', 'Crème brûlée'];
    const { file, loaded } = await print(
      sampleReceiptOrder({
        lines: names.map((productName, i) => new OrderLineModel({ productId: 10 + i, productName, priceUnit: 2, qty: 1, priceSubtotal: 2, priceSubtotalInclusive: 2 })),
      }),
    );
    const text = pageText(file);
    for (const name of names) expect(text).toContain(`${name} x1`);
    expect(text).not.toContain('?');
    // No pictures means that the names were written with the font, not handed to the device for
    // drawing.
    expect(pictureCount(loaded)).toBe(0);
    // Two whole Noto Sans faces are over 1.2 MB; the subsets keep the receipt small.
    expect((await readFile(file)).byteLength).toBeLessThan(60_000);
  });

  it('hands text in scripts the font lacks to the device to draw, whole phrases at a time, never as "?"', async () => {
    const fonts = new RecordingFonts();
    const { file, loaded } = await print(
      sampleReceiptOrder({
        lines: [
          new OrderLineModel({ productId: 9, productName: 'Café 咖啡 拿铁', priceUnit: 2, qty: 1, priceSubtotal: 2, priceSubtotalInclusive: 2 }),
          new OrderLineModel({ productId: 8, productName: 'قهوة عربية', priceUnit: 3, qty: 1, priceSubtotal: 3, priceSubtotalInclusive: 3 }),
        ],
      }),
      { ...context, footer: '谢谢\n再见' },
      fonts,
    );
    // "Café" stays in the bundled font, and the two Chinese words go out as one phrase with their
    // space. The footer is split at its line break, which makes two more requests.
    expect(fonts.drawn).toEqual(['咖啡 拿铁', 'قهوة عربية', '谢谢', '再见']);
    expect(pictureCount(loaded)).toBe(4);
    const text = pageText(file);
    expect(text).not.toContain('?');
    // The picture leaves a gap in the text between the name and the quantity, so the pattern
    // accepts several spaces there.
    expect(text).toMatch(/Café +x1 +R2\.00/);
  });
});
