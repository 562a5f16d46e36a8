import { roundHalfAwayFromZero } from './rounding';

/** One tax as the calculator sees it; a TaxModel satisfies this shape as is. */
export interface TaxDefinition {
  /** Percent for "percent" taxes, money per unit for "fixed" ones. */
  readonly amount: number;
  /** "percent", "fixed", or another kind, which counts as zero. */
  readonly amountType: string;
  /** The tax is already inside the price. */
  readonly priceInclude: boolean;
}

export interface TaxResult {
  readonly totalExcluded: number;
  readonly totalIncluded: number;
}

/** Line totals with and without tax. Rounds once per line, at the very end. */
export class TaxCalculator {
  private constructor() {}

  static computeAll(taxes: readonly TaxDefinition[], price: number, quantity: number): TaxResult {
    const gross = price * quantity;

    // Each included percent tax comes out of the full gross on its own.
    let included = 0;
    for (const tax of taxes) {
      if (!tax.priceInclude) continue;
      if (tax.amountType === 'percent') {
        const r = tax.amount / 100;
        included += (gross * r) / (r + 1);
      } else if (tax.amountType === 'fixed') {
        included += tax.amount * quantity;
      }
    }
    const base = gross - included;

    // Excluded taxes all apply to the same base: no cascade.
    let excluded = 0;
    for (const tax of taxes) {
      if (tax.priceInclude) continue;
      if (tax.amountType === 'percent') {
        excluded += base * (tax.amount / 100);
      } else if (tax.amountType === 'fixed') {
        excluded += tax.amount * quantity;
      }
    }

    return {
      totalExcluded: TaxCalculator.round2(base),
      totalIncluded: TaxCalculator.round2(base + excluded + included),
    };
  }

  /** Two decimals, halves away from zero, on the binary value (1.005 gives 1.00). */
  static round2(value: number): number {
    return roundHalfAwayFromZero(value * 100) / 100;
  }
}
