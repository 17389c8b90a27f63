import type { Page } from '@playwright/test';
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, OriginGuard, openHarness, originOf, shownNotifications, test } from './helpers';

test.use({ timezoneId: 'Asia/Seoul' });

// Now and then headless Chromium loses a notification just after showNotification resolved
// (getNotifications never lists it). The app then shows it once more; the retries are for the
// rare run where both are lost. A fault of ours fails every try.
test.describe.configure({ retries: 2 });

// Each run its own ids, so that no try meets a notification of an earlier one.
const freshId = () => 1 + Math.floor(Math.random() * 2 ** 40);

const reminder = (id: number, at: number) => ({
  id,
  at,
  title: `Coupons expire ${id}`,
  body: '스타벅스 아메리카노 T 1잔 교환권 — 오늘까지',
});

function schedule(page: Page, items: ReturnType<typeof reminder>[]) {
  return page.evaluate(
    (list) => window.__mepoHarness.invoke('scheduleReminders', { items: list }),
    items,
  );
}

/** Until the page's clock is past `at`, with a margin. */
async function waitPast(page: Page, at: number): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => Date.now()), { timeout: 10_000 })
    .toBeGreaterThan(at + 300);
}

function closeAll(page: Page) {
  return page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration('/');
    for (const n of (await reg?.getNotifications()) ?? []) n.close();
  });
}

test('a reminder shows when it falls due while the app runs, and only once', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  const start = new Date('2026-01-31T08:59:00+09:00').getTime();
  const today = freshId();
  const tomorrow = today + 1;
  await page.clock.install({ time: start });
  await openHarness(page);
  expect(await page.evaluate(() => window.__mepoHarness.invoke('notificationsAllowed'))).toBe(true);
  expect(
    await schedule(page, [reminder(today, start + 60_000), reminder(tomorrow, start + 86_460_000)]),
  ).toBeNull();
  expect(await shownNotifications(page)).toEqual([]);

  await page.clock.runFor(61_000);
  await expect
    .poll(() => shownNotifications(page), { timeout: 20_000 })
    .toEqual([
      {
        title: `Coupons expire ${today}`,
        body: reminder(0, 0).body,
        tag: `mepo-reminder-${today}`,
      },
    ]);

  // Looking again, rescheduling the same list, and a new start show nothing a second time.
  await closeAll(page);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await schedule(page, [reminder(today, start + 60_000), reminder(tomorrow, start + 86_460_000)]);
  await openHarness(page);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(await shownNotifications(page)).toEqual([]);

  // An empty list cancels what is left.
  await schedule(page, []);
  await page.clock.runFor(86_400_000);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)));
  expect(await shownNotifications(page)).toEqual([]);
});

test('a reminder missed while the app was closed shows at the next start', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await openHarness(page);
  // Far enough ahead that the host is left before the time comes, even on a busy machine.
  const at = await page.evaluate(() => Date.now() + 3_000);
  await schedule(page, [reminder(freshId(), at)]);
  await page.goto('/icons/icon-192.png');
  await waitPast(page, at);
  expect(await shownNotifications(page)).toEqual([]);
  await openHarness(page);
  await expect.poll(() => shownNotifications(page), { timeout: 20_000 }).toHaveLength(1);
});

test('without permission nothing is claimed: once allowed, the due reminder shows', async ({
  page,
  context,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.__mepoHarness.invoke('notificationsAllowed'))).toBe(
    false,
  );
  const at = await page.evaluate(() => Date.now() + 300);
  await schedule(page, [reminder(freshId(), at)]);
  await page.waitForTimeout(800);
  await context.grantPermissions(['notifications']);
  expect(
    await page.evaluate(() => window.__mepoHarness.invoke('requestNotificationPermission')),
  ).toBe(true);
  await expect.poll(() => shownNotifications(page), { timeout: 20_000 }).toHaveLength(1);
});

// Playwright wants the fixtures argument destructured, even when none is used.
// eslint-disable-next-line no-empty-pattern
test('a Periodic Background Sync event shows a due reminder while no page runs the app', async ({}, testInfo) => {
  const origin = originOf(testInfo);
  const use = testInfo.project.use;
  const dir = await mkdtemp(join(tmpdir(), 'mepo-psync-'));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: use.launchOptions?.executablePath,
    args: use.launchOptions?.args,
    baseURL: use.baseURL,
    viewport: use.viewport,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    userAgent: use.userAgent,
    timezoneId: 'Asia/Seoul',
  });
  const guard = new OriginGuard(origin);
  try {
    await guard.watch(context);
    await context.grantPermissions(['notifications'], { origin });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.grantPermissions', {
      origin,
      permissions: ['periodicBackgroundSync', 'notifications'],
    });
    await openHarness(page);
    const id = freshId();
    const at = await page.evaluate(() => Date.now() + 3_000);
    await schedule(page, [reminder(id, at)]);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const reg = (await navigator.serviceWorker.ready) as ServiceWorkerRegistration & {
            periodicSync: { getTags(): Promise<string[]> };
          };
          return reg.periodicSync.getTags();
        }),
      )
      .toEqual(['mepo-reminders']);

    // No page of the app any more: only the service worker can show it.
    await page.goto('/icons/icon-192.png');
    await waitPast(page, at);
    expect(await shownNotifications(page)).toEqual([]);

    const registrations: { registrationId: string; scopeURL: string }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) =>
      registrations.push(...e.registrations),
    );
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registrations.length).toBeGreaterThan(0);
    const registration = registrations.find((r) => r.scopeURL === `${origin}/`);
    expect(registration).toBeDefined();
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin,
      registrationId: registration?.registrationId ?? '',
      tag: 'mepo-reminders',
    });
    await expect
      .poll(() => shownNotifications(page), { timeout: 20_000 })
      .toEqual([
        { title: `Coupons expire ${id}`, body: reminder(0, 0).body, tag: `mepo-reminder-${id}` },
      ]);
    guard.check();
  } finally {
    await context.close();
    await rm(dir, { recursive: true, force: true });
  }
});
