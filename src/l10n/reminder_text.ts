// Title and body of a reminder notification, in the language of the given text provider.

import type { Coupon } from '../data/models';
import { BenefitType } from '../data/models';
import { issuerById } from '../data/issuers';
import type { AppLocalizations } from './app_localizations';
import type { ReminderDay } from '../logic/reminders';
import { fmtNumber } from './format';

const separator = ' · ';
/**
 * Cap on coupon lines in a body; the "more" line comes on top of it, so a body has at most four
 * lines.
 */
const listedLines = 3;

/** How far a reminder day is from the expiry date. */
export function reminderWhen(l: AppLocalizations, daysBefore: number): string {
  return daysBefore === 0 ? l.reminderEndsToday : l.reminderDaysLeft(daysBefore);
}

/** The coupon's issuer and title, without repeating the issuer when the title names it. */
export function reminderName(l: AppLocalizations, coupon: Coupon): string {
  const issuer = coupon.issuerId === null ? null : issuerById(coupon.issuerId);
  // A catalog issuer is named in the provider's language; the name stored on the coupon serves
  // when there is no id or the catalog does not know it.
  const name = issuer !== null ? issuer.name(l.localeName) : coupon.issuerName;
  // The match is case-sensitive: "Bakery" is put before "bakery bread" but not before "Bakery
  // bread". An empty name is contained in every string, so the title then stands alone.
  return coupon.title.includes(name) ? coupon.title : `${name} ${coupon.title}`;
}

function itemLine(l: AppLocalizations, coupon: Coupon, daysBefore: number): string {
  return `${reminderName(l, coupon)}${separator}${reminderWhen(l, daysBefore)}`;
}

export function reminderTitle(l: AppLocalizations, day: ReminderDay): string {
  // The undefined check satisfies the compiler, which cannot tell from the length test that the
  // first item exists.
  const [only] = day.items;
  if (day.items.length === 1 && only !== undefined) {
    return itemLine(l, only.coupon, only.daysBefore);
  }
  return l.reminderCouponsEndSoon(day.items.length);
}

/**
 * Gives '' when there is no benefit or its value is null, so the notification body is empty rather
 * than showing "null".
 */
function benefitText(l: AppLocalizations, coupon: Coupon): string {
  const b = coupon.benefit;
  if (b === null) return '';
  switch (b.type) {
    case BenefitType.text:
      return b.text ?? '';
    case BenefitType.percent:
      return b.percent === null ? '' : l.reminderPercentOff(b.percent);
    case BenefitType.amount:
      return b.amountWon === null ? '' : l.reminderAmountOff(fmtNumber(b.amountWon));
  }
}

export function reminderBody(l: AppLocalizations, day: ReminderDay): string {
  const [only] = day.items;
  if (day.items.length === 1 && only !== undefined) return benefitText(l, only.coupon);
  // Keeps the order of day.items, so whoever builds the day decides which coupons are listed.
  const lines = day.items
    .slice(0, listedLines)
    .map((item) => itemLine(l, item.coupon, item.daysBefore));
  // Negative or zero for up to three coupons, which adds no line; five coupons give 2.
  const rest = day.items.length - listedLines;
  if (rest > 0) lines.push(l.reminderMore(rest));
  return lines.join('\n');
}
