// The edit screen in the built app, worked as a user does: coupons added by hand in English and
// Korean and found again in the wallet, field errors and the scroll to the first one, editing a
// stored coupon, the question before leaving, and coupons shared through the share target.
import type { Locator, Page } from '@playwright/test';

import {
  appMessage,
  axeViolations,
  editScreen,
  expect,
  onePixelPng as png,
  pickerScreen,
  shareIntoApp,
  still,
  test,
} from './helpers';
import { couponJson, seedWallet } from './seed';

// `start` writes a language preference only when it is given one, and the tests that give none
// look for English labels, so they lean on this locale. The time zone decides which calendar day
// the fixed moment falls on, and with it every day count checked below.
test.use({ timezoneId: 'Asia/Seoul', locale: 'en-US' });

/** Tuesday 10 March 2026, 10:00 in Seoul. */
const now = new Date('2026-03-10T10:00:00+09:00');

/**
 * Puts the app into a known state and returns once the wallet tab is on screen, so the helpers
 * that click inside that tab can follow at once. By default the wallet is empty and the
 * notification question counts as already asked, which keeps that dialog out of the way when a
 * test saves a dated coupon.
 */
async function start(
  page: Page,
  o: { lang?: string; coupons?: Record<string, unknown>[]; notifAsked?: boolean } = {},
): Promise<void> {
  // A fixed time freezes the date the page reads while its timers go on running, so messages still
  // disappear by themselves. It is set before the wallet is seeded so that the app never works out
  // its dates from the real clock.
  await page.clock.setFixedTime(now);
  // The `??` matters: an explicit false has to survive, because the first test relies on it to see
  // the question.
  const prefs: Record<string, string | boolean> = { notifAsked: o.notifAsked ?? true };
  // The key is left out, not stored as undefined, when no language is asked for.
  if (o.lang !== undefined) prefs['lang'] = o.lang;
  await seedWallet(page, { coupons: o.coupons ?? [], prefs });
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
}

/**
 * Opens an empty form from the wallet tab. The button name matches as a substring, and `first()`
 * settles which one to click if several match, where a bare click would fail. The returned locator
 * is looked up afresh on each use, so it also serves to check that the screen has gone.
 */
async function openAdd(page: Page, addLabel: string, title: string): Promise<Locator> {
  await page.getByTestId('tab-wallet').getByRole('button', { name: addLabel }).first().click();
  const edit = editScreen(page);
  await expect(edit.locator('.v-app-bar')).toContainText(title);
  return edit;
}

/** Types a free issuer name through the picker's typed-name row. */
async function typeIssuer(page: Page, edit: Locator, search: string, name: string, row: string) {
  await edit.getByTestId('edit-issuer').click();
  const picker = pickerScreen(page);
  await picker.getByLabel(search).fill(name);
  // The row's wording differs by language, so the caller passes it whole, quotes included. The
  // check that follows waits until the picker has handed the name back to the form, so callers can
  // go straight on to the next field.
  await picker.getByTestId('picker-typed').filter({ hasText: row }).click();
  await expect(edit.getByTestId('edit-issuer')).toContainText(name);
}

/**
 * Chooses a day by tapping the calendar and confirms it. The day is given with month and year, so
 * a day of the same number in a neighbouring month cannot be hit. With no date set yet the
 * calendar stands at the month of the fixed clock, March 2026.
 */
async function pickDate(
  page: Page,
  edit: Locator,
  button: string,
  day: RegExp,
  ok: string,
  o: { nextMonth?: string } = {},
) {
  await edit.getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog');
  // One click moves one month: enough for 1 April 2026, while a date further away would need more
  // clicks or the typed field.
  if (o.nextMonth !== undefined) await dialog.getByRole('button', { name: o.nextMonth }).click();
  await dialog.getByRole('button', { name: day }).click();
  await dialog.getByRole('button', { name: ok }).click();
  // Waiting for the dialog to go is needed because later steps look for a dialog by role alone,
  // and two at once would make that lookup ambiguous.
  await expect(dialog).toHaveCount(0);
}

/**
 * Adds an end time to a form that has a date but no time yet; the start values checked first hold
 * only in that case. Hour and minute are typed as two-digit text, such as 09 and 00, and the
 * caller checks the resulting button itself.
 */
