// The wallet on disk: one wallet file, normally sealed by the vault, and the coupons' photos.
//
// The store never overwrites a wallet it could not read, never deletes a sealed wallet the key
// cannot open (it is set aside), and never puts a sealed file in place before opening it again
// and finding the same bytes. Every file is written under a temporary name and renamed, so a
// crash at any point leaves either the previous state or the new one.
import type { FileSystem } from '../platform/fs';
import { FileSystemError } from '../platform/fs';
import type { MethodChannelVault } from '../platform/vault';
import { VaultLocked, VaultUnavailable } from '../platform/vault';
import type { WalletSync } from '../platform/wallet_sync';
import { LocalWalletSync, TaskQueue, WalletChange } from '../platform/wallet_sync';
import { isDataKeyBlob, openWithDataKey, sealWithDataKey } from './app_lock';
import { isJsonObject, own } from './json';
import { Coupon, isImageName } from './models';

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

const vaultName = '/coupons.vault';
const lockName = '/lock.json';
const plainName = '/coupons.json';
const tmpSuffix = '.tmp';
const sealedSuffix = '.vv';
const lockedInfix = '.locked-';
const incomingMaxAgeMs = 86_400_000;
/** Sealed photos tried on the key when the wallet file does not open. */
const maxKeyWitnesses = 5;

/** A wallet file set aside, and the time it was (ms since the epoch). */
const setAsidePattern = /^coupons\.(?:vault|json)\.locked-(\d{1,16})$/;

const notLoadedMessage = 'wallet not loaded \u2014 refusing to overwrite';
const lockedMessage = 'app locked';

/** 16 lower-case hexadecimal digits from a secure random source. */
export function newId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(8));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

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

/** A picture to show: `key` identifies it for caching, `load` yields the file's bytes. */
export interface ImageSource {
  readonly key: string;
  load(): Promise<Uint8Array>;
}

/** The picture of a sealed photo; equal by wallet directory and photo name. */
export class SealedImageProvider implements ImageSource {
  constructor(
    readonly store: FileWalletStore,
    readonly image: string,
  ) {}

  get key(): string {
    // A photo name holds no "/", so the pair maps to one key only.
    return `sealed:${this.store.dir}/images/${this.image}`;
  }

