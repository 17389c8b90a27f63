// Hard kills of the whole browser in the middle of the wallet's writes. The browser is killed
// (SIGKILL to its process group) at a random moment while a user marks a coupon used, attaches
// a picture in the edit screen, or imports a backup file; it is started again on the same
// profile, and the wallet must then be exactly the one before the interrupted step or the one
// after it, every photo a coupon names must open to its picture, and no interrupted write may
// be left behind once the app has started. After every kill it also reads Chromium's own
// journal of OPFS names: no name of ours may sit in a part of it that the next start drops
// (the app pads that part at start), and it counts the starts at which Chromium had emptied the
// origin's IndexedDB, which it does with a journal it finds damaged; a second test makes that
// happen on purpose. The schedule comes from a seeded generator: the
// seed is printed, and CRASH_SEED=<seed> repeats a run (CRASH_RUNS=<n> sets the runs per step,
// CRASH_LANES=<n> the browsers side by side).
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { chromium, test } from '@playwright/test';
import {
  appendFileSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  watch,
} from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

import { decodeBackup, encodeBackup } from '../src/data/backup';
import { Coupon, Instant } from '../src/data/models';
import { mergeCoupons, photoPurposePrefix, walletPurpose } from '../src/data/store';
import { journalPadName } from '../src/platform/web/opfs_fs';
import { chromiumPath } from './chromium_path';
import {
  appMessage,
  editScreen,
  expect,
  importUpToMerge,
  openHarness,
  OriginGuard,
  originOf,
} from './helpers';
import { couponJson, seedWallet } from './seed';
import { mulberry32 } from './seeded';

type Json = Record<string, unknown>;
type Step = 'save' | 'adopt' | 'import' | 'cross';
const steps: readonly Step[] = ['save', 'adopt', 'import', 'cross'];

const runsPerStep = Number(process.env['CRASH_RUNS'] ?? '18');
/** Saves in a second window: the same writes as a save, under the lock other windows share. */
const crossRuns = Math.max(1, Math.round(runsPerStep / 6));
const verbose = process.env['CRASH_VERBOSE'] !== undefined;

const seed = Number(process.env['CRASH_SEED'] ?? Math.floor(Math.random() * 2 ** 31));

// -- pictures ------------------------------------------------------------------------------------

/** A decodable PNG of noise: it does not compress, so its size is about 3·w·h bytes. */
function noisePng(w: number, h: number, rnd: () => number): Buffer {
  const row = w * 3 + 1;
  const raw = Buffer.alloc(row * h);
  for (let i = 0; i < raw.length; i++) raw[i] = i % row === 0 ? 0 : (rnd() * 256) | 0;
  const chunk = (type: string, data: Buffer): Buffer => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 1 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const sha256 = (b: Uint8Array): string => createHash('sha256').update(b).digest('hex');

// -- the wallet ----------------------------------------------------------------------------------

const issuers = [
  '스타벅스',
  'CU',
  'GS25',
  '올리브영',
  'Cafe Mori',
  'Baskin Robbins',
  'CGV',
  'Daiso',
];
const things = [
  '아메리카노 T',
  '케이크 교환권',
  '5,000원 금액권',
  'Movie ticket',
  'Latte',
  'Gift card',
];

/** A coupon in stored form; titles carry a three-digit number so that each one is unique. */
function walletCoupon(n: number, rnd: () => number, over: Json = {}): Json {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)] as T;
  const benefit = pick([
    null,
    { type: 'amount', amount_won: 1000 * (1 + Math.floor(rnd() * 30)) },
    { type: 'percent', percent: 5 + Math.floor(rnd() * 40) },
    { type: 'text', text: '1+1' },
  ]);
  const month = String(1 + Math.floor(rnd() * 12)).padStart(2, '0');
  return toCoupon(
    couponJson(`c${String(n).padStart(3, '0')}${Math.floor(rnd() * 1e6)}`, {
      issuer_name: pick(issuers),
      title: `${pick(things)} №${String(n).padStart(3, '0')}`,
      kind: pick(['voucher', 'voucher', 'account', 'other']),
      ...(benefit === null ? {} : { benefit }),
      expiry_date: `${2030 + Math.floor(rnd() * 3)}-${month}-15`,
      code: String(Math.floor(rnd() * 1e12)).padStart(12, '0'),
      barcode: pick(['code128', 'qr', 'none']),
      memo: rnd() < 0.3 ? '매장에서만 사용 가능 / in store only' : '',
      ...over,
    }),
  ).toJson();
}

const photoName = (rnd: () => number): string =>
  `${Array.from({ length: 16 }, () => Math.floor(rnd() * 16).toString(16)).join('')}.png`;

function toCoupon(c: Json): Coupon {
  const coupon = Coupon.fromJson(c);
  if (coupon === null) throw new Error(`not a coupon: ${JSON.stringify(c)}`);
  return coupon;
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

function without(c: Json, keys: readonly string[]): Json {
  return Object.fromEntries(Object.entries(c).filter(([k]) => !keys.includes(k)));
}

// -- the browser ---------------------------------------------------------------------------------

/** The browser's own process (not a renderer, zygote or crash handler) for this profile. */
function browserPid(profile: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (!args.includes(`--user-data-dir=${profile}`)) continue;
    if (args.some((a) => a.startsWith('--type='))) continue;
    if (!/chrom/.test(basename(args[0] ?? '')) || /crashpad/.test(args[0] ?? '')) continue;
    return Number(entry);
  }
  throw new Error(`no browser process for ${profile}`);
}

