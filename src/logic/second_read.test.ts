/*
 * Exercises the second reader's steps separately: turning a dictionary into class labels, decoding
 * scores into text with confidences, and merging that text into the first reader's line. The merge
 * cases build both readings by hand with two small helpers and share one rule set, so neither a
 * model nor a picture is needed. The decoder cases share a label list whose order must match the
 * columns of the score rows. No case changes the shared data, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import type { OcrLine } from './picture_text';
import {
  ctcGreedy,
  ctcLabels,
  defaultMergeRules,
  holdsHangul,
  mergeSecondReading,
} from './second_read';
import type { MergeRules } from './second_read';

// The first reader's data lacks these, as its Korean data lacks 넛, 귤 and 팥.
const unwritable = new Set(['넛', '귤', '팥']);
/**
 * The thresholds come from the defaults, so changing those can flip the cases below: 0.5 and 0.9
 * for the second reader, 75 and 40 for the first.
 */
const rules: MergeRules = { ...defaultMergeRules, firstWrites: (c) => !unwritable.has(c) };

function line(...words: [string, number][]): OcrLine {
  return {
    text: words.map(([t]) => t).join(' '),
    confidence: Math.min(...words.map(([, c]) => c)),
    words: words.map(([text, confidence]) => ({ text, confidence })),
  };
}

/**
 * Every code point gets a confidence, spaces included, because the merge looks confidences up by
 * position before it skips blanks.
 */
function reading(text: string, p = 0.98): { text: string; confidences: number[] } {
  return { text, confidences: [...text].map(() => p) };
}

describe('mergeSecondReading', () => {
  // 아메리카누 at 55 is below 75 and the second reader's 0.98 reaches 0.9, so 노 is taken; at 96 the
  // first reader's word stays. 넛 needs only 0.5, whatever its word scored. In the guessed cases a
  // deletion plus an insertion costs 2 against 2.5 for pairing a Latin letter or mark with Hangul,
  // so EI] and 토피넛 form one gap. It is replaced only when all its first-reader words are below 40
  // and each inserted syllable reaches 0.9.
  it.each([
    {
      name: 'a letter the first cannot write, misread with high confidence',
      first: line(['싱글레글러', 93]),
      second: reading('싱글레귤러'),
      want: '싱글레귤러',
    },
    {
      name: 'one letter of a word among others',
      first: line(['토피낫', 88], ['라떼', 95], ['Tall', 91]),
      second: reading('토피넛라떼 Ta11'),
      want: '토피넛 라떼 Tall',
    },
    {
      name: 'a date line whose punctuation the second drops',
      first: line(['유효기간', 96], ['2027.08.31', 94], ['까지', 90]),
      second: reading('유효기간20270831까지'),
      want: '유효기간 2027.08.31 까지',
    },
    {
      name: 'digits and Latin letters stay the first reader’s',
      first: line(['GS25', 72], ['5,000원', 85]),
      second: reading('G525 5000원'),
      want: 'GS25 5,000원',
    },
    {
      name: 'a second reader unsure of a letter the first cannot write',
      first: line(['도낫', 90]),
      second: { text: '도넛', confidences: [0.99, 0.3] },
      want: '도낫',
    },
    {
      name: 'a first reader sure of a letter it can write',
      first: line(['아메리카노', 96]),
      second: reading('아메리카누'),
      want: '아메리카노',
    },
    {
      name: 'a first reader unsure of its word, the second sure',
      first: line(['아메리카누', 55]),
      second: reading('아메리카노'),
      want: '아메리카노',
    },
    {
      name: 'a second reading with letters left out or added',
      first: line(['팔빙수', 80], ['1개', 90]),
      second: reading('팥빙 수 1 1개'),
      want: '팥빙수 1개',
    },
    {
      name: 'a letter the first left out because it cannot write it',
      first: line(['토피', 93], ['라떼', 96]),
      second: reading('토피넛라떼'),
      want: '토피넛 라떼',
    },
    {
      name: 'a letter the first could have written is not added',
      first: line(['토피', 93], ['라떼', 96]),
      second: reading('토피가라떼'),
      want: '토피 라떼',
    },
    {
      name: 'a word the first only guessed at, in marks and Latin letters',
      first: line(['EI]', 0], ['라떼', 97]),
      second: reading('토피넛라떼'),
      want: '토피넛 라떼',
    },
    {
      name: 'two words the first only guessed at, in place of one',
      first: line(['E', 6], ['If', 0], ['라떼', 97]),
      second: reading('토피넛라떼'),
      want: '토피넛 라떼',
    },
    {
      name: 'a guessed word beside a sure one in the same gap',
      first: line(['E', 6], ['If', 90], ['라떼', 97]),
      second: reading('토피넛라떼'),
      want: 'E If 라떼',
    },
    {
      name: 'a guessed word the second is not sure of either',
      first: line(['EI]', 0], ['라떼', 97]),
      second: { text: '토피넛라떼', confidences: [0.5, 0.6, 0.99, 0.99, 0.99] },
      want: 'EI] 라떼',
    },
    {
      name: 'a guessed word of a line whose other words are sure',
      first: line(['5,000원', 95], ['|', 20]),
      second: reading('5000원'),
      want: '5,000원 |',
    },
  ])('$name', ({ first, second, want }) => {
    expect(mergeSecondReading(first, second, rules).text).toBe(want);
  });

  it('keeps the words with the line; a word and a line taken from a sure reader are sure', () => {
    const merged = mergeSecondReading(
      line(['싱글레글러', 40], ['2개', 90]),
      reading('싱글레귤러2개', 0.95),
      rules,
    );
    expect(merged.words).toEqual([
      { text: '싱글레귤러', confidence: 95 },
      { text: '2개', confidence: 90 },
    ]);
    // The first word rises from 40 to 95, so the mean is (95 + 90) / 2 = 92.5, rounded to 93; the
    // line started at 40, its weakest word.
    expect(merged.confidence).toBe(93);
    // Guessed words the second reading replaces leave the line with the word it read.
    const guessed = mergeSecondReading(
      line(['E', 6], ['If', 0], ['라떼', 97]),
      reading('토피넛라떼'),
      rules,
    );
    expect(guessed.words.map((w) => w.text)).toEqual(['토피넛', '라떼']);
  });

  it('returns the first line itself when nothing is taken', () => {
    const first = line(['2027.08.31', 94]);
    // Dropped dots are deletions with nothing inserted, so no change is recorded; `toBe` checks
    // for the same object, not an equal copy.
    expect(mergeSecondReading(first, reading('20270831'), rules)).toBe(first);
  });

  it.each([
    ['싱글레귤러', true],
    ['2027.08.31', false],
    ['GS25 CU', false],
    ['ㅣ|', false],
  ])('holdsHangul(%s) is %s', (text, want) => {
    expect(holdsHangul(text)).toBe(want);
  });
});

