// Wallet files that cannot be read are moved out of the way with the photos of their kind,
// never deleted and never written over; only the user deletes them, one at a time.
import type { FileSystem } from '../../platform/fs';
import { FileSystemError } from '../../platform/fs';
import type { WalletPaths } from './common';
import {
  deleteTreeIfThere,
  lockedInfix,
  plainName,
  sealedSuffix,
  tmpSuffix,
  vaultName,
} from './common';

/** A wallet file set aside, and the time it was (ms since the epoch). */
const setAsidePattern = /^coupons\.(?:vault|json)\.locked-(\d{1,16})$/;

/**
 * Moves a wallet file that cannot be read (a sealed one the key cannot open, or one that
 * holds no wallet), and the photos of its kind, out of the way: never deleted, never written
 * over. Photos go first: should this stop half-way, the wallet is still in place and the next
 * start moves the rest, whereas photos left behind a moved wallet would be purged.
 */
export async function setAside(
  fs: FileSystem,
  paths: WalletPaths,
  which: 'sealed' | 'plain',
): Promise<void> {
  const path = which === 'sealed' ? paths.vault : paths.plain;
  const ofKind = (name: string): boolean =>
    which === 'sealed'
      ? name.endsWith(sealedSuffix)
      : !name.endsWith(sealedSuffix) && !name.endsWith(tmpSuffix);
  let t = Date.now();
  // Never onto an earlier set-aside.
  while (fs.existsSync(path + lockedInfix + t) || fs.existsSync(paths.images + lockedInfix + t)) {
    t++;
  }
  if (fs.existsSync(paths.images)) {
    const aside = paths.images + lockedInfix + t;
    for (const e of await fs.list(paths.images)) {
      if (e.kind !== 'file' || !ofKind(e.name)) continue;
      if (!fs.existsSync(aside)) await fs.mkdirs(aside);
      await fs.rename(`${paths.images}/${e.name}`, `${aside}/${e.name}`);
    }
  }
  await fs.rename(path, path + lockedInfix + t);
}

/** The set-aside wallet files in the directory, newest first, with the time each was set aside. */
export async function listSetAside(
  fs: FileSystem,
  dir: string,
): Promise<{ name: string; at: number }[]> {
  let entries;
  try {
    // The listing also brings the index in step with the other windows.
    entries = await fs.list(dir);
  } catch (e) {
    if (!(e instanceof FileSystemError) || fs.existsSync(dir)) throw e;
    return [];
  }
  const found: { name: string; at: number }[] = [];
  for (const e of entries) {
    const m = setAsidePattern.exec(e.name);
    if (m !== null) found.push({ name: e.name, at: Number(m[1]) });
  }
  return found.sort((x, y) => y.at - x.at || (x.name < y.name ? -1 : 1));
}

/** The time in a set-aside wallet file's name; a name of no set-aside file is refused. */
export function setAsideTime(name: string): string {
  const m = setAsidePattern.exec(name);
  if (m === null) throw new RangeError(`not a set-aside wallet: ${name}`);
  return m[1] as string;
}

/** Deletes one set-aside wallet file, and its photos once no file set aside with them is left. */
export async function deleteSetAside(
  fs: FileSystem,
  paths: WalletPaths,
  name: string,
  t: string,
): Promise<void> {
  await deleteTreeIfThere(fs, `${paths.dir}/${name}`);
  const sharing = [vaultName, plainName].some((f) =>
    fs.existsSync(paths.dir + f + lockedInfix + t),
  );
  if (!sharing) await deleteTreeIfThere(fs, paths.images + lockedInfix + t);
}
