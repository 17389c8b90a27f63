// Reads the won amounts and percentages of a shared coupon text and proposes the benefit and the
// minimum order. Korean texts write money many ways (‘3,000원’, ‘₩3,000’, ‘1만 5천원’, ‘만원’) and
// put a minimum order and a cap next to the discount; the words right around each amount tell
// them apart. Positions and windows count UTF-16 code units.

import { Benefit } from '../../data/models';

/** One amount found in the text; amounts never overlap. */
export interface _Amount {
  readonly start: number;
  readonly end: number;
  /** In won, at least 1. */
  readonly value: number;
}

export interface AmountPick {
  benefit: Benefit | null;
  minSpendWon: number | null;
}

// Iterated with `allMatches`, which resets lastIndex before every walk.
export const _wonNum = /(?<![\d,.])(?:₩\s*)?(\d{1,3}(?:,\d{3})+|\d+)\s*원/g;
export const _wonSign = /₩\s*(\d{1,3}(?:,\d{3})+|\d+)(?!\s*원)/g;
export const _wonKo = /(?<![\d,.])(?:(\d+)\s*만\s*)?(?:(\d+)\s*천\s*)?(?:(\d+)\s*백\s*)?원?/g;
export const _wonBareUnit = /(?<![\d가-힣])(만|천)\s*원/g;
export const _percent = /(?<![\d.])(\d{1,3})\s*(?:%|％|퍼센트|프로(?!모))/g;

// Applied to the short windows around one amount.
const _minAfter = /^\s*(?:이상|부터|넘으면)/;
// eslint-disable-next-line regexp/no-super-linear-backtracking -- only ever sees the short window before one amount
const _minBefore = /(?:최소\s*(?:주문|결제|구매)?\s*(?:금액)?|주문\s*금액)\s*[:：]?\s*$/;
const _capBefore = /최대\s*$/;
const _capAfter = /^\s*까지\s*할인/;
const _boundAfter = /^\s*(?:미만|이하|초과)/;
const _discountCue = /^\s*(?:할인|쿠폰|금액권|상품권|권|off|적립)/i;
// In a picture a number next to '%' may be the phone's battery: only a discount word makes it one.
const _percentCueAfter = /^\s*(?:할인|off(?![a-z])|dc(?![a-z])|적립)/i;
const _percentCueBefore = /할인율?[\s:：]*$/;
// A picture's amount is money only with its currency written or a voucher word after it.
const _currency = /[원₩]/;

const _commas = /,/g;

const _beforeWindow = 12;
const _afterWindow = 10;
const _maxBenefitWon = 10_000_000;
const _int64Max = 9_223_372_036_854_775_807n;

/** Every match of a global pattern, left to right; an empty match moves on by one code unit. */
function* allMatches(re: RegExp, text: string): Generator<RegExpExecArray> {
  re.lastIndex = 0;
  for (;;) {
    const m = re.exec(text);
    if (m === null) return;
    if (m[0] === '') re.lastIndex = m.index + 1;
    yield m;
  }
}

/**
 * Reads ASCII digits as a signed 64-bit integer; null when the value does not fit. Leading zeros
 * are skipped first so that a long run of digits is refused without converting it.
 */
export function _readInt64(digits: string): bigint | null {
  let i = 0;
  while (i < digits.length - 1 && digits.charCodeAt(i) === 48) i++;
  if (digits.length - i > 19) return null;
  const v = BigInt(digits.slice(i));
  return v <= _int64Max ? v : null;
}

/**
 * Adds the matches of one pattern that overlap no amount found so far. Both the found amounts and
 * the pattern's matches run left to right without overlapping each other, so one sweep suffices.
 */
function addDisjoint(
  found: _Amount[],
  matches: Iterable<RegExpExecArray>,
  valueOf: (m: RegExpExecArray) => bigint | null,
): _Amount[] {
  const added: _Amount[] = [];
  let i = 0;
  for (const m of matches) {
    const start = m.index;
    const end = start + m[0].length;
    while (i < found.length && (found[i]?.end ?? 0) <= start) i++;
    const next = found[i];
    if (next !== undefined && next.start < end) continue;
    const value = valueOf(m);
    if (value === null || value < 1n) continue;
    added.push({ start, end, value: Number(value) });
  }
  return merge(found, added);
}

