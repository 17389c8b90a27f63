// Scanning with the camera in the built app, against Chromium's fake camera playing a video made
// here from generated barcodes: a Code 128 fills the edit screen's number, a QR Code from the
// wallet opens a prefilled coupon, a refused camera explains itself and leaves the form alone,
// and closing, back and hiding the page end every camera track.
import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { chromium, test } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumArgs, chromiumPath } from './chromium_path';
import { axeViolations, editScreen, expect, OriginGuard, originOf, setVisibility } from './helpers';
import { writeScanVideo } from './scan_video';
import { seedWallet } from './seed';

const code128Text = '8801234567890';
const qrText = 'GIFT-2026-0310-77XQ';

const videoDir = mkdtempSync(join(tmpdir(), 'mepo-scan-'));

declare global {
  interface Window {
    /** `delayMs` holds a stream back from the app, as a slow permission answer does. */
    __camera: { asked: MediaStreamConstraints[]; streams: MediaStream[]; delayMs: number };
    /** The constraints applied to camera tracks, where the test gave the camera a light. */
    __torch: MediaTrackConstraints[];
  }
}

/** A browser whose only camera plays `video`. */
async function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...chromiumArgs,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}

/** The project's phone, on this browser; records every camera stream the app opens. */
async function phone(
  browser: Browser,
  testInfo: TestInfo,
  o: { camera: boolean; torch?: boolean },
): Promise<{ context: BrowserContext; page: Page; guard: OriginGuard; requested: string[] }> {
  const u = testInfo.project.use;
  const context = await browser.newContext({
    baseURL: u.baseURL,
    viewport: u.viewport,
    deviceScaleFactor: u.deviceScaleFactor,
    isMobile: u.isMobile,
    hasTouch: u.hasTouch,
    userAgent: u.userAgent,
    permissions: o.camera ? ['camera'] : [],
  });
  const guard = new OriginGuard(originOf(testInfo));
  await guard.watch(context);
  const requested: string[] = [];
  context.on('request', (r) => requested.push(r.url()));
  await context.addInitScript(() => {
    const camera: Window['__camera'] = { asked: [], streams: [], delayMs: 0 };
    window.__camera = camera;
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    media.getUserMedia = async (c) => {
      camera.asked.push(c ?? {});
      const s = await open(c);
      camera.streams.push(s);
      await new Promise((resolve) => setTimeout(resolve, camera.delayMs));
      return s;
    };
  });
  // The fake camera has no light: give its tracks one, as a phone's rear camera has.
  if (o.torch === true) {
    await context.addInitScript(() => {
      window.__torch = [];
      const proto = MediaStreamTrack.prototype;
      const caps = Object.getOwnPropertyDescriptor(proto, 'getCapabilities')?.value as (
        this: MediaStreamTrack,
      ) => MediaTrackCapabilities;
      proto.getCapabilities = function () {
        return { ...caps.call(this), torch: true } as MediaTrackCapabilities;
      };
      proto.applyConstraints = function (c) {
        window.__torch.push(c ?? {});
        return Promise.resolve();
      };
    });
  }
  const page = await context.newPage();
  return { context, page, guard, requested };
}

async function start(page: Page, lang = 'en'): Promise<void> {
  await seedWallet(page, { prefs: { notifAsked: true, lang } });
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
}

/** The state of every camera track the app has opened. */
function trackStates(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    window.__camera.streams.flatMap((s) => s.getTracks()).map((t) => t.readyState),
  );
}

