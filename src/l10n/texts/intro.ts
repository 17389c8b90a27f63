// Introduction, notification question, share tab and documents, in both languages.
// Texts that carry a value are functions of that value.

import { appVersion } from '../../data/app_version';

/**
 * Mostly fixed paragraphs, so the type guards that each key is present in both languages but not
 * that the two say the same. A change of meaning in one has to be carried into the other by hand.
 */
export interface IntroTexts {
  // Introduction
  readonly introHeadline: string;
  readonly introPointWallet: string;
  /**
   * Names the reminder days, 7, 3 and 1 before the end plus the day itself, as plain words. If the
   * default days change, this sentence does not follow by itself in either language.
   */
  readonly introPointReminders: string;
  readonly introPointOnPhone: string;
  readonly introPointNoAccounts: string;
  readonly introGetStarted: string;

  // Notification question
  readonly notifAskTitle: string;
  /**
   * Prepares the user for the browser's own permission prompt and names the button to tap there.
   * It also promises that notifications carry the coupon's name and never its number, which the
   * notification code has to honour.
   */
  readonly notifAskBody: string;
  /**
   * Putting the question off is worded as "later", since reminders can still be turned on in
   * Settings, as notifOffMessage says.
   */
  readonly notifAskLater: string;
  readonly notifAskAllow: string;
  /** Short message after the permission was refused or could not be asked. */
  readonly notifOffMessage: string;

  // How to allow notifications for the site (a browser cannot open its own settings page)
  readonly notifHelpTitle: string;
  readonly notifHelpIntro: string;
  /**
   * The order is the order of the taps, so the entries cannot be rearranged. The type sets no
   * length, so a step added in one language and forgotten in the other is not reported; both have
   * three now.
   */
  readonly notifHelpSteps: readonly string[];
  /**
   * Says that the app notices the change when the user returns. That relies on the permission
   * being read again at that moment.
   */
  readonly notifHelpInstalled: string;
  readonly notifHelpClose: string;

  // Share tab
  readonly shareTitle: string;
  /**
   * Says that sharing is not available yet. The title, this note, the reason and the voucher count
   * all speak of it as a future feature, so they need changing together once it exists.
   */
  readonly shareComingNote: string;
  readonly shareWhatTitle: string;
  readonly shareWhatBody: string;
  readonly shareCantTitle: string;
  readonly shareCantBody: string;
  readonly shareNeverTitle: string;
  readonly shareNeverBody: string;
  readonly shareWhyTitle: string;
  /**
   * Carries the app version and yet is a plain string: the version is a constant, so it is filled
   * in once, when the module loads, and callers pass nothing.
   */
  readonly shareWhyBody: string;
  readonly shareStanceNote: string;
  readonly shareNowTitle: string;
  readonly shareNowBody: string;
  /** The line under the page for `count` unused vouchers in the wallet. */
  shareVoucherCount(count: number): string;
}

