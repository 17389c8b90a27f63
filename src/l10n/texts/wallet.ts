// Wallet screen, coupon rows, filter sheet, in both languages.
// Texts that carry a value are functions of that value.

import type { CouponKind } from '../../data/models';

/**
 * Both language objects below are declared with this type, so a text added here fails to compile
 * until walletEn and walletKo each have it. A text with a value is a function rather than a
 * prefix, which lets each language choose its own word order and plural forms. Callers hand in
 * money and dates already formatted; counts are turned into digits here.
 */
export interface WalletTexts {
  // App bar and the add button
  readonly walletTitle: string;
  readonly walletSearch: string;
  readonly walletFilter: string;
  readonly walletAddCoupon: string;

  // Storage warning card, one line each
  readonly walletSaveBlocked: string;
  /**
   * Says that saving goes on without encryption, so it fits only while the wallet can still be
   * written. walletSaveBlocked is the text for paused saving.
   */
  readonly walletNoticeUnavailable: string;
  /**
   * Asks for a later reopening rather than an import, because the coupons stay where they are. The
   * three texts ending in Aside instead tell of a file that was moved away.
   */
  readonly walletNoticeSealedUnreadable: string;
  readonly walletNoticeLockedAside: string;
  readonly walletNoticeUnreadableAside: string;
  /**
   * Names both causes, for when damage and a lost key can't be told apart. walletNoticeLockedAside
   * and walletNoticeUnreadableAside each name just one.
   */
  readonly walletNoticeLockedOrDamagedAside: string;

  // Search field
  readonly walletSearchHint: string;
  readonly walletSearchClose: string;

  // Active/used switch; `count` in plain decimal
  walletActiveCount(count: number): string;
  walletUsedCount(count: number): string;

  // Empty states
  readonly walletEmptyTitle: string;
  readonly walletEmptyBody: string;
  readonly walletUsedEmpty: string;
  readonly walletNoMatch: string;
  readonly walletClearFilters: string;

  // Notifications-off note
  readonly walletNotifOff: string;
  readonly walletNotifTurnOn: string;
  /** Puts the notifications-off note away for 30 days. */
  readonly walletNotifNotNow: string;

  // Summary card; `won` is already a money text
  readonly summaryTitle: string;
  readonly summaryNothing: string;
  summaryCount(count: number): string;
  summaryEndingToday(count: number): string;
  /**
   * `won` is the total over these `count` coupons; percent coupons are counted apart in
   * summaryPercent and have no part in it.
   */
  summaryAmount(count: number, won: string): string;
  summaryPercent(count: number): string;
  summaryOther(count: number): string;

  // Coupon row; `won` is already a money text, `date` a formatted date
  tileMinSpend(won: string): string;
  tileUsedOn(date: string): string;
  readonly tileNoExpiry: string;
  tileUntil(date: string): string;

  // Swipe backgrounds, also the names of the same actions without a gesture
  readonly swipeUsed: string;
  readonly swipeNotUsed: string;
  readonly swipeDelete: string;
  /** Accessible name of an action button of one row: the action, then the coupon's title. */
  swipeActionFor(action: string, title: string): string;

  // Messages after a swipe
  movedToUsed(title: string): string;
  movedToActive(title: string): string;
  deletedCoupon(title: string): string;

  // Chip row of the active filter
  /** Accessible name of a chip's remove button. */
  filterChipRemove(label: string): string;

  // Filter sheet
  readonly filterTitle: string;
  readonly filterIssuer: string;
  readonly filterAllIssuers: string;
  readonly filterKind: string;
  /**
   * Keyed by CouponKind, so a new kind fails to compile until both languages name it.
   */
  readonly filterKindNames: Readonly<Record<CouponKind, string>>;
  readonly filterShow: string;
}

/**
 * String adds no digit grouping and does no rounding: 1234 gives "1234", not "1,234". Both
 * languages go through it, so counts look the same in each.
 */
const plainCount = (n: number): string => String(n);

/**
 * Some sentences repeat other values literally and must change with them: walletEmptyBody quotes
 * the label in walletAddCoupon, and the 7 days stand in both summaryTitle and summaryNothing.
 */
