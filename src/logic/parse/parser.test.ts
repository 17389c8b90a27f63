/*
 * Pins down how the text of a coupon becomes a proposal, first helper by helper (issuer, code,
 * title, working lines) and then through parseSharedText on whole texts, where the precedence
 * between the helpers shows. Dates are judged against one fixed day, so results do not depend on
 * the clock. Text read from a picture follows other rules than a shared message, and some cases
 * run the same lines both ways to keep the two apart. The closing properties rebuild three helpers
 * from the raw patterns and compare results on generated lines, so a rule changed in a helper must
 * be changed in its direct twin too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Benefit, CivilDate, ClockTime } from '../../data/models';
import {
  ParsedCoupon,
  _bareDigits,
  _cutBeforeCode,
  _digitRun,
  _issuerFromPlace,
  _labeledCode,
  _numberGroups,
  _pickCode,
  _pickTitle,
  _placeLine,
  _titleTailJunk,
  workingLines,
  detectIssuer,
  issuerAtLineStart,
  parseSharedText,
} from './parser';
import { _expiryKeyword } from './expiry_pick';

/**
 * Late December on purpose useful for yearless dates: 12.31 is 11 days ahead and stays in 2025,
 * while 1.31 of 2025 passed more than 60 days ago and so moves to 2026. The cast is needed because
 * tryCreate can return null.
 */
const today = CivilDate.tryCreate(2025, 12, 20) as CivilDate;

// Rows come in near pairs, one that must match and one that must not, because a name inside a
// longer word is no mention: '29CM' is found but '1029cm' is not, and 'LG U+' is found but 'menu+'
// is not. When loosening a name's pattern, check its null rows first.
describe('detectIssuer', () => {
  it.each<[string, string | null]>([
    ['쿠팡이츠 3,000원 할인쿠폰', 'coupangeats'],
    ['쿠팡 로켓배송', 'coupang'],
    ['CU편의점 모바일상품권', 'cu'],
    ['Message from SSG', 'ssg'],
    ['SSG.COM 금액권', 'ssg'],
    ['ssgcom', null],
    ['KakaoPay 결제', null],
    ['Kakao 선물', 'kakaogift'],
    ['카카오페이 결제', 'kakaogift'],
    ['KT 멤버십 쿠폰', 'ktmembership'],
    ['SKT T 멤버십', 'tmembership'],
    ["McDonald's 빅맥", 'mcdonalds'],
    ['mcdonalds', null],
    ['7-Eleven 도시락', '7eleven'],
    ['7-elevens', null],
    ['LG U+ 멤버십', 'lguplus'],
    ['menu+', null],
    ['Pocket CU', 'cu'],
    // A two-letter name is a word in capitals, or alone on a line; never part of a word or
    // a lower-case word of prose.
    ['CU 바나나우유', 'cu'],
    ['CU', 'cu'],
    ['첫 줄\n  cu  \n끝', 'cu'],
    ['[CU] 도시락', 'cu'],
    ['cucumber', null],
    ['CUP 300ml', null],
    ['Scuba diving', null],
    ['see cu tomorrow', null],
    ['Cu 도시락', null],
    ['ICU', null],
    ['GS 편의점', null],
    ['gs25', 'gs25'],
    ['coupang eats', 'coupangeats'],
    ['COUPANG', 'coupang'],
    // The earliest mention wins, whatever the catalog order.
    ['스타벅스 기프티쇼', 'starbucks'],
    ['기프티쇼 스타벅스', 'giftishow'],
    ['29CM', '29cm'],
    ['1029cm', null],
    ['', null],
    ['아무 가게', null],
  ])('%j → %s', (text, id) => {
    expect(detectIssuer(text)).toBe(id);
  });
});

// The place is looked up in the same catalog, so a label followed by an unknown place yields
// nothing and the search goes on to the next line. Syllables may stand apart, but they must be the
// right ones: '교 환 쳐' differs in one vowel and is refused.
describe('_issuerFromPlace', () => {
  it.each<[string[], string | null]>([
    [['[기프티쇼] 선물', '교환처: 스타벅스'], 'starbucks'],
    [['교환처：투썸플레이스'], 'twosome'],
    [['  사용 매장 : 이디야'], 'ediya'],
    [['사용브랜드 메가박스'], 'megabox'],
    [['브랜드: 버거킹'], 'burgerking'],
    // An unknown place is passed over.
    [['사용처: 전국 매장', '사용처: GS25'], 'gs25'],
    [['사용처: 전국 매장'], null],
    // The label must open the line.
    [['스타벅스 교환처: 투썸'], null],
    [['선물: 스타벅스'], null],
    [[], null],
    // The picture reader splits a label into its syllables.
    [['교 환 처 스타벅스'], 'starbucks'],
    [['사 용 처 : GS25'], 'gs25'],
    [['사 용 매 장 메가박스'], 'megabox'],
    [['교 환 쳐 스타벅스'], null],
  ])('%j → %s', (lines, id) => {
    expect(_issuerFromPlace(lines)).toBe(id);
  });
});

