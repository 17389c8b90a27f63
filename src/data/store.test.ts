/*
 * Runs the wallet store against an in-memory file system and a test vault host, and judges it by
 * the files it leaves as well as by what it returns. A test usually plants files directly, opens a
 * store, loads or unlocks it, acts, and then opens a second store on the same files to imitate a
 * restart. The file system and the vault host are the state that such stores share, so a fault or
 * a new key set on the host reaches stores that are already open. The last group repeats whole
 * operations with a file fault at each step and checks what a restart finds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FileSystem } from '../platform/fs';
import { FileSystemError } from '../platform/fs';
import { MemoryFileSystem } from '../platform/memory_fs';
import type { FaultMode } from '../platform/testing/faulty_fs';
import { FaultyFileSystem, snapshotTree } from '../platform/testing/faulty_fs';
import type { TestVaultFault, TestVaultState } from '../platform/testing/test_vault_host';
import { createTestVault, TestVaultHost } from '../platform/testing/test_vault_host';
import type { MethodChannelVault } from '../platform/vault';
import { VaultLocked } from '../platform/vault';
import { createLock, encodeLockRecord, isDataKeyBlob } from './app_lock';
import type { CouponFields } from './models';
import { Benefit, Coupon, Instant } from './models';
import {
  FileWalletStore,
  mergeCoupons,
  newId,
  photoPurposePrefix,
  SealedImageProvider,
  StateError,
  walletPurpose,
  WalletNotice,
} from './store';
import { testCoupon } from './testing/fixtures';

// ---------------------------------------------------------------------------------------------
// Fixtures

const dir = '/support/wallet';
/**
 * `incoming` lies beside the wallet folder and not inside it, so a listing of `dir` does not show
 * handed-over pictures, and wiping the wallet has to delete that folder separately.
 */
const paths = {
  vault: `${dir}/coupons.vault`,
  plain: `${dir}/coupons.json`,
  images: `${dir}/images`,
  incoming: '/support/incoming',
};
const notLoaded = 'wallet not loaded \u2014 refusing to overwrite';
/**
 * The merge cases rely on t0 being earlier than t1; the exact moments do not matter to them.
 */
const t0 = Instant.fromEpochMillis(Date.UTC(2025, 0, 2, 3, 4, 5));
const t1 = Instant.fromEpochMillis(Date.UTC(2025, 0, 3, 3, 4, 5));

/**
 * Both timestamps are pinned so that two coupons built from the same arguments give the same JSON.
 * `f` is spread last, so a case can override any of the defaults, the timestamps included.
 */
function coupon(id: string, f: Partial<CouponFields> = {}): Coupon {
  return testCoupon(id, {
    issuerName: 'Shop',
    benefit: Benefit.amount(1000),
    code: `code-${id}`,
    createdAt: t0,
    updatedAt: t0,
    ...f,
  });
}

/**
 * Comparing wallets as JSON text makes the order of the coupons count as well as their content.
 */
const asJson = (list: readonly Coupon[]) => JSON.stringify(list.map((c) => c.toJson()));
const utf8 = (s: string) => new TextEncoder().encode(s);
/**
 * The plain bytes of a wallet file, for planting one without going through a store. The save test
 * expects the store to write this same layout, so a change of format has to be made in both
 * places.
 */
const walletOf = (list: readonly Coupon[]) =>
  utf8(JSON.stringify({ version: 1, coupons: list.map((c) => c.toJson()) }));
/**
 * Repeatable bytes that differ between seeds: seed 1 starts 31, 48, 65, and the mask wraps the
 * fifteenth value, 269, to 13. Two seeds a multiple of 256 apart would give the same picture, and
 * a test could then no longer tell which one it had read.
 */
const picture = (seed: number, length = 200) =>
  Uint8Array.from({ length }, (_, i) => (seed * 31 + i * 17) & 0xff);

/**
 * Turns an unexpected null, such as a seal that gave nothing, into a failure at the spot where it
 * arises, and narrows the type for the code that follows.
 */
function must<T>(v: T | null): T {
  if (v === null) throw new Error('unexpected none');
  return v;
}

/**
 * A missing folder reads as an empty list, so a test can state that nothing was written without
 * first checking for the folder. Several callers compare the result unsorted and so depend on the
 * order in which `list` gives its entries.
 */
async function names(fs: FileSystem, path: string): Promise<string[]> {
  return fs.existsSync(path) ? (await fs.list(path)).map((e) => e.name) : [];
}

/**
 * Each `open()` makes a new store on the same files and the same vault, with nothing remembered
 * from the stores before it. That is how the tests imitate a restart, and also a second window.
 */
function env(fs: FileSystem = new MemoryFileSystem()) {
  const host = new TestVaultHost();
  const { vault } = createTestVault(host);
  return { fs, host, vault, open: () => new FileWalletStore(dir, vault, fs) };
}
type Env = ReturnType<typeof env>;

/** Every file of the tree with its bytes. */
async function contents(fs: FileSystem): Promise<Map<string, Uint8Array>> {
  // Keyed by full path and holding files alone: an empty folder leaves no trace here, so comparing
  // two of these maps does not notice one appearing or going away.
  const out = new Map<string, Uint8Array>();
  const walk = async (d: string): Promise<void> => {
    for (const e of await fs.list(d)) {
      // The root is a special case because joining it plainly would give `//support` instead of
      // `/support`, and the expected paths would no longer match.
      const path = `${d === '/' ? '' : d}/${e.name}`;
      if (e.kind === 'directory') await walk(path);
      else out.set(path, await fs.readFile(path));
    }
  };
  await walk('/');
  return out;
}

/**
 * Writes straight to the final path, past the store and its temporary files, to plant what an
 * earlier run could have left. For `/support/wallet/coupons.json` it first makes
 * `/support/wallet`.
 */
async function putFile(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  await fs.mkdirs(path.slice(0, path.lastIndexOf('/')));
  await fs.writeFile(path, bytes);
}

/**
 * Seals with the key the host holds at this moment, so it has to run before a test renews that key
 * or sets a sealing fault. The purpose is bound to the blob: asking for another one later makes
 * the open fail.
 */
async function putSealed(e: Env, path: string, bytes: Uint8Array, purpose: string): Promise<void> {
  await putFile(e.fs, path, must(await e.vault.seal(bytes, purpose)));
}

/**
 * The purpose holds the photo's name without the `.vv` that the file carries. For `a.jpg` the file
 * is `a.jpg.vv` while the purpose ends in `a.jpg`, so a blob copied to another photo's name will
 * not open.
 */
const putSealedPhoto = (e: Env, name: string, bytes: Uint8Array) =>
  putSealed(e, `${paths.images}/${name}.vv`, bytes, photoPurposePrefix + name);

// Several tests replace the clock. Restoring it here, and not at the end of each test, keeps a
// failing one from leaving a frozen clock to those that run after it.
afterEach(() => {
  vi.useRealTimers();
});

// ---------------------------------------------------------------------------------------------

