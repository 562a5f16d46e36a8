import { moneyCurrency } from '../../../core/utils/money';
import { CurrencyFormatter, DEFAULT_CURRENCY } from '../../../core/utils/currency_formatter';


/** An amount in the session's currency, written as every amount of the app is. */
export const tillMoney = (amount: number, locale?: string): string =>
  CurrencyFormatter.format(amount, moneyCurrency().currencySymbol ?? DEFAULT_CURRENCY.symbol, moneyCurrency().currencyPosition, moneyCurrency().currencyDecimals, locale);
