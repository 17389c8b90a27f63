// What a barcode read from a picture or the camera means for a coupon: the kind the app draws it
// as, and which of several symbols is the coupon's own.
import { BarcodeKind } from '../data/models';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The corners of a decoded symbol, as the reader reports them. */
export interface Quad {
  readonly topLeft: Point;
  readonly topRight: Point;
  readonly bottomRight: Point;
  readonly bottomLeft: Point;
}

/** One decoded symbol: its text, the reader's format name, the kind to draw it as, its area in pixels. */
export interface ReadBarcode {
  readonly text: string;
  readonly format: string;
  readonly kind: BarcodeKind;
  readonly area: number;
  /** Where it is in the picture, in its pixels. */
  readonly position: Quad;
}

// Format names as the reader gives them ("QRCode", "EAN13") or as labels ("QR Code", "EAN-13").
function normFormat(format: string): string {
  return format.toLowerCase().replace(/[^a-z0-9]/g, '');
}

const qrFormats = new Set(['qrcode', 'qrcodemodel1', 'qrcodemodel2', 'microqrcode', 'rmqrcode']);

// Symbols with data in two dimensions that the app cannot draw; their number is still kept.
const otherMatrixFormats = new Set([
  'pdf417',
  'compactpdf417',
  'micropdf417',
  'aztec',
  'azteccode',
  'aztecrune',
  'datamatrix',
  'maxicode',
]);

/**
 * The kind a coupon gets for a symbol of this format: the QR Code family draws as QR, every linear
 * format (Code 128, EAN, UPC, ITF, Code 39, Codabar, …) as Code 128 with the same number. Other
 * two-dimensional symbols, and anything unknown, leave just the number.
 */
export function barcodeKindOfFormat(format: string): BarcodeKind {
  const f = normFormat(format);
  if (f === '' || f === 'none') return BarcodeKind.none;
  if (qrFormats.has(f)) return BarcodeKind.qr;
  if (otherMatrixFormats.has(f) || f.startsWith('other')) return BarcodeKind.none;
  return BarcodeKind.code128;
}

/** The area of a symbol's quadrilateral (shoelace formula), whatever its rotation. */
export function quadArea(q: Quad): number {
  const pts = [q.topLeft, q.topRight, q.bottomRight, q.bottomLeft];
  let twice = 0;
  for (let i = 0; i < pts.length; i++) {
    const a = pts[i]!;
    const b = pts[(i + 1) % pts.length]!;
    twice += a.x * b.y - b.x * a.y;
  }
  return Math.abs(twice) / 2;
}

/**
 * The decoded symbols, one per distinct text (the largest of its copies), largest first; empty
 * texts are dropped. A picture often repeats its code, e.g. as a barcode and a QR Code.
 */
export function rankBarcodes(
  results: readonly { text: string; format: string; position: Quad }[],
): ReadBarcode[] {
  const byText = new Map<string, ReadBarcode>();
  for (const r of results) {
    if (r.text.trim() === '') continue;
    const read: ReadBarcode = {
      text: r.text,
      format: r.format,
      kind: barcodeKindOfFormat(r.format),
      area: quadArea(r.position),
      position: r.position,
    };
    const seen = byText.get(r.text);
    if (seen == null || read.area > seen.area) byText.set(r.text, read);
  }
  return [...byText.values()].sort((a, b) => b.area - a.area);
}