describe('newId and mergeCoupons', () => {
  it('newId gives 16 lower-case hexadecimal digits, fresh each time', () => {
    const ids = Array.from({ length: 200 }, () => newId());
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{16}$/);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // Replaced coupons keep the wallet's place and new ones go to the end. In the last case c and a
  // are found in a, b, c and replaced where they stand, while d is appended: one added, two
  // replaced.
  it.each([
    { base: [], incoming: [], coupons: [], added: 0, replaced: 0 },
    { base: ['a', 'b'], incoming: [], coupons: ['a', 'b'], added: 0, replaced: 0 },
    { base: [], incoming: ['a', 'b'], coupons: ['a', 'b'], added: 2, replaced: 0 },
    {
      base: ['a', 'b', 'c'],
      incoming: ['c', 'd', 'a'],
      coupons: ['a', 'b', 'c', 'd'],
      added: 1,
      replaced: 2,
    },
  ])('merges $base with $incoming', ({ base, incoming, coupons, added, replaced }) => {
    const r = mergeCoupons(
      base.map((id) => coupon(id)),
      incoming.map((id) => coupon(id, { title: `new ${id}` })),
    );
    expect(r.coupons.map((c) => c.id)).toEqual(coupons);
    expect([r.added, r.replaced, r.kept]).toEqual([added, replaced, 0]);
    // The incoming version always wins.
    for (const c of r.coupons) expect(c.title.startsWith('new ')).toBe(incoming.includes(c.id));
  });

  it('without keepNewer, the incoming version wins even when older and without photo', () => {
    const mine = coupon('a', { title: 'mine', image: 'a.jpg', updatedAt: t1 });
    const r = mergeCoupons([mine], [coupon('a', { title: 'file' })]);
    expect(asJson(r.coupons)).toBe(asJson([coupon('a', { title: 'file' })]));
  });

  // The wallet's version is stamped t1 unless said otherwise.
  it.each<{
    what: string;
    mine: Partial<CouponFields>;
    file: Partial<CouponFields>;
    result: Partial<CouponFields> | 'mine';
    counts: [added: number, replaced: number, kept: number];
  }>([
    {
      what: 'newer in the wallet: the wallet keeps its own',
      mine: { usedAt: t1, image: 'a.jpg' },
      file: { updatedAt: t0 },
      result: 'mine',
      counts: [0, 0, 1],
    },
    {
      what: 'newer in the file: the file wins',
      mine: { updatedAt: t0 },
      file: { title: 'file', updatedAt: t1, usedAt: t1 },
      result: { title: 'file', updatedAt: t1, usedAt: t1 },
      counts: [0, 1, 0],
    },
    {
      what: 'a tie: the file wins',
      mine: {},
      file: { title: 'file', updatedAt: t1 },
      result: { title: 'file', updatedAt: t1 },
      counts: [0, 1, 0],
    },
    {
      what: 'the file wins without photo: the wallet’s photo stays',
      mine: { image: 'a.jpg', updatedAt: t0 },
      file: { title: 'file', updatedAt: t1 },
      result: { title: 'file', updatedAt: t1, image: 'a.jpg' },
      counts: [0, 1, 0],
    },
    {
      what: 'the file wins with a photo of its own: that one',
      mine: { image: 'a.jpg', updatedAt: t0 },
      file: { image: 'b.png', updatedAt: t1 },
      result: { image: 'b.png', updatedAt: t1 },
      counts: [0, 1, 0],
    },
    {
      what: 'the file wins with a photo where the wallet has none',
      mine: { updatedAt: t0 },
      file: { image: 'b.png', updatedAt: t1 },
      result: { image: 'b.png', updatedAt: t1 },
      counts: [0, 1, 0],
    },
    {
      what: 'neither has a photo',
      mine: { updatedAt: t0 },
      file: { updatedAt: t1 },
      result: { updatedAt: t1 },
      counts: [0, 1, 0],
    },
  ])('with keepNewer, $what', ({ mine, file, result, counts }) => {
    // `mine` is spread last, so a case that names `updatedAt` overrides t1. The file's version
    // gets t0 from `coupon` unless its case says otherwise, which is why the tie has to state t1.
    // The coupon x is not in the file and must come through unchanged.
    const wallet = [coupon('x'), coupon('a', { title: 'mine', updatedAt: t1, ...mine })];
    const incoming = [coupon('a', file), coupon('n', { title: 'new' })];
    const r = mergeCoupons(wallet, incoming, { keepNewer: true });
    // The word 'mine' means that the wallet's own coupon must survive with all its fields.
    // Otherwise the expected coupon is built afresh from the defaults, so a field wrongly carried
    // over from the wallet's version would show up as a difference.
    const a = result === 'mine' ? wallet[1]! : coupon('a', result);
    // A new id is appended, the others keep their places.
    expect(asJson(r.coupons)).toBe(asJson([wallet[0]!, a, incoming[1]!]));
    // The cases count coupon a alone. The extra one is n, which each case adds, so [0, 1, 0] is
    // expected as [1, 1, 0]; x takes part in none of the three counts.
    expect([r.added, r.replaced, r.kept]).toEqual([counts[0] + 1, counts[1], counts[2]]);
  });
});

// ---------------------------------------------------------------------------------------------

describe('load', () => {
  const a = coupon('a');
  const b = coupon('b');
  const b2 = coupon('b', { title: 'b from the plain file', updatedAt: t1 });
  const c = coupon('c');

  // A case plants a sealed file, a plain file or both, then says how the vault behaves during the
  // load. `sealedUnopened` is true in the cases where a sealed wallet is present but the vault
  // cannot be used, which is different from a wallet that the key refuses. `files` lists what must
  // remain apart from the images folder; in those same cases a plain file stays too, because
  // deleting it is allowed only after its coupons are in a sealed file.
  it.each<{
    what: string;
    sealed?: Coupon[];
    plain?: Coupon[];
    state?: TestVaultState;
    openFault?: TestVaultFault;
    sealFault?: TestVaultFault;
    result: Coupon[];
    notice: WalletNotice | null;
    vaultReady: boolean;
    sealedUnopened: boolean;
    files: string[];
  }>([
    {
      what: 'no files',
      result: [],
      notice: null,
      vaultReady: true,
      sealedUnopened: false,
      files: [],
    },
    {
      what: 'only the plain file: sealed, then deleted',
      plain: [a, b],
      result: [a, b],
      notice: null,
      vaultReady: true,
      sealedUnopened: false,
      files: ['coupons.vault'],
    },
    {
      what: 'both files: the plain entries win, sealed order first',
      sealed: [a, b],
      plain: [c, b2],
      result: [a, b2, c],
      notice: null,
      vaultReady: true,
      sealedUnopened: false,
      files: ['coupons.vault'],
    },
    {
      what: 'a sealed file and a vault that is not ready',
      sealed: [a],
      plain: [c],
      state: 'notReady',
      result: [c],
      notice: WalletNotice.sealedUnreadable,
      vaultReady: false,
      sealedUnopened: true,
      files: ['coupons.json', 'coupons.vault'],
    },
    {
      what: 'a sealed file and vaultState answering an error',
      sealed: [a],
      state: 'error',
      result: [],
      notice: WalletNotice.sealedUnreadable,
      vaultReady: false,
      sealedUnopened: true,
      files: ['coupons.vault'],
    },
    {
      what: 'a sealed file and vaultOpen answering unavailable',
      sealed: [a],
      plain: [c],
      openFault: 'unavailable',
      result: [c],
      notice: WalletNotice.sealedUnreadable,
      vaultReady: false,
      sealedUnopened: true,
      files: ['coupons.json', 'coupons.vault'],
    },
    {
      what: 'only the plain file and a vault that is not ready',
      plain: [c],
      state: 'notReady',
      result: [c],
      notice: WalletNotice.unavailable,
      vaultReady: false,
      sealedUnopened: false,
      files: ['coupons.json'],
    },
    {
      what: 'only the plain file and sealing failing',
      plain: [c],
      sealFault: 'unavailable',
      result: [c],
      notice: WalletNotice.unavailable,
      vaultReady: false,
      sealedUnopened: false,
      files: ['coupons.json'],
    },
  ])('$what', async (t) => {
    const e = env();
    if (t.sealed) await putSealed(e, paths.vault, walletOf(t.sealed), walletPurpose);
    if (t.plain) await putFile(e.fs, paths.plain, walletOf(t.plain));
    const sealedBefore = t.sealed ? await e.fs.readFile(paths.vault) : null;
    // The faults go on only after the files are planted, because sealing the starting wallet needs
    // a working vault.
    e.host.state = t.state ?? 'ready';
    e.host.openFault = t.openFault ?? null;
    e.host.sealFault = t.sealFault ?? null;

    const store = e.open();
    expect(asJson(await store.load())).toBe(asJson(t.result));
    expect([store.notice, store.vaultReady, store.sealedUnopened, store.loaded]).toEqual([
      t.notice,
      t.vaultReady,
      t.sealedUnopened,
      true,
    ]);
    expect((await names(e.fs, dir)).filter((n) => n !== 'images')).toEqual(t.files);
    if (sealedBefore !== null && t.files.includes('coupons.json')) {
      // Not readable now: kept exactly as it was.
      expect(await e.fs.readFile(paths.vault)).toEqual(sealedBefore);
    }
    e.host.clearFaults();
    // The second load is limited to runs that had a working vault. Where the sealed wallet stayed
    // closed, a working vault would now add its coupons: sealed [a] beside plain [c] first shows
    // [c], but later both.
    if (t.vaultReady && t.files.includes('coupons.vault')) {
      expect(asJson(await e.open().load())).toBe(asJson(t.result));
    }
  });

  it.each([
    {
      what: 'the key cannot open the sealed wallet',
      // The vault itself stays ready; only its key is another one, so blobs sealed earlier are
      // refused instead of the vault being reported as unavailable.
      breakVault: (h: TestVaultHost) => h.renewKey(),
    },
    {
      what: 'vaultOpen answers null',
      // For the wallet and for the photo tried on the key.
      breakVault: (h: TestVaultHost) => h.failNext('open', 'null', 2),
    },
  ])('$what: it is set aside with its sealed photos', async ({ breakVault }) => {
    // The names of set-aside files carry the clock's milliseconds, so a fixed time makes them
    // predictable. Only `Date` is replaced; real timers go on running for the awaited file and
    // vault calls.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    const e = env();
    await putSealed(e, paths.vault, walletOf([a]), walletPurpose);
    // Each planted file has its own role. The sealed photo belongs to the unreadable wallet and
    // must go aside with it, the plain photo can still be read and must stay in use, the temporary
    // file must be left alone, and the plain wallet [c] shows that loading carries on after the
    // sealed one has moved.
    await putSealedPhoto(e, 'a.jpg', picture(1));
    await putFile(e.fs, `${paths.images}/b.png`, picture(2));
    await putFile(e.fs, `${paths.images}/c.jpg.vv.tmp`, picture(3));
    await putFile(e.fs, paths.plain, walletOf([c]));
    const blob = await e.fs.readFile(paths.vault);
    const photoBlob = await e.fs.readFile(`${paths.images}/a.jpg.vv`);
    breakVault(e.host);

    const store = e.open();
    expect(asJson(await store.load())).toBe(asJson([c]));
    expect(store.notice).toBe(WalletNotice.lockedAside);
    const t = '1700000000000';
    // The `coupons.vault` listed first is a new file: the plain wallet [c], sealed after the old
    // blob had been moved out of its place. The next check finds the old blob byte for byte under
    // its set-aside name.
    expect(await names(e.fs, dir)).toEqual([
      'coupons.vault',
      `coupons.vault.locked-${t}`,
      'images',
      `images.locked-${t}`,
    ]);
    expect(await e.fs.readFile(`${paths.vault}.locked-${t}`)).toEqual(blob);
    expect(await e.fs.readFile(`${dir}/images.locked-${t}/a.jpg.vv`)).toEqual(photoBlob);
    // The plain photo was sealed by the load; the temporary file stays for the purge.
    expect(await names(e.fs, paths.images)).toEqual(['b.png.vv', 'c.jpg.vv.tmp']);
  });

  // A damaged blob fails authentication just as a foreign one does: only a photo that still
  // opens with the key (or an empty file) shows the file was damaged.
  it.each<{
    what: string;
    /**
     * `sealed` is a good blob of this vault and `foreign` the same wallet sealed by another host
     * with its own key. Each case damages the first, swaps in the second or ignores both, so one
     * test body can serve all causes.
     */
    wallet: (sealed: Uint8Array, foreign: Uint8Array) => Uint8Array;
    photo: boolean;
    notice: WalletNotice;
  }>([
    ...[true, false].flatMap((photo) => [
      {
        what: 'junk',
        wallet: () => new Uint8Array(64).fill(7),
        photo,
        notice: photo ? WalletNotice.unreadableAside : WalletNotice.lockedOrDamagedAside,
      },
      {
        what: 'a truncated file',
        wallet: (sealed: Uint8Array) => sealed.slice(0, sealed.length >> 1),
        photo,
        notice: photo ? WalletNotice.unreadableAside : WalletNotice.lockedOrDamagedAside,
      },
      {
        what: 'a file cut shorter than any blob',
        wallet: (sealed: Uint8Array) => sealed.slice(0, 5),
        photo,
        notice: photo ? WalletNotice.unreadableAside : WalletNotice.lockedOrDamagedAside,
      },
      {
        what: 'a bit-flipped file',
        wallet: (sealed: Uint8Array) => sealed.map((b, i) => (i === 20 ? b ^ 0x10 : b)),
        photo,
        notice: photo ? WalletNotice.unreadableAside : WalletNotice.lockedOrDamagedAside,
      },
      {
        what: 'an empty file',
        wallet: () => new Uint8Array(0),
        photo,
        notice: WalletNotice.unreadableAside,
      },
      {
        what: 'a file sealed under another key, its photo too',
        wallet: (_: Uint8Array, foreign: Uint8Array) => foreign,
        photo,
        notice: photo ? WalletNotice.lockedAside : WalletNotice.lockedOrDamagedAside,
      },
    ]),
  ])('$what, with a sealed photo: $photo, is set aside as $notice', async (t) => {
    const e = env();
    const other = env();
    const sealed = must(await e.vault.seal(walletOf([a]), walletPurpose));
    const foreign = must(await other.vault.seal(walletOf([a]), walletPurpose));
    const bytes = t.wallet(sealed, foreign);
    await putFile(e.fs, paths.vault, bytes);
    if (t.photo) {
      // The photo is the witness for the cause. In the `lockedAside` case it comes from the other
      // host, so it fails to open just as the wallet does and the key is to blame. In the other
      // cases it comes from this vault and opens, so the key is right and the wallet file must be
      // damaged.
      const blob = must(
        await (t.notice === WalletNotice.lockedAside ? other : e).vault.seal(
          picture(1),
          `${photoPurposePrefix}a.jpg`,
        ),
      );
      await putFile(e.fs, `${paths.images}/a.jpg.vv`, blob);
    }
    const store = e.open();
    expect(await store.load()).toEqual([]);
    expect(store.notice).toBe(t.notice);
    const aside = (await names(e.fs, dir)).filter((n) => n.includes('.locked-'));
    // The real clock runs here, so the digits at the end of each name are replaced by T before
    // comparing. The images folder is expected to move only if it held a sealed photo.
    expect(aside.map((n) => n.replace(/\d+$/, 'T')).sort()).toEqual(
      t.photo ? ['coupons.vault.locked-T', 'images.locked-T'] : ['coupons.vault.locked-T'],
    );
    expect(await e.fs.readFile(`${dir}/${aside.find((n) => n.startsWith('coupons'))!}`)).toEqual(
      bytes,
    );
  });

  it('a witness photo that cannot be tried leaves the cause open and still sets the file aside', async () => {
    const e = env();
    await putFile(e.fs, paths.vault, new Uint8Array(64).fill(7));
    const blob = must(await e.vault.seal(picture(1), `${photoPurposePrefix}a.jpg`));
    await putFile(e.fs, `${paths.images}/a.jpg.vv`, blob);
    // The wallet's open fails as locked; the photo's as a vault that cannot be used.
    e.host.failNext('open', 'locked');
    e.host.failNext('open', 'unavailable');
    const store = e.open();
    expect(await store.load()).toEqual([]);
    expect(store.loaded).toBe(true);
    // An unavailable vault says nothing about the key. Calling the wallet either locked or damaged
    // would claim more than the failed try has shown, so the notice names both.
    expect(store.notice).toBe(WalletNotice.lockedOrDamagedAside);
    expect((await names(e.fs, dir)).some((n) => n.startsWith('coupons.vault.locked-'))).toBe(true);
  });

  it('never sets aside onto an earlier set-aside of the same millisecond', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(5_000);
    const e = env();
    // Renewing the key after each sealing forces both loads to set the wallet aside while the
    // clock stands at 5000. The second finds the name ending in 5000 taken and has to move on to
    // 5001; reusing the name would destroy the first wallet.
    for (const n of [1, 2]) {
      await putSealed(e, paths.vault, walletOf([coupon(`x${n}`)]), walletPurpose);
      e.host.renewKey();
      await e.open().load();
    }
    expect(await names(e.fs, dir)).toEqual([
      'coupons.vault.locked-5000',
      'coupons.vault.locked-5001',
    ]);
  });

  // With the wallet in place and readable, the leftovers are of no use and go. In the last case
  // the sealed wallet cannot be checked at this start, so the temporary files stay as well: one of
  // them might be all that is left of a newer save.
  it.each<{ what: string; sealed: boolean; state: TestVaultState; files: string[] }>([
    { what: 'a ready vault', sealed: true, state: 'ready', files: ['coupons.vault'] },
    { what: 'a plain wallet', sealed: false, state: 'notReady', files: ['coupons.json'] },
    {
      what: 'a sealed wallet it cannot read (kept)',
      sealed: true,
      state: 'notReady',
      files: ['coupons.json.tmp', 'coupons.vault', 'coupons.vault.tmp'],
    },
  ])('the temporary wallet files a crash left behind, with $what', async (t) => {
    const e = env();
    if (t.sealed) await putSealed(e, paths.vault, walletOf([a]), walletPurpose);
    else await putFile(e.fs, paths.plain, walletOf([a]));
    const torn = utf8('{"version":1,"coupons":[{"id":"a"');
    await putFile(e.fs, `${paths.vault}.tmp`, torn);
    await putFile(e.fs, `${paths.plain}.tmp`, torn);
    e.host.state = t.state;
    const store = e.open();
    expect(asJson(await store.load())).toBe(asJson(t.sealed && t.state !== 'ready' ? [] : [a]));
    expect(await names(e.fs, dir)).toEqual(t.files);
    // The next save writes its own temporary file and puts it in place.
    await store.save([a, b]);
    // The vault state is unchanged, so where the vault is not ready the save went to the plain
    // file and this new store reads it from there.
    expect(asJson(await e.open().load())).toBe(asJson([a, b]));
  });

  // A crash between writing and renaming can leave a temporary file with no wallet in place. A
  // whole one is then taken as the wallet, the sealed one before the plain one: with [a, b] sealed
  // and [c] plain, the load shows [a, b]. A torn sealed file gives way to the plain one, and a
  // torn plain file alone leaves an empty wallet. `true` plants a whole file and 'torn' one cut
  // off in the middle of its JSON.
  it.each([
    { what: 'a sealed one', sealedTmp: true, loads: [a, b], files: ['coupons.vault'] },
    {
      what: 'a sealed one beside a plain one',
      sealedTmp: true,
      plainTmp: true,
      loads: [a, b],
      files: ['coupons.vault'],
    },
    {
      what: 'a torn sealed one beside a plain one',
      sealedTmp: 'torn' as const,
      plainTmp: true,
      loads: [c],
      files: ['coupons.vault'],
    },
    { what: 'a torn plain one', plainTmp: 'torn' as const, loads: [], files: [] },
    {
      what: 'a sealed one while the vault is not ready (put in place unread)',
      sealedTmp: true,
      state: 'notReady' as const,
      loads: [],
      files: ['coupons.vault'],
    },
  ])('with no wallet file in place, $what temporary file', async (t) => {
    const e = env();
    const torn = utf8('{"version":1,"coupons":[{"id":"a"');
    if (t.sealedTmp === true)
      await putSealed(e, `${paths.vault}.tmp`, walletOf([a, b]), walletPurpose);
    if (t.sealedTmp === 'torn') await putFile(e.fs, `${paths.vault}.tmp`, torn);
    if (t.plainTmp === true) await putFile(e.fs, `${paths.plain}.tmp`, walletOf([c]));
    if (t.plainTmp === 'torn') await putFile(e.fs, `${paths.plain}.tmp`, torn);
    e.host.state = t.state ?? 'ready';
    expect(asJson(await e.open().load())).toBe(asJson(t.loads));
    expect(await names(e.fs, dir)).toEqual(t.files);
    // In the earlier start the file could not be checked, so only a start with a working vault
    // proves that what was put in place really was the wallet [a, b].
    if (t.state !== undefined) {
      e.host.state = 'ready';
      expect(asJson(await e.open().load())).toBe(asJson([a, b]));
    }
  });

  // The first two cases carry a good seal, so the damage appears only when the opened bytes are
  // read as UTF-8 and JSON. The key is therefore known to be right, and the notice can say
  // unreadable without a photo as witness.
  it.each([
    { what: 'a sealed file that is not JSON', sealed: utf8('{"version":1,') },
    { what: 'a sealed file that is not UTF-8', sealed: Uint8Array.of(0x7b, 0xff, 0x7d) },
    { what: 'a plain file that is not JSON', plain: utf8('not json') },
    { what: 'an empty plain file', plain: new Uint8Array(0) },
    { what: 'a plain file that is not UTF-8', plain: Uint8Array.of(0x22, 0xc3, 0x28, 0x22) },
    { what: 'a folder in place of the sealed file', folder: paths.vault },
    { what: 'a folder in place of the plain file', folder: paths.plain },
  ])('$what is set aside, said, never written over, and new coupons are saved', async (t) => {
    const e = env();
    if (t.sealed) await putSealed(e, paths.vault, t.sealed, walletPurpose);
    if (t.plain) await putFile(e.fs, paths.plain, t.plain);
    if (t.folder !== undefined) await putFile(e.fs, `${t.folder}/inside`, picture(1));
    // Its photos go aside with it, as with a wallet the key cannot open.
    const plainKind = t.plain !== undefined || t.folder === paths.plain;
    if (plainKind) await putFile(e.fs, `${paths.images}/p.jpg`, picture(2));
    else await putSealedPhoto(e, 'p.jpg', picture(2));
    const before = [...(await contents(e.fs)).values()];
    const store = e.open();
    expect(await store.load()).toEqual([]);
    expect(store.notice).toBe(WalletNotice.unreadableAside);
    // Saving after the set-aside is the moment at which old bytes could be overwritten, so the
    // comparison below runs after it and not directly after the load.
    await store.save([a]);
    expect(asJson(await e.open().load())).toBe(asJson([a]));
    // Every byte that was there is still there, under the set-aside names.
    const after = await contents(e.fs);
    // Looks for content and not for paths, since moving a file aside changes its name but must not
    // change a byte of it.
    for (const bytes of before) expect([...after.values()]).toContainEqual(bytes);
    const aside = (await names(e.fs, dir)).filter((n) => n.includes('.locked-'));
    expect(aside.map((n) => n.replace(/\d+$/, 'T')).sort()).toEqual(
      [`${plainKind ? 'coupons.json' : 'coupons.vault'}.locked-T`, 'images.locked-T'].sort(),
    );
  });

  it('a wallet file that cannot be read just now fails the load, and every save is refused', async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const e = env(faulty);
    await putSealed(e, paths.vault, walletOf([a]), walletPurpose);
    // Read from the inner file system, which knows nothing of the faults, so taking the picture
    // neither uses up a step nor fails.
    const before = await contents(faulty.inner);
    const store = e.open();
    faulty.arm(1, 'always');
    await expect(store.load()).rejects.toThrow();
    // With the fault lifted the disk would accept a write again. The refusals below therefore come
    // from the store, which knows it has not loaded; otherwise an empty save could replace a
    // wallet that nobody had seen.
    faulty.reset();
    expect(store.loaded).toBe(false);
    // The empty list matters most here: a screen that shows nothing after a failed load would hand
    // over exactly that, and it must be refused as firmly as a list with coupons.
    for (const list of [[], [a]]) {
      const err: unknown = await store.save(list).catch((x: unknown) => x);
      expect(err).toBeInstanceOf(StateError);
      expect((err as StateError).message).toBe(notLoaded);
    }
    expect(await contents(faulty.inner)).toEqual(before);
  });

  it('refuses a save before any load, writing nothing', async () => {
    const e = env();
    await expect(e.open().save([a])).rejects.toThrow(new StateError(notLoaded));
    // Listing from the root shows that not even the wallet folder was made before the refusal.
    expect(await names(e.fs, '/')).toEqual([]);
  });

  // Valid JSON of another shape gives the coupons that can be read and no error. An entry with
  // only an id is dropped while its neighbour stays, and a bare array is not taken for the coupon
  // list even though it holds a valid coupon. Saving what was read must then put the file into its
  // regular form.
  it.each([
    {
      what: 'one valid and one invalid entry',
      value: { version: 1, coupons: [a.toJson(), { id: 'x' }] },
      ids: ['a'],
    },
    { what: 'coupons that is not an array', value: { version: 1, coupons: 5 }, ids: [] },
    { what: 'no coupons member', value: { version: 1 }, ids: [] },
    { what: 'an array', value: [a.toJson()], ids: [] },
    { what: 'a text', value: 'x', ids: [] },
  ])('reads a wallet file with $what', async ({ value, ids }) => {
    const e = env();
    await putFile(e.fs, paths.plain, utf8(JSON.stringify(value)));
    // Keeps the wallet plain, so that the saved file can be compared as text at the end.
    e.host.state = 'notReady';
    const store = e.open();
    const list = await store.load();
    expect(list.map((x) => x.id)).toEqual(ids);
    await store.save(list);
    expect(new TextDecoder().decode(await e.fs.readFile(paths.plain))).toBe(
      JSON.stringify({ version: 1, coupons: list.map((x) => x.toJson()) }),
    );
  });
});

