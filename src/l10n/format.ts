// Number, money, date and benefit forms shared by the texts made outside the screens (reminders,
// the calendar file) and the screens themselves.

import type { Benefit, CivilDate, Coupon, Instant } from '../data/models';
import { BenefitType } from '../data/models';
import type { AppLocalizations } from './app_localizations';

/** The number pattern "#,###": digits grouped by three with commas, no decimals, no locale data. */
export function fmtNumber(n: number): string {
  const digits = String(Math.abs(Math.trunc(n)));
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += ',';
    out += digits[i];
  }
  return n < 0 && out !== '0' ? `-${out}` : out;
}

export function fmtWon(l: AppLocalizations, won: number): string {
  return l.won(fmtNumber(won));
}

// ---------------------------------------------------------------------------------------------
// Dates

type DateLocale = 'en' | 'ko';

function dateLocale(locale: string): DateLocale {
  return locale === 'en' ? 'en' : 'ko';
}

// The CLDR forms of the skeletons "yMMMEd" and "yMMMd". Dates are handed over as midnight UTC of
// the calendar date and formatted in UTC, so the device's zone never shifts the day.
const withWeekday: Readonly<Record<DateLocale, Intl.DateTimeFormat>> = {
  en: dateFormatter('en', true),
  ko: dateFormatter('ko', true),
};
const withoutWeekday: Readonly<Record<DateLocale, Intl.DateTimeFormat>> = {
  en: dateFormatter('en', false),
  ko: dateFormatter('ko', false),
};

function dateFormatter(locale: DateLocale, weekday: boolean): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat(locale, {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    ...(weekday ? { weekday: 'short' } : {}),
    timeZone: 'UTC',
  });
}

function utcMidnight(year: number, month: number, day: number): Date {
  const t = new Date(0);
  t.setUTCFullYear(year, month - 1, day);
  return t;
}

/** "Wed, Dec 31, 2025" / "2025년 12월 31일 (수)". */
export function fmtDate(locale: string, date: CivilDate): string {
  return withWeekday[dateLocale(locale)].format(utcMidnight(date.year, date.month, date.day));
}

/** The instant's date in the device's local time: "Dec 31, 2025" / "2025년 12월 31일". */
export function fmtInstantDate(locale: string, instant: Instant): string {
  // Read the local date the way the rest of the app reads local time (the Date's own fields),
  // so a formatter created before a zone change cannot disagree with it.
  const local = instant.toDate();
  return withoutWeekday[dateLocale(locale)].format(
    utcMidnight(local.getFullYear(), local.getMonth() + 1, local.getDate()),
  );
}

/** The benefit in words; empty for none. */
export function benefitLabel(l: AppLocalizations, benefit: Benefit | null): string {
  if (benefit === null) return '';
  switch (benefit.type) {
    case BenefitType.amount:
      return l.benefitAmountOff(fmtWon(l, benefit.amountWon ?? 0));
    case BenefitType.percent:
      return l.benefitPercentOff(benefit.percent ?? 0);
    case BenefitType.text:
      return benefit.text ?? '';
  }
}

/** The Valid-until row's value. */
export function validUntilValue(l: AppLocalizations, coupon: Coupon): string {
  const date = coupon.expiryDate;
  if (date === null) return l.detailNoExpiry;
  const time = coupon.expiryTime;
  const text = fmtDate(l.localeName, date) + (time === null ? '' : ` ${time.format()}`);
  return l.detailUntil(text);
}
