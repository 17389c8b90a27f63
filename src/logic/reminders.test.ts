/*
 * Runs computeReminderSchedule on small hand-made inputs and compares the whole schedule it
 * returns. Coupons, settings and `now` are built from short strings and numbers, and most cases
 * flatten the result to text, so that fire time, item order and offset are checked in one
 * comparison. The cases cover the moments around `now` and around a coupon's end, the order of
 * days and of items within a day, the limit of 60 days, and dates that cross a month or year.
 */
import { describe, expect, it } from 'vitest';
import type { Coupon } from '../data/models';
import {
  BarcodeKind,
  CivilDate,
  ClockTime,
  CouponKind,
  Instant,
  ReminderSettings,
  defaultReminderSettings,
} from '../data/models';
import { testCoupon } from '../data/testing/fixtures';
import { computeReminderSchedule } from './reminders';
import type { ReminderDay } from './reminders';

// Wall-clock arithmetic only: local Date fields in, local fields out, so no zone is involved.

function coupon(
  id: string,
  f: {
    date?: string | null;
    time?: string | null;
    createdAt?: string;
    usedAt?: string | null;
  } = {},
): Coupon {
  // A left-out date means 10 March 2025, while an explicit null means an undated coupon; `??`
  // would merge the two and lose the undated case.
  const date = f.date === undefined ? '2025-03-10' : f.date;
  const created = Instant.tryParse(f.createdAt ?? '2025-01-01T00:00:00Z');
  if (created === null) throw new Error('bad fixture');
  return testCoupon(id, {
    kind: CouponKind.other,
    expiryDate: date === null ? null : CivilDate.tryParseIso(date),
    expiryTime: f.time == null ? null : ClockTime.tryParse(f.time),
    barcode: BarcodeKind.none,
    usedAt: f.usedAt == null ? null : Instant.tryParse(f.usedAt),
    createdAt: created,
    updatedAt: created,
  });
}

function settings(offsets: number[], time = '09:00', enabled = true): ReminderSettings {
  const t = ClockTime.tryParse(time);
  if (t === null) throw new Error('bad fixture');
  return new ReminderSettings({ enabled, offsets: new Set(offsets), time: t });
}

/** Local date-time on March 2025. */
function march(day: number, hour: number, minute = 0, second = 0): Date {
  // Date counts months from 0, so 2 is March.
  return new Date(2025, 2, day, hour, minute, second);
}

/**
 * Gives one string per day, such as '2025-03-09 09:00:00 a@1,b@7': the fire time, then each coupon
 * id with its days before expiry. Items keep their order, so comparing the strings checks sorting
 * too.
 */
function summary(days: ReminderDay[]): string[] {
  return days.map(
    (d) =>
      `${d.fireAt.toString()} ` + d.items.map((i) => `${i.coupon.id}@${i.daysBefore}`).join(','),
  );
}

