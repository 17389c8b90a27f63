// The calendar file (iCalendar) that hands a coupon's last day and its reminders to the phone's
// calendar, which keeps alarms the web cannot. Times are written in the phone's time zone with
// the zone named and described, so the calendar gets daylight saving right.
//
// Alarms are relative to the event's start. Their days count as calendar days and the rest as
// clock time, so "3 days before at 09:00" stays at 09:00 across a change of daylight saving.

import { cleanText } from '../data/clean_text';
import { TZDate } from '@date-fns/tz';
import {
  ICalAlarmRelatesTo,
  ICalAlarmType,
  ICalCalendar,
  ICalCalendarMethod,
} from 'ical-generator';
import { tzlib_get_ical_block, tzlib_get_timezones } from 'timezones-ical-library';

import { appVersion } from '../data/app_version';
import type { CivilDate, Coupon, ReminderSettings } from '../data/models';
import { WallClock } from '../data/models';
import type { AppLocalizations } from '../l10n/app_localizations';
import { benefitLabel, validUntilValue } from '../l10n/format';
import { reminderName, reminderWhen } from '../l10n/reminder_text';
import { compareByExpiry, expiryEndWall, isExpired } from './expiry';

export const calendarMime = 'text/calendar';

/** Ids the app makes; an imported file may hold any text. */
const plainId = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The event's identity: the same coupon always names the same event. The generator writes it
 * as it is, so an id from an imported file is percent-encoded: it cannot break the line.
 */
export function calendarUid(couponId: string): string {
  return `coupon-${encodeURIComponent(couponId)}@mepo-coupon.invalid`;
}

/**
 * A text as the file may carry it: line breaks as one "\n" (the generator escapes them), a tab
 * as a space, and no other control character (C0, DEL, C1) or direction override, which could
 * break the file or turn the text around in the calendar.
 */
export function calendarText(s: string): string {
  return cleanText(s.replace(/\r\n?/g, '\n'), { keepLineBreaks: true });
}

/** The wall-clock reading of the instant `at` in `timeZone`. */
export function wallIn(at: Date, timeZone: string): WallClock {
  // A TZDate's local fields are those of its zone.
  return WallClock.fromLocalDate(new TZDate(at.getTime(), timeZone));
}

/** The moment of `w` in `zone`, as the generator writes it there; plain UTC without a zone. */
function zoned(w: WallClock, timeZone: string, zone: string | null): Date {
  const t = new TZDate(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, timeZone);
  return zone === null ? new Date(t.getTime()) : t;
}

/** A date of an all-day event: the generator reads its UTC fields. */
function dayValue(d: CivilDate): Date {
  return new Date(Date.UTC(d.year, d.month - 1, d.day));
}

/** Seconds between two wall-clock readings, every day counted as 24 hours. */
function wallSeconds(from: WallClock, to: WallClock): number {
  const ms = (w: WallClock): number =>
    Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return (ms(to) - ms(from)) / 1000;
}

/** The coupons a calendar file holds: not used, with an expiry date, not ended at `nowWall`. */
export function calendarCoupons(coupons: readonly Coupon[], nowWall: WallClock): Coupon[] {
  return coupons
    .filter((c) => c.usedAt === null && c.expiryDate !== null && !isExpired(c, nowWall))
    .sort(compareByExpiry);
}

let knownZones: ReadonlySet<string> | null = null;

/** The zone's description, or null when the library does not know the zone. */
function vtimezone(zone: string): string | null {
  knownZones ??= new Set(tzlib_get_timezones() as string[]);
  if (!knownZones.has(zone)) return null;
  const block = tzlib_get_ical_block(zone);
  return Array.isArray(block) && typeof block[0] === 'string' && block[0] !== '' ? block[0] : null;
}

export interface CalendarFileInput {
  coupons: readonly Coupon[];
  /** The reminder days and time; they apply whether the app's own reminders are on or off. */
  reminders: ReminderSettings;
  now: Date;
  /** An IANA zone name, the phone's own in the app. */
  timeZone: string;
  l: AppLocalizations;
  includeCode: boolean;
}

/**
 * The file for the coupons that are still active and have an expiry date, with the number of
 * events in it. Zero events still gives a valid (empty) calendar.
 */
export function buildCalendarFile(o: CalendarFileInput): { text: string; events: number } {
  const { l, timeZone } = o;
  const nowWall = wallIn(o.now, timeZone);
  const chosen = calendarCoupons(o.coupons, nowWall);
  // A zone the library cannot describe gets its times in UTC: still the right moments.
  const zone = vtimezone(timeZone) === null ? null : timeZone;
  const cal = new ICalCalendar({
    prodId: { company: 'Mepo Coupon', product: `Mepo Coupon ${appVersion}`, language: 'EN' },
    method: ICalCalendarMethod.PUBLISH,
    name: calendarText(l.appTitle),
    timezone: { name: null, generator: vtimezone },
  });
  // Each new file is a newer version of the events it holds, for calendars that compare.
  const sequence = Math.max(0, Math.floor((o.now.getTime() - Date.UTC(2024, 0, 1)) / 60_000));
  const offsets = [...o.reminders.offsets].sort((a, b) => b - a);
  const { hour, minute } = o.reminders.time;

  for (const c of chosen) {
    const date = c.expiryDate as CivilDate;
    const end = expiryEndWall(c) as WallClock;
    const time = c.expiryTime;
    const start = time === null ? date.wallAt(0, 0) : date.wallAt(time.hour, time.minute);
    const name = reminderName(l, c);
    const lines = [name];
    if (c.benefit !== null) lines.push(`${l.detailBenefit}: ${benefitLabel(l, c.benefit)}`);
    lines.push(`${l.detailValidUntil}: ${validUntilValue(l, c)}`);
    if (o.includeCode && c.hasCode) lines.push(`${l.detailCodeLabel}: ${c.code ?? ''}`);

    const event = cal.createEvent({
      id: calendarUid(c.id),
      sequence,
      stamp: o.now,
      summary: calendarText(l.calendarEventTitle(name)),
      description: calendarText(lines.join('\n')),
      ...(time === null
        ? { allDay: true, start: dayValue(date), end: dayValue(date.addDays(1)) }
        : {
            timezone: zone,
            start: zoned(start, timeZone, zone),
            // The whole expiry minute is usable.
            end: zoned(start.addSeconds(60), timeZone, zone),
          }),
    });
    for (const d of offsets) {
      const fire = date.addDays(-d).wallAt(hour, minute);
      // As with the app's own reminders: none for a moment past, none after the end.
      if (!(nowWall.isBefore(fire) && fire.isBefore(end))) continue;
      event
        .createAlarm({
          type: ICalAlarmType.display,
          // Seconds before the start; negative is after it.
          trigger: wallSeconds(fire, start),
          description: calendarText(`${name} · ${reminderWhen(l, d)}`),
        })
        // Named after creation: the generator relates an alarm after the start to the end
        // unless told, and does not take the relation from the creation data.
        .relatesTo(ICalAlarmRelatesTo.start);
    }
  }
  // Every content line ends with CRLF, the last one included; the generator leaves it off.
  const text = cal.toString();
  return { text: text.endsWith('\r\n') ? text : `${text}\r\n`, events: chosen.length };
}

/** The file's proposed name: the coupon's id for one, a fixed name for all. */
export function calendarFileName(couponId: string | null): string {
  if (couponId === null) return 'mepo_coupon_reminders.ics';
  return `mepo_coupon_${plainId.test(couponId) ? couponId : 'coupon'}.ics`;
}
