// The values the whole app passes around and their JSON form (wallet file and backup file).
// Pure data: nothing here reads files or the clock, except `Instant.now`.

// ---------------------------------------------------------------------------------------------
// Small JSON helpers

type JsonObject = Record<string, unknown>;

function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Reads only own properties, so a key like "constructor" or "__proto__" never reaches the prototype. */
function own(o: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/** Truncates toward zero without producing -0. */
function truncInt(n: number): number {
  return Math.trunc(n) + 0;
}

/** A UTC date-time whose fields may hold any year (Date.UTC maps years 0..99 to 19xx). */
function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const t = new Date(0);
  t.setUTCFullYear(y, mo - 1, d);
  t.setUTCHours(h, mi, s, ms);
  return t.getTime();
}

function localMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  const t = new Date(0);
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, ms);
  return t.getTime();
}

const MS_PER_DAY = 86_400_000;
const MAX_DATE_MS = 8.64e15;

// ---------------------------------------------------------------------------------------------
// Instant

const instantPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d{1,9}))?)?)?\s?([Zz]|[+-]\d\d(?::?\d\d)?)?)?$/;

/** Days from 1970-01-01 to y-mo-d in the proleptic Gregorian calendar, exact for any year. */
function daysFromCivil(y: number, mo: number, d: number): number {
  const yy = mo <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (mo + (mo > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146_097 + doe - 719_468;
}

function splitMicros(us: bigint): [number, number] {
  let ms = us / 1000n;
  let rest = us % 1000n;
  if (rest < 0n) {
    ms -= 1n;
    rest += 1000n;
  }
  return [Number(ms), Number(rest)];
}

/**
 * A point in time in UTC with microsecond resolution.
 *
 * Kept as whole milliseconds plus the microseconds within the millisecond: a double holds
 * microseconds since 1970 exactly only for about 285 years either side, while every instant a
 * Date can hold must keep its six fraction digits through a write and a read.
 */
export class Instant {
  private readonly _ms: number;
  private readonly _us: number;

  /** A number beyond 2^53 is taken as the integer the double holds; a bigint is exact. */
  constructor(epochMicros: number | bigint) {
    if (typeof epochMicros === 'number') {
      const us = truncInt(epochMicros);
      if (!Number.isSafeInteger(us)) {
        if (Number.isFinite(us)) [this._ms, this._us] = splitMicros(BigInt(us));
        else [this._ms, this._us] = [us, 0];
        return;
      }
      this._ms = Math.floor(us / 1000);
      this._us = us - this._ms * 1000;
      return;
    }
    [this._ms, this._us] = splitMicros(epochMicros);
  }

  static now(): Instant {
    return Instant.fromDate(new Date());
  }

  static fromDate(d: Date): Instant {
    return Instant.fromEpochMillis(d.getTime());
  }

  /** Whole milliseconds since 1970 and, optionally, the microseconds after them. */
  static fromEpochMillis(ms: number, micros = 0): Instant {
    if (!Number.isSafeInteger(ms)) return new Instant(ms * 1000 + micros);
    return new Instant(BigInt(ms) * 1000n + BigInt(truncInt(micros)));
  }

  /**
   * Lenient ISO 8601: a date alone, or a date with a time, an optional fraction and an optional
   * zone. Text without a zone is read as device-local time. Out-of-range fields give null, and
   * so does an instant a Date cannot hold, because toIso could not write it back.
   */
  static tryParse(text: unknown): Instant | null {
    if (typeof text !== 'string') return null;
    const m = instantPattern.exec(text.trim());
    if (!m) return null;
    const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
    const y = Number(ys);
    const mo = Number(mos);
    const d = Number(ds);
    const h = hs === undefined ? 0 : Number(hs);
    const mi = mis === undefined ? 0 : Number(mis);
    const s = ss === undefined ? 0 : Number(ss);
    if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo)) return null;
    if (h > 24 || mi > 59 || s > 59) return null;
    if (h === 24 && (mi !== 0 || s !== 0 || (frac !== undefined && /[1-9]/.test(frac))))
      return null;
    const digits = (frac ?? '').padEnd(6, '0');
    const fracMs = Number(digits.slice(0, 3));
    const fracUs = Number(digits.slice(3, 6));
    let ms: number;
    if (zone === undefined) {
      ms = localMs(y, mo, d, h, mi, s, fracMs);
    } else {
      // Plain arithmetic rather than Date, which gives NaN for fields past its range even when
      // the zone brings the instant back inside.
      ms = daysFromCivil(y, mo, d) * MS_PER_DAY + ((h * 60 + mi) * 60 + s) * 1000 + fracMs;
      if (zone !== 'Z' && zone !== 'z') {
        const sign = zone.startsWith('-') ? -1 : 1;
        const offset = zone.slice(1).replace(':', '');
        const oh = Number(offset.slice(0, 2));
        const om = offset.length > 2 ? Number(offset.slice(2, 4)) : 0;
        if (oh > 23 || om > 59) return null;
        ms -= sign * (oh * 60 + om) * 60_000;
      }
    }
    if (!Number.isFinite(ms) || Math.abs(ms) > MAX_DATE_MS) return null;
    return Instant.fromEpochMillis(ms, fracUs);
  }

  /** Microseconds since 1970; exact within about 285 years of it, else the nearest double. */
  get epochMicros(): number {
    return this._ms * 1000 + this._us;
  }

  get epochMillis(): number {
    return this._ms;
  }

  toDate(): Date {
    return new Date(this._ms);
  }

  /** UTC, "Z" suffix, three fraction digits, or six when the microseconds are not zero. */
  toIso(): string {
    const d = new Date(this._ms);
    const y = d.getUTCFullYear();
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
    const base =
      `${year}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}` +
      `T${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}`;
    const millis = pad(d.getUTCMilliseconds(), 3);
    return this._us === 0 ? `${base}.${millis}Z` : `${base}.${millis}${pad(this._us, 3)}Z`;
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }

  compareTo(other: Instant): number {
    if (this._ms !== other._ms) return this._ms < other._ms ? -1 : 1;
    return Math.sign(this._us - other._us);
  }

  isBefore(other: Instant): boolean {
    return this.compareTo(other) < 0;
  }

  equals(other: unknown): boolean {
    return other instanceof Instant && other._ms === this._ms && other._us === this._us;
  }
}

