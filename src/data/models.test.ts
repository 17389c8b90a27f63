/*
 * Pins down how coupons, dates, clock times, instants and reminder settings are read, checked,
 * compared and written. Tables of single cases fix each limit from both sides, and generated cases
 * then check that whatever a reader accepts is valid and survives writing and reading again. Test
 * coupons come from two paths: `read` goes through the JSON reader, while `couponOf` fills fields
 * directly, so it can hold values the reader refuses. The process time zone is shared state: texts
 * without a zone are read in it, so a group that switches it has to put it back.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanText } from './clean_text';
import {
  BarcodeKind,
  Benefit,
  BenefitType,
  CivilDate,
  ClockTime,
  Coupon,
  CouponKind,
  CouponProblem,
  Instant,
  ReminderSettings,
  WallClock,
  defaultReminderSettings,
  validateCoupon,
} from './models';
import type { CouponFields } from './models';
import { testCoupon } from './testing/fixtures';

// Local readings below are in Seoul (UTC+9, no daylight saving) unless a test switches zone.
process.env.TZ = 'Asia/Seoul';

/**
 * Call it inside a `describe`: the hooks then cover just that group. The zone is set in a hook
 * because `describe` bodies all run while tests are being collected, so a plain assignment there
 * would already be in force for tests outside the group.
 */
function withZone(zone: string): void {
  beforeAll(() => {
    process.env.TZ = zone;
  });
  // Names the same zone as the assignment at the top. Without this step, later groups that read
  // zone-less texts would run in the wrong zone.
  afterAll(() => {
    process.env.TZ = 'Asia/Seoul';
  });
}

/**
 * Turns a null from a reader into an immediate failure and narrows the type, so the tests can use
 * the result without a check at each step.
 */
function must<T>(v: T | null): T {
  if (v === null) throw new Error('unexpected null');
  return v;
}

/**
 * Deliberately loose, so a case can put a number where text belongs or add an unknown key, which
 * the typed `CouponFields` would not allow.
 */
type Patch = Record<string, unknown>;

/** A valid coupon object; a patch value of undefined removes the key. */
function couponJson(patch: Patch = {}): Patch {
  // Has no issuer id, benefit, minimum spend, expiry, code, image or use time, so a case that adds
  // only `expiry_time` really is a time without a date. The two instants lie a day apart, which
  // lets the `updated_at` fallback cases tell which of them was used.
  const o: Patch = {
    id: 'c0ffee0000000001',
    issuer_name: 'Cafe',
    title: 'Latte 1+1',
    kind: 'voucher',
    barcode: 'code128',
    memo: '',
    created_at: '2024-05-01T01:02:03.456Z',
    updated_at: '2024-05-02T01:02:03.456Z',
  };
  for (const [k, v] of Object.entries(patch)) {
    // A missing key and a null are different inputs: `issuer_name` has a case for each. Storing
    // undefined would leave the key in place and test neither.
    if (v === undefined) delete o[k];
    else o[k] = v;
  }
  return o;
}

/**
 * For patches that are expected to be accepted; a refused one throws here, before any field is
 * looked at.
 */
function read(patch: Patch = {}): Coupon {
  return must(Coupon.fromJson(couponJson(patch)));
}

const t0 = must(Instant.tryParse('2024-05-01T00:00:00Z'));

/**
 * The spread comes last, so a case can override the title and both instants as well. The
 * validation table depends on this path to carry bad values, such as a percent of 0, that
 * `Coupon.fromJson` would turn into null.
 */
function couponOf(f: Partial<CouponFields> = {}): Coupon {
  return testCoupon('a', { title: 'Latte', createdAt: t0, updatedAt: t0, ...f });
}

/**
 * Goes through the strict reader, so it covers only the years 1900 to 2200; a date outside them
 * has to come from `addDays` or the constructor.
 */
const date = (s: string): CivilDate => must(CivilDate.tryParseIso(s));

it('runs in the zone it sets', () => {
  // `getTimezoneOffset` counts the minutes from local time to UTC, so nine hours ahead is 0 - 9 *
  // 60 = -540. If the zone setting had no effect, this fails first and explains the failures that
  // would follow.
  expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-540);
});

