// Which reminder notifications are due: at most one per calendar day, each naming every
// coupon that should be mentioned that day.

import type { CivilDate, ClockTime, Coupon, ReminderSettings, WallClock } from '../data/models';
import { compareByExpiry, expiryEndWall, normWall } from './expiry';

/** What the browser or system says about notifications. */
export type PermissionState = 'granted' | 'denied' | 'default' | 'unsupported';

/** Whether the host may look for due reminders while the app is closed. */
export type BackgroundState = 'registered' | 'notRegistered' | 'notAllowed' | 'unsupported';

/** The host schedules a bounded number of notifications; later days come with a later run. */
const maxDays = 60;

export class ReminderItem {
  readonly coupon: Coupon;
  /** Calendar days from the reminder day to the coupon's expiry date (0 = the expiry date). */
  readonly daysBefore: number;

  constructor(f: { coupon: Coupon; daysBefore: number }) {
    this.coupon = f.coupon;
    this.daysBefore = f.daysBefore;
  }
}

export class ReminderDay {
  readonly date: CivilDate;
  /** `date` at the reminder time, seconds 0. */
  readonly fireAt: WallClock;
  /** Never empty. */
  readonly items: readonly ReminderItem[];

  constructor(f: { date: CivilDate; fireAt: WallClock; items: readonly ReminderItem[] }) {
    this.date = f.date;
    this.fireAt = f.fireAt;
    this.items = f.items;
  }
}

function fireTime(day: CivilDate, time: ClockTime): WallClock {
  return day.wallAt(time.hour, time.minute);
}

function compareItems(a: ReminderItem, b: ReminderItem): number {
  return a.daysBefore - b.daysBefore || compareByExpiry(a.coupon, b.coupon);
}

/**
 * The reminder days after `now`, in date order, at most 60. A coupon is mentioned on a day only
 * when the reminder fires strictly after now and strictly before the coupon ends.
 */
export function computeReminderSchedule(
  coupons: readonly Coupon[],
  settings: ReminderSettings,
  now: Date,
): ReminderDay[] {
  if (!settings.enabled || settings.offsets.size === 0) return [];
  const nowWall = normWall(now);
  const time = settings.time;
  const byDay = new Map<string, { date: CivilDate; items: ReminderItem[] }>();

  for (const coupon of coupons) {
    if (coupon.usedAt !== null || coupon.expiryDate === null) continue;
    const end = expiryEndWall(coupon);
    if (end === null || !nowWall.isBefore(end)) continue;
    for (const d of settings.offsets) {
      const day = coupon.expiryDate.addDays(-d);
      const fire = fireTime(day, time);
      if (!(nowWall.isBefore(fire) && fire.isBefore(end))) continue;
      const key = day.toIso();
      let entry = byDay.get(key);
      if (entry === undefined) {
        entry = { date: day, items: [] };
        byDay.set(key, entry);
      }
      entry.items.push(new ReminderItem({ coupon, daysBefore: d }));
    }
  }

  return [...byDay.values()]
    .sort((a, b) => a.date.compareTo(b.date))
    .slice(0, maxDays)
    .map(
      (e) =>
        new ReminderDay({
          date: e.date,
          fireAt: fireTime(e.date, time),
          items: e.items.sort(compareItems),
        }),
    );
}
