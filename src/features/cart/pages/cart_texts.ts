/** A whole quantity without decimals (2), any other with two (1.50), or three where a weight needs them (0.735). */
export function quantityText(quantity: number): string {
  if (Number.isInteger(quantity)) return String(quantity);
  const three = quantity.toFixed(3);
  return three.endsWith('0') ? quantity.toFixed(2) : three;
}

/** The discount as a whole number: 12.5 shows as "13% discount". */
export function discountText(discount: number): string {
  return `${discount.toFixed(0)}% discount`;
}

/** "1 item", "0 items", "3 items". */
export function itemCountText(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago a cart was parked: whole minutes below an hour, whole hours up to 23, whole days beyond. */
export function _formatTime(heldAtMs: number, nowMs: number): string {
  const age = nowMs - heldAtMs;
  const minutes = Math.trunc(age / MINUTE_MS);
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(age / HOUR_MS);
  if (hours > 23) return `${Math.trunc(age / DAY_MS)}d ago`;
  return `${hours}h ago`;
}
