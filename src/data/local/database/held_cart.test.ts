/*
 * Checks a held cart from building to reading back: lines made with fixed totals go through
 * fromLines into JSON text, and the getters decode that text again for counts, totals and the
 * lines themselves.
 */
import { describe, expect, it } from 'vitest';
import { OrderLineModel } from '../../models/order/order_line_model';
import { HeldCart } from './held_cart';

const line = (qty: number, total: number) =>
  OrderLineModel.withTotals({ productId: 1, productName: 'Tea', priceUnit: 1, qty, priceSubtotal: total, priceSubtotalInclusive: total });

describe('HeldCart', () => {
  it('counts rounded quantities and sums the line totals', () => {
    const cart = HeldCart.fromLines([line(1.5, 1.5), line(2, 2)], 3, 'Azure');
    // 1.5 rounds away from zero to 2, so the count is 2 + 2 = 4, while the total adds the
    // unrounded amounts.
    expect([cart.itemCount, cart.total(2)]).toEqual([4, 3.5]);
    expect([cart.partnerId, cart.partnerName, cart.label, cart.heldAt.isUtc]).toEqual([3, 'Azure', null, false]);
  });

  it('is empty without lines', () => {
    const cart = HeldCart.fromLines([], null, null);
    expect([cart.itemCount, cart.total(2)]).toEqual([0, 0]);
  });

  it('gives back the parked lines in cart order, each with its own id', () => {
    const lines = [line(1, 1), line(2, 2), line(3, 3)];
    const back = HeldCart.fromLines(lines, null, null).lines;
    expect(back.map((l) => l.localId)).toEqual(lines.map((l) => l.localId));
    expect(new Set(back.map((l) => l.localId)).size).toBe(3);
    expect(back.map((l) => l.toJson())).toEqual(lines.map((l) => l.toJson()));
  });

  // The constructor stores the text unparsed, so the error appears only once total decodes the
  // lines.
  it('fails to read lines that are not a list of line maps', () => {
    expect(() => new HeldCart({ linesJson: '[1]', partnerId: null, partnerName: null, label: null }).total(2)).toThrow(/every element must be an object/);
  });
});
