// The vault on WebCrypto: AES-GCM-256 under one key that is generated in the browser as not
// extractable and kept, as the key object itself, in the host database and, as a copy, in a
// storage bucket of its own. Script can use it but never read it out; clearing the site's data
// loses it (the backup file is the way back).
//
// Blob layout: version byte 1, 12-byte random IV, ciphertext with its 16-byte tag. The purpose
// text is the associated data, so a blob opens only for the purpose it was sealed for.
import { PlatformException } from '../channel';
import { inTransaction, keyCopyOpener, keyCopyStore, openHostDb, vaultStore } from './host_db';

const blobVersion = 1;
const ivLength = 12;
const tagLength = 16;
const keyName = 'wallet-key';

export const lockedCode = 'locked';
export const unavailableCode = 'unavailable';

/** Where the key comes from; fails when no key store can be used. */
export type KeySource = () => Promise<CryptoKey>;

function cryptoSubtle(): SubtleCrypto {
  if (typeof crypto === 'undefined' || typeof crypto.subtle === 'undefined') {
    throw new Error('WebCrypto is not available');
  }
  return crypto.subtle;
}

export async function sealBlob(
  key: CryptoKey,
  bytes: Uint8Array,
  aad: string,
): Promise<Uint8Array> {
  const iv = crypto.getRandomValues(new Uint8Array(ivLength));
  const sealed = await cryptoSubtle().encrypt(
    {
      name: 'AES-GCM',
      iv,
      additionalData: new TextEncoder().encode(aad),
      tagLength: tagLength * 8,
    },
    key,
    new Uint8Array(bytes),
  );
  const blob = new Uint8Array(1 + ivLength + sealed.byteLength);
  blob[0] = blobVersion;
  blob.set(iv, 1);
  blob.set(new Uint8Array(sealed), 1 + ivLength);
  return blob;
}

/** The sealed bytes, or null when the blob cannot be authenticated under this key and purpose. */
export async function openBlob(
  key: CryptoKey,
  blob: Uint8Array,
  aad: string,
): Promise<Uint8Array | null> {
  if (blob.length < 1 + ivLength + tagLength || blob[0] !== blobVersion) return null;
  const subtle = cryptoSubtle();
  try {
    const plain = await subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: blob.slice(1, 1 + ivLength),
        additionalData: new TextEncoder().encode(aad),
        tagLength: tagLength * 8,
      },
      key,
      blob.slice(1 + ivLength),
    );
    return new Uint8Array(plain);
  } catch (e) {
    // OperationError is the failed tag check; anything else is not about these bytes.
    if (e instanceof DOMException && e.name === 'OperationError') return null;
    throw e;
  }
}

function isVaultKey(v: unknown): v is CryptoKey {
  return (
    typeof CryptoKey !== 'undefined' &&
    v instanceof CryptoKey &&
    v.algorithm.name === 'AES-GCM' &&
    v.usages.includes('encrypt') &&
    v.usages.includes('decrypt')
  );
}

/**
 * The key kept in the host database, generated on first use, with a copy in a second database
 * (`keyCopyOpener`) from which it comes back when the host database lost it. A new key is
 * made only when both answered that they hold none: a copy that cannot be read makes the key
 * store unavailable rather than replaced. Reading and adding happen in one transaction, so two
 * tabs starting at once still end with one key.
 */
export function databaseKeySource(
  open: () => Promise<IDBDatabase> = openHostDb,
  openCopy: (() => Promise<IDBDatabase>) | null = keyCopyOpener(),
): KeySource {
  let cached: Promise<CryptoKey> | null = null;

  async function stored(db: IDBDatabase, store: string): Promise<CryptoKey | null> {
    return inTransaction<CryptoKey | null>(db, store, 'readonly', (tx, done) => {
      const req = tx.objectStore(store).get(keyName);
      req.onsuccess = () => done(readKey(req.result));
    });
  }

  /** The key already in `store`, or `candidate` once it is added there. */
  async function addOnce(db: IDBDatabase, store: string, candidate: CryptoKey): Promise<CryptoKey> {
    return inTransaction<CryptoKey>(db, store, 'readwrite', (tx, done) => {
      const os = tx.objectStore(store);
      const req = os.get(keyName);
      req.onsuccess = () => {
        const found = readKey(req.result);
        if (found !== null) {
          done(found);
        } else {
          os.add(candidate, keyName);
          done(candidate);
        }
      };
    });
  }

  /** Makes sure the copy exists; tried again at the next start when it cannot be written. */
  async function keepCopy(key: CryptoKey): Promise<void> {
    if (openCopy === null) return;
    try {
      const db = await openCopy();
      // Read first, so that a start finding the copy writes nothing to its bucket.
      if ((await stored(db, keyCopyStore)) === null) await addOnce(db, keyCopyStore, key);
    } catch {
      // The host database still holds the key.
    }
  }

  async function getOrCreate(): Promise<CryptoKey> {
    const db = await open();
    const existing = await stored(db, vaultStore);
    if (existing !== null) {
      // Only a later start can need the copy: it is not waited for.
      void keepCopy(existing);
      return existing;
    }
    const copy = openCopy === null ? null : await stored(await openCopy(), keyCopyStore);
    const candidate =
      copy ??
      (await cryptoSubtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]));
    const key = await addOnce(db, vaultStore, candidate);
    await keepCopy(key);
    return key;
  }

  return () => {
    cached ??= getOrCreate().catch((e: unknown) => {
      cached = null;
      throw e;
    });
    return cached;
  };
}

/** A stored value that is not a usable key is a broken key store, never a reason to replace it. */
function readKey(v: unknown): CryptoKey | null {
  if (v === undefined) return null;
  if (!isVaultKey(v)) throw new Error('the stored vault key is not usable');
  return v;
}

function vaultArgs(args: unknown): { bytes: Uint8Array; aad: string } {
  if (typeof args === 'object' && args !== null) {
    const { bytes, aad } = args as { bytes?: unknown; aad?: unknown };
    if (bytes instanceof Uint8Array && typeof aad === 'string') return { bytes, aad };
  }
  throw new PlatformException('bad_args', 'expected {bytes, aad}');
}

/** The host's answers to "vaultState", "vaultOpen" and "vaultSeal". */
export class WebVault {
  constructor(private readonly keySource: KeySource) {}

  private async key(): Promise<CryptoKey> {
    try {
      return await this.keySource();
    } catch (e) {
      throw new PlatformException(unavailableCode, e instanceof Error ? e.message : String(e));
    }
  }

  async state(): Promise<{ state: string }> {
    try {
      await this.keySource();
      return { state: 'READY' };
    } catch {
      return { state: 'UNAVAILABLE' };
    }
  }

  async open(args: unknown): Promise<Uint8Array> {
    const { bytes, aad } = vaultArgs(args);
    const key = await this.key();
    let plain: Uint8Array | null;
    try {
      plain = await openBlob(key, bytes, aad);
    } catch (e) {
      throw new PlatformException(unavailableCode, e instanceof Error ? e.message : String(e));
    }
    if (plain === null)
      throw new PlatformException(lockedCode, 'the blob does not open with this key');
    return plain;
  }

  async seal(args: unknown): Promise<Uint8Array> {
    const { bytes, aad } = vaultArgs(args);
    const key = await this.key();
    try {
      return await sealBlob(key, bytes, aad);
    } catch (e) {
      throw new PlatformException(unavailableCode, e instanceof Error ? e.message : String(e));
    }
  }
}
