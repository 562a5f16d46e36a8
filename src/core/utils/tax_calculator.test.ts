/*
 * Pins down TaxCalculator's line totals and its two-decimal rounding. Each row gives taxes, price
 * and quantity with the totals expected, rounded once at the end.
 */
import { describe, expect, it } from 'vitest';
import { TaxCalculator, type TaxDefinition } from './tax_calculator';

const incl = (amount: number, amountType = 'percent'): TaxDefinition => ({ amount, amountType, priceInclude: true });
const excl = (amount: number, amountType = 'percent'): TaxDefinition => ({ amount, amountType, priceInclude: false });

describe('TaxCalculator.computeAll', () => {
  it.each([
    ['excluded 15 %', 10, 2, [excl(15)], 20.0, 23.0],
    ['included 15 %', 11.5, 1, [incl(15)], 10.0, 11.5],
    ['two included 10 % taken from the full gross each', 110, 1, [incl(10), incl(10)], 90.0, 110.0],
    ['included percent with excluded fixed', 100, 3, [incl(10), excl(2, 'fixed')], 272.73, 306.0],
    ['included fixed, excluded percent on the base', 10, 1, [incl(1, 'fixed'), excl(10)], 9.0, 10.9],
    ['excluded taxes do not cascade', 100, 1, [excl(10), excl(5)], 100.0, 115.0],
    ['excluded 7 % rounds once per line', 1.99, 3, [excl(7)], 5.97, 6.39],
    ['included 21 %', 9.99, 3, [incl(21)], 24.77, 29.97],
    ['a group tax counts as zero', 50, 1, [excl(10, 'group')], 50.0, 50.0],
    ['half cent goes up', 0.125, 1, [], 0.13, 0.13],
    ['1.005 is just below the half on the binary value', 1.005, 1, [], 1.0, 1.0],
    ['quantity 0', 10, 0, [excl(15)], 0, 0],
    ['negative half goes away from zero', -0.125, 1, [], -0.13, -0.13],
  ] as const)('%s', (_name, price, qty, taxes, totalExcluded, totalIncluded) => {
    // For 100 × 3 with 10 % included and a fixed 2 excluded, the gross is 300, the included tax
    // 300 × 0.1 / 1.1 = 27.27, the base 272.73, and the total 272.73 + 27.27 + 6 = 306.
    expect(TaxCalculator.computeAll(taxes, price, qty)).toEqual({ totalExcluded, totalIncluded });
  });
});

describe('TaxCalculator.round2', () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1.0],
    [-1.005, -1.0],
    [-0.001, 0],
  ])('%d -> %d', (value, expected) => {
    const r = TaxCalculator.round2(value);
    expect(r).toBe(expected);
    // For -0.001 the sign times the rounded size is -1 × 0, which is -0; roundHalfAwayFromZero has
    // to turn it into plain 0.
    expect(Object.is(r, -0)).toBe(false);
  });
});
