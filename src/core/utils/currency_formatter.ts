/** Money text for the product tiles, by the POS configuration's currency settings. */
export class CurrencyFormatter {
  private constructor() {}

  /** "before" puts the symbol right in front ("$12.50"); any other position puts it after a space ("12.50 EUR"). */
  static format(amount: number, symbol: string, position: string, decimals: number): string {
    if (!Number.isInteger(decimals) || decimals < 0 || decimals > 20) {
      throw new RangeError(`Currency decimals must be a whole number from 0 to 20, got ${decimals}`);
    }
    const digits = amount.toFixed(decimals);
    return position === 'before' ? `${symbol}${digits}` : `${digits} ${symbol}`;
  }
}
