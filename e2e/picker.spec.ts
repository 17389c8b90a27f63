// The issuer picker in the built app, opened from the edit screen: search, the typed-name row,
// the category sections in order, the rows in the app's language, and what it gives back.
import type { Locator, Page } from '@playwright/test';

import { editScreen, expect, pickerScreen, test } from './helpers';
import { seedWallet } from './seed';

/** The section headings of the picker, in order. */
function sectionTitles(picker: Locator): Promise<string[]> {
  return picker.getByRole('heading').allInnerTexts();
}

async function openPicker(page: Page, lang: string, addLabel: string): Promise<Locator> {
  await seedWallet(page, { prefs: { lang, notifAsked: true } });
  await page.getByTestId('tab-wallet').getByRole('button', { name: addLabel }).first().click();
  await editScreen(page).getByTestId('edit-issuer').click();
  const picker = pickerScreen(page);
  await expect(picker.getByTestId('picker-search')).toBeVisible();
  return picker;
}

test('English: search, the typed-name row, sections in order, English rows, Korean result', async ({
  page,
}) => {
  const picker = await openPicker(page, 'en', 'Add coupon');
  await expect(picker.locator('.v-app-bar')).toContainText('Choose issuer');
  const search = picker.getByLabel('Find issuer');

  // Blank: every category in its order, the hint at the end, no typed-name row.
  expect(await sectionTitles(picker)).toEqual([
    'Delivery',
    'Shopping',
    'Cafés & food',
    'Convenience stores',
    'Cinema',
    'Carrier membership',
    'Stays & travel',
    'Gifts & vouchers',
  ]);
  await expect(picker.getByText('Not in the list? Type the name above.')).toBeVisible();
  await expect(picker.getByTestId('picker-typed')).toHaveCount(0);
  await search.fill('   ');
  await expect(picker.getByTestId('picker-typed')).toHaveCount(0);
  await expect(picker.getByText('Not in the list? Type the name above.')).toBeVisible();

  // Capitals match the lower-cased names; the row shows the text as typed.
  await search.fill('STAR');
  await expect(picker.getByTestId('picker-typed')).toHaveText('Use "STAR"');
  expect(await sectionTitles(picker)).toEqual(['Cafés & food']);
  await expect(picker.getByText('Starbucks', { exact: true })).toBeVisible();
  await expect(picker.getByText('Not in the list? Type the name above.')).toHaveCount(0);

  // A Korean alias finds its issuer, shown under its English name.
  await search.fill('배라');
  await expect(picker.getByText('Baskin Robbins', { exact: true })).toBeVisible();

  // Nothing matches: only the typed-name row.
  await search.fill('Cafe Mori');
  await expect(picker.getByTestId('picker-typed')).toHaveText('Use "Cafe Mori"');
  expect(await sectionTitles(picker)).toEqual([]);

  // At most 40 characters.
  await search.fill('');
  await search.pressSequentially('x'.repeat(45));
  await expect(search).toHaveValue('x'.repeat(40));

  // A catalog row gives its Korean name; the edit screen shows it in the app's language.
  await search.fill('kakao');
  await picker.getByText('Kakao Gift', { exact: true }).click();
  const edit = editScreen(page);
  await expect(edit.getByTestId('edit-issuer')).toHaveText('Kakao Gift');
  await expect(edit.getByRole('radio', { name: /^Barcode \/ number voucher/ })).toHaveAttribute(
    'aria-checked',
    'true',
  );

  // Back gives nothing and changes nothing; a catalog issuer starts with an empty search.
  await edit.getByTestId('edit-issuer').click();
  await expect(pickerScreen(page).getByLabel('Find issuer')).toHaveValue('');
  await page.goBack();
  await expect(pickerScreen(page)).toHaveCount(0);
  await expect(edit.getByTestId('edit-issuer')).toHaveText('Kakao Gift');

  // The typed-name row, shown even for a catalog name; the trimmed text comes back.
  await edit.getByTestId('edit-issuer').click();
  await pickerScreen(page).getByLabel('Find issuer').fill('  Starbucks ');
  await pickerScreen(page).getByTestId('picker-typed').click();
  await expect(edit.getByTestId('edit-issuer')).toHaveText('Starbucks');
  // A typed name starts the next search.
  await edit.getByTestId('edit-issuer').click();
  await expect(pickerScreen(page).getByLabel('Find issuer')).toHaveValue('Starbucks');
  await expect(pickerScreen(page).getByTestId('picker-typed')).toHaveText('Use "Starbucks"');
  await expect(pickerScreen(page).getByText('Starbucks', { exact: true })).toBeVisible();
});

test('Korean: Korean rows and sections, the typed-name row in Korean form', async ({ page }) => {
  const picker = await openPicker(page, 'ko', '쿠폰 넣기');
  await expect(picker.locator('.v-app-bar')).toContainText('발행사 고르기');
  expect(await sectionTitles(picker)).toEqual([
    '배달',
    '쇼핑',
    '카페·외식',
    '편의점',
    '영화',
    '통신사 멤버십',
    '숙박·여행',
    '선물하기·교환권',
  ]);
  await expect(picker.getByText('목록에 없으면 위 칸에 이름을 적어 주세요.')).toBeVisible();

  await picker.getByLabel('발행사 찾기').fill('coupang');
  await expect(picker.getByTestId('picker-typed')).toHaveText('「coupang」 직접 적어 넣기');
  expect(await sectionTitles(picker)).toEqual(['배달', '쇼핑']);
  await expect(picker.getByText('쿠팡이츠', { exact: true })).toBeVisible();
  await picker.getByText('쿠팡', { exact: true }).click();
  await expect(editScreen(page).getByTestId('edit-issuer')).toHaveText('쿠팡');
});
