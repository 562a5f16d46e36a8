import type { RollBlock } from '../../core/printing/roll_page_layout';
import type { DayFigures } from '../../data/models/till/till_figures';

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

/** The report laid out for a roll: headings in bold, label left and value right. */
export function dayReportBlocks(day: DayFigures, context: DayReportContext): RollBlock[] {
  return dayReportRows(day, context).map(([label, value]): RollBlock => {
    if (value === null) return { kind: 'text', text: label, size: 10, style: 'bold' };
    if (value === '') return { kind: 'text', text: label, size: 9 };
    return { kind: 'row', left: label, right: value, size: 9 };
  });
}
