// "Add to calendar" on the detail screen and "Put reminders in my calendar" in Settings: ask,
// make the file, hand it to the system, say how it went. No Vue here: the screen supplies its
// dialog and message area.

import type { AppState } from '../../app/app_state';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Device } from '../../platform/device';
import {
  buildCalendarFile,
  calendarCoupons,
  calendarFileName,
  calendarMime,
  wallIn,
} from '../../logic/calendar_file';
import { errorText } from '../common';

export interface CalendarAsk {
  events: number;
  /** Some coupon has a number, so including it is a choice. */
  hasCodes: boolean;
  /** No reminder day is chosen. */
  noAlarms: boolean;
}

export interface CalendarUi {
  texts(): AppLocalizations;
  /** The include-the-number choice, or null when the user backed out. */
  ask(question: CalendarAsk): Promise<{ includeCode: boolean } | null>;
  say(text: string): void;
}

export type CalendarState = Pick<AppState, 'coupons' | 'reminders' | 'now'>;

/** The phone's time zone. */
export function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The coupons the file would hold now: the one coupon, or every one when `couponId` is null. */
export function calendarChoice(
  state: Pick<CalendarState, 'coupons' | 'now'>,
  couponId: string | null,
  timeZone: string,
): ReturnType<typeof calendarCoupons> {
  const pool = couponId === null ? state.coupons : state.coupons.filter((c) => c.id === couponId);
  return calendarCoupons(pool, wallIn(state.now(), timeZone));
}

export async function exportCalendar(
  state: CalendarState,
  device: Pick<Device, 'shareFile'>,
  ui: CalendarUi,
  couponId: string | null,
  timeZone: string = deviceTimeZone(),
): Promise<void> {
  const first = calendarChoice(state, couponId, timeZone);
  if (first.length === 0) {
    ui.say(ui.texts().calendarNothing);
    return;
  }
  const choice = await ui.ask({
    events: first.length,
    hasCodes: first.some((c) => c.hasCode),
    noAlarms: state.reminders.offsets.size === 0,
  });
  if (choice === null) return;
  const l = ui.texts();
  let message: string;
  try {
    // The wallet as it is now: it may have changed while the dialog was open.
    const file = buildCalendarFile({
      coupons: calendarChoice(state, couponId, timeZone),
      reminders: state.reminders,
      now: state.now(),
      timeZone,
      l,
      includeCode: choice.includeCode,
    });
    if (file.events === 0) {
      ui.say(l.calendarNothing);
      return;
    }
    const outcome = await device.shareFile(
      new TextEncoder().encode(file.text),
      calendarMime,
      calendarFileName(couponId),
    );
    message =
      outcome === 'shared'
        ? l.calendarShared(file.events)
        : outcome === 'saved'
          ? l.calendarSaved(file.events)
          : l.calendarCancelled;
  } catch (e) {
    message = l.calendarFailed(errorText(e));
  }
  ui.say(message);
}
