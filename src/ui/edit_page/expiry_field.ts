// The "Valid until" section's own steps, apart from the choosers' rules in edit_form.ts: what the
// date dialog opens with, and the two changes made without a dialog.
import { CivilDate } from '../../data/models';
import type { EditForm } from './edit_form';
import { dateRange } from './edit_form';

/** Midnight of a calendar date in the device's zone: what the date picker works in. */
export function localDate(d: CivilDate): Date {
  return new Date(d.year, d.month - 1, d.day);
}

/**
 * The date dialog opens on the form's date, or today, inside the range around it; the typed
 * field's example is the last day of this year.
 */
export function dateDialogStart(
  today: CivilDate,
  date: CivilDate | null,
): { start: CivilDate; range: { first: CivilDate; last: CivilDate }; example: string } {
  const start = date ?? today;
  return {
    start,
    range: dateRange(today, start),
    example: new CivilDate({ year: today.year, month: 12, day: 31 }).toIso(),
  };
}

/** The "No expiry" chip: the date and time stay remembered while it is on. */
export function toggleNoExpiry(form: EditForm): void {
  form.noExpiry = !form.noExpiry;
  form.dirty = true;
}

export function removeTime(form: EditForm): void {
  // Not counted as a change of its own.
  form.time = null;
}
