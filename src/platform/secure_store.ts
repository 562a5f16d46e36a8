// The encrypted key-value store behind the preferences: small text values by
// text key, encrypted at rest with the platform's Cipher. Web: IndexedDB
// records holding ciphertext. Node: one encrypted file per key.

export interface SecureStore {
  /** The value written last under `key`, or null when none was written or it was deleted. */
  read(key: string): Promise<string | null>;
  /** Replaces the value under `key`; a reader sees the old or the new value, never a mix. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; a missing key is not an error. */
  delete(key: string): Promise<void>;
}
