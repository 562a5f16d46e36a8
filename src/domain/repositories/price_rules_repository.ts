import { token } from '../../core/di/service_locator';
import type { Result } from '../../core/result';
import type { ShopRules } from '../../data/local/preferences/app_preferences';

/** Who may change what on a sale: the shop's rules and the signed-in cashier's standing. */
export interface PriceRules extends ShopRules {
  /** The signed-in user is a POS manager. */
  readonly isManager: boolean;
}

/** A manager's approval, for one change. */
export interface ManagerApproval {
  readonly name: string;
  /** Checked against the device's copy while offline. */
  readonly offline: boolean;
}

export interface PriceRulesRepository {
  getRules(): Promise<Result<PriceRules>>;
  /**
   * Checks a manager's sign-in: against the server when online (the device's
   * session stays as it was), else against the digest kept from their last
   * online approval on this device.
   */
  approveAsManager(login: string, password: string): Promise<Result<ManagerApproval>>;
  /** Only a signed-in manager may set it; null removes the limit. */
  setMaxCashierDiscount(percent: number | null): Promise<Result<void>>;
  /** Only a signed-in manager may set it: cashiers refund without a manager's approval. */
  setCashiersMayRefund(allowed: boolean): Promise<Result<void>>;
}

export const PriceRulesRepositoryToken = token<PriceRulesRepository>('PriceRulesRepository');
