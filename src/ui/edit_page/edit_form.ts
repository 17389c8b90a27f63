// The edit screen's form as plain data, and every rule about it that needs no screen: loading a
// stored coupon, filling in from a share, reading numbers, building the coupon, the field error
// texts and the section to scroll to. Pure, no Vue, so it runs under Node.
import { cleanText } from '../../data/clean_text';
import type { Issuer } from '../../data/issuers';
import { issuerById } from '../../data/issuers';
import type { Instant } from '../../data/models';
import {
  BarcodeKind,
  Benefit,
  BenefitType,
  CivilDate,
  ClockTime,
  Coupon,
  CouponKind,
  CouponProblem,
} from '../../data/models';
import type { EditTexts } from '../../l10n/texts/edit';
import { issuerKeyOf } from '../../logic/expiry';
import { parseSharedText } from '../../logic/parse';
import { workingLines } from '../../logic/parse/parser';
import type { SharedPayload } from '../../platform/native_bridge';
import type { IssuerChoice } from '../issuer_picker/issuer_choice';
import { fmtNumber } from '../common';

/** How the benefit is entered. */
export const _BenefitChoice = {
  none: 'none',
  amount: 'amount',
  percent: 'percent',
  text: 'text',
} as const;
export type _BenefitChoice = (typeof _BenefitChoice)[keyof typeof _BenefitChoice];
export const benefitChoices: readonly _BenefitChoice[] = [
  _BenefitChoice.none,
  _BenefitChoice.amount,
  _BenefitChoice.percent,
  _BenefitChoice.text,
];

/** The form's sections, top to bottom; each has an anchor to scroll to. */
export const EditSection = {
  issuer: 'issuer',
  name: 'name',
  kind: 'kind',
  benefit: 'benefit',
  minSpend: 'minSpend',
  validUntil: 'validUntil',
  number: 'number',
  memo: 'memo',
} as const;
export type EditSection = (typeof EditSection)[keyof typeof EditSection];

export interface EditForm {
  // The five text fields
  title: string;
  benefitValue: string;
  minSpend: string;
  code: string;
  memo: string;

  issuerId: string | null;
  issuerName: string;
  /** Null: the user still has to choose. */
  kind: CouponKind | null;
  /** Chosen by the user or loaded: an issuer's default kind no longer replaces it. */
  kindTouched: boolean;
  benefitChoice: _BenefitChoice;
  date: CivilDate | null;
  /** Date and time stay remembered while this is on, but are not saved. */
  noExpiry: boolean;
  time: ClockTime | null;
  barcode: BarcodeKind;
  image: string | null;

  /** Set by the first failed save, never cleared. */
  showErrors: boolean;
  dirty: boolean;
  saving: boolean;
  editing: Coupon | null;
  notes: string[];
}

export function newForm(): EditForm {
  return {
    title: '',
    benefitValue: '',
    minSpend: '',
    code: '',
    memo: '',
    issuerId: null,
    issuerName: '',
    kind: CouponKind.accountBound,
    kindTouched: false,
    benefitChoice: _BenefitChoice.none,
    date: null,
    noExpiry: false,
    time: null,
    barcode: BarcodeKind.code128,
    image: null,
    showErrors: false,
    dirty: false,
    saving: false,
    editing: null,
    notes: [],
  };
}

/** Sets the benefit choice and value field from a stored or parsed benefit. */
export function putBenefit(form: EditForm, benefit: Benefit): void {
  switch (benefit.type) {
    case BenefitType.text:
      form.benefitChoice = _BenefitChoice.text;
      form.benefitValue = benefit.text ?? '';
      break;
    case BenefitType.percent:
      form.benefitChoice = _BenefitChoice.percent;
      form.benefitValue = String(benefit.percent ?? '');
      break;
    case BenefitType.amount:
      form.benefitChoice = _BenefitChoice.amount;
      form.benefitValue = benefit.amountWon === null ? '' : fmtNumber(benefit.amountWon);
      break;
  }
}

/**
 * With a number in the form, a kind that neither the user nor `issuer` has settled becomes a
 * voucher: a number to show at the till makes it a barcode voucher.
 */
export function numberMakesVoucher(form: EditForm, issuer: Issuer | null): void {
  if (form.kindTouched || (issuer !== null && issuer.defaultKind !== null)) return;
  form.kind = CouponKind.voucher;
}

