// Finds the expiry date of a shared coupon text, and the time of day written next to it.
// Coupon messages carry several dates (issue date, validity range, dates without a year):
// every readable date is collected, the ones the text presents as an end are marked, and one
// is chosen. Positions are UTF-16 code-unit indices into the text.

import { CivilDate, ClockTime } from '../../data/models';

export interface ExpiryPick {
  date: CivilDate | null;
  time: ClockTime | null;
  yearGuessed: boolean;
  severalDates: boolean;
  /** The chosen date's day and month were numbers that could be read either way round. */
  dayMonthGuessed: boolean;
}

/** Which of two numbers a language writes first in an all-numeric date such as 03/04/2027. */
export const DateOrder = { monthFirst: 'monthFirst', dayFirst: 'dayFirst' } as const;
export type DateOrder = (typeof DateOrder)[keyof typeof DateOrder];

// US senders write 03/15/2027; Korean writes year, month, day, and month/day without a year.
const _dateOrderByLang: ReadonlyMap<string, DateOrder> = new Map([
  ['en', DateOrder.monthFirst],
  ['ko', DateOrder.monthFirst],
]);

/** The numeric date order of an app language; month first for one without its own. */
export function dateOrderOf(lang: string | null | undefined): DateOrder {
  return (lang == null ? undefined : _dateOrderByLang.get(lang)) ?? DateOrder.monthFirst;
}

/** One date read from the text; ranges of hits never overlap. */
interface _DateHit {
  readonly start: number;
  readonly end: number;
  date: CivilDate;
  /** The text gave no year. */
  yearGuessed: boolean;
  /** Day and month were both 12 or less and different: the language's order decided. */
  readonly orderGuessed: boolean;
  /** The text presents this date as an end. */
  endMarked: boolean;
}

// Shared with the rest of the parser, which uses it with `test`/`search`: no `g` flag here, so
// it keeps no state between calls.
export const _expiryKeyword =
  /유효\s*기간|사용\s*기한|사용\s*기간|유효\s*기한|만료|기한|until|expires?|expiry|valid/i;

// The date patterns are only ever iterated with matchAll, which works on its own copy of the
// regular expression, so their lastIndex is never touched.
const _fullDate =
  /(?<!\d)(\d{4})\s*(?:[.\-/]|년)\s*(\d{1,2})\s*(?:[.\-/]|월)\s*(\d{1,2})(?!\d)[ \t]*(?:일(?!요))?\.?/g;
const _shortYearDate = /(?<![\d.])(\d{2})[.\-/](\d{1,2})[.\-/](\d{1,2})(?![\d%])(?!\.\d)/g;
const _koShortYearDate = /(?<!\d)(\d{2})\s*년\s*(\d{1,2})\s*월\s*(\d{1,2})\s*일/g;
const _koMonthDay = /(?<!\d)(\d{1,2})\s*월\s*(\d{1,2})\s*일/g;
const _slashMonthDay = /(?<![\d/.,])(\d{1,2})\s*\/\s*(\d{1,2})(?![\d/%])/g;
const _dotMonthDay = /(?<![\d.,])(\d{1,2})\.(\d{1,2})(?![\d.%,])/g;
const _expiryKeywordAll = new RegExp(_expiryKeyword.source, 'gi');

// The date after one of these labels is when the coupon was bought, sent or issued: never its end.
const _startLabel =
  /구매\s*일(?:\s*시|자)?|구입\s*일(?:자)?|발행\s*일(?:\s*시|자)?|발급\s*일(?:자)?|주문\s*일(?:\s*시|자)?|결제\s*일(?:\s*시|자)?|선물\s*(?:한|받은)\s*날(?:짜)?|(?<![a-z])(?:issued|purchased|order\s*date|ordered|purchase\s*date|issue\s*date|sent)(?![a-z])/gi;
const _countsFrom = /^\s*(?:로부터|으로부터|부터|기준|from)/i;
// Nothing but a label (and a colon) on its line: its date is on the next line.
// Sticky, tried at the label's end: the rest of a long line is never copied out for each label.
const _labelOnlyRestAt = /[ \t:：]*\n/y;
// A year standing alone in a date's line ('3월 15일까지 (2027년)'), not part of an amount.
// Nor a group of a number written in groups ('2030 4455 1234').
const _freeYear = /(?<![\d.,:/-]|\d{3} )(20\d\d)(?![\d,.:/-]|\s*(?:원|%|₩)| \d{3})/g;
const _yearOnlyLine = /^(20\d\d)(?:\s*년)?$/;
// A printed year further than this from today is no year of a coupon's dates.
const _yearsBack = 1;
const _yearsAhead = 10;

