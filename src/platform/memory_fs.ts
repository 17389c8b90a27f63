// An in-memory file tree with the errors a real file system raises. Bytes are copied on the way
// in and out, so no caller can change a stored file behind the tree's back.
import type { FileSystem } from './fs';
import { FileSystemError, pathSegments } from './fs';

interface FileNode {
  kind: 'file';
  data: Uint8Array;
  mtime: number;
}

interface DirNode {
  kind: 'directory';
  children: Map<string, Node>;
  mtime: number;
}

/**
 * `kind` tells the two apart, so a check on it gives access to either `data` or `children`.
 */
type Node = FileNode | DirNode;

const descriptions: Record<string, string> = {
  ENOENT: 'no such file or directory',
  EISDIR: 'illegal operation on a directory',
  ENOTDIR: 'not a directory',
  EEXIST: 'file already exists',
  ENOTEMPTY: 'directory not empty',
  EINVAL: 'invalid argument',
};

/**
 * The `never` return type lets callers use this after `??` and lets a failed `kind` check narrow
 * the node on the lines below it.
 */
function fail(code: string, op: string, path: string): never {
  throw new FileSystemError(code, path, `${code}: ${descriptions[code] ?? code}, ${op} '${path}'`);
}

export class MemoryFileSystem implements FileSystem {
  /**
   * The root is held here and in no `children` map, so it has no name. Operations that need a
   * parent and a name therefore refuse "/".
   */
  private readonly root: DirNode = { kind: 'directory', children: new Map(), mtime: Date.now() };

  /** The node at path, `null` when missing; ENOTDIR when a parent is a file. */
  private lookup(path: string, op: string): Node | null {
    let node: Node = this.root;
    for (const name of pathSegments(path)) {
      // Checked before each step down, not after the last one: with a file at '/f', '/f' is found
      // but '/f/x' fails with ENOTDIR. A missing parent gives null, like a missing last entry.
      if (node.kind !== 'directory') fail('ENOTDIR', op, path);
      const next = node.children.get(name);
      if (next === undefined) return null;
      node = next;
    }
    return node;
  }

  private need(path: string, op: string): Node {
    return this.lookup(path, op) ?? fail('ENOENT', op, path);
  }

  /** The directory that holds path and the entry's name in it. */
  private parentOf(path: string, op: string): { dir: DirNode; name: string } {
    const segments = pathSegments(path);
    const name = segments.pop();
    // Only "/" has no last segment, so writing, moving or deleting the root ends here with EISDIR.
    if (name === undefined) fail('EISDIR', op, path);
    const parent = this.lookup('/' + segments.join('/'), op);
    if (parent === null) fail('ENOENT', op, path);
    if (parent.kind !== 'directory') fail('ENOTDIR', op, path);
    return { dir: parent, name };
  }

  /**
   * Adds or replaces an entry. As with `remove`, only the directory that holds the entry gets a
   * new time; its ancestors keep theirs, and so does the node itself.
   */
  private put(dir: DirNode, name: string, node: Node): void {
    dir.children.set(name, node);
    dir.mtime = Date.now();
  }

  private remove(dir: DirNode, name: string): void {
    dir.children.delete(name);
    dir.mtime = Date.now();
  }

  existsSync(path: string): boolean {
    try {
      return this.lookup(path, 'stat') !== null;
    } catch {
      // A malformed path (EINVAL) or a file used as a parent (ENOTDIR) counts as not there, so
      // this check does not throw for them.
      return false;
    }
  }

  isFileSync(path: string): boolean {
    try {
      return this.lookup(path, 'stat')?.kind === 'file';
    } catch {
      return false;
    }
  }

  readFile(path: string): Promise<Uint8Array> {
    return run(() => {
      const node = this.need(path, 'open');
      if (node.kind !== 'file') fail('EISDIR', 'read', path);
      return node.data.slice();
    });
  }

  writeFile(path: string, bytes: Uint8Array, _opts?: { flush?: boolean }): Promise<void> {
    return run(() => {
      const { dir, name } = this.parentOf(path, 'open');
      // A file may be overwritten but a directory may not, since replacing its node would drop
      // everything below it.
      if (dir.children.get(name)?.kind === 'directory') fail('EISDIR', 'open', path);
      this.put(dir, name, { kind: 'file', data: bytes.slice(), mtime: Date.now() });
    });
  }

