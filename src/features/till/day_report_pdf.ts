import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { DayFigures } from '../../data/models/till/till_figures';

const WIDTH = 226.77; // 80 mm roll
const MARGIN = 14;
const SIZE = 9;
const LINE = 13;

export interface DayReportContext {
  readonly sessionName: string;
  readonly printedAt: string;
  readonly money: (amount: number) => string;
}

/** The day's figures as lines of (label, value); a heading has no value. */
export function dayReportRows(day: DayFigures, context: DayReportContext): [string, string | null][] {
  const rows: [string, string | null][] = [
    [`Sales of ${context.sessionName}`, null],
    [`Printed ${context.printedAt}`, ''],
    [day.source === 'server' ? 'Figures from the server' : 'Offline: figures from this device only', ''],
    ['Orders', String(day.ordersCount)],
    ['Total', context.money(day.total)],
    ['Refunds', context.money(day.refunds)],
    ['Discounts', context.money(day.discounts)],
    ['Payments', null],
    ...day.payments.map((p): [string, string] => [p.name, context.money(p.total)]),
    ['Taxes', null],
    ...day.taxes.map((t): [string, string] => [`${t.name} on ${context.money(t.base)}`, context.money(t.amount)]),
    ['Products', null],
    ...day.products.map((p): [string, string] => [`${p.quantity} × ${p.name}`, context.money(p.quantity * p.priceUnit * (1 - p.discount / 100))]),
  ];
  return rows;
}

/** The day report as a one-page roll PDF; text the standard font cannot draw becomes "?". */
export async function buildDayReportPdf(day: DayFigures, context: DayReportContext): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Sales ${context.sessionName}`);
  const regular = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const drawable = new Set(regular.getCharacterSet());
  const clean = (text: string) => [...text].map((ch) => (drawable.has(ch.codePointAt(0)!) ? ch : '?')).join('');
  const rows = dayReportRows(day, context);
  const page = doc.addPage([WIDTH, rows.length * LINE + 2 * MARGIN]);
  let y = page.getHeight() - MARGIN - SIZE;
  for (const [label, value] of rows) {
    const font = value === null ? bold : regular;
    page.drawText(clean(label).slice(0, 48), { x: MARGIN, y, size: SIZE, font, color: rgb(0, 0, 0) });
    if (value) {
      const text = clean(value);
      page.drawText(text, { x: WIDTH - MARGIN - regular.widthOfTextAtSize(text, SIZE), y, size: SIZE, font: regular });
    }
    y -= LINE;
  }
  return doc;
}
