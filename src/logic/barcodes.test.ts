/*
 * Tests how a decoded symbol becomes something a coupon can use: its format name is mapped to a
 * drawable kind, its corners to an area, and a list of symbols to a ranking. The ranking case
 * relies on the other two, since its expected entries carry both kind and area.
 */
import { describe, expect, it } from 'vitest';

import { BarcodeKind } from '../data/models';
import { barcodeKindOfFormat, quadArea, rankBarcodes } from './barcodes';

/**
 * An upright rectangle with its corners in order around the edge, so its area is simply w × h.
 */
function box(x: number, y: number, w: number, h: number) {
  return {
    topLeft: { x, y },
    topRight: { x: x + w, y },
    bottomRight: { x: x + w, y: y + h },
    bottomLeft: { x, y: y + h },
  };
}

describe('barcodeKindOfFormat', () => {
  // Spellings with spaces, hyphens and mixed case check that names are normalised before the
  // lookup.
  it.each([
    ['QRCode', BarcodeKind.qr],
    ['QR Code', BarcodeKind.qr],
    ['MicroQRCode', BarcodeKind.qr],
    ['rMQR Code', BarcodeKind.qr],
    ['Code128', BarcodeKind.code128],
    ['EAN13', BarcodeKind.code128],
    ['EAN-8', BarcodeKind.code128],
    ['UPCA', BarcodeKind.code128],
    ['ITF', BarcodeKind.code128],
    ['ITF-14', BarcodeKind.code128],
    ['Code39', BarcodeKind.code128],
    ['Code 93', BarcodeKind.code128],
    ['Codabar', BarcodeKind.code128],
    ['DataBarExp', BarcodeKind.code128],
    ['DataMatrix', BarcodeKind.none],
    ['PDF417', BarcodeKind.none],
    ['Aztec', BarcodeKind.none],
    ['None', BarcodeKind.none],
    ['', BarcodeKind.none],
  ])('%s → %s', (format, kind) => {
    expect(barcodeKindOfFormat(format)).toBe(kind);
  });
});

describe('rankBarcodes', () => {
  it('measures a rotated symbol by its true area', () => {
    // A 10×10 square turned by 45°.
    const d = Math.SQRT1_2 * 10;
    // With d about 7.07, both diagonals are 2d, so the area is 2d² = 100. A bounding box would
    // give 200.
    const q = {
      topLeft: { x: 0, y: d },
      topRight: { x: d, y: 0 },
      bottomRight: { x: 2 * d, y: d },
      bottomLeft: { x: d, y: 2 * d },
    };
    // Compared approximately because d is a rounded floating-point number.
    expect(quadArea(q)).toBeCloseTo(100, 6);
  });

  it('keeps one symbol per text, the largest copy, largest first, no empty texts', () => {
    // The two copies of 1234 measure 2500 and 12000, so the later EAN8 replaces the QR Code. The
    // blank text, at 250000, would come first if it were kept.
    const ranked = rankBarcodes([
      { text: '1234', format: 'QRCode', position: box(0, 0, 50, 50) },
      { text: '9876543210', format: 'Code128', position: box(0, 100, 300, 80) },
      { text: '1234', format: 'EAN8', position: box(0, 300, 200, 60) },
      { text: '  ', format: 'QRCode', position: box(0, 0, 500, 500) },
    ]);
    expect(ranked).toEqual([
      {
        text: '9876543210',
        format: 'Code128',
        kind: BarcodeKind.code128,
        area: 24000,
        position: box(0, 100, 300, 80),
      },
      {
        text: '1234',
        format: 'EAN8',
        kind: BarcodeKind.code128,
        area: 12000,
        position: box(0, 300, 200, 60),
      },
    ]);
  });
});
