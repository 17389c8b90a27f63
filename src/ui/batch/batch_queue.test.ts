/*
 * Checks the plain functions that carry a batch of pictures through review, and the lookup that
 * tells where a number was met before. Batch states are made by folding a list of answers over
 * four fresh paths and are then read back through the query functions. The lookup runs against a
 * small wallet and a hand-written list of earlier pictures, which shows the order in which it
 * searches them.
 */
import { describe, expect, it } from 'vitest';

import { testCoupon } from '../../data/testing/fixtures';
import type { BatchChoice, BatchState } from './batch_queue';
import {
  answer,
  batchDuplicate,
  current,
  isFinished,
  leftOver,
  savedCount,
  startBatch,
} from './batch_queue';

const paths = ['/in/a.png', '/in/b.png', '/in/c.png', '/in/d.png'];

/**
 * Gives the answers to the pictures in order. Choices after a stop or past the fourth picture
 * would change nothing.
 */
function run(choices: [BatchChoice, string][]): BatchState {
  return choices.reduce((s, [c, code]) => answer(s, c, code), startBatch(paths));
}

describe('the batch queue', () => {
  // After the name come the choices, the saved count, whether the batch is over, the paths left
  // over and the path up next. After save and skip, two entries are done, so `paths[2]` is up and
  // still counts as left over.
  it.each<[string, [BatchChoice, string][], number, boolean, string[], string | null]>([
    ['nothing answered yet', [], 0, false, paths, '/in/a.png'],
    [
      'save, skip',
      [
        ['save', '1'],
        ['skip', '2'],
      ],
      1,
      false,
      paths.slice(2),
      '/in/c.png',
    ],
    // The picture a stop was given on went with its form; the two after it are left over.
    [
      'save, stop',
      [
        ['save', '1'],
        ['stop', '2'],
      ],
      1,
      true,
      paths.slice(2),
      null,
    ],
    ['stop at once', [['stop', '']], 0, true, paths.slice(1), null],
    [
      'every one answered',
      [
        ['save', '1'],
        ['skip', ''],
        ['save', '3'],
        ['save', '4'],
      ],
      3,
      true,
      [],
      null,
    ],
  ])('%s', (_, choices, saved, finished, left, up) => {
    const s = run(choices);
    expect(savedCount(s)).toBe(saved);
    expect(isFinished(s)).toBe(finished);
    expect(leftOver(s)).toEqual(left);
    expect(current(s)?.path ?? null).toBe(up);
  });

  it('tells each picture its place and what came before; answers after the end change nothing', () => {
    const s = run([
      ['save', '12-34'],
      ['skip', ''],
    ]);
    // Two are done, so the third of four is up. A skipped picture without a number keeps its
    // entry, with an empty key, so that positions still match.
    expect(current(s)?.step).toEqual({
      index: 3,
      total: 4,
      earlier: [
        { key: '1234', saved: true },
        { key: '', saved: false },
      ],
    });
    const stopped = answer(s, 'stop', '');
    // `toBe` asks for the very same object, not an equal copy.
    expect(answer(stopped, 'save', '9')).toBe(stopped);
  });
});

describe('a number met already', () => {
  const wallet = [
    testCoupon('a', { code: '8801 2345', title: 'Latte' }),
    testCoupon('b', { code: 'ABC-9' }),
  ];
  // These keys are already in compared form, without separators and in upper case, since the
  // lookup compares them as they stand.
  const earlier = [
    { key: '5555', saved: false },
    { key: '7777', saved: true },
    { key: 'ABC9', saved: false },
  ];

  it.each<[string, unknown]>([
    ['', null],
    ['  ', null],
    ['1111', null],
    // Spaces, hyphens and case do not make another number.
    ['88012345', { in: 'wallet', coupon: wallet[0] }],
    ['abc 9', { in: 'wallet', coupon: wallet[1] }],
    ['5555', { in: 'batch', index: 1, saved: false }],
    ['77-77', { in: 'batch', index: 2, saved: true }],
  ])('%j', (code, found) => {
    expect(batchDuplicate(code, earlier, wallet)).toEqual(found);
  });

  it('names the saved picture over the wallet coupon it became', () => {
    // 7777 is now both the second picture and a wallet coupon; saved pictures are searched before
    // the wallet, skipped ones after it.
    const saved = [...wallet, testCoupon('c', { code: '7777' })];
    expect(batchDuplicate('7777', earlier, saved)).toEqual({ in: 'batch', index: 2, saved: true });
  });
});
