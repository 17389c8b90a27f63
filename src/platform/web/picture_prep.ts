// Prepares a picture for the text reader: grey, the background flattened to white, dark regions
// (dark mode, coloured banners with light text) turned to dark-on-light, and encoded as a plain
// grey-map file. Pure pixel arithmetic, so it runs in a worker and under Node.

/** Pixels as canvases give them: RGBA, four bytes a pixel. */
export interface Rgba {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray | Uint8Array;
}

export interface Grey {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/**
 * The factor a picture of this size is scaled by: small text up, large pictures down to about
 * 1200 pixels wide, where voucher text is still well above the reader's best size and the
 * reading takes less time.
 */
export function prepScale(width: number, height: number): number {
  const longSide = Math.max(width, height);
  if (width < 1000) return Math.min(2, 1000 / width, 4000 / longSide);
  return Math.min(1, 1200 / width, 4000 / longSide);
}

function toGrey(img: Rgba): Grey {
  const n = img.width * img.height;
  const out = new Uint8Array(n);
  const d = img.data;
  for (let i = 0, j = 0; i < n; i++, j += 4) {
    // Luma, but a saturated colour counts darker: yellow or orange text on white stays visible.
    const r = d[j]!;
    const g = d[j + 1]!;
    const b = d[j + 2]!;
    const luma = (r * 77 + g * 150 + b * 29) >> 8;
    const min = Math.min(r, g, b);
    out[i] = (luma * 3 + min) >> 2;
  }
  return { width: img.width, height: img.height, data: out };
}

/** The median of each tileW × tile block, row by row. */
function tileMedians(
  g: Grey,
  tileW: number,
  tile: number,
): { cols: number; rows: number; med: Float32Array } {
  const cols = Math.ceil(g.width / tileW);
  const rows = Math.ceil(g.height / tile);
  const med = new Float32Array(cols * rows);
  const hist = new Uint32Array(256);
  for (let ty = 0; ty < rows; ty++) {
    for (let tx = 0; tx < cols; tx++) {
      hist.fill(0);
      const x0 = tx * tileW;
      const y0 = ty * tile;
      const x1 = Math.min(g.width, x0 + tileW);
      const y1 = Math.min(g.height, y0 + tile);
      for (let y = y0; y < y1; y++) {
        const row = y * g.width;
        for (let x = x0; x < x1; x++) hist[g.data[row + x]!]!++;
      }
      const half = ((x1 - x0) * (y1 - y0)) / 2;
      let acc = 0;
      let v = 0;
      for (; v < 255; v++) {
        acc += hist[v]!;
        if (acc >= half) break;
      }
      med[ty * cols + tx] = v;
    }
  }
  return { cols, rows, med };
}

/**
 * Flattens the background: each pixel is divided by the local background (tile medians,
 * interpolated), so shadows, gradients and coloured panels become white; where the background
 * is dark the region is inverted first, so its light text comes out dark.
 */
function flattenBackground(g: Grey, tileW: number, tile: number): Grey {
  const { cols, rows, med } = tileMedians(g, tileW, tile);
  const out = new Uint8Array(g.data.length);
  // Each column's two tiles and weight, the same on every row.
  const colX0 = new Int32Array(g.width);
  const colX1 = new Int32Array(g.width);
  const colW = new Float64Array(g.width);
  for (let x = 0; x < g.width; x++) {
    const fx = Math.min(Math.max((x + 0.5) / tileW - 0.5, 0), cols - 1);
    colX0[x] = Math.floor(fx);
    colX1[x] = Math.min(colX0[x]! + 1, cols - 1);
    colW[x] = fx - colX0[x]!;
  }
  for (let y = 0; y < g.height; y++) {
    const fy = Math.min(Math.max((y + 0.5) / tile - 0.5, 0), rows - 1);
    const y0 = Math.floor(fy);
    const y1 = Math.min(y0 + 1, rows - 1);
    const wy = fy - y0;
    for (let x = 0; x < g.width; x++) {
      const x0 = colX0[x]!;
      const x1 = colX1[x]!;
      const wx = colW[x]!;
      const top = med[y0 * cols + x0]! * (1 - wx) + med[y0 * cols + x1]! * wx;
      const bottom = med[y1 * cols + x0]! * (1 - wx) + med[y1 * cols + x1]! * wx;
      let bg = top * (1 - wy) + bottom * wy;
      let v = g.data[y * g.width + x]!;
      if (bg < 128) {
        bg = 255 - bg;
        v = 255 - v;
      }
      // Division normalisation, then a steep curve: the background white, strokes black, their
      // anti-aliased edges kept.
      const ratio = v / Math.max(bg, 1);
      const s = ((ratio - 0.45) / 0.4) * 255;
      out[y * g.width + x] = s < 0 ? 0 : s > 255 ? 255 : s;
    }
  }
  return { width: g.width, height: g.height, data: out };
}

/**
 * Whitens thin straight lines: frames, dashed borders and rules, which the reader takes for
 * strokes ('|', '1', '-') at the ends of the lines beside them. A row (or column) is a line
 * when most of it is dark and the rows a little above and below are not.
 */
function removeRules(g: Grey): Grey {
  const { width: w, height: h } = g;
  // In place: the buffer is the one just made by flattenBackground.
  const d = g.data;
  const rowDark = new Float32Array(h);
  const colDark = new Float32Array(w);
  for (let y = 0; y < h; y++) {
    let n = 0;
    const row = y * w;
    for (let x = 0; x < w; x++) {
      if (d[row + x]! < 128) {
        n++;
        colDark[x]!++;
      }
    }
    rowDark[y] = n / w;
  }
  for (let x = 0; x < w; x++) colDark[x] = colDark[x]! / h;
  const gap = Math.max(6, Math.round(Math.max(w, h) / 250));
  const isRule = (frac: Float32Array, i: number) =>
    frac[i]! > 0.45 &&
    (frac[i - gap] ?? 0) < frac[i]! * 0.4 &&
    (frac[i + gap] ?? 0) < frac[i]! * 0.4;
  for (let y = 0; y < h; y++) {
    if (!isRule(rowDark, y)) continue;
    d.fill(255, y * w, (y + 1) * w);
  }
  for (let x = 0; x < w; x++) {
    if (!isRule(colDark, x)) continue;
    for (let y = 0; y < h; y++) d[y * w + x] = 255;
  }
  return { width: w, height: h, data: d };
}

/** A binary grey map (PGM), which the reader decodes without any image codec. */
export function encodePgm(g: Grey): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${g.width} ${g.height}\n255\n`);
  const out = new Uint8Array(header.length + g.data.length);
  out.set(header, 0);
  out.set(g.data, header.length);
  return out;
}

/** The whole preparation of pixels already scaled by `prepScale`. */
export function preparePixels(img: Rgba): Grey {
  // Tiles about a text line tall and several words wide: even inside large bold text a tile
  // sees mostly background.
  const tile = Math.max(32, Math.round(Math.max(img.width, img.height) / 30));
  const tileW = Math.max(tile, Math.round(img.width / 6));
  return removeRules(flattenBackground(toGrey(img), tileW, tile));
}