function merge(a: readonly _Amount[], b: readonly _Amount[]): _Amount[] {
  if (b.length === 0) return [...a];
  const out: _Amount[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i];
    const y = b[j];
    if (y === undefined || (x !== undefined && x.start <= y.start)) {
      if (x !== undefined) out.push(x);
      i++;
    } else {
      out.push(y);
      j++;
    }
  }
  return out;
}

function readGrouped(group: string | undefined): bigint | null {
  return group === undefined ? null : _readInt64(group.replace(_commas, ''));
}

/** Value of a ‘1만 5천원’ match, or null when the match is no amount. */
function koValue(m: RegExpExecArray): bigint | null {
  const [whole, manText, cheonText, baekText] = m;
  if (manText === undefined && cheonText === undefined && baekText === undefined) return null;
  if (manText === undefined && cheonText === undefined && !whole.endsWith('원')) return null;
  const man = (manText === undefined ? null : _readInt64(manText)) ?? 0n;
  const cheon = (cheonText === undefined ? null : _readInt64(cheonText)) ?? 0n;
  const baek = (baekText === undefined ? null : _readInt64(baekText)) ?? 0n;
  if (cheon > 9n && man > 0n) return null;
  const value = man * 10_000n + cheon * 1_000n + baek * 100n;
  // Exact arithmetic: a sum past the 64-bit range is unreadable, like a too-long number.
  return value > _int64Max ? null : value;
}

/** All amounts of the text, sorted by start. */
export function _findWon(text: string): _Amount[] {
  let found: _Amount[] = [];
  for (const m of allMatches(_wonNum, text)) {
    const value = readGrouped(m[1]);
    if (value === null || value < 1n) continue;
    found.push({ start: m.index, end: m.index + m[0].length, value: Number(value) });
  }
  found = addDisjoint(found, allMatches(_wonSign, text), (m) => readGrouped(m[1]));
  found = addDisjoint(found, allMatches(_wonKo, text), koValue);
  found = addDisjoint(found, allMatches(_wonBareUnit, text), (m) =>
    m[1] === '만' ? 10_000n : 1_000n,
  );
  return found;
}

/**
 * The first percentage from 1 to 100 in the text, or null; with `needCue`, the first one a
 * discount word stands beside (‘10% 할인’, ‘20% OFF’, ‘할인율 15%’).
 */
function firstPercent(text: string, needCue: boolean): number | null {
  for (const m of allMatches(_percent, text)) {
    const n = Number(m[1]);
    if (n < 1 || n > 100) continue;
    if (needCue) {
      const end = m.index + m[0].length;
      const after = text.slice(end, end + _afterWindow);
      const before = text.slice(Math.max(0, m.index - _beforeWindow), m.index);
      if (!_percentCueAfter.test(after) && !_percentCueBefore.test(before)) continue;
    }
    return n;
  }
  return null;
}

/**
 * `fromPicture`: the text was read from a picture, where a percentage or a number may be the
 * phone's own (its battery), so only a discount word or a currency makes one a benefit.
 */
export function _parseAmounts(text: string, opts: { fromPicture?: boolean } = {}): AmountPick {
  const fromPicture = opts.fromPicture === true;
  let minSpendWon: number | null = null;
  const candidates: { amount: _Amount; cue: boolean }[] = [];

  for (const amount of _findWon(text)) {
    const before = text.slice(Math.max(0, amount.start - _beforeWindow), amount.start);
    const after = text.slice(amount.end, amount.end + _afterWindow);
    if (_minAfter.test(after) || _minBefore.test(before)) {
      minSpendWon ??= amount.value;
    } else if (_capBefore.test(before) || _capAfter.test(after)) {
      // A cap on a percent discount, not the discount itself.
    } else if (_boundAfter.test(after)) {
      // ‘30,000원 미만’: a condition, not a benefit.
    } else {
      const cue = _discountCue.test(after);
      if (fromPicture && !cue && !_currency.test(text.slice(amount.start, amount.end))) continue;
      candidates.push({ amount, cue });
    }
  }

  const percent = firstPercent(text, fromPicture);
  if (percent !== null) return { benefit: Benefit.percentOff(percent), minSpendWon };

  const pick = candidates.find((c) => c.cue) ?? candidates[0];
  if (pick === undefined || pick.amount.value > _maxBenefitWon) {
    return { benefit: null, minSpendWon };
  }
  return { benefit: Benefit.amount(pick.amount.value), minSpendWon };
}
