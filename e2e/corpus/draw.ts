// Draws a corpus voucher in the page (bundled and evaluated into a page of the app's origin):
// the layout on a canvas with the system's Nanum fonts and a bwip-js barcode, then tilt, blur and
// the photographed look, encoded as PNG or JPEG. Returns the file's bytes as Base64.
import bwipjs from 'bwip-js/browser';

import type { Icon, Screen, Voucher } from './vouchers';
import { mulberry32 } from '../seeded';

/**
 * The bannerText colour is drawn only on top of accent, in the two banner layouts; soft marks what
 * is secondary, such as rules, closing notes and inactive tabs.
 */
interface Palette {
  bg: string;
  text: string;
  soft: string;
  accent: string;
  bannerText: string;
}

/**
 * Keys are the issuerId values of the vouchers. An id without an entry gets the red fallback in
 * palette, so a new offer draws without a colour here.
 */
const brandColours: Record<string, string> = {
  gs25: '#0a7bc2',
  starbucks: '#00704a',
  megabox: '#351f66',
  cu: '#652d90',
  baskin: '#e4007f',
  ediya: '#1b3a6b',
};

/**
 * The dark layouts are tested first and swap the brand's colour for a fixed light blue, so
 * brandColours has no effect on them. Layouts not named here get the white palette.
 */
function palette(v: Voucher): Palette {
  const accent = brandColours[v.issuerId] ?? '#c0392b';
  if (v.layout === 'dark' || v.layout === 'giftdark' || v.layout === 'chatdark') {
    return {
      bg: '#121212',
      text: '#f2f2f2',
      soft: '#a8a8a8',
      accent: '#7cc4ff',
      bannerText: '#fff',
    };
  }
  if (v.layout === 'ticket') {
    return { bg: '#fbf4e4', text: '#2b2118', soft: '#6b5b4b', accent, bannerText: '#fff' };
  }
  return { bg: '#ffffff', text: '#1d1d1f', soft: '#6e6e73', accent, bannerText: '#ffffff' };
}

/**
 * English wins over the ticket style. For '2027-03-07' the ticket prints 2027년 3월 7일, where Number
 * drops the leading zeros, the other Korean layouts print 2027.03.07, and English keeps the ISO
 * form.
 */
function dateText(v: Voucher): string {
  const [y, m, d] = v.expiry.split('-');
  if (v.english) return `Valid until ${v.expiry}`;
  if (v.layout === 'ticket') return `유효기간 : ${y}년 ${Number(m)}월 ${Number(d)}일까지`;
  return `유효기간 ${y}.${m}.${d}`;
}

/**
 * The lookahead asks for one more character after each group of four, so a code whose length is a
 * multiple of four gets no trailing space: 12 digits become 4 4 4, and 13 become 4 4 4 1.
 */
function groupDigits(code: string): string {
  return code.replace(/(.{4})(?=.)/g, '$1 ');
}

/**
 * The canvas comes out at whatever size the code needs, and layout fits it to the picture. A
 * height is given only for the linear codes, since a QR code is square and takes its size from its
 * data.
 */
function barcodeCanvas(v: Voucher, moduleWidth: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  const twoD = v.symbology === 'qrcode';
  bwipjs.toCanvas(c, {
    bcid: v.symbology,
    text: v.code,
    scale: moduleWidth,
    ...(twoD ? {} : { height: 18 }),
    includetext: false,
    paddingwidth: 6,
    paddingheight: 4,
    backgroundcolor: 'ffffff',
  });
  return c;
}

/**
 * A gift app's screen around the voucher: the phone's status bar, the app's header and the gift
 * shop's name above it. Returns where the voucher starts.
 */
function giftAppTop(
  g: CanvasRenderingContext2D,
  w: number,
  k: number,
  margin: number,
  p: Palette,
): number {
  g.fillStyle = p.text;
  g.font = `bold ${Math.round(34 * k)}px "NanumGothic"`;
  g.fillText('9:41', 50 * k, 60 * k);
  g.textAlign = 'right';
  g.fillText('LTE 87%', w - 50 * k, 60 * k);
  g.textAlign = 'center';
  g.font = `bold ${Math.round(46 * k)}px "NanumGothic"`;
  g.fillText('선물함', w / 2, 175 * k);
  // Back to left before the arrow, and left that way on return, because layout draws the brand
  // next without setting the alignment.
  g.textAlign = 'left';
  g.fillText('<', margin / 2, 175 * k);
  g.fillStyle = p.soft;
  g.fillRect(0, 220 * k, w, 2 * k);
  g.font = `${Math.round(36 * k)}px "NanumGothic"`;
  g.fillText('카카오톡 선물하기', margin, 300 * k);
  // This is the baseline of the next text line, not a top edge, so the letters reach above it.
  return 420 * k;
}

