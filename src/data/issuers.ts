/*
 * Builds the fixed table of known coupon issuers once, while the module loads, and looks entries
 * up in it by id. Each row goes through `entry` into the `Issuer` constructor, which copies and
 * freezes the alias list and then freezes the object itself. Lookups hand out those shared
 * objects, not copies, so two lookups of one id give the same reference. Categories group the
 * entries and carry their own display order, separate from the order of the catalog.
 */
import { CouponKind } from './models';

/** Picker sections; the declaration order is the order the picker shows them. */
export const IssuerCategory = {
  delivery: 'delivery',
  shopping: 'shopping',
  cafe: 'cafe',
  convenience: 'convenience',
  movie: 'movie',
  telecom: 'telecom',
  travel: 'travel',
  gift: 'gift',
} as const;
/**
 * Shares its name with the constant above: the constant exists at run time, this union of its
 * values only for the compiler. A key added to the constant widens the union by itself.
 */
export type IssuerCategory = (typeof IssuerCategory)[keyof typeof IssuerCategory];

/**
 * Written out by hand, so a category added to the constant must be added here too. The compiler
 * will not report a missing one, because a shorter array still fits the type. `readonly` guards
 * only at compile time; the freeze also stops changes at run time.
 */
export const issuerCategories: readonly IssuerCategory[] = Object.freeze([
  IssuerCategory.delivery,
  IssuerCategory.shopping,
  IssuerCategory.cafe,
  IssuerCategory.convenience,
  IssuerCategory.movie,
  IssuerCategory.telecom,
  IssuerCategory.travel,
  IssuerCategory.gift,
]);

/** Printed form of a category, e.g. "IssuerCategory.delivery". */
export function issuerCategoryText(c: IssuerCategory): string {
  // Uses the value, not the key, so the printed form matches the member only while both are
  // spelled alike, as they are now.
  return `IssuerCategory.${c}`;
}

/** One built-in issuer. Instances are frozen: catalog entries are shared by everyone. */
export class Issuer {
  /**
   * Compared exactly by `issuerById`, and a coupon's `issuerId` can hold it (as in 'baemin'), so
   * renaming one cuts coupons already stored under the old id off from their entry.
   */
  readonly id: string;
  readonly nameKo: string;
  readonly nameEn: string;
  readonly category: IssuerCategory;
  readonly url: string;
  /** Lower case; the order is the order `detectIssuer` tries them. */
  readonly aliases: readonly string[];
  /**
   * Null where the catalog settles on no kind, as for emart, cu or cgv, so readers must handle its
   * absence.
   */
  readonly defaultKind: CouponKind | null;

  /**
   * Takes one object with named fields, so that the id and the two names, all plain strings,
   * cannot be mixed up by position.
   */
  constructor(f: {
    id: string;
    nameKo: string;
    nameEn: string;
    category: IssuerCategory;
    url: string;
    aliases: readonly string[];
    defaultKind: CouponKind | null;
  }) {
    this.id = f.id;
    this.nameKo = f.nameKo;
    this.nameEn = f.nameEn;
    this.category = f.category;
    this.url = f.url;
    // Own copy, so the caller's array cannot change the entry afterwards.
    this.aliases = Object.freeze([...f.aliases]);
    this.defaultKind = f.defaultKind;
    // Has to stay last: once the object is frozen, assigning another field throws. The freeze
    // reaches only the object's own fields, which is why the alias array is frozen separately.
    Object.freeze(this);
  }

  /** English only for exactly "en"; every other code gets the Korean name. */
  name(lang: string): string {
    // The comparison is exact, so 'EN' and 'en-US' both give the Korean name.
    return lang === 'en' ? this.nameEn : this.nameKo;
  }
}

/**
 * These two must stay above the catalog: its rows read them while the module loads, and a `const`
 * cannot be read before its own line has run.
 */
const C = IssuerCategory;
const K = CouponKind;

/**
 * Lets a catalog row list bare values in a fixed order. Id, Korean name and English name are
 * neighbouring strings, so the compiler accepts them swapped; check that order when adding a row.
 */
function entry(
  id: string,
  nameKo: string,
  nameEn: string,
  category: IssuerCategory,
  url: string,
  aliases: readonly string[],
  defaultKind: CouponKind | null,
): Issuer {
  return new Issuer({ id, nameKo, nameEn, category, url, aliases, defaultKind });
}

