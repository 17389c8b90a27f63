// Edit screen, in both languages.
// Texts that carry a value are functions of that value.

import type { BarcodeKind, CouponKind } from '../../data/models';

/**
 * The contract for editEn and editKo: a member missing from either is a compile error. Limits such
 * as 40 characters or ₩10,000,000 are written into the sentences, not passed in, so changing a
 * limit in the form means changing the sentence in both languages as well.
 */
export interface EditTexts {
  readonly editAddTitle: string;
  readonly editEditTitle: string;

  // Notes above a form filled in from a share
  /** The first note above a form filled in from a share. */
  readonly editPrefillNote: string;
  /** The expiry date's year was not written; `year` is the one taken. */
  editYearGuessed(year: number): string;
  /** An all-numeric day and month (03/04/2027) was read in this language's order. */
  readonly editDayMonthGuessed: string;
  /**
   * Says which date won: the latest of those found. If the choice of date changes, this sentence
   * has to change with it.
   */
  readonly editSeveralDates: string;
  /**
   * Tells the user that lines are missing on purpose, so a gap between the shared text and the
   * form isn't taken for a reading error.
   */
  readonly editSecretDropped: string;
  /** The text was longer than a memo holds: the memo has its beginning. */
  readonly editMemoCut: string;
  /**
   * For a share that gave no field a value; unlike the notes above, it asks the user to fill in
   * the form by hand.
   */
  readonly editNothingRead: string;
  readonly editImageAttached: string;

  // Issuer and name
  readonly editIssuerHeading: string;
  readonly editIssuerPlaceholder: string;
  readonly editNameHeading: string;
  readonly editNameHint: string;

  // Kind
  readonly editKindHeading: string;
  /**
   * Keyed by CouponKind, so a new kind doesn't compile until it has a title and a subtitle here in
   * both languages. The short names for the same kinds are kindShortNames in common.ts, which need
   * the new entry too.
   */
  readonly editKindTitles: Readonly<Record<CouponKind, string>>;
  /**
   * Explains what sets the kinds apart: an account-bound coupon works only in the issuer's app and
   * can't be passed on, while a voucher is used by showing its barcode or number.
   */
  readonly editKindSubtitles: Readonly<Record<CouponKind, string>>;

  // Benefit and minimum order
  readonly editBenefitHeading: string;
  /**
   * The first of four choices for the benefit. Amount, percent and text each have their own field
   * label and their own limits among the errors below; None has neither.
   */
  readonly editBenefitNone: string;
  readonly editBenefitAmount: string;
  readonly editBenefitPercent: string;
  readonly editBenefitText: string;
  readonly editDiscountWonLabel: string;
  readonly editDiscountPercentLabel: string;
  readonly editBenefitTextLabel: string;
  readonly editBenefitTextHint: string;
  readonly editMinSpendLabel: string;
  /**
   * An empty field means there is no minimum, so emptiness is not an error here as it is for the
   * issuer and the name.
   */
  readonly editMinSpendSupport: string;

  // Valid until
  readonly editValidUntilHeading: string;
  readonly editPickDate: string;
  /**
   * Worded like ddayNoExpiry and the noExpiry bucket in common.ts. Keep the three alike, so that a
   * coupon saved this way is found under the same words.
   */
  readonly editNoExpiry: string;
  readonly editAddEndTime: string;
  /** `time` is "hh:mm". */
  editUntilTime(time: string): string;
  readonly editRemoveTime: string;
  /**
   * States the rule for a date without a time: the coupon counts as valid through that whole day.
   * ddayToday in common.ts is the matching chip, and ddayTodayUntil the one for a coupon with a
   * time.
   */
  readonly editNoTimeNote: string;
  /** Confirms a date or time in its picker. */
  readonly editPickerOk: string;
  /** The date picker's field for a typed date; `example` is a date in ISO form. */
  readonly editTypeDateLabel: string;
  /**
   * The hint shows the expected order before typing; editTypeDateUnreadable repeats it as an
   * error, and editTypeDateOutOfRange is for a date that could be read but lies outside the
   * allowed span.
   */
  editTypeDateHint(example: string): string;
  editTypeDateUnreadable(example: string): string;
  /** `first` and `last` are formatted dates. */
  editTypeDateOutOfRange(first: string, last: string): string;

