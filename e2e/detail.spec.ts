// The coupon detail screen as a user works it, in English and in Korean.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { appMessage } from './helpers';
import { couponJson, seedWallet } from './seed';

/**
 * Shared by all the tests here. The far-off date keeps the coupon from expiring, and the expected
 * texts below come from these values: 15000 shows as "₩15,000", and the ten-digit code is masked
 * as six dots plus its last four digits, 7890.
 */
const latte = couponJson('a1', {
  issuer_id: 'kurly',
  issuer_name: 'Kurly',
  title: 'Iced latte',
  code: '1234567890',
  benefit: { type: 'amount', amount_won: 3000 },
  min_spend_won: 15000,
  expiry_date: '2099-12-31',
  expiry_time: '18:30',
  // As a shared message leaves it: the number is in the memo too.
  memo: 'From Mina: 1234-5678-90, enjoy',
});

/**
 * Expected wording is written out by hand for each language, so a changed label in the app fails
 * here until this table follows. Both entries need the same keys, because one set of test bodies
 * reads them through t.
 */
const languages = [
  {
    lang: 'en',
    masked: '••••••7890',
    showNumber: 'Show number',
    hide: 'Hide',
    copy: 'Copy',
    copied: 'Copied. It stays on the clipboard, so copy something else over it after use.',
    condition: 'On orders of ₩15,000 or more',
    validUntil: 'Until Thu, Dec 31, 2099 18:30',
    used: 'Used',
    moved: 'Moved "Iced latte" to used',
    undo: 'Undo',
    delete: 'Delete',
    deleteTitle: 'Delete this coupon?',
    deleteText: 'The attached photo is deleted too.',
    cancel: 'Cancel',
    deleted: 'Deleted "Iced latte"',
    detailTitle: 'Coupon',
  },
  {
    lang: 'ko',
    masked: '••••••7890',
    showNumber: '번호 보기',
    hide: '가리기',
    copy: '복사',
    copied: '복사했어요. 클립보드에 남으니 쓴 뒤에는 다른 글을 복사해 덮어 주세요.',
    condition: '15,000원 이상 주문 시',
    validUntil: '2099년 12월 31일 (목) 18:30까지',
    used: '썼어요',
    moved: '「Iced latte」을(를) 쓴 쿠폰으로 옮겼어요',
    undo: '되돌리기',
    delete: '지우기',
    deleteTitle: '이 쿠폰을 지울까요?',
    deleteText: '첨부한 사진도 함께 지워져요.',
    cancel: '그만두기',
    deleted: '「Iced latte」을(를) 지웠어요',
    detailTitle: '쿠폰',
  },
] as const;

/**
 * Call it with the coupon list on screen and a title that matches a single tile: Playwright
 * refuses to click a locator that matches several. It returns only once the detail body is
 * visible, so callers can query it at once.
 */
async function openDetail(page: Page, title: string): Promise<void> {
  await page.getByTestId('coupon-tile').filter({ hasText: title }).click();
  await expect(page.getByTestId('detail-body')).toBeVisible();
}

