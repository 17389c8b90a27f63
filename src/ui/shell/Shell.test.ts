// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import type { MountedApp } from '../../app/testing/mount_app';
import { mountApp } from '../../app/testing/mount_app';
import { createTestState, settle, until } from '../../app/testing/test_state';
import type { ScreenEntry } from '../nav/navigator';

/**
 * Held at module level so that `afterEach` can unmount the app even when an assertion ends a test
 * early. Without that, the old app's tabs would still be in the document when the next test
 * queries it.
 */
let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * A missing element is skipped without an error, so a wrong test id shows up only at the next
 * expectation or wait.
 */
function click(testId: string): void {
  document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)?.click();
}

/**
 * Answers null unless exactly one tab lacks the hidden class, so two tabs showing at once fail the
 * comparison just as none would.
 */
function visibleTab(): string | null {
  const tabs = [...document.querySelectorAll('[data-testid^="tab-"]')];
  const open = tabs.filter((t) => !t.classList.contains('shell__tab--hidden'));
  return open.length === 1 ? (open[0]?.getAttribute('data-testid') ?? null) : null;
}

/**
 * Reads the navigator's stack, not the page, so an edit screen counts as soon as it is pushed,
 * before its form has loaded.
 */
function edits(a: MountedApp): ScreenEntry[] {
  return a.navigator.screensOnStack.filter((e) => e.name === 'edit');
}

/**
 * The memo of each open edit screen, which a share fills with its text. The edit screen loads
 * when first opened: wait until its form is there.
 */
async function sharedTexts(): Promise<string[]> {
  // The sizer is Vuetify's extra textarea for measuring the height; counting it would give a
  // second value for one memo. As a function, this queries the page afresh on each check.
  const memos = () => [
    ...document.querySelectorAll<HTMLTextAreaElement>(
      '[data-testid="edit-memo"] textarea:not(.v-textarea__sizer)',
    ),
  ];
  await until(() => memos().length > 0);
  return memos().map((e) => e.value);
}

/** The app bar of a tab's page, once that page is there. */
function tabPage(id: string): Element | null {
  return document.querySelector(`[data-testid="tab-${id}"] .v-app-bar`);
}

