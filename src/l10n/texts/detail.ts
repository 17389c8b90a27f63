// Coupon detail screen, in both languages.
// Texts that carry a value are functions of that value.

export interface DetailTexts {
  /**
   * These three label the screen and its two actions on the coupon. The confirm button in the
   * delete dialog has its own key, detailDeleteConfirm, so either can be reworded without changing
   * the other.
   */
  readonly detailTitle: string;
  readonly detailEdit: string;
  readonly detailDelete: string;

  /** Status chip of a coupon marked used. */
  readonly detailUsedChip: string;

  readonly detailBenefit: string;
  readonly detailCondition: string;
  /** `won` is already a money text ("₩5,000" / "5,000원"). */
  detailMinSpend(won: string): string;
  readonly detailValidUntil: string;
  readonly detailNoExpiry: string;
  /** `date` is the formatted date, with the expiry time after a space when there is one. */
  detailUntil(date: string): string;

  /**
   * The two notes tell opposite stories: an account-bound coupon can't be passed on, while a
   * voucher is used by showing its code at the shop. Swapping them would mislead the user about
   * what the coupon allows.
   */
  readonly detailAccountBoundNote: string;
  readonly detailVoucherNote: string;

  /**
   * Hide and show are separate labels for the two states of the number, so the one in use names
   * what a tap will do, not the current state.
   */
  readonly detailCodeLabel: string;
  readonly detailHide: string;
  readonly detailShowNumber: string;
  readonly detailCopy: string;
  /**
   * Goes beyond confirming the copy: it tells the user that the number stays on the clipboard.
   * Keep that warning when shortening the text.
   */
  readonly detailCopied: string;
  readonly detailShowBarcode: string;

  /** `issuer` is the catalog issuer's name in the UI language. */
  detailGoUse(issuer: string): string;
  detailGoUseNote(issuer: string): string;
  readonly detailNoApp: string;

  readonly detailMemo: string;
  readonly detailPhoto: string;
  /** `date` is the formatted date the coupon was added. */
  detailAdded(date: string): string;

  /**
   * The pair covers both directions of the same change. detailUsedChip is the state's label and is
   * kept apart from the action, which in Korean has different wording.
   */
  readonly detailMarkUsed: string;
  readonly detailMarkNotUsed: string;
  readonly detailExpired: string;
  /**
   * `title` is the coupon's own title and is inserted whole, inside quotation marks that set it
   * off from the sentence.
   */
  detailMovedToUsed(title: string): string;

  readonly detailDeleteTitle: string;
  readonly detailDeleteText: string;
  readonly detailDeleteConfirm: string;
  /**
   * Reports a finished deletion, so the caller needs the title in hand even though the coupon is
   * gone by then.
   */
  detailDeleted(title: string): string;

  readonly detailGone: string;
}

export const detailEn: DetailTexts = {
  detailTitle: 'Coupon',
  detailEdit: 'Edit',
  detailDelete: 'Delete',

  detailUsedChip: 'Used',

  detailBenefit: 'Benefit',
  detailCondition: 'Condition',
  // The money text brings its own currency sign: "₩15,000" gives "On orders of ₩15,000 or more".
  // Adding a sign here would double it.
  detailMinSpend: (won) => `On orders of ${won} or more`,
  detailValidUntil: 'Valid until',
  detailNoExpiry: 'No expiry',
  detailUntil: (date) => `Until ${date}`,

  detailAccountBoundNote:
    "This coupon is tied to your account, so it can't be passed on. We'll remind you to use it before it expires.",
  detailVoucherNote: 'This is a voucher: show the barcode or number at the shop.',

  detailCodeLabel: 'Coupon number',
  detailHide: 'Hide',
  detailShowNumber: 'Show number',
  detailCopy: 'Copy',
  detailCopied: 'Copied. It stays on the clipboard, so copy something else over it after use.',
  detailShowBarcode: 'Show barcode',

  detailGoUse: (issuer) => `Go use it — ${issuer}`,
  detailGoUseNote: (issuer) =>
    `Opens the ${issuer} app or website (the app may open if installed). Mepo Coupon never signs in to that account.`,
  detailNoApp: 'No app found to open it.',

  detailMemo: 'Memo',
  detailPhoto: 'Attached photo (original)',
  detailAdded: (date) => `Added ${date}`,

  detailMarkUsed: 'Used',
  detailMarkNotUsed: 'Not used (undo)',
  detailExpired: 'Expired',
  detailMovedToUsed: (title) => `Moved "${title}" to used`,

  detailDeleteTitle: 'Delete this coupon?',
  detailDeleteText: 'The attached photo is deleted too.',
  detailDeleteConfirm: 'Delete',
  detailDeleted: (title) => `Deleted "${title}"`,

  detailGone: 'This coupon no longer exists (deleted).',
};

export const detailKo: DetailTexts = {
  detailTitle: '쿠폰',
  detailEdit: '고치기',
  detailDelete: '지우기',

  detailUsedChip: '쓴 쿠폰',

  detailBenefit: '혜택',
  detailCondition: '조건',
  detailMinSpend: (won) => `${won} 이상 주문 시`,
  detailValidUntil: '유효기간',
  detailNoExpiry: '기한 없음',
  // The ending follows the whole text, so it also fits after a time: a date ending in "18:00"
  // gives "18:00까지".
  detailUntil: (date) => `${date}까지`,

  detailAccountBoundNote:
    '계정에 묶인 쿠폰이라 남에게 넘길 수 없어요. 만료 전에 직접 쓰도록 알려 드릴게요.',
  detailVoucherNote: '교환권이에요. 매장에서 바코드나 번호를 보여 주면 돼요.',

  detailCodeLabel: '쿠폰 번호',
  detailHide: '가리기',
  detailShowNumber: '번호 보기',
  detailCopy: '복사',
  detailCopied: '복사했어요. 클립보드에 남으니 쓴 뒤에는 다른 글을 복사해 덮어 주세요.',
  detailShowBarcode: '바코드 크게 보기',

  detailGoUse: (issuer) => `쓰러 가기 — ${issuer}`,
  detailGoUseNote: (issuer) =>
    `${issuer} 앱이나 누리집을 열어요(앱이 깔려 있으면 앱으로 열릴 수 있어요). Mepo 할인은 그 계정에 들어가지 않아요.`,
  detailNoApp: '열 수 있는 앱을 찾지 못했어요.',

  detailMemo: '메모',
  detailPhoto: '첨부한 사진(원본)',
  detailAdded: (date) => `${date}에 넣음`,

  detailMarkUsed: '썼어요',
  detailMarkNotUsed: '안 썼어요(되돌리기)',
  detailExpired: '기한 지남',
  // The object particle depends on whether the title ends in a consonant or a vowel. As the title
  // can be anything, both forms are written, "을(를)"; detailDeleted does the same.
  detailMovedToUsed: (title) => `「${title}」을(를) 쓴 쿠폰으로 옮겼어요`,

  detailDeleteTitle: '이 쿠폰을 지울까요?',
  detailDeleteText: '첨부한 사진도 함께 지워져요.',
  detailDeleteConfirm: '지우기',
  detailDeleted: (title) => `「${title}」을(를) 지웠어요`,

  detailGone: '이 쿠폰을 찾을 수 없어요(지워졌어요).',
};
