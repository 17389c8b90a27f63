// Draws corpus vouchers in a page of the app's origin with the renderer bundled once per worker.
import type { Page } from '@playwright/test';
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
