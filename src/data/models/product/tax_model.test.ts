/*
 * Pins the defaults, the strict type checks and the equality of TaxModel.
 */
import { describe, expect, it } from 'vitest';
import { TaxModel } from './tax_model';

describe('TaxModel.fromJson', () => {
  // An id alone is enough: the other fields fall back, giving a percent tax of 0 that is not
  // included in the price.
  it('fills the defaults from {"id": 5}', () => {
    expect({ ...TaxModel.fromJson({ id: 5 }) }).toEqual({
      id: 5,
      name: '',
      amount: 0,
      amountType: 'percent',
      priceInclude: false,
      includeBaseAmount: false,
      childrenTaxIds: [],
    });
  });

  it('reads a false name (the server\'s empty text) as empty', () => {
    expect(TaxModel.fromJson({ id: 5, name: false }).name).toBe('');
  });

  it('keeps the integer children of a group tax', () => {
    expect(TaxModel.fromJson({ id: 5, amount_type: 'group', children_tax_ids: [8, 9] }).childrenTaxIds).toEqual([8, 9]);
  });

  // Values are not coerced: 0 is no boolean and '15' no number. False is accepted as an empty
  // name, but not as an empty list of children.
  it.each([
    ['price_include 0', { price_include: 0 }, /"price_include" must be true or false/],
    ['a text amount', { amount: '15' }, /"amount" must be a number/],
    ['a numeric name', { name: 15 }, /"name" must be text/],
    ['false children', { children_tax_ids: false }, /"children_tax_ids" must be a list/],
  ])('fails on %s', (_name, extra, message) => {
    expect(() => TaxModel.fromJson({ id: 5, ...extra })).toThrow(message);
  });

  it('compares on id, amount, kind and inclusion', () => {
    const t = TaxModel.fromJson({ id: 5, name: 'VAT', amount: 15 });
    // name and includeBaseAmount are absent from props, so changing both keeps the taxes equal.
    expect(t.equals(t.copyWith({ name: 'Other', includeBaseAmount: true }))).toBe(true);
    expect(t.equals(t.copyWith({ priceInclude: true }))).toBe(false);
  });
});
