/*
 * Builds calendar files from a small fixed wallet and mostly reads them back with ical.js, so the
 * expectations describe what a calendar would show. parse flattens each event into a plain record
 * with its alarms as UTC moments, which lets whole events be compared at once. Line endings,
 * forbidden characters and the sequence number are checked on the raw text, since parsing would
 * hide them. The current time and the zone are handed to buildCalendarFile, so the expected values
 * are fixed.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';

import { clock, date, instant, testCoupon } from '../data/testing/fixtures';
import { Benefit, ReminderSettings } from '../data/models';
import { AppLocalizationsEn, AppLocalizationsKo } from '../l10n/app_localizations';
import { buildCalendarFile, calendarFileName, calendarUid } from './calendar_file';

const en = new AppLocalizationsEn();
const ko = new AppLocalizationsKo();
/**
 * Offsets are days before the expiry date, 0 being the day itself. For an expiry on 10 March they
 * mean 09:00 on 3, 7, 9 and 10 March.
 */
const everyDay = new ReminderSettings({
  enabled: true,
  offsets: new Set([7, 3, 1, 0]),
  time: clock('09:00'),
});

// New York moves its clocks forward on 9 March 2025 at 02:00; Seoul has no daylight saving.
const coupons = [
  testCoupon('a0000000000000aa', {
    title: 'Latte, large; hot\nno sugar',
    issuerName: 'Cafe Mori',
    expiryDate: date('2025-03-10'),
    code: 'SECRET-1234',
    benefit: Benefit.amount(5000),
  }),
  testCoupon('b0000000000000bb', {
    title: '아메리카노; 2잔, 무료',
    issuerName: '카페',
    expiryDate: date('2025-03-10'),
    expiryTime: clock('08:30'),
  }),
  testCoupon('c0000000000000cc', { title: 'No end' }),
  testCoupon('d0000000000000dd', { expiryDate: date('2025-03-01') }),
  testCoupon('e0000000000000ee', {
    expiryDate: date('2025-03-20'),
    usedAt: instant('2025-03-02T10:00:00Z'),
  }),
];

interface Parsed {
  uid: string;
  summary: string;
  description: string;
  /** The start: a date for an all-day event, else the instant in UTC and the zone named. */
  start: string;
  /**
   * Null for an all-day event, which has a date but no zone.
   */
  zone: string | null;
  /** Each alarm's moment in UTC, worked out by the parser from the event's start. */
  alarms: string[];
  /**
   * One entry per alarm, in the same order as `alarms`.
   */
  actions: string[];
}

/** The file as a calendar reads it, with the zones it describes registered. */
function parse(text: string, zone: string): { events: Parsed[]; zones: string[] } {
  const cal = new ICAL.Component(ICAL.parse(text) as unknown[]);
  // Has to run before the events are read: an all-day event looks its zone up in TimezoneService,
  // and without a registered zone its midnight would belong to no zone.
  const zones = cal.getAllSubcomponents('vtimezone').map((z) => {
    ICAL.TimezoneService.register(z);
    return String(z.getFirstPropertyValue('tzid'));
  });
  const events = cal.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    const start = e.startDate;
    // An all-day event starts at midnight wherever the phone is.
    const base = start.isDate
      ? ICAL.Time.fromData(
          { year: start.year, month: start.month, day: start.day, hour: 0, minute: 0, second: 0 },
          ICAL.TimezoneService.get(zone) ?? undefined,
        )
      : start;
    const alarms = v.getAllSubcomponents('valarm');
    return {
      uid: e.uid,
      summary: e.summary,
      description: e.description,
      start: start.isDate ? start.toString() : start.toJSDate().toISOString(),
      zone: start.isDate ? null : start.zone.tzid,
      alarms: alarms.map((a) => {
        const trigger = a.getFirstProperty('trigger');
        // A trigger related to the end counts from the end.
        const related = trigger?.getParameter('related');
        // addDuration changes the time in place and `base` serves all alarms of the event, so each
        // starts from its own copy.
        const t = base.clone();
        if (related === 'END') t.addDuration(e.endDate.subtractDate(e.startDate));
        // The cast takes the trigger to be a duration, not a fixed moment. From midnight on 10
        // March, the alarm at 09:00 on 7 March lies 2 days and 15 hours earlier.
        t.addDuration(trigger?.getFirstValue() as ICAL.Duration);
        // The duration was applied to the zone's clock fields; the conversion to UTC comes last
        // and uses the offset of the resulting day.
        return t.toJSDate().toISOString();
      }),
      actions: alarms.map((a) => String(a.getFirstPropertyValue('action'))),
    };
  });
  return { events, zones };
}