export const introEn: IntroTexts = {
  introHeadline: 'All your coupons in one place, reminded before they end',
  introPointWallet:
    'Delivery-app discounts, gift vouchers, even paper coupons — add them and see them ordered by how soon they end.',
  introPointReminders:
    'We remind you 7, 3 and 1 days before and on the morning of the day (change this in Settings).',
  introPointOnPhone:
    'Coupons, photos and numbers stay on this phone. No server, no sign-up, no internet permission.',
  introPointNoAccounts:
    "We never ask for other services' IDs or passwords. Account-bound coupons can't be passed on — instead we help you not forget them.",
  introGetStarted: 'Get started',

  notifAskTitle: 'Get expiry reminders?',
  notifAskBody:
    'We\'ll remind you in the morning before a coupon ends. Notifications show only the coupon name, never its number. Tap "Allow" on the next screen.',
  notifAskLater: 'Later',
  notifAskAllow: 'Get reminders',
  notifOffMessage: 'Notifications are off. You can turn them on any time in Settings.',

  notifHelpTitle: 'Allow notifications for this app',
  notifHelpIntro:
    "A browser can't open its settings from inside an app, so please change it there yourself. In Chrome on Android:",
  notifHelpSteps: [
    'Tap the menu (⋮) at the top right, then Settings.',
    'Tap Site settings, then Notifications.',
    "Find this app's site in the list and set it to Allow.",
  ],
  notifHelpInstalled:
    'When you come back to the app it notices the change by itself. If you installed the app to your home screen, the same setting is used.',
  notifHelpClose: 'OK',

  shareTitle: 'Share — coming later',
  shareComingNote:
    "We're preparing a way to give away vouchers you can't use before they expire, for free (phase 2). It isn't in this version.",
  shareWhatTitle: 'What will be shareable',
  shareWhatBody:
    'Only paid barcode/number vouchers (gift vouchers, e-coupons). Vouchers are redeemed by whoever shows them, so passing them on is allowed.',
  shareCantTitle: "What can't be shared",
  shareCantBody:
    'Account-bound discount coupons (delivery apps, shopping malls…) can\'t be shared. Most large issuers we checked forbid transfer or sale in their terms and may revoke the coupon or suspend the account. Many also forbid handing over just the code as a "de facto transfer".',
  shareNeverTitle: 'What we will never build',
  shareNeverBody:
    "Lending or borrowing accounts, exchanging IDs and passwords, or ordering on someone else's behalf. Accessing another person's account can break Korean network law even with the owner's consent, and it invites fraud.",
  shareWhyTitle: 'Why not now',
  shareWhyBody: `Sharing needs a server, and phone verification to prevent fraud. A service that lets people give to each other also has identity-check duties for individual sellers (phone number etc.) under Article 20-4 of Korea's E-Commerce Act. This version (${appVersion}) is a wallet with no server and no internet permission, so sharing waits until those are in place.`,
  shareStanceNote:
    "Mepo Coupon does not help anyone lend or borrow accounts. Account-bound coupons can't be traded; we remind their owners to use them before they expire.",
  shareNowTitle: 'What you can do now',
  shareNowBody:
    'If the issuer\'s app has a "Gift" feature (e.g. Kakao Gift vouchers), use that. It\'s the way the issuer allows.',
  // Three cases written out in full instead of through plural rules, because zero needs a
  // different sentence and not just a different noun form.
  shareVoucherCount: (count) => {
    if (count === 0) return 'No vouchers in your wallet yet.';
    // Exactly 1 takes the singular. Without this line the text would read "You have 1 vouchers."
    if (count === 1) return "You have 1 voucher. When sharing arrives you'll pick from here.";
    // Takes the remaining counts: 4 gives "You have 4 vouchers." The number is not grouped.
    return `You have ${count} vouchers. When sharing arrives you'll pick from here.`;
  },
};

/**
 * Its values line up key by key with introEn, including the three notification steps. The quoted
 * button name in notifAskBody is the Korean one, as the user's prompt would show it in that
 * language.
 */
