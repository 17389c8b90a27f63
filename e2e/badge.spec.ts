// The app icon's badge: the number of coupons ending within 3 days, set at start, after a
// change, and again by the host when the count changes with the clock.
import type { Page } from '@playwright/test';

import { expect, openHarness, test } from './helpers';
import { couponJson, seedWallet } from './seed';

/** Stands in for the Badging API, which headless Chromium leaves without effect. */
async function recordBadge(page: Page): Promise<() => Promise<(number | null)[]>> {
  await page.addInitScript(() => {
    const calls: (number | null)[] = [];
    (window as unknown as { __badge: (number | null)[] }).__badge = calls;
    Object.assign(navigator, {
      setAppBadge: (n?: number) => {
        calls.push(n ?? null);
        return Promise.resolve();
      },
      clearAppBadge: () => {
        calls.push(0);
        return Promise.resolve();
      },
    });
  });
  return () => page.evaluate(() => (window as unknown as { __badge: (number | null)[] }).__badge);
}

function isoDay(daysFromNow: number): string {
  return new Date(Date.now() + daysFromNow * 86_400_000).toISOString().slice(0, 10);
}

test.use({ locale: 'en-US', timezoneId: 'UTC' });

test('the count of coupons ending within 3 days, at start and after a change', async ({ page }) => {
  const badge = await recordBadge(page);
  await seedWallet(page, {
    coupons: [
      couponJson('soon', { title: 'Soon', expiry_date: isoDay(2) }),
      couponJson('later', { title: 'Later', expiry_date: isoDay(20) }),
    ],
  });
  await expect.poll(badge).toEqual([1]);

  await page.getByTestId('coupon-tile').filter({ hasText: 'Soon' }).click();
  await page.getByRole('button', { name: 'Used', exact: true }).click();
  await expect.poll(badge).toEqual([1, 0]);
});

test('the host counts again when a coupon ends', async ({ page }) => {
  const badge = await recordBadge(page);
  await openHarness(page);
  await page.evaluate(() => {
    const now = Date.now();
    return window.__mepoHarness.invoke('setBadge', {
      windows: [
        { from: now - 60_000, until: now + 1_500 },
        { from: now - 60_000, until: now + 86_400_000 },
      ],
    });
  });
  await expect.poll(badge).toEqual([2]);
  await expect.poll(badge, { timeout: 10_000 }).toEqual([2, 1]);
});