export const walletEn: WalletTexts = {
  walletTitle: 'My coupons',
  walletSearch: 'Search',
  walletFilter: 'Filter',
  walletAddCoupon: 'Add coupon',

  walletSaveBlocked:
    "The wallet file couldn't be read just now, so saving is paused to avoid overwriting your coupons. Close every window of the app and open it again; if this message stays, bring your coupons back from a backup file.",
  walletNoticeUnavailable:
    "This phone's secure storage (Keystore) can't be used right now, so the wallet is being saved without encryption, as in earlier versions. Your coupons are still here; the app will try again next time you open it.",
  walletNoticeSealedUnreadable:
    "Secure storage can't be opened right now, so your encrypted coupons can't be shown. Nothing was deleted — please reopen the app in a moment.",
  walletNoticeLockedAside:
    'A wallet that this phone\'s key can\'t open (moved directly from another phone, or the key changed) was set aside, not deleted. On your old phone use Settings → "Create backup file", then "Import backup" here.',
  walletNoticeUnreadableAside:
    'Your wallet file was damaged and couldn\'t be read. It was set aside, not deleted, and new coupons are saved as usual. To bring your coupons back, use Settings → "Import backup" with a backup file.',
  walletNoticeLockedOrDamagedAside:
    'Your wallet file couldn\'t be opened: either the file was damaged, or the key that sealed it is gone (for example after this site\'s data was cleared in the browser, or when the file came from another phone). It was set aside, not deleted, and new coupons are saved as usual. To bring your coupons back, use Settings → "Import backup" with a backup file.',

  walletSearchHint: 'Search issuer, name, memo',
  walletSearchClose: 'Close',

  // With the number after the label no plural form is needed: 1 gives "Active 1", 0 gives "Active
  // 0".
  walletActiveCount: (n) => `Active ${plainCount(n)}`,
  walletUsedCount: (n) => `Used ${plainCount(n)}`,

  walletEmptyTitle: 'No coupons yet',
  walletEmptyBody:
    'Tap "Add coupon" below, or share a coupon message or gift voucher image from another app to Mepo Coupon.',
  walletUsedEmpty:
    'No used coupons yet. Swipe a coupon to the right or tap "Used" on its page and it is kept here as history.',
  walletNoMatch: 'No coupons match.',
  walletClearFilters: 'Clear filters',

  walletNotifOff: "Phone notifications are off, so expiry reminders won't arrive.",
  walletNotifTurnOn: 'Turn on',
  walletNotifNotNow: 'Not now',

  summaryTitle: 'Expiring soon (7 days)',
  summaryNothing: 'Nothing expires in the next 7 days.',
  // Only exactly 1 takes the singular; 0 falls to the plural branch and reads "0 coupons".
  summaryCount: (n) => (n === 1 ? '1 coupon' : `${plainCount(n)} coupons`),
  // Has no noun to inflect, so 1 needs no branch of its own: "1 ending today".
  summaryEndingToday: (n) => `${plainCount(n)} ending today`,
  // Only the noun depends on the count; the total is appended unchanged. 3 with "₩15,000" gives "3
  // amount coupons, total ₩15,000".
  summaryAmount: (n, won) =>
    `${n === 1 ? '1 amount coupon' : `${plainCount(n)} amount coupons`}, total ${won}`,
  summaryPercent: (n) =>
    `${plainCount(n)} percent-off — not added, the amount depends on what you buy`,
  summaryOther: (n) => (n === 1 ? '1 other benefit' : `${plainCount(n)} other benefits`),

  tileMinSpend: (won) => `On orders of ${won} or more`,
  tileUsedOn: (date) => `Used ${date}`,
  tileNoExpiry: 'No expiry',
  tileUntil: (date) => `Until ${date}`,

  swipeUsed: 'Used',
  swipeNotUsed: 'Not used',
  swipeDelete: 'Delete',
  // Puts the title into the name because the same action repeats on each row: 'Delete' and 'Latte'
  // give "Delete: Latte", which tells the buttons apart when read out.
  swipeActionFor: (action, title) => `${action}: ${title}`,

  // The title goes in as it is, neither shortened nor escaped, so a quote mark or line break in it
  // appears in the message.
  movedToUsed: (title) => `Moved "${title}" to used`,
  movedToActive: (title) => `Moved "${title}" back to active`,
  deletedCoupon: (title) => `Deleted "${title}"`,

  filterChipRemove: (label) => `Remove filter: ${label}`,

  filterTitle: 'Filter',
  filterIssuer: 'Issuer',
  filterAllIssuers: 'All issuers',
  filterKind: 'Kind',
  filterKindNames: {
    accountBound: 'Account-bound discount coupon',
    voucher: 'Barcode / number voucher',
    other: 'Paper / other',
  },
  filterShow: 'Show',
};

/**
 * The same literal repeats hold here: walletEmptyBody quotes the walletAddCoupon label, and the 7
 * days appear in both summaryTitle and summaryNothing.
 */
