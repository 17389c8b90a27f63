// When a coupon ends, how the wallet groups and orders coupons by it, and the seven-day summary.
// Expiry is reckoned in the device's wall-clock time; only `deviceWallNow` reads the clock.

import { msPerDay, utcMs } from '../data/time';
import { BenefitType, CivilDate, Instant, WallClock } from '../data/models';
import type { Coupon } from '../data/models';

export const ExpiryBucket = {
  today: 'today',
  within3: 'within3',
  within7: 'within7',
  within30: 'within30',
  later: 'later',
  noExpiry: 'noExpiry',
  expired: 'expired',
} as const;
export type ExpiryBucket = (typeof ExpiryBucket)[keyof typeof ExpiryBucket];

/** The buckets in the order the wallet shows its groups. */
export const expiryBuckets: readonly ExpiryBucket[] = [
  ExpiryBucket.today,
  ExpiryBucket.within3,
  ExpiryBucket.within7,
  ExpiryBucket.within30,
  ExpiryBucket.later,
  ExpiryBucket.noExpiry,
  ExpiryBucket.expired,
];

export class SoonSummary {
  readonly count: number;
  readonly endingToday: number;
  readonly amountCount: number;
  readonly amountTotalWon: number;
  readonly percentCount: number;
  readonly otherCount: number;

  constructor(f: {
    count: number;
    endingToday: number;
    amountCount: number;
    amountTotalWon: number;
    percentCount: number;
    otherCount: number;
  }) {
    this.count = f.count;
    this.endingToday = f.endingToday;
    this.amountCount = f.amountCount;
    this.amountTotalWon = f.amountTotalWon;
    this.percentCount = f.percentCount;
    this.otherCount = f.otherCount;
  }
}

// ---------------------------------------------------------------------------------------------
// Wall-clock keys
//
// Sorting and grouping big wallets compares ends many times; a wall-clock reading as a plain
// number (milliseconds of the reading taken as UTC, the same scale WallClock uses) orders exactly
// like WallClock without allocating one per comparison.

function dateKey(d: CivilDate): number {
  return utcMs(d.year, d.month, d.day);
}

// Coupons are immutable, so a coupon's end key can be kept for as long as the coupon lives.
const endKeys = new WeakMap<Coupon, number>();

/** The key of `expiryEndWall`, or Infinity for a coupon that never ends (it sorts last). */
function endKey(c: Coupon): number {
  let key = endKeys.get(c);
  if (key === undefined) {
    key = computeEndKey(c);
    endKeys.set(c, key);
  }
  return key;
}

function computeEndKey(c: Coupon): number {
  const date = c.expiryDate;
  if (date === null) return Infinity;
  const time = c.expiryTime;
  if (time === null) return dateKey(date) + msPerDay;
  return dateKey(date) + (time.hour * 3600 + time.minute * 60 + 60) * 1000;
}

function wallKey(t: Date | WallClock): number {
  if (t instanceof WallClock) {
    return utcMs(t.year, t.month, t.day, t.hour, t.minute, t.second);
  }
  return utcMs(
    t.getFullYear(),
    t.getMonth() + 1,
    t.getDate(),
    t.getHours(),
    t.getMinutes(),
    t.getSeconds(),
  );
}

/** Today's date and the current second, read once for a whole list. */
interface NowKeys {
  wall: number;
  today: number;
}

function nowKeys(now: Date | WallClock): NowKeys {
  const wall = wallKey(now);
  return { wall, today: wall - (((wall % msPerDay) + msPerDay) % msPerDay) };
}

function bucketFor(c: Coupon, end: number, now: NowKeys): ExpiryBucket {
  const date = c.expiryDate;
  if (date === null) return ExpiryBucket.noExpiry;
  if (now.wall >= end) return ExpiryBucket.expired;
  const days = Math.round((dateKey(date) - now.today) / msPerDay);
  if (days <= 0) return ExpiryBucket.today;
  if (days <= 3) return ExpiryBucket.within3;
  if (days <= 7) return ExpiryBucket.within7;
  if (days <= 30) return ExpiryBucket.within30;
  return ExpiryBucket.later;
}

