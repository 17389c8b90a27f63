// The behaviour every FileSystem adapter shares, run against each of them, so that the memory
// tree used in tests fails exactly where a real folder fails.
import { describe, expect, it } from 'vitest';

import type { FileSystem } from '../fs';
import { FileSystemError } from '../fs';

const bytes = (...b: number[]) => Uint8Array.from(b);

/**
 * Success gives the text 'no error', so an operation that should have failed shows up as a plain
 * mismatch of codes.
 */
async function errorCode(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    // An adapter's raw error fails here even when its code is the right one.
    expect(e).toBeInstanceOf(FileSystemError);
    return (e as FileSystemError).code;
  }
  return 'no error';
}

/**
 * `make` must give an empty file system on each call, because the tests use fixed paths and check
 * complete listings.
 */
export function describeFileSystemContract(name: string, make: () => Promise<FileSystem>): void {
  describe(`${name} (FileSystem contract)`, () => {
    /** A tree with a directory /d holding file /d/f = [1, 2, 3] and an empty directory /e. */
    async function tree(): Promise<FileSystem> {
      const fs = await make();
      await fs.mkdirs('/d');
      await fs.mkdirs('/e');
      // The flushed write is used here and the plain one in most other places, so both ways of
      // writing are exercised.
      await fs.writeFile('/d/f', bytes(1, 2, 3), { flush: true });
      return fs;
    }

    it('writes, reads, lists and stats', async () => {
      const fs = await tree();
      expect(await fs.readFile('/d/f')).toEqual(bytes(1, 2, 3));
      expect([
        fs.existsSync('/d'),
        fs.isFileSync('/d'),
        fs.existsSync('/d/f'),
        fs.isFileSync('/d/f'),
      ]).toEqual([true, false, true, true]);
      // The synchronous probes answer false for a missing path and do not throw.
      expect([fs.existsSync('/d/x'), fs.isFileSync('/d/x')]).toEqual([false, false]);
      // A file of zero bytes still exists and is listed. It is written after 'f' but expected
      // before it, which pins the order by name.
      await fs.writeFile('/d/a', bytes());
      expect(await fs.list('/d')).toEqual([
        { name: 'a', kind: 'file' },
        { name: 'f', kind: 'file' },
      ]);
      // A listing holds bare names of direct children only, so 'f' inside /d does not appear.
      expect(await fs.list('/')).toEqual([
        { name: 'd', kind: 'directory' },
        { name: 'e', kind: 'directory' },
      ]);
      // Only closeness to the current time is required, which leaves room for coarse file times
      // and slow runs.
      expect(Math.abs((await fs.modifiedAtMs('/d/f')) - Date.now())).toBeLessThan(60_000);
      // Writing replaces the whole content: one byte over three leaves [9], not [9, 2, 3].
      await fs.writeFile('/d/f', bytes(9));
      expect(await fs.readFile('/d/f')).toEqual(bytes(9));
    });

    it('copies bytes in and out: callers cannot change a stored file', async () => {
      const fs = await make();
      const data = bytes(1, 2);
      await fs.writeFile('/f', data);
      // Both arrays are changed after use. An adapter that kept the caller's array would give [7,
      // 2] at the end, one that handed out its own would give [1, 7], and one that did both [7,
      // 7].
      data[0] = 7;
      const read = await fs.readFile('/f');
      read[1] = 7;
      expect(await fs.readFile('/f')).toEqual(bytes(1, 2));
    });

    it('renames over an existing file and copies', async () => {
      const fs = await tree();
      await fs.writeFile('/e/g', bytes(4));
      await fs.rename('/e/g', '/d/f');
      expect(await fs.readFile('/d/f')).toEqual(bytes(4));
      expect(fs.existsSync('/e/g')).toBe(false);
      await fs.copyFile('/d/f', '/e/h');
      // Renaming a directory takes its content along, so the copy at /e/h is next read as
      // /moved/h.
      await fs.rename('/e', '/moved');
      expect(await fs.readFile('/moved/h')).toEqual(bytes(4));
      await fs.mkdirs('/empty');
      // An empty target directory is replaced, not entered: 'h' ends up directly in /empty, with
      // no /empty/moved.
      await fs.rename('/moved', '/empty');
      expect(await fs.list('/empty')).toEqual([{ name: 'h', kind: 'file' }]);
    });

    it('deletes files and trees, creates nested directories', async () => {
      const fs = await tree();
      await fs.mkdirs('/d/x/y');
      // Creating a directory that already exists succeeds and changes nothing.
      await fs.mkdirs('/d/x');
      await fs.writeFile('/d/x/y/z', bytes(1));
      await fs.deleteFile('/d/f');
      expect(fs.existsSync('/d/f')).toBe(false);
      // At this point /d still holds x/y/z, so this covers removal of a nested tree, while its
      // sibling /e must survive.
      await fs.deleteTree('/d');
      expect(fs.existsSync('/d')).toBe(false);
      expect(fs.existsSync('/e')).toBe(true);
    });

    // Each row starts from a new `tree()`: /d/f is a file, /e is empty and /m does not exist. The
    // path '/e/../d/f' would normalise to the existing /d/f, so its EINVAL shows that such
    // segments are refused, not resolved.
    it.each<[string, (fs: FileSystem) => Promise<unknown>, string]>([
      ['read missing', (fs) => fs.readFile('/d/x'), 'ENOENT'],
      ['read a directory', (fs) => fs.readFile('/d'), 'EISDIR'],
      ['read through a file', (fs) => fs.readFile('/d/f/x'), 'ENOTDIR'],
      ['write without parent', (fs) => fs.writeFile('/m/x', bytes(1)), 'ENOENT'],
      ['write over a directory', (fs) => fs.writeFile('/e', bytes(1), { flush: true }), 'EISDIR'],
      ['write through a file', (fs) => fs.writeFile('/d/f/x', bytes(1)), 'ENOTDIR'],
      ['rename missing', (fs) => fs.rename('/d/x', '/d/y'), 'ENOENT'],
      ['rename to missing parent', (fs) => fs.rename('/d/f', '/m/f'), 'ENOENT'],
      ['rename a file over a directory', (fs) => fs.rename('/d/f', '/e'), 'EISDIR'],
      ['rename a directory over a file', (fs) => fs.rename('/e', '/d/f'), 'ENOTDIR'],
      ['rename over a full directory', (fs) => fs.rename('/e', '/d'), 'ENOTEMPTY'],
      ['rename into itself', (fs) => fs.rename('/d', '/d/sub'), 'EINVAL'],
      ['copy missing', (fs) => fs.copyFile('/d/x', '/d/y'), 'ENOENT'],
      ['copy a directory', (fs) => fs.copyFile('/d', '/y'), 'EISDIR'],
      ['copy over a directory', (fs) => fs.copyFile('/d/f', '/e'), 'EISDIR'],
      ['delete missing', (fs) => fs.deleteFile('/d/x'), 'ENOENT'],
      ['delete a directory as a file', (fs) => fs.deleteFile('/d'), 'EISDIR'],
      ['delete missing tree', (fs) => fs.deleteTree('/m'), 'ENOENT'],
      ['mkdirs over a file', (fs) => fs.mkdirs('/d/f'), 'EEXIST'],
      ['mkdirs through a file', (fs) => fs.mkdirs('/d/f/x'), 'ENOTDIR'],
      ['list missing', (fs) => fs.list('/m'), 'ENOENT'],
      ['list a file', (fs) => fs.list('/d/f'), 'ENOTDIR'],
      ['stat missing', (fs) => fs.modifiedAtMs('/m'), 'ENOENT'],
      ['relative path', (fs) => fs.readFile('d/f'), 'EINVAL'],
      ['parent segment', (fs) => fs.readFile('/e/../d/f'), 'EINVAL'],
      ['dot segment', (fs) => fs.writeFile('/d/./g', bytes(1)), 'EINVAL'],
    ])('%s fails with %s', async (_what, op, code) => {
      const fs = await tree();
      // `op(fs)` runs before `errorCode` is entered, so an adapter has to reject its promise; a
      // synchronous throw would fail the test.
      expect(await errorCode(op(fs))).toBe(code);
      // A failed operation changes nothing.
      expect(await fs.list('/d')).toEqual([{ name: 'f', kind: 'file' }]);
      expect(await fs.list('/e')).toEqual([]);
    });
  });
}