// English month names and their abbreviations, in any case: ‘Mar 15, 2027’, ‘March 15th’,
// ‘15 March 2027’, ‘Sept. 3’. The year is optional; without one it is guessed as for ‘3월 15일’.
// Neither part may touch a letter or digit, and the day stands apart from the month: codes
// such as ‘DEC10’, ‘JUNE10’ or ‘SAVE3MAR’ are no dates.
const _enMonth =
  'jan(?:uary)?|feb(?:ruary)?|mar(?:ch)?|apr(?:il)?|may|june?|july?|aug(?:ust)?|sep(?:t(?:ember)?)?|oct(?:ober)?|nov(?:ember)?|dec(?:ember)?';
const _enYear = '(?:[ \\t]*(?:,[ \\t]*)?(\\d{4})(?!\\d))?';
const _enMonthDay = new RegExp(
  `(?<![a-z\\d])(${_enMonth})(?![a-z])(?:\\.[ \\t]*|[ \\t]+)(\\d{1,2})(?:st|nd|rd|th)?(?![a-z\\d%+])${_enYear}`,
  'gi',
);
const _enDayMonth = new RegExp(
  `(?<![a-z\\d])(\\d{1,2})(?:st|nd|rd|th)?[ \\t]*(?:of[ \\t]+)?(${_enMonth})(?![a-z])\\.?${_enYear}`,
  'gi',
);
// Day and month as two numbers before a four-digit year: 03/15/2027, 15.03.2027.
const _numericDayMonthYear = /(?<![\d./-])(\d{1,2})([./-])(\d{1,2})\2(\d{4})(?!\d)/g;
const _monthNumber: Readonly<Record<string, number>> = {
  jan: 1,
  feb: 2,
  mar: 3,
  apr: 4,
  may: 5,
  jun: 6,
  jul: 7,
  aug: 8,
  sep: 9,
  oct: 10,
  nov: 11,
  dec: 12,
};

function _enMonthOf(name: string): number {
  return _monthNumber[name.slice(0, 3).toLowerCase()] ?? 0;
}

/**
 * Month and day of two numbers written in either order: a number over 12 can only be the
 * day; otherwise the language's order decides, a guess when the two differ.
 */
export function _orderDayMonth(
  first: number,
  second: number,
  order: DateOrder,
): { month: number; day: number; guessed: boolean } {
  if (first > 12) return { month: second, day: first, guessed: false };
  if (second > 12) return { month: first, day: second, guessed: false };
  const guessed = first !== second;
  return order === DateOrder.monthFirst
    ? { month: first, day: second, guessed }
    : { month: second, day: first, guessed };
}

const _weekdayTime =
  /^(?:\(?[월화수목금토일](?:요일)?\)?[ \t]*)?(?:(?:오전|오후)[ \t]*)?(?:\d{1,2}[ \t]*(?::[ \t]*\d{2}|시(?!간)(?:[ \t]*\d{1,2}[ \t]*분)?)[ \t]*)?/;
const _timeHm =
  /^[ \t]*(?:\(?[월화수목금토일](?:요일)?\)?[ \t]*)?(?:(오전|오후)[ \t]*)?(\d{1,2})[ \t]*:[ \t]*(\d{2})/;
const _timeKo =
  // eslint-disable-next-line regexp/no-super-linear-backtracking -- only ever sees the short window after a date
  /^[ \t]*(?:\(?[월화수목금토일](?:요일)?\)?[ \t]*)?(오전|오후)?[ \t]*(\d{1,2})[ \t]*시(?!간)(?:[ \t]*(\d{1,2})[ \t]*분)?/;

// Sticky forms that match at a given position, so the rest of a long text is never copied out
// for each date. Without the leading anchor they match exactly what the anchored form matches
// on the rest of the text (the pattern looks only ahead).
const _weekdayTimeAt = new RegExp(_weekdayTime.source.replace(/^\^/, ''), 'y');
const _spacesAt = /\s*/y;
const _space = /\s/;

