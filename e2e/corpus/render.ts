// Draws corpus vouchers in a page of the app's origin with the renderer bundled once per worker.
import type { Browser, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';

import { bundleScript } from '../bundle';
import type { Voucher } from './vouchers';

let drawCode: Promise<string> | null = null;

function drawBundle(): Promise<string> {
  drawCode ??= bundleScript(
    fileURLToPath(new URL('./draw.ts', import.meta.url)),
    'mepoDrawBundle',
  ).then((b) => b.script);
  return drawCode;
}

/**
 * A page of the origin in a context of its own with Chromium's defaults: canvas text comes out
 * differently under a phone's emulation or a fixed clock, and the pictures should be the same
 * in every test and benchmark run.
 */
export async function drawingPage(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL });
  // tsx keeps function names with a helper the page does not have.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  await page.goto('/icons/icon-192.png');
  return page;
}

/** The voucher's file: PNG or JPEG bytes, as a file chooser or a share form takes them. */
export async function renderVoucher(
  page: Page,
  v: Voucher,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const ready = await page.evaluate(() => 'mepoDrawBundle' in window);
  if (!ready) await page.evaluate(await drawBundle());
  const b64 = await page.evaluate(
    (voucher) =>
      (
        window as unknown as { mepoDrawBundle: { drawVoucher(v: unknown): Promise<string> } }
      ).mepoDrawBundle.drawVoucher(voucher),
    v as unknown as Record<string, unknown>,
  );
  const ext = v.mime === 'image/png' ? 'png' : 'jpg';
  return { name: `${v.name}.${ext}`, mimeType: v.mime, buffer: Buffer.from(b64, 'base64') };
}

/**
 * `file` as a phone camera may save it: the pixels turned a quarter clockwise in a JPEG whose
 * EXIF orientation (8) turns them upright again on display.
 */
export async function asTurnedPhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const b64 = await page.evaluate(
    async ({ data, type }) => {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type }));
      const canvas = new OffscreenCanvas(bitmap.height, bitmap.width);
      const g = canvas.getContext('2d');
      if (g === null) throw new Error('no 2d context');
      g.translate(bitmap.height, 0);
      g.rotate(Math.PI / 2);
      g.drawImage(bitmap, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
      let s = '';
      for (const x of new Uint8Array(await blob.arrayBuffer())) s += String.fromCharCode(x);
      return btoa(s);
    },
    { data: file.buffer.toString('base64'), type: file.mimeType },
  );
  const jpeg = Buffer.from(b64, 'base64');
  // An APP1 "Exif" segment with a single entry: Orientation (0x0112), a SHORT, = 8.
  const tiff = [
    0x49, 0x49, 0x2a, 0, 8, 0, 0, 0, 1, 0, 0x12, 1, 3, 0, 1, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0, 0,
  ];
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), Buffer.from(tiff)]);
  const size = body.length + 2;
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, size >> 8, size & 0xff]), body]);
  return {
    name: file.name.replace(/\.\w+$/, '.jpg'),
    mimeType: 'image/jpeg',
    buffer: Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]),
  };
}