/** Every process still running on this profile. */
function profileProcesses(profile: string): number[] {
  const out: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      if (/\) Z /.test(stat)) continue;
      if (readFileSync(`/proc/${entry}/cmdline`, 'utf8').includes(profile)) out.push(Number(entry));
    } catch {
      // Gone meanwhile.
    }
  }
  return out;
}

/** SIGKILL to the browser and, in the same call, every process of its group. */
function hardKill(pid: number): void {
  const group = Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.split(' ')[2]);
  process.kill(group === pid ? -pid : pid, 'SIGKILL');
}

interface Session {
  context: BrowserContext;
  app: Page;
  pid: number;
  closed: Promise<void>;
}

async function launch(profile: string, info: TestInfo, guard: OriginGuard): Promise<Session> {
  const use = info.project.use;
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: use.launchOptions?.executablePath ?? chromiumPath(),
    args: [
      ...(use.launchOptions?.args ?? []),
      // With CRASH_KEEP, the browser's own log stays in the kept profile.
      ...(process.env['CRASH_KEEP'] === undefined
        ? []
        : ['--enable-logging', '--v=0', `--log-file=${profile}.log`]),
    ],
    baseURL: use.baseURL,
    viewport: use.viewport ?? { width: 412, height: 915 },
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    locale: 'en-US',
    timezoneId: 'Asia/Seoul',
  });
  // No step waits long; one that hangs should fail the test soon.
  context.setDefaultTimeout(15_000);
  const closed = new Promise<void>((resolve) => context.once('close', () => resolve()));
  await guard.watch(context);
  // A browser that thinks it crashed may bring tabs back; only our own page runs the app.
  const [first, ...restored] = context.pages();
  for (const p of restored) await p.close();
  const app = first ?? (await context.newPage());
  return { context, app, pid: browserPid(profile), closed };
}

/**
 * Watches the profile's file system database, which every creation, move and deletion of a file
 * in the origin's private file system changes (a write begins with its swap file being made);
 * `onFirst` is called at the first change.
 */
function watchStorage(
  profile: string,
  onFirst: () => void = () => undefined,
): { events: number[]; close: () => void } {
  const base = join(profile, 'Default', 'File System');
  const dirs = readdirSync(base)
    .filter((d) => /^\d+$/.test(d))
    .flatMap((d) => ['t', 'p'].map((k) => join(base, d, k, 'Paths')))
    .filter((d) => existsSync(d));
  if (dirs.length === 0) throw new Error(`no file system database under ${base}`);
  const events: number[] = [];
  const watchers = dirs.map((d) =>
    watch(d, (_, file) => {
      // The database's write-ahead log; not its own diagnostic "LOG".
      if (file === null || !file.endsWith('.log')) return;
      events.push(performance.now());
      if (events.length === 1) onFirst();
    }),
  );
  return { events, close: () => watchers.forEach((w) => w.close()) };
}

// -- the file system journal ---------------------------------------------------------------------

const crc32cTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32c(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crc32cTable[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** LevelDB stores record checksums masked. */
const unmask = (m: number): number => {
  const r = (m - 0xa282ead8) >>> 0;
  return ((r >>> 17) | (r << 15)) >>> 0;
};

/**
 * The parts of a LevelDB log that its next open drops: from each record whose checksum fails
 * (a bare header a kill left, with later records written after it) to the end of its 32 KiB
 * block, and the rest of a record that runs on into the next block. A torn record at the very
 * end is only the last write, which the next open ignores.
 */
function droppedRegions(log: Buffer): { at: number; bytes: Buffer }[] {
  const block = 32768;
  const out: { at: number; bytes: Buffer }[] = [];
  let skipFragments = false;
  for (let start = 0; start < log.length; start += block) {
    const end = Math.min(log.length, start + block);
    let off = start;
    let dropFrom: number | null = null;
    while (off + 7 <= end) {
      const len = log.readUInt16LE(off + 4);
      const type = log[off + 6] as number;
      if (type === 0 && len === 0 && log.readUInt32LE(off) === 0) break; // block trailer
      if (off + 7 + len > end) {
        if (end < log.length) dropFrom = off;
        break;
      }
      if (unmask(log.readUInt32LE(off)) !== crc32c(log.subarray(off + 6, off + 7 + len))) {
        dropFrom = off;
        break;
      }
      // MIDDLE and LAST fragments of a record whose start was dropped go with it.
      if (skipFragments && (type === 3 || type === 4)) {
        out.push({ at: off, bytes: log.subarray(off, off + 7 + len) });
      } else skipFragments = false;
      off += 7 + len;
    }
    if (dropFrom !== null) {
      out.push({ at: dropFrom, bytes: log.subarray(dropFrom, end) });
      skipFragments = true;
    }
  }
  return out;
}

/**
 * Names that the profile's OPFS journal would lose at the next open: every name in a dropped
 * part of the log other than the throwaway one the app writes there at start. `seen` keeps the
 * damaged places already counted, since a log keeps them until it is compacted.
 */
function journalLosses(profile: string, seen: Set<string>): { damaged: number; names: string[] } {
  const base = join(profile, 'Default', 'File System');
  let damaged = 0;
  const names: string[] = [];
  if (!existsSync(base)) return { damaged, names };
  for (const d of readdirSync(base).filter((d) => /^\d+$/.test(d))) {
    for (const kind of ['t', 'p']) {
      const dir = join(base, d, kind, 'Paths');
      if (!existsSync(dir)) continue;
      for (const f of readdirSync(dir).filter((f) => f.endsWith('.log'))) {
        for (const r of droppedRegions(readFileSync(join(dir, f)))) {
          const place = `${dir}/${f}@${r.at}`;
          if (seen.has(place)) continue;
          seen.add(place);
          damaged++;
          for (const m of r.bytes
            .toString('latin1')
            .matchAll(/CHILD_OF:\d+:([\x20-\x7e]{1,40})/g)) {
            if (!journalPadName.startsWith(m[1] as string)) names.push(m[1] as string);
          }
        }
      }
    }
  }
  return { damaged, names };
}

// -- reading what is on disk ---------------------------------------------------------------------

/** Every file in the origin's private file system, by path. */
function opfsFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    const visit = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, h] of dir.entries()) {
        if (h.kind === 'directory') await visit(h, `${at}/${name}`);
        else out.push(`${at}/${name}`);
      }
    };
    await visit(await navigator.storage.getDirectory(), '');
    return out.sort();
  });
}

