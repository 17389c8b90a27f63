/*
 * Checks the shared coupon texts and colour roles against literal English and Korean results. Most
 * cases build a coupon through one helper and pass a fixed local time, so days left and urgency
 * don't depend on when the tests run. The process time zone is shared state: it starts as Seoul,
 * some date tests switch it, and a hook puts it back after each test. Label, role and colour
 * functions are called directly, with no component mounted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Coupon } from '../data/models';
import { BarcodeKind, Benefit, CivilDate, ClockTime, CouponKind, Instant } from '../data/models';
import { IssuerCategory } from '../data/issuers';
import { testCoupon } from '../data/testing/fixtures';
import { AppLocalizationsEn, AppLocalizationsKo } from '../l10n/app_localizations';
import { buildTheme } from '../l10n/theme';
import { ExpiryBucket } from '../logic/expiry';
import {
  benefitLabel,
  bucketLabel,
  categoryLabel,
  ddayColors,
  ddayLabel,
  ddayRoles,
  fmtDate,
  fmtInstantDate,
  fmtNumber,
  fmtWon,
  issuerLabel,
  kindShort,
} from './common';

// Local readings are in Seoul (UTC+9, no daylight saving) unless a test switches zone.
process.env.TZ = 'Asia/Seoul';
// Node applies a change to `TZ` to later local date readings in the same process, so a zone left
// behind by one test would shift the results of the next.
afterEach(() => {
  process.env.TZ = 'Asia/Seoul';
});

const en = new AppLocalizationsEn();
const ko = new AppLocalizationsKo();

/**
 * Builds a coupon from just the fields a case cares about. The loose `== null` checks treat an
 * omitted field and an explicit null alike, so `{}` and `{ expiry: null }` both mean no expiry
 * date. The issuer name is the same for each coupon, which lets the `issuerLabel` cases tell a
 * stored name from a catalog one.
 */
function coupon(
  f: {
    expiry?: string | null;
    time?: string | null;
    used?: boolean;
    issuerId?: string | null;
    benefit?: Benefit | null;
  } = {},
): Coupon {
  // Hides the outer `at` helper within this function; here it is a fixed instant for both
  // timestamps, not a clock reading.
  const at = new Instant(0);
  return testCoupon('c1', {
    issuerId: f.issuerId ?? null,
    issuerName: 'Corner shop',
    title: 'Free cookie',
    benefit: f.benefit ?? null,
    expiryDate: f.expiry == null ? null : CivilDate.tryParseIso(f.expiry),
    expiryTime: f.time == null ? null : ClockTime.tryParse(f.time),
    barcode: BarcodeKind.none,
    usedAt: f.used === true ? new Instant(1) : null,
    createdAt: at,
    updatedAt: at,
  });
}

/** 10 March 2025 at the given local time. */
const at = (hh: number, mm = 0, ss = 0): Date => new Date(2025, 2, 10, hh, mm, ss);

/**
 * The role pairs are written out again because `common.ts` keeps its own private; a renamed role
 * there fails here.
 */
const strong = { background: 'error', text: 'on-error' };
const mild = { background: 'error-container', text: 'on-error-container' };
const calm = { background: 'secondary-container', text: 'on-secondary-container' };
const muted = { background: 'surface-container-highest', text: 'on-surface-variant' };