// Unlike detectIssuer, this accepts a name whose syllables are split by blanks, which makes false
// hits easier. Hence the rows that demand a whole word: '컬 리 플 라 워' begins with the syllables of
// '컬리' but goes on, so it gives null, while '컬리 샐러드' gives kurly.
describe('issuerAtLineStart', () => {
  it.each<[string, string | null]>([
    ['스 타 벅 스 아메리카노 T', 'starbucks'],
    ['G S25 모바일상품권', 'gs25'],
    ['쿠팡 이츠 5,000원', 'coupangeats'],
    ['이디야커피', 'ediya'],
    ['[광고] 메가박스 관람권', 'megabox'],
    ['CU 모바일상품권', 'cu'],
    ['cu', 'cu'],
    // Not at the start, not a whole word, or a short name in lower case beside other words.
    ['아메리카노 스타벅스', null],
    ['스타 벅스커피', null],
    ['컬 리 플 라 워 수프', null],
    ['C U 도시락', null],
    ['컬리 샐러드', 'kurly'],
    ['cu later', null],
    ['Cu 도시락', null],
    ['CUP 300ml', null],
    ['', null],
  ])('%j → %s', (line, id) => {
    expect(issuerAtLineStart(line)).toBe(id);
  });
});

describe('the issuer of text read from a picture', () => {
  // The subject is null, so an issuer found here can come from the text alone.
  const pictureIssuer = (text: string) =>
    parseSharedText(text, null, today, { fromPicture: true }).issuerId;

  // The order shown is place line, then a brand that opens a line, then the gift app. A place line
  // settles the matter even when its shop is not in the catalog: the bhc치킨 row expects null,
  // because naming the gift app there would be a wrong answer rather than a missing one.
  it.each<[string, string, string | null]>([
    [
      'a gift app over a brand it holds',
      '카카오톡 선물하기\n선물함\n스타벅스 아메리카노 T',
      'starbucks',
    ],
    ['a brand a line opens with, split', '선물하기\n스 타 벅 스\n아메리카노 T', 'starbucks'],
    ['a place line first', '선물하기\nGS25 모바일상품권\n교환처 CU편의점', 'cu'],
    [
      'a place outside the catalog',
      '선물함\n선물하기\nbhc치킨 뿌링클 콤보\n교 환 처 bhc치킨',
      null,
    ],
    ['the gift app when nothing else is named', '카카오톡 선물하기\n모바일 교환권', 'kakaogift'],
    ['a place split into syllables', '선물함\n교 환 처 이 디 야\n토피넛 라떼', 'ediya'],
  ])('%s', (_name, text, id) => {
    expect(pictureIssuer(text)).toBe(id);
  });

  // Nearly the first picture row again, without the flag: position decides here, so the gift app
  // on the first line wins over the brand below it.
  it('leaves messages to the earliest mention', () => {
    expect(parseSharedText('카카오톡 선물하기\n스타벅스 아메리카노 T', null, today).issuerId).toBe(
      'kakaogift',
    );
  });
});