/** When each file was last written. */
function writtenAt(page: Page, paths: readonly string[]): Promise<{ path: string; at: number }[]> {
  return page.evaluate(async (paths) => {
    const out: { path: string; at: number }[] = [];
    for (const path of paths) {
      let dir = await navigator.storage.getDirectory();
      const parts = path.split('/').filter((x) => x !== '');
      const name = parts.pop() as string;
      for (const d of parts) dir = await dir.getDirectoryHandle(d);
      out.push({ path, at: (await (await dir.getFileHandle(name)).getFile()).lastModified });
    }
    return out;
  }, paths);
}

const isLeftover = (path: string): boolean => /\.(tmp|crswap)$/.test(path);

interface OnDisk {
  coupons: Json[];
  /** Photo name → hash of the opened picture, or the reason it does not show. */
  photos: Record<string, string>;
  walletFiles: string[];
}

const walletDir = '/support/wallet';

/**
 * The sealed wallet and its photos, opened through the host's vault in a page of the origin
 * that runs the harness. A sealed photo is opened and decoded once: `opened` keeps what each
 * blob (by name and hash) opened to, since the same bytes open the same way under the same key.
 */
async function readWallet(page: Page, opened: Map<string, string>): Promise<OnDisk> {
  const { coupons, blobs, walletFiles } = await page.evaluate(
    async ({ walletDir, walletPurpose }) => {
      const h = window.__mepoHarness;
      const r = (await h.invoke('vaultOpen', {
        bytes: { bytes: await h.readFile(`${walletDir}/coupons.vault`) },
        aad: walletPurpose,
      })) as { bytes: number[] } | { error: string };
      if ('error' in r) throw new Error(`the wallet does not open: ${r.error}`);
      const text = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(r.bytes));
      const coupons = (JSON.parse(text) as { coupons: Record<string, unknown>[] }).coupons;
      const root = await navigator.storage.getDirectory();
      let images: FileSystemDirectoryHandle | null = null;
      try {
        images = await (
          await (await root.getDirectoryHandle('support')).getDirectoryHandle('wallet')
        ).getDirectoryHandle('images');
      } catch {
        // No photos yet.
      }
      const blobs: Record<string, string> = {};
      for (const c of coupons) {
        const name = c['image'];
        if (typeof name !== 'string') continue;
        try {
          const file = await (await images!.getFileHandle(`${name}.vv`)).getFile();
          const digest = await crypto.subtle.digest('SHA-256', await file.arrayBuffer());
          blobs[name] = Array.from(new Uint8Array(digest), (x) =>
            x.toString(16).padStart(2, '0'),
          ).join('');
        } catch (e) {
          blobs[name] = `missing: ${e instanceof Error ? e.message : String(e)}`;
        }
      }
      return { coupons, blobs, walletFiles: (await h.list(walletDir)).map((e) => e.name) };
    },
    { walletDir, walletPurpose },
  );
  const key = (name: string) => `${name}:${blobs[name]}`;
  const fresh = Object.keys(blobs).filter(
    (n) => !blobs[n]?.startsWith('missing') && !opened.has(key(n)),
  );
  const results = await page.evaluate(
    async ({ walletDir, photoPurposePrefix, names }) => {
      const h = window.__mepoHarness;
      const out: Record<string, string> = {};
      for (const name of names) {
        try {
          const r = (await h.invoke('vaultOpen', {
            bytes: { bytes: await h.readFile(`${walletDir}/images/${name}.vv`) },
            aad: photoPurposePrefix + name,
          })) as { bytes: number[] } | { error: string };
          if ('error' in r) throw new Error(`does not open: ${r.error}`);
          const bytes = Uint8Array.from(r.bytes);
          // What the screens do with it: decode it as a picture.
          (await createImageBitmap(new Blob([bytes]))).close();
          const digest = await crypto.subtle.digest('SHA-256', bytes);
          out[name] = Array.from(new Uint8Array(digest), (x) =>
            x.toString(16).padStart(2, '0'),
          ).join('');
        } catch (e) {
          out[name] = `broken: ${e instanceof Error ? e.message : String(e)}`;
        }
      }
      return out;
    },
    { walletDir, photoPurposePrefix, names: fresh },
  );
  for (const [name, hash] of Object.entries(results)) {
    if (!hash.startsWith('broken')) opened.set(key(name), hash);
  }
  const photos: Record<string, string> = {};
  for (const name of Object.keys(blobs)) {
    photos[name] = opened.get(key(name)) ?? results[name] ?? blobs[name] ?? '';
  }
  return { coupons, photos, walletFiles };
}

