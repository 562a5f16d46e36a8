import type { DateTime } from '../../../core/date_time';
import { CurrencyFormatter, type CurrencySettings } from '../../../core/utils/currency_formatter';

/** Two digits with a leading 0. */
export function _pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * "YYYY-MM-DD HH:MM" from the time's own fields: local for orders made on the
 * device, UTC for orders imported from the server.
 */
export function _fmtDate(time: DateTime): string {
  const d = time.toDate();
  const [year, month, day, hour, minute] = time.isUtc
    ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes()]
    : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
  return `${year}-${_pad(month)}-${_pad(day)} ${_pad(hour)}:${_pad(minute)}`;
}

// A tiny negative difference of two float sums would otherwise print as "-0.00".
function fixed(value: number, decimals: number): string {
  const text = value.toFixed(decimals);
  return /^-0\.?0*$/.test(text) ? text.slice(1) : text;
}

/** An amount as every screen writes it: "$1,234.50", "12.50 €". */
export function formatAmount(currency: CurrencySettings, amount: number): string {
  return CurrencyFormatter.formatMoney(amount, currency);
}

/** Whole quantities without decimals ("2"), others with two ("1.50"), or three where a weight needs them ("0.735"). */
export function formatQty(qty: number): string {
  if (Number.isInteger(qty)) return fixed(qty, 0);
  const three = fixed(qty, 3);
  return three.endsWith('0') ? fixed(qty, 2) : three;
}

/** A discount percentage without decimals: 12.4 gives "12". */
export function formatDiscount(discount: number): string {
  return fixed(discount, 0);
}

/** The row of what a refund gave back by one method. */
export const paidBackLabel = (method: string): string => `Paid back (${method})`;