const _timeWindow = 24;

/** A month-day without a year: this year, unless it passed more than 60 days ago. */
export function _guessYear(month: number, day: number, today: CivilDate): CivilDate | null {
  const y = today.year;
  const d = CivilDate.tryCreate(y, month, day);
  if (d === null) return CivilDate.tryCreate(y + 1, month, day);
  if (today.daysSince(d) <= 60) return d;
  return CivilDate.tryCreate(y + 1, month, day) ?? d;
}

/** Where the text after `position` goes on once white space and a weekday and time are passed. */
function _afterWeekdayTimeAt(text: string, position: number): number {
  _spacesAt.lastIndex = position;
  const spaces = _spacesAt.exec(text);
  const from = spaces === null ? position : spaces.index + spaces[0].length;
  _weekdayTimeAt.lastIndex = from;
  const m = _weekdayTimeAt.exec(text);
  return m === null ? from : m.index + m[0].length;
}

/** The rest of the text after `position`, past white space and an optional weekday and time. */
export function _afterWeekdayTime(text: string, position: number): string {
  return text.slice(_afterWeekdayTimeAt(text, Math.max(0, position)));
}

function _opensRange(text: string, end: number): boolean {
  const at = _afterWeekdayTimeAt(text, end);
  return text.startsWith('~', at) || text.startsWith('\uFF5E', at);
}

/** The date closes a range (‘~ 12.31’) or is followed by "until" (‘12.31(수) 23:59까지’). */
export function _endCue(text: string, start: number, end: number): boolean {
  let i = Math.min(start, text.length) - 1;
  while (i >= 0 && _space.test(text.charAt(i))) i--;
  if (i >= 0) {
    const c = text.charAt(i);
    if (c === '~' || c === '\uFF5E') return true;
  }
  return text.startsWith('까지', _afterWeekdayTimeAt(text, Math.max(0, end)));
}

function _buildTime(hour: number, minute: number, meridiem: string | undefined): ClockTime | null {
  let h = hour;
  if (meridiem === '오후' && h < 12) h += 12;
  else if (meridiem === '오전' && h === 12) h = 0;
  if (h === 24 && minute === 0) return new ClockTime({ hour: 23, minute: 59 });
  return ClockTime.tryCreate(h, minute);
}

/** A time of day written right after `position` on the same line, or null. */
export function _timeAfter(text: string, position: number): ClockTime | null {
  const from = Math.max(0, position);
  const window = text.slice(from, from + _timeWindow);
  const hm = _timeHm.exec(window);
  if (hm !== null) {
    const hour = Number(hm[2]);
    // ‘오후 13:00’ contradicts itself: better no time than a wrong one.
    if (hm[1] !== undefined && hour > 12) return null;
    return _buildTime(hour, Number(hm[3]), hm[1]);
  }
  const ko = _timeKo.exec(window);
  if (ko !== null) {
    return _buildTime(Number(ko[2]), ko[3] === undefined ? 0 : Number(ko[3]), ko[1]);
  }
  return null;
}

/** Index of the last hit whose start lies before `limit`, or -1; hits sorted by start. */
function lastStartingBefore(hits: readonly _DateHit[], limit: number): number {
  let lo = 0;
  let hi = hits.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if ((hits[mid]?.start ?? limit) < limit) lo = mid + 1;
    else hi = mid;
  }
  return lo - 1;
}

const _noDate: ExpiryPick = {
  date: null,
  time: null,
  yearGuessed: false,
  severalDates: false,
  dayMonthGuessed: false,
};

/** Where the text's lines start and end, found once: a long line is never scanned per date. */
class _Lines {
  private readonly breaks: number[] = [];
  constructor(private readonly text: string) {
    for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) this.breaks.push(i);
  }

  /** The first line break at `at` or after, as an index into `breaks`. */
  private nextBreak(at: number): number {
    let lo = 0;
    let hi = this.breaks.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if ((this.breaks[mid] ?? at) < at) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  startOf(at: number): number {
    const i = this.nextBreak(at) - 1;
    return i < 0 ? 0 : (this.breaks[i] ?? -1) + 1;
  }

  endOf(at: number): number {
    return this.breaks[this.nextBreak(at)] ?? this.text.length;
  }
}

