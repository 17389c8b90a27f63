// Shared parts of the browser tests: the host harness, and the watch over every test that no
// request leaves the origin and no Content-Security-Policy violation is reported.
import type { BrowserContext, Page, TestInfo } from '@playwright/test';
import { test as base, expect } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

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
  harnessCode ??= (async () => {
    const result = await build({
      configFile: false,
      logLevel: 'silent',
      publicDir: false,
      build: {
        write: false,
        minify: false,
        target: 'es2022',
        lib: {
          entry: fileURLToPath(new URL('./harness/harness_entry.ts', import.meta.url)),
          formats: ['iife'],
          name: 'mepoHarnessBundle',
          fileName: () => 'harness.js',
        },
      },
    });
    let script: string | null = null;
    let css = '';
    for (const out of Array.isArray(result) ? result : [result]) {
      if (!('output' in out)) continue;
      for (const item of out.output) {
        if (item.type === 'chunk') script = item.code;
        else if (item.fileName.endsWith('.css')) css += String(item.source);
      }
    }
    if (script === null) throw new Error('harness build produced no script');
    return { script, css };
  })();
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

export class OriginGuard {
  readonly offOrigin: string[] = [];
  readonly violations: string[] = [];

  constructor(private readonly origin: string) {}

  async watch(context: BrowserContext): Promise<void> {
    context.on('request', (r) => {
      const url = r.url();
      if (url.startsWith('data:') || url.startsWith('blob:')) return;
      if (new URL(url).origin !== this.origin) this.offOrigin.push(url);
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
