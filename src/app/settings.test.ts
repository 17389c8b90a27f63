/*
 * Exercises `AppSettings` over in-memory preferences, without the rest of the app. Stored values
 * enter through `attach`, setters write them back and call the announce callback, and
 * `removeStored` followed by `reset` undoes both copies. The tests share nothing: each gets a new
 * store and counter from the helper.
 */
import { describe, expect, it } from 'vitest';

import { defaultReminderSettings } from '../data/models';
import { MemoryPreferences } from '../platform/prefs';
import { AppSettings, defaultSettings, prefKeys } from './settings';

/**
 * The count is handed out as a function because a plain `announced` would be copied at its value
 * on return, 0.
 */
function settings(stored: Record<string, string | boolean> = {}) {
  const prefs = new MemoryPreferences(stored);
  let announced = 0;
  const s = new AppSettings(() => announced++);
  s.attach(prefs);
  return { s, prefs, announced: () => announced };
}

describe('settings on their own', () => {
  // An unusable value must end in the default: '7' becomes the number 7, which is not among 0, 1,
  // 5 and 15, so the read gives null and the fallback 0 applies.
  it.each([
    ['a wait that is no choice', { lockAfter: '7' }, 'lockAfter', 0],
    ['a wait that is one', { lockAfter: '15' }, 'lockAfter', 15],
    ['a note date that is no date', { notifNoteHiddenUntil: 'soon' }, 'notifNoteHiddenUntil', null],
    ['a flag stored as text', { secureBarcode: 'false' }, 'secureBarcode', true],
  ] as const)('reads %s', (_label, stored, field, expected) => {
    expect(settings(stored).s[field]).toBe(expected);
  });

  it('tells other windows of every change but the question asked', async () => {
    const { s, announced } = settings();
    const changes: [string, () => Promise<void>, boolean][] = [
      ['lang', () => s.setLang('en'), true],
      ['secureBarcode', () => s.setSecureBarcode(false), true],
      [
        'reminders',
        () => s.setReminders(defaultReminderSettings.copyWith({ enabled: false })),
        true,
      ],
      ['onboardSeen', () => s.setOnboardSeen(), true],
      ['lockAfter', () => s.setLockAfter(5), true],
      ['notifNoteHiddenUntil', () => s.putAwayNotifNote(new Date(2025, 0, 1)), true],
      ['notifAsked', () => s.setNotifAsked(), false],
    ];
    for (const [key, change, told] of changes) {
      // One instance runs the whole table, so the difference is checked rather than the running
      // total.
      const before = announced();
      await change();
      expect([key, announced() - before]).toEqual([key, told ? 1 : 0]);
    }
  });

  it('reads back what it wrote, and forgets all of it on removal', async () => {
    const { s, prefs } = settings({ [prefKeys.lockFails]: '{}' });
    await s.setLang('en');
    await s.setLockAfter(15);
    await s.putAwayNotifNote(new Date(2025, 0, 1));
    // A second instance has no memory of the first, so its values can come only from `prefs`.
    const again = new AppSettings(() => undefined);
    again.attach(prefs);
    expect([again.lang, again.lockAfter, again.notifNoteHiddenUntil]).toEqual([
      'en',
      15,
      s.notifNoteHiddenUntil,
    ]);
    // `lockFails` has a key but is no stored setting, so it must be named here to be removed with
    // the others.
    await s.removeStored([prefKeys.lockFails]);
    for (const key of Object.values(prefKeys)) expect(prefs.getString(key)).toBeNull();
    // Removal leaves the fields in memory as they were; `reset` is what brings them back to the
    // defaults.
    s.reset();
    expect({ ...s }).toMatchObject({ ...defaultSettings });
  });
});
