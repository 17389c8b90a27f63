/*
 * Checks the functions that turn wallet data into what the wallet page shows: notices, counts,
 * summary, list rows, filter chips and row texts. They are called directly with coupons built by
 * `coupon`, so no page is mounted. Most texts are compared in both English and Korean. Dates are
 * read in Seoul time, and the grouping of rows is measured from one fixed `now`, so those results
 * do not depend on the machine or the day.
 */
import { afterEach, describe, expect, it } from 'vitest';

import type { Coupon } from '../../data/models';
import { BarcodeKind, Benefit, CivilDate, ClockTime, CouponKind, Instant } from '../../data/models';
import { WalletNotice } from '../../data/store';
import { testCoupon } from '../../data/testing/fixtures';
import { AppLocalizationsEn, AppLocalizationsKo } from '../../l10n/app_localizations';
import { CouponFilter } from '../../logic/coupon_filter';
import { groupByBucket, SoonSummary, usedHistory } from '../../logic/expiry';
import {
  activeRows,
  clearedKeepingQuery,
  issuerChips,
  issuerFilterLabel,
  showNotifNote,
  storageLines,
  summaryLines,
  swipeMessage,
  switchCounts,
  tileBenefitLine,
  tileDateLine,
  toggleKind,
  usedRows,
  withoutKind,
} from './wallet_view';

// Set before `now` is built, because `new Date(2025, 2, 10, …)` reads its parts in the local zone.
// The used date depends on it too: 23:30 UTC plus 9 hours is 08:30 the next day. It is set again
// after each test so that a test changing the zone cannot affect the next.
process.env.TZ = 'Asia/Seoul';
afterEach(() => {
  process.env.TZ = 'Asia/Seoul';
});

const en = new AppLocalizationsEn();
const ko = new AppLocalizationsKo();

/**
 * Builds a coupon from only the fields a test cares about. The `== null` checks treat a left-out
 * field and an explicit null alike, and both timestamps are one fixed instant, so nothing here
 * depends on the clock.
 */
function coupon(
  id: string,
  f: {
    expiry?: string | null;
    time?: string | null;
    usedAt?: string | null;
    issuerId?: string | null;
    issuerName?: string;
    title?: string;
    kind?: CouponKind;
    benefit?: Benefit | null;
    minSpend?: number | null;
  } = {},
): Coupon {
  // `tryParse` can return null, so the fallback is there for the type; the literal itself is a
  // valid instant.
  const at = Instant.tryParse('2025-01-01T00:00:00Z') ?? new Instant(0);
  return testCoupon(id, {
    issuerId: f.issuerId ?? null,
    issuerName: f.issuerName ?? 'Corner shop',
    title: f.title ?? `Coupon ${id}`,
    kind: f.kind ?? CouponKind.voucher,
    benefit: f.benefit ?? null,
    minSpendWon: f.minSpend ?? null,
    expiryDate: f.expiry == null ? null : CivilDate.tryParseIso(f.expiry),
    expiryTime: f.time == null ? null : ClockTime.tryParse(f.time),
    barcode: BarcodeKind.none,
    usedAt: f.usedAt == null ? null : Instant.tryParse(f.usedAt),
    createdAt: at,
    updatedAt: at,
  });
}

/** 10 March 2025, noon, Seoul. */
const now = new Date(2025, 2, 10, 12, 0, 0);

// The two inputs are independent: a blocked save and a notice each add one line. When both apply,
// as in the last row, the blocked save comes first.
describe('storageLines', () => {
  it.each<[boolean, WalletNotice | null, string[]]>([
    [false, null, []],
    [true, null, [en.walletSaveBlocked]],
    [false, WalletNotice.unavailable, [en.walletNoticeUnavailable]],
    [false, WalletNotice.sealedUnreadable, [en.walletNoticeSealedUnreadable]],
    [false, WalletNotice.lockedAside, [en.walletNoticeLockedAside]],
    [false, WalletNotice.unreadableAside, [en.walletNoticeUnreadableAside]],
    [false, WalletNotice.lockedOrDamagedAside, [en.walletNoticeLockedOrDamagedAside]],
    [true, WalletNotice.lockedAside, [en.walletSaveBlocked, en.walletNoticeLockedAside]],
  ])('saveBlocked %s, notice %s', (blocked, notice, lines) => {
    expect(storageLines(en, blocked, notice)).toEqual(lines);
  });

  // Runs over both languages because the line must name the import setting by its exact label in
  // each. A reworded label that is not carried over into the notice fails here.
  it.each([en, ko])(
    'a damaged wallet points to a backup file, never to exporting on an old phone (%#)',
    (l) => {
      for (const notice of [WalletNotice.unreadableAside, WalletNotice.lockedOrDamagedAside]) {
        const [line] = storageLines(l, false, notice);
        expect(line).toContain(l.settingsImport);
        expect(line).not.toContain(l.settingsExport);
      }
    },
  );

  // Matches the Korean wording itself, where the table above compares only with the English texts'
  // own fields.
  it('puts the saving line first in Korean too', () => {
    const lines = storageLines(ko, true, WalletNotice.unavailable);
    expect(lines[0]).toMatch(/^지금 지갑 파일을 읽지 못해/);
    expect(lines[1]).toMatch(/^이 휴대폰의 보안 저장소\(Keystore\)/);
  });
});

