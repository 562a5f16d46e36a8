import { PDFDocument, StandardFonts, rgb } from 'pdf-lib';
import type { DayFigures } from '../../data/models/till/till_figures';
import { defineMessages, type Text } from '../../core/i18n/text';
import type { Translator } from '../../core/i18n/translator';

export const dayTexts = defineMessages({
  salesOf: { id: 'till.report.salesOf', defaultMessage: 'Sales of {session}' },
  printed: { id: 'till.report.printed', defaultMessage: 'Printed {at}' },
  fromServer: { id: 'till.report.fromServer', defaultMessage: 'Figures from the server' },
  fromDevice: { id: 'till.report.fromDevice', defaultMessage: 'Offline: figures from this device only' },
  orders: { id: 'till.orders', defaultMessage: 'Orders' },
  total: { id: 'till.total', defaultMessage: 'Total' },
  refunds: { id: 'till.refunds', defaultMessage: 'Refunds' },
  discounts: { id: 'till.discounts', defaultMessage: 'Discounts' },
  payments: { id: 'till.payments', defaultMessage: 'Payments' },
  taxes: { id: 'till.taxes', defaultMessage: 'Taxes' },
  taxOn: { id: 'till.taxOn', defaultMessage: '{tax} on {base}' },
  products: { id: 'till.products', defaultMessage: 'Products' },
  productLine: { id: 'till.productLine', defaultMessage: '{quantity} × {name}' },
  title: { id: 'till.report.title', defaultMessage: 'Sales {session}' },
});

const WIDTH = 226.77; // 80 mm roll
const MARGIN = 14;
const SIZE = 9;
const LINE = 13;

export interface DayReportContext {
  readonly sessionName: string;
  readonly printedAt: string;
  readonly money: (amount: number) => string;
  /** The language the report is written in; English without one. */
  readonly texts?: Translator;
}

function say(context: DayReportContext, text: Text, values: Readonly<Record<string, string | number>> = {}): string {
  if (context.texts) return context.texts.t(text, values);
  return text.defaultMessage.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The day's figures as lines of (label, value); a heading has no value. */
export function dayReportRows(day: DayFigures, context: DayReportContext): [string, string | null][] {
  const rows: [string, string | null][] = [
    [say(context, dayTexts.salesOf, { session: context.sessionName }), null],
    [say(context, dayTexts.printed, { at: context.printedAt }), ''],
    [say(context, day.source === 'server' ? dayTexts.fromServer : dayTexts.fromDevice), ''],
    [say(context, dayTexts.orders), String(day.ordersCount)],
    [say(context, dayTexts.total), context.money(day.total)],
    [say(context, dayTexts.refunds), context.money(day.refunds)],
    [say(context, dayTexts.discounts), context.money(day.discounts)],
    [say(context, dayTexts.payments), null],
    ...day.payments.map((p): [string, string] => [p.name, context.money(p.total)]),
    [say(context, dayTexts.taxes), null],
    ...day.taxes.map((t): [string, string] => [say(context, dayTexts.taxOn, { tax: t.name, base: context.money(t.base) }), context.money(t.amount)]),
    [say(context, dayTexts.products), null],
    ...day.products.map((p): [string, string] => [
      say(context, dayTexts.productLine, { quantity: p.quantity, name: p.name }),
      context.money(p.quantity * p.priceUnit * (1 - p.discount / 100)),
    ]),
  ];
  return rows;
}

/** The day report as a one-page roll PDF; text the standard font cannot draw becomes "?". */
export async function buildDayReportPdf(day: DayFigures, context: DayReportContext): Promise<PDFDocument> {
  const doc = await PDFDocument.create();
  doc.setTitle(say(context, dayTexts.title, { session: context.sessionName }));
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
