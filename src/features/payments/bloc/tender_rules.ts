import { compareMoney, isTooLargeForMoney } from '../../../core/utils/money';
import { moneyText } from '../../../core/utils/money_text';
import type { PaymentMethodsLoaded } from './payment_state';
import { defineMessages, englishText } from '../../../core/i18n/text';

const m = defineMessages({
  aboveZero: { id: 'payment.rules.aboveZero', defaultMessage: 'Enter an amount above zero.' },
  tooLarge: { id: 'payment.rules.tooLarge', defaultMessage: 'This amount is too large to take.' },
  atMost: { id: 'payment.rules.atMost', defaultMessage: '{method} can pay at most {amount}, what is due. Change is given only in cash.' },
  nothingLeft: { id: 'payment.rules.nothingLeft', defaultMessage: 'Nothing is left to pay by {method}. Change is given only in cash.' },
  nonCashExcess: {
    id: 'payment.rules.nonCashExcess',
    defaultMessage: 'The non-cash payments are {amount} more than is due, and change is given only in cash. Lower them to charge.',
  },
});

/** A tender more than this many times the amount due (and above 100 currency units) asks for confirmation. */
export const SANE_TENDER_MULTIPLE = 100;
const SANE_TENDER_FLOOR = 100;

/**
 * Why an amount cannot be applied with a method, or null when it can. Change
 * is given only in cash, so a non-cash method takes at most what is left to
 * pay besides its own earlier entry.
 */
export function tenderRefusal(state: PaymentMethodsLoaded, paymentMethodId: number, methodName: string, amount: number): string | null {
  if (!Number.isFinite(amount) || amount <= 0) return englishText(m.aboveZero);
  if (isTooLargeForMoney(amount, state.decimals)) return englishText(m.tooLarge);
  if (state.isCashMethod(paymentMethodId)) return null;
  const most = state.dueBesides(paymentMethodId);
  if (compareMoney(amount, most, state.decimals) <= 0) return null;
  return most > 0
    ? englishText(m.atMost, { method: methodName, amount: moneyText(most, state.currency) })
    : englishText(m.nothingLeft, { method: methodName });
}

/** True when a tender is so far above the amount due that it is more likely a slip than a note. */
export function isImplausibleTender(amount: number, amountDue: number): boolean {
  return amount > Math.max(amountDue * SANE_TENDER_MULTIPLE, SANE_TENDER_FLOOR);
}

/** True when a tip is more than the sale itself, at the currency's `decimals`. */
export function isImplausibleTip(tip: number, saleTotal: number, decimals: number): boolean {
  return compareMoney(tip, saleTotal, decimals) > 0;
}

/** The message shown while the cash tendered cannot give the change back. */
export function nonCashExcessMessage(state: PaymentMethodsLoaded): string | null {
  const excess = state.nonCashExcess;
  if (excess <= 0) return null;
  return englishText(m.nonCashExcess, { amount: moneyText(excess, state.currency) });
}