/** Fills the form from a stored coupon. */
export function _load(form: EditForm, coupon: Coupon): void {
  form.editing = coupon;
  form.issuerId = coupon.issuerId;
  form.issuerName = coupon.issuerName;
  form.title = coupon.title;
  form.kind = coupon.kind;
  form.kindTouched = true;
  if (coupon.benefit !== null) putBenefit(form, coupon.benefit);
  if (coupon.minSpendWon !== null) form.minSpend = fmtNumber(coupon.minSpendWon);
  form.date = coupon.expiryDate;
  form.noExpiry = coupon.expiryDate === null;
  form.time = coupon.expiryTime;
  form.code = coupon.code ?? '';
  form.barcode = coupon.barcode;
  form.memo = coupon.memo;
  form.image = coupon.image;
}

export const memoLimit = 2000;

/** The first `limit` UTF-16 units, without splitting a character made of two. */
export function cutText(s: string, limit: number): string {
  if (s.length <= limit) return s;
  const last = s.charCodeAt(limit - 1);
  return s.slice(0, last >= 0xd800 && last <= 0xdbff ? limit - 1 : limit);
}

/**
 * Fills the form from a share; the notes use `l`, the texts of the app's effective language
 * `lang`, which also decides how an all-numeric day and month is read.
 * Returns the picture path to adopt, when the share has one: the caller adopts it without
 * waiting and sets `image` when that succeeds.
 */
export function _prefill(
  form: EditForm,
  payload: SharedPayload,
  l: EditTexts,
  today: CivilDate,
  lang: string,
): string | null {
  form.notes.push(l.editPrefillNote);
  const text = payload.text ?? '';
  const hasText = text.trim() !== '';
  if (!hasText && payload.subject !== null && payload.subject.trim() !== '') {
    // A picture shared with a title: the title names the coupon and may name the issuer.
    const p = parseSharedText('', payload.subject, today);
    const issuer = issuerById(p.issuerId);
    if (issuer !== null) {
      form.issuerId = issuer.id;
      form.issuerName = issuer.nameKo;
    }
    if (p.title !== null) form.title = p.title;
    if (p.secretDropped) form.notes.push(l.editSecretDropped);
  }
  if (hasText) {
    form.kind = null;
    const p = parseSharedText(text, payload.subject, today, { lang });
    const issuer = issuerById(p.issuerId);
    if (issuer !== null) {
      form.issuerId = issuer.id;
      form.issuerName = issuer.nameKo;
      if (issuer.defaultKind !== null) form.kind = issuer.defaultKind;
    }
    if (p.title !== null) form.title = p.title;
    if (p.benefit !== null) putBenefit(form, p.benefit);
    if (p.minSpendWon !== null) form.minSpend = fmtNumber(p.minSpendWon);
    form.date = p.expiryDate;
    form.time = p.expiryTime;
    if (p.code !== null) {
      form.code = p.code;
      numberMakesVoucher(form, issuer);
    }
    const working = workingLines(text).lines.join('\n');
    form.memo = cutText(working, memoLimit);
    if (p.yearGuessed && p.expiryDate !== null)
      form.notes.push(l.editYearGuessed(p.expiryDate.year));
    if (p.dayMonthGuessed && p.expiryDate !== null) form.notes.push(l.editDayMonthGuessed);
    if (p.severalDates) form.notes.push(l.editSeveralDates);
    if (p.secretDropped) form.notes.push(l.editSecretDropped);
    if (form.memo.length < working.length) form.notes.push(l.editMemoCut);
    const found =
      issuer !== null ||
      p.title !== null ||
      p.benefit !== null ||
      p.minSpendWon !== null ||
      p.expiryDate !== null ||
      p.code !== null;
    if (!found) form.notes.push(l.editNothingRead);
  }
  let adopt: string | null = null;
  if (payload.imagePath !== null) {
    form.notes.push(l.editImageAttached);
    if (!hasText) form.kind = CouponKind.voucher;
    adopt = payload.imagePath;
  }
  form.dirty = true;
  return adopt;
}

// ---------------------------------------------------------------------------------------------
// Numbers

const _numIgnored = /[,\s원₩%]/g;
const _wholeNumber = /^[+-]?\d+$/;
const int64Max = 2n ** 63n - 1n;
const int64Min = -(2n ** 63n);

/**
 * A whole number typed into a field: commas, white space, "원", "₩" and "%" are ignored
 * (‘3,000원’ gives 3000); null for nothing left or anything but a sign and digits, and for
 * numbers beyond the 64-bit range.
 */
