// The introduction at the first start and again from Settings, and the notification question.
import type { Page } from '@playwright/test';

import { expect, test } from './helpers';
import { seedWallet } from './seed';

const intro = (page: Page) => page.getByTestId('intro-page');

/**
 * Reads one stored preference straight from the browser, bypassing the app. The key gets the
 * `mepo.` prefix and the stored text is parsed as JSON, so the text `true` comes back as the
 * boolean that `toBe(true)` needs. A key that was never written gives null, which `toBeNull`
 * relies on below.
 */
async function pref(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`mepo.${k}`), key);
  return raw === null ? null : (JSON.parse(raw) as unknown);
}

/**
 * Needs both the wallet tab on screen and its navigation entry marked active, so the content and
 * the bar must agree. Both checks retry, which also makes this the wait for the shell to be up.
 */
async function expectWalletTab(page: Page): Promise<void> {
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  await expect(page.getByTestId('nav-wallet')).toHaveClass(/v-btn--active/);
}

/**
 * `button` and `tabLabel` are used to click and to check, so they must equal the app's own wording
 * in that locale. `locale` also goes into the group's title and has to stay unique.
 */
const firstRunCases = [
  {
    locale: 'en-US',
    headline: 'All your coupons in one place, reminded before they end',
    point: 'No server, no sign-up, no internet permission.',
    button: 'Get started',
    tabLabel: 'Wallet',
  },
  {
    locale: 'ko-KR',
    headline: '내 쿠폰을 한곳에, 끝나기 전에 알림',
    point: '서버도, 가입도, 인터넷 권한도 없어요.',
    button: '시작하기',
    tabLabel: '지갑',
  },
];

for (const c of firstRunCases) {
  test.describe(`first run in ${c.locale}`, () => {
    test.use({ locale: c.locale });

    test('shows the introduction; "Get started" leads to the shell, which a reload keeps', async ({
      page,
    }) => {
      await page.goto('/');
      // Confirms that the browser really reports the locale under test; otherwise a wrong language
      // below would look like a fault in the app's texts.
      expect(await page.evaluate(() => navigator.languages[0])).toBe(c.locale);

      await expect(intro(page)).toBeVisible();
      await expect(intro(page).locator('h1')).toHaveText(c.headline);
      await expect(intro(page).locator('.intro-point')).toHaveCount(4);
      await expect(intro(page)).toContainText(c.point);
      // The first run has no app bar to go back with.
      await expect(page.locator('.v-app-bar')).toHaveCount(0);

      await page.getByRole('button', { name: c.button }).click();
      await expectWalletTab(page);
      await expect(page.getByTestId('nav-wallet')).toContainText(c.tabLabel);
      await expect(intro(page)).toHaveCount(0);
      // Read once, without retrying: the flag has to be stored by the time the wallet tab is
      // showing.
      expect(await pref(page, 'onboardSeen')).toBe(true);

      await page.reload();
      await expectWalletTab(page);
      // Checked only after the wallet tab is visible. A count of zero also holds on a page that
      // has not rendered yet, so the other order could pass too early.
      await expect(intro(page)).toHaveCount(0);
    });
  });
}

test.describe('from Settings', () => {
  test.use({ locale: 'en-US' });

  test.beforeEach(async ({ page }) => {
    await seedWallet(page);
    await page.getByTestId('nav-settings').click();
    await expect(page.getByTestId('tab-settings')).toBeVisible();
  });

  test('the replayed introduction returns to Settings and leaves onboarding done', async ({
    page,
  }) => {
    // Scoped to the settings tab, so the bar of another screen cannot satisfy the checks on its
    // title.
    const settingsBar = page.getByTestId('tab-settings').locator('.v-app-bar');

    await page.getByText('Show the intro again').click();
    await expect(intro(page)).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(intro(page)).toHaveCount(0);
    await expect(settingsBar).toContainText('Settings');

    await page.getByText('Show the intro again').click();
    await expect(intro(page)).toBeVisible();
    await page.getByRole('button', { name: 'Get started' }).click();
    await expect(intro(page)).toHaveCount(0);
    await expect(page.getByTestId('tab-settings')).toBeVisible();
    await expect(settingsBar).toContainText('Settings');
    // Finishing the replay must leave the flag true; a reset would bring the introduction back at
    // the next start.
    expect(await pref(page, 'onboardSeen')).toBe(true);

    // The replay pushed one history entry and popped it: back leaves no stray intro behind.
    await page.getByText('Show the intro again').click();
    await expect(intro(page)).toBeVisible();
    await page.goBack();
    await expect(intro(page)).toHaveCount(0);
  });

  test('"Later" is remembered, so the next request takes the settings path', async ({ page }) => {
    const askDialog = page.getByTestId('notif-ask-dialog');
    const helpDialog = page.getByTestId('notif-help-dialog');
    await expect(page.getByTestId('notif-line')).toContainText('Phone notifications: off');
    // The precondition of this test: with nothing stored yet, the first press opens the question
    // and not the help.
    expect(await pref(page, 'notifAsked')).toBeNull();

    await page.getByTestId('notif-turn-on').click();
    await expect(askDialog).toBeVisible();
    await expect(askDialog).toContainText('Get expiry reminders?');
    await expect(askDialog).toContainText('never its number');
    await askDialog.getByRole('button', { name: 'Later' }).click();
    await expect(askDialog).toHaveCount(0);
    // Polled, because the dialog can be gone before the answer has reached storage.
    await expect.poll(() => pref(page, 'notifAsked')).toBe(true);

    // The same button now takes the other branch: with `notifAsked` true it opens the help dialog.
    await page.getByTestId('notif-turn-on').click();
    await expect(helpDialog).toBeVisible();
    await expect(helpDialog).toContainText('Site settings, then Notifications');
    await expect(askDialog).toHaveCount(0);
    // Back closes the help, as it closes every dialog.
    await page.goBack();
    await expect(helpDialog).toHaveCount(0);
    await expect(page.getByTestId('tab-settings')).toBeVisible();

    // Still remembered after a restart.
    await page.reload();
    await page.getByTestId('nav-settings').click();
    await page.getByTestId('notif-turn-on').click();
    await expect(helpDialog).toBeVisible();
    await expect(askDialog).toHaveCount(0);
  });
});
