/*
 * Runs parseSharedText over two kinds of input: hand-written messages whose whole result is known,
 * and generated or very long text for which only general rules can be checked. The fixtures go
 * through `proposal`, which turns readable expectations into a ParsedCoupon for a field-by-field
 * comparison. The secret tests also call workingLines, since a secret could stay in the working
 * text without reaching a field of the result. Every parse takes the same fixed `today`, and the
 * generators run with fixed seeds, so the outcome does not hang on the day or on chance.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Benefit, CivilDate, ClockTime } from '../data/models';
import { ParsedCoupon, parseSharedText } from './parse';
import { _secretLine, workingLines } from './parse/parser';

/**
 * Dates written without a year are resolved against this day, so moving it changes expected values
 * below. With 2025-12-20, `12/25` means 2025-12-25 and `12/20`, today itself, stays in 2025, while
 * `1월 5일` becomes 2026-01-05. The cast only removes the failure case from the type; the date is a
 * real one.
 */
const today = CivilDate.tryCreate(2025, 12, 20) as CivilDate;

/** One expected proposal, all ten fields; dates and times as ISO text for readability. */
interface Want {
  /**
   * The id is the same however the message spells the name, in Korean, in English or shortened.
   * Null when no known issuer is found, even if the rest of the coupon is read.
   */
  issuerId: string | null;
  /**
   * Expected without leading tags such as `[Web발신]`, `(광고)` or `(AD)`, and cut before an expiry
   * word or the coupon number: `쿠폰 ABX7731Q 입력 시 …` leaves just `쿠폰`. Null when no usable line is
   * left.
   */
  title: string | null;
  /**
   * When a message has both a percent and an amount, the percent is expected: `20% 할인` beside `최대
   * 5,000원` gives 20 percent, and `30% 쿠폰 + 추가 10,000원 할인` gives 30. A cap or a delivery fee is
   * not the benefit.
   */
  benefit: Benefit | null;
  /**
   * Set only by wording that includes the amount as a lower bound, such as `15,000원 이상`. `19,800원
   * 미만` is an excluded bound and gives null, and so does the English `over ₩30,000`.
   */
  minSpendWon: number | null;
  /**
   * For a range this is its end: `12.26(금) ~ 12.31(수)` gives 2025-12-31. A date marked as the end,
   * for example by 까지, goes before a purchase or issue date in the same message.
   */
  expiryDate: string | null;
  /**
   * Null when the message gives no time; no end of day is filled in. `24:00` is expected as 23:59
   * on the same date, so that the date does not move on, and `오전 12시` as 00:00.
   */
  expiryTime: string | null;
  /**
   * True when the chosen expiry date was written without a year. Two digits count as a year, so `~
   * 25.12.31` leaves this false, and it is false too when there is no expiry date.
   */
  yearGuessed: boolean;
  /**
   * True when several dates stand in the text and nothing marks one as the end; the latest is then
   * expected, as 2026-01-10 after two mentions of 2025.12.01. A word such as 만료 or 까지, or a range
   * with `~`, settles the choice and keeps this false.
   */
  severalDates: boolean;
  /**
   * Spaces inside a number are dropped, so `9012 3456 7890` becomes `901234567890`. Hyphens stay
   * in a number that follows a label (`1234-5678-9012`) but go from a bare barcode line, where
   * `8809-1234-5678-90` becomes `88091234567890`.
   */
  code: string | null;
  /**
   * True once a line was left out as a password, approval or verification line. The other fields
   * can still be filled from the remaining lines, as for a voucher that has both a PIN and a
   * password.
   */
  secretDropped: boolean;
}

/**
 * A new object for each call is enough here, because toEqual compares fields and not identity.
 */
const won = (n: number) => Benefit.amount(n);
const pct = (n: number) => Benefit.percentOff(n);

/**
 * Builds the expected result from a fixture, changing the ISO texts into the CivilDate and
 * ClockTime values that the parser itself gives; comparing with plain strings would fail.
 */
function proposal(w: Want): ParsedCoupon {
  // `...w` has to come first: the keys after it replace the text forms of the date and time, and
  // in the other order the strings would win. dayMonthGuessed is fixed at false, so each fixture
  // must have a date whose day and month are not in doubt, as in `12/31/2025`, where 31 cannot be
  // a month. A fixture with an ambiguous date needs this field in Want first.
  return new ParsedCoupon({
    ...w,
    dayMonthGuessed: false,
    expiryDate: w.expiryDate === null ? null : CivilDate.tryParseIso(w.expiryDate),
    expiryTime: w.expiryTime === null ? null : ClockTime.tryParse(w.expiryTime),
  });
}

