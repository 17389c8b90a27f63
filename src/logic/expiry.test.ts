/*
 * Pins the expiry rules to fixed dates: when a coupon ends, which bucket it falls in, how lists
 * are ordered, grouped and summed up, and how device time is read. Most tests build coupons and
 * clock readings from short strings, pass an explicit now, and compare plain ids or values. The
 * local zone is shared state in process.env.TZ, so every reading depends on the zone in force when
 * it is built. Property tests use a fixed seed, so a failing run can be repeated, and compare the
 * fast numeric ordering with a slower restatement of the same rule.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Coupon } from '../data/models';
import { Benefit, CivilDate, ClockTime, CouponKind, Instant, WallClock } from '../data/models';
import { testCoupon } from '../data/testing/fixtures';
import {
  ExpiryBucket,
  bucketOf,
  compareByExpiry,
  daysLeft,
  deviceWallNow,
  deviceWallToInstant,
  expiryBuckets,
  expiryEndWall,
  groupByBucket,
  isExpired,
  issuerKeyOf,
  normWall,
  soonSummary,
  usedHistory,
} from './expiry';

// Local readings below are in Seoul (UTC+9, no daylight saving) unless a test switches zone.
process.env.TZ = 'Asia/Seoul';

/**
 * Throws on null, so a mistyped date or time literal stops the test where the value is built
 * instead of passing as a coupon without expiry.
 */
function must<T>(v: T | null): T {
  if (v === null) throw new Error('unexpected null');
  return v;
}

const instant = (s: string): Instant => must(Instant.tryParse(s));

/**
 * Omitted and null both mean no date, no time, not used. Two coupons built with defaults share
 * createdAt, so with equal ends only the id separates them.
 */
function coupon(
  o: {
    id?: string;
    date?: string | null;
    time?: string | null;
    created?: string;
    used?: string | null;
    benefit?: Benefit | null;
    issuerId?: string | null;
    issuerName?: string;
  } = {},
): Coupon {
  const created = instant(o.created ?? '2024-01-01T00:00:00Z');
  return testCoupon(o.id ?? 'c', {
    issuerId: o.issuerId ?? null,
    issuerName: o.issuerName ?? 'Cafe',
    title: 'Coupon',
    kind: CouponKind.other,
    benefit: o.benefit ?? null,
    expiryDate:
      o.date === undefined || o.date === null ? null : must(CivilDate.tryParseIso(o.date)),
    expiryTime: o.time === undefined || o.time === null ? null : must(ClockTime.tryParse(o.time)),
    usedAt: o.used === undefined || o.used === null ? null : instant(o.used),
    createdAt: created,
    updatedAt: created,
  });
}

/** A device-local date-time from "YYYY-MM-DD HH:MM:SS(.mmm)". */
function local(s: string): Date {
  // Milliseconds are optional but must have three digits when given; anything else throws with the
  // offending string.
  const m = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d):(\d\d)(?:\.(\d{3}))?$/.exec(s);
  if (m === null) throw new Error(s);
  // Without milliseconds the last group is undefined, and the fallback makes it 0, as
  // Number(undefined) would give NaN and an invalid Date.
  const n = m.slice(1).map((x) => Number(x ?? 0));
  // Date counts months from 0, hence the minus 1. The parts are read in the zone in force at the
  // time of the call.
  return new Date(n[0] ?? 0, (n[1] ?? 1) - 1, n[2], n[3], n[4], n[5], n[6]);
}

/**
 * Goes through a local Date, so it too depends on the current zone; the New York table uses
 * WallClock.of instead.
 */
function wall(s: string): WallClock {
  return WallClock.fromLocalDate(local(s));
}

const ids = (cs: readonly Coupon[]): string[] => cs.map((c) => c.id);

it('runs in the zone it sets', () => {
  // getTimezoneOffset is UTC minus local time in minutes, so UTC+9 gives -540. If the zone setting
  // had no effect, the expectations written for Seoul would not hold.
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-540);
});

