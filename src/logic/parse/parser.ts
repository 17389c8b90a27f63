// Turns a shared message (a coupon text message, a gift message, a shop's promotion) into a
// proposal for the edit form. Pure: no files, settings or clock; whatever cannot be read stays
// empty, and no input makes it fail. Positions count UTF-16 code units.

import { cleanText } from '../../data/clean_text';
import { IssuerCategory, issuerCatalog } from '../../data/issuers';
import type { Benefit, CivilDate, ClockTime } from '../../data/models';
import { _parseAmounts } from './amounts';
import { isAppChromeLine, statusLine } from './chrome';
import { _expiryKeyword, _pickExpiry, dateOrderOf } from './expiry_pick';

export interface ParsedCouponFields {
  issuerId: string | null;
  title: string | null;
  benefit: Benefit | null;
  minSpendWon: number | null;
  expiryDate: CivilDate | null;
  expiryTime: ClockTime | null;
  yearGuessed: boolean;
  severalDates: boolean;
  code: string | null;
  secretDropped: boolean;
  dayMonthGuessed: boolean;
}

/** Proposed coupon values read from a shared text; the user checks them before saving. */
export class ParsedCoupon implements ParsedCouponFields {
  readonly issuerId: string | null;
  /** At most 40 code points. */
  readonly title: string | null;
  readonly benefit: Benefit | null;
  readonly minSpendWon: number | null;
  readonly expiryDate: CivilDate | null;
  readonly expiryTime: ClockTime | null;
  /** The expiry date was written without a year. */
  readonly yearGuessed: boolean;
  /** Several dates and none marked as the end: the latest was taken. */
  readonly severalDates: boolean;
  /** Letters, digits and hyphens only. */
  readonly code: string | null;
  /** A line that looked like a password or verification code was left out. */
  readonly secretDropped: boolean;
  /** The expiry date's day and month were numbers read in the language's order (03/04/2027). */
  readonly dayMonthGuessed: boolean;

  constructor(f: ParsedCouponFields) {
    this.issuerId = f.issuerId;
    this.title = f.title;
    this.benefit = f.benefit;
    this.minSpendWon = f.minSpendWon;
    this.expiryDate = f.expiryDate;
    this.expiryTime = f.expiryTime;
    this.yearGuessed = f.yearGuessed;
    this.severalDates = f.severalDates;
    this.code = f.code;
    this.secretDropped = f.secretDropped;
    this.dayMonthGuessed = f.dayMonthGuessed;
  }
}

// None of these carries the g flag: they are used with exec/test/search/replace only, so they
// keep no state between calls. They are kept character for character as documented, including
// escapes that change nothing.
/* eslint-disable no-useless-escape */
export const _secretLine =
  /비밀\s*번호|인증\s*번호|인증\s*코드|보안\s*코드|승인\s*번호|password|passcode|(?<![a-z])otp(?![a-z])|verification\s*code/i;
export const _noisePrefix =
  /^\s*(?:\[(?:web\s*발신|국외\s*발신|국제\s*발신|광고|ad)\]\s*|\((?:광고|ad)\)\s*)+/i;
// The picture reader gives a Korean label one syllable a word (‘교 환 처’), so a label's
// syllables may stand apart.
export const _placeLine =
  // eslint-disable-next-line regexp/no-super-linear-backtracking -- fed so the work stays linear (see its use)
  /^\s*(?:교\s*환\s*처|사\s*용\s*처|사\s*용\s*매\s*장|사\s*용\s*브\s*랜\s*드|브\s*랜\s*드)\s*[:：]?\s*(.+)$/;
