/*
 * Exercises the reminder bookkeeping as functions over a state of items and shown keys. Taking the
 * due reminders returns the next state, which has to be passed to the following call or the same
 * reminder would come up again; replacing the schedule swaps the items but keeps the keys that
 * still apply. Further groups cover texts sealed under a key supplied by a callback, and showing a
 * notification through a fake registration.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { KeptReminder, ReminderState, StoredReminder } from './reminders_web';
import {
  asReminderState,
  isDue,
  nextReminderAt,
  openReminder,
  parseReminderItems,
  sealReminders,
  replaceSchedule,
  shownKey,
  showReminder,
  takeDue,
} from './reminders_web';

// "Its own day" is the device's local day.
const savedTz = process.env['TZ'];
// The zone decides the result: in UTC, 2026-02-01T00:00+09:00 is still 15:00 on January 31, so the
// "next day" case would wrongly count as due.
beforeAll(() => {
  process.env['TZ'] = 'Asia/Seoul';
});
afterAll(() => {
  process.env['TZ'] = savedTz;
});

/**
 * The strings carry their own offset, so the instants are right even for values built while the
 * suites are collected, before beforeAll sets the zone.
 */
const at = (iso: string) => new Date(iso).getTime();
const rem = (id: number, when: string): StoredReminder => ({
  id,
  at: at(when),
  title: `t${id}`,
  body: `b${id}`,
});

describe('parseReminderItems', () => {
  it('reads the channel argument', () => {
    expect(
      parseReminderItems({ items: [{ id: 20260131, at: 1769817600000, title: 'T', body: 'B' }] }),
    ).toEqual([{ id: 20260131, at: 1769817600000, title: 'T', body: 'B' }]);
    expect(parseReminderItems({ items: [] })).toEqual([]);
  });

  // Malformed arguments give null, which differs from the valid empty list. 2 ** 53 is the first
  // integer above Number.MAX_SAFE_INTEGER.
  it.each<[string, unknown]>([
    ['no map', null],
    ['items not a list', { items: {} }],
    ['an item that is no map', { items: [5] }],
    ['a fractional id', { items: [{ id: 1.5, at: 0, title: '', body: '' }] }],
    ['a time as text', { items: [{ id: 1, at: '0', title: '', body: '' }] }],
    ['a time past the safe integers', { items: [{ id: 1, at: 2 ** 53, title: '', body: '' }] }],
    ['a missing body', { items: [{ id: 1, at: 0, title: '' }] }],
  ])('refuses %s', (_what, args) => {
    expect(parseReminderItems(args)).toBeNull();
  });
});

describe('due reminders', () => {
  const morning = rem(20260131, '2026-01-31T09:00:00+09:00');
  const tomorrow = rem(20260201, '2026-02-01T09:00:00+09:00');
  const state: ReminderState = { items: [morning, tomorrow], shown: [] };

  // A reminder is due from its time until its local day ends; one missed that day is not made up
  // for the next morning.
  it.each<[string, string, boolean]>([
    ['a minute early', '2026-01-31T08:59:00+09:00', false],
    ['on time', '2026-01-31T09:00:00+09:00', true],
    ['late the same evening', '2026-01-31T23:59:59+09:00', true],
    ['the next day', '2026-02-01T00:00:00+09:00', false],
  ])('%s: due %s', (_what, now, due) => {
    expect(isDue(morning, at(now))).toBe(due);
  });

  it('gives each reminder once and then the time of the next', () => {
    const first = takeDue(state, at('2026-01-31T12:00:00+09:00'));
    expect(first.due).toEqual([morning]);
    expect(takeDue(first.next, at('2026-01-31T13:00:00+09:00')).due).toEqual([]);
    expect(nextReminderAt(first.next, at('2026-01-31T13:00:00+09:00'))).toBe(tomorrow.at);
    // This reuses the state already given to takeDue, which therefore must not change its argument
    // in place.
    expect(nextReminderAt(state, at('2026-01-31T08:00:00+09:00'))).toBe(morning.at);
  });

  it('keeps what was shown across a new schedule, but a moved time is a new reminder', () => {
    const { next } = takeDue(state, at('2026-01-31T10:00:00+09:00'));
    // Id and time are the same and just the body differs, so the reminder still counts as shown
    // and a reworded text does not bring it up twice.
    const same = replaceSchedule(next, [{ ...morning, body: 'another coupon too' }, tomorrow]);
    expect(same.shown).toEqual([shownKey(morning)]);
    expect(takeDue(same, at('2026-01-31T11:00:00+09:00')).due).toEqual([]);
    const evening = { ...morning, at: at('2026-01-31T18:00:00+09:00') };
    // No item in the new schedule matches the old key, so it is dropped, and the evening time can
    // still come due on the same day.
    const moved = replaceSchedule(next, [evening]);
    expect(moved.shown).toEqual([]);
    expect(takeDue(moved, at('2026-01-31T18:00:00+09:00')).due).toEqual([evening]);
    expect(replaceSchedule(next, []).items).toEqual([]);
  });

  it('reads a broken stored state as an empty list', () => {
    expect(asReminderState(undefined)).toEqual({ items: [], shown: [] });
    // Bad entries are dropped one by one: the number 1 goes while 'k' stays, although no item is
    // left.
    expect(asReminderState({ items: [{ id: 'x' }], shown: [1, 'k'] })).toEqual({
      items: [],
      shown: ['k'],
    });
  });

  it('over any run of looks, shows each reminder once when a look falls on its day after its time', () => {
    const base = at('2026-01-31T00:00:00+09:00');
    const hour = 3_600_000;
    fc.assert(
      fc.property(
        fc.uniqueArray(fc.integer({ min: 0, max: 72 }), { minLength: 1, maxLength: 8 }),
        fc.array(fc.integer({ min: 0, max: 80 * hour }), { maxLength: 30 }),
        (hours, looks) => {
          let s: ReminderState = {
            items: hours.map((h, i) => ({ id: i, at: base + h * hour, title: '', body: '' })),
            shown: [],
          };
          const shown: KeptReminder[] = [];
          // Looks are sorted because time runs forward. For an item at hour 9, looks at hours 8,
          // 10 and 11 show it once, at 10; a lone look at hour 25 is already the next day and
          // shows nothing.
          for (const t of [...looks].sort((a, b) => a - b)) {
            const r = takeDue(s, base + t);
            for (const d of r.due) expect(d.at).toBeLessThanOrEqual(base + t);
            shown.push(...r.due);
            s = r.next;
          }
          expect(new Set(shown.map(shownKey)).size).toBe(shown.length);
          for (const r of s.items) {
            // The expected answer comes from isDue over all looks, without the shown keys, so it
            // checks takeDue independently of its bookkeeping.
            const seen = looks.some((t) => isDue(r, base + t));
            // The comparison is by identity, so takeDue has to hand out the item objects
            // themselves, not copies.
            expect(shown.includes(r)).toBe(seen);
          }
        },
      ),
      { seed: 20260131, numRuns: 200 },
    );
  });
});