/** The gift app's buttons under the voucher. */
function giftAppButtons(
  g: CanvasRenderingContext2D,
  w: number,
  h: number,
  k: number,
  margin: number,
  font: (px: number, bold?: boolean) => string,
): void {
  const top = h - 270 * k;
  // Two equal buttons share the width between the margins, less one gap. At 1080 wide each is
  // (1080 - 160 - 30) / 2 = 445, starting at x = 80 and x = 555.
  const bw = (w - 2 * margin - 30 * k) / 2;
  for (const [i, label] of ['사용하기', '선물하기'].entries()) {
    const x = margin + i * (bw + 30 * k);
    g.fillStyle = i === 0 ? '#fee500' : '#eeeeee';
    g.fillRect(x, top, bw, 100 * k);
    g.fillStyle = '#191919';
    g.font = font(40, true);
    g.textAlign = 'center';
    g.fillText(label, x + bw / 2, top + 64 * k);
  }
  g.textAlign = 'left';
}

/** The voucher itself, upright and sharp. */
function layout(v: Voucher): HTMLCanvasElement {
  const w = v.width;
  // A phone screenshot is taller than a voucher picture.
  const h = Math.round(w * (v.screen === undefined ? 1.55 : 2.1));
  // Positions and font sizes are written for a picture 1080 wide and multiplied by k. At 720 wide
  // k is 2/3, so a 44 px font becomes 29 px and the height 1116, or 1512 with a screen.
  const k = w / 1080;
  const p = palette(v);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d')!;
  g.fillStyle = p.bg;
  g.fillRect(0, 0, w, h);
  const serif = v.layout === 'ticket';
  const face = serif ? 'NanumMyeongjo' : v.layout === 'banner' ? 'NanumSquare' : 'NanumGothic';
  const font = (px: number, bold = false) =>
    `${bold ? 'bold ' : ''}${Math.round(px * k)}px "${face}"`;
  const margin = 80 * k;
  // From here y runs down the picture as the baseline of the next text, except around the barcode,
  // where it is the top edge. The app frames below replace this start with their own.
  let y = 130 * k;
  g.textBaseline = 'alphabetic';
  g.textAlign = 'left';
  if (v.screen !== undefined) y = drawScreen(g, v.screen, w, h, k, p);

  if (v.layout === 'giftcard') y = giftAppTop(g, w, k, margin, p);

  if (v.layout === 'banner') {
    g.fillStyle = p.accent;
    g.fillRect(0, 0, w, 330 * k);
    g.fillStyle = p.bannerText;
    g.font = font(64, true);
    // The fourth argument caps the width: a longer name is squeezed to fit between the margins
    // instead of running off the picture.
    g.fillText(v.brand, margin, y, w - 2 * margin);
    y += 110 * k;
    g.font = font(54, true);
    g.fillText(v.product, margin, y, w - 2 * margin);
    y = 420 * k;
  } else if (v.layout === 'bannerline') {
    // The brand and the product on one line, white on the brand's colour.
    g.fillStyle = p.accent;
    g.fillRect(0, 0, w, 260 * k);
    g.fillStyle = p.bannerText;
    g.font = font(62, true);
    g.fillText(`${v.brand} ${v.product}`, margin, 160 * k, w - 2 * margin);
    y = 350 * k;
  } else {
    if (v.layout === 'ticket') {
      g.strokeStyle = p.soft;
      g.lineWidth = 4 * k;
      g.setLineDash([16 * k, 10 * k]);
      g.strokeRect(30 * k, 30 * k, w - 60 * k, h - 60 * k);
      // The dash pattern stays on the context until cleared, so any later stroke would be dashed
      // too.
      g.setLineDash([]);
    }
    if (v.screen?.smallBrand === true) {
      // Brand small and grey over the product, as gift apps list it.
      g.fillStyle = p.soft;
      g.font = font(36);
      g.fillText(v.brand, margin, y - 20 * k, w - 2 * margin);
      y += 60 * k;
    } else {
      g.fillStyle = p.accent;
      g.font = font(70, true);
      g.fillText(v.brand, margin, y, w - 2 * margin);
      y += 110 * k;
    }
    g.fillStyle = p.text;
    g.font = font(58, true);
    g.fillText(v.product, margin, y, w - 2 * margin);
    y += 80 * k;
  }

  // The barcode on a white plate (dark pictures keep it readable, as apps do).
  const twoD = v.symbology === 'qrcode';
  // The module width is a whole number of pixels, at least 2, so all modules are drawn equally
  // wide. A linear code gets 3, 4 or 5 pixels at widths 720, 1080 and 1440; a QR code gets 6, 9 or
  // 12.
  const bc = barcodeCanvas(v, Math.max(2, Math.round((twoD ? 9 : 4) * k)));
  // A barcode wider than the text area is scaled down with its proportions kept; a narrower one is
  // drawn at its own size, never enlarged.
  const bw = Math.min(bc.width, w - 2 * margin);
  const bh = (bc.height * bw) / bc.width;
  const bx = (w - bw) / 2;
  g.fillStyle = '#ffffff';
  g.fillRect(bx - 20 * k, y - 10 * k, bw + 40 * k, bh + 20 * k);
  g.drawImage(bc, bx, y, bw, bh);
  y += bh + 80 * k;

  g.fillStyle = p.text;
  g.font = `bold ${Math.round(48 * k)}px "NanumGothicCoding"`;
  g.textAlign = 'center';
  g.fillText(groupDigits(v.code), w / 2, y, w - 2 * margin);
  g.textAlign = 'left';
  y += 110 * k;

  // Row order is print order: a purchase date comes before the expiry, so the first date in the
  // picture is not always the one the form must hold.
  const rows: [string, string][] = [];
  if (v.purchased !== undefined) {
    rows.push([v.english ? `Purchased ${v.purchased}` : `구매일자 ${v.purchased}`, p.soft]);
  }
  rows.push([dateText(v), p.text]);
  if (v.place !== null)
    rows.push([v.english ? `Redeem at: ${v.place}` : `교환처: ${v.place}`, p.text]);
  if (v.secret !== null)
    rows.push([v.english ? `PIN ${v.secret} (password)` : `인증번호 ${v.secret}`, p.text]);
  if (v.layout === 'ticket') rows.push(['발행일 2025.12.01', p.soft]);
  g.font = font(44);
  for (const [text, colour] of rows) {
    g.fillStyle = colour;
    g.fillText(text, margin, y, w - 2 * margin);
    y += 72 * k;
  }
  const chat = v.screen?.chat;
  if (chat !== undefined) {
    g.fillStyle = p.soft;
    g.font = `${Math.round(30 * k)}px "NanumGothic"`;
    g.textAlign = 'right';
    g.fillText(chat.time, w - margin, y + 10 * k);
    g.textAlign = 'left';
    y += 60 * k;
  }
  if (v.layout === 'giftcard') giftAppButtons(g, w, h, k, margin, font);
  g.fillStyle = p.soft;
  g.font = font(32);
  // The note sits near the bottom edge but at least 30 units below the last row. With a screen it
  // stays 300 units up, because the outlined buttons of drawScreen start 170 units above the edge.
  y = Math.max(y + 30 * k, h - (v.screen === undefined ? 140 : 300) * k);
  g.fillText(
    v.english ? 'Not exchangeable for cash.' : '본 상품권은 현금으로 교환할 수 없습니다.',
    margin,
    y,
    w - 2 * margin,
  );
  return c;
}

