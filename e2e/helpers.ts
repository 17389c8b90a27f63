// Shared parts of the browser tests: the host harness, the app's screens and message, sharing
// into the app, the accessibility check, and the watch over every test that no request leaves
// the origin and no Content-Security-Policy violation is reported.
import type { BrowserContext, Locator, Page, TestInfo } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

import { walletPurpose } from '../src/data/store';
import { bundleScript } from './bundle';
import type { Harness } from './harness/harness_entry';

export { expect };

declare global {
  interface Window {
    __mepoHarness: Harness;
  }
}

let harnessCode: Promise<{ script: string; css: string }> | null = null;

/** The harness bundled once per worker: the host's sources, as the app's build compiles them. */
function harnessBundle(): Promise<{ script: string; css: string }> {
  harnessCode ??= bundleScript(
    fileURLToPath(new URL('./harness/harness_entry.ts', import.meta.url)),
    'mepoHarnessBundle',
    { minify: false },
  );
  return harnessCode;
}

/**
 * A page of the origin that is not the app (the precached icon), with the harness loaded. Its
 * host registers the service worker like the app's does.
 */
export async function openHarness(page: Page, opts: { start?: boolean } = {}): Promise<void> {
  await page.goto('/icons/icon-192.png');
  const { script, css } = await harnessBundle();
  await page.evaluate(script);
  // The app's bundle carries the host's style rules; this page gets them from the harness build.
  if (css !== '') await page.addStyleTag({ content: css });
  if (opts.start !== false) {
    await page.evaluate(() => window.__mepoHarness.start());
    await waitForServiceWorker(page);
  }
}

/** Waits until the service worker is active. */
export async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The reminders the service worker registration shows now. */
export function shownNotifications(
  page: Page,
): Promise<{ title: string; body: string; tag: string }[]> {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration('/');
    if (reg === undefined) return [];
    return (await reg.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
    }));
  });
}

// -- the app ---------------------------------------------------------------------------------

/** Starts the app on a fresh origin and finishes the introduction. */
export async function startOnShell(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
}

/** Headless pages are always visible: pretends the page was hidden or shown. */
export function setVisibility(page: Page, v: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((state) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, v);
}

/** Pretends the page went to the background and came back, as headless pages never do. */
export async function leaveAndReturn(page: Page): Promise<void> {
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
}

/** The app's one short message at the bottom of the window, whichever screen showed it. */
export function appMessage(page: Page): Locator {
  return page.getByTestId('app-message');
}

/** The topmost screen layer, whichever screen it is. */
export function topScreen(page: Page): Locator {
  return page.locator('.screen-layer').last();
}

/** The top layer that holds the element `testId`: a closing one may still be on its way out. */
function screenWith(page: Page, testId: string): Locator {
  return page
    .locator('.screen-layer')
    .filter({ has: page.getByTestId(testId) })
    .last();
}

export function editScreen(page: Page): Locator {
  return screenWith(page, 'edit-save');
}

export function pickerScreen(page: Page): Locator {
  return screenWith(page, 'picker-search');
}

/** Adds a coupon by hand up to Save: the wallet's "Add coupon", a typed issuer, the name. */
export async function newCouponForm(page: Page, title: string): Promise<Locator> {
  await page.getByTestId('tab-wallet').getByRole('button', { name: 'Add coupon' }).first().click();
  const edit = editScreen(page);
  await edit.getByTestId('edit-issuer').click();
  await pickerScreen(page).getByLabel('Find issuer').fill('Cafe Mori');
  await pickerScreen(page).getByTestId('picker-typed').first().click();
  await edit.getByLabel('Name', { exact: true }).fill(title);
  return edit;
}

/** Settings → Import backup with the file's text, up to the question; its "Merge" button. */
export async function importUpToMerge(page: Page, file: string): Promise<Locator> {
  await page.getByTestId('nav-settings').click();
  const settings = page.getByTestId('tab-settings');
  await expect(settings).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await settings.getByText('Import backup', { exact: true }).click();
  await (
    await chooser
  ).setFiles({ name: 'backup.json', mimeType: 'application/json', buffer: Buffer.from(file) });
  const merge = page.getByTestId('import-dialog').getByRole('button', { name: 'Merge' });
  await expect(merge).toBeVisible();
  return merge;
}

/** The sealed wallet's coupons as a fresh start would read them; none without a wallet file. */
export async function sealedCoupons(context: BrowserContext): Promise<Record<string, unknown>[]> {
  const h = await context.newPage();
  await openHarness(h);
  const coupons = await h.evaluate(async (purpose) => {
    const harness = window.__mepoHarness;
    let bytes: number[];
    try {
      bytes = await harness.readFile('/support/wallet/coupons.vault');
    } catch {
      return [];
    }
    const r = (await harness.invoke('vaultOpen', { bytes: { bytes }, aad: purpose })) as
      { bytes: number[] } | { error: string };
    if ('error' in r) throw new Error(`the wallet does not open: ${r.error}`);
    const text = new TextDecoder().decode(Uint8Array.from(r.bytes));
    return (JSON.parse(text) as { coupons: Record<string, unknown>[] }).coupons;
  }, walletPurpose);
  await h.close();
  return coupons;
}

// -- sharing ---------------------------------------------------------------------------------

