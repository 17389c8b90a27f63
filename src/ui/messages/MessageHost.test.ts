// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import type { MountedApp } from '../../app/testing/mount_app';
import { mountApp } from '../../app/testing/mount_app';
import { createTestState, settle, until } from '../../app/testing/test_state';
import { dismissMessage, forgetMessages, showMessage } from './messages';

/**
 * Kept outside the tests so that the clean-up can unmount the app even after a failed expectation.
 */
let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * The state behind the mounted app, for the test that wipes the data directly rather than through
 * the screen.
 */
let testState: Awaited<ReturnType<typeof createTestState>>['state'] | null = null;

/**
 * With `onboardSeen` false the app opens on the introduction instead of the wallet tab.
 */
async function start(onboardSeen = true): Promise<MountedApp> {
  const { state } = await createTestState({ onboardSeen, lang: 'en' });
  testState = state;
  app = await mountApp(state);
  return app;
}

const host = (): HTMLElement | null =>
  document.querySelector<HTMLElement>('[data-testid="app-message"]');

/** The texts of the messages on screen (the stubbed transitions only hide a closed one). */
const shown = (): string[] =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="app-message"] .v-snackbar__wrapper')]
    .filter((e) => e.style.display !== 'none')
    .map((e) => e.querySelector('.v-snackbar__content')?.textContent.trim() ?? '');

