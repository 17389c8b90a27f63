// The wallet on disk: one wallet file, normally sealed by the vault, and the coupons' photos.
//
// The store never overwrites a wallet it could not read, never deletes a sealed wallet the key
// cannot open (it is set aside), and never puts a sealed file in place before opening it again
// and finding the same bytes. Every file is written under a temporary name and renamed, so a
// crash at any point leaves either the previous state or the new one.
//
// This class keeps the order of the work and what this run knows; loading and recovery, the
// sealed wallet's write, sealing again under another key, and the photos live in `store/`.
import type { FileSystem } from '../platform/fs';
import { FileSystemError } from '../platform/fs';
import type { MethodChannelVault } from '../platform/vault';
import { VaultUnavailable } from '../platform/vault';
import type { WalletSync } from '../platform/wallet_sync';
import { LocalWalletSync, TaskQueue, WalletChange } from '../platform/wallet_sync';
import type { Coupon } from './models';
import type { StoreFiles } from './store/common';
import {
  deleteTreeIfThere,
  lockedMessage,
  notLoadedMessage,
  readIfThere,
  sameBytes,
  sameOrNone,
  StateError,
  walletPurpose,
  WalletNotice,
  WalletPaths,
  writeFileSafely,
} from './store/common';
import { WalletKeys } from './store/keys';
import type { FileOutcome } from './store/load';
import {
  loadPlainFile,
  loadSealedFile,
  recoverLoneWrite,
  removeInterruptedWrites,
} from './store/load';
import type { ImageSource } from './store/photos';
import { PhotoStore } from './store/photos';
import { putLockRecord, resealAll } from './store/reseal';
import { deleteSetAside, listSetAside, setAsideTime } from './store/set_aside';
import {
  combineWallets,
  commitSealedWallet,
  decodeWallet,
  encodeWallet,
  stageSealedWallet,
  writeSealedWallet,
} from './store/wallet_file';

export { newId, photoPurposePrefix, StateError, walletPurpose, WalletNotice } from './store/common';
export type { ImageSource } from './store/photos';
export { SealedImageProvider } from './store/photos';
export { mergeCoupons } from './store/wallet_file';

/** The wallet files' bytes as last read or written; `null` for a file that is not there. */
interface SeenFiles {
  vault: Uint8Array | null;
  plain: Uint8Array | null;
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
  private readonly paths: WalletPaths;
  /** The data key while the app lock is on and unlocked, and which key seals writes now. */
  private readonly keys: WalletKeys;
  private readonly files: StoreFiles;
  private readonly photos: PhotoStore;
  /**
   * The wallet files' bytes as this store last read or wrote them, and the list they hold.
   * Bytes on disk equal to these mean no other window wrote since; `null` means unknown.
   */
  private seen: SeenFiles | null = null;
  private current: Coupon[] = [];

  /** The other windows of the app: the lock every write holds, and the news of changes. */
  readonly sync: WalletSync;

  constructor(dir: string, vault: MethodChannelVault, fs: FileSystem, sync?: WalletSync) {
    this.dir = dir.replace(/\/+$/, '');
    this.vault = vault;
    this.fs = fs;
    this.sync = sync ?? new LocalWalletSync();
    this.paths = new WalletPaths(this.dir);
    this.keys = new WalletKeys(vault);
    this.files = { fs, paths: this.paths, keys: this.keys };
    this.photos = new PhotoStore(this.files, this.sync);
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

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(() => this.sync.exclusive(task));
  }

  // -------------------------------------------------------------------------------------------
  // Wallet

  load(): Promise<Coupon[]> {
    return this.enqueue(() => this.loadNow());
  }

  private async loadNow(): Promise<Coupon[]> {
    this.startLoad();
    // Another window may have written since this one indexed its files.
    await this.resyncIndex();
    this.checkLock();
    this._vaultReady = this.keys.dataKey !== null || (await this.vault.state()).ready;
    await recoverLoneWrite(this.files, this._vaultReady);
    const sealed = this.take(await loadSealedFile(this.files, this._vaultReady));
    const plain = this.take(await loadPlainFile(this.files));
    // Before this load writes anything: what is there now was left by an earlier run. Kept
    // while a sealed wallet is unread, like its photos.
    if (!this._sealedUnopened) await removeInterruptedWrites(this.files);
    if (!this._vaultReady) return this.loadedPlain(plain);
    const merged = await this.sealPlainIn(sealed, plain);
    await this.sealPlainPhotos();
    this._loaded = true;
    return this.finishLockChange(merged);
  }

  private startLoad(): void {
    this._loaded = false;
    this._notice = null;
    this._sealedUnopened = false;
    this.seen = null;
  }

  /** Takes in what the load found in one file: its notice, and a sealed file left unread. */
  private take(outcome: FileOutcome): FileOutcome {
    this._notice ??= outcome.notice;
    if (outcome.unopened) {
      this._vaultReady = false;
      this._sealedUnopened = true;
    }
    return outcome;
  }

