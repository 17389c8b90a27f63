// Turns a shared message (a coupon text message, a gift message, a shop's promotion) into a
// proposal for the edit form. Pure: no files, settings or clock; whatever cannot be read stays
// empty, and no input makes it fail. Positions count UTF-16 code units.

import { cleanText } from '../../data/clean_text';
import { issuerCatalog } from '../../data/issuers';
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
// eslint-disable-next-line regexp/no-super-linear-backtracking -- kept as written; fed so the work stays linear (see its use)
export const _placeLine = /^\s*(?:교환처|사용처|사용\s*매장|사용\s*브랜드|브랜드)\s*[:：]?\s*(.+)$/;
// A label may be followed by ‘는’ or ‘is’ (‘코드는 …’, ‘Your code is …’) before the number.
export const _labeledCode =
  // eslint-disable-next-line regexp/no-super-linear-backtracking -- kept as written; long white-space runs are shortened before matching
  /(?:쿠폰\s*번호|쿠폰\s*코드|교환\s*번호|관람권\s*번호|예매\s*번호|바코드\s*번호|바코드|상품권\s*번호|핀\s*번호|코드(?=\s*는)|(?<![a-z])(?:pin(?:\s*번호)?|coupon\s*code|voucher\s*code|bar\s*code|code)(?![a-z]))(?:\s*[은는]|\s+is(?![a-z]))?\s*[:：]?\s*([A-Za-z0-9][A-Za-z0-9\- ]{4,48}[A-Za-z0-9])/i;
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
  /** Word-bounded pattern for an ASCII alias; null for one found by substring search. */
  readonly word: RegExp | null;
}

const _aliasMatchers: readonly AliasMatcher[] = issuerCatalog.flatMap((issuer) =>
  issuer.aliases.map((a): AliasMatcher => {
    const alias = a.toLowerCase();
    const word = _asciiAlias.test(alias)
      ? new RegExp(`(?<![a-z0-9])${alias.replace(_regExpSpecial, '\\$&')}(?![a-z0-9])`)
      : null;
    return { issuerId: issuer.id, alias, word };
  }),
);

/**
 * The catalog issuer the text mentions: the earliest mention wins, at the same place the longer
 * alias (‘쿠팡이츠’ over ‘쿠팡’), then catalog order.
 */
export function detectIssuer(text: string): string | null {
  const lower = text.toLowerCase();
  let best: AliasMatcher | null = null;
  let bestPos = 0;
  for (const m of _aliasMatchers) {
    const pos = m.word === null ? lower.indexOf(m.alias) : (m.word.exec(lower)?.index ?? -1);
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

/** The issuer of the first line that is nothing but its name or alias. */
function _issuerFromNameLine(lines: readonly string[]): string | null {
  for (const line of lines) {
    const id = _issuerByWord.get(issuerWordKey(line.replace(_noisePrefix, '')));
    if (id !== undefined) return id;
  }
  return null;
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
  for (const [i, line] of lines.entries()) {
    const t = clean(line, code);
    if (!isTitleLike(t)) continue;
    if (fromPicture && isIssuerOnly(t)) {
      brandOnly ??= t;
      continue;
    }
    if (fromPicture && !_namesProduct(t)) continue;
    if (fromPicture && isHeading(t)) return productUnder(lines, i, code) ?? t;
    return t;
  }
  return brandOnly;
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
  // A picture names its brand alone on a line, and brand names are not all aliases (‘CU’).
  const issuerId =
    _issuerFromPlace(lines) ??
    detectIssuer(working) ??
    (usedSubject === null ? null : detectIssuer(usedSubject)) ??
    (opts.fromPicture === true ? _issuerFromNameLine(lines) : null);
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
