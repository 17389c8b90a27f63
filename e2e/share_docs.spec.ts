// The Share tab with its voucher count, and the packaged documents.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

import { expect, test } from './helpers';
import { couponJson, seedWallet } from './seed';

/**
 * For an unused voucher the spread of an empty object leaves used_at out altogether. Only a true
 * second argument adds it, with a fixed past moment.
 */
const voucher = (id: string, used = false) =>
  couponJson(id, { kind: 'voucher', ...(used ? { used_at: '2025-02-01T00:00:00.000Z' } : {}) });
const accountBound = (id: string) => couponJson(id, { kind: 'account' });
const paper = (id: string) => couponJson(id, { kind: 'other' });

/**
 * Needs a page that already shows the app, so each test seeds the wallet first. Waiting for the
 * tab keeps later checks from running against the screen just left.
 */
async function openShare(page: Page): Promise<void> {
  await page.getByTestId('nav-share').click();
  await expect(page.getByTestId('tab-share')).toBeVisible();
}

test.describe('Share tab', () => {
  test.use({ locale: 'en-US' });

  test('explains sharing and counts no vouchers when only used ones and other kinds exist', async ({
    page,
  }) => {
    // Each coupon fails the count for a different reason: a is a voucher but used, b and c are
    // unused but of another kind. The result is zero, which has its own sentence instead of a
    // number.
    await seedWallet(page, { coupons: [voucher('a', true), accountBound('b'), paper('c')] });
    await openShare(page);
    const share = page.getByTestId('tab-share');
    await expect(share.locator('.v-app-bar')).toContainText('Share — coming later');
    await expect(share).toContainText("It isn't in this version.");
    for (const title of [
      'What will be shareable',
      "What can't be shared",
      'What we will never build',
      'Why not now',
      'What you can do now',
    ]) {
      await expect(share.getByRole('heading', { name: title })).toBeVisible();
    }
    await expect(share).toContainText('Mepo Coupon does not help anyone lend or borrow accounts.');
    await expect(page.getByTestId('share-voucher-count')).toHaveText(
      'No vouchers in your wallet yet.',
    );
  });

  test('one unused voucher reads in the singular', async ({ page }) => {
    // Only a counts here: b is used and c is of another kind. That leaves 1, where the noun must
    // lose its plural.
    await seedWallet(page, { coupons: [voucher('a'), voucher('b', true), paper('c')] });
    await openShare(page);
    await expect(page.getByTestId('share-voucher-count')).toHaveText(
      "You have 1 voucher. When sharing arrives you'll pick from here.",
    );
  });

  // Five coupons, less d (used) and e (bound to an account), leave 3.
  test('three unused vouchers, used ones not counted', async ({ page }) => {
    await seedWallet(page, {
      coupons: [voucher('a'), voucher('b'), voucher('c'), voucher('d', true), accountBound('e')],
    });
    await openShare(page);
    await expect(page.getByTestId('share-voucher-count')).toHaveText(
      "You have 3 vouchers. When sharing arrives you'll pick from here.",
    );
  });
});

const shareTabCases = [
  {
    locale: 'en-US',
    title: 'Share — coming later',
    heading: 'Why not now',
    count: "You have 2 vouchers. When sharing arrives you'll pick from here.",
  },
  {
    locale: 'ko-KR',
    title: '나눔 — 준비 중',
    heading: '왜 지금은 없나요',
    count: '지갑에 교환권이 2장 있어요. 나눔이 생기면 여기서 고를 수 있게 할게요.',
  },
];

// The locale is set for a whole describe block, so each case gets a block of its own.
for (const c of shareTabCases) {
  test.describe(`Share tab in ${c.locale}`, () => {
    test.use({ locale: c.locale });

    test('texts and count', async ({ page }) => {
      await seedWallet(page, { coupons: [voucher('a'), voucher('b'), voucher('c', true)] });
      await openShare(page);
      const share = page.getByTestId('tab-share');
      await expect(share.locator('.v-app-bar')).toContainText(c.title);
      await expect(share.getByRole('heading', { name: c.heading })).toBeVisible();
      await expect(page.getByTestId('share-voucher-count')).toHaveText(c.count);
    });
  });
}

/**
 * Takes the expected title from the packaged file itself, so a reworded document needs no change
 * here. A second-level heading is not mistaken for the title, because "## " does not start with "#
 * ".
 */
function titleOf(name: string, lang: string): string {
  // Resolved against this module, so the directory the tests are started from does not matter.
  const path = fileURLToPath(new URL(`../public/assets/docs/${name}_${lang}.md`, import.meta.url));
  const line = readFileSync(path, 'utf8')
    .split('\n')
    .find((l) => l.startsWith('# '));
  // Fails with the file's name here, before a missing title could turn into a confusing mismatch
  // on the page.
  if (line === undefined) throw new Error(`${name}_${lang}.md has no title`);
  return line.slice(2);
}

/**
 * The rows hold the labels in the settings list. The title inside a document is looked up
 * separately by titleOf, so the two may differ.
 */
const docCases = [
  {
    locale: 'en-US',
    lang: 'en',
    rows: {
      manual: 'User guide',
      notice: 'Good to know (user protection)',
      privacy: 'Privacy policy',
    },
  },
  {
    locale: 'ko-KR',
    lang: 'ko',
    rows: {
      manual: '사용 설명서',
      notice: '알아 두세요(이용자 보호 안내)',
      privacy: '개인정보 처리방침',
    },
  },
];

for (const c of docCases) {
  test.describe(`documents in ${c.locale}`, () => {
    test.use({ locale: c.locale });

    test('each opens with its title and plain-text blocks', async ({ page }) => {
      await seedWallet(page);
      await page.getByTestId('nav-settings').click();
      for (const [name, row] of Object.entries(c.rows)) {
        await expect(page.getByTestId(`doc-${name}`)).toContainText(row);
        await page.getByTestId(`doc-${name}`).click();
        const title = page.getByTestId('doc-title');
        await expect(title).toHaveText(titleOf(name, c.lang));
        const body = page.getByTestId('doc-body');
        await expect(body.locator('h2').first()).toBeVisible();
        // Only the subset's blocks, and the title line is not repeated in the body.
        const tags = await body.evaluate((el) => [...el.children].map((e) => e.tagName));
        // Comparing sets works in both directions: no other tag may appear, and each of these
        // three must occur at least once in every document.
        expect(new Set(tags)).toEqual(new Set(['H2', 'DIV', 'P']));
        // This also catches a second-level heading left as raw text, since "## " contains "# ".
        await expect(body).not.toContainText('# ');
        await page.goBack();
        // The next pass uses the same test ids, so the old document must be gone before another
        // one is opened.
        await expect(title).toHaveCount(0);
      }
    });
  });
}