/** A database of the origin's default IndexedDB that only the test writes. */
const markerDb = 'crash-marker';

function markerKept(p: Page): Promise<boolean> {
  return p.evaluate(
    async (name) => (await indexedDB.databases()).some((d) => d.name === name),
    markerDb,
  );
}

function writeMarker(p: Page): Promise<void> {
  return p.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open(name, 1);
        req.onupgradeneeded = () => req.result.createObjectStore('m');
        req.onerror = () => reject(req.error ?? new Error('open failed'));
        req.onsuccess = () => {
          const tx = req.result.transaction('m', 'readwrite');
          tx.objectStore('m').put(Date.now(), 'at');
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error ?? new Error('aborted'));
        };
      }),
    markerDb,
  );
}

// -- the user's steps ----------------------------------------------------------------------------

const walletTab = (p: Page) => p.getByTestId('tab-wallet');
const tile = (p: Page, title: string) =>
  walletTab(p).getByTestId('coupon-tile').filter({ hasText: title });

/** Waits for the wallet on screen, its counts matching the stored list. */
async function walletShown(p: Page, coupons: readonly Json[]): Promise<void> {
  const used = coupons.filter((c) => c['used_at'] !== undefined).length;
  const tab = walletTab(p);
  await expect(tab.getByRole('button', { name: `Used ${used}`, exact: true })).toBeVisible();
  await expect(
    tab.getByRole('button', { name: `Active ${coupons.length - used}`, exact: true }),
  ).toBeVisible();
}

/** Titles of the active coupons whose rows are on screen. */
async function shownTitles(p: Page): Promise<string[]> {
  await expect(
    walletTab(p)
      .getByRole('button', { name: /^Used: / })
      .first(),
  ).toBeAttached();
  const labels = await walletTab(p)
    .getByRole('button', { name: /^Used: / })
    .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return labels.map((l) => l.slice('Used: '.length));
}

interface Prepared {
  /** The interruptible part, from the user's last tap before the write to its result. */
  run: () => Promise<void>;
  /** Whether a wallet is the one after this step. */
  isAfter: (disk: OnDisk) => boolean;
  /** Photos this step brings, by name, once it is known to have happened. */
  photosAfter: (disk: OnDisk) => Record<string, string>;
}

interface Model {
  coupons: Json[];
  photos: Record<string, string>;
}

function equalWallet(disk: OnDisk, coupons: readonly Json[]): boolean {
  return sameJson(disk.coupons, coupons);
}

/** Marks a shown coupon used through its row's button (the swipe's keyboard path). */
async function prepareSave(p: Page, m: Model, rnd: () => number): Promise<Prepared> {
  const titles = await shownTitles(p);
  const title = titles[Math.floor(rnd() * titles.length)] as string;
  const i = m.coupons.findIndex((c) => c['title'] === title);
  const target = m.coupons[i] as Json;
  await walletTab(p)
    .getByRole('button', { name: `Used: ${title}`, exact: true })
    .focus();
  return {
    run: async () => {
      await p.keyboard.press('Enter');
      await expect(appMessage(p)).toContainText(`Moved "${title}" to used`);
    },
    isAfter: (disk) => {
      if (disk.coupons.length !== m.coupons.length) return false;
      const changed = disk.coupons[i];
      return (
        changed !== undefined &&
        typeof changed['used_at'] === 'string' &&
        sameJson(without(changed, ['used_at', 'updated_at']), without(target, ['updated_at'])) &&
        disk.coupons.every((c, k) => k === i || sameJson(c, m.coupons[k]))
      );
    },
    photosAfter: () => ({}),
  };
}

