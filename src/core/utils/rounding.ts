/**
 * Rounds to the nearest integer with halves going away from zero, as C's
 * round() does. Math.round sends -12.5 to -12, which is not what money wants.
 */
export function roundHalfAwayFromZero(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  // -0 would print as "-0.00" once formatted; an integer has no sign of zero.
  return r === 0 ? 0 : r;
}
