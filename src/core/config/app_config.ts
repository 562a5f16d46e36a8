import type { TaxRounding } from '../utils/line_figures';

/** Brand constants. */
export const APP_NAME = 'Quaymint POS';
export const APP_SUBTITLE = 'Point of Sale';
export const DEFAULT_BASE_URL = 'http://localhost:8069';
export const DEFAULT_DATABASE = 'odoo';

/**
 * Process-wide values read instead of being passed along. Memory only: what
 * must survive a restart lives in the preferences store.
 */
export class AppConfig {
  private constructor() {}

  static baseUrl: string = DEFAULT_BASE_URL;
  static database: string = DEFAULT_DATABASE;
  static odooVersion = 13;
  static posSessionId: number | null = null;
  static posConfigId: number | null = null;
  static pricelistId: number | null = null;
  static tipProductId: number | null = null;
  static cashierName: string | null = null;
  static currencySymbol: string | null = null;
  /** How amounts are written beside the symbol: "before" or not. */
  static currencyPosition = 'before';
  /** Digits after the point of the session's currency; money is exact at this precision. */
  static currencyDecimals = 2;
  static availableCategoryIds: number[] = [];
  /** The company's tax rounding (`tax_calculation_rounding_method`), read at sign-in. */
  static taxRounding: TaxRounding = 'round_per_line';

  /** Back to the values of a fresh process (tests). */
  static reset(): void {
    AppConfig.baseUrl = DEFAULT_BASE_URL;
    AppConfig.database = DEFAULT_DATABASE;
    AppConfig.odooVersion = 13;
    AppConfig.posSessionId = null;
    AppConfig.posConfigId = null;
    AppConfig.pricelistId = null;
    AppConfig.tipProductId = null;
    AppConfig.cashierName = null;
    AppConfig.currencySymbol = null;
    AppConfig.currencyPosition = 'before';
    AppConfig.currencyDecimals = 2;
    AppConfig.availableCategoryIds = [];
    AppConfig.taxRounding = 'round_per_line';
  }

  /**
   * Forgets the signed-in cashier's POS session: without a session no sale can
   * be built or charged. The server address and the currency stay for the
   * next sign-in.
   */
  static endSession(): void {
    AppConfig.posSessionId = null;
    AppConfig.posConfigId = null;
    AppConfig.pricelistId = null;
    AppConfig.tipProductId = null;
    AppConfig.cashierName = null;
    AppConfig.availableCategoryIds = [];
  }
}
