// The coupons' photos in the wallet's "images" directory: sealed like the wallet when sealing is
// in use, plain otherwise, and sealed at a later start. Every sealed photo is written under a
// temporary name, opened again and compared before the rename.
import type { FileSystem } from '../../platform/fs';
import { FileSystemError } from '../../platform/fs';
import { VaultLocked, VaultUnavailable } from '../../platform/vault';
import type { WalletSync } from '../../platform/wallet_sync';
import type { Coupon } from '../models';
import { isImageName } from '../models';
import type { FileWalletStore } from '../store';
import type { StoreFiles, WalletPaths } from './common';
import {
  newId,
  photoPurposePrefix,
  sameBytes,
  sealedSuffix,
  StateError,
  tmpSuffix,
  writeFileSafely,
} from './common';
import type { WalletKeys } from './keys';

const incomingMaxAgeMs = 86_400_000;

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

/** The photo a file of the images directory belongs to: its name without ".tmp" and ".vv". */
function photoOf(file: string): string {
  const unsuffixed = file.endsWith(tmpSuffix) ? file.slice(0, -tmpSuffix.length) : file;
  return unsuffixed.endsWith(sealedSuffix) ? unsuffixed.slice(0, -sealedSuffix.length) : unsuffixed;
}

export class PhotoStore {
  private readonly fs: FileSystem;
  private readonly paths: WalletPaths;
  private readonly keys: WalletKeys;
  /** Names in the photo directory that this run adopts or writes: the purge spares them. */
  private readonly ownFiles = new Set<string>();

  constructor(
    files: StoreFiles,
    private readonly sync: WalletSync,
  ) {
    this.fs = files.fs;
    this.paths = files.paths;
    this.keys = files.keys;
  }

