// Turns what was read from a picture — its barcodes and its text lines — into a coupon proposal:
// noise lines dropped by the reader's confidences, the text parsed as a shared message would be
// (with the picture's title rule), and the number from a barcode preferred to one in the text.
import { issuerCatalog } from '../data/issuers';
import type { BarcodeKind, CivilDate } from '../data/models';
import type { ReadBarcode } from './barcodes';
import { parseSharedText } from './parse';
import {
  giftSender,
  isAppChromeLine,
  isMessageTime,
  namesSender,
  opensWithBackArrow,
  statusLine,
} from './parse/chrome';
import { _placeLine, isIssuerOnly, issuerWordKey } from './parse/parser';
import type { ParsedCoupon } from './parse';

export interface OcrWord {
  readonly text: string;
  /** 0…100 */
  readonly confidence: number;
}

export interface OcrLine {
  readonly text: string;
  /** 0…100 */
  readonly confidence: number;
  readonly words: readonly OcrWord[];
  /** Where the line's top edge is: 0 at the picture's top, 1 at its bottom; absent if unknown. */
  readonly top?: number;
}

const _letterOrDigit = /[0-9A-Za-z\u3131-\u318e\uac00-\ud7a3]/g;
const _whiteRun = /\s+/g;
const _fullWidth = /[\uff01-\uff5e]/g;
// Lone strokes and marks at a line's ends: frame lines, bullets, the edge of a barcode.
const _edgeMark = /^[|ㅣ¦!()[\]{}、。·•,.:;_~\-—'"`]+$/;
const _leadMarks = /^[|ㅣ¦!、。·•,.:;_~\-—'"`]+/;
const _tailMarks = /[|ㅣ¦!、。·•,:;_~\-—'"`]+$/;
const _latinWord = /^[0-9A-Za-z]+$/;
const _digitsOnly = /^\d+$/;
// A whole numeric date with its year: 2026.06.24, 2026-06-24, 2026/6/24.
const _wholeDate = /(?<!\d)20\d\d([./-])(?:0?[1-9]|1[0-2])\1(?:0?[1-9]|[12]\d|3[01])(?!\d)/g;

/** Full-width Latin letters and digits, which the Korean model likes to give, as ASCII. */
function asciiWidth(s: string): string {
  return s.replace(_fullWidth, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
}

/** The line's words without the marks at either end, and without marks stuck to its ends. */
function trimMarks(text: string): string {
  const words = text.split(' ');
  let from = 0;
  let to = words.length;
  while (from < to && _edgeMark.test(words[from]!)) from++;
  while (to > from && _edgeMark.test(words[to - 1]!)) to--;
  return words.slice(from, to).join(' ').replace(_leadMarks, '').replace(_tailMarks, '');
}

// Below this a line is mostly guesses: stripes of a barcode, a photo's texture, a logo.
const minLineConfidence = 50;
// Words the reader is fairly sure of, which a kept line must mostly consist of.
const sureWord = 60;

// Marks, letters and digits the reader confuses in large bold brand lettering ('GS25' as
// '(525'), each to one class.
const _lookAlike: Readonly<Record<string, string>> = {
  '(': 'c',
  c: 'c',
  g: 'c',
  '6': 'c',
  '5': 's',
  s: 's',
  '2': 'z',
  z: 'z',
  '0': 'o',
  o: 'o',
  d: 'o',
  '1': 'l',
  l: 'l',
  i: 'l',
  '|': 'l',
  '!': 'l',
  '8': 'b',
  b: 'b',
};

function shapeKey(s: string): string {
  let k = '';
  for (const c of issuerWordKey(s)) k += _lookAlike[c] ?? c;
  return k;
}

// The Latin names (two characters or more) by their shape, to the issuer's name, when the
// shape names one issuer.
const _brandByShape: ReadonlyMap<string, string> = (() => {
  const byShape = new Map<string, string | null>();
  for (const i of issuerCatalog) {
    for (const w of [i.nameEn, ...i.aliases]) {
      if (!_latinWord.test(w) || w.length < 2) continue;
      const k = shapeKey(w);
      const had = byShape.get(k);
      byShape.set(k, had === undefined || had === i.nameEn ? i.nameEn : null);
    }
  }
  return new Map([...byShape].filter((e): e is [string, string] => e[1] !== null));
})();

// A misreading puts a digit or a mark for a letter, or the other way round; a word of letters
// alone ('List', 'Cola') is a word, not a misread brand ('11st', 'CU').
const _notLetter = /[^A-Za-z\u3131-\u318e\uac00-\ud7a3]/;

function brandByShape(compact: string): string | null {
  if (compact.length < 2 || compact.length > 16 || !_notLetter.test(compact)) return null;
  if (isIssuerOnly(compact)) return null;
  const key = shapeKey(compact);
  const exact = _brandByShape.get(key);
  if (exact !== undefined) return exact;
  if (key.length < 5) return null;
  for (let i = 0; i < key.length; i++) {
    const near = _brandByShape.get(key.slice(0, i) + key.slice(i + 1));
    if (near !== undefined) return near;
  }
  return null;
}

/**
 * The brand a line misread from a Latin brand name stands for ('(525', '(1525' → 'GS25'): the
 * same shape, or one stray character more. A line of digits alone is a number, never a brand.
 */
export function misreadBrand(line: string): string | null {
  const compact = line.replace(_whiteRun, '');
  if (_digitsOnly.test(compact)) return null;
  return brandByShape(compact);
}

/**
 * The place line with its place read as the Latin brand it was misread from ('교환처: 6525' →
 * '교환처: GS25'), or null. A place line names a shop, so there even digits alone are lettering.
 */
export function misreadPlace(line: string): string | null {
  const m = _placeLine.exec(line);
  if (m === null) return null;
  const place = m[1] ?? '';
  const brand = brandByShape(place.replace(_whiteRun, ''));
  return brand === null ? null : line.slice(0, line.length - place.length) + brand;
}

// What may follow a brand at a line's start: a word, not a unit or another group of a number.
const _wordAfterBrand = /^(?:[\uac00-\ud7a3]{2}|[A-Za-z]{3})/;
const _amountUnit = /^(?:원|won)/i;

/**
 * The line with its first word read as the Latin brand it was misread from ('6525 모바일상품권'
 * → 'GS25 모바일상품권'), or null. A first word of digits alone is taken for a brand only before
 * a word: '6525 1234 5678' and '6525 원' are numbers.
 */
export function misreadBrandAtStart(line: string): string | null {
  const [first = '', ...rest] = line.split(' ');
  const next = rest[0];
  if (next === undefined) return null;
  if (_digitsOnly.test(first) && (!_wordAfterBrand.test(next) || _amountUnit.test(next))) {
    return null;
  }
  const brand = brandByShape(first);
  return brand === null ? null : [brand, ...rest].join(' ');
}

// A Latin word inside a Korean line ('Tall', '240ml', '2D') is where the Korean model most
// often wins with digits it made up ('711', '24071', '20'): an unsure one is read again on its
// own with only Latin letters and digits allowed, and the new reading kept when it is surer.
const _hangulSyllable = /[\uac00-\ud7a3]/;
const rereadBelow = 90;
const rereadGain = 5;

/** The word is a Latin one the reader was unsure of, in a line that also holds Korean. */
export function wantsLatinReread(lineText: string, word: OcrWord): boolean {
  return (
    _hangulSyllable.test(lineText) && _latinWord.test(word.text) && word.confidence < rereadBelow
  );
}

/**
 * The reader's line text with each word read again put in place of its first reading. The line
 * is not rebuilt from its words: the Korean model gives a word a syllable, so joining them with
 * spaces would split labels apart ('바 코 드 번호'). A word not found in the text stays as read.
 */
export function withRereadWords(
  text: string,
  first: readonly { readonly text: string }[],
  now: readonly OcrWord[],
): string {
  let out = '';
  let from = 0;
  first.forEach((w, i) => {
    const again = now[i]?.text ?? w.text;
    if (w.text === '') return;
    const at = text.indexOf(w.text, from);
    if (at < 0) return;
    out += text.slice(from, at) + again;
    from = at + w.text.length;
  });
  return (out + text.slice(from)).trim();
}

/** The second, Latin-only reading of a word when it is clearly surer, else the first. */
export function surerLatinReading(first: OcrWord, second: OcrWord): OcrWord {
  return _latinWord.test(second.text) && second.confidence >= first.confidence + rereadGain
    ? second
    : first;
}

/**
 * The lines worth parsing: the phone's and the app's own lines are dropped (see `isChrome`), and
 * a line is dropped when the reader is unsure of it, when most of its
 * characters are not letters or digits, or when most of its words are guesses. An unsure line
 * still gives a brand name it reads as exactly, and the whole dates in it: a faint label beside
 * a clear date makes the line unsure, and a date's shape is checked by the parser anyway.
 */
export function keptLines(lines: readonly OcrLine[]): string[] {
  const kept: string[] = [];
  const texts = lines.map((l) => trimMarks(asciiWidth(l.text).replace(_whiteRun, ' ').trim()));
  // A chat's gift message names its sender: the name's own line is the chat's too.
  const senders = texts.map(giftSender).filter((s): s is string => s !== null && s !== '');
  for (const [index, line] of lines.entries()) {
    const text = texts[index]!;
    if (text === '') continue;
    if (isChrome(line, index, text)) continue;
    if (giftSender(text) !== null || isMessageTime(text)) continue;
    if (senders.some((s) => namesSender(text, s))) continue;
    if (isIssuerOnly(text)) {
      kept.push(text);
      continue;
    }
    if (!isSure(line, text)) {
      kept.push(...(text.match(_wholeDate) ?? []));
      continue;
    }
    kept.push(misreadBrand(text) ?? misreadPlace(text) ?? misreadBrandAtStart(text) ?? text);
  }
  return kept;
}

// The status bar is the picture's top strip; without positions, one of its first lines.
const statusBarBand = 0.1;
const statusBarLines = 3;
const batteryBand = 0.05;
// The app's header sits under the status bar.
const headerBand = 0.15;
const headerLines = 4;

/**
 * The phone's status bar (a clock or a network name, with the battery and icons) or a header
 * opening with a back arrow at the picture's top, or a line of the app's own header, tabs or
 * buttons anywhere.
 */
function isChrome(line: OcrLine, index: number, text: string): boolean {
  if (isAppChromeLine(text)) return true;
  // A back arrow opens the header, whatever it says: a chat's name, 'My vouchers'.
  if (opensWithBackArrow(text)) {
    return line.top === undefined ? index < headerLines : line.top < headerBand;
  }
  const status = statusLine(text);
  if (status === null) return false;
  if (status.clock || status.network) {
    return line.top === undefined ? index < statusBarLines : line.top < statusBarBand;
  }
  // A percentage alone is the battery only right at the top: lower, it may be the discount.
  return line.top !== undefined && line.top < batteryBand;
}

function isSure(line: OcrLine, text: string): boolean {
  if (line.confidence < minLineConfidence) return false;
  const compact = text.replace(_whiteRun, '');
  const meaningful = compact.match(_letterOrDigit)?.length ?? 0;
  if (meaningful < 2 || meaningful < compact.length * 0.5) return false;
  const words = line.words.filter((w) => w.text.trim() !== '');
  if (words.length === 0) return true;
  const sureChars = words
    .filter((w) => w.confidence >= sureWord)
    .reduce((n, w) => n + w.text.length, 0);
  const allChars = words.reduce((n, w) => n + w.text.length, 0);
  return sureChars >= allChars * 0.5;
}

export interface PictureProposal {
  /** The text as kept, one line each; '' when nothing was read. */
  readonly text: string;
  readonly parsed: ParsedCoupon | null;
  /** The number: the largest barcode's, else the one in the text. */
  readonly code: string | null;
  /** The kind the number is drawn as, when it came from a barcode. */
  readonly barcode: BarcodeKind | null;
  /** Every barcode of the picture, largest first. */
  readonly barcodes: readonly ReadBarcode[];
  /** The picture's other barcodes, to choose from. */
  readonly otherBarcodes: readonly ReadBarcode[];
  /** Anything at all was read. */
  readonly found: boolean;
}

/** `lang`, the app's language, decides how an all-numeric day and month is read. */
export function pictureProposal(
  barcodes: readonly ReadBarcode[],
  lines: readonly OcrLine[],
  today: CivilDate,
  lang?: string,
): PictureProposal {
  const text = keptLines(lines).join('\n');
  const parsed =
    text === '' ? null : parseSharedText(text, null, today, { fromPicture: true, lang });
  const first = barcodes[0] ?? null;
  const code = first !== null ? first.text.trim() : (parsed?.code ?? null);
  const found =
    first !== null ||
    (parsed !== null &&
      (parsed.issuerId !== null ||
        parsed.title !== null ||
        parsed.benefit !== null ||
        parsed.minSpendWon !== null ||
        parsed.expiryDate !== null ||
        parsed.code !== null));
  return {
    text,
    parsed,
    code,
    barcode: first?.kind ?? null,
    barcodes,
    otherBarcodes: barcodes.slice(1),
    found,
  };
}