export const walletKo: WalletTexts = {
  walletTitle: '내 쿠폰',
  walletSearch: '찾기',
  walletFilter: '거르기',
  walletAddCoupon: '쿠폰 넣기',

  walletSaveBlocked:
    '지금 지갑 파일을 읽지 못해, 있던 쿠폰을 덮어쓰지 않도록 저장을 멈췄어요. 앱의 창을 모두 닫고 다시 열어 보세요. 그래도 이 안내가 계속되면 백업 파일로 쿠폰을 되살려 주세요.',
  walletNoticeUnavailable:
    '이 휴대폰의 보안 저장소(Keystore)를 지금 쓸 수 없어 지갑을 예전처럼 암호화하지 않고 저장하고 있어요. 쿠폰은 그대로 있고, 앱을 다시 열면 다시 시도해요.',
  walletNoticeSealedUnreadable:
    '보안 저장소를 지금 열 수 없어 암호화해 둔 쿠폰을 보여 드리지 못해요. 지우지 않았어요 — 잠시 뒤 앱을 다시 열어 보세요.',
  walletNoticeLockedAside:
    '이 휴대폰의 열쇠로 열 수 없는 지갑(다른 폰에서 직접 옮겨 왔거나 열쇠가 바뀜)을 옆에 따로 보관했어요(지우지 않음). 예전 폰에서 설정 → 「백업 파일 만들기」로 만든 파일을 여기서 「백업 불러오기」 하세요.',
  walletNoticeUnreadableAside:
    '지갑 파일이 손상되어 읽지 못했어요. 지우지 않고 옆에 따로 보관했고, 새 쿠폰은 평소처럼 저장돼요. 쿠폰을 되살리려면 설정 → 「백업 불러오기」로 백업 파일을 불러오세요.',
  walletNoticeLockedOrDamagedAside:
    '지갑 파일을 열지 못했어요. 파일이 손상되었거나, 파일을 잠근 열쇠가 없어졌을 수 있어요(브라우저에서 이 사이트의 자료를 지웠거나, 다른 폰에서 옮겨 온 파일일 때 등). 지우지 않고 옆에 따로 보관했고, 새 쿠폰은 평소처럼 저장돼요. 쿠폰을 되살리려면 설정 → 「백업 불러오기」로 백업 파일을 불러오세요.',

  walletSearchHint: '발행사·이름·메모로 찾기',
  walletSearchClose: '닫기',

  walletActiveCount: (n) => `남은 쿠폰 ${plainCount(n)}`,
  walletUsedCount: (n) => `쓴 쿠폰 ${plainCount(n)}`,

  walletEmptyTitle: '아직 넣은 쿠폰이 없어요',
  walletEmptyBody:
    '아래 「쿠폰 넣기」를 누르거나, 다른 앱에서 쿠폰 문자·기프티콘 그림을 「공유 → Mepo 할인」으로 보내 주세요.',
  walletUsedEmpty:
    '쓴 쿠폰이 아직 없어요. 쿠폰을 오른쪽으로 밀거나 상세 화면에서 「썼어요」를 누르면 여기에 기록이 남아요.',
  walletNoMatch: '조건에 맞는 쿠폰이 없어요.',
  walletClearFilters: '조건 지우기',

  walletNotifOff: '폰 알림이 꺼져 있어 만료 알림이 오지 않아요.',
  walletNotifTurnOn: '알림 켜기',
  walletNotifNotNow: '나중에',

  summaryTitle: '곧 사라질 혜택 (7일 안)',
  summaryNothing: '7일 안에 끝나는 쿠폰이 없어요.',
  // Korean nouns don't change with number, so the counter 장 follows any count and the English
  // branch for 1 has no counterpart: 1 gives "1장".
  summaryCount: (n) => `${plainCount(n)}장`,
  summaryEndingToday: (n) => `오늘 끝나는 것 ${plainCount(n)}장`,
  summaryAmount: (n, won) => `금액 쿠폰 ${plainCount(n)}장 합계 ${won}`,
  summaryPercent: (n) => `% 할인 ${plainCount(n)}장 — 결제 금액에 따라 달라서 합계에 넣지 않았어요`,
  summaryOther: (n) => `그 밖의 혜택 ${plainCount(n)}장`,

  tileMinSpend: (won) => `${won} 이상 주문 시`,
  // The ending attaches straight to the date, so the value comes first and no space may be put
  // between them.
  tileUsedOn: (date) => `${date}에 씀`,
  tileNoExpiry: '기한 없음',
  tileUntil: (date) => `${date}까지`,

  swipeUsed: '썼어요',
  swipeNotUsed: '안 썼어요',
  swipeDelete: '지우기',
  swipeActionFor: (action, title) => `${action}: ${title}`,

  // Which object particle is right, 을 or 를, depends on whether the title's last syllable ends in a
  // consonant. A title can be any text, so both forms are written, here and in the next two
  // messages.
  movedToUsed: (title) => `「${title}」을(를) 쓴 쿠폰으로 옮겼어요`,
  movedToActive: (title) => `「${title}」을(를) 남은 쿠폰으로 되돌렸어요`,
  deletedCoupon: (title) => `「${title}」을(를) 지웠어요`,

  filterChipRemove: (label) => `조건 빼기: ${label}`,

  filterTitle: '거르기',
  filterIssuer: '발행사',
  filterAllIssuers: '모든 발행사',
  filterKind: '종류',
  filterKindNames: {
    accountBound: '계정에 묶인 할인쿠폰',
    voucher: '바코드·번호 교환권',
    other: '종이·기타',
  },
  filterShow: '이대로 보기',
};
