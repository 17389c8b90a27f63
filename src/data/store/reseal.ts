// Turning the app lock on or off moves every sealed file from one key to the other: the wallet
// and each photo are sealed again, one file at a time, each through a verified temporary file,
// so that at every step each file opens under a key the store holds.
import type { FileSystem } from '../../platform/fs';
import { VaultLocked } from '../../platform/vault';
import { isDataKeyBlob } from '../app_lock';
import type { Coupon } from '../models';
import type { StoreFiles, WalletPaths } from './common';
import {
  photoPurposePrefix,
  readIfThere,
  sameBytes,
  sealedSuffix,
  StateError,
  tmpSuffix,
} from './common';
import type { PhotoStore } from './photos';
import { encodeWallet } from './wallet_file';

/** What sealing again needs of the store besides its files. */
export interface ResealTarget extends StoreFiles {
  readonly photos: PhotoStore;
  /** The newest wallet on disk. */
  latest(): Promise<Coupon[]>;
  /** Seals the list's bytes and puts them in place as the wallet, as a save does. */
  saveSealed(bytes: Uint8Array, list: Coupon[]): Promise<void>;
}

/** Puts the lock record in place through a verified temporary file. */
export async function putLockRecord(
  fs: FileSystem,
  paths: WalletPaths,
  record: Uint8Array,
): Promise<void> {
  await fs.mkdirs(paths.dir);
  const tmp = paths.lock + tmpSuffix;
  await fs.writeFile(tmp, record, { flush: true });
  if (!sameBytes(await fs.readFile(tmp), record)) throw new StateError('lock verify');
  await fs.rename(tmp, paths.lock);
}

/**
 * Seals again every sealed file that is not under the key that writes now, and a plain
 * wallet file under the data key. Plain photos are left to the photos' migration.
 *
 * The wallet moves last towards the data key and first away from it, so that a wallet under
 * the data key means every photo is too, whichever way a change was cut short: an unlock (which
 * always moves towards the data key) then reads nothing more. Away from the data key every
 * photo is checked, since a photo left under it would be lost with the key. `seenWallet`: the
 * wallet file's bytes as this store has just read them under the windows' lock, so that it need
 * not be read again.
 */
export async function resealAll(target: ResealTarget, seenWallet?: Uint8Array): Promise<void> {
  const { fs, paths } = target;
  const toDataKey = target.keys.writingKey !== null;
  const misplaced = (blob: Uint8Array): boolean => isDataKeyBlob(blob) !== toDataKey;
  const vaultRaw = seenWallet ?? (await readIfThere(fs, paths.vault));
  const walletDue =
    (vaultRaw !== null && misplaced(vaultRaw)) || (toDataKey && fs.existsSync(paths.plain));
  const resealWallet = async () => {
    const list = await target.latest();
    await target.saveSealed(encodeWallet(list), list);
  };
  if (toDataKey) {
    if (!walletDue) return;
    await resealPhotos(target, misplaced);
    await resealWallet();
  } else {
    if (walletDue) await resealWallet();
    await resealPhotos(target, misplaced);
  }
}

async function resealPhotos(
  { fs, paths, keys, photos }: ResealTarget,
  misplaced: (blob: Uint8Array) => boolean,
): Promise<void> {
  if (!fs.existsSync(paths.images)) return;
  for (const e of await fs.list(paths.images)) {
    if (e.kind !== 'file' || !e.name.endsWith(sealedSuffix)) continue;
    const blob = await fs.readFile(paths.image(e.name));
    if (!misplaced(blob)) continue;
    const name = e.name.slice(0, -sealedSuffix.length);
    let bytes: Uint8Array;
    try {
      bytes = await keys.open(blob, photoPurposePrefix + name);
    } catch (err) {
      // A photo no key opens stays as it is: nothing can make it readable again.
      if (err instanceof VaultLocked) continue;
      throw err;
    }
    await photos.writeSealedVerified(name, bytes);
  }
}