// ---------------------------------------------------------------------------------------------

describe('save', () => {
  const a = coupon('a');
  const b = coupon('b');

  // Loads before handing the store over, since a save without a load is refused. A caller may pass
  // a file system that records or fails steps; its log then includes this load, which is why such
  // tests reset it first.
  async function loaded(fs: FileSystem = new MemoryFileSystem()) {
    const e = env(fs);
    const store = e.open();
    await store.load();
    return { ...e, store };
  }

  it('writes the sealed file only, which opens to the wallet file bytes', async () => {
    const { fs, vault, store } = await loaded();
    await store.save([a, b]);
    expect(await names(fs, dir)).toEqual(['coupons.vault']);
    // Opens the blob through the vault and not through a store, so the comparison sees the exact
    // bytes. Reading it back as coupons would hide a change in layout, extra spaces or another
    // order of members.
    const opened = await vault.open(await fs.readFile(paths.vault), walletPurpose);
    expect(new TextDecoder().decode(opened)).toBe(
      `{"version":1,"coupons":[${JSON.stringify(a.toJson())},${JSON.stringify(b.toJson())}]}`,
    );
  });

  // A save opens its own blob again before it replaces the old file. A corrupted open gives bytes
  // that differ from those sealed, so the comparison fails; a corrupted seal gives a blob that
  // will not open at all. In neither case may the store fall back to a plain file or regard the
  // vault as unusable, because the old sealed wallet is still good and the caller can try again.
  it.each([
    {
      what: 'the verifying open gives other bytes',
      op: 'open' as const,
      error: new StateError('wallet verify'),
    },
    { what: 'the sealed blob does not open', op: 'seal' as const, error: new VaultLocked() },
  ])('fails when $what, leaving the old sealed wallet', async ({ op, error }) => {
    const { fs, host, store } = await loaded();
    await store.save([a]);
    const before = await fs.readFile(paths.vault);
    host.failNext(op, 'corrupt');
    const err: unknown = await store.save([b]).catch((x: unknown) => x);
    expect(err).toBeInstanceOf(error.constructor);
    expect((err as Error).message).toBe(error.message);
    expect(await fs.readFile(paths.vault)).toEqual(before);
    expect(fs.existsSync(paths.plain)).toBe(false);
    expect(store.vaultReady).toBe(true);
  });

  // Both answers mean that nothing could be sealed, so the coupons go to the plain file instead of
  // being refused. That differs from a failed verify, where the save itself fails. One such answer
  // does not make the store give up sealing: the next save tries again.
  it.each<[string, TestVaultFault]>([
    ['sealing answers unavailable', 'unavailable'],
    ['sealing answers null', 'null'],
  ])('saves plain when %s, and the next sealed save removes that file', async (_what, fault) => {
    const { fs, host, store, open } = await loaded();
    await store.save([a, b]);
    host.failNext('seal', fault);
    await store.save([a]); // b deleted while sealing failed
    expect(await names(fs, dir)).toEqual(['coupons.json', 'coupons.vault']);
    expect(store.vaultReady).toBe(true);
    const a2 = coupon('a', { title: 'edited', updatedAt: t1 });
    // This save has to delete the plain file as well. On the next load plain entries win over
    // sealed ones, so a leftover would put the old version of a back over the edit.
    await store.save([a2]);
    expect(await names(fs, dir)).toEqual(['coupons.vault']);
    // Neither the deleted coupon nor the older version comes back.
    expect(asJson(await open().load())).toBe(asJson([a2]));
  });

  it('a change re-reads the wallet, writes, reads back and renames, and takes no other step', async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const { store } = await loaded(faulty);
    await store.save([a]);
    faulty.reset();
    await store.update((latest) => [...latest, b]);
    // The new bytes are read back from the temporary file before the rename, so the wallet's name
    // only passes to a file that was found whole, and no step writes to `coupons.vault` directly.
    // An extra step, such as another read of the wallet, fails the test too.
    expect(faulty.log).toEqual([
      `list ${dir}`,
      `readFile ${paths.vault}`,
      `writeFile ${paths.vault}.tmp`,
      `readFile ${paths.vault}.tmp`,
      `rename ${paths.vault}.tmp -> ${paths.vault}`,
    ]);
  });

  it('runs saves one after another, and a failed save does not stop the next', async () => {
    const faulty = new FaultyFileSystem(new MemoryFileSystem());
    const { store, host, open } = await loaded(faulty);
    // Gives the wallet a file to begin with, so the single save measured next and the four after
    // it all start from the same situation and take the same steps.
    await store.save([]);
    faulty.reset();
    await store.save([a]);
    const oneSave = [...faulty.log];

    faulty.reset();
    host.failNext('seal', 'corrupt');
    // The four saves start without waiting for each other, so their order depends on the store
    // alone. The armed corruption is used up by the first, which leaves the other three to
    // succeed.
    const saves = [store.save([a]), store.save([b]), store.save([a, b]), store.save([b, a])];
    const outcomes = await Promise.allSettled(saves);
    expect(outcomes.map((o) => o.status)).toEqual([
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    // The failing save stopped at its verify, before its rename; each later one ran whole, alone.
    expect(oneSave.at(-1)).toMatch(/^rename /);
    // If one save takes n steps, the log must hold 4n - 1, as the first save lacks its rename.
    // Saves running into each other would mix their steps, and comparing the whole sequence would
    // reveal it even if the final wallet happened to be right.
    expect(faulty.log).toEqual([...oneSave.slice(0, -1), ...oneSave, ...oneSave, ...oneSave]);
    expect(asJson(await open().load())).toBe(asJson([b, a]));
  });

  it('wipe deletes the wallet and handed-over files; an empty save then succeeds', async () => {
    const e = env();
    // The seal is good but the content is no wallet, so the load sets this file aside. The wipe
    // then has to deal with a set-aside name from this run beside the planted older one.
    await putSealed(e, paths.vault, utf8('garbage'), walletPurpose);
    await putFile(e.fs, `${dir}/coupons.vault.locked-1`, picture(1));
    await putFile(e.fs, `${paths.incoming}/x.jpg`, picture(2));
    await putFile(e.fs, '/support/other', picture(3));
    const store = e.open();
    await store.load();
    await store.wipe();
    // After a wipe the store counts as loaded with an empty wallet. Without that the following
    // save would be refused, because a store that has not loaded may not write.
    expect([store.loaded, store.notice, store.sealedUnopened]).toEqual([true, null, false]);
    expect(await names(e.fs, '/support')).toEqual(['other']);
    await store.save([]);
    expect(await e.open().load()).toEqual([]);
    expect(await names(e.fs, dir)).toEqual(['coupons.vault']);
  });

  it('with a sealed wallet it cannot read, saves plain and leaves the sealed file alone', async () => {
    const e = env();
    await putSealed(e, paths.vault, walletOf([a]), walletPurpose);
    await putSealedPhoto(e, 'p.jpg', picture(1));
    const before = await e.fs.readFile(paths.vault);
    e.host.state = 'notReady';
    const store = e.open();
    expect(await store.load()).toEqual([]);
    await store.save([b]);
    // An empty set says that no photo is in use, which would normally delete them all. The sealed
    // wallet has not been read, though, so its coupons may still need `p.jpg`, and the purge has
    // to leave it.
    await store.purgeImages(new Set());
    expect(await e.fs.readFile(paths.vault)).toEqual(before);
    expect(await names(e.fs, paths.images)).toEqual(['p.jpg.vv']);
    e.host.clearFaults();
    // The next start with a working vault shows both.
    expect((await e.open().load()).map((x) => x.id)).toEqual(['a', 'b']);
  });
});

// ---------------------------------------------------------------------------------------------

describe('photos', () => {
  async function loaded(state: TestVaultState = 'ready', fs: FileSystem = new MemoryFileSystem()) {
    const e = env(fs);
    e.host.state = state;
    const store = e.open();
    await store.load();
    return { ...e, store };
  }

  // The extension comes from the part after the last dot, in lower case, and `jpg` stands in where
  // there is none or it is not an accepted picture type: `a.heic.txt` becomes `jpg` because of its
  // `txt`. `JPEG` stays `jpeg` and is not shortened. The rest of the name is new, so nothing of
  // the original file name is kept.
  it.each([
    ['/support/incoming/IMG_0001.JPEG', 'jpeg'],
    ['/support/incoming/picture', 'jpg'],
    ['/support/incoming/shot.PNG', 'png'],
    ['/support/incoming/a.heic.txt', 'jpg'],
    ['/support/incoming/b.webp', 'webp'],
  ])('adopting %s names the photo with extension %s', async (path, ext) => {
    const { fs, store } = await loaded();
    await putFile(fs, path, picture(1));
    expect(await store.adoptImage(path)).toMatch(new RegExp(`^[0-9a-f]{16}\\.${ext}$`));
  });

  it.each<[string, TestVaultState, (name: string) => string]>([
    ['with a ready vault, only the sealed photo', 'ready', (n) => `${n}.vv`],
    ['with the vault not ready, the plain photo', 'notReady', (n) => n],
  ])('adoption keeps %s and consumes the source', async (_what, state, file) => {
    const { fs, store } = await loaded(state);
    const src = `${paths.incoming}/x.jpg`;
    await putFile(fs, src, picture(7));
    const name = await store.adoptImage(src);
    expect(await names(fs, paths.images)).toEqual([file(name)]);
    expect(fs.existsSync(src)).toBe(false);
    expect(await store.readImage(name)).toEqual(picture(7));
  });

  it('a picked picture no form took is deleted; nothing outside the incoming folder is', async () => {
    const { fs, store } = await loaded('ready');
    const kept = `${paths.images}/0123456789abcdef.png`;
    for (const p of [`${paths.incoming}/a.png`, `${paths.incoming}/b.png`, kept]) {
      await putFile(fs, p, picture(1));
    }
    await store.dropIncoming(`${paths.incoming}/a.png`);
    await store.dropIncoming(`${paths.incoming}/missing.png`);
    // Three ways to miss the folder: a stored photo by its own path, the same photo by a path that
    // begins with the incoming folder but climbs out through `..`, and the folder itself.
    // Comparing only the beginning of the path would let the second one delete a stored photo.
    for (const outside of [
      kept,
      `${paths.incoming}/../images/0123456789abcdef.png`,
      paths.incoming,
    ])
      await store.dropIncoming(outside);
    expect(await names(fs, paths.incoming)).toEqual(['b.png']);
    expect(fs.existsSync(kept)).toBe(true);
  });

  it('adoption copies when the rename fails, and a plain photo is sealed at the next ready start', async () => {
    class CrossDevice extends MemoryFileSystem {
      override rename(from: string, to: string): Promise<void> {
        // Imitates a picture handed over on another device, where a rename fails with EXDEV. Only
        // renames out of the incoming folder are refused; those inside the wallet folder still
        // work, as the store needs them to put its own files in place.
        if (from.startsWith(paths.incoming))
          return Promise.reject(new FileSystemError('EXDEV', from));
        return super.rename(from, to);
      }
    }
    const { fs, host, vault, store } = await loaded('notReady', new CrossDevice());
    await putFile(fs, `${paths.incoming}/x.png`, picture(3));
    const name = await store.adoptImage(`${paths.incoming}/x.png`);
    expect(await names(fs, paths.incoming)).toEqual([]);
    expect(await names(fs, paths.images)).toEqual([name]);

    host.clearFaults();
    const next = new FileWalletStore(dir, vault, fs);
    await next.load();
    expect(await names(fs, paths.images)).toEqual([`${name}.vv`]);
    expect(await next.readImage(name)).toEqual(picture(3));
  });

  it('a failed sealed adoption leaves the source where it was', async () => {
    const { fs, host, store } = await loaded();
    await putFile(fs, `${paths.incoming}/x.jpg`, picture(3));
    // The corruption hits the verifying open, so the new sealed copy cannot be relied on. Until
    // that check has passed, the picture in the incoming folder is the only good one and must not
    // be consumed.
    host.failNext('open', 'corrupt');
    await expect(store.adoptImage(`${paths.incoming}/x.jpg`)).rejects.toThrow(
      new StateError('image verify'),
    );
    expect(await fs.readFile(`${paths.incoming}/x.jpg`)).toEqual(picture(3));
  });

  it.each<[string, TestVaultState, string[]]>([
    ['over a plain photo with a ready vault: sealed, plain deleted', 'ready', ['a.jpg.vv']],
    ['with the vault not ready: plain', 'notReady', ['a.jpg']],
  ])('writeImage %s', async (_what, state, files) => {
    const { fs, store } = await loaded(state);
    // An older plain copy under the same name. If it stayed beside the new sealed photo, the next
    // load would take it for the one to keep and seal picture 1 over picture 2.
    await putFile(fs, `${paths.images}/a.jpg`, picture(1));
    await store.writeImage('a.jpg', picture(2));
    expect(await names(fs, paths.images)).toEqual(files);
    expect(await store.readImage('a.jpg')).toEqual(picture(2));
  });

  // The refused names are one that climbs out of the folder, one with a subfolder, one with
  // another file type and an empty one. Writing throws, since the caller would otherwise believe
  // the photo was kept, while reading and the provider treat the name as a photo that does not
  // exist. The closing check shows that nothing was made on disk.
  it.each(['../coupons.vault', 'a/b.jpg', 'x.exe', ''])(
    'refuses the photo name %j',
    async (name) => {
      const { fs, store } = await loaded();
      await expect(store.writeImage(name, picture(1))).rejects.toThrow(RangeError);
      expect(await store.readImage(name)).toBeNull();
      expect(store.imageProvider(name)).toBeNull();
      expect(await names(fs, dir)).toEqual([]);
    },
  );

  it('reads the sealed photo first, falls back to the plain one, else none', async () => {
    const { fs, host, vault, store } = await loaded();
    // The sealed and the plain copy of `s.jpg` hold different pictures, so the result shows which
    // of the two was read.
    await putSealedPhoto({ fs, host, vault, open: () => store }, 's.jpg', picture(1));
    await putFile(fs, `${paths.images}/s.jpg`, picture(2));
    await putFile(fs, `${paths.images}/p.jpg`, picture(3));
    expect(await store.readImage('s.jpg')).toEqual(picture(1));
    // Either the key refuses the blob or the vault cannot be used; in both cases the plain copy is
    // an acceptable answer. Each fault lasts for one open only, so the loop arms it again.
    for (const fault of ['locked', 'unavailable'] as const) {
      host.failNext('open', fault);
      expect(await store.readImage('s.jpg')).toEqual(picture(2));
    }
    expect(await store.readImage('p.jpg')).toEqual(picture(3));
    expect(await store.readImage('none.jpg')).toBeNull();
    // An answer of the wrong type is a fault in the exchange with the vault and not a statement
    // about the blob, so it must surface and not be hidden behind the plain copy.
    host.failNext('open', 'wrongType');
    await expect(store.readImage('s.jpg')).rejects.toThrow(TypeError);
  });

  it('gives a sealed provider, a plain file source, or none', async () => {
    const e = await loaded();
    await putSealedPhoto(e, 's.jpg', picture(1));
    await putFile(e.fs, `${paths.images}/p.jpg`, picture(2));
    const sealed = e.store.imageProvider('s.jpg');
    expect(sealed).toBeInstanceOf(SealedImageProvider);
    // Made from another store whose file system is empty, so equality cannot depend on the store
    // object or on the file being there. Two providers for the same sealed photo must also share
    // one key, and a plain photo must have a different one.
    const same = new SealedImageProvider(
      new FileWalletStore(dir, e.vault, new MemoryFileSystem()),
      's.jpg',
    );
    expect((sealed as SealedImageProvider).equals(same)).toBe(true);
    expect(same.key).toBe(sealed?.key);
    expect((sealed as SealedImageProvider).equals(e.store.imageProvider('p.jpg'))).toBe(false);
    expect(await sealed?.load()).toEqual(picture(1));

    const plain = e.store.imageProvider('p.jpg');
    expect(plain).not.toBeInstanceOf(SealedImageProvider);
    expect(await plain?.load()).toEqual(picture(2));
    expect(plain?.key).not.toBe(sealed?.key);
    expect(e.store.imageProvider('none.jpg')).toBeNull();

    // The provider opens the blob when it is loaded and not when it is made, so a key change in
    // between is noticed. It then rejects, whereas `readImage` gives null for a sealed photo that
    // will not open.
    e.host.renewKey();
    await expect(sealed?.load()).rejects.toThrow(new StateError('image unavailable'));
  });

  it('load seals plain photos, replacing a sealed copy that differs or will not open', async () => {
    const e = env();
    // These files are what an interrupted sealing can leave. `same.jpg` has an equal sealed copy,
    // so only the plain file has to go; `stale.jpg` has a different one, which must be replaced
    // since the plain photo wins; `new.png` has none yet.
    await putSealedPhoto(e, 'same.jpg', picture(1));
    await putSealedPhoto(e, 'stale.jpg', picture(9));
    await putFile(e.fs, `${paths.images}/same.jpg`, picture(1));
    await putFile(e.fs, `${paths.images}/stale.jpg`, picture(2));
    await putFile(e.fs, `${paths.images}/new.png`, picture(3));
    await putFile(e.fs, `${paths.images}/old.jpg.vv.tmp`, picture(4));
    const store = e.open();
    await store.load();
    expect(await names(e.fs, paths.images)).toEqual([
      'new.png.vv',
      'old.jpg.vv.tmp',
      'same.jpg.vv',
      'stale.jpg.vv',
    ]);
    expect(await store.readImage('stale.jpg')).toEqual(picture(2));
    expect(await store.readImage('new.png')).toEqual(picture(3));

    await putFile(e.fs, `${paths.images}/locked.jpg`, picture(5));
    // Sealed under another photo's purpose, so this blob does not open as `locked.jpg` although
    // the key is right. The readable plain copy must replace it and may not be deleted on the
    // strength of a sealed file merely being there.
    await putSealed(
      e,
      `${paths.images}/locked.jpg.vv`,
      picture(6),
      `${photoPurposePrefix}other.jpg`,
    );
    await e.open().load();
    expect(await store.readImage('locked.jpg')).toEqual(picture(5));
  });

  it('purge keeps used photos, deletes the rest and old handed-over files', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const now = 1_800_000_000_000;
    const hour = 3_600_000;
    const e = env();
    await putSealedPhoto(e, 'a.jpg', picture(1));
    await putFile(e.fs, `${paths.images}/b.jpg`, picture(2));
    await putFile(e.fs, `${paths.images}/c.png.vv.tmp`, picture(3));
    await e.fs.mkdirs(`${paths.images}/sub`);
    // Files take their time from the replaced clock, so one picture is 25 hours old at the purge
    // and the other 23. The age limit must therefore lie between the two; a young file may still
    // be waiting for a form to adopt it.
    vi.setSystemTime(now - 25 * hour);
    await putFile(e.fs, `${paths.incoming}/old.jpg`, picture(4));
    vi.setSystemTime(now - 23 * hour);
    await putFile(e.fs, `${paths.incoming}/recent.jpg`, picture(5));
    vi.setSystemTime(now);
    e.host.state = 'notReady'; // no migration: b.jpg stays plain until the purge
    const store = e.open();
    await store.load();
    // The purge goes ahead although the vault is not ready, because there is no sealed wallet left
    // unread. It removes the unused plain photo and the temporary file, matches `a.jpg` to its
    // sealed file, and leaves the subfolder alone.
    await store.purgeImages(new Set(['a.jpg']));
    expect(await names(e.fs, paths.images)).toEqual(['a.jpg.vv', 'sub']);
    expect(await names(e.fs, paths.incoming)).toEqual(['recent.jpg']);
  });

  it('purge spares photos adopted and written during the same run, even while in progress', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The orphan and the load are dated 25 hours back and everything after that happens at the
    // real time. The orphan is thus clearly older than the photos of this run, and it alone may
    // go.
    vi.setSystemTime(Date.now() - 25 * 3_600_000);
    const e = await loaded();
    await putSealedPhoto(e, 'orphan.jpg', picture(1));
    vi.useRealTimers();
    await putFile(e.fs, `${paths.incoming}/x.jpg`, picture(2));
    await putFile(e.fs, `${paths.incoming}/y.jpg`, picture(3));
    const first = await e.store.adoptImage(`${paths.incoming}/x.jpg`);
    // Makes this photo land as a plain file, so that the purge has to spare both forms. None of
    // the new photos is in the set it is given, as with a coupon that is still being edited and
    // has not been saved.
    e.host.failNext('seal', 'unavailable');
    await e.store.writeImage('w.jpg', picture(4));
    // A purge running while an adoption is half-way.
    const adopting = e.store.adoptImage(`${paths.incoming}/y.jpg`);
    // The adoption has been started but not awaited, so this purge meets it at some point in the
    // middle, when its file may be temporary or just renamed. Deleting it then would lose the
    // picture, as its source is being consumed. The second purge runs after the adoption has
    // ended.
    await e.store.purgeImages(new Set());
    const second = await adopting;
    await e.store.purgeImages(new Set());
    expect(await names(e.fs, paths.images)).toEqual(
      [`${first}.vv`, `${second}.vv`, 'w.jpg'].sort(),
    );
    expect(await e.store.readImage(second)).toEqual(picture(3));
  });
});

