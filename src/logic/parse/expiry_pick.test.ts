/*
 * Drives the expiry-date picker with short Korean and English coupon texts and compares the date,
 * time and guess flags it returns. Tables of cases pass through `pick`, which flattens a result
 * into plain strings and booleans, while the day-month section has its own reader because it also
 * varies the date order. Today is passed in as an argument, so results for dates without a year do
 * not depend on the real clock. The smaller helpers are also called directly with offsets, and the
 * end of the suite feeds in random and very long text.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { CivilDate } from '../../data/models';
import {
  _afterWeekdayTime,
  _endCue,
  _expiryKeyword,
  _guessYear,
  _pickExpiry,
  _timeAfter,
  DateOrder,
  dateOrderOf,
} from './expiry_pick';

/**
 * Throws on an unreadable date, so a typing mistake in a test's own input stops that test instead
 * of passing null on to the picker.
 */
function day(iso: string): CivilDate {
  const d = CivilDate.tryParseIso(iso);
  if (d === null) throw new Error(`bad date ${iso}`);
  return d;
}

/**
 * A result in comparable form: ISO date, formatted time and two flags. The day-month guess is left
 * out, so tables built on this type cannot notice a change in it; the section on numeric dates
 * checks that flag through its own reader.
 */
interface Seen {
  date: string | null;
  time: string | null;
  yearGuessed: boolean;
  severalDates: boolean;
}

/**
 * Turns a missing date or time into an explicit null, because `toEqual` tells null from undefined.
 * The default day, 2025-12-20, lies close to the year end on purpose of the yearless cases:
 * changing it would move their expected years, for example 1월 5일 to a different January.
 */
function pick(text: string, today = '2025-12-20'): Seen {
  const r = _pickExpiry(text, day(today));
  return {
    date: r.date?.toIso() ?? null,
    time: r.time?.format() ?? null,
    yearGuessed: r.yearGuessed,
    severalDates: r.severalDates,
  };
}

/**
 * Doubles as the expected result when nothing is found and as the base that `on` copies, so both
 * flags are false unless a case says otherwise.
 */
const none: Seen = { date: null, time: null, yearGuessed: false, severalDates: false };
/**
 * Spreads into a new object, leaving `none` untouched. A case that lists no flag therefore still
 * asserts that the flag is false and that no time was read: `on('2025-12-31')` fails if the picker
 * reports a guessed year.
 */
const on = (date: string, more: Partial<Seen> = {}): Seen => ({ ...none, date, ...more });

describe('_pickExpiry: dates', () => {
  // Where two candidates give the same day, a flag shows which was taken. In '12/31, 2025.12.31'
  // both mean 2025-12-31, and `yearGuessed: true` proves the first, yearless one won. Cases ending
  // in 까지 put a later date first, so they fail if the end mark is missed: taking the latest would
  // give 2026-01-31.
  it.each<[string, string, Seen]>([
    ['range after keyword', '유효기간: 2025.01.01 ~ 2025.12.31', on('2025-12-31')],
    ['keyword marks the later line', '발급일 2025.11.01\n유효기간 2026.01.31', on('2026-01-31')],
    ['two dates, no cue', '2025.11.01 2026.01.31', on('2026-01-31', { severalDates: true })],
    ['the same date twice', '2025.11.01 2025.11.01', on('2025-11-01')],
    ['dashes', '2025-1-5', on('2025-01-05')],
    ['slashes', '2025/12/31', on('2025-12-31')],
    ['spaced dots', '2025 . 12 . 31', on('2025-12-31')],
    ['Korean units', '2025년12월31일', on('2025-12-31')],
    ['invalid full date dropped', '2025.02.30', none],
    ['month 13 dropped', '2025.13.01', none],
    ['two-digit year', '25.12.31', on('2025-12-31')],
    ['two-digit year in Korean', '25년 12월 31일', on('2025-12-31')],
    ['trailing dot then 까지', '2026.01.31 2025.12.31.까지', on('2025-12-31')],
    ['일요일 is a weekday, not 일', '2026.01.31 2025.12.28 일요일까지', on('2025-12-28')],
    ['no date at all, only times', '오후 11시 30분까지 23:59', none],
    ['a month-day inside a full date is not read again', '2025년 1월 5일', on('2025-01-05')],
    ['nor inside a two-digit-year date', '25년 1월 5일', on('2025-01-05')],
    [
      'equal dates: the first in the text is taken',
      '12/31, 2025.12.31',
      on('2025-12-31', { yearGuessed: true }),
    ],
    ['empty text', '', none],
  ])('%s', (_name, text, want) => {
    // Compares the whole object, so an unexpected time or flag fails the case even when the date
    // is right.
    expect(pick(text)).toEqual(want);
  });
});

