/*
 * Turns a day's figures into pairs of label and value, and those pairs into blocks for a receipt
 * roll. The second member of a pair also decides its layout: null makes a heading, an empty string
 * a plain line, and other text a value on the right. Wording goes through one function, which asks
 * the context's translator or fills in the English default. The PDF builder takes the finished
 * blocks and uses the same function for the document's title.
 */
import { defineMessages, type Text } from '../../core/i18n/text';
import type { Translator } from '../../core/i18n/translator';
import type { RollBlock } from '../../core/printing/roll_page_layout';
import type { DayFigures } from '../../data/models/till/till_figures';

/**
 * The Today page labels its rows with some of these messages too, so a changed id or placeholder
 * reaches both the screen and the paper.
 */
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

export interface DayReportContext {
  readonly sessionName: string;
  /**
   * Text that is already formatted; it goes into the report as it stands.
   */
  readonly printedAt: string;
  readonly money: (amount: number) => string;
  /** The language the report is written in; English without one. */
  readonly texts?: Translator;
}

/** A text of the report in its language. */
export function sayInReport(context: DayReportContext, text: Text, values: Readonly<Record<string, string | number>> = {}): string {
  if (context.texts) return context.texts.t(text, values);
  // A placeholder with no matching value stays as written, braces included. The test is for the
  // key, not for a truthy value, so a quantity of 0 is still printed.
  return text.defaultMessage.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
}

/** The day's figures as lines of (label, value); a heading has no value. */
export function dayReportRows(day: DayFigures, context: DayReportContext): [string, string | null][] {
  // A product's amount is worked out here, not read from the figures: 4 pieces at 2.5 with 10 %
  // off give 4 × 2.5 × 0.9 = 9. A negative quantity gives a negative amount.
  const rows: [string, string | null][] = [
    [sayInReport(context, dayTexts.salesOf, { session: context.sessionName }), null],
    [sayInReport(context, dayTexts.printed, { at: context.printedAt }), ''],
    [sayInReport(context, day.source === 'server' ? dayTexts.fromServer : dayTexts.fromDevice), ''],
    [sayInReport(context, dayTexts.orders), String(day.ordersCount)],
    [sayInReport(context, dayTexts.total), context.money(day.total)],
    [sayInReport(context, dayTexts.refunds), context.money(day.refunds)],
    [sayInReport(context, dayTexts.discounts), context.money(day.discounts)],
    [sayInReport(context, dayTexts.payments), null],
    ...day.payments.map((p): [string, string] => [p.name, context.money(p.total)]),
    [sayInReport(context, dayTexts.taxes), null],
    ...day.taxes.map((t): [string, string] => [sayInReport(context, dayTexts.taxOn, { tax: t.name, base: context.money(t.base) }), context.money(t.amount)]),
    [sayInReport(context, dayTexts.products), null],
    ...day.products.map((p): [string, string] => [
      sayInReport(context, dayTexts.productLine, { quantity: p.quantity, name: p.name }),
      context.money(p.quantity * p.priceUnit * (1 - p.discount / 100)),
    ]),
  ];
  return rows;
}

/** The report laid out for a roll: headings in bold, label left and value right. */
export function dayReportBlocks(day: DayFigures, context: DayReportContext): RollBlock[] {
  return dayReportRows(day, context).map(([label, value]): RollBlock => {
    // Null and the empty string must both be handled before the row below, which needs a real
    // value for its right side.
    if (value === null) return { kind: 'text', text: label, size: 10, style: 'bold' };
    if (value === '') return { kind: 'text', text: label, size: 9 };
    return { kind: 'row', left: label, right: value, size: 9 };
  });
}
