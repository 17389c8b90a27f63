// A second reading of a picture's Hangul lines by a reader trained on all of Korean's common
// syllables. The first reader's data can write only part of them and misreads the rest with high
// confidence; the second one has no punctuation and reads Latin poorly. So a line keeps the first
// reading and takes only the second one's syllables, where the first could not have written the
// letter or was unsure of its word.
import type { OcrLine, OcrWord } from './picture_text';

export interface SecondReading {
  readonly text: string;
  /** One per character of `text`, 0…1. */
  readonly confidences: readonly number[];
}

const _syllable = /^[\uac00-\ud7a3]$/;
const _hangulish = /^[\u3131-\u318e\uac00-\ud7a3]$/;
const _anySyllable = /[\uac00-\ud7a3]/;

/** Whether a line is worth the second reading: it holds a Hangul syllable. */
export function holdsHangul(text: string): boolean {
  return _anySyllable.test(text);
}

/**
 * The class labels of a CTC output with `classes` classes: blank first, then the dictionary's
 * lines, then a space when the model has one more class than those.
 */
export function ctcLabels(dictionary: string, classes: number): string[] {
  const lines = dictionary.replace(/\r/g, '').split('\n');
  if (lines.at(-1) === '') lines.pop();
  const labels = ['', ...lines];
  if (classes === labels.length + 1) labels.push(' ');
  if (classes !== labels.length) {
    throw new Error(`second reader: ${classes} classes for a dictionary of ${lines.length} lines`);
  }
  return labels;
}

/**
 * Greedy CTC decoding of `steps` × `classes` scores (row by row): the best class of each step,
 * runs merged, blanks dropped. Scores that are not probabilities already are softmaxed.
 */
export function ctcGreedy(
  scores: ArrayLike<number>,
  steps: number,
  classes: number,
  labels: readonly string[],
): SecondReading {
  if (labels.length !== classes || scores.length < steps * classes) {
    throw new Error('second reader: output does not match its labels');
  }
  let text = '';
  const confidences: number[] = [];
  let previous = 0;
  for (let t = 0; t < steps; t++) {
    const row = t * classes;
    let best = 0;
    let max = -Infinity;
    let sum = 0;
    let inRange = true;
    for (let c = 0; c < classes; c++) {
      const v = scores[row + c]!;
      if (v > max) {
        max = v;
        best = c;
      }
      if (v < 0 || v > 1) inRange = false;
      sum += v;
    }
    let p = max;
    if (!inRange || Math.abs(sum - 1) > 1e-2) {
      let z = 0;
      for (let c = 0; c < classes; c++) z += Math.exp(scores[row + c]! - max);
      p = 1 / z;
    }
    if (best !== 0 && best === previous) {
      // The same letter over several steps: its surest step counts.
      const last = confidences.length - 1;
      confidences[last] = Math.max(confidences[last]!, p);
    } else if (best !== 0) {
      const label = labels[best]!;
      for (const ch of label) {
        text += ch;
        confidences.push(p);
      }
    }
    previous = best;
  }
  return { text, confidences };
}

/** When the second reading's letter is taken. */
export interface MergeRules {
  /** Whether the first reader's data can write a character at all. */
  readonly firstWrites: (ch: string) => boolean;
  /** A letter the first reader cannot write is taken at this confidence (0…1) or above. */
  readonly unwritableAt: number;
  /** Otherwise a letter is taken only in a word the first was less sure of (0…100)… */
  readonly unsureBelow: number;
  /** …and when the second is at least this sure (0…1). */
  readonly sureAt: number;
  /** A word the first was this unsure of (0…100) and read no letter of is the second's. */
  readonly guessBelow: number;
}

export const defaultMergeRules: Omit<MergeRules, 'firstWrites'> = {
  unwritableAt: 0.5,
  unsureBelow: 75,
  sureAt: 0.9,
  guessBelow: 40,
};

type Step =
  | { kind: 'same' | 'sub'; a: number; b: number }
  | { kind: 'del'; a: number }
  | { kind: 'ins'; b: number };

