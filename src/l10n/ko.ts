/*
 * Gathers the app's Korean wording into one AppLocalizations object. The class itself holds the
 * locale name, the app title and the reminder phrases; its constructor copies the texts of the
 * separate screens onto the instance. The interface of the same name merges with the class, so the
 * type checker sees the copied members too. Texts that carry a value are called with it, and their
 * result depends on nothing else.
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
import { shellKo } from './texts/shell';
import { commonKo } from './texts/common';
import { walletKo } from './texts/wallet';
import { detailKo } from './texts/detail';
import { barcodeKo } from './texts/barcode';
import { editKo } from './texts/edit';
import { pickerKo } from './texts/picker';
import { settingsKo } from './texts/settings';
import { introKo } from './texts/intro';
import { calendarKo } from './texts/calendar';
import { shareIntakeKo } from './texts/share_intake';
import { scanKo } from './texts/scan';
import { lockKo } from './texts/lock';
import { pictureKo } from './texts/picture';
import { batchKo } from './texts/batch';

// Korean has a single plural form, so counts need no plural selection.
// The screens' texts are mixed in from texts/; their own types check that none is missing.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizationsKo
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
export class AppLocalizationsKo implements AppLocalizations {
  /**
   * The compiler doesn't compare this list with the interface's `extends` list: a module named
   * there but left out here still compiles, and its texts are undefined at run time. On a shared
   * key the later module wins, and it would also replace a field set below, since field
   * initialisers run before this body.
   */
  constructor() {
    Object.assign(
      this,
      shellKo,
      commonKo,
      walletKo,
      detailKo,
      barcodeKo,
      editKo,
      pickerKo,
      settingsKo,
      introKo,
      calendarKo,
      shareIntakeKo,
      scanKo,
      lockKo,
      pictureKo,
      batchKo,
    );
  }

  readonly localeName = 'ko';

  readonly appTitle = 'Mepo 할인';

  readonly reminderEndsToday = '오늘까지';
  /**
   * Zero is not singled out and would read "0일 남음"; the last day has its own text,
   * reminderEndsToday.
   */
  reminderDaysLeft(days: number): string {
    return `${days}일 남음`;
  }
  reminderCouponsEndSoon(count: number): string {
    return `쿠폰 ${count}장이 곧 끝나요`;
  }
  /**
   * `count` is what remains beyond the coupons already named, not the total.
   */
  reminderMore(count: number): string {
    return `외 ${count}장`;
  }
  reminderPercentOff(percent: number): string {
    return `${percent}% 할인`;
  }
  /**
   * `amount` comes without its unit: "5,000" gives "5,000원 할인". A text made by commonKo's `won`
   * already ends in 원 and would show it twice.
   */
  reminderAmountOff(amount: string): string {
    return `${amount}원 할인`;
  }
}
