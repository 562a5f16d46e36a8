/** How the POS configuration's currency is written. */
export interface CurrencySettings {
  readonly symbol: string;
  /** "before" puts the symbol right in front; any other value puts it after a space. */
  readonly position: string;
  readonly decimals: number;
}

/** What a session without currency settings shows. */
export const DEFAULT_CURRENCY: CurrencySettings = Object.freeze({ symbol: '$', position: 'before', decimals: 2 });

/**
 * The digits of `amount` rounded to `decimals`, halves away from zero on the
 * decimal value a person reads (1.005 gives 1.01, although the double is a
 * hair below it). Up to 15 significant digits are taken as they print, which
 * drops the noise of float sums (0.1 + 0.2) without moving a real amount.
 */
function roundedDigits(amount: number, decimals: number): { negative: boolean; whole: string; fraction: string } {
  const negative = amount < 0;
  const exact = Math.abs(amount).toPrecision(15);
  const [mantissa, exponentText] = exact.split('e');
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  const [intPart, fracPart = ''] = mantissa.split('.');
  // Shift the decimal point by the exponent, working on the digit string alone.
  let digits = intPart + fracPart;
  let point = intPart.length + exponent;
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  if (digits.length < point + decimals + 1) digits = digits.padEnd(point + decimals + 1, '0');
  const kept = digits.slice(0, point + decimals);
  const roundUp = digits.charCodeAt(point + decimals) >= 53; // "5" or more
  let value = BigInt(kept === '' ? '0' : kept) + (roundUp ? 1n : 0n);
  const scale = 10n ** BigInt(decimals);
  const whole = (value / scale).toString();
  value %= scale;
  const fraction = decimals === 0 ? '' : value.toString().padStart(decimals, '0');
  const zero = /^0*$/.test(whole + fraction);
  return { negative: negative && !zero, whole, fraction };
}

/** Thousands separated by "," from the right. */
function grouped(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

const numberFormats = new Map<string, Intl.NumberFormat>();

/** The digits written as `locale` groups and separates them ("1 234,50" in French). */
function localeDigits(negative: boolean, whole: string, fraction: string, decimals: number, locale: string): string {
  const key = `${locale}|${decimals}`;
  let format = numberFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { minimumFractionDigits: decimals, maximumFractionDigits: decimals });
    numberFormats.set(key, format);
  }
  // A decimal string is formatted exactly as written; the rounding is already done.
  const exact = `${negative ? '-' : ''}${whole}${fraction === '' ? '' : `.${fraction}`}`;
  // One sign in front, whatever direction marks or minus character the locale uses.
  return format.format(exact as unknown as number).replace(/^[\u200e\u200f\u061c]*[-\u2212]/, '-');
}

/**
 * The one way money is written on every screen and on the receipt: the
 * configuration's symbol and position, its number of decimals, "," between
 * thousands and "." before the decimals ("$1,234.50", "1,234.50 €", "-$2.50").
 * Given a locale, the digits are grouped and separated as that locale writes
 * them ("1 234,50 €" in French); the symbol keeps the configuration's place.
 */
export class CurrencyFormatter {
  private constructor() {}

  static format(amount: number, symbol: string, position: string, decimals: number, locale?: string): string {
    const digits = CurrencyFormatter.number(amount, decimals, locale);
    const negative = digits.startsWith('-');
    const unsigned = negative ? digits.slice(1) : digits;
    const text = position === 'before' ? `${symbol}${unsigned}` : `${unsigned} ${symbol}`;
    return negative ? `-${text}` : text;
  }

  static formatMoney(amount: number, currency: CurrencySettings, locale?: string): string {
    return CurrencyFormatter.format(amount, currency.symbol, currency.position, currency.decimals, locale);
  }

  /** The amount without a symbol, grouped like every amount: "1,234.50". */
  static number(amount: number, decimals: number, locale?: string): string {
    if (!Number.isInteger(decimals) || decimals < 0 || decimals > 20) {
      throw new RangeError(`Currency decimals must be a whole number from 0 to 20, got ${decimals}`);
    }
    if (!Number.isFinite(amount)) throw new RangeError(`An amount must be a finite number, got ${amount}`);
    const { negative, whole, fraction } = roundedDigits(amount, decimals);
    if (locale !== undefined && locale !== 'en') return localeDigits(negative, whole, fraction, decimals, locale);
    const text = fraction === '' ? grouped(whole) : `${grouped(whole)}.${fraction}`;
    return negative ? `-${text}` : text;
  }
}
