// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { AppState, LockAfter } from '../../app/app_state';
import { createTestDevice } from '../../platform/testing/test_device';
import { watchBackground } from './background_lock';

/**
 * Holds just what watchBackground reads and calls, hence the cast to AppState where it is passed
 * in.
 */
function fakeState(lockAfter: LockAfter) {
  const s = {
    lockOn: true,
    locked: false,
    lockAfter,
    // As AppState.lock: nothing with the lock off or the wallet closed already.
    lock: vi.fn(() => {
      // Set before the promise is returned, so the tests can read `locked` without awaiting. The
      // mock also counts calls that change nothing.
      if (s.lockOn && !s.locked) s.locked = true;
      return Promise.resolve();
    }),
  };
  return s;
}

function setVisibility(v: DocumentVisibilityState): void {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => v });
  document.dispatchEvent(new Event('visibilitychange'));
}

const covered = () => document.documentElement.classList.contains('app-lock-cover');

afterEach(() => {
  vi.useRealTimers();
  setVisibility('visible');
});

describe('locking after the background', () => {
  // The limit itself counts as long enough: 1 minute is 60,000 ms, so 59,000 stays open and 60,000
  // locks. With 0 the lock comes on hiding, without a timer.
  it.each([
    { lockAfter: 0 as const, away: 0, locks: true },
    { lockAfter: 1 as const, away: 59_000, locks: false },
    { lockAfter: 1 as const, away: 60_000, locks: true },
    { lockAfter: 15 as const, away: 14 * 60_000, locks: false },
  ])('$lockAfter min, away $away ms: locks $locks', ({ lockAfter, away, locks }) => {
    vi.useFakeTimers();
    const state = fakeState(lockAfter);
    const stop = watchBackground(state as unknown as AppState, createTestDevice());
    setVisibility('hidden');
    // Holds for 0 minutes too, because the cover is put on before the lock is called.
    expect(covered()).toBe(true);
    vi.advanceTimersByTime(away);
    setVisibility('visible');
    expect(covered()).toBe(false);
    expect(state.locked).toBe(locks);
    stop();
  });

  it('a late timer still locks at the return; nothing happens with the lock off', () => {
    // The fake timers replace `Date` as well, so the watcher's `Date.now()` follows the test's
    // clock.
    vi.useFakeTimers();
    const state = fakeState(5);
    const stop = watchBackground(state as unknown as AppState, createTestDevice());
    setVisibility('hidden');
    // The timer of a hidden page did not run, but the clock went on.
    vi.setSystemTime(Date.now() + 6 * 60_000);
    // Six minutes on the clock against a wait of five: the pending timer is cleared, and the
    // comparison of times locks instead.
    setVisibility('visible');
    expect(state.locked).toBe(true);
    // Reopened by hand with the lock off: hiding now returns early, with no cover, no start time
    // and no timer.
    state.locked = false;
    state.lockOn = false;
    setVisibility('hidden');
    expect(covered()).toBe(false);
    vi.advanceTimersByTime(60 * 60_000);
    // The one call is from the return above; an hour more adds none, so the first timer was really
    // cancelled.
    expect(state.lock).toHaveBeenCalledTimes(1);
    stop();
  });

  it('a picker the app opened keeps "immediately" from locking for five minutes', () => {
    vi.useFakeTimers();
    const state = fakeState(0);
    const device = createTestDevice();
    const stop = watchBackground(state as unknown as AppState, device);
    // Must be set before the page hides, since the watcher asks the device at that moment and
    // keeps the answer.
    device.sheetOpen = true;
    setVisibility('hidden');
    vi.advanceTimersByTime(4 * 60_000);
    // Closing the sheet first does not shorten the wait: it stays at max(0, 5) = 5 minutes, and 4
    // have passed.
    device.sheetOpen = false;
    setVisibility('visible');
    expect(state.locked).toBe(false);
    // Hidden without a sheet, the wait is 0 again and the lock is immediate.
    setVisibility('hidden');
    expect(state.locked).toBe(true);
    stop();
  });
});
