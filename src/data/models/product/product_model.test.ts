/*
 * Fixes the reading rules of ProductModel: which defaults apply, which server shapes are
 * tolerated, which key wins for name and price, and which records are refused. The tables feed
 * small variations of a valid record to fromJson, so a failing row points at a single rule.
 */
import { describe, expect, it } from 'vitest';
import { ProductModel } from './product_model';

describe('ProductModel.fromJson', () => {
  it('fills every default from a map holding only the id, name and price', () => {
    // Spreading the model copies its own fields into a plain object and leaves out the props
    // getter, so the comparison covers the stored values alone.
    expect({ ...ProductModel.fromJson({ id: 7, name: 'Tea', list_price: 2 }) }).toEqual({
      id: 7,
      name: 'Tea',
      listPrice: 2,
      barcode: null,
      imageUrl: null,
      uomId: null,
      uomName: null,
      posCategoryId: null,
      posCategoryIds: [],
      defaultCode: null,
      taxIds: [],
      priceTaxInclusive: null,
      priceTaxExclusive: null,
      toWeight: false,
      availableInPos: true,
      writeDate: null,
    });
  });

  // Rows give a label, the keys laid over a valid base record, the field to look at and its
  // expected value.
  it.each([
    ['false display_name falls back to name', { display_name: false, name: 'Tea' }, 'name', 'Tea'],
    ['text display_name wins', { display_name: '[T1] Tea', name: 'Tea' }, 'name', '[T1] Tea'],
    ['false barcode is none', { barcode: false }, 'barcode', null],
    ['pair unit', { uom_id: [1, 'Units'] }, 'uomName', 'Units'],
    ['false unit', { uom_id: false }, 'uomId', null],
    ['bare integer unit', { uom_id: 3 }, 'uomId', 3],
    ['one-element unit list', { uom_id: [4] }, 'uomId', 4],
    ['tax list keeps integers', { taxes_id: [1, 'x', 2] }, 'taxIds', [1, 2]],
    ['false tax list', { taxes_id: false }, 'taxIds', []],
    ['null available_in_pos', { available_in_pos: null }, 'availableInPos', true],
    ['false available_in_pos', { available_in_pos: false }, 'availableInPos', false],
    ['to_weight 1 is not true', { to_weight: 1 }, 'toWeight', false],
    ['category pair', { pos_categ_id: [5, 'Drinks'] }, 'posCategoryIds', [5]],
    ['category list (17+)', { pos_categ_ids: [5, 8] }, 'posCategoryIds', [5, 8]],
    ['first listed category', { pos_categ_ids: [5, 8] }, 'posCategoryId', 5],
    ['empty category list', { pos_categ_ids: [] }, 'posCategoryId', null],
    ['internal reference', { default_code: 'T-1' }, 'defaultCode', 'T-1'],
    ['price from lst_price alone', { list_price: undefined, lst_price: 3 }, 'listPrice', 3],
  ])('%s', (_name, extra, field, expected) => {
    // extra is spread last so that it overrides the base. In the lst_price row, list_price:
    // undefined hides the base price 1, and the reader moves on to lst_price and finds 3.
    const p = ProductModel.fromJson({ id: 1, name: 'Item', list_price: 1, ...extra });
    expect(p[field as keyof ProductModel]).toEqual(expected);
  });

  // The two keys differ on purpose: list_price 10 wins for listPrice, while the tax prices have no
  // keys of their own here and fall back to lst_price 12.
  it('takes listPrice from list_price and the tax prices from lst_price', () => {
    const p = ProductModel.fromJson({ id: 1, name: 'Tea', list_price: 10, lst_price: 12 });
    expect([p.listPrice, p.priceTaxInclusive, p.priceTaxExclusive]).toEqual([10, 12, 12]);
  });

  // fromJson checks the name first, then the price, and the id and unit after those. The id and
  // unit rows therefore carry a valid name and price, or an earlier error would be reported
  // instead.
  it.each([
    ['no id', { name: 'x', list_price: 1 }, /"id" must be an integer/],
    ['text id', { id: '1', name: 'x', list_price: 1 }, /"id" must be an integer/],
    ['unit pair with a text id', { id: 1, name: 'x', list_price: 1, uom_id: ['1', 'Units'] }, /"uom_id"/],
    ['unit pair with a number as name', { id: 1, name: 'x', list_price: 1, uom_id: [1, 2] }, /"uom_id"/],
    ['false list price', { id: 1, name: 'x', list_price: false }, /"list_price" must be a number/],
    ['no price at all', { id: 1, name: 'x' }, /"list_price" must be a number/],
    ['no name', { id: 1, list_price: 1 }, /"name" must be a text/],
    ['false name and display name', { id: 1, name: false, display_name: false, list_price: 1 }, /"name" must be a text/],
    ['blank name', { id: 1, name: '  ', list_price: 1 }, /"name" must be a text/],
  ])('fails on %s', (_name, map, message) => {
    expect(() => ProductModel.fromJson(map)).toThrow(message);
  });

  // A barcode change goes unnoticed by equality unless the write date moves too, since writeDate
  // is the field that stands for a change on the server.
  it('compares on id, name, price and write date only', () => {
    const p = ProductModel.fromJson({ id: 1, name: 'Tea', list_price: 2, barcode: '111', write_date: '2024-01-01 10:00:00' });
    expect(p.equals(p.copyWith({ barcode: '222' }))).toBe(true);
    expect(p.equals(p.copyWith({ writeDate: '2024-01-02 10:00:00' }))).toBe(false);
  });
});
