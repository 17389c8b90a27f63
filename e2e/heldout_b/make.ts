// Renders held-out set B: coupon pictures the way phones, messengers, shops and cameras make
// them, written to pictures/ with expected.json beside them. Run by hand, never by tests or CI:
//   npx tsx e2e/heldout_b/make.ts
// Needs Debian's /usr/bin/chromium, ImageMagick's /usr/bin/convert and the fonts
// fonts-noto-cjk ("Noto Sans CJK KR", "Noto Serif CJK KR", "Noto Sans Mono CJK KR") and
// fonts-baekmuk ("Baekmuk Gulim", "Baekmuk Dotum", "Baekmuk Batang", "Baekmuk Headline").
// The pictures are committed, so nothing else needs these fonts. Screens are HTML pages
// screenshotted at a phone's CSS size and pixel ratio; paper coupons are rendered flat, then
// photographed: tilted in perspective, lit unevenly, with seeded noise, a little blur and JPEG.
// Once committed the set is frozen: a new picture goes into a new set, never into this one.
import { chromium } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the module's own URL rather than the working directory, so the pictures land
 * beside the script wherever npx is started.
 */
const here = dirname(fileURLToPath(import.meta.url));
/**
 * main deletes this folder whole before rendering, so keep nothing in it that the script does not
 * make.
 */
const outDir = join(here, 'pictures');

/**
 * A screen's size in CSS pixels and its pixel ratio. The saved picture measures w × dpr by h ×
 * dpr, so the templates lay out in CSS pixels whatever the ratio.
 */
interface Phone {
  w: number;
  h: number;
  dpr: number;
}
const galaxy: Phone = { w: 360, h: 780, dpr: 3 }; // 1080×2340
const iphone: Phone = { w: 390, h: 844, dpr: 3 }; // 1170×2532
const budget: Phone = { w: 360, h: 800, dpr: 2 }; // 720×1600
const pixel: Phone = { w: 411, h: 891, dpr: 2.625 }; // 1079×2339
/**
 * At this ratio neither side comes out whole: 412 × 2.625 is 1081.5 and 892 × 2.625 is 2341.5, so
 * the browser has to settle on whole pixels.
 */
const wide: Phone = { w: 412, h: 892, dpr: 2.625 };

/**
 * These strings go to bwip-js unchanged as its bcid, so a new member must be spelled exactly as
 * that library names the encoder.
 */
type Symbology = 'code128' | 'qrcode' | 'interleaved2of5' | 'ean13';

/** What a picture shows. `code` is what the barcode holds; `shown` how the number is printed. */
interface Voucher {
  /**
   * Name inside pictures/, and the key that ties a picture to its entry in expected.json. It must
   * be unique, or a later voucher overwrites an earlier picture. The extension also picks the
   * image format.
   */
  file: string;
  /**
   * Picks the template in page and the text list in chromeOf, and 'photo' sends the voucher
   * through photograph. 'no-barcode' does not itself suppress anything: it uses the gift box
   * template, and the barcode is left out because code is null.
   */
  kind: 'gift-box' | 'chat' | 'dark-app' | 'photo' | 'english' | 'no-barcode';
  lang: 'ko' | 'en';
  brand: string;
  product: string;
  /** The part of the product line a title must hold. */
  title: string;
  /**
   * ISO date that goes only to expected.json and is never drawn. It must agree with expiryLine by
   * hand, since nothing compares them. Where the line is a range, this is its end: "2026.12.29 ~
   * 2027.01.29" goes with 2027-01-29.
   */
  expiry: string;
  /**
   * Printed as it stands, label and punctuation included, so the date format differs from picture
   * to picture.
   */
  expiryLine: string;
  /**
   * Goes to expected.json and is not drawn; null is written out as null rather than left out.
   */
  issuerId: string | null;
  /**
   * Null drops both the barcode and the number under it. Otherwise this exact text is encoded and
   * also written to expected.json, without the spaces or hyphens that shown may add.
   */
  code: string | null;
  /**
   * When absent, code itself is printed. It should differ from code only in grouping, as
   * "3005-1882-0417" does from 300518820417, or the printed number and the barcode disagree.
   */
  shown?: string;
  /**
   * Absent means code128. Interleaved 2 of 5 encodes digits in pairs, so its code needs an even
   * count of digits, as in the twelve of 740021983355.
   */
  symbology?: Symbology;
  /** Purchase, gift or issue date line, never the expiry. */
  bought?: string;
  /** Conditions and notices. */
  notes?: string[];
  /** A value line: 금액권 30,000원, ₩30,000 gift card. */
  value?: string;
  /**
   * Absent means galaxy. A 'photo' voucher ignores it, because paper is rendered at a fixed size
   * of its own.
   */
  phone?: Phone;
  /**
   * A CSS font-family value with its quotes, like the constants below. When absent, the screens
   * fall back to sans and paper to batang.
   */
  font?: string;
  /** Status bar: clock, battery, network. */
  clock?: string;
  /**
   * Must begin with the number: statusBar prints the text and also parses it to set how full the
   * battery looks.
   */
  battery?: string;
  net?: string;
  sender?: string;
  time?: string;
  /**
   * Any CSS colour, placed in the markup unescaped. Each template has its own fallback, so leaving
   * it out gives a different colour per kind.
   */
  accent?: string;
  /**
   * Used by photos alone. It fixes the tilt, the light, the grain and the JPEG quality, so
   * changing it changes the whole photograph.
   */
  seed?: number;
}

/**
 * The inner double quotes are part of the value, because the family names contain spaces and go
 * into the CSS as they are.
 */
const sans = '"Noto Sans CJK KR"';
const serif = '"Noto Serif CJK KR"';
const gulim = '"Baekmuk Gulim"';
const dotum = '"Baekmuk Dotum"';
const batang = '"Baekmuk Batang"';
const mono = '"Noto Sans Mono CJK KR"';

/**
 * Returns the barcode as a data URL, so the page can show it without a file or a server. The
 * templates call it only when code is set, and print the number themselves.
 */
async function barcode(v: Voucher): Promise<string> {
  const bcid = v.symbology ?? 'code128';
  // A QR code is square, so it gets no bar height; the other types are rows of bars and need one.
  const square = bcid === 'qrcode';
  // The padding is the blank margin a reader needs around the symbol, wider beside bars than
  // around a QR code. The background is set to white so that this margin stays white on a dark
  // page too. includetext is off because the template prints the number from shown, in its own
  // grouping.
  const png = await bwipjs.toBuffer({
    bcid,
    text: v.code ?? '',
    scale: 4,
    ...(square ? {} : { height: 16 }),
    includetext: false,
    backgroundcolor: 'FFFFFF',
    paddingwidth: square ? 4 : 10,
    paddingheight: 4,
  });
  return `data:image/png;base64,${png.toString('base64')}`;
}

