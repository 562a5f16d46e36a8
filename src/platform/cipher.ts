// At-rest encryption shared by the encrypted key-value store and the cookie
// files. Web: AES-GCM with a non-extractable WebCrypto key kept in IndexedDB.
// Node: AES-256-GCM with a key file readable by its owner only.

export interface Cipher {
  /** Encrypts with a fresh nonce; the result carries everything `decrypt` needs. */
  encrypt(plain: Uint8Array): Promise<Uint8Array>;
  /** Fails when the data was not made by this key or was changed. */
  decrypt(sealed: Uint8Array): Promise<Uint8Array>;
}
