/*
 * Checks which coupons a CouponFilter lets through, by search words, issuer key and kinds, and how
 * copyWith derives one filter from another. The coupons come from one helper with fixed texts, and
 * a case overrides just the fields it is about, so changing a default there can change the results
 * below. Search texts are cached per coupon object, which is why one test counts property reads
 * instead of looking at results alone.
 */
import { describe, expect, it } from 'vitest';
import { Benefit, CouponKind, Instant } from '../data/models';
import type { Coupon, CouponFields } from '../data/models';
import { testCoupon } from '../data/testing/fixtures';
import { CouponFilter } from './coupon_filter';

const t = Instant.fromEpochMillis(0);
/**
 * The code and minimum spend are filled in so that the "not searched" cases query values the
 * coupon really holds.
 */
function coupon(over: Partial<CouponFields> = {}): Coupon {
  return testCoupon('a', {
    issuerName: 'Cafe Mori',
    title: 'Americano 1+1',
    benefit: Benefit.ofText('Free Latte'),
    minSpendWon: 15000,
    code: '987654',
    memo: '역삼점 only',
    createdAt: t,
    updatedAt: t,
    ...over,
  });
}

describe('CouponFilter.matches', () => {
  // Each word must occur somewhere in the joined texts: "americano latte" takes one word from the
  // title and one from the benefit. A blank query trims to no words and matches.
  it.each([
    ['empty query', '', true],
    ['blank query', '   ', true],
    ['issuer name, any case', 'cafe MORI', true],
    ['words in different fields', 'americano latte', true],
    ['memo in Korean', '역삼점', true],
    ['one word missing', 'americano espresso', false],
    ['the code is not searched', '987654', false],
    ['the minimum spend is not searched', '15000', false],
  ])('%s', (_label, query, expected) => {
    expect(new CouponFilter({ query }).matches(coupon())).toBe(expected);
  });

  it('filters by issuer key and kinds', () => {
    const c = coupon({ issuerId: 'starbucks' });
    expect(new CouponFilter({ issuerKey: 'id:starbucks' }).matches(c)).toBe(true);
    // A coupon with an issuer id is keyed by that id, so its stored name gives no match here.
    expect(new CouponFilter({ issuerKey: 'name:Cafe Mori' }).matches(c)).toBe(false);
    expect(new CouponFilter({ kinds: new Set([CouponKind.accountBound]) }).matches(c)).toBe(false);
    // Several kinds are alternatives: one that fits is enough.
    expect(
      new CouponFilter({ kinds: new Set([CouponKind.other, CouponKind.voucher]) }).matches(c),
    ).toBe(true);
  });

  it.each([
    // The tile shows the catalog name in the app's language, whatever name was stored.
    ['starbucks', 'starbucks', '스타벅스', true],
    ['STARBUCKS americano', 'starbucks', '스타벅스', true],
    ['스타벅스', 'starbucks', 'Starbucks', true],
    ['카카오톡', 'kakaogift', 'Kakao Gift', true],
    ['coupang eats', 'coupangeats', '쿠팡이츠', true],
    ['배민', 'starbucks', '스타벅스', false],
    // Without a catalog issuer only the stored name counts.
    ['starbucks', null, '스타벅스', false],
    ['starbucks', 'gone-from-catalog', '스타벅스', false],
  ])('%j finds issuer %j stored as %j: %s', (query, issuerId, issuerName, expected) => {
    const c = coupon({ issuerId, issuerName });
    expect(new CouponFilter({ query }).matches(c)).toBe(expected);
  });

  it('searches a coupon without benefit text', () => {
    expect(
      new CouponFilter({ query: 'mori' }).matches(coupon({ benefit: Benefit.amount(1000) })),
    ).toBe(true);
  });

  it("reads a coupon's texts once across keystrokes, and a changed coupon's anew", () => {
    let reads = 0;
    const c = coupon();
    // The cache is keyed by object identity, so the proxy gets its own entry, and counting title
    // reads shows how often its text is built.
    const counted = new Proxy(c, {
      get: (target, key, receiver) => {
        if (key === 'title') reads++;
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
    const found = ['a', 'am', 'ame', 'amx', 'latte'].map((query) =>
      new CouponFilter({ query }).matches(counted),
    );
    expect(found).toEqual([true, true, true, false, true]);
    expect(reads).toBe(1);
    // An edit makes a new coupon, which is searched by its own texts.
    const edited = coupon({ title: 'Espresso' });
    // The edited coupon is built with the same 'a', so a cache keyed by that instead of by object
    // would return the old text.
    expect(new CouponFilter({ query: 'espresso' }).matches(edited)).toBe(true);
    expect(new CouponFilter({ query: 'espresso' }).matches(c)).toBe(false);
  });
});

describe('CouponFilter.copyWith and isActive', () => {
  it('keeps, replaces or clears the issuer and counts only issuer and kinds as active', () => {
    const f = new CouponFilter({ issuerKey: 'id:cu', query: 'x' });
    expect(f.isActive).toBe(true);
    expect(f.copyWith({ query: 'y' }).issuerKey).toBe('id:cu');
    expect(f.copyWith({ issuerKey: 'id:gs25' }).issuerKey).toBe('id:gs25');
    // clearIssuer wins over an issuerKey passed with it. A null issuerKey alone would fall back to
    // the current one.
    const cleared = f.copyWith({ clearIssuer: true, issuerKey: 'id:gs25' });
    expect(cleared.issuerKey).toBeNull();
    expect(cleared.query).toBe('x');
    expect(cleared.isActive).toBe(false);
    expect(cleared.copyWith({ kinds: new Set([CouponKind.other]) }).isActive).toBe(true);
  });
});