// The tests are declared once per entry. The language in the describe title keeps their full names
// distinct.
for (const t of languages) {
  test.describe(`detail screen (${t.lang})`, () => {
    test.beforeEach(async ({ page }) => {
      // Seeding has to come first, since openDetail clicks a tile that exists only once the coupon
      // is stored.
      await seedWallet(page, { coupons: [latte], prefs: { lang: t.lang } });
      await openDetail(page, 'Iced latte');
    });

    test('shows the rows, masks the number, reveals it and copies it whole', async ({
      page,
      context,
    }) => {
      // Granted up front so that reading the clipboard at the end is not refused.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const body = page.getByTestId('detail-body');
      await expect(body).toContainText(t.condition);
      await expect(body).toContainText(t.validUntil);

      const number = page.getByTestId('coupon-number');
      const memo = body.locator('.detail-memo .detail-row__value');
      await expect(number).toHaveText(t.masked);
      // The memo holds the number with hyphens, yet 1234-5678-90 has to collapse into the same
      // mask as the plain code, with the words around it untouched.
      await expect(memo).toHaveText(`From Mina: ${t.masked}, enjoy`);
      await page.getByRole('button', { name: t.showNumber }).click();
      await expect(number).toHaveText('1234567890');
      await expect(memo).toHaveText('From Mina: 1234-5678-90, enjoy');
      await page.getByRole('button', { name: t.hide }).click();
      await expect(number).toHaveText(t.masked);
      await expect(memo).toHaveText(`From Mina: ${t.masked}, enjoy`);

      // Copied unmasked even while the number is hidden.
      await page.getByRole('button', { name: t.copy, exact: true }).click();
      await expect(appMessage(page)).toContainText(t.copied);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('1234567890');
    });

    test('marking used closes the screen; Undo brings the coupon back unused', async ({ page }) => {
      // Role names match by substring unless exact is set, so a longer label containing this word
      // could match too.
      await page.getByRole('button', { name: t.used, exact: true }).click();
      await expect(page.getByTestId('detail-body')).toHaveCount(0);
      const message = appMessage(page);
      await expect(message).toContainText(t.moved);
      await message.getByRole('button', { name: t.undo }).click();

      // Opening it again proves the tile is back in the list. The visible button then shows the
      // screen is drawn before the missing chip is checked.
      await openDetail(page, 'Iced latte');
      await expect(page.getByRole('button', { name: t.used, exact: true })).toBeVisible();
      await expect(page.getByTestId('used-chip')).toHaveCount(0);
    });

    test('delete asks first; Cancel keeps the coupon, Delete removes it with Undo', async ({
      page,
    }) => {
      // A locator is looked up afresh at each use, so this one serves both openings of the dialog.
      const dialog = page.getByRole('dialog');
      await page.getByRole('button', { name: t.delete }).click();
      await expect(dialog).toContainText(t.deleteTitle);
      await expect(dialog).toContainText(t.deleteText);
      await dialog.getByRole('button', { name: t.cancel }).click();
      await expect(dialog).toBeHidden();
      await expect(page.getByTestId('detail-body')).toBeVisible();

      await page.getByRole('button', { name: t.delete }).click();
      // Scoped to the dialog because the button on the screen behind has the same label.
      await dialog.getByRole('button', { name: t.delete }).click();
      await expect(page.getByTestId('detail-body')).toHaveCount(0);
      await expect(page.getByTestId('coupon-tile').filter({ hasText: 'Iced latte' })).toHaveCount(
        0,
      );
      const message = appMessage(page);
      await expect(message).toContainText(t.deleted);
      await message.getByRole('button', { name: t.undo }).click();
      // Exactly one tile: an Undo that restored the coupon twice would fail as well.
      await expect(page.getByTestId('coupon-tile').filter({ hasText: 'Iced latte' })).toHaveCount(
        1,
      );
    });
  });
}

test('back closes the delete question as a no, and go-use opens the issuer site', async ({
  page,
  context,
}) => {
  await seedWallet(page, { coupons: [latte], prefs: { lang: 'en' } });
  await openDetail(page, 'Iced latte');

  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // One step back may close only the dialog. The detail screen has to stay, with the coupon still
  // there.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByTestId('detail-body')).toBeVisible();

  // The machine is offline: answer for the issuer's site.
  await context.route('https://www.kurly.com/**', (route) => route.fulfill({ body: 'Kurly' }));
  // Start listening before the click, or the new tab's event could be missed. It is not awaited
  // here, as nothing has opened yet and the test would hang.
  const popup = context.waitForEvent('page');
  await page.getByRole('button', { name: 'Go use it — Kurly' }).click();
  const opened = await popup;
  // A new tab can start out blank, so let it load before reading its address.
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://www.kurly.com/');
  // Opened apart: the issuer's page gets no handle on the wallet.
  expect(await opened.evaluate(() => window.opener === null)).toBe(true);
});
