// Time values: a UTC instant to the microsecond, a wall-clock reading, a calendar date and a time
// of day, with their text forms. Pure: nothing here reads the clock, except `Instant.now`.
import { truncInt } from './json';

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

/** A UTC date-time whose fields may hold any year (Date.UTC maps years 0..99 to 19xx). */
export function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  if (y < 0 || y > 99) return Date.UTC(y, mo - 1, d, h, mi, s, ms);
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

export const msPerDay = 86_400_000;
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
      ms = daysFromCivil(y, mo, d) * msPerDay + ((h * 60 + mi) * 60 + s) * 1000 + fracMs;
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
    const t = new Date(this.midnightUtc + n * msPerDay);
    return new CivilDate({
      year: t.getUTCFullYear(),
      month: t.getUTCMonth() + 1,
      day: t.getUTCDate(),
    });
  }

  daysSince(other: CivilDate): number {
    return Math.round((this.midnightUtc - other.midnightUtc) / msPerDay);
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
