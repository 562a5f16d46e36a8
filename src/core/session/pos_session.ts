import { DEFAULT_BASE_URL, DEFAULT_DATABASE, DEFAULT_ODOO_VERSION } from '../config/app_config';
import { token } from '../di/service_locator';
import type { TaxRounding } from '../utils/line_figures';

/**
 * What this run of the app is signed in to and sells with: the server, the
 * cashier's POS session and the shop's currency and rules. One is made by the
 * registry and handed to whoever needs it. Memory only: what must survive a
 * restart lives in the preferences store.
 */
export class PosSession {
  baseUrl = DEFAULT_BASE_URL;
  database = DEFAULT_DATABASE;
  odooVersion = DEFAULT_ODOO_VERSION;
  posSessionId: number | null = null;
  posConfigId: number | null = null;
  pricelistId: number | null = null;
  tipProductId: number | null = null;
  cashierName: string | null = null;
  currencySymbol: string | null = null;
  /** How amounts are written beside the symbol: "before" or not. */
  currencyPosition = 'before';
  /** Digits after the point of the session's currency; money is exact at this precision. */
  currencyDecimals = 2;
  /** The configuration's category limits; empty sells every category. */
  availableCategoryIds: readonly number[] = [];
  /** The company's tax rounding (`tax_calculation_rounding_method`), read at sign-in. */
  taxRounding: TaxRounding = 'round_per_line';

  /** Back to the values of a fresh start. */
  reset(): void {
    Object.assign(this, new PosSession());
  }

  /**
   * Forgets the signed-in cashier's POS session: without a session no sale can
   * be built or charged. The server address and the currency stay for the
   * next sign-in.
   */
  endSession(): void {
    this.posSessionId = null;
    this.posConfigId = null;
    this.pricelistId = null;
    this.tipProductId = null;
    this.cashierName = null;
    this.availableCategoryIds = [];
  }
}

export const PosSessionToken = token<PosSession>('PosSession');
