/*
 * Checks the list of notes and coins for a currency and the total of the pieces counted.
 */
import { describe, expect, it } from 'vitest';
import { countedTotal, denominationsFor } from './denominations';

describe('denominations', () => {
  it.each([
    ['€', 2, 15, 500, 0.01],
    ['$', 2, 11, 100, 0.01],
    ['¥', 0, 9, 500, 1],
    ['kr', 2, 15, 500, 0.01],
  ])('%s with %i decimals: %i notes and coins from %s down to %s', (symbol, decimals, count, largest, smallest) => {
    // '¥' is not in the table: three powers of ten times three steps give 9.
    const list = denominationsFor(symbol, decimals);
    expect([list.length, list[0], list[list.length - 1]]).toEqual([count, largest, smallest]);
  });

  it('adds pieces × value, ignoring what is not a whole count', () => {
    // 100 + 3 + 0.7; 'x' adds nothing.
    expect(countedTotal([50, 1, 0.1, 0.05], ['2', '3', '7', 'x'], 2)).toBe(103.7);
    expect(countedTotal([20, 0.5], ['-1', '1.5'], 2)).toBe(0);
  });
});
