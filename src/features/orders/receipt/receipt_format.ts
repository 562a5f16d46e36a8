import { receiptSays, receiptTexts } from './receipt_texts';
import type { Translator } from '../../../core/i18n/translator';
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
export function _fmtDate(time: DateTime, texts?: Translator): string {
  if (texts && texts.language !== 'en') {
    return texts.dateTime(time.toDate(), { dateStyle: 'short', timeStyle: 'short', hourCycle: 'h23', timeZone: time.isUtc ? 'UTC' : undefined });
  }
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
export function formatAmount(currency: CurrencySettings, amount: number, texts?: Translator): string {
  return CurrencyFormatter.formatMoney(amount, currency, texts?.locale);
}

/** Whole quantities without decimals ("2"), others with two ("1.50"), or three where a weight needs them ("0.735"). */
export function formatQty(qty: number, texts?: Translator): string {
  const digits = Number.isInteger(qty) ? 0 : fixed(qty, 3).endsWith('0') ? 2 : 3;
  if (texts && texts.language !== 'en') return texts.number(qty, { minimumFractionDigits: digits, maximumFractionDigits: digits, useGrouping: false });
  return fixed(qty, digits);
}

/** A discount percentage without decimals: 12.4 gives "12". */
export function formatDiscount(discount: number): string {
  return fixed(discount, 0);
}

/** The row of what a refund gave back by one method. */
export const paidBackLabel = (method: string, texts?: Translator): string => receiptSays(texts, receiptTexts.paidBack, { method });
