import { CurrencyFormatter } from './currency_formatter';
import { currencyDecimalsOf, type MoneyCurrency } from './money';

/**
 * The amount with exactly two decimals and no grouping, for amount fields a
 * cashier edits. Sums of doubles can land a hair below zero; those print as
 * "0.00", not "-0.00".
 */
export function fixed2(amount: number): string {
  const text = amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/**
 * An amount in the currency, written like every amount the cashier sees
 * ("$1,234.50"); a currency without a symbol shows only the digits.
 */
export function moneyText(amount: number, currency: MoneyCurrency, locale?: string): string {
  const decimals = currencyDecimalsOf(currency);
  if (currency.currencySymbol === null) return CurrencyFormatter.number(amount, decimals, locale);
  return CurrencyFormatter.format(amount, currency.currencySymbol, currency.currencyPosition, decimals, locale);
}

/** An amount without the symbol, grouped and rounded like every amount shown: "1,234.50". */
export function amountText(amount: number, decimals: number, locale?: string): string {
  return CurrencyFormatter.number(amount, decimals, locale);
}
