/*
 * Keeps string values in IndexedDB as sealed bytes, encrypting on the way in and decrypting on the
 * way out. All operations share one database connection, opened on first use. The cipher work
 * stays outside the transactions, because IndexedDB ends a transaction that is left idle during
 * other awaits.
 */
import type { Cipher } from '../cipher';
import { openEntry, sealEntry } from '../sealed_entry';
import type { SecureStore } from '../secure_store';
import { inTransaction, openDatabase } from './indexed_db';

const STORE_DB = 'quaymint-secure-store';
const ENTRIES = 'entries';

/**
 * IndexedDB records of ciphertext, one per key. The value is sealed before
 * it reaches IndexedDB, so only the browser's opaque key object can open it.
 */
export class WebSecureStore implements SecureStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly cipher: Cipher,
    private readonly dbName: string = STORE_DB,
  ) {}

  async read(key: string): Promise<string | null> {
    const db = await this.database();
    const sealed = await inTransaction<unknown>(db, ENTRIES, 'readonly', (store, done) => {
      const req = store.get(key);
      req.onsuccess = () => done(req.result);
    });
    // No record under this key, which is different from a damaged one.
    if (sealed === undefined) return null;
    if (!(sealed instanceof Uint8Array)) throw new Error(`The stored value for "${key}" is damaged.`);
    return openEntry(this.cipher, key, sealed);
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await sealEntry(this.cipher, key, value);
    const db = await this.database();
    await inTransaction<void>(db, ENTRIES, 'readwrite', (store) => {
      // Replaces any earlier value under the same key.
      store.put(sealed, key);
    });
  }

  async delete(key: string): Promise<void> {
    const db = await this.database();
    await inTransaction<void>(db, ENTRIES, 'readwrite', (store) => {
      store.delete(key);
    });
  }

  private database(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = openDatabase(this.dbName, [ENTRIES]);
      // Forgets a failed opening so the next call tries again; the current caller still gets the
      // error.
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }
}
