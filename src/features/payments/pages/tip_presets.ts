import { roundMoney } from '../../../core/utils/money';
import { defineMessages } from '../../../core/i18n/text';

const m = defineMessages({
  noTip: { id: 'payment.noTip', defaultMessage: 'No Tip' },
});

/** A tip at the currency's precision, rounded as it prints, so it equals the amount shown and charged. */
export function _roundTip(amount: number, decimals: number): number {
  return roundMoney(amount, decimals);
}

export interface TipPreset {
  readonly label: string;
  readonly amount: number;
}

/** "No Tip", then 10 %, 15 % and 20 % of the cart total without tip, at the currency's `decimals`. */
export function tipPresets(total: number, decimals: number): TipPreset[] {
  return [
    { label: m.noTip.defaultMessage, amount: 0 },
    { label: '10%', amount: _roundTip(total * 0.1, decimals) },
    { label: '15%', amount: _roundTip(total * 0.15, decimals) },
    { label: '20%', amount: _roundTip(total * 0.2, decimals) },
  ];
}

/** The label of the preset the tip matches exactly, if any (the first when two share a value). */
export function selectedPreset(presets: readonly TipPreset[], tip: number): string | null {
  return presets.find((p) => p.amount === tip)?.label ?? null;
}

/**
 * The tip a custom entry sets. A negative amount would lower what is due below
 * the cart total while no tip line records it, so it counts as no tip.
 */
export function customTip(value: number): number {
  return value > 0 ? value : 0;
}
