import type { Translator } from '../../../core/i18n/translator';
import { defineMessages } from '../../../core/i18n/text';

const m = defineMessages({
  discount: { id: 'cart.lineDiscount', defaultMessage: '{percent}% discount' },
  items: { id: 'cart.items', defaultMessage: '{count, plural, one {# item} other {# items}}' },
  minutesAgo: { id: 'cart.minutesAgo', defaultMessage: '{minutes}m ago' },
  hoursAgo: { id: 'cart.hoursAgo', defaultMessage: '{hours}h ago' },
  daysAgo: { id: 'cart.daysAgo', defaultMessage: '{days}d ago' },
});

/** A whole quantity without decimals (2), any other with two (1.50), or three where a weight needs them (0.735). */
export function quantityText(quantity: number, i18n?: Translator): string {
  const digits = Number.isInteger(quantity) ? 0 : quantity.toFixed(3).endsWith('0') ? 2 : 3;
  if (i18n) return i18n.number(quantity, { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false });
  return quantity.toFixed(digits);
}

/** The discount as a whole number: 12.5 shows as "13% discount". */
export function discountText(discount: number, i18n?: Translator): string {
  const percent = discount.toFixed(0);
  return i18n ? i18n.t(m.discount, { percent }) : `${percent}% discount`;
}

/** "1 item", "0 items", "3 items". */
export function itemCountText(count: number, i18n?: Translator): string {
  return i18n ? i18n.t(m.items, { count }) : `${count} item${count === 1 ? '' : 's'}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a cart was parked: whole minutes below an hour, whole hours up to 23, whole days beyond. */
export function _formatTime(heldAtMs: number, nowMs: number, i18n?: Translator): string {
  const age = nowMs - heldAtMs;
  const minutes = Math.trunc(age / MINUTE_MS);
  if (minutes < 60) return i18n ? i18n.t(m.minutesAgo, { minutes }) : `${minutes}m ago`;
  const hours = Math.trunc(age / HOUR_MS);
  if (hours > 23) {
    const days = Math.trunc(age / DAY_MS);
    return i18n ? i18n.t(m.daysAgo, { days }) : `${days}d ago`;
  }
  return i18n ? i18n.t(m.hoursAgo, { hours }) : `${hours}h ago`;
}
