import { issuerById } from '../data/issuers';
import type { Coupon, CouponKind } from '../data/models';
import { issuerKeyOf } from './expiry';

const whitespaceRun = /\s+/;

/** The wallet screen's filter: issuer, kinds and search words. Not persisted. */
export class CouponFilter {
  readonly issuerKey: string | null;
  readonly kinds: ReadonlySet<CouponKind>;
  readonly query: string;

  constructor(
    f: { issuerKey?: string | null; kinds?: ReadonlySet<CouponKind>; query?: string } = {},
  ) {
    this.issuerKey = f.issuerKey ?? null;
    this.kinds = f.kinds ?? new Set();
    this.query = f.query ?? '';
  }

  /** Active for the badge and chip row; the query does not count. */
  get isActive(): boolean {
    return this.issuerKey !== null || this.kinds.size > 0;
  }

  copyWith(
    a: {
      issuerKey?: string | null;
      kinds?: ReadonlySet<CouponKind>;
      query?: string;
      clearIssuer?: boolean;
    } = {},
  ): CouponFilter {
    return new CouponFilter({
      issuerKey: a.clearIssuer === true ? null : (a.issuerKey ?? this.issuerKey),
      kinds: a.kinds ?? this.kinds,
      query: a.query ?? this.query,
    });
  }

  matches(coupon: Coupon): boolean {
    if (this.issuerKey !== null && issuerKeyOf(coupon) !== this.issuerKey) return false;
    if (this.kinds.size > 0 && !this.kinds.has(coupon.kind)) return false;
    const q = this.query.trim().toLowerCase();
    if (q === '') return true;
    // A catalog issuer is found by every name the tile may show and every alias it goes by.
    const issuer = issuerById(coupon.issuerId);
    const names = issuer === null ? [] : [issuer.nameKo, issuer.nameEn, ...issuer.aliases];
    const haystack = [
      coupon.issuerName,
      ...names,
      coupon.title,
      coupon.benefit?.text ?? '',
      coupon.memo,
    ]
      .join('\n')
      .toLowerCase();
    return q.split(whitespaceRun).every((word) => haystack.includes(word));
  }
}

export const emptyFilter = new CouponFilter();
