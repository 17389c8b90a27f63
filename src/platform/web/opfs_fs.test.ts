/*
 * Runs the shared file system contract against OpfsFileSystem over a fake directory tree, then
 * tests what is particular to this one: the index behind the synchronous existsSync and
 * isFileSync, the directory handles it keeps, the browser's swap files, and padJournal. Many tests
 * change the tree through raw handles, behind the file system's back, so that index and tree
 * disagree until a list or refresh brings them together. Every test asks for a fake root of its
 * own.
 */
import { describe, expect, it } from 'vitest';

import { describeFileSystemContract } from '../testing/fs_contract';
import { journalPadName, OpfsFileSystem, padJournal } from './opfs_fs';
import type { OpfsDirectory } from './opfs_fs';
import { FakeDirectoryHandle } from './testing/fake_opfs';

const bytes = (...b: number[]) => Uint8Array.from(b);

describeFileSystemContract('OpfsFileSystem', () => OpfsFileSystem.open(FakeDirectoryHandle.root()));
// The second run gives handles without move(), so whatever the contract asks must also hold where
// that call is not there.
describeFileSystemContract('OpfsFileSystem without move()', () =>
  OpfsFileSystem.open(FakeDirectoryHandle.root({ withMove: false })),
);

/** Writes a file straight into the fake tree, as another page or the service worker would. */
async function writeBehind(
  root: OpfsDirectory,
  path: string,
  data: Uint8Array<ArrayBuffer>,
): Promise<void> {
  // Empty parts are dropped: '/support/wallet/coupons.vault' gives support and wallet as folders
  // to walk and coupons.vault as the file. The path must name a file, not the root.
  const names = path.split('/').filter((s) => s !== '');
  const fileName = names.pop() as string;
  let dir = root;
  for (const n of names) dir = await dir.getDirectoryHandle(n, { create: true });
  const out = await (await dir.getFileHandle(fileName, { create: true })).createWritable();
  await out.write(data);
  // The file holds the new data only once the stream is closed; before that it still reads as last
  // committed.
  await out.close();
}

