// The built app in a real browser, at 0, 1,000 and 10,000 coupons: how long a start takes to
// show the wallet list's first group, how long one change takes to reach the sealed wallet
// file, and the floor beside them — reading, opening and decoding the wallet file alone. Also
// the size of what the first screen loads, and how long the detail, edit and barcode screens
// take to open the first time after a start against a warm open. Targets: start at 1,000 within
// 1.5 times the start at 0, start at 10,000 within 3 times the start at 1,000, initial JS and CSS
// ≤ 250 KB gzipped, a first open within 1.5 times a warm one.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PreviewServer } from 'vite';

import { bundleScript } from '../e2e/bundle';
import { initialLoad, initialLoadBudget } from '../e2e/initial_load';
import { chromiumArgs } from '../e2e/chromium_path';
import { benchPort, buildApp, median, root, serveApp, withChromium } from './bench_app';
import { seedWallet } from '../e2e/seed';
import { issuerCatalog } from '../src/data/issuers';
import { Coupon } from '../src/data/models';
import { mulberry32 } from '../e2e/seeded';

const port = benchPort;
const base = `http://127.0.0.1:${port}`;
const sizes = [0, 1_000, 10_000] as const;
const runs = 9;
const targets = { start1k: 1.5, start10k: 3, initialKB: initialLoadBudget / 1000, firstOpen: 1.5 };

// -- the wallet --------------------------------------------------------------------------------

const titles = [
  '아이스 아메리카노 Tall',
  '배달비 무료 쿠폰',
  '3,000원 할인 쿠폰',
  '치킨 1마리 교환권',
  '영화 관람권 2D',
  '편의점 모바일 상품권 5천원',
  '생일 축하 케이크 교환권',
  '첫 주문 20% 할인',
  '도넛 6개 세트',
  '주말 브런치 세트',
  'Iced Latte Grande',
  'Free delivery on your next order',
  'Movie ticket (2D, any day)',
  '10% off everything',
  'Birthday cake voucher',
  'Pizza night combo for two',
  'Gift card 10,000 won',
  'Weekend brunch set',
] as const;

const memos = [
  '매장 방문 시에만 사용 가능, 다른 할인과 중복 불가',
  'Only at participating stores; not with other offers.',
  '엄마가 보내준 선물',
  'Show the barcode at the counter.',
] as const;

const benefitTexts = ['아메리카노 1잔', 'Free croissant', '1+1', 'Large size upgrade'] as const;

function pick<T>(r: () => number, list: readonly T[]): T {
  return list[Math.floor(r() * list.length)] as T;
}

function isoDate(d: Date): string {
  return d.toISOString().slice(0, 10);
}

function hex(r: () => number, digits: number): string {
  let s = '';
  for (let i = 0; i < digits; i++) s += Math.floor(r() * 16).toString(16);
  return s;
}

/**
 * Coupons in their stored form; every tenth has a photo, named in `photos`. With `numbered`,
 * every coupon has a number, so that any of them opens a barcode.
 */
function generateWallet(
  size: number,
  numbered = false,
): { coupons: Record<string, unknown>[]; photos: string[] } {
  const r = mulberry32(20_250_610 + size);
  const day = 86_400_000;
  const now = Date.now();
  const coupons: Record<string, unknown>[] = [];
  const photos: string[] = [];
  for (let i = 0; i < size; i++) {
    const id = hex(r, 16);
    const issuer = r() < 0.85 ? pick(r, issuerCatalog) : null;
    const korean = r() < 0.6;
    const issuerName =
      issuer === null
        ? korean
          ? '동네 빵집'
          : 'Cafe Mori'
        : korean
          ? issuer.nameKo
          : issuer.nameEn;
    const kind = pick(r, ['voucher', 'voucher', 'account', 'other'] as const);
    const created = new Date(now - Math.floor(r() * 300) * day);
    const c: Record<string, unknown> = {
      id,
      issuer_name: issuerName,
      title: pick(r, titles),
      kind,
      barcode: kind === 'voucher' ? pick(r, ['code128', 'qr'] as const) : 'none',
      memo: r() < 0.2 ? pick(r, memos) : '',
      created_at: created.toISOString(),
      updated_at: created.toISOString(),
    };
    if (issuer !== null) c['issuer_id'] = issuer.id;
    const b = r();
    if (b < 0.45) c['benefit'] = { type: 'amount', amount_won: 1000 + 500 * Math.floor(r() * 60) };
    else if (b < 0.7) c['benefit'] = { type: 'percent', percent: 5 + Math.floor(r() * 10) * 5 };
    else if (b < 0.85) c['benefit'] = { type: 'text', text: pick(r, benefitTexts) };
    if (r() < 0.3) c['min_spend_won'] = 10_000 + 5_000 * Math.floor(r() * 6);
    if (r() < 0.9) {
      c['expiry_date'] = isoDate(new Date(now + Math.floor(r() * 460 - 60) * day));
      if (r() < 0.2) c['expiry_time'] = pick(r, ['09:00', '18:00', '23:59']);
    }
    if (numbered) c['barcode'] = 'code128';
    if (numbered || kind === 'voucher' || r() < 0.3) {
      c['code'] = Array.from({ length: 12 + Math.floor(r() * 5) }, () => Math.floor(r() * 10)).join(
        '',
      );
    }
    if (r() < 0.15) c['used_at'] = new Date(now - Math.floor(r() * 30) * day).toISOString();
    if (i % 10 === 0) {
      const name = `${id}.${i % 20 === 0 ? 'jpg' : 'png'}`;
      c['image'] = name;
      photos.push(name);
    }
    coupons.push(c);
  }
  const bad = coupons.filter((c) => Coupon.fromJson(c) === null).length;
  if (bad > 0) throw new Error(`${bad} generated coupons do not read back`);
  return { coupons, photos };
}

