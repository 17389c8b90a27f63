// The app lock: its settings, the lock screen and the neutral reminder texts, in both languages.
// Texts that carry a value are functions of that value.

export interface LockTexts {
  // Settings
  readonly lockSection: string;
  readonly lockSwitch: string;
  readonly lockSwitchSub: string;
  readonly lockAfterLabel: string;
  /** `minutes` is 0 (at once), 1, 5 or 15. */
  lockAfterChoice(minutes: number): string;
  readonly lockNow: string;
  /**
   * Both flags are booleans, so swapping them at a call still compiles and names the wrong way in.
   * The order is passcode, then passkey, as in lockOffBody.
   */
  readonly lockWaysOn: (passcode: boolean, passkey: boolean) => string;

  // Turning it on
  readonly lockSetupTitle: string;
  /** The plain statement about a forgotten passcode or a lost passkey. */
  readonly lockSetupWarning: string;
  readonly lockSetupBackupFirst: string;
  /**
   * The minimum of 6 digits is plain wording inside the string and enforces nothing. If the
   * accepted length changes, this label has to be edited in lockEn and lockKo alike.
   */
  readonly lockSetupPasscode: string;
  readonly lockSetupPasscodeAgain: string;
  readonly lockSetupPasscodeHint: string;
  readonly lockSetupPasscodeMismatch: string;
  readonly lockSetupUsePasskey: string;
  readonly lockSetupUsePasskeySub: string;
  readonly lockSetupNoPasskey: string;
  readonly lockSetupTurnOn: string;
  readonly lockSetupWorking: string;
  readonly lockTurnedOn: string;
  /**
   * Takes the place of lockTurnedOn when the lock is on but some files still wait to be sealed. It
   * reports a success with work left over, not a failure, and tells the user that the next unlock
   * finishes it.
   */
  readonly lockTurnedOnIncomplete: string;
  /**
   * Ends by saying that nothing was changed, so it fits only a passkey setup that stopped before
   * anything was written. lockFailed makes no such promise and suits errors at a later point.
   */
  readonly lockPasskeyFailed: string;
  /** `detail` is the error's own text. */
  lockFailed(detail: string): string;

  // Turning it off
  readonly lockOffTitle: string;
  /** What turning it off asks for, with the ways in that the lock has. */
  lockOffBody(passcode: boolean, passkey: boolean): string;
  readonly lockOffConfirm: string;
  readonly lockTurnedOff: string;

  // Lock screen
  readonly lockScreenTitle: string;
  readonly lockScreenPasscode: string;
  readonly lockScreenUnlock: string;
  readonly lockScreenUsePasskey: string;
  readonly lockScreenWrong: string;
  /** `seconds` until the next try. */
  lockScreenWait(seconds: number): string;
  /**
   * For a passkey that did answer but does not open this wallet. A check that was cancelled or
   * refused has its own text, lockPasskeyCheckFailed, because trying again can help there.
   */
  readonly lockScreenPasskeyWrong: string;
  /** The screen lock's check was cancelled or refused; `passcode`: a passcode may be used. */
  lockPasskeyCheckFailed(passcode: boolean): string;
  readonly lockScreenUnreadable: string;
  /**
   * lockScreenUnreadable quotes this label word for word to tell the user where to go, in both
   * languages. Change the two together, or that message points to a label that is not on the
   * screen.
   */
  readonly lockScreenForgot: string;
  readonly lockForgotTitle: string;
  /**
   * Quotes the label settingsDeleteAll from the settings texts, as lockSetupWarning does. Renaming
   * that label means editing both of these texts in each language.
   */
  readonly lockForgotBody: string;
  readonly lockScreenShareWaiting: string;

  // Reminders while the lock is on
  readonly lockReminderToday: string;
  /**
   * Like lockReminderToday, it takes no value and names no coupon, issuer or amount. A reminder
   * can be read without unlocking the app, so putting such a detail in would show wallet contents
   * outside the lock.
   */
  readonly lockReminderSoon: string;
}

