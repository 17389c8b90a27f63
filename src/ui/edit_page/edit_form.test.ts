/*
 * Checks the rules of the edit form on plain objects, without a screen. The usual case takes a
 * fresh form, changes it through `_load`, `_prefill` or a chooser, and then reads either the form
 * or the coupon that `_build` makes of it. For errors the path is longer: `validateCoupon` lists
 * the problems of the built coupon, and that set goes together with the form into `fieldErrors`,
 * `_firstProblemKey` and `canSave`, since some faults show only in the form. These functions
 * change the form in place, so the order of calls within a test matters. Day and clock are fixed,
 * which keeps guessed years and date ranges stable.
 */
import { describe, expect, it } from 'vitest';

import {
  BarcodeKind,
  Benefit,
  CivilDate,
  ClockTime,
  Coupon,
  CouponKind,
  CouponProblem,
  Instant,
  validateCoupon,
} from '../../data/models';
import { editEn, editKo } from '../../l10n/texts/edit';
import { SharedPayload } from '../../platform/native_bridge';
import { IssuerChoice } from '../issuer_picker/issuer_choice';
import type { EditForm } from './edit_form';
import {
  _BenefitChoice,
  _build,
  duplicateOf,
  _firstProblemKey,
  _hasNumberErrors,
  _load,
  _num,
  _pickIssuer,
  _prefill,
  canSave,
  dateRange,
  EditSection,
  fieldErrors,
  issuerBoxText,
  newForm,
  pickerQuery,
  readTypedDate,
  selectBenefit,
  selectKind,
  typeCode,
} from './edit_form';

const today = new CivilDate({ year: 2026, month: 3, day: 10 });
const now = Instant.fromDate(new Date(Date.UTC(2026, 2, 10, 3, 0, 0)));

function date(y: number, m: number, d: number): CivilDate {
  return new CivilDate({ year: y, month: m, day: d });
}

function form(over: Partial<EditForm> = {}): EditForm {
  return { ...newForm(), ...over };
}

/**
 * The problems come from the built coupon and not from the raw fields, so `_build` has already
 * replaced an unreadable amount or a missing kind by now. The set is a snapshot: take it again
 * after a change to the form.
 */
function problems(f: EditForm): ReadonlySet<CouponProblem> {
  return validateCoupon(_build(f, now, 'new'));
}

function prefilled(
  text: string | null,
  o: { subject?: string; imagePath?: string; ko?: boolean } = {},
) {
  const f = newForm();
  const adopt = _prefill(
    f,
    new SharedPayload({ text, subject: o.subject ?? null, imagePath: o.imagePath ?? null }),
    o.ko === true ? editKo : editEn,
    today,
    o.ko === true ? 'ko' : 'en',
  );
  return { f, adopt };
}

/**
 * The kind `other` differs from Baemin's default `accountBound`, so a test can tell a kept kind
 * from one the issuer replaced. Both times lie before `now`, which makes a preserved time
 * distinguishable from a new one.
 */
const stored = new Coupon({
  id: 'c1',
  issuerId: 'baemin',
  issuerName: '배달의민족',
  title: 'Chicken',
  kind: CouponKind.other,
  benefit: Benefit.amount(1234567),
  minSpendWon: 20000,
  expiryDate: date(2026, 4, 1),
  expiryTime: new ClockTime({ hour: 18, minute: 30 }),
  code: 'AB-123456',
  barcode: BarcodeKind.qr,
  memo: 'Gangnam branch',
  image: 'abc.png',
  usedAt: null,
  createdAt: Instant.fromDate(new Date(Date.UTC(2025, 0, 1))),
  updatedAt: Instant.fromDate(new Date(Date.UTC(2025, 0, 2))),
});

