// The screen stack in the built app: the back gesture (the browser's back) pops screens and
// closes dialogs, a screen with unsaved changes holds back and asks, and a reload in the middle
// of the stack returns to the shell.
import type { Page } from '@playwright/test';

import { expect, startOnShell, test } from './helpers';
import { couponJson, seedWallet } from './seed';

const editTitle = (page: Page) => page.locator('.v-app-bar').getByText('Add coupon');
const leaveDialog = (page: Page) => page.getByRole('dialog').getByText('Leave without saving?');

test('back pops a pushed screen', async ({ page }) => {
  await startOnShell(page);
  await page.getByRole('button', { name: 'Add coupon' }).click();
  await expect(editTitle(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/edit');

  await page.goBack();
  await expect(editTitle(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');

  // Forward does not bring the closed screen back.
  await page.goForward();
  await page.waitForTimeout(300);
  await expect(editTitle(page)).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a screen with changes holds back, asks, and back closes the question', async ({ page }) => {
  await startOnShell(page);
  await page.getByRole('button', { name: 'Add coupon' }).click();
  await page.getByLabel('Name').fill('Americano');

  await page.goBack();
  await expect(leaveDialog(page)).toBeVisible();
  await expect(editTitle(page)).toBeVisible();

  // Back closes the dialog, which counts as "Keep editing".
  await page.goBack();
  await expect(leaveDialog(page)).toHaveCount(0);
  await expect(editTitle(page)).toBeVisible();
  await expect(page.getByLabel('Name')).toHaveValue('Americano');

  // The app bar's back button asks the same way.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Keep editing' }).click();
  await expect(leaveDialog(page)).toHaveCount(0);
  await expect(editTitle(page)).toBeVisible();

  await page.goBack();
  await page.getByRole('button', { name: 'Leave' }).click();
  await expect(editTitle(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-wallet').getByText('No coupons yet')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a screen pushed from a tab returns to that tab', async ({ page }) => {
  await startOnShell(page);
  await page.getByTestId('nav-settings').click();
  await page.getByText('Show the intro again').click();
  await expect(page.getByTestId('intro-page')).toBeVisible();
  // The shell under it is out of reach while the introduction covers it.
  await expect(page.locator('#screen-0')).toHaveAttribute('inert', '');

  await page.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByTestId('intro-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-settings')).toBeVisible();

  await page.getByText('Show the intro again').click();
  await page.goBack();
  await expect(page.getByTestId('intro-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-settings')).toBeVisible();
});

test('a reload on a pushed screen comes back to the shell', async ({ page }) => {
  await startOnShell(page);
  await page.getByRole('button', { name: 'Add coupon' }).click();
  await page.getByLabel('Name').fill('half typed');
  await expect(editTitle(page)).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  await expect(editTitle(page)).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');

  // The stack works as before.
  await page.getByRole('button', { name: 'Add coupon' }).click();
  await expect(editTitle(page)).toBeVisible();
  await page.goBack();
  await expect(editTitle(page)).toHaveCount(0);
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
});

test('a reload, a new window and forward come back to the coupon that was open', async ({
  page,
  context,
}) => {
  const coupon = couponJson('0123456789abcdef', { title: 'Latte gift', code: '880123456789' });
  await seedWallet(page, { coupons: [coupon] });
  await page.getByTestId('coupon-tile').filter({ hasText: 'Latte gift' }).click();
  await expect(page.getByTestId('detail-body')).toContainText('Latte gift');
  expect(new URL(page.url()).pathname).toBe('/detail/0123456789abcdef');
  await page.getByRole('button', { name: 'Show barcode' }).click();
  await expect(page.getByTestId('barcode-symbol')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/barcode/0123456789abcdef');

  // A reload stays on the barcode, with the coupon's detail screen under it.
  await page.reload();
  await expect(page.getByTestId('barcode-symbol')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('barcode-symbol')).toHaveCount(0);
  await expect(page.getByTestId('detail-body')).toContainText('Latte gift');
  await page.goBack();
  await expect(page.getByTestId('detail-body')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');

  // Forward opens them again, one step at a time.
  await page.goForward();
  await expect(page.getByTestId('detail-body')).toContainText('Latte gift');
  await page.goForward();
  await expect(page.getByTestId('barcode-symbol')).toBeVisible();

  // A window opened on the address shows that coupon; one of a coupon no longer there, the wallet.
  const other = await context.newPage();
  await other.goto('/detail/0123456789abcdef');
  await expect(other.getByTestId('detail-body')).toContainText('Latte gift');
  await other.goto('/barcode/fedcba9876543210');
  await expect(other.getByTestId('tab-wallet')).toBeVisible();
  await expect(other.getByTestId('barcode-body')).toHaveCount(0);
  expect(new URL(other.url()).pathname).toBe('/');
});
