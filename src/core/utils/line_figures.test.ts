import { describe, expect, it } from 'vitest';
import { lineFigures, orderFigures, serverRound, type TaxRounding } from './line_figures';
import type { TaxDefinition } from './tax_calculator';

const incl = (amount: number): TaxDefinition => ({ amount, amountType: 'percent', priceInclude: true });
const excl = (amount: number): TaxDefinition => ({ amount, amountType: 'percent', priceInclude: false });
const fixedIncl = (amount: number): TaxDefinition => ({ amount, amountType: 'fixed', priceInclude: true });

// Worked out by hand with the server's rules: the gross (price after discount × qty) is rounded to the cent,
// the total without tax is the gross less the included taxes taken out together and rounded, the last
// included tax takes the remainder, excluded taxes apply to the total without tax; per line every tax is
// rounded to the cent, globally to five more digits.
const LINES: [string, TaxDefinition[], number, number, number, TaxRounding, number, number, number][] = [
  // name, taxes, price, qty, discount, rounding, price_subtotal, price_subtotal_incl, line tax
  ['15 % included, 10 % off', [incl(15)], 11.5, 1, 10, 'round_per_line', 9.0, 10.35, 1.35],
  ['15 % included, 10 % off, globally', [incl(15)], 11.5, 1, 10, 'round_globally', 9.0, 10.35, 1.35],
  // 3.78 × 0.735 = 2.7783 → 2.78; 2.78 / 1.15 = 2.4174 → 2.42
  ['weighed 0.735 kg, 15 % included, 10 % off', [incl(15)], 4.2, 0.735, 10, 'round_per_line', 2.42, 2.78, 0.36],
  ['weighed 0.735 kg, 15 % included, 10 % off, globally', [incl(15)], 4.2, 0.735, 10, 'round_globally', 2.42, 2.78, 0.36],
  // 8.991 × 3 = 26.973 → 26.97; / 1.21 = 22.2893 → 22.29
  ['21 % included, 10 % off', [incl(21)], 9.99, 3, 10, 'round_per_line', 22.29, 26.97, 4.68],
  // 8.75 × 3 = 26.25; tax 3.9375
  ['15 % excluded, 12.5 % off', [excl(15)], 10, 3, 12.5, 'round_per_line', 26.25, 30.19, 3.94],
  ['15 % excluded, 12.5 % off, globally', [excl(15)], 10, 3, 12.5, 'round_globally', 26.25, 30.19, 3.9375],
  ['10 % and 5 % excluded, 5 % off', [excl(10), excl(5)], 100, 1, 5, 'round_per_line', 95, 109.25, 14.25],
  // 23 / 1.15 = 20; included 3, excluded 10 % of 20
  ['15 % included and 10 % excluded', [incl(15), excl(10)], 11.5, 2, 0, 'round_per_line', 20, 25, 5],
  // 110 / 1.2 = 91.67; first 9.167 → 9.17, the last takes 110 − 91.67 − 9.17
  ['two 10 % included', [incl(10), incl(10)], 110, 1, 0, 'round_per_line', 91.67, 110, 18.33],
  ['two 10 % included, globally', [incl(10), incl(10)], 110, 1, 0, 'round_globally', 91.67, 110, 18.33],
  ['fixed 1 included and 10 % excluded', [fixedIncl(1), excl(10)], 10, 1, 0, 'round_per_line', 9, 10.9, 1.9],
  // 2.01 × 0.5 = 1.005, held just below; the server's rounding still gives 1.01
  ['a half cent without tax', [], 2.01, 0.5, 0, 'round_per_line', 1.01, 1.01, 0],
  ['a refunded line, 15 % included', [incl(15)], 11.5, -1, 0, 'round_per_line', -10, -11.5, -1.5],
  ['100 % off', [excl(15)], 10, 2, 100, 'round_per_line', 0, 0, 0],
];

describe('lineFigures', () => {
  it.each(LINES)('%s', (_name, taxes, price, qty, discount, rounding, subtotal, subtotalIncl, tax) => {
    const f = lineFigures(taxes, price, qty, discount, rounding, 2);
    expect(f.priceSubtotal).toBeCloseTo(subtotal, 9);
    expect(f.priceSubtotalIncl).toBeCloseTo(subtotalIncl, 9);
    expect(f.taxAmount).toBeCloseTo(tax, 9);
  });
});

describe('orderFigures', () => {
  // Three lines of 1.25 at 20 % off with 7.5 % excluded: each 1.00 + 0.075.
  const line = (rounding: TaxRounding) => lineFigures([excl(7.5)], 1.25, 1, 20, rounding, 2);
  it.each([
    ['round_per_line', 3, 0.24, 3.24],
    ['round_globally', 3, 0.23, 3.23],
  ] as const)('rounding %s: untaxed, tax and total', (rounding, untaxed, tax, total) => {
    const lines = [line(rounding), line(rounding), line(rounding)];
    expect(lines[0].priceSubtotalIncl).toBe(1.08);
    expect(orderFigures(lines, 2)).toEqual({ amountUntaxed: untaxed, amountTax: tax, amountTotal: total });
  });
});

describe('serverRound', () => {
  it.each([
    [1.005, 0.01, 1.01],
    [2.675, 0.01, 2.68],
    [-0.125, 0.01, -0.13],
    [0.5, 1, 1],
    [2.5, 1, 3],
    [1.0000049, 1e-7, 1.0000049],
  ])('%s at %s → %s', (value, step, expected) => {
    expect(serverRound(value, step)).toBeCloseTo(expected, 10);
  });
});