export function _num(text: string): number | null {
  const rest = text.replace(_numIgnored, '');
  if (rest === '' || !_wholeNumber.test(rest)) return null;
  const n = BigInt(rest);
  if (n > int64Max || n < int64Min) return null;
  return Number(n);
}

/** A non-blank field that holds no readable number. */
export function _notNumber(text: string): boolean {
  return text.trim() !== '' && _num(text) === null;
}

function benefitIsNumber(form: EditForm): boolean {
  return (
    form.benefitChoice === _BenefitChoice.amount || form.benefitChoice === _BenefitChoice.percent
  );
}

function benefitNotNumber(form: EditForm): boolean {
  return benefitIsNumber(form) && _notNumber(form.benefitValue);
}

export function _hasNumberErrors(form: EditForm): boolean {
  return benefitNotNumber(form) || _notNumber(form.minSpend);
}

// ---------------------------------------------------------------------------------------------
// The coupon the form describes

function builtBenefit(form: EditForm): Benefit | null {
  switch (form.benefitChoice) {
    case _BenefitChoice.none:
      return null;
    case _BenefitChoice.amount:
      return Benefit.amount(_num(form.benefitValue) ?? 0);
    case _BenefitChoice.percent:
      return Benefit.percentOff(_num(form.benefitValue) ?? 0);
    case _BenefitChoice.text:
      return Benefit.ofText(form.benefitValue.trim());
  }
}

/** The coupon the form describes at `now`; `id` names a new coupon. */
export function _build(form: EditForm, now: Instant, id: string): Coupon {
  const editing = form.editing;
  // Line breaks stay in the number, for validation to refuse.
  const code = cleanText(form.code, { keepLineBreaks: true }).trim();
  return new Coupon({
    id: editing?.id ?? id,
    issuerId: form.issuerId,
    issuerName: cleanText(form.issuerName).trim(),
    title: cleanText(form.title).trim(),
    // Only for validation: saving requires a chosen kind.
    kind: form.kind ?? CouponKind.other,
    benefit: builtBenefit(form),
    minSpendWon: _num(form.minSpend),
    expiryDate: form.noExpiry ? null : form.date,
    expiryTime: form.noExpiry ? null : form.time,
    code: code === '' ? null : code,
    barcode: form.barcode,
    memo: cleanText(form.memo, { keepLineBreaks: true }).trim(),
    image: form.image,
    usedAt: editing?.usedAt ?? null,
    createdAt: editing?.createdAt ?? now,
    updatedAt: now,
  });
}

const _numberSeparators = /[\s-]+/g;

/** A number as compared for duplicates: without spaces and hyphens, in one letter case. */
export function numberKey(code: string | null): string {
  return (code ?? '').replace(_numberSeparators, '').toUpperCase();
}

/**
 * Another coupon of the wallet with the same issuer and number as `coupon`, or null. An edit that
 * keeps the stored issuer and number asks nothing: the user has already been through that.
 */
export function duplicateOf(
  coupon: Coupon,
  wallet: readonly Coupon[],
  editing: Coupon | null,
): Coupon | null {
  const key = numberKey(coupon.code);
  if (key === '') return null;
  const issuer = issuerKeyOf(coupon);
  if (editing !== null && numberKey(editing.code) === key && issuerKeyOf(editing) === issuer) {
    return null;
  }
  return (
    wallet.find(
      (c) => c.id !== coupon.id && numberKey(c.code) === key && issuerKeyOf(c) === issuer,
    ) ?? null
  );
}

/** Whether a coupon with these problems may be stored from this form. */
export function canSave(form: EditForm, problems: ReadonlySet<CouponProblem>): boolean {
  return problems.size === 0 && !_hasNumberErrors(form) && form.kind !== null;
}

// ---------------------------------------------------------------------------------------------
// Errors

/** A check of the form itself, for what the built coupon cannot show. */
type FormCheck = (form: EditForm) => boolean;

/** The members of EditTexts that are plain texts. */
type PlainText = {
  [K in keyof EditTexts]: EditTexts[K] extends string ? K : never;
}[keyof EditTexts];

/** A problem of the built coupon or a check of the form, and the error text it shows. */
type Check = readonly [CouponProblem | FormCheck, PlainText | null];

const P = CouponProblem;