  /** A run without the vault works on the plain file alone. */
  private loadedPlain(plain: FileOutcome): Coupon[] {
    this._notice ??= WalletNotice.unavailable;
    this._loaded = true;
    this.remember({ vault: null, plain: plain.raw }, plain.coupons ?? []);
    return plain.coupons ?? [];
  }

  /**
   * Seals the plain file's coupons, merged over the sealed file's, into the sealed file and
   * deletes the plain one; the wallet the two files hold.
   */
  private async sealPlainIn(sealed: FileOutcome, plain: FileOutcome): Promise<Coupon[]> {
    this.remember({ vault: sealed.raw, plain: plain.raw }, sealed.coupons ?? []);
    if (plain.coupons === null) return sealed.coupons ?? [];
    const merged = combineWallets(sealed.coupons, plain.coupons);
    this.seen = null;
    try {
      const blob = await writeSealedWallet(this.files, encodeWallet(merged));
      await this.fs.deleteFile(this.paths.plain);
      this.remember({ vault: blob, plain: null }, merged);
    } catch {
      // The plain file stays and this run keeps writing it.
      this._vaultReady = false;
      this._notice ??= WalletNotice.unavailable;
    }
    return merged;
  }

  private async sealPlainPhotos(): Promise<void> {
    if (!this._vaultReady) return;
    try {
      await this.photos.migrate();
    } catch {
      // Photos not converted yet stay plain until a later start.
    }
  }