/** Small real pictures, drawn and encoded by the browser: one JPEG and one PNG. */
function drawPhotos(page: Page): Promise<{ jpg: number[]; png: number[] }> {
  return page.evaluate(async () => {
    const canvas = new OffscreenCanvas(160, 96);
    const g = canvas.getContext('2d');
    if (g === null) throw new Error('no 2d canvas');
    const grad = g.createLinearGradient(0, 0, 160, 96);
    grad.addColorStop(0, '#a05880');
    grad.addColorStop(1, '#f4d9e4');
    g.fillStyle = grad;
    g.fillRect(0, 0, 160, 96);
    g.fillStyle = '#222';
    for (let x = 12; x < 148; x += 4) g.fillRect(x, 56, x % 12 === 0 ? 3 : 1, 28);
    g.font = '14px sans-serif';
    g.fillText('COUPON 5,000', 12, 30);
    const bytes = async (type: string) =>
      Array.from(new Uint8Array(await (await canvas.convertToBlob({ type })).arrayBuffer()));
    return { jpg: await bytes('image/jpeg'), png: await bytes('image/png') };
  });
}

// -- in-page probes ----------------------------------------------------------------------------

declare global {
  interface Window {
    __bench: { shown: number | null; saveStart: number | null; saveEnd: number | null };
  }
}

/**
 * Runs in every page before its own scripts. `shown`: milliseconds from the navigation's start
 * to the end of the frame that first holds a group heading of the wallet list (or, for an empty
 * wallet, its empty state). `saveStart`/`saveEnd`: the press of a row's "used" button, and the
 * moment a sealed wallet file has been moved into place.
 */
function probes(): void {
  const bench: Window['__bench'] = { shown: null, saveStart: null, saveEnd: null };
  window.__bench = bench;
  const selector = '.windowed-rows [role="heading"], [data-testid="wallet-empty"]';
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    // A task queued from the next animation frame runs once that frame has been drawn.
    requestAnimationFrame(() => setTimeout(() => (bench.shown = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });

  document.addEventListener(
    'click',
    (e) => {
      const t = e.target;
      if (t instanceof Element && t.closest('[data-testid="row-action-used"]') !== null) {
        bench.saveStart = performance.now();
      }
    },
    true,
  );
  type Movable = { move: (this: Movable, dir: unknown, name: string) => Promise<void> };
  const owner = [
    (globalThis as unknown as { FileSystemHandle?: { prototype: object } }).FileSystemHandle,
    globalThis.FileSystemFileHandle,
  ].find((c) => c !== undefined && Object.hasOwn(c.prototype, 'move'));
  if (owner === undefined) return;
  const proto = owner.prototype as Movable;
  const move = proto.move;
  proto.move = async function (this: Movable, dir: unknown, name: string) {
    await move.call(this, dir, name);
    if (name === 'coupons.vault') bench.saveEnd = performance.now();
  };
}

// -- measuring ---------------------------------------------------------------------------------

/** Waits until the first start has sealed the wallet and every photo. */
async function waitSealed(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      const wallet = await (
        await navigator.storage.getDirectory()
      )
        .getDirectoryHandle('support')
        .then((d) => d.getDirectoryHandle('wallet'))
        .catch(() => null);
      if (wallet === null) return false;
      const names: string[] = [];
      for await (const name of wallet.keys()) names.push(name);
      if (
        !names.includes('coupons.vault') ||
        names.some((n) => n !== 'coupons.vault' && n !== 'images')
      )
        return false;
      if (!names.includes('images')) return true;
      const images = await wallet.getDirectoryHandle('images');
      for await (const name of images.keys()) if (!name.endsWith('.vv')) return false;
      return true;
    },
    null,
    { timeout: 300_000, polling: 500 },
  );
}

