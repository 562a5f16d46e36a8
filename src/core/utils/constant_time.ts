const encoder = new TextEncoder();

/**
 * Compares two texts in time that depends only on their lengths, never on
 * where they first differ: every byte of the longer text is visited and the
 * length difference is folded into the result, so there is no early exit.
 */
export function constantTimeEquals(a: string, b: string): boolean {
  const x = encoder.encode(a);
  const y = encoder.encode(b);
  const length = Math.max(x.length, y.length);
  let difference = x.length ^ y.length;
  for (let i = 0; i < length; i++) {
    // Reads past the end give undefined, folded to 0; the length term above already records the mismatch.
    difference |= (x[i] ?? 0) ^ (y[i] ?? 0);
  }
  return difference === 0;
}
