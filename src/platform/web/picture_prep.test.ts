/*
 * Checks the pixel preparation on small synthetic pictures, with no canvas or worker. Striped ink
 * is painted over a background, the whole preparation runs on it, and single pixels are sampled
 * that must come out light or dark whatever the original colours were. Scaling and encoding are
 * checked apart, with exact numbers.
 */
import { describe, expect, it } from 'vitest';

import { encodePgm, preparePixels, prepScale } from './picture_prep';

/** An RGBA picture: `bg(x, y)` everywhere, `ink` inside the text box. */
function picture(
  w: number,
  h: number,
  bg: (x: number, y: number) => [number, number, number],
  ink: [number, number, number],
  box: { x0: number; y0: number; x1: number; y1: number },
) {
  const data = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Text-like strokes: every other 3-pixel column inside the box.
      const inText = x >= box.x0 && x < box.x1 && y >= box.y0 && y < box.y1 && x % 6 < 3;
      const [r, g, b] = inText ? ink : bg(x, y);
      data.set([r, g, b, 255], (y * w + x) * 4);
    }
  }
  return { width: w, height: h, data };
}

function at(g: { width: number; data: Uint8Array }, x: number, y: number): number {
  return g.data[y * g.width + x]!;
}

describe('preparePixels', () => {
  // At 400 by 240 a background tile is 67 by 32. Strokes take about half the columns and at most
  // 28 of a tile's 32 rows, some 44 percent, so the tile's median stays the background.
  const box = { x0: 60, y0: 100, x1: 300, y1: 130 };
  it.each([
    [
      'light text on a dark screen',
      () => [18, 18, 18] as [number, number, number],
      [240, 240, 240],
    ],
    [
      'white text on a coloured banner',
      () => [27, 58, 107] as [number, number, number],
      [255, 255, 255],
    ],
    ['yellow text on white', () => [255, 255, 255] as [number, number, number], [250, 200, 0]],
    [
      'dark text under a shadow across the page',
      (x: number) => [255 - x / 3, 255 - x / 3, 255 - x / 3] as [number, number, number],
      [40, 40, 40],
    ],
  ] as const)('%s comes out dark on white', (_, bg, ink) => {
    const g = preparePixels(picture(400, 240, bg, [...ink], box));
    // The background, far from and beside the text, is white; the strokes are dark.
    expect(at(g, 10, 10)).toBeGreaterThan(220);
    expect(at(g, 390, 230)).toBeGreaterThan(220);
    // 63 % 6 is 3, a gap between strokes; 60 and 294 leave 0 and are ink, near both ends of the
    // box.
    expect(at(g, 63, 115)).toBeGreaterThan(200);
    expect(at(g, 60, 115)).toBeLessThan(80);
    expect(at(g, 294, 115)).toBeLessThan(80);
  });
});

describe('prepScale and encodePgm', () => {
  it('scales small pictures up, leaves large ones and caps huge ones', () => {
    expect(prepScale(720, 1116)).toBeCloseTo(1000 / 720, 6);
    expect(prepScale(400, 600)).toBe(2);
    expect(prepScale(1080, 1674)).toBe(1);
    expect(prepScale(1440, 2232)).toBeCloseTo(1200 / 1440, 6);
    // The width alone would give 1200 / 2000 = 0.6, but the long side allows 4000 / 8000 = 0.5,
    // and the smaller wins.
    expect(prepScale(2000, 8000)).toBe(0.5);
  });

  it('writes a binary grey map the reader can decode', () => {
    const pgm = encodePgm({ width: 3, height: 2, data: Uint8Array.from([0, 1, 2, 3, 4, 255]) });
    const header = 'P5\n3 2\n255\n';
    expect(new TextDecoder().decode(pgm.subarray(0, header.length))).toBe(header);
    expect([...pgm.subarray(header.length)]).toEqual([0, 1, 2, 3, 4, 255]);
  });
});
