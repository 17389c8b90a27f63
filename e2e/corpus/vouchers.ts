// The voucher pictures the picture-reading tests and the benchmark draw for themselves: real
// fonts (Debian's fonts-nanum), real barcodes (bwip-js), several layouts, sizes, encodings,
// tilts, blur and a photographed look. Each entry knows the fields it must give.
import { mulberry32 } from '../seeded';

export type Layout =
  | 'card'
  | 'banner'
  | 'dark'
  | 'ticket'
  | 'giftcard'
  | 'bannerline'
  | 'giftbox'
  | 'giftdark'
  | 'giftboxtabs'
  | 'chat'
  | 'chatdark'
  | 'appheader';
export type Symbology = 'code128' | 'ean13' | 'interleaved2of5' | 'code39' | 'qrcode';

export interface Voucher {
  /** Stable name, used in test titles and file names. */
  readonly name: string;
  readonly layout: Layout;
  readonly width: number;
  readonly mime: 'image/png' | 'image/jpeg';
  /** 0.6…0.9 for JPEG. */
  readonly quality: number;
  /** Degrees, clockwise. */
  readonly rotate: number;
  /** Pixels of Gaussian blur. */
  readonly blur: number;
  /** Uneven light, noise and a slight perspective, as a photo of a screen or print has. */
  readonly photo: boolean;
  readonly english: boolean;

  // What is printed
  readonly brand: string;
  readonly product: string;
  readonly symbology: Symbology;
  readonly code: string;
  /** ISO date printed in the layout's own style. */
  readonly expiry: string;
  readonly place: string | null;
  /** A line that must reach no field (a PIN the shop asks for separately). */
  readonly secret: string | null;

  /** A phone's screenshot of an app showing the voucher: its status bar, header and buttons. */
  readonly screen?: Screen;
  /** ISO date printed as the purchase date. */
  readonly purchased?: string;

  // What must come out
  readonly issuerId: string;
}

export interface Screen {
  /** The status bar's clock, left ('9:41', '오후 2:07'). */
  readonly clock: string;
  /** The status bar's right side ('LTE 87%'), beside drawn signal bars and a battery. */
  readonly status: string;
  /** The app's header title, after a back arrow. */
  readonly header: string;
  /** The app's buttons along the bottom. */
  readonly buttons: readonly string[];
  /** The back arrow before the header ('<' when absent). */
  readonly arrow?: string;
  /** The header's title at the left beside the arrow, as chats put a name, not centred. */
  readonly headerLeft?: boolean;
  /** Icons at the header's right, drawn as shapes. */
  readonly icons?: readonly Icon[];
  /** Tabs under the header, the first one chosen. */
  readonly tabs?: readonly string[];
  /** A chat's gift message around the voucher. */
  readonly chat?: Chat;
  /** The brand small and grey above the product, not as a heading. */
  readonly smallBrand?: boolean;
}

export type Icon = 'search' | 'menu' | 'close' | 'more';

export interface Chat {
  /** The sender's name above the message. */
  readonly name: string;
  /** The message's first line ('민지님이 선물을 보냈어요'). */
  readonly sender: string;
  /** When it was sent, beside the message ('오후 3:12'). */
  readonly time: string;
}

/** Texts of the picture that are the phone's or the app's, or secret: none may reach a field. */
export function chromeTexts(v: Voucher): string[] {
  const out = v.secret === null ? [] : [v.secret];
  if (v.screen !== undefined) {
    const { clock, status, header, buttons, tabs = [], chat } = v.screen;
    out.push(clock, ...status.split(' '), header, ...buttons, ...tabs);
    if (chat !== undefined) out.push(chat.name, chat.sender, chat.time);
  }
  return out;
}

interface Offer {
  brand: string;
  issuerId: string;
  products: string[];
  englishProducts: string[];
}

