/*
 * Checks the preset tip amounts, which preset is highlighted, and how custom tips below zero are
 * treated.
 */
import { describe, expect, it } from 'vitest';
import { customTip, selectedPreset, tipPresets } from './tip_presets';

describe('tip presets', () => {
  it.each([
    [25, [0, 2.5, 3.75, 5]],
    // Rounded as printed: 11.5 × 0.15 is the double 1.72499…
    [11.5, [0, 1.15, 1.72, 2.3]],
    [0, [0, 0, 0, 0]],
  ])('on a total of %d', (total, amounts) => {
    expect(tipPresets(total, 2).map((p) => p.amount)).toEqual(amounts);
  });

  it('highlights a preset only while the tip equals it exactly', () => {
    // On 25 the presets are 0, 2.5, 3.75 and 5, so 4 falls between two of them and matches none.
    const presets = tipPresets(25, 2);
    expect(selectedPreset(presets, 2.5)).toBe('10%');
    expect(selectedPreset(presets, 3.75)).toBe('15%');
    expect(selectedPreset(presets, 0)).toBe('No Tip');
    // Guards against a comparison with tolerance, which would highlight 15% here.
    expect(selectedPreset(presets, 3.7500001)).toBeNull();
    expect(selectedPreset(presets, 4)).toBeNull();
  });

  it('gives whole units in a currency without decimals', () => {
    // 15% of 1250 is 187.5, which becomes 188.
    expect(tipPresets(1250, 0).map((p) => p.amount)).toEqual([0, 125, 188, 250]);
  });

  it('a custom tip below zero counts as no tip', () => {
    expect([customTip(2.5), customTip(0), customTip(-5)]).toEqual([2.5, 0, 0]);
  });
});