// ---------------------------------------------------------------------------------------------
// Calendar values

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysInMonth(y: number, m: number): number {
  return m === 2 ? (isLeapYear(y) ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31;
}

/**
 * A wall-clock reading to the second in the device's local time, without a time zone.
 * Kept as the UTC instant whose fields hold the reading, so every day counts 24 hours.
 */
export class WallClock {
  private readonly utc: number;

  private constructor(utc: number) {
    this.utc = utc;
  }

  /** Fields out of range roll over (second 60 is the next minute), as with calendar arithmetic. */
  static of(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): WallClock {
    return new WallClock(utcMs(year, month, day, hour, minute, second));
  }

  /** The local fields of a date-time, sub-second parts dropped. */
  static fromLocalDate(d: Date): WallClock {
    return WallClock.of(
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      d.getSeconds(),
    );
  }

  private get d(): Date {
    return new Date(this.utc);
  }

  get year(): number {
    return this.d.getUTCFullYear();
  }
  get month(): number {
    return this.d.getUTCMonth() + 1;
  }
  get day(): number {
    return this.d.getUTCDate();
  }
  get hour(): number {
    return this.d.getUTCHours();
  }
  get minute(): number {
    return this.d.getUTCMinutes();
  }
  get second(): number {
    return this.d.getUTCSeconds();
  }

  get date(): CivilDate {
    const d = this.d;
    return new CivilDate({
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
    });
  }

  addSeconds(n: number): WallClock {
    return new WallClock(this.utc + n * 1000);
  }

  compareTo(other: WallClock): number {
    return Math.sign(this.utc - other.utc);
  }

  isBefore(other: WallClock): boolean {
    return this.utc < other.utc;
  }

  equals(other: unknown): boolean {
    return other instanceof WallClock && other.utc === this.utc;
  }

  /** The same reading as a local date-time of the device's current zone. */
  toLocalDate(): Date {
    return new Date(localMs(this.year, this.month, this.day, this.hour, this.minute, this.second));
  }

  toString(): string {
    return `${this.date.toIso()} ${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}`;
  }
}

/** A calendar date without a time zone; stands for midnight UTC of that date. */
export class CivilDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;

  constructor(f: { year: number; month: number; day: number }) {
    this.year = f.year;
    this.month = f.month;
    this.day = f.day;
  }

  static tryCreate(year: number, month: number, day: number): CivilDate | null {
    if (![year, month, day].every(Number.isInteger)) return null;
    if (year < 1900 || year > 2200 || month < 1 || month > 12 || day < 1 || day > 31) return null;
    const t = new Date(utcMs(year, month, day));
    if (t.getUTCFullYear() !== year || t.getUTCMonth() + 1 !== month || t.getUTCDate() !== day) {
      return null;
    }
    return new CivilDate({ year, month, day });
  }

  static tryParseIso(s: unknown): CivilDate | null {
    if (typeof s !== 'string') return null;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s.trim());
    if (!m) return null;
    return CivilDate.tryCreate(Number(m[1]), Number(m[2]), Number(m[3]));
  }

  /** The date of t as t reads it: a JS Date gives its local date, a wall-clock value its own. */
  static of(t: Date | WallClock): CivilDate {
    if (t instanceof WallClock) return t.date;
    return new CivilDate({ year: t.getFullYear(), month: t.getMonth() + 1, day: t.getDate() });
  }

  private get midnightUtc(): number {
    return utcMs(this.year, this.month, this.day);
  }

  addDays(n: number): CivilDate {
    const t = new Date(this.midnightUtc + n * MS_PER_DAY);
    return new CivilDate({
      year: t.getUTCFullYear(),
      month: t.getUTCMonth() + 1,
      day: t.getUTCDate(),
    });
  }

  daysSince(other: CivilDate): number {
    return Math.round((this.midnightUtc - other.midnightUtc) / MS_PER_DAY);
  }

  wallAt(hour: number, minute: number): WallClock {
    return WallClock.of(this.year, this.month, this.day, hour, minute, 0);
  }

  compareTo(other: CivilDate): number {
    return (
      Math.sign(this.year - other.year) ||
      Math.sign(this.month - other.month) ||
      Math.sign(this.day - other.day)
    );
  }

  isAfter(other: CivilDate): boolean {
    return this.compareTo(other) > 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CivilDate &&
      other.year === this.year &&
      other.month === this.month &&
      other.day === this.day
    );
  }

  toIso(): string {
    return `${pad(this.year, 4)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  toString(): string {
    return this.toIso();
  }
}

/** An hour and minute of the day. */
export class ClockTime {
  readonly hour: number;
  readonly minute: number;

  constructor(f: { hour: number; minute: number }) {
    this.hour = f.hour;
    this.minute = f.minute;
  }

  static tryCreate(hour: number, minute: number): ClockTime | null {
    if (!Number.isInteger(hour) || !Number.isInteger(minute)) return null;
    if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
    return new ClockTime({ hour, minute });
  }

  static tryParse(s: unknown): ClockTime | null {
    if (typeof s !== 'string') return null;
    const m = /^(\d{1,2}):(\d{2})$/.exec(s.trim());
    if (!m) return null;
    return ClockTime.tryCreate(Number(m[1]), Number(m[2]));
  }

  get minutesOfDay(): number {
    return this.hour * 60 + this.minute;
  }

  format(): string {
    return `${pad(this.hour, 2)}:${pad(this.minute, 2)}`;
  }

  toString(): string {
    return this.format();
  }

  compareTo(other: ClockTime): number {
    return Math.sign(this.minutesOfDay - other.minutesOfDay);
  }

  equals(other: unknown): boolean {
    return other instanceof ClockTime && other.hour === this.hour && other.minute === this.minute;
  }
}

// ---------------------------------------------------------------------------------------------
// Enumerations

export const CouponKind = {
  accountBound: 'accountBound',
  voucher: 'voucher',
  other: 'other',
} as const;
export type CouponKind = (typeof CouponKind)[keyof typeof CouponKind];
export const couponKinds: readonly CouponKind[] = [
  CouponKind.accountBound,
  CouponKind.voucher,
  CouponKind.other,
];

const kindToJson: Record<CouponKind, string> = {
  accountBound: 'account',
  voucher: 'voucher',
  other: 'other',
};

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

export const BenefitType = { amount: 'amount', percent: 'percent', text: 'text' } as const;
export type BenefitType = (typeof BenefitType)[keyof typeof BenefitType];

export const BarcodeKind = { code128: 'code128', qr: 'qr', none: 'none' } as const;
export type BarcodeKind = (typeof BarcodeKind)[keyof typeof BarcodeKind];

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

  toJson(): JsonObject {
    const o: JsonObject = { type: this.type };
    if (this.amountWon !== null) o.amount_won = this.amountWon;
    if (this.percent !== null) o.percent = this.percent;
    if (this.text !== null) o.text = this.text;
    return o;
  }

  static fromJson(v: unknown): Benefit | null {
    if (!isJsonObject(v)) return null;
    const type = own(v, 'type');
    switch (type) {
      case 'amount': {
        const n = own(v, 'amount_won');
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
    return this.code !== null && this.code.trim() !== '';
  }

  copyWith(
    a: {
      clearImage?: boolean;
      clearUsed?: boolean;
      updatedAt?: Instant | null;
      usedAt?: Instant | null;
    } = {},
  ): Coupon {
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
    if ((rawDate !== null && expiryDate === null) || (rawTime !== null && expiryTime === null)) {
      return null;
    }
    if ((rawBenefit !== null && benefit === null) || (rawUsed !== null && usedAt === null)) {
      return null;
    }
    const minSpend = own(v, 'min_spend_won');
    if (typeof minSpend === 'number' && !Number.isFinite(minSpend)) return null;

    const issuerId = own(v, 'issuer_id');
    const code = own(v, 'code');
    const barcode = own(v, 'barcode');
    const memo = own(v, 'memo');
    const image = own(v, 'image');
    const coupon = new Coupon({
      id,
      issuerId: typeof issuerId === 'string' && issuerId.trim() !== '' ? issuerId : null,
      issuerName,
      title,
      kind,
      benefit,
      minSpendWon: typeof minSpend === 'number' ? truncInt(minSpend) : null,
      expiryDate,
      expiryTime,
      code: typeof code === 'string' ? code : null,
      barcode:
        barcode === 'qr'
          ? BarcodeKind.qr
          : barcode === 'none'
            ? BarcodeKind.none
            : BarcodeKind.code128,
      memo: typeof memo === 'string' ? memo : '',
      image: typeof image === 'string' ? image : null,
      usedAt,
      createdAt,
      updatedAt: Instant.tryParse(own(v, 'updated_at')) ?? createdAt,
    });
    return validateCoupon(coupon).size === 0 ? coupon : null;
  }
}

const imageNamePattern = /^[A-Za-z0-9_-]{1,64}\.(jpg|jpeg|png|webp|gif|heic)$/;

/** The rules every stored coupon satisfies; an empty set means valid. */
export function validateCoupon(c: Coupon): ReadonlySet<CouponProblem> {
  const problems = new Set<CouponProblem>();
  const issuer = c.issuerName.trim();
  if (issuer === '') problems.add(CouponProblem.issuerEmpty);
  else if (issuer.length > 40) problems.add(CouponProblem.issuerTooLong);
  const title = c.title.trim();
  if (title === '') problems.add(CouponProblem.titleEmpty);
  else if (title.length > 80) problems.add(CouponProblem.titleTooLong);
  const b = c.benefit;
  if (b !== null) {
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
  if (c.minSpendWon !== null && (c.minSpendWon < 0 || c.minSpendWon > 10_000_000)) {
    problems.add(CouponProblem.minSpendOutOfRange);
  }
  if (c.code !== null) {
    if (c.code.length > 200) problems.add(CouponProblem.codeTooLong);
    if (c.code.includes('\n') || c.code.includes('\r')) problems.add(CouponProblem.codeHasNewline);
  }
  if (c.memo.length > 2000) problems.add(CouponProblem.memoTooLong);
  if (c.expiryTime !== null && c.expiryDate === null) problems.add(CouponProblem.timeWithoutDate);
  if (c.image !== null && !imageNamePattern.test(c.image)) {
    problems.add(CouponProblem.imageNameInvalid);
  }
  return problems;
}

// ---------------------------------------------------------------------------------------------
// Reminder settings

/** The days before the expiry date on which a reminder may be given. */
export const reminderOffsets: readonly number[] = [7, 3, 1, 0];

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
    if (other.offsets.size !== this.offsets.size) return false;
    return [...this.offsets].every((o) => other.offsets.has(o));
  }

  toJson(): JsonObject {
    return {
      enabled: this.enabled,
      offsets: [...this.offsets].sort((a, b) => a - b),
      time: this.time.format(),
    };
  }

  /** Fills in defaults; throws only for a non-finite offset, which the caller answers with the defaults. */
  static fromJson(o: unknown): ReminderSettings {
    const obj = isJsonObject(o) ? o : {};
    const rawOffsets = own(obj, 'offsets');
    let offsets: Set<number>;
    if (Array.isArray(rawOffsets)) {
      offsets = new Set();
      for (const e of rawOffsets) {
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

const defaultReminderTime = new ClockTime({ hour: 9, minute: 0 });

export const defaultReminderSettings: ReminderSettings = new ReminderSettings({
  enabled: true,
  offsets: new Set(reminderOffsets),
  time: defaultReminderTime,
});
