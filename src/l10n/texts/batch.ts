// Several pictures picked at once and reviewed one after another (wallet and edit screen), in
// both languages.

export interface BatchTexts {
  /** Which picture of the batch the form shows. */
  batchProgress(index: number, total: number): string;
  readonly batchSkip: string;
  readonly batchStop: string;
  /** What the three ways on mean, above the form. */
  readonly batchHow: string;
  /** The form's number is on a coupon of the wallet already. */
  batchInWallet(title: string): string;
  /** The form's number was on picture `index` of this batch, which was saved or skipped. */
  batchSameAs(index: number, saved: boolean): string;
  /** At the end: how many of the pictures became coupons. */
  batchDone(saved: number, total: number): string;
  /** Files of the pick that are not pictures the app keeps, left out. */
  batchRefused(names: readonly string[]): string;
}

export const batchEn: BatchTexts = {
  batchProgress: (index, total) => `Picture ${index} of ${total}`,
  batchSkip: 'Skip',
  batchStop: 'Stop',
  batchHow:
    "Save adds this coupon and opens the next picture; Skip leaves this one out. Stop ends here: what you saved stays; this picture and the ones after it aren't added.",
  batchInWallet: (title) => `A coupon with this number is already in the wallet: ${title}.`,
  batchSameAs: (index, saved) =>
    saved
      ? `Picture ${index} of this batch has the same number and is saved already.`
      : `Picture ${index} of this batch has the same number (you skipped it).`,
  batchDone: (saved, total) =>
    `${saved} of ${total} ${total === 1 ? 'picture' : 'pictures'} added.`,
  batchRefused: (names) => `Left out, not a picture the app can keep: ${names.join(', ')}.`,
};

export const batchKo: BatchTexts = {
  batchProgress: (index, total) => `사진 ${total}장 중 ${index}번째`,
  batchSkip: '건너뛰기',
  batchStop: '그만 넣기',
  batchHow:
    '넣기를 누르면 이 쿠폰을 넣고 다음 사진으로 가요. 건너뛰기는 이 사진을 빼요. 그만 넣기는 여기서 끝내요: 넣은 것은 그대로 두고, 이 사진부터는 넣지 않아요.',
  batchInWallet: (title) => `같은 번호의 쿠폰이 이미 지갑에 있어요: ${title}.`,
  batchSameAs: (index, saved) =>
    saved
      ? `이번에 고른 ${index}번째 사진과 번호가 같아요. 그 사진은 이미 넣었어요.`
      : `이번에 고른 ${index}번째 사진과 번호가 같아요. 그 사진은 건너뛰었어요.`,
  batchDone: (saved, total) => `사진 ${total}장 중 ${saved}장을 넣었어요.`,
  batchRefused: (names) => `앱에 둘 수 없는 파일이라 뺐어요: ${names.join(', ')}.`,
};