/**
 * Words the wait in seconds below two minutes and in whole minutes from there on. 119 gives "119
 * s", 120 gives "2 minutes" and 121 gives "3 minutes". Rounding up means the message never names a
 * time before the wait is over.
 */
function waitEn(seconds: number): string {
  // Starting at 120 keeps the minute count at 2 or more, so the plural "minutes" is right without
  // a singular form. With a limit of 60, an input of 60 would read "1 minutes".
  if (seconds >= 120)
    return `Too many wrong passcodes. Try again in ${Math.ceil(seconds / 60)} minutes.`;
  // The number is inserted as it comes, without rounding, so a fraction would show in the message.
  // Callers should pass whole seconds.
  return `Too many wrong passcodes. Try again in ${seconds} s.`;
}

/**
 * Uses the same limit and the same rounding up as waitEn, so both languages name the same wait:
 * 150 gives 3 minutes in either. Korean needs no plural here; the limit of 120 just keeps the two
 * in step.
 */
function waitKo(seconds: number): string {
  if (seconds >= 120)
    return `틀린 암호가 너무 많아요. ${Math.ceil(seconds / 60)}분 뒤에 다시 해 보세요.`;
  return `틀린 암호가 너무 많아요. ${seconds}초 뒤에 다시 해 보세요.`;
}

/**
 * The type annotation makes the compiler demand every member of LockTexts and refuse unknown ones,
 * so a text added for one language cannot be forgotten in the other.
 */
export const lockEn: LockTexts = {
  lockSection: 'App lock',
  lockSwitch: 'App lock',
  lockSwitchSub:
    "The wallet and photos are sealed under a key that only your passcode or the phone's screen lock opens.",
  lockAfterLabel: 'Lock after leaving the app',
  // 0 and 1 need their own wording; other values take the plural, so 5 gives "5 minutes". Without
  // the first case, 0 would read "0 minutes" instead of saying that the lock comes at once.
  lockAfterChoice: (m) => (m === 0 ? 'Immediately' : m === 1 ? '1 minute' : `${m} minutes`),
  lockNow: 'Lock now',
  // The last branch is reached whenever passkey is false, whatever passcode says. With both flags
  // false it would still name the passcode, so it expects a lock with at least one way in.
  lockWaysOn: (passcode, passkey) =>
    passcode && passkey
      ? "Opens with your passcode or the phone's screen lock."
      : passkey
        ? "Opens with the phone's screen lock."
        : 'Opens with your passcode.',
  lockSetupTitle: 'Turn on the app lock',
  lockSetupWarning:
    'If you forget the passcode and lose the passkey, nobody can open this wallet again — not even the app. The only way back is "Delete all data" and then importing a backup file. Create a backup file first and keep it somewhere safe. Backup files are not locked.',
  lockSetupBackupFirst: 'Create backup file first',
  lockSetupPasscode: 'Passcode (at least 6 digits)',
  lockSetupPasscodeAgain: 'Passcode again',
  lockSetupPasscodeHint: 'Digits only. You need it whenever the screen lock cannot be used.',
  lockSetupPasscodeMismatch: 'The two passcodes differ.',
  lockSetupUsePasskey: "Also unlock with the phone's screen lock",
  lockSetupUsePasskeySub: 'Fingerprint, face or PIN, through a passkey kept on this phone.',
  lockSetupNoPasskey:
    'This browser offers no passkey that can unlock the app; the passcode is the way in.',
  lockSetupTurnOn: 'Turn on',
  lockSetupWorking: 'Sealing the wallet under the new key…',
  lockTurnedOn: 'App lock is on.',
  lockTurnedOnIncomplete:
    'App lock is on. Some files could not be sealed again yet; that is done at the next unlock.',
  lockPasskeyFailed:
    'The screen lock could not be set up (cancelled, or this phone gives no key for it). Nothing was changed.',
  // The detail is appended untranslated, so it appears in whatever language the error was written
  // in.
  lockFailed: (d) => `The app lock could not be changed: ${d}`,
  lockOffTitle: 'Turn off the app lock?',
  // Joins a first sentence chosen by the flags to an ending shared by all three cases. The space
  // after the closing brace separates the two. Here passcode is tested second, so with both flags
  // false the text names the screen lock, whereas lockWaysOn would name the passcode.
  lockOffBody: (passcode, passkey) =>
    `${
      passcode && passkey
        ? "To turn it off, enter your passcode or use the phone's screen lock."
        : passcode
          ? 'To turn it off, enter your passcode.'
          : "To turn it off, confirm with the phone's screen lock."
    } The wallet and photos are then sealed again with this browser's own key, and the app opens without a passcode.`,
  lockOffConfirm: 'Turn off',
  lockTurnedOff: 'App lock is off.',
  lockScreenTitle: 'Mepo Coupon is locked',
  lockScreenPasscode: 'Passcode',
  lockScreenUnlock: 'Unlock',
  lockScreenUsePasskey: 'Use screen lock',
  lockScreenWrong: 'Wrong passcode.',
  lockScreenWait: waitEn,
  lockScreenPasskeyWrong: 'This passkey does not open the wallet.',
  // The passcode is suggested only when the flag says the lock has one; otherwise the user would
  // be sent to a way in that does not exist.
  lockPasskeyCheckFailed: (passcode) =>
    passcode
      ? 'The screen lock was not confirmed (cancelled, or the phone refused). Try again, or enter your passcode.'
      : 'The screen lock was not confirmed (cancelled, or the phone refused). Try again.',
  lockScreenUnreadable:
    'The lock record on this phone cannot be read, so the wallet cannot be opened. Use "Forgot passcode?" to start again from a backup file.',
  lockScreenForgot: 'Forgot passcode?',
  lockForgotTitle: 'Forgot your passcode?',
  lockForgotBody:
    'Without the passcode or the phone\'s screen lock the wallet cannot be opened: its key exists only sealed under them. "Delete all data" removes the locked wallet and the lock; you can then import a backup file.',
  lockScreenShareWaiting: 'Something was shared with the app. It opens once you unlock.',
  lockReminderToday: 'A coupon ends today — open Mepo Coupon to see it',
  lockReminderSoon: 'A coupon ends soon — open Mepo Coupon to see it',
};

