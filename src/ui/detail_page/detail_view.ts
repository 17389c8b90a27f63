// What the detail screen shows of a coupon, as plain functions of the coupon and the texts.

import type { Coupon } from '../../data/models';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { fmtWon } from '../common';

// The Valid-until row's text is shared with the calendar file.
export { validUntilValue } from '../../l10n/format';

const bullet = '\u2022';

/**
 * The coupon number with all but its last 4 characters hidden. Codes of up to 4 characters show
 * nothing; longer ones show between 4 and 12 bullets, so the length of a long code stays hidden.
 */
export function maskCode(code: string): string {
  const n = code.length;
  if (n <= 4) return bullet.repeat(n);
  const k = Math.min(12, Math.max(4, n - 4));
  return bullet.repeat(k) + code.slice(n - 4);
}

/**
 * The memo with every occurrence of the coupon number hidden as `maskCode` hides the number
 * itself. A shared message often goes whole into the memo, number included; an occurrence may
 * be grouped differently from the stored number ("8801 2345", "8801-2345", "88012345").
 */
export function maskInMemo(memo: string, code: string | null): string {
  const chars = [...(code ?? '').replace(/[\s-]/g, '')];
  if (chars.length === 0) return memo;
  const escaped = chars.map((c) => c.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // Separators between any two characters; none of them is itself a separator, so every
  // position has one way to match.
  const occurrence = new RegExp(escaped.join('[\\s-]*'), 'g');
  const masked = maskCode(code ?? '');
  return memo.replace(occurrence, () => masked);
}

/** The Condition row's value, or null when the coupon has no minimum order. */
export function conditionValue(l: AppLocalizations, coupon: Coupon): string | null {
  const won = coupon.minSpendWon;
  return won !== null && won > 0 ? l.detailMinSpend(fmtWon(l, won)) : null;
}

/**
 * The address to hand to the browser, or null when it does not parse or is not https: only a
 * catalog issuer's own site may open from here.
 */
export function openableAddress(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  return url.protocol === 'https:' ? url.href : null;
}
