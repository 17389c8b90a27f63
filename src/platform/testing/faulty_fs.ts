// A file system wrapper for tests that fails on purpose. Every asynchronous operation is one
// numbered step; a fault fails step k once, or step k and every later one, or "crashes" there:
// the step leaves what a power cut would (half a file for a write or copy, nothing for the
// rest), and from then on nothing changes, so the frozen tree can be opened again as after a
// restart.
import type { FileSystem } from '../fs';
import { FileSystemError } from '../fs';
import { MemoryFileSystem } from '../memory_fs';

export type FaultMode = 'once' | 'always' | 'crash';

export class FaultyFileSystem implements FileSystem {
  /** Steps taken since the last `arm` or `reset`. */
  steps = 0;
  /** One line per step since the last `arm` or `reset`: operation and path. */
  readonly log: string[] = [];
  private fault: { at: number; mode: FaultMode } | null = null;
  private frozen = false;
  /** While set, the storage is full: writes and copies fail as a full disk fails them. */
  full = false;

  constructor(readonly inner: FileSystem) {}

  /** Fails step `at` (counted from 1, from now on) in the given way. */
  arm(at: number, mode: FaultMode): void {
    this.reset();
    this.fault = { at, mode };
  }

  /** No fault; counting starts again. A crash stays a crash. */
  reset(): void {
    this.steps = 0;
    this.log.length = 0;
    this.fault = null;
  }

  get crashed(): boolean {
    return this.frozen;
  }

  existsSync(path: string): boolean {
    return this.inner.existsSync(path);
  }

  isFileSync(path: string): boolean {
    return this.inner.isFileSync(path);
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.step('readFile', path, () => this.inner.readFile(path));
  }

  writeFile(path: string, bytes: Uint8Array, opts?: { flush?: boolean }): Promise<void> {
    if (this.full) return Promise.reject(noSpace(path));
    return this.step(
      'writeFile',
      path,
      () => this.inner.writeFile(path, bytes, opts),
      () => this.inner.writeFile(path, bytes.subarray(0, bytes.length >> 1)),
    );
  }

  rename(from: string, to: string): Promise<void> {
    return this.step('rename', `${from} -> ${to}`, () => this.inner.rename(from, to));
  }

  copyFile(from: string, to: string): Promise<void> {
    if (this.full) return Promise.reject(noSpace(to));
    return this.step(
      'copyFile',
      `${from} -> ${to}`,
      () => this.inner.copyFile(from, to),
      async () => {
        const bytes = await this.inner.readFile(from);
        await this.inner.writeFile(to, bytes.subarray(0, bytes.length >> 1));
      },
    );
  }

  deleteFile(path: string): Promise<void> {
    return this.step('deleteFile', path, () => this.inner.deleteFile(path));
  }

  deleteTree(path: string): Promise<void> {
    return this.step('deleteTree', path, () => this.inner.deleteTree(path));
  }

  mkdirs(path: string): Promise<void> {
    return this.step('mkdirs', path, () => this.inner.mkdirs(path));
  }

  list(dir: string): Promise<{ name: string; kind: 'file' | 'directory' }[]> {
    return this.step('list', dir, () => this.inner.list(dir));
  }

  modifiedAtMs(path: string): Promise<number> {
    return this.step('modifiedAtMs', path, () => this.inner.modifiedAtMs(path));
  }

  private async step<T>(
    op: string,
    what: string,
    apply: () => Promise<T>,
    torn?: () => Promise<void>,
  ): Promise<T> {
    if (this.frozen) throw new FileSystemError('EIO', what, `EIO: crashed, ${op} '${what}'`);
    this.steps++;
    this.log.push(`${op} ${what}`);
    const f = this.fault;
    if (f !== null && (this.steps === f.at || (f.mode === 'always' && this.steps > f.at))) {
      if (f.mode === 'crash') {
        this.frozen = true;
        await torn?.().catch(() => undefined);
      }
      throw new FileSystemError(
        'EIO',
        what,
        `EIO: injected fault at step ${this.steps}, ${op} '${what}'`,
      );
    }
    return apply();
  }
}

function noSpace(path: string): FileSystemError {
  return new FileSystemError('ENOSPC', path, `ENOSPC: no space left on device, '${path}'`);
}

/** A copy of the whole tree of `fs` in memory (times are not kept). */
export async function snapshotTree(fs: FileSystem): Promise<MemoryFileSystem> {
  const copy = new MemoryFileSystem();
  const walk = async (dir: string): Promise<void> => {
    for (const e of await fs.list(dir)) {
      const path = `${dir === '/' ? '' : dir}/${e.name}`;
      if (e.kind === 'directory') {
        await copy.mkdirs(path);
        await walk(path);
      } else {
        await copy.writeFile(path, await fs.readFile(path));
      }
    }
  };
  await walk('/');
  return copy;
}
