// The wallet file: its bytes, how two lists of coupons combine, and the crash-safe write of the
// sealed file.
import { VaultUnavailable } from '../../platform/vault';
import { isJsonObject, own } from '../json';
import { Coupon } from '../models';
import type { StoreFiles } from './common';
import { sameBytes, StateError, tmpSuffix, walletPurpose, writeFileSafely } from './common';

/**
 * Matches by id: an incoming coupon replaces the base entry in its position, or is appended.
 * Nothing of the base is ever dropped.
 *
 * With `keepNewer` (an import, where the file may be older than the wallet): a base entry
 * changed later than the incoming one stays as it is and is counted as kept, the incoming one
 * winning on a tie; and an incoming coupon without photo keeps the photo of the base entry, as
 * a backup made without photos carries none. The store's own merge of its two files leaves it
 * off: the plain file holds this device's later writes, undoes with older times included.
 */
export function mergeCoupons(
  base: readonly Coupon[],
  incoming: readonly Coupon[],
  opts: { keepNewer?: boolean } = {},
): { coupons: Coupon[]; added: number; replaced: number; kept: number } {
  const keepNewer = opts.keepNewer === true;
  const byId = new Map<string, Coupon>();
  for (const c of base) byId.set(c.id, c);
  let added = 0;
  let replaced = 0;
  let kept = 0;
  for (const c of incoming) {
    const old = byId.get(c.id);
    if (old === undefined) {
      added++;
      byId.set(c.id, c);
    } else if (keepNewer && old.updatedAt.compareTo(c.updatedAt) > 0) {
      kept++;
    } else {
      replaced++;
      byId.set(
        c.id,
        keepNewer && c.image === null && old.image !== null
          ? new Coupon({ ...c.fields(), image: old.image })
          : c,
      );
    }
  }
  return { coupons: [...byId.values()], added, replaced, kept };
}

export function encodeWallet(coupons: readonly Coupon[]): Uint8Array {
  return new TextEncoder().encode(
    JSON.stringify({ version: 1, coupons: coupons.map((c) => c.toJson()) }),
  );
}

/** Fails on bytes that are not UTF-8 JSON; any other shape is an empty wallet. */
export function decodeWallet(bytes: Uint8Array): Coupon[] {
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!isJsonObject(value)) return [];
  const list = own(value, 'coupons');
  if (!Array.isArray(list)) return [];
  return list.map((v) => Coupon.fromJson(v)).filter((c): c is Coupon => c !== null);
}

/** The wallet in the bytes, or `null` when they are not UTF-8 JSON. */
export function tryDecodeWallet(bytes: Uint8Array): Coupon[] | null {
  try {
    return decodeWallet(bytes);
  } catch {
    return null;
  }
}

/** The list the two wallet files hold together, the plain file's entries winning. */
export function combineWallets(sealed: Coupon[] | null, plain: Coupon[] | null): Coupon[] {
  if (sealed === null) return plain ?? [];
  return plain === null ? sealed : mergeCoupons(sealed, plain).coupons;
}

/** Seals the wallet into the temporary file and checks that it opens to the same bytes. */
export async function stageSealedWallet(
  { fs, paths, keys }: StoreFiles,
  bytes: Uint8Array,
): Promise<Uint8Array> {
  const blob = await keys.seal(bytes, walletPurpose);
  if (blob === null) throw new VaultUnavailable();
  // The index is in step with the disk: every caller listed the directory under the lock.
  if (!fs.existsSync(paths.dir)) await fs.mkdirs(paths.dir);
  const tmp = paths.vault + tmpSuffix;
  // Opened in memory while the file is written: read-back bytes equal to the blob open to what
  // it opens to, so the file is verified without being opened a second time.
  const opening = keys.open(blob, walletPurpose);
  opening.catch(() => undefined);
  await fs.writeFile(tmp, blob, { flush: true });
  const back = await fs.readFile(tmp);
  if (!sameBytes(back, blob) || !sameBytes(await opening, bytes)) {
    throw new StateError('wallet verify');
  }
  return blob;
}

/** Stages the sealed wallet and renames it into place; the blob now on disk. */
export async function writeSealedWallet(files: StoreFiles, bytes: Uint8Array): Promise<Uint8Array> {
  const blob = await stageSealedWallet(files, bytes);
  await files.fs.rename(files.paths.vault + tmpSuffix, files.paths.vault);
  return blob;
}

/**
 * Puts the staged sealed wallet in place.
 *
 * A plain file here was written by an earlier save of this run while sealing failed. A load
 * merges it over the sealed file, so it must not outlive this save, or its older entries and
 * the coupons deleted since would come back. The files change one at a time in an order
 * where every state in between loads as what the two files loaded as before, or as this list.
 */
export async function commitSealedWallet(
  { fs, paths, keys }: StoreFiles,
  bytes: Uint8Array,
): Promise<void> {
  const staged = paths.vault + tmpSuffix;
  if (!fs.existsSync(paths.plain)) {
    await fs.rename(staged, paths.vault);
    return;
  }
  if (fs.existsSync(paths.vault)) {
    const sealed = decodeWallet(await keys.open(await fs.readFile(paths.vault), walletPurpose));
    const plain = decodeWallet(await fs.readFile(paths.plain));
    // The plain file alone then loads as both files did.
    await writeFileSafely(fs, paths.plain, encodeWallet(mergeCoupons(sealed, plain).coupons));
    await fs.deleteFile(paths.vault);
  }
  await writeFileSafely(fs, paths.plain, bytes);
  await fs.rename(staged, paths.vault);
  await fs.deleteFile(paths.plain);
}