describe('ExpiryBucket', () => {
  it('lists the buckets in wallet order', () => {
    // groupByBucket walks this list to order its output, so a change here reorders the wallet's
    // groups.
    expect(expiryBuckets).toEqual([
      'today',
      'within3',
      'within7',
      'within30',
      'later',
      'noExpiry',
      'expired',
    ]);
    // Ties the list to the object: a bucket added to ExpiryBucket but not to expiryBuckets would
    // be skipped by groupByBucket, and its coupons would vanish from the result.
    expect(Object.values(ExpiryBucket)).toEqual([...expiryBuckets]);
    for (const [k, v] of Object.entries(ExpiryBucket)) expect(v).toBe(k);
  });
});

describe('expiryEndWall', () => {
  // Columns are date, time and the first moment the coupon is no longer usable. The whole last
  // minute counts, so 10:00 ends at 10:01, and 23:59 rolls over to the next midnight, across
  // month, leap day and year ends.
  it.each<[string | null, string | null, string | null]>([
    [null, null, null],
    ['2024-05-10', null, '2024-05-11 00:00:00'],
    ['2024-05-10', '10:00', '2024-05-10 10:01:00'],
    ['2024-05-10', '0:00', '2024-05-10 00:01:00'],
    ['2024-05-10', '23:59', '2024-05-11 00:00:00'],
    ['2024-02-28', null, '2024-02-29 00:00:00'],
    ['2024-02-29', null, '2024-03-01 00:00:00'],
    ['2023-02-28', '23:59', '2023-03-01 00:00:00'],
    ['2024-12-31', '23:59', '2025-01-01 00:00:00'],
  ])('%s %s ends at %s', (date, time, want) => {
    // Optional chaining gives undefined for a coupon without an end; the fallback turns it into
    // the null used in the table.
    expect(expiryEndWall(coupon({ date, time }))?.toString() ?? null).toBe(want);
  });
});

