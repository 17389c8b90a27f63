// Scanning with the camera in the built app: the time from pressing Scan on the edit screen to
// the number in its field, with Chromium's fake camera playing a Code 128 and a QR Code video.
// "first" is a fresh page (the reader's worker and wasm load then), "again" a second scan in the
// same page. Without a BarcodeDetector on desktop Chromium, this is zxing's path. Beside them,
// in a page of the same origin, the floor: the camera's first frame after asking for it, plus one
// decode of a frame by the barcode reader's worker (warm). Target: a first scan <= 3 × floor.
import type { Browser, Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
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
const firstToFloor = 3;

const symbols = [
  { name: 'Code 128', symbol: 'code128', text: '8801234567890' },
  { name: 'QR Code', symbol: 'qrcode', text: 'GIFT-2026-0310-77XQ' },
] as const;

/** Presses Scan and waits for `text` in the number field; the time in milliseconds. */
async function scanOnce(page: Page, text: string): Promise<number> {
  const field = page.getByLabel('Coupon / barcode number (optional)');
  const button = page.getByRole('button', { name: 'Scan', exact: true });
  await field.fill('');
  // The clock starts once the button can be pressed: not while the edit screen slides in.
  await button.click({ trial: true });
  const started = Date.now();
  await button.click();
  await page.waitForFunction(
    (t) => Array.from(document.querySelectorAll('input')).some((i) => i.value === t),
    text,
    { timeout: 20_000, polling: 'raf' },
  );
  const ms = Date.now() - started;
  await page.getByTestId('scan-viewfinder').waitFor({ state: 'hidden' });
  return ms;
}

/**
 * In a page of the app's origin that does not run the app: milliseconds from asking for the
 * camera to its first frame, and of one decode of that frame by the reader's worker once warm.
 */
async function floorOnce(
  page: Page,
  workerUrl: string,
): Promise<{ frame: number; decode: number }> {
  await page.goto('/icons/icon-192.png');
  return page.evaluate(async (url) => {
    const start = performance.now();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        facingMode: { ideal: 'environment' },
        width: { ideal: 1280 },
        height: { ideal: 720 },
      },
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    document.body.append(video);
    await new Promise<void>((resolve) => {
      video.requestVideoFrameCallback(() => resolve());
      void video.play();
    });
    const frame = performance.now() - start;
    const canvas = new OffscreenCanvas(video.videoWidth, video.videoHeight);
    const ctx = canvas.getContext('2d', {
      willReadFrequently: true,
    }) as OffscreenCanvasRenderingContext2D;
    const worker = new Worker(url, { type: 'module' });
    let id = 0;
    const decodeOnce = (): Promise<number> => {
      const t = performance.now();
      ctx.drawImage(video, 0, 0);
      const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
      const mine = ++id;
      return new Promise<number>((resolve, reject) => {
        worker.onmessage = (
          ev: MessageEvent<{ id: number; barcodes?: unknown[]; error?: string }>,
        ) => {
          if (ev.data.id !== mine) return;
          if (ev.data.error != null) reject(new Error(ev.data.error));
          else if ((ev.data.barcodes ?? []).length === 0) reject(new Error('nothing read'));
          else resolve(performance.now() - t);
        };
        worker.postMessage({ id: mine, source: image, tryHarder: false }, [image.data.buffer]);
      });
    };
    await decodeOnce();
    const decode = await decodeOnce();
    worker.terminate();
    for (const track of stream.getTracks()) track.stop();
    return { frame, decode };
  }, workerUrl);
}

async function measure(
  browser: Browser,
  text: string,
  workerUrl: string,
): Promise<{ first: number; again: number; frame: number; decode: number }> {
  const first: number[] = [];
  const again: number[] = [];
  const frames: number[] = [];
  const decodes: number[] = [];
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
    const f = await floorOnce(page, workerUrl);
    frames.push(f.frame);
    decodes.push(f.decode);
    await context.close();
  }
  return {
    first: median(first),
    again: median(again),
    frame: median(frames),
    decode: median(decodes),
  };
}

async function run(executablePath: string): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'mepo-bench-scan-'));
  let server: PreviewServer | null = null;
  try {
    await buildApp(outDir);
    server = await serveApp(outDir, port);
    const worker = readdirSync(join(outDir, 'assets')).find((n) =>
      /^barcode_worker-.*\.js$/.test(n),
    );
    if (worker === undefined) throw new Error('no barcode worker in the build');
    const workerUrl = `/assets/${worker}`;
    console.log(`press Scan → number filled, fake camera, median of ${runs} runs`);
    console.log('symbol      first ms  again ms  frame ms  decode ms  floor ms  first / floor');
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
        const m = await measure(browser, s.text, workerUrl);
        const floor = m.frame + m.decode;
        const ratio = m.first / floor;
        console.log(
          `${s.name.padEnd(10)}  ${m.first.toFixed(0).padStart(8)}  ${m.again.toFixed(0).padStart(8)}` +
            `  ${m.frame.toFixed(0).padStart(8)}  ${m.decode.toFixed(0).padStart(9)}` +
            `  ${floor.toFixed(0).padStart(8)}  ${ratio.toFixed(2).padStart(5)} ` +
            `(target <= ${firstToFloor}): ${ratio <= firstToFloor ? 'met' : 'MISSED'}`,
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