/** A 1×1 PNG. */
export const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// A type, not an interface, so that its entries are typed.
export type ShareFields = { title?: string; text?: string; url?: string };

export interface ShareFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** How a share is sent. */
export interface ShareOptions {
  /** The form's encoding; the share sheet sends multipart/form-data. */
  enctype?: string;
}

/**
 * Puts the share a system sheet would send on `page` (a page of the origin that is not the app)
 * as a real form that POSTs to the share target, and sends it; the service worker keeps the
 * share and sends the page into the app. The share sheet's own request (a navigation the browser
 * starts, with no Origin) cannot be made by a page: a form of the app's origin stands in for it.
 * `beforeFill` runs once the form is in place.
 */
async function postShare(
  page: Page,
  fields: ShareFields,
  file: ShareFile | ShareFile[] | null,
  opts: ShareOptions,
  beforeFill: () => Promise<void> = async () => {},
): Promise<void> {
  await page.goto('/icons/icon-192.png');
  await page.evaluate(
    ({ enctype }) => {
      document.body.innerHTML = `<form method="post" action="/share-target" enctype="${enctype}">
      <input name="title"><textarea name="text"></textarea><input name="url">
      <input type="file" name="image" multiple><button type="submit">Share</button></form>`;
    },
    { enctype: opts.enctype ?? 'multipart/form-data' },
  );
  await beforeFill();
  for (const [name, value] of Object.entries(fields)) {
    await page.locator(`[name=${name}]`).fill(value);
  }
  if (file !== null) await page.locator('input[type=file]').setInputFiles(file);
  await page.locator('button').click();
  await page.waitForURL(/\/\?share=[0-9a-f]{16}$/);
}

/**
 * Shares from another window of the origin, as the system would. That window runs no script,
 * so the app it is sent to does not start there and take the share itself; it stays open.
 */
export async function shareFromWindow(
  context: BrowserContext,
  fields: ShareFields,
  file: ShareFile | ShareFile[] | null = null,
  opts: ShareOptions = {},
): Promise<Page> {
  const sender = await context.newPage();
  await postShare(sender, fields, file, opts, async () => {
    const cdp = await context.newCDPSession(sender);
    await cdp.send('Emulation.setScriptExecutionDisabled', { value: true });
  });
  return sender;
}

/** Shares into the app in this page: the app starts there and takes the share. */
export async function shareIntoApp(
  page: Page,
  fields: ShareFields,
  file: ShareFile | ShareFile[] | null = null,
  opts: ShareOptions = {},
): Promise<void> {
  await waitForServiceWorker(page);
  await postShare(page, fields, file, opts);
}

// -- accessibility ---------------------------------------------------------------------------

/** The problems axe finds inside the elements `include` selects, one line each. */
export async function axeViolations(
  page: Page,
  include: readonly string[],
  rules: Readonly<Record<string, { enabled: boolean }>> = {},
): Promise<string[]> {
  const axe = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(axe);
  return page.evaluate(
    async ({ include, rules }) => {
      interface Result {
        violations: { id: string; nodes: { target: string[] }[] }[];
      }
      const { axe } = window as unknown as {
        axe: { run: (context: unknown, options: unknown) => Promise<Result> };
      };
      const result = await axe.run({ include: include.map((s) => [s]) }, { rules });
      return result.violations.map(
        (v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      );
    },
    { include, rules },
  );
}

// -- the watch over every test ---------------------------------------------------------------

export class OriginGuard {
  readonly offOrigin: string[] = [];
  readonly violations: string[] = [];
  /** Origins a test serves itself as another website. */
  private readonly others = new Set<string>();

  constructor(private readonly origin: string) {}

  /** Requests to `origin`, which the test itself serves as another website, are expected. */
  allow(origin: string): void {
    this.others.add(origin);
  }

  async watch(context: BrowserContext): Promise<void> {
    context.on('request', (r) => {
      const url = r.url();
      if (url.startsWith('data:') || url.startsWith('blob:')) return;
      const origin = new URL(url).origin;
      if (origin !== this.origin && !this.others.has(origin)) this.offOrigin.push(url);
    });
    context.on('console', (m) => {
      const text = m.text();
      if (text.includes('Content Security Policy') || text.startsWith('CSP violation')) {
        this.violations.push(text);
      }
    });
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`);
      });
    });
  }

  check(): void {
    expect(this.offOrigin, 'requests that left the origin').toEqual([]);
    expect(this.violations, 'Content-Security-Policy violations').toEqual([]);
  }
}

export function originOf(testInfo: TestInfo): string {
  const base = testInfo.project.use.baseURL;
  if (base === undefined) throw new Error('no baseURL');
  return new URL(base).origin;
}

/** Every test is watched: nothing leaves the origin, no policy violation. */
export const test = base.extend<{ guard: OriginGuard }>({
  guard: [
    async ({ context }, use, testInfo) => {
      const guard = new OriginGuard(originOf(testInfo));
      await guard.watch(context);
      await use(guard);
      guard.check();
    },
    { auto: true },
  ],
});

/**
 * Waits until nothing moves and no tooltip is up: axe reads colours as drawn, and a screen or
 * dialog on its way in has none yet.
 */
export async function still(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await expect(page.locator('.v-tooltip > .v-overlay__content:visible')).toHaveCount(0);
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) {
      await new Promise((r) => requestAnimationFrame(r));
      const finite = document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    }
  });
}
