import { expect, test } from '@playwright/test';

test('the built app loads and shows its title', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Mepo Coupon');
  await expect(page.locator('.v-app-bar')).toContainText('Mepo Coupon');
});