describe('OpfsFileSystem index', () => {
  it('indexes the tree that is there when it opens', async () => {
    const root = FakeDirectoryHandle.root();
    await writeBehind(root, '/support/wallet/coupons.vault', bytes(1));
    // An empty folder has no file to lead the index to it, so it must be entered for its own sake,
    // and as a folder: it exists but is not a file.
    await (
      await root.getDirectoryHandle('support')
    ).getDirectoryHandle('incoming', { create: true });
    const fs = await OpfsFileSystem.open(root);
    expect(fs.isFileSync('/support/wallet/coupons.vault')).toBe(true);
    expect([fs.existsSync('/support/incoming'), fs.isFileSync('/support/incoming')]).toEqual([
      true,
      false,
    ]);
    expect(fs.existsSync('/support/wallet/coupons.json')).toBe(false);
  });

  it('sees files made behind its back once it lists or refreshes, and forgets vanished ones', async () => {
    const root = FakeDirectoryHandle.root();
    const fs = await OpfsFileSystem.open(root);
    await fs.mkdirs('/support/incoming');
    await fs.writeFile('/support/incoming/old.png', bytes(1));
    await writeBehind(root, '/support/incoming/a.png', bytes(2));
    // The synchronous answers come from the index alone, so a file made through a raw handle is
    // unknown until the next list or refresh.
    expect(fs.existsSync('/support/incoming/a.png')).toBe(false);
    // Reading does not need the index.
    expect(await fs.readFile('/support/incoming/a.png')).toEqual(bytes(2));

    // One list has to correct the index both ways: a.png and b.png are new to it, and old.png is
    // gone from the tree.
    await writeBehind(root, '/support/incoming/b.png', bytes(3));
    const incoming = await (
      await root.getDirectoryHandle('support')
    ).getDirectoryHandle('incoming');
    await incoming.removeEntry('old.png');
    expect((await fs.list('/support/incoming')).map((e) => e.name)).toEqual(['a.png', 'b.png']);
    expect([
      fs.existsSync('/support/incoming/b.png'),
      fs.existsSync('/support/incoming/old.png'),
    ]).toEqual([true, false]);

    // This makes the folder deep as well as the file, two levels below the path refreshed, so
    // refresh must walk the whole subtree.
    await writeBehind(root, '/support/incoming/deep/c.png', bytes(4));
    await fs.refresh('/support');
    expect(fs.isFileSync('/support/incoming/deep/c.png')).toBe(true);
    await root.removeEntry('support', { recursive: true });
    // Refreshing a path that has vanished resolves rather than fails, and takes the path out of
    // the index.
    await fs.refresh('/support');
    expect(fs.existsSync('/support')).toBe(false);
  });

  it('never shows or indexes the swap file of a write in progress', async () => {
    const root = FakeDirectoryHandle.root();
    const fs = await OpfsFileSystem.open(root);
    await fs.mkdirs('/w');
    await fs.writeFile('/w/f', bytes(1));
    const handle = await (await root.getDirectoryHandle('w')).getFileHandle('f');
    // An open writable keeps its data in f.crswap beside f until it closes.
    const pending = await handle.createWritable();
    await pending.write(new Uint8Array([9, 9]));
    expect(await fs.list('/w')).toEqual([{ name: 'f', kind: 'file' }]);
    // A new instance scans the tree while the swap file is there, so the scan has to skip it just
    // as list does.
    const reopened = await OpfsFileSystem.open(root);
    expect(reopened.existsSync('/w/f.crswap')).toBe(false);
    // Until the stream closes, the file still holds what was committed.
    expect(await fs.readFile('/w/f')).toEqual(bytes(1));
    await pending.close();
    expect(await fs.readFile('/w/f')).toEqual(bytes(9, 9));
    // A file of the app's own with this ending would be left out of lists and taken for a
    // leftover, so the name is refused.
    await expect(fs.writeFile('/w/g.crswap', bytes(1))).rejects.toMatchObject({ code: 'EINVAL' });
  });

  it('deletes the swap files that interrupted writes left, not one still being written', async () => {
    const root = FakeDirectoryHandle.root();
    const before = await OpfsFileSystem.open(root);
    await before.mkdirs('/w/d');
    await before.writeFile('/w/f', bytes(1));
    const w = await root.getDirectoryHandle('w');
    // A hundred crashes while writing f: the browser then gives no writable for it.
    for (let n = 0; n < 100; n++) {
      // The names run f.crswap, f.1.crswap and so on to f.99.crswap, a hundred in all.
      await w.getFileHandle(n === 0 ? 'f.crswap' : `f.${n}.crswap`, { create: true });
    }
    // One leftover lies a folder deeper, so the clean-up has to go down the tree.
    await (await w.getDirectoryHandle('d')).getFileHandle('g.crswap', { create: true });
    await expect(before.writeFile('/w/f', bytes(2))).rejects.toMatchObject({ code: 'EIO' });
    // Another tab is writing h.
    const live = await (await w.getFileHandle('h', { create: true })).createWritable();
    await live.write(new Uint8Array([7]));

    const fs = await OpfsFileSystem.open(root);
    // A hundred beside f and one in d make 101. The swap file of h is still in use, so it is
    // neither deleted nor counted.
    expect(await fs.removeSwapFiles()).toBe(101);
    // Names are read from the raw handle because fs.list hides swap files and could not show
    // whether they are gone.
    const raw = async (d: OpfsDirectory) => {
      const out: string[] = [];
      for await (const [name] of d.entries()) out.push(name);
      return out.sort();
    };
    expect(await raw(w)).toEqual(['d', 'f', 'h', 'h.crswap']);
    expect(await raw(await w.getDirectoryHandle('d'))).toEqual([]);
    expect(await fs.removeSwapFiles()).toBe(0);
    await fs.writeFile('/w/f', bytes(2));
    expect(await fs.readFile('/w/f')).toEqual(bytes(2));
    // Closing after the clean-up shows that the write in progress was not harmed: its 7 still
    // reaches h.
    await live.close();
    expect(await fs.readFile('/w/h')).toEqual(bytes(7));
  });

  it('reads after a rewrite and after a rename replaced the file', async () => {
    const fs = await OpfsFileSystem.open(FakeDirectoryHandle.root());
    await fs.writeFile('/f', bytes(1));
    // Reading between the steps matters: a handle or snapshot kept from this read would give stale
    // bytes after the file is replaced.
    expect(await fs.readFile('/f')).toEqual(bytes(1));
    await fs.writeFile('/f', bytes(2));
    expect(await fs.readFile('/f')).toEqual(bytes(2));
    await fs.writeFile('/f.tmp', bytes(3));
    await fs.rename('/f.tmp', '/f');
    expect(await fs.readFile('/f')).toEqual(bytes(3));
    expect([fs.existsSync('/f.tmp'), fs.isFileSync('/f')]).toEqual([false, true]);
  });

  it('keeps the index of a renamed directory', async () => {
    const fs = await OpfsFileSystem.open(FakeDirectoryHandle.root());
    await fs.mkdirs('/a/b');
    await fs.writeFile('/a/b/f', bytes(5));
    // The entries below the folder must move with it: /a/b/f has to be known as /z/b/f without a
    // new scan by the caller.
    await fs.rename('/a', '/z');
    expect([fs.existsSync('/a'), fs.existsSync('/a/b/f'), fs.isFileSync('/z/b/f')]).toEqual([
      false,
      false,
      true,
    ]);
    expect(await fs.readFile('/z/b/f')).toEqual(bytes(5));
    await fs.deleteTree('/z');
    expect([fs.existsSync('/z'), fs.existsSync('/z/b/f')]).toEqual([false, false]);
  });

  it('answers at once for the root and false for paths that are not absolute app paths', async () => {
    const fs = await OpfsFileSystem.open(FakeDirectoryHandle.root());
    await fs.mkdirs('/b');
    expect([fs.existsSync('/'), fs.isFileSync('/')]).toEqual([true, false]);
    // /b exists, so a file system that tidied '/a/../b' or '/./b' would answer true. False shows
    // that such paths are turned down, not resolved.
    for (const p of ['/a/../b', 'b', '/./b', '/b\0']) {
      expect([fs.existsSync(p), fs.isFileSync(p)]).toEqual([false, false]);
    }
  });
});

