import { issuerCatalog } from '../data/issuers';
import type { Coupon, CouponKind } from '../data/models';
import { issuerKeyOf } from './expiry';

const whitespaceRun = /\s+/;

// Every name the tile may show of a catalog issuer and every alias it goes by, one text each,
// made once: the search runs over every coupon at every key.
let issuerNames: ReadonlyMap<string, string> | null = null;

function namesOf(issuerId: string | null): string {
  issuerNames ??= new Map(
    issuerCatalog.map((i) => [i.id, [i.nameKo, i.nameEn, ...i.aliases].join('\n')]),
  );
  return issuerId === null ? '' : (issuerNames.get(issuerId) ?? '');
}

// A coupon's searchable text, lower-cased, made once per coupon: coupons never change (an edit
// makes a new one), and every keystroke searches the whole wallet again.
const searchTexts = new WeakMap<Coupon, string>();

function searchTextOf(coupon: Coupon): string {
  let text = searchTexts.get(coupon);
  if (text === undefined) {
    text = [
      coupon.issuerName,
      namesOf(coupon.issuerId),
      coupon.title,
      coupon.benefit?.text ?? '',
      coupon.memo,
    ]
      .join('\n')
      .toLowerCase();
    searchTexts.set(coupon, text);
  }
  return text;
}

/** The wallet screen's filter: issuer, kinds and search words. Not persisted. */
export class CouponFilter {
  readonly issuerKey: string | null;
  readonly kinds: ReadonlySet<CouponKind>;
  readonly query: string;
  /** The query's words, lower-cased; none for a blank query. */
  private readonly words: readonly string[];

  constructor(
    f: { issuerKey?: string | null; kinds?: ReadonlySet<CouponKind>; query?: string } = {},
  ) {
    this.issuerKey = f.issuerKey ?? null;
    this.kinds = f.kinds ?? new Set();
    this.query = f.query ?? '';
    const q = this.query.trim().toLowerCase();
    this.words = q === '' ? [] : q.split(whitespaceRun);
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
    if (this.words.length === 0) return true;
    const haystack = searchTextOf(coupon);
    return this.words.every((word) => haystack.includes(word));
  }
}

export const emptyFilter = new CouponFilter();
