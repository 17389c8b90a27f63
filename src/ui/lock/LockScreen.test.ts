// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';

import type { MountedApp } from '../../app/testing/mount_app';
import { mountApp } from '../../app/testing/mount_app';
import { createTestState, settle } from '../../app/testing/test_state';
import type { PrfSecret } from '../../data/app_lock';
import type { Coupon } from '../../data/models';
import { testCoupon } from '../../data/testing/fixtures';
import { lockEn } from '../../l10n/texts/lock';
import type { Passkeys } from '../../platform/passkeys';

/** The phone's screen lock, counting how often it is asked; `cancel` acts as the user's no. */
class CountingPasskeys implements Passkeys {
  /**
   * Counts calls of `evaluate` alone: setting the lock up through `create` leaves it at 0.
   */
  asked = 0;
  /**
   * Read at the moment of each `evaluate`, so a test can turn a refusal into a confirmation
   * between two prompts.
   */
  cancel = false;
  /**
   * `create` and `evaluate` hand out the same 32 bytes, so a confirmed prompt gives back the
   * secret the lock was set up with.
   */
  private readonly output = new Uint8Array(32).fill(0x5a);
  available(): Promise<boolean> {
    return Promise.resolve(true);
  }
  create(): Promise<PrfSecret | null> {
    const id = Uint8Array.from([7]);
    return Promise.resolve({ credentialId: id, prfSalt: new Uint8Array(32), output: this.output });
  }
  evaluate(): Promise<Uint8Array | null> {
    // Counted before the answer is chosen, so a refused prompt counts as well.
    this.asked++;
    return Promise.resolve(this.cancel ? null : this.output);
  }
}

const passcode = '135790';
let app: MountedApp | null = null;

function setVisibility(v: DocumentVisibilityState): void {
  // An own property on `document` hides the inherited getter. It must be configurable, or the
  // second call would throw on redefining it; the event has to be sent by hand because nothing
  // else announces the change.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
}

const el = (testId: string) => document.querySelector(`[data-testid="${testId}"]`);
/**
 * Null means that no error is on screen, which is different from an error with an empty text.
 */
const alertText = () => el('lock-error')?.textContent.trim() ?? null;

/**
 * Mounts the app on a wallet that is closed already. The order matters: the coupons are saved
 * while the wallet is still open, then the lock is set and closed, and only then is the app
 * mounted, so the lock screen is there from the start.
 */
async function lockedApp(o: {
  passkey: boolean;
  passkeys?: Passkeys;
  now?: () => Date;
  coupons?: Coupon[];
}) {
  const { state } = await createTestState({ onboardSeen: true, passkeys: o.passkeys });
  if (o.now !== undefined) state.nowSource = o.now;
  for (const c of o.coupons ?? []) await state.upsert(c);
  await state.enableLock({ passcode, passkey: o.passkey });
  await state.lock();
  app = await mountApp(state);
  await settle();
  return { state, app };
}

// The overridden visibility outlives a test, so it is set back before the next one mounts
// anything.
beforeEach(() => setVisibility('visible'));
afterEach(() => {
  app?.unmount();
  app = null;
  vi.restoreAllMocks();
});

