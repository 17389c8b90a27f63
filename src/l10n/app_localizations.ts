// The text providers of the two UI languages, and the rules that pick one.
// Every text is a required member, so a text added to one language and not the other fails the
// type-check. Texts that carry a value are methods taking that value.

import type { ShellTexts } from './texts/shell';
import type { CommonTexts } from './texts/common';
import type { WalletTexts } from './texts/wallet';
import type { DetailTexts } from './texts/detail';
import type { BarcodeTexts } from './texts/barcode';
import type { EditTexts } from './texts/edit';
import type { PickerTexts } from './texts/picker';
import type { SettingsTexts } from './texts/settings';
import type { IntroTexts } from './texts/intro';
import type { CalendarTexts } from './texts/calendar';
import type { ShareIntakeTexts } from './texts/share_intake';
import type { ScanTexts } from './texts/scan';
import type { LockTexts } from './texts/lock';
import type { PictureTexts } from './texts/picture';
import type { BatchTexts } from './texts/batch';
import { AppLocalizationsEn } from './en';
import { AppLocalizationsKo } from './ko';

export { AppLocalizationsEn } from './en';
export { AppLocalizationsKo } from './ko';

/** The UI languages, in the order the app frame lists them. */
export const supportedLanguages = ['en', 'ko'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];

/** Every text of the app; each screen's texts live in texts/<screen>.ts. */
export interface AppLocalizations
  extends
    ShellTexts,
    CommonTexts,
    WalletTexts,
    DetailTexts,
    BarcodeTexts,
    EditTexts,
    PickerTexts,
    SettingsTexts,
    IntroTexts,
    CalendarTexts,
    ShareIntakeTexts,
    ScanTexts,
    LockTexts,
    PictureTexts,
    BatchTexts {
  /** "en" or "ko"; used for plural rules, issuer names and date formats. */
  readonly localeName: AppLanguage;

  /** Application name, shown as the window and launcher title. */
  readonly appTitle: string;

  // Reminder notifications
  /** The expiry day itself. */
  readonly reminderEndsToday: string;
  /** `days` days before the expiry date (not 0). */
  reminderDaysLeft(days: number): string;
  /** Title of a notification that names `count` (two or more) coupons. */
  reminderCouponsEndSoon(count: number): string;
  /** Last body line when `count` coupons are not listed. */
  reminderMore(count: number): string;
  reminderPercentOff(percent: number): string;
  /** `amount` is already formatted with thousands separators. */
  reminderAmountOff(amount: string): string;
}

const providers: Record<AppLanguage, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  ko: new AppLocalizationsKo(),
};

function isAppLanguage(code: string): code is AppLanguage {
  return (supportedLanguages as readonly string[]).includes(code);
}

/** The provider for a language code; any language but "en" and "ko" is a programming error. */
export function lookupAppLocalizations(lang: string): AppLocalizations {
  if (isAppLanguage(lang)) return providers[lang];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${lang}". This is likely ` +
      'an issue with the localizations generation tool. Please file an issue on GitHub with a ' +
      'reproducible sample app and the gen-l10n configuration that was used.',
  );
}

/** The language code of a locale tag ("ko-KR" → "ko"), lower case. */
function languageOf(tag: string): string {
  return (tag.split(/[-_]/)[0] ?? '').toLowerCase();
}

/**
 * The language the screens are shown in: the chosen `lang` when set, otherwise the first of
 * the phone's preferred languages that the app supports, otherwise English. A stored `lang`
 * the app does not support falls back to English too, so the screens never ask for a
 * provider that does not exist.
 */
export function uiLanguage(
  lang: string | null,
  preferredLanguages: readonly string[],
): AppLanguage {
  const candidates = lang !== null ? [lang] : preferredLanguages;
  for (const tag of candidates) {
    const code = languageOf(tag);
    if (isAppLanguage(code)) return code;
  }
  return supportedLanguages[0];
}