describe('_num', () => {
  // Ignored characters go first, and the rest must be an optional sign and ASCII digits: ‘3,000원’
  // shrinks to ‘3000’, while ‘3.000’ keeps its dot and fails. The limit is compared as BigInt,
  // before Number rounds it; the expected value at the limit is converted the same way, because a
  // double cannot hold 2^63 - 1 exactly.
  it.each([
    ['3000', 3000],
    ['3,000원', 3000],
    ['₩ 3000', 3000],
    ['20%', 20],
    [' 1 000 ', 1000],
    ['+7', 7],
    ['-5', -5],
    ['0', 0],
    ['9223372036854775807', Number(2n ** 63n - 1n)], // the 64-bit limit itself
    ['', null],
    ['  ', null],
    ['원', null],
    ['3.000', null], // the dot is not removed
    ['3e3', null],
    ['0x10', null],
    ['--5', null],
    ['12a', null],
    ['9223372036854775808', null], // beyond 64 bits
    ['３０００', null], // full-width digits are no ASCII digits
  ])('%j → %j', (text, expected) => {
    expect(_num(text)).toBe(expected);
  });
});

describe('_load', () => {
  it('fills every field from a stored coupon and marks the kind as touched', () => {
    const f = newForm();
    _load(f, stored);
    expect(f).toMatchObject({
      editing: stored,
      issuerId: 'baemin',
      issuerName: '배달의민족',
      title: 'Chicken',
      kind: CouponKind.other,
      kindTouched: true,
      benefitChoice: _BenefitChoice.amount,
      benefitValue: '1,234,567',
      minSpend: '20,000',
      noExpiry: false,
      code: 'AB-123456',
      barcode: BarcodeKind.qr,
      memo: 'Gangnam branch',
      image: 'abc.png',
      dirty: false,
    });
    expect(f.date?.toIso()).toBe('2026-04-01');
    expect(f.time?.format()).toBe('18:30');
  });

  it.each([
    [Benefit.percentOff(15), _BenefitChoice.percent, '15'],
    [Benefit.ofText('1+1'), _BenefitChoice.text, '1+1'],
  ])('puts benefit %o into choice %s with value %j', (benefit, choice, value) => {
    const f = newForm();
    const c = new Coupon({
      ...stored.fields(),
      benefit,
      minSpendWon: null,
      expiryDate: null,
      expiryTime: null,
    });
    _load(f, c);
    expect([f.benefitChoice, f.benefitValue, f.minSpend, f.noExpiry]).toEqual([
      choice,
      value,
      '',
      true,
    ]);
  });

  it('keeps a loaded kind when another catalog issuer is chosen', () => {
    const f = newForm();
    _load(f, stored);
    _pickIssuer(f, new IssuerChoice({ issuerId: 'starbucks', name: '스타벅스' }));
    expect(f.kind).toBe(CouponKind.other);
    // The id passed in is ignored for a loaded coupon: the result stays ‘c1’, not ‘x’. The kind
    // stays because `_load` has set `kindTouched`.
    expect(_build(f, now, 'x')).toMatchObject({ id: 'c1', kind: 'other', issuerId: 'starbucks' });
  });
});