describe('isExpired, daysLeft and bucketOf at a moment', () => {
  // Expiry looks at the time while the day count looks at dates only, so the two may seem to
  // disagree: at 10:01 on the day of a 10:00 coupon it is expired with 0 days left. At the next
  // midnight the count becomes -1.
  it.each<[string | null, string | null, string, boolean, number | null, ExpiryBucket]>([
    [null, null, '2024-05-10 12:00:00', false, null, 'noExpiry'],
    ['2024-05-10', null, '2024-05-10 00:00:00', false, 0, 'today'],
    ['2024-05-10', null, '2024-05-10 23:59:59.999', false, 0, 'today'],
    ['2024-05-10', null, '2024-05-11 00:00:00', true, -1, 'expired'],
    ['2024-05-10', '10:00', '2024-05-10 10:00:59', false, 0, 'today'],
    ['2024-05-10', '10:00', '2024-05-10 10:00:59.999', false, 0, 'today'],
    ['2024-05-10', '10:00', '2024-05-10 10:01:00', true, 0, 'expired'],
    ['2024-05-10', '10:00', '2024-05-09 23:00:00', false, 1, 'within3'],
    ['2024-05-10', '0:00', '2024-05-10 00:00:59', false, 0, 'today'],
    ['2024-05-10', '0:00', '2024-05-10 00:01:00', true, 0, 'expired'],
    ['2024-05-10', '23:59', '2024-05-10 23:59:59', false, 0, 'today'],
    ['2024-05-10', '23:59', '2024-05-11 00:00:00', true, -1, 'expired'],
    ['2024-03-01', null, '2024-02-28 12:00:00', false, 2, 'within3'],
    ['2025-01-01', null, '2024-12-31 23:59:59', false, 1, 'within3'],
  ])('%s %s at %s: expired %s, %s days, %s', (date, time, now, expired, days, bucket) => {
    const c = coupon({ date, time });
    // Each moment is tried as a Date with its milliseconds and as a WallClock cut to the 19
    // characters of "YYYY-MM-DD HH:MM:SS". Both must agree, because comparisons work in whole
    // seconds.
    for (const n of [local(now), wall(now.slice(0, 19))]) {
      expect([isExpired(c, n), daysLeft(c, n), bucketOf(c, n)]).toEqual([expired, days, bucket]);
    }
  });

  // Takes both sides of each upper limit: 3 and 4, 7 and 8, 30 and 31. The limits belong to the
  // nearer bucket.
  it.each<[number, ExpiryBucket]>([
    [-31, 'expired'],
    [-1, 'expired'],
    [0, 'today'],
    [1, 'within3'],
    [3, 'within3'],
    [4, 'within7'],
    [7, 'within7'],
    [8, 'within30'],
    [30, 'within30'],
    [31, 'later'],
    [365, 'later'],
  ])('%d days left is %s', (n, bucket) => {
    const now = local('2024-05-10 12:00:00');
    // Negative n goes back in time: -31 from 10 May gives 9 April.
    const date = must(CivilDate.tryParseIso('2024-05-10')).addDays(n).toIso();
    for (const time of [null, '0:00', '23:59']) {
      const c = coupon({ date, time });
      // The same n is expected for all three times, since daysLeft ignores the expiry time.
      expect(daysLeft(c, now)).toBe(n);
      // On the day itself a time before noon has already passed.
      const want = n === 0 && time === '0:00' ? 'expired' : bucket;
      expect(bucketOf(c, now)).toBe(want);
    }
  });

  it('reads today from the local date of now', () => {
    // 00:30 on 10 May in Seoul, still 9 May in UTC.
    const now = new Date('2024-05-09T15:30:00Z');
    const c = coupon({ date: '2024-05-10' });
    // Taking the date from UTC would give 9 May, hence 1 day left and within3.
    expect([daysLeft(c, now), bucketOf(c, now)]).toEqual([0, 'today']);
    // This coupon ended at 00:00 on 10 May, half an hour before now in Seoul, though in UTC its
    // day is still running.
    expect(isExpired(coupon({ date: '2024-05-09', time: '23:59' }), now)).toBe(true);
  });

  it('ignores usedAt', () => {
    // bucketOf judges the date alone, here two days ahead. Leaving out used coupons is up to
    // groupByBucket and soonSummary.
    const c = coupon({ date: '2024-05-12', used: '2024-05-01T00:00:00Z' });
    expect(bucketOf(c, local('2024-05-10 12:00:00'))).toBe('within3');
  });

  it('treats 23:59 exactly like no time', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -3 * 86_400, max: 3 * 86_400 }),
        fc.integer({ min: 0, max: 59 }),
        (offset, ms) => {
          // Offsets reach three days either way from noon on 10 May, in seconds, so runs fall on
          // both sides of the shared end at midnight, 43,200 seconds after noon.
          const now = wall('2024-05-10 12:00:00').addSeconds(offset);
          // Adds 0 to 590 ms, never enough to reach the next second, so the Date and the WallClock
          // stand for the same whole second.
          const nowDate = new Date(now.toLocalDate().getTime() + ms * 10);
          // Both coupons have the same id and createdAt, so compareByExpiry can return 0 only if
          // their ends are equal too.
          const a = coupon({ id: 'a', date: '2024-05-10' });
          const b = coupon({ id: 'a', date: '2024-05-10', time: '23:59' });
          for (const n of [now, nowDate]) {
            expect(bucketOf(a, n)).toBe(bucketOf(b, n));
            expect(isExpired(a, n)).toBe(isExpired(b, n));
          }
          expect(compareByExpiry(a, b)).toBe(0);
        },
      ),
      { seed: 42, numRuns: 500 },
    );
  });
});

