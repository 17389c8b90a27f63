/*
 * Pins the exact wording of reminder notifications in both languages. Small builders make a coupon
 * and a reminder day, and the same day is then rendered through each provider so that differences
 * come only from the provider. The cases go from the parts, the time left and the coupon name, up
 * to whole titles and bodies, with the shift from one coupon to several and the three-line limit
 * as the main boundaries.
 */
import { describe, expect, it } from 'vitest';
import type { Coupon } from '../data/models';
import { BarcodeKind, Benefit, CivilDate, CouponKind, Instant } from '../data/models';
import { testCoupon } from '../data/testing/fixtures';
import { AppLocalizationsEn, AppLocalizationsKo } from './app_localizations';
import { ReminderDay, ReminderItem } from '../logic/reminders';
import { reminderBody, reminderName, reminderTitle, reminderWhen } from './reminder_text';

const en = new AppLocalizationsEn();
const ko = new AppLocalizationsKo();

/**
 * Fills in whatever a case does not mention. The defaults apply through ??, so an empty issuerName
 * is kept as '' and reaches the code under test, while a missing one becomes "Cafe". With issuerId
 * null the typed name is used, which is why most expected lines start with "Cafe".
 */
function coupon(
  f: {
    id?: string;
    issuerId?: string | null;
    issuerName?: string;
    title?: string;
    benefit?: Benefit | null;
  } = {},
): Coupon {
  // One instant serves as both creation and update time; the reminder texts read neither.
  const at = new Instant(0);
  return testCoupon(f.id ?? 'c1', {
    issuerId: f.issuerId ?? null,
    issuerName: f.issuerName ?? 'Cafe',
    title: f.title ?? 'Free cookie',
    kind: CouponKind.other,
    benefit: f.benefit ?? null,
    expiryDate: new CivilDate({ year: 2025, month: 3, day: 10 }),
    barcode: BarcodeKind.none,
    createdAt: at,
    updatedAt: at,
  });
}

/**
 * Takes pairs of coupon and days before expiry. The days are given directly and not worked out
 * from the dates, so a case can combine 0 and 3 on the same day even though the coupons share one
 * expiry date.
 */
function day(items: [Coupon, number][]): ReminderDay {
  const date = new CivilDate({ year: 2025, month: 3, day: 9 });
  return new ReminderDay({
    date,
    fireAt: date.wallAt(9, 0),
    items: items.map(([c, d]) => new ReminderItem({ coupon: c, daysBefore: d })),
  });
}

describe('reminderWhen', () => {
  it.each([
    [0, 'ends today', '오늘까지'],
    [1, '1 day left', '1일 남음'],
    [2, '2 days left', '2일 남음'],
    [3, '3 days left', '3일 남음'],
    [7, '7 days left', '7일 남음'],
    [21, '21 days left', '21일 남음'],
  ])('%i days before', (d, english, korean) => {
    // Day 0 has its own text and 1 is the English singular; 21 checks that a number merely ending
    // in 1 still takes the plural.
    expect(reminderWhen(en, d)).toBe(english);
    expect(reminderWhen(ko, d)).toBe(korean);
  });
});

describe('reminderName', () => {
  it.each([
    [
      'catalog issuer named in the title',
      'starbucks',
      'Cafe',
      'Starbucks Latte 1+1',
      'Starbucks Latte 1+1',
      '스타벅스 Starbucks Latte 1+1',
    ],
    [
      'catalog issuer not in the title',
      'starbucks',
      'Cafe',
      'Americano',
      'Starbucks Americano',
      '스타벅스 Americano',
    ],
    [
      'issuer outside the catalog',
      'nope',
      'Corner Bakery',
      'Bread',
      'Corner Bakery Bread',
      'Corner Bakery Bread',
    ],
    ['typed issuer in the title', null, 'Bakery', 'Bakery bread', 'Bakery bread', 'Bakery bread'],
    [
      'match is case-sensitive',
      null,
      'Bakery',
      'bakery bread',
      'Bakery bakery bread',
      'Bakery bakery bread',
    ],
    ['empty name', null, '', 'Bread', 'Bread', 'Bread'],
  ])('%s', (_, issuerId, issuerName, title, english, korean) => {
    // The name compared with the title is the one in the provider's language, so one coupon can
    // differ between the two: "Starbucks Latte 1+1" already names the issuer in English but gets
    // "스타벅스" in front in Korean. An id outside the catalog falls back to the typed name, and an
    // empty name counts as contained in any title, so no leading space appears.
    const c = coupon({ issuerId, issuerName, title });
    expect(reminderName(en, c)).toBe(english);
    expect(reminderName(ko, c)).toBe(korean);
  });
});

