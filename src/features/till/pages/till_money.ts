import { currencyDecimalsOf, type MoneyCurrency } from '../../../core/utils/money';
import { CurrencyFormatter, DEFAULT_CURRENCY } from '../../../core/utils/currency_formatter';


/** An amount in the currency, written as every amount of the app is; without a symbol the default one. */
export const tillMoney = (amount: number, currency: MoneyCurrency, locale?: string): string =>
  CurrencyFormatter.format(amount, currency.currencySymbol ?? DEFAULT_CURRENCY.symbol, currency.currencyPosition, currencyDecimalsOf(currency), locale);