// A year can look like one more group of the number. In '1234 5678 9012 2025.12.31까지' the group
// 2025 is followed by '.12.31', so it is taken off and 123456789012 remains; before ' 사용' the same
// group stays. A labelled code needs six characters and a digit, and a number without a label must
// fill its line with 12 to 24 digits, as the rows with 11, 12, 24 and 25 digits show.
describe('_pickCode', () => {
  it.each<[string[], string | null]>([
    [['쿠폰번호 : 1234 5678 9012 2025.12.31까지'], '123456789012'],
    [['쿠폰번호 1234 5678 2025년 12월'], '12345678'],
    [['쿠폰번호 1234 5678 2025/1/5'], '12345678'],
    // No date after the number: the last group stays.
    [['쿠폰번호 1234 5678 2025 사용'], '123456782025'],
    [['바코드 ABCD-12'], 'ABCD-12'],
    [['바코드 ABCDEFG'], null],
    [['바코드 1234 5'], null],
    [['코드 ABCD-12'], null],
    [['010-1234-5678'], null],
    [['PIN: a1b2c3'], 'a1b2c3'],
    [['pin번호 778812'], '778812'],
    [['Coupon CODE: SAVE-2025'], 'SAVE-2025'],
    [['voucher code 8812ab'], '8812ab'],
    [['BAR CODE 123456'], '123456'],
    [['상품권 번호：9912-3345'], '9912-3345'],
    [['핀 번호 0011 2233'], '00112233'],
    [['교환번호 A1B2C3D4'], 'A1B2C3D4'],
    // The picture reader gives a label's syllables apart.
    [['바 코 드 번호 8801234567893'], '8801234567893'],
    [['쿠 폰 번 호: 1234 5678 9012'], '123456789012'],
    [['교 환 번 호 A1B2C3D4'], 'A1B2C3D4'],
    [['바 코 드 8801234567893', '1111 2222 3333 4444'], '8801234567893'],
    [['핀 번 호 0011 2233'], '00112233'],
    [['PIN 번 호 778812'], '778812'],
    [['바 코 8801234567893 드'], null],
    [['관람권번호: 3321-4455-6677-8899'], '3321-4455-6677-8899'],
    [['관람권 번호 1620 3349 8812'], '162033498812'],
    [['예매번호 0012-8841-22'], '0012-8841-22'],
    [['예매 번호：T2512-8831'], 'T2512-8831'],
    // A label glued to a word is no label.
    [['PINK 123456'], null],
    [['xcode 123456'], null],
    [['barcodes 123456'], null],
    // Only the first match of a line counts; a rejected one moves on to the next line.
    [['바코드 ABCDEFG 쿠폰번호 123456', '쿠폰번호 654321'], '654321'],
    // A labelled code anywhere beats a bare number on an earlier line.
    [['1234 5678 9012 3456', '쿠폰코드 ZZ-9999'], 'ZZ-9999'],
    [['1234 5678 9012 3456'], '1234567890123456'],
    [['  8809-1234-5678-90  '], '88091234567890'],
    [['123456789012'], '123456789012'],
    [['12345678901'], null],
    [['123456789012345678901234'], '123456789012345678901234'],
    [['1234567890123456789012345'], null],
    [['1234  5678 9012 3456'], null],
    [['쿠폰 1234 5678 9012 3456'], null],
    [[], null],
  ])('%j → %s', (lines, code) => {
    expect(_pickCode(lines)).toBe(code);
  });
});

// The cut falls at whichever comes first: a code label, an expiry word, a long run of digits or
// the known code. Six digits are enough for a run and five are not, so '교환권 123456' loses its
// number and '교환권 12345' keeps it. Junk is then stripped from the tail, where an opening bracket
// counts as junk and a closing one does not.
describe('_cutBeforeCode', () => {
  it.each<[string, string | null, string]>([
    ['스타벅스 아메리카노 T 교환권 쿠폰번호: 1234 5678 9012', null, '스타벅스 아메리카노 T 교환권'],
    ['유효기간 2025.12.31', null, ''],
    ['아메리카노 (유효기간 12/31)', null, '아메리카노'],
    ['Latte - valid until Friday', null, 'Latte'],
    ['케이크 교환권 123456', null, '케이크 교환권'],
    ['케이크 교환권 12345', null, '케이크 교환권 12345'],
    ['고객센터 1588-1234-5 문의', null, '고객센터'],
    // The code itself, in any case.
    ['쿠폰 abx7731q 입력', 'ABX7731Q', '쿠폰'],
    ['쿠폰 ABX7731Q 입력', '', '쿠폰 ABX7731Q 입력'],
    // Trailing junk goes, inner punctuation stays.
    ['아메리카노 · 라떼 / ', null, '아메리카노 · 라떼'],
    ['Gift: Latte ~(', null, 'Gift: Latte'],
    ['선물 [', null, '선물'],
    ['선물 ]', null, '선물 ]'],
    ['———', null, '———'],
    [':：-–·,/|~～([ ', null, ''],
  ])('%j (code %j) → %j', (s, code, want) => {
    expect(_cutBeforeCode(s, code)).toBe(want);
  });
});

