/*
 * Checks the quick-cash buttons' amounts, order included, for several remainders and currency
 * precisions.
 */
import { describe, expect, it } from 'vitest';
import { quickCashAmounts } from './quick_cash';

describe('quick cash', () => {
  // For 28.75, step 1 gives 29, 5 gives 30, 10 gives 30 again and is skipped, 20 gives 40.
  it.each([
    [6.5600000000000005, 2, [6.56, 7, 10, 20]],
    [28.75, 2, [28.75, 29, 30, 40]],
    [25, 2, [25, 30, 40, 50]],
    [0.3, 2, [0.3, 1, 5, 10]],
    [0, 2, []],
    // Whole units of a currency without decimals.
    [480, 0, [480, 500, 600, 1000]],
    [6.56, 0, [7, 10, 20, 50]],
  ])('for %d remaining at %d decimals: %j', (remaining, decimals, amounts) => {
    expect(quickCashAmounts(remaining, decimals)).toEqual(amounts);
  });
});
