// What every part of the wallet store shares: the notices and errors it reports, the names of
// its files, and the few file steps that each part takes the same way.
import type { FileSystem } from '../../platform/fs';
import { FileSystemError } from '../../platform/fs';
import type { WalletKeys } from './keys';

export const WalletNotice = {
  unavailable: 'unavailable',
  sealedUnreadable: 'sealedUnreadable',
  lockedAside: 'lockedAside',
  /**
   * A wallet file that cannot be read as a wallet (not JSON once opened, a damaged plain file,
   * a folder in its place, an empty file, or one the key does not open while other files it
   * sealed still open) was set aside like a locked one; new coupons are saved as usual.
   */
  unreadableAside: 'unreadableAside',
  /**
   * A sealed wallet the key does not open was set aside, and nothing shows whether the file was
   * damaged or the key changed: a damaged blob fails authentication just as a foreign one does,
   * and no other sealed file was there to try the key on.
   */
  lockedOrDamagedAside: 'lockedOrDamagedAside',
} as const;
export type WalletNotice = (typeof WalletNotice)[keyof typeof WalletNotice];

/** A refused or failed storage step; the message names which. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** Associated data of the wallet file's blob. Fixed forever: changing it locks every wallet. */
export const walletPurpose = 'mepo-wallet-1';
/** Followed by the photo's name, associated data of a sealed photo. Fixed forever as well. */
export const photoPurposePrefix = 'mepo-photo-1:';

export const vaultName = '/coupons.vault';
export const plainName = '/coupons.json';
const lockName = '/lock.json';
export const tmpSuffix = '.tmp';
export const sealedSuffix = '.vv';
export const lockedInfix = '.locked-';

export const notLoadedMessage = 'wallet not loaded \u2014 refusing to overwrite';
export const lockedMessage = 'app locked';

/** 16 lower-case hexadecimal digits from a secure random source. */
export function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Where the wallet directory keeps each of its files. */
export class WalletPaths {
  readonly vault: string;
  readonly plain: string;
  readonly lock: string;
  readonly images: string;
  /** Handed-over files, beside the wallet directory. */
  readonly incoming: string;

  constructor(readonly dir: string) {
    this.vault = dir + vaultName;
    this.plain = dir + plainName;
    this.lock = dir + lockName;
    this.images = `${dir}/images`;
    this.incoming = `${dir.slice(0, dir.lastIndexOf('/'))}/incoming`;
  }

  image(name: string): string {
    return `${this.images}/${name}`;
  }
}

/** What the store's parts work on: the files, where they are, and the keys that seal them. */
export interface StoreFiles {
  readonly fs: FileSystem;
  readonly paths: WalletPaths;
  readonly keys: WalletKeys;
}

/** A wallet file that is a folder: nothing any start could read. */
export function isFolderInPlace(e: unknown): boolean {
  return e instanceof FileSystemError && e.code === 'EISDIR';
}

export async function deleteTreeIfThere(fs: FileSystem, path: string): Promise<void> {
  try {
    await fs.deleteTree(path);
  } catch (e) {
    if (!(e instanceof FileSystemError && e.code === 'ENOENT')) throw e;
  }
}

export async function readIfThere(fs: FileSystem, path: string): Promise<Uint8Array | null> {
  if (!fs.existsSync(path)) return null;
  try {
    return await fs.readFile(path);
  } catch (e) {
    if (e instanceof FileSystemError && e.code === 'ENOENT') return null;
    throw e;
  }
}

/** Writes a temporary file, flushed, and renames it into place. */
export async function writeFileSafely(
  fs: FileSystem,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  await fs.writeFile(path + tmpSuffix, bytes, { flush: true });
  await fs.rename(path + tmpSuffix, path);
}

export function sameOrNone(a: Uint8Array | null, b: Uint8Array | null): boolean {
  return a === null || b === null ? a === b : sameBytes(a, b);
}

export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  // Four bytes at a time where both arrays allow it: a wallet file is compared on every save.
  let i = 0;
  if (a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0) {
    const words = a.length >>> 2;
    const wa = new Uint32Array(a.buffer, a.byteOffset, words);
    const wb = new Uint32Array(b.buffer, b.byteOffset, words);
    for (; i < words; i++) if (wa[i] !== wb[i]) return false;
    i = words << 2;
  }
  for (; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
