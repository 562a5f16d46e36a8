/*
 * Pins down how receipts write amounts, quantities, discounts and times, calling the formatters
 * without a translator.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/date_time';
import { _fmtDate, formatAmount, formatDiscount, formatQty } from './receipt_format';

describe('receipt formats', () => {
  // The value -1e-15 stands for the remainder of a float subtraction and must not print with a
  // minus sign.
  it.each([
    [12.5, 'R12.50'],
    [1234567.891, 'R1,234,567.89'],
    [0, 'R0.00'],
    [-1e-15, 'R0.00'],
    [-2.5, '-R2.50'],
  ])('writes the amount %s as %s, like every screen', (amount, text) => {
    expect(formatAmount({ symbol: 'R', position: 'before', decimals: 2 }, amount)).toBe(text);
  });

  // 1.5 is "1.500" with three decimals; the last 0 reduces it to two. 0.735 needs all three.
  it.each([
    [2, '2'],
    [1.5, '1.50'],
    [0.333, '0.333'],
    [0.735, '0.735'],
    [2.25, '2.25'],
    [-3, '-3'],
  ])('writes the quantity %s as %s', (qty, text) => {
    expect(formatQty(qty)).toBe(text);
  });

  it('writes a discount without decimals', () => {
    expect(formatDiscount(12.4)).toBe('12');
    expect(formatDiscount(10)).toBe('10');
  });

  it('reads local times in local fields and imported UTC times in UTC fields, padded', () => {
    const zone = process.env.TZ;
    // Half an hour off UTC, so reading the wrong fields shows in both the hour and the minute.
    process.env.TZ = 'Asia/Kolkata';
    try {
      // Months count from 0, so 2 is March. The 59 seconds are cut off, not rounded up.
      expect(_fmtDate(DateTime.local(new Date(2024, 2, 5, 9, 7, 59).getTime()))).toBe('2024-03-05 09:07');
      expect(_fmtDate(DateTime.utc(Date.UTC(2024, 11, 31, 23, 5)))).toBe('2024-12-31 23:05');
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so an unset variable has
      // to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });
});
