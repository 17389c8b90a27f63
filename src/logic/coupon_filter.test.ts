import { describe, expect, it } from 'vitest';
import { Benefit, BarcodeKind, Coupon, CouponKind, Instant } from '../data/models';
import { CouponFilter } from './coupon_filter';

const t = Instant.fromEpochMillis(0);
function coupon(over: Partial<ConstructorParameters<typeof Coupon>[0]> = {}): Coupon {
  return new Coupon({
    id: 'a',
    issuerId: null,
    issuerName: 'Cafe Mori',
    title: 'Americano 1+1',
    kind: CouponKind.voucher,
    benefit: Benefit.ofText('Free Latte'),
    minSpendWon: 15000,
    expiryDate: null,
    expiryTime: null,
    code: '987654',
    barcode: BarcodeKind.code128,
    memo: '역삼점 only',
    image: null,
    usedAt: null,
    createdAt: t,
    updatedAt: t,
    ...over,
  });
}

describe('CouponFilter.matches', () => {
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
    expect(new CouponFilter({ issuerKey: 'name:Cafe Mori' }).matches(c)).toBe(false);
    expect(new CouponFilter({ kinds: new Set([CouponKind.accountBound]) }).matches(c)).toBe(false);
    expect(
      new CouponFilter({ kinds: new Set([CouponKind.other, CouponKind.voucher]) }).matches(c),
    ).toBe(true);
  });

  it('searches a coupon without benefit text', () => {
    expect(
      new CouponFilter({ query: 'mori' }).matches(coupon({ benefit: Benefit.amount(1000) })),
    ).toBe(true);
  });
});

describe('CouponFilter.copyWith and isActive', () => {
  it('keeps, replaces or clears the issuer and counts only issuer and kinds as active', () => {
    const f = new CouponFilter({ issuerKey: 'id:cu', query: 'x' });
    expect(f.isActive).toBe(true);
    expect(f.copyWith({ query: 'y' }).issuerKey).toBe('id:cu');
    expect(f.copyWith({ issuerKey: 'id:gs25' }).issuerKey).toBe('id:gs25');
    const cleared = f.copyWith({ clearIssuer: true, issuerKey: 'id:gs25' });
    expect(cleared.issuerKey).toBeNull();
    expect(cleared.query).toBe('x');
    expect(cleared.isActive).toBe(false);
    expect(cleared.copyWith({ kinds: new Set([CouponKind.other]) }).isActive).toBe(true);
  });
});