describe('ddayLabel and ddayRoles', () => {
  // Each row gives a name, the coupon's fields, the current time, the English and Korean labels
  // and the colour roles. The rows sit on both sides of each limit: 3 days left is strong and 4 is
  // mild, 7 is mild and 8 is calm. An end time covers its whole minute, so 18:00 still holds at
  // 18:00:59 and has passed at 18:01.
  it.each<[string, Parameters<typeof coupon>[0], Date, string, string, object]>([
    ['no expiry date', { expiry: null }, at(12), 'No expiry', '기한 없음', calm],
    [
      'today until 18:00, at 17:00',
      { expiry: '2025-03-10', time: '18:00' },
      at(17),
      'Today until 18:00',
      '오늘 18:00까지',
      strong,
    ],
    [
      'today until 18:00, within its last minute',
      { expiry: '2025-03-10', time: '18:00' },
      at(18, 0, 59),
      'Today until 18:00',
      '오늘 18:00까지',
      strong,
    ],
    [
      'today until 18:00, at 18:01',
      { expiry: '2025-03-10', time: '18:00' },
      at(18, 1),
      'Expired',
      '지남',
      muted,
    ],
    [
      'today until 07:05 shows two-digit hours',
      { expiry: '2025-03-10', time: '07:05' },
      at(6),
      'Today until 07:05',
      '오늘 07:05까지',
      strong,
    ],
    [
      'today, no time, late evening',
      { expiry: '2025-03-10' },
      at(23, 59, 59),
      'Today',
      '오늘까지',
      strong,
    ],
    ['ended yesterday', { expiry: '2025-03-09' }, at(0), '1d ago', '1일 지남', muted],
    [
      'ended yesterday late at night',
      { expiry: '2025-03-09', time: '23:59' },
      at(9),
      '1d ago',
      '1일 지남',
      muted,
    ],
    [
      'ended 1500 days ago, ungrouped',
      { expiry: '2021-01-30' },
      at(9),
      '1500d ago',
      '1500일 지남',
      muted,
    ],
    ['tomorrow', { expiry: '2025-03-11' }, at(23), '1d left', 'D-1', strong],
    ['3 days left', { expiry: '2025-03-13' }, at(9), '3d left', 'D-3', strong],
    ['4 days left', { expiry: '2025-03-14' }, at(9), '4d left', 'D-4', mild],
    ['7 days left', { expiry: '2025-03-17' }, at(9), '7d left', 'D-7', mild],
    ['8 days left', { expiry: '2025-03-18' }, at(9), '8d left', 'D-8', calm],
    ['31 days left', { expiry: '2025-04-10' }, at(9), '31d left', 'D-31', calm],
    ['1234 days left, ungrouped', { expiry: '2028-07-26' }, at(9), '1234d left', 'D-1234', calm],
    [
      'used, not ended: label kept, muted',
      { expiry: '2025-03-12', used: true },
      at(9),
      '2d left',
      'D-2',
      muted,
    ],
    ['used, no expiry', { expiry: null, used: true }, at(9), 'No expiry', '기한 없음', muted],
  ])('%s', (_name, fields, now, english, korean, roles) => {
    const c = coupon(fields);
    // Days are counted by calendar date, not by elapsed hours: at 23:00 on 10 March a coupon
    // ending on the 11th has 1 day left. One that ended earlier the same day has a count of 0, so
    // it reads "Expired" rather than "0d ago".
    expect(ddayLabel(en, c, now)).toBe(english);
    expect(ddayLabel(ko, c, now)).toBe(korean);
    // Being used overrides urgency for the colours only: a used coupon with 2 days left is muted
    // here, yet its label above stays "2d left".
    expect(ddayRoles(c, now)).toEqual(roles);
  });
});

describe('ddayColors', () => {
  it('takes both colours from the scheme', () => {
    for (const brightness of ['light', 'dark'] as const) {
      const { colors } = buildTheme(brightness);
      // One day left falls in the strong group, so the expected pair is `error` with `on-error`.
      expect(ddayColors(colors, coupon({ expiry: '2025-03-11' }), at(9))).toEqual({
        background: colors['error'],
        text: colors['on-error'],
      });
    }
  });

  it('names the role a scheme lacks', () => {
    // The background role is found and the text role is not, so the error must name `on-error`.
    // The call is wrapped in a function so that `toThrow` can catch it.
    expect(() => ddayColors({ error: '#ff0000' }, coupon({ expiry: '2025-03-11' }), at(9))).toThrow(
      'on-error',
    );
  });
});

describe('fmtNumber and fmtWon', () => {
  it.each([
    [0, '0', '₩0', '0원'],
    [7, '7', '₩7', '7원'],
    [999, '999', '₩999', '999원'],
    [1000, '1,000', '₩1,000', '1,000원'],
    [5000, '5,000', '₩5,000', '5,000원'],
    [100000, '100,000', '₩100,000', '100,000원'],
    [1234567, '1,234,567', '₩1,234,567', '1,234,567원'],
    [-1234, '-1,234', '₩-1,234', '-1,234원'],
    [
      Number.MAX_SAFE_INTEGER,
      '9,007,199,254,740,991',
      '₩9,007,199,254,740,991',
      '9,007,199,254,740,991원',
    ],
  ])('%d', (n, plain, english, korean) => {
    // The last row is the largest integer a number can hold with all smaller ones exact, so
    // grouping must not round it.
    expect(fmtNumber(n)).toBe(plain);
    // `fmtWon` groups the digits first and then puts the result into the locale's text, which is
    // why the minus sign lands after the won sign: ₩-1,234.
    expect(fmtWon(en, n)).toBe(english);
    expect(fmtWon(ko, n)).toBe(korean);
  });
});