  // Number and barcode
  readonly editNumberLabel: string;
  /**
   * A promise to the user about where the number is kept. Code that sends it elsewhere would make
   * this text untrue in both languages.
   */
  readonly editNumberPrivacy: string;
  readonly editBarcodeLabel: string;
  /**
   * The names for code128 and qr repeat barcodeCode128Name and barcodeQrName in barcode.ts, and
   * nothing links them in code. Rename them in both places, or the edit screen and the barcode
   * screen will call one symbol by two names.
   */
  readonly editBarcodeNames: Readonly<Record<BarcodeKind, string>>;

  // Memo and photo
  readonly editMemoLabel: string;
  readonly editPhotoHeading: string;
  /** The preview's text alternative. */
  readonly editPhotoAlt: string;
  readonly editChoosePhoto: string;
  readonly editChooseAnother: string;
  readonly editRemovePhoto: string;
  /**
   * Describes how the photo is picked and stored, one image copied into the app's own storage, so
   * it has to follow any change in that handling.
   */
  readonly editPhotoNote: string;
  readonly editPhotoFailed: string;

  // Saving
  readonly editSave: string;
  /**
   * Differs from editSave, whose label batchHow in batch.ts quotes ("Save", "넣기"). Renaming
   * editSave without batchHow would leave the batch instructions naming a button that isn't there.
   */
  readonly editSaveChanges: string;
  readonly editFixFields: string;

  // Field errors
  readonly editErrIssuerEmpty: string;
  /**
   * The limits differ by field: 40 characters for the issuer, 80 for the name, 60 for a benefit
   * text, 200 for the number and 2000 for the memo.
   */
  readonly editErrIssuerTooLong: string;
  readonly editErrTitleEmpty: string;
  readonly editErrTitleTooLong: string;
  readonly editErrKind: string;
  /**
   * For input that isn't a number at all. A number outside its limits has a range message instead:
   * 150 percent is numeric but falls outside 1 to 100.
   */
  readonly editErrNumbersOnly: string;
  readonly editErrAmountRange: string;
  readonly editErrPercentRange: string;
  readonly editErrBenefitTextEmpty: string;
  readonly editErrBenefitTextTooLong: string;
  /**
   * Allows ₩0, unlike editErrAmountRange, which starts at ₩1: a minimum order of nothing makes
   * sense, a discount of nothing doesn't.
   */
  readonly editErrMinSpendRange: string;
  readonly editErrCodeTooLong: string;
  readonly editErrCodeNewline: string;
  /**
   * The same limit stands in editMemoCut, which reports a shared text cut to that length. With two
   * languages that makes four strings to change together.
   */
  readonly editErrMemoTooLong: string;

  // Leaving with unsaved changes
  readonly editLeaveTitle: string;
  readonly editLeaveText: string;
  readonly editKeepEditing: string;
  readonly editLeave: string;

  // Saving a coupon the wallet already holds
  readonly editDuplicateTitle: string;
  /** `title` names the coupon already in the wallet. */
  editDuplicateText(title: string): string;
  /**
   * Opens the coupon already held, while editDuplicateSave stores the new one beside it: a
   * duplicate is a warning, not a refusal.
   */
  readonly editDuplicateOpen: string;
  readonly editDuplicateSave: string;

  // Saving a coupon that another window deleted meanwhile
  readonly editGoneTitle: string;
  /** The coupon alone was deleted there. */
  readonly editGoneDeleted: string;
  /** Everything was deleted there. */
  readonly editGoneWiped: string;
  /**
   * Answers editGoneDeleted, as editGoneSaveAsNew answers editGoneWiped; swapping the labels would
   * leave a question without its matching button. common.ts has the same pair of labels for
   * messages that name the coupon.
   */
  readonly editGoneSaveAgain: string;
  readonly editGoneSaveAsNew: string;
  readonly editGoneDiscard: string;
}