/** A header icon as a shape, centred on (x, y), `r` its half size. */
function drawIcon(g: CanvasRenderingContext2D, icon: Icon, x: number, y: number, r: number): void {
  // All shapes go into one path, stroked once at the end with the colour and line width the caller
  // has set.
  g.beginPath();
  if (icon === 'search') {
    g.arc(x - r * 0.2, y - r * 0.2, r * 0.6, 0, 2 * Math.PI);
    g.moveTo(x + r * 0.25, y + r * 0.25);
    g.lineTo(x + r, y + r);
  } else if (icon === 'menu') {
    for (const dy of [-0.7, 0, 0.7]) {
      g.moveTo(x - r, y + dy * r);
      g.lineTo(x + r, y + dy * r);
    }
  } else if (icon === 'close') {
    g.moveTo(x - r * 0.8, y - r * 0.8);
    g.lineTo(x + r * 0.8, y + r * 0.8);
    g.moveTo(x + r * 0.8, y - r * 0.8);
    g.lineTo(x - r * 0.8, y + r * 0.8);
  } else {
    for (const dy of [-0.7, 0, 0.7]) {
      // Moving to the point where the arc starts keeps a connecting line from being drawn between
      // one dot and the next.
      g.moveTo(x + r * 0.18, y + dy * r);
      g.arc(x, y + dy * r, r * 0.18, 0, 2 * Math.PI);
    }
  }
  g.stroke();
}