describe('compareByExpiry', () => {
  // Written in the expected order. e2, e3 and e4 all end at midnight after 10 May: e2 and e3 tie
  // on createdAt and fall back to id, while e4 was created a microsecond later. e5 ends one minute
  // after them. n1 precedes n2 by its earlier creation.
  const list = [
    coupon({ id: 'e1', date: '2024-05-10', time: '10:00' }),
    coupon({ id: 'e2', date: '2024-05-10', created: '2024-01-01T00:00:00Z' }),
    coupon({ id: 'e3', date: '2024-05-10', time: '23:59', created: '2024-01-01T00:00:00Z' }),
    coupon({ id: 'e4', date: '2024-05-10', created: '2024-01-01T00:00:00.000001Z' }),
    coupon({ id: 'e5', date: '2024-05-11', time: '0:00' }),
    coupon({ id: 'e6', date: '2025-01-01' }),
    coupon({ id: 'n1', created: '2023-12-31T00:00:00Z' }),
    coupon({ id: 'n2' }),
    coupon({ id: 'n3' }),
  ];

  it('orders by end, no expiry last, then createdAt, then id', () => {
    const shuffled = [
      list[5],
      list[8],
      list[2],
      list[0],
      list[7],
      list[3],
      list[6],
      list[1],
      list[4],
    ];
    // Array sort is stable, so a comparator that wrongly returned 0 would keep the input order.
    // The reversed list starts with every pair the wrong way round and would expose that.
    for (const input of [shuffled, [...list].reverse()]) {
      // Sorts a copy, because sort works in place and list must stay the reference. The cast is
      // needed as indexed elements may be typed as possibly undefined.
      expect(ids([...(input as Coupon[])].sort(compareByExpiry))).toEqual(ids(list));
    }
  });

  it('compares ids by UTF-16 code units', () => {
    // U+1F600 is stored as D83D DE00, below U+FF5E, though its code point is higher.
    const emoji = coupon({ id: 'a\u{1F600}' });
    const wide = coupon({ id: 'a\uFF5E' });
    // The input has the expected last one first, so leaving the order alone would fail.
    expect(ids([wide, emoji].sort(compareByExpiry))).toEqual(['a\u{1F600}', 'a\uFF5E']);
    expect(compareByExpiry(emoji, emoji)).toBe(0);
  });

  it('agrees with comparing the ends themselves', () => {
    // Small pools of ids, times and creation values make ties frequent, so the later tie-breaks
    // are reached. Days count from 28 February 2024, next to the leap day, and a coupon without a
    // date gets no time either.
    const couponArb = fc
      .record({
        id: fc.constantFrom('a', 'b', 'B', 'aa', '\u{1F600}', '\uFF5E'),
        day: fc.option(fc.integer({ min: -400, max: 400 })),
        time: fc.option(fc.constantFrom('0:00', '0:59', '12:00', '23:58', '23:59')),
        created: fc.integer({ min: 0, max: 3 }),
      })
      .map(({ id, day, time, created }) =>
        coupon({
          id,
          date:
            day === null ? null : must(CivilDate.tryParseIso('2024-02-28')).addDays(day).toIso(),
          time: day === null ? null : time,
          created: new Instant(1_700_000_000_000_000 + created).toIso(),
        }),
      );
    // Restates the order with WallClock objects and explicit null cases, where compareByExpiry
    // uses numbers and Infinity. Its result is compared without Math.sign, so it has to be exactly
    // -1, 0 or 1.
    const reference = (a: Coupon, b: Coupon): number => {
      const ea = expiryEndWall(a);
      const eb = expiryEndWall(b);
      if (ea !== null && eb !== null && ea.compareTo(eb) !== 0) return ea.compareTo(eb);
      if (ea !== null && eb === null) return -1;
      if (ea === null && eb !== null) return 1;
      const byCreated = a.createdAt.compareTo(b.createdAt);
      if (byCreated !== 0) return byCreated;
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    };
    fc.assert(
      fc.property(couponArb, couponArb, (a, b) => {
        expect(Math.sign(compareByExpiry(a, b))).toBe(reference(a, b));
        // Swapping the arguments must flip the sign; sort gives no dependable order otherwise.
        expect(Math.sign(compareByExpiry(b, a))).toBe(reference(b, a));
      }),
      { seed: 42, numRuns: 2000 },
    );
  });
});

