import { describe, expect, it } from 'vitest';
import { CurrencyFormatter } from './currency_formatter';

describe('CurrencyFormatter.format', () => {
  it.each([
    [12.5, '$', 'before', 2, '$12.50'],
    [12.5, 'EUR', 'after', 2, '12.50 EUR'],
    [999.999, '$', 'before', 2, '$1000.00'],
    [1234567.891, '$', 'before', 2, '$1234567.89'],
    [12.5, '$', 'before', 0, '$13'],
    [2.5, '$', 'before', 0, '$3'],
    [-3, '$', 'before', 2, '$-3.00'],
    [12.5, '$', 'before', 3, '$12.500'],
    [12.5, '€', 'Before', 2, '12.50 €'],
  ] as const)('%d %s %s %d -> %s', (amount, symbol, position, decimals, expected) => {
    expect(CurrencyFormatter.format(amount, symbol, position, decimals)).toBe(expected);
  });

  it.each([-1, 21, 1.5])('refuses %d decimals with a clear message', (decimals) => {
    expect(() => CurrencyFormatter.format(1, '$', 'before', decimals)).toThrow(/Currency decimals must be a whole number from 0 to 20/);
  });
});
