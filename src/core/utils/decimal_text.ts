const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A typed amount: "," counts as the decimal point, surrounding spaces are
 * ignored, and anything that is not a finite decimal number reads as 0.
 */
export function readDecimal(text: string): number {
  const normalized = text.replaceAll(',', '.').trim();
  if (!DECIMAL.test(normalized)) return 0;
  const value = Number(normalized);
  return Number.isFinite(value) ? value : 0;
}