/**
 * A date written without a year takes a year printed elsewhere on its line, or alone on the
 * line next to it (the reader of a picture splits '2027년' from '3월 15일' when they stand apart).
 * `years` keeps each line's year, so a long line is searched once.
 */
function _usePrintedYear(
  text: string,
  hit: _DateHit,
  covered: Uint8Array,
  today: CivilDate,
  lines: _Lines,
  years: Map<number, number | null>,
): void {
  const from = lines.startOf(hit.start);
  let year = years.get(from);
  if (year === undefined) {
    year = _printedYear(text, from, covered, today, lines);
    years.set(from, year);
  }
  if (year === null) return;
  const date = CivilDate.tryCreate(year, hit.date.month, hit.date.day);
  if (date === null) return;
  hit.date = date;
  hit.yearGuessed = false;
}

function _printedYear(
  text: string,
  from: number,
  covered: Uint8Array,
  today: CivilDate,
  lines: _Lines,
): number | null {
  const to = lines.endOf(from);
  const plausible = (y: number) => y >= today.year - _yearsBack && y <= today.year + _yearsAhead;
  for (const m of text.slice(from, to).matchAll(_freeYear)) {
    if (covered[from + m.index] !== 1 && plausible(Number(m[1]))) return Number(m[1]);
  }
  const before = from === 0 ? null : text.slice(lines.startOf(from - 1), from - 1);
  const after = to >= text.length ? null : text.slice(to + 1, lines.endOf(to + 1));
  for (const line of [before, after]) {
    const m = line === null ? null : _yearOnlyLine.exec(line.trim());
    if (m !== null && plausible(Number(m[1]))) return Number(m[1]);
  }
  return null;
}

// A label's own date follows it closely.
const _labelReach = 40;

/**
 * Removes the dates labelled as when the coupon was bought, sent or issued: the first date after
 * such a label on its line, or on the next line when the label stands alone, unless an expiry
 * word comes between, the label is where a period counts from, or the date is marked as an end.
 */
function _dropStartDates(text: string, hits: _DateHit[], lines: _Lines): void {
  const dropped = new Set<_DateHit>();
  for (const m of text.matchAll(_startLabel)) {
    const labelEnd = m.index + m[0].length;
    let to = lines.endOf(labelEnd);
    _labelOnlyRestAt.lastIndex = labelEnd;
    if (to < text.length && _labelOnlyRestAt.test(text)) {
      to = lines.endOf(to + 1);
    }
    const hit = hits[lastStartingBefore(hits, labelEnd) + 1];
    if (hit === undefined || hit.start >= to || hit.start - labelEnd > _labelReach) continue;
    const between = text.slice(labelEnd, hit.start);
    // '구매일로부터 … 2026.01.31까지' counts from the label to an end.
    if (_expiryKeyword.test(between) || _countsFrom.test(between)) continue;
    if (_endCue(text, hit.start, hit.end)) continue;
    dropped.add(hit);
  }
  if (dropped.size === 0) return;
  const kept = hits.filter((h) => !dropped.has(h));
  hits.length = 0;
  hits.push(...kept);
}