describe('Coupon.fromJson', () => {
  // The reader expects a value that is already parsed, so the JSON text of a good coupon is
  // refused, and so is an array holding one.
  it.each<[string, unknown]>([
    ['null', null],
    ['an array', [couponJson()]],
    ['a string', JSON.stringify(couponJson())],
    ['a number', 1],
  ])('gives null for %s', (_, v) => {
    expect(Coupon.fromJson(v)).toBeNull();
  });

  // Each patch spoils one thing in a valid object, and that alone must cost the whole coupon. The
  // numeric `created_at` is the very instant the base object holds as text, so it is refused for
  // its type, not its value. JSON has no word for infinity, but parsing 1e999 overflows to it,
  // which is how such a number can arrive from a file. The title has 83 characters, 81 after
  // trimming, one over the limit.
  it.each<[string, Patch]>([
    ['id missing', { id: undefined }],
    ['id a number', { id: 7 }],
    ['issuer_name missing', { issuer_name: undefined }],
    ['issuer_name null', { issuer_name: null }],
    ['title missing', { title: undefined }],
    ['kind missing', { kind: undefined }],
    ['kind in member spelling', { kind: 'accountBound' }],
    ['kind in another case', { kind: 'Voucher' }],
    ['created_at missing', { created_at: undefined }],
    ['created_at not a date-time', { created_at: 'yesterday' }],
    ['created_at a number', { created_at: 1714525323456 }],
    ['min_spend_won too large for a double', { min_spend_won: JSON.parse('1e999') as unknown }],
    ['min_spend_won negative infinity', { min_spend_won: JSON.parse('-1e999') as unknown }],
    ['expiry_date 2025-02-29', { expiry_date: '2025-02-29' }],
    ['expiry_date without padding', { expiry_date: '2025-3-1' }],
    ['expiry_date a number', { expiry_date: 20250301 }],
    ['expiry_time without expiry_date', { expiry_time: '09:05' }],
    ['expiry_time 24:00', { expiry_date: '2025-03-01', expiry_time: '24:00' }],
    ['expiry_time a number', { expiry_date: '2025-03-01', expiry_time: 905 }],
    ['benefit percent 0', { benefit: { type: 'percent', percent: 0 } }],
    ['benefit percent 101', { benefit: { type: 'percent', percent: 101 } }],
    ['benefit amount 0', { benefit: { type: 'amount', amount_won: 0 } }],
    ['benefit amount 10,000,001', { benefit: { type: 'amount', amount_won: 10_000_001 } }],
    ['benefit text a single space', { benefit: { type: 'text', text: ' ' } }],
    ['benefit without its field', { benefit: { type: 'amount', percent: 10 } }],
    ['benefit amount as text', { benefit: { type: 'amount', amount_won: '5000' } }],
    ['benefit of unknown type', { benefit: { type: 'gift', text: 'x' } }],
    ['benefit not an object', { benefit: 'amount' }],
    ['benefit an array', { benefit: [] }],
    ['used_at not a date-time', { used_at: 'soon' }],
    ['used_at a number', { used_at: 0 }],
    ['image ab.JPG', { image: 'ab.JPG' }],
    ['image with a path', { image: '../x.jpg' }],
    ['image with a trailing line feed', { image: 'x.jpg\n' }],
    ['title of 81 after trimming', { title: ` ${'t'.repeat(81)} ` }],
    ['title blank', { title: '   ' }],
    ['issuer_name of 41', { issuer_name: 'i'.repeat(41) }],
    ['code with a line feed', { code: '1234\n5678' }],
    ['memo of 2001', { memo: 'm'.repeat(2001) }],
  ])('rejects %s', (_, patch) => {
    // Null is the only sign of refusal: the reader neither throws nor says which field was at
    // fault.
    expect(Coupon.fromJson(couponJson(patch))).toBeNull();
  });

  // The counterpart of the table above: odd input that is tolerated. Some fields fall back instead
  // of failing: an unknown barcode becomes code128, a minimum spend given as text becomes null,
  // and an unreadable `updated_at` takes the value of `created_at`. Fractions are cut, so 5000.9
  // gives 5000. For -0.5, `Math.trunc` alone would give -0, and `Object.is` insists on plain 0.
  // The padded title keeps its spaces, hence a length of 82 although only 80 count towards the
  // limit.
  it.each<[string, Patch, (c: Coupon) => unknown, unknown]>([
    ['kind account', { kind: 'account' }, (c) => c.kind, CouponKind.accountBound],
    ['kind voucher', { kind: 'voucher' }, (c) => c.kind, CouponKind.voucher],
    ['kind other', { kind: 'other' }, (c) => c.kind, CouponKind.other],
    ['an empty id', { id: '' }, (c) => c.id, ''],
    ['barcode QR in upper case', { barcode: 'QR' }, (c) => c.barcode, BarcodeKind.code128],
    ['barcode missing', { barcode: undefined }, (c) => c.barcode, BarcodeKind.code128],
    ['barcode not a string', { barcode: 1 }, (c) => c.barcode, BarcodeKind.code128],
    ['barcode qr', { barcode: 'qr' }, (c) => c.barcode, BarcodeKind.qr],
    ['barcode none', { barcode: 'none' }, (c) => c.barcode, BarcodeKind.none],
    ['min_spend_won as text', { min_spend_won: '5000' }, (c) => c.minSpendWon, null],
    ['min_spend_won 5000.9', { min_spend_won: 5000.9 }, (c) => c.minSpendWon, 5000],
    ['min_spend_won -0.5', { min_spend_won: -0.5 }, (c) => Object.is(c.minSpendWon, 0), true],
    ['min_spend_won 0', { min_spend_won: 0 }, (c) => c.minSpendWon, 0],
    ['expiry_date null', { expiry_date: null }, (c) => c.expiryDate, null],
    [
      'expiry_date with spaces around',
      { expiry_date: ' 2025-03-01 ' },
      (c) => c.expiryDate?.toIso(),
      '2025-03-01',
    ],
    [
      'expiry_time 9:05',
      { expiry_date: '2025-03-01', expiry_time: '9:05' },
      (c) => c.expiryTime?.format(),
      '09:05',
    ],
    ['expiry_time null', { expiry_time: null }, (c) => c.expiryTime, null],
    ['benefit null', { benefit: null }, (c) => c.benefit, null],
    [
      'benefit percent 1',
      { benefit: { type: 'percent', percent: 1 } },
      (c) => c.benefit,
      Benefit.percentOff(1),
    ],
    [
      'benefit amount 10,000,000',
      { benefit: { type: 'amount', amount_won: 10_000_000 } },
      (c) => c.benefit,
      Benefit.amount(10_000_000),
    ],
    [
      'benefit amount 4999.99 and a stray percent',
      { benefit: { type: 'amount', amount_won: 4999.99, percent: 5 } },
      (c) => c.benefit,
      Benefit.amount(4999),
    ],
    [
      'benefit text kept untrimmed',
      { benefit: { type: 'text', text: ' 1+1 ' } },
      (c) => c.benefit?.text,
      ' 1+1 ',
    ],
    [
      'image of 16 hex digits',
      { image: '0123456789abcdef.jpg' },
      (c) => c.image,
      '0123456789abcdef.jpg',
    ],
    ['image not a string', { image: 5 }, (c) => c.image, null],
    ['issuer_id of two spaces', { issuer_id: '  ' }, (c) => c.issuerId, null],
    ['issuer_id empty', { issuer_id: '' }, (c) => c.issuerId, null],
    ['issuer_id not a string', { issuer_id: 3 }, (c) => c.issuerId, null],
    ['issuer_id padded, kept untrimmed', { issuer_id: ' baemin ' }, (c) => c.issuerId, ' baemin '],
    ['code not a string', { code: 1234 }, (c) => c.code, null],
    ['code kept untrimmed', { code: ' 12 34 ' }, (c) => c.code, ' 12 34 '],
    ['memo missing', { memo: undefined }, (c) => c.memo, ''],
    ['memo not a string', { memo: ['x'] }, (c) => c.memo, ''],
    ['used_at null', { used_at: null }, (c) => c.usedAt, null],
    [
      'used_at with an offset',
      { used_at: '2024-05-03T09:00:00+09:00' },
      (c) => c.usedAt?.toIso(),
      '2024-05-03T00:00:00.000Z',
    ],
    ['updated_at missing', { updated_at: undefined }, (c) => c.updatedAt, read().createdAt],
    ['updated_at unreadable', { updated_at: 'later' }, (c) => c.updatedAt, read().createdAt],
    ['title of 80 after trimming', { title: ` ${'t'.repeat(80)} ` }, (c) => c.title.length, 82],
    ['an unknown key', { colour: 'red' }, (c) => c.toJson().colour, undefined],
  ])('reads %s', (_, patch, get, want) => {
    // Compares by content, because every read builds new date, benefit and instant objects.
    expect(get(read(patch))).toEqual(want);
  });

  it('writes what it read in the JSON spellings', () => {
    // Each value here is accepted in one form and written in another, so the first write may
    // differ from the input. '9:05' comes back as '09:05', and the unrecognised 'QR' as code128.
    const c = read({
      kind: 'account',
      expiry_date: ' 2025-03-01 ',
      expiry_time: '9:05',
      barcode: 'QR',
    });
    expect(c.toJson()).toMatchObject({
      kind: 'account',
      expiry_date: '2025-03-01',
      expiry_time: '09:05',
      barcode: 'code128',
    });
  });

  it('keeps own keys only', () => {
    // `JSON.parse` makes "__proto__" an ordinary own key, whereas an object literal would set the
    // prototype with it. Everything else the coupon needs is there, so null shows that the nested
    // id was not taken for the coupon's own.
    const o = JSON.parse(
      '{"issuer_name":"Cafe","title":"T","kind":"other","created_at":"2024-05-01","__proto__":{"id":"x"}}',
    ) as unknown;
    expect(Coupon.fromJson(o)).toBeNull();
  });
});

describe('instants in the coupon JSON', () => {
  // The texts are already in the form the writer uses, with six fraction digits only where the
  // microseconds are not zero; otherwise an unchanged round trip could not be expected. The 1969
  // and 1900 cases lie before the epoch, where the millisecond count is negative.
  it.each([
    '2024-05-01T01:02:03.456Z',
    '2024-05-01T01:02:03.456789Z',
    '2024-05-01T01:02:03.000001Z',
    '1969-12-31T23:59:59.999999Z',
    '1900-01-01T00:00:00.000Z',
  ])('%s round-trips unchanged', (s) => {
    // Puts the same text in all three instant fields, so that none of them can lose precision
    // unnoticed.
    const c = read({ created_at: s, updated_at: s, used_at: s });
    const json = c.toJson();
    expect([json.created_at, json.updated_at, json.used_at]).toEqual([s, s, s]);
    expect(must(Coupon.fromJson(json)).toJson()).toEqual(json);
  });

  it('writes three digits when the microseconds are zero', () => {
    // Three digits are both the shortest and the usual form: .456000 shrinks to .456, and a text
    // without a fraction gains .000.
    expect(read({ created_at: '2024-05-01T01:02:03.456000Z' }).toJson().created_at).toBe(
      '2024-05-01T01:02:03.456Z',
    );
    expect(read({ created_at: '2024-05-01T01:02:03Z' }).toJson().created_at).toBe(
      '2024-05-01T01:02:03.000Z',
    );
  });
});