interface Fixture {
  /**
   * Becomes the title of the test through `$name`, so it should tell which rule the message
   * exercises.
   */
  name: string;
  /**
   * Line ends are part of the input: most fixtures use \n, while two use \r\n and a lone \r, and
   * the parser must split all of them alike.
   */
  text: string;
  /**
   * The subject sent along with the share, if there was one. When it is present it can give both
   * the issuer and the title, ahead of the lines of the text.
   */
  subject?: string;
  /**
   * Covers the whole result and not just the field the fixture is named after, so a change to one
   * parsing rule also shows where it disturbs another.
   */
  want: Want;
}

// Realistic shared messages; each expectation was worked out by hand from the parsing rules.
// today = 2025-12-20.
const fixtures: Fixture[] = [
  {
    name: 'delivery coupon with minimum order and time',
    text:
      '[Web발신]\n[배달의민족] 3,000원 할인쿠폰이 도착했어요!\n15,000원 이상 주문 시 사용 가능\n' +
      '유효기간: 2025.12.31 23:59까지',
    want: {
      issuerId: 'baemin',
      title: '[배달의민족] 3,000원 할인쿠폰이 도착했어요!',
      benefit: won(3000),
      minSpendWon: 15000,
      expiryDate: '2025-12-31',
      expiryTime: '23:59',
      yearGuessed: false,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'percent coupon with a cap, a minimum and a month/day end',
    text:
      '(광고)[쿠팡이츠] 첫 주문 20% 할인 쿠폰\n최대 5,000원 할인 / 최소주문금액 12,000원\n' +
      '~12/25(목)까지 사용 가능\n무료수신거부 080-123-4567',
    want: {
      issuerId: 'coupangeats',
      title: '[쿠팡이츠] 첫 주문 20% 할인 쿠폰',
      benefit: pct(20),
      minSpendWon: 12000,
      expiryDate: '2025-12-25',
      expiryTime: null,
      yearGuessed: true,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'gift message: the place line names the issuer, the first line is the title',
    text:
      '[카카오톡 선물하기]\n김민지님이 선물을 보냈어요.\n스타벅스 카페 아메리카노 T\n교환처: 스타벅스\n' +
      '쿠폰번호: 9012 3456 7890\n유효기간: 2026년 03월 15일',
    want: {
      issuerId: 'starbucks',
      title: '[카카오톡 선물하기]',
      benefit: null,
      minSpendWon: null,
      expiryDate: '2026-03-15',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '901234567890',
      secretDropped: false,
    },
  },
  {
    name: 'gift voucher with PIN and a password line',
    text:
      '[기프티쇼] 모바일 상품권 도착\n상품명: GS25 모바일금액권 10,000원\nPIN 번호: 1234-5678-9012\n' +
      '비밀번호: 4821\n유효기간 ~2026.06.30',
    want: {
      issuerId: 'giftishow',
      title: 'GS25 모바일금액권 10,000원',
      benefit: won(10000),
      minSpendWon: null,
      expiryDate: '2026-06-30',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '1234-5678-9012',
      secretDropped: true,
    },
  },
  {
    name: 'English e-gift with a barcode',
    text: 'Starbucks eGift for you!\nCaffe Latte Tall\nBarcode: 1234 5678 9012 3456\nValid until 2026-01-15',
    want: {
      issuerId: 'starbucks',
      title: 'Starbucks eGift for you!',
      benefit: null,
      minSpendWon: null,
      expiryDate: '2026-01-15',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '1234567890123456',
      secretDropped: false,
    },
  },
  {
    name: 'sale with a month.day range and a percent',
    text:
      '[Web발신]\n(광고)[올리브영] 올영세일 앵콜!\n12.26(금) ~ 12.31(수)\n전 품목 최대 70% 할인\n' +
      '3만원 이상 구매 시 5천원 쿠폰 증정\n무료거부 0801234567',
    want: {
      issuerId: 'oliveyoung',
      title: '[올리브영] 올영세일 앵콜!',
      benefit: pct(70),
      minSpendWon: 30000,
      expiryDate: '2025-12-31',
      expiryTime: null,
      yearGuessed: true,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'several dates without an end mark',
    text: '[11번가] 장바구니 쿠폰\n발급일 2025.12.01\n사용 2025.12.01 - 2026.01.10\n2,000원 할인',
    want: {
      issuerId: '11st',
      title: '[11번가] 장바구니 쿠폰',
      benefit: won(2000),
      minSpendWon: null,
      expiryDate: '2026-01-10',
      expiryTime: null,
      yearGuessed: false,
      severalDates: true,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'month and day that passed long ago mean next year',
    text: '[요기요] 요기패스 회원 전용 쿠폰\n4,000원 할인 (2만원 이상 주문)\n1월 5일까지 사용 가능',
    want: {
      issuerId: 'yogiyo',
      title: '[요기요] 요기패스 회원 전용 쿠폰',
      benefit: won(4000),
      minSpendWon: 20000,
      expiryDate: '2026-01-05',
      expiryTime: null,
      yearGuessed: true,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'convenience voucher: a bare barcode line, and "CU" in capitals names CU',
    text: 'CU 모바일상품권\n바나나우유 240ml\n1234 5678 9012 3456\n교환기한: 2026.02.28',
    want: {
      issuerId: 'cu',
      title: 'CU 모바일상품권',
      benefit: null,
      minSpendWon: null,
      expiryDate: '2026-02-28',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '1234567890123456',
      secretDropped: false,
    },
  },
  {
    name: 'card approval with an approval number line',
    text:
      '[Web발신]\n[신한카드] 승인 12,300원 12/20 14:32 스타벅스\n승인번호 48213977\n' +
      '스타벅스 무료음료 쿠폰 발급 완료',
    want: {
      issuerId: 'starbucks',
      title: '[신한카드] 승인 12,300원 12/20 14:32 스타벅스',
      benefit: won(12300),
      minSpendWon: null,
      expiryDate: '2025-12-20',
      expiryTime: '14:32',
      yearGuessed: true,
      severalDates: false,
      code: null,
      secretDropped: true,
    },
  },
  {
    name: 'English promotion after a verification code, with a US date',
    text:
      'Your Coupang verification code is 583920.\n' +
      'Coupang: 10% off your next order with code WELCOME10\nOffer expires 12/31/2025',
    want: {
      issuerId: 'coupang',
      title: 'Coupang: 10% off your next order with',
      benefit: pct(10),
      minSpendWon: null,
      expiryDate: '2025-12-31',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: 'WELCOME10',
      secretDropped: true,
    },
  },
  {
    name: 'cinema ticket with a weekday before 까지',
    text: '[메가박스] 2D 일반관람권 1매\n쿠폰번호 : 8841-2290-3375\n사용기한: 2026-03-31(화)까지',
    want: {
      issuerId: 'megabox',
      title: '[메가박스] 2D 일반관람권 1매',
      benefit: null,
      minSpendWon: null,
      expiryDate: '2026-03-31',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '8841-2290-3375',
      secretDropped: false,
    },
  },
  {
    name: 'Korean units and a two-digit year',
    text: '배라 아이스크림 케이크 1만 5천원 교환권\nPIN: A1B2-C3D4-E5F6\n~ 25.12.31',
    want: {
      issuerId: 'baskin',
      title: '배라 아이스크림 케이크 1만 5천원 교환권',
      benefit: won(15000),
      minSpendWon: null,
      expiryDate: '2025-12-31',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: 'A1B2-C3D4-E5F6',
      secretDropped: false,
    },
  },
  {
    name: 'share with a subject and a Korean time',
    subject: '[GS25] 모바일 교환권이 도착했습니다',
    text:
      '상품: 바나나맛우유 240ml\n교환처: GS25\n바코드번호 8801 1150 4201 27\n' +
      '유효기간 2026년 1월 31일 23시 59분까지',
    want: {
      issuerId: 'gs25',
      title: '[GS25] 모바일 교환권이 도착했습니다',
      benefit: null,
      minSpendWon: null,
      expiryDate: '2026-01-31',
      expiryTime: '23:59',
      yearGuessed: false,
      severalDates: false,
      code: '88011150420127',
      secretDropped: false,
    },
  },
  {
    name: 'bare 만원 and an afternoon hour',
    text: '[배민] 이번 주말 만원 할인 쿠폰\n2만 5천원 이상 주문 시\n12월 28일 오후 11시까지',
    want: {
      issuerId: 'baemin',
      title: '[배민] 이번 주말 만원 할인 쿠폰',
      benefit: won(10000),
      minSpendWon: 25000,
      expiryDate: '2025-12-28',
      expiryTime: '23:00',
      yearGuessed: true,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'points in 프로 with a capped amount',
    text: '네이버페이 결제 시 5프로 적립\n최대 3,000원까지\n기한: 2026.01.15',
    want: {
      issuerId: 'naver',
      title: '네이버페이 결제 시 5프로 적립',
      benefit: pct(5),
      minSpendWon: null,
      expiryDate: '2026-01-15',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'English coupon code with a validity range',
    text: 'Burger King Whopper Set 50% OFF\nCoupon code: BK-2025-7788\nValid: 2025/12/22 ~ 2026/01/04',
    want: {
      issuerId: 'burgerking',
      title: 'Burger King Whopper Set 50% OFF',
      benefit: pct(50),
      minSpendWon: null,
      expiryDate: '2026-01-04',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: 'BK-2025-7788',
      secretDropped: false,
    },
  },
  {
    name: 'coupon number running into the year of the date after it',
    text: '[투썸플레이스] 스트로베리 초콜릿 생크림 케이크\n쿠폰번호 5521 8890 1234 2026.02.14까지',
    want: {
      issuerId: 'twosome',
      title: '[투썸플레이스] 스트로베리 초콜릿 생크림 케이크',
      benefit: null,
      minSpendWon: null,
      expiryDate: '2026-02-14',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '552188901234',
      secretDropped: false,
    },
  },
  {
    name: 'long first line with emoji cut to 39 code points',
    text:
      '🎁🎁 연말 감사 이벤트! 마켓컬리 신규 회원이라면 누구나 받는 선물과 혜택을 확인하세요 🎁\n' +
      '컬리 첫 구매 15% 할인',
    want: {
      issuerId: 'kurly',
      title: '🎁🎁 연말 감사 이벤트! 마켓컬리 신규 회원이라면 누구나 받는 선물과…',
      benefit: pct(15),
      minSpendWon: null,
      expiryDate: null,
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'midnight written as 오전 12시',
    text: 'CGV 영화관람권 2매\n교환번호: 1620 3349 8812 07\n2025년 12월 31일(수) 오전 12시 까지',
    want: {
      issuerId: 'cgv',
      title: 'CGV 영화관람권 2매',
      benefit: null,
      minSpendWon: null,
      expiryDate: '2025-12-31',
      expiryTime: '00:00',
      yearGuessed: false,
      severalDates: false,
      code: '16203349881207',
      secretDropped: false,
    },
  },
  {
    name: 'Windows line ends',
    text: '[Web발신]\r\n[이마트] 주말 장보기 쿠폰\r\n5만원 이상 구매시 5,000원 할인\r\n사용기간 12.20 ~ 12.22\r\n',
    want: {
      issuerId: 'emart',
      title: '[이마트] 주말 장보기 쿠폰',
      benefit: won(5000),
      minSpendWon: 50000,
      expiryDate: '2025-12-22',
      expiryTime: null,
      yearGuessed: true,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'old Mac line ends',
    text: '[29CM] 겨울 아우터 기획전\r최대 30% 쿠폰 + 추가 10,000원 할인\r~2025.12.24 23:59',
    want: {
      issuerId: '29cm',
      title: '[29CM] 겨울 아우터 기획전',
      benefit: pct(30),
      minSpendWon: null,
      expiryDate: '2025-12-24',
      expiryTime: '23:59',
      yearGuessed: false,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'unknown place passed over; the next place line decides',
    text:
      '[카카오톡 선물하기] 모바일 금액권 30,000원\n사용처: 온라인몰\n사용처: SSG.COM\n' +
      '상품권번호: 3049-1185-6620-7734\n유효기간 2026.12.19',
    want: {
      issuerId: 'ssg',
      title: '[카카오톡 선물하기] 모바일 금액권 30,000원',
      benefit: won(30000),
      minSpendWon: null,
      expiryDate: '2026-12-19',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '3049-1185-6620-7734',
      secretDropped: false,
    },
  },
  {
    name: 'excluded bound and a cap beside the discount',
    text:
      '[쿠팡] 로켓프레시 장보기 쿠폰\n19,800원 미만 주문 시 배송비 3,000원\n' +
      '4,000원 할인 (1만원까지 할인 적용)',
    want: {
      issuerId: 'coupang',
      title: '[쿠팡] 로켓프레시 장보기 쿠폰',
      benefit: won(4000),
      minSpendWon: null,
      expiryDate: null,
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'a verification message: nothing but the tag is left',
    text: '[Web발신]\n[카카오] 인증번호 [482913]를 입력해주세요.',
    want: {
      issuerId: null,
      title: null,
      benefit: null,
      minSpendWon: null,
      expiryDate: null,
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: null,
      secretDropped: true,
    },
  },
  {
    name: 'English amounts with the won sign',
    text: 'Olive Young: ₩5,000 off over ₩30,000!\nUse promo code: WINTER5K\nExpires on 2026.01.31',
    want: {
      issuerId: 'oliveyoung',
      title: 'Olive Young: ₩5,000 off over ₩30,000!',
      benefit: won(5000),
      minSpendWon: null,
      expiryDate: '2026-01-31',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: 'WINTER5K',
      secretDropped: false,
    },
  },
  {
    name: '(AD) tag, hyphenated ASCII alias, range of Korean month-days',
    text: '(AD) 7-Eleven 도시락 20퍼센트 할인\n기간: 12월 22일 ~ 12월 28일',
    want: {
      issuerId: '7eleven',
      title: '7-Eleven 도시락 20퍼센트 할인',
      benefit: pct(20),
      minSpendWon: null,
      expiryDate: '2025-12-28',
      expiryTime: null,
      yearGuessed: true,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'link line skipped, hyphenated bare barcode, phone number ignored',
    text: '[Web발신]\nhttps://gift.example.com/v/8f3k2\n이디야 카페라떼(R)\n8809-1234-5678-90\n문의 1588-1234',
    want: {
      issuerId: 'ediya',
      title: '이디야 카페라떼(R)',
      benefit: null,
      minSpendWon: null,
      expiryDate: null,
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '88091234567890',
      secretDropped: false,
    },
  },
  {
    name: 'purchase receipt: the date marked by 까지 beats the purchase date',
    text:
      '[롯데시네마] 관람권 구매 완료\n구매일시 2025.12.20 10:15\n관람권은 2026.06.30까지 사용하세요\n' +
      '결제금액 24,000원',
    want: {
      issuerId: 'lottecinema',
      title: '[롯데시네마] 관람권 구매 완료',
      benefit: won(24000),
      minSpendWon: null,
      expiryDate: '2026-06-30',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'carrier membership: the longer alias at the same place wins',
    text:
      'KT 멤버십 VIP 초이스\n던킨 먼치킨 10개 무료 교환 쿠폰\n쿠폰번호 KTVIP-0093-7712\n' +
      '사용기한: 26년 1월 31일',
    want: {
      issuerId: 'ktmembership',
      title: 'KT 멤버십 VIP 초이스',
      benefit: null,
      minSpendWon: null,
      expiryDate: '2026-01-31',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: 'KTVIP-0093-7712',
      secretDropped: false,
    },
  },
  {
    name: 'English gift card with a password line',
    text: 'Google Play gift card $10\nCode: 4KX7-PQ29-M3LN-8VWT\nPassword: 7731',
    want: {
      issuerId: null,
      title: 'Google Play gift card $10',
      benefit: null,
      minSpendWon: null,
      expiryDate: null,
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '4KX7-PQ29-M3LN-8VWT',
      secretDropped: true,
    },
  },
  {
    name: 'issue date and expiry on one line, 24:00',
    text: '[야놀자] 겨울 숙소 2만원 쿠폰팩\n발급 2025.12.15 / 만료 2026.01.15 24:00\n7만원 이상 예약 시 사용',
    want: {
      issuerId: 'yanolja',
      title: '[야놀자] 겨울 숙소 2만원 쿠폰팩',
      benefit: won(20000),
      minSpendWon: 70000,
      expiryDate: '2026-01-15',
      expiryTime: '23:59',
      yearGuessed: false,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: 'one line: the title stops at the expiry word',
    text: '무신사 천원 쿠폰 유효기간 12/31까지',
    want: {
      issuerId: 'musinsa',
      title: '무신사 천원 쿠폰',
      benefit: won(1000),
      minSpendWon: null,
      expiryDate: '2025-12-31',
      expiryTime: null,
      yearGuessed: true,
      severalDates: false,
      code: null,
      secretDropped: false,
    },
  },
  {
    name: '"otp" inside a word is no secret',
    text: '포켓CU 겨울 간식 쿠폰\nHOTPACK 1+1 교환권\n바코드 2210 7781 4456 01',
    want: {
      issuerId: 'cu',
      title: '포켓CU 겨울 간식 쿠폰',
      benefit: null,
      minSpendWon: null,
      expiryDate: null,
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '22107781445601',
      secretDropped: false,
    },
  },
  {
    name: 'English code with spaces, date without year after "until"',
    text: 'Happy holidays from Auction!\nYour coupon code: XMAS 2025 GIFT\nGood until 12/31',
    want: {
      issuerId: 'auction',
      title: 'Happy holidays from Auction!',
      benefit: null,
      minSpendWon: null,
      expiryDate: '2025-12-31',
      expiryTime: null,
      yearGuessed: true,
      severalDates: false,
      code: 'XMAS2025GIFT',
      secretDropped: false,
    },
  },
  {
    name: 'gift message: the product line names the coupon, the first line only the sender',
    text:
      '[카카오톡 선물하기] 김민지님이 선물을 보냈습니다.\n상품명 : 스타벅스 카페 아메리카노 T\n' +
      '교환처 : 스타벅스\n유효기간 : 2026.03.31\n쿠폰번호 : 9125 3374 0092',
    want: {
      issuerId: 'starbucks',
      title: '스타벅스 카페 아메리카노 T',
      benefit: null,
      minSpendWon: null,
      expiryDate: '2026-03-31',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '912533740092',
      secretDropped: false,
    },
  },
  {
    name: 'movie ticket number after "관람권번호"',
    text: '[CGV] 영화관람권이 도착했어요\n관람권번호: 3321-4455-6677-8899\n유효기간 2026.06.30',
    want: {
      issuerId: 'cgv',
      title: '[CGV] 영화관람권이 도착했어요',
      benefit: null,
      minSpendWon: null,
      expiryDate: '2026-06-30',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: '3321-4455-6677-8899',
      secretDropped: false,
    },
  },
  {
    name: 'the title stops where the code itself appears',
    text: '쿠폰 ABX7731Q 입력 시 3천원 할인 (G마켓)\n쿠폰코드: ABX7731Q\n~2026.01.05',
    want: {
      issuerId: 'gmarket',
      title: '쿠폰',
      benefit: won(3000),
      minSpendWon: null,
      expiryDate: '2026-01-05',
      expiryTime: null,
      yearGuessed: false,
      severalDates: false,
      code: 'ABX7731Q',
      secretDropped: false,
    },
  },
];

describe('parseSharedText on realistic messages', () => {
  it.each(fixtures)('$name', ({ text, subject, want }) => {
    // A fixture without a subject passes null, the parser's own value for "no subject", and not
    // undefined. The fixture's objects are compared whole, with no field left out of the check.
    expect(parseSharedText(text, subject ?? null, today)).toEqual(proposal(want));
  });
});

// ---------------------------------------------------------------------------------------------
// Coupon numbers end where the number ends

describe('a coupon number stops at the words after it', () => {
  // Each row pairs a text with the number expected from it. The hard part is that a number may go
  // on after a space: `GIFT 2027 XMAS, enjoy` is one number, GIFT2027XMAS, while in `SAVE20 AT
  // CHECKOUT` and `4444 5555 EXP` the capitals after the space are ordinary words and end it.
  // Korean endings such as 입니다 and 까지, and a closing full stop, end it as well.
  it.each<[string, string]>([
    ['Coupon code: SAVE2027 valid until 2027-03-15', 'SAVE2027'],
    ['쿠폰번호: SAVE2027 유효기간 2027-03-15', 'SAVE2027'],
    ['Your code is X7K2-PQ9M.', 'X7K2-PQ9M'],
    ['코드는 X7K2-PQ9M 입니다.', 'X7K2-PQ9M'],
    ['쿠폰 코드는 X7K2-PQ9M 입니다.', 'X7K2-PQ9M'],
    ['Code: 1234-5678-9012 Exp: 2027-03-15', '1234-5678-9012'],
    ['쿠폰번호: 1234-5678-9012 만료: 2027-03-15', '1234-5678-9012'],
    ['code 4444 5555 6666 exp. 15/03/2027', '444455556666'],
    ['쿠폰번호 4444 5555 6666 까지', '444455556666'],
    ['CODE 4444 5555 EXP 2027-03-15', '44445555'],
    ['Voucher code: GIFT 2027 XMAS, enjoy', 'GIFT2027XMAS'],
    ['Your voucher code is: AB12-CD34', 'AB12-CD34'],
    ['쿠폰번호는 1234 5678 9012 입니다', '123456789012'],
    ['USE CODE SAVE20 AT CHECKOUT', 'SAVE20'],
    ['Promo code: SAVE20 NOW ONLY', 'SAVE20'],
    ['PROMO CODE WINTER25 FOR 20% OFF', 'WINTER25'],
  ])('%j → %s', (text, code) => {
    // Only the number is compared, so these rows say nothing about the dates or percents that some
    // of them also contain.
    expect(parseSharedText(text, null, today).code).toBe(code);
  });
});

// ---------------------------------------------------------------------------------------------
// Secrets

const secretLabel = fc.constantFrom(
  '인증번호',
  '인증 번호:',
  '비밀번호',
  '보안코드',
  '승인번호',
  'Password:',
  'passcode',
  'OTP',
  '[otp]',
  'Verification code',
  '인증코드',
);
// Secret values use letters Q and X and the digit 7 only: no other generated line holds them,
// so finding one in the result means it leaked.
const secretValue = fc
  .array(fc.constantFrom('7', 'Q', 'X', '77', 'QX7'), { minLength: 2, maxLength: 8 })
  .map((p) => p.join(''))
  .filter((v) => /7/.test(v) && v.length >= 4);
/**
 * Each secret line keeps its bare value beside it, so that the property can search for that value
 * later. For example `Your `, `OTP`, `: `, `7QX7` and `원 할인` give the line `Your OTP: 7QX7원 할인`.
 * The endings are bait: 원, %, 까지 and a place label look like an amount, a date or an issuer, which
 * the parser would pick up if it read the line before dropping it.
 */
const secretLine = fc
  .tuple(
    fc.constantFrom('', '[Web발신] ', '스타벅스 ', '고객님의 ', 'Your '),
    secretLabel,
    fc.constantFrom(' ', ': ', ''),
    secretValue,
    fc.constantFrom('', '원', ' 입니다', '원 할인', ' 까지', '%', ' 교환처: 투썸'),
  )
  .map(([pre, label, sep, value, post]) => ({ line: `${pre}${label}${sep}${value}${post}`, value }))
  // ‘OTPQ7’ is no secret: the word must end there.
  .filter(({ line }) => _secretLine.test(line));

/**
 * The digit 7 is missing from the list because every secret value has one; with it, an ordinary
 * number could contain a secret by chance and look like a leak. At least four digits are needed
 * for the PIN line below, which cuts after the fourth: `12345680` becomes `PIN 1234-5680`, and a
 * four-digit number leaves the part after the hyphen empty.
 */
const plainDigits = fc
  .array(fc.constantFrom('0', '1', '2', '3', '4', '5', '6', '8', '9'), {
    minLength: 4,
    maxLength: 16,
  })
  .map((d) => d.join(''));
/**
 * Ordinary lines that give the parser something to find in the fields, so that a secret line has
 * real neighbours. They include an empty line, and bare numbers of 8 to 32 digits made by
 * doubling, only some of which have the length of a barcode. A line added here must not match the
 * secret rule or contain a secret value.
 */
const couponLine = fc.oneof(
  fc.constantFrom(
    '[Web발신]',
    '[배민] 3,000원 할인쿠폰',
    '교환처: 스타벅스',
    '15,000원 이상 주문 시',
    '유효기간 2026.01.31까지',
    '~12.25(목) 23:59',
    '아메리카노 T 교환권',
    'Coupang: 10% off',
    '',
  ),
  plainDigits.map((d) => `쿠폰번호: ${d}`),
  plainDigits.map((d) => `PIN ${d.slice(0, 4)}-${d.slice(4)}`),
  plainDigits.map((d) => `${d}${d}`),
  plainDigits.map((d) => `${d.slice(0, 3)},000원 할인`),
);

describe('secret lines never leak', () => {
  // Checks both directions: nothing of a secret line gets through, and dropping it costs nothing
  // of the other lines. The second matters because a parser that threw away the whole message
  // would pass the first.
  it('no field and no part of the working text holds anything of a secret line', () => {
    // One to eight lines in random order, ordinary ones marked by a null value. The filter asks
    // for at least one secret line, since the property expects secretDropped to be true for each
    // message.
    const message = fc
      .array(
        fc.oneof(
          couponLine.map((line) => ({ line, value: null as string | null })),
          secretLine,
        ),
        { minLength: 1, maxLength: 8 },
      )
      .filter((ls) => ls.some((l) => l.value !== null));
    // None of these holds a secret, so a leak can only have come from the text.
    const subject = fc.constantFrom(null, '스타벅스 선물', '');
    // Should one of these not count as a line end, neighbouring lines would run together and be
    // dropped with the secret, and the comparison with the emptied text would fail.
    const lineEnd = fc.constantFrom('\n', '\r\n', '\r');

    // The fixed seed gives the same 500 messages on each run, so a failure can be repeated;
    // fast-check then shrinks it to a smaller message.
    fc.assert(
      fc.property(message, subject, lineEnd, (ls, subj, nl) => {
        const text = ls.map((l) => l.line).join(nl);
        const result = parseSharedText(text, subj, today);
        // The working lines are looked at on their own because the result alone cannot show
        // everything: a secret could stay in them and simply not be picked for a field today.
        const { lines, secretDropped } = workingLines(text);
        const working = lines.join('\n');
        // As one string, the result can be searched in a single step, values nested in the benefit
        // or the dates included.
        const shown = JSON.stringify(result);
        expect(secretDropped).toBe(true);
        expect(result.secretDropped).toBe(true);
        for (const l of ls) {
          // Ordinary lines have no value to look for; what they contribute is covered by the
          // comparison with the emptied text.
          if (l.value === null) continue;
          expect(_secretLine.test(l.line)).toBe(true);
          expect(working).not.toContain(l.value);
          expect(shown).not.toContain(l.value);
        }
        // The result is exactly what the text gives with those lines left empty.
        const emptied = ls.map((l) => (l.value === null ? l.line : '')).join(nl);
        // Secret lines are emptied and not removed, which keeps the number of lines and the place
        // of the others. The emptied text has no secret, so its own flag is false and is set to
        // true before comparing. The spread copies own properties only: a field of ParsedCoupon
        // turned into a getter on the class would be missed here.
        expect(result).toEqual(
          new ParsedCoupon({ ...parseSharedText(emptied, subj, today), secretDropped: true }),
        );
      }),
      { seed: 424242, numRuns: 500 },
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Robustness

const codeUnit = fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n));
const token = fc.constantFrom(
  '쿠폰번호',
  '교환처:',
  'PIN',
  'code',
  '원',
  '만',
  '천',
  '백',
  '₩',
  '%',
  '~',
  '까지',
  '유효기간',
  '2025.12.31',
  '12.31',
  '12/31',
  '1월 5일',
  '오후 11시',
  '23:59',
  '(수)',
  '\n',
  '\r',
  '\r\n',
  ' ',
  '\t',
  '\u2028',
  '\ud800',
  '\udfff',
  '9'.repeat(30),
  '[Web발신]',
  '인증번호',
);
/**
 * Three sources, as each reaches what the others rarely do: whole Unicode characters, single code
 * units with broken surrogates among them, and up to 60 pieces that mix tokens with such noise.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc.string({ unit: codeUnit, maxLength: 200 }),
  fc
    .array(fc.oneof(token, fc.string({ unit: codeUnit, maxLength: 4 })), { maxLength: 60 })
    .map((p) => p.join('')),
);

/**
 * The rules a result keeps whatever the input was. Null passes in each field, since finding
 * nothing is a valid answer.
 */
function checkShape(r: ParsedCoupon): void {
  expect(r).toBeInstanceOf(ParsedCoupon);
  // Spreading counts code points, as the title limit does; `length` would count an emoji such as 🎁
  // twice. The 40 allows for 39 code points of text and the ellipsis after a cut.
  if (r.title !== null) expect([...r.title].length).toBeLessThanOrEqual(40);
  // The `+` also rules out an empty string: a number that was not found has to be null.
  if (r.code !== null) expect(r.code).toMatch(/^[A-Za-z0-9-]+$/);
  // The loose `!= null` covers both a missing benefit, where the chain gives undefined, and a
  // benefit without an amount.
  if (r.benefit?.amountWon != null) {
    expect(Number.isInteger(r.benefit.amountWon)).toBe(true);
    expect(r.benefit.amountWon).toBeGreaterThanOrEqual(1);
    // Ten million won is still accepted as a benefit; one won more gives no benefit, and so does
    // `0원`.
    expect(r.benefit.amountWon).toBeLessThanOrEqual(10_000_000);
  }
  // A percent outside 1 to 100, such as `0%` or `150%`, is not taken as a benefit.
  if (r.benefit?.percent != null) {
    expect(r.benefit.percent).toBeGreaterThanOrEqual(1);
    expect(r.benefit.percent).toBeLessThanOrEqual(100);
  }
  // There is no upper limit to check here, unlike for the benefit: `20,000,000원 이상` is a valid
  // minimum spend.
  if (r.minSpendWon !== null) expect(r.minSpendWon).toBeGreaterThanOrEqual(1);
}

describe('parseSharedText never fails', () => {
  it('for any text and subject', () => {
    // An exception thrown by the parser fails the property by itself, so no separate check for it
    // is needed. The subject is as wild as the text, and sometimes null.
    fc.assert(
      fc.property(anyText, fc.option(anyText, { nil: null }), (text, subject) => {
        checkShape(parseSharedText(text, subject, today));
      }),
      { seed: 7, numRuns: 1000 },
    );
  });

  const N = 100_000;
  // Repeats `s` often enough to reach N and cuts the rest off. A 12-character line such as `인증번호
  // 123456\n` is repeated 8,334 times to 100,008 characters and cut to 100,000, so the last copy
  // may be incomplete.
  const fill = (s: string) => s.repeat(Math.ceil(N / s.length)).slice(0, N);

  // Long repeats that make a careless pattern try again from each position, which at this length
  // takes billions of steps. Several rows end in a character that spoils the match, such as the
  // `!` after the blanks, because backtracking shows only when a match fails late. No time is
  // measured; a slow pattern fails through the test runner's time limit. The random row is the
  // same each time: 7919 is odd, so its multiples pass through all 65,536 code units before
  // repeating.
  it.each<[string, string]>([
    ['lone surrogates', fill('\ud800a\udc00\udbff')],
    ['white space after a label', `code${' '.repeat(N)}!`],
    ['white space around a colon', `쿠폰번호${' '.repeat(N / 2)}:${' '.repeat(N / 2)}!`],
    ['place label, spaces and a line separator', `교환처${' '.repeat(N)}\u2028`],
    ['a long run of title junk', `a${' -·,'.repeat(N / 4)}b`],
    ['one long number', '1'.repeat(N)],
    ['one long number before 원', `${'1'.repeat(N)}원`],
    ['digits with separators', fill('1 2-')],
    ['many amounts', fill('1원 2천 3백원 만원 ₩5 9% ')],
    ['many dates', fill('12.1 ~ 12.31까지 2025.1.5 ')],
    ['many English dates', fill('Mar 15, 2027 15th of March 03/04/2027 ')],
    ['a month name before white space', `Mar 1${' '.repeat(N)},`],
    ['many labels', fill('PIN 쿠폰번호: ')],
    ['many short lines', fill('교환처: 스타벅스\n')],
    ['many secret lines', fill('인증번호 123456\n')],
    ['line ends only', fill('\r\n\r')],
    [
      'random code units',
      Array.from({ length: N }, (_, i) => String.fromCharCode((i * 7919) % 0x10000)).join(''),
    ],
  ])('%s (100,000 characters)', (_name, text) => {
    // The first 1,000 characters also serve as the subject, so the same pattern goes through the
    // subject's handling too.
    const r = parseSharedText(text, text.slice(0, 1000), today);
    checkShape(r);
  });

  // Guards against a parser that keeps to its time limit by reading only the start of a long text:
  // the number, the amount and the date all come after the 100,000 filler characters.
  it('reads a coupon at the end of a 100,000-character text', () => {
    const text = `${'가'.repeat(N)}\n쿠폰번호: 1234 5678 9012\n3,000원 할인\n~2026.01.31`;
    // Only the three fields named here are compared; the title and the issuer drawn from the
    // filler are left open.
    expect(parseSharedText(text, null, today)).toMatchObject({
      code: '123456789012',
      benefit: won(3000),
      expiryDate: CivilDate.tryCreate(2026, 1, 31),
    });
  });
});
