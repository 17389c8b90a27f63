// The values the whole app passes around and their JSON form (wallet file and backup file).
// Pure data: nothing here reads files or the clock.
import { cleanText } from './clean_text';
import { isJsonObject, own, truncInt } from './json';
import type { JsonObject } from './json';
import { CivilDate, ClockTime, Instant, WallClock } from './time';

export { CivilDate, ClockTime, Instant, WallClock };

// ---------------------------------------------------------------------------------------------
// Enumerations

export const CouponKind = {
  accountBound: 'accountBound',
  voucher: 'voucher',
  other: 'other',
} as const;
export type CouponKind = (typeof CouponKind)[keyof typeof CouponKind];
/**
 * The list is written out by hand and the compiler does not check it for completeness, so a kind
 * added to CouponKind has to be added here as well.
 */
export const couponKinds: readonly CouponKind[] = [
  CouponKind.accountBound,
  CouponKind.voucher,
  CouponKind.other,
];

/**
 * The JSON word can differ from the in-memory one: accountBound is stored as 'account'. The Record
 * type makes a missing kind a compile error, but kindFromJson is a separate switch and must be
 * kept as the exact inverse of this table.
 */
const kindToJson: Record<CouponKind, string> = {
  accountBound: 'account',
  voucher: 'voucher',
  other: 'other',
};

/**
 * An unknown word gives null, and Coupon.fromJson then rejects the whole coupon. The barcode field
 * is treated differently: an unknown value there falls back to code128.
 */
function kindFromJson(v: unknown): CouponKind | null {
  switch (v) {
    case 'account':
      return CouponKind.accountBound;
    case 'voucher':
      return CouponKind.voucher;
    case 'other':
      return CouponKind.other;
    default:
      return null;
  }
}

/**
 * Benefit.toJson writes these values as they are and Benefit.fromJson matches them as literals, so
 * changing a string here changes the stored format.
 */
export const BenefitType = { amount: 'amount', percent: 'percent', text: 'text' } as const;
export type BenefitType = (typeof BenefitType)[keyof typeof BenefitType];

export const BarcodeKind = { code128: 'code128', qr: 'qr', none: 'none' } as const;
export type BarcodeKind = (typeof BarcodeKind)[keyof typeof BarcodeKind];

/**
 * validateCoupon collects these in a set, so one coupon can carry several at once, though never
 * both the empty and the too-long problem of the same field.
 */
export const CouponProblem = {
  issuerEmpty: 'issuerEmpty',
  issuerTooLong: 'issuerTooLong',
  titleEmpty: 'titleEmpty',
  titleTooLong: 'titleTooLong',
  benefitTextEmpty: 'benefitTextEmpty',
  benefitTextTooLong: 'benefitTextTooLong',
  percentOutOfRange: 'percentOutOfRange',
  amountOutOfRange: 'amountOutOfRange',
  minSpendOutOfRange: 'minSpendOutOfRange',
  codeTooLong: 'codeTooLong',
  codeHasNewline: 'codeHasNewline',
  memoTooLong: 'memoTooLong',
  timeWithoutDate: 'timeWithoutDate',
  imageNameInvalid: 'imageNameInvalid',
} as const;
export type CouponProblem = (typeof CouponProblem)[keyof typeof CouponProblem];

// ---------------------------------------------------------------------------------------------
// Benefit

export class Benefit {
  /**
   * The type decides which of the three value fields counts. The constructor does not enforce the
   * pairing; the static factories fill just the matching field, and validateCoupon later looks at
   * that field alone.
   */
  readonly type: BenefitType;
  readonly amountWon: number | null;
  readonly percent: number | null;
  readonly text: string | null;

  constructor(f: {
    type: BenefitType;
    amountWon?: number | null;
    percent?: number | null;
    text?: string | null;
  }) {
    this.type = f.type;
    // An omitted value becomes null rather than undefined, so equals and toJson need to deal with
    // one empty value only. A 0 is kept, because ?? replaces nothing but null and undefined.
    this.amountWon = f.amountWon ?? null;
    this.percent = f.percent ?? null;
    this.text = f.text ?? null;
  }

  static amount(won: number): Benefit {
    return new Benefit({ type: BenefitType.amount, amountWon: won });
  }