describe('groupByBucket', () => {
  // Noon matters: the 9:00 coupons of this day have ended, while those for 13:00 and 18:00 have
  // not.
  const now = local('2024-05-10 12:00:00');
  // Deliberately out of order. w3, w7 and w30 lie exactly 3, 7 and 30 days ahead, on the last day
  // of their buckets. The two used coupons must not appear in any group.
  const wallet = [
    coupon({ id: 'later', date: '2024-07-01' }),
    coupon({ id: 'lastMonth', date: '2024-04-15' }),
    coupon({ id: 'today-late', date: '2024-05-10', time: '18:00' }),
    coupon({ id: 'none-b' }),
    coupon({ id: 'yesterday', date: '2024-05-09' }),
    coupon({ id: 'w3', date: '2024-05-13' }),
    coupon({ id: 'used-soon', date: '2024-05-11', used: '2024-05-09T00:00:00Z' }),
    coupon({ id: 'this-morning-b', date: '2024-05-10', time: '9:00' }),
    coupon({ id: 'w30', date: '2024-06-09' }),
    coupon({ id: 'none-a' }),
    coupon({ id: 'this-morning-a', date: '2024-05-10', time: '9:00' }),
    coupon({ id: 'today-early', date: '2024-05-10', time: '13:00' }),
    coupon({ id: 'used-expired', date: '2024-05-01', used: '2024-04-30T00:00:00Z' }),
    coupon({
      id: 'this-morning-new',
      date: '2024-05-10',
      time: '9:00',
      created: '2024-02-01T00:00:00Z',
    }),
    coupon({ id: 'w7', date: '2024-05-17' }),
  ];

  it('groups unused coupons in bucket order; expired ones newest end first', () => {
    const before = ids(wallet);
    const groups = groupByBucket(wallet, now);
    // The expired list is the normal order reversed as a whole, so ties flip as well:
    // this-morning-new, created later, comes first, and b stands before a. In noExpiry the ids run
    // a, b.
    expect(groups.map((g) => [g.bucket, ids(g.coupons)])).toEqual([
      ['today', ['today-early', 'today-late']],
      ['within3', ['w3']],
      ['within7', ['w7']],
      ['within30', ['w30']],
      ['later', ['later']],
      ['noExpiry', ['none-a', 'none-b']],
      [
        'expired',
        ['this-morning-new', 'this-morning-b', 'this-morning-a', 'yesterday', 'lastMonth'],
      ],
    ]);
    // Sorting happens on internal lists; the caller's array must keep its order.
    expect(ids(wallet)).toEqual(before);
    // Index 11 is today-early: groups hold the same coupon objects that were passed in, not
    // copies.
    expect(groups[0]?.coupons[0]).toBe(wallet[11]);
  });

  it('leaves out empty buckets', () => {
    const groups = groupByBucket(
      [coupon({ id: 'x' }), coupon({ id: 'y', date: '2024-05-01' })],
      now,
    );
    expect(groups.map((g) => g.bucket)).toEqual(['noExpiry', 'expired']);
  });

  it.each<[string, Coupon[]]>([
    ['an empty wallet', []],
    ['an all-used wallet', [coupon({ used: '2024-05-01T00:00:00Z' })]],
  ])('gives nothing for %s', (_, coupons) => {
    // Used coupons are skipped before any list is made, so a wallet of only used ones gives no
    // groups, just like an empty one.
    expect(groupByBucket(coupons, now)).toEqual([]);
  });

  it('sorts each group as compareByExpiry does', () => {
    // Days from -40 to 40 can land in every bucket. Ids may be empty or repeated, so full ties can
    // occur too.
    const couponArb = fc
      .record({
        id: fc.string({ maxLength: 3 }),
        day: fc.option(fc.integer({ min: -40, max: 40 })),
        time: fc.option(fc.constantFrom('0:00', '11:59', '12:00', '23:59')),
        created: fc.integer({ min: 0, max: 2 }),
        used: fc.boolean(),
      })
      .map(({ id, day, time, created, used }) =>
        coupon({
          id,
          date:
            day === null ? null : must(CivilDate.tryParseIso('2024-05-10')).addDays(day).toIso(),
          time: day === null ? null : time,
          created: new Instant(1_700_000_000_000_000 + created).toIso(),
          used: used ? '2024-05-01T00:00:00Z' : null,
        }),
      );
    fc.assert(
      fc.property(fc.array(couponArb, { maxLength: 30 }), (coupons) => {
        const groups = groupByBucket(coupons, now);
        // Together with the comparison per group below, this shows that no unused coupon is lost
        // or listed twice.
        expect(groups.flatMap((g) => g.coupons)).toHaveLength(
          coupons.filter((c) => c.usedAt === null).length,
        );
        const order = groups.map((g) => expiryBuckets.indexOf(g.bucket));
        expect(order).toEqual([...order].sort((a, b) => a - b));
        for (const g of groups) {
          // filter returns a new array, so the in-place sort and reverse leave the generated input
          // alone.
          const want = coupons
            .filter((c) => c.usedAt === null && bucketOf(c, now) === g.bucket)
            .sort(compareByExpiry);
          if (g.bucket === 'expired') want.reverse();
          expect(ids(g.coupons)).toEqual(ids(want));
        }
      }),
      { seed: 42, numRuns: 500 },
    );
  });
});