async function startOnce(page: Page): Promise<number> {
  await page.goto(`${base}/`);
  try {
    const handle = await page.waitForFunction(() => window.__bench.shown, null, {
      timeout: 60_000,
    });
    return (await handle.jsonValue()) as number;
  } catch (e) {
    const text = await page.evaluate(() => document.body.innerText).catch(() => '');
    throw new Error(`no wallet list; the page shows: ${text.slice(0, 400)}`, { cause: e });
  }
}

async function floorOnce(page: Page, script: string): Promise<number> {
  await page.goto(`${base}/icons/icon-192.png`);
  await page.evaluate(script);
  return page.evaluate(async () => {
    const w = window as unknown as { __mepoFloor(): Promise<{ ms: number }> };
    return (await w.__mepoFloor()).ms;
  });
}

/** Marks the first active coupon used with its button; milliseconds to the sealed file. */
async function saveOnce(page: Page): Promise<number> {
  const tab = page.getByTestId('tab-wallet');
  const count = tab.locator('.wallet__switch .v-btn').first();
  const before = await count.textContent();
  await page.evaluate(() => {
    window.__bench.saveStart = null;
    window.__bench.saveEnd = null;
  });
  await tab.getByTestId('row-action-used').first().focus();
  await page.keyboard.press('Enter');
  const handle = await page.waitForFunction(
    () => {
      const { saveStart, saveEnd } = window.__bench;
      return saveStart !== null && saveEnd !== null && saveEnd > saveStart
        ? saveEnd - saveStart
        : null;
    },
    null,
    { timeout: 60_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  // The list has taken the change before the next one starts.
  await page.waitForFunction(
    (text) => document.querySelector('.wallet__switch .v-btn')?.textContent !== text,
    before,
  );
  return ms;
}

async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: 'ko-KR',
    timezoneId: 'Asia/Seoul',
    // The row's slide and collapse would otherwise be part of the save time.
    reducedMotion: 'reduce',
  });
  // tsx names functions through a helper the page does not have; functions handed to the page
  // (and seedWallet's) bring calls to it along.
  await context.addInitScript('globalThis.__name = (f) => f;');
  await context.addInitScript(probes);
  return context;
}

interface Figures {
  start: number;
  floor: number;
  save: number | null;
}

interface Wallet {
  readonly size: number;
  readonly context: BrowserContext;
  readonly page: Page;
}

/** A phone with a sealed wallet of `size` coupons, started once. */
async function openWallet(browser: Browser, size: number, numbered = false): Promise<Wallet> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await page.goto(`${base}/`);
  const { coupons, photos } = generateWallet(size, numbered);
  const pictures = photos.length > 0 ? await drawPhotos(page) : { jpg: [], png: [] };
  await seedWallet(page, {
    coupons,
    photos: Object.fromEntries(
      photos.map((n) => [n, n.endsWith('.jpg') ? pictures.jpg : pictures.png]),
    ),
  });
  // The first start seals the plain wallet; the service worker then serves the app.
  await waitSealed(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  try {
    await startOnce(page);
  } catch (e) {
    throw new Error(`the wallet of ${size} coupons did not show`, { cause: e });
  }
  return { size, context, page };
}

/**
 * Every figure for every wallet. The runs take turns between the wallets, so that whatever else
 * the machine is doing meanwhile weighs on all of them alike and leaves the ratios fair.
 */