test.describe('scanning a barcode', () => {
  test('a Code 128 fills the number of the edit screen; the camera is asked only on Scan and then released', async () => {
    const testInfo = test.info();
    const video = join(videoDir, 'code128.y4m');
    writeScanVideo(video, 'code128', code128Text);
    const browser = await launchWithCamera(video);
    try {
      const { page, guard, requested } = await phone(browser, testInfo, { camera: true });
      await start(page);
      await page.getByRole('button', { name: 'Add coupon' }).click();
      const edit = editScreen(page);
      const number = edit.getByLabel('Coupon / barcode number (optional)');
      await expect(number).toHaveValue('');
      expect(await page.evaluate(() => window.__camera.asked.length)).toBe(0);

      const pressed = Date.now();
      await edit.getByRole('button', { name: 'Scan', exact: true }).click();
      await expect(number).toHaveValue(code128Text, { timeout: 15_000 });
      const ms = Date.now() - pressed;
      testInfo.annotations.push({ type: 'scan to filled number', description: `${ms} ms` });
      console.log(`Scan to filled number (Code 128, fake camera): ${ms} ms`);

      await expect(page.getByTestId('scan-viewfinder')).toBeHidden();
      await expect(edit.getByRole('radio', { name: 'Bars (Code128)' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect(edit.getByRole('radio', { name: 'Barcode / number voucher' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      const asked = await page.evaluate(() => window.__camera.asked);
      expect(asked).toEqual([
        expect.objectContaining({
          audio: false,
          video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
        }),
      ]);
      await expect.poll(() => trackStates(page)).toEqual(['ended']);
      // Without a BarcodeDetector (desktop Chromium), zxing read it, from the app's own wasm.
      // The page's request and, through the service worker that keeps readers, its own fetch.
      expect([...new Set(requested.filter((u) => u.endsWith('.wasm')))]).toEqual([
        expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/assets\/zxing_reader-.*\.wasm$/),
      ]);
      guard.check();
    } finally {
      await browser.close();
    }
  });

  test('a QR Code from "Scan a barcode" on the wallet opens the edit screen filled in (Korean)', async () => {
    const testInfo = test.info();
    const video = join(videoDir, 'qr.y4m');
    writeScanVideo(video, 'qrcode', qrText);
    const browser = await launchWithCamera(video);
    try {
      const { page, guard } = await phone(browser, testInfo, { camera: true });
      await start(page, 'ko');
      await page.getByRole('button', { name: '바코드 스캔' }).click();
      const edit = editScreen(page);
      await expect(edit.getByLabel('쿠폰 번호·바코드 번호(넣지 않아도 돼요)')).toHaveValue(qrText, {
        timeout: 15_000,
      });
      await expect(edit.getByRole('radio', { name: 'QR' })).toHaveAttribute('aria-checked', 'true');
      await expect(edit.getByRole('radio', { name: '바코드·번호 교환권' })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expect.poll(() => trackStates(page)).toEqual(['ended']);
      guard.check();
    } finally {
      await browser.close();
    }
  });

  test('closing, back and hiding the page end every camera track; a refused camera or a reader that does not load explains itself and leaves the form as it was', async () => {
    const testInfo = test.info();
    const video = join(videoDir, 'blank.y4m');
    writeScanVideo(video, 'none');
    const browser = await launchWithCamera(video);
    try {
      const { page, guard } = await phone(browser, testInfo, { camera: true, torch: true });
      await start(page);
      await page.getByRole('button', { name: 'Add coupon' }).click();
      const edit = editScreen(page);
      const scan = edit.getByRole('button', { name: 'Scan', exact: true });
      const viewfinder = page.getByTestId('scan-viewfinder');
      const live = async (n: number) => {
        await expect(viewfinder.getByRole('status')).toHaveText(
          'Hold the barcode or QR code inside the frame.',
        );
        await expect
          .poll(() => trackStates(page))
          .toEqual([...Array.from({ length: n - 1 }, () => 'ended'), 'live']);
      };

      // The close button.
      await scan.click();
      await live(1);
      expect(await axeViolations(page, ['[data-testid=scan-viewfinder]'])).toEqual([]);
      // The light, where the camera has one.
      await viewfinder.getByRole('button', { name: 'Turn on the light' }).click();
      await viewfinder.getByRole('button', { name: 'Turn off the light' }).click();
      await expect(viewfinder.getByRole('button', { name: 'Turn on the light' })).toBeVisible();
      expect(await page.evaluate(() => window.__torch)).toEqual([
        { advanced: [{ torch: true }] },
        { advanced: [{ torch: false }] },
      ]);
      await viewfinder.getByRole('button', { name: 'Close' }).click();
      await expect(viewfinder).toBeHidden();
      expect(await trackStates(page)).toEqual(['ended']);

      // Hidden while scanning: off at once; shown again: on again; then back closes it.
      await scan.click();
      await live(2);
      await setVisibility(page, 'hidden');
      expect(await trackStates(page)).toEqual(['ended', 'ended']);
      await setVisibility(page, 'visible');
      await live(3);
      await page.goBack();
      await expect(viewfinder).toBeHidden();
      expect(await trackStates(page)).toEqual(['ended', 'ended', 'ended']);
      // Back closed the viewfinder only, not the edit screen.
      await expect(edit.getByRole('button', { name: 'Scan', exact: true })).toBeVisible();

      // Leaving the page while scanning.
      await scan.click();
      await live(4);
      await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
      expect(await trackStates(page)).toEqual(['ended', 'ended', 'ended', 'ended']);
      await viewfinder.getByRole('button', { name: 'Close' }).click();
      await expect(viewfinder).toBeHidden();

      // Every close ended the barcode reader's worker.
      await expect.poll(() => page.workers().length).toBe(0);

      // Closed before the camera came: it is stopped as soon as it arrives, and the reader,
      // which started loading while the camera was asked for, is ended too.
      await page.evaluate(() => {
        window.__camera.delayMs = 1500;
      });
      await scan.click();
      await expect.poll(() => trackStates(page)).toHaveLength(5);
      await expect.poll(() => page.workers().length).toBe(1);
      await expect(viewfinder.getByRole('status')).toHaveText('Starting the camera…');
      await viewfinder.getByRole('button', { name: 'Close' }).click();
      await expect(viewfinder).toBeHidden();
      await expect.poll(() => trackStates(page)).toEqual(Array.from({ length: 5 }, () => 'ended'));
      await expect.poll(() => page.workers().length).toBe(0);
      guard.check();

      // A camera the user refused.
      const denied = await phone(browser, testInfo, { camera: false });
      await start(denied.page);
      await denied.page.getByRole('button', { name: 'Add coupon' }).click();
      const form = editScreen(denied.page);
      const number = form.getByLabel('Coupon / barcode number (optional)');
      await number.fill('1234 5678');
      await form.getByRole('button', { name: 'Scan', exact: true }).click();
      const message = denied.page.getByRole('dialog', { name: 'Camera not allowed' });
      await expect(message).toContainText('allow it for this site');
      await expect(denied.page.getByTestId('scan-viewfinder')).toBeHidden();
      await message.getByRole('button', { name: 'OK' }).click();
      await expect(message).toBeHidden();
      await expect(number).toHaveValue('1234 5678');
      expect(await trackStates(denied.page)).toEqual([]);
      denied.guard.check();

      // A reader whose wasm does not load says so instead of scanning for ever.
      const broken = await phone(browser, testInfo, { camera: true });
      await broken.context.route('**/*.wasm', (r) => r.abort());
      await start(broken.page);
      await broken.page.getByTestId('wallet-scan').click();
      const readerMessage = broken.page.getByRole('dialog', {
        name: "The barcode reader didn't start",
      });
      await expect(readerMessage).toContainText('type the number');
      await expect(broken.page.getByTestId('scan-viewfinder')).toBeHidden();
      expect(await trackStates(broken.page)).toEqual(['ended']);
      broken.guard.check();
    } finally {
      await browser.close();
    }
  });

  test("the browser's own BarcodeDetector is used where it exists, and two frames must agree", async () => {
    const testInfo = test.info();
    const video = join(videoDir, 'blank-detector.y4m');
    writeScanVideo(video, 'none');
    const browser = await launchWithCamera(video);
    try {
      const { context, page, guard } = await phone(browser, testInfo, {
        camera: true,
      });
      // What the page and its workers ask for; the service worker's install fetches the
      // precache, zxing's wasm among it.
      const asked: string[] = [];
      context.on('request', (r) => {
        if (r.serviceWorker() === null) asked.push(r.url());
      });
      // A detector as Android Chrome has, reading a scripted sequence of frames: a misread
      // first, then the coupon's QR Code in every frame after.
      await context.addInitScript(() => {
        const frames = [
          [{ rawValue: '111', format: 'ean_13' }],
          [],
          [{ rawValue: 'QR-222', format: 'qr_code' }],
        ];
        const seen: string[] = [];
        (window as unknown as { __detectorSaw: string[] }).__detectorSaw = seen;
        class FakeDetector {
          static getSupportedFormats(): Promise<string[]> {
            return Promise.resolve(['qr_code', 'ean_13', 'code_128']);
          }
          detect(source: unknown): Promise<object[]> {
            seen.push(source instanceof HTMLVideoElement ? 'video' : 'other');
            const found = frames.length > 1 ? frames.shift() : frames[0];
            return Promise.resolve(
              (found ?? []).map((b) => ({
                ...b,
                boundingBox: new DOMRectReadOnly(0, 0, 100, 100),
                cornerPoints: [],
              })),
            );
          }
        }
        Object.defineProperty(window, 'BarcodeDetector', { value: FakeDetector });
      });
      await start(page);
      await page.getByRole('button', { name: 'Add coupon' }).click();
      const edit = editScreen(page);
      await edit.getByRole('button', { name: 'Scan', exact: true }).click();
      await expect(edit.getByLabel('Coupon / barcode number (optional)')).toHaveValue('QR-222');
      await expect(edit.getByRole('radio', { name: 'QR' })).toHaveAttribute('aria-checked', 'true');
      const saw = await page.evaluate(
        () => (window as unknown as { __detectorSaw: string[] }).__detectorSaw,
      );
      // The misread, an empty frame, then the same value twice.
      expect(saw).toEqual(['video', 'video', 'video', 'video']);
      // zxing's wasm is never loaded.
      expect(asked.filter((u) => u.endsWith('.wasm'))).toEqual([]);
      await expect.poll(() => trackStates(page)).toEqual(['ended']);
      guard.check();
    } finally {
      await browser.close();
    }
  });
});