// ---------------------------------------------------------------------------------------------

describe('app lock', () => {
  // Fixed bytes, so that a test can search the files for the raw data key. The products reach at
  // most 31 * 7 = 217 and fit in a byte; the first two values are 0x5a and 0x5d.
  const dkBytes = () => Uint8Array.from({ length: 32 }, (_, i) => 0x5a ^ (i * 7));
  // Builds a wallet with one sealed and one plain photo, loads it and turns the lock on, so both
  // kinds have to end under the data key. The load must come first because the store rewrites what
  // it has read. The returned record bytes and data key are what later stores need to unlock the
  // same files.
  async function lockedStore() {
    const e = env();
    const list = [coupon('a', { title: 'Secret latte', code: '998877665544', image: 'p.jpg' })];
    await putSealed(e, paths.vault, walletOf(list), walletPurpose);
    await putSealedPhoto(e, 'p.jpg', picture(3));
    await putFile(e.fs, `${paths.images}/q.png`, picture(4)); // plain, from a run without vault
    const store = e.open();
    await store.load();
    const { record, dataKey } = await createLock(
      {
        passcode: null,
        prf: {
          credentialId: Uint8Array.from([5]),
          prfSalt: new Uint8Array(32),
          output: new Uint8Array(32).fill(1),
        },
      },
      undefined,
      dkBytes(),
    );
    const bytes = encodeLockRecord(record);
    expect(await store.turnLockOn(bytes, dataKey)).toBe(true);
    return { e, list, store, bytes, dataKey };
  }

  const includes = (hay: Uint8Array, needle: Uint8Array) =>
    Buffer.from(hay).includes(Buffer.from(needle));

  it('seals every file under the data key, and no file holds the data key or a coupon in the clear', async () => {
    const { e, bytes } = await lockedStore();
    const files = await contents(e.fs);
    expect([...files.keys()].sort()).toEqual([
      `${dir}/coupons.vault`,
      `${dir}/images/p.jpg.vv`,
      `${dir}/images/q.png.vv`,
      `${dir}/lock.json`,
    ]);
    for (const [path, b] of files) {
      // The lock record is no sealed blob and is exempt from this check, but not from the search
      // that follows: it is the file in which a key would most easily end up by mistake.
      if (path !== `${dir}/lock.json`) expect(isDataKeyBlob(b), path).toBe(true);
      for (const secret of [dkBytes(), utf8('Secret latte'), utf8('998877665544')]) {
        expect(includes(b, secret), path).toBe(false);
      }
      // The record is text, so a data key stored there would appear in an encoded form that the
      // search for raw bytes cannot find. Hence the second search, for its base64 form.
      expect(includes(b, utf8(Buffer.from(dkBytes()).toString('base64'))), path).toBe(false);
    }
    expect(files.get(`${dir}/lock.json`)).toEqual(bytes);
  });

  it('without the key nothing loads or is set aside; with it, wallet and photos read back', async () => {
    const { e, list, dataKey } = await lockedStore();
    const before = await contents(e.fs);
    const cold = e.open();
    // A store without the key must stop here and not treat the wallet as damaged. Setting it aside
    // would take away a good wallet from the owner, so the files are compared with those from
    // before the attempt.
    await expect(cold.load()).rejects.toThrow(new StateError('app locked'));
    await expect(cold.save([])).rejects.toThrow(StateError);
    expect(await contents(e.fs)).toEqual(before);
    const warm = e.open();
    expect(asJson(await warm.unlock(dataKey))).toBe(asJson(list));
    expect(await warm.readImage('p.jpg')).toEqual(picture(3));
    expect(await warm.readImage('q.png')).toEqual(picture(4));
    // Locking again forgets the wallet: saves are refused until the next unlock.
    await warm.lock();
    await expect(warm.save(list)).rejects.toThrow(StateError);
  });

  it('an unlock reads the wallet file once and no photo, once every file is under the data key', async () => {
    const { e, list, dataKey } = await lockedStore();
    // The spy is put on after the lock has been turned on, so it counts the reads of this unlock
    // alone and not those made while moving the files to the data key.
    const read = vi.spyOn(e.fs, 'readFile');
    const store = e.open();
    expect(asJson(await store.unlock(dataKey))).toBe(asJson(list));
    // Hides the outer `paths` inside this test and holds the paths that were read. Photos wait
    // until they are asked for; with many of them, opening each one would make an unlock slow.
    const paths = read.mock.calls.map(([p]) => p);
    expect(paths.filter((p) => p.endsWith('/coupons.vault'))).toHaveLength(1);
    expect(paths.filter((p) => p.includes('/images/'))).toEqual([]);
    expect(await store.readImage('p.jpg')).toEqual(picture(3));
  });

  it('a window without the key refuses to write once another turned the lock on', async () => {
    const e = env();
    const list = [coupon('a')];
    await putSealed(e, paths.vault, walletOf(list), walletPurpose);
    const other = e.open();
    await other.load();
    const store = e.open();
    await store.load();
    const { dataKey, record } = await createLock({
      passcode: null,
      prf: {
        credentialId: Uint8Array.from([5]),
        prfSalt: new Uint8Array(32),
        output: new Uint8Array(32).fill(1),
      },
    });
    expect(await store.turnLockOn(encodeLockRecord(record), dataKey)).toBe(true);
    // This store loaded before the lock existed and still holds the coupons, but not the data key.
    // Its empty list would wipe the wallet, and sealing with the vault key would undo the lock for
    // that file. It therefore has to notice the record at the time of writing and not only at
    // load.
    await expect(other.update(() => [])).rejects.toThrow(new StateError('app locked'));
    await expect(other.save([])).rejects.toThrow(new StateError('app locked'));
    expect(asJson(await store.latest())).toBe(asJson(list));
  });

  it('turning it off puts everything back under the vault key and removes the record', async () => {
    const { e, list, store } = await lockedStore();
    await store.turnLockOff();
    const files = await contents(e.fs);
    expect(files.has(`${dir}/lock.json`)).toBe(false);
    for (const [path, b] of files) expect(isDataKeyBlob(b), path).toBe(false);
    // A new store that is given no key proves that nothing still depends on the data key, which is
    // gone once the record has been removed.
    const again = e.open();
    expect(asJson(await again.load())).toBe(asJson(list));
    expect(await again.readImage('p.jpg')).toEqual(picture(3));
  });

  it('rewrites the lock record only while unlocked and only over the record it was read from', async () => {
    const { e, store, bytes } = await lockedStore();
    // One added space makes the bytes different while the JSON means the same, so the comparison
    // must be about the exact bytes that were read.
    const next = Uint8Array.from([...bytes, 0x20]);
    expect(await store.replaceLockRecord(Uint8Array.from([1]), next)).toBe(false);
    expect(await e.fs.readFile(`${dir}/lock.json`)).toEqual(bytes);
    // The first argument says which record the caller has read. If another window has replaced it
    // since, the bytes differ and the write is refused with false, so a newer record is not
    // overwritten by a change based on an older one.
    expect(await store.replaceLockRecord(bytes, next)).toBe(true);
    expect(await e.fs.readFile(`${dir}/lock.json`)).toEqual(next);
    expect(e.fs.existsSync(`${dir}/lock.json.tmp`)).toBe(false);
    await store.lock();
    // The expected bytes are right this time; the refusal comes from the store being locked. Only
    // a store that holds the data key may change how that key is wrapped.
    expect(await store.replaceLockRecord(next, bytes)).toBe(false);
    expect(await e.fs.readFile(`${dir}/lock.json`)).toEqual(next);
  });

  it('an altered wallet under the data key does not open and is set aside', async () => {
    const { e, dataKey } = await lockedStore();
    const blob = await e.fs.readFile(paths.vault);
    blob[blob.length - 1] = (blob.at(-1) ?? 0) ^ 1;
    await e.fs.writeFile(paths.vault, blob);
    const s = e.open();
    expect(await s.unlock(dataKey)).toEqual([]);
    // Its photos still open under the data key: the wallet file is what was damaged.
    expect(s.notice).toBe(WalletNotice.unreadableAside);
  });

  it('turned on in a run without the vault, it seals the plain wallet and photos under the data key', async () => {
    const e = env();
    e.host.state = 'notReady';
    const list = [coupon('a', { image: 'q.png' })];
    await putFile(e.fs, paths.plain, walletOf(list));
    await putFile(e.fs, `${paths.images}/q.png`, picture(4));
    const store = e.open();
    await store.load();
    const { record, dataKey } = await createLock({
      passcode: null,
      prf: { credentialId: Uint8Array.from([5]), prfSalt: new Uint8Array(32), output: dkBytes() },
    });
    expect(await store.turnLockOn(encodeLockRecord(record), dataKey)).toBe(true);
    const files = await contents(e.fs);
    expect([...files.keys()].sort()).toEqual([
      `${dir}/coupons.vault`,
      `${dir}/images/q.png.vv`,
      `${dir}/lock.json`,
    ]);
    for (const [path, b] of files)
      if (!path.endsWith('lock.json')) expect(isDataKeyBlob(b)).toBe(true);
    const again = e.open();
    // The vault is still not ready at this point, so the unlock and the photo below work from the
    // data key alone.
    expect(asJson(await again.unlock(dataKey))).toBe(asJson(list));
    expect(await again.readImage('q.png')).toEqual(picture(4));
  });

  it('an unlock that cannot seal a plain file together with the wallet yet loses none of either', async () => {
    // A save while sealing failed left the plain file; the lock went on and a crash stopped it
    // before the two were sealed together. This unlock's first sealed write fails.
    class FailsOneWalletWrite extends MemoryFileSystem {
      armed = false;
      override writeFile(path: string, bytes: Uint8Array, opts?: { flush?: boolean }) {
        // Fails one write of the wallet's temporary file and then disarms itself. Photos and the
        // lock record are written as usual, and `armed` is set only after the starting files are
        // in place.
        if (this.armed && path === paths.vault + '.tmp') {
          this.armed = false;
          return Promise.reject(new FileSystemError('EIO', path, 'EIO: injected'));
        }
        return super.writeFile(path, bytes, opts);
      }
    }
    const fs = new FailsOneWalletWrite();
    const e = env(fs);
    await putSealed(e, paths.vault, walletOf([coupon('a')]), walletPurpose);
    await putFile(fs, paths.plain, walletOf([coupon('b')]));
    const { record, dataKey } = await createLock({
      passcode: null,
      prf: { credentialId: Uint8Array.from([5]), prfSalt: new Uint8Array(32), output: dkBytes() },
    });
    // Written directly and not through `turnLockOn`, which would have rewritten the wallet. The
    // tree now has a lock record beside a wallet that is still under the vault key and a plain
    // file not yet merged into it.
    await putFile(fs, `${dir}/lock.json`, encodeLockRecord(record));
    fs.armed = true;
    const ids = (list: readonly Coupon[]) => list.map((c) => c.id);
    const s = e.open();
    expect(ids(await s.unlock(dataKey))).toEqual(['a', 'b']);
    // The failed write left the merged wallet in memory only. This second store reads the disk
    // without a fault, so b is found only if the first unlock kept the plain file after failing to
    // seal it.
    expect(ids(await e.open().unlock(dataKey))).toEqual(['a', 'b']);
  });
});