export const editEn: EditTexts = {
  editAddTitle: 'Add coupon',
  editEditTitle: 'Edit coupon',

  editPrefillNote: 'Filled in from what you shared. Please check it.',
  // The year goes in as plain digits, "2027" and not "2,027", because a template literal adds no
  // grouping.
  editYearGuessed: (year) => `The text had no year, so we guessed ${year}.`,
  editDayMonthGuessed:
    'The day and month of the date could be read either way round; we read the month first. Please check the date.',
  editSeveralDates: 'There were several dates; we used the latest one.',
  editSecretDropped: 'Lines that looked like passwords or verification codes were not imported.',
  editMemoCut: 'The text is longer than 2,000 characters; the memo holds its first 2,000.',
  editNothingRead: 'Nothing could be read from the text. Please fill in the fields.',
  editImageAttached: 'The shared picture is attached.',

  editIssuerHeading: 'Issuer (where to use)',
  editIssuerPlaceholder: 'Tap to choose or type',
  editNameHeading: 'Name',
  editNameHint: 'e.g. ₩3,000 off chicken, Americano Tall',

  editKindHeading: 'Kind',
  editKindTitles: {
    accountBound: 'Account-bound discount coupon',
    voucher: 'Barcode / number voucher',
    other: 'Paper / other',
  },
  editKindSubtitles: {
    accountBound: "Usable only in the issuer's app, on your account. It can't be passed on.",
    voucher: 'Like gift vouchers and e-coupons: show the barcode or number at the shop.',
    other: 'Paper coupons, stamp cards and anything else.',
  },

  editBenefitHeading: 'Benefit',
  editBenefitNone: 'None',
  editBenefitAmount: 'Amount',
  editBenefitPercent: '%',
  editBenefitText: 'Text',
  editDiscountWonLabel: 'Discount (₩)',
  editDiscountPercentLabel: 'Discount (%)',
  editBenefitTextLabel: 'Benefit',
  editBenefitTextHint: 'e.g. 1+1, one drink',
  editMinSpendLabel: 'Minimum order (₩)',
  editMinSpendSupport: 'Leave empty if there is none.',

  editValidUntilHeading: 'Valid until',
  editPickDate: 'Pick a date',
  editNoExpiry: 'No expiry',
  editAddEndTime: 'Add end time',
  // Expects a time already formatted: "18:00" gives "Until 18:00".
  editUntilTime: (time) => `Until ${time}`,
  editRemoveTime: 'Remove time',
  editNoTimeNote: 'Without a time it counts as valid until the end of that day.',
  editPickerOk: 'OK',

  editNumberLabel: 'Coupon / barcode number (optional)',
  editNumberPrivacy:
    "The number is stored only on this phone. Don't enter passwords or verification codes — this app never asks for or stores other services' passwords.",
  editBarcodeLabel: 'Barcode type',
  editBarcodeNames: { code128: 'Bars (Code128)', qr: 'QR', none: 'Number only' },

  editMemoLabel: 'Memo (branch, conditions…)',
  editPhotoHeading: 'Photo / screenshot',
  editPhotoAlt: 'Attached photo',
  editChoosePhoto: 'Choose photo',
  editChooseAnother: 'Choose another',
  editRemovePhoto: 'Remove photo',
  editPhotoNote:
    'Pick one image in the system photo picker. The app never sees your whole gallery; it copies just that one image into its own storage.',
  editPhotoFailed: "Couldn't get the photo.",

  editSave: 'Save',
  editSaveChanges: 'Save changes',
  editFixFields: 'Please fix the fields in red.',

  editErrIssuerEmpty: 'Choose or type an issuer.',
  editErrIssuerTooLong: 'Up to 40 characters.',
  editErrTitleEmpty: 'Enter a name.',
  editErrTitleTooLong: 'Up to 80 characters.',
  editErrKind: 'Choose a kind.',
  editErrNumbersOnly: 'Numbers only.',
  editErrAmountRange: 'Enter ₩1 to ₩10,000,000.',
  editErrPercentRange: 'Enter 1 to 100.',
  editErrBenefitTextEmpty: 'Describe the benefit.',
  editErrBenefitTextTooLong: 'Up to 60 characters.',
  editErrMinSpendRange: 'Enter ₩0 to ₩10,000,000.',
  editErrCodeTooLong: 'Up to 200 characters.',
  editErrCodeNewline: 'Keep the number on one line.',
  editErrMemoTooLong: 'Up to 2000 characters.',

  editTypeDateLabel: 'Or type the date',
  editTypeDateHint: (example) => `Year, month, day, e.g. ${example}`,
  editTypeDateUnreadable: (example) => `Type year, month and day, e.g. ${example}.`,
  // Both arguments are strings, so swapping them still compiles. Pass the earlier date first.
  editTypeDateOutOfRange: (first, last) => `Choose a date from ${first} to ${last}.`,

  editLeaveTitle: 'Leave without saving?',
  editLeaveText: 'What you entered will be lost.',
  editKeepEditing: 'Keep editing',
  editLeave: 'Leave',

  editDuplicateTitle: 'Already in your wallet',
  // Claims a match on issuer and number together, whereas batchInWallet in batch.ts speaks of the
  // number alone.
  editDuplicateText: (title) => `“${title}” has the same issuer and number.`,
  editDuplicateOpen: 'Open it',
  editDuplicateSave: 'Save anyway',

  editGoneTitle: 'Deleted in another window',
  editGoneDeleted: 'This coupon was deleted in another window. Save it again?',
  editGoneWiped: 'Everything was deleted in another window. Save this as a new coupon?',
  editGoneSaveAgain: 'Save again',
  editGoneSaveAsNew: 'Save as new',
  editGoneDiscard: 'Discard',
};