describe('_pickExpiry: English dates (today 2025-12-20)', () => {
  // Shared by the cases that print no year. With today at 2025-12-20, 'Dec. 1st' is 19 days past
  // and stays in 2025, while 'March 15th' is far more than 60 days past and becomes 2026.
  const guessedYear = { yearGuessed: true };
  // A null date means the text must yield nothing. Those rows hold month names inside codes, words
  // or offers, such as 'DEC10' and 'May 10% off', and guard against a looser month pattern. 'May
  // 2027' has no day, whereas '1 May 2027' is complete.
  it.each<[string, string | null, Partial<Seen>?]>([
    ['Mar 15, 2027', '2027-03-15'],
    ['15 March 2027', '2027-03-15'],
    ['March 15th', '2026-03-15', guessedYear],
    ['march 15th, 2027', '2027-03-15'],
    ['MAR. 15 2027', '2027-03-15'],
    ['Valid until: March 15, 2027', '2027-03-15'],
    ['SEPT. 3, 2027', '2027-09-03'],
    ['sept 3rd 2027', '2027-09-03'],
    ['September 3,2027', '2027-09-03'],
    ['1st of June 2027', '2027-06-01'],
    ['22nd Feb, 2027', '2027-02-22'],
    ['Dec. 1st', '2025-12-01', guessedYear],
    ['Expires Jan 5', '2026-01-05', guessedYear],
    ['Issued Mar 1, 2026, valid until Mar 31, 2026', '2026-03-31'],
    ['March 15, 2027 23:59', '2027-03-15', { time: '23:59' }],
    ['Feb 29, 2028', '2028-02-29'],
    ['Feb 30, 2027', null],
    ['Marching 15 bands', null],
    ['mayday 5', null],
    ['May 2027', null],
    ['Mar 123', null],
    ['May 10% off', null],
    ['Use code DEC10 at checkout', null],
    ['Get 20% off with code SEPT15', null],
    ['쿠폰코드 JUNE10 사용하세요', null],
    ['Only 1 may be used per order.', null],
    ['GS25 JUNE 1+1 행사 쿠폰', null],
    ['Code SAVE3MAR', null],
    ['1 May 2027', '2027-05-01'],
    ['1st of May', '2026-05-01', guessedYear],
  ])('%j', (text, date, more = {}) => {
    // A null date is compared with `none`, so its time and flags must be empty too; any third
    // element of such a row would be ignored.
    expect(pick(text)).toEqual(date === null ? none : on(date, more));
  });
});

