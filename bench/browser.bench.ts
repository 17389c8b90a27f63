// The built app in a real browser, at 0, 1,000 and 10,000 coupons: how long a start takes to
// show the wallet list's first group, how long one change takes to reach the sealed wallet
// file, and the floor beside them — reading, opening and decoding the wallet file alone. Also
// the size of what the first screen loads, and how long the detail, edit and barcode screens
// take to open the first time after a start against a warm open. Targets: start at 1,000 within
// 1.5 times the start at 0, start at 10,000 within 3 times the start at 1,000, initial JS and CSS
// ≤ 250 KB gzipped, a first open within 1.5 times a warm one.
// Then, from 0 to 50,000 coupons at 1× and 4× CPU, each start beside its floor, a keystroke of
// the search and a steady scroll, with targets at 4×: start(N) − start(0) ≤ 150 ms + 3 ×
// floor(N), no start slower than a larger wallet's, a keystroke ≤ 100 ms for results up to 1,000
// rows, ≤ 6 frames dropped in 240 while scrolling 10,000; and CPU profiles of starts.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PreviewServer } from 'vite';
import { build } from 'vite';

import { bundleScript } from '../e2e/bundle';
import { initialLoad, initialLoadBudget } from '../e2e/initial_load';
import { chromiumArgs } from '../e2e/chromium_path';
import { benchPort, buildApp, median, root, serveApp, withChromium } from './bench_app';
import { oneLine } from './runner';
import { seedWallet } from '../e2e/seed';
import { issuerCatalog } from '../src/data/issuers';
import { Coupon } from '../src/data/models';
import { CouponFilter } from '../src/logic/coupon_filter';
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
    /** The watch of one keystroke of the search, armed before its key is sent. */
    __keystroke?: Promise<number>;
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

/**
 * Waits until the first start has sealed the wallet and every photo. Polled from here: a
 * `waitForFunction` predicate that returns a promise counts as met at once, since the promise
 * itself is truthy, and a large wallet would then be timed while it is still being sealed.
 */
