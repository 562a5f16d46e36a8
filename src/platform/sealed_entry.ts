import type { Cipher } from './cipher';

// Each stored value is sealed together with its key, so a record copied or
// moved to another key's slot is refused instead of read as that key's value.

export async function sealEntry(cipher: Cipher, key: string, value: string): Promise<Uint8Array> {
  return cipher.encrypt(new TextEncoder().encode(JSON.stringify({ k: key, v: value })));
}

export async function openEntry(cipher: Cipher, key: string, sealed: Uint8Array): Promise<string> {
  const plain = new TextDecoder().decode(await cipher.decrypt(sealed));
  let entry: unknown;
  try {
    entry = JSON.parse(plain);
  } catch {
    entry = null;
  }
  const e = entry as { k?: unknown; v?: unknown } | null;
  if (!e || e.k !== key || typeof e.v !== 'string') {
    throw new Error(`The stored value for "${key}" is damaged or belongs to another key.`);
  }
  return e.v;
}