describe('_pickTitle', () => {
  // Sixty code points, well past the 40 a title may have, so the shortening has something to cut.
  const promo =
    '연말 감사 이벤트 지금 바로 앱에서 확인하시고 특별한 혜택을 누려보세요 매장과 온라인 모두 참여할 수 있어요';

  // A subject is used only if something is left after cleaning. The second one consists of
  // advertising tags and the third starts with a code label, so the cut falls at its first
  // character; both give way to the first line of the text.
  it('prefers a subject that cleans to something', () => {
    expect(_pickTitle('스타벅스 아메리카노', ['투썸 케이크'], null)).toBe('스타벅스 아메리카노');
    expect(_pickTitle('[광고] (AD) ', ['투썸 케이크'], null)).toBe('투썸 케이크');
    expect(_pickTitle('쿠폰번호 1234 5678', ['투썸 케이크'], null)).toBe('투썸 케이크');
  });

  it('skips tags, links, lone numbers and date lines', () => {
    const lines = [
      '[Web발신]',
      '',
      'https://example.com/c/abc',
      'www.example.com',
      '1234 5678 9012',
      '2025.12.31 ~ 2026.01.31',
      '12월 31일',
      '[광고] 겨울 세일',
    ];
    expect(_pickTitle(null, lines, null)).toBe('겨울 세일');
    // The first seven lines are all of the kind that is skipped, so without the eighth there is no
    // title, and null is expected rather than a fallback to one of them.
    expect(_pickTitle(null, lines.slice(0, 7), null)).toBeNull();
    expect(_pickTitle(null, [], null)).toBeNull();
  });

  // A labelled product line wins wherever it stands, since the first line of a gift message is
  // often a greeting. If its value is cleaned away, as with '상품명: 2026.01.31', the next labelled
  // line is tried, and the first line serves when none is left.
  it.each<[string[], string | null]>([
    [
      ['[카카오톡 선물하기] OOO님이 선물을 보냈습니다.', '상품명 : 스타벅스 카페 아메리카노 T'],
      '스타벅스 카페 아메리카노 T',
    ],
    [['선물이 왔어요', '▶ 상품: 바나나맛우유 240ml'], '바나나맛우유 240ml'],
    [['선물이 왔어요', '- 제품명：GS25 금액권'], 'GS25 금액권'],
    [['선물이 왔어요', '[메뉴] 치킨 1마리'], '치킨 1마리'],
    [['Gift for you', 'Product: Caffe Latte Tall'], 'Caffe Latte Tall'],
    [['Gift for you', 'item name  Cheese Cake'], 'Cheese Cake'],
    [['Gift for you', 'ITEM\tCookie'], 'Cookie'],
    // The product line is cut before a number or an expiry word on it, like any title.
    [['선물', '상품명: 아메리카노 T 유효기간 2026.01.31'], '아메리카노 T'],
    // A product line that holds nothing usable passes on to the next one, then to the first line.
    [['선물', '상품명: 2026.01.31', '상품 케이크'], '케이크'],
    [['선물', '상품명 :', '메뉴 https://example.com/x'], '선물'],
    // Glued to a word, or not at the line's start, it is no label.
    [['선물', '상품권 5,000원'], '선물'],
    [['선물', 'Items: Latte'], '선물'],
    [['선물', '오늘의 상품: 라떼'], '선물'],
  ])('takes a labelled product line ahead of the first line: %j → %j', (lines, title) => {
    expect(_pickTitle(null, lines, null)).toBe(title);
  });

  it('still prefers the subject to a product line', () => {
    expect(_pickTitle('GS25 교환권', ['상품명: 바나나맛우유'], null)).toBe('GS25 교환권');
  });

  it('keeps a promotion line to 39 code points plus an ellipsis', () => {
    // Spreading a string splits it by code point, where length would count UTF-16 units. The check
    // guards the sample itself: if it were edited to 40 or fewer, the shortening below would no
    // longer be tested.
    expect([...promo].length).toBe(60);
    const title = _pickTitle(null, ['[Web발신]', promo], null);
    expect(title).toBe('연말 감사 이벤트 지금 바로 앱에서 확인하시고 특별한 혜택을 누려보세요…');
  });

  // The limit is 40 code points: a title of exactly 40 stays whole, and one of 41 becomes the
  // first 39 plus the ellipsis.
  it('counts code points, not code units, and trims before the ellipsis', () => {
    // Each gift sign takes two UTF-16 units, so this string has length 80. Counting by length
    // would shorten it, and cutting by unit could split a pair.
    const forty = '🎁'.repeat(40);
    expect(_pickTitle(null, [forty], null)).toBe(forty);
    expect(_pickTitle(null, [`${forty}!`], null)).toBe(`${'🎁'.repeat(39)}…`);
    // The 39th code point is a space: it goes before the ellipsis is added.
    const spaced = `${'가'.repeat(38)} 나다라`;
    // The sample has 42 code points: 38 syllables, a blank and three more. The first 39 end in the
    // blank, so trimming leaves 38 and the result with its ellipsis is 39 long.
    expect(_pickTitle(null, [spaced], null)).toBe(`${'가'.repeat(38)}…`);
    // A lone surrogate is one code point.
    const lone = `${'\ud83c'.repeat(41)}`;
    // High surrogates next to each other do not pair, so 41 of them are 41 code points and must be
    // cut like ordinary characters without an error.
    expect(_pickTitle(null, [lone], null)).toBe(`${'\ud83c'.repeat(39)}…`);
  });

  it('passes over a brand-only line of a picture when a later line qualifies', () => {
    // Each case holds the lines, whether they come from a picture, and the expected title. The
    // flag sits beside the lines so that the rows with false can show which skips apply to
    // pictures only.
    const cases: [string[], boolean, string | null][] = [
      [['GS25', '바나나우유 240ml', '유효기간 2026.01.31'], true, '바나나우유 240ml'],
      [['메가 박스', 'Movie ticket 2D'], true, 'Movie ticket 2D'],
      [['starbucks', '', 'Caffe Latte Tall'], true, 'Caffe Latte Tall'],
      // No later line: the brand is still the title.
      [['GS25', '2026.01.31'], true, 'GS25'],
      // A line that only starts with the brand is a title as it stands.
      [['GS25 바나나우유', '참치김밥'], true, 'GS25 바나나우유'],
      // Shared text keeps the first-line rule.
      [['GS25', '바나나우유 240ml'], false, 'GS25'],
      // Field lines, notices and stray letters are no product, in a picture.
      [
        ['이디야커피', 'IA', '유효기간 2027.08.03', '본 상품권은 현금으로 교환할 수 없습니다.'],
        true,
        '이디야커피',
      ],
      [
        ['메가박스', '발행일 2025.12.01', '교환처: 메가박스', '2D 일반 관람권'],
        true,
        '2D 일반 관람권',
      ],
      [
        ['Starbucks', 'Valid until 2027-12-09', 'Redeem at: 스타벅스', 'Caffe Latte'],
        true,
        'Caffe Latte',
      ],
      [['M', '카페라떼 Regular'], true, '카페라떼 Regular'],
      [['유 효 기간', '발행일: 오늘', 'Valid until', '토피넛 라떼'], true, '토피넛 라떼'],
      // A shared message keeps them.
      [['발행일 2025.12.01', '카페라떼'], false, '발행일 2025.12.01'],
    ];
    for (const [lines, fromPicture, title] of cases) {
      expect(_pickTitle(null, lines, null, fromPicture)).toBe(title);
    }
  });
});

