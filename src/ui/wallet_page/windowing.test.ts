/*
 * Checks the row-window arithmetic twice: against hand-worked bands over ten fixed rows, then
 * against a plain per-row overlap test on random lists.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { prefixOffsets, visibleRange } from './windowing';

describe('windowing', () => {
  // Rows of 50, 100, 50, 100, ...: tops 0, 50, 150, 200, 300, ...
  const offsets = prefixOffsets(10, (i) => (i % 2 === 0 ? 50 : 100));

  it('sums heights into row tops and the total', () => {
    expect([...offsets.slice(0, 5)]).toEqual([0, 50, 150, 200, 300]);
    // Ten rows give eleven offsets; the last is five pairs of 50 + 100.
    expect(offsets[10]).toBe(750);
  });

  // Edges are half-open: band [50, 150) skips row 0, which ends at 50, and row 2, which starts at
  // 150. Starting at the total, 750, gives the empty range 10 to 10.
  it.each<[number, number, number, number]>([
    [0, 1, 0, 1],
    [49, 51, 0, 2],
    [50, 150, 1, 2],
    [-500, 10_000, 0, 10],
    [740, 2000, 9, 10],
    [750, 2000, 10, 10],
    [100, 100, 0, 0],
  ])('band [%d, %d) draws rows %d to %d', (from, to, start, end) => {
    expect(visibleRange(offsets, from, to)).toEqual({ start, end });
  });

  it('draws exactly the rows that meet the band', () => {
    // The fixed seed repeats the same 300 cases on each run, so a failure can be reproduced.
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 300 }), { minLength: 1, maxLength: 60 }),
        fc.integer({ min: -200, max: 9000 }),
        fc.integer({ min: 1, max: 3000 }),
        (heights, from, span) => {
          const o = prefixOffsets(heights.length, (i) => heights[i] ?? 0);
          const { start, end } = visibleRange(o, from, from + span);
          for (let i = 0; i < heights.length; i++) {
            const meets = (o[i + 1] ?? 0) > from && (o[i] ?? 0) < from + span;
            expect(i >= start && i < end).toBe(meets);
          }
        },
      ),
      { seed: 20250310, numRuns: 300 },
    );
  });
});
