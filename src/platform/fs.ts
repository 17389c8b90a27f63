// The file system seam: absolute, "/"-separated paths inside the app's own storage.

export interface FileSystem {
  /** Answered at once (adapters keep an index). */
  existsSync(path: string): boolean;
  isFileSync(path: string): boolean;
  readFile(path: string): Promise<Uint8Array>;
  /** Creates or truncates; `flush` returns only once the bytes reached the storage device. */
  writeFile(path: string, bytes: Uint8Array, opts?: { flush?: boolean }): Promise<void>;
  /** Replaces an existing file at `to`. */
  rename(from: string, to: string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** Deletes a directory with everything in it (or a single file). */
  deleteTree(path: string): Promise<void>;
  /** Creates a directory and its missing parents; an existing directory is fine. */
  mkdirs(path: string): Promise<void>;
  list(dir: string): Promise<{ name: string; kind: 'file' | 'directory' }[]>;
  modifiedAtMs(path: string): Promise<number>;
}

/**
 * A failed file operation, with the POSIX error code a real file system gives: "ENOENT",
 * "EISDIR", "ENOTDIR", "EEXIST", "ENOTEMPTY", "EINVAL", "EIO", ...
 */
export class FileSystemError extends Error {
  readonly code: string;
  readonly path: string;

  constructor(code: string, path: string, message?: string, options?: { cause?: unknown }) {
    super(message ?? `${code}: ${path}`, options);
    this.name = 'FileSystemError';
    this.code = code;
    this.path = path;
  }
}

/**
 * The segments of an absolute app path. "." and ".." are refused so that a path can never
 * leave the tree it is resolved in.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/') || path.includes('\0')) {
    throw new FileSystemError('EINVAL', path, `EINVAL: not an absolute path, ${path}`);
  }
  const segments = path.split('/').filter((s) => s !== '');
  if (segments.some((s) => s === '.' || s === '..')) {
    throw new FileSystemError('EINVAL', path, `EINVAL: relative segment in path, ${path}`);
  }
  return segments;
}

/** Whether a failed write failed because the storage is used up. */
export function isStorageFull(e: unknown): boolean {
  if (e instanceof FileSystemError) return e.code === 'ENOSPC';
  return e instanceof Error && e.name === 'QuotaExceededError';
}
