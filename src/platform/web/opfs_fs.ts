// The app's files in the Origin Private File System. OPFS is asynchronous only, but the store
// asks "does it exist?" while building a screen, so this adapter walks the tree once when it
// opens and keeps an index of every path current through its own operations. Writes go through
// a writable stream, which the browser commits to the file as a whole on close (Chromium shows
// the pending bytes meanwhile as a "*.crswap" file beside it, which is never a file of ours;
// a crash leaves the file as it was, and the swap file with it).
import type { FileSystem } from '../fs';
import { FileSystemError, pathSegments } from '../fs';

/** The part of FileSystemDirectoryHandle this adapter uses. */
export interface OpfsDirectory {
  readonly kind: 'directory';
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  entries(): AsyncIterable<[string, OpfsDirectory | OpfsFile]>;
}

export interface OpfsWritable {
  write(data: Uint8Array<ArrayBuffer>): Promise<void>;
  close(): Promise<void>;
  abort(reason?: unknown): Promise<void>;
}

/** The part of FileSystemFileHandle this adapter uses; `move` is not in every browser. */
export interface OpfsFile {
  readonly kind: 'file';
  readonly name: string;
  getFile(): Promise<{ readonly lastModified: number; arrayBuffer(): Promise<ArrayBuffer> }>;
  createWritable(): Promise<OpfsWritable>;
  move?(destination: OpfsDirectory, newName: string): Promise<void>;
}

type Kind = 'file' | 'directory';

const swapSuffix = '.crswap';

export function isSwapFile(name: string): boolean {
  return name.endsWith(swapSuffix);
}

function keyOf(segments: readonly string[]): string {
  return '/' + segments.join('/');
}

function domName(e: unknown): string {
  return typeof e === 'object' && e !== null && 'name' in e && typeof e.name === 'string'
    ? e.name
    : '';
}

/** The POSIX code for what OPFS threw; `typeMismatch` depends on what the operation expected. */
function codeOf(e: unknown, typeMismatch: string): string {
  switch (domName(e)) {
    case 'NotFoundError':
      return 'ENOENT';
    case 'TypeMismatchError':
      return typeMismatch;
    case 'InvalidModificationError':
      return 'ENOTEMPTY';
    case 'NoModificationAllowedError':
      return 'EBUSY';
    case 'QuotaExceededError':
      return 'ENOSPC';
    case 'NotAllowedError':
    case 'SecurityError':
      return 'EACCES';
    case 'TypeError':
      return 'EINVAL';
    default:
      return 'EIO';
  }
}

function fail(code: string, op: string, path: string, cause?: unknown): never {
  throw new FileSystemError(
    code,
    path,
    `${code}: ${op} '${path}'`,
    cause === undefined ? undefined : { cause },
  );
}

/**
 * The throwaway directory `padJournal` makes and deletes. Its long name is what does the work:
 * Chromium writes the name into its journal three times, about 36 KB in all.
 */
export const journalPadName = `.journal-pad-${'x'.repeat(12_000)}`;

/**
 * Fills the rest of the file system journal's current block with records of no value.
 *
 * Chromium keeps OPFS names in a LevelDB journal that it appends to across restarts. A browser
 * killed between the two writes of one record leaves a bare record header at the journal's
 * end; the next run appends after it, and the run after that drops the rest of that 32 KiB
 * block as damaged, losing the renames and deletions made there: a wallet that was put in
 * place can vanish. Making and deleting this directory first, before this run changes any
 * name, puts more than a block of throwaway records there, so only they can be dropped. About
 * 10 ms; reading the tree may go on meanwhile. Never fails.
 */
export async function padJournal(root: OpfsDirectory): Promise<void> {
  try {
    await root.getDirectoryHandle(journalPadName, { create: true });
    await root.removeEntry(journalPadName, { recursive: true });
  } catch {
    // A file system that refuses the name has no such journal to protect.
  }
}

/** Entries the browser or `padJournal` (which may run beside a walk) make: never files of ours. */
function isForeign(name: string): boolean {
  return isSwapFile(name) || name === journalPadName;
}