describe('soonSummary', () => {
  const now = local('2024-05-10 12:00:00');

  it('counts the seven-day example', () => {
    // a, b, c and d are 2, 7, 1 and 5 days ahead and count; day 7 is included. Only a and b carry
    // won amounts, 5000 + 3000 = 8000, and d without a benefit goes to otherCount. f ended at
    // 11:01 and g is 8 days off.
    const s = soonSummary(
      [
        coupon({ id: 'a', date: '2024-05-12', benefit: Benefit.amount(5000) }),
        coupon({ id: 'b', date: '2024-05-17', benefit: Benefit.amount(3000) }),
        coupon({ id: 'c', date: '2024-05-11', benefit: Benefit.percentOff(10) }),
        coupon({ id: 'd', date: '2024-05-15' }),
        // Not counted: used, ended, too far, no expiry.
        coupon({
          id: 'e',
          date: '2024-05-11',
          benefit: Benefit.amount(1000),
          used: '2024-05-09T00:00:00Z',
        }),
        coupon({ id: 'f', date: '2024-05-10', time: '11:00', benefit: Benefit.amount(2000) }),
        coupon({ id: 'g', date: '2024-05-18', benefit: Benefit.percentOff(5) }),
        coupon({ id: 'h', benefit: Benefit.amount(700) }),
      ],
      now,
    );
    expect({ ...s }).toEqual({
      count: 4,
      endingToday: 0,
      amountCount: 2,
      amountTotalWon: 8000,
      percentCount: 1,
      otherCount: 1,
    });
  });

  it('counts today and puts text and amountless benefits with the rest', () => {
    // At noon b is still usable until 12:01, but c ended at 12:00:00 exactly and its 9 won are
    // left out. b has the amount type without a sum, so it joins the text benefit in otherCount.
    // d, 6 days ahead, counts but does not end today.
    const s = soonSummary(
      [
        coupon({ id: 'a', date: '2024-05-10', benefit: Benefit.ofText('1+1') }),
        coupon({
          id: 'b',
          date: '2024-05-10',
          time: '12:00',
          benefit: new Benefit({ type: 'amount' }),
        }),
        coupon({ id: 'c', date: '2024-05-10', time: '11:59', benefit: Benefit.amount(9) }),
        coupon({ id: 'd', date: '2024-05-16', benefit: Benefit.amount(10_000_000) }),
      ],
      now,
    );
    expect({ ...s }).toEqual({
      count: 3,
      endingToday: 2,
      amountCount: 1,
      amountTotalWon: 10_000_000,
      percentCount: 0,
      otherCount: 2,
    });
  });

  it('is all zero for an empty wallet', () => {
    // Also fixes the number of fields at six, so a newly added one has to be considered here.
    expect(Object.values(soonSummary([], now))).toEqual([0, 0, 0, 0, 0, 0]);
  });
});

describe('usedHistory', () => {
  it('lists used coupons, most recent first, equal times by id', () => {
    // newest was used one microsecond after the three coupons that tie, and its long-past expiry
    // date has no influence.
    const coupons = [
      coupon({ id: 'old', used: '2024-04-01T00:00:00Z' }),
      coupon({ id: 'open' }),
      coupon({ id: 'b', used: '2024-05-01T00:00:00Z' }),
      coupon({ id: 'newest', used: '2024-05-01T00:00:00.000001Z', date: '2020-01-01' }),
      coupon({ id: 'a', used: '2024-05-01T00:00:00Z' }),
      coupon({ id: 'B', used: '2024-05-01T00:00:00Z' }),
    ];
    const before = ids(coupons);
    // Ids compare by code unit, so the capital B comes before a.
    expect(ids(usedHistory(coupons))).toEqual(['newest', 'B', 'a', 'b', 'old']);
    expect(ids(coupons)).toEqual(before);
    expect(usedHistory([coupon()])).toEqual([]);
  });
});

