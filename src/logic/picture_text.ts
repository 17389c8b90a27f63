// Turns what was read from a picture — its barcodes and its text lines — into a coupon proposal:
// noise lines dropped by the reader's confidences, the text parsed as a shared message would be
// (with the picture's title rule), and the number from a barcode preferred to one in the text.
import type { BarcodeKind, CivilDate } from '../data/models';
import type { ReadBarcode } from './barcodes';
import { parseSharedText } from './parse';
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
}

const _letterOrDigit = /[0-9A-Za-z\u3131-\u318e\uac00-\ud7a3]/g;
const _whiteRun = /\s+/g;
const _fullWidth = /[\uff01-\uff5e]/g;
// Lone strokes and marks at a line's ends: frame lines, bullets, the edge of a barcode.
const _edgeMark = /^[|ㅣ¦!()[\]{}、。·•,.:;_~\-—'"`]+$/;
const _leadMarks = /^[|ㅣ¦!、。·•,.:;_~\-—'"`]+/;
const _tailMarks = /[|ㅣ¦!、。·•,:;_~\-—'"`]+$/;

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

/**
 * The lines worth parsing: a line is dropped when the reader is unsure of it, when most of its
 * characters are not letters or digits, or when most of its words are guesses.
 */
export function keptLines(lines: readonly OcrLine[]): string[] {
  const kept: string[] = [];
  for (const line of lines) {
    const text = trimMarks(asciiWidth(line.text).replace(_whiteRun, ' ').trim());
    if (text === '') continue;
    if (line.confidence < minLineConfidence) continue;
    const compact = text.replace(_whiteRun, '');
    const meaningful = compact.match(_letterOrDigit)?.length ?? 0;
    if (meaningful < 2 || meaningful < compact.length * 0.5) continue;
    const words = line.words.filter((w) => w.text.trim() !== '');
    if (words.length > 0) {
      const sureChars = words
        .filter((w) => w.confidence >= sureWord)
        .reduce((n, w) => n + w.text.length, 0);
      const allChars = words.reduce((n, w) => n + w.text.length, 0);
      if (sureChars < allChars * 0.5) continue;
    }
    kept.push(text);
  }
  return kept;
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

export function pictureProposal(
  barcodes: readonly ReadBarcode[],
  lines: readonly OcrLine[],
  today: CivilDate,
): PictureProposal {
  const text = keptLines(lines).join('\n');
  const parsed = text === '' ? null : parseSharedText(text, null, today, { fromPicture: true });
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