describe('tampering', () => {
  // Gives 2n variants for n bytes: each byte inverted in turn, then each shorter length from 0 to
  // n - 1. For 3 bytes that is 3 + 3 = 6. Inverting with 0xff changes any value, and the full
  // length is left out because it would be the good blob itself.
  function* variants(blob: Uint8Array): Generator<Uint8Array> {
    for (let i = 0; i < blob.length; i++) {
      const v = blob.slice();
      v[i] = (v[i] ?? 0) ^ 0xff;
      yield v;
    }
    for (let n = 0; n < blob.length; n++) yield blob.slice(0, n);
  }

  it('no altered or truncated sealed wallet opens: each one is set aside', async () => {
    const e = env();
    const store = e.open();
    await store.load();
    // A short coupon keeps the blob small, since each of its bytes costs two complete loads.
    await store.save([coupon('a', { title: 'T', code: null, benefit: null })]);
    const blob = await e.fs.readFile(paths.vault);
    let tried = 0;
    let opened = 0;
    for (const v of variants(blob)) {
      await e.fs.writeFile(paths.vault, v);
      const s = e.open();
      const list = await s.load();
      tried++;
      // With no photo beside it, only an empty file is known to be damaged.
      const notice =
        v.length === 0 ? WalletNotice.unreadableAside : WalletNotice.lockedOrDamagedAside;
      // Counts any departure and not only coupons that were shown: a wrong notice, or a wallet
      // still in its place, also means that the variant was not handled as expected.
      if (list.length > 0 || s.notice !== notice || e.fs.existsSync(paths.vault)) opened++;
    }
    expect(tried).toBe(2 * blob.length);
    expect(opened).toBe(0);
    // One set-aside file for each variant shows that none replaced another, although many loads
    // can fall within the same millisecond.
    expect(
      (await names(e.fs, dir)).filter((n) => n.startsWith('coupons.vault.locked-')),
    ).toHaveLength(tried);
  });

  it('no altered or truncated sealed photo opens', async () => {
    const e = env();
    const store = e.open();
    await store.load();
    await store.writeImage('p.jpg', picture(1, 32));
    const blob = await e.fs.readFile(`${paths.images}/p.jpg.vv`);
    let opened = 0;
    for (const v of variants(blob)) {
      await e.fs.writeFile(`${paths.images}/p.jpg.vv`, v);
      if ((await store.readImage('p.jpg')) !== null) opened++;
      // Both ways of reading are tried on each variant: `readImage` answers null, while the
      // provider has to reject. The provider exists because it goes by the file being there and
      // not by its content.
      await expect(must(store.imageProvider('p.jpg')).load()).rejects.toThrow('image unavailable');
    }
    expect(opened).toBe(0);
  });

  it('a blob moved to another purpose does not open', async () => {
    const e = env();
    const store = e.open();
    await store.load();
    await store.save([coupon('a')]);
    await store.writeImage('a.jpg', picture(1));
    const walletBlob = await e.fs.readFile(paths.vault);
    const photoBlob = await e.fs.readFile(`${paths.images}/a.jpg.vv`);

    // A blob is bound to its place as well as to the key. The first copy is a photo under another
    // photo's name, the second a wallet posing as a photo, and further down a photo stands in for
    // the wallet.
    await e.fs.writeFile(`${paths.images}/b.jpg.vv`, photoBlob);
    await e.fs.writeFile(`${paths.images}/w.jpg.vv`, walletBlob);
    expect(await store.readImage('b.jpg')).toBeNull();
    expect(await store.readImage('w.jpg')).toBeNull();
    // The untouched photo still opens, which shows that the two nulls above come from the purpose
    // and not from a key that no longer works.
    expect(await store.readImage('a.jpg')).toEqual(picture(1));

    await e.fs.writeFile(paths.vault, photoBlob);
    const s = e.open();
    expect(await s.load()).toEqual([]);
    // a.jpg still opens with the key: the wallet file is what is wrong.
    expect(s.notice).toBe(WalletNotice.unreadableAside);
  });
});

