/*
 * Supplies the English wording behind the shared text contract, which the lookup by language code
 * hands to screens and reminders. Screen texts come from per-screen objects copied onto the
 * instance at construction, while the reminder texts, the app title and the locale code are
 * written directly in the class. The merged interface makes the copied members visible to the
 * type-checker, so a new text group has to be added both there and to the copy.
 */
import type { AppLocalizations } from './app_localizations';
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
import { shellEn } from './texts/shell';
import { commonEn } from './texts/common';
import { walletEn } from './texts/wallet';
import { detailEn } from './texts/detail';
import { barcodeEn } from './texts/barcode';
import { editEn } from './texts/edit';
import { pickerEn } from './texts/picker';
import { settingsEn } from './texts/settings';
import { introEn } from './texts/intro';
import { calendarEn } from './texts/calendar';
import { shareIntakeEn } from './texts/share_intake';
import { scanEn } from './texts/scan';
import { lockEn } from './texts/lock';
import { pictureEn } from './texts/picture';
import { batchEn } from './texts/batch';

/**
 * Built once at module load and shared by the calls that need a plural form.
 */
const plural = new Intl.PluralRules('en');

// The screens' texts are mixed in from texts/; their own types check that none is missing.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizationsEn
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
    BatchTexts {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppLocalizationsEn implements AppLocalizations {
  constructor() {
    // Field initialisers have already run here, so a copied key named like a field or method below
    // would hide it; between two groups sharing a key, the later one wins.
    Object.assign(
      this,
      shellEn,
      commonEn,
      walletEn,
      detailEn,
      barcodeEn,
      editEn,
      pickerEn,
      settingsEn,
      introEn,
      calendarEn,
      shareIntakeEn,
      scanEn,
      lockEn,
      pictureEn,
      batchEn,
    );
  }

  /**
   * Being readonly, this keeps the literal type 'en', as AppLanguage requires; the date helpers
   * choose their formatter by it.
   */
  readonly localeName = 'en';

  readonly appTitle = 'Mepo Coupon';

  readonly reminderEndsToday = 'ends today';
  reminderDaysLeft(days: number): string {
    // For whole days only 1 selects 'one': 1 gives "1 day left", 3 gives "3 days left".
    return plural.select(days) === 'one' ? '1 day left' : `${days} days left`;
  }
  reminderCouponsEndSoon(count: number): string {
    // Needs no singular form, as the contract promises a count of at least two.
    return `${count} coupons end soon`;
  }
  reminderMore(count: number): string {
    return `+${count} more`;
  }
  reminderPercentOff(percent: number): string {
    return `${percent}% off`;
  }
  reminderAmountOff(amount: string): string {
    // Inserted as is, so "5,000" becomes "₩5,000 off"; grouping must be done beforehand.
    return `₩${amount} off`;
  }
}