export const editKo: EditTexts = {
  editAddTitle: '쿠폰 넣기',
  editEditTitle: '쿠폰 고치기',

  editPrefillNote: '공유받은 내용으로 미리 채웠어요. 맞는지 꼭 확인해 주세요.',
  editYearGuessed: (year) => `글에 연도가 없어 ${year}년으로 짐작했어요.`,
  editDayMonthGuessed:
    '날짜의 두 숫자 중 어느 쪽이 월인지 알 수 없어 앞의 숫자를 월로 읽었어요. 날짜가 맞는지 확인해 주세요.',
  editSeveralDates: '날짜가 여러 개라 가장 늦은 날을 넣었어요.',
  editSecretDropped: '비밀번호·인증번호로 보이는 줄은 가져오지 않았어요.',
  editMemoCut: '글이 2,000자보다 길어 메모에는 앞의 2,000자만 넣었어요.',
  editNothingRead: '글에서 읽어 낸 것이 없어요. 칸을 직접 채워 주세요.',
  editImageAttached: '공유받은 그림을 첨부했어요.',

  editIssuerHeading: '발행사(쓰는 곳)',
  editIssuerPlaceholder: '눌러서 고르거나 적기',
  editNameHeading: '이름',
  editNameHint: '예: 치킨 3,000원 할인, 아메리카노 Tall',

  editKindHeading: '종류',
  editKindTitles: {
    accountBound: '계정에 묶인 할인쿠폰',
    voucher: '바코드·번호 교환권',
    other: '종이·기타',
  },
  editKindSubtitles: {
    accountBound: '앱에서만 쓸 수 있어요 — 그 계정에서만 써지고, 남에게 넘길 수 없어요.',
    voucher: '기프티콘·e-쿠폰처럼 매장에서 바코드나 번호를 보여 주고 써요.',
    other: '종이 쿠폰, 도장 카드, 그 밖의 것.',
  },

  editBenefitHeading: '혜택',
  editBenefitNone: '안 적음',
  editBenefitAmount: '금액',
  editBenefitPercent: '%',
  editBenefitText: '글',
  editDiscountWonLabel: '할인 금액(원)',
  editDiscountPercentLabel: '할인율(%)',
  editBenefitTextLabel: '혜택 내용',
  editBenefitTextHint: '예: 1+1, 음료 1잔',
  editMinSpendLabel: '최소 주문 금액(원)',
  editMinSpendSupport: '조건이 없으면 비워 두세요.',

  editValidUntilHeading: '유효기간(만료일)',
  editPickDate: '날짜 고르기',
  editNoExpiry: '기한 없음',
  editAddEndTime: '끝나는 시각 넣기',
  // The particle follows the value, so "18:00" gives "18:00까지", the reverse of the English order.
  editUntilTime: (time) => `${time}까지`,
  editRemoveTime: '시각 빼기',
  editNoTimeNote: '시각이 없으면 그날 끝(밤 12시 전)까지로 봐요.',
  editPickerOk: '확인',

  editNumberLabel: '쿠폰 번호·바코드 번호(넣지 않아도 돼요)',
  editNumberPrivacy:
    '번호는 이 폰 안에만 저장돼요. 비밀번호·인증번호는 적지 마세요 — 이 앱은 다른 서비스의 비밀번호를 묻지도, 저장하지도 않아요.',
  editBarcodeLabel: '바코드 모양',
  editBarcodeNames: { code128: '막대(Code128)', qr: 'QR', none: '번호만' },

  editMemoLabel: '메모(지점·조건 등)',
  editPhotoHeading: '사진·캡처 첨부',
  editPhotoAlt: '첨부한 사진',
  editChoosePhoto: '사진 고르기',
  editChooseAnother: '다른 사진으로',
  editRemovePhoto: '사진 빼기',
  editPhotoNote:
    '시스템 사진 고르기 창에서 한 장만 골라요. 앱은 사진첩 전체를 보지 않고, 고른 한 장만 앱 안에 복사해 둬요.',
  editPhotoFailed: '사진을 가져오지 못했어요.',

  editSave: '넣기',
  editSaveChanges: '고친 내용 저장',
  editFixFields: '빨간 칸을 고쳐 주세요.',

  editErrIssuerEmpty: '발행사를 고르거나 적어 주세요.',
  editErrIssuerTooLong: '40자까지 적을 수 있어요.',
  editErrTitleEmpty: '이름을 적어 주세요.',
  editErrTitleTooLong: '80자까지 적을 수 있어요.',
  editErrKind: '종류를 골라 주세요.',
  editErrNumbersOnly: '숫자만 적어 주세요.',
  editErrAmountRange: '1원에서 10,000,000원 사이로 적어 주세요.',
  editErrPercentRange: '1에서 100 사이로 적어 주세요.',
  editErrBenefitTextEmpty: '혜택 내용을 적어 주세요.',
  editErrBenefitTextTooLong: '60자까지 적을 수 있어요.',
  editErrMinSpendRange: '0원에서 10,000,000원 사이로 적어 주세요.',
  editErrCodeTooLong: '200자까지 적을 수 있어요.',
  editErrCodeNewline: '번호는 한 줄로 적어 주세요.',
  editErrMemoTooLong: '2000자까지 적을 수 있어요.',

  editTypeDateLabel: '날짜 직접 적기',
  // Spells out the order year, month, day, so `example` has to be written in that order too:
  // "2027-03-04" gives "연·월·일 순서로, 예: 2027-03-04".
  editTypeDateHint: (example) => `연·월·일 순서로, 예: ${example}`,
  editTypeDateUnreadable: (example) => `연·월·일 순서로 적어 주세요. 예: ${example}`,
  editTypeDateOutOfRange: (first, last) => `${first}부터 ${last} 사이로 골라 주세요.`,

  editLeaveTitle: '넣지 않고 나갈까요?',
  editLeaveText: '적은 내용이 사라져요.',
  editKeepEditing: '계속 적기',
  editLeave: '나가기',

  editDuplicateTitle: '이미 지갑에 있어요',
  editDuplicateText: (title) => `‘${title}’ 쿠폰과 발행사·번호가 같아요.`,
  editDuplicateOpen: '열어 보기',
  editDuplicateSave: '그래도 넣기',

  editGoneTitle: '다른 창에서 지웠어요',
  editGoneDeleted: '이 쿠폰은 다른 창에서 지웠어요. 다시 넣을까요?',
  editGoneWiped: '다른 창에서 모든 자료를 지웠어요. 이 쿠폰을 새 쿠폰으로 넣을까요?',
  editGoneSaveAgain: '다시 넣기',
  editGoneSaveAsNew: '새로 넣기',
  editGoneDiscard: '버리기',
};
