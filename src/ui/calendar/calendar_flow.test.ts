/*
 * Drives the calendar export with a fixed clock, a fake device and a prepared answer to its
 * question. Each run collects what the user was asked, which files reached the device and what was
 * said, and the tests compare these three records. They cover the three share outcomes, one coupon
 * with its number, backing out, an ended coupon and a failing share.
 */
import { describe, expect, it } from 'vitest';

import { clock, date, testCoupon } from '../../data/testing/fixtures';
import { ReminderSettings } from '../../data/models';
import type { Device } from '../../platform/device';
import type { ShareOutcome } from '../../platform/native_bridge';
import { AppLocalizationsEn } from '../../l10n/app_localizations';
import type { CalendarAsk, CalendarState } from './calendar_flow';
import { exportCalendar } from './calendar_flow';

const l = new AppLocalizationsEn();
/**
 * Against the clock fixed below at 5 March 2025, a and b are still to come and old has ended, so
 * an export of everything counts two events.
 */
const coupons = [
  testCoupon('a', { expiryDate: date('2025-03-10'), code: '777888' }),
  testCoupon('b', { expiryDate: date('2025-03-12'), expiryTime: clock('10:00') }),
  testCoupon('old', { expiryDate: date('2025-03-01') }),
];

function run(o: {
  couponId: string | null;
  answer: { includeCode: boolean } | null;
  share?: () => Promise<ShareOutcome>;
  offsets?: number[];
}) {
  const asked: CalendarAsk[] = [];
  const said: string[] = [];
  const files: { text: string; mime: string; name: string }[] = [];
  const state: CalendarState = {
    coupons,
    reminders: new ReminderSettings({
      enabled: true,
      offsets: new Set(o.offsets ?? [1]),
      time: clock('09:00'),
    }),
    // This is noon on the same day in Asia/Seoul, the zone passed to the export, so the date is 5
    // March either way.
    now: () => new Date('2025-03-05T03:00:00Z'),
  };
  const device: Pick<Device, 'shareFile'> = {
    shareFile: (bytes, mime, name) => {
      // Recorded before `share` runs, so a file is listed even when sharing is cancelled or fails.
      // The bytes are decoded so that tests can search the text.
      files.push({ text: new TextDecoder().decode(bytes), mime, name });
      return (o.share ?? (() => Promise.resolve<ShareOutcome>('saved')))();
    },
  };
  const done = exportCalendar(
    state,
    device,
    {
      texts: () => l,
      ask: (q) => {
        asked.push(q);
        return Promise.resolve(o.answer);
      },
      say: (t) => said.push(t),
    },
    o.couponId,
    'Asia/Seoul',
  );
  // The records are handed out only once the export has finished. If it rejected, `run` would too,
  // so the failing share below also shows that the error is caught inside.
  return done.then(() => ({ asked, said, files }));
}

describe('exportCalendar', () => {
  it.each([
    ['shared', 'Calendar file handed over (2 events).'],
    ['saved', 'Calendar file saved (2 events). Open it to add the events to your calendar.'],
    ['cancelled', 'Not shared.'],
  ] as const)('all coupons, %s', async (outcome, message) => {
    const r = await run({
      couponId: null,
      answer: { includeCode: false },
      share: () => Promise.resolve(outcome),
      offsets: [],
    });
    // `noAlarms` is true because this run has no offsets, although reminders are enabled.
    expect(r.asked).toEqual([{ events: 2, hasCodes: true, noAlarms: true }]);
    expect(r.files.map((f) => [f.mime, f.name])).toEqual([
      ['text/calendar', 'mepo_coupon_reminders.ics'],
    ]);
    // The question said there are codes, but the answer left them out, so coupon a's number must
    // not reach the file.
    expect(r.files[0]?.text).not.toContain('777888');
    expect(r.said).toEqual([message]);
  });

  it('one coupon, with its number when ticked', async () => {
    const r = await run({ couponId: 'a', answer: { includeCode: true } });
    expect(r.asked).toEqual([{ events: 1, hasCodes: true, noAlarms: false }]);
    expect(r.files[0]?.name).toBe('mepo_coupon_a.ics');
    expect(r.files[0]?.text).toContain('777888');
  });

  it('backing out hands nothing over; an ended coupon asks nothing; a failure says so', async () => {
    // With a null answer the question was still put, but no file is made and no message follows.
    expect(await run({ couponId: 'a', answer: null })).toEqual({
      asked: [expect.anything()],
      said: [],
      files: [],
    });
    const ended = await run({ couponId: 'old', answer: { includeCode: false } });
    // The coupon ended on 1 March, so the export stops before the question and only says there is
    // nothing to export.
    expect([ended.asked, ended.files, ended.said]).toEqual([[], [], [l.calendarNothing]]);
    const failed = await run({
      couponId: 'b',
      answer: { includeCode: false },
      share: () => Promise.reject(new Error('disk full')),
    });
    expect(failed.said).toEqual(["Couldn't make the calendar file: disk full"]);
  });
});
