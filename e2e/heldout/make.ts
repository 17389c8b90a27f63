// Draws the held-out voucher pictures with ImageMagick and bwip-js, the way phones, messengers,
// shop apps and cameras make them, and writes their expected fields. Run by hand only:
//
//   npx tsx e2e/heldout/make.ts
//
// The set is frozen once committed: it is not drawn again when the reading rules change.
//
// Needs ImageMagick 6 (`convert`) and these fonts (Debian): fonts-nanum (NanumBarunGothic,
// NanumSquareRound), fonts-unfonts-core (UnDotum, UnBatang, UnGraphic), fonts-dejavu-core
// (DejaVu Sans/Serif) and fonts-liberation (Liberation Sans/Serif). Noise is seeded, so a rerun
// gives the same files as far as ImageMagick allows.
import bwipjs from 'bwip-js/node';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The folder of this module, so the pictures and expected.json land beside it whatever directory
 * the command is started from.
 */
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, 'pictures');
/**
 * Created as soon as the module loads and removed in the `finally` at the end. Barcode PNGs and
 * the two intermediate pictures of each photo go here, so outDir holds finished pictures and
 * nothing else.
 */
const tmp = mkdtempSync(join(tmpdir(), 'mepo-heldout-'));

const nanum = '/usr/share/fonts/truetype/nanum';
const un = '/usr/share/fonts/truetype/unfonts-core';
const dejavu = '/usr/share/fonts/truetype/dejavu';
const liberation = '/usr/share/fonts/truetype/liberation';

/**
 * Paths of font files, handed unchanged to ImageMagick's -font. Each scene takes one Face for its
 * wording and picks regular or bold per line.
 */
interface Face {
  regular: string;
  bold: string;
}

/**
 * `satisfies` checks every entry against Face but keeps the literal keys, so a misspelt name such
 * as `fonts.baron` fails to compile instead of giving undefined.
 */
const fonts = {
  barun: { regular: `${nanum}/NanumBarunGothic.ttf`, bold: `${nanum}/NanumBarunGothicBold.ttf` },
  round: { regular: `${nanum}/NanumSquareRoundR.ttf`, bold: `${nanum}/NanumSquareRoundB.ttf` },
  dotum: { regular: `${un}/UnDotum.ttf`, bold: `${un}/UnDotumBold.ttf` },
  batang: { regular: `${un}/UnBatang.ttf`, bold: `${un}/UnBatangBold.ttf` },
  graphic: { regular: `${un}/UnGraphic.ttf`, bold: `${un}/UnGraphicBold.ttf` },
  dejavu: { regular: `${dejavu}/DejaVuSans.ttf`, bold: `${dejavu}/DejaVuSans-Bold.ttf` },
  dejavuSerif: { regular: `${dejavu}/DejaVuSerif.ttf`, bold: `${dejavu}/DejaVuSerif-Bold.ttf` },
  liberation: {
    regular: `${liberation}/LiberationSans-Regular.ttf`,
    bold: `${liberation}/LiberationSans-Bold.ttf`,
  },
  liberationSerif: {
    regular: `${liberation}/LiberationSerif-Regular.ttf`,
    bold: `${liberation}/LiberationSerif-Bold.ttf`,
  },
} satisfies Record<string, Face>;

/**
 * Top gravities and no others, because Canvas.text measures y downwards from the top edge. With a
 * bottom or middle gravity the same y would mean something else.
 */
type Gravity = 'NorthWest' | 'North' | 'NorthEast';

/**
 * Size is in canvas units and is scaled by `s` when drawn, so one style looks alike on phones of
 * different density. Gravity also decides what the x given to Canvas.text is measured from.
 */
interface TextStyle {
  font: string;
  size: number;
  color: string;
  gravity?: Gravity;
}

/** One ImageMagick command being built: a canvas and what is drawn on it, in units of `s` px. */
class Canvas {
  /**
   * The command line so far. ImageMagick works through it in order, so later shapes cover earlier
   * ones, and a setting such as -fill or -gravity stays in force until another argument changes
   * it. Nothing is drawn until write() runs.
   */
  readonly args: string[];
  constructor(
    readonly width: number,
    readonly height: number,
    readonly s: number,
    background: string,
  ) {
    this.args = ['-size', `${width}x${height}`, `xc:${background}`];
  }

  /**
   * Units to whole pixels. At s = 3 a width of 1.3 becomes 3.9 and then 4 px; at s = 2 it becomes
   * 2.6 and then 3 px. Anything under half a pixel becomes 0.
   */
  private px(v: number): number {
    return Math.round(v * this.s);
  }

  /**
   * The far edge is rounded from x + w, not from the rounded x plus a rounded w, so a neighbour
   * that starts at x + w gets the same pixel and no gap opens between them. Returns `this` for
   * chaining.
   */
  rect(x: number, y: number, w: number, h: number, fill: string, radius = 0): this {
    const [x0, y0, x1, y1] = [this.px(x), this.px(y), this.px(x + w), this.px(y + h)];
    const r = this.px(radius);
    this.args.push('-stroke', 'none', '-fill', fill, '-draw');
    // The test is on the rounded radius, so one that shrinks to 0 px falls back to a plain
    // rectangle.
    this.args.push(
      r > 0
        ? `roundrectangle ${x0},${y0} ${x1},${y1} ${r},${r}`
        : `rectangle ${x0},${y0} ${x1},${y1}`,
    );
    return this;
  }

  /**
   * The stroke runs along the edge, half of its width inside and half outside, so the shape
   * reaches slightly beyond w and h. Fill is off, which leaves what is already drawn inside
   * visible.
   */
  outline(x: number, y: number, w: number, h: number, color: string, width: number, radius = 0) {
    const [x0, y0, x1, y1] = [this.px(x), this.px(y), this.px(x + w), this.px(y + h)];
    const r = this.px(radius);
    this.args.push('-fill', 'none', '-stroke', color, '-strokewidth', `${this.px(width)}`);
    this.args.push('-draw', `roundrectangle ${x0},${y0} ${x1},${y1} ${r},${r}`);
    this.args.push('-stroke', 'none');
    return this;
  }

  /**
   * ImageMagick's circle takes the centre and a point on the rim, not a radius; the point used
   * here lies r to the right of the centre.
   */
  circle(cx: number, cy: number, r: number, fill: string): this {
    this.args.push('-stroke', 'none', '-fill', fill, '-draw');
    this.args.push(`circle ${this.px(cx)},${this.px(cy)} ${this.px(cx + r)},${this.px(cy)}`);
    return this;
  }

  /**
   * Fill has to be off here: a polyline drawn with a fill colour would have the area between its
   * ends painted too, turning the back arrows into triangles.
   */
  line(points: [number, number][], color: string, width: number): this {
    const pts = points.map(([x, y]) => `${this.px(x)},${this.px(y)}`).join(' ');
    this.args.push('-fill', 'none', '-stroke', color, '-strokewidth', `${this.px(width)}`);
    this.args.push('-draw', `polyline ${pts}`, '-stroke', 'none');
    return this;
  }

  /**
   * The last point is joined to the first by ImageMagick, so callers don't repeat it.
   */
  polygon(points: [number, number][], fill: string): this {
    const pts = points.map(([x, y]) => `${this.px(x)},${this.px(y)}`).join(' ');
    this.args.push('-stroke', 'none', '-fill', fill, '-draw', `polygon ${pts}`);
    return this;
  }

  /** Text whose top edge is at `y`; x is its left, centre offset or right margin by gravity. */
  text(x: number, y: number, text: string, st: TextStyle): this {
    // -annotate reads % and \ as escapes.
    const escaped = text.replace(/\\/g, '\\\\').replace(/%/g, '%%');
    // Gravity is set for each text and put back to NorthWest below, so a centred label does not
    // shift what is placed after it.
    this.args.push('-gravity', st.gravity ?? 'NorthWest', '-stroke', 'none');
    // The scaled size in pixels times 72/96, the ratio of points to pixels at 96 dots per inch.
    // Size 16 at s = 3 is 48, passed as 36.
    this.args.push('-font', st.font, '-pointsize', `${(st.size * this.s * 72) / 96}`);
    const dx = this.px(x);
    // An annotate offset needs an explicit sign. With gravity North, x counts from the middle of
    // the picture, so labels in the left half have a negative x: -90 at s = 3 gives -270. The sign
    // of y is fixed to +, so y must not be negative.
    const at = `${dx < 0 ? '-' : '+'}${Math.abs(dx)}+${this.px(y)}`;
    this.args.push('-fill', st.color, '-annotate', at, escaped);
    this.args.push('-gravity', 'NorthWest');
    return this;
  }

  /** A picture file at its own pixel size, its top left at (x, y), or centred on x. */
  image(file: string, x: number, y: number, centred = false): this {
    // The -geometry offset is read against the gravity in force, so North makes x an offset from
    // the middle and NorthWest one from the left edge.
    this.args.push('-gravity', centred ? 'North' : 'NorthWest');
    // Reading the file adds a second image to the list and -composite merges it onto the canvas,
    // leaving one image for the drawing that follows. The file is not resized, which keeps barcode
    // modules at whole pixels. Both offsets carry a fixed +, so neither may be negative.
    this.args.push(file, '-geometry', `+${this.px(x)}+${this.px(y)}`, '-composite');
    this.args.push('-gravity', 'NorthWest');
    return this;
  }

  /**
   * Runs the collected command. `post` goes after all drawing and before the output options, which
   * is where giftBox puts its JPEG quality.
   */
  write(file: string, post: string[] = []): void {
    const png = file.endsWith('.png');
    // The extension chooses the encoder options. For PNG, metadata and the date and time chunks
    // are left out, since they would make the bytes differ on every run. For JPEG, 4:2:0 stores
    // colour at half resolution in both directions.
    const out = png
      ? ['-strip', '-define', 'png:exclude-chunks=date,time', '-define', 'png:compression-level=9']
      : ['-strip', '-sampling-factor', '4:2:0'];
    // Arguments go straight to the program without a shell, so parentheses, # colours and spaces
    // in texts need no quoting. A failing convert throws here, which ends the run before this
    // picture is recorded.
    execFileSync('convert', [...this.args, ...post, ...out, file]);
  }
}

