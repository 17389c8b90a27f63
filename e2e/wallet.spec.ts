// The wallet screen in the built app, worked as a user does: expiry groups and the summary,
// search and filters, swipes with undo (mouse, touch and keyboard), and a long wallet.
import type { Locator, Page } from '@playwright/test';

import { appMessage, axeViolations, expect, leaveAndReturn, sealedCoupons, test } from './helpers';
import { couponJson, seedWallet } from './seed';

// Days left depend on the local calendar date, so the zone is pinned along with the clock. Noon in
// Seoul is 03:00 UTC, and the used_at of 03:00 UTC on 5 June below likewise reads as 5 June.
test.use({ timezoneId: 'Asia/Seoul', locale: 'en-US' });

/** Tuesday 10 June 2025, noon in Seoul. */
const now = new Date('2025-06-10T12:00:00+09:00');

/**
 * Seven active coupons, one for each group, and one used. Counted from 10 June they end in 0, 3,
 * 7, 30 and 204 days, never, and 9 days ago. The values 3, 7 and 30 sit exactly on the group
 * limits, so a count that is off by one moves a coupon under another heading. The first three make
 * up the summary: one amount of 3,000, one percentage and one other benefit. The hotel's 20,000
 * lies outside the seven days and must not be added.
 */
const wallet = [
  couponJson('c-today', {
    title: 'Iced Latte',
    expiry_date: '2025-06-10',
    benefit: { type: 'amount', amount_won: 3000 },
    memo: 'birthday gift',
  }),
  couponJson('c-3', {
    title: 'Pizza Night',
    issuer_id: 'baemin',
    issuer_name: '배민',
    kind: 'account',
    expiry_date: '2025-06-13',
    expiry_time: '18:00',
    benefit: { type: 'percent', percent: 10 },
    min_spend_won: 15000,
    code: '77770000',
  }),
  couponJson('c-7', {
    title: 'Movie Ticket',
    issuer_name: 'Cinema Q',
    kind: 'other',
    expiry_date: '2025-06-17',
  }),
  couponJson('c-30', {
    title: 'Bakery Bread',
    issuer_name: 'Bakery',
    expiry_date: '2025-07-10',
    benefit: { type: 'text', text: 'Free croissant' },
  }),
  couponJson('c-later', {
    title: 'Hotel Stay',
    issuer_name: 'Stay Co',
    expiry_date: '2025-12-31',
    benefit: { type: 'amount', amount_won: 20000 },
  }),
  couponJson('c-none', { title: 'Gift Card' }),
  couponJson('c-expired', {
    title: 'Old Donut',
    issuer_name: 'Donut Hut',
    expiry_date: '2025-06-01',
  }),
  couponJson('c-used', {
    title: 'Used Sandwich',
    issuer_name: 'Sandwich Bar',
    expiry_date: '2025-06-20',
    used_at: '2025-06-05T03:00:00.000Z',
    updated_at: '2025-06-05T03:00:00.000Z',
  }),
];

/**
 * Common start of most tests here: sets the clock, seeds the eight coupons with the given
 * preferences and returns the wallet tab, in which the callers look things up.
 */
async function open(page: Page, prefs: Record<string, string | boolean> = {}): Promise<Locator> {
  // The fixed clock is an init script: it holds for the seeding reload and any later one.
  await page.clock.setFixedTime(now);
  await seedWallet(page, { coupons: wallet, prefs });
  const tab = page.getByTestId('tab-wallet');
  // The first tile shows that the seeded wallet has loaded, so callers can act on the list at
  // once. A wallet without coupons would never get past this line.
  await expect(tab.getByTestId('coupon-tile').first()).toBeVisible();
  return tab;
}

/**
 * Headings and coupon titles of the whole list, top to bottom. Only rows near the screen are
 * drawn, so the list is read while scrolling down through it and scrolled back to the top.
 */