  /**
   * Finishes turning the lock on, or takes back a turning off, that a crash cut short. Not in
   * a run that just failed to seal: it would read only the plain file and write that alone.
   */
  private async finishLockChange(list: Coupon[]): Promise<Coupon[]> {
    if (this.keys.dataKey === null || !this._vaultReady) return list;
    try {
      // The load has just read the wallet file under this same lock: no second read.
      await this.resealNow(this.seen?.vault ?? undefined);
      return this.current;
    } catch {
      // The files not moved yet still open; the next unlock tries again.
      return list;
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
    const vaultRaw = this._vaultReady ? await readIfThere(this.fs, this.paths.vault) : null;
    const plainRaw = await readIfThere(this.fs, this.paths.plain);
    const seen = this.seen;
    if (seen !== null && sameOrNone(seen.vault, vaultRaw) && sameOrNone(seen.plain, plainRaw)) {
      return this.current;
    }
    const sealed =
      vaultRaw === null ? null : decodeWallet(await this.keys.open(vaultRaw, walletPurpose));
    const plain = plainRaw === null ? null : decodeWallet(plainRaw);
    const list = combineWallets(sealed, plain);
    this.remember({ vault: vaultRaw, plain: plainRaw }, list);
    // The photos other windows added since are not in this window's index yet.
    try {
      if (this.fs.existsSync(this.paths.images)) await this.fs.list(this.paths.images);
    } catch {
      // Their pictures show once a later look succeeds.
    }
    return list;
  }

  private remember(seen: SeenFiles, list: Coupon[]) {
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

  private async saveNow(coupons: Coupon[]): Promise<void> {
    // readyToWrite has just listed the directory under the lock: the index knows if it is there.
    if (!this.fs.existsSync(this.dir)) await this.fs.mkdirs(this.dir);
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
    await writeFileSafely(this.fs, this.paths.plain, bytes);
    // With the vault in use the sealed file stays as it was and is read again next time.
    if (!this._vaultReady) this.remember({ vault: null, plain: bytes }, coupons);
  }

  /**
   * Seals the list's bytes and puts them in place as the wallet, crash-safe. What is on disk is
   * unknown until that is done: a failure part-way leaves files this store has not read.
   */
  private async saveSealedNow(bytes: Uint8Array, list: Coupon[]): Promise<void> {
    this.seen = null;
    const blob = await stageSealedWallet(this.files, bytes);
    await commitSealedWallet(this.files, bytes);
    this.remember({ vault: blob, plain: null }, list);
  }

  /**
   * The wallet files set aside at earlier starts (the key could not open them, or they held no
   * wallet), newest first, with the time they were set aside. The app never deletes them itself.
   */
  setAsideWallets(): Promise<{ name: string; at: number }[]> {
    return this.enqueue(() => listSetAside(this.fs, this.dir));
  }

  /** Deletes one set-aside wallet file, and the photos set aside with it once no other file shares them. */
  deleteSetAside(name: string): Promise<void> {
    return this.enqueue(async () => {
      const t = setAsideTime(name);
      await this.resyncIndex();
      await deleteSetAside(this.fs, this.paths, name, t);
    });
  }

  // -------------------------------------------------------------------------------------------
  // App lock

  /** The lock record's bytes, or null while the lock is off. Readable before any load. */
  lockRecord(): Promise<Uint8Array | null> {
    return this.enqueue(async () => {
      await this.resyncIndex();
      return readIfThere(this.fs, this.paths.lock);
    });
  }

  /** Loads the wallet with the data key that the lock record gave. */
  unlock(dataKey: CryptoKey): Promise<Coupon[]> {
    return this.enqueue(async () => {
      this.keys.dataKey = dataKey;
      try {
        return await this.loadNow();
      } catch (e) {
        this.keys.dataKey = null;
        throw e;
      }
    });
  }

  /** Forgets the data key and the wallet: nothing more is read or written until unlocked. */
  lock(): Promise<void> {
    return this.enqueue(() => {
      this.keys.dataKey = null;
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
      if (this.keys.dataKey !== null) throw new StateError('lock already on');
      await putLockRecord(this.fs, this.paths, record);
      this.keys.dataKey = dataKey;
      this._vaultReady = true;
      try {
        await this.resealNow();
        // Photos kept plain while the vault could not be used go under the data key too.
        await this.photos.migrate();
        return true;
      } catch {
        return false;
      } finally {
        this.sync.announce(WalletChange.lock);
      }
    });
  }

  /**
   * Puts `record` in place of the lock record, through a verified temporary file, only while
   * this window holds the data key and the record on disk is still `was`: one another window
   * changed meanwhile is kept. Whether it was written.
   */
  replaceLockRecord(was: Uint8Array, record: Uint8Array): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.keys.dataKey === null) return false;
      const now = await readIfThere(this.fs, this.paths.lock);
      if (now === null || !sameBytes(now, was)) return false;
      await putLockRecord(this.fs, this.paths, record);
      this.sync.announce(WalletChange.lock);
      return true;
    });
  }

  /**
   * Seals everything under the vault key again, then removes the lock record. Until the record
   * is gone the lock stays on, and an unlock after a crash moves the files back.
   */
  turnLockOff(): Promise<void> {
    return this.enqueue(async () => {
      await this.readyToWrite();
      if (this.keys.dataKey === null) return;
      if (!(await this.vault.state()).ready) throw new VaultUnavailable();
      this.keys.sealingWithVault = true;
      try {
        await this.resealNow();
      } finally {
        this.keys.sealingWithVault = false;
      }
      await this.fs.deleteFile(this.paths.lock);
      this.keys.dataKey = null;
      this.sync.announce(WalletChange.lock);
    });
  }

  /**
   * Refuses to go on while the lock is on and this window holds no key; forgets a key whose
   * lock another window turned off (its files are under the vault key again by then).
   */
  private checkLock(): void {
    const on = this.fs.existsSync(this.paths.lock);
    if (on && this.keys.dataKey === null) throw new StateError(lockedMessage);
    if (!on) this.keys.dataKey = null;
  }

  /** `seenWallet`: the wallet file as this task has just read it, when it has. */
  private resealNow(seenWallet?: Uint8Array): Promise<void> {
    return resealAll(
      {
        ...this.files,
        photos: this.photos,
        latest: () => this.latestNow(),
        saveSealed: (bytes, list) => this.saveSealedNow(bytes, list),
      },
      seenWallet,
    );
  }

  wipe(): Promise<void> {
    return this.enqueue(async () => {
      // Not from the index: another window may have made either since this one looked.
      await deleteTreeIfThere(this.fs, this.dir);
      await deleteTreeIfThere(this.fs, this.paths.incoming);
      this._notice = null;
      this._sealedUnopened = false;
      this._loaded = true;
      this.keys.dataKey = null;
      this.photos.forgetOwn();
      this.remember({ vault: null, plain: null }, []);
      this.sync.announce(WalletChange.wiped);
    });
  }

  // -------------------------------------------------------------------------------------------
  // Photos

  /** Takes over the picture at path (which no longer exists there afterwards); its new name. */
  adoptImage(path: string): Promise<string> {
    return this.photos.adopt(path, this._vaultReady);
  }

  /**
   * Deletes a photo that a form adopted and did not save; one that a coupon of the newest wallet
   * names stays.
   */
  discardImage(name: string): Promise<void> {
    return this.enqueue(async () => this.photos.discard(name, await this.latestNow()));
  }

  /**
   * Deletes a picture the host copied into the incoming folder that no form took over; a path
   * outside that folder is left alone.
   */
  async dropIncoming(path: string): Promise<void> {
    const dir = `${this.paths.incoming}/`;
    const name = path.startsWith(dir) ? path.slice(dir.length) : '';
    if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) return;
    if (this.fs.existsSync(path)) await this.fs.deleteFile(path);
  }

  writeImage(name: string, bytes: Uint8Array): Promise<void> {
    return this.photos.write(name, bytes, this._vaultReady);
  }

  /** The picture's bytes, the sealed file first; `null` when there is none to read. */
  readImage(name: string): Promise<Uint8Array | null> {
    return this.photos.read(name);
  }

  /** Answers at once, for screens that are being built. */
  imageProvider(name: string): ImageSource | null {
    return this.photos.provider(name, this);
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
    return this.enqueue(async () => {
      // An unread wallet may name any photo.
      if (this._sealedUnopened) return;
      await this.photos.purge(keep, await this.latestNow());
    });
  }
}
