// Coupons and instants for tests. One factory with plain defaults; a test passes whatever it
// relies on, so its data stays visible where it is used.
import { BarcodeKind, CivilDate, ClockTime, Coupon, CouponKind, Instant } from '../models';
import type { CouponFields } from '../models';

function must<T>(v: T | null, what: string): T {
  if (v === null) throw new Error(`bad test fixture: ${what}`);
  return v;
}

export const instant = (iso: string): Instant => must(Instant.tryParse(iso), iso);
export const date = (iso: string): CivilDate => must(CivilDate.tryParseIso(iso), iso);
export const clock = (hhmm: string): ClockTime => must(ClockTime.tryParse(hhmm), hhmm);

/** The Unix epoch. */
export const epoch = new Instant(0);
/** 1 January 2025, 00:00 UTC: when a test coupon was created and last changed. */
export const newYear2025 = instant('2025-01-01T00:00:00.000Z');

/**
 * A valid coupon: a voucher of "Cafe" titled "Coupon <id>", with a Code 128 barcode kind and
 * nothing else, created and changed at `newYear2025`. `over` replaces any field.
 */
export function testCoupon(id: string, over: Partial<CouponFields> = {}): Coupon {
  return new Coupon({
    id,
    issuerId: null,
    issuerName: 'Cafe',
    title: `Coupon ${id}`,
    kind: CouponKind.voucher,
    benefit: null,
    minSpendWon: null,
    expiryDate: null,
    expiryTime: null,
    code: null,
    barcode: BarcodeKind.code128,
    memo: '',
    image: null,
    usedAt: null,
    createdAt: newYear2025,
    updatedAt: newYear2025,
    ...over,
  });
}

/** The same coupon read from its stored form; `over` replaces or adds any member. */
export function testCouponFromJson(
  id: string,
  over: Readonly<Record<string, unknown>> = {},
): Coupon {
  const json = {
    id,
    issuer_name: 'Cafe',
    title: `Coupon ${id}`,
    kind: 'voucher',
    barcode: 'code128',
    memo: '',
    created_at: newYear2025.toIso(),
    updated_at: newYear2025.toIso(),
    ...over,
  };
  return must(Coupon.fromJson(json), JSON.stringify(json));
}
