// Labels shared by many screens: days left, kinds, benefits, bucket and category names, in both languages.
// Texts that carry a value are functions of that value.

import type { CouponKind } from '../../data/models';
import type { IssuerCategory } from '../../data/issuers';
import type { ExpiryBucket } from '../../logic/expiry';

export interface CommonTexts {
  // Days left (the chip on wallet rows and the detail screen)
  readonly ddayNoExpiry: string;
  /** Ended earlier today, after its expiry time. */
  readonly ddayExpired: string;
  /** Ended `days` (1 or more) days ago; written in plain decimal, ungrouped. */
  ddayDaysAgo(days: number): string;
  /** `days` (not 0) days left; written in plain decimal, ungrouped. */
  ddayDaysLeft(days: number): string;
  /** Ends today, no expiry time. */
  readonly ddayToday: string;
  /** Ends today at `time` ("hh:mm"). */
  ddayTodayUntil(time: string): string;

  /** `amount` is already grouped ("1,234,567"). */
  won(amount: string): string;
  /** `won` is already a money text ("₩5,000" / "5,000원"). */
  benefitAmountOff(won: string): string;
  benefitPercentOff(percent: number): string;

  readonly bucketNames: Readonly<Record<ExpiryBucket, string>>;
  readonly categoryNames: Readonly<Record<IssuerCategory, string>>;
  readonly kindShortNames: Readonly<Record<CouponKind, string>>;

  // Dialog and message buttons used across screens
  readonly cancel: string;
  readonly undo: string;

  // A change that could not be written
  /** The phone's storage (or the site's share of it) is used up. */
  readonly storageFull: string;
  saveFailed(error: string): string;
  /** A change named by the coupon's `title` that could not be written for want of room. */
  notDeleted(title: string): string;
  notMovedToUsed(title: string): string;
  notMovedToActive(title: string): string;
  /** "Undo" could not write the coupon back; Undo is offered again. */
  undoNotSaved(title: string): string;
  undoFailed(title: string, error: string): string;

  // A change of a coupon that another window deleted meanwhile
  goneDeleted(title: string): string;
  goneWiped(title: string): string;
  readonly goneSaveAgain: string;
  readonly goneSaveAsNew: string;

  // A new version of the app is waiting
  readonly updateReady: string;
  readonly updateReload: string;
}

export const commonEn: CommonTexts = {
  ddayNoExpiry: 'No expiry',
  ddayExpired: 'Expired',
  ddayDaysAgo: (days) => `${days}d ago`,
  ddayDaysLeft: (days) => `${days}d left`,
  ddayToday: 'Today',
  ddayTodayUntil: (time) => `Today until ${time}`,

  won: (amount) => `₩${amount}`,
  benefitAmountOff: (won) => `${won} off`,
  benefitPercentOff: (percent) => `${percent}% off`,

  bucketNames: {
    today: 'Ends today',
    within3: 'Within 3 days',
    within7: 'This week (7 days)',
    within30: 'This month (30 days)',
    later: 'Later',
    noExpiry: 'No expiry',
    expired: 'Expired',
  },
  categoryNames: {
    delivery: 'Delivery',
    shopping: 'Shopping',
    cafe: 'Cafés & food',
    convenience: 'Convenience stores',
    movie: 'Cinema',
    telecom: 'Carrier membership',
    travel: 'Stays & travel',
    gift: 'Gifts & vouchers',
  },
  kindShortNames: {
    accountBound: 'App only',
    voucher: 'Voucher',
    other: 'Paper/other',
  },

  cancel: 'Cancel',
  undo: 'Undo',

  storageFull:
    'Storage is full — not saved. Free up space on the phone (photos, videos or apps you no longer need), then try again.',
  saveFailed: (error) => `Couldn't save: ${error}`,
  notDeleted: (title) =>
    `Storage is full — "${title}" was not deleted. Free some space and try again.`,
  notMovedToUsed: (title) =>
    `Storage is full — "${title}" was not moved to used. Free some space and try again.`,
  notMovedToActive: (title) =>
    `Storage is full — "${title}" was not moved back to active. Free some space and try again.`,
  undoNotSaved: (title) =>
    `Storage is full — "${title}" was not put back. Free some space and tap Undo again.`,
  undoFailed: (title, error) => `Couldn't put "${title}" back: ${error}`,

  goneDeleted: (title) => `"${title}" was deleted in another window. Save it again?`,
  goneWiped: (title) =>
    `Everything was deleted in another window. Save "${title}" as a new coupon?`,
  goneSaveAgain: 'Save again',
  goneSaveAsNew: 'Save as new',

  updateReady: 'Update ready — reload to use the new version.',
  updateReload: 'Reload',
};

export const commonKo: CommonTexts = {
  ddayNoExpiry: '기한 없음',
  ddayExpired: '지남',
  ddayDaysAgo: (days) => `${days}일 지남`,
  ddayDaysLeft: (days) => `D-${days}`,
  ddayToday: '오늘까지',
  ddayTodayUntil: (time) => `오늘 ${time}까지`,

  won: (amount) => `${amount}원`,
  benefitAmountOff: (won) => `${won} 할인`,
  benefitPercentOff: (percent) => `${percent}% 할인`,

  bucketNames: {
    today: '오늘까지',
    within3: '3일 안',
    within7: '이번 주 (7일 안)',
    within30: '이번 달 (30일 안)',
    later: '그 뒤',
    noExpiry: '기한 없음',
    expired: '기한 지남',
  },
  categoryNames: {
    delivery: '배달',
    shopping: '쇼핑',
    cafe: '카페·외식',
    convenience: '편의점',
    movie: '영화',
    telecom: '통신사 멤버십',
    travel: '숙박·여행',
    gift: '선물하기·교환권',
  },
  kindShortNames: {
    accountBound: '앱에서만',
    voucher: '교환권',
    other: '종이·기타',
  },

  cancel: '그만두기',
  undo: '되돌리기',

  storageFull:
    '저장 공간이 가득 차서 저장하지 못했어요. 휴대폰의 공간을 비운 뒤(필요 없는 사진, 동영상, 앱 삭제) 다시 시도해 주세요.',
  saveFailed: (error) => `저장하지 못했어요: ${error}`,
  notDeleted: (title) =>
    `저장 공간이 가득 차서 「${title}」을(를) 지우지 못했어요. 공간을 비운 뒤 다시 해 주세요.`,
  notMovedToUsed: (title) =>
    `저장 공간이 가득 차서 「${title}」을(를) 쓴 쿠폰으로 옮기지 못했어요. 공간을 비운 뒤 다시 해 주세요.`,
  notMovedToActive: (title) =>
    `저장 공간이 가득 차서 「${title}」을(를) 안 쓴 쿠폰으로 되돌리지 못했어요. 공간을 비운 뒤 다시 해 주세요.`,
  undoNotSaved: (title) =>
    `저장 공간이 가득 차서 「${title}」을(를) 되돌리지 못했어요. 공간을 비운 뒤 「되돌리기」를 다시 눌러 주세요.`,
  undoFailed: (title, error) => `「${title}」을(를) 되돌리지 못했어요: ${error}`,

  goneDeleted: (title) => `「${title}」은(는) 다른 창에서 지웠어요. 다시 넣을까요?`,
  goneWiped: (title) =>
    `다른 창에서 모든 자료를 지웠어요. 「${title}」을(를) 새 쿠폰으로 넣을까요?`,
  goneSaveAgain: '다시 넣기',
  goneSaveAsNew: '새로 넣기',

  updateReady: '새 버전이 준비됐어요 — 다시 불러오면 바로 써요.',
  updateReload: '다시 불러오기',
};