/**
 * The phone's status bar, the app's header with a back arrow and icons, tabs, a chat's sender,
 * and the app's buttons at the bottom. Returns where the voucher starts.
 */
function drawScreen(
  g: CanvasRenderingContext2D,
  screen: Screen,
  w: number,
  h: number,
  k: number,
  p: Palette,
): number {
  const side = 50 * k;
  g.fillStyle = p.text;
  g.font = `bold ${Math.round(34 * k)}px "NanumGothic"`;
  g.textAlign = 'left';
  g.fillText(screen.clock, side, 62 * k);
  // Battery and signal bars drawn as shapes, the network and level as text.
  const batteryW = 56 * k;
  const batteryX = w - side - batteryW;
  g.strokeStyle = p.text;
  g.lineWidth = 3 * k;
  g.strokeRect(batteryX, 36 * k, batteryW, 28 * k);
  // The charge is always drawn at 60%, whatever percentage the status text gives.
  g.fillRect(batteryX + 4 * k, 40 * k, batteryW * 0.6, 20 * k);
  g.textAlign = 'right';
  g.fillText(screen.status, batteryX - 16 * k, 62 * k);
  // Measuring uses the context's current font, so this and the clock's measurement below must come
  // before the font changes for the header.
  const statusW = g.measureText(screen.status).width;
  for (let i = 0; i < 4; i++) {
    // Bars are 10, 17, 24 and 31 units high and share a bottom edge at 64, hence the subtraction
    // of the height from it.
    const bh = (10 + i * 7) * k;
    g.fillRect(batteryX - statusW - 90 * k + i * 14 * k, 64 * k - bh, 9 * k, bh);
  }
  // A notification icon beside the clock.
  g.beginPath();
  g.arc(side + g.measureText(screen.clock).width + 60 * k, 50 * k, 12 * k, 0, 2 * Math.PI);
  g.fill();

  g.textAlign = 'left';
  g.font = `${Math.round(52 * k)}px "NanumGothic"`;
  g.fillText(screen.arrow ?? '<', side, 200 * k);
  g.font = `bold ${Math.round(46 * k)}px "NanumGothic"`;
  if (screen.headerLeft === true) {
    g.fillText(screen.header, side + 80 * k, 200 * k);
  } else {
    g.textAlign = 'center';
    g.fillText(screen.header, w / 2, 200 * k);
  }
  g.strokeStyle = p.text;
  g.lineWidth = 4 * k;
  (screen.icons ?? []).forEach((icon, i) => {
    // Icons are placed from the right edge inwards, so the first in the list is the rightmost; at
    // 1080 wide they centre on x = 1010, then 930.
    drawIcon(g, icon, w - side - 20 * k - i * 80 * k, 185 * k, 20 * k);
  });
  g.fillStyle = p.soft;
  g.fillRect(0, 250 * k, w, 2 * k);
  // Tabs and a chat each push the voucher further down. Their texts share the same band under the
  // header, so a screen should have one or the other, as appScreen gives them.
  let top = 460 * k;
  const tabs = screen.tabs ?? [];
  if (tabs.length > 0) {
    const tw = w / tabs.length;
    g.font = `${Math.round(40 * k)}px "NanumGothic"`;
    g.textAlign = 'center';
    tabs.forEach((tab, i) => {
      g.fillStyle = i === 0 ? p.text : p.soft;
      g.fillText(tab, tw * i + tw / 2, 330 * k);
    });
    g.fillStyle = p.text;
    g.fillRect(0, 360 * k, tw, 5 * k);
    g.fillStyle = p.soft;
    g.fillRect(0, 364 * k, w, 1 * k);
    top += 90 * k;
  }
  if (screen.chat !== undefined) {
    g.textAlign = 'left';
    g.fillStyle = p.soft;
    g.font = `${Math.round(32 * k)}px "NanumGothic"`;
    g.fillText(screen.chat.name, side, 320 * k);
    g.fillStyle = p.text;
    g.font = `bold ${Math.round(40 * k)}px "NanumGothic"`;
    g.fillText(screen.chat.sender, side + 30 * k, 400 * k, w - 2 * side);
    top += 70 * k;
  }

  // Buttons along the bottom, outlined.
  const n = screen.buttons.length;
  const gap = 30 * k;
  // With n buttons there are n - 1 gaps: at 1080 wide, two buttons are 475 wide each. With none
  // the division gives Infinity, which goes unused as the loop has nothing to draw.
  const bw = (w - 2 * side - (n - 1) * gap) / n;
  const bottom = h - 170 * k;
  g.font = `${Math.round(40 * k)}px "NanumGothic"`;
  g.textAlign = 'center';
  screen.buttons.forEach((label, i) => {
    const x = side + i * (bw + gap);
    g.strokeStyle = p.soft;
    g.lineWidth = 3 * k;
    g.strokeRect(x, bottom, bw, 100 * k);
    g.fillStyle = p.text;
    g.fillText(label, x + bw / 2, bottom + 64 * k);
  });
  g.textAlign = 'left';
  return top;
}

