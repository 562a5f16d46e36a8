import { afterEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../core/config/app_config';
import { quickCashAmounts } from './quick_cash';

afterEach(() => AppConfig.reset());

describe('quick cash', () => {
  it.each([
    [6.5600000000000005, [6.56, 7, 10, 20]],
    [28.75, [28.75, 29, 30, 40]],
    [25, [25, 30, 40, 50]],
    [0.3, [0.3, 1, 5, 10]],
    [0, []],
  ])('for %d remaining: %j', (remaining, amounts) => {
    expect(quickCashAmounts(remaining)).toEqual(amounts);
  });

  it('works in whole units of a currency without decimals', () => {
    AppConfig.currencyDecimals = 0;
    expect(quickCashAmounts(480)).toEqual([480, 500, 600, 1000]);
  });
});
