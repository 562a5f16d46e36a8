/*
 * Table tests for the rules that decide on approval, for the keypad's text editing and for the
 * units that take decimals. The functions are pure, so each row gives its inputs and the expected
 * result, and its first value or values name the test.
 */
import { describe, expect, it } from 'vitest';
import type { PriceRules } from '../../../domain/repositories/price_rules_repository';
import { typed } from './keypad';
import { approvalReason, discountNeedsManagerMessage, PRICE_NEEDS_MANAGER_MESSAGE, takesDecimals } from './price_permission';

/**
 * Starts from a cashier with no price control and no discount limit, so nothing needs approval
 * until a row overrides a field.
 */
const rules = (over: Partial<PriceRules>): PriceRules => ({ restrictPriceControl: false, taxRounding: 'round_per_line', maxCashierDiscount: null, cashiersMayRefund: false, isManager: false, ...over });

describe('approvalReason', () => {
  // The manager row changes the price and gives 50 %, yet expects null, because isManager is
  // checked before the other rules. The limit itself is still allowed: 10 of 10 passes, 15 does
  // not.
  it.each([
    ['a price change under price control', rules({ restrictPriceControl: true }), true, null, PRICE_NEEDS_MANAGER_MESSAGE],
    ['a price change without price control', rules({}), true, null, null],
    ['a manager changes the price', rules({ restrictPriceControl: true, isManager: true }), true, 50, null],
    ['a discount above the cashier limit', rules({ maxCashierDiscount: 10 }), false, 15, discountNeedsManagerMessage(10)],
    ['a discount at the limit', rules({ maxCashierDiscount: 10 }), false, 10, null],
    ['no limit', rules({}), false, 100, null],
  ])('%s', (_name, given, priceChanged, discount, reason) => {
    expect(approvalReason(given, { priceChanged, discount })).toBe(reason);
  });
});

describe('keypad typing', () => {
  it.each([
    ['the first key replaces the shown value', '1', '7', true, true, '7'],
    ['later keys append', '0.7', '3', false, true, '0.73'],
    ['a point starts "0."', '', '.', false, true, '0.'],
    ['a second point is ignored', '0.7', '.', false, true, '0.7'],
    ['no point where decimals are not taken', '2', '.', false, false, '2'],
    ['a leading zero is replaced', '0', '5', false, true, '5'],
    ['back removes the last character', '0.73', '⌫', false, true, '0.7'],
  ])('%s', (_name, text, key, fresh, decimals, result) => {
    expect(typed(text, key, fresh, decimals)).toBe(result);
  });

  // Units match without regard to case, and a product without a unit counts as whole pieces unless
  // it is sold by weight.
  it.each([
    [true, 'Units', true],
    [false, 'kg', true],
    [false, 'L', true],
    [false, 'Units', false],
    [false, 'Dozens', false],
    [false, null, false],
  ])('sold by weight %s in %s takes decimals: %s', (toWeight, unit, decimals) => {
    expect(takesDecimals(toWeight, unit)).toBe(decimals);
  });
});