/**
 * Turns the sharp layout into the final picture at the same size. The background is painted first
 * because tilting and shrinking uncover the corners, which would otherwise stay transparent and
 * turn black in a JPEG.
 */
function finish(v: Voucher, src: HTMLCanvasElement): HTMLCanvasElement {
  const w = src.width;
  const h = src.height;
  const out = document.createElement('canvas');
  out.width = w;
  out.height = h;
  const g = out.getContext('2d')!;
  g.fillStyle = v.photo ? '#8a8478' : palette(v).bg;
  g.fillRect(0, 0, w, h);
  g.save();
  // With the origin at the centre and the image drawn from minus half its size, the picture turns
  // about its middle. The photo's shrink and skew is set last, so it applies to the image before
  // the rotation.
  g.translate(w / 2, h / 2);
  g.rotate((v.rotate * Math.PI) / 180);
  if (v.photo) g.transform(0.94, 0.015, -0.02, 0.95, 0, 0);
  // The blur is in output pixels and not scaled by k, so the same value softens a narrow picture
  // more. The restore below ends it, keeping the light and noise unblurred and in plain canvas
  // coordinates.
  if (v.blur > 0) g.filter = `blur(${v.blur}px)`;
  g.drawImage(src, -w / 2, -h / 2);
  g.restore();
  if (v.photo) {
    // Light from one side, and sensor noise.
    const light = g.createLinearGradient(0, 0, w, h);
    light.addColorStop(0, 'rgba(255,250,235,0.18)');
    light.addColorStop(1, 'rgba(0,0,20,0.28)');
    g.fillStyle = light;
    g.fillRect(0, 0, w, h);
    const img = g.getImageData(0, 0, w, h);
    // The seed comes from the size alone, so a voucher gets the same noise in every run.
    const r = mulberry32(w * 31 + h);
    for (let i = 0; i < img.data.length; i += 4) {
      // One offset from -13 up to 13 goes to red, green and blue alike, giving grain in brightness
      // and not in colour. The pixel array clamps results to 0…255, and alpha is left alone.
      const n = (r() - 0.5) * 26;
      img.data[i] = img.data[i]! + n;
      img.data[i + 1] = img.data[i + 1]! + n;
      img.data[i + 2] = img.data[i + 2]! + n;
    }
    g.putImageData(img, 0, 0);
  }
  return out;
}

/**
 * Every face named in a font string above belongs here, or it is not requested before drawing.
 */
const faces = ['NanumGothic', 'NanumSquare', 'NanumMyeongjo', 'NanumGothicCoding'];

/**
 * This is the bundle's entry point, called by renderVoucher. The result is a Base64 string because
 * it has to pass from the page to the test process as a serialisable value.
 */
export async function drawVoucher(v: Voucher): Promise<string> {
  // The system's fonts load on first use: a first drawing could fall back to another font.
  await Promise.all(
    faces.flatMap((f) => [
      document.fonts.load(`20px "${f}"`),
      document.fonts.load(`bold 20px "${f}"`),
    ]),
  );
  // This drawing is thrown away: it makes the browser use each font the voucher needs, and the
  // frame awaited next gives them time to arrive before the drawing that is kept.
  layout(v);
  await new Promise((resolve) => requestAnimationFrame(resolve));
  const canvas = finish(v, layout(v));
  // The callback receives null when encoding fails, which becomes a rejection here. The quality
  // matters only for JPEG; PNG ignores it.
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encode'))), v.mime, v.quality),
  );
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let bin = '';
  // Each byte becomes a call argument, and engines limit how many a call may take, so the bytes go
  // in slices of 32768: a file of 100000 bytes takes four calls, the last with 1696.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}
