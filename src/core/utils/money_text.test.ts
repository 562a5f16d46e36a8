import { describe, expect, it } from 'vitest';
import { PosSession } from '../session/pos_session';
import { bindMoneyCurrency } from './money';
import { readDecimal } from './decimal_text';
import { amountText, fixed2, moneyText } from './money_text';

describe('money text', () => {
  it.each([
    [28.75, '28.75'],
    [1.25, '1.25'],
    [3.7500000000000004, '3.75'],
    [25.000000000000004 - 25.000000000000007, '0.00'],
    [-1.5, '-1.50'],
    [1234567.891, '1234567.89'],
  ])('%d has two decimals: %s', (amount, text) => {
    expect(fixed2(amount)).toBe(text);
  });

  it('writes the session currency as every screen does, and only the digits when the session has none', () => {
    expect(moneyText(8.75, '$')).toBe('$8.75');
    expect(moneyText(1234.5, '$')).toBe('$1,234.50');
    expect(moneyText(8.75, null)).toBe('8.75');
    const session = new PosSession();
    session.currencyPosition = 'after';
    session.currencyDecimals = 3;
    bindMoneyCurrency(session);
    try {
      expect(moneyText(1234.5, '€')).toBe('1,234.500 €');
      expect(amountText(1234.5)).toBe('1,234.500');
    } finally {
      bindMoneyCurrency(new PosSession());
    }
  });
});

describe('readDecimal', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 8.75 ', 8.75],
    ['.5', 0.5],
    ['5.', 5],
    ['', 0],
    ['abc', 0],
    ['1,2,3', 0],
    ['12.5abc', 0],
    ['0x10', 0],
    ['Infinity', 0],
    ['NaN', 0],
    ['-3', -3],
    ['1e2', 100],
  ])('%j reads as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });
});