describe('reminderTitle and reminderBody', () => {
  it('names a single Starbucks coupon and its amount', () => {
    // With a single coupon the title carries the name and the time left, and the body is left for
    // the benefit alone.
    const d = day([
      [
        coupon({
          issuerId: 'starbucks',
          title: 'Starbucks 5,000 won voucher',
          benefit: Benefit.amount(5000),
        }),
        1,
      ],
    ]);
    expect(reminderTitle(en, d)).toBe('Starbucks 5,000 won voucher · 1 day left');
    expect(reminderBody(en, d)).toBe('₩5,000 off');
    expect(reminderTitle(ko, d)).toBe('스타벅스 Starbucks 5,000 won voucher · 1일 남음');
    expect(reminderBody(ko, d)).toBe('5,000원 할인');
  });

  it.each([
    [null, '', ''],
    [Benefit.ofText('Free size-up'), 'Free size-up', 'Free size-up'],
    [Benefit.percentOff(15), '15% off', '15% 할인'],
    [Benefit.amount(1), '₩1 off', '1원 할인'],
    [Benefit.amount(999), '₩999 off', '999원 할인'],
    [Benefit.amount(1000), '₩1,000 off', '1,000원 할인'],
    [Benefit.amount(100000), '₩100,000 off', '100,000원 할인'],
    [Benefit.amount(10000000), '₩10,000,000 off', '10,000,000원 할인'],
  ])('single-coupon body for %o', (benefit, english, korean) => {
    // The amounts 999, 1000 and 10000000 cover no separator, the first one and two of them. A
    // coupon without a benefit gives an empty body, and a free-text benefit is shown as typed in
    // both languages.
    const d = day([[coupon({ benefit }), 0]]);
    expect(reminderBody(en, d)).toBe(english);
    expect(reminderBody(ko, d)).toBe(korean);
  });

  it('gives an empty body for an amount benefit without an amount', () => {
    // Built through the constructor because Benefit.amount takes a number; the type alone must not
    // produce a line with a missing amount.
    const d = day([[coupon({ benefit: new Benefit({ type: 'amount' }) }), 0]]);
    expect(reminderBody(en, d)).toBe('');
  });

  it('lists two coupons without a "more" line', () => {
    // From two coupons on, the title only counts them and the names move to the body, one per
    // line. The benefit is no longer shown.
    const d = day([
      [coupon({ id: 'a', title: 'A' }), 0],
      [coupon({ id: 'b', issuerId: 'starbucks', title: 'B' }), 3],
    ]);
    expect(reminderTitle(en, d)).toBe('2 coupons end soon');
    expect(reminderBody(en, d)).toBe('Cafe A · ends today\nStarbucks B · 3 days left');
    expect(reminderTitle(ko, d)).toBe('쿠폰 2장이 곧 끝나요');
    expect(reminderBody(ko, d)).toBe('Cafe A · 오늘까지\n스타벅스 B · 3일 남음');
  });

  it('lists the first three of five coupons and counts the rest', () => {
    // A and B get 0 days and C, D and E get 1, so the three listed lines show both wordings and 5
    // - 3 = 2 go into the last line.
    const d = day(
      ['A', 'B', 'C', 'D', 'E'].map((t, i): [Coupon, number] => [
        coupon({ id: t, title: t }),
        i < 2 ? 0 : 1,
      ]),
    );
    expect(reminderTitle(en, d)).toBe('5 coupons end soon');
    expect(reminderBody(en, d)).toBe(
      'Cafe A · ends today\nCafe B · ends today\nCafe C · 1 day left\n+2 more',
    );
    expect(reminderTitle(ko, d)).toBe('쿠폰 5장이 곧 끝나요');
    expect(reminderBody(ko, d)).toBe(
      'Cafe A · 오늘까지\nCafe B · 오늘까지\nCafe C · 1일 남음\n외 2장',
    );
  });

  it('has no "more" line with exactly three coupons', () => {
    // Three is the limit itself: the remainder is 0, so the body ends with the third coupon.
    const d = day(['A', 'B', 'C'].map((t): [Coupon, number] => [coupon({ id: t, title: t }), 7]));
    expect(reminderBody(en, d).split('\n')).toEqual([
      'Cafe A · 7 days left',
      'Cafe B · 7 days left',
      'Cafe C · 7 days left',
    ]);
  });
});