/** Opens a shown coupon's edit screen and attaches a picture through the system picker. */
async function prepareAdopt(p: Page, m: Model, rnd: () => number): Promise<Prepared> {
  const titles = await shownTitles(p);
  const title = titles[Math.floor(rnd() * titles.length)] as string;
  const i = m.coupons.findIndex((c) => c['title'] === title);
  const target = m.coupons[i] as Json;
  // A phone camera's picture is megabytes; noise keeps it from compressing.
  const picture = noisePng(700, 500, rnd);
  const pictureHash = sha256(picture);
  await tile(p, title).click();
  await p.getByRole('button', { name: 'Edit', exact: true }).first().click();
  const edit = editScreen(p);
  const preview = edit.getByRole('img', { name: 'Attached photo' });
  // The photo it has shows first; the new one replaces it.
  if (target['image'] !== undefined) await expect(preview).toBeVisible();
  const before = target['image'] !== undefined ? await preview.getAttribute('src') : null;
  const chooser = p.waitForEvent('filechooser');
  await edit.getByRole('button', { name: /^(Choose photo|Choose another)$/ }).click();
  const files = await chooser;
  return {
    run: async () => {
      await files.setFiles({ name: 'IMG_2041.PNG', mimeType: 'image/png', buffer: picture });
      if (before === null) await expect(preview).toBeVisible();
      else await expect(preview).not.toHaveAttribute('src', before);
      await edit.getByTestId('edit-save').click();
      await expect(p.getByTestId('edit-save')).toHaveCount(0);
    },
    isAfter: (disk) => {
      if (disk.coupons.length !== m.coupons.length) return false;
      const changed = disk.coupons[i];
      const image = changed?.['image'];
      return (
        changed !== undefined &&
        typeof image === 'string' &&
        image !== target['image'] &&
        disk.photos[image] === pictureHash &&
        sameJson(
          without(changed, ['image', 'updated_at']),
          without(target, ['image', 'updated_at']),
        ) &&
        disk.coupons.every((c, k) => k === i || sameJson(c, m.coupons[k]))
      );
    },
    photosAfter: (disk) => {
      const image = disk.coupons[i]?.['image'];
      return typeof image === 'string' ? { [image]: pictureHash } : {};
    },
  };
}

let nextNumber = 500;

/** Settings → Import backup, a file of changed and new coupons with photos, up to "Merge". */
async function prepareImport(p: Page, m: Model, rnd: () => number): Promise<Prepared> {
  // Coupons without a photo: a file without their photo would take it off them.
  const plain = m.coupons.filter((c) => c['image'] === undefined);
  const replaced = Array.from(
    { length: 6 },
    () => plain[Math.floor(rnd() * plain.length)] as Json,
  ).map((c) => ({
    ...c,
    memo: `from backup ${nextNumber}`,
    updated_at: '2026-01-02T03:04:05.000Z',
  }));
  const photos = new Map<string, Uint8Array>();
  const added = Array.from({ length: 10 }, (_, k) => {
    const over: Json = {};
    if (k < 4) {
      const name = photoName(rnd);
      photos.set(name, noisePng(240, 240, rnd));
      over['image'] = name;
    }
    return walletCoupon(nextNumber++, rnd, over);
  });
  const file = encodeBackup(
    [...replaced, ...added].map(toCoupon),
    Instant.fromDate(new Date()),
    photos,
  );
  const decoded = decodeBackup(file);
  if (typeof decoded === 'string') throw new Error(`the backup reads as ${decoded}`);
  const merged = mergeCoupons(m.coupons.map(toCoupon), decoded.coupons, {
    keepNewer: true,
  }).coupons.map((c) => c.toJson());

  const merge = await importUpToMerge(p, file);
  return {
    run: async () => {
      await merge.click();
      await expect(appMessage(p)).toContainText('Imported:');
    },
    isAfter: (disk) => equalWallet(disk, merged),
    photosAfter: () => Object.fromEntries([...photos].map(([n, b]) => [n, sha256(b)])),
  };
}

/** The same as a save, made in a second window of the app while the first one stays open. */
async function prepareCross(p: Page, m: Model, rnd: () => number): Promise<Prepared> {
  const other = await p.context().newPage();
  await other.goto('/');
  await walletShown(other, m.coupons);
  const inner = await prepareSave(other, m, rnd);
  return {
    ...inner,
    run: async () => {
      await inner.run();
      await other.close();
    },
  };
}

const prepare = {
  save: prepareSave,
  adopt: prepareAdopt,
  import: prepareImport,
  cross: prepareCross,
};

// -- the test ------------------------------------------------------------------------------------

interface Tally {
  runs: number;
  killedDuring: Record<Step, number>;
  killedAfter: Record<Step, number>;
  /** Runs whose profile held an interrupted write when the browser came back. */
  interruptedWrites: number;
  /** Starts that found the origin's IndexedDB emptied by Chromium. */
  idbAfresh: number;
  /** Damaged places in the OPFS journal that a kill left and a later start appended after. */
  damagedJournals: number;
  /** Names of ours in those places, which the next start would lose. */
  journalLosses: number;
  outcome: Record<'before' | 'after' | 'neither', number>;
  lost: number;
  corrupted: number;
  brokenPhotos: number;
  refusedLoads: number;
  leftovers: number;
  orphanPhotos: number;
  problems: string[];
}

/**
 * One browser profile worked through `order`: a seeded wallet, then step after step, each one
 * killed at a random moment of its file work, the browser started again, and what it shows
 * and holds compared with the wallet before and after the step.
 */
