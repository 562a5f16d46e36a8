import { roundMoney, sumMoney } from '../../../core/utils/money';

/** One payment method's takings in a session. */
export interface MethodTotal {
  readonly name: string;
  readonly amount: number;
  readonly count: number;
}

/** What the server says about a session about to close. */
export interface ClosingFigures {
  readonly ordersCount: number;
  readonly ordersAmount: number;
  /** Null when the configuration takes no cash. */
  readonly cash: {
    readonly name: string;
    readonly opening: number;
    readonly payments: number;
    readonly moves: readonly { name: string; amount: number }[];
    readonly expected: number;
  } | null;
  /** The methods other than the counted cash. */
  readonly others: readonly MethodTotal[];
  /** The signed-in user may close beyond the limit. */
  readonly isManager: boolean;
  /** The most the count may differ without a manager; null for no limit. */
  readonly authorizedDifference: number | null;
  /**
   * The server itself refuses a difference beyond the limit to the signed-in
   * user (12–14), so only a manager signed in to the device can close it;
   * later servers keep no limit and a manager's approval on the device serves.
   */
  readonly serverEnforcesLimit: boolean;
}

/** The server's answer to a close, in words when it refused. */
export interface CloseOutcome {
  readonly closed: boolean;
  readonly message: string | null;
}

export interface ProductFigure {
  readonly name: string;
  readonly quantity: number;
  readonly priceUnit: number;
  readonly discount: number;
}

/** A session's figures, from the server or from the orders on this device. */
export interface DayFigures {
  readonly source: 'server' | 'device';
  readonly ordersCount: number;
  readonly total: number;
  readonly payments: readonly { name: string; total: number }[];
  readonly products: readonly ProductFigure[];
  readonly taxes: readonly { name: string; amount: number; base: number }[];
  /** Sum of the refunded lines (negative quantities), as a positive amount. */
  readonly refunds: number;
  readonly discounts: number;
}

/** The refunds and discounts of product rows (quantity × unit price, before tax), at the currency's `decimals`. */
export function refundsAndDiscounts(products: readonly ProductFigure[], decimals: number): { refunds: number; discounts: number } {
  const refunds = sumMoney(products.filter((p) => p.quantity < 0).map((p) => -p.quantity * p.priceUnit * (1 - p.discount / 100)), decimals);
  const discounts = sumMoney(products.map((p) => Math.abs(p.quantity) * p.priceUnit * (p.discount / 100)), decimals);
  return { refunds: roundMoney(refunds, decimals), discounts: roundMoney(discounts, decimals) };
}