function compareKeyed(aEnd: number, a: Coupon, bEnd: number, b: Coupon): number {
  if (aEnd !== bEnd) return aEnd < bEnd ? -1 : 1;
  const byCreated = a.createdAt.compareTo(b.createdAt);
  if (byCreated !== 0) return byCreated;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

// ---------------------------------------------------------------------------------------------
// Public operations

/** The device's current local date-time; the default clock of the app. */
export function deviceWallNow(): Date {
  return new Date();
}

/** The wall-clock reading of t in its own zone (a Date: the device zone), whole seconds. */
export function normWall(t: Date | WallClock): WallClock {
  if (t instanceof WallClock) {
    return WallClock.of(t.year, t.month, t.day, t.hour, t.minute, t.second);
  }
  return WallClock.fromLocalDate(t);
}

/** The moment the coupon stops being usable, or null when it never ends. */
export function expiryEndWall(c: Coupon): WallClock | null {
  const date = c.expiryDate;
  if (date === null) return null;
  const time = c.expiryTime;
  // The whole expiry minute (or, without a time, the whole expiry day) is still usable.
  if (time === null) return date.addDays(1).wallAt(0, 0);
  return date.wallAt(time.hour, time.minute).addSeconds(60);
}

export function isExpired(c: Coupon, now: Date | WallClock): boolean {
  const end = expiryEndWall(c);
  return end !== null && !normWall(now).isBefore(end);
}

/** Calendar days from today's date to the expiry date; the expiry time plays no part. */
export function daysLeft(c: Coupon, now: Date | WallClock): number | null {
  if (c.expiryDate === null) return null;
  return c.expiryDate.daysSince(CivilDate.of(now));
}

export function bucketOf(c: Coupon, now: Date | WallClock): ExpiryBucket {
  return bucketFor(c, endKey(c), nowKeys(now));
}

/** The one order of every list sorted by expiry: end, then createdAt, then id. */
export function compareByExpiry(a: Coupon, b: Coupon): number {
  return compareKeyed(endKey(a), a, endKey(b), b);
}

/** The unused coupons by bucket, in bucket order, each list sorted; expired ones newest first. */
export function groupByBucket(
  coupons: readonly Coupon[],
  now: Date | WallClock,
): { bucket: ExpiryBucket; coupons: Coupon[] }[] {
  const keys = nowKeys(now);
  const lists = new Map<ExpiryBucket, { end: number; c: Coupon }[]>();
  for (const c of coupons) {
    if (c.usedAt !== null) continue;
    const end = endKey(c);
    const bucket = bucketFor(c, end, keys);
    let list = lists.get(bucket);
    if (list === undefined) {
      list = [];
      lists.set(bucket, list);
    }
    list.push({ end, c });
  }
  const groups: { bucket: ExpiryBucket; coupons: Coupon[] }[] = [];
  for (const bucket of expiryBuckets) {
    const list = lists.get(bucket);
    if (list === undefined) continue;
    list.sort((x, y) => compareKeyed(x.end, x.c, y.end, y.c));
    const sorted = list.map((e) => e.c);
    if (bucket === ExpiryBucket.expired) sorted.reverse();
    groups.push({ bucket, coupons: sorted });
  }
  return groups;
}

/** Unused coupons that end within the next seven days and have not ended yet. */
export function soonSummary(coupons: readonly Coupon[], now: Date | WallClock): SoonSummary {
  const keys = nowKeys(now);
  let count = 0;
  let endingToday = 0;
  let amountCount = 0;
  let amountTotalWon = 0;
  let percentCount = 0;
  let otherCount = 0;
  for (const c of coupons) {
    if (c.usedAt !== null) continue;
    const bucket = bucketFor(c, endKey(c), keys);
    if (
      bucket !== ExpiryBucket.today &&
      bucket !== ExpiryBucket.within3 &&
      bucket !== ExpiryBucket.within7
    ) {
      continue;
    }
    count += 1;
    if (bucket === ExpiryBucket.today) endingToday += 1;
    const b = c.benefit;
    if (b !== null && b.type === BenefitType.amount && b.amountWon !== null) {
      amountCount += 1;
      amountTotalWon += b.amountWon;
    } else if (b !== null && b.type === BenefitType.percent) {
      percentCount += 1;
    } else {
      otherCount += 1;
    }
  }
  return new SoonSummary({
    count,
    endingToday,
    amountCount,
    amountTotalWon,
    percentCount,
    otherCount,
  });
}

/** The used coupons, most recently used first; equal times by id. */
export function usedHistory(coupons: readonly Coupon[]): Coupon[] {
  const used: { at: Instant; c: Coupon }[] = [];
  for (const c of coupons) {
    if (c.usedAt !== null) used.push({ at: c.usedAt, c });
  }
  used.sort((x, y) => {
    const byUse = y.at.compareTo(x.at);
    if (byUse !== 0) return byUse;
    return x.c.id < y.c.id ? -1 : x.c.id > y.c.id ? 1 : 0;
  });
  return used.map((e) => e.c);
}

/** The key by which the wallet filters by issuer: the catalog id, else the trimmed name. */
export function issuerKeyOf(c: Coupon): string {
  return c.issuerId !== null ? `id:${c.issuerId}` : `name:${c.issuerName.trim()}`;
}

/** The instant at which the device's current zone shows this reading (platform rule at DST changes). */
export function deviceWallToInstant(wall: WallClock): Instant {
  return Instant.fromDate(wall.toLocalDate());
}