describe('lock screen', () => {
  it('after an ordinary wrong passcode says only that, on a clock that moves between readings', async () => {
    let t = Date.UTC(2026, 2, 2, 1, 0);
    // Two readings are never equal here. If the end of a zero wait were taken from one reading and
    // `now` from an earlier one, they would be 1 ms apart, and 1 / 1000 rounded up shows as one
    // second.
    vi.spyOn(Date, 'now').mockImplementation(() => ++t);
    // The state's clock goes through the mocked `Date.now`; a bare `new Date()` would not see the
    // mock.
    const { app } = await lockedApp({ passkey: false, now: () => new Date(Date.now()) });
    expect(alertText()).toBeNull();
    await app.wrapper.find('[data-testid="lock-passcode"] input').setValue('000000');
    await app.wrapper.find('form').trigger('submit');
    await vi.waitFor(() => expect(alertText()).toBe('Wrong passcode.'), { timeout: 10_000 });
  }, 20_000);

  it('asks for the screen lock by itself once per showing, and says so when it is not confirmed', async () => {
    const keys = new CountingPasskeys();
    keys.cancel = true;
    const { state } = await lockedApp({ passkey: true, passkeys: keys });
    // Mounting alone caused this one prompt; no button has been pressed yet.
    expect(keys.asked).toBe(1);
    expect(alertText()).toBe(lockEn.lockPasskeyCheckFailed(true));
    expect(el('lock-passkey')).not.toBeNull();
    expect(el('lock-passcode')).not.toBeNull();
    // No new prompt of its own after the cancel, even on coming back to the page.
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(keys.asked).toBe(1);

    // A press of the button is a request by the user, so it prompts again although the automatic
    // prompt is used up.
    (el('lock-passkey') as HTMLButtonElement).click();
    await settle();
    expect(keys.asked).toBe(2);
    keys.cancel = false;
    (el('lock-passkey') as HTMLButtonElement).click();
    await vi.waitFor(() => expect(state.locked).toBe(false));

    // The next showing asks again, and the confirmed screen lock opens the wallet.
    await state.lock();
    await vi.waitFor(() => expect(state.locked).toBe(false));
    // One automatic prompt, two by the button and one automatic for the second showing make 4;
    // `cancel` is still false, so the last one unlocks unaided.
    expect(keys.asked).toBe(4);
  }, 20_000);

  it('shown while the page is hidden, asks once the page is in view', async () => {
    const keys = new CountingPasskeys();
    keys.cancel = true;
    const { state } = await createTestState({ onboardSeen: true, passkeys: keys });
    // Without a passcode there is no other way in, and the expected message takes `false` where
    // the test with a passcode has `true`.
    await state.enableLock({ passcode: null, passkey: true });
    await state.lock();
    // Hidden before the mount, so the lock screen's first moment falls in a page out of view; a
    // prompt made at that point would show as a count of 1 below.
    setVisibility('hidden');
    app = await mountApp(state);
    await settle();
    expect(keys.asked).toBe(0);
    setVisibility('visible');
    await settle();
    expect(keys.asked).toBe(1);
    expect(alertText()).toBe(lockEn.lockPasskeyCheckFailed(false));
  });

  it('builds the wallet screen beneath, empty and hidden, and the unlock fills that same screen', async () => {
    const { state, app } = await lockedApp({
      passkey: false,
      coupons: [testCoupon('a', { title: 'Secret latte' })],
    });
    await vi.waitFor(() => expect(el('tab-wallet')).not.toBeNull());
    // The element itself is kept, not just its test id: the later `toBe` checks compare identity
    // and so tell a filled screen from a rebuilt one.
    const beneath = el('tab-wallet');
    const layer = beneath?.closest('.screen-layer');
    expect(layer?.classList.contains('app-beneath-lock')).toBe(true);
    expect(layer?.hasAttribute('inert')).toBe(true);
    expect(el('lock-screen')).not.toBeNull();
    expect(document.body.textContent).not.toContain('Secret latte');

    // A quick check draws neither a busy field nor a spinner; a second press tries nothing more.
    const tries = vi.spyOn(state, 'unlockWithPasscode');
    await app.wrapper.find('[data-testid="lock-passcode"] input').setValue(passcode);
    await app.wrapper.find('form').trigger('submit');
    // Submitted again while the first check is still running; the count of 1 shows that the second
    // press is dropped, not queued.
    await app.wrapper.find('form').trigger('submit');
    await settle();
    expect(tries).toHaveBeenCalledTimes(1);
    expect(el('lock-unlock')?.classList.contains('v-btn--loading')).toBe(false);
    expect(el('lock-passcode')?.querySelector('input')?.disabled).toBe(false);

    await vi.waitFor(() => expect(state.locked).toBe(false), { timeout: 10_000 });
    await settle();
    expect(el('tab-wallet')).toBe(beneath);
    expect(layer?.classList.contains('app-beneath-lock')).toBe(false);
    expect(layer?.hasAttribute('inert')).toBe(false);
    expect(el('lock-screen')).toBeNull();
    expect(document.body.textContent).toContain('Secret latte');

    // Locking drops the wallet's screen at once; the empty one comes back once the wallet is out.
    const locking = state.lock();
    // The lock is deliberately not awaited yet: one tick later the coupon's title must be gone,
    // even though closing the wallet may still be under way.
    await nextTick();
    expect(el('tab-wallet')).toBeNull();
    expect(document.body.textContent).not.toContain('Secret latte');
    await locking;
    await vi.waitFor(() => expect(el('tab-wallet')).not.toBeNull());
    // A new element this time, since the old screen was dropped with the wallet's contents.
    expect(el('tab-wallet')).not.toBe(beneath);
    expect(document.body.textContent).not.toContain('Secret latte');
  }, 20_000);
});
