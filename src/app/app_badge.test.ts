/*
 * Checks the badge in two layers: pure functions that turn coupons into time spans and count them
 * at a given moment, and a watcher that sends those spans to the host when the state changes. The
 * first half works on fixed instants alone. The second pins the clock of a test state and counts
 * the `setBadge` calls the test host recorded, settling first so that queued asynchronous work is
 * done.
 */
import { describe, expect, it } from 'vitest';

import type { WallClock } from '../data/models';
import { Instant } from '../data/models';
import { clock, date, instant, testCoupon } from '../data/testing/fixtures';
import { badgeCount, badgeWindows, nextBadgeChange } from '../logic/badge';
import { createTestState, settle } from './testing/test_state';
import { watchBadge } from './app_badge';

/** Wall clocks read as UTC, so the spans are easy to write down. */
const asUtc = (w: WallClock): Instant =>
  Instant.fromEpochMillis(Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second));
const at = (iso: string): number => instant(iso).epochMillis;

describe('badge count', () => {
  // 5 March 2025 at 12:00.
  const now = at('2025-03-05T12:00:00Z');
  const coupons = [
    testCoupon('today', { expiryDate: date('2025-03-05') }),
    testCoupon('endedToday', { expiryDate: date('2025-03-05'), expiryTime: clock('10:00') }),
    testCoupon('in3', { expiryDate: date('2025-03-08') }),
    testCoupon('in4', { expiryDate: date('2025-03-09') }),
    testCoupon('used', { expiryDate: date('2025-03-06'), usedAt: instant('2025-03-04T00:00:00Z') }),
    testCoupon('noEnd'),
  ];
  // Computed once, at noon on the 5th; the rows below count these same spans at that moment or
  // later ones.
  const windows = badgeWindows(coupons, asUtc, now);

  it.each([
    // Today and 3 days left count; 4 days left, ended, used and undated do not.
    ['now', '2025-03-05T12:00:00Z', 2],
    // Midnight: today's coupon has ended, the one 4 days out is now 3 days out.
    ['next midnight', '2025-03-06T00:00:00Z', 2],
    ['last minute of the 8th', '2025-03-08T23:59:59Z', 2],
    ['the 9th', '2025-03-09T00:00:00Z', 1],
    ['after all', '2025-03-10T00:00:00Z', 0],
  ])('%s', (_, when, count) => {
    // At 00:00 on the 9th, `in3` has ended with the 8th and `in4` still counts, so 1.
    expect(badgeCount(windows, at(when))).toBe(count);
  });

  it('asks to look again when the count changes next', () => {
    // The count is 2 on both sides of this midnight, yet it is reported: `today` leaves as `in4`
    // enters.
    expect(nextBadgeChange(windows, now)).toBe(at('2025-03-06T00:00:00Z'));
    expect(nextBadgeChange(windows, at('2025-03-10T00:00:00Z'))).toBeNull();
  });
});

describe('watchBadge', () => {
  it('hands the spans over at start and after changes that move them, not after others', async () => {
    const { state, host } = await createTestState();
    state.nowSource = () => new Date('2025-03-05T12:00:00Z');
    state.toInstant = asUtc;
    await settle();
    const sent = async () => {
      await settle();
      return host.calls.filter((m) => m === 'setBadge').length;
    };
    // Later counts are compared with this one, so calls made before watching starts do not matter.
    const before = await sent();

    watchBadge(state, state.bridge);
    expect(await sent()).toBe(before + 1);
    await state.upsert(testCoupon('a', { expiryDate: date('2025-03-06') }));
    expect(await sent()).toBe(before + 2);
    state.setShowUsed(true);
    await state.upsert(testCoupon('b'));
    // The undated `b` makes a new list but the same spans, so nothing is sent.
    expect(await sent()).toBe(before + 2);
    await state.setUsed('a', true);
    expect(await sent()).toBe(before + 3);
  });

  it('looks at the list only when `later` runs, once for all the changes until then', async () => {
    const { state, host } = await createTestState();
    state.nowSource = () => new Date('2025-03-05T12:00:00Z');
    state.toInstant = asUtc;
    await settle();
    const sent = () => host.calls.filter((m) => m === 'setBadge').length;
    const before = sent();
    // Looks are queued here, so the test decides when they run.
    const pending: (() => void)[] = [];
    const stop = watchBadge(state, state.bridge, (run) => pending.push(run));
    await state.upsert(testCoupon('a', { expiryDate: date('2025-03-06') }));
    await state.upsert(testCoupon('b', { expiryDate: date('2025-03-07') }));
    await settle();
    expect(sent()).toBe(before);
    // The start asked for this look; both changes joined it because it had not run yet.
    expect(pending).toHaveLength(1);
    pending.shift()?.();
    await settle();
    expect(sent()).toBe(before + 1);

    // Stopped, a look already asked for does nothing.
    await state.upsert(testCoupon('c', { expiryDate: date('2025-03-06') }));
    // The third change has queued a new look; it still runs below, but finds the watcher stopped.
    stop();
    pending.shift()?.();
    await settle();
    expect(sent()).toBe(before + 1);
  });
});
