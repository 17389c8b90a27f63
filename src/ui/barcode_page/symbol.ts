// The barcode symbols, drawn by bwip-js as SVG (crisp at any size and screen density).

import { code128, drawingSVG, qrcode } from 'bwip-js/browser';
import type { RenderOptions } from 'bwip-js/browser';

export type Symbology = 'code128' | 'qr';

// Code 128 carries 7-bit ASCII only. bwip-js would also take other characters, as extended
// bytes behind FNC4, which scanners read back as different text: refuse them instead.
function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 0x7f) return false;
  return true;
}

function render(symbology: Symbology, text: string): string {
  if (symbology === 'qr') {
    // Version left to the encoder; a quiet zone of 4 modules (2 units each at scale 1).
    // Level L as set: without `fixedeclevel` the encoder raises the level as far as the chosen
    // version has room for. Both are options of the encoder that the typings do not list.
    const opts: RenderOptions & { eclevel: 'L'; fixedeclevel: boolean } = {
      bcid: 'qrcode',
      text,
      eclevel: 'L',
      fixedeclevel: true,
      scale: 1,
      padding: 8,
      backgroundcolor: 'FFFFFF',
    };
    return qrcode(opts, drawingSVG());
  }
  if (!isAscii(text)) throw new RangeError('Code 128 holds 7-bit ASCII only');
  // Not GS1 (no FNC parsing); the encoder picks the shortest mix of code sets A, B and C.
  // A quiet zone of 10 modules on each side; the height follows the box it is drawn into.
  return code128(
    {
      bcid: 'code128',
      text,
      scale: 1,
      height: 10,
      paddingwidth: 10,
      includetext: false,
      backgroundcolor: 'FFFFFF',
    },
    drawingSVG(),
  );
}

// Digits in groups, as printed on a voucher ("8801 2345 6789 01", "8801-2345-6789").
const groupedDigits = /^\d+(?:[ -]+\d+)+$/;

/**
 * What the symbol carries for a number: a number of digits in groups carries the digits alone,
 * since scanners take the separators for part of the number; anything else is carried as it is.
 */
export function symbolText(number: string): string {
  return groupedDigits.test(number) ? number.replace(/[ -]/g, '') : number;
}

/** The symbol of `number` as SVG markup, or null when the symbology cannot hold it. */
export function drawSymbol(symbology: Symbology, number: string): string | null {
  const text = symbolText(number);
  if (text === '') return null;
  try {
    return render(symbology, text);
  } catch {
    return null;
  }
}

/**
 * The symbol as an image address. Bars are stretched to the box (a 1-D code keeps its ratios
 * under a horizontal stretch); a QR code keeps its square.
 */
export function symbolImageUrl(symbology: Symbology, svg: string): string {
  const aspect = symbology === 'code128' ? 'none' : 'xMidYMid meet';
  const markup = svg.replace(
    /^<svg /,
    `<svg preserveAspectRatio="${aspect}" shape-rendering="crispEdges" `,
  );
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(markup)}`;
}
