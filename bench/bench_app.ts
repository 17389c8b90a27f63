// What the browser benchmarks share: the built app served on a port of this machine, and the
// system's Chromium to run it in.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { PreviewServer } from 'vite';
import { build, preview } from 'vite';
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { chromium } from '@playwright/test';

import { seedWallet } from '../e2e/seed';

import { chromiumArgs, chromiumPath } from '../e2e/chromium_path';
import { Skipped } from './runner';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The port the browser benchmarks serve the app on: PORT, so that runs side by side can differ. */
export const benchPort = Number(process.env['PORT'] ?? 4617);

/** Builds the app into `outDir`, which it empties first. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

/** Serves a build on 127.0.0.1:`port`, waiting while another benchmark holds the port. */
export async function serveApp(outDir: string, port: number): Promise<PreviewServer> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await preview({
        root,
        logLevel: 'error',
        build: { outDir },
        preview: { port, strictPort: true, host: '127.0.0.1' },
      });
    } catch (e) {
      if (attempt >= 60 || !String(e).includes('already in use')) throw e;
      if (attempt === 0) console.log(`port ${port} is in use; waiting for it`);
      await new Promise((resolve) => setTimeout(resolve, 5_000));
    }
  }
}

/** Runs the benchmark with the system's Chromium, or says why it is skipped. */
export async function withChromium(run: (executablePath: string) => Promise<void>): Promise<void> {
  let executablePath: string;
  try {
    executablePath = chromiumPath();
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    console.log(`skipped: ${reason}`);
    throw new Skipped(reason);
  }
  await run(executablePath);
}

/**
 * Builds the app into a temporary folder, serves it on `port` and runs `use` with Chromium at
 * `executablePath`; the browser, the server and the folder go afterwards, whatever happened.
 */
export async function withServedApp(
  executablePath: string,
  port: number,
  name: string,
  use: (browser: Browser) => Promise<void>,
): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), `mepo-bench-${name}-`));
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    await buildApp(outDir);
    server = await serveApp(outDir, port);
    browser = await chromium.launch({ executablePath, args: [...chromiumArgs] });
    await use(browser);
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The middle value (the mean of the two middle ones for an even count); NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return NaN;
  return n % 2 === 1
    ? (sorted[n >> 1] as number)
    : ((sorted[n / 2 - 1] as number) + (sorted[n / 2] as number)) / 2;
}

/**
 * A phone-sized page of the app on `baseURL`, in English at Seoul's time, its wallet empty and
 * its service worker ready, as the picture benchmarks start from.
 */
export async function phonePage(
  browser: Browser,
  baseURL: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    timezoneId: 'Asia/Seoul',
    locale: 'en-US',
  });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await seedWallet(page, { prefs: { notifAsked: true, lang: 'en' } });
  await page.evaluate(() => navigator.serviceWorker.ready);
  return { context, page };
}
