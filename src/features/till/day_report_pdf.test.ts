/*
 * Builds the report PDF from one fixed day, saves it to a temporary directory and reads its text
 * back with the `pdftotext` command, which has to be installed where the test runs. The fonts
 * object serves the real font files and notes each text it is asked to draw, so the test can tell
 * which characters the fonts lacked.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { DayFigures } from '../../data/models/till/till_figures';
import { NodePdfFonts } from '../../platform/node/node_pdf_fonts';
import type { DrawnText, PdfFontStyle, PdfFonts } from '../../platform/pdf_fonts';
import { buildDayReportPdf } from './day_report_pdf';

// A valid 1 × 1 grey PNG.
const ONE_PIXEL_PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0));

/** The bundled fonts; what they lack is "drawn" as a grey box (Node has no canvas), and recorded. */
class RecordingFonts implements PdfFonts {
  readonly drawn: string[] = [];
  private readonly files = new NodePdfFonts();
  fontFile(style: PdfFontStyle): Promise<Uint8Array> {
    return this.files.fontFile(style);
  }
  /**
   * The spread counts code points, not UTF-16 units, so a character stored as a surrogate pair is
   * still 40 wide.
   */
  drawText(text: string): Promise<DrawnText> {
    this.drawn.push(text);
    return Promise.resolve({ png: ONE_PIXEL_PNG, width: 40 * [...text].length, height: 62, baseline: 48, size: 48 });
  }
}

let dir: string | undefined;
afterEach(async () => {
  // Unset when the PDF could not be built, as the directory is made after that; then there is
  // nothing to remove.
  if (dir) await rm(dir, { recursive: true, force: true });
  dir = undefined;
});

/**
 * The payments add up to the total (21.4 + 20 = 41.4) but the products do not (9 − 6 + 3 = 6): the
 * report prints the total it is given.
 */
const day: DayFigures = {
  source: 'device',
  ordersCount: 3,
  total: 41.4,
  payments: [{ name: 'Cash', total: 21.4 }, { name: 'Card', total: 20 }],
  products: [
    { name: 'Espresso', quantity: 4, priceUnit: 2.5, discount: 10 },
    { name: 'Crème brûlée 甜', quantity: -1, priceUnit: 6, discount: 0 },
    { name: 'Кофе по-турецки', quantity: 1, priceUnit: 3, discount: 0 },
  ],
  taxes: [{ name: 'VAT 15%', amount: 5.4, base: 36 }],
  refunds: 6,
  discounts: 1,
};

describe('the day report PDF', () => {
  it('prints every figure and says where they come from, in the bundled fonts; other scripts go to the device, never "?"', async () => {
    const fonts = new RecordingFonts();
    const doc = await buildDayReportPdf(day, { sessionName: 'POS/00007', printedAt: '20/12/2026 18:00', money: (n) => `R${n.toFixed(2)}` }, fonts);
    dir = await mkdtemp(path.join(os.tmpdir(), 'day-report-'));
    const file = path.join(dir, 'day.pdf');
    await writeFile(file, await doc.save());
    // `-layout` keeps a label and its value on one line; the padding between them is then squeezed
    // to a single space and blank lines are dropped.
    const lines = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).split('\n').map((l) => l.trim().replace(/\s+/g, ' ')).filter(Boolean);
    // The name ends at "brûlée" because 甜 is placed as an image, which leaves no text to extract.
    expect(lines).toEqual([
      'Sales of POS/00007',
      'Printed 20/12/2026 18:00',
      'Offline: figures from this device only',
      'Orders 3',
      'Total R41.40',
      'Refunds R6.00',
      'Discounts R1.00',
      'Payments',
      'Cash R21.40',
      'Card R20.00',
      'Taxes',
      'VAT 15% on R36.00 R5.40',
      'Products',
      '4 × Espresso R9.00',
      '-1 × Crème brûlée R-6.00',
      '1 × Кофе по-турецки R3.00',
    ]);
    expect(fonts.drawn).toEqual(['甜']);
  });
});
