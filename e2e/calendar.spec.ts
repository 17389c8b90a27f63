// Calendar files from the detail screen and from Settings, and the Settings lines that say how
// reminders reach the user in this browser.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';

import { appMessage, expect, test } from './helpers';
import { couponJson, seedWallet } from './seed';

/**
 * Two of the four belong in the Settings export: c3 is used and d4 has no expiry. The comma and
 * semicolon in the first title have to be escaped in iCalendar text, so they test that the title
 * survives the round trip. The expiries lie in 2099 so that the coupons don't run out.
 */
const wallet = [
  couponJson('a1', {
    title: 'Iced latte, tall; hot',
    code: '1234567890',
    expiry_date: '2099-03-10',
    expiry_time: '18:30',
  }),
  couponJson('b2', { title: '케이크 교환권', expiry_date: '2099-11-05' }),
  couponJson('c3', { title: 'Spent', expiry_date: '2099-05-01', used_at: '2025-01-02T00:00:00Z' }),
  couponJson('d4', { title: 'Forever' }),
];

/**
 * Hides the DOM's own Event type within this module. `start` keeps the form ical.js prints: date
 * and time for a timed event, the date alone for an all-day one.
 */
interface Event {
  uid: string;
  summary: string;
  description: string;
  start: string;
  alarms: number;
}

/**
 * Goes through a real iCalendar parser, which undoes line folding and escaping, so the tests
 * compare the values a calendar would read and not the file's layout.
 */
function parse(text: string): { zones: string[]; events: Event[] } {
  const cal = new ICAL.Component(ICAL.parse(text) as unknown[]);
  return {
    zones: cal.getAllSubcomponents('vtimezone').map((z) => String(z.getFirstPropertyValue('tzid'))),
    events: cal.getAllSubcomponents('vevent').map((v) => {
      const e = new ICAL.Event(v);
      return {
        uid: e.uid,
        summary: e.summary,
        description: e.description,
        start: e.startDate.toString(),
        alarms: v.getAllSubcomponents('valarm').length,
      };
    }),
  };
}

/** Taps `go` in the calendar dialog and answers the downloaded file's text. */
async function downloaded(page: Page, includeNumber: boolean): Promise<string> {
  const dialog = page.getByTestId('calendar-dialog');
  await expect(dialog).toBeVisible();
  // Left alone when false, so the tests that pass false also rely on the box being unticked when
  // the dialog opens.
  if (includeNumber) await dialog.getByRole('checkbox', { name: 'Include the number' }).check();
  // The wait is set up before the click and awaited after it; started later, it could miss a
  // download that begins at once.
  const download = page.waitForEvent('download');
  await dialog.getByTestId('calendar-go').click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/\.ics$/);
  // path() resolves once the download has finished, so the file read here is complete.
  return readFileSync(await file.path(), 'utf8');
}