describe('Coupon.toJson', () => {
  it('writes every key in order when all fields are present', () => {
    // Fills every optional field, since an absent one leaves its key out of the JSON. The use time
    // carries a single microsecond, so the six-digit form is covered too.
    const c = couponOf({
      issuerId: 'baemin',
      benefit: Benefit.amount(3000),
      minSpendWon: 15000,
      expiryDate: date('2025-03-01'),
      expiryTime: must(ClockTime.tryCreate(7, 5)),
      code: '1234',
      barcode: BarcodeKind.qr,
      memo: 'note',
      image: 'a.png',
      usedAt: must(Instant.tryParse('2024-05-03T00:00:00.000001Z')),
    });
    const json = c.toJson();
    // Text keys keep the order in which they were added, so this checks the order of writing,
    // which the `toEqual` below would not notice. A new coupon field needs a place in this list.
    expect(Object.keys(json)).toEqual([
      'id',
      'issuer_id',
      'issuer_name',
      'title',
      'kind',
      'benefit',
      'min_spend_won',
      'expiry_date',
      'expiry_time',
      'code',
      'barcode',
      'memo',
      'image',
      'used_at',
      'created_at',
      'updated_at',
    ]);
    expect(json).toEqual({
      id: 'a',
      issuer_id: 'baemin',
      issuer_name: 'Cafe',
      title: 'Latte',
      kind: 'voucher',
      benefit: { type: 'amount', amount_won: 3000 },
      min_spend_won: 15000,
      expiry_date: '2025-03-01',
      expiry_time: '07:05',
      code: '1234',
      barcode: 'qr',
      memo: 'note',
      image: 'a.png',
      used_at: '2024-05-03T00:00:00.000001Z',
      created_at: '2024-05-01T00:00:00.000Z',
      updated_at: '2024-05-01T00:00:00.000Z',
    });
    expect(must(Coupon.fromJson(json)).toJson()).toEqual(json);
  });

  it('leaves out the keys of absent fields', () => {
    // Absent fields leave no key at all, not a null. `barcode` and `memo` are still written,
    // because a coupon holds a value for both even when nothing was given.
    expect(Object.keys(couponOf().toJson())).toEqual([
      'id',
      'issuer_name',
      'title',
      'kind',
      'barcode',
      'memo',
      'created_at',
      'updated_at',
    ]);
  });

  it('writes a benefit with its type first and only its present fields', () => {
    // The key list proves that `type` comes first. The second check shows that the writer goes by
    // which fields are present, not by the type: a text benefit built with an amount writes both,
    // although `Benefit.fromJson` would keep only the text.
    expect(Object.keys(Benefit.percentOff(10).toJson())).toEqual(['type', 'percent']);
    expect(new Benefit({ type: BenefitType.text, text: 'x', amountWon: 2 }).toJson()).toEqual({
      type: 'text',
      amount_won: 2,
      text: 'x',
    });
  });
});

describe('Coupon', () => {
  const used = must(Instant.tryParse('2024-05-05T00:00:00Z'));
  const later = must(Instant.tryParse('2024-05-06T00:00:00Z'));
  // Starts with an image and a use time, so that the clear flags have something to remove, and
  // with a memo that none of the cases touch.
  const c = couponOf({ image: 'a.jpg', usedAt: used, memo: 'keep' });

  // In `copyWith` a null argument means "not given", so passing null for `usedAt` keeps the old
  // time. Removing a value takes `clearUsed` or `clearImage`, and `clearUsed` wins even over a new
  // time in the same call. `updatedAt` does not move by itself; whoever makes the change has to
  // pass it.
  it.each<[string, Parameters<Coupon['copyWith']>[0], Partial<CouponFields>]>([
    ['nothing given', {}, { image: 'a.jpg', usedAt: used, updatedAt: t0 }],
    ['clearImage', { clearImage: true }, { image: null, usedAt: used }],
    ['clearUsed over a given usedAt', { clearUsed: true, usedAt: later }, { usedAt: null }],
    ['usedAt', { usedAt: later }, { usedAt: later, image: 'a.jpg' }],
    ['usedAt null keeps the old one', { usedAt: null }, { usedAt: used }],
    ['updatedAt', { updatedAt: later }, { updatedAt: later, usedAt: used }],
  ])('copyWith %s', (_, args, want) => {
    const copy = c.copyWith(args);
    // A new object is expected even when nothing was given, so the copy can be told from the
    // original by identity.
    expect(copy).not.toBe(c);
    expect(copy).toMatchObject({ ...want, memo: 'keep', title: 'Latte', createdAt: t0 });
  });

  // A code made of blanks counts as no code, although the field itself keeps its text untrimmed.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    [' \t', false],
    [' 1 ', true],
  ])('hasCode of %j is %s', (code, want) => {
    expect(couponOf({ code }).hasCode).toBe(want);
  });
});

describe('validateCoupon', () => {
  const P = CouponProblem;
  // What is measured differs by field. Issuer, title and benefit text count after trimming, while
  // a code counts as it stands, so 200 characters and one space make 201 and fail. Lengths are in
  // UTF-16 units: 41 emoji take 82 and exceed 80. A benefit that lacks the field its type needs
  // gets the same problem as a value out of range. Several line breaks in one code still give one
  // problem.
  it.each<[string, Partial<CouponFields>, CouponProblem[]]>([
    ['a plain coupon', {}, []],
    ['issuer of 40', { issuerName: 'i'.repeat(40) }, []],
    ['issuer of 40 with spaces around', { issuerName: `  ${'i'.repeat(40)}  ` }, []],
    ['issuer of 41', { issuerName: 'i'.repeat(41) }, [P.issuerTooLong]],
    ['issuer blank', { issuerName: ' \t ' }, [P.issuerEmpty]],
    ['title of 80', { title: 't'.repeat(80) }, []],
    ['title of 81', { title: 't'.repeat(81) }, [P.titleTooLong]],
    ['title empty', { title: '' }, [P.titleEmpty]],
    ['title counted in UTF-16 units', { title: '😀'.repeat(41) }, [P.titleTooLong]],
    ['benefit text of 60', { benefit: Benefit.ofText('b'.repeat(60)) }, []],
    ['benefit text of 61', { benefit: Benefit.ofText('b'.repeat(61)) }, [P.benefitTextTooLong]],
    ['benefit text of 60 padded', { benefit: Benefit.ofText(` ${'b'.repeat(60)} `) }, []],
    ['benefit text blank', { benefit: Benefit.ofText('  ') }, [P.benefitTextEmpty]],
    [
      'benefit text none',
      { benefit: new Benefit({ type: BenefitType.text }) },
      [P.benefitTextEmpty],
    ],
    ['percent 0', { benefit: Benefit.percentOff(0) }, [P.percentOutOfRange]],
    ['percent 1', { benefit: Benefit.percentOff(1) }, []],
    ['percent 100', { benefit: Benefit.percentOff(100) }, []],
    ['percent 101', { benefit: Benefit.percentOff(101) }, [P.percentOutOfRange]],
    [
      'percent none',
      { benefit: new Benefit({ type: BenefitType.percent }) },
      [P.percentOutOfRange],
    ],
    ['amount 0', { benefit: Benefit.amount(0) }, [P.amountOutOfRange]],
    ['amount 1', { benefit: Benefit.amount(1) }, []],
    ['amount 10,000,000', { benefit: Benefit.amount(10_000_000) }, []],
    ['amount 10,000,001', { benefit: Benefit.amount(10_000_001) }, [P.amountOutOfRange]],
    ['amount none', { benefit: new Benefit({ type: BenefitType.amount }) }, [P.amountOutOfRange]],
    ['min spend -1', { minSpendWon: -1 }, [P.minSpendOutOfRange]],
    ['min spend 0', { minSpendWon: 0 }, []],
    ['min spend 10,000,000', { minSpendWon: 10_000_000 }, []],
    ['min spend 10,000,001', { minSpendWon: 10_000_001 }, [P.minSpendOutOfRange]],
    ['code of 200', { code: 'c'.repeat(200) }, []],
    ['code of 201 counting a space', { code: `${'c'.repeat(200)} ` }, [P.codeTooLong]],
    ['code with a line feed', { code: '12\n34' }, [P.codeHasNewline]],
    ['code with a carriage return', { code: '12\r34' }, [P.codeHasNewline]],
    ['code with both line breaks', { code: '1\r\n2\n3\r' }, [P.codeHasNewline]],
    [
      'code too long and broken',
      { code: `${'c'.repeat(200)}\n` },
      [P.codeTooLong, P.codeHasNewline],
    ],
    ['memo of 2000', { memo: 'm'.repeat(2000) }, []],
    ['memo of 2001', { memo: 'm'.repeat(2001) }, [P.memoTooLong]],
    [
      'time without date',
      { expiryTime: new ClockTime({ hour: 9, minute: 0 }) },
      [P.timeWithoutDate],
    ],
    [
      'time with date',
      { expiryTime: new ClockTime({ hour: 9, minute: 0 }), expiryDate: date('2025-01-01') },
      [],
    ],
    ['image of 64 + extension', { image: `${'a'.repeat(64)}.heic` }, []],
    ['image of 65 + extension', { image: `${'a'.repeat(65)}.heic` }, [P.imageNameInvalid]],
    ['image extension in upper case', { image: 'ab.JPG' }, [P.imageNameInvalid]],
    ['image without a name', { image: '.png' }, [P.imageNameInvalid]],
    ['image with a space', { image: 'a b.png' }, [P.imageNameInvalid]],
    ['image with two dots', { image: 'a.b.png' }, [P.imageNameInvalid]],
    [
      'everything at once, in check order',
      {
        issuerName: '',
        title: ' ',
        benefit: Benefit.percentOff(0),
        minSpendWon: -5,
        code: `${'c'.repeat(201)}\r`,
        memo: 'm'.repeat(2001),
        expiryTime: new ClockTime({ hour: 1, minute: 2 }),
        image: 'x',
      },
      [
        P.issuerEmpty,
        P.titleEmpty,
        P.percentOutOfRange,
        P.minSpendOutOfRange,
        P.codeTooLong,
        P.codeHasNewline,
        P.memoTooLong,
        P.timeWithoutDate,
        P.imageNameInvalid,
      ],
    ],
  ])('%s', (_, fields, want) => {
    // The array comparison covers order as well, so problems must come in the order of the checks:
    // issuer, title, benefit, minimum spend, code, memo, time, image.
    expect([...validateCoupon(couponOf(fields))]).toEqual(want);
  });
});