/**
 * The ampersand must be replaced first: done last, it would turn the &lt; made from < into
 * &amp;lt;. Product names need this, as in "치킨너겟 & 콜라 세트". Quotes are left alone, so use it for
 * element text and not for attribute values.
 */
function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A phone's status bar: clock on the left, notification icons, network, signal and battery. */
function statusBar(v: Voucher, dark: boolean): string {
  // One colour serves the text, the signal bars and the battery, so the whole bar stays readable
  // on a light or a dark page.
  const c = dark ? '#f2f2f2' : '#1a1a1a';
  // Four bars placed 4px apart at 0, 4, 8 and 12. At 3px wide each, they leave 1px gaps and end at
  // 15px, inside the 16px box that .sig sets.
  const bars = [4, 7, 10, 13]
    .map((h, i) => `<i style="height:${h}px;left:${i * 4}px"></i>`)
    .join('');
  // The battery fill is 0.18px per percent: "58%" parses to 58 and gives 10.44px. The fallbacks
  // for clock and battery are repeated in chromeOf and must stay the same there, or expected.json
  // lists texts the picture does not show.
  return `<div class="sb" style="color:${c}">
    <span class="clock">${esc(v.clock ?? '9:41')}</span>
    <span class="icons"><b>✉</b><b>◔</b><b>⬇</b></span>
    <span class="right"><span class="net">${esc(v.net ?? 'LTE')}</span>
      <span class="sig" style="--c:${c}">${bars}</span>
      <span class="bat">${esc(v.battery ?? '76%')}</span>
      <span class="batbox" style="border-color:${c}"><span style="background:${c};width:${parseInt(v.battery ?? '76', 10) * 0.18}px"></span></span></span>
  </div>`;
}

/**
 * Shared by all five templates, which put it ahead of their own rules so that theirs win at equal
 * specificity. The body is exactly one screen high with overflow hidden, so content that runs too
 * long is cut off rather than scrolled. Barcodes are drawn with pixelated scaling, which keeps the
 * bar edges hard when the image is resized.
 */
const baseCss = `
  * { box-sizing: border-box; margin: 0; padding: 0; }
  body { width: 100vw; height: 100vh; overflow: hidden; }
  .sb { height: 28px; display: flex; align-items: center; padding: 0 14px; font: 500 13px ${sans}; }
  .sb .icons b { font-weight: 400; font-size: 11px; margin-left: 6px; opacity: .8; }
  .sb .right { margin-left: auto; display: flex; align-items: center; gap: 5px; }
  .sb .net { font-size: 11px; font-weight: 700; }
  .sig { position: relative; width: 16px; height: 13px; display: inline-block; }
  .sig i { position: absolute; bottom: 0; width: 3px; background: var(--c); }
  .bat { font-size: 12px; }
  .batbox { width: 22px; height: 11px; border: 1.5px solid; border-radius: 3px; padding: 1px; display: inline-flex; }
  .batbox span { display: block; height: 100%; border-radius: 1px; }
  .hd { height: 52px; display: flex; align-items: center; padding: 0 12px; gap: 12px; font-size: 18px; }
  .hd .t { font-weight: 700; font-size: 17px; flex: 1; }
  .hd .ic { font-size: 20px; width: 24px; text-align: center; }
  .bc img { display: block; margin: 0 auto; max-width: 88%; image-rendering: pixelated; }
  .num { text-align: center; letter-spacing: 1.5px; font: 500 15px ${mono}; margin-top: 6px; }
`;

/**
 * Gives an empty string when there are no notes, so templates can insert it without a check. The
 * colour comes from the caller because the same notes appear on light and dark grounds.
 */
function notesHtml(v: Voucher, color: string): string {
  return (v.notes ?? [])
    .map((n) => `<div style="font-size:11.5px;color:${color};line-height:1.6">· ${esc(n)}</div>`)
    .join('');
}

/** A messenger's gift box: header, tabs, one gift opened, buttons at the bottom. */
async function giftBox(v: Voucher): Promise<string> {
  // Used for the open tab, the value line and both buttons, so one accent recolours the screen.
  const a = v.accent ?? '#3b5bdb';
  // The image and the number stand or fall together: with a null code both vanish, which is how
  // 'no-barcode' vouchers share this template. A QR code is drawn taller, 130px against 70px,
  // since its detail runs in both directions.
  const bc = v.code
    ? `<div class="bc"><img src="${await barcode(v)}" style="height:${v.symbology === 'qrcode' ? 130 : 70}px"></div><div class="num">${esc(v.shown ?? v.code)}</div>`
    : '';
  // The bought line is split at its last space into a label and a date, so "선물받은 날 2026.10.18"
  // becomes "선물받은 날" and "2026.10.18". The text therefore needs a space before the date and none
  // within it. The buttons are pinned to the bottom of the screen and do not move with the card's
  // length.
  return `<style>${baseCss}
    body { background: #f4f5f7; font-family: ${v.font ?? sans}; color: #222; }
    .tabs { display: flex; background: #fff; border-bottom: 1px solid #e3e3e3; font-size: 14px; }
    .tabs div { flex: 1; text-align: center; padding: 10px 0; color: #888; }
    .tabs .on { color: ${a}; border-bottom: 2px solid ${a}; font-weight: 700; }
    .card { margin: 14px; background: #fff; border-radius: 14px; padding: 18px 16px; box-shadow: 0 1px 4px rgba(0,0,0,.08); }
    .brand { font-size: 13px; color: #666; }
    .prod { font-size: 19px; font-weight: 700; margin: 4px 0 14px; line-height: 1.35; }
    .row { display: flex; font-size: 13px; padding: 5px 0; border-top: 1px solid #f0f0f0; }
    .row span:first-child { width: 78px; color: #888; }
    .btns { position: absolute; bottom: 18px; left: 14px; right: 14px; display: flex; gap: 8px; }
    .btns div { flex: 1; text-align: center; padding: 13px 0; border-radius: 10px; font-size: 15px; font-weight: 700; }
  </style>
  ${statusBar(v, false)}
  <div class="hd" style="background:#fff"><span class="ic">←</span><span class="t">선물함</span><span class="ic">⌕</span><span class="ic">⋮</span></div>
  <div class="tabs"><div class="on">받은 선물</div><div>보낸 선물</div><div>사용완료</div></div>
  <div class="card">
    <div class="brand">${esc(v.brand)}</div>
    <div class="prod">${esc(v.product)}</div>
    ${v.value ? `<div style="font-size:15px;font-weight:700;color:${a};margin:-8px 0 12px">${esc(v.value)}</div>` : ''}
    ${bc}
    <div style="height:14px"></div>
    <div class="row"><span>유효기간</span><span>${esc(v.expiryLine)}</span></div>
    ${v.bought ? `<div class="row"><span>${esc(v.bought.slice(0, v.bought.lastIndexOf(' ')))}</span><span>${esc(v.bought.slice(v.bought.lastIndexOf(' ') + 1))}</span></div>` : ''}
    <div style="margin-top:10px">${notesHtml(v, '#8a8a8a')}</div>
  </div>
  <div class="btns"><div style="background:#e9ecf5;color:${a}">선물하기</div><div style="background:${a};color:#fff">사용하기</div></div>`;
}

