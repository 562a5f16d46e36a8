/*
 * Pins the limits past which a tender or tip counts as implausible, with values on and just above
 * each limit.
 */
import { describe, expect, it } from 'vitest';
import { isImplausibleTender, isImplausibleTip } from './tender_rules';

describe('amounts that ask for confirmation', () => {
  // For 6.56 due the limit is 656; for 0.5 due, 100 times is only 50, so the floor of 100 applies.
  it.each([
    [100, 6.56, false],
    [656, 6.56, false],
    [656.01, 6.56, true],
    [100, 0.5, false],
    [100.01, 0.5, true],
    [1e12, 2.88, true],
  ])('a tender of %d on %d due: %s', (tender, due, asks) => {
    expect(isImplausibleTender(tender, due)).toBe(asks);
  });

  it.each([
    [25, 25, 2, false],
    [25.01, 25, 2, true],
    [1e12, 25, 2, true],
    // 25.01 is 25 in a currency without decimals.
    [25.01, 25, 0, false],
  ])('a tip of %d on a sale of %d at %d decimals: %s', (tip, sale, decimals, asks) => {
    expect(isImplausibleTip(tip, sale, decimals)).toBe(asks);
  });
});
