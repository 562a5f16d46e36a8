/*
 * Covers both directions between amounts and text: writing them with fixed2, moneyText and
 * amountText, and reading typed text back with readDecimal. A PosSession serves as the currency,
 * changed step by step within one test.
 */
import { describe, expect, it } from 'vitest';
import { PosSession } from '../session/pos_session';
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
    // The fourth case is a difference a hair below zero, which toFixed prints as "-0.00" before
    // fixed2 drops the sign.
    expect(fixed2(amount)).toBe(text);
  });

  it('writes the session currency as every screen does, and only the digits when the session has none', () => {
    const session = new PosSession();
    expect(moneyText(8.75, session)).toBe('8.75');
    session.currencySymbol = '$';
    expect([moneyText(8.75, session), moneyText(1234.5, session)]).toEqual(['$8.75', '$1,234.50']);
    Object.assign(session, { currencySymbol: '€', currencyPosition: 'after', currencyDecimals: 3 });
    expect([moneyText(1234.5, session), amountText(1234.5, 3)]).toEqual(['1,234.500 €', '1,234.500']);
    // A stored decimals value no currency has is written with two.
    session.currencyDecimals = 9;
    expect(moneyText(1234.5, session)).toBe('1,234.50 €');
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
    // "1,2,3" becomes "1.2.3" and fails the pattern; "0x10" must be stopped there too, since
    // Number would read it as 16.
    expect(readDecimal(text)).toBe(value);
  });
});
