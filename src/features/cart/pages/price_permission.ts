import type { PriceRules } from '../../../domain/repositories/price_rules_repository';
import { defineMessages } from '../../../core/i18n/text';

const m = defineMessages({
  priceNeedsManager: { id: 'approval.priceNeedsManager', defaultMessage: 'Only a manager may change the price.' },
  discountNeedsManager: { id: 'approval.discountNeedsManager', defaultMessage: 'Cashiers may give at most {max} % discount.' },
});

export const PRICE_NEEDS_MANAGER_MESSAGE = m.priceNeedsManager.defaultMessage;
export const discountNeedsManagerMessage = (max: number) => m.discountNeedsManager.defaultMessage.replace('{max}', String(max));

/**
 * Why a change needs a manager's approval, or null when the signed-in user
 * may make it: a new price where the shop restricts price control, a discount
 * above the cashiers' limit.
 */
export function approvalReason(rules: PriceRules, change: { priceChanged: boolean; discount: number | null }): string | null {
  if (rules.isManager) return null;
  if (change.priceChanged && rules.restrictPriceControl) return PRICE_NEEDS_MANAGER_MESSAGE;
  if (change.discount !== null && rules.maxCashierDiscount !== null && change.discount > rules.maxCashierDiscount) {
    return discountNeedsManagerMessage(rules.maxCashierDiscount);
  }
  return null;
}

/** Count units take whole quantities; weights and volumes (or a product sold by weight) take decimals. */
export function takesDecimals(toWeight: boolean, uomName: string | null): boolean {
  return toWeight || (uomName !== null && !/^(units?|unit\(s\)|pieces?|dozens?)$/i.test(uomName.trim()));
}
