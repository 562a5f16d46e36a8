/*
 * Checks that rounding, adding, subtracting and comparing amounts all go through whole minor
 * units, so a figure equals its own printed text. The tables pair amounts and decimals with
 * expected units, and the checks set the results against what toFixed prints for the same doubles.
 * The remaining cases cover stored decimals out of range, amounts too large to hold, and NaN.
 */
import { describe, expect, it } from 'vitest';
import { compareMoney, currencyDecimalsOf, isTooLargeForMoney, moneyInputText, roundMoney, subtractMoney, sumMoney, toMinorUnits } from './money';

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
    // Ties the units to the text: 1.005 prints "1.00" with toFixed(2), so 100 units divided by 100
    // must give 1.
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
    expect(sumMoney(amounts, 2)).toBe(total);
    expect(compareMoney(sumMoney(amounts, 2), Number(amounts.reduce((s, a) => s + a, 0).toFixed(2)), 2)).toBe(0);
  });

  it('subtracts without cancellation: a 1e12 tender keeps the cents of a 2.88 sale', () => {
    const change = subtractMoney(1e12, 2.88, 2);
    expect(change).toBe(999_999_999_997.12);
    expect(toMinorUnits(1e12, 2) - toMinorUnits(change, 2)).toBe(288);
    // Near 1e12 doubles lie about 0.00012 apart, so plain subtraction loses part of the 2.88 that
    // minor units keep.
    expect(1e12 - (1e12 - 2.88)).not.toBe(2.88);
  });

  it('rounds and writes at the decimals given', () => {
    expect([roundMoney(6.5, 0), moneyInputText(6.5, 0)]).toEqual([7, '7']);
    expect([roundMoney(1.2346, 3), moneyInputText(1.2, 3)]).toEqual([1.235, '1.200']);
  });

  it.each([
    [0, 0],
    [3, 3],
    [6, 6],
    [1.5, 2],
    [-1, 2],
    [7, 2],
    [Number.NaN, 2],
  ])('a currency stored with %d decimals is figured with %d', (stored, used) => {
    expect(currencyDecimalsOf({ currencyDecimals: stored })).toBe(used);
  });

  it.each([
    [1e12, 2, false],
    [9e13, 2, true],
    [9e13, 0, false],
    [Number.POSITIVE_INFINITY, 0, true],
  ])('%d at %d decimals too large to hold exactly: %s', (amount, decimals, tooLarge) => {
    // The limit is half of MAX_SAFE_INTEGER, about 4.5e15 units: 9e13 is 9e15 units at two
    // decimals but 9e13 at none.
    expect(isTooLargeForMoney(amount, decimals)).toBe(tooLarge);
  });

  it('refuses to round what is not a number', () => {
    expect(() => toMinorUnits(Number.NaN, 2)).toThrow(RangeError);
  });
});
