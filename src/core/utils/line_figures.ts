import type { TaxDefinition } from './tax_calculator';

/**
 * Line and order figures as the Odoo server computes them (account.tax
 * compute_all and the POS order totals), so the figures a sale is stored with
 * are the ones the session closing recomputes: no difference at closing.
 */

/** The company's tax rounding setting (`tax_calculation_rounding_method`). */
export type TaxRounding = 'round_per_line' | 'round_globally';

/** Python's round(): halves to even. */
function roundHalfEven(value: number): number {
  const floor = Math.floor(value);
  const diff = value - floor;
  if (diff > 0.5) return floor + 1;
  if (diff < 0.5) return floor;
  return floor % 2 === 0 ? floor : floor + 1;
}

/**
 * The server's float_round (HALF-UP) at a rounding step such as 0.01: the
 * value is nudged by one unit in the last place of its magnitude before the
 * tie-break, so 1.005 (held as 1.00499…) rounds to 1.01, unlike a plain
 * printed rounding.
 */
export function serverRound(value: number, step: number): number {
  if (step === 0 || value === 0) return 0;
  let normalized = value / step;
  const epsilon = 2 ** (Math.log2(Math.abs(normalized)) - 52);
  normalized += Math.sign(normalized) * epsilon;
  const result = roundHalfEven(normalized) * step;
  return result === 0 ? 0 : result;
}

/** The currency's rounding step for a number of decimals (0.01 for 2). */
export function roundingStep(decimals: number): number {
  return 10 ** -decimals;
}

export interface LineFigures {
  /** `price_subtotal`: total without tax, at the currency's precision. */
  readonly priceSubtotal: number;
  /** `price_subtotal_incl`: total with tax, at the currency's precision. */
  readonly priceSubtotalIncl: number;
  /**
   * The line's tax as the order total sums it: each tax rounded to the
   * currency when rounding per line, kept to five more digits when rounding
   * globally (the order rounds the sum once).
   */
  readonly taxAmount: number;
}

/** The unit price after a discount in percent, as the server takes it. */
export function discountedPrice(priceUnit: number, discount: number): number {
  return priceUnit * (1 - (discount || 0) / 100);
}

/**
 * One line's figures: the price after discount times the quantity, then the
 * taxes in list order. Included taxes come out of the rounded gross together
 * (fixed ones first, then the sum of the percents), and the last included one
 * takes what is left so that the total with tax equals the gross; excluded
 * taxes apply to the total without tax. Kinds other than percent and fixed
 * count as zero, as in the tax calculator.
 */
export function lineFigures(
  taxes: readonly TaxDefinition[],
  priceUnit: number,
  quantity: number,
  discount: number,
  rounding: TaxRounding,
  decimals: number,
): LineFigures {
  const step = roundingStep(decimals);
  const taxStep = rounding === 'round_globally' ? step * 1e-5 : step;
  const price = discountedPrice(priceUnit, discount);
  let base = serverRound(price * quantity, step);
  let sign = 1;
  if (base < 0) {
    sign = -1;
    base = -base;
  }
  const counted = taxes.filter((t) => t.amountType === 'percent' || t.amountType === 'fixed');

  let inclFixed = 0;
  let inclPercent = 0;
  let lastIncluded = -1;
  counted.forEach((tax, i) => {
    if (!tax.priceInclude) return;
    if (tax.amountType === 'percent') inclPercent += tax.amount;
    else inclFixed += Math.abs(quantity) * tax.amount;
    if (tax.amount !== 0) lastIncluded = i;
  });
  const totalExcluded = serverRound((base - inclFixed) / (1 + inclPercent / 100), step);

  let totalIncluded = totalExcluded;
  let taxSum = 0;
  let cumulatedIncluded = 0;
  counted.forEach((tax, i) => {
    let amount: number;
    if (tax.priceInclude && i === lastIncluded) {
      // The gross is known: take the difference so the included part never drifts by a cent.
      amount = base - (totalExcluded + cumulatedIncluded);
      cumulatedIncluded = 0;
    } else if (tax.amountType === 'fixed') {
      amount = (totalExcluded !== 0 ? Math.abs(quantity) : quantity) * tax.amount;
    } else {
      amount = (totalExcluded * tax.amount) / 100;
    }
    amount = serverRound(amount, taxStep);
    if (tax.priceInclude && i !== lastIncluded) cumulatedIncluded += amount;
    totalIncluded += amount;
    taxSum += amount;
  });

  const neg = (v: number) => (sign < 0 && v !== 0 ? -v : v);
  return {
    priceSubtotal: neg(totalExcluded),
    priceSubtotalIncl: neg(serverRound(totalIncluded, step)),
    taxAmount: neg(taxSum),
  };
}

export interface OrderFigures {
  readonly amountUntaxed: number;
  readonly amountTax: number;
  readonly amountTotal: number;
}

/**
 * The order's totals as the server derives them from its lines: the untaxed
 * sum and the tax sum each rounded once, the total their sum. Rounding per
 * line the taxes are already whole cents; rounding globally the tax sum is
 * rounded only here.
 */
export function orderFigures(lines: readonly { priceSubtotal: number; taxAmount: number }[], decimals: number): OrderFigures {
  const step = roundingStep(decimals);
  let untaxed = 0;
  let tax = 0;
  for (const line of lines) {
    untaxed += line.priceSubtotal;
    tax += line.taxAmount;
  }
  const amountUntaxed = serverRound(untaxed, step);
  const amountTax = serverRound(tax, step);
  return { amountUntaxed, amountTax, amountTotal: serverRound(amountUntaxed + amountTax, step) };
}