describe('_pickExpiry: all-numeric day and month with a year', () => {
  // Returns the date with both guess flags as a tuple. The time and the several-dates flag are not
  // part of it, so nothing in this section checks them.
  function read(text: string, order: DateOrder) {
    const r = _pickExpiry(text, day('2025-12-20'), order);
    return [r.date?.toIso() ?? null, r.dayMonthGuessed, r.yearGuessed];
  }
  const { monthFirst, dayFirst } = DateOrder;
  it.each<[string, DateOrder, string | null, boolean]>([
    // A number over 12 can only be the day, whatever the order.
    ['03/15/2027', monthFirst, '2027-03-15', false],
    ['15/03/2027', monthFirst, '2027-03-15', false],
    ['03/15/2027', dayFirst, '2027-03-15', false],
    ['15.03.2027', monthFirst, '2027-03-15', false],
    ['3-15-2027', monthFirst, '2027-03-15', false],
    // Both 12 or less and different: the language's order, and a guess.
    ['03/04/2027', monthFirst, '2027-03-04', true],
    ['03/04/2027', dayFirst, '2027-04-03', true],
    // The same number twice is no guess.
    ['04/04/2027', monthFirst, '2027-04-04', false],
    ['13/13/2027', monthFirst, null, false],
    ['31/02/2027', monthFirst, null, false],
    // A year first stays the year.
    ['2027/03/04', dayFirst, '2027-03-04', false],
  ])('%j read %s → %s', (text, order, date, guessed) => {
    // The last element is fixed at false: a year is printed in each of these texts, so swapping
    // day and month may be a guess but the year may not.
    expect(read(text, order)).toEqual([date, guessed, false]);
  });

  it('takes the guess of the date chosen only', () => {
    // The ambiguous 03/04/2027 opens the range and the clear date closes it. The closing date is
    // chosen, so the guess made for the other one must not leak into the result; the next line
    // swaps the two and expects the flag.
    expect(read('03/04/2027 ~ 2027.05.31', monthFirst)).toEqual(['2027-05-31', false, false]);
    expect(read('2027.01.31 ~ 03/04/2027', monthFirst)).toEqual(['2027-03-04', true, false]);
  });

  it('is month first in both app languages, and for a language without its own', () => {
    // 'xx' stands for a language with no order of its own and null for no language at all; both
    // must fall back to month first instead of failing.
    expect([dateOrderOf('en'), dateOrderOf('ko'), dateOrderOf('xx'), dateOrderOf(null)]).toEqual([
      monthFirst,
      monthFirst,
      monthFirst,
      monthFirst,
    ]);
  });
});

