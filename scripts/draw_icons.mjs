// Draws the app icons into public/icons: the SVG and its PNG renderings (192 and 512, plain and
// maskable). Run with `node scripts/draw_icons.mjs` after changing the drawing below.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

// Colours of the light theme made from the seed (src/l10n/theme.ts).
const primary = '#874b6c';
const paper = '#fff8f8';
const ink = '#6c3454';

// The drawing on a 512 grid. The ticket stays inside the maskable safe circle (radius 204.8).
const ticket = { x0: 106, y0: 161, x1: 406, y1: 351, r: 24 };
/**
 * The notches are centred at y = 256, halfway between the ticket's top (161) and bottom (351).
 * Moving the ticket vertically means changing the 256 in `colourAt` and `svg` too.
 */
const notchR = 28;
/**
 * Dashes repeat every 14 + 10 = 24 units, starting at 177. The seventh starts at 321 and ends
 * exactly at 335, so the line closes on a full dash.
 */
const perforation = { x: 316, y0: 177, y1: 335, dash: 14, gap: 10, w: 6 };
const rings = [
  { cx: 176, cy: 216, r: 22 },
  { cx: 246, cy: 296, r: 22 },
];
/**
 * The stroke is centred on the radius: a ring with r = 22 covers distances 16 to 28 from its
 * centre.
 */
const ringW = 12;
const slash = { x0: 258, y0: 194, x1: 164, y1: 318, w: 14 };
const bars = [
  [340, 7],
  [351, 3],
  [358, 9],
  [371, 3],
  [378, 6],
];
const barY = [206, 306];

/**
 * Reads fixed positions, so colours must be written as # and six digits.
 */
function hex(c) {
  return [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
}

/**
 * Moves the point to the nearest spot of the rectangle shrunk by r, then checks that the distance
 * is at most r. The ticket's corner (106, 161) moves to (130, 185), about 34 away and more than
 * 24, so it lies outside.
 */
function inRoundRect(x, y, { x0, y0, x1, y1, r }) {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/**
 * Limiting t to 0..1 measures from an end point beyond the segment, which gives the slash its
 * round ends. The two ends must differ, or the division is by zero.
 */
function distToSegment(x, y, { x0, y0, x1, y1 }) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const t = Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x0 + t * dx), y - (y0 + t * dy));
}

/** The colour at a point of the 512 grid, or null for transparent. */
function colourAt(x, y, maskable) {
  const bg = maskable || inRoundRect(x, y, { x0: 0, y0: 0, x1: 512, y1: 512, r: 112 });
  if (!bg) return null;
  const onTicket =
    inRoundRect(x, y, ticket) &&
    Math.hypot(x - ticket.x0, y - 256) > notchR &&
    Math.hypot(x - ticket.x1, y - 256) > notchR;
  if (!onTicket) return primary;
  const p = perforation;
  // The remainder tells dash from gap: y = 205 gives 28 % 24 = 4, a dash, while y = 200 gives 23,
  // a gap.
  if (
    Math.abs(x - p.x) <= p.w / 2 &&
    y >= p.y0 &&
    y <= p.y1 &&
    (y - p.y0) % (p.dash + p.gap) < p.dash
  ) {
    return primary;
  }
  if (rings.some((c) => Math.abs(Math.hypot(x - c.cx, y - c.cy) - c.r) <= ringW / 2))
    return primary;
  if (distToSegment(x, y, slash) <= slash.w / 2) return primary;
  if (y >= barY[0] && y <= barY[1] && bars.some(([bx, w]) => x >= bx && x <= bx + w)) return ink;
  return paper;
}

function render(size, maskable) {
  // Each pixel averages 4 × 4 sample points, which smooths the edges.
  const ss = 4;
  const out = Buffer.alloc(size * size * 4);
  const scale = 512 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const c = colourAt(
            (px + (sx + 0.5) / ss) * scale,
            (py + (sy + 0.5) / ss) * scale,
            maskable,
          );
          if (c === null) continue;
          const [cr, cg, cb] = hex(c);
          r += cr;
          g += cg;
          b += cb;
          a += 1;
        }
      }
      const i = (py * size + px) * 4;
      // Only opaque samples enter the colour average, and their share becomes the alpha. With 8 of
      // 16 samples opaque, the pixel keeps its full colour at alpha 128. A pixel without any stays
      // zero, which avoids dividing by zero.
      if (a > 0) {
        out[i] = Math.round(r / a);
        out[i + 1] = Math.round(g / a);
        out[i + 2] = Math.round(b / a);
      }
      out[i + 3] = Math.round((255 * a) / (ss * ss));
    }
  }
  return out;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers the type and the data.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row needs one extra byte in front for its filter type, so a row of a 192 icon takes 769
  // bytes.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 4 + 1)] = 0;
    rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Draws the same shapes as `colourAt`, but as markup. A shape added to one has to be added to the
 * other, or the SVG and the PNGs will differ.
 */
function svg(maskable) {
  const t = ticket;
  const p = perforation;
  const dashes = [];
  for (let y = p.y0; y <= p.y1; y += p.dash + p.gap) {
    dashes.push(
      `<rect x="${p.x - p.w / 2}" y="${y}" width="${p.w}" height="${Math.min(p.dash, p.y1 - y)}"/>`,
    );
  }
  const barRects = bars
    .map(([x, w]) => `<rect x="${x}" y="${barY[0]}" width="${w}" height="${barY[1] - barY[0]}"/>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
<mask id="notches"><rect width="512" height="512" fill="#fff"/><circle cx="${t.x0}" cy="256" r="${notchR}" fill="#000"/><circle cx="${t.x1}" cy="256" r="${notchR}" fill="#000"/></mask>
<rect width="512" height="512" rx="${maskable ? 0 : 112}" fill="${primary}"/>
<rect x="${t.x0}" y="${t.y0}" width="${t.x1 - t.x0}" height="${t.y1 - t.y0}" rx="${t.r}" fill="${paper}" mask="url(#notches)"/>
<g fill="${primary}">${dashes.join('')}</g>
<g fill="none" stroke="${primary}" stroke-width="${ringW}">${rings.map((c) => `<circle cx="${c.cx}" cy="${c.cy}" r="${c.r}"/>`).join('')}</g>
<line x1="${slash.x0}" y1="${slash.y0}" x2="${slash.x1}" y2="${slash.y1}" stroke="${primary}" stroke-width="${slash.w}" stroke-linecap="round"/>
<g fill="${ink}">${barRects}</g>
</svg>
`;
}

/**
 * Resolved from the script's own location, so the working directory does not matter. The trailing
 * slash is needed for file names to land inside the folder, which must already exist.
 */
const dir = new URL('../public/icons/', import.meta.url);
writeFileSync(new URL('icon.svg', dir), svg(false));
for (const size of [192, 512]) {
  writeFileSync(new URL(`icon-${size}.png`, dir), png(size, render(size, false)));
  writeFileSync(new URL(`maskable-${size}.png`, dir), png(size, render(size, true)));
}
writeFileSync(new URL('apple-touch-icon-180.png', dir), png(180, render(180, true)));
