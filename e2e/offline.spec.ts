/*
 * Both tests load the app online, wait until a service worker controls the page, then cut the
 * network and reload, so what still works no longer comes from the server. The first goes through
 * the start page, packaged files, a deep link and a host call made through the harness page. The
 * second prepares a voucher picture beforehand and reads its barcode offline. Cutting the network
 * before the worker has control would leave the reload with nothing to answer it.
 */
import { labels, pickPicture, readForm } from './corpus/form';
import { drawingPage, renderVoucher } from './corpus/render';
import { corpusSample } from './corpus/vouchers';
import { expect, openHarness, test } from './helpers';
import { seedWallet } from './seed';

test('after the first visit the app starts and its host works with the network cut off', async ({
  page,
  context,
}) => {
  await openHarness(page);
  await page.goto('/');
  await expect(page).toHaveTitle('Mepo Coupon');
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  // The listener is attached after the cut, so requests of the online visit are not counted; the
  // list must still be empty after the last offline page.
  const failed: string[] = [];
  // A fetch cut short by leaving the page (the screens fetched ahead at idle) has not failed.
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') failed.push(r.url());
  });
  await page.reload();
  await expect(page).toHaveTitle('Mepo Coupon');
  await expect(page.locator('#app')).not.toBeEmpty();
  // A deep link and the packaged documents come from the cache as well.
  const offline = await page.evaluate(async () => {
    const doc = await fetch('/assets/docs/manual_en.md');
    const manifest = (await (await fetch('/manifest.webmanifest')).json()) as Record<
      string,
      unknown
    >;
    const korean = (await (await fetch('/manifest.ko.webmanifest')).json()) as Record<
      string,
      unknown
    >;
    // An HTML page answered in place of the manual would also be ok, but would start with "<"; the
    // leading "#" shows that Markdown came back.
    return { doc: doc.ok, docText: (await doc.text()).startsWith('#'), manifest, korean };
  });
  expect(offline.doc).toBe(true);
  expect(offline.docText).toBe(true);
  expect(offline.manifest).toMatchObject({
    name: 'Mepo Coupon',
    short_name: 'Mepo Coupon',
    start_url: '/',
    display: 'standalone',
    theme_color: '#874b6c',
    share_target: { action: '/share-target', method: 'POST', enctype: 'multipart/form-data' },
  });
  expect(offline.korean).toMatchObject({ id: '/', name: 'Mepo 할인', start_url: '/' });
  // No coupon is seeded in this test, so the title only shows that an offline navigation to a
  // deeper path still gets the app.
  await page.goto('/wallet/some-coupon');
  await expect(page).toHaveTitle('Mepo Coupon');

  await openHarness(page);
  expect(
    await page.evaluate(() =>
      window.__mepoHarness
        .invoke('vaultSeal', { bytes: { bytes: [1] }, aad: 'mepo.wallet.1' })
        .then((b) => b !== null),
    ),
  ).toBe(true);
  expect(failed).toEqual([]);
});

test('the barcode reader works offline from the first picture, before any reading online', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const draw = await drawingPage(browser, baseURL!);
  const v = corpusSample[1]!;
  const file = await renderVoucher(draw, v);
  // The picture is already held in file, and this context is not the one the app's page runs in.
  await draw.context().close();

  await page.goto('/');
  await seedWallet(page, { coupons: [], prefs: { notifAsked: true, lang: 'en' } });
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  // The worker controls the page once it is installed, which is when its files are cached.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  await pickPicture(page, file);
  const edit = await readForm(page);
  // Without the text reader, a match with the voucher's code has to come from its bars.
  await expect(edit.getByLabel(labels.en.number)).toHaveValue(v.code);
  // The text reader is fetched on first use, so offline only the barcode is read.
  await expect(edit.getByTestId('edit-notes')).toContainText('Only the barcode was read');
});