// ---------------------------------------------------------------------------------------------
// Crash safety: every write path, failing at each of its steps once, from then on, or crashing
// there; then a restart on what is left.

interface Trial {
  /**
   * The same tree twice: the store goes through `faulty`, while fixtures and checks use `inner`
   * and so neither count as steps nor meet a fault.
   */
  inner: MemoryFileSystem;
  faulty: FaultyFileSystem;
  host: TestVaultHost;
  vault: MethodChannelVault;
  store: FileWalletStore;
  run: () => Promise<unknown>;
  /** What a restart must show, before and after the operation. */
  before: Coupon[];
  after: Coupon[];
  /** The operation returns the wallet (load): it must be `after`. */
  returnsWallet?: boolean;
  /** Photo name to bytes (null: no photo) before and after. */
  photosBefore: Map<string, Uint8Array | null>;
  photosAfter: Map<string, Uint8Array | null>;
  /** A picture being adopted: it must survive somewhere. */
  source?: { path: string; bytes: Uint8Array };
  /**
   * The vault state at the restart. It is given separately because the faults set for the
   * operation are cleared before the restart.
   */
  restartState: TestVaultState;
  /** With the app lock: its record's bytes and data key, with which a restart unlocks. */
  lock?: TestLock;
}

interface TestLock {
  bytes: Uint8Array;
  dataKey: CryptoKey;
}