describe('ctcLabels', () => {
  it('adds the space class when the model has one class more than its dictionary', () => {
    // The final newline adds no label: blank, 가 and 나 make three, and the fourth class becomes the
    // space.
    expect(ctcLabels('가\n나\n', 4)).toEqual(['', '가', '나', ' ']);
    expect(ctcLabels('가\r\n나', 3)).toEqual(['', '가', '나']);
  });

  it('refuses a dictionary that does not fit the model', () => {
    expect(() => ctcLabels('가\n나\n', 7)).toThrow(/7 classes/);
  });
});

describe('ctcGreedy', () => {
  const labels = ['', '넛', '도', ' '];
  // One row per step: blank, 넛, 도, space.
  const probs = [
    [0.1, 0.1, 0.8, 0.0], // 도
    [0.1, 0.1, 0.7, 0.1], // 도 again: one letter
    [0.9, 0.0, 0.1, 0.0], // blank
    [0.2, 0.6, 0.1, 0.1], // 넛
    [0.8, 0.1, 0.1, 0.0], // blank
    [0.1, 0.7, 0.1, 0.1], // 넛 after a blank: a second letter
    [0.1, 0.1, 0.1, 0.7], // space
  ];

  it('merges runs, drops blanks and keeps the surest step of each letter', () => {
    const got = ctcGreedy(probs.flat(), probs.length, 4, labels);
    expect(got.text).toBe('도넛넛 ');
    // 도 spans two steps at 0.8 and 0.7 and keeps 0.8. Each row already sums to 1, so no softmax
    // alters these values.
    expect(got.confidences.map((p) => p.toFixed(2))).toEqual(['0.80', '0.60', '0.70', '0.70']);
  });

  it('turns raw scores into probabilities', () => {
    // ln 3 is about 1.10, above 1, which marks the row as raw scores; softmax then gives 3 / (1 +
    // 1 + 3 + 1) = 0.5.
    const logits = [0, 0, Math.log(3), 0]; // 도 at 3 / 6
    const got = ctcGreedy(logits, 1, 4, labels);
    expect(got.text).toBe('도');
    expect(got.confidences[0]).toBeCloseTo(0.5);
  });

  it('refuses an output of another shape', () => {
    // Five classes disagree with the four labels, and the 28 scores fall short of 7 × 5 = 35.
    expect(() => ctcGreedy(probs.flat(), probs.length, 5, labels)).toThrow();
  });
});
