// Every screen and dialog checked with axe, in English and Korean and in the light and the dark
// theme: no rule may fail (names of controls, contrast, roles, landmarks, target sizes), and every
// control is at least 48 × 48 CSS pixels to touch. The wallet's swipe actions are buttons in every
// row as well.
import type { Page } from '@playwright/test';

import { lookupAppLocalizations } from '../src/l10n/app_localizations';
import {
  axeViolations,
  editScreen,
  expect,
  onePixelPng,
  pickerScreen,
  still,
  test,
  topScreen as top,
} from './helpers';
import { couponJson, seedWallet } from './seed';

// Each axe run takes a second or two; a test checks several screens.
test.describe.configure({ mode: 'parallel', timeout: 60_000 });

/** The date `n` days from today, as the wallet file writes it. */
function day(n: number): string {
  // `toISOString` writes the instant in UTC, and its first ten characters are the YYYY-MM-DD part.
  // A negative `n` gives a past date: the lunch coupon uses day(-9) to be nine days over.
  return new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
}

/**
 * This name has to stand both in the coupon's `image` and as the key under `photos`; if the two
 * differed, the coupon would point at a picture that was not seeded.
 */
const photoName = 'a1b2c3d4e5f60718.png';
/**
 * The tests find a coupon's tile by these titles. No title may be part of another coupon's text,
 * because Playwright refuses to click when a locator matches several elements.
 */
const titles = {
  latte: '아이스 카페 아메리카노 Tall',
  qr: 'CU 모바일 상품권 5,000원',
  numberOnly: 'Megabox 2D movie ticket',
  cannotDraw: '도시락 1,000원 할인',
};

// Something of every kind, group and barcode, in both scripts, one coupon used.
const wallet = {
  coupons: [
    couponJson('latte', {
      issuer_id: 'starbucks',
      issuer_name: '스타벅스',
      title: titles.latte,
      code: '912345678901',
      expiry_date: day(0),
      memo: '생일 선물',
      image: photoName,
    }),
    couponJson('chicken', {
      issuer_id: 'baemin',
      issuer_name: '배민',
      title: 'Chicken ₩3,000 off',
      kind: 'account',
      benefit: { type: 'amount', amount_won: 3000 },
      min_spend_won: 18000,
      expiry_date: day(2),
      expiry_time: '23:59',
    }),
    couponJson('cu', {
      issuer_id: 'cu',
      issuer_name: 'CU',
      title: titles.qr,
      code: 'CU5000QR20250701',
      barcode: 'qr',
      benefit: { type: 'amount', amount_won: 5000 },
      expiry_date: day(20),
    }),
    couponJson('movie', {
      issuer_id: 'megabox',
      issuer_name: '메가박스',
      title: titles.numberOnly,
      code: '5512 3344 0099',
      barcode: 'none',
      expiry_date: day(100),
    }),
    couponJson('bakery', {
      issuer_name: 'Corner Bakery & Café Seongsu',
      title: 'Free croissant with any coffee',
      kind: 'other',
      benefit: { type: 'text', text: 'One free croissant' },
    }),
    couponJson('lunch', {
      issuer_id: 'gs25',
      issuer_name: 'GS25',
      title: titles.cannotDraw,
      code: '쿠폰1234567',
      expiry_date: day(-9),
    }),
    couponJson('kurly', {
      issuer_id: 'kurly',
      issuer_name: '컬리',
      title: 'Kurly welcome coupon',
      kind: 'account',
      benefit: { type: 'percent', percent: 10 },
      used_at: '2025-06-05T03:00:00.000Z',
    }),
  ],
  photos: { [photoName]: [...onePixelPng] },
};

/**
 * An axe rule id → whether that rule runs. Rule sets are merged by object spread, so for the same
 * id the later set wins.
 */
type Rules = Readonly<Record<string, { enabled: boolean }>>;

/** Touch targets: axe's rule (24 px, or spaced apart) is off by default; ours is stricter. */
const targetRules: Rules = { 'target-size': { enabled: true } };

/**
 * Every control inside `root` that can be reached and is less than 48 × 48 CSS pixels to touch,
 * one line each. A checkbox, radio button or switch is touched through its label as well; a link
 * inside running text is not a target of its own.
 */