describe('_prefill', () => {
  const gift =
    '[Web발신]\n카카오톡 선물하기 3,000원 할인 쿠폰\n쿠폰번호: 1234-5678-9012\n' +
    '2만원 이상 주문 시 사용 가능\n인증번호 482913\n유효기간: 12월 31일 23:59까지';

  // The kind comes from the issuer's own default, and `kindTouched` stays false so that a later
  // choice of issuer may still change it. The minimum order ‘2만원’ is 2 times 10,000, shown as
  // ‘20,000’.
  it('fills a gift message: issuer, kind, title, benefit, minimum order, date, time, code, memo, notes', () => {
    const { f, adopt } = prefilled(gift);
    expect(adopt).toBeNull();
    expect(f).toMatchObject({
      issuerId: 'kakaogift',
      issuerName: '카카오톡 선물하기',
      kind: CouponKind.voucher,
      kindTouched: false,
      title: '카카오톡 선물하기 3,000원 할인 쿠폰',
      benefitChoice: _BenefitChoice.amount,
      benefitValue: '3,000',
      minSpend: '20,000',
      code: '1234-5678-9012',
      dirty: true,
    });
    expect(f.date?.toIso()).toBe('2026-12-31');
    expect(f.time?.format()).toBe('23:59');
    // The working text: the secret line emptied, nothing else changed.
    expect(f.memo).toBe(gift.replace('인증번호 482913', ''));
    expect(f.memo).not.toContain('482913');
    expect(f.notes).toEqual([
      'Filled in from what you shared. Please check it.',
      'The text had no year, so we guessed 2026.',
      'Lines that looked like passwords or verification codes were not imported.',
    ]);
  });

  it('writes the notes in the language it is given', () => {
    const { f } = prefilled('3월 1일, 3월 5일, 4월 2일 행사', { ko: true });
    expect(f.notes).toEqual([
      '공유받은 내용으로 미리 채웠어요. 맞는지 꼭 확인해 주세요.',
      '글에 연도가 없어 2026년으로 짐작했어요.',
      '날짜가 여러 개라 가장 늦은 날을 넣었어요.',
    ]);
  });

  // The flag picks the language given to `_prefill`; both read 03/04/2027 as 4 March. A missing
  // year is a separate guess with its own note.
  it.each<[string, boolean, string | null, string[]]>([
    // Both numbers 12 or less: month first, and the form says it guessed.
    ['Offer ends 03/04/2027', false, '2027-03-04', [editEn.editDayMonthGuessed]],
    ['Offer ends 03/04/2027', true, '2027-03-04', [editKo.editDayMonthGuessed]],
    // A number over 12 is the day: nothing to guess.
    ['Offer ends 15/03/2027', false, '2027-03-15', []],
    ['Valid until: March 15, 2027', false, '2027-03-15', []],
    ['Valid until March 15th', false, '2026-03-15', [editEn.editYearGuessed(2026)]],
  ])('reads the English date of %j (Korean %s)', (text, ko, date, notes) => {
    const { f } = prefilled(text, { ko });
    const l = ko ? editKo : editEn;
    expect(f.date?.toIso() ?? null).toBe(date);
    expect(f.notes).toEqual([l.editPrefillNote, ...notes]);
  });

  // Shared text first resets the kind to null. An issuer's default then fills it, and only where
  // there is none does a number make it a voucher. A row with neither stays null, and `canSave`
  // refuses the form until a kind is chosen.
  it.each([
    // issuer with a default kind: the code does not change it
    ['배민 치킨 할인\n쿠폰번호 ABCD12345', 'baemin', CouponKind.accountBound],
    // issuer without a default kind and a code: a voucher
    ['CU편의점 모바일상품권\n바코드: 1111 2222 3333', 'cu', CouponKind.voucher],
    // no issuer but a code: a voucher
    ['모바일 교환권\n바코드: 1111 2222 3333', null, CouponKind.voucher],
    // no issuer, no code: the user has to choose
    ['치킨 3,000원 할인', null, null],
    // issuer without a default kind and no code: still to choose
    ['CU편의점 행사 안내', 'cu', null],
  ])('%j gives issuer %j and kind %j', (text, issuerId, kind) => {
    const { f } = prefilled(text);
    expect([f.issuerId, f.kind]).toEqual([issuerId, kind]);
  });

  it('says when nothing could be read, and leaves the form empty but changed', () => {
    const { f } = prefilled('그냥 안녕', { ko: true });
    // The first line is the title, so something was read; a line of date punctuation only is not.
    expect(f.notes).not.toContain(editKo.editNothingRead);
    // The kind ends as null and not as the new form's `accountBound`, because `_prefill` clears it
    // for any non-blank text, even one that yields nothing.
    const empty = prefilled('~ ~ ~', { ko: true }).f;
    expect(empty.notes).toEqual([editKo.editPrefillNote, editKo.editNothingRead]);
    expect([empty.title, empty.issuerName, empty.code, empty.kind, empty.dirty]).toEqual([
      '',
      '',
      '',
      null,
      true,
    ]);
  });

  it('attaches a picture without text as a voucher and hands its path back for adoption', () => {
    const { f, adopt } = prefilled(null, { imagePath: '/support/incoming/p.png' });
    expect(adopt).toBe('/support/incoming/p.png');
    expect(f.kind).toBe(CouponKind.voucher);
    expect(f.image).toBeNull(); // set once the adoption completes
    expect(f.notes).toEqual([editEn.editPrefillNote, editEn.editImageAttached]);
    expect(f.dirty).toBe(true);
  });

  it('names a picture shared with a title after that title, as a voucher', () => {
    // Without text the subject alone is parsed, and only its title, issuer and secret flag are
    // used. The memo stays empty because it is filled from shared text, and the voucher kind comes
    // from the picture, not from the issuer.
    const { f, adopt } = prefilled(null, {
      subject: '[Web발신] 스타벅스 아메리카노 T 교환권',
      imagePath: '/support/incoming/p.png',
    });
    expect(adopt).toBe('/support/incoming/p.png');
    expect([f.title, f.issuerId, f.issuerName, f.kind, f.memo]).toEqual([
      '스타벅스 아메리카노 T 교환권',
      'starbucks',
      '스타벅스',
      CouponKind.voucher,
      '',
    ]);
    expect(f.notes).toEqual([editEn.editPrefillNote, editEn.editImageAttached]);
    // A secret-looking title reaches no field.
    const secret = prefilled(null, {
      subject: '인증번호 7731',
      imagePath: '/support/incoming/p.png',
    });
    expect([secret.f.title, secret.f.notes]).toEqual([
      '',
      [editEn.editPrefillNote, editEn.editSecretDropped, editEn.editImageAttached],
    ]);
  });

  it('keeps the parsed kind when a picture comes with text', () => {
    const { f, adopt } = prefilled('배민 치킨 할인', { imagePath: '/support/incoming/p.png' });
    expect(adopt).toBe('/support/incoming/p.png');
    // Baemin's default survives, since a picture sets the voucher kind only when there is no text.
    // Its note still comes last, because the picture is handled after the text.
    expect(f.kind).toBe(CouponKind.accountBound);
    expect(f.notes.at(-1)).toBe(editEn.editImageAttached);
  });

  it('cuts the memo to 2000 characters, and says so', () => {
    // The first line and its line break take 6 characters, so the whole is 2506 long and the cut
    // keeps 1994 of the repeated syllable. Each is a single UTF-16 unit, so a plain `slice`
    // matches `cutText`; a surrogate pair across the limit would make the memo one unit shorter.
    const long = `쿠폰 안내\n${'가'.repeat(2500)}`;
    expect(prefilled(long).f.memo).toBe(long.slice(0, 2000));
    expect(prefilled(long).f.notes).toContain(editEn.editMemoCut);
    expect(prefilled(long, { ko: true }).f.notes).toContain(editKo.editMemoCut);
    // Exactly 2000 characters fit: nothing to say.
    expect(prefilled(long.slice(0, 2000)).f.notes).not.toContain(editEn.editMemoCut);
    // The cut and the validator have to agree on the limit, otherwise a long share would fill in a
    // memo that cannot be saved.
    expect(validateCoupon(_build(prefilled(long).f, now, 'x')).has(CouponProblem.memoTooLong)).toBe(
      false,
    );
  });

  it('takes the title from the subject', () => {
    const { f } = prefilled('교환처: 투썸플레이스\n스타벅스 라떼', {
      subject: '스타벅스 아메리카노',
    });
    expect([f.title, f.issuerId]).toEqual(['스타벅스 아메리카노', 'twosome']);
  });
});