describe('counts and the notifications-off note', () => {
  const dated = coupon('a', { expiry: '2025-03-20' });
  const undated = coupon('b');
  const usedDated = coupon('c', { expiry: '2025-03-20', usedAt: '2025-03-01T00:00:00Z' });

  it('counts active and used over every coupon', () => {
    expect(switchCounts([dated, undated, usedDated])).toEqual({ active: 2, used: 1 });
    expect(switchCounts([])).toEqual({ active: 0, used: 0 });
  });

  // The note needs all of these at once: reminders on, permission exactly false, and at least one
  // unused coupon with an expiry date. Null means the permission is unknown and must not count as
  // a refusal.
  it.each<[string, readonly Coupon[], boolean, boolean | null, boolean]>([
    ['reminders on, phone says no, a dated coupon', [dated], true, false, true],
    ['permission unknown', [dated], true, null, false],
    ['permission given', [dated], true, true, false],
    ['reminders off', [dated], false, false, false],
    ['only undated and used coupons', [undated, usedDated], true, false, false],
    ['empty wallet', [], true, false, false],
  ])('%s', (_name, all, enabled, allowed, shown) => {
    // The real clock is passed, so the expected values have to hold whenever the test runs, also
    // after the coupon's date of 2025-03-20.
    expect(showNotifNote(all, enabled, allowed, null, new Date())).toBe(shown);
  });

  // The end of the pause is inclusive: one second before it the note is hidden, and at the very
  // instant it shows.
  it('stays away until the moment "Not now" put it away to, and shows from then on', () => {
    const until = Instant.fromDate(new Date(Date.UTC(2025, 3, 10, 12, 0, 0)));
    const at = (ms: number) => new Date(Date.UTC(2025, 3, 10, 12, 0, 0) + ms);
    expect(showNotifNote([dated], true, false, until, at(-1000))).toBe(false);
    expect(showNotifNote([dated], true, false, until, at(0))).toBe(true);
    expect(showNotifNote([dated], true, false, until, at(1000))).toBe(true);
  });
});

describe('summaryLines', () => {
  // Starts with every figure at 0 and lets the test's own figures override them, which is why the
  // spread comes last.
  const s = (f: Partial<ConstructorParameters<typeof SoonSummary>[0]>): SoonSummary =>
    new SoonSummary({
      count: 0,
      endingToday: 0,
      amountCount: 0,
      amountTotalWon: 0,
      percentCount: 0,
      otherCount: 0,
      ...f,
    });

  it('says nothing expires when the count is 0', () => {
    expect(summaryLines(en, s({}))).toEqual({
      headline: null,
      lines: ['Nothing expires in the next 7 days.'],
    });
    expect(summaryLines(ko, s({})).lines).toEqual(['7일 안에 끝나는 쿠폰이 없어요.']);
  });

  // The count of 4 is 2 amounts, 1 percent and 1 other. `endingToday` overlaps with these and is
  // not added to them.
  const full = s({
    count: 4,
    endingToday: 1,
    amountCount: 2,
    amountTotalWon: 8000,
    percentCount: 1,
    otherCount: 1,
  });

  it('lists every figure in order, in English and Korean', () => {
    expect(summaryLines(en, full)).toEqual({
      headline: '4 coupons',
      lines: [
        '· 1 ending today',
        '· 2 amount coupons, total ₩8,000',
        '· 1 percent-off — not added, the amount depends on what you buy',
        '· 1 other benefit',
      ],
    });
    expect(summaryLines(ko, full)).toEqual({
      headline: '4장',
      lines: [
        '· 오늘 끝나는 것 1장',
        '· 금액 쿠폰 2장 합계 8,000원',
        '· % 할인 1장 — 결제 금액에 따라 달라서 합계에 넣지 않았어요',
        '· 그 밖의 혜택 1장',
      ],
    });
  });

  // With `endingToday`, `percentCount` and `otherCount` at 0, only the amount line remains. The
  // second check covers the plural of the last line, which the full summary has only as a
  // singular.
  it('uses the singular for one and leaves out figures of 0', () => {
    const one = s({ count: 1, amountCount: 1, amountTotalWon: 500 });
    expect(summaryLines(en, one)).toEqual({
      headline: '1 coupon',
      lines: ['· 1 amount coupon, total ₩500'],
    });
    expect(summaryLines(en, s({ count: 3, otherCount: 3 })).lines).toEqual(['· 3 other benefits']);
  });
});

