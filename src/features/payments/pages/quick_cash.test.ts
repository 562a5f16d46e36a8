import { afterEach, describe, expect, it } from 'vitest';
import { PosSession } from '../../../core/session/pos_session';
import { bindMoneyCurrency } from '../../../core/utils/money';
import { quickCashAmounts } from './quick_cash';

afterEach(() => bindMoneyCurrency(new PosSession()));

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
    const session = new PosSession();
    session.currencyDecimals = 0;
    bindMoneyCurrency(session);
    expect(quickCashAmounts(480)).toEqual([480, 500, 600, 1000]);
  });
});