async function listed(tab: Locator): Promise<string[]> {
  const scroller = tab.locator('.v-main__scroller');
  // Reads the rows drawn at this moment as pairs of row key and text. Headings and tiles are both
  // rows, and the selector picks whichever of the two a row holds; a row with neither gives an
  // empty text.
  const drawn = (): Promise<[string, string][]> =>
    tab.locator('.windowed-rows__row').evaluateAll((els) =>
      els.map((e) => {
        const label = e.querySelector<HTMLElement>(
          '[role="heading"][aria-level="2"], [data-testid="coupon-title"]',
        );
        return [(e as HTMLElement).dataset['rowKey'] ?? '', label?.innerText ?? ''];
      }),
    );
  // The keys keep the order in which rows were first met, while the map keeps the latest text of
  // each. A row seen at several scroll stops is therefore listed once, in its place. A list that
  // changes during the walk can come out mixed, which is why callers poll this function.
  const keys: string[] = [];
  const texts = new Map<string, string>();
  // The loop has no limit of its own and ends at the break below. The step must stay smaller than
  // the stretch of rows drawn at one time, or rows between two stops would never be read.
  for (let top = 0; ; top += 300) {
    // The browser limits the offset to the end of the list, so the value read back can be smaller
    // than the one asked for. With a greatest offset of 700 the stops are 0, 300, 600 and then 700
    // in answer to 900.
    const at = await scroller.evaluate((el, y) => {
      el.scrollTo(0, y);
      return el.scrollTop;
    }, top);
    // Gives the list time to draw the rows of the new offset; reading at once could still find
    // those of the previous one.
    await tab.page().waitForTimeout(100);
    for (const [key, text] of await drawn()) {
      if (!texts.has(key)) keys.push(key);
      texts.set(key, text);
    }
    // Tested after the rows were read, so the last stretch is included. A list that fits the
    // screen ends on the second pass, when 300 is asked for and 0 comes back.
    if (at < top) break;
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  return keys.map((k) => texts.get(k) ?? '');
}

/**
 * Reads only the titles drawn now, without scrolling. It suits results of a few coupons; for a
 * whole list use listed.
 */
function titles(tab: Locator): Promise<string[]> {
  return tab.getByTestId('coupon-title').allInnerTexts();
}

/** The tile of `title`, scrolled down to until it is drawn. */
async function reveal(tab: Locator, title: string): Promise<Locator> {
  const scroller = tab.locator('.v-main__scroller');
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  // The top of the list was covered by the scroll above, so the search goes on from 300. The count
  // is taken again before each step, and scrolling stops as soon as the tile exists.
  for (let top = 300; (await tile(tab, title).count()) === 0; top += 300) {
    const at = await scroller.evaluate((el, y) => {
      el.scrollTo(0, y);
      return el.scrollTop;
    }, top);
    // At the end of the list the search gives up without an error. The locator returned then
    // matches nothing, and the caller's own expectation fails.
    if (at < top) break;
    await tab.page().waitForTimeout(100);
  }
  return tile(tab, title);
}

/**
 * The text is matched as a part of the whole tile, ignoring case, so a title used with it must not
 * also occur in another coupon's tile. The locator is looked up anew at each use and can serve
 * before and after a change.
 */
function tile(tab: Locator, title: string): Locator {
  return tab.getByTestId('coupon-tile').filter({ hasText: title });
}

/**
 * Drags with the button held, to the right for a positive dx and to the left for a negative one.
 * The optional pause holds the pointer still before release, so that the drag does not end as a
 * quick flick.
 */
async function mouseSwipe(page: Page, target: Locator, dx: number, pauseMs = 0): Promise<void> {
  // Mouse coordinates refer to the visible page and moving the mouse scrolls nothing, so the tile
  // has to be on screen before its box is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  // Starts 30 pixels inside the edge that the movement leads away from, which leaves room for the
  // way across. With dx of -300 the drag begins near the right edge.
  const x = dx > 0 ? box.x + 30 : box.x + box.width - 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve steps give the page a run of move events rather than a single jump: 300 pixels become
  // 25 each. The 4 pixels of drift make the path slightly slanted, as a hand's would be, yet
  // clearly horizontal.
  await page.mouse.move(x + dx, y + 4, { steps: 12 });
  if (pauseMs > 0) await page.waitForTimeout(pauseMs);
  await page.mouse.up();
}

/** A finger drag through Chromium's own touch input, so touch-action and scrolling apply. */
async function touchDrag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to drag');
  // Raw touch events go through a DevTools session, which Playwright offers for Chromium only, so
  // tests that use this helper depend on that browser.
  const cdp = await page.context().newCDPSession(page);
  const x = dx >= 0 ? box.x + 30 : box.x + box.width - 30;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Counts from 1 to 12 so that the last move lands exactly on the full distance. A dx of -320
  // gives steps of about 27 pixels.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 12, y: y + (dy * i) / 12 }],
    });
  }
  // The end of a touch carries an empty list of points, because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The complete active list in its starting state. Tests compare with it again after Undo or after
 * clearing filters, which proves that the order and the counts in the headings came back along
 * with the coupon. The used sandwich is absent because it belongs to the other view.
 */
const englishList = [
  'Ends today · 1',
  'Iced Latte',
  'Within 3 days · 1',
  'Pizza Night',
  'This week (7 days) · 1',
  'Movie Ticket',
  'This month (30 days) · 1',
  'Bakery Bread',
  'Later · 1',
  'Hotel Stay',
  'No expiry · 1',
  'Gift Card',
  'Expired · 1',
  'Old Donut',
];

/** The app's own language choice, left unset for English. */
const defaultPrefs: Record<string, string> = {};

/**
 * Both cases run with the browser in en-US; Korean comes from the lang preference alone. Coupon
 * titles are the user's own data and stay the same, whereas the issuer baemin, seeded with a
 * Korean name, is shown as Baemin in one language and 배달의민족 in the other.
 */