describe('rows of the list', () => {
  // Counted from 10 March, the 12th and 13th are 2 and 3 days off, so both fall within 3 days, the
  // 13th on the limit. The 1st has passed.
  const today = coupon('t', { expiry: '2025-03-10' });
  const soon = coupon('s', { expiry: '2025-03-12' });
  const soon2 = coupon('s2', { expiry: '2025-03-13' });
  const ended = coupon('e', { expiry: '2025-03-01' });
  const used = coupon('u', { expiry: '2025-03-12', usedAt: '2025-03-05T00:00:00Z' });

  it('heads each group with its name and count, followed by its rows', () => {
    // Handed over out of order, with the used coupon among them. The groups must still come out as
    // today, soon, expired, with `s` before `s2` by date and the used one left out.
    const groups = groupByBucket([ended, soon2, today, used, soon], now);
    expect(activeRows(en, groups).map((r) => (r.kind === 'heading' ? r.text : r.key))).toEqual([
      'Ends today · 1',
      't-false',
      'Within 3 days · 2',
      's-false',
      's2-false',
      'Expired · 1',
      'e-false',
    ]);
    // Index 2 is the second heading, after the first heading and its single row.
    expect(activeRows(ko, groups)[2]).toMatchObject({ kind: 'heading', text: '3일 안 · 2' });
  });

  it('keys used rows apart from the same coupon unused', () => {
    // The key ends in the used flag, so a coupon moved between the lists gets a new row key:
    // `u-false` becomes `u-true`. The unused coupon is dropped by `usedHistory`.
    expect(usedRows(usedHistory([today, used])).map((r) => r.key)).toEqual(['u-true']);
  });
});

describe('issuer chips', () => {
  // An issuer id takes precedence over the name, so coupon 2 becomes `id:baemin` and stays apart
  // from coupon 3, which merely has that name. Coupons 4 and 5 share a key because names are
  // trimmed for it.
  const all = [
    coupon('1', { issuerName: 'zeta cafe' }),
    coupon('2', { issuerId: 'baemin', issuerName: 'anything' }),
    coupon('3', { issuerName: 'Baemin' }),
    coupon('4', { issuerName: '  Alpha  ' }),
    coupon('5', { issuerName: 'Alpha' }),
    coupon('6', { issuerId: 'coupang', issuerName: 'x', usedAt: '2025-03-01T00:00:00Z' }),
  ];

  it('has one chip per key, used coupons included, sorted by code units', () => {
    // The order follows the labels, not the keys, or `id:baemin` would precede `name:Alpha`. By
    // code units a space sorts before capitals, and capitals before small letters, so "zeta cafe"
    // is last. The Alpha chip keeps the untrimmed name of its first coupon.
    expect(issuerChips('en', all)).toEqual([
      { key: 'name:Alpha', label: '  Alpha  ' },
      { key: 'id:baemin', label: 'Baemin' },
      { key: 'name:Baemin', label: 'Baemin' },
      { key: 'id:coupang', label: 'Coupang' },
      { key: 'name:zeta cafe', label: 'zeta cafe' },
    ]);
  });

  it('labels catalog issuers in the language of the screen', () => {
    // Coupon 2 stores the name "anything"; its label comes from the catalog through its id.
    expect(issuerChips('ko', all).map((c) => c.label)).toContain('배달의민족');
  });

  it('labels the active issuer after its first coupon, else after the key', () => {
    expect(issuerFilterLabel('en', all, 'id:baemin')).toBe('Baemin');
    expect(issuerFilterLabel('en', all, 'name:Gone: shop')).toBe(' shop');
    // No coupon in the list has this issuer, so the label falls back to the text after the prefix.
    expect(issuerFilterLabel('en', all, 'id:yogiyo')).toBe('yogiyo');
  });
});

