/*
 * Pins how amounts become text: rounding, grouping, sign and symbol placement, then the refused
 * inputs, then the separators of other locales.
 */
import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from './currency_formatter';

describe('CurrencyFormatter.format', () => {
  // Halves round by the decimal digits as written: 1.005 is stored slightly below that value, yet
  // must give 1.01. An amount that rounds to zero loses its minus sign, and 1e21, which JavaScript
  // prints with an exponent, must come out in full. The position match is case-sensitive, so
  // 'Before' puts the symbol after.
  it.each([
    [12.5, '$', 'before', 2, '$12.50'],
    [12.5, 'EUR', 'after', 2, '12.50 EUR'],
    [999.999, '$', 'before', 2, '$1,000.00'],
    [1234567.891, '$', 'before', 2, '$1,234,567.89'],
    [1234567.891, '€', 'after', 2, '1,234,567.89 €'],
    [123456, '¥', 'before', 0, '¥123,456'],
    [12.5, '$', 'before', 0, '$13'],
    [2.5, '$', 'before', 0, '$3'],
    [1.005, '$', 'before', 2, '$1.01'],
    [2.675, '$', 'before', 2, '$2.68'],
    [0.1 + 0.2, '$', 'before', 2, '$0.30'],
    [1.1 + 2.2, '$', 'before', 2, '$3.30'],
    [-3, '$', 'before', 2, '-$3.00'],
    [-1234.5, '€', 'after', 2, '-1,234.50 €'],
    [-0.004, '$', 'before', 2, '$0.00'],
    [25.000000000000004 - 25.000000000000007, '$', 'before', 2, '$0.00'],
    [12.5, '$', 'before', 3, '$12.500'],
    [0.000001, '$', 'before', 2, '$0.00'],
    [1e21, '$', 'before', 0, '$1,000,000,000,000,000,000,000'],
    [999999.995, '$', 'before', 2, '$1,000,000.00'],
    [12.5, '€', 'Before', 2, '12.50 €'],
  ] as const)('%d %s %s %d -> %s', (amount, symbol, position, decimals, expected) => {
    expect(CurrencyFormatter.format(amount, symbol, position, decimals)).toBe(expected);
  });

  // -1 and 21 sit just outside the accepted range; 1.5 is inside it but not whole.
  it.each([-1, 21, 1.5])('refuses %d decimals with a clear message', (decimals) => {
    expect(() => CurrencyFormatter.format(1, '$', 'before', decimals)).toThrow(/Currency decimals must be a whole number from 0 to 20/);
  });

  it.each([NaN, Infinity])('refuses the amount %d', (amount) => {
    expect(() => CurrencyFormatter.number(amount, 2)).toThrow(/finite number/);
  });
});

describe('money in the cashier\'s language', () => {
  it.each([
    ['fr', '-1\u202f234,51 €', '$12\u202f345,00'],
    ['de', '-1.234,51 €', '$12.345,00'],
    ['es', '-1234,51 €', '$12.345,00'],
    ['ar-u-nu-latn', '-1,234.51 €', '$12,345.00'],
    ['en', '-1,234.51 €', '$12,345.00'],
  ])('%s groups and separates the digits its way; the symbol keeps its place', (locale, after, before) => {
    expect(CurrencyFormatter.format(-1234.505, '€', 'after', 2, locale)).toBe(after);
    expect(CurrencyFormatter.format(12345, '$', 'before', 2, locale)).toBe(before);
  });
});