/** Pairs the first text's characters with the second's by least edits; Hangul pairs cheapest. */
function align(a: readonly string[], b: readonly string[]): Step[] {
  const n = a.length;
  const m = b.length;
  const w = m + 1;
  const cost = new Float64Array((n + 1) * w);
  for (let i = 0; i <= n; i++) cost[i * w] = i;
  for (let j = 0; j <= m; j++) cost[j] = j;
  const subCost = (x: string, y: string) =>
    x === y ? 0 : _hangulish.test(x) && _hangulish.test(y) ? 1 : 2.5;
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      cost[i * w + j] = Math.min(
        cost[(i - 1) * w + j - 1]! + subCost(a[i - 1]!, b[j - 1]!),
        cost[(i - 1) * w + j]! + 1,
        cost[i * w + j - 1]! + 1,
      );
    }
  }
  const steps: Step[] = [];
  let i = n;
  let j = m;
  while (i > 0 || j > 0) {
    const here = cost[i * w + j]!;
    if (i > 0 && j > 0 && here === cost[(i - 1) * w + j - 1]! + subCost(a[i - 1]!, b[j - 1]!)) {
      steps.push({ kind: a[i - 1] === b[j - 1] ? 'same' : 'sub', a: i - 1, b: j - 1 });
      i--;
      j--;
    } else if (i > 0 && here === cost[(i - 1) * w + j]! + 1) {
      steps.push({ kind: 'del', a: i - 1 });
      i--;
    } else {
      steps.push({ kind: 'ins', b: j - 1 });
      j--;
    }
  }
  return steps.reverse();
}

/**
 * The line with the second reading's syllables where they are to be trusted more than the
 * first's; the first reading's digits, Latin letters, marks and spaces stay as they are.
 */