async function measure(browser: Browser, floorScript: string): Promise<Map<number, Figures>> {
  const wallets: Wallet[] = [];
  try {
    for (const n of sizes) wallets.push(await openWallet(browser, n));
    const times = (): Map<number, number[]> => new Map(sizes.map((n) => [n, []]));
    const starts = times();
    const saves = times();
    const floors = times();
    for (let i = 0; i < runs; i++) {
      for (const w of wallets) starts.get(w.size)?.push(await startOnce(w.page));
    }
    for (let i = 0; i < runs; i++) {
      for (const w of wallets) if (w.size > 0) saves.get(w.size)?.push(await saveOnce(w.page));
    }
    for (let i = 0; i < runs; i++) {
      for (const w of wallets) floors.get(w.size)?.push(await floorOnce(w.page, floorScript));
    }
    return new Map(
      sizes.map((n) => {
        const s = saves.get(n) ?? [];
        return [
          n,
          {
            start: median(starts.get(n) ?? []),
            floor: median(floors.get(n) ?? []),
            save: s.length > 0 ? median(s) : null,
          },
        ];
      }),
    );
  } finally {
    for (const w of wallets) await w.context.close();
  }
}

// -- opening screens ---------------------------------------------------------------------------

/** How long after the wallet's first frame the user first taps: time to read the list. */
const thinkMs = 1000;
/** How many times slower than this machine a mid-range phone runs the page's code. */
const cpuSlowdown = 4;

interface ScreenOpen {
  readonly name: string;
  /** Opens whatever the screen is opened from (not timed). */
  readonly before?: (page: Page) => Promise<void>;
  /** The tap that opens the screen. */
  readonly tap: (page: Page) => Promise<void>;
  /** What the open screen draws. */
  readonly drawn: string;
}

const topLayer = '.screen-layer:last-of-type';

const screenOpens: readonly ScreenOpen[] = [
  {
    name: 'detail',
    tap: (page) => page.getByTestId('tab-wallet').getByTestId('coupon-tile').first().click(),
    drawn: '[data-testid="detail-body"]',
  },
  {
    name: 'edit',
    tap: (page) => page.getByTestId('wallet-add').click(),
    drawn: '[data-testid="edit-save"]',
  },
  {
    name: 'barcode',
    before: async (page) => {
      await page.getByTestId('tab-wallet').getByTestId('coupon-tile').first().click();
      await page.locator(`${topLayer} [data-testid="detail-body"]`).waitFor();
    },
    tap: (page) => page.locator(`${topLayer} .detail-code .v-btn--block`).click(),
    drawn: '[data-testid="barcode-body"]',
  },
];

/**
 * Milliseconds from the tap to the end of the frame that first holds the screen's content: the
 * page starts watching, the tap goes in, and the page reports once that frame has been drawn.
 */
