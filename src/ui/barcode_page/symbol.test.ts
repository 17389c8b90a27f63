import { describe, expect, it } from 'vitest';

import { drawSymbol, symbolImageUrl, symbolText } from './symbol';

/** The width of the drawing in units (modules for Code 128, quiet zones included). */
function width(svg: string): number {
  const m = /viewBox="0 0 (\d+) \d+"/.exec(svg);
  if (m === null) throw new Error('no viewBox');
  return Number(m[1]);
}

describe('drawSymbol', () => {
  it.each([
    ['code128', 'ABC-1234'],
    ['code128', '\u0000tab\tDEL\u007f'],
    ['qr', 'https://example.com/c?id=1'],
    ['qr', '스타벅스 아메리카노 1234'],
  ] as const)('draws %s for %j', (symbology, text) => {
    const svg = drawSymbol(symbology, text);
    expect(svg).toMatch(/^<svg /);
    // Only shapes: nothing of the number is written into the drawing as text.
    expect(svg).not.toMatch(/<text|<script|<image|<foreignObject/);
  });

  it.each([
    ['code128', ''],
    ['code128', 'café'],
    ['code128', '쿠폰1234'],
    ['qr', ''],
    ['qr', 'a'.repeat(2954)],
    // 985 × 3 UTF-8 bytes is past the 2953 bytes of version 40 at level L.
    ['qr', '가'.repeat(985)],
  ] as const)('refuses %s for %j', (symbology, text) => {
    expect(drawSymbol(symbology, text)).toBeNull();
  });

  it('takes QR Code up to its byte capacity at level L', () => {
    expect(drawSymbol('qr', 'a'.repeat(2953))).not.toBeNull();
    expect(drawSymbol('qr', '가'.repeat(984))).not.toBeNull();
  });

  it('uses the shortest Code 128 encoding', () => {
    // Eight digits in code set C: start, 4 pairs, check (11 modules each), stop (13), and two
    // quiet zones of 10. Set B alone would need 4 symbols more.
    expect(width(drawSymbol('code128', '12345678') ?? '')).toBe(6 * 11 + 13 + 20);
    // Letters then digits: start B, "AB", code C, "1234", check, stop.
    expect(width(drawSymbol('code128', 'AB123456') ?? '')).toBe(8 * 11 + 13 + 20);
  });
});

describe('symbolText', () => {
  it.each([
    ['8801 2345 6789 01', '88012345678901'],
    ['8801-2345-6789', '880123456789'],
    ['12 34-56', '123456'],
    ['1234  5678', '12345678'],
    ['1234 - 5678', '12345678'],
    ['88012345678901', '88012345678901'],
    // Not digits in groups: carried as typed.
    ['A1B2 C3D4', 'A1B2 C3D4'],
    ['1234-', '1234-'],
    ['-1234', '-1234'],
    ['MEPO2025QR77 Lv1', 'MEPO2025QR77 Lv1'],
  ])('carries %j as %j', (number, carried) => {
    expect(symbolText(number)).toBe(carried);
  });

  it('draws a grouped number as its digits', () => {
    for (const symbology of ['code128', 'qr'] as const) {
      expect(drawSymbol(symbology, '8801 2345 6789 01')).toBe(
        drawSymbol(symbology, '88012345678901'),
      );
    }
  });
});

describe('symbolImageUrl', () => {
  it('stretches bars to the box and keeps a QR code square', () => {
    const bars = decodeURIComponent(symbolImageUrl('code128', drawSymbol('code128', 'A1') ?? ''));
    expect(bars).toMatch(/^data:image\/svg\+xml;charset=utf-8,<svg preserveAspectRatio="none" /);
    const qr = decodeURIComponent(symbolImageUrl('qr', drawSymbol('qr', 'A1') ?? ''));
    expect(qr).toContain('preserveAspectRatio="xMidYMid meet"');
  });
});
