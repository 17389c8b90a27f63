// Loading the wallet and recovering from what a crash, a lost key or a damaged file left. Each
// wallet file is read, its fate decided, and it is set aside when no start could read it; the
// store then combines what the two files hold.
import { VaultLocked, VaultUnavailable } from '../../platform/vault';
import { isDataKeyBlob } from '../app_lock';
import type { Coupon } from '../models';
import type { StoreFiles } from './common';
import {
  isFolderInPlace,
  photoPurposePrefix,
  sealedSuffix,
  tmpSuffix,
  walletPurpose,
  WalletNotice,
} from './common';
import { setAside } from './set_aside';
import { decodeWallet, tryDecodeWallet } from './wallet_file';

/** Sealed photos tried on the key when the wallet file does not open. */
const maxKeyWitnesses = 5;

/** What the load takes from one wallet file. */
export interface FileOutcome {
  /** The coupons it holds; `null` when there is none to take (no file, set aside, unread). */
  readonly coupons: Coupon[] | null;
  /** Its bytes as read, to tell later whether another window wrote it; `null` when not kept. */
  readonly raw: Uint8Array | null;
  readonly notice: WalletNotice | null;
  /** A sealed wallet is there that this run cannot read: the run works on the plain file. */
  readonly unopened: boolean;
}

/** What reading the sealed wallet file found. */
type SealedFound =
  | { readonly kind: 'absent' }
  /** The vault cannot be used now: the file is left as it is for a later start. */
  | { readonly kind: 'unread' }
  | { readonly kind: 'opened'; readonly raw: Uint8Array; readonly bytes: Uint8Array }
  /** The key did not open it. */
  | { readonly kind: 'locked'; readonly raw: Uint8Array }
  | { readonly kind: 'folder' };

/** What reading the plain wallet file found. */
type PlainFound =
  | { readonly kind: 'absent' }
  | { readonly kind: 'read'; readonly raw: Uint8Array }
  | { readonly kind: 'folder' };

/** A file's fate: its outcome, and whether it goes aside first. */
interface Verdict extends FileOutcome {
  readonly aside: boolean;
}

const nothing: Verdict = { coupons: null, raw: null, notice: null, unopened: false, aside: false };
const unreadable: Verdict = { ...nothing, notice: WalletNotice.unreadableAside, aside: true };

/**
 * With no wallet file in place, a temporary one may be the only copy there is: the first save
 * stopped before its rename, or a browser whose file system lost the rename when it crashed.
 * A sealed one that opens, else a plain one that reads, is put in place; a sealed one is put
 * in place unread while the vault cannot be used, since a sealed wallet is never deleted
 * unread. Whatever is not put in place goes with the other interrupted writes.
 */
export async function recoverLoneWrite(files: StoreFiles, vaultReady: boolean): Promise<void> {
  const { fs, paths } = files;
  if (fs.existsSync(paths.vault) || fs.existsSync(paths.plain)) return;
  const sealedTmp = paths.vault + tmpSuffix;
  // A failed rename fails the load, so that nothing of this run deletes or writes over it.
  if (fs.existsSync(sealedTmp) && (!vaultReady || (await isWhole(files, sealedTmp, true)))) {
    await fs.rename(sealedTmp, paths.vault);
    return;
  }
  const plainTmp = paths.plain + tmpSuffix;
  if (fs.existsSync(plainTmp) && (await isWhole(files, plainTmp, false))) {
    await fs.rename(plainTmp, paths.plain);
  }
}

/** Whether a wallet file reads as a whole wallet; a sealed one torn or under another key does not. */
async function isWhole(files: StoreFiles, path: string, sealed: boolean): Promise<boolean> {
  try {
    const bytes = await files.fs.readFile(path);
    decodeWallet(sealed ? await files.keys.open(bytes, walletPurpose) : bytes);
    return true;
  } catch {
    return false;
  }
}

/** Reads, decides on and if need be sets aside the sealed wallet file. */
export async function loadSealedFile(files: StoreFiles, vaultReady: boolean): Promise<FileOutcome> {
  const verdict = await decideSealed(files, await readSealed(files, vaultReady));
  if (verdict.aside) await setAside(files.fs, files.paths, 'sealed');
  return verdict;
}

/** Reads, decides on and if need be sets aside the plain wallet file. */
export async function loadPlainFile(files: StoreFiles): Promise<FileOutcome> {
  const verdict = decidePlain(await readPlain(files));
  if (verdict.aside) await setAside(files.fs, files.paths, 'plain');
  return verdict;
}

