/** A quantity as the cashier reads it: whole numbers bare ("2"), others with up to three decimals ("1.25"). */
export function quantityLabel(qty: number): string {
  if (Number.isInteger(qty)) return String(qty);
  return String(Math.round(qty * 1000) / 1000);
}