// A label may be followed by ‘는’ or ‘is’ (‘코드는 …’, ‘Your code is …’) before the number. Its
// syllables may stand apart, as the picture reader gives them (‘바 코 드 번호’).
export const _labeledCode =
  // eslint-disable-next-line regexp/no-super-linear-backtracking -- long white-space runs are shortened before matching
  /(?:쿠\s*폰\s*번\s*호|쿠\s*폰\s*코\s*드|교\s*환\s*번\s*호|관\s*람\s*권\s*번\s*호|예\s*매\s*번\s*호|바\s*코\s*드\s*번\s*호|바\s*코\s*드|상\s*품\s*권\s*번\s*호|핀\s*번\s*호|코\s*드(?=\s*는)|(?<![a-z])(?:pin(?:\s*번\s*호)?|coupon\s*code|voucher\s*code|bar\s*code|code)(?![a-z]))(?:\s*[은는]|\s+is(?![a-z]))?\s*[:：]?\s*([A-Za-z0-9][A-Za-z0-9\- ]{4,48}[A-Za-z0-9])/i;
export const _bareDigits = /^\s*((?:\d[\s\-]?){11,23}\d)\s*$/;
export const _digitRun = /(?<!\d)(?:\d[ \t\-]?){5,}\d/;
export const _urlOnly = /^\s*(?:https?:\/\/|www\.)\S+\s*$/i;
export const _titleTailJunk = /[\s:：\-–·,/|~～(\[]+$/;

// A gift message's product line (‘상품명 : 스타벅스 카페 아메리카노 T’, ‘▶ Item: Latte’): the label
// at the line's start, behind bullets or an opening bracket, then a colon or white space.
const _productLabel =
  /^[\s*•·▶▷►■□◆◇○●※>\-[【(<]*(?:상품명|제품명|상품|메뉴|product(?:\s*name)?|item(?:\s*name)?)[\]】)>]?[\s:：]/i;
const _productValueStart = /^[\s:：]+/;

const _asciiAlias = /^[a-z0-9 .+\-]+$/;
const _dateTail = /^(?:[./]\d{1,2}[./]\d{1,2}|\s*년)/;
const _dateTailYear = /\s+\d{2,4}$/;
const _dateOnlyLine = /^[\d\s.\-/~:년월일]+$/;
/* eslint-enable no-useless-escape */

const _lineEnd = /\r\n?/g;
const _whiteRun = /\s+/g;
const _separators = /[\s-]+/g;
const _digit = /\d/;
const _lineBreakLike = /[\u2028\u2029]/;
const _lineBreakLikeAll = /[\u2028\u2029]/g;
const _regExpSpecial = /[.*+?^${}()|[\]\\]/g;
const _upperAscii = /[A-Z]/g;

const _titleLimit = 40;

// Lines of a picture that state a field, not the product: a place, a date, a notice sentence.
const _pictureDate = /(?<!\d)20\d\d\s*(?:[./-]|년)\s*\d{1,2}\s*(?:[./-]|월)/;
// Tested on the line without white space: the reader often splits a label ('유 효 기간').
const _pictureLabel =
  /^(?:교환처|사용처|사용매장|발행일|발행|유효기간|사용기한|구매일|구입일|주문일|결제일|선물한날|선물받은날|redeemat|validuntil|expires?|issued|purchased|orderdate)(?![a-z])/i;
const _noticeSentence = /(?:니다|세요|어요|에요)[.!]?$/;
const _monthDayDate = /(?<!\d)\d{1,2}\s*월\s*\d{1,2}\s*일/;
// A spending condition: '30,000원 이상 구매 시', '2만원 이상 주문', 'Minimum order 20,000'.
const _conditionLine =
  /이상\s*(?:구매|구입|주문|결제)|(?:구매|구입|주문|결제)\s*시(?![가-힣])|(?<![a-z])(?:minimum|min\.?)\s*(?:order|spend|purchase)/i;
// A notice: '타 쿠폰과 중복 사용 불가', '일부 매장 사용 가능', terms.
const _noticeLine =
  /(?:불가|불가능|가능|제외)[.!)]?$|중복\s*(?:사용|적용|할인)|(?<![a-z])(?:terms|conditions|not\s+valid|cannot\s+be|non-?refundable|not\s+exchangeable)(?![a-z])/i;
// A brand heading over its product: one word, short.
const _headingLimit = 12;
const _anySpace = /\s/;
const _letterOrDigitAll = /[0-9A-Za-z\uac00-\ud7a3]/g;

// ---------------------------------------------------------------------------------------------
// Lines and secrets

/**
 * The text's lines with line ends normalised and every secret-looking line emptied. Control
 * characters and direction overrides go first: nothing proposed may carry one, and none may
 * hide a secret's label (‘인증\u0000번호’).
 */
export function workingLines(text: string): { lines: string[]; secretDropped: boolean } {
  let secretDropped = false;
  const lines = cleanText(text, { keepLineBreaks: true })
    .replace(_lineEnd, '\n')
    .split('\n')
    .map((line) => {
      if (!_secretLine.test(line)) return line;
      secretDropped = true;
      return '';
    });
  return { lines, secretDropped };
}

// ---------------------------------------------------------------------------------------------
// Issuer

interface AliasMatcher {
  readonly issuerId: string;
  readonly alias: string;
  /** A gift shop (‘카카오톡 선물하기’): where a voucher was bought, not where it is used. */
  readonly gift: boolean;
  /** The alias's first position in the text (`lower` is it lower-cased), or -1. */
  readonly find: (text: string, lower: string) => number;
}

const _shortLatin = /^[a-z]{2}$/;

function firstOf(re: RegExp, s: string): number {
  return re.exec(s)?.index ?? -1;
}

function aliasMatcher(issuerId: string, alias: string, gift: boolean): AliasMatcher {
  const escaped = alias.replace(_regExpSpecial, '\\$&');
  let find: AliasMatcher['find'];
  if (_shortLatin.test(alias)) {
    // So short a name is part of many words, and of English prose in lower case: it counts
    // as a word in capitals (‘CU 모바일상품권’), or in any case alone on a line.
    const capitals = new RegExp(`(?<![A-Za-z0-9])${escaped.toUpperCase()}(?![A-Za-z0-9])`);
    const alone = new RegExp(`^[^\\S\\n]*${escaped}[^\\S\\n]*$`, 'm');
    find = (text, lower) => {
      const a = firstOf(capitals, text);
      const b = firstOf(alone, lower);
      return a < 0 ? b : b < 0 ? a : Math.min(a, b);
    };
  } else if (_asciiAlias.test(alias)) {
    const word = new RegExp(`(?<![a-z0-9])${escaped}(?![a-z0-9])`);
    find = (_text, lower) => firstOf(word, lower);
  } else {
    find = (_text, lower) => lower.indexOf(alias);
  }
  return { issuerId, alias, gift, find };
}

// Every issuer's aliases, and its Latin name when that is two letters (‘CU’), which no alias
// holds.
const _aliasMatchers: readonly AliasMatcher[] = issuerCatalog.flatMap((issuer) => {
  const names = new Set(issuer.aliases.map((a) => a.toLowerCase()));
  const latin = issuer.nameEn.toLowerCase();
  if (_shortLatin.test(latin)) names.add(latin);
  const gift = issuer.category === IssuerCategory.gift;
  return [...names].map((alias) => aliasMatcher(issuer.id, alias, gift));
});

/**
 * The catalog issuer the text mentions: the earliest mention wins, at the same place the longer
 * alias (‘쿠팡이츠’ over ‘쿠팡’), then catalog order.
 */
export function detectIssuer(text: string): string | null {
  return detectAmong(text, () => true);
}

function detectAmong(text: string, which: (m: AliasMatcher) => boolean): string | null {
  const lower = text.toLowerCase();
  let best: AliasMatcher | null = null;
  let bestPos = 0;
  for (const m of _aliasMatchers) {
    if (!which(m)) continue;
    const pos = m.find(text, lower);
    if (pos < 0) continue;
    if (best === null || pos < bestPos || (pos === bestPos && m.alias.length > best.alias.length)) {
      best = m;
      bestPos = pos;
    }
  }
  return best === null ? null : best.issuerId;
}

/**
 * The place of a ‘교환처: 스타벅스’ line, or null. `.` stops at U+2028/U+2029, and a direct match
 * of such a line backtracks cubically over the white space before it. So the pattern sees them
 * as spaces, and a place that would have contained one is refused: a direct match can only take
 * a place behind the last of them, and the greedy match stops before it exactly when none exists.
 */
function placeOf(line: string): string | null {
  const hasBreak = _lineBreakLike.test(line);
  const m = _placeLine.exec(hasBreak ? line.replace(_lineBreakLikeAll, ' ') : line);
  if (m === null) return null;
  const place = line.slice(line.length - (m[1] ?? '').length);
  return hasBreak && _lineBreakLike.test(place) ? null : place;
}

/** The issuer named on the first place line (‘교환처’, ‘사용처’, …) whose place is in the catalog. */
export function _issuerFromPlace(lines: readonly string[]): string | null {
  for (const line of lines) {
    const place = placeOf(line);
    if (place === null) continue;
    const id = detectIssuer(place);
    if (id !== null) return id;
  }
  return null;
}

function isGiftShop(id: string): boolean {
  return issuerCatalog.some((i) => i.id === id && i.category === IssuerCategory.gift);
}

// A brand at a line's start may be read as several words (‘스 타 벅 스’, ‘G S25’).
const _startWords = 6;

/**
 * The issuer a line opens with: its first words, joined without white space, are the issuer's
 * name or alias in any case (the longest such start wins). A two-letter Latin name counts in
 * capitals (‘CU 도시락’) or alone on the line, never as an ordinary word (‘cu later’).
 */
export function issuerAtLineStart(line: string): string | null {
  const words = line.replace(_noisePrefix, '').trim().split(_whiteRun);
  let joined = '';
  let found: string | null = null;
  for (let k = 0; k < Math.min(words.length, _startWords); k++) {
    joined += words[k] ?? '';
    const key = issuerWordKey(joined);
    const id = _issuerByWord.get(key);
    if (id === undefined) continue;
    // Syllables read apart may start a longer word (‘컬 리 플 라 워’): a name of two characters
    // counts only as one word read.
    if (k > 0 && key.length < 3) continue;
    if (_shortLatin.test(key) && words.length > k + 1 && joined !== joined.toUpperCase()) continue;
    found = id;
  }
  return found;
}

/**
 * The issuer of text read from a picture. A voucher shown inside a gift shop's app (its header
 * ‘선물함’, its button ‘선물하기’) is used at the brand on its card, not at the gift shop: a place
 * line first, then any brand the text names or a line opens with, and the gift shop only when
 * no brand is named; not even then when a place line names a place outside the catalog.
 */
function _pictureIssuer(lines: readonly string[], working: string): string | null {
  const places = lines.map(placeOf).filter((p): p is string => p !== null);
  const place =
    _issuerFromPlace(lines) ??
    places.map(issuerAtLineStart).find((id): id is string => id !== null) ??
    null;
  if (place !== null) return place;
  const starts = lines.map(issuerAtLineStart).filter((id): id is string => id !== null);
  const brand =
    detectAmong(working, (m) => !m.gift) ?? starts.find((id) => !isGiftShop(id)) ?? null;
  if (brand !== null) return brand;
  if (places.length > 0) return null;
  return detectAmong(working, (m) => m.gift) ?? starts[0] ?? null;
}

// ---------------------------------------------------------------------------------------------
// Coupon number

interface LabeledCodeMatch {
  /** Start of the whole match in the text given. */
  readonly index: number;
  /** Group 1: the number as written, spaces included. */
  readonly group: string;
  /** The text right after the whole match, long white-space runs shortened. */
  readonly after: string;
}

// A code holds at most 48 characters between its first and last, so a white-space run longer
// than this is never part of one and matters only as "some white space".
const _runKeep = 50;

/**
 * First `_labeledCode` match. The optional white space on both sides of the colon backtracks
 * quadratically over a long run, so runs longer than `_runKeep` are shortened to their first
 * `_runKeep` characters first; that changes no match (see above), and the positions are mapped
 * back to the text given.
 */
function firstLabeledCode(text: string): LabeledCodeMatch | null {
  let short = '';
  let from = 0;
  // Runs shortened so far: their end in `short` and the units removed up to there.
  const cuts: { at: number; removed: number }[] = [];
  _whiteRun.lastIndex = 0;
  for (let r = _whiteRun.exec(text); r !== null; r = _whiteRun.exec(text)) {
    if (r[0].length <= _runKeep) continue;
    short += text.slice(from, r.index + _runKeep);
    from = r.index + r[0].length;
    cuts.push({
      at: short.length,
      removed: from - (r.index + _runKeep) + (cuts.at(-1)?.removed ?? 0),
    });
  }
  if (cuts.length === 0) short = text;
  else short += text.slice(from);

  const m = _labeledCode.exec(short);
  if (m === null) return null;
  let removed = 0;
  for (const c of cuts) {
    if (c.at > m.index) break;
    removed = c.removed;
  }
  return {
    index: m.index + removed,
    group: m[1] ?? '',
    after: short.slice(m.index + m[0].length),
  };
}

// A group after the first that is a word of the sentence, not of the number: it holds a
// lower-case letter (‘valid’, ‘Exp’), or it is a sentence word in capitals (‘EXP’, ‘AT
// CHECKOUT’, ‘NOW ONLY’), as all-capital promotions write them.
const _lowerAscii = /[a-z]/;
const _lettersOnly = /^[A-Za-z-]+$/;
const _sentenceWord =
  /^(?:exp|expires?|expiry|valid|until|thru|through|before|at|for|on|by|to|now|only|off|use|with|and|or|in|of|the|is|when|per|your|you|from|checkout|online|today)$/i;

/**
 * The number a labelled match holds: its first group, then each following one while it still
 * belongs to the number (‘1234 5678 9012’, ‘XMAS 2025 GIFT’), without the spaces. The first
 * word of the sentence after it ends the number (‘SAVE2027 valid until …’).
 */
export function _numberGroups(candidate: string): string {
  const groups = candidate.trim().split(_whiteRun);
  let n = 1;
  while (n < groups.length) {
    const g = groups[n] ?? '';
    if (!_digit.test(g) && _lettersOnly.test(g) && (_lowerAscii.test(g) || _sentenceWord.test(g))) {
      break;
    }
    n++;
  }
  return groups.slice(0, n).join('');
}

/** The coupon number: a labelled one first (‘쿠폰번호: …’, ‘PIN …’), else a line of 12-24 digits. */
export function _pickCode(lines: readonly string[]): string | null {
  for (const line of lines) {
    const m = firstLabeledCode(line);
    if (m === null) continue;
    let candidate = m.group;
    // ‘1234 5678 2025.12.31’: the number ran into the year of the date after it.
    if (_dateTail.test(m.after)) candidate = candidate.replace(_dateTailYear, '');
    candidate = _numberGroups(candidate);
    if (candidate.length >= 6 && _digit.test(candidate)) return candidate;
  }
  for (const line of lines) {
    const m = _bareDigits.exec(line);
    if (m !== null) return (m[1] ?? '').replace(_separators, '');
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Title

/** Lower-cases ASCII letters only, so positions stay those of the text. */
function asciiLower(s: string): string {
  return s.replace(_upperAscii, (c) => c.toLowerCase());
}

/**
 * Removes the trailing `_titleTailJunk` run. Tested one character at a time from the end: a
 * left-to-right search would rescan a long run from each of its positions.
 */
function stripTailJunk(s: string): string {
  let end = s.length;
  while (end > 0 && _titleTailJunk.test(s.charAt(end - 1))) end--;
  return s.slice(0, end);
}

/** The text before the coupon number, its label, an expiry word or a long number. */
export function _cutBeforeCode(s: string, code: string | null): string {
  let cut = s.length;
  const labeled = firstLabeledCode(s);
  if (labeled !== null && labeled.index < cut) cut = labeled.index;
  const keyword = s.search(_expiryKeyword);
  if (keyword >= 0 && keyword < cut) cut = keyword;
  const digits = s.search(_digitRun);
  if (digits >= 0 && digits < cut) cut = digits;
  if (code !== null && code !== '') {
    const at = asciiLower(s).indexOf(asciiLower(code));
    if (at >= 0 && at < cut) cut = at;
  }
  return stripTailJunk(s.slice(0, cut)).trim();
}

/** At most 40 code points: a longer text keeps 39 and gets "…". */
function limitTitle(s: string): string {
  let i = 0;
  let count = 0;
  let keepEnd = 0;
  while (i < s.length) {
    if (count === _titleLimit - 1) keepEnd = i;
    const c = s.charCodeAt(i);
    const pair = c >= 0xd800 && c <= 0xdbff && i + 1 < s.length;
    const next = pair ? s.charCodeAt(i + 1) : 0;
    i += pair && next >= 0xdc00 && next <= 0xdfff ? 2 : 1;
    count++;
    if (count > _titleLimit) return `${s.slice(0, keepEnd).trimEnd()}…`;
  }
  return s;
}

function clean(text: string, code: string | null): string {
  const s = text.replace(_noisePrefix, '').trim();
  return limitTitle(_cutBeforeCode(s, code));
}

/** Whether a cleaned text can name the coupon: not empty, not a lone link, number or date. */
function isTitleLike(t: string): boolean {
  return t !== '' && !_urlOnly.test(t) && !_bareDigits.test(t) && !_dateOnlyLine.test(t);
}

/** The product a labelled line names, cleaned; null for no product line or nothing usable. */
function productOf(line: string, code: string | null): string | null {
  const m = _productLabel.exec(line);
  if (m === null) return null;
  const t = clean(line.slice(m[0].length).replace(_productValueStart, ''), code);
  return isTitleLike(t) ? t : null;
}

/** An issuer's name or alias as it is looked up: lower case, without white space. */
export function issuerWordKey(s: string): string {
  return s.toLowerCase().replace(_whiteRun, '');
}

// Every issuer's names and aliases, to the issuer they name (the first in catalog order).
const _issuerByWord: ReadonlyMap<string, string> = new Map(
  [...issuerCatalog]
    .reverse()
    .flatMap((i) =>
      [i.nameKo, i.nameEn, ...i.aliases].map((w) => [issuerWordKey(w), i.id] as const),
    ),
);

/** The line is nothing but an issuer's name or alias (‘GS25’, ‘메가박스’). */
export function isIssuerOnly(line: string): boolean {
  return _issuerByWord.has(issuerWordKey(line));
}

/**
 * The subject; else the product a labelled line names (a gift message's first line only says
 * who sent it); else the first line that cleans to something other than a link, number or date.
 * Text read from a picture usually opens with the brand alone on a line: there a line that is
 * only an issuer's name is passed over when a later line qualifies, and a heading of one short
 * word (a brand the catalog does not know) passes over to a product line right under it.
 */
export function _pickTitle(
  subject: string | null,
  lines: readonly string[],
  code: string | null,
  fromPicture = false,
): string | null {
  if (subject !== null) {
    const t = clean(subject, code);
    if (t !== '') return t;
  }
  let brandOnly: string | null = null;
  for (const line of lines) {
    const t = productOf(line, code);
    if (t !== null) return t;
  }
  const places = fromPicture ? placeKeys(lines) : [];
  for (const [i, line] of lines.entries()) {
    const t = clean(line, code);
    if (!isTitleLike(t)) continue;
    if (fromPicture && (isIssuerOnly(t) || namesPlace(t, places))) {
      brandOnly ??= t;
      continue;
    }
    if (fromPicture && !_namesProduct(t)) continue;
    if (fromPicture && isHeading(t)) return productUnder(lines, i, code) ?? t;
    return t;
  }
  return brandOnly;
}

// An English place line, which only a picture's title rule reads: 'Redeem at: Pizza Hut'.
const _placeLineEn = /^\s*(?:redeem(?:able)?|valid|use)\s+at(?:\s*[:：]\s*|\s+)(\S.{0,40})$/i;

/** The places the lines name (the shop a voucher is used at), as issuer names are looked up. */
function placeKeys(lines: readonly string[]): string[] {
  return lines.flatMap((line) => {
    const place = placeOf(line) ?? _placeLineEn.exec(line)?.[1] ?? null;
    return place === null ? [] : [issuerWordKey(place)];
  });
}

/**
 * The line is the shop a place line names, or that name's start ('bhc 치킨' beside '교환처:
 * bhc치킨 전 매장'): the brand's heading, in the catalog or not.
 */
function namesPlace(t: string, places: readonly string[]): boolean {
  const key = issuerWordKey(t);
  return key.length >= 2 && places.some((p) => p.startsWith(key));
}

/** A line that reads as a heading: a single short word, as a brand's name is printed. */
function isHeading(t: string): boolean {
  return !_anySpace.test(t) && [...t].length <= _headingLimit;
}

/** The product line right under a heading: the next non-empty line, of two words or more. */
function productUnder(lines: readonly string[], at: number, code: string | null): string | null {
  for (const line of lines.slice(at + 1)) {
    if (line.trim() === '') continue;
    const t = clean(line, code);
    const named = isTitleLike(t) && !isIssuerOnly(t) && _namesProduct(t);
    return named && _anySpace.test(t) ? t : null;
  }
  return null;
}

/**
 * Whether a line read from a picture can name its product: not a labelled field (the place,
 * an issue or purchase date), not a line holding a date, not a notice or a spending condition,
 * not the phone's status bar or the app's buttons, and more than a stray letter or two, which
 * is what the reader makes of a logo or a stripe.
 */
function _namesProduct(line: string): boolean {
  const t = line.trim();
  if (_placeLine.test(t) || _pictureLabel.test(t.replace(_whiteRun, ''))) return false;
  if (_pictureDate.test(t) || _monthDayDate.test(t)) return false;
  if (_noticeSentence.test(t) || _noticeLine.test(t) || _conditionLine.test(t)) return false;
  if (statusLine(t) !== null || isAppChromeLine(t)) return false;
  return (t.match(_letterOrDigitAll)?.length ?? 0) >= 3;
}

// ---------------------------------------------------------------------------------------------
// The whole step

/**
 * Reads a shared text (and the subject that came with it) into a coupon proposal. `today` is the
 * device's current date, used to place dates written without a year. `fromPicture` marks text
 * read from a picture, whose title rule differs (see `_pickTitle`). `lang`, the app's language,
 * decides how an all-numeric day and month such as 03/04/2027 is read.
 */
export function parseSharedText(
  text: string,
  subject: string | null,
  today: CivilDate,
  opts: { fromPicture?: boolean; lang?: string } = {},
): ParsedCoupon {
  const { lines, secretDropped: secretInText } = workingLines(text);
  const cleanSubject = subject === null ? null : cleanText(subject);
  // A secret-looking subject is left out like a secret line, so it reaches no field either.
  const subjectIsSecret = cleanSubject !== null && _secretLine.test(cleanSubject);
  const usedSubject = subjectIsSecret ? null : cleanSubject;
  const working = lines.join('\n');

  const expiry = _pickExpiry(working, today, dateOrderOf(opts.lang));
  const amounts = _parseAmounts(working, { fromPicture: opts.fromPicture === true });
  const code = _pickCode(lines);
  const issuerId =
    opts.fromPicture === true
      ? (_pictureIssuer(lines, working) ??
        (usedSubject === null ? null : detectIssuer(usedSubject)))
      : (_issuerFromPlace(lines) ??
        detectIssuer(working) ??
        (usedSubject === null ? null : detectIssuer(usedSubject)));
  const title = _pickTitle(usedSubject, lines, code, opts.fromPicture === true);

  return new ParsedCoupon({
    issuerId,
    title,
    benefit: amounts.benefit,
    minSpendWon: amounts.minSpendWon,
    expiryDate: expiry.date,
    expiryTime: expiry.time,
    yearGuessed: expiry.yearGuessed,
    severalDates: expiry.severalDates,
    code,
    secretDropped: secretInText || subjectIsSecret,
    dayMonthGuessed: expiry.dayMonthGuessed,
  });
}
