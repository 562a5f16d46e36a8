import { toMinorUnits, fromMinorUnits } from '../../../core/utils/money';

// Notes and coins a customer hands over: 1, 5, 10, 20, 50, 100, 200, 500, … currency units.
const ROUND_STEPS = [1, 5, 10, 20, 50, 100, 200, 500, 1000, 2000, 5000, 10_000, 20_000, 50_000, 100_000];
const NOTES_SHOWN = 3;

/**
 * The quick-cash amounts for what remains: the exact amount first, then the
 * next round amounts above it (6.56 gives 6.56, 7, 10, 20), at the
 * currency's `decimals`.
 */
export function quickCashAmounts(remaining: number, decimals: number): number[] {
  if (!(remaining > 0)) return [];
  const exact = toMinorUnits(remaining, decimals);
  const unit = toMinorUnits(1, decimals);
  const amounts: number[] = [exact];
  for (const step of ROUND_STEPS) {
    const stepUnits = step * unit;
    const rounded = Math.ceil(exact / stepUnits) * stepUnits;
    if (rounded > amounts[amounts.length - 1]) amounts.push(rounded);
    if (amounts.length > NOTES_SHOWN) break;
  }
  return amounts.map((units) => fromMinorUnits(units, decimals));
}
