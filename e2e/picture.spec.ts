// A coupon from its picture, on the device: shared or picked, the picture's barcode and text
// fill the form; the readers come from the app's own origin and work offline after first use.
import { mkdirSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { fieldsMatch, formFields, labels, pickPicture, readForm } from './corpus/form';
import { asTurnedPhoto, drawingPage, renderVoucher } from './corpus/render';
import { corpus, corpusSample } from './corpus/vouchers';
import { editScreen, expect, onePixelPng, shareIntoApp, test } from './helpers';
import { seedWallet } from './seed';

test.use({ timezoneId: 'Asia/Seoul', locale: 'en-US' });
// Reading loads about 20 MB of readers the first time in each test's fresh profile.
test.describe.configure({ timeout: 120_000 });

// The real clock: every corpus date has its year, so none depends on today. (Under Playwright's
// fixed clock the drawn pictures come out differently.)
async function start(page: Page, lang: 'en' | 'ko' = 'en'): Promise<void> {
  await seedWallet(page, { coupons: [], prefs: { notifAsked: true, lang } });
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
}

/** How many lines the second reader read in the page's last reading (0 when it did not run). */
function secondReadLines(page: Page): Promise<number> {
  return page.evaluate(() => {
    const last = performance.getEntriesByName('mepo-text-second').at(-1) as
      PerformanceMeasure | undefined;
    return (last?.detail as { ms?: number[] } | undefined)?.ms?.length ?? 0;
  });
}

/** Leaves a shared form unsaved: the share is dismissed, so that it does not come again. */
async function leaveShare(page: Page): Promise<void> {
  await page.goBack();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^(Leave|나가기)$/ })
    .click();
  await expect(editScreen(page)).toHaveCount(0);
}

test('a shared voucher picture fills the form, in both languages', async ({
  page,
  browser,
  baseURL,
}) => {
  const draw = await drawingPage(browser, baseURL!);
  const shots = process.env['SHOTS_DIR'];
  // An English voucher in dark mode for the English app, a Korean banner for the Korean one.
  for (const [lang, v] of [
    ['en', corpus[14]!],
    ['ko', corpusSample[0]!],
  ] as const) {
    await start(page, lang);
    const file = await renderVoucher(draw, v);
    await shareIntoApp(page, {}, file);
    const edit = editScreen(page);
    // The form stays usable while the picture is read.
    await expect(edit.getByTestId('picture-reading')).toBeVisible();
    await expect(edit.getByLabel(labels[lang].name, { exact: true })).toBeEditable();
    const f = await formFields(await readForm(page), lang);
    expect(fieldsMatch(v, f, lang), `${v.name}: ${f.title}`).toEqual({
      number: true,
      expiry: true,
      issuer: true,
      title: true,
    });
    expect(f.notes).toMatch(labels[lang].read);
    if (shots !== undefined) {
      mkdirSync(shots, { recursive: true });
      await page.screenshot({ path: `${shots}/share-${lang}.png` });
    }
    await leaveShare(page);
  }
  await draw.context().close();
});

test('picked pictures over the corpus sample: the barcode number always, the other fields mostly', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  const draw = await drawingPage(browser, baseURL!);
  await start(page);
  const fetched: URL[] = [];
  context.on('request', (r) => fetched.push(new URL(r.url())));
  const right = { number: 0, expiry: 0, issuer: 0, title: 0 };
  for (const v of corpusSample) {
    const file = await renderVoucher(draw, v);
    await page.goto('/');
    await pickPicture(page, file);
    const f = await formFields(await readForm(page), 'en');
    const ok = fieldsMatch(v, f, 'en');
    expect(ok.number, `${v.name}: ${f.code}`).toBe(true);
    for (const k of Object.keys(right) as (keyof typeof right)[]) if (ok[k]) right[k]++;
    // No secret line reaches a field.
    if (v.secret !== null) {
      for (const text of [f.title, f.code, f.memo]) expect(text).not.toContain(v.secret);
    }
  }
  // Reading text is not perfect (the benchmark measures it over the whole corpus); a broken
  // preparation or parsing step loses far more than this.
  expect(right.expiry).toBeGreaterThanOrEqual(5);
  expect(right.issuer).toBeGreaterThanOrEqual(5);
  expect(right.title).toBeGreaterThanOrEqual(4);
  // Every reader file came from the app's own folders, never a CDN default, and nothing from
  // anywhere else.
  const origin = new URL(baseURL!).origin;
  expect(fetched.filter((u) => u.origin !== origin && u.protocol !== 'data:')).toEqual([]);
  const paths = fetched.map((u) => u.pathname);
  const readers = paths.filter((p) => /\.(?:wasm|gz|onnx|mjs)$|worker\.min\.js$|core\//.test(p));
  expect(readers.length).toBeGreaterThanOrEqual(4);
  expect(readers.every((p) => p.startsWith('/ocr/') || p.startsWith('/assets/'))).toBe(true);
  // The second reader for Korean letters was loaded for the sample's Hangul lines and read them.
  const hangul = paths.filter((p) => p.startsWith('/ocr/hangul-')).map((p) => p.split('/').at(-1));
  expect(new Set(hangul)).toEqual(
    new Set([
      'rec_korean.onnx',
      'dict_korean.txt',
      'first_hangul.txt',
      'ort-wasm-simd-threaded.mjs',
      'ort-wasm-simd-threaded.wasm',
    ]),
  );
  expect(await secondReadLines(page)).toBeGreaterThan(0);
  await draw.context().close();
});