describe('sealed texts', () => {
  const key = () =>
    crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const item = rem(20260131, '2026-01-31T09:00:00+09:00');
  const named = { ...item, title: 'Velvet latte ends today', body: '3,000원 할인 쿠폰' };

  it('keeps id and time readable and the texts sealed, and opens them again', async () => {
    const k = await key();
    const [kept] = await sealReminders([named], () => Promise.resolve(k));
    // Without a key the reminder is kept in plain form, so the shape is checked before the sealed
    // bytes are read.
    if (kept === undefined || !('sealed' in kept)) throw new Error('not sealed');
    expect([kept.id, kept.at]).toEqual([named.id, named.at]);
    const bytes = Buffer.from(kept.sealed);
    for (const t of [named.title, named.body]) {
      // Both encodings are searched, so text left readable as either UTF-8 or UTF-16 would be
      // found.
      expect(bytes.includes(Buffer.from(t, 'utf8'))).toBe(false);
      expect(bytes.includes(Buffer.from(t, 'utf16le'))).toBe(false);
    }
    // The state read back from the database keeps the sealed shape.
    expect(asReminderState({ items: [kept], shown: [] }).items).toEqual([kept]);
    expect(await openReminder(kept, () => Promise.resolve(k))).toEqual(named);
  });

  it('opens the texts only for their own reminder and key', async () => {
    const k = await key();
    const [kept] = await sealReminders([named], () => Promise.resolve(k));
    if (kept === undefined) throw new Error('nothing kept');
    const other = await key();
    // One millisecond's difference in the time is enough to make opening fail. This, a different
    // key and a failing key callback all give null instead of throwing.
    expect(await openReminder({ ...kept, at: kept.at + 1 }, () => Promise.resolve(k))).toBeNull();
    expect(await openReminder(kept, () => Promise.resolve(other))).toBeNull();
    expect(await openReminder(kept, () => Promise.reject(new Error('no key store')))).toBeNull();
  });

  it('keeps the texts as they are where no key can be had', async () => {
    const kept = await sealReminders([named], () => Promise.reject(new Error('no key store')));
    expect(kept).toEqual([named]);
    // A reminder kept in plain form opens even though the key callback rejects.
    expect(await openReminder(named, () => Promise.reject(new Error('unused')))).toEqual(named);
  });
});

describe('showReminder', () => {
  // A registration whose first `lose` notifications vanish as soon as they are shown.
  function registration(lose: number, listing = true) {
    const shown: string[] = [];
    const listed = new Set<string>();
    const reg = {
      shown,
      showNotification: (title: string, o?: NotificationOptions) => {
        shown.push(title);
        // The length already includes this call: with lose = 1 the first gives 1 > 1, false, and
        // the second 2 > 1, so the second is the one listed.
        if (shown.length > lose) listed.add(o?.tag ?? '');
        return Promise.resolve();
      },
      ...(listing && {
        // Spreading false adds nothing, so without listing the method is absent altogether, not a
        // method that returns an empty list.
        getNotifications: (f?: GetNotificationOptions) =>
          Promise.resolve(
            listed.has(f?.tag ?? '') ? [{ tag: f?.tag } as unknown as Notification] : [],
          ),
      }),
    };
    return reg;
  }

  // The last number counts the calls to showNotification. One repeat is the limit, so a platform
  // that keeps dropping notifications cannot cause an endless loop; without a listing, a loss
  // cannot be noticed and nothing is repeated.
  it.each<[string, number, boolean, number]>([
    ['kept at once', 0, true, 1],
    ['lost once: shown again', 1, true, 2],
    ['lost twice: shown again only once', 2, true, 2],
    ['no listing to look at', 1, false, 1],
  ])('%s', async (_name, lose, listing, times) => {
    const reg = registration(lose, listing);
    await showReminder(reg, rem(7, '2026-01-31T09:00:00+09:00'));
    expect(reg.shown).toEqual(Array<string>(times).fill('t7'));
  });
});
