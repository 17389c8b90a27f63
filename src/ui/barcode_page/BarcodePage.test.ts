// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AppState } from '../../app/app_state';
import type { MountedApp } from '../../app/testing/mount_app';
import { mountApp } from '../../app/testing/mount_app';
import { createTestState, settle, until } from '../../app/testing/test_state';
import { createTestDevice } from '../../platform/testing/test_device';
import type { Coupon } from '../../data/models';
import { testCouponFromJson } from '../../data/testing/fixtures';

/**
 * The app of the running test, shared by `open`, `close` and the cleanup below. It stays null
 * until `open` has mounted one, so a test that fails earlier has nothing to unmount.
 */
let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * The id is c1, which `open` shows by default. Fields in `over` are spread last and win over the
 * issuer and title given here.
 */
function coupon(over: Record<string, unknown>): Coupon {
  return testCouponFromJson('c1', { issuer_name: 'Corner shop', title: 'Free cookie', ...over });
}

/** The text of the top screen's body. */
function pageText(): string {
  // With fewer than two layers the barcode page is not up yet; the empty string keeps `open`
  // waiting.
  const layers = document.querySelectorAll('.screen-layer');
  if (layers.length < 2) return '';
  return layers[layers.length - 1]?.querySelector('.v-main')?.textContent ?? '';
}

/**
 * Coupons and settings are stored before mounting, and the spies are in place before the push, so
 * the calls the page makes on opening are recorded. The returned arrays are the spies' live call
 * lists: a test can read them again after `close`.
 */
async function open(
  o: { coupons?: Coupon[]; secure?: boolean; id?: string } = {},
): Promise<{ state: AppState; brightness: unknown[][]; secure: unknown[][] }> {
  const { state } = await createTestState({ onboardSeen: true, lang: 'en' });
  for (const c of o.coupons ?? []) await state.upsert(c);
  if (o.secure === false) await state.setSecureBarcode(false);
  const device = createTestDevice(state.bridge);
  const brightness = vi.spyOn(device, 'setMaxBrightness').mock.calls;
  const secure = vi.spyOn(device, 'setSecure').mock.calls;
  app = await mountApp(state, device);
  void app.navigator.push('barcode', { couponId: o.id ?? 'c1' });
  await until(() => pageText() !== '');
  return { state, brightness, secure };
}

/**
 * Waits until one layer is left and pending work has settled, so that the calls made on leaving
 * are in the lists before a test reads them.
 */
async function close(): Promise<void> {
  app?.navigator.back();
  await until(() => document.querySelectorAll('.screen-layer').length === 1);
  await settle();
}

describe('BarcodePage device settings', () => {
  it('raises brightness and hides the screen while open, and undoes both on closing', async () => {
    const { brightness, secure } = await open({ coupons: [coupon({ code: 'A1' })] });
    // Each call is recorded as its list of arguments: `[[true]]` is a single call with true.
    expect(brightness).toEqual([[true]]);
    expect(secure).toEqual([[true]]);
    expect(pageText()).toContain('hidden while the app is in the background');
    await close();
    expect(brightness).toEqual([[true], [false]]);
    expect(secure).toEqual([[true], [false]]);
  });

  it('with screen hiding off, only clears the secure flag on closing', async () => {
    const { secure } = await open({ coupons: [coupon({ code: 'A1' })], secure: false });
    expect(secure).toEqual([]);
    expect(pageText()).not.toContain('hidden while the app is in the background');
    await close();
    // The flag is cleared on closing even though opening never set it.
    expect(secure).toEqual([[false]]);
  });

  it('restores brightness after showing a deleted coupon', async () => {
    const { brightness } = await open({ id: 'gone' });
    expect(pageText()).toContain('This coupon no longer exists (deleted).');
    await close();
    expect(brightness).toEqual([[true], [false]]);
  });
});

describe('BarcodePage body', () => {
  // Each row holds a name, the coupon's fields, texts that must show and texts that must not.
  // Groups count characters, not digits: the nine characters of `쿠폰1234567` show as `쿠폰12 3456 7`.
  it.each([
    ['no number', { code: '  ' }, ['This coupon has no number.'], ['Original image']],
    [
      'a number for Code 128, blanks around it',
      { code: '  12345678  ' },
      ['1234 5678', 'No original image attached.'],
      ["can't be drawn", 'number only'],
    ],
    [
      'a number Code 128 cannot hold',
      { code: '쿠폰1234567' },
      ["This number can't be drawn as Bars (Code128). Show the number instead.", '쿠폰12 3456 7'],
      [],
    ],
    [
      'number only',
      { code: 'ABC-1234-5678', barcode: 'none' },
      ['This coupon is set to show the number only.', 'ABC-1234-5678'],
      ["can't be drawn"],
    ],
  ] as const)('with %s', async (_name, over, present, absent) => {
    await open({ coupons: [coupon(over)] });
    const text = pageText();
    for (const s of present) expect(text).toContain(s);
    for (const s of absent) expect(text).not.toContain(s);
    const symbol = document.querySelector('[data-testid="barcode-symbol"]');
    // Only the second row trims to 12345678, so a symbol is expected there and in no other row.
    const drawn = over.code.trim() === '12345678';
    expect(symbol !== null).toBe(drawn);
  });
});