// Skipping the first line is a trade-off: a single word may be an unknown brand or the product
// itself. The line after it decides, so '롯데리아' gives way to '불고기버거 세트', while '아메리카노' stays above
// '교환권' or a validity line. Rows with conditions, notices and screen furniture end in a usable
// line, which proves they are passed over and not merely rejected.
describe('picture titles', () => {
  it.each<[string, string[], string | null]>([
    ['an unknown brand over its product', ['롯데리아', '불고기버거 세트'], '불고기버거 세트'],
    [
      'the same past a blank line',
      ['bhc치킨', '', '뿌링클 콤보', '유효기간 2027.03.15'],
      '뿌링클 콤보',
    ],
    ['an English heading', ['Lotteria', 'Bulgogi Burger Set'], 'Bulgogi Burger Set'],
    // A one-word product stays when what follows is no product line.
    ['a one-word product', ['아메리카노', '유효기간 2027.03.15'], '아메리카노'],
    ['a one-word product over one word', ['아메리카노', '교환권'], '아메리카노'],
    ['a two-word first line is a title', ['불고기버거 세트', '콜라 추가'], '불고기버거 세트'],
    ['a spending condition', ['30,000원 이상 구매 시', '5,000원 할인 쿠폰'], '5,000원 할인 쿠폰'],
    ['an order condition', ['2만원 이상 주문 시', '배달 3천원 할인'], '배달 3천원 할인'],
    [
      'minimum order',
      ['Minimum order 20,000', 'Min. spend 10,000', '10% off coupon'],
      '10% off coupon',
    ],
    [
      'notices',
      ['타 쿠폰과 중복 사용 불가', '일부 매장 사용 가능', '불고기버거 세트'],
      '불고기버거 세트',
    ],
    [
      'terms',
      ['Terms and conditions apply', 'Not valid with other offers', 'Pint Ice Cream'],
      'Pint Ice Cream',
    ],
    ['a status bar', ['9:41 87%', '12:30 LTE 85%', '87%', '불고기버거 세트'], '불고기버거 세트'],
    ['a chat time', ['오후 2:07', '불고기버거 세트'], '불고기버거 세트'],
    ['app buttons', ['< 선물함', '저장 공유', '불고기버거 세트'], '불고기버거 세트'],
    ['a date without its year', ['3월 15일까지', '불고기버거 세트'], '불고기버거 세트'],
    [
      'a purchase date label',
      ['구매일자', '구매 일시 2026.06.02', '불고기버거 세트'],
      '불고기버거 세트',
    ],
  ])('%s', (_name, lines, title) => {
    expect(_pickTitle(null, lines, null, true)).toBe(title);
  });

  // The same lines as two picture rows above, now without the flag: both keep their first line. A
  // picture rule that leaks into shared messages fails here.
  it('leaves the first-line rule of a shared message as it is', () => {
    expect(_pickTitle(null, ['30,000원 이상 구매 시', '5,000원 할인 쿠폰'], null)).toBe(
      '30,000원 이상 구매 시',
    );
    expect(_pickTitle(null, ['롯데리아', '불고기버거 세트'], null)).toBe('롯데리아');
  });
});

