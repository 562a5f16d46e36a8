import { AppConfig } from '../../../core/config/app_config';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';

/** An amount in the session's currency, as the till screens show it. */
export const tillMoney = (amount: number): string =>
  CurrencyFormatter.format(amount, AppConfig.currencySymbol ?? '', 'before', AppConfig.currencyDecimals);