const offers: Offer[] = [
  {
    brand: 'GS25',
    issuerId: 'gs25',
    products: ['바나나맛 우유 240ml', '참치마요 삼각김밥', '모바일 상품권 5천원'],
    englishProducts: ['Banana Milk 240ml', 'Tuna Rice Ball'],
  },
  {
    brand: '스타벅스',
    issuerId: 'starbucks',
    products: ['카페 아메리카노 Tall', '카페 라떼 Grande', '딸기 생크림 케이크'],
    englishProducts: ['Caffe Americano Tall', 'Iced Latte Grande'],
  },
  {
    brand: '메가박스',
    issuerId: 'megabox',
    products: ['2D 일반 관람권', '콤보 팝콘 세트'],
    englishProducts: ['Movie Ticket 2D', 'Popcorn Combo'],
  },
  {
    brand: 'CU',
    issuerId: 'cu',
    products: ['도시락 교환권', '아이스 아메리카노 L'],
    englishProducts: ['Lunch Box Voucher'],
  },
  {
    brand: '배스킨라빈스',
    issuerId: 'baskin',
    products: ['파인트 아이스크림', '싱글레귤러 교환권'],
    englishProducts: ['Pint Ice Cream'],
  },
  {
    brand: '이디야커피',
    issuerId: 'ediya',
    products: ['카페라떼 Regular', '토피넛 라떼'],
    englishProducts: ['Cafe Latte Regular'],
  },
];

function digits(r: () => number, n: number): string {
  let s = String(1 + Math.floor(r() * 9));
  while (s.length < n) s += String(Math.floor(r() * 10));
  return s;
}

function ean13(r: () => number): string {
  const body = `880${digits(r, 9)}`;
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body[i]) * (i % 2 === 0 ? 1 : 3);
  return body + String((10 - (sum % 10)) % 10);
}

const layouts: Layout[] = ['card', 'banner', 'dark', 'ticket'];
const widths = [720, 1080, 1440];
const symbologies: Symbology[] = ['code128', 'ean13', 'qrcode', 'interleaved2of5', 'code39'];
const rotations = [0, 0, 1.5, -3, 3, 0];
const blurs = [0, 0, 0.8, 0, 1.4];

function build(count: number): Voucher[] {
  const r = mulberry32(20261220);
  const out: Voucher[] = [];
  for (let i = 0; i < count; i++) {
    const offer = offers[i % offers.length]!;
    const layout = layouts[i % layouts.length]!;
    const width = widths[Math.floor(i / 2) % widths.length]!;
    const symbology = symbologies[(i * 3) % symbologies.length]!;
    const english = i % 5 === 4;
    const products = english ? offer.englishProducts : offer.products;
    const product = products[Math.floor(r() * products.length)]!;
    const code =
      symbology === 'ean13'
        ? ean13(r)
        : symbology === 'interleaved2of5'
          ? digits(r, 14)
          : symbology === 'code39'
            ? `M${digits(r, 11)}`
            : digits(r, 12);
    const year = 2026 + (i % 2);
    const month = 1 + Math.floor(r() * 12);
    const day = 1 + Math.floor(r() * 28);
    const expiry = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    const jpeg = i % 3 !== 0;
    const photo = i % 7 === 6;
    out.push({
      name: `v${String(i + 1).padStart(2, '0')}-${layout}-${width}${jpeg ? 'j' : 'p'}`,
      layout,
      width,
      mime: jpeg ? 'image/jpeg' : 'image/png',
      quality: jpeg ? 0.6 + ((i * 7) % 4) / 10 : 1,
      rotate: photo ? 2 : rotations[i % rotations.length]!,
      blur: photo ? 0.8 : blurs[i % blurs.length]!,
      photo,
      english,
      brand: offer.brand,
      product,
      symbology,
      code,
      expiry,
      // 'CU' alone names no catalog issuer; its vouchers name the shop in full.
      place: offer.issuerId === 'cu' ? 'CU편의점' : i % 3 === 1 ? offer.brand : null,
      secret: i % 4 === 2 ? digits(r, 4) : null,
      issuerId: offer.issuerId,
    });
  }
  return out;
}

/**
 * Later pictures, after the first 36 so that those stay as they were: a voucher inside a gift
 * app's screen (status bar, header, the gift shop's name, buttons), and the brand sharing the
 * product's line in white on its colour.
 */
