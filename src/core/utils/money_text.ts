import { AppConfig } from '../config/app_config';

/**
 * The amount with exactly two decimals, no grouping. Sums of doubles can land
 * a hair below zero; those print as "0.00", not "-0.00".
 */
export function fixed2(amount: number): string {
  const text = amount.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** The session's currency symbol directly followed by the amount with two decimals: "$28.75". */
export function moneyText(amount: number, symbol: string | null = AppConfig.currencySymbol): string {
  return `${symbol ?? ''}${fixed2(amount)}`;
}