async function pickTime(
  page: Page,
  edit: Locator,
  button: string,
  labels: { hour: string; minute: string; ok: string },
  hour: string,
  minute: string,
) {
  await edit.getByRole('button', { name: button }).click();
  const dialog = page.getByRole('dialog');
  // Opens on 23:59.
  await expect(dialog.getByLabel(labels.hour)).toHaveValue('23');
  await expect(dialog.getByLabel(labels.minute)).toHaveValue('59');
  await dialog.getByLabel(labels.hour).fill(hour);
  await dialog.getByLabel(labels.minute).fill(minute);
  await dialog.getByRole('button', { name: labels.ok }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * Finds tiles by a substring of their text, so a short title also matches longer ones, and coupons
 * with equal titles give several matches. The duplicate test counts on that to tell one stored
 * copy from two.
 */
function tile(page: Page, title: string): Locator {
  return page.getByTestId('tab-wallet').getByTestId('coupon-tile').filter({ hasText: title });
}

/** Opens a stored coupon's edit screen the way a user does: its detail screen, then Edit. */
async function reopen(page: Page, title: string, editLabel: string): Promise<Locator> {
  await tile(page, title).click();
  // The exact name keeps this from matching longer button names that merely contain the label.
  // Getting here takes two screens, detail and then edit, so a test needs two steps back to reach
  // the wallet again.
  await page.getByRole('button', { name: editLabel, exact: true }).first().click();
  const edit = editScreen(page);
  await expect(edit.getByTestId('edit-save')).toBeVisible();
  return edit;
}

function radio(scope: Locator, name: string | RegExp): Locator {
  // A string must match the whole name: short labels such as "%" or "글" would otherwise match any
  // option that contains them. A pattern ignores `exact`, which is why the kind rows, whose names
  // may run on after the label, are looked up with an anchored pattern.
  return scope.getByRole('radio', { name, exact: typeof name === 'string' });
}

// Saves two coupons with different kinds, benefits and barcode types, then opens each again. The
// tile shows only part of a coupon, so it is the second visit to the form that proves the
// remaining fields were stored.
test('adds coupons by hand in English and finds them in the wallet', async ({ page }) => {
  await start(page, { notifAsked: false });

  // 1: an amount off, a date and an end time, a number shown as QR, a memo.
  let edit = await openAdd(page, 'Add coupon', 'Add coupon');
  await typeIssuer(page, edit, 'Find issuer', 'Cafe Mori', 'Use "Cafe Mori"');
  await edit.getByLabel('Name', { exact: true }).fill('Latte for two');
  // The counter counts the spaces too: "Latte for two" is 5 + 1 + 3 + 1 + 3 = 13 characters.
  await expect(edit.getByText('13 / 80')).toBeVisible();
  await radio(edit, /^Barcode \/ number voucher/).click();
  await radio(edit, 'Amount').click();
  // The amount is typed with a comma and a currency suffix on purpose. Both are accepted, the tile
  // shows ₩3,000, and the reopened form shows 3,000. The minimum order goes the other way: typed
  // as 15000, it comes back as 15,000.
  await edit.getByLabel('Discount (₩)').fill('3,000원');
  await edit.getByLabel('Minimum order (₩)').fill('15000');
  await pickDate(page, edit, 'Pick a date', /March 20, 2026/, 'OK');
  await expect(edit.getByRole('button', { name: 'Fri, Mar 20, 2026' })).toBeVisible();
  await expect(
    edit.getByText('Without a time it counts as valid until the end of that day.'),
  ).toBeVisible();
  await pickTime(
    page,
    edit,
    'Add end time',
    { hour: 'Hour', minute: 'Minute', ok: 'OK' },
    '18',
    '30',
  );
  await expect(edit.getByRole('button', { name: 'Until 18:30' })).toBeVisible();
  await expect(edit.getByRole('button', { name: 'Remove time' })).toBeVisible();
  // The barcode type shows once there is a number.
  await expect(radio(edit, 'QR')).toHaveCount(0);
  await edit.getByLabel('Coupon / barcode number (optional)').fill('1234 5678 9012');
  // As soon as a number is there the barcode type appears with bars already chosen, so picking QR
  // next is a real change that the reopened form can confirm.
  await expect(radio(edit, 'Bars (Code128)')).toHaveAttribute('aria-checked', 'true');
  await radio(edit, 'QR').click();
  await edit.getByLabel('Memo (branch, conditions…)').fill('Gangnam branch\nnot on weekends');
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  // A new dated coupon, notifications off and never asked: the question comes first.
  const ask = page.getByTestId('notif-ask-dialog');
  await expect(ask).toBeVisible();
  await expect(edit.locator('.v-app-bar')).toContainText('Add coupon');
  // Putting the question off does not give up the save: the form was still open behind the dialog,
  // and after this answer the coupon is in the wallet.
  await ask.getByRole('button', { name: 'Later' }).click();
  await expect(tile(page, 'Latte for two')).toContainText('₩3,000 off');
  // From 10 March to 20 March is 10 days. The end time of 18:30 plays no part in this count.
  await expect(tile(page, 'Latte for two')).toContainText('10d left');

  // 2: a percentage, a date given up with "No expiry", a number shown as digits only.
  edit = await openAdd(page, 'Add coupon', 'Add coupon');
  await typeIssuer(page, edit, 'Find issuer', 'Book Nook', 'Use "Book Nook"');
  await edit.getByLabel('Name', { exact: true }).fill('Spring sale');
  await radio(edit, /^Paper \/ other/).click();
  await radio(edit, '%').click();
  await edit.getByLabel('Discount (%)').fill('20%');
  // 1 April lies one month past the month the calendar opens on, hence the extra step.
  await pickDate(page, edit, 'Pick a date', /April 1, 2026/, 'OK', { nextMonth: 'Next month' });
  await pickTime(
    page,
    edit,
    'Add end time',
    { hour: 'Hour', minute: 'Minute', ok: 'OK' },
    '09',
    '00',
  );
  await edit.getByRole('checkbox', { name: 'No expiry' }).click();
  await expect(edit.getByRole('button', { name: 'Pick a date' })).toBeVisible();
  // Giving up the date has to take the time with it, since an end time means nothing without a
  // day.
  await expect(edit.getByRole('button', { name: 'Until 09:00' })).toHaveCount(0);
  await edit.getByLabel('Coupon / barcode number (optional)').fill('SPRING-2026');
  await radio(edit, 'Number only').click();
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  // Asked once already: no question this time.
  await expect(tile(page, 'Spring sale')).toContainText('20% off');
  await expect(tile(page, 'Spring sale')).toContainText('No expiry');
  // The order counts here: the tile is waited for first, so the save is known to be done. Checked
  // straight after the click, an absent dialog would prove nothing, as it might only be late.
  await expect(page.getByTestId('notif-ask-dialog')).toHaveCount(0);

  // Both come back with every field as entered.
  edit = await reopen(page, 'Latte for two', 'Edit');
  await expect(edit.locator('.v-app-bar')).toContainText('Edit coupon');
  await expect(edit.getByTestId('edit-issuer')).toContainText('Cafe Mori');
  await expect(radio(edit, /^Barcode \/ number voucher/)).toHaveAttribute('aria-checked', 'true');
  await expect(radio(edit, 'Amount')).toHaveAttribute('aria-checked', 'true');
  await expect(edit.getByLabel('Discount (₩)')).toHaveValue('3,000');
  await expect(edit.getByLabel('Minimum order (₩)')).toHaveValue('15,000');
  await expect(edit.getByRole('button', { name: 'Fri, Mar 20, 2026' })).toBeVisible();
  await expect(edit.getByRole('button', { name: 'Until 18:30' })).toBeVisible();
  // The number is kept as typed, spaces included, unlike the amounts, which are rewritten with
  // thousands separators.
  await expect(edit.getByLabel('Coupon / barcode number (optional)')).toHaveValue('1234 5678 9012');
  await expect(radio(edit, 'QR')).toHaveAttribute('aria-checked', 'true');
  await expect(edit.getByLabel('Memo (branch, conditions…)')).toHaveValue(
    'Gangnam branch\nnot on weekends',
  );
  await expect(edit.getByRole('button', { name: 'Save changes' })).toBeVisible();
  // Untouched: back leaves at once.
  await page.goBack();
  // The first step back went from the edit screen to the detail screen; this one goes on to the
  // wallet, where `reopen` expects to find the tile.
  await page.goBack();
  edit = await reopen(page, 'Spring sale', 'Edit');
  await expect(edit.getByRole('checkbox', { name: 'No expiry' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(edit.getByLabel('Discount (%)')).toHaveValue('20');
  await expect(radio(edit, 'Number only')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(edit, /^Paper \/ other/)).toHaveAttribute('aria-checked', 'true');
});

// The Korean round covers what the English one leaves out: a text benefit, an end time taken away
// again, an issuer from the catalog, and a coupon saved with only an issuer and a name.
test('adds coupons by hand in Korean and finds them in the wallet', async ({ page }) => {
  await start(page, { lang: 'ko' });

  // 3: a text benefit, a date without time, a number as bars.
  let edit = await openAdd(page, '쿠폰 넣기', '쿠폰 넣기');
  await typeIssuer(page, edit, '발행사 찾기', '동네 빵집', '「동네 빵집」 직접 적어 넣기');
  await edit.getByLabel('이름', { exact: true }).fill('크루아상 교환');
  await radio(edit, /^바코드·번호 교환권/).click();
  await radio(edit, '글').click();
  await expect(edit.getByLabel('혜택 내용')).toHaveAttribute('placeholder', '예: 1+1, 음료 1잔');
  await edit.getByLabel('혜택 내용').fill('1+1');
  await pickDate(page, edit, '날짜 고르기', /2026년 3월 12일/, '확인');
  await expect(edit.getByRole('button', { name: '2026년 3월 12일 (목)' })).toBeVisible();
  await pickTime(
    page,
    edit,
    '끝나는 시각 넣기',
    { hour: '시간', minute: '분', ok: '확인' },
    '20',
    '00',
  );
  await expect(edit.getByRole('button', { name: '20:00까지' })).toBeVisible();
  // "Remove time" brings the day's end back.
  await edit.getByRole('button', { name: '시각 빼기' }).click();
  await expect(edit.getByText('시각이 없으면 그날 끝(밤 12시 전)까지로 봐요.')).toBeVisible();
  await edit.getByLabel('쿠폰 번호·바코드 번호(넣지 않아도 돼요)').fill('8800 1122 3344');
  await expect(radio(edit, '막대(Code128)')).toHaveAttribute('aria-checked', 'true');
  await edit.getByLabel('메모(지점·조건 등)').fill('역삼점');
  await edit.getByRole('button', { name: '넣기', exact: true }).click();
  await expect(tile(page, '크루아상 교환')).toContainText('1+1');
  // From 10 March to 12 March is two days, written D-2 in Korean.
  await expect(tile(page, '크루아상 교환')).toContainText('D-2');

  // 4: a catalog issuer, no benefit, no number.
  edit = await openAdd(page, '쿠폰 넣기', '쿠폰 넣기');
  await edit.getByTestId('edit-issuer').click();
  // The exact text keeps the click on the catalog entry and away from any row that only contains
  // the name.
  await pickerScreen(page).getByText('요기요', { exact: true }).click();
  await expect(edit.getByTestId('edit-issuer')).toContainText('요기요');
  await edit.getByLabel('이름', { exact: true }).fill('배달비 무료');
  // Neither kind nor benefit is touched in this form. Both groups start with an option chosen, so
  // the coupon can be saved without them.
  await expect(radio(edit, /^계정에 묶인 할인쿠폰/)).toHaveAttribute('aria-checked', 'true');
  await expect(radio(edit, '안 적음')).toHaveAttribute('aria-checked', 'true');
  await edit.getByRole('button', { name: '넣기', exact: true }).click();
  await expect(tile(page, '배달비 무료')).toContainText('요기요');

  edit = await reopen(page, '크루아상 교환', '고치기');
  await expect(edit.locator('.v-app-bar')).toContainText('쿠폰 고치기');
  await expect(radio(edit, '글')).toHaveAttribute('aria-checked', 'true');
  await expect(edit.getByLabel('혜택 내용')).toHaveValue('1+1');
  await expect(edit.getByRole('button', { name: '2026년 3월 12일 (목)' })).toBeVisible();
  // The button still offers to add a time, which shows that the removed 20:00 was stored as no
  // time at all and not as the last minute of the day.
  await expect(edit.getByRole('button', { name: '끝나는 시각 넣기' })).toBeVisible();
  await expect(edit.getByLabel('메모(지점·조건 등)')).toHaveValue('역삼점');
  await expect(edit.getByRole('button', { name: '고친 내용 저장' })).toBeVisible();
});

test('an empty form shows its errors and scrolls to the first one; numbers are checked', async ({
  page,
}) => {
  await start(page);
  const edit = await openAdd(page, 'Add coupon', 'Add coupon');
  // The form scrolls inside this element and not with the window, so positions have to be measured
  // against it.
  const scroller = edit.locator('.v-main__scroller');
  /** Where a section's heading stands, as a share of the visible height from the top. */
  const headingAt = (section: string) =>
    scroller.evaluate((el, s) => {
      const h = el.querySelector(`[data-section="${s}"]`);
      // A missing heading gives -1, which is far from any position expected here, so it cannot
      // pass for a good result.
      if (h === null) return -1;
      // With the scroller's top at 64, its height 800 and the heading at 144, this gives (144 -
      // 64) / 800 = 0.1. A share of the height keeps the check independent of the screen size.
      return (h.getBoundingClientRect().top - el.getBoundingClientRect().top) / el.clientHeight;
    }, section);

  // No error before the first save.
  await expect(edit.getByText('Choose or type an issuer.')).toHaveCount(0);
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(appMessage(page).getByText('Please fix the fields in red.')).toBeVisible();
  await expect(edit.getByText('Choose or type an issuer.')).toBeVisible();
  await expect(edit.getByText('Enter a name.')).toBeVisible();
  // The issuer section comes first in the form, so scrolling to it means the very top, not the
  // offset used for sections further down.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(edit.locator('[data-section="issuer"]')).toBeInViewport();
  await expect(edit.getByRole('button', { name: /^Issuer \(where to use\)/ })).toHaveAttribute(
    'aria-invalid',
    'true',
  );

  // The errors follow the input from now on.
  await typeIssuer(page, edit, 'Find issuer', 'Cafe Mori', 'Use "Cafe Mori"');
  // After the first failed save no second save is needed: filling a field takes its error away.
  await expect(edit.getByText('Choose or type an issuer.')).toHaveCount(0);
  await edit.getByLabel('Name', { exact: true }).fill('Latte');
  await expect(edit.getByText('Enter a name.')).toHaveCount(0);

  await radio(edit, 'Amount').click();
  const value = edit.getByLabel('Discount (₩)');
  // Each input fails for its own reason. "3.000" is refused because of the dot instead of being
  // guessed as 3 or 3000; "-5" is read as a number but lies below 1; "10,000,001" is one above the
  // upper limit, so it also shows that commas are accepted before the range is checked.
  for (const [typed, message] of [
    ['3.000', 'Numbers only.'],
    ['-5', 'Enter ₩1 to ₩10,000,000.'],
    ['10,000,001', 'Enter ₩1 to ₩10,000,000.'],
  ] as const) {
    await value.fill(typed);
    await expect(edit.getByText(message)).toBeVisible();
  }
  // Switching chips empties the field; the percent range has its own text.
  await radio(edit, '%').click();
  // The old text must not carry over: 10,000,001 won makes no sense as a percentage. The 101 typed
  // next is the first whole number past the allowed range.
  await expect(edit.getByLabel('Discount (%)')).toHaveValue('');
  await edit.getByLabel('Discount (%)').fill('101');
  await expect(edit.getByText('Enter 1 to 100.')).toBeVisible();

  // A faulty section further down is scrolled to a tenth of the way down the screen.
  await edit.getByLabel('Minimum order (₩)').fill('abc');
  // The benefit's own "Numbers only." may still be fading out: read the field's own message.
  await expect(edit.getByLabel('Minimum order (₩)')).toHaveAccessibleDescription('Numbers only.');
  // With issuer, name and now the discount in order, the minimum order is the only faulty section
  // left. The save must therefore scroll to it and not to an earlier one.
  await edit.getByLabel('Discount (%)').fill('20');
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  // The position is read repeatedly because scrolling may take time. One decimal of closeness
  // allows a difference below 0.05, so anything between 0.05 and 0.15 of the height passes.
  await expect.poll(() => headingAt('minSpend')).toBeCloseTo(0.1, 1);
  await edit.getByLabel('Minimum order (₩)').fill('-1');
  await expect(edit.getByText('Enter ₩0 to ₩10,000,000.')).toBeVisible();
  // Zero is allowed for the minimum order, whereas a discount starts at 1. Testing -1 and then 0
  // pins down that lower edge.
  await edit.getByLabel('Minimum order (₩)').fill('0');
  await expect(edit.getByText('Enter ₩0 to ₩10,000,000.')).toHaveCount(0);
  // The message lies over the button until it goes (it waits while the pointer is on it).
  await page.mouse.move(0, 0);
  await expect(appMessage(page).getByText('Please fix the fields in red.')).toBeHidden({
    timeout: 10_000,
  });
  await edit.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(tile(page, 'Latte')).toContainText('20% off');
});

test('a Korean form without a kind asks for one and scrolls to it', async ({ page }) => {
  await start(page, { lang: 'ko' });
  // A shared text without issuer or number leaves the kind to the user.
  await shareIntoApp(page, { text: '동네 카페 아메리카노 2,000원 할인' }, null);
  const edit = editScreen(page);
  await expect(edit.locator('.v-app-bar')).toContainText('쿠폰 넣기');
  // None of the three kinds may be chosen yet. An ordinary new form starts with one set, so only a
  // shared text like this leads to the error tested below.
  for (const kind of [/^계정에 묶인/, /^바코드·번호/, /^종이·기타/]) {
    await expect(radio(edit, kind)).toHaveAttribute('aria-checked', 'false');
  }
  await typeIssuer(page, edit, '발행사 찾기', '동네 카페', '「동네 카페」 직접 적어 넣기');
  await edit.getByRole('button', { name: '넣기', exact: true }).click();
  // A typed issuer name brings no kind with it, so after issuer and name are filled the kind is
  // the one thing still asked for.
  await expect(edit.getByTestId('kind-error')).toHaveText('종류를 골라 주세요.');
  await expect(appMessage(page).getByText('빨간 칸을 고쳐 주세요.')).toBeVisible();
  await expect(edit.locator('[data-section="kind"]')).toBeInViewport();
  await radio(edit, /^종이·기타/).click();
  await expect(edit.getByTestId('kind-error')).toHaveCount(0);
});

// The rule has two halves. A stored coupon keeps its kind through a change of issuer, while a new
// form takes over the default kind of the issuer chosen. The stored kind is "other" so that it
// differs from what Starbucks would bring.
test('editing a stored coupon keeps its kind when the issuer changes', async ({ page }) => {
  await start(page, {
    coupons: [
      couponJson('k1', {
        title: 'Stamp card',
        issuer_id: 'baemin',
        issuer_name: '배달의민족',
        kind: 'other',
        benefit: { type: 'amount', amount_won: 5000 },
        min_spend_won: 20000,
      }),
    ],
  });
  let edit = await reopen(page, 'Stamp card', 'Edit');
  // The coupon was stored with a Korean issuer name, yet the English form shows "Baemin": for a
  // catalog issuer the shown name follows the language, not the stored text.
  await expect(edit.getByTestId('edit-issuer')).toContainText('Baemin');
  await expect(edit.getByLabel('Discount (₩)')).toHaveValue('5,000');
  await edit.getByTestId('edit-issuer').click();
  // A catalog issuer is chosen: the search starts empty.
  await expect(pickerScreen(page).getByLabel('Find issuer')).toHaveValue('');
  await pickerScreen(page).getByText('Starbucks', { exact: true }).click();
  await expect(edit.getByTestId('edit-issuer')).toContainText('Starbucks');
  await expect(radio(edit, /^Paper \/ other/)).toHaveAttribute('aria-checked', 'true');
  await edit.getByRole('button', { name: 'Save changes' }).click();
  // Back on the detail screen: open the edit screen again.
  await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
  edit = editScreen(page);
  await expect(edit.getByTestId('edit-issuer')).toContainText('Starbucks');
  await expect(radio(edit, /^Paper \/ other/)).toHaveAttribute('aria-checked', 'true');

  // On a new coupon the same choice brings the issuer's default kind.
  await page.goBack();
  // Two steps again, from edit to detail and from there to the wallet. No leave question gets in
  // between because the reopened form was not changed.
  await page.goBack();
  const fresh = await openAdd(page, 'Add coupon', 'Add coupon');
  await expect(radio(fresh, /^Account-bound/)).toHaveAttribute('aria-checked', 'true');
  await fresh.getByTestId('edit-issuer').click();
  await pickerScreen(page).getByText('Starbucks', { exact: true }).click();
  await expect(radio(fresh, /^Barcode \/ number voucher/)).toHaveAttribute('aria-checked', 'true');
});

test('the kind and the benefit are one tab stop each, and the arrow keys move the choice', async ({
  page,
}) => {
  await start(page);
  const edit = await openAdd(page, 'Add coupon', 'Add coupon');
  const keys = page.keyboard;
  const voucher = radio(edit, /^Barcode \/ number voucher/);

  await radio(edit, /^Account-bound/).focus();
  await keys.press('ArrowDown');
  // An arrow key moves the focus and the choice together, so both are checked, along with the old
  // row losing its mark.
  await expect(voucher).toBeFocused();
  await expect(voucher).toBeChecked();
  await expect(voucher).toHaveAttribute('aria-checked', 'true');
  await expect(radio(edit, /^Account-bound/)).toHaveAttribute('aria-checked', 'false');
  // Out of the rows and back: the stop is the chosen row.
  await keys.press('Tab');
  // One Tab leaves the whole group of kinds and lands on the chosen chip of the next group, not on
  // the remaining kind row.
  await expect(radio(edit, 'None')).toBeFocused();
  await keys.press('Shift+Tab');
  await expect(voucher).toBeFocused();

  // The benefit chips wrap around at either end.
  await keys.press('Tab');
  await keys.press('ArrowLeft');
  // "None" is the first chip and "Text" the last, so going left from the first wraps to the end.
  // The two steps right that follow go from "Text" over the end to "None" and on to "Amount".
  await expect(radio(edit, 'Text')).toBeFocused();
  await expect(radio(edit, 'Text')).toHaveAttribute('aria-checked', 'true');
  await keys.press('ArrowRight');
  await keys.press('ArrowRight');
  await expect(radio(edit, 'Amount')).toBeFocused();
  await expect(radio(edit, 'Amount')).toHaveAttribute('aria-checked', 'true');
  await expect(radio(edit, 'None')).toHaveAttribute('aria-checked', 'false');
  // From "Amount" a single Tab reaches the amount field; the chips after it are skipped because
  // the group is one stop.
  await keys.press('Tab');
  await expect(edit.getByLabel('Discount (₩)')).toBeFocused();

  // "No expiry" is a toggle of its own: each Space turns it over once.
  const noExpiry = edit.getByRole('checkbox', { name: 'No expiry' });
  await noExpiry.focus();
  // Pressing twice and checking after each press matters: a toggle that reacted twice to one key
  // would end where it began.
  await keys.press('Space');
  await expect(noExpiry).toHaveAttribute('aria-checked', 'true');
  await keys.press('Space');
  await expect(noExpiry).toHaveAttribute('aria-checked', 'false');
});

test('back leaves an untouched form at once and asks on a changed one', async ({ page }) => {
  await start(page);
  let edit = await openAdd(page, 'Add coupon', 'Add coupon');
  await page.goBack();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The form itself must be gone too; the absent dialog alone would also fit a step back that did
  // nothing.
  await expect(edit).toHaveCount(0);
  await expect(page.getByTestId('tab-wallet')).toBeVisible();

  // A chip counts as a change as well as typing.
  edit = await openAdd(page, 'Add coupon', 'Add coupon');
  await radio(edit, 'Text').click();
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Leave without saving?')).toBeVisible();
  await expect(dialog.getByText('What you entered will be lost.')).toBeVisible();
  // Staying has to leave the choice as it was, which the next line checks on the chip that caused
  // the question.
  await dialog.getByRole('button', { name: 'Keep editing' }).click();
  await expect(radio(edit, 'Text')).toHaveAttribute('aria-checked', 'true');

  // The app bar's back button asks the same way; leaving loses the entry.
  await edit.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
  await expect(edit).toHaveCount(0);
  await expect(page.getByTestId('coupon-tile')).toHaveCount(0);
});

test('a shared Korean gift message opens the form filled in', async ({ page }) => {
  await start(page, { lang: 'ko' });
  // The lines test different readings. The name comes from the second line, not from the sender
  // mark above it; "2만원" is 2 × 10,000 = 20,000 won; the verification code must be dropped; and
  // the date has no year, so 2026 is taken from the clock and the guess is mentioned in the notes.
  const gift = [
    '[Web발신]',
    '카카오톡 선물하기 3,000원 할인 쿠폰',
    '쿠폰번호: 1234-5678-9012',
    '2만원 이상 주문 시 사용 가능',
    '인증번호 482913',
    '유효기간: 12월 31일 23:59까지',
  ].join('\n');
  await shareIntoApp(page, { text: gift }, null);

  const edit = editScreen(page);
  await expect(edit.locator('.v-app-bar')).toContainText('쿠폰 넣기');
  await expect(edit.getByTestId('edit-notes')).toHaveText(
    [
      '공유받은 내용으로 미리 채웠어요. 맞는지 꼭 확인해 주세요.',
      '글에 연도가 없어 2026년으로 짐작했어요.',
      '비밀번호·인증번호로 보이는 줄은 가져오지 않았어요.',
    ].join('\n'),
  );
  await expect(edit.getByTestId('edit-issuer')).toContainText('카카오톡 선물하기');
  await expect(edit.getByLabel('이름', { exact: true })).toHaveValue(
    '카카오톡 선물하기 3,000원 할인 쿠폰',
  );
  await expect(radio(edit, /^바코드·번호 교환권/)).toHaveAttribute('aria-checked', 'true');
  await expect(radio(edit, '금액')).toHaveAttribute('aria-checked', 'true');
  await expect(edit.getByLabel('할인 금액(원)')).toHaveValue('3,000');
  await expect(edit.getByLabel('최소 주문 금액(원)')).toHaveValue('20,000');
  await expect(edit.getByRole('button', { name: '2026년 12월 31일 (목)' })).toBeVisible();
  await expect(edit.getByRole('button', { name: '23:59까지' })).toBeVisible();
  await expect(edit.getByLabel('쿠폰 번호·바코드 번호(넣지 않아도 돼요)')).toHaveValue(
    '1234-5678-9012',
  );
  const memo = edit.getByLabel('메모(지점·조건 등)');
  // Only the text of the code line is removed, not its line break, so the memo is expected to hold
  // an empty line in that place.
  await expect(memo).toHaveValue(gift.replace('인증번호 482913', ''));

  // A pre-filled form counts as changed.
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: '계속 적기' }).click();
  await edit.getByRole('button', { name: '넣기', exact: true }).click();
  await expect(tile(page, '카카오톡 선물하기 3,000원 할인 쿠폰')).toContainText('3,000원 할인');
});

test('a picture shared without text makes a voucher with the photo shown', async ({ page }) => {
  await start(page);
  await shareIntoApp(page, {}, { name: 'gift.png', mimeType: 'image/png', buffer: png });

  const edit = editScreen(page);
  await expect(edit.getByTestId('edit-notes')).toHaveText(
    [
      'Filled in from what you shared. Please check it.',
      'Nothing readable was found in the picture; the form is as it was.',
    ].join('\n'),
  );
  await expect(radio(edit, /^Barcode \/ number voucher/)).toHaveAttribute('aria-checked', 'true');
  await expect(edit.getByLabel('Name', { exact: true })).toHaveValue('');
  const photo = edit.getByRole('img', { name: 'Attached photo' });
  await expect(photo).toBeVisible();
  // The test picture is one pixel wide. A natural width of 1 shows that the image was really
  // decoded, whereas a broken image would be in the page with a width of 0.
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  await expect(edit.getByRole('button', { name: 'Choose another' })).toBeVisible();

  // Removing it takes the preview away and counts as a change.
  await edit.getByRole('button', { name: 'Remove photo' }).click();
  await expect(photo).toHaveCount(0);
  await expect(edit.getByRole('button', { name: 'Choose photo' })).toBeVisible();

  // A photo picked with the system picker comes back.
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Choose photo' }).click();
  // The chooser event is awaited only after the click but listened for before it. Listening later
  // could miss the event, and awaiting it earlier would block, since nothing would have opened the
  // picker.
  await (await chooser).setFiles({ name: 'IMG_0001.PNG', mimeType: 'image/png', buffer: png });
  await expect(photo).toBeVisible();
  // Something that is no picture is refused and the form keeps its photo.
  const chooser2 = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Choose another' }).click();
  // The name and the type both claim a PNG, but the bytes are plain text, so the refusal has to
  // come from the content.
  await (
    await chooser2
  ).setFiles({ name: 'evil.png', mimeType: 'image/png', buffer: Buffer.from('<b>') });
  await expect(appMessage(page).getByText("Couldn't get the photo.")).toBeVisible();
  await expect(photo).toBeVisible();
});

test('a CU voucher typed in by hand becomes a barcode voucher', async ({ page }) => {
  await start(page);
  const edit = await openAdd(page, 'Add coupon', 'Add coupon');
  await edit.getByTestId('edit-issuer').click();
  await pickerScreen(page).getByLabel('Find issuer').fill('CU');
  // The exact text picks the catalog entry, not the typed-name row, which contains the same
  // letters.
  await pickerScreen(page).getByText('CU', { exact: true }).click();
  await expect(edit.getByTestId('edit-issuer')).toHaveText('CU');
  await expect(radio(edit, /^Account-bound/)).toHaveAttribute('aria-checked', 'true');
  // The kind has not been touched by hand here, so entering a number may move it from
  // account-bound to voucher. The second number below comes after a manual choice and must leave
  // the kind alone.
  await edit.getByLabel('Coupon / barcode number (optional)').fill('8801 2345 6789 01');
  await expect(radio(edit, /^Barcode \/ number voucher/)).toHaveAttribute('aria-checked', 'true');
  // Chosen by the user, the kind no longer follows the number.
  await radio(edit, /^Paper \/ other/).click();
  await edit.getByLabel('Coupon / barcode number (optional)').fill('8801 2345 6789 02');
  await expect(radio(edit, /^Paper \/ other/)).toHaveAttribute('aria-checked', 'true');
});

test('an expiry date a year away and an end time are typed, not tapped', async ({ page }) => {
  await start(page, { lang: 'ko' });
  const edit = await openAdd(page, '쿠폰 넣기', '쿠폰 넣기');
  await edit.getByRole('button', { name: '날짜 고르기' }).click();
  const dialog = page.getByRole('dialog');
  const typed = dialog.getByLabel('날짜 직접 적기');
  // With no date chosen yet, the field starts at today by the fixed clock.
  await expect(typed).toHaveValue('2026-03-10');
  // Not yet a date: OK says how to write one and keeps the dialog open.
  await typed.fill('2027. 3');
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(dialog).toContainText('연·월·일 순서로 적어 주세요. 예: 2026-12-31');
  // A complete date outside the range gets its own message while typing, without OK being pressed,
  // and the message names both ends of the range.
  await typed.fill('2040-01-01');
  await expect(dialog).toContainText(
    '2024년 1월 1일 (월)부터 2036년 12월 31일 (수) 사이로 골라 주세요.',
  );
  // A date of the range moves the calendar to its month; Enter takes it.
  await typed.fill('2027년 3월 9일');
  await expect(dialog.getByRole('button', { name: /2027년 3월 9일/ })).toBeVisible();
  // Enter does the work of the OK button, so the date can be set without leaving the keyboard.
  await typed.press('Enter');
  await expect(dialog).toHaveCount(0);
  await expect(edit.getByRole('button', { name: '2027년 3월 9일 (화)' })).toBeVisible();
  // Picking in the calendar writes the field back.
  await edit.getByRole('button', { name: '2027년 3월 9일 (화)' }).click();
  // The date was typed in Korean style but comes back as year-month-day, so the field has one
  // written form whatever was entered.
  await expect(typed).toHaveValue('2027-03-09');
  await dialog.getByRole('button', { name: /2027년 3월 20일/ }).click();
  await expect(typed).toHaveValue('2027-03-20');
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(edit.getByRole('button', { name: '2027년 3월 20일 (토)' })).toBeVisible();

  // The end time's hour and minute are fields to type into as well.
  await edit.getByRole('button', { name: '끝나는 시각 넣기' }).click();
  await dialog.getByLabel('시간').fill('18');
  await dialog.getByLabel('분').fill('30');
  await dialog.getByRole('button', { name: '확인' }).click();
  await expect(edit.getByRole('button', { name: '18:30까지' })).toBeVisible();
});

test('the same message shared twice asks before it makes a second coupon', async ({ page }) => {
  await start(page, { lang: 'ko' });
  const message = 'CU편의점 모바일상품권\n바나나우유 240ml\n바코드: 8801 2345 6789 01';
  // Shares the message and presses save, but leaves the outcome to the caller: the first time the
  // coupon is stored, later the duplicate question appears. Waiting for the name makes sure the
  // form has been filled in before the save.
  const shareAndSave = async (): Promise<Locator> => {
    await shareIntoApp(page, { text: message }, null);
    const edit = editScreen(page);
    await expect(edit.getByLabel('이름', { exact: true })).toHaveValue('CU편의점 모바일상품권');
    await edit.getByRole('button', { name: '넣기', exact: true }).click();
    return edit;
  };
  await shareAndSave();
  await expect(tile(page, 'CU편의점 모바일상품권')).toHaveCount(1);

  // Again: the question comes first; cancelling keeps the form as it was.
  let edit = await shareAndSave();
  const ask = page.getByTestId('edit-duplicate');
  await expect(ask).toContainText('이미 지갑에 있어요');
  await expect(ask).toContainText('‘CU편의점 모바일상품권’ 쿠폰과 발행사·번호가 같아요.');
  await ask.getByRole('button', { name: '그만두기' }).click();
  await expect(ask).toHaveCount(0);
  // Cancelling must not save or close anything, because the next steps go on in this same form.
  await expect(edit.getByTestId('edit-save')).toBeVisible();
  // The number typed otherwise is still the same number.
  await edit.getByLabel('쿠폰 번호·바코드 번호(넣지 않아도 돼요)').fill('8801-2345-6789-01');
  // Hyphens in place of spaces leave the digits 88012345678901 unchanged, so the question has to
  // appear again.
  await edit.getByRole('button', { name: '넣기', exact: true }).click();
  // "Open it" leaves the form, without the leave question, for the coupon already there.
  await ask.getByRole('button', { name: '열어 보기' }).click();
  await expect(page.getByTestId('detail-body')).toContainText('CU편의점 모바일상품권');
  await expect(page.getByTestId('edit-save')).toHaveCount(0);
  // One step back from the detail screen ends at the wallet; the form that was left must not turn
  // up on the way. The count of one then shows that nothing was stored by opening the existing
  // coupon.
  await page.goBack();
  await expect(page.getByTestId('detail-body')).toHaveCount(0);
  await expect(tile(page, 'CU편의점 모바일상품권')).toHaveCount(1);

  // "Save anyway" makes the second one.
  edit = await shareAndSave();
  await page.getByTestId('edit-duplicate').getByRole('button', { name: '그래도 넣기' }).click();
  await expect(page.getByTestId('edit-save')).toHaveCount(0);
  await expect(tile(page, 'CU편의점 모바일상품권')).toHaveCount(2);
});

test('a picture shared with a title is named after it', async ({ page }) => {
  await start(page, { lang: 'ko' });
  await shareIntoApp(
    page,
    { title: '스타벅스 카페 아메리카노 T 교환권' },
    { name: 'gift.png', mimeType: 'image/png', buffer: png },
  );
  const edit = editScreen(page);
  await expect(edit.getByLabel('이름', { exact: true })).toHaveValue(
    '스타벅스 카페 아메리카노 T 교환권',
  );
  // With only a title to go on, the issuer is still recognised from its first word, and the whole
  // title is kept as the name.
  await expect(edit.getByTestId('edit-issuer')).toHaveText('스타벅스');
  await expect(radio(edit, /^바코드·번호 교환권/)).toHaveAttribute('aria-checked', 'true');
  await expect(edit.getByRole('img', { name: '첨부한 사진' })).toBeVisible();
});

/** Accessibility problems axe finds inside one screen layer. */
async function layerViolations(layer: Locator): Promise<string[]> {
  // A screen still sliding in is drawn over the one below: its colours are not yet its own.
  await still(layer.page());
  // The check is limited to this layer by its id, so problems of a screen underneath are not
  // counted. The layer has to carry an id for this to select anything.
  return axeViolations(layer.page(), [`#${await layer.getAttribute('id')}`]);
}

test('every control of the form and the picker has a name and enough contrast', async ({
  page,
}) => {
  await start(page, { lang: 'ko' });
  const edit = await openAdd(page, '쿠폰 넣기', '쿠폰 넣기');
  await radio(edit, '금액').click();
  await edit.getByLabel('쿠폰 번호·바코드 번호(넣지 않아도 돼요)').fill('1234');
  // A date, an amount and a number bring up controls that an empty form does not show, and the
  // save without issuer or name adds the error colours, so all of these are part of the scan.
  await pickDate(page, edit, '날짜 고르기', /2026년 3월 20일/, '확인');
  await edit.getByRole('button', { name: '넣기', exact: true }).click();
  await expect(edit.getByText('발행사를 고르거나 적어 주세요.')).toBeVisible();
  await page.mouse.move(0, 0);
  // The message has to be gone before the scan, as it lies over the form. Moving the pointer away
  // lets its timer run out.
  await expect(appMessage(page).getByText('빨간 칸을 고쳐 주세요.')).toBeHidden({
    timeout: 10_000,
  });
  // Comparing with an empty list, not just a count, makes a failure print the problems found.
  expect(await layerViolations(edit)).toEqual([]);

  await edit.getByTestId('edit-issuer').click();
  // The search text makes the scan cover the picker in its filtered state.
  await pickerScreen(page).getByLabel('발행사 찾기').fill('카');
  expect(await layerViolations(pickerScreen(page))).toEqual([]);
});
