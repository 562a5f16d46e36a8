/*
 * Pins what an order line sends to Odoo, what it keeps as JSON and what a copy carries over. The
 * cases start from a valid line and change only the fields they are about.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineModel } from './order_line_model';

/**
 * `extra` is spread last, so it overrides these defaults: 2 × 2.5 gives the subtotal of 5, and
 * 5.75 includes 0.75 of tax.
 */
const line = (extra: Partial<ConstructorParameters<typeof OrderLineModel>[0]> = {}) =>
  new OrderLineModel({
    localId: 'line-1',
    productId: 10,
    productName: 'Tea',
    priceUnit: 2.5,
    qty: 2,
    priceSubtotal: 5,
    priceSubtotalInclusive: 5.75,
    ...extra,
  });

describe('OrderLineModel', () => {
  it('leaves out the unit and an empty note, and sends no tax command without taxes', () => {
    // The line goes out as a three-part command; only the third part, the field values, matters
    // here.
    const [, , values] = line({ note: '' }).toOdooLine();
    expect(values).not.toHaveProperty('uom_id');
    expect(values).not.toHaveProperty('customer_note');
    expect(values.tax_ids).toEqual([]);
  });

  it('reads a minimal line with its defaults', () => {
    const l = OrderLineModel.fromJson({ productId: 1, productName: 'Tea', priceUnit: 2, qty: 1, priceSubtotal: 2, priceSubtotalInclusive: 2.3 });
    expect(l).toMatchObject({ discount: 0, uomId: null, uomName: null, taxIds: [], note: null });
    // The JSON has no `localId`, so one is generated; 36 characters is the length of a UUID in
    // text form.
    expect(l.localId).toHaveLength(36);
  });

  it('sends the discount reason as notice only while the line has a discount', () => {
    const discounted = line({ discount: 10, notice: 'Damaged box' });
    expect(discounted.toOdooLine()[2]).toMatchObject({ discount: 10, notice: 'Damaged box' });
    expect(line({ notice: 'Damaged box' }).toOdooLine()[2]).not.toHaveProperty('notice');
    // Dropping the discount must drop its reason too, or a later discount could carry a stale one.
    expect(discounted.copyWith({ discount: 0 }).notice).toBeNull();
    expect(OrderLineModel.fromJson({ ...discounted.toJson() }).notice).toBe('Damaged box');
  });

  it('writes the fourteen keys in field order', () => {
    expect(Object.keys(line().toJson())).toEqual([
      'localId',
      'productId',
      'productName',
      'priceUnit',
      'qty',
      'discount',
      'uomId',
      'uomName',
      'taxIds',
      'note',
      'notice',
      'priceSubtotal',
      'priceSubtotalInclusive',
      'taxAmount',
    ]);
  });

  it('builds a fresh line from totals and changes quantity keeping its id', () => {
    const a = OrderLineModel.withTotals({ productId: 1, productName: 'Tip', priceUnit: 2, qty: 1, priceSubtotal: 2, priceSubtotalInclusive: 2 });
    const b = OrderLineModel.withTotals({ productId: 1, productName: 'Tip', priceUnit: 2, qty: 1, priceSubtotal: 2, priceSubtotalInclusive: 2 });
    // Equal input must still give separate ids, so two identical lines can be told apart.
    expect(a.localId).not.toBe(b.localId);
    // The totals are passed in with the new quantity (3 × 2 = 6) and expected back as given.
    const c = a.copyWith({ qty: 3, priceSubtotal: 6, priceSubtotalInclusive: 6.9 });
    expect(c).toMatchObject({ localId: a.localId, qty: 3, priceSubtotal: 6, priceSubtotalInclusive: 6.9, productName: 'Tip' });
  });
});