  rename(from: string, to: string): Promise<void> {
    return run(() => {
      const src = this.parentOf(from, 'rename');
      const node = src.dir.children.get(src.name) ?? fail('ENOENT', 'rename', from);
      // Both parents are resolved and all checks done before the first change, so a rename that
      // fails leaves the tree as it was.
      const dst = this.parentOf(to, 'rename');
      // Renaming an entry to itself does nothing. Without this return, a directory with entries
      // would find itself as the target and fail with ENOTEMPTY. A missing source has already
      // failed above.
      if (src.dir === dst.dir && src.name === dst.name) return;
      const existing = dst.dir.children.get(dst.name);
      if (node.kind === 'file') {
        if (existing?.kind === 'directory') fail('EISDIR', 'rename', to);
      } else {
        if (existing?.kind === 'file') fail('ENOTDIR', 'rename', to);
        // A directory may replace only an empty directory. A file at the target was refused above,
        // so `existing` has `children` here.
        if (existing !== undefined && existing.children.size > 0) fail('ENOTEMPTY', 'rename', to);
        // Moving '/a' to '/a/b' would take the directory out of the root and hang it under itself,
        // where no path could reach it.
        if (isInside(pathSegments(to), pathSegments(from))) fail('EINVAL', 'rename', to);
      }
      this.remove(src.dir, src.name);
      // The same node is attached again, so its time and, for a directory, its whole subtree move
      // along without copying.
      this.put(dst.dir, dst.name, node);
    });
  }

  copyFile(from: string, to: string): Promise<void> {
    return run(() => {
      const node = this.need(from, 'copyfile');
      if (node.kind !== 'file') fail('EISDIR', 'copyfile', from);
      const { dir, name } = this.parentOf(to, 'copyfile');
      if (dir.children.get(name)?.kind === 'directory') fail('EISDIR', 'copyfile', to);
      // The copy is a new node with its own bytes and the current time, so later changes to either
      // file do not touch the other.
      this.put(dir, name, { kind: 'file', data: node.data.slice(), mtime: Date.now() });
    });
  }

  deleteFile(path: string): Promise<void> {
    return run(() => {
      const { dir, name } = this.parentOf(path, 'unlink');
      const node = dir.children.get(name) ?? fail('ENOENT', 'unlink', path);
      if (node.kind !== 'file') fail('EISDIR', 'unlink', path);
      this.remove(dir, name);
    });
  }

  deleteTree(path: string): Promise<void> {
    return run(() => {
      const { dir, name } = this.parentOf(path, 'rm');
      // A missing entry is an error here too, not a silent success.
      if (!dir.children.has(name)) fail('ENOENT', 'rm', path);
      this.remove(dir, name);
    });
  }

  mkdirs(path: string): Promise<void> {
    return run(() => {
      // Walks down from the root and moves `node` one level per segment; for "/" there are no
      // segments and nothing happens.
      let node: DirNode = this.root;
      const segments = pathSegments(path);
      segments.forEach((name, i) => {
        const next = node.children.get(name);
        if (next === undefined) {
          const dir: DirNode = { kind: 'directory', children: new Map(), mtime: Date.now() };
          this.put(node, name, dir);
          node = dir;
        } else if (next.kind === 'directory') {
          node = next;
        } else {
          // A file in the last place gives EEXIST, one higher up ENOTDIR. Nothing has been created
          // by then, because a directory made in this call is empty and cannot hold the file that
          // blocks the way.
          fail(i === segments.length - 1 ? 'EEXIST' : 'ENOTDIR', 'mkdir', path);
        }
      });
    });
  }

  list(dir: string): Promise<{ name: string; kind: 'file' | 'directory' }[]> {
    return run(() => {
      const node = this.need(dir, 'scandir');
      if (node.kind !== 'directory') fail('ENOTDIR', 'scandir', dir);
      // A map yields entries in insertion order; sorting by name makes the result independent of
      // the order of writes.
      return [...node.children.entries()]
        .map(([name, child]) => ({ name, kind: child.kind }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  modifiedAtMs(path: string): Promise<number> {
    return run(() => this.need(path, 'stat').mtime);
  }
}

/**
 * Compares whole segments, so '/ab' is not inside '/a', and a path is not inside itself.
 */
function isInside(path: string[], dir: string[]): boolean {
  return path.length > dir.length && dir.every((s, i) => path[i] === s);
}

/** Runs a synchronous step as a promise, so that its errors arrive as rejections. */
function run<T>(step: () => T): Promise<T> {
  // The step runs before the promise is returned, so a change is visible to `existsSync` even
  // before the caller awaits, and no other call can come between its checks and its changes.
  try {
    return Promise.resolve(step());
  } catch (e) {
    return Promise.reject(e instanceof Error ? e : new Error(String(e)));
  }
}
