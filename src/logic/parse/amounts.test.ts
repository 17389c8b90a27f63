import { describe, expect, it } from 'vitest';
import { Benefit } from '../../data/models';
import { _findWon, _parseAmounts, _readInt64 } from './amounts';

const won = (n: number) => Benefit.amount(n);
const pct = (n: number) => Benefit.percentOff(n);

describe('_parseAmounts', () => {
  it.each<[string, Benefit | null, number | null]>([
    // The documented cases.
    ['3,000원 할인쿠폰', won(3000), null],
    ['15,000원 이상 주문 시 3,000원 할인', won(3000), 15000],
    ['최소주문금액 20,000원 / 5천원 할인', won(5000), 20000],
    ['20% 할인 (최대 5,000원)', pct(20), null],
    ['3,000원 할인, 5% 적립', pct(5), null],
    ['5,000원까지 할인', null, null],
    ['1만 5천원 쿠폰', won(15000), null],
    ['만원 할인', won(10000), null],
    ['3백', null, null],
    ['3백원', won(300), null],
    ['₩12,000', won(12000), null],
    ['₩12,000원', won(12000), null],
    ['0원', null, null],
    ['0%', null, null],
    ['150%', null, null],
    ['1000%', null, null],
    ['20,000,000원 상품권', null, null],
    ['20,000,000원 이상', null, 20_000_000],
    ['50,000원 이상 10,000원 이상', null, 50000],
    ['30,000원 미만 무료배송', null, null],
    // Minimum order before and after the amount; only the first counts.
    ['최소 결제 금액: 10,000원, 2,000원 할인', won(2000), 10000],
    ['주문금액 3만원 넘으면 3천원 쿠폰', won(3000), 30000],
    ['2만원부터 사용 가능한 1,500원 쿠폰', won(1500), 20000],
    ['최소주문 15,000원 / 최소주문 9,000원', null, 15000],
    // Caps and bounds never become the benefit; the first cued candidate wins over earlier ones.
    ['최대 3,000원', null, null],
    ['배송비 3,000원 면제, 4,000원 할인', won(4000), null],
    ['50,000원 이하 2,000원 권', won(2000), null],
    ['10,000원 초과', null, null],
    ['₩3,000 OFF', won(3000), null],
    ['5,000 원 적립금', won(5000), null],
    ['결제금액 24,000원', won(24000), null],
    ['10,000,000원 상품권', won(10_000_000), null],
    ['10,000,001원 상품권', null, null],
    // The first candidate with a cue is taken; when it is too large, nothing else is tried.
    ['2,000원 / 20,000,000원 할인', null, null],
    // Percent forms.
    ['100% 적립', pct(100), null],
    ['101% 그리고 7% 할인', pct(7), null],
    ['3.5% 적립', null, null],
    ['10％ 할인', pct(10), null],
    ['15 퍼센트 할인', pct(15), null],
    ['5프로 할인', pct(5), null],
    ['5 프로모션 3,000원 할인', won(3000), null],
    ['005% 할인', pct(5), null],
    // Korean units.
    ['1만 12천원', null, null],
    ['12천원 할인', won(12000), null],
    ['2만 3천 5백원 쿠폰', won(23500), null],
    ['오천원 할인', null, null],
    ['천원 할인', won(1000), null],
    ['', null, null],
  ])('%j', (text, benefit, minSpendWon) => {
    expect(_parseAmounts(text)).toEqual({ benefit, minSpendWon });
  });

  it.each<[string, Benefit | null, Benefit | null]>([
    // A battery level beside a money voucher: the message reading keeps the first percent.
    ['9:41 87%\n모바일 상품권\n₩30,000', won(30000), pct(87)],
    ['12%\n30,000원 금액권', won(30000), pct(12)],
    ['LTE 52%', null, pct(52)],
    ['최대 30%', null, pct(30)],
    // A discount word beside the percent makes it a benefit in a picture too.
    ['15% 할인', pct(15), pct(15)],
    ['20%OFF', pct(20), pct(20)],
    ['87%\n10% off', pct(10), pct(87)],
    ['할인율 15%', pct(15), pct(15)],
    ['5% 적립', pct(5), pct(5)],
    ['50% offer', null, pct(50)],
    // A number is money in a picture only with its currency or a voucher word.
    ['5천 상품권', won(5000), won(5000)],
    ['5천', null, won(5000)],
    ['모바일 상품권 5천원', won(5000), won(5000)],
  ])('%j in a picture, and in a message', (text, inPicture, inMessage) => {
    expect(_parseAmounts(text, { fromPicture: true }).benefit).toEqual(inPicture);
    expect(_parseAmounts(text).benefit).toEqual(inMessage);
  });

  it('reads amounts across lines, with the windows crossing line ends', () => {
    expect(_parseAmounts('3만원 이상\n구매 시\n5천원\n쿠폰')).toEqual({
      benefit: won(5000),
      minSpendWon: 30000,
    });
  });
});

describe('_findWon', () => {
  const spans = (text: string) => _findWon(text).map((a) => [a.start, a.end, a.value]);

  it.each<[string, number[][]]>([
    ['₩12,000원', [[0, 8, 12000]]],
    ['₩ 12,000', [[0, 8, 12000]]],
    ['1만 5천원', [[0, 6, 15000]]],
    ['3백', []],
    ['3백원', [[0, 3, 300]]],
    ['3만', [[0, 2, 30000]]],
    // Sorted by start although the bare unit is found last.
    [
      '만원 그리고 3,000원',
      [
        [0, 2, 10000],
        [7, 13, 3000],
      ],
    ],
    // A digit or a syllable before 만/천 is no bare unit.
    ['오천원', []],
    ['1,2천원', []],
    // ‘12,000’ is not read from the middle of a longer number.
    ['112,000원', [[0, 8, 112000]]],
    ['1.5천원', []],
  ])('%j', (text, want) => {
    expect(spans(text)).toEqual(want);
  });

  it('applies the 64-bit limit exactly', () => {
    expect(spans('9223372036854775807원')).toEqual([[0, 20, Number(9223372036854775807n)]]);
    expect(spans('9223372036854775808원')).toEqual([]);
    expect(spans('0009223372036854775807원')).toEqual([[0, 23, Number(9223372036854775807n)]]);
    expect(spans('9,223,372,036,854,775,808원')).toEqual([]);
    expect(spans(`${'9'.repeat(400)}원`)).toEqual([]);
    // 만 times a number near the limit goes past it: no amount rather than a wrapped one.
    expect(spans('922337203685478만원')).toEqual([]);
    expect(spans('922337203685477만원')).toEqual([[0, 17, 9223372036854770000]]);
    expect(spans('922337203685477천원')).toEqual([[0, 17, 922337203685477000]]);
    // An unreadable group counts as 0.
    expect(spans('99999999999999999999만 5천원')).toEqual([[0, 25, 5000]]);
  });
});

describe('_readInt64', () => {
  it.each<[string, bigint | null]>([
    ['0', 0n],
    ['000', 0n],
    ['42', 42n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', null],
    ['00000000000000000000000000001', 1n],
    ['10000000000000000000', null],
  ])('%s', (digits, want) => {
    expect(_readInt64(digits)).toBe(want);
  });
});
