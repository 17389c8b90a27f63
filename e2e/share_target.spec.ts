import type { Page } from '@playwright/test';

import { expect, onePixelPng as png, openHarness, shareFromWindow as share, test } from './helpers';

const coupon =
  '[스타벅스] 아메리카노 T 1잔 교환권\n쿠폰번호 1234-5678-9012\n유효기간 2026.12.31까지';
const address = 'https://ex.kr/c/1';
async function incoming(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('support')).getDirectoryHandle('incoming');
      for await (const name of dir.keys()) names.push(name);
    } catch {
      // no folder yet
    }
    return names;
  });
}

test('a shared Korean coupon text and picture reach the app at its start', async ({
  page,
  context,
}) => {
  await openHarness(page);
  await share(
    context,
    { title: '선물 도착', text: coupon, url: address },
    { name: 'gift.png', mimeType: 'image/png', buffer: png },
  );

  const files = await incoming(page);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/^[0-9a-f]{16}\.png$/);

  const first = (await page.evaluate(() =>
    window.__mepoHarness.invoke('takeInitialShare'),
  )) as Record<string, unknown>;
  expect(first).toEqual({
    text: `${coupon}\n${address}`,
    subject: '선물 도착',
    imagePath: `/support/incoming/${files[0]}`,
  });
  const after = await page.evaluate(
    async (path) => ({
      bytes: await window.__mepoHarness.readFile(path),
      indexed: window.__mepoHarness.exists(path),
      again: await window.__mepoHarness.invoke('takeInitialShare'),
    }),
    first['imagePath'] as string,
  );
  expect(Buffer.from(after.bytes)).toEqual(png);
  expect(after.indexed).toBe(true);
  expect(after.again).toBeNull();
});

test('a share reaches a running app as "onShare" only when the window it was sent to is gone', async ({
  page,
  context,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.__mepoHarness.invoke('takeInitialShare'))).toBeNull();
  const sender = await share(context, { text: coupon }, null);
  // The share belongs to the window it opened, where the app would start and take it.
  await page.waitForTimeout(4_000);
  expect(await page.evaluate(() => window.__mepoHarness.received)).toEqual([]);

  await sender.close();
  await expect
    .poll(() => page.evaluate(() => window.__mepoHarness.received))
    .toEqual([{ method: 'onShare', arguments: { text: coupon, subject: null, imagePath: null } }]);
  expect(await page.evaluate(() => window.__mepoHarness.invoke('takeInitialShare'))).toBeNull();
});

test('a picture that is no image is dropped and the text still arrives', async ({
  page,
  context,
}) => {
  await openHarness(page);
  await share(
    context,
    { text: coupon },
    { name: 'coupon.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload=alert(1)>') },
  );
  expect(await incoming(page)).toEqual([]);
  expect(await page.evaluate(() => window.__mepoHarness.invoke('takeInitialShare'))).toEqual({
    text: coupon,
    subject: null,
    imagePath: null,
  });
});
