/*
 * Checks how a point of sale's settings are read from a server record: false stands for an empty
 * value where a field is optional, while a value of the wrong type is an error that names the
 * field.
 */
import { describe, expect, it } from 'vitest';
import { PosConfigModel } from './pos_config_model';

describe('PosConfigModel.fromJson', () => {
  // The category list drops the entry that is not a number: [2, 'x', 5] gives [2, 5].
  // toMatchObject compares just the keys listed, and companyName is null because the record has no
  // company_id.
  it('reads a pos.config as the server sends it, empty texts as false', () => {
    const c = PosConfigModel.fromJson({
      id: 1,
      name: 'Shop',
      currency_id: [2, 'USD'],
      currency_symbol: '$',
      currency_position: 'before',
      currency_decimal_places: 2,
      pricelist_id: [1, 'Public'],
      iface_available_categ_ids: [2, 'x', 5],
      payment_method_ids: [1, 2],
      default_fiscal_position_id: false,
      module_account: true,
      receipt_header: false,
      receipt_footer: false,
      tip_product_id: [9, 'Tips'],
    });
    expect(c).toMatchObject({
      id: 1,
      name: 'Shop',
      currencySymbol: '$',
      currencyPosition: 'before',
      currencyDecimalPlaces: 2,
      pricelistId: 1,
      availableCategoryIds: [2, 5],
      tipProductId: 9,
      companyName: null,
      receiptHeader: null,
      receiptFooter: null,
    });
  });

  it('keeps the company name and the receipt texts, lines and all', () => {
    const c = PosConfigModel.fromJson({ id: 1, name: 'S', company_id: [1, 'Harbour Café'], receipt_header: 'Line one\nLine two', receipt_footer: 'Bye' });
    expect([c.companyName, c.receiptHeader, c.receiptFooter]).toEqual(['Harbour Café', 'Line one\nLine two', 'Bye']);
    // A false footer reads as null, but the number 3 is refused rather than turned into text.
    expect(() => PosConfigModel.fromJson({ id: 1, name: 'S', receipt_footer: 3 })).toThrow(/receipt_footer/);
  });

  it('gives an empty category list for false and fails without a name', () => {
    expect(PosConfigModel.fromJson({ id: 1, name: 'S', iface_available_categ_ids: false }).availableCategoryIds).toEqual([]);
    // The name is required, so false is an error here, unlike the receipt texts.
    expect(() => PosConfigModel.fromJson({ id: 1, name: false })).toThrow(/pos.config: "name" must be text, got false/);
    // The text '2' is not converted to a number of decimals.
    expect(() => PosConfigModel.fromJson({ id: 1, name: 'S', currency_decimal_places: '2' })).toThrow(/currency_decimal_places/);
  });
});
