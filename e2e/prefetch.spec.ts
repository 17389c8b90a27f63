// The screens the wallet opens (a coupon, its barcode, the edit form) are fetched once the
// wallet has been drawn, before the user taps anything, so that their first open is not slowed
// by fetching them; the first screen itself does not wait for them, and what it loads stays
// small.
import { fileURLToPath } from 'node:url';

import { expect, test, waitForServiceWorker } from './helpers';
import { initialLoad, initialLoadBudget } from './initial_load';
import { couponJson, seedWallet } from './seed';

test.use({ locale: 'en-US' });

const lazyScreens = ['DetailPage', 'EditPage', 'BarcodePage'];

test('the screens the wallet opens are fetched after it is drawn, untapped', async ({
  page,
  context,
}) => {
  await seedWallet(page, { coupons: [couponJson('a', { title: 'Iced latte', code: '1234' })] });
  // The worker's own install fetches every file once: only the page's fetches count here.
  await waitForServiceWorker(page);
  const fetched: { name: string; tileShown: boolean }[] = [];
  context.on('request', (r) => {
    if (r.serviceWorker() !== null) return;
    const name = lazyScreens.find((n) => new RegExp(`/assets/${n}-[\\w-]+\\.js$`).test(r.url()));
    if (name === undefined) return;
    // Whether the wallet was on screen when the fetch went out, read without waiting.
    const entry = { name, tileShown: false };
    fetched.push(entry);
    void page
      .getByTestId('coupon-tile')
      .count()
      .then((n) => {
        entry.tileShown = n > 0;
      });
  });
  await page.reload();
  await expect(page.getByTestId('coupon-tile')).toHaveCount(1);
  await expect.poll(() => fetched.map((f) => f.name).sort()).toEqual([...lazyScreens].sort());
  await expect.poll(() => fetched.every((f) => f.tileShown)).toBe(true);
});

test('what the first screen loads stays within its budget, gzipped', () => {
  const load = initialLoad(fileURLToPath(new URL('../dist', import.meta.url)));
  expect(load.js + load.css, load.files.join(', ')).toBeLessThanOrEqual(initialLoadBudget);
});