describe('OpfsFileSystem directory handles', () => {
  /** The fake root, counting every directory lookup made through it and below it. */
  function counted(): { root: OpfsDirectory; lookups: () => number } {
    let lookups = 0;
    const wrap = (d: OpfsDirectory): OpfsDirectory =>
      new Proxy(d, {
        get(target, key) {
          if (key === 'getDirectoryHandle') {
            return async (name: string, options?: { create?: boolean }) => {
              // Counted before the call, so a lookup that fails counts too.
              lookups++;
              return wrap(await target.getDirectoryHandle(name, options));
            };
          }
          const v: unknown = Reflect.get(target, key);
          // Methods are bound to the real handle, so calls it makes on itself bypass the proxy and
          // do not add to the count.
          return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
        },
      });
    return { root: wrap(FakeDirectoryHandle.root()), lookups: () => lookups };
  }

  it('looks each directory up once, not again for every file step in it', async () => {
    const { root, lookups } = counted();
    const fs = await OpfsFileSystem.open(root);
    await fs.mkdirs('/support/wallet');
    // Opening and mkdirs may look folders up; only the steps after this point must do without.
    const before = lookups();
    await fs.list('/support/wallet');
    await fs.writeFile('/support/wallet/coupons.vault.tmp', bytes(1, 2));
    expect(await fs.readFile('/support/wallet/coupons.vault.tmp')).toEqual(bytes(1, 2));
    await fs.rename('/support/wallet/coupons.vault.tmp', '/support/wallet/coupons.vault');
    expect(await fs.readFile('/support/wallet/coupons.vault')).toEqual(bytes(1, 2));
    expect(lookups() - before).toBe(0);
  });

  it('forgets a directory deleted behind its back once listing it fails, and makes it again', async () => {
    const root = FakeDirectoryHandle.root();
    const fs = await OpfsFileSystem.open(root);
    await fs.mkdirs('/support/wallet');
    await fs.writeFile('/support/wallet/a', bytes(1));
    // The file system still holds a handle to the folder that is removed here.
    await (await root.getDirectoryHandle('support')).removeEntry('wallet', { recursive: true });
    await expect(fs.list('/support/wallet')).rejects.toMatchObject({ code: 'ENOENT' });
    expect(fs.existsSync('/support/wallet')).toBe(false);
    // The failed list must have dropped the kept handle along with the index entry, or the next
    // write would go to the removed folder.
    await fs.mkdirs('/support/wallet');
    await fs.writeFile('/support/wallet/b', bytes(2));
    // Looked up afresh from the root, the folder holds b alone: the write reached the real tree
    // and the old file a did not come back.
    const wallet = await (await root.getDirectoryHandle('support')).getDirectoryHandle('wallet');
    const names: string[] = [];
    for await (const [name] of wallet.entries()) names.push(name);
    expect(names).toEqual(['b']);
  });
});

describe('padJournal', () => {
  it('leaves the tree as it was, and never fails', async () => {
    const root = FakeDirectoryHandle.root();
    await writeBehind(root, '/support/wallet/coupons.vault', bytes(1, 2));
    await padJournal(root);
    // One that a page closed half-way left behind is not a file of ours either.
    await root.getDirectoryHandle(journalPadName, { create: true });
    const fs = await OpfsFileSystem.open(root);
    expect((await fs.list('/')).map((e) => e.name)).toEqual(['support']);
    expect(await fs.readFile('/support/wallet/coupons.vault')).toEqual(bytes(1, 2));

    // Passes everything to the real root except getDirectoryHandle, which rejects, as if the
    // browser would not take the pad's name.
    const refusing: OpfsDirectory = {
      kind: 'directory',
      name: '',
      getDirectoryHandle: () => Promise.reject(new TypeError('Name is too long')),
      getFileHandle: (name, options) => root.getFileHandle(name, options),
      removeEntry: (name, options) => root.removeEntry(name, options),
      entries: () => root.entries(),
    };
    // A refusal must not reach the caller: padJournal still resolves.
    await expect(padJournal(refusing)).resolves.toBeUndefined();
  });
});
