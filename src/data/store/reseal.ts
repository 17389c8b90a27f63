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
 * wallet file under the data key. Plain photos are left to the photos' migration. The photos go
 * first and the wallet last, so that a wallet under the writing key means the photos are too:
 * then nothing more is read. `seenWallet`: the wallet file's bytes as this store has just read
 * them under the windows' lock, so that it need not be read again.
 */
export async function resealAll(target: ResealTarget, seenWallet?: Uint8Array): Promise<void> {
  const { fs, paths } = target;
  const toDataKey = target.keys.writingKey !== null;
  const misplaced = (blob: Uint8Array): boolean => isDataKeyBlob(blob) !== toDataKey;
  const vaultRaw = seenWallet ?? (await readIfThere(fs, paths.vault));
  const walletDone =
    vaultRaw !== null && !misplaced(vaultRaw) && !(toDataKey && fs.existsSync(paths.plain));
  if (walletDone) return;
  await resealPhotos(target, misplaced);
  if (vaultRaw !== null || (toDataKey && fs.existsSync(paths.plain))) {
    const list = await target.latest();
    await target.saveSealed(encodeWallet(list), list);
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