export function mergeSecondReading(
  first: OcrLine,
  second: SecondReading,
  rules: MergeRules,
): OcrLine {
  // Each word of the line with its characters, in the order the line holds them.
  const words = first.words.filter((w) => w.text.trim() !== '');
  const firstChars: { ch: string; word: number }[] = [];
  words.forEach((w, k) => {
    for (const ch of w.text) if (ch.trim() !== '') firstChars.push({ ch, word: k });
  });
  const secondChars: { ch: string; p: number }[] = [];
  [...second.text].forEach((ch, k) => {
    if (ch.trim() !== '') secondChars.push({ ch, p: second.confidences[k] ?? 0 });
  });
  // What each of the first's characters becomes, and the letters added beside it.
  const taken = new Map<number, { ch: string; p: number }>();
  const before = new Map<number, { ch: string; p: number }[]>();
  const appendAfter = new Map<number, { ch: string; p: number }[]>();
  const steps = align(
    firstChars.map((c) => c.ch),
    secondChars.map((c) => c.ch),
  );
  const sure = (c: { ch: string; p: number }, word: OcrWord) =>
    _syllable.test(c.ch) &&
    (rules.firstWrites(c.ch)
      ? word.confidence < rules.unsureBelow && c.p >= rules.sureAt
      : c.p >= rules.unwritableAt);
  steps.forEach((s, k) => {
    if (s.kind === 'sub') {
      const from = firstChars[s.a]!;
      if (_hangulish.test(from.ch) && sure(secondChars[s.b]!, words[from.word]!)) {
        taken.set(s.a, secondChars[s.b]!);
      }
    } else if (s.kind === 'ins') {
      // A letter the first left out where it could not write it, beside its Hangul neighbour.
      const c = secondChars[s.b]!;
      if (!_syllable.test(c.ch) || rules.firstWrites(c.ch) || c.p < rules.unwritableAt) return;
      const prev = steps.slice(0, k).findLast((t) => t.kind !== 'ins');
      const next = steps.slice(k + 1).find((t) => t.kind !== 'ins');
      const hangulAt = (t: Step | undefined): number | null =>
        t !== undefined &&
        t.kind !== 'ins' &&
        t.kind !== 'del' &&
        _hangulish.test(firstChars[t.a]!.ch)
          ? t.a
          : null;
      const after = hangulAt(prev);
      const ahead = hangulAt(next);
      const add = (map: Map<number, { ch: string; p: number }[]>, i: number) =>
        map.set(i, [...(map.get(i) ?? []), c]);
      if (after !== null) add(appendAfter, after);
      else if (ahead !== null) add(before, ahead);
    }
  });
  // Words the first reader only guessed at, none of whose letters the second found, while the
  // second read sure syllables in their place: the first of them becomes the second's, the
  // others go.
  const guessed = new Map<number, OcrWord | null>();
  for (let lo = 0; lo < steps.length;) {
    if (steps[lo]!.kind === 'same' || steps[lo]!.kind === 'sub') {
      lo++;
      continue;
    }
    let hi = lo;
    while (hi < steps.length && steps[hi]!.kind !== 'same' && steps[hi]!.kind !== 'sub') hi++;
    const span = steps.slice(lo, hi);
    lo = hi;
    const dropped = span.flatMap((t) => (t.kind === 'del' ? [t.a] : []));
    const run = span.flatMap((t) => (t.kind === 'ins' ? [secondChars[t.b]!] : []));
    const inSpan = [...new Set(dropped.map((i) => firstChars[i]!.word))];
    const whole = (k: number) =>
      firstChars.every((c, i) => c.word !== k || dropped.includes(i)) &&
      words[k]!.confidence < rules.guessBelow;
    if (inSpan.length === 0 || run.length === 0 || !inSpan.every(whole)) continue;
    if (!run.every((c) => _syllable.test(c.ch) && c.p >= rules.sureAt)) continue;
    inSpan.forEach((k, n) =>
      guessed.set(
        k,
        n > 0
          ? null
          : {
              text: run.map((c) => c.ch).join(''),
              confidence: Math.round(100 * Math.min(...run.map((c) => c.p))),
            },
      ),
    );
    for (const i of dropped) {
      taken.delete(i);
      before.delete(i);
      appendAfter.delete(i);
    }
  }
  if (taken.size === 0 && before.size === 0 && appendAfter.size === 0 && guessed.size === 0) {
    return first;
  }

  let at = 0;
  const merged: OcrWord[] = words.map((w, k) => {
    let text = '';
    let surest = w.confidence;
    // A letter of the surer reader makes its word no less sure than that reader was.
    const took = (c: { ch: string; p: number }) => {
      text += c.ch;
      surest = Math.max(surest, Math.min(100, Math.round(100 * c.p)));
    };
    if (guessed.has(k)) {
      at += firstChars.filter((c) => c.word === k).length;
      return guessed.get(k) ?? { text: '', confidence: 0 };
    }
    for (const ch of w.text) {
      if (ch.trim() === '') {
        text += ch;
        continue;
      }
      const i = at++;
      for (const c of before.get(i) ?? []) took(c);
      const t = taken.get(i);
      if (t !== undefined) took(t);
      else text += ch;
      for (const c of appendAfter.get(i) ?? []) took(c);
    }
    return { text, confidence: surest };
  });
  // The line's own spacing is kept: its words are replaced where they stand.
  let text = first.text;
  let from = 0;
  words.forEach((w, k) => {
    const pos = text.indexOf(w.text, from);
    if (pos < 0) return;
    const next = merged[k]!.text;
    // A word that goes takes a space beside it along.
    let end = pos + w.text.length;
    let start = pos;
    if (next === '') {
      if (text[end] === ' ') end++;
      else if (text[start - 1] === ' ') start--;
    }
    text = text.slice(0, start) + next + text.slice(end);
    from = start + next.length;
  });
  const untouched = first.words.filter((w) => w.text.trim() === '');
  const kept = merged.filter((w) => w.text !== '');
  // The line is as sure as its words now are, as the first reader rates a line.
  const mean = kept.reduce((sum, w) => sum + w.confidence, 0) / Math.max(1, kept.length);
  return {
    text,
    confidence: Math.max(first.confidence, Math.round(mean)),
    words: (untouched.length === 0 ? merged : mergeBack(first.words, merged)).filter(
      (w) => w.text !== '' || first.words.includes(w),
    ),
  };
}

/** The words in their first order, blank ones kept where they were. */
function mergeBack(all: readonly OcrWord[], merged: readonly OcrWord[]): OcrWord[] {
  let k = 0;
  return all.map((w) => (w.text.trim() === '' ? w : merged[k++]!));
}