describe('_pickExpiry: month and day without a year (today 2025-12-20)', () => {
  // The day and month alone decide the year here, so each row brings its own today. A dot form
  // such as 12.31 also looks like a decimal number and counts only with a range mark or 까지 beside
  // it, which is why '12.31' alone gives nothing while the slash form '12/25' is accepted. In
  // '12.20 23:00 ~ 12.10' the closing date wins although it is the earlier one.
  it.each<[string, string, string, Seen]>([
    ['next January', '1월 5일까지', '2025-12-20', on('2026-01-05', { yearGuessed: true })],
    ['49 days ago stays', '11월 1일까지', '2025-12-20', on('2025-11-01', { yearGuessed: true })],
    ['60 days ago stays', '10/21까지', '2025-12-20', on('2025-10-21', { yearGuessed: true })],
    [
      '61 days ago moves on',
      '10월 20일까지',
      '2025-12-20',
      on('2026-10-20', { yearGuessed: true }),
    ],
    ['dot form at the year end', '1.5까지', '2025-12-20', on('2026-01-05', { yearGuessed: true })],
    ['slash form needs no cue', '12/25', '2025-12-20', on('2025-12-25', { yearGuessed: true })],
    ['no 29 February this year or next', '2월 29일까지', '2025-12-20', none],
    [
      '29 February of next year',
      '2월 29일까지',
      '2027-12-20',
      on('2028-02-29', { yearGuessed: true }),
    ],
    [
      '29 February this leap year',
      '2월 29일',
      '2024-01-10',
      on('2024-02-29', { yearGuessed: true }),
    ],
    [
      'no year after the last one',
      '1월 5일까지',
      '2200-12-20',
      on('2200-01-05', { yearGuessed: true }),
    ],
    ['dot form alone', '12.31', '2025-12-20', none],
    ['dot form closing a range', '~12.31', '2025-12-20', on('2025-12-31', { yearGuessed: true })],
    ['dot form opening a range', '12.31 ~', '2025-12-20', on('2025-12-31', { yearGuessed: true })],
    [
      'dot form opening a full-width range',
      '12.31 \uFF5E',
      '2025-12-20',
      on('2025-12-31', { yearGuessed: true }),
    ],
    ['dot form with 까지', '12.31까지', '2025-12-20', on('2025-12-31', { yearGuessed: true })],
    ['dot range', '12.1 ~ 12.31', '2025-12-20', on('2025-12-31', { yearGuessed: true })],
    ['full-width tilde', '12.1\uFF5E12.31', '2025-12-20', on('2025-12-31', { yearGuessed: true })],
    [
      'range past weekdays',
      '12.20 (토) ~ 12.31 (수)',
      '2025-12-20',
      on('2025-12-31', { yearGuessed: true }),
    ],
    [
      'range past a time',
      '12.20 23:00 ~ 12.10',
      '2025-12-20',
      on('2025-12-10', { yearGuessed: true }),
    ],
    ['a factor is no date', '1.5배 적립', '2025-12-20', none],
    ['a percentage is no date', '3.5%', '2025-12-20', none],
  ])('%s', (_name, text, today, want) => {
    expect(pick(text, today)).toEqual(want);
  });

  it('guesses around the 60-day line and when the month-day does not exist', () => {
    const today = day('2025-12-20');
    // Arguments are month, day and today. From 2025-12-20, 21 October is exactly 60 days back and
    // keeps this year; 20 October is 61 days back and moves to 2026. Today itself counts as this
    // year.
    expect(_guessYear(10, 21, today)?.toIso()).toBe('2025-10-21');
    expect(_guessYear(10, 20, today)?.toIso()).toBe('2026-10-20');
    expect(_guessYear(12, 20, today)?.toIso()).toBe('2025-12-20');
    // 31 April exists in no year, so trying the next year cannot help and the answer is null.
    expect(_guessYear(4, 31, today)).toBeNull();
    // 2023 has no 29 February, so the date falls to 2024. The table above holds the opposite case,
    // where neither 2025 nor 2026 has the day and no date is returned.
    expect(_guessYear(2, 29, day('2023-03-01'))?.toIso()).toBe('2024-02-29');
  });
});

describe('_pickExpiry: printed years and start dates', () => {
  // Two rules meet here. A printed year replaces the guess if it is on the date's line or alone on
  // a neighbouring line, but not if it is an amount, a group of a longer number or far from today,
  // like 2019. A purchase, order, issue or gift label removes the date that belongs to it: '선물한 날
  // 2025.12.01 ~ 2026.02.01' loses the first date and keeps the second.
  it.each<[string, string, Seen]>([
    ['a year elsewhere on the line', '3월 15일까지 (2027년)', on('2027-03-15')],
    ['a bare year elsewhere on the line', 'Valid until Mar 15 (2027)', on('2027-03-15')],
    ['a year alone on the line above', '2027년\n유효기간 3월 15일까지', on('2027-03-15')],
    ['a year alone on the line below', '유효기간 3월 15일까지\n2027년', on('2027-03-15')],
    [
      'the year of the line, not of another line',
      '2027년 이벤트\n\n3월 15일까지',
      on('2026-03-15', { yearGuessed: true }),
    ],
    ['an amount is no year', '2000원 할인 3월 15일까지', on('2026-03-15', { yearGuessed: true })],
    [
      'nor a group of a number',
      '쿠폰번호 2030 4455 / 3월 15일까지',
      on('2026-03-15', { yearGuessed: true }),
    ],
    [
      'nor the last group of a number',
      '1234 2030 3월 15일까지',
      on('2026-03-15', { yearGuessed: true }),
    ],
    [
      'nor a year far from today',
      'since 2019, 3월 15일까지',
      on('2026-03-15', { yearGuessed: true }),
    ],
    ['purchase date and expiry', '구매일자 2026-06-02\n유효기간 2027-08-31', on('2027-08-31')],
    ['a purchase date alone is no expiry', '구매일자 2026-06-02', none],
    ['a label above its date', '구매일자\n2026-06-02\n유효기간\n2027-08-31', on('2027-08-31')],
    ['a later issue date', '유효기간 2026.04.08\n발행일 2026.12.01', on('2026-04-08')],
    [
      'several labels',
      '구매 일시 2025.12.01 10:15\n선물받은 날 2025.12.02\n주문일 2025.12.03',
      none,
    ],
    ['English labels', 'Purchased 2025-12-01\nOrder date: Dec 2, 2025\nSent 2025/12/03', none],
    ['a label without its date drops nothing', '구매일로부터 90일\n2026.03.20', on('2026-03-20')],
    ['an expiry word between keeps the date', '발행일 유효기간 2026.03.20', on('2026-03-20')],
    ['a period counted from the label', '주문일로부터 30일, 2026.01.31', on('2026-01-31')],
    ['an end after the label', '구매일 다음날 2026.01.31까지', on('2026-01-31')],
    ['the label takes only its own date', '선물한 날 2025.12.01 ~ 2026.02.01', on('2026-02-01')],
  ])('%s', (_name, text, want) => {
    expect(pick(text)).toEqual(want);
  });
});

