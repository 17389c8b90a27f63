/*
 * Covers the path from camera frames to an accepted code: converting detector symbols to reads,
 * confirming a read over two frames, screening its text, and the loop that asks for frames and
 * decodes them. Times are plain numbers passed in and the frame source is a logging fake, so
 * neither a camera nor a clock is involved. The loop cases use a real StableReader, so a change to
 * its confirmation rule can change their outcomes too.
 */
import { describe, expect, it } from 'vitest';

import type { BarcodeKind } from '../data/models';
import type { DetectedSymbol, LiveFrames, LiveRead } from './live_scan';
import {
  detectedReads,
  readLiveFrames,
  StableReader,
  storableCode,
  wantedDetectorFormats,
} from './live_scan';

const a: LiveRead = { text: '8801234567890', kind: 'code128' };
/**
 * Same text as the read above with another kind, to show that both must agree.
 */
const aQr: LiveRead = { text: '8801234567890', kind: 'qr' };
const b: LiveRead = { text: '4006381333931', kind: 'code128' };
const c: LiveRead = { text: 'https://x.test/1', kind: 'qr' };

// Reads within a frame are listed largest first. In the case with c and b, both are confirmed by
// the second frame, and b wins because it leads that frame. Reads 1500 ms apart still agree, while
// 1600 ms is too long even with an empty frame between them.
describe('StableReader', () => {
  // Each case: frames as [reads, time in ms], and what each frame gives.
  it.each<[string, [LiveRead[], number][], (LiveRead | null)[]]>([
    ['one frame is never enough', [[[a], 0]], [null]],
    [
      'the same value in two frames',
      [
        [[a], 0],
        [[a], 200],
      ],
      [null, a],
    ],
    [
      'a different value starts again',
      [
        [[a], 0],
        [[b], 200],
        [[a], 400],
        [[a], 600],
      ],
      [null, null, null, a],
    ],
    [
      'the same text as another kind is another value',
      [
        [[a], 0],
        [[aQr], 200],
      ],
      [null, null],
    ],
    [
      'frames that read nothing do not break it',
      [
        [[a], 0],
        [[], 200],
        [[], 400],
        [[a], 600],
      ],
      [null, null, null, a],
    ],
    [
      'a read too long ago no longer counts',
      [
        [[a], 0],
        [[], 800],
        [[a], 1600],
      ],
      [null, null, null],
    ],
    [
      'the gap limit is inclusive',
      [
        [[a], 0],
        [[a], 1500],
      ],
      [null, a],
    ],
    // Two codes in view: the largest confirmed one wins, whichever was largest before.
    [
      'several codes: the largest seen twice',
      [
        [[c, b], 0],
        [[b, c], 200],
      ],
      [null, b],
    ],
    [
      'several codes: one in common is enough',
      [
        [[a, c], 0],
        [[b, c], 200],
      ],
      [null, c],
    ],
  ])('%s', (_name, frames, expected) => {
    // One reader serves all frames of a row, so each result depends on the frames offered before
    // it.
    const reader = new StableReader();
    expect(frames.map(([reads, at]) => reader.offer(reads, at))).toEqual(expected);
  });

  it('forgets earlier frames on reset', () => {
    const reader = new StableReader();
    reader.offer([a], 0);
    reader.reset();
    // Only 100 ms after the first read, well inside the gap limit, so null here can only come from
    // the reset.
    expect(reader.offer([a], 100)).toBeNull();
    expect(reader.offer([a], 200)).toEqual(a);
  });
});

describe('storableCode', () => {
  // Length is allowed up to and including 200 characters, and a lone carriage return rejects a
  // text just as a line feed does.
  it.each<[string, boolean]>([
    ['8801234567890', true],
    ['  ', false],
    ['', false],
    ['x'.repeat(200), true],
    ['x'.repeat(201), false],
    ['line one\nline two', false],
    ['line one\rline two', false],
    ['WIFI:S:net;T:WPA;P:pw;;', true],
  ])('%j → %s', (text, ok) => {
    expect(storableCode(text)).toBe(ok);
  });
});

/**
 * The box is square, so one number sets the size that ordering depends on.
 */
