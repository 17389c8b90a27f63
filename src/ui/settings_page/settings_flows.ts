// What the settings screen does beyond showing the state: backup export and import, deleting
// everything, and the reminder controls. No Vue here: the screen supplies its dialogs and
// message area, so the flows run (and are tested) without a browser.

import type { AppState } from '../../app/app_state';
import { BackupError, decodeBackup } from '../../data/backup';
import type { ImportOutcome } from '../../data/backup';
import { ClockTime } from '../../data/models';
import { mergeCoupons } from '../../data/store';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { Device } from '../../platform/device';
import { isStorageFull } from '../../platform/fs';
import { errorText } from '../common';

/** What the flows need of the screen. */
export interface SettingsUi {
  /** The texts of the current UI language. */
  texts(): AppLocalizations;
  /** The export dialog: the include-photos choice, or null when the user backed out. */
  askExport(): Promise<{ includePhotos: boolean } | null>;
  /**
   * "Merge this backup?" for `count` coupons, `kept` of them older than the wallet's; true for
   * "Merge".
   */
  confirmImport(count: number, kept: number): Promise<boolean>;
  /** "Delete everything?"; true for "Delete all". */
  confirmWipe(): Promise<boolean>;
  /** A short message at the bottom of the screen the app shows by then. */
  say(text: string): void;
  /** False once the settings screen has left. */
  isShown(): boolean;
}

export type SettingsState = Pick<
  AppState,
  | 'coupons'
  | 'reminders'
  | 'notifAllowed'
  | 'exportJson'
  | 'applyImport'
  | 'wipeAll'
  | 'setReminders'
>;

/** The times the reminder time chips offer, in order. */
export const reminderTimes: readonly ClockTime[] = [
  { hour: 7, minute: 0 },
  { hour: 8, minute: 0 },
  { hour: 9, minute: 0 },
  { hour: 10, minute: 0 },
  { hour: 12, minute: 0 },
].map((t) => new ClockTime(t));

/** The day counts the day chips offer, in order. */
export const reminderDays: readonly number[] = [7, 3, 1, 0];

/** A copy of `offsets` with `day` added (at the end) or removed. */
export function withOffset(
  offsets: ReadonlySet<number>,
  day: number,
  selected: boolean,
): ReadonlySet<number> {
  const next = new Set(offsets);
  if (selected) next.add(day);
  else next.delete(day);
  return next;
}

/** "mepo_coupon_backup_" with the local date of `now`, e.g. mepo_coupon_backup_20250301.json. */
export function backupFileName(now: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `mepo_coupon_backup_${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}.json`;
}

/** The message after an import: the counts, then the optional sentences, joined by spaces. */
export function importOutcomeMessage(l: AppLocalizations, o: ImportOutcome): string {
  const parts = [l.importDone(o.added, o.replaced)];
  if (o.kept > 0) parts.push(l.importKept(o.kept));
  if (o.skipped > 0) parts.push(l.importSkipped(o.skipped));
  if (o.missingImages > 0) parts.push(l.importMissingPhotos(o.missingImages));
  return parts.join(' ');
}

function backupErrorMessage(l: AppLocalizations, e: BackupError): string {
  switch (e) {
    case BackupError.notJson:
      return l.importNotJson;
    case BackupError.wrongFormat:
      return l.importWrongFormat;
    case BackupError.newerVersion:
      return l.importNewerVersion;
  }
}

/** The "Create backup file" row. */
export async function exportBackup(
  state: SettingsState,
  device: Pick<Device, 'saveDocument'>,
  ui: Pick<SettingsUi, 'texts' | 'askExport' | 'say'>,
  now: () => Date,
): Promise<void> {
  const choice = await ui.askExport();
  if (choice === null) return;
  let saved: boolean;
  try {
    const text = await state.exportJson(choice.includePhotos);
    const name = backupFileName(now());
    const bytes = new TextEncoder().encode(text);
    saved = await device.saveDocument(bytes, 'application/json', name);
  } catch (e) {
    ui.say(ui.texts().exportFailed(errorText(e)));
    return;
  }
  const l = ui.texts();
  ui.say(saved ? l.exportSaved(state.coupons.length) : l.exportCancelled);
}

/** The "Import backup" row. */
export async function importBackup(
  state: SettingsState,
  device: Pick<Device, 'openDocument'>,
  ui: SettingsUi,
): Promise<void> {
  try {
    const bytes = await device.openDocument();
    if (bytes === null) return;
    let text: string;
    try {
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      ui.say(ui.texts().importNotJson);
      return;
    }
    const backup = decodeBackup(text);
    if (typeof backup === 'string') {
      ui.say(backupErrorMessage(ui.texts(), backup));
      return;
    }
    if (!ui.isShown()) return;
    // As the wallet is now; the import itself counts again on the wallet it is saved on.
    const { kept } = mergeCoupons(state.coupons, backup.coupons, { keepNewer: true });
    if (!(await ui.confirmImport(backup.coupons.length, kept))) return;
    const outcome = await state.applyImport(backup);
    ui.say(importOutcomeMessage(ui.texts(), outcome));
  } catch (e) {
    const l = ui.texts();
    ui.say(isStorageFull(e) ? l.storageFull : l.importFailed(errorText(e)));
  }
}

/** The "Delete all data" row. */
export async function wipeEverything(
  state: SettingsState,
  ui: Pick<SettingsUi, 'texts' | 'confirmWipe' | 'say'>,
): Promise<void> {
  if (!(await ui.confirmWipe())) return;
  try {
    await state.wipeAll();
  } catch (e) {
    // Steps already done stay done; say so rather than leave the user guessing.
    ui.say(ui.texts().wipeFailed(errorText(e)));
    return;
  }
  ui.say(ui.texts().wipeDone);
}

/**
 * The "Get expiry reminders" switch. Turning it on while notifications are known to be off
 * (false, not unknown) asks for them; the setting stays on whatever the answer.
 */
export async function switchReminders(
  state: SettingsState,
  on: boolean,
  ask: { isShown(): boolean; askNotifPermission(): Promise<void> },
): Promise<void> {
  await state.setReminders(state.reminders.copyWith({ enabled: on }));
  if (on && state.notifAllowed === false && ask.isShown()) await ask.askNotifPermission();
}