describe('_build', () => {
  const base = { issuerName: ' Cafe Mori ', title: ' Latte ', code: '  ', memo: ' hi ' };

  it('trims texts, turns a blank number into none and keeps the barcode kind', () => {
    const c = _build(form({ ...base, barcode: BarcodeKind.none }), now, 'n1');
    expect(c).toMatchObject({
      id: 'n1',
      issuerName: 'Cafe Mori',
      title: 'Latte',
      code: null,
      barcode: 'none',
      memo: 'hi',
    });
    expect([c.createdAt.equals(now), c.updatedAt.equals(now), c.usedAt]).toEqual([
      true,
      true,
      null,
    ]);
  });

  it('saves neither date nor time with "No expiry" on, though both stay in the form', () => {
    const f = form({
      ...base,
      date: date(2026, 5, 1),
      time: new ClockTime({ hour: 9, minute: 0 }),
      noExpiry: true,
    });
    expect(_build(f, now, 'n')).toMatchObject({ expiryDate: null, expiryTime: null });
    expect(f.date).not.toBeNull();
  });

  // ‘abc’ is built as null, just like an empty field, so the coupon cannot show the mistake;
  // `_hasNumberErrors` has to catch it from the form before saving. A typed 0 stays 0 and is not
  // mistaken for nothing.
  it.each([
    ['', null],
    ['0', 0],
    ['12,000원', 12000],
    ['abc', null],
  ])('minimum order %j is saved as %j', (minSpend, expected) => {
    expect(_build(form({ ...base, minSpend }), now, 'n').minSpendWon).toBe(expected);
  });

  it('keeps id, creation and use of the coupon being edited', () => {
    const used = new Coupon({ ...stored.fields(), usedAt: now });
    const f = newForm();
    _load(f, used);
    const c = _build(f, now, 'other');
    expect([
      c.id,
      c.createdAt.equals(used.createdAt),
      c.usedAt?.equals(now),
      c.updatedAt.equals(now),
    ]).toEqual(['c1', true, true, true]);
  });
});