/**
 * Order matters: `detectIssuer` prefers the earlier entry on a tie, and the picker lists each
 * category's entries in this order (so happypoint comes last among the cafés).
 */
export const issuerCatalog: readonly Issuer[] = Object.freeze([
  entry(
    'baemin',
    '배달의민족',
    'Baemin',
    C.delivery,
    'https://www.baemin.com',
    ['배달의민족', '배민', 'baemin'],
    K.accountBound,
  ),
  entry(
    'coupangeats',
    '쿠팡이츠',
    'Coupang Eats',
    C.delivery,
    'https://www.coupangeats.com',
    ['쿠팡이츠', 'coupang eats', 'coupangeats'],
    K.accountBound,
  ),
  entry(
    'yogiyo',
    '요기요',
    'Yogiyo',
    C.delivery,
    'https://www.yogiyo.co.kr',
    ['요기요', 'yogiyo'],
    K.accountBound,
  ),
  entry(
    'coupang',
    '쿠팡',
    'Coupang',
    C.shopping,
    'https://www.coupang.com',
    ['쿠팡', 'coupang'],
    K.accountBound,
  ),
  entry(
    'naver',
    '네이버쇼핑·페이',
    'Naver Shopping/Pay',
    C.shopping,
    'https://shopping.naver.com',
    ['네이버페이', '네이버쇼핑', '네이버', 'naver'],
    K.accountBound,
  ),
  entry(
    '11st',
    '11번가',
    '11st',
    C.shopping,
    'https://www.11st.co.kr',
    ['11번가', '11st'],
    K.accountBound,
  ),
  entry(
    'gmarket',
    'G마켓',
    'Gmarket',
    C.shopping,
    'https://www.gmarket.co.kr',
    ['g마켓', '지마켓', 'gmarket'],
    K.accountBound,
  ),
  entry(
    'auction',
    '옥션',
    'Auction',
    C.shopping,
    'https://www.auction.co.kr',
    ['옥션', 'auction'],
    K.accountBound,
  ),
  entry(
    'ssg',
    'SSG.COM',
    'SSG.COM',
    C.shopping,
    'https://www.ssg.com',
    ['ssg.com', 'ssg', '쓱배송'],
    K.accountBound,
  ),
  entry(
    'lotteon',
    '롯데온',
    'Lotte ON',
    C.shopping,
    'https://www.lotteon.com',
    ['롯데온', 'lotteon', 'lotte on'],
    K.accountBound,
  ),
  entry(
    'kurly',
    '컬리',
    'Kurly',
    C.shopping,
    'https://www.kurly.com',
    ['마켓컬리', '컬리', 'kurly'],
    K.accountBound,
  ),
  entry(
    'oliveyoung',
    '올리브영',
    'Olive Young',
    C.shopping,
    'https://www.oliveyoung.co.kr',
    ['올리브영', 'oliveyoung', 'olive young'],
    K.accountBound,
  ),
  entry(
    'musinsa',
    '무신사',
    'Musinsa',
    C.shopping,
    'https://www.musinsa.com',
    ['무신사', 'musinsa'],
    K.accountBound,
  ),
  entry('29cm', '29CM', '29CM', C.shopping, 'https://www.29cm.co.kr', ['29cm'], K.accountBound),
  entry(
    'emart',
    '이마트',
    'E-mart',
    C.shopping,
    'https://emart.ssg.com',
    ['이마트', 'emart', 'e-mart'],
    null,
  ),
  entry(
    'kakaogift',
    '카카오톡 선물하기',
    'Kakao Gift',
    C.gift,
    'https://gift.kakao.com',
    ['카카오톡 선물하기', '선물하기', '카카오톡', '카카오', 'kakao'],
    K.voucher,
  ),
  entry(
    'giftishow',
    '기프티쇼',
    'Giftishow',
    C.gift,
    'https://www.giftishow.com',
    ['기프티쇼', 'giftishow'],
    K.voucher,
  ),
  entry(
    'starbucks',
    '스타벅스',
    'Starbucks',
    C.cafe,
    'https://www.starbucks.co.kr',
    ['스타벅스', 'starbucks'],
    K.voucher,
  ),
  entry(
    'twosome',
    '투썸플레이스',
    'A Twosome Place',
    C.cafe,
    'https://www.twosome.co.kr',
    ['투썸플레이스', '투썸', 'twosome'],
    K.voucher,
  ),
  entry(
    'ediya',
    '이디야커피',
    'Ediya Coffee',
    C.cafe,
    'https://www.ediya.com',
    ['이디야', 'ediya'],
    K.voucher,
  ),
  entry(
    'baskin',
    '배스킨라빈스',
    'Baskin Robbins',
    C.cafe,
    'https://www.baskinrobbins.co.kr',
    ['배스킨라빈스', '베스킨라빈스', '배라', 'baskin'],
    K.voucher,
  ),
  entry(
    'mcdonalds',
    '맥도날드',
    "McDonald's",
    C.cafe,
    'https://www.mcdonalds.co.kr',
    ['맥도날드', 'mcdonald'],
    K.voucher,
  ),
  entry(
    'burgerking',
    '버거킹',
    'Burger King',
    C.cafe,
    'https://www.burgerking.co.kr',
    ['버거킹', 'burger king', 'burgerking'],
    K.voucher,
  ),
  // No bare "cu" alias: too short to tell from ordinary text. The parser takes the name "CU"
  // in capitals or alone on a line.
  entry(
    'cu',
    'CU',
    'CU',
    C.convenience,
    'https://cu.bgfretail.com',
    ['cu편의점', 'pocket cu', '포켓cu', 'bgf'],
    null,
  ),
  entry(
    'gs25',
    'GS25',
    'GS25',
    C.convenience,
    'https://gs25.gsretail.com',
    ['gs25', '우리동네gs', '더팝'],
    null,
  ),
  entry(
    '7eleven',
    '세븐일레븐',
    '7-Eleven',
    C.convenience,
    'https://www.7-eleven.co.kr',
    ['세븐일레븐', '7-eleven', '7eleven'],
    null,
  ),
  entry('cgv', 'CGV', 'CGV', C.movie, 'https://www.cgv.co.kr', ['cgv'], null),
  entry(
    'lottecinema',
    '롯데시네마',
    'Lotte Cinema',
    C.movie,
    'https://www.lottecinema.co.kr',
    ['롯데시네마', 'lotte cinema', 'lottecinema'],
    null,
  ),
  entry(
    'megabox',
    '메가박스',
    'Megabox',
    C.movie,
    'https://www.megabox.co.kr',
    ['메가박스', 'megabox'],
    null,
  ),
  entry(
    'tmembership',
    'T 멤버십(SKT)',
    'T Membership (SKT)',
    C.telecom,
    'https://www.tworld.co.kr',
    ['t멤버십', 't 멤버십', 'skt', 'sk텔레콤'],
    K.accountBound,
  ),
  entry(
    'ktmembership',
    'KT 멤버십',
    'KT Membership',
    C.telecom,
    'https://membership.kt.com',
    ['kt멤버십', 'kt 멤버십'],
    K.accountBound,
  ),
  entry(
    'lguplus',
    'U+ 멤버십',
    'U+ Membership',
    C.telecom,
    'https://www.lguplus.com',
    ['u+', '유플러스', 'lg u+', 'lgu+'],
    K.accountBound,
  ),
  entry(
    'happypoint',
    '해피포인트',
    'Happy Point',
    C.cafe,
    'https://www.happypoint.co.kr',
    ['해피포인트', '파리바게뜨', '파리바게트', '던킨'],
    K.voucher,
  ),
  entry(
    'yanolja',
    '야놀자(NOL)',
    'Yanolja (NOL)',
    C.travel,
    'https://www.yanolja.com',
    ['야놀자', 'yanolja'],
    K.accountBound,
  ),
  entry(
    'yeogi',
    '여기어때',
    'Yeogi',
    C.travel,
    'https://www.yeogi.com',
    ['여기어때', 'yeogi'],
    K.accountBound,
  ),
]);

/** Exact, case-sensitive id match; null for null, undefined or an unknown id. */
export function issuerById(id: string | null | undefined): Issuer | null {
  // Handles both forms of "no issuer", so a coupon's optional id can be passed in without a check
  // first.
  if (id === null || id === undefined) return null;
  // Scans from the top and stops at the first match: 'naver' is found at the fifth entry, while
  // 'Naver' runs through the whole list and finds nothing. A second entry with the same id could
  // never be reached here, so ids must stay unique.
  for (const issuer of issuerCatalog) {
    if (issuer.id === id) return issuer;
  }
  // An id that has no entry is an ordinary result, not an error, so callers need a path for a
  // coupon whose issuer is not in the catalog.
  return null;
}