const languages = [
  {
    name: 'English',
    prefs: defaultPrefs,
    title: 'My coupons',
    list: englishList,
    active: 'Active 7',
    used: 'Used 1',
    summary: [
      'Expiring soon (7 days)',
      '3 coupons',
      '· 1 ending today',
      '· 1 amount coupon, total ₩3,000',
      '· 1 percent-off — not added, the amount depends on what you buy',
      '· 1 other benefit',
    ],
    days: {
      'Iced Latte': 'Today',
      'Movie Ticket': '7d left',
      'Bakery Bread': '30d left',
      'Gift Card': 'No expiry',
      'Old Donut': '9d ago',
    },
    pizza: [
      '3d left',
      'Baemin · App only',
      'Pizza Night',
      '10% off · On orders of ₩15,000 or more',
      'Until Fri, Jun 13, 2025 18:00',
    ],
    usedTile: 'Sandwich Bar · VoucherUsed SandwichUsed Jun 5, 2025',
  },
  {
    name: 'Korean',
    prefs: { lang: 'ko' },
    title: '내 쿠폰',
    list: [
      '오늘까지 · 1',
      'Iced Latte',
      '3일 안 · 1',
      'Pizza Night',
      '이번 주 (7일 안) · 1',
      'Movie Ticket',
      '이번 달 (30일 안) · 1',
      'Bakery Bread',
      '그 뒤 · 1',
      'Hotel Stay',
      '기한 없음 · 1',
      'Gift Card',
      '기한 지남 · 1',
      'Old Donut',
    ],
    active: '남은 쿠폰 7',
    used: '쓴 쿠폰 1',
    summary: [
      '곧 사라질 혜택 (7일 안)',
      '3장',
      '· 오늘 끝나는 것 1장',
      '· 금액 쿠폰 1장 합계 3,000원',
      '· % 할인 1장 — 결제 금액에 따라 달라서 합계에 넣지 않았어요',
      '· 그 밖의 혜택 1장',
    ],
    days: {
      'Iced Latte': '오늘',
      'Movie Ticket': 'D-7',
      'Bakery Bread': 'D-30',
      'Gift Card': '기한 없음',
      'Old Donut': '9일 지남',
    },
    pizza: [
      'D-3',
      '배달의민족 · 앱에서만',
      'Pizza Night',
      '10% 할인 · 15,000원 이상 주문 시',
      '2025년 6월 13일 (금) 18:00까지',
    ],
    usedTile: 'Sandwich Bar · 교환권Used Sandwich2025년 6월 5일에 씀',
  },
];