describe('CivilDate', () => {
  // Both end years are included: 1900-01-01 and 2200-12-31 pass, one day beyond either fails. A
  // century year is a leap year only when it divides by 400, so 29 February exists in 2000 but not
  // in 1900, 2100 or 2200. Fractions and NaN are refused, not rounded.
  it.each<[number, number, number, string | null]>([
    [2024, 2, 29, '2024-02-29'],
    [2023, 2, 29, null],
    [2000, 2, 29, '2000-02-29'],
    [1900, 2, 29, null],
    [2100, 2, 29, null],
    [2200, 2, 29, null],
    [2024, 2, 30, null],
    [2024, 4, 31, null],
    [2024, 4, 30, '2024-04-30'],
    [1900, 1, 1, '1900-01-01'],
    [1899, 12, 31, null],
    [2200, 12, 31, '2200-12-31'],
    [2201, 1, 1, null],
    [2024, 0, 1, null],
    [2024, 13, 1, null],
    [2024, 1, 0, null],
    [2024, 1, 32, null],
    [2024, 1, 1.5, null],
    [Number.NaN, 1, 1, null],
  ])('tryCreate(%d, %d, %d) is %s', (y, m, d, want) => {
    // Optional chaining yields undefined for a refused date; the `??` turns that into the null the
    // table holds.
    expect(CivilDate.tryCreate(y, m, d)?.toIso() ?? null).toBe(want);
  });

  // Blank characters around the text are dropped, including the no-break and the ideographic
  // space. Inside, the form is strict: four, two and two ASCII digits with hyphens. Full-width or
  // Arabic digits are refused even though they show the same numbers.
  it.each<[unknown, string | null]>([
    [null, null],
    [undefined, null],
    ['2024-02-29', '2024-02-29'],
    [' 2024-02-29\n', '2024-02-29'],
    ['\u00a02024-02-29\u3000', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-2-29', null],
    ['24-02-29', null],
    ['+2024-02-29', null],
    ['02024-02-29', null],
    ['2024/02/29', null],
    ['2024-02-29T00:00', null],
    ['2024-02-29 x', null],
    ['２０２４-02-29', null],
    ['١٩٩٩-01-01', null],
    ['1899-12-31', null],
    ['', null],
    [20240229, null],
  ])('tryParseIso(%j) is %s', (s, want) => {
    expect(CivilDate.tryParseIso(s)?.toIso() ?? null).toBe(want);
  });

  // Arithmetic is not held to the years `tryCreate` allows: one day after 2200-12-31 is
  // 2201-01-01. From 2023-03-01, 365 days end on 2024-02-29, because the leap day comes just
  // before the full year is reached.
  it.each<[string, number, string]>([
    ['2024-03-01', -1, '2024-02-29'],
    ['2023-03-01', -1, '2023-02-28'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-01-31', 1, '2024-02-01'],
    ['2024-04-30', 1, '2024-05-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-01-01', -1, '2024-12-31'],
    ['1900-02-28', 1, '1900-03-01'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2023-03-01', 365, '2024-02-29'],
    ['2024-05-01', 0, '2024-05-01'],
    ['2200-12-31', 1, '2201-01-01'],
    ['1900-01-01', -1, '1899-12-31'],
  ])('%s addDays(%d) is %s', (from, n, want) => {
    expect(date(from).addDays(n).toIso()).toBe(want);
  });

  // The result is the first date minus the second, so an earlier first date gives a negative
  // count. The longest span checks the century rule: 300 years of 365 days make 109,500, the leap
  // days from 1900 to 2199 add 73, and the rest of 2200 adds 364, together 109,937.
  it.each<[string, string, number]>([
    ['2024-03-01', '2024-02-28', 2],
    ['2024-02-28', '2024-03-01', -2],
    ['2023-03-01', '2023-02-28', 1],
    ['1900-03-01', '1900-02-28', 1],
    ['2100-03-01', '2100-02-28', 1],
    ['2000-03-01', '2000-02-28', 2],
    ['2025-01-01', '2024-01-01', 366],
    ['2026-01-01', '2025-01-01', 365],
    ['2025-01-01', '2024-12-31', 1],
    ['2024-05-01', '2024-05-01', 0],
    ['2200-12-31', '1900-01-01', 109937],
  ])('%s daysSince %s is %d', (a, b, want) => {
    expect(date(a).daysSince(date(b))).toBe(want);
  });

  it('adds back what daysSince counts', () => {
    // Days are drawn up to 31 for every month and the impossible ones filtered out, so month ends
    // and leap days do turn up.
    const dateArb = fc
      .tuple(
        fc.integer({ min: 1900, max: 2200 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1, max: 31 }),
      )
      .map(([y, m, d]) => CivilDate.tryCreate(y, m, d))
      .filter((d): d is CivilDate => d !== null);
    // 40,000 days are about 109 years, enough to cross century years in both directions and to
    // leave the range of years that `tryCreate` accepts. The fixed seed draws the same cases on
    // each run, so a failure can be repeated.
    fc.assert(
      fc.property(dateArb, fc.integer({ min: -40_000, max: 40_000 }), (d, n) => {
        const later = d.addDays(n);
        expect(later.daysSince(d)).toBe(n);
        // Compares signs only, so the test does not depend on the size of the number `compareTo`
        // returns.
        expect(Math.sign(later.compareTo(d))).toBe(Math.sign(n));
        expect(later.addDays(-n).equals(d)).toBe(true);
      }),
      { seed: 42, numRuns: 2000 },
    );
  });

  it('orders chronologically', () => {
    const sorted = ['2024-12-01', '2024-02-29', '2023-12-31', '2024-03-01']
      .map(date)
      .sort((a, b) => a.compareTo(b));
    expect(sorted.map(String)).toEqual(['2023-12-31', '2024-02-29', '2024-03-01', '2024-12-01']);
    expect(date('2024-03-01').isAfter(date('2024-02-29'))).toBe(true);
    expect(date('2024-03-01').isAfter(date('2024-03-01'))).toBe(false);
    expect(date('2024-03-01').equals(date('2024-03-01'))).toBe(true);
  });

  it('reads a date-time by its own fields', () => {
    // 00:30 in Seoul is still the previous day in UTC.
    expect(CivilDate.of(new Date('2024-05-09T15:30:00Z')).toIso()).toBe('2024-05-10');
    expect(CivilDate.of(WallClock.of(2024, 5, 9, 23, 59, 59)).toIso()).toBe('2024-05-09');
  });

  it('makes a wall-clock value with seconds zero', () => {
    const w = date('2024-02-29').wallAt(23, 59);
    // `wallAt` takes only hour and minute, so the seconds have to be zero. A further 60 seconds
    // from 23:59:00 then land exactly on midnight, and the day moves from 29 February to 1 March.
    expect([w.year, w.month, w.day, w.hour, w.minute, w.second]).toEqual([2024, 2, 29, 23, 59, 0]);
    expect(w.addSeconds(60).toString()).toBe('2024-03-01 00:00:00');
  });

  it('pads the text form', () => {
    // The constructor does not check its range, unlike `tryCreate`. That makes it possible to hold
    // the year 987 and see it padded to four digits.
    expect(new CivilDate({ year: 987, month: 1, day: 2 }).toIso()).toBe('0987-01-02');
    expect(String(date('2024-03-01'))).toBe('2024-03-01');
  });
});

describe('ClockTime', () => {
  // Only the hour may be a single digit: '9:05' reads, '9:5' does not. '24:00' is refused here,
  // although `Instant.tryParse` takes 24:00:00 as the end of a day.
  it.each<[unknown, string | null]>([
    [null, null],
    ['7:05', '07:05'],
    ['9:05', '09:05'],
    [' 09:00 ', '09:00'],
    ['00:00', '00:00'],
    ['23:59', '23:59'],
    ['24:00', null],
    ['9:60', null],
    ['9:5', null],
    ['123:00', null],
    ['09:00:00', null],
    ['09-00', null],
    ['0900', null],
    ['+9:00', null],
    ['٩:٠٥', null],
    ['', null],
    [900, null],
  ])('tryParse(%j) is %s', (s, want) => {
    expect(ClockTime.tryParse(s)?.format() ?? null).toBe(want);
  });

  it.each<[number, number, boolean]>([
    [0, 0, true],
    [23, 59, true],
    [24, 0, false],
    [-1, 0, false],
    [0, 60, false],
    [0, -1, false],
    [1.5, 0, false],
  ])('tryCreate(%d, %d) gives a value: %s', (h, m, ok) => {
    expect(ClockTime.tryCreate(h, m) !== null).toBe(ok);
  });

  it('orders by minutes since midnight', () => {
    // 9:59 is 599 minutes and 10:00 is 600. Compared as raw text, '9:59' would sort after '10:00',
    // so the order has to come from the numbers.
    const t = (s: string): ClockTime => must(ClockTime.tryParse(s));
    expect(Math.sign(t('09:59').compareTo(t('10:00')))).toBe(-1);
    expect(Math.sign(t('10:00').compareTo(t('9:59')))).toBe(1);
    expect(t('7:05').compareTo(t('07:05'))).toBe(0);
    expect(t('7:05').equals(t('07:05'))).toBe(true);
    expect(String(t('7:05'))).toBe('07:05');
  });
});

describe('Instant', () => {
  describe('in Seoul', () => {
    // Without a zone, the text is local time, and a bare date is local midnight: 2024-05-01 in
    // Seoul is 15:00 UTC on the day before. `Date` itself would read the bare date as UTC. An
    // offset is subtracted, so 10:00 at -05:30 becomes 15:30 UTC. A seventh fraction digit is cut
    // off, not rounded, and 24:00:00 becomes midnight of the next day.
    it.each<[string, string]>([
      ['2024-05-01', '2024-04-30T15:00:00.000Z'],
      ['2024-05-01T10:00', '2024-05-01T01:00:00.000Z'],
      ['2024-05-01T10:00:00', '2024-05-01T01:00:00.000Z'],
      ['2024-05-01 10:00:00.5', '2024-05-01T01:00:00.500Z'],
      ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z'],
      ['2024-05-01t10:00:00z', '2024-05-01T10:00:00.000Z'],
      [' 2024-05-01T10:00:00Z ', '2024-05-01T10:00:00.000Z'],
      ['2024-05-01T10:00:00+09:00', '2024-05-01T01:00:00.000Z'],
      ['2024-05-01T10:00:00+09', '2024-05-01T01:00:00.000Z'],
      ['2024-05-01T10:00:00-0530', '2024-05-01T15:30:00.000Z'],
      ['20240501T100000Z', '2024-05-01T10:00:00.000Z'],
      ['2024-05-01T10:00:00,25Z', '2024-05-01T10:00:00.250Z'],
      ['2024-05-01T10:00:00.1234567Z', '2024-05-01T10:00:00.123456Z'],
      ['2024-05-01T24:00:00Z', '2024-05-02T00:00:00.000Z'],
      ['+010000-01-01T00:00:00.000Z', '+010000-01-01T00:00:00.000Z'],
      ['-000001-01-01T00:00:00.000Z', '-000001-01-01T00:00:00.000Z'],
    ])('reads %j as %s', (text, want) => {
      expect(must(Instant.tryParse(text)).toIso()).toBe(want);
    });

    // Impossible days are refused, not rolled over into the next month. The hour 24 is allowed
    // only with nothing after it, so 24:01 fails, and a zone needs a time before it, so
    // '2024-05-01Z' fails too.
    it.each<unknown>([
      null,
      5,
      '',
      'x',
      '10:00',
      '2024-13-01',
      '2024-02-30',
      '2023-02-29T00:00Z',
      '2024-05-01T25:00Z',
      '2024-05-01T24:01Z',
      '2024-05-01T10:60Z',
      '2024-05-01T10:00:60Z',
      '2024-05-01T10:00+24:00',
      '2024-05-01T10:00:00.Z',
      '2024-05-01Z',
      // Past the last instant a Date can hold, so it could not be written back.
      '+275760-09-13T00:00:00.000-01:00',
      '+275760-09-13T00:00:00.001Z',
      '-271821-04-19T23:59:59.999Z',
    ])('gives null for %j', (text) => {
      expect(Instant.tryParse(text)).toBeNull();
    });

    it('keeps the edges of the Date range', () => {
      // Both ends of the range belong to it; the table above refuses the instants one millisecond
      // outside.
      for (const s of ['+275760-09-13T00:00:00.000Z', '-271821-04-20T00:00:00.000Z']) {
        expect(must(Instant.tryParse(s)).toIso()).toBe(s);
      }
    });
  });

  describe('in New York', () => {
    withZone('America/New_York');

    // The offset has to be the one in force at the instant read, not one fixed number. Noon is
    // 17:00 UTC in January (five hours behind) but 16:00 in July (four hours). The clocks change
    // on the two other zone-less dates: midnight on 10 March still has the winter offset, and noon
    // on 3 November has it again.
    it.each<[string, string]>([
      ['2024-01-15T12:00', '2024-01-15T17:00:00.000Z'],
      ['2024-07-15T12:00', '2024-07-15T16:00:00.000Z'],
      ['2024-03-10', '2024-03-10T05:00:00.000Z'],
      ['2024-11-03T12:00:00', '2024-11-03T17:00:00.000Z'],
      ['2024-07-15T12:00:00Z', '2024-07-15T12:00:00.000Z'],
    ])('reads %j as %s', (text, want) => {
      // Shows that the group's hook has taken effect: five hours behind UTC is 300 minutes.
      expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
      expect(must(Instant.tryParse(text)).toIso()).toBe(want);
    });
  });

  describe('across every instant a Date can hold', () => {
    // A `Date` reaches 100 million days either side of 1970, and 100,000,000 * 86,400,000 ms is
    // 8.64e15.
    const lastMs = 8.64e15;
    const run = { seed: 73_536, numRuns: 100_000 };
    const two = (n: number): string => String(n).padStart(2, '0');
    /** Year texts the reader takes: four digits, or a sign and six (also five or six bare). */
    const yearText = (y: number, form: number): string => {
      // `form` picks the spelling, but only where the year permits it: 2024 can appear as '2024'
      // or '+002024'. Negative years get the signed form whatever `form` says.
      if (y >= 0 && y <= 9999 && form % 3 === 0) return String(y).padStart(4, '0');
      // Bare years above 9999 carry no sign: 12345 is padded to '012345' and loses its first
      // character again, while 275760 keeps all six.
      if (y > 9999 && form % 3 === 1)
        return String(y)
          .padStart(6, '0')
          .slice(y > 99_999 ? 0 : 1);
      return (y < 0 ? '-' : '+') + String(Math.abs(y)).padStart(6, '0');
    };
    // The outer limits go one year past what a `Date` can hold at each end, so out-of-range texts
    // are drawn as well. The narrower ranges make sure that ordinary years and both edges are hit,
    // which a single even draw over some 547,000 years would seldom do.
    const anyYear = fc.oneof(
      fc.integer({ min: -271_822, max: 275_761 }),
      fc.integer({ min: 0, max: 9999 }),
      fc.integer({ min: 1684, max: 2256 }),
      fc.integer({ min: 275_755, max: 275_761 }),
      fc.integer({ min: -271_822, max: -271_815 }),
    );
    const zoneText = fc.oneof(
      fc.constantFrom('', 'Z', 'z'),
      fc
        .tuple(fc.constantFrom('+', '-'), fc.integer({ min: 0, max: 23 }), fc.nat(59))
        .map(([sign, h, m]) => `${sign}${two(h)}:${two(m)}`),
    );
    // Parts are drawn independently of each other, so impossible dates such as 31 April and times
    // such as 24:17 occur on purpose; the test counts them as refused.
    const instantTexts = fc
      .record({
        y: anyYear,
        form: fc.nat(2),
        mo: fc.integer({ min: 1, max: 12 }),
        d: fc.integer({ min: 1, max: 31 }),
        h: fc.integer({ min: 0, max: 24 }),
        mi: fc.nat(59),
        s: fc.nat(59),
        parts: fc.integer({ min: 0, max: 3 }),
        frac: fc.stringMatching(/^\d{1,9}$/),
        zone: zoneText,
      })
      .map((f) => {
        const date = `${yearText(f.y, f.form)}-${two(f.mo)}-${two(f.d)}`;
        // `parts` sets how far the time goes: 0 leaves a bare date, 1 adds hour and minute, 2 the
        // seconds, 3 the fraction.
        const time = [`T${two(f.h)}:${two(f.mi)}`, `:${two(f.s)}`, `.${f.frac}`]
          .slice(0, f.parts)
          .join('');
        // A bare date gets no zone, because the reader refuses a zone that does not follow a time.
        return { f, text: date + time + (f.parts > 0 ? f.zone : '') };
      });

    it('writes each one and reads it back unchanged, microseconds included', () => {
      let n = 0;
      fc.assert(
        fc.property(
          fc.integer({ min: -lastMs, max: lastMs }),
          fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
          (ms, us) => {
            n++;
            // The microseconds count forward from the millisecond even before 1970, so the instant
            // one microsecond before the epoch is millisecond -1 plus 999.
            const i = Instant.fromEpochMillis(ms, us);
            const text = i.toIso();
            const back = must(Instant.tryParse(text));
            expect(back.equals(i)).toBe(true);
            expect([back.epochMillis, back.toIso()]).toEqual([ms, text]);
          },
        ),
        run,
      );
      // Guards against a run that stops early or skips cases and still passes.
      expect(n).toBe(run.numRuns);
    });

    it('reads back whatever text it accepts as the same instant and text', () => {
      let accepted = 0;
      let refused = 0;
      fc.assert(
        fc.property(instantTexts, ({ f, text }) => {
          const a = Instant.tryParse(text);
          // Refusal is not a failure here, since many of the texts name no real instant; the count
          // is checked at the end.
          if (a === null) {
            refused++;
            return;
          }
          accepted++;
          const iso = a.toIso();
          const back = must(Instant.tryParse(iso));
          // The source text may differ from what is written, so what must stay stable is the
          // instant and the text after the first write.
          expect(back.equals(a)).toBe(true);
          expect(back.toIso()).toBe(iso);
          // Limited to UTC texts, because an offset or the local zone would need its own
          // arithmetic to predict the result.
          if (f.parts > 0 && (f.zone === 'Z' || f.zone === 'z')) {
            // The milliseconds as Date computes them where it can.
            const digits = f.parts === 3 ? f.frac.padEnd(6, '0') : '000000';
            // The fields are set one by one because `Date.UTC` reads the years 0 to 99 as 1900 to
            // 1999. The hour 24 rolls over into the next day, just as the reader has it.
            const t = new Date(0);
            t.setUTCFullYear(f.y, f.mo - 1, f.d);
            t.setUTCHours(f.h, f.mi, f.parts > 1 ? f.s : 0, Number(digits.slice(0, 3)));
            // The guard is needed at the lower edge: 24:00 on -271821-04-19 is the first instant
            // in range, but a `Date` cannot hold the start of that day on the way there and turns
            // invalid.
            if (!Number.isNaN(t.getTime())) expect(a.epochMillis).toBe(t.getTime());
            // The three characters before the closing Z are the microseconds, but only if six
            // digits were written. When the microseconds are zero they are the milliseconds
            // instead, hence the second condition. A fraction of '5' pads to 500000: 500 ms and no
            // microseconds.
            expect(iso.slice(-4, -1) === digits.slice(3, 6) || digits.slice(3, 6) === '000').toBe(
              true,
            );
          }
        }),
        run,
      );
      console.log(
        `instant texts: ${accepted + refused} generated, ${accepted} accepted and read back ` +
          `unchanged, ${refused} refused`,
      );
      // Most drawn texts are readable, so the round trip is really exercised.
      expect(accepted).toBeGreaterThan(run.numRuns / 2);
    });
  });

  // That far from 1970, a count of microseconds exceeds 2 ** 53, beyond which neighbouring
  // integers can share one double. Comparison therefore cannot rest on a single such number, or
  // these pairs would look equal.
  it.each([
    ['+073536-11-07T06:53:43.822850Z', '+073536-11-07T06:53:43.822851Z'],
    ['-271821-04-20T00:00:00.000000Z', '-271821-04-20T00:00:00.000001Z'],
    ['+275760-09-12T23:59:59.999998Z', '+275760-09-12T23:59:59.999999Z'],
  ])('tells %s from the microsecond after it', (earlier, later) => {
    const a = must(Instant.tryParse(earlier));
    const b = must(Instant.tryParse(later));
    expect([a.compareTo(b), b.compareTo(a), a.isBefore(b), a.equals(b)]).toEqual([
      -1,
      1,
      true,
      false,
    ]);
    // The replacement matters only for the pair at the lower edge, whose first text has zero
    // microseconds and is written with three digits.
    expect([a.toIso(), b.toIso()]).toEqual([earlier.replace('.000000Z', '.000Z'), later]);
  });

  it('keeps microseconds and orders by them', () => {
    const a = must(Instant.tryParse('1969-12-31T23:59:59.999999Z'));
    const b = must(Instant.tryParse('1970-01-01T00:00:00.000001Z'));
    expect([a.epochMicros, b.epochMicros]).toEqual([-1, 1]);
    // The millisecond is rounded down, not toward zero: one microsecond before the epoch belongs
    // to millisecond -1, one after it to 0. Rounding toward zero would put both in millisecond 0.
    expect([a.epochMillis, b.epochMillis]).toEqual([-1, 0]);
    expect(a.compareTo(b)).toBe(-1);
    expect(b.compareTo(a)).toBe(1);
    expect(a.isBefore(b)).toBe(true);
    expect(a.equals(new Instant(-1))).toBe(true);
    expect(Instant.fromDate(new Date(1234)).toIso()).toBe('1970-01-01T00:00:01.234Z');
    // A `Date` has no room for microseconds, so going through `toDate` and `fromDate` loses them.
    expect(b.toDate().getTime()).toBe(0);
  });
});

describe('ReminderSettings', () => {
  it('reads the allowed offsets of an array in order', () => {
    // Of these five, 14 is not an allowed offset, '1' is text and the second 3 is a duplicate,
    // which leaves 3 and 0. The set keeps the order of reading; only writing sorts it.
    const s = ReminderSettings.fromJson({ offsets: [3, 14, '1', 0, 3] });
    expect([...s.offsets]).toEqual([3, 0]);
    expect(s.enabled).toBe(true);
    expect(s.time.format()).toBe('09:00');
    expect(s.toJson()).toEqual({ enabled: true, offsets: [0, 3], time: '09:00' });
  });

  // Each field falls back on its own, so a bad time leaves the offsets alone. An empty array is a
  // choice in its own right and stays empty, while a value that is no array brings back the
  // default. Fractions are cut before the check: -0.5 becomes 0 and is allowed, -1 is skipped.
  it.each<[string, unknown, boolean, number[], string]>([
    ['an empty object', {}, true, [7, 3, 1, 0], '09:00'],
    ['not an object', 'x', true, [7, 3, 1, 0], '09:00'],
    ['offsets not an array', { offsets: '7,3' }, true, [7, 3, 1, 0], '09:00'],
    ['empty offsets', { offsets: [] }, true, [], '09:00'],
    ['fractions truncated', { offsets: [7.9, 1.2, -0.5] }, true, [7, 1, 0], '09:00'],
    ['negative offsets skipped', { offsets: [-1, -3] }, true, [], '09:00'],
    ['enabled false', { enabled: false }, false, [7, 3, 1, 0], '09:00'],
    ['enabled as text', { enabled: 'false' }, true, [7, 3, 1, 0], '09:00'],
    ['time 7:30', { time: '7:30' }, true, [7, 3, 1, 0], '07:30'],
    ['time invalid', { time: '25:00' }, true, [7, 3, 1, 0], '09:00'],
    ['time a number', { time: 930 }, true, [7, 3, 1, 0], '09:00'],
  ])('reads %s', (_, o, enabled, offsets, time) => {
    const s = ReminderSettings.fromJson(o);
    expect([s.enabled, [...s.offsets], s.time.format()]).toEqual([enabled, offsets, time]);
  });

  it('fails on a number too large for a double', () => {
    // The one input in this group that makes the reader throw: 1e999 parses to infinity. Code that
    // loads settings has to be ready for the exception.
    const o = JSON.parse('{"offsets": [3, 1e999], "enabled": false}') as unknown;
    expect(() => ReminderSettings.fromJson(o)).toThrow(Error);
  });

  it('writes the default with the offsets ascending, keys in order', () => {
    const json = defaultReminderSettings.toJson();
    expect(Object.keys(json)).toEqual(['enabled', 'offsets', 'time']);
    expect(json).toEqual({ enabled: true, offsets: [0, 1, 3, 7], time: '09:00' });
    // The default holds its offsets as 7, 3, 1, 0 and the text lists them ascending, so this also
    // shows that `equals` ignores their order.
    expect(
      ReminderSettings.fromJson(JSON.parse(JSON.stringify(json))).equals(defaultReminderSettings),
    ).toBe(true);
  });

  it('copyWith replaces only what it is given', () => {
    const s = defaultReminderSettings.copyWith({ offsets: new Set([1]) });
    expect([s.enabled, [...s.offsets], s.time.format()]).toEqual([true, [1], '09:00']);
    const t = s.copyWith({ enabled: false, time: new ClockTime({ hour: 20, minute: 15 }) });
    expect(t.toJson()).toEqual({ enabled: false, offsets: [1], time: '20:15' });
    expect(t.equals(s)).toBe(false);
    // The default is one shared object; a copy that wrote into its set would change the settings
    // everywhere.
    expect([...defaultReminderSettings.offsets]).toEqual([7, 3, 1, 0]);
  });
});

// ---------------------------------------------------------------------------------------------
// Readers never throw, and whatever they accept is a valid coupon that round-trips.

const anyValue = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  withTypedArray: true,
});

/**
 * Holds readable and unreadable texts: 30 February and the instant an hour past the last one are
 * there to be refused. Tests that use it have to ask `Instant.tryParse` what to expect.
 */
const instantText = fc.oneof(
  fc
    .tuple(
      fc.integer({ min: -8.64e15, max: 8.64e15 }),
      fc.oneof(fc.constant(0), fc.integer({ min: 0, max: 999 })),
    )
    .map(([ms, us]) => Instant.fromEpochMillis(ms, us).toIso()),
  fc.constantFrom(
    '2024-05-01',
    '2024-05-01T10:00',
    '2024-05-01T10:00:00+09:00',
    '2024-05-01T10:00:00.123456789-05:30',
    '2024-05-01T24:00:00Z',
    '+275760-09-13T00:00:00.000Z',
    '+275760-09-13T00:00:00.000-01:00',
    '-271821-04-20T00:00:00.000Z',
    '+010000-01-01T00:00:00.000456Z',
    '+073536-11-07T06:53:43.822850Z',
    '2024-02-30T00:00:00Z',
  ),
);

/**
 * Favours the characters that trimming, the line-break check and the cleaning of text have to deal
 * with, including an emoji of two UTF-16 units and half of such a pair on its own.
 */
const textUnit = fc.oneof(
  fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0', 'a', 'Z', '0', '😀', '\ud800'),
  fc.string({ minLength: 1, maxLength: 1, unit: 'binary' }),
);
const someText = (maxLength: number): fc.Arbitrary<string> =>
  fc.oneof(fc.string({ maxLength }), fc.string({ maxLength, unit: textUnit }));
// Not blank once control characters are taken out, as a reader does.
const filled = (max: number): fc.Arbitrary<string> =>
  someText(max + 4).filter(
    (s) => s.trim() !== '' && cleanText(s).trim() !== '' && s.trim().length <= max,
  );

/**
 * Amounts may carry fractions but start at 1: anything below would be cut to 0 and refused.
 */
const benefitJson = fc.oneof(
  fc.record({
    type: fc.constant('amount'),
    amount_won: fc.double({ min: 1, max: 10_000_000, noNaN: true }),
  }),
  fc.record({ type: fc.constant('percent'), percent: fc.integer({ min: 1, max: 100 }) }),
  fc.record({ type: fc.constant('text'), text: filled(60) }),
);

/**
 * Days stop at 28, so every combination is a real date in any month and year.
 */
const dateText = fc
  .tuple(
    fc.integer({ min: 1900, max: 2200 }),
    fc.integer({ min: 1, max: 12 }),
    fc.integer({ min: 1, max: 28 }),
  )
  .map(([y, m, d]) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`);

/**
 * Apart from the instants, each field stays within what the reader accepts, so a refusal can be
 * traced to them. The keys not listed as required may be missing, which covers every mix of absent
 * fields.
 */
const validCouponJson: fc.Arbitrary<Patch> = fc
  .record(
    {
      id: someText(20),
      issuer_id: fc.oneof(fc.constantFrom('baemin', ' coupang ', '  '), someText(10)),
      issuer_name: filled(40),
      title: filled(80),
      kind: fc.constantFrom('account', 'voucher', 'other'),
      benefit: fc.oneof(benefitJson, fc.constant(null)),
      min_spend_won: fc.oneof(
        fc.integer({ min: 0, max: 10_000_000 }),
        fc.double({ min: 0, max: 10_000_000, noNaN: true }),
      ),
      expiry_date: fc.oneof(dateText, fc.constant(null)),
      expiry_time: fc.constantFrom('0:00', '9:05', '23:59', ' 12:30 '),
      code: someText(200).filter((s) => !/[\r\n]/.test(s)),
      barcode: fc.constantFrom('code128', 'qr', 'none', 'QR'),
      memo: someText(50),
      image: fc.stringMatching(/^[A-Za-z0-9_-]{1,64}\.(jpg|jpeg|png|webp|gif|heic)$/),
      used_at: fc.oneof(instantText, fc.constant(null)),
      created_at: instantText,
      updated_at: instantText,
    },
    { requiredKeys: ['id', 'issuer_name', 'title', 'kind', 'created_at'] },
  )
  .map((r) => {
    const o: Patch = { ...r };
    // A time without a date is refused, so the time goes whenever the date is null or was left
    // out.
    if (typeof o.expiry_date !== 'string') delete o.expiry_time;
    return o;
  });

/**
 * The same sixteen keys that `Coupon.toJson` writes. A new field has to be added here as well, or
 * the mutations will never touch it.
 */
const couponKeys = [
  'id',
  'issuer_id',
  'issuer_name',
  'title',
  'kind',
  'benefit',
  'min_spend_won',
  'expiry_date',
  'expiry_time',
  'code',
  'barcode',
  'memo',
  'image',
  'used_at',
  'created_at',
  'updated_at',
];

/**
 * Undefined stands for removing the key. The listed constants sit just past a limit or in a form
 * that is almost right, which a random draw would rarely produce.
 */
const mutationValue = fc.oneof(
  fc.constant(undefined),
  fc.jsonValue(),
  instantText,
  dateText,
  benefitJson,
  fc.constantFrom(
    JSON.parse('1e999') as unknown,
    -0,
    Number.NaN,
    '2025-02-29',
    '24:00',
    '7:05',
    { type: 'percent', percent: 0 },
    { type: 'text', text: ' ' },
    'ab.JPG',
    't'.repeat(81),
    'm'.repeat(2001),
    '1\n2',
  ),
);

const mutatedCouponJson = fc
  .tuple(
    validCouponJson,
    fc.array(fc.tuple(fc.constantFrom(...couponKeys, '__proto__', 'constructor'), mutationValue), {
      maxLength: 4,
    }),
  )
  .map(([o, edits]) => {
    // Edits go into a copy, so the drawn object stays as it was.
    const copy: Patch = { ...o };
    // Edits run in order, so a later one for the same key wins. Values are stored with
    // `defineProperty` because plain assignment to "__proto__" would change the prototype instead
    // of adding a key.
    for (const [k, v] of edits) {
      if (v === undefined) delete copy[k];
      else
        Object.defineProperty(copy, k, {
          value: v,
          enumerable: true,
          writable: true,
          configurable: true,
        });
    }
    return copy;
  });

/**
 * Null passes, since refusing is a proper answer. Anything accepted has to satisfy
 * `validateCoupon`, so the reader may not let through what the validator would report.
 */
function expectSound(c: Coupon | null): void {
  if (c === null) return;
  expect(c).toBeInstanceOf(Coupon);
  expect([...validateCoupon(c)]).toEqual([]);
  // The comparison starts from the first write, not from the input, because reading may tidy
  // values up, such as '9:05' to '09:05'. Comparing as text also catches a change in key order.
  const once = JSON.stringify(c.toJson());
  const again = Coupon.fromJson(JSON.parse(once));
  expect(again).not.toBeNull();
  expect(JSON.stringify(again?.toJson())).toBe(once);
}

/** Dates and times are read only from their own text forms (hours may lack the leading zero). */
function expectCanonical(v: unknown): void {
  const d = CivilDate.tryParseIso(v);
  const t = ClockTime.tryParse(v);
  // Covers boxed strings too: they are objects for `typeof`, so both readers must turn them down.
  if (typeof v !== 'string') {
    expect([d, t]).toEqual([null, null]);
    return;
  }
  // Whatever is accepted has to be written back exactly as it stood, apart from the blanks around
  // it, so no looser spelling can slip in.
  if (d !== null) expect(d.toIso()).toBe(v.trim());
  // Padding to five characters supplies the one difference allowed: '7:05' becomes '07:05'.
  if (t !== null) expect(t.format()).toBe(v.trim().padStart(5, '0'));
}

describe('readers of stored data', () => {
  const run = { seed: 42, numRuns: 2000 };

  it('never throw on any value', () => {
    fc.assert(
      fc.property(fc.oneof(anyValue, fc.jsonValue()), (v) => {
        // No `toThrow` is needed, since an exception from any of these readers fails the property
        // by itself.
        expectSound(Coupon.fromJson(v));
        const b = Benefit.fromJson(v);
        expect(b === null || b instanceof Benefit).toBe(true);
        expectCanonical(v);
      }),
      run,
    );
  });

  it('accept only the canonical date and time texts', () => {
    fc.assert(
      fc.property(fc.oneof(someText(12), dateText, fc.constantFrom('7:05', ' 23:59 ')), (s) => {
        expectCanonical(s);
      }),
      run,
    );
  });

  it('read every valid coupon object', () => {
    fc.assert(
      fc.property(validCouponJson, (o) => {
        const c = Coupon.fromJson(o);
        // Only the instant texts are drawn from a mix of readable and unreadable ones.
        const usedOk =
          o.used_at === undefined || o.used_at === null || Instant.tryParse(o.used_at) !== null;
        // `updated_at` is left out of the condition on purpose: when unreadable it falls back to
        // `created_at`, while a bad `created_at` or `used_at` costs the whole coupon.
        expect(c !== null).toBe(Instant.tryParse(o.created_at) !== null && usedOk);
        expectSound(c);
      }),
      run,
    );
  });

  it('keep only sound coupons from mutated objects', () => {
    fc.assert(
      fc.property(mutatedCouponJson, (o) => {
        expectSound(Coupon.fromJson(o));
        // The trip through JSON text gives a different input: infinity and NaN turn into null, and
        // -0 into 0. Both forms have to be handled, the raw value and what a stored file would
        // hold.
        expectSound(Coupon.fromJson(JSON.parse(JSON.stringify(o))));
      }),
      run,
    );
  });

  it('read benefits by their type only', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          benefitJson,
          mutationValue,
          fc.dictionary(fc.constantFrom('type', 'amount_won', 'percent', 'text'), mutationValue),
        ),
        (v) => {
          const b = Benefit.fromJson(v);
          if (b === null) return;
          // Looks up the field that belongs to the type: for a percent benefit, `percent` must be
          // set.
          const field = { amount: b.amountWon, percent: b.percent, text: b.text }[b.type];
          expect(field).not.toBeNull();
          // Exactly one field may be filled, so an amount benefit read from an object that also
          // had a percent must have dropped it.
          expect([b.amountWon, b.percent, b.text].filter((x) => x !== null)).toHaveLength(1);
          // Writing what was kept and reading it again has to give an equal benefit, which also
          // shows that the type is written in the spelling the reader takes.
          expect(Benefit.fromJson(b.toJson())?.equals(b)).toBe(true);
        },
      ),
      run,
    );
  });
});