async function readSealed(
  { fs, paths, keys }: StoreFiles,
  vaultReady: boolean,
): Promise<SealedFound> {
  if (!fs.existsSync(paths.vault)) return { kind: 'absent' };
  if (!vaultReady) return { kind: 'unread' };
  let raw: Uint8Array | null = null;
  try {
    raw = await fs.readFile(paths.vault);
    return { kind: 'opened', raw, bytes: await keys.open(raw, walletPurpose) };
  } catch (e) {
    if (e instanceof VaultLocked) return { kind: 'locked', raw: raw ?? new Uint8Array(0) };
    if (e instanceof VaultUnavailable) return { kind: 'unread' };
    if (isFolderInPlace(e)) return { kind: 'folder' };
    throw e;
  }
}

async function decideSealed(files: StoreFiles, found: SealedFound): Promise<Verdict> {
  switch (found.kind) {
    case 'absent':
      return nothing;
    case 'unread':
      return { ...nothing, notice: WalletNotice.sealedUnreadable, unopened: true };
    case 'locked':
      // Asked before the set-aside moves the photos it tries.
      return { ...nothing, notice: await whyUnopened(files, found.raw), aside: true };
    case 'folder':
      return unreadable;
    case 'opened':
      // One that opens under this key but holds no wallet no later start could read either.
      return decideWallet(found.bytes, found.raw);
  }
}

async function readPlain({ fs, paths }: StoreFiles): Promise<PlainFound> {
  if (!fs.existsSync(paths.plain)) return { kind: 'absent' };
  try {
    return { kind: 'read', raw: await fs.readFile(paths.plain) };
  } catch (e) {
    if (!isFolderInPlace(e)) throw e;
    return { kind: 'folder' };
  }
}

function decidePlain(found: PlainFound): Verdict {
  switch (found.kind) {
    case 'absent':
      return nothing;
    case 'folder':
      return unreadable;
    case 'read':
      return decideWallet(found.raw, found.raw);
  }
}

/** A wallet file whose bytes hold no wallet goes aside; else its coupons are taken. */
function decideWallet(bytes: Uint8Array, raw: Uint8Array): Verdict {
  const coupons = tryDecodeWallet(bytes);
  return coupons === null ? unreadable : { ...nothing, coupons, raw };
}

/**
 * What can honestly be said of a sealed wallet the key did not open. An empty file is no
 * sealed blob at all. Otherwise the sealed photos of the same kind witness the key: one that
 * still opens shows the key is the one that sealed this wallet, so the file was damaged;
 * none opening shows the key changed. With no photo to try, either may be true.
 */
async function whyUnopened(
  { fs, paths, keys }: StoreFiles,
  blob: Uint8Array,
): Promise<WalletNotice> {
  if (blob.length === 0) return WalletNotice.unreadableAside;
  if (!fs.existsSync(paths.images)) return WalletNotice.lockedOrDamagedAside;
  const dataKeyKind = isDataKeyBlob(blob);
  let tried = 0;
  try {
    for (const e of await fs.list(paths.images)) {
      // A few suffice: photos the key opens are all alike, and after a key change none does.
      if (tried === maxKeyWitnesses) break;
      if (e.kind !== 'file' || !e.name.endsWith(sealedSuffix)) continue;
      const photo = await fs.readFile(paths.image(e.name));
      if (isDataKeyBlob(photo) !== dataKeyKind) continue;
      tried++;
      try {
        await keys.open(photo, photoPurposePrefix + e.name.slice(0, -sealedSuffix.length));
        return WalletNotice.unreadableAside;
      } catch (err) {
        if (!(err instanceof VaultLocked)) throw err;
      }
    }
  } catch {
    // The witnesses only choose the words: one that cannot be read or tried leaves the cause
    // open, and the wallet file is still set aside.
    return WalletNotice.lockedOrDamagedAside;
  }
  return tried === 0 ? WalletNotice.lockedOrDamagedAside : WalletNotice.lockedAside;
}

/**
 * Deletes the wallet's temporary files that a crash between writing and renaming left behind.
 * The files in place load as a whole wallet without them (the save that wrote one did not
 * finish), and the load runs before any save of this run, so none belongs to a write in
 * progress.
 */
export async function removeInterruptedWrites({ fs, paths }: StoreFiles): Promise<void> {
  for (const path of [paths.vault + tmpSuffix, paths.plain + tmpSuffix, paths.lock + tmpSuffix]) {
    try {
      if (fs.existsSync(path)) await fs.deleteFile(path);
    } catch {
      // Tried again at the next start.
    }
  }
}