/** Each section's checks; within a section the first that applies gives the field's text. */
const sectionChecks: Readonly<Record<EditSection, readonly Check[]>> = {
  issuer: [
    [P.issuerEmpty, 'editErrIssuerEmpty'],
    [P.issuerTooLong, 'editErrIssuerTooLong'],
  ],
  name: [
    [P.titleEmpty, 'editErrTitleEmpty'],
    [P.titleTooLong, 'editErrTitleTooLong'],
  ],
  kind: [[(form) => form.kind === null, 'editErrKind']],
  // An unreadable amount is built as 0 and so is out of range too: "Numbers only." wins.
  benefit: [
    [benefitNotNumber, 'editErrNumbersOnly'],
    [P.amountOutOfRange, 'editErrAmountRange'],
    [P.percentOutOfRange, 'editErrPercentRange'],
    [P.benefitTextEmpty, 'editErrBenefitTextEmpty'],
    [P.benefitTextTooLong, 'editErrBenefitTextTooLong'],
  ],
  minSpend: [
    [(form) => _notNumber(form.minSpend), 'editErrNumbersOnly'],
    [P.minSpendOutOfRange, 'editErrMinSpendRange'],
  ],
  // Only scrolled to: the date and time buttons show no error text.
  validUntil: [[P.timeWithoutDate, null]],
  number: [
    [P.codeTooLong, 'editErrCodeTooLong'],
    [P.codeHasNewline, 'editErrCodeNewline'],
  ],
  memo: [[P.memoTooLong, 'editErrMemoTooLong']],
};

function firstApplying(
  section: EditSection,
  form: EditForm,
  problems: ReadonlySet<CouponProblem>,
): Check | null {
  const applies = ([check]: Check): boolean =>
    typeof check === 'function' ? check(form) : problems.has(check);
  return sectionChecks[section].find(applies) ?? null;
}

/** The section of the first problem, top to bottom; null when none has a section. */
export function _firstProblemKey(
  form: EditForm,
  problems: ReadonlySet<CouponProblem>,
): EditSection | null {
  return Object.values(EditSection).find((s) => firstApplying(s, form, problems) !== null) ?? null;
}

export interface FieldErrors {
  readonly issuer: string | null;
  readonly name: string | null;
  readonly kind: string | null;
  readonly benefit: string | null;
  readonly minSpend: string | null;
  readonly number: string | null;
  readonly memo: string | null;
}

const noErrors: FieldErrors = {
  issuer: null,
  name: null,
  kind: null,
  benefit: null,
  minSpend: null,
  number: null,
  memo: null,
};

/**
 * Each field's error text: the first that applies of the form's own checks and the problems of
 * the built coupon. Nothing while errors are not shown.
 */
export function fieldErrors(
  l: EditTexts,
  form: EditForm,
  problems: ReadonlySet<CouponProblem>,
): FieldErrors {
  if (!form.showErrors) return noErrors;
  const text = (section: EditSection): string | null => {
    const key = firstApplying(section, form, problems)?.[1] ?? null;
    return key === null ? null : l[key];
  };
  return {
    issuer: text(EditSection.issuer),
    name: text(EditSection.name),
    kind: text(EditSection.kind),
    benefit: text(EditSection.benefit),
    minSpend: text(EditSection.minSpend),
    number: text(EditSection.number),
    memo: text(EditSection.memo),
  };
}

// ---------------------------------------------------------------------------------------------
// Choosers

/** The issuer picker's starting text: the typed name, unless a catalog issuer is chosen. */
export function pickerQuery(form: EditForm): string {
  return form.issuerId === null ? form.issuerName : '';
}

/** An untouched kind of a new coupon follows a typed number. */
function kindFollowsNumber(form: EditForm): void {
  if (form.editing !== null || form.code.trim() === '') return;
  numberMakesVoucher(form, issuerById(form.issuerId));
}

/** A change made by the user: sets the field and marks the form as changed. */
export function changeField<K extends keyof EditForm>(
  form: EditForm,
  field: K,
  value: EditForm[K],
): void {
  form[field] = value;
  form.dirty = true;
}

/** The number field's text as typed. */
export function typeCode(form: EditForm, text: string): void {
  form.code = text;
  form.dirty = true;
  kindFollowsNumber(form);
}

/**
 * Applies the picker's choice; an untouched kind follows the issuer's default kind, or the number
 * when the issuer has none.
 */
