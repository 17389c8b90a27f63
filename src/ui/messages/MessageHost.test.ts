// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import type { MountedApp } from '../../app/testing/mount_app';
import { mountApp } from '../../app/testing/mount_app';
import { createTestState, settle } from '../../app/testing/test_state';
import { dismissMessage, showMessage } from './messages';

let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

async function start(onboardSeen = true): Promise<MountedApp> {
  const { state } = await createTestState({ onboardSeen, lang: 'en' });
  app = await mountApp(state);
  return app;
}

async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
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
    showMessage('Deleted "Latte"', { action: { label: 'Undo', run: () => ran.push('undo') } });
    await settle();
    expect(shown()).toEqual(['Deleted "Latte"']);
    const status = host()?.querySelector('[role="status"]');
    expect(status?.getAttribute('aria-live')).toBe('polite');

    host()?.querySelector<HTMLButtonElement>('.v-snackbar__actions button')?.click();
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

  it.each([
    ['on the wallet tab, above the add button and the navigation bar', null, '152px'],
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
    expect(host()?.style.getPropertyValue('--v-layout-bottom')).toBe(bottom);
  });

  it('stands at the bottom over the introduction', async () => {
    await start(false);
    showMessage('Everything deleted.');
    await settle();
    expect(host()?.style.getPropertyValue('--v-layout-bottom')).toBe('0px');
  });
});
