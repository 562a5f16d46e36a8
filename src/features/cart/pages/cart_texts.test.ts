/*
 * Pins the wording that the cart text helpers produce when no translator is passed, so the
 * expected strings come from their built-in English branches.
 */
import { describe, expect, it } from 'vitest';
import { _formatTime, discountText, itemCountText, quantityText } from './cart_texts';

const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('cart texts', () => {
  it.each([
    [2, '2'],
    [1.5, '1.50'],
    [2.25, '2.25'],
    [3.25, '3.25'],
    [0.125, '0.125'],
    [0.735, '0.735'],
  ])('quantity %d shows as %s', (q, text) => expect(quantityText(q)).toBe(text));

  it.each([
    [12.5, '13% discount'],
    [10, '10% discount'],
    [0.4, '0% discount'],
  ])('discount %d shows as %s', (d, text) => expect(discountText(d)).toBe(text));

  it.each([
    [0, '0 items'],
    [1, '1 item'],
    [3, '3 items'],
  ])('%d items reads %s', (n, text) => expect(itemCountText(n)).toBe(text));
});

describe('held cart age', () => {
  // A fixed now keeps the ages independent of the clock. The rows sit on both sides of each unit
  // change: 59m 59s still truncates to 59m, while exactly 60 minutes becomes 1h.
  const now = Date.UTC(2025, 4, 20, 12, 0, 0);
  it.each([
    [30 * S, '0m ago'],
    [59 * M + 59 * S, '59m ago'],
    [60 * M, '1h ago'],
    [23 * H + 59 * M, '23h ago'],
    [24 * H, '1d ago'],
    [49 * H, '2d ago'],
  ])('parked %d ms ago shows %s', (age, text) => expect(_formatTime(now - age, now)).toBe(text));
});