test.describe('calendar files', () => {
  test.use({ locale: 'en-US', timezoneId: 'America/New_York' });

  test('detail: one event in the phone zone, the number only when ticked', async ({ page }) => {
    await seedWallet(page, { coupons: wallet });
    await page.getByTestId('coupon-tile').filter({ hasText: 'Iced latte' }).click();
    await page.getByTestId('add-to-calendar').click();

    const plain = parse(await downloaded(page, false));
    await expect(appMessage(page)).toContainText('Calendar file saved (1 event).');
    expect(plain.zones).toEqual(['America/New_York']);
    // Comparing whole events also shows that the description has no line with the number. The
    // coupon's 18:30 stays 18:30 in the phone's zone, with no shift to UTC.
    expect(plain.events).toEqual([
      {
        uid: 'coupon-a1@mepo-coupon.invalid',
        summary: 'Cafe Mori Iced latte, tall; hot — last day',
        description: 'Cafe Mori Iced latte, tall; hot\nValid until: Until Tue, Mar 10, 2099 18:30',
        start: '2099-03-10T18:30:00',
        alarms: 4,
      },
    ]);

    await page.getByTestId('add-to-calendar').click();
    const withNumber = parse(await downloaded(page, true));
    // Calendars recognise an event by its UID, so a second export must repeat it to stand for the
    // same event. The comparison can't pass on two missing values, as the first UID was checked
    // above.
    expect(withNumber.events[0]?.uid).toBe(plain.events[0]?.uid);
    expect(withNumber.events[0]?.description).toContain('Coupon number: 1234567890');
  });

  test('settings: every active coupon with an expiry, through the share sheet', async ({
    page,
  }) => {
    // A browser that shares files of this kind (as Android Chrome may): keep what it was given.
    await page.addInitScript(() => {
      // An init script runs at the start of each page load, before the page's own scripts, so it
      // is registered before seedWallet opens the app. A reload would start again with an empty
      // list.
      const shared: string[] = [];
      (window as unknown as { __shared: string[] }).__shared = shared;
      Object.assign(navigator, {
        canShare: (data: { files?: File[] }) => (data.files ?? []).length === 1,
        share: async (data: { files: File[] }) => {
          // Keeps the text, not the File: page.evaluate hands back serialised values, and a File
          // would not come through with its content.
          shared.push(await (data.files[0] as File).text());
        },
      });
    });
    await seedWallet(page, { coupons: wallet });
    await page.getByTestId('nav-settings').click();
    const row = page.getByTestId('calendar-all');
    await expect(row).toContainText('Put reminders in my calendar');
    await expect(row).toContainText('One calendar file with 2 coupons');
    await row.click();
    await page.getByTestId('calendar-dialog').getByTestId('calendar-go').click();
    await expect(appMessage(page)).toContainText('Calendar file handed over (2 events).');

    const [text] = await page.evaluate(
      () => (window as unknown as { __shared: string[] }).__shared,
    );
    const { events } = parse(text ?? '');
    // a1 has an expiry time and gives a timed start; b2 has none and gives a date only. Order
    // counts in this comparison.
    expect(events.map((e) => [e.uid, e.start])).toEqual([
      ['coupon-a1@mepo-coupon.invalid', '2099-03-10T18:30:00'],
      ['coupon-b2@mepo-coupon.invalid', '2099-11-05'],
    ]);
    expect(events[1]?.summary).toBe('Cafe Mori 케이크 교환권 — last day');
    // Looks through the raw text, so the number would be noticed in any property, not only in the
    // description. The box was left unticked.
    expect(text).not.toContain('1234567890');
  });
});

test.describe('how reminders reach the user', () => {
  test.use({ locale: 'en-US' });

  test('granted and denied notifications', async ({ page, context }) => {
    await context.grantPermissions(['notifications']);
    await seedWallet(page, { coupons: wallet });
    await page.getByTestId('nav-settings').click();
    // A locator looks its element up anew at each use, so this one still works after the reload
    // below.
    const status = page.getByTestId('reminder-delivery');
    await expect(status.getByTestId('delivery-permission')).toHaveText('Notifications: allowed');
    await expect(status.getByTestId('delivery-installed')).toHaveText(
      'Opened in a browser tab, not as the installed app',
    );
    // A tab is not allowed the background look: the calendar is suggested.
    await expect(status.getByTestId('delivery-background')).toContainText('Background check: not');
    await expect(status.getByTestId('delivery-summary')).toContainText(
      "phone's calendar to be sure",
    );

    // The user blocks notifications in the site settings.
    const cdp = await context.newCDPSession(page);
    // Playwright's grantPermissions can grant but not deny, so the DevTools protocol is used. The
    // permission belongs to a browser context, and the id is passed along so that it lands on this
    // test's context and not on the default one.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'denied',
      origin: new URL(page.url()).origin,
      ...(targetInfo.browserContextId === undefined
        ? {}
        : { browserContextId: targetInfo.browserContextId }),
    });
    await page.reload();
    await page.getByTestId('nav-settings').click();
    await expect(status.getByTestId('delivery-permission')).toContainText('Notifications: blocked');
    await expect(status.getByTestId('delivery-summary')).toHaveText(
      "With notifications not allowed, no reminder can show. Put them in your phone's calendar instead.",
    );
  });
});