  static percentOff(percent: number): Benefit {
    return new Benefit({ type: BenefitType.percent, percent });
  }

  static ofText(text: string): Benefit {
    return new Benefit({ type: BenefitType.text, text });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Benefit &&
      other.type === this.type &&
      other.amountWon === this.amountWon &&
      other.percent === this.percent &&
      other.text === this.text
    );
  }

  /**
   * Null fields are left out instead of written as null: an amount of 5000 gives { type: 'amount',
   * amount_won: 5000 }.
   */
  toJson(): JsonObject {
    const o: JsonObject = { type: this.type };
    if (this.amountWon !== null) o.amount_won = this.amountWon;
    if (this.percent !== null) o.percent = this.percent;
    if (this.text !== null) o.text = this.text;
    return o;
  }

  /**
   * Reads only the field that belongs to the type and ignores the other two. A missing or mistyped
   * field gives null, but ranges are not tested here: that is left to validateCoupon, which
   * Coupon.fromJson runs at the end.
   */
  static fromJson(v: unknown): Benefit | null {
    if (!isJsonObject(v)) return null;
    const type = own(v, 'type');
    switch (type) {
      case 'amount': {
        const n = own(v, 'amount_won');
        // A number in JSON text can still be infinite, since 1e999 parses to Infinity, so
        // finiteness is tested before the value reaches truncInt.
        return typeof n === 'number' && Number.isFinite(n) ? Benefit.amount(truncInt(n)) : null;
      }
      case 'percent': {
        const n = own(v, 'percent');
        return typeof n === 'number' && Number.isFinite(n) ? Benefit.percentOff(truncInt(n)) : null;
      }
      case 'text': {
        const t = own(v, 'text');
        return typeof t === 'string' ? Benefit.ofText(t) : null;
      }
      default:
        return null;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Coupon

export interface CouponFields {
  id: string;
  issuerId: string | null;
  issuerName: string;
  title: string;
  kind: CouponKind;
  benefit: Benefit | null;
  minSpendWon: number | null;
  expiryDate: CivilDate | null;
  expiryTime: ClockTime | null;
  code: string | null;
  barcode: BarcodeKind;
  memo: string;
  image: string | null;
  usedAt: Instant | null;
  createdAt: Instant;
  updatedAt: Instant;
}

/**
 * Instances are never changed in place; a change means building a new Coupon from fields() or
 * copyWith. The constructor accepts any values without checking them, so code that builds a coupon
 * other than through fromJson has to call validateCoupon itself.
 */
export class Coupon implements CouponFields {
  readonly id: string;
  readonly issuerId: string | null;
  readonly issuerName: string;
  readonly title: string;
  readonly kind: CouponKind;
  readonly benefit: Benefit | null;
  readonly minSpendWon: number | null;
  readonly expiryDate: CivilDate | null;
  readonly expiryTime: ClockTime | null;
  readonly code: string | null;
  readonly barcode: BarcodeKind;
  readonly memo: string;
  readonly image: string | null;
  readonly usedAt: Instant | null;
  readonly createdAt: Instant;
  readonly updatedAt: Instant;

  constructor(f: CouponFields) {
    this.id = f.id;
    this.issuerId = f.issuerId;
    this.issuerName = f.issuerName;
    this.title = f.title;
    this.kind = f.kind;
    this.benefit = f.benefit;
    this.minSpendWon = f.minSpendWon;
    this.expiryDate = f.expiryDate;
    this.expiryTime = f.expiryTime;
    this.code = f.code;
    this.barcode = f.barcode;
    this.memo = f.memo;
    this.image = f.image;
    this.usedAt = f.usedAt;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  get hasCode(): boolean {
    // A code made only of whitespace counts as no code here, although validateCoupon accepts it.
    return this.code !== null && this.code.trim() !== '';
  }

  /**
   * Null and undefined both mean "keep the current value", so passing usedAt: null does not clear
   * it; that takes clearUsed: true, which also wins over a usedAt given in the same call. The
   * updatedAt stamp does not move by itself: the caller passes the new one.
   */
  copyWith(
    a: {
      clearImage?: boolean;
      clearUsed?: boolean;
      updatedAt?: Instant | null;
      usedAt?: Instant | null;
    } = {},
  ): Coupon {
    // The spread comes first so that the three keys after it override the copied values.
    return new Coupon({
      ...this.fields(),
      image: a.clearImage === true ? null : this.image,
      usedAt: a.clearUsed === true ? null : (a.usedAt ?? this.usedAt),
      updatedAt: a.updatedAt ?? this.updatedAt,
    });
  }

  /** All fields as a plain object, for building a changed coupon. */
  fields(): CouponFields {
    return {
      id: this.id,
      issuerId: this.issuerId,
      issuerName: this.issuerName,
      title: this.title,
      kind: this.kind,
      benefit: this.benefit,
      minSpendWon: this.minSpendWon,
      expiryDate: this.expiryDate,
      expiryTime: this.expiryTime,
      code: this.code,
      barcode: this.barcode,
      memo: this.memo,
      image: this.image,
      usedAt: this.usedAt,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }

  toJson(): JsonObject {
    // Optional fields that are null get no key at all, and fromJson reads a missing key back as
    // null. A minSpendWon of 0 is still written, so it stays distinct from null.
    const o: JsonObject = { id: this.id };
    if (this.issuerId !== null) o.issuer_id = this.issuerId;
    o.issuer_name = this.issuerName;
    o.title = this.title;
    o.kind = kindToJson[this.kind];
    if (this.benefit !== null) o.benefit = this.benefit.toJson();
    if (this.minSpendWon !== null) o.min_spend_won = this.minSpendWon;
    if (this.expiryDate !== null) o.expiry_date = this.expiryDate.toIso();
    if (this.expiryTime !== null) o.expiry_time = this.expiryTime.format();
    if (this.code !== null) o.code = this.code;
    o.barcode = this.barcode;
    o.memo = this.memo;
    if (this.image !== null) o.image = this.image;
    if (this.usedAt !== null) o.used_at = this.usedAt.toIso();
    o.created_at = this.createdAt.toIso();
    o.updated_at = this.updatedAt.toIso();
    return o;
  }

  /** A coupon, or null for anything that is not a valid coupon object. Never throws. */
  static fromJson(v: unknown): Coupon | null {
    // Bad input is handled in three ways. The id, names, kind and creation time are required; a
    // benefit, expiry or use time that is present but unreadable rejects the coupon; a mistyped
    // issuer id, code, barcode, memo or image quietly falls back to its default.
    if (!isJsonObject(v)) return null;
    const id = own(v, 'id');
    const issuerName = own(v, 'issuer_name');
    const title = own(v, 'title');
    const kind = kindFromJson(own(v, 'kind'));
    const createdAt = Instant.tryParse(own(v, 'created_at'));
    if (typeof id !== 'string' || typeof issuerName !== 'string' || typeof title !== 'string') {
      return null;
    }
    if (kind === null || createdAt === null) return null;

    // Treats a missing key and an explicit null alike. After this, a null raw value means "not
    // given", which leaves a null from the parser to mean "given but unreadable".
    const present = (key: string): unknown => {
      const x = own(v, key);
      return x === undefined || x === null ? null : x;
    };
    const rawDate = present('expiry_date');
    const rawTime = present('expiry_time');
    const rawBenefit = present('benefit');
    const rawUsed = present('used_at');
    const expiryDate = rawDate === null ? null : CivilDate.tryParseIso(rawDate);
    const expiryTime = rawTime === null ? null : ClockTime.tryParse(rawTime);
    const benefit = rawBenefit === null ? null : Benefit.fromJson(rawBenefit);
    const usedAt = rawUsed === null ? null : Instant.tryParse(rawUsed);
    // Without this test a coupon with an unreadable expiry would load as one that has no expiry.
    if ((rawDate !== null && expiryDate === null) || (rawTime !== null && expiryTime === null)) {
      return null;
    }
    if ((rawBenefit !== null && benefit === null) || (rawUsed !== null && usedAt === null)) {
      return null;
    }
    const minSpend = own(v, 'min_spend_won');
    // Only a non-finite number rejects the coupon. A value of another type, such as the string
    // "5000", ends up as null, meaning no minimum.
    if (typeof minSpend === 'number' && !Number.isFinite(minSpend)) return null;

    const issuerId = own(v, 'issuer_id');
    // Line breaks are kept when the code is cleaned, so validateCoupon can still see them and
    // reject the coupon with codeHasNewline instead of a changed code being stored.
    const code = own(v, 'code');
    const barcode = own(v, 'barcode');
    const memo = own(v, 'memo');
    const image = own(v, 'image');
    // Texts from a file are held to the form's rule: no control characters, no overrides.
    const coupon = new Coupon({
      id,
      issuerId: typeof issuerId === 'string' && issuerId.trim() !== '' ? issuerId : null,
      issuerName: cleanText(issuerName),
      title: cleanText(title),
      kind,
      benefit,
      minSpendWon: typeof minSpend === 'number' ? truncInt(minSpend) : null,
      expiryDate,
      expiryTime,
      code: typeof code === 'string' ? cleanText(code, { keepLineBreaks: true }) : null,
      barcode:
        barcode === 'qr'
          ? BarcodeKind.qr
          : barcode === 'none'
            ? BarcodeKind.none
            : BarcodeKind.code128,
      memo: typeof memo === 'string' ? cleanText(memo, { keepLineBreaks: true }) : '',
      image: typeof image === 'string' ? image : null,
      usedAt,
      createdAt,
      updatedAt: Instant.tryParse(own(v, 'updated_at')) ?? createdAt,
    });
    // Validation runs on the cleaned texts, so a title left blank by cleaning rejects the coupon,
    // and the length limits apply to what would be stored.
    return validateCoupon(coupon).size === 0 ? coupon : null;
  }
}

/**
 * Anchored at both ends, with no slash and exactly one dot allowed: 'a_1.png' passes, while
 * '../a.png', 'a.b.png' and 'a.PNG' fail.
 */
const imageNamePattern = /^[A-Za-z0-9_-]{1,64}\.(jpg|jpeg|png|webp|gif|heic)$/;

/** The photo-name rule: photo names become paths, so nothing else is ever one. */
export function isImageName(name: string): boolean {
  return imageNamePattern.test(name);
}

/** The longest coupon number a record holds. */
export const codeMaxLength = 200;

/** The rules every stored coupon satisfies; an empty set means valid. */
export function validateCoupon(c: Coupon): ReadonlySet<CouponProblem> {
  // Checking goes on after the first problem, so the caller gets all of them together. Lengths are
  // counted in UTF-16 units, so an emoji can use up two or more.
  const problems = new Set<CouponProblem>();
  // Trimming is for the test only; the coupon keeps its surrounding spaces. A name of 40
  // characters passes and 41 fails.
  const issuer = c.issuerName.trim();
  if (issuer === '') problems.add(CouponProblem.issuerEmpty);
  else if (issuer.length > 40) problems.add(CouponProblem.issuerTooLong);
  const title = c.title.trim();
  if (title === '') problems.add(CouponProblem.titleEmpty);
  else if (title.length > 80) problems.add(CouponProblem.titleTooLong);
  const b = c.benefit;
  if (b !== null) {
    // Only the value that belongs to the type is checked, and a null there counts as out of range.
    // Both ends are allowed: 1 and 100 percent pass, 0 and 101 do not.
    switch (b.type) {
      case BenefitType.text: {
        const t = (b.text ?? '').trim();
        if (t === '') problems.add(CouponProblem.benefitTextEmpty);
        else if (t.length > 60) problems.add(CouponProblem.benefitTextTooLong);
        break;
      }
      case BenefitType.percent:
        if (b.percent === null || b.percent < 1 || b.percent > 100) {
          problems.add(CouponProblem.percentOutOfRange);
        }
        break;
      case BenefitType.amount:
        if (b.amountWon === null || b.amountWon < 1 || b.amountWon > 10_000_000) {
          problems.add(CouponProblem.amountOutOfRange);
        }
        break;
    }
  }
  // Unlike a benefit amount, which starts at 1, a minimum spend of 0 is valid.
  if (c.minSpendWon !== null && (c.minSpendWon < 0 || c.minSpendWon > 10_000_000)) {
    problems.add(CouponProblem.minSpendOutOfRange);
  }
  if (c.code !== null) {
    // The code is measured untrimmed, and this test is independent of the next, so a long code
    // with a line break reports both problems.
    if (c.code.length > codeMaxLength) problems.add(CouponProblem.codeTooLong);
    if (c.code.includes('\n') || c.code.includes('\r')) problems.add(CouponProblem.codeHasNewline);
  }
  if (c.memo.length > 2000) problems.add(CouponProblem.memoTooLong);
  // A time means nothing without its day, but a date alone is fine.
  if (c.expiryTime !== null && c.expiryDate === null) problems.add(CouponProblem.timeWithoutDate);
  if (c.image !== null && !isImageName(c.image)) {
    problems.add(CouponProblem.imageNameInvalid);
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// Reminder settings

/** The days before the expiry date on which a reminder may be given. */
export const reminderOffsets: readonly number[] = [7, 3, 1, 0];

/**
 * The offsets set is held by reference, not copied, so whoever passes it in must not change it
 * afterwards.
 */
export class ReminderSettings {
  readonly enabled: boolean;
  readonly offsets: ReadonlySet<number>;
  readonly time: ClockTime;

  constructor(f: { enabled: boolean; offsets: ReadonlySet<number>; time: ClockTime }) {
    this.enabled = f.enabled;
    this.offsets = f.offsets;
    this.time = f.time;
  }

  copyWith(
    a: { enabled?: boolean; offsets?: ReadonlySet<number>; time?: ClockTime } = {},
  ): ReminderSettings {
    return new ReminderSettings({
      enabled: a.enabled ?? this.enabled,
      offsets: a.offsets ?? this.offsets,
      time: a.time ?? this.time,
    });
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ReminderSettings)) return false;
    if (other.enabled !== this.enabled || !other.time.equals(this.time)) return false;
    // The size test is needed because the next line checks one direction only: {7, 3} against {7,
    // 3, 1} would otherwise pass. Insertion order plays no part.
    if (other.offsets.size !== this.offsets.size) return false;
    return [...this.offsets].every((o) => other.offsets.has(o));
  }

  /**
   * A Set would turn into {} in JSON text, so the offsets go out as an array. The spread makes a
   * copy to sort, and the numeric comparison gives a stable order: {7, 3, 1, 0} is written as [0,
   * 1, 3, 7].
   */
  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      offsets: [...this.offsets].sort((a, b) => a - b),
      time: this.time.format(),
    };
  }

  /** Fills in defaults; throws only for a non-finite offset, which the caller answers with the defaults. */
  static fromJson(o: unknown): ReminderSettings {
    // Anything that is not an object is read as an empty one, so each setting gets its default.
    const obj = isJsonObject(o) ? o : {};
    const rawOffsets = own(obj, 'offsets');
    let offsets: Set<number>;
    // An empty array is respected and means no reminder days, while a missing or non-array value
    // means all the days in reminderOffsets.
    if (Array.isArray(rawOffsets)) {
      offsets = new Set();
      for (const e of rawOffsets) {
        // Entries that are not numbers or not in reminderOffsets are skipped, and the set drops
        // repeats: [3, 3, 5, "7"] gives {3}.
        if (typeof e !== 'number') continue;
        if (!Number.isFinite(e)) throw new Error('reminder offset is not a finite number');
        const n = truncInt(e);
        if (reminderOffsets.includes(n)) offsets.add(n);
      }
    } else {
      offsets = new Set(reminderOffsets);
    }
    const enabled = own(obj, 'enabled');
    return new ReminderSettings({
      enabled: typeof enabled === 'boolean' ? enabled : true,
      offsets,
      time: ClockTime.tryParse(own(obj, 'time')) ?? defaultReminderTime,
    });
  }
}

/**
 * ReminderSettings.fromJson reads this constant when called, so it must not be called while this
 * module is still loading above this point. It also has to stay ahead of defaultReminderSettings,
 * which uses it at load time.
 */
const defaultReminderTime = new ClockTime({ hour: 9, minute: 0 });

/**
 * One shared instance with its own set of offsets. The fallback values in fromJson are spelled out
 * separately, so a changed default has to be changed in both places.
 */
export const defaultReminderSettings: ReminderSettings = new ReminderSettings({
  enabled: true,
  offsets: new Set(reminderOffsets),
  time: defaultReminderTime,
});