/** `order` reads an all-numeric day and month (03/04/2027) as the app's language writes it. */
export function _pickExpiry(
  text: string,
  today: CivilDate,
  order: DateOrder = DateOrder.monthFirst,
): ExpiryPick {
  const hits: _DateHit[] = [];
  // Code units covered by a hit; every match is non-empty, so two ranges overlap exactly when
  // they share a covered unit, and checking costs the match's own length.
  const covered = new Uint8Array(text.length);

  const overlaps = (start: number, end: number): boolean => {
    for (let i = start; i < end; i++) if (covered[i] === 1) return true;
    return false;
  };

  const take = (
    start: number,
    end: number,
    date: CivilDate,
    yearGuessed: boolean,
    orderGuessed = false,
  ): void => {
    covered.fill(1, start, end);
    hits.push({ start, end, date, yearGuessed, orderGuessed, endMarked: false });
  };

  const monthDay = (pattern: RegExp, { needCue = false }: { needCue?: boolean } = {}): void => {
    for (const m of text.matchAll(pattern)) {
      const start = m.index;
      const end = start + m[0].length;
      if (overlaps(start, end)) continue;
      if (needCue && !_endCue(text, start, end) && !_opensRange(text, end)) continue;
      const date = _guessYear(Number(m[1]), Number(m[2]), today);
      if (date !== null) take(start, end, date, true);
    }
  };

  for (const m of text.matchAll(_fullDate)) {
    const date = CivilDate.tryCreate(Number(m[1]), Number(m[2]), Number(m[3]));
    if (date !== null) take(m.index, m.index + m[0].length, date, false);
  }

  for (const m of text.matchAll(_numericDayMonthYear)) {
    const start = m.index;
    const end = start + m[0].length;
    if (overlaps(start, end)) continue;
    const { month, day, guessed } = _orderDayMonth(Number(m[1]), Number(m[3]), order);
    const date = CivilDate.tryCreate(Number(m[4]), month, day);
    if (date !== null) take(start, end, date, false, guessed);
  }

  // English month names; groups: month name, day, year (month-day) or day, month name, year.
  for (const [pattern, monthAt, dayAt] of [
    [_enMonthDay, 1, 2],
    [_enDayMonth, 2, 1],
  ] as const) {
    for (const m of text.matchAll(pattern)) {
      const start = m.index;
      const end = start + m[0].length;
      if (overlaps(start, end)) continue;
      const month = _enMonthOf(m[monthAt] ?? '');
      const day = Number(m[dayAt]);
      const year = m[3];
      // ‘Only 1 may be used’: a day before ‘may’ is a date only with a year or ‘of’.
      if (pattern === _enDayMonth && month === 5 && year === undefined && !/of/i.test(m[0])) {
        continue;
      }
      const date =
        year === undefined
          ? _guessYear(month, day, today)
          : CivilDate.tryCreate(Number(year), month, day);
      if (date !== null) take(start, end, date, year === undefined);
    }
  }

  for (const pattern of [_shortYearDate, _koShortYearDate]) {
    for (const m of text.matchAll(pattern)) {
      const start = m.index;
      const end = start + m[0].length;
      if (overlaps(start, end)) continue;
      const date = CivilDate.tryCreate(2000 + Number(m[1]), Number(m[2]), Number(m[3]));
      if (date !== null) take(start, end, date, false);
    }
  }

  monthDay(_koMonthDay);
  monthDay(_slashMonthDay);
  monthDay(_dotMonthDay, { needCue: true });

  if (hits.length === 0) return _noDate;

  hits.sort((a, b) => a.start - b.start);
  const lines = new _Lines(text);
  const lineYears = new Map<number, number | null>();
  for (const hit of hits) {
    if (hit.yearGuessed) _usePrintedYear(text, hit, covered, today, lines, lineYears);
  }
  _dropStartDates(text, hits, lines);
  if (hits.length === 0) return _noDate;

  for (const hit of hits) if (_endCue(text, hit.start, hit.end)) hit.endMarked = true;

  // The last date on an expiry keyword's line, after the keyword, is the end it announces.
  // Keyword ends only grow, so the line end found for one keyword serves the next ones too.
  let lineEnd = -1;
  for (const m of text.matchAll(_expiryKeywordAll)) {
    const kwEnd = m.index + m[0].length;
    if (kwEnd > lineEnd) {
      const nl = text.indexOf('\n', kwEnd);
      lineEnd = nl === -1 ? text.length : nl;
    }
    const last = hits[lastStartingBefore(hits, lineEnd)];
    if (last !== undefined && last.start >= kwEnd) last.endMarked = true;
  }

  const anyMarked = hits.some((h) => h.endMarked);
  let chosen: _DateHit | null = null;
  for (const hit of hits) {
    if (anyMarked && !hit.endMarked) continue;
    if (chosen === null || hit.date.isAfter(chosen.date)) chosen = hit;
  }
  if (chosen === null) return _noDate;

  const first = hits[0]?.date;
  const severalDates = !anyMarked && first !== undefined && hits.some((h) => !h.date.equals(first));

  return {
    date: chosen.date,
    time: _timeAfter(text, chosen.end),
    yearGuessed: chosen.yearGuessed,
    severalDates,
    dayMonthGuessed: chosen.orderGuessed,
  };
}
