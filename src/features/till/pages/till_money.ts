import { AppConfig } from '../../../core/config/app_config';
import { CurrencyFormatter, DEFAULT_CURRENCY } from '../../../core/utils/currency_formatter';


/** An amount in the session's currency, written as every amount of the app is. */
export const tillMoney = (amount: number, locale?: string): string =>
  CurrencyFormatter.format(amount, AppConfig.currencySymbol ?? DEFAULT_CURRENCY.symbol, AppConfig.currencyPosition, AppConfig.currencyDecimals, locale);