describe('duplicateOf', () => {
  const mk = (id: string, issuerId: string | null, issuerName: string, code: string | null) =>
    new Coupon({ ...stored, id, issuerId, issuerName, code });
  // Numbers are compared without blanks and hyphens and in upper case: ‘8801 2345 6789 01’ counts
  // as 88012345678901 and ‘AB-12cd’ as AB12CD.
  const wallet = [
    mk('a', 'cu', 'CU', '8801 2345 6789 01'),
    mk('b', null, 'Cafe Mori', 'AB-12cd'),
    mk('c', 'gs25', 'GS25', null),
  ];

  // A number of separators only shrinks to an empty key and returns null before the search.
  // Without that early return it would match entry ‘c’, which has the same issuer and the same
  // empty key. A typed ‘CU’ and the catalog issuer of that name count as different issuers.
  it.each<[string, Coupon, string | null]>([
    ['same issuer, number grouped otherwise', mk('n', 'cu', 'CU', '8801-2345-678901'), 'a'],
    ['same typed issuer, number in another case', mk('n', null, 'Cafe Mori', 'ab 12 CD'), 'b'],
    ['same number, other issuer', mk('n', 'gs25', 'GS25', '88012345678901'), null],
    ['same typed name, but one is a catalog issuer', mk('n', null, 'CU', '88012345678901'), null],
    ['other number', mk('n', 'cu', 'CU', '88012345678902'), null],
    ['no number', mk('n', 'gs25', 'GS25', null), null],
    ['number of separators only', mk('n', 'gs25', 'GS25', ' - '), null],
    ['the coupon itself', mk('a', 'cu', 'CU', '88012345678901'), null],
  ])('%s', (_label, coupon, twin) => {
    expect(duplicateOf(coupon, wallet, null)?.id ?? null).toBe(twin);
  });

  it("asks on an edit only when it changes issuer or number into another coupon's", () => {
    const both = [...wallet, mk('d', 'cu', 'CU', '88012345678901')];
    // Already twins when stored: keeping issuer and number asks nothing.
    expect(duplicateOf(mk('d', 'cu', 'CU', '8801 2345 6789 01'), both, both[3] ?? null)).toBeNull();
    // A new number that another coupon has: asks.
    const editing = mk('e', 'cu', 'CU', '111111');
    // The stored number 111111 differs from the new key, so the search runs. Both ‘a’ and ‘d’
    // match, and `find` returns the earlier one.
    expect(duplicateOf(mk('e', 'cu', 'CU', '8801234567890 1'), both, editing)?.id).toBe('a');
  });
});

