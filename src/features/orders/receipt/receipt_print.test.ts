import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OrderPayment } from '../../../data/models/order/order_payment';
import { NodeReceiptRaster } from '../../../platform/node/node_receipt_raster';
import { sampleReceiptOrder } from '../../../test_support/receipt_orders';
import type { ReceiptContext } from './receipt_context';
import { encodeReceipt, type ReceiptPrintOptions } from './receipt_print';

const CONTEXT: ReceiptContext = {
  businessName: 'Quaymint POS',
  currency: { symbol: '€', position: 'before', decimals: 2 },
  signedInCashier: null,
  header: 'Quay Street 1\nHarbourtown',
  footer: 'See you soon',
  orderPrefix: 'POS',
};
const CASH = new Set([1]);
const GOLDEN_DIR = path.join(import.meta.dirname, 'golden');

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const ascii = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');
async function golden(name: string): Promise<string> {
  return (await readFile(path.join(GOLDEN_DIR, name), 'utf8')).replace(/\s+/g, '');
}

/** The characters of a line that reach the paper: ESC/GS commands (with their one argument byte) and FS . left out. */
function printed(line: string): string {
  let out = '';
  for (let i = 0; i < line.length; i++) {
    const code = line.charCodeAt(i);
    if (code === 0x1b || code === 0x1d) i += 2;
    else if (code === 0x1c) i += 1;
    else out += line[i];
  }
  return out;
}

const options = (paperWidth: 58 | 80, openDrawer = true): ReceiptPrintOptions => ({ paperWidth, language: 'esc-pos', mode: 'codepage', openDrawer });

describe('the receipt as ESC/POS bytes', () => {
  it.each([
    { paper: 58 as const, file: 'receipt_58mm_escpos.hex', columns: 32 },
    { paper: 80 as const, file: 'receipt_80mm_escpos.hex', columns: 48 },
  ])('$paper mm: the golden byte sequence, $columns columns a line', async ({ paper, file, columns }) => {
    const bytes = await encodeReceipt(sampleReceiptOrder(), CONTEXT, options(paper), CASH, new NodeReceiptRaster());

    expect(hex(bytes)).toBe(await golden(file));
    // What the golden bytes must say, checked by their meaning: reset first, the lines at the paper's width,
    // the € through a code page, the reference as a QR code, the drawer kick, then the cut.
    expect(hex(bytes.slice(0, 2))).toBe('1b40');
    const text = ascii(bytes);
    const lines = text.split('\n\r').map(printed);
    const totalLine = lines.find((l) => l.startsWith('TOTAL'))!;
    expect(totalLine.length).toBe(columns);
    expect(totalLine.endsWith('10.67')).toBe(true);
    expect(text).toContain('\x1d(k\x0c\x001P0Shop/0042');
    expect(hex(bytes)).toMatch(/1b70/);
    expect(hex(bytes.slice(-6))).toMatch(/1d56(01|31|41|42)/);
  });

  it.each([
    { name: 'a card-only sale', order: sampleReceiptOrder({ payments: [new OrderPayment({ paymentMethodId: 2, paymentMethodName: 'Card', amount: 10.67 })] }), drawer: true, kicks: false },
    { name: 'a cash sale with the drawer option off', order: sampleReceiptOrder(), drawer: false, kicks: false },
    { name: 'a sale paid partly in cash', order: sampleReceiptOrder(), drawer: true, kicks: true },
  ])('$name: drawer kick $kicks', async ({ order, drawer, kicks }) => {
    const bytes = await encodeReceipt(order, CONTEXT, options(80, drawer), CASH, new NodeReceiptRaster());
    // ESC p m t1 t2: the pulse on the drawer pin.
    expect(/1b70(00|01)/.test(hex(bytes))).toBe(kicks);
  });
});
