// Test videos for Chromium's fake camera: a few grey frames with a barcode drawn from bwip-js's
// own encoding (Code 128 bars, QR modules), moving a little from frame to frame as a hand-held
// code does, written as Y4M (4:2:0, grey, so the chroma planes are flat).
import bwipjs from 'bwip-js/node';
import { writeFileSync } from 'node:fs';

const width = 640;
const height = 480;

type Symbol = 'code128' | 'qrcode' | 'none';

/** A grey picture, one byte a pixel. */
class Gray {
  readonly px = new Uint8Array(width * height);
  fill(x0: number, y0: number, w: number, h: number, v: number): void {
    for (let y = Math.max(0, y0); y < Math.min(height, y0 + h); y++) {
      this.px.fill(v, y * width + Math.max(0, x0), y * width + Math.min(width, x0 + w));
    }
  }
}

/** The barcode's dark modules as rectangles, in module units, with its size. */
function modules(symbol: Exclude<Symbol, 'none'>, text: string) {
  const [raw] = bwipjs.raw(symbol, text, {});
  if (raw === undefined) throw new Error('bwip-js drew nothing');
  const rects: [number, number, number, number][] = [];
  if ('sbs' in raw) {
    // Bar, space, bar … widths; one module high, stretched later.
    let x = 0;
    raw.sbs.forEach((w, i) => {
      if (i % 2 === 0) rects.push([x, 0, w, 1]);
      x += w;
    });
    return { rects, w: x, h: 1 };
  }
  for (let y = 0; y < raw.pixy; y++) {
    for (let x = 0; x < raw.pixx; x++)
      if (raw.pixs[y * raw.pixx + x] === 1) rects.push([x, y, 1, 1]);
  }
  return { rects, w: raw.pixx, h: raw.pixy };
}

function frame(symbol: Symbol, text: string, dx: number, dy: number, background: number): Gray {
  const g = new Gray();
  g.fill(0, 0, width, height, background);
  if (symbol === 'none') {
    g.fill(200 + dx, 150 + dy, 240, 180, 235);
    return g;
  }
  const m = modules(symbol, text);
  const unit = symbol === 'code128' ? 3 : Math.floor(220 / m.w);
  const barHeight = symbol === 'code128' ? 120 : unit;
  const quiet = 12 * unit;
  const cardW = m.w * unit + 2 * quiet;
  const cardH = m.h * barHeight + 2 * quiet;
  const left = Math.round((width - cardW) / 2) + dx;
  const top = Math.round((height - cardH) / 2) + dy;
  g.fill(left, top, cardW, cardH, 240);
  for (const [x, y, w, h] of m.rects) {
    g.fill(left + quiet + x * unit, top + quiet + y * barHeight, w * unit, h * barHeight, 20);
  }
  return g;
}

/** Writes the video to `path`: ten frames at ten a second, which Chromium plays in a loop. */
export function writeScanVideo(path: string, symbol: Symbol, text = ''): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const parts: Buffer[] = [header];
  const moves: [number, number][] = [
    [0, 0],
    [2, 1],
    [4, 2],
    [3, 3],
    [1, 2],
    [-1, 1],
    [-3, 0],
    [-4, -1],
    [-2, -2],
    [0, -1],
  ];
  moves.forEach(([dx, dy], i) => {
    parts.push(
      Buffer.from('FRAME\n'),
      Buffer.from(frame(symbol, text, dx, dy, 96 + (i % 3) * 6).px),
      chroma,
    );
  });
  writeFileSync(path, Buffer.concat(parts));
}
