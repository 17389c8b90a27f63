// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';

import type { AppState } from '../../app/app_state';
import type { MountedApp } from '../../app/testing/mount_app';
import { mountApp } from '../../app/testing/mount_app';
import { createTestState, until } from '../../app/testing/test_state';
import { testCoupon } from '../../data/testing/fixtures';
import { lookupAppLocalizations } from '../../l10n/app_localizations';
import { MemoryFileSystem } from '../../platform/memory_fs';
import { FaultyFileSystem } from '../../platform/testing/faulty_fs';
import { saveCouponChange, showWithUndo } from './coupon_changes';

const t = lookupAppLocalizations('en');

/**
 * Held outside the tests so that `afterEach` can unmount the app even when an expectation has
 * thrown.
 */
let app: MountedApp | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
});

/**
 * Saves coupon "x" before `fs.full` is ever set, so this first write is not held back; the tests
 * get `fs` to fill the storage later.
 */
async function start(): Promise<{ state: AppState; fs: FaultyFileSystem }> {
  const fs = new FaultyFileSystem(new MemoryFileSystem());
  const { state } = await createTestState({ onboardSeen: true, lang: 'en', fs });
  await state.upsert(testCoupon('x', { title: 'Latte' }));
  app = await mountApp(state);
  return { state, fs };
}

/** The message on screen: its text and its action's label. */
function shown(): { text: string; action: string | null } | null {
  // A wrapper hidden with `display: none` can still be in the DOM, so it does not count as shown.
  const box = [
    ...document.querySelectorAll<HTMLElement>('[data-testid="app-message"] .v-snackbar__wrapper'),
  ].find((e) => e.style.display !== 'none');
  if (box === undefined) return null;
  return {
    text: box.querySelector('.v-snackbar__content')?.textContent.trim() ?? '',
    action: box.querySelector('.v-snackbar__actions button')?.textContent.trim() ?? null,
  };
}

/**
 * Does nothing when there is no button, so wait for the message with `until` before calling it.
 */
function tapAction(): void {
  document
    .querySelector<HTMLButtonElement>('[data-testid="app-message"] .v-snackbar__actions button')
    ?.click();
}

describe('a coupon change on a full storage', () => {
  it('an Undo that is not saved says so and stays offered until it is', async () => {
    const { state, fs } = await start();
    const removed = await state.remove('x');
    showWithUndo(t, state, t.deletedCoupon('Latte'), removed!, { timeout: 6000 });
    // Set only after the delete has been awaited: it is the Undo's `upsert` that meets the full
    // storage.
    fs.full = true;
    await until(() => shown()?.action === 'Undo');
    tapAction();
    // The tap closes the first message before `undo` runs, so this text comes from a second one,
    // shown with `untilActedOn` and holding the same coupon.
    await until(() => shown()?.text === t.undoNotSaved('Latte'));
    expect(shown()?.action).toBe('Undo');
    expect(state.byId('x')).toBeNull();

    fs.full = false;
    tapAction();
    // A saved Undo shows no message of its own, so the tap's closing leaves none on screen.
    await until(() => state.byId('x') !== null);
    await until(() => shown() === null);
  });

  it('a delete that is not saved says which and keeps the coupon', async () => {
    const { state, fs } = await start();
    fs.full = true;
    const done = await saveCouponChange(t, state, () => state.remove('x'), t.notDeleted('Latte'));
    // A task that succeeded with null would give `{ value: null }`; plain null means the change
    // threw.
    expect(done).toBeNull();
    await until(() => shown()?.text === t.notDeleted('Latte'));
    expect(state.byId('x')?.title).toBe('Latte');
  });
});