describe('_pickExpiry: end marks and keywords', () => {
  // Marked dates beat unmarked ones, whatever their order in time: with '~ 2025.12.01, ~
  // 2025.12.24, 2026.05.05' the result is 24 December, not the later May date. `severalDates` is
  // expected where differing dates compete without any mark, so it also shows that a keyword was
  // not applied.
  it.each<[string, string, Seen]>([
    ['reversed range: the closing date wins', '2026.01.15 ~ 2025.12.01', on('2025-12-01')],
    [
      '까지 after weekday and time beats a later date',
      '2026.01.31 (토) 23:59 까지, 2026.02.28',
      on('2026-01-31', { time: '23:59' }),
    ],
    ['date on the next line still takes 까지', '2025.12.31\n까지', on('2025-12-31')],
    ['English keyword, any case', '발급 2025.11.01 EXPIRES 2025.12.01', on('2025-12-01')],
    ['valid until', 'issued 2025.11.01 Valid until 2025/12/15', on('2025-12-15')],
    [
      'keyword takes the last date of its line',
      '유효기간 2025.12.01 2025.12.15\n2026.01.31',
      on('2025-12-15'),
    ],
    [
      'without the keyword the latest is taken',
      '2025.12.01 2025.12.15\n2026.01.31',
      on('2026-01-31', { severalDates: true }),
    ],
    [
      'dates before the keyword are not marked',
      '2026.01.31 2025.12.15 유효기간',
      on('2026-01-31', { severalDates: true }),
    ],
    ['only dates after the keyword', '2026.01.31 사용기한 2025.12.15', on('2025-12-15')],
    [
      'a keyword on a line of its own marks nothing',
      '유효기간\n2026.01.31 2025.12.15',
      on('2026-01-31', { severalDates: true }),
    ],
    ['spaced keyword', '사용 기간 2025.12.01 / 2026.01.15', on('2026-01-15')],
    [
      'the keyword takes the last date even when earlier',
      '만료 2026.01.15, 2025.12.01',
      on('2025-12-01'),
    ],
    [
      'among marked dates the latest wins',
      '~ 2025.12.01, ~ 2025.12.24, 2026.05.05',
      on('2025-12-24'),
    ],
  ])('%s', (_name, text, want) => {
    expect(pick(text)).toEqual(want);
  });

  it('exports the keyword pattern without state, case-insensitive', () => {
    // A `g` or `y` flag would make the shared pattern remember `lastIndex` between calls, and
    // callers would then get results that depend on earlier ones.
    expect(_expiryKeyword.flags).toBe('i');
    for (const word of [
      '유효 기간',
      '사용기한',
      '사용 기간',
      '유효기한',
      '만료',
      '기한',
      'UNTIL',
      'Expire',
      'expires',
      'expiry',
      'valid',
    ]) {
      expect(_expiryKeyword.test(word), word).toBe(true);
      // The repeat is deliberate: with a stateful pattern the first call would leave `lastIndex`
      // past the match and this second one would return false.
      expect(_expiryKeyword.test(word), word).toBe(true);
    }
    expect(_expiryKeyword.test('유효 일자')).toBe(false);
  });

  it('_endCue reads the tilde before and 까지 after', () => {
    // The two numbers are the start and end of the date, 6 and 11 for '12.31' here. White space,
    // even a line break, may separate it from the tilde; the 'x' in the next case breaks the link.
    expect(_endCue('a ~ \n 12.31', 6, 11)).toBe(true);
    expect(_endCue('a ~ x 12.31', 6, 11)).toBe(false);
    expect(_endCue('12.31 (수)', 0, 5)).toBe(false);
    expect(_endCue('12.31 (수) 23시 59분까지', 0, 5)).toBe(true);
    // Offset 10 is the end of '2025.12.31'. What comes back is the text left after the weekday and
    // time, which lets 까지 or a tilde be recognised behind them.
    expect(_afterWeekdayTime('2025.12.31(수) 23:59까지 사용', 10)).toBe('까지 사용');
    expect(_afterWeekdayTime('x  \n 수요일 오후 3시 ~', 1)).toBe('~');
  });
});