describe('field errors and the first faulty section', () => {
  // Issuer and title are enough for a valid coupon, because a new form already has a kind and
  // starts without a benefit.
  const valid = { issuerName: 'Cafe Mori', title: 'Latte' };

  it('shows nothing before the first failed save', () => {
    const f = form();
    expect(Object.values(fieldErrors(editEn, f, problems(f))).every((e) => e === null)).toBe(true);
  });

  it('an empty form: issuer and name errors, the issuer section first', () => {
    const f = form({ showErrors: true });
    const p = problems(f);
    expect(fieldErrors(editEn, f, p)).toMatchObject({
      issuer: 'Choose or type an issuer.',
      name: 'Enter a name.',
      kind: null,
    });
    expect(fieldErrors(editKo, f, p)).toMatchObject({
      issuer: '발행사를 고르거나 적어 주세요.',
      name: '이름을 적어 주세요.',
    });
    expect(_firstProblemKey(f, p)).toBe(EditSection.issuer);
    expect(canSave(f, p)).toBe(false);
  });

  it('no kind chosen: "Choose a kind." and the kind section, all else valid', () => {
    const f = form({ ...valid, kind: null, showErrors: true });
    const p = problems(f);
    // The problem set is empty although no kind is chosen, because `_build` fills in `other` for
    // the validation. That is why `canSave` and the section checks look at `form.kind` itself.
    expect(p.size).toBe(0);
    expect(canSave(f, p)).toBe(false);
    expect(fieldErrors(editEn, f, p).kind).toBe('Choose a kind.');
    expect(_firstProblemKey(f, p)).toBe(EditSection.kind);
  });

  // An unreadable amount is built as 0, which is out of range as well, so the order of the checks
  // decides which text shows. An empty amount is no number error: it also becomes 0 and gets the
  // range text. ‘-5’ is readable and fails on the range alone.
  it.each([
    [_BenefitChoice.amount, '3,000원', null],
    [_BenefitChoice.amount, '3.000', 'Numbers only.'], // wins over the range text
    [_BenefitChoice.amount, '-5', 'Enter ₩1 to ₩10,000,000.'],
    [_BenefitChoice.amount, '', 'Enter ₩1 to ₩10,000,000.'],
    [_BenefitChoice.amount, '10000001', 'Enter ₩1 to ₩10,000,000.'],
    [_BenefitChoice.percent, '20%', null],
    [_BenefitChoice.percent, '101', 'Enter 1 to 100.'],
    [_BenefitChoice.percent, 'ten', 'Numbers only.'],
    [_BenefitChoice.text, '  ', 'Describe the benefit.'],
    [_BenefitChoice.text, 'x'.repeat(61), 'Up to 60 characters.'],
    [_BenefitChoice.text, '3.000', null], // text is no number field
  ])('benefit %s %j → %j', (benefitChoice, benefitValue, expected) => {
    const f = form({ ...valid, benefitChoice, benefitValue, showErrors: true });
    const p = problems(f);
    expect(fieldErrors(editEn, f, p).benefit).toBe(expected);
    expect(_firstProblemKey(f, p)).toBe(expected === null ? null : EditSection.benefit);
    expect(canSave(f, p)).toBe(expected === null);
  });

  it.each([
    ['abc', 'Numbers only.', '숫자만 적어 주세요.'],
    ['-1', 'Enter ₩0 to ₩10,000,000.', '0원에서 10,000,000원 사이로 적어 주세요.'],
  ])('minimum order %j → %j / %j', (minSpend, en, ko) => {
    const f = form({ ...valid, minSpend, showErrors: true });
    const p = problems(f);
    expect(fieldErrors(editEn, f, p).minSpend).toBe(en);
    expect(fieldErrors(editKo, f, p).minSpend).toBe(ko);
    expect(_firstProblemKey(f, p)).toBe(EditSection.minSpend);
    expect(_hasNumberErrors(f)).toBe(en === 'Numbers only.');
  });

  it('orders the sections top to bottom', () => {
    // Three faults at once: a time without a date, a line break inside the number and a memo one
    // character over 2000. The test removes them from the top down, so each step uncovers the next
    // section. Trimming cannot mend the number, since the break is between ‘a’ and ‘b’.
    const f = form({
      ...valid,
      code: 'a\nb',
      memo: 'm'.repeat(2001),
      time: new ClockTime({ hour: 1, minute: 0 }),
      showErrors: true,
    });
    expect(_firstProblemKey(f, problems(f))).toBe(EditSection.validUntil);
    f.time = null;
    expect(_firstProblemKey(f, problems(f))).toBe(EditSection.number);
    expect(fieldErrors(editEn, f, problems(f))).toMatchObject({
      number: 'Keep the number on one line.',
      memo: 'Up to 2000 characters.',
    });
    f.code = '1';
    expect(_firstProblemKey(f, problems(f))).toBe(EditSection.memo);
    f.memo = '';
    f.image = 'bad name.png';
    // A problem without a section only shows the message.
    expect(_firstProblemKey(f, problems(f))).toBeNull();
    expect(canSave(f, problems(f))).toBe(false);
  });
});