describe('dates', () => {
  it.each([
    ['2025-12-31', 'Wed, Dec 31, 2025', '2025년 12월 31일 (수)'],
    ['2024-02-29', 'Thu, Feb 29, 2024', '2024년 2월 29일 (목)'],
    ['2025-01-05', 'Sun, Jan 5, 2025', '2025년 1월 5일 (일)'],
    ['1900-01-01', 'Mon, Jan 1, 1900', '1900년 1월 1일 (월)'],
    ['2200-12-31', 'Wed, Dec 31, 2200', '2200년 12월 31일 (수)'],
  ])('fmtDate %s', (iso, english, korean) => {
    const d = CivilDate.tryParseIso(iso);
    // Narrows the type for the calls below and names the bad date if a row can't be parsed.
    if (d === null) throw new Error(iso);
    expect(fmtDate('en', d)).toBe(english);
    expect(fmtDate('ko', d)).toBe(korean);
  });

  it.each(['America/Los_Angeles', 'Asia/Seoul', 'Pacific/Kiritimati'])(
    'fmtDate keeps the calendar date in %s',
    (zone) => {
      // Midnight UTC on 1 March is still 28 February in Los Angeles, so formatting in the device's
      // zone would show the wrong day. Kiritimati, at UTC+14, checks the other side.
      process.env.TZ = zone;
      const d = new CivilDate({ year: 2025, month: 3, day: 1 });
      expect(fmtDate('en', d)).toBe('Sat, Mar 1, 2025');
    },
  );

  it.each([
    ['Asia/Seoul', 'Jan 1, 2026', '2026년 1월 1일'],
    ['America/New_York', 'Dec 31, 2025', '2025년 12월 31일'],
  ])('fmtInstantDate reads the local date in %s', (zone, english, korean) => {
    // The zone has to be set before `fmtInstantDate` runs, since that call reads the local year,
    // month and day from the instant.
    process.env.TZ = zone;
    // 15:30 UTC is 00:30 on 1 January in Seoul but 10:30 on 31 December in New York, so one
    // instant gives two dates and two years.
    const instant = Instant.tryParse('2025-12-31T15:30:00Z');
    if (instant === null) throw new Error('instant');
    expect(fmtInstantDate('en', instant)).toBe(english);
    expect(fmtInstantDate('ko', instant)).toBe(korean);
  });

  it('reads any locale but exactly "en" as Korean', () => {
    const d = new CivilDate({ year: 2025, month: 12, day: 31 });
    // A regional tag such as "en-US" isn't cut down to its language; callers must pass exactly
    // "en" to get English dates.
    expect(fmtDate('en-US', d)).toBe('2025년 12월 31일 (수)');
  });
});

describe('names', () => {
  it.each([
    [ExpiryBucket.today, 'Ends today', '오늘까지'],
    [ExpiryBucket.within7, 'This week (7 days)', '이번 주 (7일 안)'],
    [ExpiryBucket.expired, 'Expired', '기한 지남'],
  ])('bucketLabel %s', (bucket, english, korean) => {
    expect(bucketLabel(en, bucket)).toBe(english);
    expect(bucketLabel(ko, bucket)).toBe(korean);
  });

  it('categoryLabel and kindShort', () => {
    expect(categoryLabel(en, IssuerCategory.cafe)).toBe('Cafés & food');
    expect(categoryLabel(ko, IssuerCategory.gift)).toBe('선물하기·교환권');
    expect(kindShort(en, CouponKind.accountBound)).toBe('App only');
    expect(kindShort(ko, CouponKind.other)).toBe('종이·기타');
  });

  // Amounts go through `fmtWon`, so 5000 is grouped. Free text comes back untouched in both
  // languages, including its outer spaces, and no benefit gives an empty string.
  it.each<[string, Benefit | null, string, string]>([
    ['none', null, '', ''],
    ['amount', Benefit.amount(5000), '₩5,000 off', '5,000원 할인'],
    ['percent', Benefit.percentOff(15), '15% off', '15% 할인'],
    ['text', Benefit.ofText(' 1+1 음료 '), ' 1+1 음료 ', ' 1+1 음료 '],
  ])('benefitLabel %s', (_name, benefit, english, korean) => {
    expect(benefitLabel(en, benefit)).toBe(english);
    expect(benefitLabel(ko, benefit)).toBe(korean);
  });

  it.each([
    ['a catalog issuer', 'kurly', 'Kurly', '컬리'],
    ['an id no longer in the catalog', 'gone-issuer', 'Corner shop', 'Corner shop'],
    ['no id', null, 'Corner shop', 'Corner shop'],
  ])('issuerLabel of %s', (_name, issuerId, english, korean) => {
    // An id that the catalog doesn't know falls back to the stored name, the same as having no id,
    // and that name isn't translated.
    const c = coupon({ issuerId });
    expect(issuerLabel('en', c)).toBe(english);
    expect(issuerLabel('ko', c)).toBe(korean);
  });
});