/** A chat's day divider, "2026-12-01", from an ISO date. */
function chatDay(iso: string): string {
  // Turning the parts into numbers drops leading zeros, so 2026-12-01 gives 2026, 12 and 1 and
  // prints as 2026년 12월 1일 화요일. Chat vouchers must give bought in this ISO form, unlike the
  // labelled lines of the other kinds; another form does not throw but prints nonsense.
  const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
  // The string starts at Sunday to match getUTCDay, where 0 is Sunday: 2026-12-01 gives 2, so 화.
  // The date is built and read in UTC so that the machine's time zone cannot shift the weekday.
  // Date counts months from 0, hence m - 1.
  const day = '일월화수목금토'[new Date(Date.UTC(y, m - 1, d)).getUTCDay()] ?? '';
  return `${y}년 ${m}월 ${d}일 ${day}요일`;
}

/** A gift inside a chat: the room's header, the sender, a bubble with the voucher, times. */
async function chat(v: Voucher): Promise<string> {
  // Smaller heights than in the gift box, because the bubble is only 232px wide.
  const bc = v.code
    ? `<div class="bc" style="background:#fff;padding:8px 0"><img src="${await barcode(v)}" style="height:${v.symbology === 'qrcode' ? 110 : 54}px"></div><div class="num" style="font-size:13px">${esc(v.shown ?? v.code)}</div>`
    : '';
  // chromeOf repeats this fallback name, and the two must match. The avatar shows its last two
  // characters, so 박서연 appears as 서연.
  const sender = v.sender ?? '김지수';
  // Here bought supplies the day divider above the message instead of a line on the voucher. The
  // sender appears three times in full, in the header, above the bubble and in the gift heading,
  // all from the one constant.
  return `<style>${baseCss}
    body { background: #b9cde0; font-family: ${v.font ?? sans}; color: #222; }
    .msg { display: flex; gap: 8px; padding: 6px 12px; }
    .av { width: 38px; height: 38px; border-radius: 14px; background: #8fa7c4; color: #fff; display: flex; align-items: center; justify-content: center; font-size: 15px; }
    .bubble { background: #fff; border-radius: 4px 14px 14px 14px; width: 232px; overflow: hidden; }
    .gifthead { background: ${v.accent ?? '#ffe14d'}; padding: 10px 12px; font-size: 13px; font-weight: 700; }
    .in { padding: 10px 12px; font-size: 13px; line-height: 1.5; }
    .time { align-self: flex-end; font-size: 10.5px; color: #555; }
    .input { position: absolute; bottom: 0; left: 0; right: 0; height: 52px; background: #fff; display: flex; align-items: center; padding: 0 12px; gap: 10px; color: #aaa; font-size: 14px; }
  </style>
  ${statusBar(v, false)}
  <div class="hd"><span class="ic">←</span><span class="t">${esc(sender)}</span><span class="ic">⌕</span><span class="ic">☰</span></div>
  <div style="text-align:center;font-size:11px;color:#445;margin:6px 0">${esc(chatDay(v.bought ?? '2026-12-01'))}</div>
  <div class="msg"><div class="av">${esc(sender.slice(-2))}</div><div>
    <div style="font-size:12px;margin-bottom:4px">${esc(sender)}</div>
    <div style="display:flex;gap:5px"><div class="bubble">
      <div class="gifthead">${esc(sender)}님이 선물을 보냈어요</div>
      <div class="in"><div style="color:#777;font-size:12px">${esc(v.brand)}</div>
        <div style="font-weight:700;font-size:15px;margin-bottom:6px">${esc(v.product)}</div>
        ${v.value ? `<div style="font-weight:700">${esc(v.value)}</div>` : ''}
      </div>
      ${bc}
      <div class="in"><div>${esc(v.expiryLine)}</div>${notesHtml(v, '#888')}</div>
      <div style="border-top:1px solid #eee;text-align:center;padding:9px;font-size:13px;font-weight:700">선물함 보기</div>
    </div><span class="time">${esc(v.time ?? '오후 3:12')}</span></div>
  </div></div>
  <div class="input"><span>＋</span><span style="flex:1">메시지 입력</span><span>☺</span></div>`;
}

/** A shop's or brand's own app in dark mode. */
async function darkApp(v: Voucher): Promise<string> {
  const a = v.accent ?? '#ff7a45';
  // The barcode sits on a white panel because its dark bars need a light ground. The number is
  // inside the panel too, so it sets its own dark colour; the page's light text would be lost
  // there.
  const bc = v.code
    ? `<div class="bc" style="background:#fff;border-radius:10px;padding:14px 0 8px;margin:0 8px"><img src="${await barcode(v)}" style="height:${v.symbology === 'qrcode' ? 150 : 72}px"><div class="num" style="color:#111">${esc(v.shown ?? v.code)}</div></div>`
    : '';
  // The page passes true to statusBar for light icons. Unlike in the gift box, the bought line is
  // printed whole, with no split into label and date.
  return `<style>${baseCss}
    body { background: #121212; font-family: ${v.font ?? sans}; color: #eaeaea; }
    .nav { position: absolute; bottom: 0; left: 0; right: 0; height: 58px; background: #1e1e1e; display: flex; font-size: 11px; color: #9a9a9a; }
    .nav div { flex: 1; text-align: center; padding-top: 9px; }
    .nav b { display: block; font-size: 18px; font-weight: 400; }
  </style>
  ${statusBar(v, true)}
  <div class="hd"><span class="ic">✕</span><span class="t" style="text-align:center">모바일 교환권</span><span class="ic">⇪</span></div>
  <div style="padding:10px 18px">
    <div style="font-size:22px;font-weight:800;color:${a};letter-spacing:.5px">${esc(v.brand)}</div>
    <div style="font-size:18px;font-weight:600;margin:6px 0 4px">${esc(v.product)}</div>
    ${v.value ? `<div style="font-size:16px;color:${a};margin-bottom:4px">${esc(v.value)}</div>` : ''}
  </div>
  ${bc}
  <div style="padding:14px 18px;font-size:13.5px;line-height:1.8">
    <div>${esc(v.expiryLine)}</div>
    ${v.bought ? `<div style="color:#aaa">${esc(v.bought)}</div>` : ''}
    <div style="margin-top:8px">${notesHtml(v, '#9a9a9a')}</div>
  </div>
  <div style="margin:0 18px;display:flex;gap:8px"><div style="flex:1;text-align:center;padding:12px;border:1px solid #444;border-radius:8px">저장</div><div style="flex:1;text-align:center;padding:12px;border:1px solid #444;border-radius:8px">공유</div></div>
  <div class="nav"><div><b>⌂</b>홈</div><div><b>☰</b>메뉴</div><div><b>▣</b>쿠폰함</div><div><b>☺</b>MY</div></div>`;
}

