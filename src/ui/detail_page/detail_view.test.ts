/*
 * Checks the functions that turn a coupon into the texts of the detail screen, without mounting
 * anything. They take a coupon or plain strings and return a string, or null where there is
 * nothing to show or open. The masking tests belong together, since maskInMemo replaces what it
 * finds with the result of maskCode. Wording is checked against both the English and the Korean
 * texts.
 */
import { describe, expect, it } from 'vitest';

import type { Coupon } from '../../data/models';
import { BarcodeKind, CivilDate, ClockTime } from '../../data/models';
import { epoch, testCoupon } from '../../data/testing/fixtures';
import { AppLocalizationsEn, AppLocalizationsKo } from '../../l10n/app_localizations';
import {
  conditionValue,
  maskCode,
  maskInMemo,
  openableAddress,
  validUntilValue,
} from './detail_view';

const en = new AppLocalizationsEn();
const ko = new AppLocalizationsKo();

/**
 * Only the minimum order and the expiry vary between cases; whatever is left out becomes null,
 * meaning no minimum order and no expiry.
 */
function coupon(f: { minSpend?: number | null; date?: string; time?: string } = {}): Coupon {
  return testCoupon('c1', {
    issuerName: 'Corner shop',
    title: 'Free cookie',
    minSpendWon: f.minSpend ?? null,
    expiryDate: f.date === undefined ? null : CivilDate.tryParseIso(f.date),
    expiryTime: f.time === undefined ? null : ClockTime.tryParse(f.time),
    barcode: BarcodeKind.none,
    createdAt: epoch,
    updatedAt: epoch,
  });
}

describe('maskInMemo', () => {
  // The number has 17 characters with its spaces. 17 - 4 = 13 is capped at 12 bullets, and the
  // last four characters are "9 01", space included.
  const gift =
    '[카카오톡 선물하기]\n상품명 : 아메리카노 T\n쿠폰번호 : 8801 2345 6789 01\n유효기간 : 2099.12.31';
  it.each([
    [
      'a shared message holding the number',
      gift,
      '8801 2345 6789 01',
      gift.replace('8801 2345 6789 01', '••••••••••••9 01'),
    ],
    [
      'the number grouped otherwise, twice',
      'no 8801-2345-6789-01 / 88012345678901',
      '8801 2345 6789 01',
      'no ••••••••••••9 01 / ••••••••••••9 01',
    ],
    [
      'a number with characters a pattern would read',
      'code A.B*(1)+2 here',
      'A.B*(1)+2',
      'code •••••1)+2 here',
    ],
    [
      'a part of the number only',
      'call 8801 2345 today',
      '8801 2345 6789 01',
      'call 8801 2345 today',
    ],
    ['no number', 'birthday present', null, 'birthday present'],
    ['a number of blanks', 'birthday present', '   ', 'birthday present'],
  ])('%s', (_case, memo, code, shown) => {
    // The mask comes from the stored number, not from the text found. That is why
    // "8801-2345-6789-01" and "88012345678901" both turn into the same "••••••••••••9 01".
    expect(maskInMemo(memo, code)).toBe(shown);
  });
});

describe('maskCode', () => {
  it.each([
    ['', ''],
    ['1', '•'],
    ['1234', '••••'],
    ['12345', '••••2345'],
    ['1234567', '••••4567'],
    ['12345678', '••••5678'],
    ['1234567890', '••••••7890'],
    ['1234567890123456', '••••••••••••3456'],
    ['12345678901234567', '••••••••••••4567'],
    ['12345678901234567890', '••••••••••••7890'],
  ])('%j → %j', (code, masked) => {
    // Up to 4 characters give one bullet each. After that the count is the length minus 4, held
    // between 4 and 12: 5 characters give 4 bullets, 10 give 6, and 16 or more give 12.
    expect(maskCode(code)).toBe(masked);
  });

  it('masks the code as stored, blanks included, counting UTF-16 units', () => {
    // Six units leave 6 - 4 = 2, raised to 4 bullets, and the visible tail "AB  " keeps its
    // blanks.
    expect(maskCode('  AB  ')).toBe('••••AB  ');
    expect(maskCode('    ')).toBe('••••');
    expect(maskCode('쿠폰번호1234')).toBe('••••1234');
  });
});

describe('conditionValue', () => {
  // Zero and negative amounts count as no minimum order, just like null.
  it.each([null, 0, -5])('has no row for a minimum order of %j', (minSpend) => {
    expect(conditionValue(en, coupon({ minSpend }))).toBeNull();
  });

  it('words a minimum order in both languages', () => {
    expect(conditionValue(en, coupon({ minSpend: 15000 }))).toBe('On orders of ₩15,000 or more');
    expect(conditionValue(ko, coupon({ minSpend: 15000 }))).toBe('15,000원 이상 주문 시');
  });
});

describe('validUntilValue', () => {
  it('says when there is no expiry', () => {
    expect(validUntilValue(en, coupon())).toBe('No expiry');
    expect(validUntilValue(ko, coupon())).toBe('기한 없음');
  });

  it('gives the date, and the time after one space when there is one', () => {
    // The time is added inside the date text before the sentence is built, so in Korean the ending
    // "까지" follows the time.
    expect(validUntilValue(en, coupon({ date: '2025-12-31' }))).toBe('Until Wed, Dec 31, 2025');
    expect(validUntilValue(en, coupon({ date: '2025-12-31', time: '09:05' }))).toBe(
      'Until Wed, Dec 31, 2025 09:05',
    );
    expect(validUntilValue(ko, coupon({ date: '2025-12-31', time: '23:59' }))).toBe(
      '2025년 12월 31일 (수) 23:59까지',
    );
  });
});

describe('openableAddress', () => {
  it('passes https addresses on', () => {
    // The result is the parsed address, not the input, hence the added slash at the end.
    expect(openableAddress('https://www.kurly.com')).toBe('https://www.kurly.com/');
  });

  // The first two do not parse as absolute addresses. The other three do parse and are refused
  // because their scheme is not https.
  it.each(['', 'not a url', 'http://example.com', 'javascript:alert(1)', 'intent://x'])(
    'refuses %j',
    (raw) => {
      expect(openableAddress(raw)).toBeNull();
    },
  );
});
