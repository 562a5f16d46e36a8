/*
 * Checks how a screen's extra value is accepted or refused, both when it is required and when it
 * may be absent.
 */
import { describe, expect, it } from 'vitest';
import { optionalExtra, requireExtra, RouteExtraError } from './route_extra';

/**
 * Differs in name from the 'OrderModel' passed in the tests, which shows that the message uses the
 * given type name and not the class's own.
 */
class Receipt {
  constructor(readonly id: number) {}
}

describe('route extras', () => {
  it('returns a required extra of the right type', () => {
    const receipt = new Receipt(3);
    expect(requireExtra('/receipt', receipt, Receipt, 'OrderModel')).toBe(receipt);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['a plain object of the same shape', { id: 3 }],
    ['a number', 3],
  ])('refuses a required extra that is %s, naming the screen and the type', (_label, extra) => {
    expect(() => requireExtra('/receipt', extra, Receipt, 'OrderModel')).toThrow(
      new RouteExtraError('/receipt', 'OrderModel'),
    );
    expect(() => requireExtra('/receipt', extra, Receipt, 'OrderModel')).toThrow('The screen /receipt needs an extra value of type OrderModel.');
  });

  // Absent means undefined or null and gives null; a present value still has to pass the required
  // check.
  it('lets an optional extra be absent but not of the wrong type', () => {
    expect(optionalExtra('/order-confirmation', undefined, Receipt, 'OrderModel')).toBeNull();
    expect(optionalExtra('/order-confirmation', null, Receipt, 'OrderModel')).toBeNull();
    expect(() => optionalExtra('/order-confirmation', 'x', Receipt, 'OrderModel')).toThrow(RouteExtraError);
  });
});