/** An English voucher screen, light, with a status bar and the app's header. */
async function english(v: Voucher): Promise<string> {
  const a = v.accent ?? '#0b7a5c';
  const bc = v.code
    ? `<div class="bc"><img src="${await barcode(v)}" style="height:${v.symbology === 'qrcode' ? 140 : 70}px"></div><div class="num">${esc(v.shown ?? v.code)}</div>`
    : '';
  // The brand is upper-cased by CSS alone: the data says "Starbucks" and the picture shows
  // STARBUCKS. Read the picture, not the voucher, when you need the exact printed letters.
  return `<style>${baseCss}
    body { background: #fff; font-family: ${v.font ?? sans}; color: #1d1d1f; }
  </style>
  ${statusBar(v, false)}
  <div class="hd" style="border-bottom:1px solid #eee"><span class="ic">‹</span><span class="t" style="text-align:center">My Gifts</span><span class="ic">⋯</span></div>
  <div style="padding:20px 20px 8px">
    <div style="font-size:14px;text-transform:uppercase;letter-spacing:2px;color:${a};font-weight:700">${esc(v.brand)}</div>
    <div style="font-size:22px;font-weight:700;margin:6px 0">${esc(v.product)}</div>
    ${v.value ? `<div style="font-size:17px;margin-bottom:4px">${esc(v.value)}</div>` : ''}
  </div>
  ${bc}
  <div style="padding:16px 20px;font-size:14px;line-height:1.8">
    <div><b>${esc(v.expiryLine)}</b></div>
    ${v.bought ? `<div style="color:#777">${esc(v.bought)}</div>` : ''}
    <div style="margin-top:6px">${notesHtml(v, '#777')}</div>
  </div>
  <div style="position:absolute;bottom:22px;left:20px;right:20px;display:flex;gap:10px;font-size:15px;font-weight:600">
    <div style="flex:1;text-align:center;padding:13px;border-radius:24px;border:1px solid ${a};color:${a}">Send as gift</div>
    <div style="flex:1;text-align:center;padding:13px;border-radius:24px;background:${a};color:#fff">Redeem</div></div>`;
}

/** A paper coupon, flat, as printed; it is photographed afterwards. */
async function paper(v: Voucher): Promise<string> {
  const bc = v.code
    ? `<div class="bc" style="margin-top:8px"><img src="${await barcode(v)}" style="height:${v.symbology === 'qrcode' ? 120 : 62}px"></div><div class="num" style="font-family:${v.font ?? batang}">${esc(v.shown ?? v.code)}</div>`
    : '';
  // There is no status bar, as this is paper and not a screen. main takes its screenshot of the
  // element with id c, so that id must stay. The width is fixed at 520px while the height follows
  // the content, which is why photograph has to measure the result.
  return `<style>${baseCss}
    body { background: transparent; }
    #c { position: absolute; left: 0; top: 0; width: 520px; background: #fbf8ef; color: #222; font-family: ${v.font ?? batang};
         border: 2px dashed #b9a77a; padding: 22px 26px; }
  </style>
  <div id="c">
    <div style="display:flex;justify-content:space-between;align-items:baseline">
      <span style="font-size:26px;font-weight:800;color:${v.accent ?? '#a3271f'}">${esc(v.brand)}</span>
      <span style="font-size:13px;border:1px solid #999;padding:2px 8px">교환권</span></div>
    <div style="font-size:21px;font-weight:700;margin:12px 0 4px">${esc(v.product)}</div>
    ${v.value ? `<div style="font-size:18px;margin-bottom:4px">${esc(v.value)}</div>` : ''}
    ${bc}
    <div style="font-size:15px;margin-top:10px">${esc(v.expiryLine)}</div>
    ${v.bought ? `<div style="font-size:13px;color:#555">${esc(v.bought)}</div>` : ''}
    <div style="margin-top:8px">${notesHtml(v, '#555')}</div>
  </div>`;
}

/**
 * Both the pictures and expected.json come from this list, in this order. When editing an entry,
 * keep title a part of product, as in "토피넛 라떼" from "토피넛 라떼 (EXTRA)", and keep expiry equal to the
 * date in expiryLine.
 */
