// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import type { AppState } from '../../app/app_state';
import type { MountedApp } from '../../app/testing/mount_app';
import { mountApp } from '../../app/testing/mount_app';
import { createTestState, settle, until } from '../../app/testing/test_state';
import type { Coupon } from '../../data/models';
import { testCouponFromJson } from '../../data/testing/fixtures';

let app: MountedApp | null = null;
// Clears the mounted app out of the document, since the helpers below search the whole document
// and would otherwise find the previous test's screen. The optional call covers a test that failed
// before mounting.
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * Builds the coupon from its stored JSON form. The overrides are spread last, so a row such as {
 * code: '   ' } replaces the default number while the other defaults stay.
 */
function coupon(over: Record<string, unknown> = {}): Coupon {
  return testCouponFromJson('c1', {
    issuer_name: 'Corner shop',
    title: 'Free cookie',
    code: 'ABCD1234',
    ...over,
  });
}

/**
 * Fixes the clock at noon on 15 June 2025 before storing the coupons, so an expiry of 1 June reads
 * "14d ago" whenever the tests run. The push is not awaited; the appearance of the detail body is
 * the sign that the screen is ready. The id 'none' opens the page for a coupon that is not stored.
 */
async function openDetail(...coupons: Coupon[]): Promise<AppState> {
  const { state } = await createTestState({ onboardSeen: true, lang: 'en' });
  state.nowSource = () => new Date(2025, 5, 15, 12, 0);
  for (const c of coupons) await state.upsert(c);
  app = await mountApp(state);
  void app.navigator.push('detail', { couponId: coupons[0]?.id ?? 'none' });
  await until(() => document.querySelector('[data-testid="detail-body"]') !== null);
  return state;
}

const bodyText = (): string =>
  document.querySelector('[data-testid="detail-body"]')?.textContent ?? '';

/** A button of the top screen (dialogs of a screen open inside its layer). */
function button(label: string): HTMLButtonElement | null {
  // Later layers lie on top, so only the last one is searched. The label must equal the whole
  // trimmed text or the aria label, which keeps 'Used' from matching 'Not used (undo)'. With no
  // layer or no match the result is null.
  const layers = document.querySelectorAll('.screen-layer');
  const top = layers[layers.length - 1];
  const all = [...(top?.querySelectorAll<HTMLButtonElement>('button') ?? [])];
  return all.find((b) => b.textContent.trim() === label || b.ariaLabel === label) ?? null;
}

describe('DetailPage rows', () => {
  // Each row gives a name, the JSON overrides, the texts that must appear and the texts that must
  // not. A row's label and value touch in textContent, hence 'Benefit10% off' without a space.
  it.each([
    ['a minimum order of 0', { min_spend_won: 0 }, [], ['Condition']],
    ['a number of blanks', { code: '   ' }, [], ['Coupon number', 'Show barcode', 'Show number']],
    ['a typed issuer', {}, ['Corner shop'], ['Go use it']],
    [
      'a catalog issuer',
      { issuer_id: 'kurly' },
      ['Kurly', 'Go use it — Kurly', 'Opens the Kurly app or website'],
      [],
    ],
    [
      'a used coupon that has expired',
      { expiry_date: '2025-06-01', used_at: '2025-05-30T00:00:00.000Z' },
      ['Used', 'Not used (undo)'],
      ['Expired', '14d ago'],
    ],
    ['an expired coupon not used', { expiry_date: '2025-06-01' }, ['14d ago', 'Expired'], []],
    ['a memo of blanks', { memo: '  ' }, ['Memo'], []],
    ['no memo', {}, [], ['Memo']],
    ['an app-only coupon', { kind: 'account' }, ['tied to your account', 'App only'], []],
    ['a paper coupon', { kind: 'other' }, ['Paper/other'], ['voucher', 'tied to your account']],
    [
      'a benefit and a minimum order',
      { benefit: { type: 'percent', percent: 10 }, min_spend_won: 20000 },
      ['Benefit10% off', 'ConditionOn orders of ₩20,000 or more'],
      [],
    ],
  ] as const)('with %s', async (_name, over, present, absent) => {
    await openDetail(coupon(over));
    const text = bodyText();
    // This row is expected for every coupon, so a body that rendered empty cannot pass on the
    // absent texts alone.
    expect(text).toContain('Valid until');
    for (const s of present) expect(text).toContain(s);
    for (const s of absent) expect(text).not.toContain(s);
  });
});

describe('DetailPage actions', () => {
  it('marking used closes the screen, and Undo puts the record back exactly', async () => {
    // An old, fixed update time makes the final comparison strict: an undo that stamped the
    // current time would leave a different record.
    const before = coupon({ updated_at: '2025-02-03T04:05:06.000Z' });
    const state = await openDetail(before);
    button('Used')?.click();
    // An empty stack means that only the base screen is left. The message is awaited separately
    // because it is shown on the screen underneath, not on the one that closed.
    await until(() => app?.navigator.screensOnStack.length === 0);
    expect(state.byId('c1')?.usedAt).not.toBeNull();
    await until(() => document.querySelector('[data-testid="app-message"]') !== null);
    const message = document.querySelector('[data-testid="app-message"]');
    expect(message?.textContent).toContain('Moved "Free cookie" to used');
    [...(message?.querySelectorAll('button') ?? [])]
      .find((b) => b.textContent.includes('Undo'))
      ?.click();
    await settle();
    // Compares the whole stored form, so the update time must come back along with the cleared
    // use.
    expect(state.byId('c1')?.toJson()).toEqual(before.toJson());
  });

  it('marking a used coupon not used keeps the screen open without a message', async () => {
    const state = await openDetail(coupon({ used_at: '2025-06-01T00:00:00.000Z' }));
    button('Not used (undo)')?.click();
    await settle(40);
    expect(state.byId('c1')?.usedAt).toBeNull();
    // The match is case-sensitive, so 'Used' here is the button for marking used and cannot come
    // from 'Not used (undo)'.
    expect(bodyText()).toContain('Used');
    expect(button('Not used (undo)')).toBeNull();
    expect(document.querySelector('[data-testid="app-message"]')).toBeNull();
    expect(app?.navigator.screensOnStack.length).toBe(1);
  });

  it('shows the deleted text when the coupon goes away elsewhere', async () => {
    const state = await openDetail(coupon());
    // Removes the coupon through the state instead of the page's own button, so the open screen
    // has to react to the change.
    await state.remove('c1');
    await settle();
    expect(document.querySelector('[data-testid="detail-gone"]')?.textContent).toContain(
      'This coupon no longer exists (deleted).',
    );
    expect(button('Delete')).toBeNull();
  });

  it('a confirmed delete of a coupon already gone closes the screen silently', async () => {
    const state = await openDetail(coupon());
    // The first click only opens the confirmation. The coupon is then removed behind the open
    // dialog, which takes the page's own Delete button away, so the second lookup finds the
    // dialog's button.
    button('Delete')?.click();
    await settle();
    await state.remove('c1');
    await settle();
    button('Delete')?.click();
    await until(() => app?.navigator.screensOnStack.length === 0);
    // Gives a late message time to appear before its absence is checked.
    await settle();
    expect(document.querySelector('[data-testid="app-message"]')).toBeNull();
  });
});
