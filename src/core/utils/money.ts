/**
 * Money is kept as doubles in currency units, but every sum, difference and
 * comparison a cashier or the server sees goes through whole minor units
 * (cents for a two-decimal currency): integers add and subtract exactly, so
 * 2.88 + 3.68 is 6.56 and a total equals the payments that cover it whenever
 * the two print alike. Amounts up to about 4e13 units (two decimals) are taken;
 * beyond that an amount is refused rather than rounded.
 */

export const DEFAULT_CURRENCY_DECIMALS = 2;
/** The most decimals a currency is kept at. */
export const MAX_CURRENCY_DECIMALS = 6;

/** The currency amounts are taken and written in: the signed-in session satisfies it. */
export interface MoneyCurrency {
  readonly currencySymbol: string | null;
  readonly currencyPosition: string;
  readonly currencyDecimals: number;
}

/** What amounts are written in before a session names a currency: digits only, two decimals. */
export const NO_CURRENCY: MoneyCurrency = Object.freeze({ currencySymbol: null, currencyPosition: 'before', currencyDecimals: DEFAULT_CURRENCY_DECIMALS });

/** Decimals a currency is exact at; a stored value outside 0 … 6 counts as 2. */
export function currencyDecimalsOf(currency: Pick<MoneyCurrency, 'currencyDecimals'>): number {
  const d = currency.currencyDecimals;
  return Number.isInteger(d) && d >= 0 && d <= MAX_CURRENCY_DECIMALS ? d : DEFAULT_CURRENCY_DECIMALS;
}

/**
 * A fixed copy of the currency, its decimals checked: what a state holds, so
 * its figures do not move when the session it came from changes.
 */
export function moneyCurrencyOf(source: MoneyCurrency): MoneyCurrency {
  return Object.freeze({ currencySymbol: source.currencySymbol, currencyPosition: source.currencyPosition, currencyDecimals: currencyDecimalsOf(source) });
}

const scale = (decimals: number): number => 10 ** decimals;

/**
 * The amount in whole minor units, rounded exactly as its printed form is
 * (the nearest of the double's exact value, halves away from zero), so an
 * amount and its text never disagree: 1.005, held as 1.00499…, is 100 cents
 * and prints "1.00".
 */
export function toMinorUnits(amount: number, decimals: number): number {
  if (!Number.isFinite(amount)) throw new RangeError(`An amount of money must be a finite number, got ${amount}`);
  const units = Math.round(Number(Math.abs(amount).toFixed(decimals)) * scale(decimals));
  return amount < 0 && units !== 0 ? -units : units;
}

export function fromMinorUnits(units: number, decimals: number): number {
  return units / scale(decimals);
}

/** The amount at the currency's precision. */
export function roundMoney(amount: number, decimals: number): number {
  return fromMinorUnits(toMinorUnits(amount, decimals), decimals);
}

/** The exact sum of the amounts, each taken at the currency's precision. */
export function sumMoney(amounts: Iterable<number>, decimals: number): number {
  let units = 0;
  for (const amount of amounts) units += toMinorUnits(amount, decimals);
  return fromMinorUnits(units, decimals);
}

/** a − b, exact at the currency's precision. */
export function subtractMoney(a: number, b: number, decimals: number): number {
  return fromMinorUnits(toMinorUnits(a, decimals) - toMinorUnits(b, decimals), decimals);
}

/** Negative, zero or positive as a is below, equal to or above b at the currency's precision. */
export function compareMoney(a: number, b: number, decimals: number): number {
  return Math.sign(toMinorUnits(a, decimals) - toMinorUnits(b, decimals));
}

/** True when the amount is beyond what minor units hold exactly; such an amount cannot be taken. */
export function isTooLargeForMoney(amount: number, decimals: number): boolean {
  return !Number.isFinite(amount) || Math.abs(amount) * scale(decimals) > Number.MAX_SAFE_INTEGER / 2;
}

/** The amount as typed digits at the currency's precision: "6.56", "500" for a currency without decimals. */
export function moneyInputText(amount: number, decimals: number): string {
  return roundMoney(amount, decimals).toFixed(decimals);
}