const vouchers: Voucher[] = [
  // Messenger gift boxes.
  {
    file: 'b01_giftbox_twosome.png',
    kind: 'gift-box',
    lang: 'ko',
    brand: '투썸플레이스',
    product: '스트로베리 초콜릿 생크림 홀케이크',
    title: '스트로베리 초콜릿 생크림',
    expiry: '2027-09-30',
    expiryLine: '2027.09.30 까지',
    issuerId: 'twosome',
    code: '912044718360',
    shown: '9120 4471 8360',
    bought: '구매일 2026.11.02',
    clock: '10:24',
    battery: '58%',
    net: '5G',
    notes: ['매장 사정에 따라 동일 가격 이상 상품으로 교환될 수 있습니다'],
    phone: galaxy,
  },
  {
    file: 'b02_giftbox_ediya.png',
    kind: 'gift-box',
    lang: 'ko',
    brand: '이디야커피',
    product: '토피넛 라떼 (EXTRA)',
    title: '토피넛 라떼',
    expiry: '2027-04-18',
    expiryLine: '2027년 4월 18일',
    issuerId: 'ediya',
    code: '300518820417',
    shown: '3005-1882-0417',
    bought: '선물받은 날 2026.10.18',
    clock: '오전 8:03',
    battery: '91%',
    net: 'LTE',
    phone: iphone,
    font: dotum,
    accent: '#1b3f8b',
  },
  {
    file: 'b03_giftbox_oliveyoung.png',
    kind: 'gift-box',
    lang: 'ko',
    brand: '올리브영',
    product: '올리브영 모바일 기프트카드',
    title: '모바일 기프트카드',
    value: '금액권 30,000원',
    expiry: '2028-11-30',
    expiryLine: '2028.11.30',
    issuerId: 'oliveyoung',
    code: '8801700492365512',
    shown: '8801 7004 9236 5512',
    bought: '구매일자 2026.12.01',
    clock: '23:47',
    battery: '30%',
    net: 'Wi-Fi',
    accent: '#6a9d1f',
    phone: galaxy,
    notes: ['잔액은 올리브영 앱 기프트카드 메뉴에서 확인', '현금 교환 불가'],
  },
  {
    file: 'b04_giftbox_burgerking.png',
    kind: 'gift-box',
    lang: 'ko',
    brand: '버거킹',
    product: '콰트로치즈와퍼 세트',
    title: '콰트로치즈와퍼',
    expiry: '2027-02-11',
    expiryLine: '~ 2027.02.11',
    issuerId: 'burgerking',
    code: '740021983355',
    symbology: 'interleaved2of5',
    bought: '구매일 2026.11.12',
    clock: '12:05',
    battery: '44%',
    net: 'LTE',
    accent: '#d35400',
    phone: pixel,
    font: gulim,
    notes: ['딜리버리 주문 시 사용 불가'],
  },
  {
    file: 'b05_giftbox_gongcha.png',
    kind: 'gift-box',
    lang: 'ko',
    brand: '공차',
    product: '한라봉 청귤 쥬얼리 밀크티 L',
    title: '한라봉 청귤 쥬얼리 밀크티',
    expiry: '2027-06-07',
    expiryLine: '2027-06-07 23:59',
    issuerId: null,
    code: '615509371126',
    bought: '구매일 2026.12.07',
    clock: '18:31',
    battery: '67%',
    net: '5G',
    accent: '#a31f34',
    phone: budget,
    notes: ['펄 추가 등 옵션 변경 시 차액 지불'],
  },
  {
    file: 'b06_giftbox_cu.png',
    kind: 'gift-box',
    lang: 'ko',
    brand: 'CU',
    product: '치킨너겟 & 콜라 세트',
    title: '치킨너겟',
    expiry: '2027-03-25',
    expiryLine: '2027.03.25',
    issuerId: 'cu',
    code: '2907718204533',
    symbology: 'code128',
    clock: '7:52',
    battery: '12%',
    net: 'LTE',
    accent: '#652d90',
    phone: galaxy,
    notes: ['일부 점포에서는 사용이 제한될 수 있습니다'],
  },
  {
    file: 'b07_giftbox_seolbing.png',
    kind: 'gift-box',
    lang: 'ko',
    brand: '설빙',
    product: '인절미 팥빙수',
    title: '인절미 팥빙수',
    expiry: '2028-01-20',
    expiryLine: '2028년 01월 20일까지',
    issuerId: null,
    code: 'SB4471209830',
    symbology: 'qrcode',
    bought: '구매일 2027.01.20',
    clock: '오후 2:16',
    battery: '85%',
    net: 'Wi-Fi',
    accent: '#c0392b',
    phone: iphone,
    font: serif,
  },
  // Gifts in a chat.
  {
    file: 'b08_chat_baskin.png',
    kind: 'chat',
    lang: 'ko',
    brand: '배스킨라빈스',
    product: '파인트 아이스크림',
    title: '파인트',
    expiry: '2027-05-31',
    expiryLine: '유효기간 2027.05.31',
    issuerId: 'baskin',
    code: '554120987731',
    bought: '2026-12-01',
    clock: '15:12',
    battery: '72%',
    net: 'LTE',
    sender: '박서연',
    time: '오후 3:12',
    phone: galaxy,
  },
  {
    file: 'b09_chat_hongkong.png',
    kind: 'chat',
    lang: 'ko',
    brand: '홍콩반점0410',
    product: '고추짬뽕 + 탕수육(소)',
    title: '고추짬뽕',
    expiry: '2027-08-14',
    expiryLine: '교환기한 2027.08.14',
    issuerId: null,
    code: '830062145590',
    bought: '2026-11-14',
    clock: '20:40',
    battery: '39%',
    net: '5G',
    sender: '이도윤',
    time: '오후 8:38',
    phone: pixel,
    font: gulim,
    accent: '#ffd43b',
  },
  {
    file: 'b10_chat_megabox.png',
    kind: 'chat',
    lang: 'ko',
    brand: '메가박스',
    product: '2D 일반관람권 1매',
    title: '일반관람권',
    expiry: '2027-12-31',
    expiryLine: '~2027. 12. 31.',
    issuerId: 'megabox',
    code: '1207739951840026',
    shown: '1207-7399-5184-0026',
    bought: '2026-12-24',
    clock: '9:05',
    battery: '100%',
    net: 'Wi-Fi',
    sender: '최민준',
    time: '오전 9:01',
    phone: iphone,
    accent: '#b8a4f0',
    notes: ['특별관 및 일부 좌석 제외'],
  },
  {
    file: 'b11_chat_emart.png',
    kind: 'chat',
    lang: 'ko',
    brand: '이마트',
    product: '이마트 모바일 상품권',
    title: '모바일 상품권',
    value: '50,000원',
    expiry: '2028-10-08',
    expiryLine: '유효기간: 2028.10.08',
    issuerId: 'emart',
    code: '9410527730046612',
    bought: '2026-10-09',
    clock: '11:58',
    battery: '50%',
    net: 'LTE',
    sender: '정하은',
    time: '오전 11:57',
    phone: budget,
    accent: '#ffcc00',
  },
  {
    file: 'b12_chat_krispy.png',
    kind: 'chat',
    lang: 'ko',
    brand: '크리스피크림 도넛',
    product: '오리지널 글레이즈드 도넛 1더즌',
    title: '오리지널 글레이즈드 도넛',
    expiry: '2027-07-03',
    expiryLine: '사용기한 2027-07-03',
    issuerId: null,
    code: '770184206511',
    bought: '2027-01-03',
    clock: '17:20',
    battery: '23%',
    net: 'LTE',
    sender: '한지우',
    time: '오후 5:19',
    phone: galaxy,
    font: dotum,
    accent: '#2e7d4f',
  },
  {
    file: 'b13_chat_7eleven.png',
    kind: 'chat',
    lang: 'ko',
    brand: '세븐일레븐',
    product: '뽕따 아이스바 2개',
    title: '뽕따',
    expiry: '2027-03-02',
    expiryLine: '2027.03.02 까지 사용',
    issuerId: '7eleven',
    code: '350227719044',
    bought: '2026-12-02',
    clock: '13:33',
    battery: '61%',
    net: '5G',
    sender: '오세훈',
    time: '오후 1:30',
    phone: wide,
    accent: '#f6a623',
  },
  // Shop and brand apps, dark.
  {
    file: 'b14_dark_lottecinema.png',
    kind: 'dark-app',
    lang: 'ko',
    brand: '롯데시네마',
    product: '스위트콤보 (팝콘L + 음료2)',
    title: '스위트콤보',
    expiry: '2027-10-31',
    expiryLine: '유효기간 2027.10.31',
    issuerId: 'lottecinema',
    code: '4017288365201',
    bought: '발행일 2026.10.31',
    clock: '21:14',
    battery: '18%',
    net: 'LTE',
    accent: '#ed1c24',
    phone: galaxy,
    notes: ['매점 전용 교환권', '타 할인과 중복 적용 불가'],
  },
  {
    file: 'b15_dark_gs25.png',
    kind: 'dark-app',
    lang: 'ko',
    brand: 'GS25',
    product: '반반 도시락 (제육&불고기)',
    title: '반반 도시락',
    expiry: '2027-01-29',
    expiryLine: '2026.12.29 ~ 2027.01.29',
    issuerId: 'gs25',
    code: '887402551936',
    clock: '0:12',
    battery: '9%',
    net: '5G',
    accent: '#2fb4e9',
    phone: iphone,
    font: dotum,
  },
  {
    file: 'b16_dark_paulbassett.png',
    kind: 'dark-app',
    lang: 'ko',
    brand: '폴 바셋',
    product: '아이스 룽고 + 우유 아이스크림',
    title: '아이스 룽고',
    expiry: '2027-11-20',
    expiryLine: '유효기간 ~ 2027.11.20',
    issuerId: null,
    code: '205611873340',
    bought: '구매일 2026.11.20',
    clock: '16:48',
    battery: '34%',
    net: 'Wi-Fi',
    accent: '#c9a66b',
    phone: pixel,
    notes: ['10,000원 이상 구매 시 사용 가능'],
  },
  {
    file: 'b17_dark_cgv.png',
    kind: 'dark-app',
    lang: 'ko',
    brand: 'CGV',
    product: 'CGV 기프트카드',
    title: '기프트카드',
    value: '상품권 20,000원',
    expiry: '2028-06-14',
    expiryLine: '유효기간 2028.06.14',
    issuerId: 'cgv',
    code: '6419200388571245',
    shown: '6419 2003 8857 1245',
    bought: '구매일 2026.06.15',
    clock: '19:02',
    battery: '20%',
    net: 'LTE',
    accent: '#e71a0f',
    phone: galaxy,
  },
  {
    file: 'b18_dark_bonjuk.png',
    kind: 'dark-app',
    lang: 'ko',
    brand: '본죽',
    product: '전복죽 (특)',
    title: '전복죽',
    expiry: '2027-05-09',
    expiryLine: '교환 가능 기간 2027년 5월 9일',
    issuerId: null,
    code: 'BJ2705093318',
    symbology: 'qrcode',
    clock: '오후 6:40',
    battery: '47%',
    net: '5G',
    accent: '#d8b25a',
    phone: budget,
    font: serif,
    notes: ['배달 주문 불가, 매장 방문 시 사용'],
  },
  {
    file: 'b19_dark_paris.png',
    kind: 'dark-app',
    lang: 'ko',
    brand: '파리바게뜨',
    product: '단팥빵 & 소보로 세트',
    title: '단팥빵',
    expiry: '2027-08-08',
    expiryLine: '2027.08.08 까지',
    issuerId: 'happypoint',
    code: '110829374650',
    bought: '구매일 2027.02.08',
    clock: '7:15',
    battery: '88%',
    net: 'LTE',
    accent: '#5aa0e6',
    phone: wide,
  },
  // Paper coupons, photographed.
  {
    file: 'b20_photo_mcdonalds.jpg',
    kind: 'photo',
    lang: 'ko',
    brand: '맥도날드',
    product: '맥너겟 4조각 무료',
    title: '맥너겟',
    expiry: '2027-04-30',
    expiryLine: '유효기간 2027. 4. 30',
    issuerId: 'mcdonalds',
    code: '600429117352',
    notes: ['세트 메뉴 구매 시 사용 가능', '1인 1매'],
    seed: 11,
    accent: '#c8102e',
  },
  {
    file: 'b21_photo_tous.jpg',
    kind: 'photo',
    lang: 'ko',
    brand: '뚜레쥬르',
    product: '고구마 크림 케이크 1호',
    title: '고구마 크림 케이크',
    expiry: '2027-12-24',
    expiryLine: '사용기한: 2027년 12월 24일',
    issuerId: null,
    code: '418320776105',
    bought: '발행일 2026.12.24',
    seed: 23,
    accent: '#2c5f2d',
    font: serif,
  },
  {
    file: 'b22_photo_dunkin.jpg',
    kind: 'photo',
    lang: 'ko',
    brand: '던킨',
    product: '먼치킨 10개팩',
    title: '먼치킨',
    expiry: '2028-02-29',
    expiryLine: '~ 2028.02.29',
    issuerId: 'happypoint',
    code: '992801553470',
    notes: ['사진 복사본 사용 불가'],
    seed: 37,
    accent: '#e2187f',
    font: gulim,
  },
  {
    file: 'b23_photo_subway.jpg',
    kind: 'photo',
    lang: 'ko',
    brand: '써브웨이',
    product: '이탈리안 비엠티 15cm',
    title: '이탈리안 비엠티',
    expiry: '2027-06-30',
    expiryLine: '유효기간 2027-06-30',
    issuerId: null,
    code: null,
    notes: ['쿠폰 1장당 1회 사용', '음료 별도'],
    seed: 41,
    accent: '#008c15',
    font: dotum,
  },
  {
    file: 'b24_photo_lotteon.jpg',
    kind: 'photo',
    lang: 'ko',
    brand: '롯데온',
    product: '첫 구매 할인 쿠폰',
    title: '첫 구매 할인',
    value: '5,000원 할인',
    expiry: '2027-09-15',
    expiryLine: '2027.09.15 까지',
    issuerId: 'lotteon',
    code: null,
    notes: ['30,000원 이상 구매 시'],
    seed: 53,
    accent: '#e4002b',
  },
  // English.
  {
    file: 'b25_en_starbucks.png',
    kind: 'english',
    lang: 'en',
    brand: 'Starbucks',
    product: 'Caffe Misto Grande',
    title: 'Caffe Misto',
    expiry: '2027-03-14',
    expiryLine: 'Valid until Mar 14, 2027',
    issuerId: 'starbucks',
    code: '6215002873391445',
    shown: '6215 0028 7339 1445',
    bought: 'Purchased Nov 2, 2026',
    clock: '9:41',
    battery: '64%',
    net: '5G',
    phone: iphone,
    accent: '#00704a',
  },
  {
    file: 'b26_en_bluebottle.png',
    kind: 'english',
    lang: 'en',
    brand: 'Blue Bottle Coffee',
    product: 'Gift Card',
    title: 'Gift Card',
    value: '₩30,000 gift card',
    expiry: '2028-05-01',
    expiryLine: 'Expires 2028/05/01',
    issuerId: null,
    code: 'BBK30K77120934',
    bought: 'Issued May 1, 2027',
    clock: '14:07',
    battery: '30%',
    net: 'LTE',
    phone: galaxy,
    accent: '#1f6fb2',
    notes: ['Not redeemable for cash', 'Lost cards cannot be replaced'],
  },
  {
    file: 'b27_en_megabox.png',
    kind: 'english',
    lang: 'en',
    brand: 'Megabox',
    product: 'Standard Movie Ticket',
    title: 'Standard Movie Ticket',
    expiry: '2027-07-19',
    expiryLine: 'Use by 19 July 2027',
    issuerId: 'megabox',
    code: '3301947722810',
    bought: 'Gifted on 19 Jan 2027',
    clock: '20:15',
    battery: '55%',
    net: 'Wi-Fi',
    phone: pixel,
    accent: '#352263',
    notes: ['Excludes premium screens'],
  },
  {
    file: 'b28_en_timhortons.png',
    kind: 'english',
    lang: 'en',
    brand: 'Tim Hortons',
    product: 'Hazelnut Iced Capp',
    title: 'Hazelnut Iced Capp',
    expiry: '2027-10-02',
    expiryLine: 'Valid through October 2, 2027',
    issuerId: null,
    code: null,
    notes: ['Show this screen at the counter', 'One per visit'],
    clock: '8:20',
    battery: '97%',
    net: 'LTE',
    phone: budget,
    accent: '#c8102e',
  },
  // No barcode, in apps.
  {
    file: 'b29_nobarcode_moms.png',
    kind: 'no-barcode',
    lang: 'ko',
    brand: '맘스터치',
    product: '싸이버거 단품 무료',
    title: '싸이버거',
    expiry: '2027-02-28',
    expiryLine: '2027년 2월 28일까지',
    issuerId: null,
    code: null,
    clock: '12:41',
    battery: '41%',
    net: '5G',
    phone: galaxy,
    accent: '#e85d0c',
    notes: ['매장 직원에게 이 화면을 보여주세요', '배달앱 주문 제외'],
  },
  {
    file: 'b30_nobarcode_kurly.png',
    kind: 'no-barcode',
    lang: 'ko',
    brand: '컬리',
    product: '샛별배송 무료배송 쿠폰',
    title: '무료배송',
    expiry: '2027-11-30',
    expiryLine: '2027.11.01 ~ 2027.11.30',
    issuerId: 'kurly',
    code: null,
    bought: '발급일 2026.11.01',
    clock: '22:03',
    battery: '26%',
    net: 'LTE',
    phone: iphone,
    accent: '#8b2fc9',
    notes: ['15,000원 이상 주문 시 적용'],
  },
];