// Barcodes --------------------------------------------------------------------------------

type Symbology = 'code128' | 'ean13' | 'interleaved2of5' | 'qrcode';

/**
 * Numbers the temporary barcode files, so two barcodes in one run don't share a name.
 */
let barcodeCount = 0;

/**
 * A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
 * Width is therefore the big-endian number at byte 16 and height the one at byte 20.
 */
function pngSize(buf: Buffer): { w: number; h: number } {
  return { w: buf.readUInt32BE(16), h: buf.readUInt32BE(20) };
}

/** A barcode PNG close to `width` px wide and `height` px tall, with whole-pixel modules. */
async function barcode(
  symbology: Symbology,
  text: string,
  width: number,
  height: number,
): Promise<{ file: string; w: number; h: number }> {
  // A first rendering at scale 1 shows how wide the symbol is at its smallest; the second is made
  // at the largest whole scale that fits.
  const base = { bcid: symbology, text, scale: 1, includetext: false, paddingwidth: 0 };
  // The linear symbologies get a bar height for the measuring run, where just the width is used. A
  // QR code is square, so its height follows from its scale.
  const opts = symbology === 'qrcode' ? base : { ...base, height: 10 };
  const one = pngSize(await bwipjs.toBuffer(opts));
  // Rounding down keeps the result within `width`, and whole steps keep all bars sharp. A symbol
  // 101 px wide at scale 1 with 804 px to fill gets scale 7 and comes out 707 px wide. The floor
  // of 1 still gives a barcode when the symbol is wider than the space.
  const scale = Math.max(1, Math.floor(width / one.w));
  // bwip-js takes the bar height in millimetres, and at 72 dots per inch one millimetre is about
  // 2.835 px, so 210 px is asked for as roughly 74 mm. Just scaleX grows, because scaling Y as
  // well would multiply that height.
  const buf = await bwipjs.toBuffer(
    symbology === 'qrcode'
      ? { ...base, scale }
      : { ...base, scaleX: scale, scaleY: 1, height: (height / 2.835) * 1 },
  );
  const file = join(tmp, `bc${barcodeCount++}.png`);
  writeFileSync(file, buf);
  // The size is read back from the PNG, as it usually differs from what was asked for. Callers use
  // h to place what comes below the barcode.
  return { file, ...pngSize(buf) };
}