function smallControls(page: Page, root: string): Promise<string[]> {
  // The function is sent to the browser and runs there, out of reach of this module's variables.
  // That is why `root` is handed over as an argument and the limit and the selector are declared
  // inside.
  return page.evaluate((root) => {
    const min = 48;
    // Native controls and ARIA roles are both listed, since a component may build its control from
    // a plain element with a role. An element that fits several entries, such as a button with
    // role="tab", still comes back once from a query.
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="tab"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="slider"]',
    ].join(', ');
    const out: string[] = [];
    // `root` may match several elements, for instance two stacked dialogs. With no match the list
    // comes back empty, which looks the same as a pass, so the caller has to make sure first that
    // the element is on screen.
    for (const scope of document.querySelectorAll(root)) {
      for (const el of scope.querySelectorAll<HTMLElement>(selector)) {
        // `closest` starts at the element itself and goes up through its ancestors, so one mark on
        // a covered screen takes out the controls inside it.
        if (el.closest('[inert], [aria-hidden="true"]') !== null) continue;
        if (el.matches(':disabled')) continue;
        // A link counts as running text when its parent holds more text than the link does. In
        // "See the terms" with "terms" as the link, the two texts differ and the link is skipped;
        // a link alone in its paragraph is measured.
        const inText =
          el.tagName === 'A' &&
          (el.parentElement?.textContent?.trim() ?? '') !== (el.textContent?.trim() ?? '');
        if (inText) continue;
        const input = el instanceof HTMLInputElement ? el : null;
        // Checkboxes and radio buttons need a visibility test of their own, because their native
        // input may be fully transparent and still take the touch.
        const toggle = input !== null && ['checkbox', 'radio'].includes(input.type);
        // Vuetify draws its checkboxes over an invisible native input of the same place.
        if (!toggle && !el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
          continue;
        // Opacity is left out here on purpose: with `opacityProperty` set, a transparent native
        // input would count as invisible and its size would go unmeasured.
        if (toggle && !el.checkVisibility({ visibilityProperty: true })) continue;
        const rects = [el.getBoundingClientRect()];
        // Labels are added for text fields as well as toggles. `labels` can be null by its type,
        // hence the empty fallback.
        if (input !== null)
          for (const label of input.labels ?? []) rects.push(label.getBoundingClientRect());
        // The touch area is the smallest box around the control and its labels, gaps included. A
        // 24 × 24 box at x 0 to 24 with a label 48 high at x 32 to 120 gives 120 × 48 and passes.
        const left = Math.min(...rects.map((r) => r.left));
        const right = Math.max(...rects.map((r) => r.right));
        const top = Math.min(...rects.map((r) => r.top));
        const bottom = Math.max(...rects.map((r) => r.bottom));
        const w = right - left;
        const h = bottom - top;
        // Without any extent there is nothing to touch. An element with just one side at zero goes
        // on and is reported.
        if (w === 0 && h === 0) continue;
        // Half a pixel is allowed for fractional layout: 47.5 + 0.5 reaches 48 and passes, while
        // 47.4 is reported, shown as 47.
        if (w + 0.5 < min || h + 0.5 < min) {
          const name =
            el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? el.tagName;
          // A line reads like `button.v-btn.v-btn--icon "Search" 40×40`, so a failed comparison
          // with the empty list tells which control to look for.
          out.push(
            `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${name}" ${w.toFixed(0)}×${h.toFixed(0)}`,
          );
        }
      }
    }
    return out;
  }, root);
}

/** The whole page as it is now. */
async function checkPage(page: Page, where: string, rules: Rules = {}): Promise<void> {
  // Contrast and sizes are read from the page as it stands at one moment, so `still` has to be
  // awaited before the two checks, not between or after them.
  await still(page);
  // The caller's rules are spread last and can switch off a rule for one screen without losing the
  // target-size rule. `where` becomes the message of a failure, which tells the many screens of
  // one test apart.
  expect(await axeViolations(page, ['body'], { ...targetRules, ...rules }), where).toEqual([]);
  // This second check is needed because axe accepts targets far smaller than 48 pixels. Comparing
  // with an empty array, not a count, prints the offending controls.
  expect(await smallControls(page, 'body'), `${where}: controls under 48 × 48`).toEqual([]);
}

