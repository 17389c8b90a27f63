/*
 * Checks the picker helpers that need no open dialog: the two filter builders are compared against
 * tables of inputs, and `keepPictures` runs on an in-memory file system. For the full-disk case
 * that file system is wrapped in one that can be made to fail.
 */
import { describe, expect, it } from 'vitest';

import { isStorageFull } from '../fs';
import { MemoryFileSystem } from '../memory_fs';
import { backupMimes } from '../native_bridge';
import { FaultyFileSystem } from '../testing/faulty_fs';
import { acceptFor, keepPictures, saveTypesFor } from './pickers';

describe('file dialog filters', () => {
  // Malformed types are dropped one by one, so 'a/b,c/d' cannot slip a second entry into the
  // comma-joined list; with nothing left, '.json' still remains.
  it.each<[readonly string[], string]>([
    [backupMimes, 'application/json,.json,text/plain,.txt,application/octet-stream'],
    [['IMAGE/PNG'], 'image/png,.json'],
    [['not a type', 'a/b,c/d', ''], '.json'],
    [[], '.json'],
  ])('accept for %j', (mimes, accept) => {
    expect(acceptFor(mimes)).toBe(accept);
  });

  it.each<[string, string, unknown]>([
    [
      'application/json',
      'mepo_coupon_backup_2026-01-31.json',
      [{ accept: { 'application/json': ['.json'] } }],
    ],
    ['application/json', 'no_extension', undefined],
    ['not a type', 'a.json', undefined],
  ])('save types for %s %s', (mime, name, types) => {
    expect(saveTypesFor(mime, name)).toEqual(types);
  });
});

describe('several pictures picked at once', () => {
  const png = Uint8Array.from(
    atob(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    ),
    (c) => c.charCodeAt(0),
  );
  const picture = (name: string) => new File([png], name, { type: 'image/png' });

  // Each bad file differs in kind: text bytes under a picture's name and type, picture bytes
  // declared as text, and no bytes at all.
  it('keeps the good ones in order and names the bad ones', async () => {
    const fs = new MemoryFileSystem();
    const files = [
      picture('one.png'),
      new File(['<script>'], 'evil.png', { type: 'image/png' }),
      new File([png], 'notes.txt', { type: 'text/plain' }),
      new File([], 'empty.png', { type: 'image/png' }),
      picture('two.png'),
    ];
    const { paths, refused } = await keepPictures(fs, files);
    expect(refused).toEqual(['evil.png', 'notes.txt', 'empty.png']);
    expect(paths).toHaveLength(2);
    for (const p of paths) {
      expect(p).toMatch(/^\/support\/incoming\/[0-9a-f]{16}\.png$/);
      expect(await fs.readFile(p)).toEqual(png);
    }
    // Both good files hold the same bytes, so two entries show that equal pictures get separate
    // copies and refused ones leave none.
    expect((await fs.list('/support/incoming')).length).toBe(2);
  });

  it('a full disk ends the pick and leaves no copies behind', async () => {
    const fs = new FaultyFileSystem(new MemoryFileSystem());
    const write = fs.writeFile.bind(fs);
    let writes = 0;
    // The flag goes up just before the second write is passed on, so a.png is already stored when
    // b.png fails, and the clean-up has a copy to delete.
    fs.writeFile = (path, bytes, opts) => {
      if (++writes === 2) fs.full = true;
      return write(path, bytes, opts);
    };
    await expect(keepPictures(fs, [picture('a.png'), picture('b.png')])).rejects.toSatisfy(
      isStorageFull,
    );
    expect(await fs.list('/support/incoming')).toEqual([]);
  });
});
