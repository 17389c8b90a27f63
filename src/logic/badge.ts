// The app icon's badge: how many coupons end within 3 days. The host is handed, for each coupon
// that can still count, the span of time in which it does, so it can count again later (from the
// service worker, with the app closed) without the wallet.

import type { Coupon, Instant, WallClock } from '../data/models';
import { expiryEndWall } from './expiry';

/** While `from` ≤ now < `until` (epoch milliseconds) a coupon counts on the app's badge. */
export interface BadgeWindow {
  from: number;
  until: number;
}

/** A coupon counts from the start of the third day before its expiry date until it ends. */
const daysAhead = 3;

/**
 * The spans, in time order of their start, of the coupons not marked used that have an expiry
 * date and have not ended at `nowMs`.
 */
export function badgeWindows(
  coupons: readonly Coupon[],
  toInstant: (wall: WallClock) => Instant,
  nowMs: number,
): BadgeWindow[] {
  const out: BadgeWindow[] = [];
  for (const c of coupons) {
    const end = expiryEndWall(c);
    if (c.usedAt !== null || c.expiryDate === null || end === null) continue;
    const until = toInstant(end).epochMillis;
    if (until <= nowMs) continue;
    const from = toInstant(c.expiryDate.addDays(-daysAhead).wallAt(0, 0)).epochMillis;
    out.push({ from, until });
  }
  return out.sort((a, b) => a.from - b.from || a.until - b.until);
}

/** The number on the badge at `atMs`. */
export function badgeCount(windows: readonly BadgeWindow[], atMs: number): number {
  return windows.filter((w) => w.from <= atMs && atMs < w.until).length;
}

/** The next moment after `atMs` at which the count changes, or null. */
export function nextBadgeChange(windows: readonly BadgeWindow[], atMs: number): number | null {
  let next: number | null = null;
  for (const w of windows) {
    for (const t of [w.from, w.until]) if (t > atMs && (next === null || t < next)) next = t;
  }
  return next;
}
