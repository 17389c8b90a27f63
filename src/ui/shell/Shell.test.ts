// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import type { MountedApp } from '../../app/testing/mount_app';
import { mountApp } from '../../app/testing/mount_app';
import { createTestState, settle } from '../../app/testing/test_state';
import type { ScreenEntry } from '../nav/navigator';

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

function click(testId: string): void {
  document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.click();
}

function visibleTab(): string | null {
  const tabs = [...document.querySelectorAll('[data-testid^="tab-"]')];
  const open = tabs.filter((t) => !t.classList.contains('shell__tab--hidden'));
  return open.length === 1 ? (open[0]?.getAttribute('data-testid') ?? null) : null;
}

function edits(a: MountedApp): ScreenEntry[] {
  return a.navigator.screensOnStack.filter((e) => e.name === 'edit');
}

/**
 * The memo of each open edit screen, which a share fills with its text. The edit screen loads
 * when first opened: wait until its form is there.
 */
async function sharedTexts(): Promise<string[]> {
  const memos = () => [
    ...document.querySelectorAll<HTMLTextAreaElement>(
      '[data-testid="edit-memo"] textarea:not(.v-textarea__sizer)',
    ),
  ];
  for (let i = 0; i < 300 && memos().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
  return memos().map((e) => e.value);
}

/** The app bar of a tab's page, once that page is there. */
function tabPage(id: string): Element | null {
  return document.querySelector(`[data-testid="tab-${id}"] .v-app-bar`);
}

async function until(test: () => boolean): Promise<void> {
  for (let i = 0; i < 300 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
}

describe('Shell tabs', () => {
  it('creates each tab when first shown, then keeps it and only hides the others', async () => {
    const { state } = await createTestState({ onboardSeen: true });
    app = await mountApp(state);
    const wallet = document.querySelector('[data-testid="tab-wallet"]');
    expect(visibleTab()).toBe('tab-wallet');
    expect(tabPage('wallet')).not.toBeNull();
    expect([tabPage('share'), tabPage('settings')]).toEqual([null, null]);

    click('nav-settings');
    await until(() => tabPage('settings') !== null);
    const settings = tabPage('settings');
    expect(settings).not.toBeNull();
    expect(visibleTab()).toBe('tab-settings');
    expect(wallet?.isConnected).toBe(true);
    expect(wallet?.hasAttribute('inert')).toBe(true);
    expect(tabPage('share')).toBeNull();

    click('nav-share');
    await settle();
    click('nav-wallet');
    await settle();
    expect(visibleTab()).toBe('tab-wallet');
    expect(document.querySelector('[data-testid="tab-wallet"]')).toBe(wallet);
    expect(tabPage('settings')).toBe(settings);
  });
});

describe('Shell share hand-off', () => {
  it('switches to Wallet and opens the edit screen with the shared payload', async () => {
    const { state, host } = await createTestState({ onboardSeen: true });
    app = await mountApp(state);
    click('nav-settings');
    await settle();

    await host.share({ text: '[Web발신] 치킨 3,000원 할인쿠폰', subject: 'Yogiyo' });
    await settle();
    expect(state.pendingShare).toBeNull();
    expect(visibleTab()).toBe('tab-wallet');
    expect(edits(app).map((e) => e.props['payload'])).toMatchObject([
      { text: '[Web발신] 치킨 3,000원 할인쿠폰', subject: 'Yogiyo' },
    ]);
    expect(await sharedTexts()).toEqual(['[Web발신] 치킨 3,000원 할인쿠폰']);
  });

  it('opens one edit screen at a time; the next share waits until it closes', async () => {
    const { state, host } = await createTestState({ onboardSeen: true });
    app = await mountApp(state);
    await host.share({ text: 'first' });
    await settle();
    await host.share({ text: 'second' });
    await settle();
    expect(edits(app)).toHaveLength(1);
    expect(state.pendingShare?.text).toBe('second');

    // The pre-filled form asks before it lets go.
    expect(await sharedTexts()).toEqual(['first']);
    app.navigator.back();
    await settle(40);
    expect(edits(app)).toHaveLength(1);
    const leave = [...document.querySelectorAll('button')].find(
      (b) => b.textContent.trim() === 'Leave',
    );
    expect(leave).toBeDefined();
    leave?.click();
    await settle(40);
    expect(edits(app).map((e) => (e.props['payload'] as { text: string }).text)).toEqual([
      'second',
    ]);
    expect(state.pendingShare).toBeNull();
  });

  it('keeps a share that arrives during the introduction until the shell is there', async () => {
    const { state, host } = await createTestState();
    app = await mountApp(state);
    await host.share({ text: 'early' });
    await settle();
    expect(state.pendingShare?.text).toBe('early');
    expect(app.navigator.screensOnStack).toHaveLength(0);

    await state.finishOnboarding();
    await settle();
    expect(edits(app)).toHaveLength(1);
    expect(await sharedTexts()).toEqual(['early']);
  });
});