describe('computeReminderSchedule', () => {
  it.each([
    ['reminders off', settings([7, 3, 1, 0], '09:00', false)],
    ['no offsets', settings([])],
  ])('is empty with %s', (_, s) => {
    // With offsets 7, 3, 1 and 0 this coupon would have reminders from 3 March on, so in the first
    // case only the switch empties the result.
    expect(computeReminderSchedule([coupon('a')], s, march(1, 12))).toEqual([]);
  });

  it('places a coupon on each offset day at the reminder time', () => {
    // Expiry on the 10th minus 3, 1 and 0 days gives the 7th, 9th and 10th. The offsets go in
    // smallest first, which is latest day first, so the date order must come from sorting.
    const days = computeReminderSchedule([coupon('a')], settings([0, 1, 3]), march(6, 12));
    expect(summary(days)).toEqual([
      '2025-03-07 09:00:00 a@3',
      '2025-03-09 09:00:00 a@1',
      '2025-03-10 09:00:00 a@0',
    ]);
    const first = days[0];
    expect(first?.date.equals(new CivilDate({ year: 2025, month: 3, day: 7 }))).toBe(true);
  });

  it('never schedules a moment that is not after now, to the second', () => {
    const s = settings([0, 1, 3]);
    // One second before 09:00 the reminder of the 9th is still ahead; the one of the 7th has
    // passed.
    expect(summary(computeReminderSchedule([coupon('a')], s, march(9, 8, 59, 59)))).toEqual([
      '2025-03-09 09:00:00 a@1',
      '2025-03-10 09:00:00 a@0',
    ]);
    // At exactly 09:00:00 the fire time equals now, and the strict comparison drops the 9th.
    expect(summary(computeReminderSchedule([coupon('a')], s, march(9, 9)))).toEqual([
      '2025-03-10 09:00:00 a@0',
    ]);
    // Milliseconds after 08:59:59 still read as 08:59:59.
    const justBefore = new Date(2025, 2, 9, 8, 59, 59, 999);
    // Rounding up to 09:00:00 would lose the 9th and leave one day.
    expect(computeReminderSchedule([coupon('a')], s, justBefore)).toHaveLength(2);
  });

  // The expiry minute itself still counts: a coupon ending at 09:00 gets its 09:00 reminder, one
  // ending at 08:59 does not. Without a time the coupon outlasts 23:59 of its date. The day-1
  // reminder fires on the 9th in every row, so only day 0 varies.
  it.each([
    ['08:30', '09:00', false],
    ['09:00', '09:00', true],
    ['08:59', '09:00', false],
    [null, '23:59', true],
    ['23:59', '23:59', true],
  ])('expiry time %s with reminder at %s: day-0 reminder %s', (expiry, at, scheduled) => {
    const days = computeReminderSchedule(
      [coupon('a', { time: expiry })],
      settings([0, 1], at),
      march(6, 12),
    );
    expect(days.map((d) => d.date.toIso())).toEqual(
      scheduled ? ['2025-03-09', '2025-03-10'] : ['2025-03-09'],
    );
  });

  it('orders a day by offset, then by expiry order', () => {
    // The input is deliberately out of order. On the 10th the four offset-0 coupons precede late3,
    // although it comes first here. Among them the one with a time leads, then the older creation
    // time; a0 and b0 tie on both and come out by id, against their input order.
    const coupons = [
      coupon('late3', { date: '2025-03-13' }), // d = 3 on the 10th
      coupon('b0', { date: '2025-03-10', createdAt: '2025-01-02T00:00:00Z' }),
      coupon('a0', { date: '2025-03-10', createdAt: '2025-01-02T00:00:00Z' }),
      coupon('early0', { date: '2025-03-10', time: '12:00' }),
      coupon('old0', { date: '2025-03-10', createdAt: '2024-12-01T00:00:00Z' }),
    ];
    // From noon on the 9th, offset 3 for coupons ending on the 10th would fall on the 7th, already
    // past, so they appear once each.
    const days = computeReminderSchedule(coupons, settings([0, 3]), march(9, 12));
    expect(summary(days)).toEqual([
      '2025-03-10 09:00:00 early0@0,old0@0,a0@0,b0@0,late3@3',
      '2025-03-13 09:00:00 late3@0',
    ]);
  });

  it('leaves out used, ended and undated coupons', () => {
    // The used coupon keeps the default date of 10 March, so only its usedAt excludes it. The one
    // called ended stopped at 10:00, two hours before now.
    const coupons = [
      coupon('used', { usedAt: '2025-03-01T00:00:00Z' }),
      coupon('ended', { date: '2025-03-06', time: '10:00' }),
      coupon('endedYesterday', { date: '2025-03-05' }),
      coupon('undated', { date: null }),
    ];
    expect(computeReminderSchedule(coupons, defaultReminderSettings, march(6, 12))).toEqual([]);
  });

  it('keeps only the 60 earliest days', () => {
    // One coupon a day from the 2nd on; offset 0 gives 70 distinct future days.
    const coupons = Array.from({ length: 70 }, (_, i) => {
      // Dates run backwards, from 10 May for c0 to 2 March for c69, so cutting to 60 before
      // sorting would keep the wrong end.
      const date = new CivilDate({ year: 2025, month: 3, day: 2 }).addDays(69 - i);
      return coupon(`c${i}`, { date: date.toIso() });
    });
    const days = computeReminderSchedule(coupons, settings([0]), march(1, 12));
    const start = new CivilDate({ year: 2025, month: 3, day: 2 });
    expect(days.map((d) => d.date.toIso())).toEqual(
      Array.from({ length: 60 }, (_, i) => start.addDays(i).toIso()),
    );
    expect(days[59]?.date.toIso()).toBe('2025-04-30');
  });

  it('merges several coupons and offsets into one notification per day', () => {
    const coupons = [coupon('a', { date: '2025-03-10' }), coupon('b', { date: '2025-03-16' })];
    // Coupon a minus 1 day and b minus 7 days both land on the 9th, so eight reminders make seven
    // days, and a comes first there for its smaller offset.
    const days = computeReminderSchedule(coupons, defaultReminderSettings, march(1, 12));
    expect(summary(days)).toEqual([
      '2025-03-03 09:00:00 a@7',
      '2025-03-07 09:00:00 a@3',
      '2025-03-09 09:00:00 a@1,b@7',
      '2025-03-10 09:00:00 a@0',
      '2025-03-13 09:00:00 b@3',
      '2025-03-15 09:00:00 b@1',
      '2025-03-16 09:00:00 b@0',
    ]);
  });

  it('crosses month and year ends', () => {
    // 2 January minus 7, 3 and 1 days gives 26 December, 30 December and 1 January. Month 11 is
    // December.
    const days = computeReminderSchedule(
      [coupon('a', { date: '2026-01-02' })],
      settings([7, 3, 1, 0], '23:59'),
      new Date(2025, 11, 1, 0, 0),
    );
    expect(days.map((d) => d.fireAt.toString())).toEqual([
      '2025-12-26 23:59:00',
      '2025-12-30 23:59:00',
      '2026-01-01 23:59:00',
      '2026-01-02 23:59:00',
    ]);
  });
});