export class OpfsFileSystem implements FileSystem {
  /** Every path known to exist, with its kind; "/" is always there. */
  private readonly index = new Map<string, Kind>([['/', 'directory']]);
  /**
   * Directory handles already looked up, by path. A handle names its path, not the directory
   * that was there, so one stays good while another window deletes and makes that directory
   * again; each save would otherwise walk down from the root several times.
   */
  private readonly dirs = new Map<string, OpfsDirectory>();
  /** The swap files the walks met, for `removeSwapFiles`. */
  private swapFiles: { dir: OpfsDirectory; name: string }[] = [];

  private constructor(private readonly root: OpfsDirectory) {}

  /** Opens the file system at `root` (the origin's OPFS root by default) and indexes it. */
  static async open(root?: OpfsDirectory): Promise<OpfsFileSystem> {
    const dir = root ?? (await navigator.storage.getDirectory());
    const fs = new OpfsFileSystem(dir);
    await fs.walk(dir, []);
    return fs;
  }

  /**
   * Reads the tree under `dir` again, for files that another page or the service worker made
   * behind this adapter's back.
   */
  async refresh(dir = '/'): Promise<void> {
    const segments = pathSegments(dir);
    this.forget(segments);
    let handle: OpfsDirectory;
    try {
      handle = await this.dirAt(segments, 'scandir', dir);
    } catch (e) {
      if (e instanceof FileSystemError && (e.code === 'ENOENT' || e.code === 'ENOTDIR')) return;
      throw e;
    }
    this.note(segments, 'directory');
    await this.walk(handle, segments);
  }

  private async walk(dir: OpfsDirectory, at: string[]): Promise<void> {
    for await (const [name, child] of dir.entries()) {
      if (isSwapFile(name)) {
        if (child.kind === 'file') this.swapFiles.push({ dir, name });
        continue;
      }
      if (isForeign(name)) continue;
      const segments = [...at, name];
      this.index.set(keyOf(segments), child.kind);
      if (child.kind === 'directory') await this.walk(child, segments);
    }
  }

  /**
   * Deletes the swap files that the walks met: a browser that dies in the middle of a write
   * leaves its swap file behind, with part of the new bytes. Chromium then writes beside it
   * ("f.1.crswap", ...) and refuses to open a file for writing once a hundred are there. The
   * swap file of a write still going on (another tab, the service worker) is locked, so deleting
   * it fails and it stays. Never fails; the number deleted.
   */
  async removeSwapFiles(): Promise<number> {
    const found = this.swapFiles;
    this.swapFiles = [];
    let removed = 0;
    for (const { dir, name } of found) {
      try {
        await dir.removeEntry(name);
        removed++;
      } catch {
        // In use, or gone already.
      }
    }
    return removed;
  }

  /** Records an entry and the directories above it. */
  private note(segments: readonly string[], kind: Kind): void {
    for (let i = 1; i < segments.length; i++)
      this.index.set(keyOf(segments.slice(0, i)), 'directory');
    if (segments.length > 0) this.index.set(keyOf(segments), kind);
  }

  /** Drops an entry and everything below it. */
  private forget(segments: readonly string[]): void {
    if (segments.length === 0) {
      this.index.clear();
      this.index.set('/', 'directory');
      this.dirs.clear();
      return;
    }
    const key = keyOf(segments);
    this.index.delete(key);
    this.dirs.delete(key);
    const prefix = key + '/';
    for (const k of [...this.index.keys()]) if (k.startsWith(prefix)) this.index.delete(k);
    for (const k of [...this.dirs.keys()]) if (k.startsWith(prefix)) this.dirs.delete(k);
  }

  /** Moves the index entries of a renamed entry. */
  private moveIndex(from: readonly string[], to: readonly string[]): void {
    const fromKey = keyOf(from);
    const toKey = keyOf(to);
    const moved: [string, Kind][] = [];
    for (const [k, kind] of this.index) {
      if (k === fromKey) moved.push([toKey, kind]);
      else if (k.startsWith(fromKey + '/')) moved.push([toKey + k.slice(fromKey.length), kind]);
    }
    this.forget(from);
    this.forget(to);
    this.note(to, 'directory');
    for (const [k, kind] of moved) this.index.set(k, kind);
  }

  private segmentsOf(path: string): string[] {
    return pathSegments(path);
  }