async function timeOpen(page: Page, open: ScreenOpen): Promise<number> {
  const watching = page.evaluate(
    (selector) =>
      new Promise<number>((resolve) => {
        let start = 0;
        document.addEventListener('pointerdown', () => (start = performance.now()), {
          capture: true,
          once: true,
        });
        const check = (): void => {
          if (start === 0 || document.querySelector(selector) === null) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }),
    `${topLayer} ${open.drawn}`,
  );
  try {
    await open.tap(page);
  } catch (e) {
    // The page's watch ends with the page; nothing awaits it any more.
    watching.catch(() => undefined);
    throw e;
  }
  return watching;
}

/** Back to the wallet, with no screen left on top. */
async function backToWallet(page: Page): Promise<void> {
  let n: number;
  while ((n = await page.locator('.screen-layer').count()) > 1) {
    await page.goBack();
    await page.waitForFunction((m) => document.querySelectorAll('.screen-layer').length < m, n);
  }
}

/** First and warm opens of each screen, medians of `runs`; every first open follows a start. */
async function measureOpens(
  browser: Browser,
): Promise<Map<string, { first: number; warm: number }>> {
  const w = await openWallet(browser, 1_000, true);
  try {
    // A phone's processor, not a workstation's: the cost of a first open is mostly running code.
    const cdp = await w.context.newCDPSession(w.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const firsts = new Map<string, number[]>(screenOpens.map((o) => [o.name, []]));
    const warms = new Map<string, number[]>(screenOpens.map((o) => [o.name, []]));
    for (let i = 0; i < runs; i++) {
      for (const open of screenOpens) {
        await startOnce(w.page);
        await w.page.waitForTimeout(thinkMs);
        await open.before?.(w.page);
        firsts.get(open.name)?.push(await timeOpen(w.page, open));
        await backToWallet(w.page);
        await open.before?.(w.page);
        warms.get(open.name)?.push(await timeOpen(w.page, open));
        await backToWallet(w.page);
      }
    }
    return new Map(
      screenOpens.map((o) => [
        o.name,
        { first: median(firsts.get(o.name) ?? []), warm: median(warms.get(o.name) ?? []) },
      ]),
    );
  } finally {
    await w.context.close();
  }
}

// -- at a phone's speed: empty start, save, unlock ---------------------------------------------

/** Runs of each figure measured at the phone's speed. */
const phoneRuns = 7;
const phoneTargets = { emptyFirstFrameMs: 300, saveToFloor: 3, unlockToFloor: 2 };
const passcode = '246813';

const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');

async function slowCpu(w: Wallet): Promise<void> {
  const cdp = await w.context.newCDPSession(w.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

async function pageFloor(page: Page, script: string, call: string): Promise<number> {
  await page.goto(`${base}/icons/icon-192.png`);
  await page.evaluate(script);
  return page.evaluate(call);
}

/** The app with an empty wallet, navigation to its first frame, at the phone's speed. */
async function reportEmptyFirstFrame(browser: Browser, floorScript: string): Promise<void> {
  const w = await openWallet(browser, 0);
  try {
    await slowCpu(w);
    const starts: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < phoneRuns; i++) {
      starts.push(await startOnce(w.page));
      floors.push(await floorOnce(w.page, floorScript));
    }
    const ms = median(starts);
    console.log(
      `empty wallet, first frame, CPU ${cpuSlowdown}×: ${ms.toFixed(0)} ms, floor ` +
        `${median(floors).toFixed(1)} ms (target <= ${phoneTargets.emptyFirstFrameMs} ms): ` +
        verdict(ms <= phoneTargets.emptyFirstFrameMs),
    );
  } finally {
    await w.context.close();
  }
}

/** One change to the sealed file against encode + seal + write, at the phone's speed. */
async function reportSaves(browser: Browser, floorScript: string): Promise<void> {
  for (const n of [1_000, 10_000]) {
    const w = await openWallet(browser, n);
    try {
      await slowCpu(w);
      const saves: number[] = [];
      const floors: number[] = [];
      for (let i = 0; i < phoneRuns; i++) {
        await startOnce(w.page);
        saves.push(await saveOnce(w.page));
        floors.push(
          await pageFloor(w.page, floorScript, 'window.__mepoSaveFloor().then((f) => f.ms)'),
        );
      }
      const save = median(saves);
      const floor = median(floors);
      console.log(
        `save at ${n.toLocaleString('en')}, CPU ${cpuSlowdown}×: ${save.toFixed(0)} ms, floor ` +
          `(encode + seal + write) ${floor.toFixed(1)} ms, ${(save / floor).toFixed(2)}× ` +
          `(target <= ${phoneTargets.saveToFloor}×): ${verdict(save <= phoneTargets.saveToFloor * floor)}`,
      );
    } finally {
      await w.context.close();
    }
  }
}

/** Turns the app lock on with the passcode alone, through Settings. */
async function turnLockOn(page: Page): Promise<void> {
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('lock-switch').locator('input').click();
  const dialog = page.getByTestId('lock-setup-dialog');
  await dialog.getByTestId('lock-code1').locator('input').fill(passcode);
  await dialog.getByTestId('lock-code2').locator('input').fill(passcode);
  const box = dialog.getByTestId('lock-use-passkey').locator('input');
  if ((await box.count()) > 0 && (await box.isChecked())) await box.click();
  await dialog.getByTestId('lock-turn-on').click();
  await page.getByTestId('lock-now').waitFor({ timeout: 120_000 });
}

/** Milliseconds from the press of Unlock to the end of the frame that holds the wallet list. */
async function unlockOnce(page: Page): Promise<number> {
  await page.goto(`${base}/`);
  await page.getByTestId('lock-passcode').locator('input').fill(passcode);
  const watching = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let start = 0;
        document.addEventListener('pointerdown', () => (start = performance.now()), {
          capture: true,
          once: true,
        });
        const check = (): void => {
          if (start === 0 || document.querySelector('.windowed-rows [role="heading"]') === null)
            return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
        };
        const observer = new MutationObserver(check);
        observer.observe(document, { childList: true, subtree: true, attributes: true });
      }),
  );
  await page.getByTestId('lock-unlock').click();
  return watching;
}