/** The open dialog or sheet; what lies under its scrim was checked without it. */
async function checkDialog(page: Page, where: string, rules: Rules = {}): Promise<void> {
  await still(page);
  // Class and role must be on the same element, so an active overlay that is no dialog, such as a
  // message bar, is not taken for one.
  const dialog = '.v-overlay--active[role="dialog"]';
  expect(await axeViolations(page, [dialog], { ...targetRules, ...rules }), where).toEqual([]);
  expect(await smallControls(page, dialog), `${where}: controls under 48 × 48`).toEqual([]);
}

/**
 * `gone` is the test id of something on the screen being left. In a single-page app `goBack` may
 * finish while the old screen is still in the DOM, and the next step could then find that screen
 * instead of the one beneath.
 */
async function back(page: Page, gone: string): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId(gone)).toHaveCount(0);
}

// Two languages times two themes make four groups, so the five tests inside run 20 times. `as
// const` keeps `lang` a literal 'en' or 'ko' instead of a plain string.
for (const { locale, lang } of [
  { locale: 'en-US', lang: 'en' },
  { locale: 'ko-KR', lang: 'ko' },
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${lang}, ${colorScheme}`, () => {
      // These options hold for this group alone. The app gets its language from the browser's
      // locale and its theme from the preferred colour scheme, without touching the settings
      // screen.
      test.use({ locale, colorScheme, timezoneId: 'Asia/Seoul' });
      // Button names are looked up in the app's own string table for the same language, so a
      // reworded text does not break the tests.
      const t = lookupAppLocalizations(lang);

      // The wait for the detail body keeps a caller from checking or clicking while the wallet is
      // still in front. `top` limits the search to the uppermost screen, since the ones below may
      // stay in the DOM.
      const openCoupon = async (page: Page, title: string): Promise<void> => {
        await page.getByTestId('coupon-tile').filter({ hasText: title }).click();
        await expect(top(page).getByTestId('detail-body')).toBeVisible();
      };

      test('introduction and wallet, with search, filter sheet and used coupons', async ({
        page,
      }) => {
        // This first seed carries no coupons, and `onboardSeen: false` brings the introduction.
        // The introduction and the empty wallet have to be checked before the full wallet is
        // seeded further down.
        await seedWallet(page, { prefs: { onboardSeen: false } });
        await expect(page.getByTestId('intro-page')).toBeVisible();
        await checkPage(page, 'introduction');
        await page.getByTestId('intro-get-started').click();
        await expect(page.getByTestId('wallet-empty')).toBeVisible();
        await checkPage(page, 'empty wallet');

        await seedWallet(page, wallet);
        const tab = page.getByTestId('tab-wallet');
        // A locator is evaluated anew at each use, so the same `tiles` counts the open coupons
        // here and the used ones at the end of the test.
        const tiles = tab.getByTestId('coupon-tile');
        // `count()` does not wait. Without this line it could read 0 before the list is drawn, and
        // the two row-action checks would compare with a wrong number.
        await expect(tiles.first()).toBeVisible();
        // Each swipe is a button of its row too, named after the coupon.
        const rows = await tiles.count();
        await expect(tab.getByTestId('row-action-used')).toHaveCount(rows);
        await expect(tab.getByTestId('row-action-delete')).toHaveCount(rows);
        // The accessible name joins the action and the coupon's title. Exactly one match shows
        // that a screen reader can tell this row's buttons from the other rows' buttons.
        for (const action of [t.swipeUsed, t.swipeDelete]) {
          await expect(
            tab.getByRole('button', { name: t.swipeActionFor(action, titles.latte) }),
          ).toHaveCount(1);
        }
        await checkPage(page, 'wallet');

        await tab.getByRole('button', { name: t.walletSearch }).click();
        // The key goes to whatever has the focus, so this step also relies on the search field
        // taking the focus when it opens.
        await page.keyboard.type('C');
        await checkPage(page, 'wallet while searching');
        await page.getByTestId('filter-button').click();
        await expect(page.getByTestId('filter-sheet')).toBeVisible();
        await checkDialog(page, 'filter sheet');
        // One issuer chosen: the chip row shows, each chip with its close button.
        await page.getByTestId('filter-sheet').locator('.v-chip').nth(1).click();
        await page.getByTestId('filter-sheet').getByRole('button', { name: t.filterShow }).click();
        // The sheet has to be gone before the next check, which covers the whole body and would
        // otherwise measure the sheet along with the wallet.
        await expect(page.getByTestId('filter-sheet')).toBeHidden();
        await expect(tab.getByTestId('active-filters')).toBeVisible();
        await checkPage(page, 'wallet with a filter');
        // The click works only if there is a single close button, so it also shows that one choice
        // made one chip. Removing that chip must take the whole row away.
        await tab.getByTestId('active-filters').locator('.v-chip__close').click();
        await expect(tab.getByTestId('active-filters')).toHaveCount(0);

        // Of the seeded coupons one has `used_at`, hence the 1 in the button's name and the single
        // tile expected after the click.
        await tab.getByRole('button', { name: t.walletUsedCount(1) }).click();
        await expect(tiles).toHaveCount(1);
        await checkPage(page, 'used coupons');
      });

      test('coupon, its delete question, and the barcode screen of each kind', async ({ page }) => {
        await seedWallet(page, wallet);
        await openCoupon(page, titles.latte);
        await checkPage(page, 'coupon');
        await top(page).getByRole('button', { name: t.detailDelete }).click();
        await checkDialog(page, 'delete question');
        // Cancelling keeps the coupon and leaves its screen open, which the first round of the
        // loop below builds on.
        await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        // The cases differ in their seeded `code` and `barcode`: digits with no barcode type
        // given, 'qr', 'none', and a code with Hangul letters, which are outside Code 128's
        // character set.
        const cases = [
          { title: titles.latte, what: 'Code 128' },
          { title: titles.qr, what: 'QR code' },
          { title: titles.numberOnly, what: 'number only' },
          { title: titles.cannotDraw, what: 'a number Code 128 cannot draw' },
        ];
        for (const [i, c] of cases.entries()) {
          // In the first round the latte coupon is still open from the delete question. Later
          // rounds start at the wallet, where the two steps back have led.
          if (i > 0) await openCoupon(page, c.title);
          await top(page).getByRole('button', { name: t.detailShowBarcode }).click();
          await expect(page.getByTestId('barcode-body')).toBeVisible();
          await checkPage(page, `barcode screen, ${c.what}`);
          // The barcode screen lies on top of the coupon's, so the two must be left in this order,
          // one history step each.
          await back(page, 'barcode-body');
          await back(page, 'detail-body');
        }
      });

      test('edit form with its errors, pickers and photo, the issuer picker, the leave question', async ({
        page,
      }) => {
        await seedWallet(page, wallet);
        await page.getByRole('button', { name: t.walletAddCoupon }).click();
        const edit = editScreen(page);
        // Saving with nothing filled in is what brings up the error texts, which need a contrast
        // check of their own.
        await edit.getByTestId('edit-save').click();
        await expect(edit.getByText(t.editErrIssuerEmpty)).toBeVisible();
        await checkPage(page, 'empty form with its errors');

        await edit.getByTestId('edit-date').click();
        // Korean writes a day as "1일": the date picker's day buttons say "2025년 6월 1일 일요일",
        // which holds the visible "1" only inside a word, where axe's word match cannot see it.
        const koreanDays: Rules =
          lang === 'ko' ? { 'label-content-name-mismatch': { enabled: false } } : {};
        // The exception is passed for this one dialog, so the name rule still applies to the other
        // Korean screens, and the target-size rule stays on here.
        await checkDialog(page, 'date picker', koreanDays);
        await page.getByTestId('date-ok').click();
        await edit.getByTestId('edit-time').click();
        await checkDialog(page, 'time picker');
        await page.getByTestId('time-ok').click();
        // An open picker's scrim would catch the click on the issuer field.
        await expect(page.getByRole('dialog')).toHaveCount(0);

        await edit.getByTestId('edit-issuer').click();
        const picker = pickerScreen(page);
        await expect(picker.getByLabel(t.pickerSearchLabel)).toBeVisible();
        await checkPage(page, 'issuer picker');
        await picker.getByLabel(t.pickerSearchLabel).fill(lang === 'ko' ? '카' : 'Ca');
        await checkPage(page, 'issuer picker while searching');
        await back(page, 'picker-search');

        // `back` cannot be used here: the form does not leave at once but stays behind a question.
        await page.goBack();
        await checkDialog(page, 'leave question');
        await page.getByRole('dialog').getByRole('button', { name: t.editLeave }).click();
        // The form must be gone before a wallet tile is clicked in the next step.
        await expect(page.getByTestId('edit-save')).toHaveCount(0);

        // The latte coupon is the one with a seeded photo, so its form shows the picture part that
        // the empty form could not.
        await openCoupon(page, titles.latte);
        await top(page).getByRole('button', { name: t.detailEdit }).click();
        await expect(editScreen(page).getByTestId('edit-photo')).toBeVisible();
        await checkPage(page, 'form of a stored coupon with its photo');
      });

      test('share tab, the documents and the licences', async ({ page }) => {
        await seedWallet(page, wallet);
        await page.getByTestId('nav-share').click();
        await expect(page.getByTestId('share-page')).toBeVisible();
        await checkPage(page, 'share tab');

        await page.getByTestId('nav-settings').click();
        for (const doc of ['manual', 'notice', 'privacy']) {
          await page.getByTestId(`doc-${doc}`).click();
          // A heading in the body shows that the document's text has arrived. Checking earlier
          // could pass on a bare frame.
          await expect(page.getByTestId('doc-body').locator('h2').first()).toBeVisible();
          await checkPage(page, `document ${doc}`);
          // The next document's row is on the settings screen, so each round has to return there.
          await back(page, 'doc-body');
        }

        await page.getByTestId('licences-row').click();
        const licences = page.getByTestId('licences-page');
        // A licence text is shown once its panel is opened, so one is expanded to have the text
        // checked too.
        await licences.locator('.v-expansion-panel-title').first().click();
        await expect(licences.locator('.v-expansion-panel-text pre').first()).toBeVisible();
        await checkPage(page, 'licences');
      });

      test('settings and each of its dialogs', async ({ page }) => {
        await seedWallet(page, wallet);
        await page.getByTestId('nav-settings').click();
        await expect(page.getByTestId('settings-page')).toBeVisible();
        await checkPage(page, 'settings');
        // Shared by the backup, import and delete-all questions. Waiting until no dialog is left
        // keeps the next row from being clicked under a closing scrim.
        const cancel = async () => {
          await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);
        };

        await page.getByTestId('export-row').click();
        await expect(page.getByTestId('export-dialog')).toBeVisible();
        await checkDialog(page, 'backup question');
        await cancel();

        // The wait is set up before the click and awaited after it; the other way round, the event
        // could fire with nobody listening.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('import-row').click();
        // One coupon is enough to bring up the import question. The question is then cancelled, so
        // the seeded wallet stays for the later steps.
        const backup = { format: 'mepo_coupon_backup', version: 1, coupons: [couponJson('z')] };
        await (
          await chooser
        ).setFiles({
          name: 'backup.json',
          mimeType: 'application/json',
          buffer: Buffer.from(JSON.stringify(backup)),
        });
        await expect(page.getByTestId('import-dialog')).toBeVisible();
        await checkDialog(page, 'import question');
        await cancel();

        await page.getByTestId('wipe-row').click();
        await expect(page.getByTestId('wipe-dialog')).toBeVisible();
        await checkDialog(page, 'delete-all question');
        await cancel();

        // The same button leads to two dialogs in turn: the question at the first press and, once
        // that was put off with "later", the help at the second. The two checks cannot change
        // places.
        await page.getByTestId('notif-turn-on').click();
        await expect(page.getByTestId('notif-ask-dialog')).toBeVisible();
        await checkDialog(page, 'notification question');
        await page.getByRole('dialog').getByRole('button', { name: t.notifAskLater }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await page.getByTestId('notif-turn-on').click();
        await expect(page.getByTestId('notif-help-dialog')).toBeVisible();
        await checkDialog(page, 'notification settings help');
        await page.getByRole('dialog').getByRole('button', { name: t.notifHelpClose }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      });
    });
  }
}
