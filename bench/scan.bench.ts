// Scanning with the camera in the built app: the time from pressing Scan on the edit screen to
// the number in its field, with Chromium's fake camera playing a Code 128 and a QR Code video.
// "first" is a fresh page (the reader's worker and wasm load then), "again" a second scan in the
// same page. Without a BarcodeDetector on desktop Chromium, this is zxing's path.
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PreviewServer } from 'vite';

import { chromiumArgs } from '../e2e/chromium_path';
import { benchPort, buildApp, median, serveApp, withChromium } from './bench_app';
import { writeScanVideo } from '../e2e/scan_video';
import { seedWallet } from '../e2e/seed';

const port = benchPort;
const base = `http://127.0.0.1:${port}`;
const runs = 7;

const symbols = [
  { name: 'Code 128', symbol: 'code128', text: '8801234567890' },
  { name: 'QR Code', symbol: 'qrcode', text: 'GIFT-2026-0310-77XQ' },
] as const;

/** Presses Scan and waits for `text` in the number field; the time in milliseconds. */
async function scanOnce(page: Page, text: string): Promise<number> {
  const field = page.getByLabel('Coupon / barcode number (optional)');
  await field.fill('');
  const started = Date.now();
  await page.getByRole('button', { name: 'Scan', exact: true }).click();
  await page.waitForFunction(
    (t) => Array.from(document.querySelectorAll('input')).some((i) => i.value === t),
    text,
    { timeout: 20_000, polling: 'raf' },
  );
  const ms = Date.now() - started;
  await page.getByTestId('scan-viewfinder').waitFor({ state: 'hidden' });
  return ms;
}

async function measure(browser: Browser, text: string): Promise<{ first: number; again: number }> {
  const first: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2.625,
      isMobile: true,
      hasTouch: true,
      permissions: ['camera'],
    });
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto('/');
    await seedWallet(page, { prefs: { notifAsked: true, lang: 'en' } });
    await page.getByRole('button', { name: 'Add coupon' }).click();
    first.push(await scanOnce(page, text));
    again.push(await scanOnce(page, text));
    await context.close();
  }
  return { first: median(first), again: median(again) };
}

async function run(executablePath: string): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'mepo-bench-scan-'));
  let server: PreviewServer | null = null;
  try {
    await buildApp(outDir);
    server = await serveApp(outDir, port);
    console.log(`press Scan → number filled, fake camera, median of ${runs} runs`);
    console.log('symbol      first ms  again ms');
    for (const s of symbols) {
      const video = join(outDir, `${s.symbol}.y4m`);
      writeScanVideo(video, s.symbol, s.text);
      const browser = await chromium.launch({
        executablePath,
        args: [
          ...chromiumArgs,
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      try {
        const m = await measure(browser, s.text);
        console.log(
          `${s.name.padEnd(10)}  ${m.first.toFixed(0).padStart(8)}  ${m.again.toFixed(0).padStart(8)}`,
        );
      } finally {
        await browser.close();
      }
    }
  } finally {
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await withChromium(run);
