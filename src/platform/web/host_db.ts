// The web host's own IndexedDB databases, shared by the page and the service worker: the vault
// key, the reminder list and the shares waiting for the app, and a copy of the key.

export const hostDbName = 'mepo-host';
const hostDbVersion = 1;

export const vaultStore = 'vault';
export const remindersStore = 'reminders';
export const sharesStore = 'shares';

/** The database, opened once per page or worker; a failed open is tried again on the next call. */
export const openHostDb = databaseOpener(
  () => {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    return indexedDB;
  },
  hostDbName,
  hostDbVersion,
  (db) => {
    if (!db.objectStoreNames.contains(vaultStore)) db.createObjectStore(vaultStore);
    if (!db.objectStoreNames.contains(remindersStore)) db.createObjectStore(remindersStore);
    if (!db.objectStoreNames.contains(sharesStore)) {
      db.createObjectStore(sharesStore, { autoIncrement: true });
    }
  },
);

/** The part of the Storage Buckets API the key's copy needs; not every browser has it. */
interface StorageBucketsLike {
  open(
    name: string,
    options?: { durability?: 'strict' | 'relaxed'; persisted?: boolean },
  ): Promise<{ readonly indexedDB: IDBFactory }>;
}

const keyCopyBucket = 'mepo-vault-key';
export const keyCopyStore = 'key';

/** Made at the first use in a page or worker. */
let keyCopy: (() => Promise<IDBDatabase>) | null | undefined;

/**
 * The database that keeps a copy of the vault key, in a storage bucket of its own. Chromium
 * starts an origin's IndexedDB afresh when it finds its journal damaged after a crash; a bucket
 * has a backing store of its own, and nothing else writes to this one. Null where the browser
 * has no buckets. Opened once per page or worker, like the host database.
 */
export function keyCopyOpener(): (() => Promise<IDBDatabase>) | null {
  if (keyCopy === undefined) {
    const buckets = (globalThis as { navigator?: { storageBuckets?: StorageBucketsLike } })
      .navigator?.storageBuckets;
    keyCopy =
      buckets === undefined
        ? null
        : databaseOpener(
            async () =>
              (await buckets.open(keyCopyBucket, { durability: 'strict', persisted: true }))
                .indexedDB,
            keyCopyBucket,
            1,
            (db) => {
              if (!db.objectStoreNames.contains(keyCopyStore)) db.createObjectStore(keyCopyStore);
            },
          );
  }
  return keyCopy;
}

/** Opens `name` once per page or worker, and again after a failed open or a close. */
function databaseOpener(
  factory: () => IDBFactory | Promise<IDBFactory>,
  name: string,
  version: number,
  upgrade: (db: IDBDatabase) => void,
): () => Promise<IDBDatabase> {
  let opening: Promise<IDBDatabase> | null = null;
  const openOnce = async (): Promise<IDBDatabase> => {
    const idb = await factory();
    return new Promise((resolve, reject) => {
      const req = idb.open(name, version);
      req.onupgradeneeded = () => upgrade(req.result);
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
  };
  return () => {
    opening ??= openOnce().catch((e: unknown) => {
      opening = null;
      throw e;
    });
    return opening;
  };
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
