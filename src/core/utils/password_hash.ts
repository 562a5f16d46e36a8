/**
 * Salted password digests for checks made without the server (a manager's
 * approval while offline). PBKDF2-SHA-256 through WebCrypto, which both the
 * browser and Node provide as `crypto.subtle`; the password itself is never
 * kept.
 */

export interface PasswordDigest {
  /** Hex. */
  readonly salt: string;
  /** Hex of the derived 256 bits. */
  readonly hash: string;
  readonly iterations: number;
}

const ITERATIONS = 210_000;
const SALT_BYTES = 16;

const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const fromHex = (text: string): Uint8Array => new Uint8Array((text.match(/../g) ?? []).map((h) => parseInt(h, 16)));

async function derive(password: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, 256);
  return new Uint8Array(bits);
}

export async function digestPassword(password: string): Promise<PasswordDigest> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { salt: hex(salt), hash: hex(await derive(password, salt, ITERATIONS)), iterations: ITERATIONS };
}

/** Compares in time independent of where the digests differ. */
export async function passwordMatches(password: string, digest: PasswordDigest): Promise<boolean> {
  const got = await derive(password, fromHex(digest.salt), digest.iterations);
  const want = fromHex(digest.hash);
  if (got.length !== want.length) return false;
  let diff = 0;
  for (let i = 0; i < got.length; i++) diff |= got[i] ^ want[i];
  return diff === 0;
}
