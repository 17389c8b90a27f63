// What the wallet screen shows, worked out from the coupons without Vue: the warning lines, the
// switch counts, the summary lines, the flat list of headings and rows, the filter chips and
// the texts of one row. Pure, so it runs under Node.

import type { Coupon, CouponKind } from '../../data/models';
import { Instant } from '../../data/models';
import type { WalletNotice } from '../../data/store';
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { CouponFilter } from '../../logic/coupon_filter';
import type { ExpiryBucket, SoonSummary } from '../../logic/expiry';
import { issuerKeyOf } from '../../logic/expiry';
import { benefitLabel, bucketLabel, fmtDate, fmtInstantDate, fmtWon, issuerLabel } from '../common';

/** Height of the bar with the add button at the bottom of the wallet; messages stay above it. */
export const addBarHeight = 128;

// ---------------------------------------------------------------------------------------------
// Storage warning card

/** The card's lines in order; empty when there is nothing to warn about. */
export function storageLines(
  l: AppLocalizations,
  saveBlocked: boolean,
  notice: WalletNotice | null,
): string[] {
  const lines: string[] = [];
  if (saveBlocked) lines.push(l.walletSaveBlocked);
  switch (notice) {
    case 'unavailable':
      lines.push(l.walletNoticeUnavailable);
      break;
    case 'sealedUnreadable':
      lines.push(l.walletNoticeSealedUnreadable);
      break;
    case 'lockedAside':
      lines.push(l.walletNoticeLockedAside);
      break;
    case 'unreadableAside':
      lines.push(l.walletNoticeUnreadableAside);
      break;
    case 'lockedOrDamagedAside':
      lines.push(l.walletNoticeLockedOrDamagedAside);
      break;
    case null:
      break;
  }
  return lines;
}

// ---------------------------------------------------------------------------------------------
// Counts and notes

export function switchCounts(all: readonly Coupon[]): { active: number; used: number } {
  let used = 0;
  for (const c of all) if (c.usedAt !== null) used++;
  return { active: all.length - used, used };
}

/**
 * The notifications-off note: reminders on, the phone says no (an unknown answer does not
 * count), some coupon still waits for a reminder, and the note was not put away until after
 * `now` ("Not now").
 */
export function showNotifNote(
  all: readonly Coupon[],
  remindersEnabled: boolean,
  notifAllowed: boolean | null,
  hiddenUntil: Instant | null,
  now: Date,
): boolean {
  if (!remindersEnabled || notifAllowed !== false) return false;
  if (hiddenUntil !== null && Instant.fromDate(now).compareTo(hiddenUntil) < 0) return false;
  return all.some((c) => c.usedAt === null && c.expiryDate !== null);
}

/** The summary card: the large line (none when nothing is due) and the lines under it. */
export function summaryLines(
  l: AppLocalizations,
  s: SoonSummary,
): { headline: string | null; lines: string[] } {
  if (s.count === 0) return { headline: null, lines: [l.summaryNothing] };
  const lines: string[] = [];
  if (s.endingToday >= 1) lines.push(l.summaryEndingToday(s.endingToday));
  if (s.amountCount >= 1) lines.push(l.summaryAmount(s.amountCount, fmtWon(l, s.amountTotalWon)));
  if (s.percentCount >= 1) lines.push(l.summaryPercent(s.percentCount));
  if (s.otherCount >= 1) lines.push(l.summaryOther(s.otherCount));
  return { headline: l.summaryCount(s.count), lines: lines.map((t) => `· ${t}`) };
}

// ---------------------------------------------------------------------------------------------
// The list below the switch, flat: group headings and coupon rows

export type WalletRow =
  | { readonly kind: 'heading'; readonly key: string; readonly text: string }
  | { readonly kind: 'coupon'; readonly key: string; readonly coupon: Coupon };

/** A row's identity: a coupon that turns used or unused becomes a new row. */
export function couponRowKey(c: Coupon): string {
  return `${c.id}-${c.usedAt !== null ? 'true' : 'false'}`;
}

export function groupHeading(l: AppLocalizations, bucket: ExpiryBucket, count: number): string {
  return `${bucketLabel(l, bucket)} · ${String(count)}`;
}