export function _pickIssuer(form: EditForm, choice: IssuerChoice): void {
  form.issuerId = choice.issuerId;
  form.issuerName = choice.name;
  const issuer = issuerById(choice.issuerId);
  if (!form.kindTouched && issuer !== null && issuer.defaultKind !== null) {
    form.kind = issuer.defaultKind;
  }
  kindFollowsNumber(form);
  form.dirty = true;
}

/** The issuer box's text in the app's language; null shows the placeholder. */
export function issuerBoxText(form: EditForm, localeName: string): string | null {
  if (form.issuerName === '') return null;
  return issuerById(form.issuerId)?.name(localeName) ?? form.issuerName;
}

export function selectKind(form: EditForm, kind: CouponKind): void {
  form.kind = kind;
  form.kindTouched = true;
  form.dirty = true;
}

/** Another chip empties the value field; the chip already selected keeps it. */
export function selectBenefit(form: EditForm, choice: _BenefitChoice): void {
  if (choice !== form.benefitChoice) form.benefitValue = '';
  form.benefitChoice = choice;
  form.dirty = true;
}

/**
 * The date picker's first and last dates: 1 January two years back to 31 December ten years
 * ahead, widened to take in the initial date.
 */
export function dateRange(
  today: CivilDate,
  initial: CivilDate,
): { first: CivilDate; last: CivilDate } {
  let first = new CivilDate({ year: today.year - 2, month: 1, day: 1 });
  let last = new CivilDate({ year: today.year + 10, month: 12, day: 31 });
  if (initial.compareTo(first) < 0) first = initial;
  if (initial.compareTo(last) > 0) last = initial;
  return { first, last };
}

// A date typed year first, as on vouchers and in both languages' habits: ‘2026-12-31’,
// ‘2026.12.31’, ‘2026/12/31’, ‘2026. 12. 31.’, ‘2026년 12월 31일’ or ‘20261231’.
const _typedDate = /^(\d{4})\s*[-./년]\s*(\d{1,2})\s*[-./월]\s*(\d{1,2})(?:\s*[.일])?$/;
const _typedDigits = /^(\d{4})(\d{2})(\d{2})$/;

/** What a typed date says: a date of the picker's range, no date yet, or a date out of range. */
export type TypedDate =
  { readonly date: CivilDate } | { readonly problem: 'unreadable' | 'outOfRange' };

export function readTypedDate(
  text: string,
  range: { first: CivilDate; last: CivilDate },
): TypedDate {
  const t = text.trim();
  const m = _typedDate.exec(t) ?? _typedDigits.exec(t);
  const date = m === null ? null : CivilDate.tryCreate(Number(m[1]), Number(m[2]), Number(m[3]));
  if (date === null) return { problem: 'unreadable' };
  if (date.compareTo(range.first) < 0 || date.compareTo(range.last) > 0) {
    return { problem: 'outOfRange' };
  }
  return { date };
}

export function pickDate(form: EditForm, date: CivilDate): void {
  form.date = date;
  form.noExpiry = false;
  form.dirty = true;
}

/** The time picker opens on the end time, or 23:59. */
export function initialTime(form: EditForm): ClockTime {
  return form.time ?? new ClockTime({ hour: 23, minute: 59 });
}

export function pickTime(form: EditForm, time: ClockTime): void {
  form.time = new ClockTime({ hour: time.hour, minute: time.minute });
  form.dirty = true;
}

/** Whether the barcode type chips show: the number field holds more than blanks. */
export function showsBarcode(form: EditForm): boolean {
  return form.code.trim() !== '';
}

/** Whether saving this new coupon should ask for notification permission first. */
export function shouldAskNotif(
  form: EditForm,
  coupon: Coupon,
  s: { remindersEnabled: boolean; notifAllowed: boolean | null; notifAsked: boolean },
): boolean {
  return (
    form.editing === null &&
    s.remindersEnabled &&
    coupon.expiryDate !== null &&
    s.notifAllowed === false &&
    !s.notifAsked
  );
}

/**
 * Puts a scanned barcode into the form: its number and how it is drawn again. A kind that
 * neither the user nor the issuer has settled becomes a voucher, as for a shared number.
 */
export function fillScanned(form: EditForm, read: { text: string; kind: BarcodeKind }): void {
  form.code = read.text;
  form.barcode = read.kind;
  numberMakesVoucher(form, issuerById(form.issuerId));
  form.dirty = true;
}
