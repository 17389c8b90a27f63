// Several pictures picked at once: each read into a form of its own, reviewed one after another,
// with numbers met already named; what is not saved leaves nothing in the app's storage.
import type { Page } from '@playwright/test';

import { labels, readForm } from './corpus/form';
import { drawingPage, renderVoucher } from './corpus/render';
import { corpusSample } from './corpus/vouchers';
import { appMessage, editScreen, expect, sealedCoupons, setVisibility, test } from './helpers';
import { seedWallet } from './seed';

test.use({ timezoneId: 'Asia/Seoul', locale: 'en-US' });
// Three readings, the first of which sets the readers up in a fresh profile.
test.describe.configure({ timeout: 240_000 });

/** The files of a folder of the site's private storage; none when it is not there. */
function filesIn(page: Page, path: string[]): Promise<string[]> {
  return page.evaluate(async (parts) => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const p of parts) dir = await dir.getDirectoryHandle(p);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const [name, handle] of dir as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind === 'file' && !name.endsWith('.crswap')) names.push(name);
    }
    return names;
  }, path);
}

/** Picks `files` at once on the wallet. */
async function pickAll(page: Page, files: Parameters<typeof renderVoucher>[1][], draw: Page) {
  const rendered = [];
  for (const v of files) rendered.push(await renderVoucher(draw, v));
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('wallet-add-picture').click();
  await (await chooser).setFiles(rendered);
}

/** The edit screen of picture `index` of `total`, once its reading has ended. */
async function formOf(page: Page, index: number, total: number) {
  await expect(editScreen(page).getByTestId('batch-progress')).toHaveText(
    `Picture ${index} of ${total}`,
    { timeout: 30_000 },
  );
  return readForm(page);
}

test('a batch through review: save, skip, a number met already, and stop before the last', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  const draw = await drawingPage(browser, baseURL!);
  await seedWallet(page, { coupons: [], prefs: { notifAsked: true, lang: 'en' } });
  await expect(page.getByTestId('tab-wallet')).toBeVisible();

  const [first, second, last] = [corpusSample[1]!, corpusSample[2]!, corpusSample[3]!];
  // The third picture is the first one drawn again at another size: the same number.
  const again = { ...first, name: `${first.name}-again`, width: Math.round(first.width * 0.85) };
  const files = [
    await renderVoucher(draw, first),
    await renderVoucher(draw, second),
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('<not a picture>') },
    await renderVoucher(draw, again),
    await renderVoucher(draw, last),
  ];
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('wallet-add-picture').click();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  await picker.setFiles(files);
  // The file that is no picture is named and left out; the four others make the batch.
  await expect(appMessage(page)).toContainText('notes.png');

  let edit = await formOf(page, 1, 4);
  await expect(edit.getByLabel(labels.en.number)).toHaveValue(first.code);
  await expect(edit.getByTestId('batch-duplicate')).toHaveCount(0);
  await edit.getByTestId('edit-save').click();

  edit = await formOf(page, 2, 4);
  await expect(edit.getByLabel(labels.en.number)).toHaveValue(second.code);
  await expect(edit.getByTestId('batch-duplicate')).toHaveCount(0);
  await edit.getByTestId('batch-skip').click();

  edit = await formOf(page, 3, 4);
  await expect(edit.getByLabel(labels.en.number)).toHaveValue(first.code);
  await expect(edit.getByTestId('batch-duplicate')).toHaveText(
    'Picture 1 of this batch has the same number and is saved already.',
  );
  // Stop asks nothing more: the form closes, what was saved stays, the fourth is not shown.
  await edit.getByTestId('batch-stop').click();
  await expect(editScreen(page)).toHaveCount(0);
  await expect(appMessage(page)).toContainText('1 of 4 pictures added.');

  const saved = await sealedCoupons(context);
  expect(saved.map((c) => c['code'])).toEqual([first.code]);
  // No copy is left in the incoming folder (the fourth's neither), and only the saved coupon's
  // photo is kept.
  expect(await filesIn(page, ['support', 'incoming'])).toEqual([]);
  const photos = await filesIn(page, ['support', 'wallet', 'images']);
  expect(photos.map((n) => n.replace(/\.vv$/, ''))).toEqual([saved[0]!['image']]);
  await draw.context().close();
});

test('the app lock closing the wallet mid-batch ends it: what was saved stays, no copy is left', async ({
  page,
  browser,
  baseURL,
}) => {
  const draw = await drawingPage(browser, baseURL!);
  await seedWallet(page, { coupons: [], prefs: { notifAsked: true, lang: 'en' } });
  const passcode = '246813';
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('tab-settings').getByRole('switch', { name: 'App lock' }).click();
  const dialog = page.getByTestId('lock-setup-dialog');
  await dialog.getByTestId('lock-code1').locator('input').fill(passcode);
  await dialog.getByTestId('lock-code2').locator('input').fill(passcode);
  const box = dialog.getByTestId('lock-use-passkey').locator('input');
  if ((await box.count()) > 0 && (await box.isChecked())) await box.click();
  await dialog.getByTestId('lock-turn-on').click();
  await expect(appMessage(page)).toContainText('App lock is on.', { timeout: 20_000 });
  // Closed as soon as the page is hidden.
  await page.getByTestId('lock-after-0').click();
  await page.getByTestId('nav-wallet').click();

  const [first, second, third] = [corpusSample[1]!, corpusSample[2]!, corpusSample[3]!];
  await pickAll(page, [first, second, third], draw);
  let edit = await formOf(page, 1, 3);
  await edit.getByTestId('edit-save').click();
  edit = await formOf(page, 2, 3);

  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await page.getByTestId('lock-passcode').locator('input').fill(passcode);
  await page.getByTestId('lock-unlock').click();
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  // The batch does not come back after the unlock; it said nothing while locked.
  await expect(editScreen(page)).toHaveCount(0);
  await expect(page.getByText('pictures added')).toHaveCount(0);
  expect(await filesIn(page, ['support', 'incoming'])).toEqual([]);
  // Sealed under the lock's key now: the wallet's list shows what was kept.
  await expect(page.getByTestId('coupon-tile')).toHaveCount(1);
  // The photo of the form the lock closed went with it.
  expect(await filesIn(page, ['support', 'wallet', 'images'])).toHaveLength(1);
  await draw.context().close();
});