describe('_pickExpiry: time after the date', () => {
  // Each text is built so that 2025-12-31 is the chosen date. The window rows count from the end
  // of the date: space and '(수)' take 4 units, so 10 more spaces put '23:59' at units 14 to 19,
  // inside 24, while 21 spaces make it start at 25.
  it.each<[string, string, string | null]>([
    ['weekday and colon time', '2025.12.31(수) 23:59까지', '23:59'],
    ['spaced weekday', '2025.12.31 (수) 23:59', '23:59'],
    ['Korean hours and minutes', '2025년 12월 31일 오후 11시 30분까지', '23:30'],
    ['23시 59분', '2025.12.31 23시 59분', '23:59'],
    ['hour only', '2025.12.31 23시', '23:00'],
    ['24:00 is the last minute', '2025.12.31 24:00', '23:59'],
    ['24시 is the last minute', '2025.12.31 24시', '23:59'],
    ['24:30 does not exist', '2025.12.31 24:30', null],
    ['25:00 does not exist', '2025.12.31 25:00', null],
    ['오후 13:00 is rejected', '2025.12.31 오후 13:00', null],
    ['오후 12:30 stays noon', '2025.12.31 오후 12:30', '12:30'],
    ['오전 12시 is midnight', '2025.12.31 오전 12시', '00:00'],
    ['오전 12:30 after midnight', '2025.12.31 오전 12:30', '00:30'],
    ['오후 3시', '2025.12.31 오후 3시', '15:00'],
    ['오전 9:05', '2025.12.31 오전 9:05', '09:05'],
    ['오후 12시', '2025.12.31 오후 12시', '12:00'],
    ['오전 13시 kept as written', '2025.12.31 오전 13시', '13:00'],
    ['a duration is no time', '2025.12.31 3시간', null],
    ['a time on the next line', '2025.12.31\n23:59', null],
    ['a time after other words', '2025.12.31 까지 23:59', null],
    ['inside the 24-unit window', `2025.12.31 (수)${' '.repeat(10)}23:59`, '23:59'],
    ['beyond the 24-unit window', `2025.12.31 (수)${' '.repeat(21)}23:59`, null],
    ['the time of the chosen date', '2025.11.01 10:00 ~ 2025.12.31 23:00', '23:00'],
  ])('%s', (_name, text, want) => {
    const r = pick(text);
    // Checked first so that a null time means the time was refused, not that the date was lost
    // with it.
    expect(r.date).toBe('2025-12-31');
    expect(r.time).toBe(want);
  });

  it('_timeAfter looks only at the start of the window', () => {
    // Offset 1 leaves ' 9:00', where leading space is allowed; offset 0 leaves the 'x' in front
    // and gives null. An offset beyond the end of the text, as in the last check, also gives null
    // instead of throwing.
    expect(_timeAfter('x 9:00', 1)?.format()).toBe('09:00');
    expect(_timeAfter('x 9:00', 0)).toBeNull();
    expect(_timeAfter('', 5)).toBeNull();
  });
});

