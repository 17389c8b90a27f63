// A real folder as the app's file tree: app path "/a/b" is rootDir/a/b and can never leave it.
import { existsSync, statSync } from 'node:fs';
import * as fsp from 'node:fs/promises';
import { join, resolve } from 'node:path';

import type { FileSystem } from '../fs';
import { FileSystemError, pathSegments } from '../fs';

/**
 * Every asynchronous method runs through `op`, which maps the path and translates errors. The two
 * synchronous probes go without it and answer false where the others would reject.
 */
export class NodeFileSystem implements FileSystem {
  readonly rootDir: string;

  constructor(rootDir: string) {
    // An absolute, normalised root stays put when the working directory changes, and lets
    // `deleteTree` recognise the root by plain string comparison.
    this.rootDir = resolve(rootDir);
  }

  private real(path: string): string {
    return join(this.rootDir, ...pathSegments(path));
  }

  existsSync(path: string): boolean {
    try {
      return existsSync(this.real(path));
    } catch {
      return false;
    }
  }

  isFileSync(path: string): boolean {
    try {
      // A missing entry gives undefined here, not an exception, and so reads as false.
      return statSync(this.real(path), { throwIfNoEntry: false })?.isFile() ?? false;
    } catch {
      return false;
    }
  }

  readFile(path: string): Promise<Uint8Array> {
    return this.op(path, async (p) => {
      const b = await fsp.readFile(p);
      // A Buffer can be a window into a larger ArrayBuffer, so the view needs its offset and
      // length. No bytes are copied.
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    });
  }

  writeFile(path: string, bytes: Uint8Array, opts?: { flush?: boolean }): Promise<void> {
    return this.op(path, async (p) => {
      if (opts?.flush !== true) {
        await fsp.writeFile(p, bytes);
        return;
      }
      // Opening with 'w' empties an existing file at once, so a failure after this point can leave
      // it empty or partly written.
      const handle = await fsp.open(p, 'w');
      try {
        await handle.writeFile(bytes);
        // The promise resolves only after the sync, so a caller who asked for a flush can rely on
        // it before the next step.
        await handle.sync();
      } finally {
        await handle.close();
      }
    });
  }

  rename(from: string, to: string): Promise<void> {
    // `to` is mapped inside the callback so that a bad target also rejects through `op`.
    // Translated Node errors carry `from` as their path.
    return this.op(from, (p) => fsp.rename(p, this.real(to)));
  }

  copyFile(from: string, to: string): Promise<void> {
    return this.op(from, (p) => fsp.copyFile(p, this.real(to)));
  }

  deleteFile(path: string): Promise<void> {
    return this.op(path, (p) => fsp.unlink(p));
  }

  deleteTree(path: string): Promise<void> {
    return this.op(path, (p) => {
      if (p === this.rootDir)
        throw new FileSystemError('EINVAL', path, `EINVAL: root, rm '${path}'`);
      // Without `force`, a missing tree rejects with ENOENT.
      return fsp.rm(p, { recursive: true });
    });
  }

  mkdirs(path: string): Promise<void> {
    return this.op(path, async (p) => {
      await fsp.mkdir(p, { recursive: true });
    });
  }

  list(dir: string): Promise<{ name: string; kind: 'file' | 'directory' }[]> {
    return this.op(dir, async (p) => {
      // `readdir` promises no order, hence the sort by UTF-16 code units: "B" comes before "a".
      const entries = await fsp.readdir(p, { withFileTypes: true });
      // Only regular files and directories: links and special files are not the app's own.
      return entries
        .filter((e) => e.isFile() || e.isDirectory())
        .map((e) => ({
          name: e.name,
          kind: e.isDirectory() ? ('directory' as const) : ('file' as const),
        }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    });
  }

  modifiedAtMs(path: string): Promise<number> {
    return this.op(path, async (p) => (await fsp.stat(p)).mtimeMs);
  }

  /** Maps the app path and turns Node's errors into `FileSystemError`s with the same code. */
  private async op<T>(path: string, body: (real: string) => Promise<T>): Promise<T> {
    try {
      // The `await` is needed: a bare return would let a rejection skip the catch below.
      return await body(this.real(path));
    } catch (e) {
      if (e instanceof FileSystemError) throw e;
      const code = (e as { code?: unknown } | null)?.code;
      if (typeof code === 'string') {
        throw new FileSystemError(code, path, e instanceof Error ? e.message : code, { cause: e });
      }
      throw e;
    }
  }
}