test('a photo kept sideways with an EXIF orientation reads as it is shown', async ({
  page,
  browser,
  baseURL,
}) => {
  // The barcode's place must be found in the picture as shown, or painting the bars over before
  // the text is read would hit the text instead.
  const draw = await drawingPage(browser, baseURL!);
  await start(page);
  // A ticket whose expiry and issuer lines lie where the bars would be painted over, sideways.
  const v = corpus[3]!;
  await pickPicture(page, await asTurnedPhoto(draw, await renderVoucher(draw, v)));
  const f = await formFields(await readForm(page), 'en');
  expect(fieldsMatch(v, f, 'en'), `${v.name}: ${f.title}`).toEqual({
    number: true,
    expiry: true,
    issuer: true,
    title: true,
  });
  await draw.context().close();
});

test('nothing readable leaves the form as it was; after first use reading works offline and can be cancelled', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  const draw = await drawingPage(browser, baseURL!);
  await start(page);
  await shareIntoApp(page, {}, { name: 'gift.png', mimeType: 'image/png', buffer: onePixelPng });
  let edit = await readForm(page);
  await expect(edit.getByTestId('edit-notes')).toHaveText(
    [
      'Filled in from what you shared. Please check it.',
      'Nothing readable was found in the picture; the form is as it was.',
    ].join('\n'),
  );
  await expect(edit.getByLabel(labels.en.name, { exact: true })).toHaveValue('');
  await leaveShare(page);

  const [first, second] = [corpusSample[1]!, corpusSample[2]!];
  const pick = async (v: typeof first) => {
    const file = await renderVoucher(draw, v);
    await page.goto('/');
    await pickPicture(page, file);
  };
  await pick(first);
  edit = await readForm(page);
  await expect(edit.getByLabel(labels.en.number)).toHaveValue(first.code);

  // The readers are kept: offline, the next picture is read all the same.
  await context.setOffline(true);
  await pick(second);
  edit = editScreen(page);
  await expect(edit.getByTestId('picture-reading')).toBeVisible();
  await edit.getByTestId('picture-cancel').click();
  await expect(edit.getByTestId('picture-reading')).toHaveCount(0);
  await expect(edit.getByTestId('edit-notes')).toContainText(
    'Reading stopped; the form is as it was.',
  );
  await expect(edit.getByLabel(labels.en.number)).toHaveValue('');

  await edit.getByTestId('edit-read-photo').click();
  // The note of the stopped reading stays until this one ends.
  await expect(edit.getByTestId('edit-notes')).not.toContainText('Reading stopped', {
    timeout: 90_000,
  });
  edit = await readForm(page);
  await expect(edit.getByLabel(labels.en.number)).toHaveValue(second.code);
  await expect(edit.getByTestId('edit-notes')).toContainText('Read from the picture: ');
  await expect(edit.getByTestId('edit-notes')).not.toContainText('Reading stopped');
  // The second reader for Korean letters, kept as well, read the Hangul lines offline.
  expect(await secondReadLines(page)).toBeGreaterThan(0);
  await context.setOffline(false);
  await draw.context().close();
});
