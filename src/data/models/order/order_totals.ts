import { sumMoney, toMinorUnits, fromMinorUnits } from '../../../core/utils/money';
import { roundingStep, serverRound } from '../../../core/utils/line_figures';
import type { OrderLineModel } from './order_line_model';

export interface OrderTotals {
  /** Sum of the lines' totals without tax. */
  readonly untaxed: number;
  /** The lines' taxes summed, then rounded once: the order's `amount_tax`. */
  readonly tax: number;
  /** untaxed + tax: what the payments must cover (`amount_total`). */
  readonly total: number;
}

/**
 * The order's totals as the server derives them from its lines. Rounding
 * taxes per line, each line's tax is whole cents and the total is the sum of
 * the lines' totals with tax; rounding globally, the taxes are summed first
 * and rounded once, so the total can be a cent off the sum of the lines.
 */
export function orderTotals(lines: readonly OrderLineModel[], decimals: number): OrderTotals {
  const untaxed = sumMoney(lines.map((l) => l.priceSubtotal), decimals);
  // A line without a kept tax adds the difference of its totals as shown at these decimals.
  const lineTax = (l: OrderLineModel) => l.taxAmount ?? fromMinorUnits(toMinorUnits(l.priceSubtotalInclusive, decimals) - toMinorUnits(l.priceSubtotal, decimals), decimals);
  const tax = fromMinorUnits(toMinorUnits(serverRound(lines.reduce((sum, l) => sum + lineTax(l), 0), roundingStep(decimals)), decimals), decimals);
  return { untaxed, tax, total: sumMoney([untaxed, tax], decimals) };
}

/** What the discounts took off: the lines at their full price less the lines as sold, with tax. */
export function orderSaving(lines: readonly OrderLineModel[], decimals: number): number {
  let saving = 0;
  for (const l of lines) {
    if (l.discount <= 0) continue;
    const factor = 1 - l.discount / 100;
    const full = factor > 0 ? l.priceSubtotalInclusive / factor : l.priceUnit * l.qty;
    saving += full - l.priceSubtotalInclusive;
  }
  return fromMinorUnits(toMinorUnits(saving, decimals), decimals);
}
