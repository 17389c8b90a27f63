// Muted texts (issuer lines, row labels, notes, the version line) are drawn in the scheme's
// on-surface-variant colour, not in the colour of the text around them, on every screen that has
// them, in the light and the dark theme.
import type { Locator } from '@playwright/test';

import { editScreen, expect, pickerScreen, test, topScreen as top } from './helpers';
import { couponJson, seedWallet } from './seed';

const coupon = couponJson('m1', {
  issuer_id: 'starbucks',
  issuer_name: '스타벅스',
  title: 'Iced latte',
  code: '912345678901',
  expiry_date: '2099-12-31',
});

/**
 * The first muted text inside `where`: the colour it is drawn in, the theme's on-surface-variant
 * where it stands, and the colour of the screen's text around it.
 */
async function mutedColours(
  where: Locator,
): Promise<{ muted: string; role: string; body: string }> {
  const muted = where.locator('.text-on-surface-variant:visible').first();
  await expect(muted).toBeVisible();
  return muted.evaluate((el) => {
    const role = getComputedStyle(el).getPropertyValue('--v-theme-on-surface-variant').trim();
    const [r, g, b] = role.split(',').map((v) => v.trim());
    return {
      muted: getComputedStyle(el).color,
      role: `rgb(${r}, ${g}, ${b})`,
      body: getComputedStyle(el.closest('.screen-layer') ?? document.body).color,
    };
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`muted text, ${colorScheme}`, () => {
    test.use({ locale: 'en-US', colorScheme });

    test('is on-surface-variant on every screen that has it', async ({ page }) => {
      await seedWallet(page, { coupons: [coupon] });
      const screens: [string, () => Promise<Locator>][] = [
        ['wallet', () => Promise.resolve(page.getByTestId('tab-wallet'))],
        [
          'coupon',
          async () => {
            await page.getByTestId('coupon-tile').click();
            await expect(top(page).getByTestId('detail-body')).toBeVisible();
            return top(page);
          },
        ],
        [
          'edit form',
          async () => {
            await top(page).getByRole('button', { name: 'Edit' }).click();
            return editScreen(page);
          },
        ],
        [
          'issuer picker',
          async () => {
            await editScreen(page).getByTestId('edit-issuer').click();
            await expect(pickerScreen(page)).toBeVisible();
            return pickerScreen(page);
          },
        ],
        [
          'share tab',
          async () => {
            await page.goto('/');
            await page.getByTestId('nav-share').click();
            return page.getByTestId('tab-share');
          },
        ],
        [
          'settings tab',
          async () => {
            await page.getByTestId('nav-settings').click();
            return page.getByTestId('tab-settings');
          },
        ],
      ];
      for (const [name, open] of screens) {
        const colours = await mutedColours(await open());
        expect(colours.muted, name).toBe(colours.role);
        expect(colours.muted, `${name}: differs from the body text`).not.toBe(colours.body);
      }
    });
  });
}
