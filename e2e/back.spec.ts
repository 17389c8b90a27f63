// Back (the phone's gesture, the browser's back) on the shell: it closes the wallet's search,
// returns from the Share and Settings tabs to the Wallet tab, and leaves the app only from the
// Wallet tab with nothing open.
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './helpers';
import { couponJson, seedWallet } from './seed';

test.use({ locale: 'en-US' });

const before = '/icons/icon-192.png';

/** The app on a page that has another page of the origin before it in its history. */
async function openApp(page: Page): Promise<Locator> {
  await seedWallet(page, {
    coupons: [couponJson('a', { title: 'Iced latte' }), couponJson('b', { title: 'Bagel' })],
  });
  await page.goto(before);
  await page.goto('/');
  const wallet = page.getByTestId('tab-wallet');
  await expect(wallet.getByTestId('coupon-tile')).toHaveCount(2);
  return wallet;
}

async function expectLeft(page: Page): Promise<void> {
  await page.goBack();
  await expect.poll(() => new URL(page.url()).pathname).toBe(before);
}

const searchField = (wallet: Locator): Locator =>
  wallet.getByRole('textbox', { name: 'Search issuer, name, memo' });

test('back closes the search and clears it, then leaves the app', async ({ page }) => {
  const wallet = await openApp(page);
  await wallet.getByRole('button', { name: 'Search' }).click();
  await searchField(wallet).fill('latte');
  await expect(wallet.getByTestId('coupon-tile')).toHaveCount(1);

  await page.goBack();
  await expect(searchField(wallet)).toHaveCount(0);
  await expect(wallet.getByTestId('coupon-tile')).toHaveCount(2);
  await wallet.getByRole('button', { name: 'Search' }).click();
  await expect(searchField(wallet)).toHaveValue('');
  // Closed by its own button, the search leaves no step behind for back.
  await wallet.getByRole('button', { name: 'Close' }).click();
  await expect(searchField(wallet)).toHaveCount(0);
  await expectLeft(page);
});

test('back on the Share or Settings tab returns to the Wallet tab', async ({ page }) => {
  const wallet = await openApp(page);
  for (const other of ['share', 'settings']) {
    await page.getByTestId(`nav-${other}`).click();
    await expect(page.getByTestId(`tab-${other}`)).toBeVisible();
    await page.goBack();
    await expect(wallet).toBeVisible();
    await expect(page.getByTestId(`tab-${other}`)).toBeHidden();
  }

  // Several tabs in a row are one step, and coming back by the bar leaves none.
  await page.getByTestId('nav-share').click();
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('nav-wallet').click();
  await page.getByTestId('nav-share').click();
  await page.getByTestId('nav-settings').click();
  await page.goBack();
  await expect(wallet).toBeVisible();
  await expectLeft(page);
});

test('back steps through a tab, a search and the wallet in turn', async ({ page }) => {
  const wallet = await openApp(page);
  await wallet.getByRole('button', { name: 'Search' }).click();
  await searchField(wallet).fill('bagel');
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('tab-settings').getByText('User guide').click();
  await expect(page.getByTestId('doc-body')).toBeVisible();

  await page.goBack();
  await expect(page.getByTestId('doc-body')).toHaveCount(0);
  await expect(page.getByTestId('tab-settings')).toBeVisible();
  await page.goBack();
  await expect(wallet).toBeVisible();
  await expect(searchField(wallet)).toHaveValue('bagel');
  await page.goBack();
  await expect(searchField(wallet)).toHaveCount(0);
  await expect(wallet.getByTestId('coupon-tile')).toHaveCount(2);
  await expectLeft(page);
});