/**
 * Holds the promise and not its result, so a call made before the lock is ready still shares it.
 * All trials thus use the same record bytes, with which a restart compares what it finds on disk.
 */
let testLockMade: Promise<TestLock> | null = null;
/** One lock for all trials, opened by a passkey's secret (quick, unlike a passcode). */
function testLock(): Promise<TestLock> {
  testLockMade ??= createLock({
    passcode: null,
    prf: {
      credentialId: Uint8Array.from([1, 2, 3]),
      prfSalt: new Uint8Array(32).fill(7),
      output: new Uint8Array(32).fill(9),
    },
  }).then(({ record, dataKey }) => ({ bytes: encodeLockRecord(record), dataKey }));
  return testLockMade;
}
const lockPath = `${dir}/lock.json`;

/**
 * `trials` counts runs with a fault; the fault-free probe is left out. `neither` counts wallets
 * that are neither the old nor the new one, and also a load that returned something other than
 * expected. One bad trial can raise several of these numbers, but it adds a single line to
 * `failures`.
 */
interface Tally {
  trials: number;
  retries: number;
  couponsLost: number;
  neither: number;
  photosLost: number;
  failures: string[];
}

/**
 * Null stands for no photo and equals only null, so a photo that has gone missing does not pass
 * for an empty one.
 */
const sameBytes = (a: Uint8Array | null, b: Uint8Array | null) =>
  a === null || b === null ? a === b : a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Every hundredth coupon has a photo, beginning with the first: 500 coupons give five, from
 * `p0.jpg` to `p400.jpg`, and a single coupon still gives one. Each step is tried in a run of its
 * own, so many photos would make the trials far more numerous.
 */
function wallet(size: number): Coupon[] {
  return Array.from({ length: size }, (_, i) =>
    coupon(`c${String(i).padStart(4, '0')}`, {
      image: i % 100 === 0 ? `p${i}.jpg` : null,
      memo: `memo of coupon ${i}`,
      expiryDate: null,
    }),
  );
}

/** Deletes the second coupon, edits the first, appends one. */
function changed(list: readonly Coupon[], tag: string): Coupon[] {
  // With one coupon nothing is deleted and the result has two; with none it is just the new
  // coupon. The coupon dropped from a `wallet` list is the one at index 1, which has no photo, so
  // the expected photos are the same before and after.
  const out = list.filter((_, i) => i !== 1);
  const first = out[0];
  if (first)
    out[0] = new Coupon({ ...first.fields(), title: `${first.title} ${tag}`, updatedAt: t1 });
  out.push(coupon(`new-${tag}`));
  return out;
}

/**
 * The picture's seed is the number in the coupon's id, so `c0100` has picture 100. The expected
 * bytes can thus be worked out again from the list without being kept anywhere.
 */
const photosOf = (list: readonly Coupon[]) =>
  new Map<string, Uint8Array | null>(
    list
      .filter((c) => c.image !== null)
      .map((c) => [must(c.image), picture(Number(c.id.slice(1)))]),
  );

/** A tree holding `list` and its photos, sealed or plain, behind a fault-free wrapper. */
async function startWith(list: Coupon[], sealed: boolean) {
  const inner = new MemoryFileSystem();
  const faulty = new FaultyFileSystem(inner);
  const e = env(inner);
  if (sealed) await putSealed(e, paths.vault, walletOf(list), walletPurpose);
  else await putFile(inner, paths.plain, walletOf(list));
  await inner.mkdirs(paths.images);
  for (const [name, bytes] of photosOf(list)) {
    if (sealed) await putSealedPhoto(e, name, must(bytes));
    else await putFile(inner, `${paths.images}/${name}`, must(bytes));
  }
  // The starting files went to `inner`, so the steps that the wrapper counts are those of the
  // store alone.
  const store = new FileWalletStore(dir, e.vault, faulty);
  return { inner, faulty, host: e.host, vault: e.vault, store };
}

type Started = Awaited<ReturnType<typeof startWith>>;

/** A loaded store on a sealed wallet of `size` coupons, with the app lock turned on. */
async function lockedOn(size: number) {
  const list = wallet(size);
  const s = await startWith(list, true);
  await s.store.load();
  const lock = await testLock();
  expect(await s.store.turnLockOn(lock.bytes, lock.dataKey)).toBe(true);
  return { list, s, lock };
}

/** A trial whose wallet and photos stay as they are unless `o` says otherwise. */
const trial = (
  s: Started,
  list: Coupon[],
  o: Partial<Trial> & Pick<Trial, 'run' | 'restartState'>,
): Trial => ({
  ...s,
  before: list,
  after: list,
  photosBefore: photosOf(list),
  photosAfter: photosOf(list),
  ...o,
});

/**
 * `prepare` builds a new tree, host and store at each call, since a trial leaves its own in
 * pieces. It returns the operation unstarted, so that the fault can be armed after the set-up and
 * before the first step that counts.
 */
const scenarios: { name: string; prepare: (size: number) => Promise<Trial> }[] = [
  {
    name: 'save, sealed',
    prepare: async (size) => {
      const list = wallet(size);
      const s = await startWith(list, true);
      await s.store.load();
      const after = changed(list, 'x');
      return trial(s, list, { after, restartState: 'ready', run: () => s.store.save(after) });
    },
  },
  {
    name: 'save, plain (vault not ready)',
    prepare: async (size) => {
      const list = wallet(size);
      const s = await startWith(list, false);
      // Set before the load; with a ready vault the load itself would seal the plain wallet, and
      // the save would no longer take the plain path.
      s.host.state = 'notReady';
      await s.store.load();
      const after = changed(list, 'x');
      return trial(s, list, { after, restartState: 'notReady', run: () => s.store.save(after) });
    },
  },
  {
    name: 'save, plain (sealing unavailable)',
    prepare: async (size) => {
      const list = wallet(size);
      const s = await startWith(list, true);
      await s.store.load();
      s.host.sealFault = 'unavailable';
      const next = changed(list, 'x');
      // The sealed file stays beside the plain one, and a restart merges the two.
      const after = mergeCoupons(list, next).coupons;
      // `after` still contains the coupon that `next` dropped, because the sealed file could not
      // be rewritten and a merge does not know of deletions. With 500 coupons `next` has 500 and
      // the merge 501.
      return trial(s, list, { after, restartState: 'ready', run: () => s.store.save(next) });
    },
  },
  {
    name: 'save, sealed after a plain save of the same run',
    prepare: async (size) => {
      const list = wallet(size);
      const s = await startWith(list, true);
      await s.store.load();
      s.host.failNext('seal', 'unavailable');
      const plainList = changed(list, 'p');
      await s.store.save(plainList);
      const after = changed(plainList, 'q');
      // At the start the sealed file holds `list` and the plain one `plainList`, so a restart
      // shows the two merged. The tested save must end with the sealed file alone: if the plain
      // one stayed, the coupon deleted by the second change could return.
      return trial(s, list, {
        before: mergeCoupons(list, plainList).coupons,
        after,
        restartState: 'ready',
        run: () => s.store.save(after),
      });
    },
  },
  {
    name: 'load, moving the plain wallet and photos into sealed files',
    prepare: async (size) => {
      const list = wallet(size);
      const plainList = changed(list, 'p');
      const s = await startWith(plainList, false);
      // Half of the old wallet is sealed beside the complete plain one: 250 of 500 coupons, and an
      // empty list when there is one coupon or none. Loading has to merge both, seal the result
      // and delete the plain file. What a restart shows is the merged wallet before and after, so
      // the trial gives one list for both.
      const sealedPart = list.slice(0, size >> 1);
      const e = { fs: s.inner, host: s.host, vault: s.vault, open: () => s.store };
      await putSealed(e, paths.vault, walletOf(sealedPart), walletPurpose);
      const merged = mergeCoupons(sealedPart, plainList).coupons;
      return trial(s, merged, {
        returnsWallet: true,
        restartState: 'ready',
        run: () => s.store.load(),
      });
    },
  },
  ...([true, false] as const).map((sealed) => ({
    name: `turning the app lock on (wallet ${sealed ? 'sealed' : 'plain, vault not ready'})`,
    prepare: async (size: number): Promise<Trial> => {
      const list = wallet(size);
      const s = await startWith(list, sealed);
      if (!sealed) s.host.state = 'notReady';
      await s.store.load();
      const lock = await testLock();
      // No coupon changes, so the same wallet is expected however far the operation got. Whether
      // the restart unlocks or simply loads depends on the record being on disk, as the operation
      // can stop on either side of writing it.
      return trial(s, list, {
        lock,
        restartState: sealed ? 'ready' : 'notReady',
        run: () => s.store.turnLockOn(lock.bytes, lock.dataKey),
      });
    },
  })),
  {
    name: 'turning the app lock off',
    prepare: async (size) => {
      const { list, s, lock } = await lockedOn(size);
      return trial(s, list, { lock, restartState: 'ready', run: () => s.store.turnLockOff() });
    },
  },
  {
    name: 'save with the app lock on',
    prepare: async (size) => {
      const { list, s, lock } = await lockedOn(size);
      const after = changed(list, 'x');
      return trial(s, list, { lock, after, restartState: 'ready', run: () => s.store.save(after) });
    },
  },
  ...(['ready', 'notReady'] as const).map((state) => ({
    name: `adoption (vault ${state})`,
    prepare: async (size: number): Promise<Trial> => {
      const list = wallet(size);
      const s = await startWith(list, state === 'ready');
      s.host.state = state;
      await s.store.load();
      // The name of the adopted photo is known only from the result, so it cannot be listed in
      // `photosAfter`. The picture is followed by its bytes instead, and seed 77 is used by no
      // coupon of the wallet.
      const source = { path: `${paths.incoming}/shared.JPG`, bytes: picture(77) };
      await putFile(s.inner, source.path, source.bytes);
      return trial(s, list, {
        source,
        restartState: state,
        run: () => s.store.adoptImage(source.path),
      });
    },
  })),
  ...(['ready', 'notReady'] as const).map((state) => ({
    name: `writeImage over a plain photo (vault ${state})`,
    prepare: async (size: number): Promise<Trial> => {
      const list = wallet(size);
      const s = await startWith(list, state === 'ready');
      s.host.state = state;
      await s.store.load();
      // Put there after the load, because with a ready vault the load would already have sealed it
      // and the write would no longer meet a plain photo.
      await putFile(s.inner, `${paths.images}/x.png`, picture(50));
      const photos = photosOf(list);
      return trial(s, list, {
        photosBefore: new Map([...photos, ['x.png', picture(50)]]),
        photosAfter: new Map([...photos, ['x.png', picture(51)]]),
        restartState: state,
        run: () => s.store.writeImage('x.png', picture(51)),
      });
    },
  })),
];