/** The chrome texts of a screen: what the phone or the app shows around the voucher. */
function chromeOf(v: Voucher): string[] {
  // The same fallbacks as in statusBar, so a voucher without a clock still lists what is drawn.
  const phone = [v.clock ?? '9:41', v.battery ?? '76%'];
  // The labels repeat literals from the templates, with no shared constant, so a label changed in
  // one place must be changed in the other. The lists are a selection: the network name and the
  // icons, for example, are drawn but not listed.
  switch (v.kind) {
    case 'gift-box':
      return [...phone, '선물함', '받은 선물', '보낸 선물', '사용완료', '선물하기', '사용하기'];
    case 'chat': {
      // Must equal the fallback in chat, because the name also forms part of the gift heading
      // listed below.
      const s = v.sender ?? '김지수';
      return [
        ...phone,
        s,
        `${s}님이 선물을 보냈어요`,
        v.time ?? '오후 3:12',
        '선물함 보기',
        '메시지 입력',
      ];
    }
    case 'dark-app':
      return [...phone, '모바일 교환권', '저장', '공유', '쿠폰함'];
    case 'english':
      return [...phone, 'My Gifts', 'Send as gift', 'Redeem'];
    case 'no-barcode':
      // The same list as for 'gift-box', since page renders both kinds with giftBox.
      return [...phone, '선물함', '받은 선물', '보낸 선물', '사용완료', '선물하기', '사용하기'];
    case 'photo':
      // A paper coupon has no phone or app around it, so even the clock and battery are left out.
      return [];
  }
}

