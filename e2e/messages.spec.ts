// The app's short message belongs to the screen it speaks of: it goes when the user leaves or
// covers that screen, and it never covers the screen's main action.
import type { Locator } from '@playwright/test';

import { appMessage, editScreen, expect, test, topScreen as top } from './helpers';
import { couponJson, seedWallet } from './seed';

test.use({ locale: 'en-US' });

const latte = couponJson('a1', { title: 'Iced latte', code: '1234567890' });

async function boxOf(l: Locator): Promise<{ top: number; bottom: number }> {
  const b = await l.boundingBox();
  if (b === null) throw new Error('not on screen');
  return { top: b.y, bottom: b.y + b.height };
}

test('a message goes when its screen is covered or left', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seedWallet(page, { coupons: [latte] });
  const wallet = page.getByTestId('tab-wallet');
  const message = appMessage(page);

  // "Copied" on the coupon does not follow onto the barcode screen.
  await wallet.getByTestId('coupon-tile').click();
  await top(page).getByRole('button', { name: 'Copy', exact: true }).click();
  await expect(message).toContainText('Copied.');
  await top(page).getByRole('button', { name: 'Show barcode' }).click();
  await expect(page.getByTestId('barcode-body')).toBeVisible();
  await expect(message).toBeHidden();
  await page.goBack();
  await page.goBack();

  // The swipe's "Undo" is about the wallet list: opening the coupon puts it away.
  await wallet.getByRole('button', { name: 'Used: Iced latte' }).focus();
  await page.keyboard.press('Enter');
  await expect(message).toContainText('Moved "Iced latte" to used');
  await wallet.getByRole('button', { name: 'Used 1' }).click();
  await wallet.getByTestId('coupon-tile').click();
  await expect(top(page).getByRole('button', { name: 'Not used (undo)' })).toBeVisible();
  await expect(message).toBeHidden();
  await top(page).getByRole('button', { name: 'Not used (undo)' }).click();
  await expect(top(page).getByRole('button', { name: 'Used', exact: true })).toBeVisible();
  await expect(message).toBeHidden();

  // Marked used, the coupon's screen closes and the message stands over the wallet, until the
  // user switches tabs.
  await top(page).getByRole('button', { name: 'Used', exact: true }).click();
  await expect(page.getByTestId('detail-body')).toHaveCount(0);
  await expect(message).toContainText('Moved "Iced latte" to used');
  await page.getByTestId('nav-settings').click();
  await expect(message).toBeHidden();
});

test("the edit screen's error message leaves Save uncovered", async ({ page }) => {
  await seedWallet(page, { coupons: [latte] });
  await page.getByRole('button', { name: 'Add coupon' }).click();
  const save = editScreen(page).getByTestId('edit-save');
  await save.scrollIntoViewIfNeeded();
  await save.click();
  const message = appMessage(page).locator('.v-snackbar__wrapper');
  await expect(message).toContainText('Please fix the fields in red.');
  // The form scrolls to the first field in red; bring Save back to the bottom edge.
  // Once the form's own scroll (300 ms) has ended.
  await page.waitForTimeout(500);
  await save.evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await expect(save).toBeInViewport({ ratio: 1 });
  await expect
    .poll(async () => {
      const [m, s] = [await boxOf(message), await boxOf(save)];
      return m.bottom <= s.top || m.top >= s.bottom;
    })
    .toBe(true);
});
