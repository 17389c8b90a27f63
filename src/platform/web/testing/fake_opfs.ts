// An in-memory Origin Private File System with the behaviour of Chromium's that the adapter
// meets: DOMException names, a "*.crswap" file beside a file while a writable is open (locked
// against deletion; numbered "f.1.crswap", ... beside ones a crash left, and no writable at all
// once a hundred are there), the new bytes appearing only on close, a File taken before a write
// failing to read after it, and `move` replacing a file at the target.
import type { OpfsDirectory, OpfsFile, OpfsWritable } from '../opfs_fs';

/**
 * Handles hold the node object itself. Closing a writable swaps in a new `data` array and raises
 * `version`, so a reader holding the old number can tell that its view is stale.
 */
interface FileNode {
  kind: 'file';
  data: Uint8Array<ArrayBuffer>;
  lastModified: number;
  version: number;
  /** The swap file of an open writable. */
  locked?: boolean;
}

/** Chromium gives up looking for a free swap file name after this many. */
const maxSwapFiles = 100;

/**
 * Nodes know neither their name nor their parent, so a move only re-keys the same object in these
 * maps.
 */
interface DirNode {
  kind: 'directory';
  children: Map<string, Node>;
}

type Node = FileNode | DirNode;

function domError(name: string, message = name): DOMException {
  return new DOMException(message, name);
}

/**
 * Throws a TypeError, not a DOMException; "a/b" is refused, so one call reaches one level only.
 */
function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || name.includes('/') || name.includes('\\')) {
    throw new TypeError(`Name is not allowed: ${name}`);
  }
}

/**
 * Like Chromium's, a directory handle names a path from its root: it fails once nothing is
 * there, and reaches a directory made again at the same path.
 */
export class FakeDirectoryHandle implements OpfsDirectory {
  readonly kind = 'directory' as const;

  constructor(
    readonly name: string,
    private readonly top: DirNode,
    private readonly path: readonly string[],
    /** Whether file handles offer `move` (not every browser has it). */
    readonly withMove = true,
  ) {}

  /** The directory now at this handle's path. */
  get node(): DirNode {
    // Walked again from the root on each access. A missing step and a file in a directory's place
    // both give NotFoundError; an empty path is the root itself.
    let node: DirNode = this.top;
    for (const name of this.path) {
      const child = node.children.get(name);
      if (child?.kind !== 'directory') throw domError('NotFoundError');
      node = child;
    }
    return node;
  }

  private child(name: string): FakeDirectoryHandle {
    return new FakeDirectoryHandle(name, this.top, [...this.path, name], this.withMove);
  }

  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectory> {
    return attempt(() => {
      checkName(name);
      const child = this.node.children.get(name);
      // The kind is checked before `create`, so a file is never replaced by a directory. An
      // existing directory keeps its children even when `create` is set.
      if (child?.kind === 'file') throw domError('TypeMismatchError');
      if (child !== undefined) return this.child(name);
      if (options?.create !== true) throw domError('NotFoundError');
      this.node.children.set(name, { kind: 'directory', children: new Map() });
      return this.child(name);
    });
  }

  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFile> {
    return attempt(() => {
      checkName(name);
      const child = this.node.children.get(name);
      if (child?.kind === 'directory') throw domError('TypeMismatchError');
      // Unlike a directory handle, a file handle is tied to this very node, not to the path.
      if (child !== undefined) return new FakeFileHandle(this.node, name, child, this.withMove);
      if (options?.create !== true) throw domError('NotFoundError');
      const file: FileNode = {
        kind: 'file',
        data: new Uint8Array(),
        lastModified: Date.now(),
        version: 0,
      };
      this.node.children.set(name, file);
      return new FakeFileHandle(this.node, name, file, this.withMove);
    });
  }

  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void> {
    return attempt(() => {
      checkName(name);
      const child = this.node.children.get(name);
      if (child === undefined) throw domError('NotFoundError');
      // `recursive` matters only for a directory that has children; an empty one goes without it.
      if (child.kind === 'directory' && child.children.size > 0 && options?.recursive !== true) {
        throw domError('InvalidModificationError');
      }
      if (child.kind === 'file' && child.locked === true) {
        throw domError('NoModificationAllowedError');
      }
      this.node.children.delete(name);
    });
  }

  async *entries(): AsyncIterable<[string, OpfsDirectory | OpfsFile]> {
    await Promise.resolve();
    const node = this.node;
    // Iterates over a copy, so a caller may add or remove entries inside its loop without
    // disturbing it.
    for (const [name, child] of [...node.children]) {
      yield [
        name,
        child.kind === 'directory'
          ? this.child(name)
          : new FakeFileHandle(node, name, child, this.withMove),
      ];
    }
  }

