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
