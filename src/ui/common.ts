// The short texts and colours every screen uses for a coupon: days left, urgency, money, dates,
// group, category, kind, benefit and issuer. Pure functions, no Vue, so they run under Node.

import type { Coupon, CouponKind } from '../data/models';
import type { IssuerCategory } from '../data/issuers';
import { issuerById } from '../data/issuers';
import type { AppLocalizations } from '../l10n/app_localizations';
import { bucketOf, daysLeft, ExpiryBucket, isExpired } from '../logic/expiry';
import { PlatformException } from '../platform/channel';

// ---------------------------------------------------------------------------------------------
// Days left and urgency

export function ddayLabel(l: AppLocalizations, coupon: Coupon, now: Date): string {
  const d = daysLeft(coupon, now);
  if (d === null) return l.ddayNoExpiry;
  if (isExpired(coupon, now)) return d >= 0 ? l.ddayExpired : l.ddayDaysAgo(-d);
  if (d !== 0) return l.ddayDaysLeft(d);
  const time = coupon.expiryTime;
  return time === null ? l.ddayToday : l.ddayTodayUntil(time.format());
}

/** Theme colour roles, by their Vuetify names. */
export type DdayRole =
  | 'surface-container-highest'
  | 'on-surface-variant'
  | 'error'
  | 'on-error'
  | 'error-container'
  | 'on-error-container'
  | 'secondary-container'
  | 'on-secondary-container';

export interface DdayPair<T> {
  readonly background: T;
  readonly text: T;
}

const muted: DdayPair<DdayRole> = {
  background: 'surface-container-highest',
  text: 'on-surface-variant',
};
const strong: DdayPair<DdayRole> = { background: 'error', text: 'on-error' };
const mild: DdayPair<DdayRole> = { background: 'error-container', text: 'on-error-container' };
const calm: DdayPair<DdayRole> = {
  background: 'secondary-container',
  text: 'on-secondary-container',
};

/** The colour roles of the days-left chip, by urgency; used coupons are always muted. */
export function ddayRoles(coupon: Coupon, now: Date): DdayPair<DdayRole> {
  if (coupon.usedAt !== null) return muted;
  switch (bucketOf(coupon, now)) {
    case ExpiryBucket.today:
    case ExpiryBucket.within3:
      return strong;
    case ExpiryBucket.within7:
      return mild;
    case ExpiryBucket.expired:
      return muted;
    case ExpiryBucket.within30:
    case ExpiryBucket.later:
    case ExpiryBucket.noExpiry:
      return calm;
  }
}

/**
 * The chip's background and text colours taken from a colour scheme (role name → colour, as in
 * `buildTheme(...).colors`). A scheme without one of the roles is a programming error.
 */
export function ddayColors(
  scheme: Readonly<Record<string, string>>,
  coupon: Coupon,
  now: Date,
): DdayPair<string> {
  const roles = ddayRoles(coupon, now);
  return { background: colorOf(scheme, roles.background), text: colorOf(scheme, roles.text) };
}

function colorOf(scheme: Readonly<Record<string, string>>, role: DdayRole): string {
  const c = scheme[role];
  if (c === undefined) throw new Error(`colour scheme has no "${role}"`);
  return c;
}

// ---------------------------------------------------------------------------------------------
// Numbers, money, dates and benefits: made in the texts' layer, which the calendar file shares.

export { benefitLabel, fmtDate, fmtInstantDate, fmtNumber, fmtWon } from '../l10n/format';

// ---------------------------------------------------------------------------------------------
// Names

export function bucketLabel(l: AppLocalizations, bucket: ExpiryBucket): string {
  return l.bucketNames[bucket];
}

export function categoryLabel(l: AppLocalizations, category: IssuerCategory): string {
  return l.categoryNames[category];
}

export function kindShort(l: AppLocalizations, kind: CouponKind): string {
  return l.kindShortNames[kind];
}

/** The catalog issuer's name in the locale, or the stored name when the id names none. */
export function issuerLabel(locale: string, coupon: Coupon): string {
  const issuer = coupon.issuerId === null ? null : issuerById(coupon.issuerId);
  return issuer !== null ? issuer.name(locale) : coupon.issuerName;
}

/** The text of a failure for a message: the host's message or code, else the error's. */
export function errorText(e: unknown): string {
  if (e instanceof PlatformException) return e.message !== '' ? e.message : e.code;
  if (e instanceof Error) return e.message !== '' ? e.message : e.name;
  return String(e);
}