  /** Forgets the files of this run, once they were deleted. */
  forgetOwn(): void {
    this.ownFiles.clear();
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
      this.ownFiles.add(f);
    }
  }

  async writeSealedVerified(name: string, bytes: Uint8Array): Promise<void> {
    const purpose = photoPurposePrefix + name;
    const blob = await this.keys.seal(bytes, purpose);
    if (blob === null) throw new VaultUnavailable();
    await this.fs.mkdirs(this.paths.images);
    const tmp = this.paths.image(name + sealedSuffix + tmpSuffix);
    await this.fs.writeFile(tmp, blob, { flush: true });
    const opened = await this.keys.open(await this.fs.readFile(tmp), purpose);
    if (!sameBytes(opened, bytes)) throw new StateError('image verify');
    await this.fs.rename(tmp, this.paths.image(name + sealedSuffix));
  }

  /** Takes over the picture at path (which no longer exists there afterwards); its new name. */
  async adopt(path: string, sealing: boolean): Promise<string> {
    const fs = this.fs;
    await fs.mkdirs(this.paths.images);
    const name = `${newId()}.${extOf(path)}`;
    await this.claim(name);
    if (sealing) {
      try {
        const bytes = await fs.readFile(path);
        await this.writeSealedVerified(name, bytes);
        await fs.deleteFile(path);
        return name;
      } catch (e) {
        if (!(e instanceof VaultUnavailable)) throw e;
      }
    }
    const target = this.paths.image(name);
    try {
      await fs.rename(path, target);
    } catch (e) {
      if (!(e instanceof FileSystemError)) throw e;
      await fs.copyFile(path, target);
      await fs.deleteFile(path);
    }
    return name;
  }

  async write(name: string, bytes: Uint8Array, sealing: boolean): Promise<void> {
    if (!isImageName(name)) throw new RangeError(`invalid image name: ${name}`);
    const fs = this.fs;
    await this.claim(name);
    await fs.mkdirs(this.paths.images);
    if (sealing) {
      try {
        await this.writeSealedVerified(name, bytes);
        if (fs.existsSync(this.paths.image(name))) await fs.deleteFile(this.paths.image(name));
        return;
      } catch (e) {
        if (!(e instanceof VaultUnavailable)) throw e;
      }
    }
    // Through a temporary file too: writing in place could leave a torn photo.
    await writeFileSafely(fs, this.paths.image(name), bytes);
  }

  /** The picture's bytes, the sealed file first; `null` when there is none to read. */
  async read(name: string): Promise<Uint8Array | null> {
    if (!isImageName(name)) return null;
    const fs = this.fs;
    const sealed = this.paths.image(name + sealedSuffix);
    if (fs.existsSync(sealed)) {
      try {
        return await this.keys.open(await fs.readFile(sealed), photoPurposePrefix + name);
      } catch (e) {
        if (!(e instanceof VaultLocked || e instanceof VaultUnavailable)) throw e;
      }
    }
    const plain = this.paths.image(name);
    return fs.existsSync(plain) ? await fs.readFile(plain) : null;
  }

  /** Answers at once, for screens that are being built. */
  provider(name: string, store: FileWalletStore): ImageSource | null {
    if (!isImageName(name)) return null;
    if (this.fs.existsSync(this.paths.image(name + sealedSuffix))) {
      return new SealedImageProvider(store, name);
    }
    const plain = this.paths.image(name);
    if (!this.fs.existsSync(plain)) return null;
    return { key: `file:${plain}`, load: () => this.fs.readFile(plain) };
  }

  /** Converts plain photos to sealed ones; an error stops it where it is. */
  async migrate(): Promise<void> {
    const fs = this.fs;
    if (!fs.existsSync(this.paths.images)) return;
    const plain = (await fs.list(this.paths.images)).filter(
      (e) => e.kind === 'file' && !e.name.endsWith(sealedSuffix) && !e.name.endsWith(tmpSuffix),
    );
    for (const { name } of plain) {
      const bytes = await fs.readFile(this.paths.image(name));
      let current = false;
      const sealed = this.paths.image(name + sealedSuffix);
      if (fs.existsSync(sealed)) {
        try {
          const opened = await this.keys.open(await fs.readFile(sealed), photoPurposePrefix + name);
          current = sameBytes(opened, bytes);
        } catch (e) {
          if (!(e instanceof VaultLocked)) throw e;
        }
      }
      if (!current) await this.writeSealedVerified(name, bytes);
      await fs.deleteFile(this.paths.image(name));
    }
  }

  /** Deletes the photo unless a coupon of `latest` (the newest wallet on disk) names it. */
  async discard(name: string, latest: readonly Coupon[]): Promise<void> {
    if (!isImageName(name)) return;
    if (latest.some((c) => c.image === name)) return;
    for (const f of [name + sealedSuffix, name]) {
      const path = this.paths.image(f);
      if (this.fs.existsSync(path)) await this.fs.deleteFile(path);
    }
  }

  /**
   * Deletes photos that neither `keep` nor `latest` (the newest wallet on disk) names, and
   * interrupted writes, and handed-over files older than a day; see `purgeImages` for what is
   * spared.
   */
  async purge(keep: ReadonlySet<string>, latest: readonly Coupon[]): Promise<void> {
    const fs = this.fs;
    const inUse = new Set(keep);
    for (const c of latest) if (c.image !== null) inUse.add(c.image);
    const held = await this.sync.heldImages();
    const now = Date.now();
    const images = this.paths.images;
    if (fs.existsSync(images)) {
      for (const e of await fs.list(images)) {
        if (e.kind !== 'file' || this.ownFiles.has(e.name)) continue;
        const name = photoOf(e.name);
        if (held.has(name)) continue;
        const path = this.paths.image(e.name);
        // A temporary file nobody holds is an interrupted write.
        if (!e.name.endsWith(tmpSuffix)) {
          if (inUse.has(name)) continue;
          if (now - (await fs.modifiedAtMs(path)) <= incomingMaxAgeMs) continue;
        }
        await fs.deleteFile(path);
      }
    }
    const incoming = this.paths.incoming;
    if (fs.existsSync(incoming)) {
      for (const e of await fs.list(incoming)) {
        const path = `${incoming}/${e.name}`;
        if (e.kind !== 'file') continue;
        if (now - (await fs.modifiedAtMs(path)) > incomingMaxAgeMs) await fs.deleteFile(path);
      }
    }
  }
}