  private async dirAt(
    segments: readonly string[],
    op: string,
    path: string,
  ): Promise<OpfsDirectory> {
    if (segments.length === 0) return this.root;
    const key = keyOf(segments);
    const known = this.dirs.get(key);
    if (known !== undefined) return known;
    let dir = this.root;
    for (let i = 0; i < segments.length; i++) {
      try {
        dir = await dir.getDirectoryHandle(segments[i] as string);
      } catch (e) {
        const code = codeOf(e, 'ENOTDIR');
        if (code === 'ENOENT') this.forget(segments.slice(0, i + 1));
        fail(code, op, path, e);
      }
    }
    this.dirs.set(key, dir);
    return dir;
  }

  /** The directory holding the entry at `segments` and the entry's name. */
  private async parentOf(
    segments: readonly string[],
    op: string,
    path: string,
  ): Promise<{ dir: OpfsDirectory; name: string }> {
    const name = segments[segments.length - 1];
    if (name === undefined) fail('EISDIR', op, path);
    return { dir: await this.dirAt(segments.slice(0, -1), op, path), name };
  }

  /** What `name` is in `dir`, or null when there is nothing. */
  private async kindIn(
    dir: OpfsDirectory,
    name: string,
    op: string,
    path: string,
  ): Promise<Kind | null> {
    const found = await this.entryIn(dir, name, op, path);
    return found === null || found === 'directory' ? found : 'file';
  }