describe('workingLines', () => {
  it('normalises line ends and keeps empty lines', () => {
    // The break at the very end yields a last empty entry, so the number of entries is the number
    // of breaks plus one.
    expect(workingLines('a\r\nb\rc\n\nd\r\n').lines).toEqual(['a', 'b', 'c', '', 'd', '']);
    // Read as a lone '\r' followed by one '\r\n', so two breaks and three entries. Replacing each
    // '\r' and '\n' separately would give four.
    expect(workingLines('\r\r\n').lines).toEqual(['', '', '']);
    expect(workingLines('').lines).toEqual(['']);
  });

  it.each([
    '비밀번호: 4821',
    '비밀 번호 4821',
    '인증번호 [482913]',
    '인증 코드 482913',
    '보안코드 123',
    '승인 번호 48213977',
    'PASSWORD 1234',
    'Passcode: 1234',
    'OTP 483920',
    'your otp:483920',
    'OTP123456',
    'Verification  Code 4839',
  ])('empties the secret line %j', (line) => {
    // A secret line is emptied, not removed: its neighbours keep their indices, and the lines
    // before and after it do not become adjacent. The label goes with the number, so nothing of
    // the line reaches the later steps.
    const { lines, secretDropped } = workingLines(`쿠폰 안내\n${line}\n감사합니다`);
    expect(lines).toEqual(['쿠폰 안내', '', '감사합니다']);
    expect(secretDropped).toBe(true);
  });

  // Letters that merely contain a secret word must not cost the user a line: 'HOTPACK' and
  // 'OTPass' stay, although 'OTP123456' above is dropped, because there digits follow the word
  // directly.
  it.each(['HOTPACK 1+1', 'hotpot 쿠폰', 'OTPass', '인증 완료', 'pass code'])(
    'keeps %j',
    (line) => {
      expect(workingLines(line)).toEqual({ lines: [line], secretDropped: false });
    },
  );
});