export function activeRows(
  l: AppLocalizations,
  groups: readonly { bucket: ExpiryBucket; coupons: readonly Coupon[] }[],
): WalletRow[] {
  const rows: WalletRow[] = [];
  for (const g of groups) {
    rows.push({
      kind: 'heading',
      key: `h:${g.bucket}`,
      text: groupHeading(l, g.bucket, g.coupons.length),
    });
    for (const c of g.coupons) rows.push({ kind: 'coupon', key: couponRowKey(c), coupon: c });
  }
  return rows;
}

export function usedRows(history: readonly Coupon[]): WalletRow[] {
  return history.map((c) => ({ kind: 'coupon', key: couponRowKey(c), coupon: c }));
}

// ---------------------------------------------------------------------------------------------
// Filter chips

export interface IssuerChip {
  readonly key: string;
  readonly label: string;
}

/**
 * One chip per issuer key among `all`, labelled after the first coupon with that key, sorted by
 * label in code-unit order (equal labels keep the order of first appearance).
 */
export function issuerChips(locale: string, all: readonly Coupon[]): IssuerChip[] {
  const seen = new Map<string, string>();
  for (const c of all) {
    const key = issuerKeyOf(c);
    if (!seen.has(key)) seen.set(key, issuerLabel(locale, c));
  }
  const chips = [...seen].map(([key, label]) => ({ key, label }));
  // Array.prototype.sort is stable; compare by code units, not by locale.
  chips.sort((a, b) => (a.label < b.label ? -1 : a.label > b.label ? 1 : 0));
  return chips;
}

/** The label of the active issuer filter: after the first coupon with the key, else the key's tail. */
export function issuerFilterLabel(locale: string, all: readonly Coupon[], key: string): string {
  const first = all.find((c) => issuerKeyOf(c) === key);
  if (first !== undefined) return issuerLabel(locale, first);
  return key.slice(key.lastIndexOf(':') + 1);
}

/** `kinds` without `kind`, keeping the order of the rest. */
export function withoutKind(kinds: ReadonlySet<CouponKind>, kind: CouponKind): Set<CouponKind> {
  const next = new Set(kinds);
  next.delete(kind);
  return next;
}

/** `kinds` with `kind` switched: removed when present, else added at the end. */
export function toggleKind(kinds: ReadonlySet<CouponKind>, kind: CouponKind): Set<CouponKind> {
  if (kinds.has(kind)) return withoutKind(kinds, kind);
  const next = new Set(kinds);
  next.add(kind);
  return next;
}

/** The sheet's "Clear filters": no issuer, no kinds, the search words kept. */
export function clearedKeepingQuery(f: CouponFilter): CouponFilter {
  return f.copyWith({ clearIssuer: true, kinds: new Set() });
}

// ---------------------------------------------------------------------------------------------
// One coupon row

/** The benefit and the minimum spend, joined; empty when there is neither. */
export function tileBenefitLine(l: AppLocalizations, c: Coupon): string {
  const parts: string[] = [];
  const benefit = benefitLabel(l, c.benefit);
  if (benefit !== '') parts.push(benefit);
  if (c.minSpendWon !== null && c.minSpendWon !== 0) {
    parts.push(l.tileMinSpend(fmtWon(l, c.minSpendWon)));
  }
  return parts.join(' · ');
}

export function tileDateLine(l: AppLocalizations, c: Coupon): string {
  const locale = l.localeName;
  if (c.usedAt !== null) return l.tileUsedOn(fmtInstantDate(locale, c.usedAt));
  if (c.expiryDate === null) return l.tileNoExpiry;
  const date = fmtDate(locale, c.expiryDate);
  return l.tileUntil(c.expiryTime === null ? date : `${date} ${c.expiryTime.format()}`);
}

// ---------------------------------------------------------------------------------------------
// Swipes

export type SwipeDirection = 'right' | 'left';

/** The message after a completed swipe. */
export function swipeMessage(
  l: AppLocalizations,
  direction: SwipeDirection,
  wasUsed: boolean,
  title: string,
): string {
  if (direction === 'left') return l.deletedCoupon(title);
  return wasUsed ? l.movedToActive(title) : l.movedToUsed(title);
}