/** Restarts on a copy of what the trial left and counts what went wrong. */
async function check(
  t: Trial,
  outcome: 'ok' | 'failed' | 'crashed',
  result: unknown,
  tally: Tally,
  label: string,
): Promise<void> {
  // The restart can itself move, seal or delete files. Working on a copy leaves the tree as the
  // trial left it, which a retry with the same store needs.
  const fs = await snapshotTree(t.inner);
  const saved = { state: t.host.state, openFault: t.host.openFault, sealFault: t.host.sealFault };
  t.host.clearFaults();
  t.host.state = t.restartState;
  const store = new FileWalletStore(dir, t.vault, fs);
  const problems: string[] = [];
  try {
    let list: Coupon[] | null = null;
    const lockOn = fs.existsSync(lockPath);
    // A record may be missing or complete, but never partly written, since without a whole one the
    // data key could not be recovered. A record in a trial that has no lock is compared with null
    // and reported as well.
    if (lockOn && !sameBytes(await fs.readFile(lockPath), t.lock?.bytes ?? null)) {
      problems.push('lock record not whole');
    }
    try {
      list = lockOn && t.lock ? await store.unlock(t.lock.dataKey) : await store.load();
    } catch (e) {
      problems.push(`restart load failed: ${String(e)}`);
    }
    // After success only the new wallet will do. After a failure or a crash either is right,
    // because the fault may have struck before or after the rename that makes the change take
    // effect. A mixture of the two matches neither.
    const allowed = outcome === 'ok' ? [t.after] : [t.before, t.after];
    const shown = list === null ? null : asJson(list);
    if (shown === null || !allowed.some((l) => asJson(l) === shown)) {
      tally.neither++;
      problems.push('wallet equal to neither');
    }
    if (
      outcome === 'ok' &&
      t.returnsWallet === true &&
      asJson(result as Coupon[]) !== asJson(t.after)
    ) {
      tally.neither++;
      problems.push('load returned another wallet');
    }
    const have = new Set((list ?? []).map((c) => JSON.stringify(c.toJson())));
    const beforeJson = new Set(t.before.map((c) => JSON.stringify(c.toJson())));
    // After a failure only the coupons that the operation left alone must be there. In a save of
    // 500 the edited one and the appended one do not count, which leaves 498; for those, neither
    // outcome is an excuse.
    const mustKeep =
      outcome === 'ok'
        ? t.after
        : t.after.filter((c) => beforeJson.has(JSON.stringify(c.toJson())));
    const lost = mustKeep.filter((c) => !have.has(JSON.stringify(c.toJson()))).length;
    tally.couponsLost += lost;
    if (lost > 0) problems.push(`${lost} coupons lost`);

    // After an unlock every sealed photo is under the lock's key, however the change was cut
    // short: one left under the device key would open without the passcode.
    if (lockOn && t.lock && list !== null) {
      for (const n of await names(fs, paths.images)) {
        if (!n.endsWith('.vv')) continue;
        if (!isDataKeyBlob(await fs.readFile(`${paths.images}/${n}`))) {
          problems.push(`photo ${n} under the device key after an unlock`);
        }
      }
    }
    for (const [name, after] of t.photosAfter) {
      const before = t.photosBefore.get(name) ?? null;
      // A read that throws counts as no photo, so it shows up as a lost picture in the tally and
      // does not end the whole run.
      const got = await store.readImage(name).catch(() => null);
      const ok = outcome === 'ok' ? [after] : [before, after];
      if (!ok.some((b) => sameBytes(b, got))) {
        tally.photosLost++;
        problems.push(`photo ${name} wrong`);
      }
    }
    if (t.source) {
      const atSource = fs.existsSync(t.source.path) ? await fs.readFile(t.source.path) : null;
      let kept: boolean;
      // The three outcomes demand different things. After success the source must be gone and the
      // picture readable under the returned name. After a failure the store was still running, so
      // the source has to be in its place for another try. After a crash it is enough that the
      // picture exists at the source or among the stored photos.
      if (outcome === 'ok') {
        kept =
          atSource === null && sameBytes(await store.readImage(result as string), t.source.bytes);
      } else if (outcome === 'failed') {
        kept = sameBytes(atSource, t.source.bytes);
      } else {
        // Reduces file names to photo names, so `a.jpg.vv.tmp` and `a.jpg.vv` both become `a.jpg`
        // and the set tries each photo once. Reading goes through the store, so a temporary file
        // alone does not count as a picture that was kept.
        const inStore = new Set(
          (await names(fs, paths.images)).map((n) => n.replace(/(\.vv)?(\.tmp)?$/, '')),
        );
        const found = await Promise.all(
          [...inStore].map((n) => store.readImage(n).catch(() => null)),
        );
        kept =
          sameBytes(atSource, t.source.bytes) ||
          found.some((b) => sameBytes(b, t.source?.bytes ?? null));
      }
      if (!kept) {
        tally.photosLost++;
        problems.push('adopted picture lost');
      }
    }
  } finally {
    // The same host serves the trial's store in a retry, so the state and faults it had during the
    // operation must return, even if a check above has thrown.
    Object.assign(t.host, saved);
  }
  if (problems.length > 0) tally.failures.push(`${label}: ${problems.join(', ')}`);
}

describe('crash safety', () => {
  it(
    'loses no coupon and no photo, and a restart shows the old or the new wallet',
    { timeout: 120_000 },
    async () => {
      const tally: Tally = {
        trials: 0,
        retries: 0,
        couponsLost: 0,
        neither: 0,
        photosLost: 0,
        failures: [],
      };
      const modes: FaultMode[] = ['once', 'always', 'crash'];
      const perScenario = new Map<string, number>();
      for (const scenario of scenarios) {
        for (const size of [0, 1, 500]) {
          // A run without a fault finds out how many steps the operation takes and also has to
          // pass the check. The reset before it drops the steps of the set-up. With 7 steps, the
          // three modes make 21 trials for this scenario and size.
          const probe = await scenario.prepare(size);
          probe.faulty.reset();
          const result = await probe.run();
          const steps = probe.faulty.steps;
          expect(steps, `${scenario.name}, ${size} coupons`).toBeGreaterThan(0);
          await check(probe, 'ok', result, tally, `${scenario.name}, ${size} coupons, no fault`);
          for (const mode of modes) {
            for (let k = 1; k <= steps; k++) {
              const label = `${scenario.name}, ${size} coupons, ${mode} at step ${k}`;
              const t = await scenario.prepare(size);
              // Armed after `prepare`, so the set-up runs without a fault and `k` falls within the
              // operation itself.
              t.faulty.arm(k, mode);
              let outcome: 'ok' | 'failed' | 'crashed' = 'ok';
              let value: unknown = null;
              try {
                value = await t.run();
              } catch {
                outcome = 'failed';
              }
              // A crash can also surface as a throw, so it overrides `failed`. The difference
              // matters for an adoption: a failure must leave the picture at its source, whereas a
              // crash may leave it in the store.
              if (t.faulty.crashed) outcome = 'crashed';
              tally.trials++;
              perScenario.set(scenario.name, (perScenario.get(scenario.name) ?? 0) + 1);
              await check(t, outcome, value, tally, label);
              // Limited to a single fault, since in the other modes the file system goes on
              // failing. The operation runs again on the trial's own tree, which the check left
              // untouched, so leftovers such as a temporary file must not stand in its way.
              if (mode === 'once' && outcome === 'failed') {
                // The same store carries on: the operation done again succeeds.
                t.faulty.reset();
                tally.retries++;
                await check(t, 'ok', await t.run(), tally, `${label}, retried`);
              }
            }
          }
        }
      }
      console.log(
        `crash safety: ${tally.trials} trials (+${tally.retries} retries), coupons lost ${tally.couponsLost}, ` +
          `wallets equal to neither ${tally.neither}, photos lost ${tally.photosLost}\n` +
          [...perScenario].map(([name, n]) => `  ${n} trials: ${name}`).join('\n'),
      );
      // Compared before the totals, so that a failing run prints the scenario, size, mode and step
      // of each bad trial and not just three numbers.
      expect(tally.failures).toEqual([]);
      expect([tally.couponsLost, tally.neither, tally.photosLost]).toEqual([0, 0, 0]);
      // Zero losses mean little if few faults were tried. The lower bound makes the test fail if
      // scenarios or counted steps fall away unnoticed.
      expect(tally.trials).toBeGreaterThan(300);
    },
  );
});
