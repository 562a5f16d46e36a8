import { CurrencyFormatter } from './currency_formatter';
import { moneyCurrency } from './money';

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
 * An amount in the session's currency, written like every amount the cashier
 * sees ("$1,234.50"); without a session symbol only the digits.
 */
export function moneyText(amount: number, symbol: string | null = moneyCurrency().currencySymbol, locale?: string): string {
  const { currencyPosition, currencyDecimals } = moneyCurrency();
  if (symbol === null) return CurrencyFormatter.number(amount, currencyDecimals, locale);
  return CurrencyFormatter.format(amount, symbol, currencyPosition, currencyDecimals, locale);
}

/** An amount without the symbol, grouped and rounded like every amount shown: "1,234.50". */
export function amountText(amount: number, locale?: string): string {
  return CurrencyFormatter.number(amount, moneyCurrency().currencyDecimals, locale);
}
