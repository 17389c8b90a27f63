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

const languages = [
  {
    name: 'English',
    lang: 'en',
    add: 'Add coupon',
    title: 'Choose issuer',
    find: 'Find issuer',
    sections: [
      'Delivery',
      'Shopping',
      'Cafés & food',
      'Convenience stores',
      'Cinema',
      'Carrier membership',
      'Stays & travel',
      'Gifts & vouchers',
    ],
    hint: 'Not in the list? Type the name above.',
    // Capitals match the lower-cased names; the row shows the text as typed.
    query: 'STAR',
    typed: 'Use "STAR"',
    found: ['Cafés & food'],
    row: 'Starbucks',
    // A catalog row gives its Korean name; the edit screen shows it in the app's language.
    pickQuery: 'kakao',
    pick: 'Kakao Gift',
  },
  {
    name: 'Korean',
    lang: 'ko',
    add: '쿠폰 넣기',
    title: '발행사 고르기',
    find: '발행사 찾기',
    sections: [
      '배달',
      '쇼핑',
      '카페·외식',
      '편의점',
      '영화',
      '통신사 멤버십',
      '숙박·여행',
      '선물하기·교환권',
    ],
    hint: '목록에 없으면 위 칸에 이름을 적어 주세요.',
    query: 'coupang',
    typed: '「coupang」 직접 적어 넣기',
    found: ['배달', '쇼핑'],
    row: '쿠팡이츠',
    pickQuery: 'coupang',
    pick: '쿠팡',
  },
];

for (const c of languages) {
  test(`sections in order, the typed-name row, rows and the choice, in ${c.name}`, async ({
    page,
  }) => {
    const picker = await openPicker(page, c.lang, c.add);
    await expect(picker.locator('.v-app-bar')).toContainText(c.title);
    const search = picker.getByLabel(c.find);

    // Blank: every category in its order, the hint at the end, no typed-name row.
    expect(await sectionTitles(picker)).toEqual(c.sections);
    await expect(picker.getByText(c.hint)).toBeVisible();
    await expect(picker.getByTestId('picker-typed')).toHaveCount(0);

    await search.fill(c.query);
    await expect(picker.getByTestId('picker-typed')).toHaveText(c.typed);
    expect(await sectionTitles(picker)).toEqual(c.found);
    await expect(picker.getByText(c.row, { exact: true })).toBeVisible();
    await expect(picker.getByText(c.hint)).toHaveCount(0);

    await search.fill(c.pickQuery);
    await picker.getByText(c.pick, { exact: true }).click();
    await expect(editScreen(page).getByTestId('edit-issuer')).toHaveText(c.pick);
  });
}

test('English: blanks, a Korean alias, no match, the length limit, back and the typed name', async ({
  page,
}) => {
  const picker = await openPicker(page, 'en', 'Add coupon');
  const search = picker.getByLabel('Find issuer');
  await search.fill('   ');
  await expect(picker.getByTestId('picker-typed')).toHaveCount(0);
  await expect(picker.getByText('Not in the list? Type the name above.')).toBeVisible();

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