describe('issuerKeyOf', () => {
  // Names lose outer white space but keep inner spaces and case. An issuer id wins over the name
  // and is used as it stands, leading space included. The prefixes keep an id and a name with the
  // same text apart.
  it.each<[string | null, string, string]>([
    [null, '  Cafe  ', 'name:Cafe'],
    [null, '\tCafe Latte\n', 'name:Cafe Latte'],
    [null, 'CAFE', 'name:CAFE'],
    ['baemin', 'Whatever', 'id:baemin'],
    [' baemin', '  Cafe  ', 'id: baemin'],
  ])('issuerId %j, name %j gives %j', (issuerId, issuerName, want) => {
    expect(issuerKeyOf(coupon({ issuerId, issuerName }))).toBe(want);
  });
});

describe('device clock', () => {
  it('normWall drops sub-second parts', () => {
    // The fraction is cut off, not rounded: .999 stays in second 59.
    expect(normWall(local('2024-05-10 10:00:59.999')).toString()).toBe('2024-05-10 10:00:59');
    // A WallClock can carry half a second too; normWall rebuilds it from its whole fields so that
    // equality holds.
    const w = normWall(wall('2024-05-10 10:00:59').addSeconds(0.5));
    expect(w.equals(wall('2024-05-10 10:00:59'))).toBe(true);
  });

  it('deviceWallNow is the current local time', () => {
    // Clock readings before and after the call bracket the result, so no fake clock is needed.
    const before = Date.now();
    const now = deviceWallNow();
    expect(now.getTime()).toBeGreaterThanOrEqual(before);
    expect(now.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('deviceWallToInstant reads the wall in Seoul', () => {
    // Seoul is nine hours ahead, so 09:00 is midnight UTC, and 00:00:30 on 1 January falls on 31
    // December in UTC.
    expect(deviceWallToInstant(wall('2024-05-10 09:00:00')).toIso()).toBe(
      '2024-05-10T00:00:00.000Z',
    );
    expect(deviceWallToInstant(WallClock.of(2024, 1, 1, 0, 0, 30)).toIso()).toBe(
      '2023-12-31T15:00:30.000Z',
    );
  });

  describe('in New York', () => {
    // Set in a hook, not in the describe body: bodies run while tests are being collected, so a
    // switch there would already be in force for the Seoul tests.
    beforeAll(() => {
      process.env.TZ = 'America/New_York';
    });
    // Restores the zone so that tests added after this block still run in Seoul.
    afterAll(() => {
      process.env.TZ = 'Asia/Seoul';
    });

    // The offset is UTC-5 in winter and UTC-4 in summer. Clocks go forward on 10 March and back on
    // 3 November, so rows stand on each side of both changes: 01:59:59 is still UTC-5, 09:00 that
    // day already UTC-4. No row uses an hour that is skipped or repeated.
    it.each<[WallClock, string]>([
      [WallClock.of(2024, 1, 15, 9, 0, 0), '2024-01-15T14:00:00.000Z'],
      [WallClock.of(2024, 7, 15, 9, 0, 0), '2024-07-15T13:00:00.000Z'],
      [WallClock.of(2024, 3, 10, 1, 59, 59), '2024-03-10T06:59:59.000Z'],
      [WallClock.of(2024, 3, 10, 9, 0, 0), '2024-03-10T13:00:00.000Z'],
      [WallClock.of(2024, 11, 3, 0, 30, 0), '2024-11-03T04:30:00.000Z'],
      [WallClock.of(2024, 11, 3, 9, 0, 0), '2024-11-03T14:00:00.000Z'],
    ])('deviceWallToInstant(%s) is %s', (w, want) => {
      // 300 minutes is UTC-5, which confirms that the switch of zone has taken effect.
      expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
      expect(deviceWallToInstant(w).toIso()).toBe(want);
    });

    it('reads now in the local zone', () => {
      // 03:30 UTC on 15 July is 23:30 on 14 July here; by the UTC date the coupon for the 14th
      // would already be expired.
      const now = new Date('2024-07-15T03:30:00Z');
      expect(normWall(now).toString()).toBe('2024-07-14 23:30:00');
      expect(bucketOf(coupon({ date: '2024-07-14' }), now)).toBe('today');
      // A day of 23 hours still counts as one calendar day.
      expect(daysLeft(coupon({ date: '2024-03-11' }), new Date('2024-03-10T04:59:00Z'))).toBe(2);
    });
  });
});
