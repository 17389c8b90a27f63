/*
 * Feeds made-up pointer paths with their own clock to the tracker and checks the phase of each
 * move, the offset and the answer on release. No timers or DOM are involved, so times are plain
 * numbers and results do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';

import { SwipeTracker } from './swipe';

/** Presses at (100, 100) at t = 0, moves through `path` ([dx, dy, t]) and lifts at `upAt`. */
function swipe(path: readonly [number, number, number][], upAt?: number, width = 400) {
  const t = new SwipeTracker(width);
  t.start(100, 100, 0);
  const phases = path.map(([dx, dy, at]) => t.move(100 + dx, 100 + dy, at));
  const last = path[path.length - 1]?.[2] ?? 0;
  const offset = t.offset;
  // The offset is taken before `end`, which sets the phase to abandoned and so makes it read 0.
  // Without `upAt` the lift comes 16 ms after the last move.
  return { phases, offset, result: t.end(upAt ?? last + 16) };
}

describe('SwipeTracker', () => {
  // With a width of 400 the threshold is 160 pixels: 170 completes, 150 does not. The short fling
  // covers 100 pixels in 70 ms, about 1.4 per ms against the 0.7 needed. The fling back runs at
  // -90 / 60 = -1.5, against an offset of +60.
  it.each<[string, [number, number, number][], number | undefined, 'right' | 'left' | null]>([
    [
      'slow drag past 40 % to the right',
      [
        [40, 2, 100],
        [100, 4, 400],
        [170, 4, 800],
      ],
      1000,
      'right',
    ],
    [
      'slow drag past 40 % to the left',
      [
        [-40, 0, 100],
        [-170, 0, 800],
      ],
      1000,
      'left',
    ],
    [
      'slow drag short of 40 % springs back',
      [
        [40, 0, 300],
        [150, 0, 900],
      ],
      1000,
      null,
    ],
    [
      'short fast fling completes',
      [
        [20, 0, 10],
        [60, 0, 40],
        [100, 0, 70],
      ],
      80,
      'right',
    ],
    [
      'fling that stopped before lifting springs back',
      [
        [20, 0, 10],
        [100, 0, 70],
      ],
      400,
      null,
    ],
    [
      'fling back against the drag springs back',
      [
        [150, 0, 500],
        [60, 0, 560],
      ],
      570,
      null,
    ],
    ['moving within the slop is a tap', [[6, 5, 50]], 60, null],
    [
      'mostly vertical move is a scroll',
      [
        [8, 30, 50],
        [200, 40, 300],
      ],
      310,
      null,
    ],
  ])('%s', (_name, path, upAt, expected) => {
    expect(swipe(path, upAt).result).toBe(expected);
  });

  it('follows the pointer once it is a swipe and never once it is a scroll', () => {
    expect(
      swipe([
        [4, 0, 10],
        [12, 3, 20],
        [-30, 3, 40],
      ]).phases,
    ).toEqual(['pending', 'dragging', 'dragging']);
    expect(
      swipe([
        [4, 0, 10],
        [12, 3, 20],
        [-30, 3, 40],
      ]).offset,
    ).toBe(-30);
    // The first move is 12 down and 2 across, which settles it; the 150 pixels sideways after it
    // are ignored.
    const scroll = swipe([
      [2, 12, 10],
      [150, 12, 20],
    ]);
    expect(scroll.phases).toEqual(['abandoned', 'abandoned']);
    expect(scroll.offset).toBe(0);
  });
});