/** 5 March 2025 at 12:00 on the clocks of `zone`. */
const noonOn5March: Record<string, Date> = {
  'Asia/Seoul': new Date('2025-03-05T03:00:00Z'),
  'America/New_York': new Date('2025-03-05T17:00:00Z'),
};

describe('buildCalendarFile', () => {
  // The same wallet in two zones. 08:30 on 10 March is 23:30 UTC the day before in Seoul (UTC+9),
  // but 12:30 UTC in New York, already on UTC-4.
  it.each([
    {
      zone: 'Asia/Seoul',
      latteAlarms: [
        '2025-03-07T00:00:00.000Z',
        '2025-03-09T00:00:00.000Z',
        '2025-03-10T00:00:00.000Z',
      ],
      americanoStart: '2025-03-09T23:30:00.000Z',
      americanoAlarms: ['2025-03-07T00:00:00.000Z', '2025-03-09T00:00:00.000Z'],
    },
    {
      // 7 March is still on standard time (UTC-5), 9 and 10 March on daylight time (UTC-4).
      zone: 'America/New_York',
      latteAlarms: [
        '2025-03-07T14:00:00.000Z',
        '2025-03-09T13:00:00.000Z',
        '2025-03-10T13:00:00.000Z',
      ],
      americanoStart: '2025-03-10T12:30:00.000Z',
      americanoAlarms: ['2025-03-07T14:00:00.000Z', '2025-03-09T13:00:00.000Z'],
    },
  ])('$zone: active coupons with an expiry, alarms at 09:00 local', (row) => {
    // In both zones this is after the alarm of 3 March and before that of 7 March, so only the
    // 7-day offset has passed.
    const now = noonOn5March[row.zone] as Date;
    const file = buildCalendarFile({
      coupons,
      reminders: everyDay,
      now,
      timeZone: row.zone,
      l: en,
      includeCode: false,
    });
    const { events, zones } = parse(file.text, row.zone);

    // Two of the five coupons remain: one has no expiry date, one ended on 1 March and one is
    // used.
    expect(file.events).toBe(2);
    expect(zones).toEqual([row.zone]);
    // In the order the wallet lists them: the earlier end first.
    expect(events).toEqual([
      {
        // Ends 08:31: the day's own 09:00 alarm would come after the end.
        uid: 'coupon-b0000000000000bb@mepo-coupon.invalid',
        summary: '카페 아메리카노; 2잔, 무료 — last day',
        description: '카페 아메리카노; 2잔, 무료\nValid until: Until Mon, Mar 10, 2025 08:30',
        start: row.americanoStart,
        zone: row.zone,
        alarms: row.americanoAlarms,
        actions: ['DISPLAY', 'DISPLAY'],
      },
      {
        // The date-only coupon ends at midnight: all day on its last day. 7 days before was
        // already past on 5 March.
        uid: 'coupon-a0000000000000aa@mepo-coupon.invalid',
        summary: 'Cafe Mori Latte, large; hot\nno sugar — last day',
        description:
          'Cafe Mori Latte, large; hot\nno sugar\nBenefit: ₩5,000 off\nValid until: Until Mon, Mar 10, 2025',
        start: '2025-03-10',
        zone: null,
        alarms: row.latteAlarms,
        actions: ['DISPLAY', 'DISPLAY', 'DISPLAY'],
      },
    ]);
    // No coupon number unless asked for.
    expect(file.text).not.toContain('SECRET');
  });

  it('the number only when asked, Korean texts, and the same UID for the same coupon', () => {
    const now = noonOn5March['Asia/Seoul'] as Date;
    // `now` is left out so that the same coupon can be built at two different times below.
    const input = {
      coupons: coupons.slice(0, 1),
      reminders: everyDay,
      timeZone: 'Asia/Seoul',
      l: ko,
      includeCode: true,
    };
    const first = parse(buildCalendarFile({ ...input, now }).text, 'Asia/Seoul').events;
    // Noon on 8 March in Seoul, when the alarm of 7 March has passed too.
    const later = buildCalendarFile({ ...input, now: new Date('2025-03-08T03:00:00Z') });
    const again = parse(later.text, 'Asia/Seoul').events;

    expect(first[0]?.summary).toBe('Cafe Mori Latte, large; hot\nno sugar — 마지막 날');
    expect(first[0]?.description).toContain('쿠폰 번호: SECRET-1234');
    // A calendar recognises an event by its UID, so a stable one lets a later file update the
    // entry instead of adding a second.
    expect(again.map((e) => e.uid)).toEqual([calendarUid('a0000000000000aa')]);
    expect(again[0]?.uid).toBe(first[0]?.uid);
    // Only the alarms still ahead; a newer file carries a higher sequence.
    expect(again[0]?.alarms).toEqual(['2025-03-09T00:00:00.000Z', '2025-03-10T00:00:00.000Z']);
    // The \r in the pattern is needed because lines end in CRLF. Without a match the result is
    // NaN, and the comparison below fails.
    const seq = (text: string): number => Number(/^SEQUENCE:(\d+)\r$/m.exec(text)?.[1]);
    expect(seq(later.text)).toBeGreaterThan(seq(buildCalendarFile({ ...input, now }).text));
  });

  it('alarms follow the chosen days whether the app reminds or not; none without days', () => {
    const build = (reminders: ReminderSettings) =>
      parse(
        buildCalendarFile({
          coupons: coupons.slice(0, 1),
          reminders,
          now: noonOn5March['Asia/Seoul'] as Date,
          timeZone: 'Asia/Seoul',
          l: en,
          includeCode: false,
        }).text,
        'Asia/Seoul',
      ).events.map((e) => e.alarms.length);
    // Switched off, the reminders still give three alarms: of the four offsets only 7 days is
    // past.
    expect(build(everyDay.copyWith({ enabled: false }))).toEqual([3]);
    expect(build(everyDay.copyWith({ offsets: new Set([1]) }))).toEqual([1]);
    // The event itself stays, with no alarms: [0], not an empty list.
    expect(build(everyDay.copyWith({ offsets: new Set() }))).toEqual([0]);
  });

  it('every line ends with CRLF, the last too, and no control or direction mark gets in', () => {
    // Surrounds the text with direction marks and control characters and adds an "x" after them,
    // which shows that the text behind them survives.
    const raw = (s: string) => `\u202e${s}\u0000\u0007\u007f\u0085\u009b\u2066x\u2069\u202a`;
    const file = buildCalendarFile({
      coupons: [
        testCoupon('f0000000000000ff', {
          title: raw('Latte\r\nhot\tlarge'),
          issuerName: raw('Cafe'),
          code: raw('12-34'),
          expiryDate: date('2025-03-10'),
        }),
      ],
      reminders: everyDay,
      now: noonOn5March['Asia/Seoul'] as Date,
      timeZone: 'Asia/Seoul',
      l: en,
      includeCode: true,
    });
    expect(file.text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // Once the CRLF pairs are taken out, any CR or LF left over would be a lone one.
    expect(file.text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    // The ranges leave out only LF and CR among the low control characters. Tab is included, so
    // the one in the title has to become a space.
    expect(file.text).not.toMatch(
      // eslint-disable-next-line no-control-regex
      /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/,
    );
    const [event] = parse(file.text, 'Asia/Seoul').events;
    // NEL separates words, as in every other text: it becomes a space.
    expect(event?.summary).toBe('Cafe x Latte\nhot large x — last day');
    expect(event?.description).toContain('Coupon number: 12-34 x');
    expect(event?.alarms).toHaveLength(3);
  });

  // Written raw, the CR LF in this id would end the UID line and start an ATTACH property of its
  // own.
  it('an id from an imported file stays inside its UID line and out of the file name', () => {
    const id = 'x\r\nATTACH:https://example.com/;a,b';
    const file = buildCalendarFile({
      coupons: [testCoupon(id, { expiryDate: date('2025-03-10') })],
      reminders: everyDay,
      now: noonOn5March['Asia/Seoul'] as Date,
      timeZone: 'Asia/Seoul',
      l: en,
      includeCode: false,
    });
    // With the m flag ^ matches at each line start, so the word may occur inside the UID but not
    // begin a line.
    expect(file.text).not.toMatch(/^ATTACH/m);
    // The id is percent-encoded, including the colon, semicolon and comma: CR LF becomes %0D%0A.
    // It is compared after parsing, which joins folded lines again.
    expect(parse(file.text, 'Asia/Seoul').events.map((e) => e.uid)).toEqual([
      'coupon-x%0D%0AATTACH%3Ahttps%3A%2F%2Fexample.com%2F%3Ba%2Cb@mepo-coupon.invalid',
    ]);
    // An id unfit for a file name is replaced as a whole by "coupon"; a plain one like 0123abcd is
    // kept.
    expect(calendarFileName(id)).toBe('mepo_coupon_coupon.ics');
    expect(calendarFileName('0123abcd')).toBe('mepo_coupon_0123abcd.ics');
  });
});