async function lane(
  lane: number,
  order: readonly Step[],
  info: TestInfo,
  guard: OriginGuard,
  t: Tally,
): Promise<void> {
  const rnd = mulberry32(seed + 7919 * lane);
  const profile = mkdtempSync(join(tmpdir(), 'mepo-crash-'));
  const opened = new Map<string, string>();
  const damagedSeen = new Set<string>();
  const countJournal = (label: string): void => {
    const found = journalLosses(profile, damagedSeen);
    t.damagedJournals += found.damaged;
    t.journalLosses += found.names.length;
    if (found.names.length > 0) {
      t.problems.push(`${label}: the OPFS journal would lose ${found.names.join(', ')}`);
    }
  };
  let session: Session | null = null;
  try {
    // A wallet of 120 coupons, a tenth of them with a photo, as an earlier version left it.
    const seedPhotos: Record<string, number[]> = {};
    const model: Model = { coupons: [], photos: {} };
    for (let n = 0; n < 120; n++) {
      const over: Json = {};
      if (n % 10 === 3) {
        const name = photoName(rnd);
        const png = noisePng(64, 64, rnd);
        seedPhotos[name] = [...png];
        model.photos[name] = sha256(png);
        over['image'] = name;
      }
      model.coupons.push(walletCoupon(n, rnd, over));
    }
    session = await launch(profile, info, guard);
    await session.app.goto('/');
    await seedWallet(session.app, {
      coupons: model.coupons,
      photos: seedPhotos,
      prefs: { notifAsked: true },
    });
    await walletShown(session.app, model.coupons);
    await writeMarker(session.app);
    // Chromium commits localStorage some seconds after a change, so a kill this soon would lose
    // the seeded preferences (the introduction would show again): close it the normal way once.
    await session.context.close();
    session = await launch(profile, info, guard);
    await session.app.goto('/');
    await walletShown(session.app, model.coupons);

    /** After a start: the wallet on screen and on disk, checked against the model. */
    const check = async (
      s: Session,
      label: string,
      p: Prepared | null,
    ): Promise<'before' | 'after' | 'neither'> => {
      await s.app.goto('/');
      await expect(walletTab(s.app), `${label}: the wallet shows`).toBeVisible();
      // The app's own start-up clears what interrupted writes left (before the harness, whose
      // host would clear swap files too); the photo purge runs once the wallet shows.
      const left = async () => (await opfsFiles(s.app)).filter(isLeftover);
      try {
        await expect.poll(left, { timeout: 5000 }).toEqual([]);
      } catch {
        const files = await left();
        t.leftovers += files.length;
        t.problems.push(`${label}: left behind after the start: ${files.join(', ')}`);
      }
      const harness = await s.context.newPage();
      await openHarness(harness);
      if (!(await markerKept(harness))) {
        t.idbAfresh++;
        await writeMarker(harness);
      }
      let disk: OnDisk;
      try {
        disk = await readWallet(harness, opened);
      } catch (e) {
        t.refusedLoads++;
        const files = await opfsFiles(s.app);
        t.problems.push(
          `${label}: the wallet does not read: ${String(e)}; files: ${files.join(', ')}`,
        );
        throw e;
      }
      await walletShown(s.app, disk.coupons);
      if (disk.walletFiles.some((f) => f.includes('.locked-') || f === 'coupons.json')) {
        t.problems.push(`${label}: wallet files ${disk.walletFiles.join(', ')}`);
      }
      const referenced = new Set(disk.coupons.map((c) => c['image']));
      const unnamed = (await opfsFiles(s.app)).filter((f) => {
        const m = /^\/support\/wallet\/images\/(.+?)(\.vv)?$/.exec(f);
        return m !== null && !referenced.has(m[1]);
      });
      // A photo written in the last day is kept: another window may be about to save it.
      const orphans = (await writtenAt(s.app, unnamed))
        .filter(({ at }) => Date.now() - at > 86_400_000)
        .map(({ path }) => path);
      if (orphans.length > 0) {
        t.orphanPhotos += orphans.length;
        t.problems.push(`${label}: photos no coupon names: ${orphans.join(', ')}`);
      }

      // Coupon by coupon: each one the model had must be there, as it was or as the step made it.
      const ids = new Set(disk.coupons.map((c) => c['id']));
      t.lost += model.coupons.filter((c) => !ids.has(c['id'])).length;
      const outcome = sameJson(disk.coupons, model.coupons)
        ? 'before'
        : p?.isAfter(disk) === true
          ? 'after'
          : 'neither';
      if (outcome === 'neither') {
        const old = new Map(model.coupons.map((c) => [c['id'], c]));
        const changed = disk.coupons.filter((c) => !sameJson(c, old.get(c['id'])));
        t.corrupted += changed.length;
        const diff = changed.map((c) => {
          const was = old.get(c['id']) ?? {};
          const keys = [...new Set([...Object.keys(was), ...Object.keys(c)])];
          const d = keys.filter((k) => !sameJson(was[k], c[k]));
          return `${String(c['id'])}: ${d.map((k) => `${k} ${JSON.stringify(was[k])} -> ${JSON.stringify(c[k])}`).join(', ')}`;
        });
        t.problems.push(
          `${label}: the wallet is neither the one before nor after (${disk.coupons.length} coupons, ${model.coupons.length} before): ${diff.join('; ').slice(0, 800)}`,
        );
      }
      const known = { ...model.photos, ...(outcome === 'after' ? p?.photosAfter(disk) : {}) };
      for (const [name, hash] of Object.entries(disk.photos)) {
        if (known[name] !== hash) {
          t.brokenPhotos++;
          t.problems.push(`${label}: photo ${name}: ${hash.slice(0, 80)}`);
        }
      }
      model.coupons = disk.coupons;
      model.photos = Object.fromEntries(Object.keys(disk.photos).map((n) => [n, known[n] ?? '']));
      await harness.close();
      return outcome;
    };

    // How long each step's file work takes here, from its first change on disk to its last,
    // measured on steps left to finish. The kills then fall at a random moment of that span.
    const span: Record<Step, number> = { save: 0, adopt: 0, import: 0, cross: 0 };
    for (const step of new Set(order)) {
      for (let k = 0; k < 2; k++) {
        const p = await prepare[step](session.app, model, rnd);
        const watch = watchStorage(profile);
        await p.run();
        watch.close();
        const [first, last] = [watch.events[0], watch.events.at(-1)];
        if (first === undefined || last === undefined) throw new Error(`${step} changed no file`);
        // The shorter one: a later write of something else can only make a span longer.
        span[step] = k === 0 ? last - first : Math.min(span[step], last - first);
        expect(await check(session, `lane ${lane}: ${step} left to finish`, p)).toBe('after');
      }
    }
    if (verbose) {
      console.log(
        `lane ${lane}: file work (ms) ${steps.map((s) => `${s} ${span[s].toFixed(0)}`).join(', ')}`,
      );
    }

    for (const [n, step] of order.entries()) {
      const s: Session = session;
      const p = await prepare[step](s.app, model, rnd);
      // A quarter of the span past its end too: the moments just after the last write count.
      const delay = rnd() * span[step] * 1.25;
      let doneAt: number | null = null;
      let failure: { at: number; error: unknown } | null = null;
      let fire: () => void = () => undefined;
      const killed = new Promise<number>((resolve) => {
        let at: number | null = null;
        fire = () => {
          if (at !== null) return;
          at = performance.now();
          hardKill(s.pid);
          resolve(at);
        };
      });
      // The kill is set off by the step's first change on disk.
      const watch = watchStorage(profile, () => setTimeout(fire, delay));
      await p.run().then(
        () => (doneAt = performance.now()),
        (error: unknown) => (failure = { at: performance.now(), error }),
      );
      if (watch.events.length === 0) {
        t.problems.push(`lane ${lane} run ${n} (${step}): no file changed`);
        fire();
      }
      const killedAt = await killed;
      watch.close();
      const failed = failure as { at: number; error: unknown } | null;
      if (failed !== null && failed.at < killedAt) throw failed.error;
      await s.closed;
      await expect.poll(() => profileProcesses(profile), { timeout: 10_000 }).toEqual([]);
      countJournal(`lane ${lane} run ${n} (${step})`);
      if (doneAt !== null && doneAt <= killedAt) t.killedAfter[step]++;
      else t.killedDuring[step]++;

      session = await launch(profile, info, guard);
      // What the kill left, seen from a page of the origin before the app starts.
      await session.app.goto('/icons/icon-192.png');
      if ((await opfsFiles(session.app)).some(isLeftover)) t.interruptedWrites++;
      const into = killedAt - (watch.events[0] ?? killedAt);
      const label = `lane ${lane} run ${n} (${step}, killed ${into.toFixed(0)} ms into the file work)`;
      const outcome = await check(session, label, p);
      t.outcome[outcome]++;
      t.runs++;
      if (verbose) console.log(`${label}: ${outcome}`);
    }
  } finally {
    if (session !== null) await session.context.close().catch(() => undefined);
    // What the last kill left shows once the last start has written after it.
    if (existsSync(join(profile, 'Default', 'File System')))
      countJournal(`lane ${lane} at the end`);
    if (process.env['CRASH_KEEP'] === undefined) rmSync(profile, { recursive: true, force: true });
    else console.log(`lane ${lane}: profile kept in ${profile}`);
  }
}