describe('readTypedDate', () => {
  const range = dateRange(today, today); // 2024-01-01 to 2036-12-31

  // Separators, blanks and a closing dot may vary, but the year comes first with four digits.
  // Eight bare digits go through a second pattern that splits 20270309 into 2027, 03 and 09. The
  // last row passes because 2028 is a leap year.
  it.each<[string, string | null]>([
    ['2027-03-09', '2027-03-09'],
    ['  2027.3.9  ', '2027-03-09'],
    ['2027/03/09', '2027-03-09'],
    ['2027. 3. 9.', '2027-03-09'],
    ['2027년 3월 9일', '2027-03-09'],
    ['2027년3월9일', '2027-03-09'],
    ['20270309', '2027-03-09'],
    ['2028-02-29', '2028-02-29'],
  ])('%j reads as %s', (text, iso) => {
    expect(readTypedDate(text, range)).toEqual({ date: CivilDate.tryParseIso(iso) });
  });

  // Two failures end as unreadable: text that fits neither pattern, and well-formed text such as
  // 2027-02-29 that names no calendar day. The range includes both its ends, so the last two rows
  // are the days just outside it.
  it.each<[string, 'unreadable' | 'outOfRange']>([
    ['', 'unreadable'],
    ['2027-03', 'unreadable'],
    ['03/09/2027', 'unreadable'],
    ['2027-02-29', 'unreadable'],
    ['2027-13-01', 'unreadable'],
    ['2027-03-09 12:00', 'unreadable'],
    ['2027-3-9-1', 'unreadable'],
    ['2023-12-31', 'outOfRange'],
    ['2037-01-01', 'outOfRange'],
  ])('%j is %s', (text, problem) => {
    expect(readTypedDate(text, range)).toEqual({ problem });
  });
});

