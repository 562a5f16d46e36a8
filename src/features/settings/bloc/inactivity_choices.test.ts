/*
 * Checks which choice is shown for a stored delay and how delays are worded.
 */
import { describe, expect, it } from 'vitest';
import { inactivityLabel, shownInactivityChoice } from './inactivity_choices';

describe('inactivity choices', () => {
  // 45 shows that the fallback is a fixed 5, not the nearest choice, 30.
  it.each([
    [0, 0],
    [1, 1],
    [30, 30],
    [7, 5],
    [-1, 5],
    [45, 5],
  ])('a stored %i shows as %i', (stored, shown) => {
    expect(shownInactivityChoice(stored)).toBe(shown);
  });

  it('names 0 "Never" and the others in minutes', () => {
    expect([0, 1, 15].map(inactivityLabel)).toEqual(['Never', '1 min', '15 min']);
  });
});