/** Browsers working side by side, each on its own profile. */
const lanes = Number(process.env['CRASH_LANES'] ?? '3');

test('the wallet survives the browser being killed during saves, adoptions and imports', async ({
  browserName,
}, testInfo) => {
  test.skip(browserName !== 'chromium', 'kills the Chromium process');
  test.setTimeout((120 + 20 * runsPerStep) * 1000);
  console.log(
    `crash test seed ${seed} (CRASH_SEED=${seed} repeats it), ${runsPerStep} runs per step`,
  );
  const rnd = mulberry32(seed);
  const order = steps.flatMap((s) =>
    Array.from({ length: s === 'cross' ? crossRuns : runsPerStep }, () => s),
  );
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(rnd() * (i + 1));
    [order[i], order[j]] = [order[j] as Step, order[i] as Step];
  }
  const guard = new OriginGuard(originOf(testInfo));
  const t: Tally = {
    runs: 0,
    killedDuring: { save: 0, adopt: 0, import: 0, cross: 0 },
    killedAfter: { save: 0, adopt: 0, import: 0, cross: 0 },
    interruptedWrites: 0,
    idbAfresh: 0,
    damagedJournals: 0,
    journalLosses: 0,
    outcome: { before: 0, after: 0, neither: 0 },
    lost: 0,
    corrupted: 0,
    brokenPhotos: 0,
    refusedLoads: 0,
    leftovers: 0,
    orphanPhotos: 0,
    problems: [],
  };
  try {
    await Promise.all(
      Array.from({ length: lanes }, (_, k) =>
        lane(
          k,
          order.filter((_, i) => i % lanes === k),
          testInfo,
          guard,
          t,
        ),
      ),
    );
  } finally {
    const during = steps.map((s) => t.killedDuring[s]).join(' / ');
    const after = steps.map((s) => t.killedAfter[s]).join(' / ');
    console.log(
      `crash summary (seed ${seed}): ${t.runs} runs; kills during saves / adoptions / imports / saves in a second window: ` +
        `${during} (after the step had finished: ${after}); interrupted writes found at restart: ` +
        `${t.interruptedWrites}; damaged places in the OPFS journal: ${t.damagedJournals}, names of ours ` +
        `they would lose: ${t.journalLosses}; IndexedDB started afresh: ${t.idbAfresh}; wallets equal to the one before: ${t.outcome.before}, after: ` +
        `${t.outcome.after}, neither: ${t.outcome.neither}; coupons lost: ${t.lost}, corrupted: ` +
        `${t.corrupted}; photos broken: ${t.brokenPhotos}; loads refused: ${t.refusedLoads}; ` +
        `leftover temp files: ${t.leftovers}; orphan photos: ${t.orphanPhotos}`,
    );
    for (const p of t.problems) console.log(p);
  }
  guard.check();
  expect(t.problems).toEqual([]);
  expect(t.runs).toBe(order.length);
  expect(
    t.lost + t.corrupted + t.brokenPhotos + t.refusedLoads + t.leftovers + t.journalLosses,
  ).toBe(0);
});