describe('kind sets and the sheet’s clear', () => {
  const { accountBound: a, voucher: v, other: o } = CouponKind;

  it('toggles a kind in and out, keeping the order of the rest', () => {
    // Spread into arrays because `toEqual` ignores order between sets. A kind switched on goes to
    // the end.
    expect([...toggleKind(new Set([o, a]), v)]).toEqual([o, a, v]);
    expect([...toggleKind(new Set([o, a, v]), a)]).toEqual([o, v]);
    // Removing a kind that is not in the set leaves it unchanged.
    expect([...withoutKind(new Set([a]), v)]).toEqual([a]);
  });

  it('clears issuer and kinds but keeps the search words', () => {
    const f = new CouponFilter({ issuerKey: 'id:baemin', kinds: new Set([v]), query: 'pizza' });
    const cleared = clearedKeepingQuery(f);
    expect([cleared.issuerKey, cleared.kinds.size, cleared.query]).toEqual([null, 0, 'pizza']);
  });
});

describe('row texts', () => {
  // Benefit and minimum spend are joined by a dot only when both exist. A minimum of 0 is treated
  // like none, and free text appears unchanged in both languages.
  it.each<[string, Parameters<typeof coupon>[1], string, string]>([
    ['nothing to say', {}, '', ''],
    ['amount', { benefit: Benefit.amount(3000) }, '₩3,000 off', '3,000원 할인'],
    [
      'percent and minimum spend',
      { benefit: Benefit.percentOff(10), minSpend: 15000 },
      '10% off · On orders of ₩15,000 or more',
      '10% 할인 · 15,000원 이상 주문 시',
    ],
    [
      'minimum spend only',
      { minSpend: 20000 },
      'On orders of ₩20,000 or more',
      '20,000원 이상 주문 시',
    ],
    [
      'minimum spend of 0',
      { benefit: Benefit.ofText('Free drink'), minSpend: 0 },
      'Free drink',
      'Free drink',
    ],
  ])('benefit line: %s', (_name, f, english, korean) => {
    const c = coupon('x', f);
    expect(tileBenefitLine(en, c)).toBe(english);
    expect(tileBenefitLine(ko, c)).toBe(korean);
  });

  // Once a coupon is used, the day of use replaces the expiry, even though the last row has both.
  it.each<[string, Parameters<typeof coupon>[1], string, string]>([
    ['no expiry', {}, 'No expiry', '기한 없음'],
    ['date', { expiry: '2025-03-14' }, 'Until Fri, Mar 14, 2025', '2025년 3월 14일 (금)까지'],
    [
      'date and time',
      { expiry: '2025-03-14', time: '09:05' },
      'Until Fri, Mar 14, 2025 09:05',
      '2025년 3월 14일 (금) 09:05까지',
    ],
    [
      // 23:30 UTC on the 4th is already the 5th in Seoul.
      'used',
      { expiry: '2025-03-14', usedAt: '2025-03-04T23:30:00Z' },
      'Used Mar 5, 2025',
      '2025년 3월 5일에 씀',
    ],
  ])('date line: %s', (_name, f, english, korean) => {
    const c = coupon('x', f);
    expect(tileDateLine(en, c)).toBe(english);
    expect(tileDateLine(ko, c)).toBe(korean);
  });

  // A swipe to the right moves the coupon to the other list, so its text depends on `wasUsed`, the
  // state before the swipe. `as const` keeps the directions as literal types, which `swipeMessage`
  // needs in place of a plain string.
  it.each([
    ['right', false, 'Moved "Pizza" to used', '「Pizza」을(를) 쓴 쿠폰으로 옮겼어요'],
    ['right', true, 'Moved "Pizza" back to active', '「Pizza」을(를) 남은 쿠폰으로 되돌렸어요'],
    ['left', false, 'Deleted "Pizza"', '「Pizza」을(를) 지웠어요'],
  ] as const)('message after a swipe %s (used %s)', (direction, wasUsed, english, korean) => {
    expect(swipeMessage(en, direction, wasUsed, 'Pizza')).toBe(english);
    expect(swipeMessage(ko, direction, wasUsed, 'Pizza')).toBe(korean);
  });
});
