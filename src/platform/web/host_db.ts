// The web host's own IndexedDB database, shared by the page and the service worker: the vault
// key, the reminder list and the shares waiting for the app.

export const hostDbName = 'mepo-host';
const hostDbVersion = 1;

export const vaultStore = 'vault';
export const remindersStore = 'reminders';
export const sharesStore = 'shares';

let opening: Promise<IDBDatabase> | null = null;

/** The database, opened once per page or worker; a failed open is tried again on the next call. */
export function openHostDb(): Promise<IDBDatabase> {
  opening ??= openOnce().catch((e: unknown) => {
    opening = null;
    throw e;
  });
  return opening;
}

function openOnce(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('IndexedDB is not available'));
      return;
    }
    const req = indexedDB.open(hostDbName, hostDbVersion);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(vaultStore)) db.createObjectStore(vaultStore);
      if (!db.objectStoreNames.contains(remindersStore)) db.createObjectStore(remindersStore);
      if (!db.objectStoreNames.contains(sharesStore)) {
        db.createObjectStore(sharesStore, { autoIncrement: true });
      }
    };
    req.onsuccess = () => {
      const db = req.result;
      // Let a newer version in another tab upgrade; this page opens again on its next use.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      db.onclose = () => {
        opening = null;
      };
      resolve(db);
    };
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
    req.onblocked = () => reject(new Error('IndexedDB open blocked by another tab'));
  });
}

/**
 * Runs `body` in one transaction and resolves with what it produced once the transaction has
 * committed. `body` queues its requests synchronously (or from request callbacks): nothing else
 * may be awaited inside, or the transaction commits early.
 */
export function inTransaction<T>(
  db: IDBDatabase,
  stores: string | string[],
  mode: IDBTransactionMode,
  body: (tx: IDBTransaction, done: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = db.transaction(stores, mode);
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    let value: { v: T } | null = null;
    tx.oncomplete = () => {
      if (value === null) reject(new Error('transaction produced no value'));
      else resolve(value.v);
    };
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    tx.onerror = () => undefined; // reported through onabort
    try {
      body(tx, (v) => {
        value = { v };
      });
    } catch (e) {
      tx.abort();
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}
