import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OrderLineModel } from '../../../data/models/order/order_line_model';
import { OrderPayment } from '../../../data/models/order/order_payment';
import { NodePrintShare } from '../../../platform/node/node_print_share';
import { sampleReceiptOrder } from '../../../test_support/receipt_orders';
import type { ReceiptContext } from './receipt_context';
import { _buildPdf, receiptDocumentName } from './receipt_pdf';
import { ROLL_MARGIN, ROLL_WIDTH } from './roll_page_layout';

const context: ReceiptContext = { businessName: 'Quaymint POS', currencySymbol: 'R', signedInCashier: null };

function hasPdftotext(): boolean {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
const pdftotext = hasPdftotext();

/** The page text in reading order, one line per text line, or null without poppler-utils. */
function pageText(file: string): string | null {
  if (!pdftotext) return null;
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

/** Every word with its box, top-left origin, as poppler measures them. */
function wordBoxes(file: string): { word: string; xMin: number; yMin: number; xMax: number; yMax: number }[] {
  const html = execFileSync('pdftotext', ['-bbox', file, '-'], { encoding: 'utf8' });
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
  folder = await mkdtemp(path.join(os.tmpdir(), 'receipt-pdf-'));
  printer = new NodePrintShare(folder);
  if (!pdftotext) console.warn('pdftotext (poppler-utils) is not installed: the receipt text is not checked.');
});

afterAll(() => rm(folder, { recursive: true, force: true }));

/** Prints the order through the Node print service and reads the file back. */
async function print(order = sampleReceiptOrder()) {
  const doc = await _buildPdf(order, context);
  const name = receiptDocumentName(order);
  expect(await printer.printPdf({ name, bytes: () => doc.save() })).toBe('saved');
  const file = printer.pathOf(name);
  const loaded = await PDFDocument.load(await readFile(file));
  return { file, loaded };
}

describe('the receipt PDF', () => {
  it('is one 80 mm page holding the header, lines, totals, payments, change and thanks', async () => {
    const { file, loaded } = await print();
    expect(path.basename(file)).toBe('receipt_42.pdf');
    expect(loaded.getPageCount()).toBe(1);
    expect(loaded.getPage(0).getWidth()).toBeCloseTo(226.77, 2);

    const text = pageText(file);
    if (text === null) return;
    const lines = text.split('\n').map((l) => l.trim().replace(/\s+/g, ' ')).filter((l) => l !== '');
    expect(lines).toEqual([
      'Quaymint POS',
      'RECEIPT',
      '2024-03-05 09:07',
      'Ref: Shop/0042',
      'Customer: Azure Interior',
      'Cashier: Jane Cashier',
      'Latte x2 R7.70',
      'Croissant x1.50 R2.97',
      'Subtotal R9.97',
      'Tax R0.70',
      'TOTAL R10.67',
      'Card R5.00',
      'Cash R10.00',
      'Change R4.33',
      'Thank you!',
    ]);
  });

  it('fits its height to the content and keeps every word inside the margins', async () => {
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

    if (!pdftotext) return;
    const words = wordBoxes(long.file);
    expect(words.map((w) => w.word)).toEqual(expect.arrayContaining(['Quaymint', 'macchiato', 'you!']));
    const slack = 1;
    for (const w of words) {
      expect(w.xMin, w.word).toBeGreaterThanOrEqual(ROLL_MARGIN - slack);
      expect(w.xMax, w.word).toBeLessThanOrEqual(ROLL_WIDTH - ROLL_MARGIN + slack);
      expect(w.yMin, w.word).toBeGreaterThanOrEqual(ROLL_MARGIN - slack);
      expect(w.yMax, w.word).toBeLessThanOrEqual(longHeight - ROLL_MARGIN + slack);
    }
    // The long name wraps instead of running under its amount.
    const amount = words.find((w) => w.word === 'R6.40')!;
    const sameLine = words.filter((w) => Math.abs(w.yMin - amount.yMin) < 1 && w !== amount);
    for (const w of sameLine) expect(w.xMax).toBeLessThan(amount.xMin);
  });

  it('leaves out the reference, customer, cashier and change when the order has none', async () => {
    const { file } = await print(
      sampleReceiptOrder({
        serverReference: null,
        partnerName: null,
        cashierName: null,
        payments: [new OrderPayment({ paymentMethodId: 1, paymentMethodName: 'Cash', amount: 10.67 })],
      }),
    );
    const text = pageText(file);
    if (text === null) return;
    for (const absent of ['Ref:', 'Customer:', 'Cashier:', 'Change']) expect(text).not.toContain(absent);
    expect(text).toMatch(/Cash\s+R10\.67/);
  });

  it('prints names the standard font cannot draw, with the missing characters as "?"', async () => {
    const { file } = await print(
      sampleReceiptOrder({
        lines: [new OrderLineModel({ productId: 9, productName: 'Café 咖啡', priceUnit: 2, qty: 1, priceSubtotal: 2, priceSubtotalInclusive: 2 })],
      }),
    );
    const text = pageText(file);
    if (text === null) return;
    expect(text).toMatch(/Café \?\? x1\s+R2\.00/);
  });
});