describe('parseSharedText', () => {
  // The baseline of a parse that found nothing. Other tests spread it into a new ParsedCoupon and
  // override single fields, so a field added to the class has to be added here as well.
  const empty = new ParsedCoupon({
    issuerId: null,
    title: null,
    benefit: null,
    minSpendWon: null,
    expiryDate: null,
    expiryTime: null,
    yearGuessed: false,
    severalDates: false,
    code: null,
    secretDropped: false,
    dayMonthGuessed: false,
  });

  it('gives an empty proposal for an empty text without subject', () => {
    expect(parseSharedText('', null, today)).toEqual(empty);
  });

  // The second line names 스타벅스, yet the issuer stays null: secret lines are emptied before
  // anything else is looked for.
  it('gives an empty proposal with secretDropped for a text of secret lines only', () => {
    const r = parseSharedText('인증번호 482913\r\n스타벅스 비밀번호 4821', null, today);
    expect(r).toEqual(new ParsedCoupon({ ...empty, secretDropped: true }));
  });

  // The parts compete on purpose. The title names 스타벅스 but the place line makes the issuer
  // twosome; 2만원 with its condition becomes the minimum of 20000, and 5천원 the benefit of 5000. The
  // date prints its year and is marked by 까지 after the weekday and time, so neither yearGuessed
  // nor severalDates is set.
  it('fills every field, in order', () => {
    const r = parseSharedText(
      '[Web발신]\n스타벅스 케이크 교환권\n교환처: 투썸플레이스\n쿠폰번호 1234 5678 9012\n' +
        '2만원 이상 구매 시 5천원 할인\n유효기간 2025.12.31(수) 23:59까지',
      null,
      today,
    );
    // toEqual ignores the order of properties, so the order is checked separately through the
    // keys.
    expect(Object.keys(r)).toEqual([
      'issuerId',
      'title',
      'benefit',
      'minSpendWon',
      'expiryDate',
      'expiryTime',
      'yearGuessed',
      'severalDates',
      'code',
      'secretDropped',
      'dayMonthGuessed',
    ]);
    expect(r).toEqual(
      new ParsedCoupon({
        issuerId: 'twosome',
        title: '스타벅스 케이크 교환권',
        benefit: Benefit.amount(5000),
        minSpendWon: 20000,
        expiryDate: CivilDate.tryCreate(2025, 12, 31),
        expiryTime: ClockTime.tryCreate(23, 59),
        yearGuessed: false,
        severalDates: false,
        code: '123456789012',
        secretDropped: false,
        dayMonthGuessed: false,
      }),
    );
  });

  // The subject ranks differently for the two fields. It comes first for the title, but names the
  // issuer only when the text names none: with '이디야 쿠폰' in the text the issuer is ediya, although
  // the title is still the 스타벅스 subject.
  it('uses the subject for the title and, last of all, for the issuer', () => {
    expect(parseSharedText('선물이 도착했어요', '스타벅스 아메리카노', today)).toMatchObject({
      title: '스타벅스 아메리카노',
      issuerId: 'starbucks',
    });
    expect(parseSharedText('이디야 쿠폰', '스타벅스 아메리카노', today)).toMatchObject({
      title: '스타벅스 아메리카노',
      issuerId: 'ediya',
    });
  });

  // The subject is dropped whole, so it supplies neither a title nor the issuer it names; the
  // title falls back to the text's first line, and the flag reports the drop.
  it('leaves out a secret-looking subject like a secret line', () => {
    const r = parseSharedText('선물이 도착했어요', '스타벅스 인증번호 4821', today);
    expect(r).toEqual(
      new ParsedCoupon({ ...empty, title: '선물이 도착했어요', secretDropped: true }),
    );
  });

  it('treats Windows and old Mac line ends like "\\n"', () => {
    // Several fields here depend on where lines end: the tag line to be skipped, the code after
    // its label, and the yearless date, which the expiry step accepts in dotted form only because
    // a tilde or 까지 marks it.
    const text =
      '[Web발신]\n(광고)[배민] 3,000원 할인\n15,000원 이상 주문 시\n쿠폰번호: AB12-CD34\n~12.31까지\n';
    const want = parseSharedText(text, null, today);
    // Checks that the reference result holds something; otherwise three equally empty proposals
    // would pass the comparisons below.
    expect(want.code).toBe('AB12-CD34');
    expect(parseSharedText(text.replace(/\n/g, '\r\n'), null, today)).toEqual(want);
    expect(parseSharedText(text.replace(/\n/g, '\r'), null, today)).toEqual(want);
  });

  it('never takes the number of a verification line', () => {
    const r = parseSharedText('인증번호 482913\n쿠폰 도착', null, today);
    expect(r.secretDropped).toBe(true);
    // Serialising the whole proposal checks all fields at once, so the number cannot slip through
    // in the title either.
    expect(JSON.stringify(r)).not.toContain('482913');
  });
});