// -- IndexedDB started afresh --------------------------------------------------------------------

/** The origin's IndexedDB journal (LevelDB's write-ahead log) in a profile. */
/**
 * The journal that the origin's IndexedDB writes to now, found by what the folder holds at this
 * moment: its numbers grow, and a start may fold the old journal into a table and begin a new one.
 */
function indexedDbLog(profile: string, info: TestInfo): string {
  const host = new URL(originOf(info)).host.replace(':', '_');
  const dir = join(profile, 'Default', 'IndexedDB', `http_${host}.indexeddb.leveldb`);
  const logs = readdirSync(dir)
    .map((f) => /^(\d+)\.log$/.exec(f))
    .filter((m) => m !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]));
  const last = logs.at(-1);
  if (last === undefined)
    throw new Error(`no IndexedDB journal in ${dir}: ${readdirSync(dir).join(' ')}`);
  return join(dir, last[0]);
}

test('the wallet still opens after Chromium starts its IndexedDB afresh', async ({
  browserName,
}, testInfo) => {
  test.skip(browserName !== 'chromium', 'tears the Chromium profile');
  const guard = new OriginGuard(originOf(testInfo));
  const profile = mkdtempSync(join(tmpdir(), 'mepo-idb-'));
  const rnd = mulberry32(seed);
  const coupons = Array.from({ length: 8 }, (_, n) => walletCoupon(n, rnd));
  let session: Session | null = null;
  try {
    session = await launch(profile, testInfo, guard);
    await session.app.goto('/');
    await seedWallet(session.app, { coupons, prefs: { notifAsked: true } });
    await walletShown(session.app, coupons);
    await writeMarker(session.app);
    await session.context.close();

    // What a kill between the two writes of one journal record leaves once later writes follow
    // it: a bare record header, then bytes that do not match its checksum. A bare header at the
    // very end reads as a clean end, so the later bytes are what makes the journal damaged;
    // Chromium then deletes every database of the origin, the vault key's among them.
    const log = indexedDbLog(profile, testInfo);
    const header = Buffer.alloc(7);
    header.writeUInt32LE(0x12345678, 0);
    header.writeUInt16LE(300, 4);
    header[6] = 1;
    appendFileSync(log, Buffer.concat([header, Buffer.alloc(400, 0x5a)]));

    session = await launch(profile, testInfo, guard);
    await session.app.goto('/');
    await walletShown(session.app, coupons);
    expect(await markerKept(session.app), 'Chromium started the IndexedDB afresh').toBe(false);
    const harness = await session.context.newPage();
    await openHarness(harness);
    const disk = await readWallet(harness, new Map());
    expect(disk.coupons.map((c) => c['id'])).toEqual(coupons.map((c) => c['id']));
    expect(disk.walletFiles.filter((f) => f.includes('.locked-'))).toEqual([]);
    guard.check();
  } finally {
    if (session !== null) await session.context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