describe('choosers', () => {
  // The form starts as `accountBound` with an empty number, so only the first row changes the
  // kind. With no number to follow, an issuer that has no default leaves it as it was.
  it.each([
    ['kakaogift', '카카오톡 선물하기', CouponKind.voucher],
    ['baemin', '배달의민족', CouponKind.accountBound],
    ['cu', 'CU', CouponKind.accountBound], // no default kind: unchanged
    [null, 'Cafe Mori', CouponKind.accountBound],
  ])('issuer %j sets an untouched kind to %j', (issuerId, name, kind) => {
    const f = newForm();
    _pickIssuer(f, new IssuerChoice({ issuerId, name }));
    expect([f.issuerId, f.issuerName, f.kind, f.dirty]).toEqual([issuerId, name, kind, true]);
  });

  // In the issuer column '' means that no issuer is picked, and null means a typed name. Blanks
  // are stored as typed but do not count as a number, so the last row keeps its kind.
  it.each<[string, string | null, string, CouponKind | null]>([
    // A CU voucher typed in by hand: the kind follows the number.
    ['CU picked, then a number', 'cu', '8801 2345 6789 01', CouponKind.voucher],
    ['typed issuer, then a number', null, 'AB-1234', CouponKind.voucher],
    ['no issuer yet, then a number', '', 'AB-1234', CouponKind.voucher],
    // An issuer's own default kind stays.
    ['Baemin picked, then a number', 'baemin', 'AB-1234', CouponKind.accountBound],
    ['CU picked, blanks only', 'cu', '   ', CouponKind.accountBound],
  ])('%s: kind %j', (_label, issuerId, code, kind) => {
    const f = newForm();
    if (issuerId !== '')
      _pickIssuer(f, new IssuerChoice({ issuerId, name: issuerId ?? 'Cafe Mori' }));
    typeCode(f, code);
    expect([f.code, f.kind, f.dirty]).toEqual([code, kind, true]);
  });

  it('lets the number set no kind the user chose or a stored coupon has', () => {
    const chosen = newForm();
    selectKind(chosen, CouponKind.other);
    typeCode(chosen, '123456');
    expect(chosen.kind).toBe(CouponKind.other);

    const editing = newForm();
    _load(editing, stored); // kind "other", issuer Baemin
    // CU has no default kind and the kind is marked untouched below, which leaves `editing` as the
    // only thing that keeps ‘123456’ from making a voucher.
    editing.issuerId = 'cu';
    editing.kindTouched = false; // even so: a stored coupon keeps its kind
    typeCode(editing, '123456');
    expect(editing.kind).toBe(CouponKind.other);

    // The number first, then an issuer without a default kind: still a voucher; one with a
    // default kind takes over.
    const f = newForm();
    // The kind is worked out again at each pick: the number gives a voucher, Baemin's default
    // replaces it, and CU without a default lets the number decide again.
    typeCode(f, '123456');
    _pickIssuer(f, new IssuerChoice({ issuerId: 'baemin', name: '배달의민족' }));
    expect(f.kind).toBe(CouponKind.accountBound);
    _pickIssuer(f, new IssuerChoice({ issuerId: 'cu', name: 'CU' }));
    expect(f.kind).toBe(CouponKind.voucher);
  });

  it('shows the catalog name in the app language, the typed name otherwise', () => {
    const f = newForm();
    expect(issuerBoxText(f, 'en')).toBeNull();
    _pickIssuer(f, new IssuerChoice({ issuerId: 'kakaogift', name: '카카오톡 선물하기' }));
    expect([issuerBoxText(f, 'en'), issuerBoxText(f, 'ko'), pickerQuery(f)]).toEqual([
      'Kakao Gift',
      '카카오톡 선물하기',
      '',
    ]);
    _pickIssuer(f, new IssuerChoice({ issuerId: null, name: 'Cafe Mori' }));
    expect([issuerBoxText(f, 'en'), pickerQuery(f)]).toEqual(['Cafe Mori', 'Cafe Mori']);
    // An id the catalog no longer has falls back to the stored name.
    f.issuerId = 'gone';
    expect(issuerBoxText(f, 'en')).toBe('Cafe Mori');
  });

  it('another benefit chip empties the value; the selected one keeps it', () => {
    const f = form({ benefitChoice: _BenefitChoice.amount, benefitValue: '3000' });
    selectBenefit(f, _BenefitChoice.amount);
    expect([f.benefitValue, f.dirty]).toEqual(['3000', true]);
    // Carried over, 3000 would be read as a percentage and fail the range of 1 to 100.
    selectBenefit(f, _BenefitChoice.percent);
    expect([f.benefitChoice, f.benefitValue]).toEqual([_BenefitChoice.percent, '']);
  });

  // With `today` in 2026 the plain range runs from 2024 to 2036. An initial date outside it moves
  // only the nearer end: 2020-06-01 becomes the first day, or 2040-01-31 the last, while the other
  // end stays put.
  it.each([
    [date(2026, 3, 10), '2024-01-01', '2036-12-31'],
    [date(2020, 6, 1), '2020-06-01', '2036-12-31'],
    [date(2040, 1, 31), '2024-01-01', '2040-01-31'],
  ])('date range opening on %s runs %s to %s', (initial, first, last) => {
    const r = dateRange(today, initial);
    expect([r.first.toIso(), r.last.toIso()]).toEqual([first, last]);
  });
});