/**
 * Returns only what goes inside the body; main adds the document around it. The switch has no
 * default, so a new kind needs a case here and another in chromeOf.
 */
async function page(v: Voucher): Promise<string> {
  switch (v.kind) {
    case 'gift-box':
    case 'no-barcode':
      return giftBox(v);
    case 'chat':
      return chat(v);
    case 'dark-app':
      return darkApp(v);
    case 'english':
      return english(v);
    case 'photo':
      return paper(v);
  }
}

/** Makes a flat coupon a photo: on a table, tilted, lit from one side, grainy, soft, JPEG. */
function photograph(flat: string, out: string, seed: number): void {
  // A repeatable fraction from 0 up to but not including 1, so the same seed gives the same photo.
  // Each use has its own n: 1 to 8 for the corners, 9 for the angle, 10 to 13 for the light.
  // Reusing one would tie two effects together. With seed 11, r(1) is 151608 / 233280, about 0.65.
  const r = (n: number) => ((seed * 9301 + n * 49297) % 233280) / 233280;
  // Size of the table in pixels, before cropping. The coupon has to fit on it: 520 CSS pixels at
  // scale 2 make 1040, which leaves 260 on either side.
  const w = 1560;
  const h = 1170;
  // A shift of 60 to 150 whole pixels. With seed 11, dx(1) is 60 + 0.65 × 90, rounded to 118.
  const dx = (k: number) => Math.round(60 + r(k) * 90);
  // Corners of the coupon moved as a phone held at an angle moves them.
  const info = execFileSync('/usr/bin/convert', [flat, '-format', '%w %h', 'info:'], {
    encoding: 'utf8',
  });
  // Measured from the file because the coupon's height depends on its text.
  const [fw, fh] = info.split(' ').map(Number) as [number, number];
  // Centres the coupon on the table. These offsets serve twice, to place the coupon and as the
  // starting corners of the distortion, so the two must stay equal.
  const ox = (w - fw) / 2;
  const oy = (h - fh) / 2;
  // Each row is one corner, as its old x and y and then its new x and y, going clockwise from the
  // top left. Four such pairs are what a perspective distortion needs. The factors make the
  // corners move by unequal amounts, the top left furthest sideways. With seed 11 that corner goes
  // from x 260 to 378.
  const pts = [
    [ox, oy, ox + dx(1), oy + dx(2) * 0.6],
    [ox + fw, oy, ox + fw - dx(3) * 0.4, oy + dx(4) * 0.2],
    [ox + fw, oy + fh, ox + fw + dx(5) * 0.3, oy + fh - dx(6) * 0.3],
    [ox, oy + fh, ox + dx(7) * 0.2, oy + fh + dx(8) * 0.2],
  ]
    .map((p) => p.map((n) => n.toFixed(1)).join(','))
    .join(' ');
  // Between -5 and 5 degrees; seed 11 gives -1.6.
  const angle = (r(9) * 10 - 5).toFixed(1);
  // The crop is 1440 by 1080, smaller than the table, to trim the edges where the rotation adds
  // corners. The light map below is cut to the same size so that it covers the photo exactly.
  const cw = w - 120;
  const ch = h - 90;
  // Both working files sit next to the output and take its name, so they are removed again at the
  // end.
  const tilted = `${out}.tilted.png`;
  const light = `${out}.light.png`;
  // ImageMagick works through these in order. The coupon must be laid on the table before the
  // distortion so both move as one, and gravity comes after that step because it would change what
  // the offsets mean. The 'edge' setting fills uncovered areas with the table's border colours.
  // +repage drops the offset a crop leaves behind. No shell is involved, so # and brackets need no
  // quoting.
  execFileSync('/usr/bin/convert', [
    '-size',
    `${w}x${h}`,
    'gradient:#8a7a66-#5a4c3e',
    flat,
    '-geometry',
    `+${ox}+${oy}`,
    '-composite',
    '-virtual-pixel',
    'edge',
    '-distort',
    'Perspective',
    pts,
    '-rotate',
    angle,
    '-gravity',
    'center',
    '-crop',
    `${cw}x${ch}+0+0`,
    '+repage',
    tilted,
  ]);
  // Uneven dim light: a lamp off to one side, brightest around one spot.
  const bright = Math.round(225 + r(10) * 30);
  // The darkest level lies between 95 and 135, while the brightest is 225 to 255, so the spot
  // always stays brighter than its surroundings. Seed 11 gives 242 and 126.
  const dim = Math.round(95 + r(11) * 40);
  // The gradient is twice the photo's size, with its centre at 1440,1080, and a random window is
  // cut from it. That puts the bright spot off centre but not outside the window. Seed 11 cuts at
  // 1403,120, so the spot falls at 37,960, near the lower left. The factor 0.6 limits the vertical
  // offset to 648, which keeps the spot at 432 or lower down.
  execFileSync('/usr/bin/convert', [
    '-size',
    `${cw * 2}x${ch * 2}`,
    `radial-gradient:gray(${bright})-gray(${dim})`,
    '-crop',
    `${cw}x${ch}+${Math.round(r(12) * cw)}+${Math.round(r(13) * ch * 0.6)}`,
    '+repage',
    light,
  ]);
  // Multiply can only darken, so the light map dims the paper and never bleaches it. The seed must
  // come before the noise for the grain to repeat, and the blur comes after it so that the grain
  // is softened as well. Quality runs from 72 to 83: seed 11 gives 83 and seed 37 gives 73. 4:2:0
  // stores colour at reduced resolution, and -strip removes metadata.
  execFileSync('/usr/bin/convert', [
    tilted,
    light,
    '-compose',
    'Multiply',
    '-composite',
    '-modulate',
    '100,85',
    '-seed',
    String(seed),
    '-attenuate',
    '0.5',
    '+noise',
    'Gaussian',
    '-blur',
    '0x1.1',
    '-quality',
    String(72 + (seed % 12)),
    '-sampling-factor',
    '4:2:0',
    '-strip',
    out,
  ]);
  // They lie in pictures/ and would otherwise remain among the finished files.
  rmSync(tilted);
  rmSync(light);
}