/** Unlocking a wallet of 1,000 with the passcode against derivation + unwrap + unsealing. */
async function reportUnlock(browser: Browser, floorScript: string): Promise<void> {
  const w = await openWallet(browser, 1_000);
  try {
    await turnLockOn(w.page);
    await slowCpu(w);
    const unlocks: number[] = [];
    const floors: number[] = [];
    for (let i = 0; i < phoneRuns; i++) {
      unlocks.push(await unlockOnce(w.page));
      floors.push(
        await pageFloor(
          w.page,
          floorScript,
          `window.__mepoUnlockFloor(${JSON.stringify(passcode)}).then((f) => f.ms)`,
        ),
      );
    }
    const ms = median(unlocks);
    const floor = median(floors);
    console.log(
      `unlock with the passcode, 1,000 coupons, CPU ${cpuSlowdown}×: ${ms.toFixed(0)} ms, floor ` +
        `(derivation + unwrap + unsealing) ${floor.toFixed(1)} ms, ${(ms / floor).toFixed(2)}× ` +
        `(target <= ${phoneTargets.unlockToFloor}×): ${verdict(ms <= phoneTargets.unlockToFloor * floor)}`,
    );
  } finally {
    await w.context.close();
  }
}

// -- size --------------------------------------------------------------------------------------

function initialSize(outDir: string): { js: number; css: number; files: number } {
  const load = initialLoad(outDir);
  return { js: load.js, css: load.css, files: load.files.length };
}

// -- the run -----------------------------------------------------------------------------------

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);

async function run(executablePath: string): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'mepo-bench-dist-'));
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    console.log(`building the app into ${outDir}`);
    await buildApp(outDir);
    const size = initialSize(outDir);
    const initial = size.js + size.css;
    console.log(
      `initial load (gzip): JS ${kb(size.js)} kB + CSS ${kb(size.css)} kB = ${kb(initial)} kB ` +
        `in ${size.files} files (target <= ${targets.initialKB} kB): ` +
        `${initial / 1000 <= targets.initialKB ? 'met' : 'MISSED'}`,
    );

    const floorScript = (
      await bundleScript(join(root, 'bench/browser_floor.ts'), 'mepoFloorBundle')
    ).script;
    server = await serveApp(outDir, port);
    browser = await chromium.launch({
      executablePath,
      args: [...chromiumArgs],
    });

    console.log(`Chromium ${browser.version()}, phone viewport, median of ${runs} runs`);
    console.log('coupons  start ms  floor ms   save ms');
    const figures = await measure(browser, floorScript);
    const at = (n: number): Figures => figures.get(n) as Figures;
    for (const n of sizes) {
      const f = at(n);
      console.log(
        `${String(n).padStart(7)}  ${f.start.toFixed(0).padStart(8)}  ${f.floor.toFixed(1).padStart(8)}` +
          `  ${f.save === null ? '       -' : f.save.toFixed(0).padStart(8)}`,
      );
    }
    const r1 = at(1_000).start / at(0).start;
    const r2 = at(10_000).start / at(1_000).start;
    console.log(
      `start 1,000 / 0:      ${r1.toFixed(2)} (target <= ${targets.start1k}): ` +
        `${r1 <= targets.start1k ? 'met' : 'MISSED'}`,
    );
    console.log(
      `start 10,000 / 1,000: ${r2.toFixed(2)} (target <= ${targets.start10k}): ` +
        `${r2 <= targets.start10k ? 'met' : 'MISSED'}`,
    );
    const s1 = at(1_000).save;
    const s2 = at(10_000).save;
    if (s1 !== null && s2 !== null) console.log(`save 10,000 / 1,000:  ${(s2 / s1).toFixed(2)}`);

    console.log(
      `opening a screen, 1,000 coupons, CPU ${cpuSlowdown}× slower, tap to drawn, first after ` +
        `a start (tap ${thinkMs} ms after the list) and warm, median of ${runs}`,
    );
    console.log('screen    first ms  warm ms  first / warm');
    for (const [name, o] of await measureOpens(browser)) {
      const ratio = o.first / o.warm;
      console.log(
        `${name.padEnd(8)}  ${o.first.toFixed(0).padStart(8)}  ${o.warm.toFixed(0).padStart(7)}` +
          `  ${ratio.toFixed(2).padStart(5)} (target <= ${targets.firstOpen}): ` +
          `${ratio <= targets.firstOpen ? 'met' : 'MISSED'}`,
      );
    }

    await reportEmptyFirstFrame(browser, floorScript);
    await reportSaves(browser, floorScript);
    await reportUnlock(browser, floorScript);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await withChromium(run);
