// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MountedApp } from './testing/mount_app';
import { mountApp } from './testing/mount_app';
import { createTestState, settle } from './testing/test_state';

/**
 * Held at module level so that afterEach can unmount the app even when an expectation fails
 * halfway through a test.
 */
let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

function shown(testId: string): boolean {
  return document.querySelector(`[data-testid="${testId}"]`) !== null;
}

/**
 * Stands in for the browser moving the page between foreground and background. Listeners run
 * inside dispatchEvent, so their effect can be checked on the next line.
 */
function setVisibility(v: 'visible' | 'hidden'): void {
  // Without configurable, the next call could not redefine the property and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('CouponApp base screen', () => {
  it('shows the introduction on the first run, then the shell on Wallet', async () => {
    const { state, prefs } = await createTestState();
    app = await mountApp(state);
    expect(shown('intro-page')).toBe(true);
    expect(shown('nav-wallet')).toBe(false);

    const button = [...document.querySelectorAll('button')].find((b) =>
      b.textContent.includes('Get started'),
    );
    // The optional call lets a missing button pass here; the onboardSeen check below then fails
    // instead.
    button?.click();
    await settle();
    expect(prefs.getBool('onboardSeen')).toBe(true);
    expect(shown('intro-page')).toBe(false);
    expect(shown('tab-wallet')).toBe(true);
    // A null attribute means the Wallet tab is not inert, so it is the tab that takes input.
    expect(document.querySelector('[data-testid="tab-wallet"]')?.getAttribute('inert')).toBeNull();
  });

  // Resetting onboarding clears the flag but not the screen: a run that began with the
  // introduction and moved on to the shell stays on the shell.
  it('keeps a shell that replaced the introduction when onboarding is reset', async () => {
    const { state } = await createTestState();
    app = await mountApp(state);
    await state.finishOnboarding();
    await settle();
    await state.wipeAll();
    await settle();
    expect(state.onboardSeen).toBe(false);
    expect(shown('tab-wallet')).toBe(true);
    expect(shown('intro-page')).toBe(false);
  });

  // The opposite case to the one above: this run never showed the introduction, so clearing the
  // flag swaps the shell for it without a restart.
  it('brings the introduction back at once when the run began with the shell', async () => {
    const { state } = await createTestState({ onboardSeen: true });
    app = await mountApp(state);
    expect(shown('tab-wallet')).toBe(true);
    await state.wipeAll();
    await settle();
    expect(shown('intro-page')).toBe(true);
    expect(shown('tab-wallet')).toBe(false);
  });
});

describe('CouponApp language and title', () => {
  it('follows the language setting', async () => {
    const { state } = await createTestState({ onboardSeen: true, lang: 'ko' });
    app = await mountApp(state);
    expect(document.title).toBe('Mepo 할인');
    expect(document.documentElement.lang).toBe('ko');
    // Vuetify keeps its own locale, so it has to follow the setting as well as the title and the
    // lang attribute.
    expect(app.vuetify.locale.current.value).toBe('ko');
    expect(document.querySelector('[data-testid="nav-wallet"]')?.textContent).toBe('지갑');

    await state.setLang('en');
    await settle();
    expect(document.title).toBe('Mepo Coupon');
    expect(document.documentElement.lang).toBe('en');
    expect(app.vuetify.locale.current.value).toBe('en');
    expect(document.querySelector('[data-testid="nav-settings"]')?.textContent).toBe('Settings');
  });
});

describe('CouponApp lifecycle', () => {
  it('calls onResumed once per return to the foreground', async () => {
    const { state } = await createTestState({ onboardSeen: true });
    app = await mountApp(state);
    const resumed = vi.spyOn(state, 'onResumed');

    // Visible without an earlier hidden is no return, so nothing is called.
    setVisibility('visible');
    expect(resumed).not.toHaveBeenCalled();

    setVisibility('hidden');
    setVisibility('visible');
    // A repeated visible event belongs to the same return; the count stays at 1.
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(1);

    setVisibility('hidden');
    // Two hidden events in a row still make one absence, so the next visible adds one call, giving
    // 2.
    setVisibility('hidden');
    setVisibility('visible');
    expect(resumed).toHaveBeenCalledTimes(2);
    await settle();
  });

  it('refreshes the permission on each return', async () => {
    const { state, host } = await createTestState({ onboardSeen: true });
    app = await mountApp(state);
    await settle();
    expect(state.notifAllowed).toBe(false);
    // Changes the host's answer while the app is open; the state learns of it only through the
    // return that follows.
    host.notificationsAllowed = true;
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(state.notifAllowed).toBe(true);
  });
});