  /** The file `name` in `dir`, 'directory' for a directory, or null when there is nothing. */
  private async entryIn(
    dir: OpfsDirectory,
    name: string,
    op: string,
    path: string,
  ): Promise<OpfsFile | 'directory' | null> {
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      const n = domName(e);
      if (n === 'TypeMismatchError') return 'directory';
      if (n === 'NotFoundError') return null;
      fail(codeOf(e, 'EIO'), op, path, e);
    }
  }

  private async fileIn(
    dir: OpfsDirectory,
    name: string,
    op: string,
    path: string,
    segments: readonly string[],
  ): Promise<OpfsFile> {
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      const code = codeOf(e, 'EISDIR');
      if (code === 'ENOENT') this.forget(segments);
      fail(code, op, path, e);
    }
  }

  existsSync(path: string): boolean {
    try {
      return this.index.has(keyOf(this.segmentsOf(path)));
    } catch {
      return false;
    }
  }

  isFileSync(path: string): boolean {
    try {
      return this.index.get(keyOf(this.segmentsOf(path))) === 'file';
    } catch {
      return false;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const segments = this.segmentsOf(path);
    const { dir, name } = await this.parentOf(segments, 'open', path);
    const handle = await this.fileIn(dir, name, 'open', path, segments);
    this.note(segments, 'file');
    return this.readHandle(handle, path);
  }

  /** Reads through a fresh File each time: one taken before a write cannot be read after it. */
  private async readHandle(handle: OpfsFile, path: string): Promise<Uint8Array> {
    for (let attempt = 0; ; attempt++) {
      try {
        const file = await handle.getFile();
        return new Uint8Array(await file.arrayBuffer());
      } catch (e) {
        // The file changed between taking and reading it: take it again.
        if (domName(e) === 'NotReadableError' && attempt < 2) continue;
        fail(codeOf(e, 'EISDIR'), 'read', path, e);
      }
    }
  }

  async writeFile(path: string, bytes: Uint8Array, _opts?: { flush?: boolean }): Promise<void> {
    const segments = this.segmentsOf(path);
    // Copied before the first await, so the caller may reuse its array at once.
    const data = bytes.slice();
    const { dir, name } = await this.parentOf(segments, 'open', path);
    if (isSwapFile(name)) fail('EINVAL', 'open', path);
    let handle: OpfsFile;
    try {
      handle = await dir.getFileHandle(name, { create: true });
    } catch (e) {
      fail(codeOf(e, 'EISDIR'), 'open', path, e);
    }
    await this.writeHandle(handle, data, path);
    this.note(segments, 'file');
  }

  /** The stream is committed on close, so the file holds the old bytes or the new ones. */
  private async writeHandle(
    handle: OpfsFile,
    data: Uint8Array<ArrayBuffer>,
    path: string,
  ): Promise<void> {
    let out: OpfsWritable;
    try {
      out = await handle.createWritable();
    } catch (e) {
      fail(codeOf(e, 'EISDIR'), 'open', path, e);
    }
    try {
      await out.write(data);
      await out.close();
    } catch (e) {
      await out.abort().catch(() => undefined);
      fail(codeOf(e, 'EIO'), 'write', path, e);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const src = this.segmentsOf(from);
    const dst = this.segmentsOf(to);
    const s = await this.parentOf(src, 'rename', from);
    const found = await this.entryIn(s.dir, s.name, 'rename', from);
    if (found === null) {
      this.forget(src);
      fail('ENOENT', 'rename', from);
    }
    const d = await this.parentOf(dst, 'rename', to);
    if (keyOf(src) === keyOf(dst)) return;
    if (isSwapFile(d.name)) fail('EINVAL', 'rename', to);
    const existing = await this.kindIn(d.dir, d.name, 'rename', to);
    if (found !== 'directory') {
      if (existing === 'directory') fail('EISDIR', 'rename', to);
      await this.moveFile(found, s.dir, s.name, d.dir, d.name, from, to);
    } else {
      if (existing === 'file') fail('ENOTDIR', 'rename', to);
      if (dst.length > src.length && src.every((seg, i) => dst[i] === seg))
        fail('EINVAL', 'rename', to);
      if (existing === 'directory') {
        const target = await this.dirAt(dst, 'rename', to);
        for await (const [name] of target.entries()) {
          if (!isSwapFile(name)) fail('ENOTEMPTY', 'rename', to);
        }
        await this.removeIn(d.dir, d.name, true, 'rename', to);
      }
      await this.moveDirectory(await this.dirAt(src, 'rename', from), d.dir, d.name, from, to);
      await this.removeIn(s.dir, s.name, true, 'rename', from);
    }
    this.moveIndex(src, dst);
  }

  /** OPFS `move` replaces a file at the target; without it, copy and delete. */
  private async moveFile(
    handle: OpfsFile,
    fromDir: OpfsDirectory,
    fromName: string,
    toDir: OpfsDirectory,
    toName: string,
    from: string,
    to: string,
  ): Promise<void> {
    if (typeof handle.move === 'function') {
      try {
        await handle.move(toDir, toName);
        return;
      } catch (e) {
        fail(codeOf(e, 'EISDIR'), 'rename', to, e);
      }
    }
    const data = await this.readHandle(handle, from);
    const target = await this.createFile(toDir, toName, to);
    await this.writeHandle(target, new Uint8Array(data), to);
    await this.removeIn(fromDir, fromName, false, 'rename', from);
  }

  /** Copies a directory tree; the caller deletes the source. Not atomic, and not used for data. */
  private async moveDirectory(
    source: OpfsDirectory,
    toParent: OpfsDirectory,
    toName: string,
    from: string,
    to: string,
  ): Promise<void> {
    let target: OpfsDirectory;
    try {
      target = await toParent.getDirectoryHandle(toName, { create: true });
    } catch (e) {
      fail(codeOf(e, 'ENOTDIR'), 'rename', to, e);
    }
    for await (const [name, child] of source.entries()) {
      if (isSwapFile(name)) continue;
      if (child.kind === 'directory') {
        await this.moveDirectory(child, target, name, `${from}/${name}`, `${to}/${name}`);
      } else {
        const data = await this.readHandle(child, `${from}/${name}`);
        const out = await this.createFile(target, name, `${to}/${name}`);
        await this.writeHandle(out, new Uint8Array(data), `${to}/${name}`);
      }
    }
  }

  private async createFile(dir: OpfsDirectory, name: string, path: string): Promise<OpfsFile> {
    try {
      return await dir.getFileHandle(name, { create: true });
    } catch (e) {
      fail(codeOf(e, 'EISDIR'), 'open', path, e);
    }
  }

  private async removeIn(
    dir: OpfsDirectory,
    name: string,
    recursive: boolean,
    op: string,
    path: string,
  ): Promise<void> {
    try {
      await dir.removeEntry(name, { recursive });
    } catch (e) {
      fail(codeOf(e, 'EIO'), op, path, e);
    }
  }

  async copyFile(from: string, to: string): Promise<void> {
    const data = await this.readFile(from);
    const dst = this.segmentsOf(to);
    const d = await this.parentOf(dst, 'copyfile', to);
    if (isSwapFile(d.name)) fail('EINVAL', 'copyfile', to);
    const target = await this.createFile(d.dir, d.name, to);
    await this.writeHandle(target, new Uint8Array(data), to);
    this.note(dst, 'file');
  }

  async deleteFile(path: string): Promise<void> {
    const segments = this.segmentsOf(path);
    const { dir, name } = await this.parentOf(segments, 'unlink', path);
    const kind = await this.kindIn(dir, name, 'unlink', path);
    if (kind === null) {
      this.forget(segments);
      fail('ENOENT', 'unlink', path);
    }
    if (kind === 'directory') fail('EISDIR', 'unlink', path);
    await this.removeIn(dir, name, false, 'unlink', path);
    this.forget(segments);
  }

  async deleteTree(path: string): Promise<void> {
    const segments = this.segmentsOf(path);
    if (segments.length === 0) fail('EINVAL', 'rm', path);
    const { dir, name } = await this.parentOf(segments, 'rm', path);
    try {
      await dir.removeEntry(name, { recursive: true });
    } catch (e) {
      const code = codeOf(e, 'EIO');
      if (code === 'ENOENT') this.forget(segments);
      fail(code, 'rm', path, e);
    }
    this.forget(segments);
  }

  async mkdirs(path: string): Promise<void> {
    const segments = this.segmentsOf(path);
    let dir = this.root;
    for (let i = 0; i < segments.length; i++) {
      const name = segments[i] as string;
      if (isSwapFile(name)) fail('EINVAL', 'mkdir', path);
      try {
        dir = await dir.getDirectoryHandle(name, { create: true });
      } catch (e) {
        fail(codeOf(e, i === segments.length - 1 ? 'EEXIST' : 'ENOTDIR'), 'mkdir', path, e);
      }
      this.index.set(keyOf(segments.slice(0, i + 1)), 'directory');
      this.dirs.set(keyOf(segments.slice(0, i + 1)), dir);
    }
  }

  async list(dirPath: string): Promise<{ name: string; kind: 'file' | 'directory' }[]> {
    const segments = this.segmentsOf(dirPath);
    const dir = await this.dirAt(segments, 'scandir', dirPath);
    const out: { name: string; kind: Kind }[] = [];
    try {
      for await (const [name, child] of dir.entries()) {
        if (!isForeign(name)) out.push({ name, kind: child.kind });
      }
    } catch (e) {
      const code = codeOf(e, 'ENOTDIR');
      // Another window deleted it since its handle was taken.
      if (code === 'ENOENT') this.forget(segments);
      fail(code, 'scandir', dirPath, e);
    }
    out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    // What the directory really holds is the best index there is.
    const prefix = keyOf(segments) === '/' ? '/' : keyOf(segments) + '/';
    const seen = new Set(out.map((e) => prefix + e.name));
    for (const k of [...this.index.keys()]) {
      if (k.startsWith(prefix) && !k.slice(prefix.length).includes('/') && !seen.has(k)) {
        this.forget(this.segmentsOf(k));
      }
    }
    this.note(segments, 'directory');
    for (const e of out) {
      const key = prefix + e.name;
      if (this.index.get(key) !== e.kind) this.forget(this.segmentsOf(key));
      this.index.set(key, e.kind);
    }
    return out;
  }

  async modifiedAtMs(path: string): Promise<number> {
    const segments = this.segmentsOf(path);
    if (segments.length === 0) fail('EISDIR', 'stat', path);
    const { dir, name } = await this.parentOf(segments, 'stat', path);
    const kind = await this.kindIn(dir, name, 'stat', path);
    if (kind === null) {
      this.forget(segments);
      fail('ENOENT', 'stat', path);
    }
    // OPFS keeps no times for directories.
    if (kind === 'directory') fail('EISDIR', 'stat', path);
    const handle = await this.fileIn(dir, name, 'stat', path, segments);
    try {
      return (await handle.getFile()).lastModified;
    } catch (e) {
      fail(codeOf(e, 'EIO'), 'stat', path, e);
    }
  }
}