function buildLater(from: number): Voucher[] {
  const r = mulberry32(20270104);
  const later: Layout[] = ['giftcard', 'bannerline'];
  const out: Voucher[] = [];
  for (let n = 0; n < 12; n++) {
    const i = from + n;
    const offer = offers[Math.floor(n / 2) % offers.length]!;
    const layout = later[n % later.length]!;
    const width = widths[n % widths.length]!;
    const symbology: Symbology = n % 3 === 0 ? 'ean13' : n % 3 === 1 ? 'code128' : 'qrcode';
    const english = n % 6 === 5;
    const products = english ? offer.englishProducts : offer.products;
    const product = products[Math.floor(r() * products.length)]!;
    const code = symbology === 'ean13' ? ean13(r) : digits(r, 12);
    const month = 1 + Math.floor(r() * 12);
    const day = 1 + Math.floor(r() * 28);
    const expiry = `2027-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
    const jpeg = n % 2 === 1;
    out.push({
      name: `v${String(i + 1).padStart(2, '0')}-${layout}-${width}${jpeg ? 'j' : 'p'}`,
      layout,
      width,
      mime: jpeg ? 'image/jpeg' : 'image/png',
      quality: jpeg ? 0.7 + (n % 3) / 10 : 1,
      rotate: rotations[n % rotations.length]!,
      blur: blurs[n % blurs.length]!,
      photo: false,
      english,
      brand: offer.brand,
      product,
      symbology,
      code,
      expiry,
      place: offer.issuerId === 'cu' ? 'CU편의점' : n % 4 === 0 ? offer.brand : null,
      secret: null,
      issuerId: offer.issuerId,
    });
  }
  return out;
}

/** The whole corpus (the benchmark's). */
export const corpus: readonly Voucher[] = [...build(36), ...buildLater(36)];

const statusBars: [string, string][] = [
  ['9:41', 'LTE 87%'],
  ['14:07', '5G 52%'],
  ['오후 2:07', 'LTE+ 12%'],
  ['12:30', 'LTE 85%'],
];

/**
 * Screenshots of a gift-box app showing a voucher, light and dark: the phone's status bar, the
 * app's header and buttons, and some with a purchase date before the expiry. Kept apart from
 * the corpus (only the benchmark reads them), so the corpus stays as it was.
 */
function buildScreenshots(count: number): Voucher[] {
  const r = mulberry32(20270104);
  const out: Voucher[] = [];
  for (let i = 0; i < count; i++) {
    const offer = offers[(i * 5 + 1) % offers.length]!;
    const layout: Layout = i % 2 === 0 ? 'giftbox' : 'giftdark';
    const width = i % 3 === 2 ? 720 : 1080;
    const english = i % 4 === 3;
    const products = english ? offer.englishProducts : offer.products;
    const product = products[Math.floor(r() * products.length)]!;
    const symbology: Symbology = i % 3 === 1 ? 'qrcode' : 'code128';
    const code = digits(r, 12);
    const month = 1 + Math.floor(r() * 12);
    const day = 1 + Math.floor(r() * 28);
    const pad = (n: number) => String(n).padStart(2, '0');
    const [clock, status] = statusBars[i % statusBars.length]!;
    const jpeg = i % 2 === 1;
    out.push({
      name: `s${pad(i + 1)}-${layout}-${width}${jpeg ? 'j' : 'p'}`,
      layout,
      width,
      mime: jpeg ? 'image/jpeg' : 'image/png',
      quality: jpeg ? 0.8 : 1,
      rotate: 0,
      blur: 0,
      photo: false,
      english,
      brand: offer.brand,
      product,
      symbology,
      code,
      expiry: `2027-${pad(month)}-${pad(day)}`,
      place: offer.issuerId === 'cu' ? 'CU편의점' : i % 3 === 0 ? offer.brand : null,
      secret: null,
      screen: {
        clock,
        status,
        header: english ? 'Gift box' : i % 3 === 0 ? '받은 선물함' : '선물함',
        buttons: english ? ['Save', 'Share', 'Close'] : ['저장', '공유', '사용하기'],
      },
      ...(i % 2 === 0
        ? { purchased: `2026-${pad(1 + Math.floor(r() * 12))}-${pad(1 + Math.floor(r() * 28))}` }
        : {}),
      issuerId: offer.issuerId,
    });
  }
  return out;
}

interface AppScreen {
  readonly layout: Layout;
  readonly english: boolean;
  readonly header: string;
  readonly tabs?: readonly string[];
  readonly chat?: Chat;
  readonly buttons: readonly string[];
}

const koNames = ['김민지', '이준호', '박서연'];
const enNames = ['Alex Kim', 'Sam'];

/** The app around the voucher: a gift box with tabs, a chat's gift message, an English app. */
function appScreen(i: number): AppScreen {
  const pick = <T>(xs: readonly T[], n: number): T => xs[n % xs.length]!;
  const kind = i % 4;
  if (kind === 0) {
    const english = i % 8 === 4;
    return english
      ? {
          layout: 'giftboxtabs',
          english,
          header: 'My vouchers',
          tabs: ['Available', 'Used'],
          buttons: ['Use now', 'Share'],
        }
      : {
          layout: 'giftboxtabs',
          english,
          header: pick(['선물함', '쿠폰 상세', '받은 선물함'], i / 4),
          tabs: pick(
            [
              ['받은 선물', '보낸 선물'],
              ['사용가능', '사용완료'],
              ['전체', '사용 가능', '사용 완료'],
            ],
            i / 4,
          ),
          buttons: pick([['선물하기', '사용하기'], ['저장', '공유', '닫기']], i / 4),
        };
  }
  if (kind === 1 || kind === 3) {
    const english = i % 6 === 5;
    const name = english ? pick(enNames, i) : pick(koNames, i);
    const sender = english
      ? `You received a gift from ${name}`
      : i % 3 === 0
        ? `${name}님이 선물했어요`
        : `${name}님이 선물을 보냈어요`;
    const time = english ? '3:12 PM' : pick(['오후 3:12', '오전 9:15', '오후 11:48'], i);
    return {
      layout: kind === 1 ? 'chat' : 'chatdark',
      english,
      header: name,
      chat: { name, sender, time },
      buttons: english ? ['Save', 'Share'] : ['선물함 보기', '저장'],
    };
  }
  return {
    layout: 'appheader',
    english: true,
    header: pick(['Voucher details', 'My vouchers', 'Coupon'], i),
    ...(i % 3 === 0 ? { tabs: ['Received', 'Sent'] } : {}),
    buttons: pick([['Use now', 'Share'], ['Save', 'Close'], ['Redeem', 'Share', 'Delete']], i),
  };
}

const icons: Icon[][] = [['search', 'menu'], ['close'], ['search', 'more'], ['menu'], []];
const arrows = ['<', '‹', '←', '<'];

/**
 * Screens whose app frames the voucher more: a back arrow and icons in the header, tabs under
 * it, a chat's sender line, name and time, the brand written small. After the first screenshots,
 * so that those stay as they were.
 */
function buildAppScreens(count: number): Voucher[] {
  const r = mulberry32(20270301);
  const out: Voucher[] = [];
  const pad = (n: number) => String(n).padStart(2, '0');
  for (let i = 0; i < count; i++) {
    const offer = offers[(i * 7 + 2) % offers.length]!;
    const app = appScreen(i);
    const width = [1080, 720, 1440][i % 3]!;
    const products = app.english ? offer.englishProducts : offer.products;
    const product = products[Math.floor(r() * products.length)]!;
    const symbology: Symbology = i % 3 === 2 ? 'qrcode' : 'code128';
    const code = digits(r, 12);
    const month = 1 + Math.floor(r() * 12);
    const day = 1 + Math.floor(r() * 28);
    const [clock, status] = statusBars[(i + 1) % statusBars.length]!;
    const jpeg = i % 2 === 0;
    out.push({
      name: `a${pad(i + 1)}-${app.layout}-${width}${jpeg ? 'j' : 'p'}`,
      layout: app.layout,
      width,
      mime: jpeg ? 'image/jpeg' : 'image/png',
      quality: jpeg ? 0.85 : 1,
      rotate: 0,
      blur: 0,
      photo: false,
      english: app.english,
      brand: offer.brand,
      product,
      symbology,
      code,
      expiry: `2027-${pad(month)}-${pad(day)}`,
      place: offer.issuerId === 'cu' ? 'CU편의점' : i % 2 === 1 ? offer.brand : null,
      secret: null,
      screen: {
        clock,
        status,
        header: app.header,
        buttons: app.buttons,
        arrow: arrows[i % arrows.length]!,
        headerLeft: app.chat !== undefined || i % 5 === 2,
        icons: icons[i % icons.length]!,
        ...(app.tabs === undefined ? {} : { tabs: app.tabs }),
        ...(app.chat === undefined ? {} : { chat: app.chat }),
        smallBrand: i % 3 === 1,
      },
      ...(i % 4 === 2
        ? { purchased: `2026-${pad(1 + Math.floor(r() * 12))}-${pad(1 + Math.floor(r() * 28))}` }
        : {}),
      issuerId: offer.issuerId,
    });
  }
  return out;
}

/** App screenshots for the benchmark's tuning set, beside the corpus. */
export const screenshots: readonly Voucher[] = [...buildScreenshots(8), ...buildAppScreens(16)];

/**
 * A spread of the corpus for the test runs: every layout and size, PNG and JPEG, tilted,
 * blurred, photographed, Korean and English.
 */
export const corpusSample: readonly Voucher[] = [1, 2, 6, 15, 19, 20].map((i) => corpus[i]!);