for (const lang of languages) {
  test(`groups, rows and the summary, in ${lang.name}`, async ({ page }) => {
    const tab = await open(page, lang.prefs);
    await expect(tab.locator('.v-app-bar')).toContainText(lang.title);
    // Polled because one reading takes several scroll stops and may begin before the list has
    // settled.
    await expect.poll(() => listed(tab)).toEqual(lang.list);

    await expect(tab.getByRole('button', { name: lang.active })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(tab.getByRole('button', { name: lang.used })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The card's text is compared as a whole, with nothing between the parts because the text
    // content of neighbouring elements runs together. An extra or missing summary line therefore
    // fails, not just a wrong one.
    await expect(tab.getByTestId('summary-card')).toHaveText(lang.summary.join(''), {
      useInnerText: false,
    });

    // Also an exact match of the whole tile, so the seeded coupon number 77770000 may not show up
    // in it.
    await expect(tile(tab, 'Pizza Night')).toHaveText(lang.pizza.join(''));
    for (const [title, days] of Object.entries(lang.days)) {
      // Some of these rows lie below the first screen and may not be drawn yet. Each search starts
      // from the top again, so the order of the entries does not matter.
      await expect(await reveal(tab, title)).toContainText(days);
    }

    await tab.getByRole('button', { name: lang.used }).click();
    await expect.poll(() => listed(tab)).toEqual(['Used Sandwich']);
    await expect(tile(tab, 'Used Sandwich')).toHaveText(lang.usedTile);
    // The summary concerns coupons that can still be used, so the used view has no card at all.
    await expect(tab.getByTestId('summary-card')).toHaveCount(0);
  });
}

test('delete by swipe and take it back, in Korean', async ({ page }) => {
  const tab = await open(page, { lang: 'ko' });
  await mouseSwipe(page, tile(tab, 'Old Donut'), -300);
  const message = appMessage(page);
  await expect(message).toContainText('「Old Donut」을(를) 지웠어요');
  await expect(tile(tab, 'Old Donut')).toHaveCount(0);
  await message.getByRole('button', { name: '되돌리기' }).click();
  await expect(tile(tab, 'Old Donut')).toBeVisible();
  // The donut was the only expired coupon, so its heading went with it. The last two entries show
  // that both are back at the end of the list.
  await expect
    .poll(async () => (await listed(tab)).slice(-2))
    .toEqual(['기한 지남 · 1', 'Old Donut']);
});

test('an empty wallet', async ({ page }) => {
  // The shared start cannot serve here, since it waits for a first tile. The clock is still set
  // before seeding, as in the other tests.
  await page.clock.setFixedTime(now);
  await seedWallet(page, { coupons: [] });
  const tab = page.getByTestId('tab-wallet');
  await expect(tab.getByText('No coupons yet')).toBeVisible();
  await expect(tab.getByText('Tap "Add coupon" below, or share a coupon message')).toBeVisible();
  await expect(tab.getByTestId('summary-card')).toHaveText(
    'Expiring soon (7 days)Nothing expires in the next 7 days.',
  );
  await expect(tab.getByRole('button', { name: 'Active 0' })).toBeVisible();
  await tab.getByRole('button', { name: 'Used 0' }).click();
  await expect(tab.getByText('No used coupons yet. Swipe a coupon to the right')).toBeVisible();

  await tab.getByRole('button', { name: 'Add coupon' }).click();
  await expect(page).toHaveURL(/\/edit/);
});

test('search words, the empty result and its "Clear filters"', async ({ page }) => {
  const tab = await open(page);
  await tab.getByRole('button', { name: 'Search' }).click();
  const field = tab.getByRole('textbox', { name: 'Search issuer, name, memo' });
  await expect(field).toBeFocused();

  // One word in the title, one in the memo, in capitals.
  await field.fill('LATTE birthday');
  await expect.poll(() => titles(tab)).toEqual(['Iced Latte']);
  await field.fill('croissant');
  // The word occurs only in the benefit text of this coupon, so benefits are searched too,
  // although the field's label does not name them.
  await expect.poll(() => titles(tab)).toEqual(['Bakery Bread']);

  // The coupon number is not searched.
  await field.fill('77770000');
  await expect(tab.getByText('No coupons match.')).toBeVisible();
  // A search narrows the list and nothing else: the count on the button and the summary still
  // cover the whole wallet.
  await expect(tab.getByRole('button', { name: 'Active 7' })).toBeVisible();
  await expect(tab.getByTestId('summary-card')).toContainText('3 coupons');

  await tab.getByRole('button', { name: 'Clear filters' }).click();
  // Clearing the filters from the empty result closes the search field as well as emptying it.
  await expect(field).toHaveCount(0);
  await expect.poll(() => listed(tab)).toEqual(englishList);

  // Reopened, the field is empty; its close button clears the words too.
  await tab.getByRole('button', { name: 'Search' }).click();
  await expect(field).toHaveValue('');
  await field.fill('pizza');
  await expect.poll(() => titles(tab)).toEqual(['Pizza Night']);
  await tab.getByRole('button', { name: 'Close' }).click();
  await expect(field).toHaveCount(0);
  await expect.poll(() => listed(tab)).toEqual(englishList);
});

test('a tooltip goes with the press of its button, by mouse and by finger', async ({ page }) => {
  const tab = await open(page);
  const search = tab.getByRole('button', { name: 'Search' });
  // Restricted to visible content, because a closed tooltip may stay in the document and would
  // otherwise be counted.
  const tooltip = page.locator('.v-tooltip > .v-overlay__content:visible');
  await search.hover();
  await expect(tooltip).toHaveText('Search');
  await search.click();
  // Focus in the field proves that the press has taken effect. Only then does the missing tooltip
  // say anything.
  await expect(tab.getByRole('textbox', { name: 'Search issuer, name, memo' })).toBeFocused();
  await expect(tooltip).toHaveCount(0);

  await tab.getByRole('button', { name: 'Close' }).click();
  await expect(tooltip).toHaveCount(0);
  // A finger next, with no mouse over where the field's close button comes back.
  await page.mouse.move(0, 0);
  // A tap leaves the pointer over the button: its tooltip must not come up and stay.
  await search.tap();
  await expect(tab.getByRole('textbox', { name: 'Search issuer, name, memo' })).toBeFocused();
  // A check for absence passes at once if the tooltip has simply not been drawn yet. Waiting
  // through two animation frames gives it the chance to appear first.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
  );
  await expect(tooltip).toHaveCount(0);
});

test('filter sheet, chip row and both "Clear filters"', async ({ page }) => {
  const tab = await open(page);
  const badge = tab.getByTestId('filter-badge').locator('.v-badge__badge');
  await expect(badge).toBeHidden();

  await tab.getByRole('button', { name: 'Filter', exact: true }).click();
  const sheet = page.getByTestId('filter-sheet');
  const issuers = sheet.getByRole('group', { name: 'Issuer' }).getByRole('button');
  // One entry for each issuer in alphabetical order after the general one. Cafe Mori appears once
  // although two coupons carry it, and Sandwich Bar is offered although its only coupon is used.
  await expect(issuers).toHaveText([
    'All issuers',
    'Baemin',
    'Bakery',
    'Cafe Mori',
    'Cinema Q',
    'Donut Hut',
    'Sandwich Bar',
    'Stay Co',
  ]);
  await expect(issuers.first()).toHaveAttribute('aria-pressed', 'true');

  await sheet.getByRole('button', { name: 'Cafe Mori' }).click();
  await expect(sheet.getByRole('button', { name: 'Cafe Mori' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(issuers.first()).toHaveAttribute('aria-pressed', 'false');
  // The list is already filtered while the sheet is still open, so a choice takes effect without
  // pressing Show.
  await expect.poll(() => titles(tab)).toEqual(['Iced Latte', 'Gift Card']);

  // Each filter chip is a button of its own: one key press turns it over once.
  const voucher = sheet.getByRole('button', { name: 'Barcode / number voucher' });
  // Starting from the last issuer, the second Tab must reach this chip. An additional tab stop
  // inside a chip would put the focus elsewhere.
  await issuers.last().focus();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(voucher).toBeFocused();
  // Checked after each key, because a press that counted twice would put the chip back and leave
  // its state unchanged.
  await page.keyboard.press('Space');
  await expect(voucher).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Enter');
  await expect(voucher).toHaveAttribute('aria-pressed', 'false');

  // Cafe Mori has nothing on paper: an empty result.
  await sheet.getByRole('button', { name: 'Paper / other' }).click();
  await sheet.getByRole('button', { name: 'Show' }).click();
  await expect(sheet).toBeHidden();
  await expect(tab.getByText('No coupons match.')).toBeVisible();
  await expect(badge).toBeVisible();
  const chips = tab.getByTestId('active-filters');
  await expect(chips).toContainText('Cafe Mori');
  // The chip row uses a shorter label without spaces around the slash, unlike the button in the
  // sheet.
  await expect(chips).toContainText('Paper/other');

  // Removing the kind chip brings the café's coupons back.
  await chips.getByRole('button', { name: 'Remove filter: Paper/other' }).click();
  await expect.poll(() => titles(tab)).toEqual(['Iced Latte', 'Gift Card']);

  // The sheet's "Clear filters" keeps the search words.
  await tab.getByRole('button', { name: 'Search' }).click();
  await tab.getByRole('textbox', { name: 'Search issuer, name, memo' }).fill('gift');
  await tab.getByRole('button', { name: 'Filter', exact: true }).click();
  await sheet.getByRole('button', { name: 'Barcode / number voucher' }).click();
  await sheet.getByRole('button', { name: 'Clear filters' }).click();
  // The general issuer entry is pressed again, which shows that the Cafe Mori choice was dropped
  // too and not only the kind picked just before.
  await expect(issuers.first()).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(chips).toHaveCount(0);
  await expect(badge).toBeHidden();
  await expect(tab.getByRole('textbox', { name: 'Search issuer, name, memo' })).toHaveValue('gift');
  // The same two titles as under the Cafe Mori filter, but for another reason: the latte has
  // "gift" in its memo, the card in its title. The search alone now produces them.
  await expect.poll(() => titles(tab)).toEqual(['Iced Latte', 'Gift Card']);
});

test('swipe right to used and back, left to delete, each with "Undo"', async ({ page }) => {
  const tab = await open(page);
  const message = appMessage(page);

  // Right: to used.
  await mouseSwipe(page, tile(tab, 'Iced Latte'), 300);
  await expect(message).toContainText('Moved "Iced Latte" to used');
  // It stands clear of the add button, which stands above the navigation bar.
  await expect
    .poll(async () => {
      // Coordinates grow downwards, so the message's lower edge may at most touch the button's
      // upper edge. A box is null while its element is not shown; that counts as false, and the
      // poll tries again until the message has settled.
      const m = await message.locator('.v-snackbar__wrapper').boundingBox();
      const add = await tab.locator('.wallet__add').boundingBox();
      return m !== null && add !== null && m.y + m.height <= add.y;
    })
    .toBe(true);
  await expect(tile(tab, 'Iced Latte')).toHaveCount(0);
  // The counter goes from 1 to 2 with the swipe, and Undo has to bring the active count back to 7.
  await expect(tab.getByRole('button', { name: 'Used 2' })).toBeVisible();
  await message.getByRole('button', { name: 'Undo' }).click();
  await expect(message).toBeHidden();
  await expect(tab.getByRole('button', { name: 'Active 7' })).toBeVisible();
  await expect.poll(() => listed(tab)).toEqual(englishList);

  // Right in the used view: back to active; "Undo" restores its former date of use.
  await tab.getByRole('button', { name: 'Used 1' }).click();
  await mouseSwipe(page, tile(tab, 'Used Sandwich'), 300);
  await expect(message).toContainText('Moved "Used Sandwich" back to active');
  await expect(tab.getByText('No used coupons yet.')).toBeVisible();
  await message.getByRole('button', { name: 'Undo' }).click();
  // Undo must restore the stored date. Marking the coupon as used anew would show 10 June, the day
  // of the clock.
  await expect(tile(tab, 'Used Sandwich')).toContainText('Used Jun 5, 2025');
  await tab.getByRole('button', { name: 'Active 7' }).click();

  // Left: delete, then undo; the coupon survives a restart.
  await mouseSwipe(page, tile(tab, 'Hotel Stay'), -300);
  await expect(message).toContainText('Deleted "Hotel Stay"');
  await expect(tile(tab, 'Hotel Stay')).toHaveCount(0);
  // The hotel was the only coupon in its group, and a heading must not stay behind with nothing
  // below it.
  await expect(tab.getByText('Later · 1')).toHaveCount(0);
  await message.getByRole('button', { name: 'Undo' }).click();
  await expect(tile(tab, 'Hotel Stay')).toBeVisible();
  await page.reload();
  // After the reload the coupon can only come from storage, so its benefit text shows that Undo
  // was saved along with the rest of the coupon.
  await expect(tile(tab, 'Hotel Stay')).toContainText('₩20,000 off');
  await expect.poll(() => listed(tab)).toEqual(englishList);
  await tab.getByRole('button', { name: 'Used 1' }).click();
  // The same holds for the former date of use, which was restored before the reload.
  await expect(tile(tab, 'Used Sandwich')).toContainText('Used Jun 5, 2025');
});

test('a swipe is saved when it is decided, before its row has slid away', async ({
  page,
  context,
}) => {
  const tab = await open(page);
  // Reads the saved coupons afresh on each call, so it can be polled. A coupon that is not there
  // gives null, the value the deletion below waits for.
  const stored = async (id: string) =>
    (await sealedCoupons(context)).find((c) => c['id'] === id) ?? null;
  // From here the page's timers stand still, so no row finishes its slide and collapse.
  await page.clock.pauseAt(new Date(now.getTime() + 1000));

  await mouseSwipe(page, tile(tab, 'Iced Latte'), 300);
  // The same count is checked before and after the look into storage. The row is still leaving at
  // both moments, so the save cannot have waited for the end of the slide.
  await expect(tab.locator('[data-leaving]')).toHaveCount(1);
  // A missing coupon and a missing date both become null, so this passes only when the coupon
  // exists and has a date of use. The polling runs in the test process, which the page's halted
  // clock does not affect.
  await expect.poll(async () => (await stored('c-today'))?.['used_at'] ?? null).not.toBeNull();
  await expect(tab.locator('[data-leaving]')).toHaveCount(1);

  // The id is taken from storage while the coupon still exists. Without the check that it was
  // found, the wait for null below would also pass for an id that never existed.
  const hotel = (await sealedCoupons(context)).find((c) => c['title'] === 'Hotel Stay');
  expect(hotel).toBeDefined();
  await mouseSwipe(page, tile(tab, 'Hotel Stay'), -300);
  // Two rows now, because the latte's row cannot finish either while the timers stand still.
  await expect(tab.locator('[data-leaving]')).toHaveCount(2);
  await expect.poll(() => stored(String(hotel?.['id']))).toBeNull();
  await expect(tab.locator('[data-leaving]')).toHaveCount(2);

  // The animations end; the rows leave and the message offers Undo as before.
  await page.clock.resume();
  await expect(tab.locator('[data-leaving]')).toHaveCount(0);
  await expect(tile(tab, 'Iced Latte')).toHaveCount(0);
  await expect(tile(tab, 'Hotel Stay')).toHaveCount(0);
  await expect(appMessage(page)).toContainText('Deleted "Hotel Stay"');
});

test('a short drag springs back, a tap opens the coupon, a finger swipes too', async ({ page }) => {
  const tab = await open(page);
  const message = appMessage(page);

  // Short and slow: nothing happens, and it is no tap either.
  await mouseSwipe(page, tile(tab, 'Gift Card'), 80, 200);
  await expect(tile(tab, 'Gift Card')).toBeVisible();
  // Nothing visible marks the end of an action that does not happen. The wait gives a late message
  // or a late opening time to show itself before its absence is checked.
  await page.waitForTimeout(600);
  await expect(message).toHaveCount(0);
  await expect(page).not.toHaveURL(/\/detail/);

  // A finger moving up and down scrolls; it does not swipe.
  await touchDrag(page, tile(tab, 'Gift Card'), 12, -200);
  await page.waitForTimeout(600);
  await expect(message).toHaveCount(0);

  // A finger swipe to the left deletes.
  await touchDrag(page, tile(tab, 'Movie Ticket'), -320, 0);
  await expect(message).toContainText('Deleted "Movie Ticket"');
  await message.getByRole('button', { name: 'Undo' }).click();
  await expect(tile(tab, 'Movie Ticket')).toBeVisible();

  await tile(tab, 'Gift Card').click();
  await expect(page).toHaveURL(/\/detail/);
});

test('the swipe actions without a gesture, by keyboard', async ({ page }) => {
  const tab = await open(page);
  const message = appMessage(page);

  await tile(tab, 'Movie Ticket').focus();
  // The action buttons follow their row in the tab order, so one Tab from the tile reaches the
  // button for marking it used.
  await page.keyboard.press('Tab');
  const used = tab.getByRole('button', { name: 'Used: Movie Ticket' });
  await expect(used).toBeFocused();
  // Focus alone is not enough: someone working by keyboard has to see which button they are about
  // to press.
  await expect(used).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect(message).toContainText('Moved "Movie Ticket" to used');
  await message.getByRole('button', { name: 'Undo' }).click();
  await expect(tile(tab, 'Movie Ticket')).toBeVisible();

  // The coupon's title is part of the button's name, which tells the same action apart from row to
  // row.
  await tab.getByRole('button', { name: 'Delete: Bakery Bread' }).focus();
  await page.keyboard.press('Enter');
  await expect(message).toContainText('Deleted "Bakery Bread"');
  await expect(tile(tab, 'Bakery Bread')).toHaveCount(0);

  await tab.getByRole('button', { name: 'Used 1' }).click();
  await tab.getByRole('button', { name: 'Not used: Used Sandwich' }).focus();
  await page.keyboard.press('Enter');
  await expect(message).toContainText('Moved "Used Sandwich" back to active');

  // Enter on the row itself opens it.
  await tab.getByRole('button', { name: 'Active 7' }).click();
  await tile(tab, 'Gift Card').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/detail/);
});

test('the notifications-off note', async ({ page }) => {
  const tab = await open(page);
  // The permission is read after the wallet has loaded; coming back to the app shows it.
  await leaveAndReturn(page);
  const note = tab.getByTestId('notif-note');
  // The pattern allows any white space between the sentence and the two buttons, since their texts
  // stand directly side by side in the note.
  await expect(note).toHaveText(
    /Phone notifications are off, so expiry reminders won't arrive\.\s*Not now\s*Turn on/,
  );
  await note.getByRole('button', { name: 'Turn on' }).click();
  await expect(page.getByTestId('notif-ask-dialog')).toBeVisible();
});

test('"Not now" puts the notifications-off note away for 30 days', async ({ page }) => {
  const tab = await open(page, { lang: 'ko' });
  await leaveAndReturn(page);
  const note = tab.getByTestId('notif-note');
  await note.getByRole('button', { name: '나중에' }).click();
  await expect(note).toHaveCount(0);

  // Still away after a restart, 29 days on; Settings still says that notifications are off.
  await page.clock.setFixedTime(new Date(now.getTime() + 29 * 86_400_000));
  await page.reload();
  // The tiles must be back before the app is left and reopened, as the permission is read only
  // after the wallet has loaded.
  await expect(tile(tab, 'Gift Card')).toBeVisible();
  await leaveAndReturn(page);
  await page.getByTestId('nav-settings').click();
  // Shows that the app does know notifications are off. The missing note is therefore the effect
  // of "Not now", not of a permission that has not been read yet.
  await expect(page.getByTestId('notif-line')).toContainText('폰 알림: 꺼짐');
  await page.getByTestId('nav-wallet').click();
  await expect(note).toHaveCount(0);

  // Back after 30 days.
  await page.clock.setFixedTime(new Date(now.getTime() + 30 * 86_400_000));
  // 29 and 30 days lie on either side of the limit, so a period one day too long or too short
  // fails one of the two checks.
  await page.reload();
  await leaveAndReturn(page);
  await expect(note).toContainText('폰 알림이 꺼져 있어 만료 알림이 오지 않아요.');
});

test('a long wallet draws only what is on screen and scrolls to its end', async ({ page }) => {
  await page.clock.setFixedTime(now);
  // The days repeat every 400 coupons. Numbers 0, 400 and so on up to 2800 end today, which makes
  // the 8 in the heading below.
  const many = Array.from({ length: 3000 }, (_, i) => {
    const n = String(i).padStart(4, '0');
    // A day each, from today on: the last ones fall into "Later".
    const day = new Date(Date.UTC(2025, 5, 10 + (i % 400)));
    return couponJson(`m${n}`, {
      title: `Coupon ${n}`,
      expiry_date: day.toISOString().slice(0, 10),
      created_at: `2025-01-01T00:00:${String(i % 60).padStart(2, '0')}.000Z`,
    });
  });
  await seedWallet(page, { coupons: many });
  const tab = page.getByTestId('tab-wallet');
  await expect(tab.getByText('Ends today · 8')).toBeVisible();
  // The exact number depends on the height of the screen and the rows, so only an upper limit is
  // set: far below 3000, yet with room for rows just beyond the edges.
  expect(await tab.getByTestId('coupon-tile').count()).toBeLessThan(60);

  const scroller = tab.locator('.v-main__scroller');
  // Repeated because the height of the list may change while new rows are drawn, and a single jump
  // could then stop short of the end.
  for (let i = 0; i < 4; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  // Seven coupons share the last day, 399 days on. Of these, 1199 and 2399 have the latest
  // creation second, 59, and the higher number is expected at the end.
  await expect(tab.getByText('Coupon 2399', { exact: true })).toBeInViewport();
  expect(await tab.getByTestId('coupon-tile').count()).toBeLessThan(60);

  // Half way down, rows fill the screen.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await page.waitForTimeout(300);
  const seen = tab.getByTestId('coupon-tile');
  // Counts the tiles by their real position, leaving out those that lie wholly in the top 100 or
  // bottom 200 pixels. Rows that are drawn but placed elsewhere do not count, so a blank middle of
  // the list fails.
  const inView = await seen.evaluateAll(
    (els) =>
      els.filter((e) => {
        const r = e.getBoundingClientRect();
        return r.bottom > 100 && r.top < window.innerHeight - 200;
      }).length,
  );
  expect(inView).toBeGreaterThan(3);
});

test('a short wallet and a search of a hundred draw only about a screen of tiles', async ({
  page,
}) => {
  await page.clock.setFixedTime(now);
  const coupons = Array.from({ length: 110 }, (_, i) => {
    const n = String(i).padStart(4, '0');
    // Months count from zero, so 5 is June, and a day past the end of the month rolls over into
    // later ones. The last coupon, 109 times 3 or 327 days on, ends on 3 May 2026. Working in UTC
    // keeps the date independent of the zone of the machine running the test.
    const day = new Date(Date.UTC(2025, 5, 10 + i * 3));
    return couponJson(`s${n}`, {
      title: `Coupon ${n}`,
      expiry_date: day.toISOString().slice(0, 10),
    });
  });
  await seedWallet(page, { coupons });
  const tab = page.getByTestId('tab-wallet');
  const tiles = tab.getByTestId('coupon-tile');
  await expect(tile(tab, 'Coupon 0000')).toBeVisible();
  // The count below is read once and not retried, so the list gets time to settle first.
  await page.waitForTimeout(300);
  // A screen shows about five; the rest of the drawn ones lie just beyond its edges.
  expect(await tiles.count()).toBeLessThan(25);

  await tab.getByRole('button', { name: 'Search' }).click();
  await tab.getByPlaceholder('Search issuer, name, memo').fill('coupon 00');
  // Only number 0000 ends today, as the next one follows three days later. The heading therefore
  // shows 1 with the search as well.
  await expect(tab.getByText('Ends today · 1')).toBeVisible();
  await page.waitForTimeout(300);
  // Checked again because a search builds a new list, and this one must also draw just the part
  // near the screen.
  expect(await tiles.count()).toBeLessThan(25);
  await expect(tile(tab, 'Coupon 0100')).toHaveCount(0);

  const scroller = tab.locator('.v-main__scroller');
  for (let i = 0; i < 4; i++) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(150);
  }
  // Reaching this coupon shows that the rows left out at first are drawn once they are scrolled
  // to.
  await expect(tab.getByText('Coupon 0099', { exact: true })).toBeInViewport();
  expect(await tiles.count()).toBeLessThan(25);
});

test('a wallet this phone cannot open is set aside, and the card says what may have happened', async ({
  page,
}) => {
  const tab = await open(page);
  // Establishes that the card is absent for a wallet that opens normally, so its later appearance
  // is due to the replaced file.
  await expect(tab.getByTestId('storage-card')).toHaveCount(0);
  // Bytes the key cannot open, and no photo to tell a damaged file from a changed key.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const support = await root.getDirectoryHandle('support');
    const dir = await support.getDirectoryHandle('wallet');
    // A writable stream opened this way starts from an empty file, so nothing of the earlier
    // wallet remains behind the 64 new bytes.
    const f = await dir.getFileHandle('coupons.vault', { create: true });
    const w = await f.createWritable();
    await w.write(new Uint8Array(64).fill(7));
    // The bytes replace the file only when the stream is closed; a reload before that would still
    // find the old wallet.
    await w.close();
  });
  // The running app has already read its wallet, so only a new start meets the changed file.
  await page.reload();
  await expect(tab.getByTestId('storage-card')).toHaveText(
    'Your wallet file couldn\'t be opened: either the file was damaged, or the key that sealed it is gone (for example after this site\'s data was cleared in the browser, or when the file came from another phone). It was set aside, not deleted, and new coupons are saved as usual. To bring your coupons back, use Settings → "Import backup" with a backup file.',
  );
  // The app goes on with an empty wallet instead of stopping at the error.
  await expect(tab.getByText('No coupons yet')).toBeVisible();
});

/** The wallet tab and the filter sheet, for axe. */
const walletParts = ['#shell-tab-wallet', '[data-testid="filter-sheet"]'];

test('every control has a name and enough contrast, in both views and the sheet', async ({
  page,
}) => {
  const tab = await open(page);
  await tab.getByRole('button', { name: 'Search' }).click();
  // The search field is opened first so that it is part of what is checked, together with the list
  // and the summary.
  expect(await axeViolations(page, walletParts)).toEqual([]);
  await tab.getByRole('button', { name: 'Used 1' }).click();
  expect(await axeViolations(page, walletParts)).toEqual([]);
  await tab.getByRole('button', { name: 'Filter', exact: true }).click();
  await expect(page.getByTestId('filter-sheet')).toBeVisible();
  // The scrim over the list makes its colours unmeasurable.
  const noContrast = { 'color-contrast': { enabled: false } };
  // Only the contrast rule is switched off here; names and the other rules still apply to the open
  // sheet and to the tab behind it.
  expect(await axeViolations(page, walletParts, noContrast)).toEqual([]);
});