export const introKo: IntroTexts = {
  introHeadline: '내 쿠폰을 한곳에, 끝나기 전에 알림',
  introPointWallet:
    '배달앱 할인쿠폰, 선물받은 기프티콘, 종이 쿠폰까지 — 가진 쿠폰을 넣어 두면 끝나는 날이 가까운 순서로 보여 줘요.',
  introPointReminders: '끝나기 7일·3일·1일 전과 당일 아침에 알려 드려요(설정에서 바꿀 수 있어요).',
  introPointOnPhone: '쿠폰·사진·번호는 이 폰 안에만 있어요. 서버도, 가입도, 인터넷 권한도 없어요.',
  introPointNoAccounts:
    '다른 서비스의 아이디·비밀번호는 절대 묻지 않아요. 계정에 묶인 쿠폰은 남에게 넘길 수 없어요 — 대신 잊지 않게 도와요.',
  introGetStarted: '시작하기',

  notifAskTitle: '만료 알림을 받을까요?',
  notifAskBody:
    '쿠폰이 끝나기 전에 아침 무렵 알려 드려요. 알림에는 쿠폰 이름만 나오고 번호는 나오지 않아요. 다음 창에서 「허용」을 눌러 주세요.',
  notifAskLater: '나중에',
  notifAskAllow: '알림 받기',
  notifOffMessage: '알림이 꺼져 있어요. 설정에서 언제든 켤 수 있어요.',

  notifHelpTitle: '이 앱의 알림 허용하기',
  notifHelpIntro:
    '브라우저는 앱 안에서 설정 화면을 바로 열어 주지 않아서, 직접 바꿔 주셔야 해요. Android의 Chrome에서는:',
  notifHelpSteps: [
    '오른쪽 위 메뉴(⋮)를 누르고 설정으로 들어가요.',
    '사이트 설정을 누르고 알림을 골라요.',
    '목록에서 이 앱의 사이트를 찾아 허용으로 바꿔요.',
  ],
  notifHelpInstalled:
    '앱으로 돌아오면 바뀐 설정을 알아서 읽어요. 홈 화면에 설치한 앱도 같은 설정을 따라요.',
  notifHelpClose: '확인',

  shareTitle: '나눔 — 준비 중',
  shareComingNote:
    '곧 끝나는데 못 쓸 교환권을 다른 사람에게 공짜로 나누는 기능을 준비하고 있어요(2단계). 이 판에는 아직 없어요.',
  shareWhatTitle: '나눌 수 있게 할 것',
  shareWhatBody:
    '돈 주고 산 바코드·번호 교환권(기프티콘·e-쿠폰)만이에요. 교환권은 가진 사람이 보여 주고 쓰는 것이라 넘겨도 돼요.',
  shareCantTitle: '나눌 수 없는 것',
  shareCantBody:
    '계정에 묶인 할인쿠폰(배달앱·쇼핑몰 할인 등)은 나눌 수 없어요. 조사한 큰 발행사 대부분이 약관으로 넘기기·팔기를 막고, 어기면 쿠폰을 거두거나 계정을 멈춰요. 쿠폰 번호만 넘기는 것도 「실질적인 양도」로 막는 곳이 많아요.',
  shareNeverTitle: '앞으로도 만들지 않는 것',
  shareNeverBody:
    '계정 빌려주기·빌리기, 아이디·비밀번호 주고받기, 남 대신 주문해 주기. 남의 계정에 들어가는 일은 주인이 허락해도 정보통신망법 위반이 될 수 있고, 사기 위험도 커요.',
  shareWhyTitle: '왜 지금은 없나요',
  shareWhyBody: `나눔에는 서버가 있어야 하고, 사기를 막으려면 휴대폰 인증이 필요해요. 사람끼리 주고받게 해 주는 서비스는 전자상거래법 제20조의4에 따라 개인 판매자의 신원(전화번호 등)을 확인할 의무도 져요. 이 판(${appVersion})은 서버도 인터넷 권한도 없는 지갑이라, 나눔은 그 준비를 갖춘 뒤에 만들어요.`,
  shareStanceNote:
    'Mepo 할인은 다른 사람의 계정을 빌리거나 빌려주는 일을 돕지 않아요. 계정에 묶인 쿠폰은 거래할 수 없고, 주인이 만료 전에 쓰도록 알려 드려요.',
  shareNowTitle: '지금 할 수 있는 것',
  shareNowBody:
    '카카오톡 선물하기 교환권처럼 발행사 앱에 「선물하기」가 있으면 그 기능으로 보내 주세요. 발행사가 허락한 길이라 안전해요.',
  // Two cases are enough here, as the counter word is the same for one or many: 1 gives "1장" and 4
  // gives "4장". Zero still gets its own sentence, matching the English text.
  shareVoucherCount: (count) =>
    count === 0
      ? '지갑에 아직 교환권이 없어요.'
      : `지갑에 교환권이 ${count}장 있어요. 나눔이 생기면 여기서 고를 수 있게 할게요.`,
};