function symbol(format: string, rawValue = '123', side = 10): DetectedSymbol {
  return { rawValue, format, boundingBox: { width: side, height: side } };
}

describe('detectedReads', () => {
  // The browser's detector names formats its own way; each must draw as a picture's read does.
  it.each<[string, BarcodeKind]>([
    ['qr_code', 'qr'],
    ['code_128', 'code128'],
    ['code_39', 'code128'],
    ['code_93', 'code128'],
    ['codabar', 'code128'],
    ['ean_13', 'code128'],
    ['ean_8', 'code128'],
    ['upc_a', 'code128'],
    ['upc_e', 'code128'],
    ['itf', 'code128'],
    ['data_matrix', 'none'],
    ['aztec', 'none'],
    ['pdf417', 'none'],
  ])('%s draws as %s', (format, kind) => {
    // Ties the two lists together: a format that can be converted must also be among those
    // requested from the detector. Formats that end up as 'none' still keep their text.
    expect(wantedDetectorFormats).toContain(format);
    expect(detectedReads([symbol(format)])).toEqual([{ text: '123', kind }]);
  });

  it('puts the largest first and drops blank and unnamed symbols', () => {
    // The two largest symbols are the ones to be dropped, so size cannot rescue a blank or unnamed
    // one. The remaining two are given smaller first, 20 before 40, and must come out swapped.
    const found = [
      symbol('ean_13', '4006381333931', 20),
      symbol('qr_code', 'https://x.test/1', 40),
      symbol('code_128', '   ', 90),
      symbol('unknown', '999', 80),
    ];
    expect(detectedReads(found)).toEqual([
      { text: 'https://x.test/1', kind: 'qr' },
      { text: '4006381333931', kind: 'code128' },
    ]);
  });
});

describe('readLiveFrames', () => {
  const code = { text: '8801234567890', kind: 'code128' } as const;

  /** Frames at the given times, each read as `reads` says; records what happened in order. */
  function run(times: (number | null)[], reads: (LiveRead[] | Error)[]) {
    const log: string[] = [];
    const reader = new StableReader();
    // nextFrame increments before it reads, so the first frame has index 0 and decode uses the
    // index of the frame last handed out.
    let frame = -1;
    const frames: LiveFrames = {
      nextFrame: () => {
        frame++;
        // Running past the listed times gives null, the same signal as a stopped camera, so a loop
        // that asks too often ends instead of hanging.
        const t = times[frame] ?? null;
        log.push(`frame ${t}`);
        return Promise.resolve(t);
      },
      decode: () => {
        log.push(`decode ${frame}`);
        const r = reads[frame] ?? [];
        // An Error in the list becomes a rejected promise, which is how a case makes decoding
        // fail.
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
      },
      current: () => true,
      // Returns true once the reader confirms a read, which ends the loop as 'done'.
      take: (r, at) => reader.offer(r, at) !== null,
    };
    return readLiveFrames(frames).then((outcome) => ({ outcome, log }));
  }

  // In the failing case a fourth frame is available at 40 but is never requested: three failed
  // decodes in a row already end the loop as 'broken'.
  it.each([
    // The first frame is decoded as soon as it is shown; the second one that agrees ends it.
    [
      'two agreeing frames',
      [10, 40],
      [[code], [code]],
      'done',
      ['frame 10', 'decode 0', 'frame 40', 'decode 1'],
    ],
    // Each decode waits for a new frame: one frame is never read twice.
    ['the camera stops', [10, null], [[code]], 'over', ['frame 10', 'decode 0', 'frame null']],
    [
      'a decoder that fails on every frame',
      [10, 20, 30, 40],
      [new Error('x'), new Error('x'), new Error('x')],
      'broken',
      ['frame 10', 'decode 0', 'frame 20', 'decode 1', 'frame 30', 'decode 2'],
    ],
  ] as const)('%s', async (_, times, reads, outcome, log) => {
    // The rows are readonly through "as const", so they are copied into the mutable arrays that
    // run accepts.
    const r = await run(
      [...times],
      reads.map((x) => (x instanceof Error ? x : [...x])),
    );
    // Comparing the whole log also checks order: each decode follows its own frame, and nothing is
    // requested after the end.
    expect(r).toEqual({ outcome, log });
  });
});