/**
 * Has to keep the same meaning as lockEn text by text. The compiler checks that each member is
 * there and has the right type, not that the wording agrees.
 */
export const lockKo: LockTexts = {
  lockSection: '앱 잠금',
  lockSwitch: '앱 잠금',
  lockSwitchSub: '지갑과 사진을 암호나 휴대폰 화면 잠금으로만 열리는 열쇠로 봉인해요.',
  lockAfterLabel: '앱을 떠난 뒤 잠글 때',
  // Needs no case for 1, because the Korean minute count has no plural: 1 and 5 follow the same
  // pattern. Only 0 is worded apart.
  lockAfterChoice: (m) => (m === 0 ? '바로' : `${m}분 뒤`),
  lockNow: '지금 잠그기',
  lockWaysOn: (passcode, passkey) =>
    passcode && passkey
      ? '암호나 휴대폰 화면 잠금으로 열려요.'
      : passkey
        ? '휴대폰 화면 잠금으로 열려요.'
        : '암호로 열려요.',
  lockSetupTitle: '앱 잠금 켜기',
  lockSetupWarning:
    '암호를 잊고 패스키도 잃으면 누구도, 앱도 이 지갑을 다시 열 수 없어요. 되돌리는 방법은 「모든 자료 지우기」 뒤 백업 파일을 불러오는 것뿐이에요. 먼저 백업 파일을 만들어 안전한 곳에 두세요. 백업 파일은 잠기지 않아요.',
  lockSetupBackupFirst: '먼저 백업 파일 만들기',
  lockSetupPasscode: '암호(숫자 6자리 이상)',
  lockSetupPasscodeAgain: '암호 한 번 더',
  lockSetupPasscodeHint: '숫자만 써요. 화면 잠금을 쓸 수 없을 때마다 필요해요.',
  lockSetupPasscodeMismatch: '두 암호가 달라요.',
  lockSetupUsePasskey: '휴대폰 화면 잠금으로도 열기',
  lockSetupUsePasskeySub: '이 휴대폰에 두는 패스키로 지문, 얼굴 또는 PIN을 써요.',
  lockSetupNoPasskey: '이 브라우저에는 앱을 열 수 있는 패스키가 없어요. 암호로 열어요.',
  lockSetupTurnOn: '켜기',
  lockSetupWorking: '새 열쇠로 지갑을 봉인하는 중…',
  lockTurnedOn: '앱 잠금을 켰어요.',
  lockTurnedOnIncomplete: '앱 잠금을 켰어요. 아직 다시 봉인하지 못한 파일은 다음에 열 때 봉인해요.',
  lockPasskeyFailed:
    '화면 잠금을 설정하지 못했어요(취소했거나 이 휴대폰이 열쇠를 주지 않음). 바뀐 것은 없어요.',
  lockFailed: (d) => `앱 잠금을 바꾸지 못했어요: ${d}`,
  lockOffTitle: '앱 잠금을 끌까요?',
  // Same tests in the same order as the English text, so a given pair of flags names the same ways
  // in. The shared ending again begins with the space that parts it from the chosen sentence.
  lockOffBody: (passcode, passkey) =>
    `${
      passcode && passkey
        ? '끄려면 암호를 입력하거나 휴대폰 화면 잠금을 쓰세요.'
        : passcode
          ? '끄려면 암호를 입력하세요.'
          : '끄려면 휴대폰 화면 잠금으로 확인하세요.'
    } 그러면 지갑과 사진을 이 브라우저의 열쇠로 다시 봉인하고, 앱은 암호 없이 열려요.`,
  lockOffConfirm: '끄기',
  lockTurnedOff: '앱 잠금을 껐어요.',
  lockScreenTitle: 'Mepo 할인이 잠겨 있어요',
  lockScreenPasscode: '암호',
  lockScreenUnlock: '열기',
  lockScreenUsePasskey: '화면 잠금 쓰기',
  lockScreenWrong: '암호가 틀렸어요.',
  lockScreenWait: waitKo,
  lockScreenPasskeyWrong: '이 패스키로는 지갑이 열리지 않아요.',
  lockPasskeyCheckFailed: (passcode) =>
    passcode
      ? '화면 잠금이 확인되지 않았어요(취소했거나 휴대폰이 거부함). 다시 해 보거나 암호를 입력하세요.'
      : '화면 잠금이 확인되지 않았어요(취소했거나 휴대폰이 거부함). 다시 해 보세요.',
  lockScreenUnreadable:
    '이 휴대폰의 잠금 기록을 읽을 수 없어 지갑을 열 수 없어요. 「암호를 잊었나요?」로 백업 파일에서 다시 시작하세요.',
  lockScreenForgot: '암호를 잊었나요?',
  lockForgotTitle: '암호를 잊었나요?',
  lockForgotBody:
    '암호나 휴대폰 화면 잠금 없이는 지갑을 열 수 없어요. 지갑의 열쇠가 그 둘로만 봉인되어 있기 때문이에요. 「모든 자료 지우기」는 잠긴 지갑과 잠금을 지워요. 그다음 백업 파일을 불러올 수 있어요.',
  lockScreenShareWaiting: '앱으로 공유된 것이 있어요. 잠금을 풀면 열려요.',
  lockReminderToday: '오늘 끝나는 쿠폰이 있어요 — Mepo 할인을 열어 확인하세요',
  lockReminderSoon: '곧 끝나는 쿠폰이 있어요 — Mepo 할인을 열어 확인하세요',
};
