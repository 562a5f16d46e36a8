/*
 * Checks that splitRuns cuts mixed-script text where coverage by the `latin` predicate changes.
 */
import { describe, expect, it } from 'vitest';
import { splitRuns } from './roll_text';

// A font that writes Latin letters, digits and punctuation only.
const latin = (cp: number) => cp < 0x250;

describe('runs of text a font covers and does not', () => {
  // A space merges only between two uncovered runs: in '咖啡 拿铁 x1' the first space stays inside the
  // phrase, the second opens ' x1'.
  it.each([
    ['Latte x2', [[true, 'Latte x2']]],
    ['Café 咖啡', [[true, 'Café '], [false, '咖啡']]],
    ['咖啡 拿铁 x1', [[false, '咖啡 拿铁'], [true, ' x1']]],
    ['قهوة عربية', [[false, 'قهوة عربية']]],
    ['A\tB', [[true, 'A B']]],
    ['寿司 & 茶', [[false, '寿司'], [true, ' & '], [false, '茶']]],
  ] as const)('%j', (text, runs) => {
    expect(splitRuns(text, latin).map((r) => [r.covered, r.text])).toEqual(runs);
  });
});