async function waitSealed(page: Page): Promise<void> {
  const deadline = Date.now() + 600_000;
  for (;;) {
    const sealed = await page.evaluate(async () => {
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
    });
    if (sealed) return;
    if (Date.now() > deadline) throw new Error('the wallet was not sealed within 10 minutes');
    await page.waitForTimeout(500);
  }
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

// -- starts, keystrokes and scrolling across wallet sizes ---------------------------------------

/** Wallet sizes whose starts are set beside their floors, at each CPU rate. */
const scaleSizes = [0, 50, 110, 500, 1_000, 10_000, 50_000] as const;
const scaleRates = [1, cpuSlowdown] as const;
/** The wallet the keystrokes and the scroll run in, and the result sizes of the keystrokes. */
const keyWalletSize = 10_000;
const keyResults = [5, 110, 1_000] as const;
const scrollFrames = 240;
const scaleTargets = { growthMs: 150, growthPerFloor: 3, keystrokeMs: 100, droppedFrames: 6 };

interface Throttled extends Wallet {
  readonly cdp: CDPSession;
}

async function throttle(w: Throttled, rate: number): Promise<void> {
  await w.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Starts and floors at every size and rate, the runs taking turns between the wallets. */
async function measureScale(
  wallets: readonly Throttled[],
  floorScript: string,
): Promise<Map<number, Map<number, { start: number; floor: number }>>> {
  const out = new Map<number, Map<number, { start: number; floor: number }>>();
  for (const rate of scaleRates) {
    for (const w of wallets) await throttle(w, rate);
    const starts = new Map<number, number[]>(wallets.map((w) => [w.size, []]));
    const floors = new Map<number, number[]>(wallets.map((w) => [w.size, []]));
    for (let i = 0; i < runs; i++) {
      for (const w of wallets) {
        starts.get(w.size)?.push(await startOnce(w.page));
        floors.get(w.size)?.push(await floorOnce(w.page, floorScript));
      }
    }
    out.set(
      rate,
      new Map(
        wallets.map((w) => [
          w.size,
          { start: median(starts.get(w.size) ?? []), floor: median(floors.get(w.size) ?? []) },
        ]),
      ),
    );
  }
  for (const w of wallets) await throttle(w, 1);
  return out;
}

/**
 * Search texts whose last keystroke leaves about `want` active coupons of the wallet, and the
 * text before that keystroke (which leaves a different number, so the list has to change).
 */
function keystrokeQueries(
  coupons: readonly Record<string, unknown>[],
  wants: readonly number[],
): { want: number; prefix: string; key: string; rows: number }[] {
  const active = coupons
    .map((c) => Coupon.fromJson(c))
    .filter((c): c is Coupon => c !== null && c.usedAt === null);
  const count = (q: string): number => {
    const f = new CouponFilter({ query: q });
    let n = 0;
    for (const c of active) if (f.matches(c)) n++;
    return n;
  };
  // Prefixes of single words, and an issuer's name with a prefix of a title's first word.
  const candidates = new Set<string>();
  for (const c of active) {
    const text = [c.issuerName, c.title, c.memo, c.benefit?.text ?? ''].join(' ').toLowerCase();
    for (const w of text.split(/\s+/)) {
      for (let n = 2; n <= Math.min(w.length, 5); n++) candidates.add(w.slice(0, n));
    }
    const issuer = c.issuerName.toLowerCase().split(/\s+/)[0] ?? '';
    const title = c.title.toLowerCase().split(/\s+/)[0] ?? '';
    if (issuer.length >= 2 && title.length >= 2) candidates.add(`${issuer} ${title.slice(0, 2)}`);
  }
  const counted = [...candidates].sort().map((q) => ({ q, n: count(q) }));
  return wants.map((want) => {
    const near = [...counted].sort((x, y) => Math.abs(x.n - want) - Math.abs(y.n - want));
    // A key of the test's keyboard layout, and one that changes what the list shows.
    const best = near.find((c) => /[a-z0-9]$/.test(c.q) && count(c.q.slice(0, -1)) !== c.n);
    if (best === undefined) throw new Error(`no search leaves about ${want} coupons`);
    return { want, prefix: best.q.slice(0, -1), key: best.q.slice(-1), rows: best.n };
  });
}

/** Milliseconds from the key's press to the end of the frame that shows the list it leaves. */
async function keystrokeOnce(page: Page, prefix: string, key: string): Promise<number> {
  const tab = page.getByTestId('tab-wallet');
  const field = tab.locator('.wallet input').first();
  await field.fill(prefix);
  // The list has taken the text before the timed key.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  await page.waitForTimeout(300);
  // The page watches before the key is sent: an evaluation not waited for may still be on its
  // way when the key arrives, and a keydown it misses leaves the list's change unseen.
  await page.evaluate(() => {
    window.__keystroke = new Promise<number>((resolve, reject) => {
      let start = 0;
      document.addEventListener('keydown', () => (start = performance.now()), {
        capture: true,
        once: true,
      });
      const observer = new MutationObserver((records) => {
        if (start === 0) return;
        const inList = records.some((r) => {
          const t = r.target instanceof Element ? r.target : r.target.parentElement;
          return t?.closest('.wallet') !== null && t?.closest('.v-text-field') === null;
        });
        if (!inList) return;
        observer.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      observer.observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
        attributes: true,
      });
      const timer = setTimeout(() => {
        observer.disconnect();
        reject(new Error(start === 0 ? 'the key did not arrive' : 'the list did not change'));
      }, 30_000);
    });
    // Awaited below; a rejection is not left unhandled meanwhile.
    window.__keystroke.catch(() => undefined);
  });
  await page.keyboard.press(key);
  return page.evaluate(() => window.__keystroke as Promise<number>);
}

async function measureKeystrokes(
  w: Throttled,
  coupons: readonly Record<string, unknown>[],
): Promise<{ want: number; query: string; rows: number; ms: number }[]> {
  const queries = keystrokeQueries(coupons, keyResults);
  await startOnce(w.page);
  await w.page.waitForTimeout(thinkMs);
  await w.page
    .getByTestId('tab-wallet')
    .getByRole('button', { name: /^(Search|찾기)$/ })
    .click();
  await throttle(w, cpuSlowdown);
  try {
    const times = new Map<number, number[]>(queries.map((q) => [q.want, []]));
    for (let i = 0; i < runs; i++) {
      for (const q of queries)
        times.get(q.want)?.push(await keystrokeOnce(w.page, q.prefix, q.key));
    }
    return queries.map((q) => ({
      want: q.want,
      query: q.prefix + q.key,
      rows: q.rows,
      ms: median(times.get(q.want) ?? []),
    }));
  } finally {
    await throttle(w, 1);
  }
}

/**
 * The wallet scrolled by a steady `step` pixels a frame for `scrollFrames` frames: how many
 * frames of the display went by without one of ours (each callback late by a whole frame or
 * more counts the frames it missed). Medians of `runs`, each from the top after a start.
 */
async function measureScroll(w: Throttled): Promise<number> {
  const dropped: number[] = [];
  for (let i = 0; i < runs; i++) {
    await startOnce(w.page);
    await w.page.waitForTimeout(thinkMs);
    await throttle(w, cpuSlowdown);
    try {
      dropped.push(
        await w.page.evaluate(async (frames) => {
          const scroller = document.querySelector<HTMLElement>(
            '[data-testid="tab-wallet"] .v-main__scroller',
          );
          if (scroller === null) throw new Error('no wallet scroller');
          const stamps: number[] = [];
          await new Promise<void>((resolve) => {
            const step = (t: number): void => {
              stamps.push(t);
              if (stamps.length > frames) return resolve();
              scroller.scrollTop += 24;
              requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          });
          const deltas = stamps.slice(1).map((t, j) => t - (stamps[j] as number));
          // The display's own frame: the shortest interval seen, about 16.7 ms at 60 Hz.
          const vsync = Math.max(1000 / 120, Math.min(...deltas));
          return deltas.reduce((n, d) => n + Math.max(0, Math.round(d / vsync) - 1), 0);
        }, scrollFrames),
      );
    } finally {
      await throttle(w, 1);
    }
  }
  return median(dropped);
}

/** The whole table of sizes: wallets are opened, measured and closed here. */
async function runScale(browser: Browser, floorScript: string): Promise<void> {
  const wallets: Throttled[] = [];
  try {
    for (const n of scaleSizes) {
      try {
        const w = await openWallet(browser, n);
        wallets.push({ ...w, cdp: await w.context.newCDPSession(w.page) });
      } catch (e) {
        // The other sizes still say something; this one is a target missed, not a crash.
        console.log(`start(${n}): ${oneLine(e)}: MISSED`);
      }
    }
    const scale = await measureScale(wallets, floorScript);
    console.log(
      `start to the first group and its floor in the same page, by wallet size and CPU rate, ` +
        `median of ${runs}`,
    );
    console.log(
      `coupons ${scaleRates.map((r) => `  start ${r}×  floor ${r}×`).join('')}  ` +
        `growth ${cpuSlowdown}×  allowed`,
    );
    const slow = scale.get(cpuSlowdown) as Map<number, { start: number; floor: number }>;
    const empty = slow.get(0)?.start ?? NaN;
    const allowed = (n: number): number =>
      scaleTargets.growthMs + scaleTargets.growthPerFloor * (slow.get(n)?.floor ?? NaN);
    for (const n of wallets.map((w) => w.size)) {
      const cells = scaleRates.map((r) => {
        const f = scale.get(r)?.get(n) ?? { start: NaN, floor: NaN };
        return `  ${f.start.toFixed(0).padStart(8)}  ${f.floor.toFixed(1).padStart(8)}`;
      });
      const growth = (slow.get(n)?.start ?? NaN) - empty;
      console.log(
        `${String(n).padStart(7)} ${cells.join('')}  ${growth.toFixed(0).padStart(9)}` +
          `  ${allowed(n).toFixed(0).padStart(7)}`,
      );
    }
    for (const n of wallets.map((w) => w.size)) {
      if (n === 0) continue;
      const growth = (slow.get(n)?.start ?? NaN) - empty;
      console.log(
        `start(${n}) - start(0) at ${cpuSlowdown}×: ${growth.toFixed(0)} ms ` +
          `(target <= ${scaleTargets.growthMs} + ${scaleTargets.growthPerFloor} × floor = ` +
          `${allowed(n).toFixed(0)} ms): ${growth <= allowed(n) ? 'met' : 'MISSED'}`,
      );
    }
    const opened = wallets.map((w) => w.size);
    for (const [i, n] of opened.entries()) {
      const larger = opened.slice(i + 1);
      if (larger.length === 0) continue;
      const own = slow.get(n)?.start ?? NaN;
      const least = Math.min(...larger.map((m) => slow.get(m)?.start ?? NaN));
      console.log(
        `start(${n}) at ${cpuSlowdown}×, ${own.toFixed(0)} ms, no slower than any larger ` +
          `wallet's (least ${least.toFixed(0)} ms): ${own <= least ? 'met' : 'MISSED'}`,
      );
    }

    const keyWallet = wallets.find((w) => w.size === keyWalletSize) as Throttled;
    const { coupons } = generateWallet(keyWalletSize);
    console.log(
      `a keystroke in the search of a wallet of ${keyWalletSize}, CPU ${cpuSlowdown}× slower, ` +
        `key to the frame that shows its result, median of ${runs}`,
    );
    for (const k of await measureKeystrokes(keyWallet, coupons)) {
      console.log(
        `keystroke to "${k.query}", ${k.rows} coupons (about ${k.want}): ${k.ms.toFixed(0)} ms ` +
          `(target <= ${scaleTargets.keystrokeMs} ms): ` +
          `${k.ms <= scaleTargets.keystrokeMs ? 'met' : 'MISSED'}`,
      );
    }
    const dropped = await measureScroll(keyWallet);
    console.log(
      `scrolling ${keyWalletSize} coupons at ${cpuSlowdown}×: ${dropped} frames dropped in ` +
        `${scrollFrames} (target <= ${scaleTargets.droppedFrames}): ` +
        `${dropped <= scaleTargets.droppedFrames ? 'met' : 'MISSED'}`,
    );
  } finally {
    for (const w of wallets) await w.context.close();
  }
}

// -- where a start's time goes ------------------------------------------------------------------

const profileSizes = [110, 1_000, 10_000] as const;
const profileTop = 14;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

/**
 * A CPU profile of one start at `cpuSlowdown`× (the build is not minified, so functions keep
 * their names): the functions that took the most time themselves, from navigation to the first
 * group's frame.
 */
async function profileStart(browser: Browser, size: number): Promise<void> {
  const w = await openWallet(browser, size);
  try {
    const cdp = await w.context.newCDPSession(w.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    // One start to warm the caches a real restart also has.
    await startOnce(w.page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
    const shown = await startOnce(w.page);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
      profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
    };
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    const self = new Map<string, number>();
    let total = 0;
    profile.samples.forEach((id, i) => {
      const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const f = byId.get(id)?.callFrame;
      if (f === undefined) return;
      const file =
        f.url === '' ? '' : ` ${f.url.slice(f.url.lastIndexOf('/') + 1)}:${f.lineNumber + 1}`;
      const key = `${f.functionName === '' ? '(anonymous)' : f.functionName}${file}`;
      self.set(key, (self.get(key) ?? 0) + ms);
      if (f.functionName !== '(idle)') total += ms;
    });
    console.log(
      `profile of a start at ${size} coupons, CPU ${cpuSlowdown}×: first group at ` +
        `${shown.toFixed(0)} ms, ${total.toFixed(0)} ms busy; most self time:`,
    );
    for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, profileTop)) {
      console.log(`  ${ms.toFixed(1).padStart(7)} ms  ${key}`);
    }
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

/**
 * The groups of rows to measure: all, or those MEPO_BENCH_ROWS names (comma-separated: starts,
 * scale, opens, frame, save, unlock, profiles). The first load's size is always printed.
 */
const rowGroups = ['starts', 'scale', 'opens', 'frame', 'save', 'unlock', 'profiles'] as const;
const chosenRows = (process.env['MEPO_BENCH_ROWS'] ?? '').split(',').filter((r) => r !== '');
for (const r of chosenRows) {
  if (!(rowGroups as readonly string[]).includes(r)) {
    throw new Error(`MEPO_BENCH_ROWS names "${r}"; it takes ${rowGroups.join(', ')}`);
  }
}
const wants = (group: (typeof rowGroups)[number]): boolean =>
  chosenRows.length === 0 || chosenRows.includes(group);

async function run(executablePath: string): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'mepo-bench-dist-'));
  const plainDir = mkdtempSync(join(tmpdir(), 'mepo-bench-plain-'));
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
    if (wants('starts')) await reportStarts(browser, floorScript);
    if (wants('scale')) await runScale(browser, floorScript);
    if (wants('opens')) await reportOpens(browser);
    if (wants('frame')) await reportEmptyFirstFrame(browser, floorScript);
    if (wants('save')) await reportSaves(browser, floorScript);
    if (wants('unlock')) await reportUnlock(browser, floorScript);
    if (!wants('profiles')) return;

    // Readable names for the profiles: the same app, not minified, on the same port.
    await server.close();
    server = null;
    await build({
      root,
      logLevel: 'error',
      build: { outDir: plainDir, emptyOutDir: true, minify: false },
    });
    server = await serveApp(plainDir, port);
    for (const n of profileSizes) await profileStart(browser, n);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(plainDir, { recursive: true, force: true });
  }
}

/** Starts and saves by wallet size beside their floors, and the ratios between sizes. */
async function reportStarts(browser: Browser, floorScript: string): Promise<void> {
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
}

/** The first and warm opens of each screen. */
async function reportOpens(browser: Browser): Promise<void> {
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
}

await withChromium(run);