describe('Shell tabs', () => {
  it('creates each tab when first shown, then keeps it and only hides the others', async () => {
    const { state } = await createTestState({ onboardSeen: true });
    app = await mountApp(state);
    // Kept for the identity check at the end: a tab that was rebuilt would look the same but be
    // another element.
    const wallet = document.querySelector('[data-testid="tab-wallet"]');
    expect(visibleTab()).toBe('tab-wallet');
    expect(tabPage('wallet')).not.toBeNull();
    expect([tabPage('share'), tabPage('settings')]).toEqual([null, null]);

    click('nav-settings');
    await until(() => tabPage('settings') !== null);
    const settings = tabPage('settings');
    expect(settings).not.toBeNull();
    expect(visibleTab()).toBe('tab-settings');
    // The hidden wallet stays in the document, and `inert` keeps focus and clicks out of it.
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

/**
 * Gives an empty string while no message exists, so tests can wait for it to become non-empty.
 */
const message = () => document.querySelector('[data-testid="app-message"]')?.textContent ?? '';

describe('Shell share hand-off', () => {
  it('switches to Wallet and opens the edit screen with the shared payload', async () => {
    const { state, host } = await createTestState({ onboardSeen: true });
    app = await mountApp(state);
    // Leaves the wallet first. It is the tab shown at the start, so the check for it below would
    // otherwise pass without any switch.
    click('nav-settings');
    await settle();

    await host.share({ text: '[Web발신] 치킨 3,000원 할인쿠폰', subject: 'Yogiyo' });
    await settle();
    expect(state.pendingShare).toBeNull();
    expect(visibleTab()).toBe('tab-wallet');
    // A partial match, since the payload carries more than these two fields, such as its refusals.
    expect(edits(app).map((e) => e.props['payload'])).toMatchObject([
      { text: '[Web발신] 치킨 3,000원 할인쿠폰', subject: 'Yogiyo' },
    ]);
    expect(await sharedTexts()).toEqual(['[Web발신] 치킨 3,000원 할인쿠폰']);
  });

  it('opens one edit screen at a time; the next share waits until it closes', async () => {
    const { state, host } = await createTestState({ onboardSeen: true });
    app = await mountApp(state);
    await host.share({ text: 'first', refused: ['emptyFile'] });
    await settle();
    await host.share({ text: 'second' });
    await settle();
    expect(edits(app)).toHaveLength(1);
    // The second share stays in the state instead of being stacked as another screen, so nothing
    // typed in the first is covered.
    expect(state.pendingShare?.text).toBe('second');
    // Said while the first one's refusal is still on screen: both stay in the message.
    expect(message()).toContain(
      'Part of the share was not taken. A file is empty. 1 more share is waiting: it opens when you close this one.',
    );

    // The pre-filled form asks before it lets go.
    expect(await sharedTexts()).toEqual(['first']);
    // Back only raises the question here, which is why one edit screen is still counted
    // afterwards.
    app.navigator.back();
    await settle(40);
    expect(edits(app)).toHaveLength(1);
    const leave = [...document.querySelectorAll('button')].find(
      (b) => b.textContent.trim() === 'Leave',
    );
    // Fails here when the question did not appear; the optional click below would pass over a
    // missing button.
    expect(leave).toBeDefined();
    leave?.click();
    await settle(40);
    expect(edits(app).map((e) => (e.props['payload'] as { text: string }).text)).toEqual([
      'second',
    ]);
    expect(state.pendingShare).toBeNull();
  });

  /** Leaves the open edit screen through its question. */
  async function leaveEdit(a: MountedApp): Promise<void> {
    a.navigator.back();
    await settle(40);
    [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === 'Leave')?.click();
    await settle(40);
  }

  // Four shares arrive before any is handed on. "one" opens and 3 wait; leaving it opens "two"
  // with 2 waiting; leaving that passes over the refused share and opens "four" with none waiting.
  it('hands every waiting share on in turn, says how many wait, and tells refusals', async () => {
    const { state, host } = await createTestState({ onboardSeen: true });
    app = await mountApp(state);
    await host.share({ text: 'one' });
    await host.share({ text: 'two', refused: ['notPicture', 'morePictures'] });
    // It has a subject but no text or picture, and the message expected for it is "Nothing was
    // taken", so a subject alone does not count as content.
    await host.share({ subject: 'gone', refused: ['textTooLong'] });
    await host.share({ text: 'four' });
    await settle();
    expect(await sharedTexts()).toEqual(['one']);
    await until(() => message() !== '');
    expect(message()).toContain(
      '3 more shares are waiting: they open one by one when you close this one.',
    );

    await leaveEdit(app);
    expect(await sharedTexts()).toEqual(['two']);
    // The earlier message may still be showing, so the wait is for words that only the new one
    // has. The reasons then follow in the order of `refused`, with the waiting count last.
    await until(() => message().includes('Part of'));
    expect(message()).toContain(
      'Part of the share was not taken. A file is not a JPEG, PNG, GIF, WebP or HEIC picture. ' +
        'A coupon keeps one picture: the first usable one was taken. 2 more shares are waiting',
    );

    // The share refused as a whole opens nothing; it is told with the next one.
    await leaveEdit(app);
    expect(await sharedTexts()).toEqual(['four']);
    await until(() => message().includes('Nothing'));
    expect(message()).toContain('Nothing was taken from the share. The text is longer than 64 KB.');
    // "four" was the last share, so the sentence about waiting ones is left out entirely, not
    // given with a 0.
    expect(message()).not.toContain('waiting');

    await leaveEdit(app);
    expect(edits(app)).toHaveLength(0);
    expect(state.pendingShare).toBeNull();
  });

  it('tells a share refused as a whole on the wallet, in the app language', async () => {
    const { state, host } = await createTestState({ onboardSeen: true, lang: 'ko' });
    app = await mountApp(state);
    // No text and no picture, only two refusals: the message alone deals with this share, so no
    // edit screen opens and nothing stays pending.
    await host.share({ refused: ['pictureTooLarge', 'unreadable'] });
    await until(() => message() !== '');
    expect(message()).toContain(
      '공유한 내용을 받지 않았어요. 20MB보다 큰 사진이 있어요. 공유 내용을 읽을 수 없어요.',
    );
    expect(edits(app)).toHaveLength(0);
    expect(state.pendingShare).toBeNull();
  });

  it('keeps a share that arrives during the introduction until the shell is there', async () => {
    // Without `onboardSeen` the app starts in the introduction. The share has to stay in
    // `pendingShare`, because the shell that hands it on is not there yet.
    const { state, host } = await createTestState();
    app = await mountApp(state);
    await host.share({ text: 'early' });
    await settle();
    expect(state.pendingShare?.text).toBe('early');
    expect(app.navigator.screensOnStack).toHaveLength(0);

    // Ending the introduction brings up the shell, which must pick up a share that was already
    // waiting, not only ones that arrive later.
    await state.finishOnboarding();
    await settle();
    expect(edits(app)).toHaveLength(1);
    expect(await sharedTexts()).toEqual(['early']);
  });
});
