import type { Cipher } from '../cipher';
import { inTransaction, openDatabase } from './indexed_db';

// Same sealed layout as the Node cipher: version byte, 12-byte nonce, then
// the AES-GCM output (ciphertext followed by its 16-byte tag).
const VERSION = 1;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

const KEY_DB = 'quaymint-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'at_rest';

/**
 * AES-GCM with a WebCrypto key that script can use but never read: the key
 * is generated non-extractable and the browser keeps it in IndexedDB as an
 * opaque object.
 */
export class WebCipher implements Cipher {
  private key: Promise<CryptoKey> | null = null;

  /** @param loadKey yields the key; called once, again only after a failure. */
  constructor(private readonly loadKey: () => Promise<CryptoKey>) {}

  /** The cipher over the origin's stored key, created on first use. */
  static persistent(dbName: string = KEY_DB): WebCipher {
    return new WebCipher(() => storedKey(dbName));
  }

  async encrypt(plain: Uint8Array): Promise<Uint8Array> {
    const key = await this.currentKey();
    const nonce = crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
    const body = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce }, key, copy(plain)));
    const out = new Uint8Array(1 + NONCE_BYTES + body.length);
    out[0] = VERSION;
    out.set(nonce, 1);
    out.set(body, 1 + NONCE_BYTES);
    return out;
  }

  async decrypt(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < 1 + NONCE_BYTES + TAG_BYTES || sealed[0] !== VERSION) {
      throw new Error('Encrypted data is damaged or of an unknown format.');
    }
    const key = await this.currentKey();
    const nonce = copy(sealed.subarray(1, 1 + NONCE_BYTES));
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce }, key, copy(sealed.subarray(1 + NONCE_BYTES)));
      return new Uint8Array(plain);
    } catch {
      throw new Error('Encrypted data could not be opened: it was changed or made with another key.');
    }
  }

  private currentKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }
}

export function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/**
 * Reads the stored key or stores a new one. The check and the store happen
 * in one read-write transaction, so two tabs starting together keep the
 * same key: the second finds the first one's key and drops its own.
 */
async function storedKey(dbName: string): Promise<CryptoKey> {
  const db = await openDatabase(dbName, [KEY_STORE]);
  try {
    const existing = await inTransaction<CryptoKey | undefined>(db, KEY_STORE, 'readonly', (store, done) => {
      const req = store.get(KEY_ID);
      req.onsuccess = () => done(req.result as CryptoKey | undefined);
    });
    if (existing) return existing;
    const fresh = await generateKey();
    return await inTransaction<CryptoKey>(db, KEY_STORE, 'readwrite', (store, done) => {
      const req = store.get(KEY_ID);
      req.onsuccess = () => {
        const found = req.result as CryptoKey | undefined;
        if (found) {
          done(found);
        } else {
          store.put(fresh, KEY_ID);
          done(fresh);
        }
      };
    });
  } finally {
    db.close();
  }
}

/** WebCrypto wants an ArrayBuffer-backed view of exactly the bytes given. */
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(bytes.length);
  out.set(bytes);
  return out;
}
