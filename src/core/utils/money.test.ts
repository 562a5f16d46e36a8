import { afterEach, describe, expect, it } from 'vitest';
import { PosSession } from '../session/pos_session';
import { bindMoneyCurrency, compareMoney, currencyDecimals, isTooLargeForMoney, moneyInputText, roundMoney, subtractMoney, sumMoney, toMinorUnits } from './money';

afterEach(() => bindMoneyCurrency(new PosSession()));

describe('money at the currency precision', () => {
  it.each([
    [6.5600000000000005, 2, 656],
    // As printed: the doubles hold these a hair below the half.
    [1.005, 2, 100],
    [2.675, 2, 267],
    [-1.005, 2, -100],
    [1.125, 2, 113],
    [-1.125, 2, -113],
    [-0.001, 2, 0],
    [1_000_000_000_000.88, 2, 100_000_000_000_088],
    [12.5, 0, 13],
    [1.2346, 3, 1235],
  ])('%d with %d decimals is %d minor units', (amount, decimals, units) => {
    expect(toMinorUnits(amount, decimals)).toBe(units);
    expect(Math.abs(units) / 10 ** decimals).toBe(Number(Math.abs(amount).toFixed(decimals)));
  });

  it.each([
    [[1.1, 2.2], 3.3],
    [[2.99, 3.49, 1.29], 7.77],
    [[2.88, 3.68], 6.56],
    [[0.1, 0.2, 0.3], 0.6],
    [[1e12, 2.88], 1_000_000_000_002.88],
    [[], 0],
  ])('the sum of %j is exactly %d, as printed', (amounts, total) => {
    expect(sumMoney(amounts)).toBe(total);
    expect(compareMoney(sumMoney(amounts), Number(amounts.reduce((s, a) => s + a, 0).toFixed(2)))).toBe(0);
  });

  it('subtracts without cancellation: a 1e12 tender keeps the cents of a 2.88 sale', () => {
    const change = subtractMoney(1e12, 2.88);
    expect(change).toBe(999_999_999_997.12);
    expect(toMinorUnits(1e12) - toMinorUnits(change)).toBe(288);
    expect(1e12 - (1e12 - 2.88)).not.toBe(2.88);
  });

  it('follows the session currency, and counts an unusable setting as two decimals', () => {
    const session = new PosSession();
    bindMoneyCurrency(session);
    session.currencyDecimals = 0;
    expect([roundMoney(6.5), moneyInputText(6.5)]).toEqual([7, '7']);
    session.currencyDecimals = 3;
    expect([roundMoney(1.2346), moneyInputText(1.2)]).toEqual([1.235, '1.200']);
    session.currencyDecimals = 1.5;
    expect(currencyDecimals()).toBe(2);
  });

  it.each([
    [1e12, false],
    [9e13, true],
    [Number.POSITIVE_INFINITY, true],
  ])('%d too large to hold exactly: %s', (amount, tooLarge) => {
    expect(isTooLargeForMoney(amount)).toBe(tooLarge);
  });

  it('refuses to round what is not a number', () => {
    expect(() => toMinorUnits(Number.NaN)).toThrow(RangeError);
  });
});
