import { sumMoney } from '../../core/utils/money';

// Notes and coins in circulation, largest first, by the currency sign the session reports.
const BY_SYMBOL: Record<string, readonly number[]> = {
  $: [100, 50, 20, 10, 5, 2, 1, 0.25, 0.1, 0.05, 0.01],
  '€': [500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01],
  '£': [50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01],
  CHF: [1000, 200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05],
};

/** The notes and coins to count for a currency; a 1-2-5 series down to its smallest unit when the sign is unknown. */
export function denominationsFor(symbol: string | null, decimals: number): readonly number[] {
  const known = symbol === null ? undefined : BY_SYMBOL[symbol.trim()];
  if (known) return known.filter((d) => Number.isInteger(d * 10 ** decimals));
  const series: number[] = [];
  for (let exponent = 2; exponent >= -decimals; exponent--) {
    for (const step of [5, 2, 1]) series.push(Number((step * 10 ** exponent).toFixed(Math.max(0, -exponent))));
  }
  return series;
}

/** The cash counted at the currency's `decimals`: Σ denomination × pieces (pieces that are not whole numbers ≥ 0 count as none). */
export function countedTotal(denominations: readonly number[], pieces: readonly string[], decimals: number): number {
  return sumMoney(denominations.map((d, i) => {
    const n = Number(pieces[i] ?? '');
    return Number.isInteger(n) && n > 0 ? d * n : 0;
  }), decimals);
}