// The steps above avoid super-linear backtracking by feeding the patterns a shortened text or
// testing them piecewise. These properties check that against the patterns used directly, on
// inputs small enough for the direct use to stay fast.
describe('linear forms agree with the patterns used directly', () => {
  // Labels, brands, separators and halves of dates or codes, which random characters would hardly
  // ever form. The line and paragraph separators and the wide blank matter because \s matches them
  // while a dot in a pattern does not match the two separators, so a form that slices or trims
  // first could differ there.
  const piece = fc.constantFrom(
    '쿠폰번호',
    '쿠폰 코드',
    '바코드',
    'PIN',
    'pin 번호',
    'code',
    'Coupon Code',
    'xcode',
    '교환처',
    '사용 매장',
    '브랜드',
    '스타벅스',
    'GS25',
    'u+',
    ':',
    '：',
    '-',
    '·',
    '~',
    '(',
    '[',
    '|',
    '2025',
    '.12.31',
    '년',
    '유효기간',
    'valid',
    'A1',
    'B',
    '123',
    '456789',
    '0',
    '\t',
    '\u2028',
    '\u2029',
    '\u3000',
    'ABCD-12',
    '가',
  );
  // Long runs of blanks are where a shortened window or a trimmed copy is most likely to part from
  // the full pattern.
  const spaces = fc.integer({ min: 0, max: 70 }).map((n) => ' '.repeat(n));
  // Parts are joined with nothing between them, so labels get glued to words and '2025' next to
  // '.12.31' forms a date.
  const line = fc
    .array(fc.oneof(piece, spaces, fc.string({ maxLength: 3 })), { maxLength: 10 })
    .map((parts) => parts.join(''));

  // Two passes, as the rule demands: labelled codes on all lines first, and a bare number only if
  // none was accepted. Merging the loops would let a bare number on line one beat a label on line
  // two.
  function directCode(lines: string[]): string | null {
    for (const l of lines) {
      const m = _labeledCode.exec(l);
      if (m === null) continue;
      let c = m[1] ?? '';
      const after = l.slice(m.index + m[0].length);
      // If what follows the match continues a date, the last group was its year. For '1234 5678
      // 2025' followed by '/1/5', the group 2025 and its blank are removed and 1234 5678 remains.
      if (/^(?:[./]\d{1,2}[./]\d{1,2}|\s*년)/.test(after)) c = c.replace(/\s+\d{2,4}$/, '');
      c = _numberGroups(c);
      // Checked after the groups are joined, so blanks do not count towards the six characters. A
      // refused match moves on to the next line; a second label on the same line is not tried.
      if (c.length >= 6 && /\d/.test(c)) return c;
    }
    for (const l of lines) {
      // A bare number loses its hyphens as well as its blanks, unlike a labelled code such as
      // 9912-3345, which keeps them.
      const m = _bareDigits.exec(l);
      if (m !== null) return (m[1] ?? '').replace(/[\s-]/g, '');
    }
    return null;
  }

  function directCut(s: string, code: string | null): string {
    // Both search and indexOf report a miss as -1. These must be filtered out, or the minimum
    // below would be -1 and slice would drop the last character instead of keeping the whole
    // string.
    const found = [
      s.search(_labeledCode),
      s.search(_expiryKeyword),
      s.search(_digitRun),
      code ? s.toLowerCase().indexOf(code.toLowerCase()) : -1,
    ].filter((i) => i >= 0);
    // The length stands in when nothing was found, so the text is kept whole up to the tail
    // clean-up.
    const cut = Math.min(s.length, ...found);
    return s.slice(0, cut).replace(_titleTailJunk, '').trim();
  }

  // Covers a single line, which is why the property below passes one line at a time; moving past
  // an unknown place is left to the table of _issuerFromPlace.
  function directPlace(l: string): string | null {
    const m = _placeLine.exec(l);
    return m === null ? null : detectIssuer(m[1] ?? '');
  }

  // Up to three lines, so that the precedence of labelled over bare numbers across lines is
  // exercised too. The fixed seed makes a failure repeatable.
  it('coupon numbers', () => {
    fc.assert(
      fc.property(fc.array(line, { maxLength: 3 }), (lines) => {
        expect(_pickCode(lines)).toBe(directCode(lines));
      }),
      { seed: 20251220, numRuns: 400 },
    );
  });

  it('title cuts', () => {
    // Both codes can turn up in the generated text: 'ABCD-12' is one of the pieces, and 'a1' meets
    // the piece 'A1' only if case is ignored.
    fc.assert(
      fc.property(line, fc.constantFrom(null, 'ABCD-12', 'a1'), (s, code) => {
        expect(_cutBeforeCode(s, code)).toBe(directCut(s, code));
      }),
      { seed: 20251221, numRuns: 400 },
    );
  });

  it('place lines', () => {
    fc.assert(
      fc.property(line, (l) => {
        expect(_issuerFromPlace([l])).toBe(directPlace(l));
      }),
      { seed: 20251222, numRuns: 400 },
    );
  });
});