/** Twelve digits and their EAN-13 check digit. */
function ean(twelve: string): string {
  // Digits at even indexes weigh 1 and those at odd indexes 3. For 880912345678 the sums are 24
  // and 37, so 24 + 3 × 37 = 135 and the check digit is 10 - 5 = 5.
  const sum = [...twelve].reduce((n, d, i) => n + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer remainder covers a sum that is a multiple of ten: 880654321098 sums to 110, where 10
  // - 0 would otherwise append two digits instead of 0.
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

/** How the number is printed under a barcode: in groups of four. */
function grouped(code: string): string {
  // The lookahead wants one more character after each group, so no space is left at the end:
  // twelve digits give three groups, thirteen give three groups and a single digit.
  return code.replace(/(.{4})(?=.)/g, '$1 ');
}

// The phone's status bar -------------------------------------------------------------------

interface Phone {
  /**
   * Width and height are pixels of the finished screenshot. Clock, battery and net are drawn by
   * statusBar and listed again by phoneChrome, as text on the screen that is not part of the
   * voucher.
   */
  width: number;
  height: number;
  os: 'android' | 'ios';
  clock: string;
  battery: number;
  net: 'LTE' | '5G';
  /** Notification icons after the clock (Android), drawn as small glyphs. */
  notices: ('talk' | 'mail' | 'N' | 'T' | 'dot')[];
}

/**
 * `as const` keeps each `os` as its literal, which Phone requires; a plain object would widen it
 * to string. The sizes give whole scales: 1080 / 360 = 3, 720 / 360 = 2 and 1170 / 390 = 3.
 */
const phones = {
  a1080: { width: 1080, height: 2340, os: 'android' },
  a720: { width: 720, height: 1560, os: 'android' },
  i1170: { width: 1170, height: 2532, os: 'ios' },
} as const;

/** The screen in dp: 360 wide for Android, 390 for the iPhone. */
function screen(p: Phone, background: string): Canvas {
  // Layout is written in dp and the Canvas scale turns it into pixels, so the same scene code
  // serves all three phones. The 1080 px and the 720 px phone are both 360 by 780 dp, the iPhone
  // 390 by 844.
  const dpWidth = p.os === 'ios' ? 390 : 360;
  return new Canvas(p.width, p.height, p.width / dpWidth, background);
}

/**
 * With dpWidth, converts the canvas size back to layout units, for items fixed to the bottom or
 * right edge.
 */
function dpHeight(c: Canvas): number {
  return c.height / c.s;
}

function dpWidth(c: Canvas): number {
  return c.width / c.s;
}

/** Returns the status bar's height in dp. */
function statusBar(c: Canvas, p: Phone, fg: string, bg: string | null): number {
  // The caller starts its own layout at the returned height. With a null `bg` nothing is painted
  // behind the bar and the screen's background shows through.
  const h = p.os === 'ios' ? 47 : 28;
  if (bg !== null) c.rect(0, 0, dpWidth(c), h, bg);
  const w = dpWidth(c);
  const sys = p.os === 'ios' ? fonts.dejavu.bold : fonts.liberation.regular;
  if (p.os === 'ios') {
    c.text(34, 15, p.clock, { font: sys, size: 16, color: fg });
  } else {
    c.text(16, 6, p.clock, { font: sys, size: 14, color: fg });
    // Text is not measured; each clock character is taken as 8 dp wide. 9:41 puts the first icon
    // at 16 + 32 + 8 = 56 dp, 14:07 at 64. The iPhone branch draws no icons, so notices given to
    // one have no effect.
    let x = 16 + p.clock.length * 8 + 8;
    for (const n of p.notices) {
      if (n === 'talk') {
        c.rect(x, 8, 13, 10, fg, 4).polygon(
          [
            [x + 3, 17],
            [x + 2, 21],
            [x + 7, 17],
          ],
          fg,
        );
        // The letters take the bar's own colour, so they look cut out of the bubble; when the bar
        // has no colour of its own they are black.
        c.text(x + 2.5, 8, 'TALK', { font: fonts.dejavu.bold, size: 4, color: bg ?? '#000' });
      } else if (n === 'mail') {
        c.outline(x, 9, 14, 10, fg, 1.3, 1).line(
          [
            [x, 9],
            [x + 7, 15],
            [x + 14, 9],
          ],
          fg,
          1.3,
        );
      } else if (n === 'dot') {
        c.circle(x + 3, 14, 2.5, fg);
      } else {
        c.text(x, 6, n, { font: fonts.dejavu.bold, size: 13, color: fg });
      }
      // Moves on by the icon's width and a gap, less for the small dot than for the others.
      x += n === 'dot' ? 9 : 19;
    }
  }
  // Battery at the right edge, its level written beside (Android) or in it (iOS).
  const top = p.os === 'ios' ? 18 : 9;
  // Everything on the right side is chained from this x: the level ends left of the battery, the
  // signal bars stand left of the level, and the network name is left of those. Moving the battery
  // moves them all.
  const bx = w - (p.os === 'ios' ? 38 : 30);
  c.outline(bx, top, 22, 11, fg, 1.2, 3).rect(bx + 22.6, top + 3.5, 1.8, 4, fg, 1);
  const low = p.battery <= 15;
  // The body is 22 dp wide with 2 dp kept free at each end, so 18 dp is a full charge: 87% fills
  // 15.66 dp and 12% fills 2.16. At 15% or less the filling is red.
  c.rect(bx + 2, top + 2, (18 * p.battery) / 100, 7, low ? '#E53935' : fg, 1.5);
  const level = `${p.battery}%`;
  // With gravity NorthEast, x is the distance from the right edge, so w - bx + 4 ends the text 4
  // dp left of the battery whatever its length.
  c.text(w - bx + 4, top - 2, level, {
    font: sys,
    size: p.os === 'ios' ? 13 : 13,
    color: fg,
    gravity: 'NorthEast',
  });
  // Signal bars and the network's name left of it; right-aligned text is placed from the edge.
  const sx = bx - 26 - level.length * 7.5;
  // Each bar starts 2.6 dp higher than the one before and is 2.6 dp taller, so all four end on the
  // same line, 11.6 dp below `top`.
  for (let i = 0; i < 4; i++) c.rect(sx + i * 4.5, top + 9 - i * 2.6, 3, 2.6 + i * 2.6, fg, 0.6);
  c.text(w - sx + 4, top - 1, p.net, { font: sys, size: 11, color: fg, gravity: 'NorthEast' });
  return h;
}

// Voucher content ------------------------------------------------------------------------

interface Voucher {
  /**
   * What one picture shows and what should be read from it. The fields are written by hand and
   * nothing checks that `expiry` agrees with `expiryValue`, so a change to one needs the same
   * change to the other.
   */
  brand: string;
  product: string;
  /**
   * Not drawn; it goes to the expected record alone, with null where no issuer is expected.
   */
  issuerId: string | null;
  /**
   * Null draws neither barcode nor number, and the expected code is then null as well.
   */
  code: string | null;
  symbology?: Symbology;
  /** ISO expiry and its line as printed. */
  expiry: string;
  /**
   * Label and value are kept apart because giftBox and darkApp print them in two columns, while
   * the other scenes join them on one line. The value may be a range, in which case `expiry` is
   * its last day.
   */
  expiryLabel: string;
  expiryValue: string;
  /**
   * Drawn by giftBox, giftMessage and darkApp; paperPhoto and englishCard don't print it. In the
   * same way giftMessage prints no sideDate, so the vouchers given to it have none.
   */
  place?: string;
  /** A purchase, issue or gift date line: shown, but never the expiry. */
  sideDate?: [string, string];
  notes?: string[];
  /** Colour of the brand's picture. */
  tint: string;
}

/**
 * One entry of expected.json. `chrome` holds texts that appear in the picture but don't belong to
 * the voucher's title, expiry or code, such as the clock, button labels and side dates.
 */
interface Expected {
  file: string;
  kind: string;
  lang: 'ko' | 'en';
  title: string;
  expiry: string;
  issuerId: string | null;
  code: string | null;
  chrome: string[];
}

/**
 * Filled by record() in drawing order and written out once, at the end of main().
 */
const expected: Expected[] = [];

/**
 * Called after the picture has been written, so a scene whose convert call failed leaves no entry.
 */
function record(
  file: string,
  kind: string,
  lang: 'ko' | 'en',
  v: Voucher,
  chrome: (string | undefined)[],
): void {
  // The date itself is listed, not its label: for a purchase line the entry is 2026-06-02 alone.
  const side = v.sideDate?.[1];
  expected.push({
    file,
    kind,
    lang,
    title: v.product,
    expiry: v.expiry,
    issuerId: v.issuerId,
    code: v.code,
    chrome: [...chrome, side].filter((c): c is string => c !== undefined && c !== ''),
  });
}

/**
 * These strings must match what statusBar draws, the percent sign included, or the expected list
 * would name text that is not in the picture.
 */
function phoneChrome(p: Phone): string[] {
  return [p.clock, `${p.battery}%`, p.net];
}

/** A product picture: a tinted tile with a cup, a box or a bucket drawn on it. */
function productTile(c: Canvas, x: number, y: number, size: number, tint: string, seed: number) {
  // All measures are shares of `size`, so the tile works at 76 dp in the gift box and at 60 dp in
  // the chat bubble.
  c.rect(x, y, size, size, tint, size * 0.12);
  const m = size / 2;
  // Callers pass the length of a name as the seed, so the shape is varied but the same on every
  // run: length 9 gives the cup, 10 the ring and 11 the box.
  const shape = seed % 3;
  if (shape === 0) {
    c.polygon(
      [
        [x + size * 0.3, y + size * 0.28],
        [x + size * 0.7, y + size * 0.28],
        [x + size * 0.64, y + size * 0.8],
        [x + size * 0.36, y + size * 0.8],
      ],
      'rgba(255,255,255,0.85)',
    );
    c.rect(x + size * 0.27, y + size * 0.22, size * 0.46, size * 0.07, 'rgba(255,255,255,0.95)');
  } else if (shape === 1) {
    c.circle(x + m, y + m, size * 0.28, 'rgba(255,255,255,0.8)');
    // A smaller circle in the tile's own colour on top of the white one turns the disc into a
    // ring.
    c.circle(x + m, y + m, size * 0.12, tint);
  } else {
    c.rect(x + size * 0.22, y + size * 0.35, size * 0.56, size * 0.42, 'rgba(255,255,255,0.85)', 3);
    c.rect(x + size * 0.18, y + size * 0.27, size * 0.64, size * 0.1, 'rgba(255,255,255,0.95)', 2);
  }
}

// Messenger gift box -----------------------------------------------------------------------

interface GiftBox {
  /**
   * The wording and look of one gift box screen. `jpeg` is a quality and also the switch between
   * formats: when it is undefined the picture is saved as PNG.
   */
  file: string;
  phone: Phone;
  face: Face;
  header: string;
  tabs: [string, string];
  buttons: [string, string, string];
  jpeg?: number;
}

async function giftBox(g: GiftBox, v: Voucher): Promise<void> {
  const p = g.phone;
  // From here `y` is a cursor in dp that moves down as each block is drawn, so inserting or
  // resizing a block shifts all that follows.
  const c = screen(p, '#F2F3F5');
  const w = dpWidth(c);
  const ink = '#1E1E1E';
  const grey = '#8B8F94';
  let y = statusBar(c, p, ink, '#FFFFFF');
  // The app's header with its back arrow and a search and menu icon.
  c.rect(0, y, w, 48, '#FFFFFF');
  // A leading < in the header is a marker, not text. It asks for the back arrow and is cut off, so
  // neither the picture nor the expected record contains the character.
  const back = g.header.startsWith('<');
  const title = back ? g.header.slice(1).trim() : g.header;
  if (back)
    c.line(
      [
        [26, y + 17],
        [18, y + 26],
        [26, y + 35],
      ],
      ink,
      2,
    );
  c.text(back ? 40 : 18, y + 14, title, { font: g.face.bold, size: 19, color: ink });
  // A white disc on a dark one leaves a ring, the lens of the search icon; the short line below is
  // its handle.
  c.circle(w - 62, y + 24, 7, ink).circle(w - 62, y + 24, 5.3, '#FFFFFF');
  c.line(
    [
      [w - 57, y + 29],
      [w - 52, y + 34],
    ],
    ink,
    2,
  );
  for (const d of [17, 25, 33]) c.circle(w - 24, y + d, 1.8, ink);
  y += 48;
  // Its tabs, the first one chosen.
  c.rect(0, y, w, 40, '#FFFFFF');
  // Centred text is given as an offset from the middle of the screen, so a wanted centre of w / 4
  // becomes w / 4 - w / 2, which is -90 on a 360 dp screen. The second tab, centred at 3w / 4,
  // gets +90.
  c.text(w / 4 - w / 2, y + 12, g.tabs[0], {
    font: g.face.bold,
    size: 15,
    color: ink,
    gravity: 'North',
  });
  c.text(w / 4, y + 12, g.tabs[1], {
    font: g.face.regular,
    size: 15,
    color: grey,
    gravity: 'North',
  });
  c.rect(0, y + 37, w / 2, 3, ink);
  y += 52;
  // The voucher card.
  const cx = 16;
  const cw = w - 32;
  const cardTop = y;
  // Collected before anything of the card is drawn, since the card's height depends on how many
  // rows there are.
  const rows: [string, string][] = [];
  if (v.place !== undefined) rows.push(['교환처', v.place]);
  rows.push([v.expiryLabel, v.expiryValue]);
  if (v.sideDate !== undefined) rows.push(v.sideDate);
  const notes = v.notes ?? [];
  // Adds up the steps `y` takes below: 120 for the product, 118 for the barcode (70 + 8 + 40), 16
  // after the divider, 26 a row, 20 a note and 24 at the foot. With a code, three rows and no
  // notes it is 356 dp. A changed step below must be changed here too, or the contents outgrow the
  // card.
  const cardH = 120 + (v.code === null ? 0 : 118) + 16 + rows.length * 26 + notes.length * 20 + 24;
  // The shadow is a grey copy set off by 1 and 2 dp; it has to come first so that the white card
  // covers all but its edge.
  c.rect(cx + 1, cardTop + 2, cw, cardH, '#E1E3E6', 14).rect(cx, cardTop, cw, cardH, '#FFFFFF', 14);
  productTile(c, cx + 20, y + 20, 76, v.tint, v.product.length);
  c.text(cx + 110, y + 26, v.brand, { font: g.face.regular, size: 14, color: grey });
  c.text(cx + 110, y + 48, v.product, { font: g.face.bold, size: 18, color: ink });
  y += 120;
  if (v.code !== null) {
    // barcode() works in pixels, so the dp measures are multiplied by the scale: on a 1080 px
    // phone (328 - 60) × 3 = 804 px wide and 210 px tall.
    const bc = await barcode(v.symbology ?? 'code128', v.code, (cw - 60) * c.s, 70 * c.s);
    c.image(bc.file, 0, y, true);
    // The height comes back in pixels and is divided by the scale before it moves the dp cursor.
    y += bc.h / c.s + 8;
    c.text(0, y, grouped(v.code), {
      font: fonts.dejavu.regular,
      size: 16,
      color: ink,
      gravity: 'North',
    });
    y += 40;
  }
  c.rect(cx + 16, y, cw - 32, 1, '#E6E7E9');
  y += 16;
  // Labels and values start at two fixed columns, 80 dp apart, so the values line up whatever the
  // label's length.
  for (const [label, value] of rows) {
    c.text(cx + 20, y, label, { font: g.face.regular, size: 14, color: grey });
    c.text(cx + 100, y, value, { font: g.face.regular, size: 14, color: ink });
    y += 26;
  }
  for (const n of notes) {
    c.text(cx + 20, y + 4, `· ${n}`, { font: g.face.regular, size: 12, color: grey });
    y += 20;
  }
  // Its buttons under the card and the bottom bar.
  const by = cardTop + cardH + 18;
  const bw = (cw - 12) / 2;
  c.rect(cx, by, bw, 46, '#FFFFFF', 10).rect(cx + bw + 12, by, bw, 46, '#FFFFFF', 10);
  // Centre of the left button as an offset from the screen's middle. On a 360 dp screen a button
  // is 158 dp wide, so this is 16 + 79 - 180 = -85, and the right one comes to +85.
  c.text(cx + bw / 2 - w / 2, by + 13, g.buttons[0], {
    font: g.face.regular,
    size: 15,
    color: ink,
    gravity: 'North',
  });
  c.text(cx + bw * 1.5 + 12 - w / 2, by + 13, g.buttons[1], {
    font: g.face.regular,
    size: 15,
    color: ink,
    gravity: 'North',
  });
  c.rect(cx, by + 58, cw, 50, '#FEE500', 10);
  c.text(0, by + 72, g.buttons[2], { font: g.face.bold, size: 16, color: ink, gravity: 'North' });
  // The bottom bar is placed from the lower edge, so it stays there whatever the length of the
  // card.
  c.rect(0, dpHeight(c) - 20, w, 20, '#FFFFFF').rect(w / 2 - 54, dpHeight(c) - 11, 108, 4, ink, 2);
  // The extension set here also decides which encoder options Canvas.write uses.
  const file = `${g.file}.${g.jpeg === undefined ? 'png' : 'jpg'}`;
  c.write(join(outDir, file), g.jpeg === undefined ? [] : ['-quality', `${g.jpeg}`]);
  record(file, 'giftbox', 'ko', v, [...phoneChrome(p), title, ...g.tabs, ...g.buttons]);
}

// A gift message in a chat --------------------------------------------------------------

interface Message {
  /**
   * The texts around the voucher in one chat. `day` and `time` are when the message was sent, so
   * `day` puts a second date on the screen that is not the expiry.
   */
  file: string;
  phone: Phone;
  face: Face;
  sender: string;
  day: string;
  time: string;
  button: string;
}

/**
 * Draws the chat from top to bottom as giftBox does, but with two cursors: `y` for the screen and
 * `iy` inside the bubble.
 */
async function giftMessage(m: Message, v: Voucher): Promise<void> {
  const p = m.phone;
  const c = screen(p, '#BACEE0');
  const w = dpWidth(c);
  const ink = '#191919';
  let y = statusBar(c, p, ink, null);
  c.line(
    [
      [24, y + 14],
      [16, y + 22],
      [24, y + 30],
    ],
    ink,
    2,
  );
  c.text(38, y + 11, m.sender, { font: m.face.bold, size: 18, color: ink });
  c.circle(w - 60, y + 21, 7, ink).circle(w - 60, y + 21, 5.3, '#BACEE0');
  for (const d of [14, 21, 28]) c.rect(w - 32, y + d, 14, 1.8, ink);
  y += 56;
  c.rect(w / 2 - 90, y, 180, 24, 'rgba(0,0,0,0.12)', 12);
  c.text(0, y + 5, m.day, { font: m.face.regular, size: 12, color: '#FFFFFF', gravity: 'North' });
  y += 40;
  // The sender's picture and name, and the bubble with the voucher in it.
  c.circle(34, y + 20, 19, '#9BB3C8').circle(34, y + 14, 7, '#E8EEF3');
  c.polygon(
    [
      [22, y + 34],
      [46, y + 34],
      [42, y + 26],
      [26, y + 26],
    ],
    '#E8EEF3',
  );
  c.text(62, y, m.sender, { font: m.face.regular, size: 13, color: '#4A4A4A' });
  const bx = 62;
  const bw = w - 120;
  const bt = y + 22;
  // The bubble is painted before its contents, so its height is summed up front from the steps
  // `iy` takes: 60 to the product, 76 for it, 90 for the barcode, 22 for the expiry, then place
  // and notes, and 62 for the button. With a code and no extras it is 310 dp, and without a code
  // but with one note 238.
  const bh =
    60 +
    76 +
    (v.code === null ? 0 : 90) +
    22 +
    (v.place === undefined ? 0 : 22) +
    (v.notes?.length ?? 0) * 18 +
    62;
  c.rect(bx, bt, bw, bh, '#FFFFFF', 12);
  // The first shape has round corners on all sides; the second squares off the lower two, so the
  // yellow head meets the white part in a straight line.
  c.rect(bx, bt, bw, 46, '#FEE500', 12).rect(bx, bt + 30, bw, 16, '#FEE500');
  c.text(bx + 14, bt + 14, `${m.sender}님이 선물을 보냈어요`, {
    font: m.face.bold,
    size: 13,
    color: ink,
  });
  let iy = bt + 60;
  productTile(c, bx + 14, iy, 60, v.tint, v.brand.length);
  c.text(bx + 84, iy + 6, v.brand, { font: m.face.regular, size: 12, color: '#7A7A7A' });
  c.text(bx + 84, iy + 26, v.product, { font: m.face.bold, size: 15, color: ink });
  iy += 76;
  if (v.code !== null) {
    // The bubble is 120 dp narrower than the screen, so on the 1080 px phone the barcode may take
    // (240 - 36) × 3 = 612 px. It is aligned left like the text, not centred.
    const bc = await barcode(v.symbology ?? 'code128', v.code, (bw - 36) * c.s, 56 * c.s);
    c.image(bc.file, bx + 18, iy);
    iy += bc.h / c.s + 6;
    c.text(bx + 18, iy, grouped(v.code), { font: fonts.dejavu.regular, size: 13, color: ink });
    iy += 28;
  }
  c.text(bx + 14, iy, `${v.expiryLabel} ${v.expiryValue}`, {
    font: m.face.regular,
    size: 13,
    color: '#555555',
  });
  iy += 22;
  if (v.place !== undefined) {
    c.text(bx + 14, iy, `교환처 ${v.place}`, { font: m.face.regular, size: 13, color: '#555555' });
    iy += 22;
  }
  for (const n of v.notes ?? []) {
    c.text(bx + 14, iy, n, { font: m.face.regular, size: 11, color: '#8A8A8A' });
    iy += 18;
  }
  // Placed from the bubble's lower edge, which leaves 14 dp below the button. This works as long
  // as the height above reserves room for it.
  c.rect(bx + 14, bt + bh - 52, bw - 28, 38, '#F2F2F2', 6);
  c.text(bx + bw / 2 - w / 2, bt + bh - 43, m.button, {
    font: m.face.regular,
    size: 14,
    color: ink,
    gravity: 'North',
  });
  c.text(bx + bw + 6, bt + bh - 16, m.time, { font: m.face.regular, size: 10, color: '#5A6B7A' });
  // The message box at the bottom.
  const h = dpHeight(c);
  // Drawn last and fixed to the bottom of the screen, so it would cover a bubble that reached that
  // far.
  c.rect(0, h - 64, w, 64, '#FFFFFF');
  c.text(20, h - 48, '+', { font: fonts.dejavu.regular, size: 24, color: '#777777' });
  c.rect(48, h - 54, w - 100, 38, '#F4F4F4', 19);
  c.text(62, h - 44, '메시지 입력', { font: m.face.regular, size: 14, color: '#AAAAAA' });
  const file = `${m.file}.png`;
  c.write(join(outDir, file));
  // The fixed sentence and the input hint are repeated here as literals, so a change to the drawn
  // wording has to be made in this list too.
  record(file, 'message', 'ko', v, [
    ...phoneChrome(p),
    m.sender,
    m.day,
    `${m.sender}님이 선물을 보냈어요`,
    m.button,
    m.time,
    '메시지 입력',
  ]);
}

// A shop's app in dark mode -----------------------------------------------------------------

interface Dark {
  /**
   * One dark app screen. `banner` colours the brand's strip and the main button; the voucher's own
   * tint is not used in this scene.
   */
  file: string;
  phone: Phone;
  face: Face;
  header: string;
  banner: string;
  buttons: [string, string];
}

/**
 * Follows the same top-down cursor, with the product name above the barcode and the two buttons
 * fixed to the bottom edge.
 */
async function darkApp(d: Dark, v: Voucher): Promise<void> {
  const p = d.phone;
  const c = screen(p, '#121212');
  const w = dpWidth(c);
  let y = statusBar(c, p, '#FFFFFF', null);
  c.line(
    [
      [24, y + 14],
      [16, y + 22],
      [24, y + 30],
    ],
    '#FFFFFF',
    2,
  );
  c.text(0, y + 10, d.header, { font: d.face.bold, size: 18, color: '#FFFFFF', gravity: 'North' });
  c.line(
    [
      [w - 30, y + 14],
      [w - 18, y + 26],
    ],
    '#FFFFFF',
    2,
  ).line(
    [
      [w - 18, y + 14],
      [w - 30, y + 26],
    ],
    '#FFFFFF',
    2,
  );
  y += 56;
  // The brand's coloured banner, its name in white.
  c.rect(16, y, w - 32, 84, d.banner, 12);
  c.text(34, y + 22, v.brand, { font: d.face.bold, size: 30, color: '#FFFFFF' });
  c.circle(w - 60, y + 42, 24, 'rgba(255,255,255,0.18)');
  y += 104;
  c.text(20, y, v.product, { font: d.face.bold, size: 20, color: '#F5F5F5' });
  y += 40;
  if (v.code !== null) {
    // The barcode's dark bars need a light ground, which the nearly black page does not give, so a
    // white panel is laid down first. The code's digits go on it as well, in dark ink.
    c.rect(28, y, w - 56, 130, '#FFFFFF', 10);
    const bc = await barcode(v.symbology ?? 'code128', v.code, (w - 96) * c.s, 74 * c.s);
    c.image(bc.file, 0, y + 14, true);
    c.text(0, y + 96, grouped(v.code), {
      font: fonts.liberation.regular,
      size: 16,
      color: '#111111',
      gravity: 'North',
    });
    y += 150;
  }
  const rows: [string, string][] = [[v.expiryLabel, v.expiryValue]];
  // Puts the place above the expiry, while a side date is appended below it, so the expiry can be
  // the first, middle or last row.
  if (v.place !== undefined) rows.unshift(['사용처', v.place]);
  if (v.sideDate !== undefined) rows.push(v.sideDate);
  // Sized from the counts before the rows are drawn: two rows and one note give 20 + 56 + 22 = 98
  // dp. The factors 28 and 22 are the line steps used in the two loops below.
  c.rect(16, y, w - 32, 20 + rows.length * 28 + (v.notes?.length ?? 0) * 22, '#1E1E1E', 10);
  y += 14;
  for (const [label, value] of rows) {
    c.text(30, y, label, { font: d.face.regular, size: 14, color: '#9E9E9E' });
    c.text(110, y, value, { font: d.face.regular, size: 14, color: '#E0E0E0' });
    y += 28;
  }
  for (const n of v.notes ?? []) {
    c.text(30, y, n, { font: d.face.regular, size: 12, color: '#8A8A8A' });
    y += 22;
  }
  const h = dpHeight(c);
  // Two buttons with 16 dp at each side and 12 dp between them: 16 + 12 + 16 = 44, so 158 dp each
  // on a 360 dp screen.
  const bw = (w - 44) / 2;
  c.rect(16, h - 80, bw, 50, '#2C2C2C', 10).rect(28 + bw, h - 80, bw, 50, d.banner, 10);
  c.text(16 + bw / 2 - w / 2, h - 66, d.buttons[0], {
    font: d.face.regular,
    size: 16,
    color: '#E0E0E0',
    gravity: 'North',
  });
  c.text(28 + bw * 1.5 - w / 2, h - 66, d.buttons[1], {
    font: d.face.bold,
    size: 16,
    color: '#FFFFFF',
    gravity: 'North',
  });
  const file = `${d.file}.png`;
  c.write(join(outDir, file));
  record(file, 'dark', 'ko', v, [...phoneChrome(p), d.header, ...d.buttons]);
}

// A photographed paper coupon --------------------------------------------------------------

interface Photo {
  /**
   * How one coupon is printed and then photographed. The fields from `tilt` to `quality` go to
   * ImageMagick and have no effect on the expected record.
   */
  file: string;
  face: Face;
  /** Pixel size of the photo. */
  size: [number, number];
  /**
   * Colour of the paper, also used for the row of dots along the stub so that they look like
   * holes.
   */
  paper: string;
  /**
   * Degrees, clockwise when positive.
   */
  tilt: number;
  /** How far each corner moves, as a share of the card: a camera held at an angle. */
  skew: number;
  /**
   * Angle of the light's gradient across the photo. `dim`, from 0 to 1, is how dark its far end
   * gets and also lowers the overall brightness.
   */
  light: number;
  dim: number;
  /**
   * Strength of the Gaussian noise; `blur` is the sigma of the blur put over it, in pixels of the
   * finished photo.
   */
  noise: number;
  blur: number;
  quality: number;
  /** A coupon number printed instead of, or beside, the barcode. */
  number?: [string, string];
  /**
   * Given to both convert runs that use random numbers, so the table's grain and the noise come
   * out the same each time.
   */
  seed: number;
}

/**
 * Works in three steps: the coupon is drawn flat, laid on a larger table top, then distorted, lit,
 * roughened and cut to the photo's size. The first two results are PNG files in `tmp`, so JPEG
 * loss comes in just once, at the end.
 */
async function paperPhoto(ph: Photo, v: Voucher, lang: 'ko' | 'en'): Promise<void> {
  // The printed coupon, flat.
  const c = new Canvas(1000, 560, 2, ph.paper);
  const ink = '#222222';
  c.outline(8, 8, 484, 264, v.tint, 2.5, 6);
  // The coloured stub on the left; the second rectangle squares off its right-hand corners and
  // widens it to x = 150, where the dots are set.
  c.rect(8, 8, 140, 264, v.tint, 6).rect(140, 8, 10, 264, v.tint);
  for (let i = 0; i < 13; i++) c.circle(150, 18 + i * 20, 2.2, ph.paper);
  // Hangul is about as wide as it is tall, Latin letters a little over half that.
  const units = [...v.brand].reduce((n, ch) => n + (/[가-힣]/.test(ch) ? 1 : 0.6), 0);
  // Shrinks long names to about 116 units of stub width and caps short ones at 20. Five Hangul
  // syllables would allow 23.2 and get 20, six get 19.3, and fifteen Latin characters count as 9
  // units and get 12.9.
  const brandSize = Math.min(20, 116 / units);
  c.text(22, 40, v.brand, { font: ph.face.bold, size: brandSize, color: '#FFFFFF' });
  c.text(22, 76, lang === 'ko' ? '교환권' : 'COUPON', {
    font: ph.face.regular,
    size: 14,
    color: '#FFFFFF',
  });
  c.text(166, 24, v.product, { font: ph.face.bold, size: 22, color: ink });
  let y = 62;
  for (const n of v.notes ?? []) {
    c.text(166, y, n, { font: ph.face.regular, size: 11, color: '#555555' });
    y += 17;
  }
  c.text(166, y + 2, `${v.expiryLabel} ${v.expiryValue}`.trim(), {
    font: ph.face.regular,
    size: 12.5,
    color: ink,
  });
  y += 22;
  if (v.sideDate !== undefined) {
    c.text(166, y, v.sideDate.join(' '), { font: ph.face.regular, size: 11, color: '#555555' });
    y += 18;
  }
  // A printed number takes the place of the barcode: when ph.number is set no barcode is drawn,
  // even though the voucher has a code.
  if (ph.number === undefined && v.code !== null) {
    // The canvas has two pixels to a unit, hence the doubling. The fallback symbology is ean13
    // here, where the phone scenes fall back to code128.
    const bc = await barcode(v.symbology ?? 'ean13', v.code, 240 * 2, 54 * 2);
    // bc.h / 4 is half the barcode's height in units, since halving it once gives units and twice
    // gives the middle. The barcode is thus centred on y = 196, and the digits start 4 units below
    // its lower edge.
    c.image(bc.file, 166, 196 - bc.h / 4);
    c.text(166, 200 + bc.h / 4, v.code, { font: fonts.dejavu.regular, size: 11, color: ink });
  } else if (ph.number !== undefined) {
    // The printed value may be written differently from the expected code: A7K2-93QX is printed
    // with a hyphen while the voucher's code is A7K293QX.
    const [label, value] = ph.number;
    c.text(166, 226, label, { font: ph.face.regular, size: 13, color: ink });
    c.text(166 + label.length * 14, 226, value, {
      font: fonts.dejavuSerif.regular,
      size: 14,
      color: ink,
    });
  }
  const flat = join(tmp, `${ph.file}-flat.png`);
  c.write(flat);

  // On a table, seen by a tilted camera in uneven light.
  const [W, H] = ph.size;
  const scene = join(tmp, `${ph.file}-scene.png`);
  // The scene is 1.3 times the photo, which leaves spare table around the coupon for the
  // distortion, the rotation and the final crop. A 1600 px wide photo gets a 2080 px scene and a
  // coupon 1248 px wide.
  const sw = Math.round(W * 1.3);
  const sh = Math.round(H * 1.3);
  const cardW = Math.round(W * 0.78);
  // Each parenthesised group is built on its own before it is merged. The grain is merged with
  // Overlay, and compose must return to Over before the coupon is laid on, or the table would
  // shine through it. Giving just a width to -resize keeps the coupon's proportions.
  execFileSync('convert', [
    // A brown table top with a grey grain laid over it.
    '-size',
    `${sw}x${sh}`,
    'gradient:#8a7a66-#5c4f41',
    '(',
    '-size',
    `${sw}x${sh}`,
    '-seed',
    `${ph.seed}`,
    'plasma:grey50-grey50',
    '-colorspace',
    'Gray',
    '-blur',
    '0x5',
    ')',
    '-compose',
    'Overlay',
    '-composite',
    '-compose',
    'Over',
    '(',
    flat,
    '-resize',
    `${cardW}x`,
    ')',
    '-gravity',
    'center',
    '-composite',
    '-strip',
    scene,
  ]);
  const k = ph.skew;
  const [x0, y0, x1, y1] = [0, 0, sw, sh];
  // Four pairs for the Perspective distortion, each the corner's old x,y and then its new x,y.
  // With skew 0.06 on a 2080 × 1560 scene the top left moves to 125,56, the top right to 2043,19
  // and the bottom left to 62,1551. The bottom right stays, so the card looks turned and not just
  // smaller.
  const corners = [
    [x0, y0, x0 + sw * k, y0 + sh * k * 0.6],
    [x1, y0, x1 - sw * k * 0.3, y0 + sh * k * 0.2],
    [x1, y1, x1, y1],
    [x0, y1, x0 + sw * k * 0.5, y1 - sh * k * 0.1],
  ]
    .map((q) => q.map((n) => n.toFixed(0)).join(','))
    .join(' ');
  const file = `${ph.file}.jpg`;
  // The order matters. The crop comes after the rotation so that the enlarged canvas is cut back
  // to size, and +repage drops the leftover offset before the light is multiplied on. Noise is
  // added after the light and before the blur, which softens it as a lens would. For dim 0.4 the
  // gradient ends at gray60 and brightness is 88%.
  execFileSync('convert', [
    scene,
    '-virtual-pixel',
    'edge',
    '-distort',
    'Perspective',
    corners,
    '-background',
    '#6f604f',
    '-rotate',
    `${ph.tilt}`,
    '-gravity',
    'center',
    '-crop',
    `${W}x${H}+0+0`,
    '+repage',
    '(',
    '-size',
    `${W}x${H}`,
    '-define',
    `gradient:angle=${ph.light}`,
    `gradient:white-gray${Math.round(100 - ph.dim * 100)}`,
    ')',
    '-compose',
    'Multiply',
    '-composite',
    '-compose',
    'Over',
    '-modulate',
    `${Math.round(100 - ph.dim * 30)},85`,
    '-seed',
    `${ph.seed}`,
    '-attenuate',
    `${ph.noise}`,
    '+noise',
    'Gaussian',
    '-blur',
    `0x${ph.blur}`,
    '-strip',
    '-sampling-factor',
    '4:2:0',
    '-quality',
    `${ph.quality}`,
    join(outDir, file),
  ]);
  // A photo has no status bar or buttons, so the list holds at most the side date that record()
  // adds.
  record(file, 'photo', lang, v, []);
}

// An English gift card screenshot -------------------------------------------------------------

interface English {
  /**
   * `amount` is large text on the card's face; it is drawn but not recorded, and the card is left
   * without it when undefined.
   */
  file: string;
  phone: Phone;
  face: Face;
  header: string;
  amount?: string;
  buttons: [string, string, string];
}

/**
 * The same cursor layout as the Korean screens. The voucher's tint fills the whole card face here,
 * and label and value share one line.
 */
async function englishCard(e: English, v: Voucher): Promise<void> {
  const p = e.phone;
  const c = screen(p, '#FFFFFF');
  const w = dpWidth(c);
  const ink = '#202124';
  const grey = '#5F6368';
  let y = statusBar(c, p, ink, null);
  c.line(
    [
      [24, y + 14],
      [16, y + 22],
      [24, y + 30],
    ],
    ink,
    2,
  );
  c.text(40, y + 10, e.header, { font: e.face.bold, size: 19, color: ink });
  y += 60;
  // The card face.
  c.rect(20, y, w - 40, 190, v.tint, 16);
  c.text(40, y + 24, v.brand, { font: e.face.bold, size: 24, color: '#FFFFFF' });
  if (e.amount !== undefined) {
    c.text(40, y + 130, e.amount, { font: e.face.bold, size: 30, color: '#FFFFFF' });
  }
  c.circle(w - 70, y + 70, 34, 'rgba(255,255,255,0.2)');
  y += 210;
  c.text(20, y, v.product, { font: e.face.bold, size: 20, color: ink });
  y += 34;
  c.text(20, y, `${v.expiryLabel} ${v.expiryValue}`, {
    font: e.face.regular,
    size: 15,
    color: grey,
  });
  y += 26;
  if (v.sideDate !== undefined) {
    c.text(20, y, v.sideDate.join(' '), { font: e.face.regular, size: 13, color: grey });
    y += 24;
  }
  y += 10;
  if (v.code !== null) {
    const bc = await barcode(v.symbology ?? 'code128', v.code, (w - 60) * c.s, 76 * c.s);
    c.image(bc.file, 0, y, true);
    y += bc.h / c.s + 8;
    c.text(0, y, grouped(v.code), {
      font: fonts.liberation.regular,
      size: 17,
      color: ink,
      gravity: 'North',
    });
    y += 40;
  }
  for (const n of v.notes ?? []) {
    c.text(20, y, n, { font: e.face.regular, size: 13, color: grey });
    y += 22;
  }
  const h = dpHeight(c);
  // Three equal columns inside the 20 dp margins. Each outline is drawn 4 dp in from its column on
  // both sides, which leaves 8 dp between neighbours.
  const third = (w - 40) / 3;
  e.buttons.forEach((b, i) => {
    c.outline(20 + i * third + 4, h - 90, third - 8, 44, '#DADCE0', 1, 22);
    // The middle of column i as an offset from the middle of the screen; it is 0 for the second
    // button.
    c.text(20 + i * third + third / 2 - w / 2, h - 78, b, {
      font: e.face.regular,
      size: 15,
      color: '#1A73E8',
      gravity: 'North',
    });
  });
  const file = `${e.file}.png`;
  c.write(join(outDir, file));
  record(file, 'english', 'en', v, [...phoneChrome(p), e.header, ...e.buttons]);
}

// The set ------------------------------------------------------------------------------------

function phone(
  kind: keyof typeof phones,
  clock: string,
  battery: number,
  net: 'LTE' | '5G',
  notices: Phone['notices'] = [],
): Phone {
  // Copies the size and system of the model and adds what differs per screenshot, so the shared
  // entries in `phones` stay as they are.
  return { ...phones[kind], clock, battery, net, notices };
}

/**
 * Returns its argument unchanged; it has the literal checked against Voucher at the place where it
 * is written.
 */
const V = (v: Voucher): Voucher => v;

/**
 * Draws one picture after another, each awaited before the next, so the entries in `expected`
 * follow the order of the calls. The records are saved after the last picture, so a failed run
 * leaves the old expected.json beside a partly filled folder.
 */
async function main(): Promise<void> {
  // Starts from an empty folder, so a picture that was renamed or dropped from the set does not
  // linger. `force` lets it pass when the folder does not exist yet.
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });

  // The parts of a gift box that several pictures share; they are spread into the calls below,
  // which add file, phone and face.
  type Chrome = Pick<GiftBox, 'header' | 'tabs' | 'buttons'>;
  const box: Chrome = {
    header: '< 선물함',
    tabs: ['받은 선물', '보낸 선물'],
    buttons: ['저장', '공유', '사용하기'],
  };
  // This header has no leading <, so these screens are drawn without a back arrow and their title
  // starts further left.
  const box2: Chrome = {
    header: '받은 선물함',
    tabs: ['사용가능', '사용완료'],
    buttons: ['저장', '공유', '선물하기'],
  };

  // Gift boxes.
  await giftBox(
    {
      file: 'giftbox-bhc',
      phone: phone('a1080', '9:41', 87, 'LTE', ['talk', 'N', 'dot']),
      face: fonts.barun,
      ...box,
    },
    V({
      brand: 'bhc치킨',
      product: '뿌링클 + 콜라 1.25L',
      issuerId: null,
      code: '912045678321',
      expiry: '2027-08-31',
      expiryLabel: '유효기간',
      expiryValue: '2027.08.31',
      place: 'bhc치킨',
      sideDate: ['구매일자', '2026-06-02'],
      tint: '#D32F2F',
    }),
  );
  // A battery of 12% lies under the limit of 15, so its filling is red. The label carries its own
  // colon, which is drawn as part of the label column.
  await giftBox(
    {
      file: 'giftbox-starbucks',
      phone: phone('i1170', '14:07', 12, '5G'),
      face: fonts.round,
      ...box2,
    },
    V({
      brand: '스타벅스',
      product: '토피넛 라떼 Tall',
      issuerId: 'starbucks',
      code: '900123456781',
      expiry: '2027-03-15',
      expiryLabel: '유효기간 :',
      expiryValue: '2027년 03월 15일',
      place: '스타벅스',
      sideDate: ['선물한 날', '2026.12.24'],
      tint: '#00704A',
    }),
  );
  // The printed value has a ~ before the date and a word after it, while the expected expiry is
  // the bare date.
  await giftBox(
    {
      file: 'giftbox-gs25-money',
      phone: phone('a720', '9:41', 12, 'LTE', ['mail', 'T']),
      face: fonts.dotum,
      ...box,
    },
    V({
      brand: 'GS25',
      product: '모바일상품권 30,000원',
      issuerId: 'gs25',
      code: '801234567890',
      expiry: '2027-11-30',
      expiryLabel: '유효기간',
      expiryValue: '~2027-11-30 까지',
      place: 'GS25',
      notes: ['잔액은 유효기간 내 재사용 가능'],
      tint: '#0A7BC1',
    }),
  );
  await giftBox(
    {
      file: 'giftbox-kyochon',
      phone: phone('a1080', '14:07', 52, '5G', ['talk']),
      face: fonts.barun,
      ...box2,
    },
    V({
      brand: '교촌치킨',
      product: '허니콤보 + 웨지감자',
      issuerId: null,
      code: '712398450016',
      expiry: '2027-06-30',
      expiryLabel: '유효기간',
      expiryValue: '2027.06.30',
      place: '교촌치킨',
      tint: '#8D6E63',
    }),
  );
  await giftBox(
    {
      file: 'giftbox-baskin',
      phone: phone('i1170', '9:41', 87, 'LTE'),
      face: fonts.graphic,
      ...box,
    },
    V({
      brand: '배스킨라빈스',
      product: '싱글레귤러 컵',
      issuerId: 'baskin',
      code: '304512876690',
      expiry: '2027-05-20',
      expiryLabel: '유효기간',
      expiryValue: '2027-05-20',
      place: '배스킨라빈스',
      sideDate: ['구매일자', '2026-11-20'],
      tint: '#E91E63',
    }),
  );
  await giftBox(
    {
      file: 'giftbox-mcdonalds',
      phone: phone('a1080', '9:41', 87, '5G', ['N', 'mail']),
      face: fonts.round,
      ...box,
    },
    V({
      brand: '맥도날드',
      product: '맥너겟 6조각',
      issuerId: 'mcdonalds',
      code: '551203987744',
      expiry: '2027-09-15',
      expiryLabel: '유효기간',
      expiryValue: '2027.09.15',
      place: '맥도날드',
      tint: '#FFC107',
    }),
  );
  // Saved as JPEG at quality 85, so the file name gets .jpg and the text has compression marks
  // around it.
  await giftBox(
    {
      file: 'giftbox-cu-money',
      phone: phone('a1080', '14:07', 87, 'LTE', ['dot']),
      face: fonts.dotum,
      ...box2,
      jpeg: 85,
    },
    V({
      brand: 'CU',
      product: '금액권 50,000원',
      issuerId: 'cu',
      code: '260145789032',
      expiry: '2028-01-31',
      expiryLabel: '유효기간',
      expiryValue: '2028.01.31',
      place: 'CU',
      notes: ['타 쿠폰과 중복 사용 불가'],
      tint: '#6A1B9A',
    }),
  );
  await giftBox(
    {
      file: 'giftbox-megacoffee',
      phone: phone('a720', '14:07', 12, '5G', ['talk', 'T']),
      face: fonts.barun,
      ...box,
    },
    V({
      brand: '메가MGC커피',
      product: '(ICE)헤이즐넛 아메리카노',
      issuerId: null,
      code: '418820301957',
      expiry: '2027-04-10',
      expiryLabel: '유효기간',
      expiryValue: '2027.04.10',
      place: '메가MGC커피',
      sideDate: ['선물한 날', '2026.12.24'],
      tint: '#FBC02D',
    }),
  );
  await giftBox(
    {
      file: 'giftbox-lottecinema',
      phone: phone('i1170', '14:07', 87, '5G'),
      face: fonts.round,
      ...box2,
    },
    V({
      brand: '롯데시네마',
      product: '2D 일반관람권',
      issuerId: 'lottecinema',
      code: '6710002345891',
      symbology: 'code128',
      expiry: '2027-12-31',
      expiryLabel: '유효기간',
      expiryValue: '2027.12.31',
      place: '롯데시네마 전 지점',
      tint: '#C62828',
    }),
  );
  // Without a code the card is 118 dp shorter: 120 + 16 + 2 × 26 + 20 + 24 = 232 dp. The note
  // mentions a coupon number, but no number is in the picture and the expected code is null.
  await giftBox(
    {
      file: 'giftbox-sulbing-nocode',
      phone: phone('a1080', '9:41', 12, 'LTE', ['talk', 'dot']),
      face: fonts.graphic,
      ...box,
    },
    V({
      brand: '설빙',
      product: '인절미 팥빙수',
      issuerId: null,
      code: null,
      expiry: '2027-07-31',
      expiryLabel: '유효기간',
      expiryValue: '2027.07.31',
      place: '설빙',
      notes: ['매장에서 쿠폰번호를 불러주세요'],
      tint: '#A1887F',
    }),
  );

  await giftBox(
    {
      file: 'giftbox-paiks',
      phone: phone('a720', '9:41', 87, '5G', ['talk', 'mail', 'dot']),
      face: fonts.round,
      ...box2,
      jpeg: 80,
    },
    V({
      brand: '빽다방',
      product: '앗메리카노(ICE)',
      issuerId: null,
      code: '330471926605',
      expiry: '2027-05-31',
      expiryLabel: '유효기간',
      expiryValue: '2027년 05월 31일',
      place: '빽다방',
      sideDate: ['구매일자', '2026-12-01'],
      tint: '#FFD600',
    }),
  );

  // Gift messages.
  const msgFace = [fonts.barun, fonts.round, fonts.dotum] as const;
  await giftMessage(
    {
      file: 'message-twosome',
      phone: phone('a1080', '9:41', 87, 'LTE', ['talk']),
      face: msgFace[0],
      sender: '김민지',
      day: '2026년 12월 24일 목요일',
      time: '오후 3:12',
      button: '선물함 보기',
    },
    V({
      brand: '투썸플레이스',
      product: '떠먹는 스트로베리 초콜릿 생크림',
      issuerId: 'twosome',
      code: '120398765412',
      expiry: '2027-06-23',
      expiryLabel: '유효기간',
      expiryValue: '2027.06.23',
      tint: '#B71C1C',
    }),
  );
  await giftMessage(
    {
      file: 'message-dunkin',
      phone: phone('i1170', '14:07', 12, '5G'),
      face: msgFace[1],
      sender: '이준호',
      day: '2026년 11월 3일 화요일',
      time: '오전 10:41',
      button: '사용하기',
    },
    V({
      brand: '던킨',
      product: '글레이즈드 도넛 6개',
      issuerId: 'happypoint',
      code: '870012993401',
      expiry: '2027-05-02',
      expiryLabel: '유효기간',
      expiryValue: '~2027-05-02 까지',
      tint: '#F57C00',
    }),
  );
  await giftMessage(
    {
      file: 'message-burgerking',
      phone: phone('a720', '14:07', 87, '5G', ['mail']),
      face: msgFace[2],
      sender: '박서연',
      day: '2026년 12월 31일 목요일',
      time: '오후 11:58',
      button: '선물함 보기',
    },
    V({
      brand: '버거킹',
      product: '와퍼 세트',
      issuerId: 'burgerking',
      code: '330219847765',
      expiry: '2027-03-31',
      expiryLabel: '유효기간 :',
      expiryValue: '2027년 03월 31일',
      place: '버거킹',
      tint: '#E65100',
    }),
  );
  await giftMessage(
    {
      file: 'message-lotteria',
      phone: phone('a1080', '9:41', 52, 'LTE', ['N']),
      face: msgFace[0],
      sender: '최유나',
      day: '2026년 12월 20일 일요일',
      time: '오후 7:05',
      button: '선물함 보기',
    },
    V({
      brand: '롯데리아',
      product: '불고기버거 세트',
      issuerId: null,
      code: '445566012398',
      expiry: '2027-02-28',
      expiryLabel: '유효기간',
      expiryValue: '2027.02.28',
      tint: '#D84315',
    }),
  );
  await giftMessage(
    {
      file: 'message-hongkong-nocode',
      phone: phone('i1170', '9:41', 87, 'LTE'),
      face: msgFace[1],
      sender: '정하늘',
      day: '2026년 12월 28일 월요일',
      time: '오후 12:30',
      button: '선물 확인하기',
    },
    V({
      brand: '홍콩반점0410',
      product: '짬뽕 + 탕수육(소)',
      issuerId: null,
      code: null,
      expiry: '2027-06-27',
      expiryLabel: '유효기간',
      expiryValue: '2027.06.27',
      notes: ['선물함에서 바코드를 확인하세요'],
      tint: '#C62828',
    }),
  );
  // A date range: the first date is when the voucher starts, and the expected expiry is the second
  // one, 2027-12-23.
  await giftMessage(
    {
      file: 'message-ediya',
      phone: phone('a1080', '14:07', 12, '5G', ['talk', 'mail']),
      face: msgFace[2],
      sender: '한지우',
      day: '2026년 12월 24일 목요일',
      time: '오전 9:15',
      button: '사용하기',
    },
    V({
      brand: '이디야커피',
      product: '토피넛 라떼 (R)',
      issuerId: 'ediya',
      code: '780045128836',
      expiry: '2027-12-23',
      expiryLabel: '유효기간',
      expiryValue: '2026.12.24 ~ 2027.12.23',
      place: '이디야커피',
      tint: '#1A237E',
    }),
  );
  await giftMessage(
    {
      file: 'message-7eleven-money',
      phone: phone('a720', '9:41', 12, 'LTE', ['dot']),
      face: msgFace[0],
      sender: '오세훈',
      day: '2026년 10월 9일 금요일',
      time: '오후 4:22',
      button: '선물함 보기',
    },
    V({
      brand: '세븐일레븐',
      product: '모바일상품권 10,000원',
      issuerId: '7eleven',
      code: '501927364810',
      expiry: '2027-10-08',
      expiryLabel: '유효기간',
      expiryValue: '2027.10.08',
      place: '세븐일레븐',
      tint: '#2E7D32',
    }),
  );

  // Dark-mode apps.
  await darkApp(
    {
      file: 'dark-gs25',
      phone: phone('a1080', '9:41', 87, 'LTE', ['talk']),
      face: fonts.barun,
      header: '쿠폰함',
      banner: '#0096D6',
      buttons: ['닫기', '사용하기'],
    },
    V({
      brand: 'GS25',
      product: '바나나 우유 240ml',
      issuerId: 'gs25',
      code: '880105432178',
      expiry: '2027-04-30',
      expiryLabel: '유효기간',
      expiryValue: '2027.04.30',
      tint: '#0096D6',
    }),
  );
  // Two side texts could be mistaken for voucher data here: a purchase date, which is listed in
  // `chrome`, and a minimum amount in the notes equal to the product's own 30,000.
  await darkApp(
    {
      file: 'dark-cu',
      phone: phone('i1170', '14:07', 12, '5G'),
      face: fonts.round,
      header: '내 쿠폰',
      banner: '#6F2DA8',
      buttons: ['닫기', '사용하기'],
    },
    V({
      brand: 'CU',
      product: '모바일상품권 30,000원',
      issuerId: 'cu',
      code: '230917465502',
      expiry: '2027-08-31',
      expiryLabel: '유효기간',
      expiryValue: '2027-08-31',
      notes: ['30,000원 이상 구매 시 사용 가능'],
      sideDate: ['구매일자', '2026-06-02'],
      tint: '#6F2DA8',
    }),
  );
  await darkApp(
    {
      file: 'dark-7eleven',
      phone: phone('a720', '14:07', 52, 'LTE', ['N', 'dot']),
      face: fonts.dotum,
      header: '쿠폰 상세',
      banner: '#00843D',
      buttons: ['공유', '사용하기'],
    },
    V({
      brand: '세븐일레븐',
      product: '핫바 1+1 교환권',
      issuerId: '7eleven',
      code: '771203984456',
      expiry: '2027-02-15',
      expiryLabel: '사용기한',
      expiryValue: '2027.02.15',
      tint: '#00843D',
    }),
  );
  await darkApp(
    {
      file: 'dark-oliveyoung',
      phone: phone('a1080', '14:07', 87, '5G', ['mail']),
      face: fonts.round,
      header: '쿠폰함',
      banner: '#9BC53D',
      buttons: ['닫기', '사용하기'],
    },
    V({
      brand: '올리브영',
      product: '5만원권',
      issuerId: 'oliveyoung',
      code: '412309856271',
      expiry: '2027-10-31',
      expiryLabel: '유효기간',
      expiryValue: '2027년 10월 31일',
      place: '올리브영 전 매장',
      tint: '#9BC53D',
    }),
  );
  await darkApp(
    {
      file: 'dark-compose',
      phone: phone('i1170', '9:41', 12, 'LTE'),
      face: fonts.barun,
      header: '선물함',
      banner: '#3E2723',
      buttons: ['저장', '사용하기'],
    },
    V({
      brand: '컴포즈커피',
      product: '아이스 아메리카노',
      issuerId: null,
      code: '640028173349',
      expiry: '2027-09-30',
      expiryLabel: '유효기간',
      expiryValue: '~2027-09-30 까지',
      tint: '#3E2723',
    }),
  );
  // The expiry is 29 February, which exists because 2028 is a leap year.
  await darkApp(
    {
      file: 'dark-megabox',
      phone: phone('a1080', '9:41', 87, '5G', ['talk', 'N']),
      face: fonts.graphic,
      header: '모바일 티켓',
      banner: '#503396',
      buttons: ['닫기', '사용하기'],
    },
    V({
      brand: '메가박스',
      product: '일반 관람권 (2D)',
      issuerId: 'megabox',
      code: '9031557820416',
      expiry: '2028-02-29',
      expiryLabel: '유효기간',
      expiryValue: '2028.02.29',
      notes: ['타 쿠폰과 중복 사용 불가'],
      tint: '#503396',
    }),
  );
  await darkApp(
    {
      file: 'dark-bakery-nocode',
      phone: phone('a720', '9:41', 52, 'LTE', ['dot']),
      face: fonts.dotum,
      header: '내 쿠폰',
      banner: '#8D5524',
      buttons: ['닫기', '사용하기'],
    },
    V({
      brand: '밀밭베이커리',
      product: '소금빵 2개 교환권',
      issuerId: null,
      code: null,
      expiry: '2027-03-20',
      expiryLabel: '유효기간',
      expiryValue: '2027.03.20',
      place: '밀밭베이커리 망원점',
      notes: ['직원에게 이 화면을 보여주세요'],
      tint: '#8D5524',
    }),
  );

  // Photos of paper coupons.
  await paperPhoto(
    {
      file: 'photo-parisbaguette',
      face: fonts.batang,
      size: [1600, 1200],
      paper: '#FBF7EE',
      tilt: 6,
      skew: 0.06,
      light: 30,
      dim: 0.35,
      noise: 0.6,
      blur: 1.0,
      quality: 78,
      seed: 11,
    },
    V({
      brand: '파리바게뜨',
      product: '생크림 케이크 1호',
      issuerId: 'happypoint',
      code: ean('880912345678'),
      symbology: 'ean13',
      expiry: '2027-03-15',
      expiryLabel: '유효기간 :',
      expiryValue: '2027년 03월 15일',
      notes: ['30,000원 이상 구매 시', '타 쿠폰과 중복 사용 불가'],
      sideDate: ['발행일', '2026.11.03'],
      tint: '#1565C0',
    }),
    'ko',
  );
  // No barcode is drawn, as `number` is set; the code can be read from the printed line alone.
  await paperPhoto(
    {
      file: 'photo-pizza-number',
      face: fonts.graphic,
      size: [1600, 1200],
      paper: '#FFFFFF',
      tilt: -9,
      skew: 0.08,
      light: 120,
      dim: 0.45,
      noise: 0.8,
      blur: 1.3,
      quality: 72,
      number: ['쿠폰번호', 'A7K2-93QX'],
      seed: 12,
    },
    V({
      brand: '동네피자',
      product: '페퍼로니 피자 L',
      issuerId: null,
      code: 'A7K293QX',
      expiry: '2027-05-31',
      expiryLabel: '유효기간',
      expiryValue: '2027.05.31',
      notes: ['배달 주문 시 사용 불가'],
      tint: '#2E7D32',
    }),
    'ko',
  );
  // An upright photo: the scene is 1560 × 2080 px and the coupon 936 px wide, so it appears
  // smaller than in the landscape ones.
  await paperPhoto(
    {
      file: 'photo-baskin',
      face: fonts.dotum,
      size: [1200, 1600],
      paper: '#FFF8F0',
      tilt: 4,
      skew: 0.05,
      light: 60,
      dim: 0.3,
      noise: 0.5,
      blur: 0.8,
      quality: 82,
      seed: 13,
    },
    V({
      brand: '배스킨라빈스',
      product: '파인트 아이스크림',
      issuerId: 'baskin',
      code: ean('880123400001'),
      symbology: 'ean13',
      expiry: '2027-06-30',
      expiryLabel: '유효기간',
      expiryValue: '2027.06.30',
      notes: ['타 쿠폰과 중복 사용 불가'],
      tint: '#E91E63',
    }),
    'ko',
  );
  // The strongest tilt and skew of the set, with a date range whose last day is the expected
  // expiry.
  await paperPhoto(
    {
      file: 'photo-emart',
      face: fonts.batang,
      size: [1600, 1200],
      paper: '#FFFDF5',
      tilt: -12,
      skew: 0.1,
      light: 200,
      dim: 0.5,
      noise: 0.9,
      blur: 1.5,
      quality: 70,
      seed: 14,
    },
    V({
      brand: '이마트',
      product: '5,000원 할인쿠폰',
      issuerId: 'emart',
      code: ean('210045612345'),
      symbology: 'ean13',
      expiry: '2027-04-18',
      expiryLabel: '사용기간',
      expiryValue: '2027.04.01 ~ 2027.04.18',
      notes: ['50,000원 이상 구매 시', '1인 1매 한정'],
      tint: '#F9A825',
    }),
    'ko',
  );
  // The code has leading zeros, which survive because codes are strings throughout; as a number it
  // would become 4217.
  await paperPhoto(
    {
      file: 'photo-cafe-stamp',
      face: fonts.round,
      size: [1600, 1200],
      paper: '#F6F1E7',
      tilt: 8,
      skew: 0.07,
      light: 300,
      dim: 0.4,
      noise: 0.7,
      blur: 1.1,
      quality: 76,
      number: ['No.', '004217'],
      seed: 15,
    },
    V({
      brand: '카페 온기',
      product: '아메리카노 1잔 무료',
      issuerId: null,
      code: '004217',
      expiry: '2027-12-31',
      expiryLabel: '유효기간',
      expiryValue: '2027년 12월 31일까지',
      notes: ['다른 할인과 중복 불가'],
      tint: '#6D4C41',
    }),
    'ko',
  );
  await paperPhoto(
    {
      file: 'photo-lotteria',
      face: fonts.dotum,
      size: [1200, 1600],
      paper: '#FFFFFF',
      tilt: -5,
      skew: 0.06,
      light: 80,
      dim: 0.55,
      noise: 0.8,
      blur: 1.2,
      quality: 74,
      seed: 16,
    },
    V({
      brand: '롯데리아',
      product: '새우버거 세트 2,000원 할인',
      issuerId: null,
      code: ean('880301234567'),
      symbology: 'ean13',
      expiry: '2027-02-28',
      expiryLabel: '유효기간',
      expiryValue: '~2027.02.28',
      notes: ['타 쿠폰과 중복 사용 불가'],
      tint: '#D32F2F',
    }),
    'ko',
  );
  await paperPhoto(
    {
      file: 'photo-twosome',
      face: fonts.barun,
      size: [1600, 1200],
      paper: '#FFFFFF',
      tilt: 3,
      skew: 0.04,
      light: 160,
      dim: 0.25,
      noise: 0.5,
      blur: 0.9,
      quality: 80,
      seed: 17,
    },
    V({
      brand: '투썸플레이스',
      product: '아메리카노 (R) 교환권',
      issuerId: 'twosome',
      code: ean('880654321098'),
      symbology: 'ean13',
      expiry: '2027-09-09',
      expiryLabel: '유효기간',
      expiryValue: '2027.09.09',
      sideDate: ['발행일', '2026.09.10'],
      tint: '#B71C1C',
    }),
    'ko',
  );
  // The darkest photo of the set: dim 0.6 ends the light at gray40 and lowers the brightness to
  // 82%.
  await paperPhoto(
    {
      file: 'photo-gs25',
      face: fonts.barun,
      size: [1600, 1200],
      paper: '#FFFFFF',
      tilt: 10,
      skew: 0.05,
      light: 20,
      dim: 0.6,
      noise: 1.0,
      blur: 1.4,
      quality: 72,
      seed: 19,
    },
    V({
      brand: 'GS25',
      product: '5,000원 할인 쿠폰',
      issuerId: 'gs25',
      code: ean('880555012347'),
      symbology: 'ean13',
      expiry: '2027-06-15',
      expiryLabel: '유효기간',
      expiryValue: '2027.06.15',
      notes: ['30,000원 이상 구매 시', '타 쿠폰과 중복 사용 불가'],
      tint: '#0096D6',
    }),
    'ko',
  );
  // Passing 'en' prints COUPON on the stub and sets the record's language. The check digit of
  // 012345678901 is 2, from a sum of 98.
  await paperPhoto(
    {
      file: 'photo-en-coffee',
      face: fonts.liberationSerif,
      size: [1600, 1200],
      paper: '#FFFDF8',
      tilt: -7,
      skew: 0.07,
      light: 240,
      dim: 0.4,
      noise: 0.7,
      blur: 1.2,
      quality: 75,
      seed: 18,
    },
    V({
      brand: 'Harbor Roasters',
      product: 'Free Latte',
      issuerId: null,
      code: ean('012345678901'),
      symbology: 'ean13',
      expiry: '2027-08-31',
      expiryLabel: 'Valid until',
      expiryValue: 'Aug 31, 2027',
      notes: ['Not valid with other offers'],
      sideDate: ['Issued', '2026-10-01'],
      tint: '#37474F',
    }),
    'en',
  );

  // English gift cards.
  const enButtons: [string, string, string] = ['Save', 'Share', 'Close'];
  await englishCard(
    {
      file: 'english-starbucks',
      phone: phone('i1170', '9:41', 87, '5G'),
      face: fonts.barun,
      header: 'My gifts',
      amount: '₩30,000',
      buttons: enButtons,
    },
    V({
      brand: 'Starbucks',
      product: '₩30,000 gift card',
      issuerId: 'starbucks',
      code: '6061234598761',
      expiry: '2027-08-31',
      expiryLabel: 'Valid until',
      expiryValue: 'Aug 31, 2027',
      sideDate: ['Purchased', 'Jun 2, 2026'],
      tint: '#00704A',
    }),
  );
  await englishCard(
    {
      file: 'english-oliveyoung',
      phone: phone('a1080', '14:07', 12, 'LTE', ['mail']),
      face: fonts.dejavu,
      header: 'My vouchers',
      amount: '₩50,000',
      buttons: enButtons,
    },
    V({
      brand: 'Olive Young',
      product: 'Gift card ₩50,000',
      issuerId: 'oliveyoung',
      code: '301998275564',
      expiry: '2027-03-15',
      expiryLabel: 'Expires',
      expiryValue: '2027-03-15',
      tint: '#8BC34A',
    }),
  );
  // No amount is given, so the card face shows the brand alone.
  await englishCard(
    {
      file: 'english-burgerking',
      phone: phone('a720', '9:41', 52, '5G', ['N']),
      face: fonts.dejavu,
      header: 'Rewards',
      buttons: enButtons,
    },
    V({
      brand: 'Burger King',
      product: 'Whopper Meal',
      issuerId: 'burgerking',
      code: '550091827364',
      expiry: '2027-11-15',
      expiryLabel: 'Expires',
      expiryValue: 'Nov 15, 2027',
      notes: ['Minimum order ₩10,000'],
      tint: '#D84315',
    }),
  );
  await englishCard(
    {
      file: 'english-megabox',
      phone: phone('a1080', '9:41', 87, 'LTE', ['talk']),
      face: fonts.dejavu,
      header: 'Tickets',
      buttons: enButtons,
    },
    V({
      brand: 'Megabox',
      product: 'Movie Ticket 2D',
      issuerId: 'megabox',
      code: '7788001234569',
      expiry: '2028-03-31',
      expiryLabel: 'Valid until',
      expiryValue: 'March 31, 2028',
      sideDate: ['Issued', 'Dec 1, 2026'],
      tint: '#503396',
    }),
  );
  // With a null code the barcode block is skipped and the note moves up to its place, since `y` is
  // not advanced.
  await englishCard(
    {
      file: 'english-bakery-nocode',
      phone: phone('i1170', '14:07', 12, '5G'),
      face: fonts.round,
      header: 'Wallet',
      amount: '₩20,000',
      buttons: enButtons,
    },
    V({
      brand: 'Tartine Seoul',
      product: '₩20,000 gift card',
      issuerId: null,
      code: null,
      expiry: '2027-07-01',
      expiryLabel: 'Valid until',
      expiryValue: 'Jul 1, 2027',
      notes: ['Show this screen at the counter'],
      tint: '#795548',
    }),
  );
  await englishCard(
    {
      file: 'english-cu',
      phone: phone('a1080', '14:07', 87, '5G', ['dot']),
      face: fonts.liberation,
      header: 'My gifts',
      amount: '10,000 KRW',
      buttons: enButtons,
    },
    V({
      brand: 'CU',
      product: 'Mobile voucher 10,000 KRW',
      issuerId: 'cu',
      code: '280456781239',
      expiry: '2027-12-15',
      expiryLabel: 'Expires',
      expiryValue: '2027-12-15',
      tint: '#6F2DA8',
    }),
  );

  // Written next to the pictures folder and not into it, so the count below is of pictures only.
  writeFileSync(join(here, 'expected.json'), `${JSON.stringify(expected, null, 2)}\n`);
  const names = readdirSync(outDir);
  console.log(`${names.length} pictures in ${outDir}`);
}

// The temporary folder is removed whether or not drawing succeeded. There is no catch, so an error
// still ends the process with a failure.
try {
  await main();
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
