// Small promise wrappers over IndexedDB; the stores here need nothing more
// than get, put and delete on one object store at a time.

export function openDatabase(name: string, stores: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('This browser offers no IndexedDB, so the encrypted store cannot be opened.'));
      return;
    }
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      for (const store of stores) {
        if (!request.result.objectStoreNames.contains(store)) request.result.createObjectStore(store);
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer version of the app upgrade the database in another tab.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error(`IndexedDB "${name}" could not be opened.`));
    request.onblocked = () => reject(new Error(`IndexedDB "${name}" is blocked by another tab; close it and try again.`));
  });
}

/** Runs `body` in one transaction and resolves with its result once the transaction has committed. */
export function inTransaction<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  body: (store: IDBObjectStore, done: (value: T) => void) => void,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode);
    let result: T;
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error ?? new Error('An IndexedDB transaction failed.'));
    tx.onabort = () => reject(tx.error ?? new Error('An IndexedDB transaction was aborted.'));
    body(tx.objectStore(store), (value) => {
      result = value;
    });
  });
}
