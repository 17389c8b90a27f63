// What the user hears about a share the app did not take, in both languages: the page the
// service worker answers to a share sent by another website, and the message in the app that
// names what was left out of a share and why.

export interface ShareIntakeTexts {
  // The page answered to a share that another website sent
  readonly shareRefusedPageTitle: string;
  readonly shareRefusedPageBody: string;
  readonly shareRefusedPageHint: string;
  readonly shareRefusedPageOpen: string;

  // The message in the app: a first sentence, then one sentence per reason
  readonly shareNothingTaken: string;
  readonly sharePartNotTaken: string;
  readonly shareWhyTextTooLong: string;
  readonly shareWhyNotPicture: string;
  readonly shareWhyEmptyFile: string;
  readonly shareWhyPictureTooLarge: string;
  readonly shareWhyMorePictures: string;
  readonly shareWhyUnreadable: string;
  /** `count` (one or more) further shares wait for the edit screen to close. */
  shareMoreWaiting(count: number): string;
  /** Closes the message. */
  readonly shareNoticeOk: string;
}

export const shareIntakeEn: ShareIntakeTexts = {
  shareRefusedPageTitle: 'Share not taken',
  shareRefusedPageBody:
    "This share was sent by another website, not by your phone's share menu, so Mepo Coupon did not take it. Nothing was saved.",
  shareRefusedPageHint:
    'To add a coupon, share it from the app it came in, or open Mepo Coupon and add it there.',
  shareRefusedPageOpen: 'Open Mepo Coupon',

  shareNothingTaken: 'Nothing was taken from the share.',
  sharePartNotTaken: 'Part of the share was not taken.',
  shareWhyTextTooLong: 'The text is longer than 64 KB.',
  shareWhyNotPicture: 'A file is not a JPEG, PNG, GIF, WebP or HEIC picture.',
  shareWhyEmptyFile: 'A file is empty.',
  shareWhyPictureTooLarge: 'A picture is larger than 20 MB.',
  shareWhyMorePictures: 'A coupon keeps one picture: the first usable one was taken.',
  shareWhyUnreadable: 'It could not be read as a share.',
  shareMoreWaiting: (count) =>
    count === 1
      ? '1 more share is waiting: it opens when you close this one.'
      : `${count} more shares are waiting: they open one by one when you close this one.`,
  shareNoticeOk: 'OK',
};

export const shareIntakeKo: ShareIntakeTexts = {
  shareRefusedPageTitle: '공유를 받지 않았어요',
  shareRefusedPageBody:
    '휴대폰의 공유 메뉴가 아니라 다른 웹사이트가 보낸 공유라서 Mepo 할인이 받지 않았어요. 아무것도 저장하지 않았어요.',
  shareRefusedPageHint:
    '쿠폰을 넣으려면 쿠폰을 받은 앱에서 공유하거나, Mepo 할인을 열어 직접 추가하세요.',
  shareRefusedPageOpen: 'Mepo 할인 열기',

  shareNothingTaken: '공유한 내용을 받지 않았어요.',
  sharePartNotTaken: '공유한 내용 중 일부는 받지 않았어요.',
  shareWhyTextTooLong: '글이 64KB보다 길어요.',
  shareWhyNotPicture: 'JPEG, PNG, GIF, WebP, HEIC 사진이 아닌 파일이 있어요.',
  shareWhyEmptyFile: '빈 파일이 있어요.',
  shareWhyPictureTooLarge: '20MB보다 큰 사진이 있어요.',
  shareWhyMorePictures: '쿠폰에는 사진을 하나만 넣을 수 있어서 쓸 수 있는 첫 사진만 넣었어요.',
  shareWhyUnreadable: '공유 내용을 읽을 수 없어요.',
  shareMoreWaiting: (count) =>
    `공유한 항목이 ${count}개 더 있어요. 이 화면을 닫으면 차례로 열려요.`,
  shareNoticeOk: '확인',
};