/**
 * Renders the vouchers one by one and writes expected.json only after the last has succeeded. A
 * run that fails midway therefore leaves the earlier expected.json beside an incomplete set of
 * pictures.
 */
async function main(): Promise<void> {
  // Clearing first means a renamed or removed voucher leaves no old picture behind. It also means
  // the existing pictures are gone as soon as a run starts, even one that fails later. force lets
  // the first run pass, when there is no folder yet.
  rmSync(outDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  // Holds the flat paper renderings, which are input to photograph and not part of the set.
  const tmp = mkdtempSync(join(tmpdir(), 'mepo-heldout-b-'));
  // Uses the system's Chromium by path, not a browser downloaded by Playwright.
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    for (const v of vouchers) {
      // position:relative makes the body the reference for the bars pinned to the bottom, and
      // baseCss gives that body the height of the screen. The doctype keeps the browser out of
      // quirks mode, where the layout could differ.
      const html = `<!doctype html><html lang="${v.lang}"><meta charset="utf-8"><body style="position:relative">${await page(v)}</body></html>`;
      // The kind decides the route, not the file extension.
      if (v.kind === 'photo') {
        // The pixel ratio is fixed when a context is created, so each picture gets a new one. The
        // viewport only has to hold the 520px coupon, and scale 2 gives photograph more pixels to
        // distort.
        const ctx = await browser.newContext({
          viewport: { width: 700, height: 900 },
          deviceScaleFactor: 2,
        });
        const p = await ctx.newPage();
        await p.setContent(html);
        // Waits for the page's font loading to settle, so the shot is not taken with text still
        // unfinished.
        await p.evaluate(() => document.fonts.ready);
        // Adding .png keeps this step lossless, as in b20_photo_mcdonalds.jpg.png; JPEG
        // compression then happens once, at the end of photograph.
        const flat = join(tmp, `${v.file}.png`);
        // Captures the coupon's own box, without the rest of the page, so the image corners are
        // the paper's corners that photograph moves.
        await p.locator('#c').screenshot({ path: flat });
        await ctx.close();
        photograph(flat, join(outDir, v.file), v.seed ?? 1);
      } else {
        const phone = v.phone ?? galaxy;
        // Viewport times ratio gives the picture size: 360 by 780 at 3 becomes 1080 by 2340.
        const ctx = await browser.newContext({
          viewport: { width: phone.w, height: phone.h },
          deviceScaleFactor: phone.dpr,
        });
        const p = await ctx.newPage();
        await p.setContent(html);
        await p.evaluate(() => document.fonts.ready);
        // Takes just the visible screen, not the full page, as a phone's screenshot would.
        await p.screenshot({ path: join(outDir, v.file) });
        await ctx.close();
      }
      console.log(v.file);
    }
  } finally {
    // Runs after a failure too, so no browser process or temporary folder is left from the loop.
    await browser.close();
    rmSync(tmp, { recursive: true, force: true });
  }
  // Copies only the fields that serve as answers. The printed forms, expiryLine and shown, stay
  // out: for b01 the file holds 912044718360 while the picture shows 9120 4471 8360.
  const expected = vouchers.map((v) => ({
    file: v.file,
    kind: v.kind,
    lang: v.lang,
    title: v.title,
    expiry: v.expiry,
    issuerId: v.issuerId,
    code: v.code,
    chrome: chromeOf(v),
  }));
  // Written beside pictures/ and not inside it, so clearing that folder does not remove it.
  writeFileSync(join(here, 'expected.json'), `${JSON.stringify(expected, null, 2)}\n`);
}

// Runs on load, so importing this module would delete and redraw the set. A rejection here is not
// caught, and it ends the process with an error.
await main();