describe('_pickExpiry: robustness', () => {
  // Pieces of dates, times and cues, so that random joins often come close to a real date. The
  // last three are lone surrogate halves, which check that broken UTF-16 does no harm.
  const tokens = [
    '2025',
    '25',
    '12',
    '1',
    '31',
    '.',
    '-',
    '/',
    '~',
    '\uFF5E',
    ' ',
    '\t',
    '\n',
    '년',
    '월',
    '일',
    '요일',
    '까지',
    '(수)',
    '오전',
    '오후',
    ':',
    '시',
    '분',
    '간',
    '%',
    ',',
    '유효기간',
    'valid',
    '\uD800',
    '\uDC00',
    '\uDFFF',
  ];
  // Mixes joined tokens, which reach deep into the date patterns, with strings of arbitrary UTF-16
  // code units, which plain text cases would not cover.
  const textArb = fc.oneof(
    fc.array(fc.constantFrom(...tokens), { maxLength: 60 }).map((a) => a.join('')),
    fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)) }),
  );

  it('never throws and keeps its flags consistent', () => {
    // The fixed seed repeats the same 2000 runs each time, so a failure can be reproduced.
    fc.assert(
      fc.property(textArb, fc.integer({ min: 0, max: 300 * 366 }), (text, offset) => {
        // The largest offset, 109,800 days, lands in August 2200, so the range includes the last
        // year, after which a guess no longer moves forward.
        const today = day('1900-01-01').addDays(offset);
        const r = _pickExpiry(text, today);
        // Without a date the other fields have nothing to describe, so a leftover time or flag is
        // an error.
        if (r.date === null) {
          expect(r.time).toBeNull();
          expect(r.yearGuessed).toBe(false);
          expect(r.severalDates).toBe(false);
        } else {
          // Rebuilding the date from its parts confirms that it exists in the calendar, so a 30
          // February would fail here.
          expect(CivilDate.tryCreate(r.date.year, r.date.month, r.date.day)).not.toBeNull();
        }
      }),
      { seed: 20251220, numRuns: 2000 },
    );
  });

  // Repeated digits, spaces, dots, ranges and keywords are inputs on which a backtracking pattern
  // or a rescan per match becomes very slow. No duration is asserted; such a slowdown would show
  // in the running time, while the expected values confirm that length does not change the choice.
  it.each<[string, string, Seen]>([
    ['digits', '1'.repeat(100_000), none],
    ['spaces', ' '.repeat(100_000), none],
    ['a year and spaces', `2025${' '.repeat(100_000)}`, none],
    ['a month and spaces', `1월${' '.repeat(100_000)}`, none],
    ['dots', '1.'.repeat(50_000), none],
    ['many ranges', '12.1 ~ 12.31 '.repeat(8_000), on('2025-12-31', { yearGuessed: true })],
    ['many keyword lines', '유효기간 2025.12.01 2026.01.31\n'.repeat(3_000), on('2026-01-31')],
    ['many keywords, one line', `${'valid '.repeat(15_000)}2026.01.31`, on('2026-01-31')],
    [
      'many dates, no cue',
      '2025.11.01 2026.01.31 '.repeat(4_000),
      on('2026-01-31', { severalDates: true }),
    ],
  ])('long input: %s', (_name, text, want) => {
    expect(pick(text)).toEqual(want);
  });
});