describe('the app message', () => {
  it('shows one message at a time; its action closes it, then runs', async () => {
    await start();
    const ran: string[] = [];
    showMessage('First');
    // Shown in the same tick as the first, which it replaces: only the later text is ever expected
    // on screen.
    showMessage('Deleted "Latte"', { action: { label: 'Undo', run: () => ran.push('undo') } });
    await settle();
    expect(shown()).toEqual(['Deleted "Latte"']);
    const status = host()?.querySelector('[role="status"]');
    expect(status?.getAttribute('aria-live')).toBe('polite');

    host()?.querySelector<HTMLButtonElement>('.v-snackbar__actions button')?.click();
    // Checked without waiting, so the action has to run within the click itself; the closing may
    // take longer and is waited for.
    expect(ran).toEqual(['undo']);
    await until(() => shown().length === 0);
  });

  it('closes on request', async () => {
    await start();
    showMessage('Saving cancelled.');
    await settle();
    expect(shown()).toEqual(['Saving cancelled.']);
    dismissMessage();
    await until(() => shown().length === 0);
  });

  // The second value is the way to the screen: null stays on the wallet tab, `push` opens a screen
  // over it, and anything else is the test id of a button to press.
  it.each([
    ['on the wallet tab, above the add buttons and the navigation bar', null, '208px'],
    ['on the settings tab, above the navigation bar', 'nav-settings', '80px'],
    ['over a pushed screen, at the bottom', 'push', '0px'],
  ] as const)('stands %s', async (_case, step, bottom) => {
    const a = await start();
    if (step === 'push') {
      void a.navigator.push('licenses', {});
      await until(() => a.navigator.screensOnStack.length === 1);
    } else if (step !== null) {
      document.querySelector<HTMLElement>(`[data-testid="${step}"]`)?.click();
      await settle();
    }
    showMessage('Hello');
    await settle();
    // jsdom does no layout, so the distance is read from the host's inline style property instead
    // of being measured.
    expect(host()?.style.getPropertyValue('--v-layout-bottom')).toBe(bottom);
  });

  it('goes when the user leaves or covers the screen it speaks of', async () => {
    const a = await start();
    const push = async (): Promise<void> => {
      // The depth is taken before the push and compared with n + 1, so the helper also works when
      // a screen is already open.
      const n = a.navigator.screensOnStack.length;
      void a.navigator.push('licenses', {});
      await until(() => a.navigator.screensOnStack.length === n + 1);
    };
    const pop = async (): Promise<void> => {
      const n = a.navigator.screensOnStack.length;
      a.navigator.back();
      await until(() => a.navigator.screensOnStack.length === n - 1);
    };
    const tab = async (name: string): Promise<void> => {
      document.querySelector<HTMLElement>(`[data-testid="nav-${name}"]`)?.click();
      await settle();
    };
    const cases: [string, () => Promise<void>][] = [
      ['another tab chosen', () => tab('settings')],
      ['a screen pushed over the tab', push],
    ];
    for (const [what, step] of cases) {
      // Back to the wallet tab first, because the case before may have ended on the settings.
      await tab('wallet');
      showMessage(`Moved "Latte" to used (${what})`);
      await settle();
      await step();
      await until(() => shown().length === 0);
      // Takes away what the case pushed; after the tab case the stack is empty and nothing is
      // popped.
      while (a.navigator.screensOnStack.length > 0) await pop();
    }

    // Shown on a pushed screen: gone when another covers it, and when it is left.
    await push();
    showMessage('Copied.');
    await push();
    await until(() => shown().length === 0);
    // Leaves the upper screen only. The message is then shown anew on the lower one, so that
    // leaving that screen can be tested as well.
    await pop();
    showMessage('Copied.');
    await settle();
    await pop();
    await until(() => shown().length === 0);
  });

  it('one that must be answered comes back when put away unanswered, until it is answered', async () => {
    await start();
    const tab = async (name: string): Promise<void> => {
      document.querySelector<HTMLElement>(`[data-testid="nav-${name}"]`)?.click();
      await settle();
    };
    const ran: string[] = [];
    const undo = { label: 'Undo', run: () => ran.push('undo') };
    // A timeout of -1 keeps the snackbar from closing by itself, so whatever makes it go below is
    // a step of the test; `keep` is what brings it back.
    showMessage('"Latte" was not put back.', { action: undo, timeout: -1, keep: true });
    await settle();
    // Another tab and back: it waits, then shows again on its own screen.
    await tab('settings');
    await until(() => shown().length === 0);
    await tab('wallet');
    // Joining the texts also checks the number: two messages at once would give a longer string
    // and never match.
    await until(() => shown().join() === '"Latte" was not put back.');
    // Another message takes its place; once that one has gone, it is back.
    showMessage('Moved "Bagel" to used', { timeout: 50 });
    await until(() => shown().join() === 'Moved "Bagel" to used');
    await until(() => shown().join() === '"Latte" was not put back.');
    // Closed by the app (the next swipe): back at the next return to its screen.
    dismissMessage();
    await until(() => shown().length === 0);
    await tab('settings');
    await tab('wallet');
    await until(() => shown().join() === '"Latte" was not put back.');
    // Answered: gone for good.
    host()?.querySelector<HTMLButtonElement>('.v-snackbar__actions button')?.click();
    // Exactly one entry: putting the message away three times before did not run the action.
    expect(ran).toEqual(['undo']);
    await until(() => shown().length === 0);
    await tab('settings');
    await tab('wallet');
    // An absence cannot be waited for, since `until` would pass at once; the app is given time to
    // bring the message back before the check.
    await settle();
    expect(shown()).toEqual([]);
    // Locking forgets it.
    showMessage('"Latte" was not put back.', { action: undo, timeout: -1, keep: true });
    await settle();
    // Unlike a dismissal, this drops the kept message for good although nobody answered it, so the
    // same trip between tabs brings nothing back.
    forgetMessages();
    await until(() => shown().length === 0);
    await tab('settings');
    await tab('wallet');
    await settle();
    expect(shown()).toEqual([]);
  });

  it('shown by a screen as it closes, stays over the screen underneath', async () => {
    const a = await start();
    void a.navigator.push('licenses', {});
    await until(() => a.navigator.screensOnStack.length === 1);
    a.navigator.back();
    // Shown after `back()` but before the stack is known to be empty. `below` ties the message to
    // the screen underneath; one tied to the closing screen would go with it, as in the test of
    // leaving a screen.
    showMessage('Moved "Latte" to used', { below: true });
    await until(() => a.navigator.screensOnStack.length === 0);
    await settle();
    expect(shown()).toEqual(['Moved "Latte" to used']);
  });

  it('stays over the introduction when everything is deleted', async () => {
    await start();
    document.querySelector<HTMLElement>('[data-testid="nav-settings"]')?.click();
    await settle();
    // The message is shown right after the wipe and before the introduction is known to be up, so
    // it has to outlive the change of screen.
    await testState?.wipeAll();
    showMessage('Everything deleted.');
    await until(() => document.querySelector('[data-testid="intro-page"]') !== null);
    await settle();
    expect(shown()).toEqual(['Everything deleted.']);
  });

  it('stands at the bottom over the introduction', async () => {
    // The introduction is up from the start here and has no navigation bar to clear, hence 0px.
    await start(false);
    showMessage('Everything deleted.');
    await settle();
    expect(host()?.style.getPropertyValue('--v-layout-bottom')).toBe('0px');
  });
});