  /** For diagnostics. */
  get label(): string {
    return `sealed:${this.image}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof SealedImageProvider &&
      other.store.dir === this.store.dir &&
      other.image === this.image
    );
  }

  async load(): Promise<Uint8Array> {
    const bytes = await this.store.readImage(this.image);
    if (bytes === null || bytes.length === 0) throw new StateError('image unavailable');
    return bytes;
  }
}

function extOf(path: string): string {
  const m = /\.(jpg|jpeg|png|webp|gif|heic)$/i.exec(path);
  return m?.[1]?.toLowerCase() ?? 'jpg';
}

/** A wallet file that is a folder: nothing any start could read. */
function isFolderInPlace(e: unknown): boolean {
  return e instanceof FileSystemError && e.code === 'EISDIR';
}

/** The wallet in the bytes, or `null` when they are not UTF-8 JSON. */
function tryDecodeWallet(bytes: Uint8Array): Coupon[] | null {
  try {
    return decodeWallet(bytes);
  } catch {
    return null;
  }
}

async function deleteTreeIfThere(fs: FileSystem, path: string): Promise<void> {
  try {
    await fs.deleteTree(path);
  } catch (e) {
    if (!(e instanceof FileSystemError && e.code === 'ENOENT')) throw e;
  }
}

function sameOrNone(a: Uint8Array | null, b: Uint8Array | null): boolean {
  return a === null || b === null ? a === b : sameBytes(a, b);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function encodeWallet(coupons: readonly Coupon[]): Uint8Array {
  return new TextEncoder().encode(
    JSON.stringify({ version: 1, coupons: coupons.map((c) => c.toJson()) }),
  );
}

/** Fails on bytes that are not UTF-8 JSON; any other shape is an empty wallet. */
function decodeWallet(bytes: Uint8Array): Coupon[] {
  const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  if (!isJsonObject(value)) return [];
  const list = own(value, 'coupons');
  if (!Array.isArray(list)) return [];
  return list.map((v) => Coupon.fromJson(v)).filter((c): c is Coupon => c !== null);
}

export class FileWalletStore {
  readonly dir: string;
  readonly vault: MethodChannelVault;
  readonly fs: FileSystem;

  private _vaultReady = false;
  private _sealedUnopened = false;
  private _notice: WalletNotice | null = null;
  private _loaded = false;

  /**
   * load, save, wipe and purge run one after another, each behind the previous one, and each
   * holding the lock that keeps other windows' writes out meanwhile.
   */
  private readonly queue = new TaskQueue();
  /** Names in the photo directory that this run adopts or writes: the purge spares them. */
  private readonly ownImageFiles = new Set<string>();
  /**
   * The wallet files' bytes as this store last read or wrote them, and the list they hold.
   * Bytes on disk equal to these mean no other window wrote since; `null` means unknown.
   */
  private seen: { vault: Uint8Array | null; plain: Uint8Array | null } | null = null;
  private current: Coupon[] = [];
  /**
   * With the app lock on and unlocked: the data key, which seals everything this store writes.
   * Never stored here; dropped when the app locks.
   */
  private dataKey: CryptoKey | null = null;
  /** While the lock is being turned off: writes are sealed by the vault again. */
  private sealingWithVault = false;

  /** The other windows of the app: the lock every write holds, and the news of changes. */
  readonly sync: WalletSync;

  constructor(dir: string, vault: MethodChannelVault, fs: FileSystem, sync?: WalletSync) {
    this.dir = dir.replace(/\/+$/, '');
    this.vault = vault;
    this.fs = fs;
    this.sync = sync ?? new LocalWalletSync();
  }

  /** Sealing is in use for this run. */
  get vaultReady(): boolean {
    return this._vaultReady;
  }

  /** A sealed wallet exists that this run could not read. */
  get sealedUnopened(): boolean {
    return this._sealedUnopened;
  }

  get notice(): WalletNotice | null {
    return this._notice;
  }

  /** Until the load finished (or the store was wiped), saving is refused. */
  get loaded(): boolean {
    return this._loaded;
  }

  private get vaultPath(): string {
    return this.dir + vaultName;
  }

  private get lockPath(): string {
    return this.dir + lockName;
  }

  private get plainPath(): string {
    return this.dir + plainName;
  }

  private get imagesDir(): string {
    return `${this.dir}/images`;
  }

  private get incomingDir(): string {
    return `${this.dir.slice(0, this.dir.lastIndexOf('/'))}/incoming`;
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(() => this.sync.exclusive(task));
  }

  // -------------------------------------------------------------------------------------------
  // Wallet

  load(): Promise<Coupon[]> {
    return this.enqueue(() => this.loadNow());
  }

  private async loadNow(): Promise<Coupon[]> {
    const fs = this.fs;
    this._loaded = false;
    this._notice = null;
    this._sealedUnopened = false;
    this.seen = null;
    // Another window may have written since this one indexed its files.
    await this.resyncIndex();
    this.checkLock();
    this._vaultReady = this.dataKey !== null || (await this.vault.state()).ready;
    await this.recoverLoneWrite();

    let sealed: Coupon[] | null = null;
    let vaultRaw: Uint8Array | null = null;
    if (fs.existsSync(this.vaultPath)) {
      if (this._vaultReady) {
        let opened: Uint8Array | null = null;
        let blob: Uint8Array | null = null;
        try {
          blob = await fs.readFile(this.vaultPath);
          opened = await this.openBlob(blob, walletPurpose);
          vaultRaw = blob;
        } catch (e) {
          if (e instanceof VaultLocked) {
            // Asked before the set-aside moves the photos it tries.
            const notice = await this.whyUnopened(blob ?? new Uint8Array(0));
            await this.setAside('sealed');
            this._notice = notice;
          } else if (e instanceof VaultUnavailable) {
            this._vaultReady = false;
            this._sealedUnopened = true;
            this._notice = WalletNotice.sealedUnreadable;
          } else if (isFolderInPlace(e)) {
            await this.setAside('sealed');
            this._notice = WalletNotice.unreadableAside;
          } else {
            throw e;
          }
        }
        if (opened !== null) {
          sealed = tryDecodeWallet(opened);
          if (sealed === null) {
            // Opens under this key but holds no wallet: no later start could read it either.
            vaultRaw = null;
            await this.setAside('sealed');
            this._notice = WalletNotice.unreadableAside;
          }
        }
      } else {
        this._sealedUnopened = true;
        this._notice = WalletNotice.sealedUnreadable;
      }
    }

    let plainRaw: Uint8Array | null = null;
    let plain: Coupon[] | null = null;
    if (fs.existsSync(this.plainPath)) {
      try {
        plainRaw = await fs.readFile(this.plainPath);
      } catch (e) {
        if (!isFolderInPlace(e)) throw e;
      }
      plain = plainRaw === null ? null : tryDecodeWallet(plainRaw);
      if (plain === null) {
        plainRaw = null;
        await this.setAside('plain');
        this._notice ??= WalletNotice.unreadableAside;
      }
    }

    // Before this load writes anything: what is there now was left by an earlier run.
    await this.removeInterruptedWrites();

    if (!this._vaultReady) {
      this._notice ??= WalletNotice.unavailable;
      this._loaded = true;
      this.remember({ vault: null, plain: plainRaw }, plain ?? []);
      return plain ?? [];
    }

    let result = sealed ?? [];
    this.remember({ vault: vaultRaw, plain: plainRaw }, result);
    if (plain !== null) {
      result = sealed === null ? plain : mergeCoupons(sealed, plain).coupons;
      this.seen = null;
      try {
        const blob = await this.writeSealedWallet(encodeWallet(result));
        await fs.deleteFile(this.plainPath);
        this.remember({ vault: blob, plain: null }, result);
      } catch {
        // The plain file stays and this run keeps writing it.
        this._vaultReady = false;
        this._notice ??= WalletNotice.unavailable;
      }
    }
    if (this._vaultReady) {
      try {
        await this.migrateImages();
      } catch {
        // Photos not converted yet stay plain until a later start.
      }
    }
    this._loaded = true;
    // Finishes turning the lock on, or takes back a turning off, that a crash cut short. Not in
    // a run that just failed to seal: it would read only the plain file and write that alone.
    if (this.dataKey !== null && this._vaultReady) {
      try {
        await this.resealNow();
        result = this.current;
      } catch {
        // The files not moved yet still open; the next unlock tries again.
      }
    }
    return result;
  }

  /**
   * What can honestly be said of a sealed wallet the key did not open. An empty file is no
   * sealed blob at all. Otherwise the sealed photos of the same kind witness the key: one that
   * still opens shows the key is the one that sealed this wallet, so the file was damaged;
   * none opening shows the key changed. With no photo to try, either may be true.
   */
  private async whyUnopened(blob: Uint8Array): Promise<WalletNotice> {
    if (blob.length === 0) return WalletNotice.unreadableAside;
    const fs = this.fs;
    if (!fs.existsSync(this.imagesDir)) return WalletNotice.lockedOrDamagedAside;
    const dataKeyKind = isDataKeyBlob(blob);
    let tried = 0;
    for (const e of await fs.list(this.imagesDir)) {
      // A few suffice: photos the key opens are all alike, and after a key change none does.
      if (tried === maxKeyWitnesses) break;
      if (e.kind !== 'file' || !e.name.endsWith(sealedSuffix)) continue;
      const photo = await fs.readFile(this.imagePath(e.name));
      if (isDataKeyBlob(photo) !== dataKeyKind) continue;
      tried++;
      try {
        await this.openBlob(photo, photoPurposePrefix + e.name.slice(0, -sealedSuffix.length));
        return WalletNotice.unreadableAside;
      } catch (err) {
        if (!(err instanceof VaultLocked)) throw err;
      }
    }
    return tried === 0 ? WalletNotice.lockedOrDamagedAside : WalletNotice.lockedAside;
  }

  /**
   * With no wallet file in place, a temporary one may be the only copy there is: the first save
   * stopped before its rename, or a browser whose file system lost the rename when it crashed.
   * A sealed one that opens, else a plain one that reads, is put in place; a sealed one is put
   * in place unread while the vault cannot be used, since a sealed wallet is never deleted
   * unread. Whatever is not put in place goes with the other interrupted writes.
   */
  private async recoverLoneWrite(): Promise<void> {
    const fs = this.fs;
    if (fs.existsSync(this.vaultPath) || fs.existsSync(this.plainPath)) return;
    const sealedTmp = this.vaultPath + tmpSuffix;
    // A failed rename fails the load, so that nothing of this run deletes or writes over it.
    if (fs.existsSync(sealedTmp) && (!this._vaultReady || (await this.isWhole(sealedTmp, true)))) {
      await fs.rename(sealedTmp, this.vaultPath);
      return;
    }
    const plainTmp = this.plainPath + tmpSuffix;
    if (fs.existsSync(plainTmp) && (await this.isWhole(plainTmp, false))) {
      await fs.rename(plainTmp, this.plainPath);
    }
  }

  /** Whether a wallet file reads as a whole wallet; a sealed one torn or under another key does not. */
  private async isWhole(path: string, sealed: boolean): Promise<boolean> {
    try {
      const bytes = await this.fs.readFile(path);
      decodeWallet(sealed ? await this.openBlob(bytes, walletPurpose) : bytes);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Deletes the wallet's temporary files that a crash between writing and renaming left behind.
   * The files in place load as a whole wallet without them (the save that wrote one did not
   * finish), and the load runs before any save of this run, so none belongs to a write in
   * progress. Kept while a sealed wallet is unread, like its photos.
   */
  private async removeInterruptedWrites(): Promise<void> {
    if (this._sealedUnopened) return;
    for (const path of [
      this.vaultPath + tmpSuffix,
      this.plainPath + tmpSuffix,
      this.lockPath + tmpSuffix,
    ]) {
      try {
        if (this.fs.existsSync(path)) await this.fs.deleteFile(path);
      } catch {
        // Tried again at the next start.
      }
    }
  }

  /** Writes exactly this list, whatever the other windows wrote before. */
  save(coupons: readonly Coupon[]): Promise<void> {
    const list = [...coupons];
    return this.enqueue(async () => {
      await this.readyToWrite();
      await this.saveNow(list);
      this.sync.announce(WalletChange.wallet);
    });
  }

  /**
   * Applies `change` to the newest wallet on disk, which may hold what other windows wrote
   * since this one last looked, and saves the result; the list now on disk. A change that
   * returns the list it was given writes nothing.
   */
  update(change: (latest: readonly Coupon[]) => readonly Coupon[]): Promise<Coupon[]> {
    return this.enqueue(async () => {
      const latest = await this.latestNow();
      const next = change(latest);
      if (next === latest) return latest;
      const list = [...next];
      await this.saveNow(list);
      this.sync.announce(WalletChange.wallet);
      return list;
    });
  }

  /** The newest wallet on disk, as `update` would see it. */
  latest(): Promise<Coupon[]> {
    return this.enqueue(() => this.latestNow());
  }

  private async latestNow(): Promise<Coupon[]> {
    await this.readyToWrite();
    // A run without the vault neither reads nor writes the sealed file.
    const vaultRaw = this._vaultReady ? await this.readIfThere(this.vaultPath) : null;
    const plainRaw = await this.readIfThere(this.plainPath);
    const seen = this.seen;
    if (seen !== null && sameOrNone(seen.vault, vaultRaw) && sameOrNone(seen.plain, plainRaw)) {
      return this.current;
    }
    const sealed =
      vaultRaw === null ? null : decodeWallet(await this.openBlob(vaultRaw, walletPurpose));
    const plain = plainRaw === null ? null : decodeWallet(plainRaw);
    const list =
      sealed === null
        ? (plain ?? [])
        : plain === null
          ? sealed
          : mergeCoupons(sealed, plain).coupons;
    this.remember({ vault: vaultRaw, plain: plainRaw }, list);
    // The photos other windows added since are not in this window's index yet.
    try {
      if (this.fs.existsSync(this.imagesDir)) await this.fs.list(this.imagesDir);
    } catch {
      // Their pictures show once a later look succeeds.
    }
    return list;
  }

  private remember(seen: { vault: Uint8Array | null; plain: Uint8Array | null }, list: Coupon[]) {
    this.seen = seen;
    this.current = list;
  }

  /** Loaded, the index in step with the other windows, and the lock as this window knows it. */
  private async readyToWrite(): Promise<void> {
    if (!this._loaded) throw new StateError(notLoadedMessage);
    await this.resyncIndex();
    this.checkLock();
  }

  /**
   * Lets the file index see what other windows wrote or deleted in the wallet directory: the
   * store's existence checks answer from that index.
   */
  private async resyncIndex(): Promise<void> {
    try {
      await this.fs.list(this.dir);
    } catch (e) {
      // No wallet directory (yet, or any more): the index has forgotten it.
      if (!(e instanceof FileSystemError)) throw e;
    }
  }

  private async readIfThere(path: string): Promise<Uint8Array | null> {
    if (!this.fs.existsSync(path)) return null;
    try {
      return await this.fs.readFile(path);
    } catch (e) {
      if (e instanceof FileSystemError && e.code === 'ENOENT') return null;
      throw e;
    }
  }

  private async saveNow(coupons: Coupon[]): Promise<void> {
    await this.fs.mkdirs(this.dir);
    const bytes = encodeWallet(coupons);
    if (this._vaultReady) {
      try {
        await this.saveSealedNow(bytes, coupons);
        return;
      } catch (e) {
        // The next save tries sealing again.
        if (!(e instanceof VaultUnavailable)) throw e;
      }
    }
    await this.writeFileSafely(this.plainPath, bytes);
    // With the vault in use the sealed file stays as it was and is read again next time.
    if (!this._vaultReady) this.remember({ vault: null, plain: bytes }, coupons);
  }

  /**
   * Seals the list's bytes and puts them in place as the wallet, crash-safe. What is on disk is
   * unknown until that is done: a failure part-way leaves files this store has not read.
   */
  private async saveSealedNow(bytes: Uint8Array, list: Coupon[]): Promise<void> {
    this.seen = null;
    const blob = await this.stageSealedWallet(bytes);
    await this.commitSealedWallet(bytes);
    this.remember({ vault: blob, plain: null }, list);
  }

  /** Seals the wallet into the temporary file and checks that it opens to the same bytes. */
  private async stageSealedWallet(bytes: Uint8Array): Promise<Uint8Array> {
    const blob = await this.sealBlob(bytes, walletPurpose);
    if (blob === null) throw new VaultUnavailable();
    await this.fs.mkdirs(this.dir);
    const tmp = this.vaultPath + tmpSuffix;
    await this.fs.writeFile(tmp, blob, { flush: true });
    const opened = await this.openBlob(await this.fs.readFile(tmp), walletPurpose);
    if (!sameBytes(opened, bytes)) throw new StateError('wallet verify');
    return blob;
  }

  private async writeSealedWallet(bytes: Uint8Array): Promise<Uint8Array> {
    const blob = await this.stageSealedWallet(bytes);
    await this.fs.rename(this.vaultPath + tmpSuffix, this.vaultPath);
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
  private async commitSealedWallet(bytes: Uint8Array): Promise<void> {
    const fs = this.fs;
    const staged = this.vaultPath + tmpSuffix;
    if (!fs.existsSync(this.plainPath)) {
      await fs.rename(staged, this.vaultPath);
      return;
    }
    if (fs.existsSync(this.vaultPath)) {
      const sealed = decodeWallet(
        await this.openBlob(await fs.readFile(this.vaultPath), walletPurpose),
      );
      const plain = decodeWallet(await fs.readFile(this.plainPath));
      // The plain file alone then loads as both files did.
      await this.writeFileSafely(this.plainPath, encodeWallet(mergeCoupons(sealed, plain).coupons));
      await fs.deleteFile(this.vaultPath);
    }
    await this.writeFileSafely(this.plainPath, bytes);
    await fs.rename(staged, this.vaultPath);
    await fs.deleteFile(this.plainPath);
  }

  /** Writes a temporary file, flushed, and renames it into place. */
  private async writeFileSafely(path: string, bytes: Uint8Array): Promise<void> {
    await this.fs.writeFile(path + tmpSuffix, bytes, { flush: true });
    await this.fs.rename(path + tmpSuffix, path);
  }

  /**
   * Moves a wallet file that cannot be read (a sealed one the key cannot open, or one that
   * holds no wallet), and the photos of its kind, out of the way: never deleted, never written
   * over. Photos go first: should this stop half-way, the wallet is still in place and the next
   * start moves the rest, whereas photos left behind a moved wallet would be purged.
   */
  private async setAside(which: 'sealed' | 'plain'): Promise<void> {
    const fs = this.fs;
    const path = which === 'sealed' ? this.vaultPath : this.plainPath;
    const ofKind = (name: string): boolean =>
      which === 'sealed'
        ? name.endsWith(sealedSuffix)
        : !name.endsWith(sealedSuffix) && !name.endsWith(tmpSuffix);
    let t = Date.now();
    // Never onto an earlier set-aside.
    while (
      fs.existsSync(path + lockedInfix + t) ||
      fs.existsSync(this.imagesDir + lockedInfix + t)
    ) {
      t++;
    }
    if (fs.existsSync(this.imagesDir)) {
      const aside = this.imagesDir + lockedInfix + t;
      for (const e of await fs.list(this.imagesDir)) {
        if (e.kind !== 'file' || !ofKind(e.name)) continue;
        if (!fs.existsSync(aside)) await fs.mkdirs(aside);
        await fs.rename(`${this.imagesDir}/${e.name}`, `${aside}/${e.name}`);
      }
    }
    await fs.rename(path, path + lockedInfix + t);
  }

  /**
   * The wallet files set aside at earlier starts (the key could not open them, or they held no
   * wallet), newest first, with the time they were set aside. The app never deletes them itself.
   */
  setAsideWallets(): Promise<{ name: string; at: number }[]> {
    return this.enqueue(async () => {
      let entries;
      try {
        // The listing also brings the index in step with the other windows.
        entries = await this.fs.list(this.dir);
      } catch (e) {
        if (!(e instanceof FileSystemError) || this.fs.existsSync(this.dir)) throw e;
        return [];
      }
      const found: { name: string; at: number }[] = [];
      for (const e of entries) {
        const m = setAsidePattern.exec(e.name);
        if (m !== null) found.push({ name: e.name, at: Number(m[1]) });
      }
      return found.sort((x, y) => y.at - x.at || (x.name < y.name ? -1 : 1));
    });
  }

  /** Deletes one set-aside wallet file, and the photos set aside with it once no other file shares them. */
  deleteSetAside(name: string): Promise<void> {
    return this.enqueue(async () => {
      const m = setAsidePattern.exec(name);
      if (m === null) throw new RangeError(`not a set-aside wallet: ${name}`);
      await this.resyncIndex();
      await deleteTreeIfThere(this.fs, `${this.dir}/${name}`);
      const t = m[1] as string;
      const sharing = [vaultName, plainName].some((f) =>
        this.fs.existsSync(this.dir + f + lockedInfix + t),
      );
      if (!sharing) await deleteTreeIfThere(this.fs, this.imagesDir + lockedInfix + t);
    });
  }

  // -------------------------------------------------------------------------------------------
  // App lock

  /** The lock record's bytes, or null while the lock is off. Readable before any load. */
  lockRecord(): Promise<Uint8Array | null> {
    return this.enqueue(async () => {
      await this.resyncIndex();
      return this.readIfThere(this.lockPath);
    });
  }

  /** Loads the wallet with the data key that the lock record gave. */
  unlock(dataKey: CryptoKey): Promise<Coupon[]> {
    return this.enqueue(async () => {
      this.dataKey = dataKey;
      try {
        return await this.loadNow();
      } catch (e) {
        this.dataKey = null;
        throw e;
      }
    });
  }

  /** Forgets the data key and the wallet: nothing more is read or written until unlocked. */
  lock(): Promise<void> {
    return this.enqueue(() => {
      this.dataKey = null;
      this._loaded = false;
      this.current = [];
      this.seen = null;
      return Promise.resolve();
    });
  }

  /**
   * Puts the lock record in place and seals the wallet and every photo again under the data
   * key, one file at a time, each through a verified temporary file: at every step each file
   * opens under the key in memory, and a crash leaves the lock on with the files not yet
   * moved, which the next unlock moves. False when some file could not be moved now.
   */
  turnLockOn(record: Uint8Array, dataKey: CryptoKey): Promise<boolean> {
    return this.enqueue(async () => {
      await this.readyToWrite();
      if (this.dataKey !== null) throw new StateError('lock already on');
      await this.fs.mkdirs(this.dir);
      const tmp = this.lockPath + tmpSuffix;
      await this.fs.writeFile(tmp, record, { flush: true });
      if (!sameBytes(await this.fs.readFile(tmp), record)) throw new StateError('lock verify');
      await this.fs.rename(tmp, this.lockPath);
      this.dataKey = dataKey;
      this._vaultReady = true;
      try {
        await this.resealNow();
        // Photos kept plain while the vault could not be used go under the data key too.
        await this.migrateImages();
        return true;
      } catch {
        return false;
      } finally {
        this.sync.announce(WalletChange.lock);
      }
    });
  }

  /**
   * Seals everything under the vault key again, then removes the lock record. Until the record
   * is gone the lock stays on, and an unlock after a crash moves the files back.
   */
  turnLockOff(): Promise<void> {
    return this.enqueue(async () => {
      await this.readyToWrite();
      if (this.dataKey === null) return;
      if (!(await this.vault.state()).ready) throw new VaultUnavailable();
      this.sealingWithVault = true;
      try {
        await this.resealNow();
      } finally {
        this.sealingWithVault = false;
      }
      await this.fs.deleteFile(this.lockPath);
      this.dataKey = null;
      this.sync.announce(WalletChange.lock);
    });
  }

  /**
   * Refuses to go on while the lock is on and this window holds no key; forgets a key whose
   * lock another window turned off (its files are under the vault key again by then).
   */
  private checkLock(): void {
    const on = this.fs.existsSync(this.lockPath);
    if (on && this.dataKey === null) throw new StateError(lockedMessage);
    if (!on) this.dataKey = null;
  }

  /** The key that seals what this store writes now: the data key, or null for the vault's. */
  private get writingKey(): CryptoKey | null {
    return this.sealingWithVault ? null : this.dataKey;
  }

  private sealBlob(bytes: Uint8Array, purpose: string): Promise<Uint8Array | null> {
    const key = this.writingKey;
    if (key !== null) return sealWithDataKey(key, bytes, purpose);
    return this.vault.seal(bytes, purpose);
  }

  /** Opens a blob under whichever key sealed it: the data key's blobs say so at their start. */
  private async openBlob(blob: Uint8Array, purpose: string): Promise<Uint8Array> {
    if (!isDataKeyBlob(blob)) return this.vault.open(blob, purpose);
    if (this.dataKey === null) throw new StateError(lockedMessage);
    const plain = await openWithDataKey(this.dataKey, blob, purpose);
    if (plain === null) throw new VaultLocked();
    return plain;
  }

  /**
   * Seals again every sealed file that is not under the key that writes now, and a plain
   * wallet file under the data key. Plain photos are left to `migrateImages`.
   */
  private async resealNow(): Promise<void> {
    const fs = this.fs;
    const toDataKey = this.writingKey !== null;
    const misplaced = (blob: Uint8Array): boolean => isDataKeyBlob(blob) !== toDataKey;
    const vaultRaw = await this.readIfThere(this.vaultPath);
    if (
      (vaultRaw !== null && misplaced(vaultRaw)) ||
      (toDataKey && fs.existsSync(this.plainPath))
    ) {
      const list = await this.latestNow();
      await this.saveSealedNow(encodeWallet(list), list);
    }
    if (!fs.existsSync(this.imagesDir)) return;
    for (const e of await fs.list(this.imagesDir)) {
      if (e.kind !== 'file' || !e.name.endsWith(sealedSuffix)) continue;
      const blob = await fs.readFile(this.imagePath(e.name));
      if (!misplaced(blob)) continue;
      const name = e.name.slice(0, -sealedSuffix.length);
      let bytes: Uint8Array;
      try {
        bytes = await this.openBlob(blob, photoPurposePrefix + name);
      } catch (err) {
        // A photo no key opens stays as it is: nothing can make it readable again.
        if (err instanceof VaultLocked) continue;
        throw err;
      }
      await this.writeSealedImageVerified(name, bytes);
    }
  }

  wipe(): Promise<void> {
    return this.enqueue(async () => {
      // Not from the index: another window may have made either since this one looked.
      await deleteTreeIfThere(this.fs, this.dir);
      await deleteTreeIfThere(this.fs, this.incomingDir);
      this._notice = null;
      this._sealedUnopened = false;
      this._loaded = true;
      this.dataKey = null;
      this.ownImageFiles.clear();
      this.remember({ vault: null, plain: null }, []);
      this.sync.announce(WalletChange.wiped);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Photos

  private imagePath(name: string): string {
    return `${this.imagesDir}/${name}`;
  }

  /** Spares the photo's files from this window's purge, and from every other window's. */
  private async claim(name: string): Promise<void> {
    await this.sync.holdImage(name);
    for (const f of [
      name,
      name + tmpSuffix,
      name + sealedSuffix,
      name + sealedSuffix + tmpSuffix,
    ]) {
      this.ownImageFiles.add(f);
    }
  }

  private async writeSealedImageVerified(name: string, bytes: Uint8Array): Promise<void> {
    const purpose = photoPurposePrefix + name;
    const blob = await this.sealBlob(bytes, purpose);
    if (blob === null) throw new VaultUnavailable();
    await this.fs.mkdirs(this.imagesDir);
    const tmp = this.imagePath(name + sealedSuffix + tmpSuffix);
    await this.fs.writeFile(tmp, blob, { flush: true });
    const opened = await this.openBlob(await this.fs.readFile(tmp), purpose);
    if (!sameBytes(opened, bytes)) throw new StateError('image verify');
    await this.fs.rename(tmp, this.imagePath(name + sealedSuffix));
  }

  /** Takes over the picture at path (which no longer exists there afterwards); its new name. */
  async adoptImage(path: string): Promise<string> {
    const fs = this.fs;
    await fs.mkdirs(this.imagesDir);
    const name = `${newId()}.${extOf(path)}`;
    await this.claim(name);
    if (this._vaultReady) {
      try {
        const bytes = await fs.readFile(path);
        await this.writeSealedImageVerified(name, bytes);
        await fs.deleteFile(path);
        return name;
      } catch (e) {
        if (!(e instanceof VaultUnavailable)) throw e;
      }
    }
    const target = this.imagePath(name);
    try {
      await fs.rename(path, target);
    } catch (e) {
      if (!(e instanceof FileSystemError)) throw e;
      await fs.copyFile(path, target);
      await fs.deleteFile(path);
    }
    return name;
  }

  /**
   * Deletes a photo that a form adopted and did not save; one that a coupon of the newest wallet
   * names stays.
   */
  discardImage(name: string): Promise<void> {
    return this.enqueue(async () => {
      if (!isImageName(name)) return;
      for (const c of await this.latestNow()) if (c.image === name) return;
      for (const f of [name + sealedSuffix, name]) {
        const path = this.imagePath(f);
        if (this.fs.existsSync(path)) await this.fs.deleteFile(path);
      }
    });
  }

  async writeImage(name: string, bytes: Uint8Array): Promise<void> {
    if (!isImageName(name)) throw new RangeError(`invalid image name: ${name}`);
    const fs = this.fs;
    await this.claim(name);
    await fs.mkdirs(this.imagesDir);
    if (this._vaultReady) {
      try {
        await this.writeSealedImageVerified(name, bytes);
        if (fs.existsSync(this.imagePath(name))) await fs.deleteFile(this.imagePath(name));
        return;
      } catch (e) {
        if (!(e instanceof VaultUnavailable)) throw e;
      }
    }
    // Through a temporary file too: writing in place could leave a torn photo.
    await this.writeFileSafely(this.imagePath(name), bytes);
  }

  /** The picture's bytes, the sealed file first; `null` when there is none to read. */
  async readImage(name: string): Promise<Uint8Array | null> {
    if (!isImageName(name)) return null;
    const fs = this.fs;
    const sealed = this.imagePath(name + sealedSuffix);
    if (fs.existsSync(sealed)) {
      try {
        return await this.openBlob(await fs.readFile(sealed), photoPurposePrefix + name);
      } catch (e) {
        if (!(e instanceof VaultLocked || e instanceof VaultUnavailable)) throw e;
      }
    }
    const plain = this.imagePath(name);
    return fs.existsSync(plain) ? await fs.readFile(plain) : null;
  }

  /** Answers at once, for screens that are being built. */
  imageProvider(name: string): ImageSource | null {
    if (!isImageName(name)) return null;
    if (this.fs.existsSync(this.imagePath(name + sealedSuffix))) {
      return new SealedImageProvider(this, name);
    }
    const plain = this.imagePath(name);
    if (!this.fs.existsSync(plain)) return null;
    return { key: `file:${plain}`, load: () => this.fs.readFile(plain) };
  }

  /** Converts plain photos to sealed ones; an error stops it where it is. */
  private async migrateImages(): Promise<void> {
    const fs = this.fs;
    if (!fs.existsSync(this.imagesDir)) return;
    const plain = (await fs.list(this.imagesDir)).filter(
      (e) => e.kind === 'file' && !e.name.endsWith(sealedSuffix) && !e.name.endsWith(tmpSuffix),
    );
    for (const { name } of plain) {
      const bytes = await fs.readFile(this.imagePath(name));
      let current = false;
      const sealed = this.imagePath(name + sealedSuffix);
      if (fs.existsSync(sealed)) {
        try {
          const opened = await this.openBlob(await fs.readFile(sealed), photoPurposePrefix + name);
          current = sameBytes(opened, bytes);
        } catch (e) {
          if (!(e instanceof VaultLocked)) throw e;
        }
      }
      if (!current) await this.writeSealedImageVerified(name, bytes);
      await fs.deleteFile(this.imagePath(name));
    }
  }

  /**
   * Deletes photos no coupon refers to, interrupted writes, and handed-over files older than a
   * day. Spared are: the photos of the newest wallet on disk as well as `keep`, files this run
   * adopts or writes, photos that any other window holds for an edit not saved yet, photos
   * written in the last day (a window may be about to save the coupon that names one), and the
   * coupons' photos of a sealed wallet that could not be read. Runs holding the wallet lock, so
   * no window saves meanwhile.
   */
  purgeImages(keep: ReadonlySet<string>): Promise<void> {
    return this.enqueue(() => this.purgeImagesNow(keep));
  }

  private async purgeImagesNow(keep: ReadonlySet<string>): Promise<void> {
    if (this._sealedUnopened) return;
    const fs = this.fs;
    // An unread wallet may name any photo.
    const inUse = new Set(keep);
    for (const c of await this.latestNow()) if (c.image !== null) inUse.add(c.image);
    const held = await this.sync.heldImages();
    const now = Date.now();
    if (fs.existsSync(this.imagesDir)) {
      for (const e of await fs.list(this.imagesDir)) {
        if (e.kind !== 'file' || this.ownImageFiles.has(e.name)) continue;
        const unsuffixed = e.name.endsWith(tmpSuffix) ? e.name.slice(0, -tmpSuffix.length) : e.name;
        const name = unsuffixed.endsWith(sealedSuffix)
          ? unsuffixed.slice(0, -sealedSuffix.length)
          : unsuffixed;
        if (held.has(name)) continue;
        const path = this.imagePath(e.name);
        // A temporary file nobody holds is an interrupted write.
        if (!e.name.endsWith(tmpSuffix)) {
          if (inUse.has(name)) continue;
          if (now - (await fs.modifiedAtMs(path)) <= incomingMaxAgeMs) continue;
        }
        await fs.deleteFile(path);
      }
    }
    if (fs.existsSync(this.incomingDir)) {
      for (const e of await fs.list(this.incomingDir)) {
        const path = `${this.incomingDir}/${e.name}`;
        if (e.kind !== 'file') continue;
        if (now - (await fs.modifiedAtMs(path)) > incomingMaxAgeMs) await fs.deleteFile(path);
      }
    }
  }
}