  /** A fresh, empty root. */
  static root(opts: { withMove?: boolean } = {}): FakeDirectoryHandle {
    return new FakeDirectoryHandle(
      '',
      { kind: 'directory', children: new Map() },
      [],
      opts.withMove ?? true,
    );
  }
}

export class FakeFileHandle implements OpfsFile {
  readonly kind = 'file' as const;
  /**
   * Left undefined when switched off, so that callers can detect support by looking for the
   * property.
   */
  readonly move?: (destination: OpfsDirectory, newName: string) => Promise<void>;

  constructor(
    private parent: DirNode,
    public name: string,
    private readonly node: FileNode,
    withMove: boolean,
  ) {
    if (withMove) this.move = (d, n) => this.moveTo(d, n);
  }

  private alive(): void {
    // Compared by identity: a file deleted and created again under the same name is another node,
    // and the old handle fails.
    if (this.parent.children.get(this.name) !== this.node) throw domError('NotFoundError');
  }

  getFile(): Promise<{ readonly lastModified: number; arrayBuffer(): Promise<ArrayBuffer> }> {
    return attempt(() => {
      this.alive();
      const node = this.node;
      const version = node.version;
      const data = node.data;
      return {
        lastModified: node.lastModified,
        arrayBuffer: () =>
          attempt(() => {
            // A File taken at version 0 fails here once a close has made it 1. Removing or moving
            // the file leaves the version alone, so the File stays readable then.
            if (node.version !== version) throw domError('NotReadableError');
            return data.slice().buffer;
          }),
      };
    });
  }

  createWritable(): Promise<OpfsWritable> {
    return attempt(() => {
      this.alive();
      const parent = this.parent;
      let swapName = `${this.name}.crswap`;
      // With "f.crswap" taken, n = 1 tries "f.1.crswap". Once that name and "f.1.crswap" to
      // "f.99.crswap" all exist, n reaches 100 and it throws.
      for (let n = 1; parent.children.has(swapName); n++) {
        if (n >= maxSwapFiles) throw domError('AbortError', 'Failed to create swap file.');
        swapName = `${this.name}.${n}.crswap`;
      }
      const swap: FileNode = {
        kind: 'file',
        data: new Uint8Array(),
        lastModified: Date.now(),
        version: 0,
        locked: true,
      };
      parent.children.set(swapName, swap);
      // Written bytes gather here while the swap entry stays empty. Nothing is copied from the old
      // file, so closing without a write leaves it empty.
      const chunks: Uint8Array[] = [];
      let open = true;
      const node = this.node;
      const finish = () => {
        open = false;
        swap.locked = false;
        // The identity check spares an entry that has since taken the swap's name.
        if (parent.children.get(swapName) === swap) parent.children.delete(swapName);
      };
      return {
        write: (data: Uint8Array<ArrayBuffer>) =>
          attempt(() => {
            if (!open) throw new TypeError('stream closed');
            // Copied, so the caller may reuse its buffer before the close.
            chunks.push(data.slice());
          }),
        close: () =>
          attempt(() => {
            if (!open) throw new TypeError('stream closed');
            const size = chunks.reduce((n, c) => n + c.length, 0);
            const out = new Uint8Array(size);
            let at = 0;
            for (const c of chunks) {
              // Chunks of 3 and 5 bytes give a size of 8 and land at offsets 0 and 3.
              out.set(c, at);
              at += c.length;
            }
            node.data = out;
            node.version++;
            node.lastModified = Date.now();
            finish();
          }),
        // Has no open check, so it may be repeated or follow a close; the file's data and version
        // stay untouched.
        abort: () => attempt(finish),
      };
    });
  }

  private moveTo(destination: OpfsDirectory, newName: string): Promise<void> {
    return attempt(() => {
      this.alive();
      checkName(newName);
      if (!(destination instanceof FakeDirectoryHandle)) throw domError('TypeMismatchError');
      const target = destination.node.children.get(newName);
      if (target?.kind === 'directory') throw domError('InvalidModificationError');
      // Removed before being set: in the other order, a move onto its own name would delete the
      // file. The destination was resolved above, so a missing one throws before anything changes.
      this.parent.children.delete(this.name);
      destination.node.children.set(newName, this.node);
      // This handle follows the file; other handles to the same node keep the old place and fail
      // in `alive`.
      this.parent = destination.node;
      this.name = newName;
    });
  }
}

/**
 * Runs the step at once, so its changes are in place before the caller awaits, and turns a throw
 * into a rejection as the real asynchronous calls do.
 */
function attempt<T>(step: () => T): Promise<T> {
  try {
    return Promise.resolve(step());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
