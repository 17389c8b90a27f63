// Calendar files and how reminders reach the user on this device, in both languages. Texts that
// carry a value are functions of that value.

const englishPlural = new Intl.PluralRules('en');

/**
 * PluralRules answers 'one' for 1 and 'other' for the remaining whole numbers, so 1 gives "1
 * coupon", 0 gives "0 coupons" and 12 gives "12 coupons". Digits are not grouped: 1200 stays "1200
 * coupons".
 */
function coupons(n: number): string {
  return englishPlural.select(n) === 'one' ? '1 coupon' : `${n} coupons`;
}

/**
 * Follows the same rule as `coupons`. The dialog and the result messages count events, while the
 * settings subtitle counts coupons.
 */
function events(n: number): string {
  return englishPlural.select(n) === 'one' ? '1 event' : `${n} events`;
}

import type { BackgroundState, PermissionState } from '../../logic/reminders';

/**
 * calendarEn and calendarKo are both typed with this, so a text added here doesn't compile until
 * both languages have it. Functions let each language put the value where its own word order needs
 * it.
 */
export interface CalendarTexts {
  /** The detail screen's button. */
  readonly calendarAdd: string;
  /** The settings row. */
  readonly calendarAll: string;
  /** The settings row's subtitle, for `count` coupons that would go into the file. */
  calendarAllSub(count: number): string;
  /** The event's title; `name` is the issuer and the title. */
  calendarEventTitle(name: string): string;

  /** The dialog before the file is made, for `count` events. */
  calendarDialogText(count: number): string;
  /**
   * For the case with no reminder days, where the alarms that calendarDialogText describes have
   * nothing to apply to.
   */
  readonly calendarNoAlarms: string;
  readonly calendarIncludeCode: string;
  readonly calendarIncludeCodeSub: string;
  readonly calendarGo: string;

  /**
   * The wording for an empty result. calendarDialogText has no branch for 0 and would speak of "0
   * events".
   */
  readonly calendarNothing: string;
  /**
   * Sharing and saving end differently for the user: a shared file is already with another app,
   * while a saved one must still be opened, which calendarSaved says.
   */
  calendarShared(count: number): string;
  calendarSaved(count: number): string;
  readonly calendarCancelled: string;
  /**
   * `error` is inserted as it comes, so it appears untranslated in either language.
   */
  calendarFailed(error: string): string;

  // How reminders reach the user here
  readonly deliveryTitle: string;
  deliveryPermission(state: PermissionState): string;
  deliveryInstalled(installed: boolean): string;
  /** `hours` is the shortest interval the app asked for, when known. */
  deliveryBackground(state: BackgroundState, hours: number | null): string;
  /**
   * The four summaries exclude one another: Good counts on the background check, Weak only on the
   * app being open or started again, None applies when notifications are not allowed, and Unknown
   * stands in until the answer is known.
   */
  readonly deliveryGood: string;
  readonly deliveryWeak: string;
  readonly deliveryNone: string;
  readonly deliveryUnknown: string;
}

export const calendarEn: CalendarTexts = {
  calendarAdd: 'Add to calendar',
  calendarAll: 'Put reminders in my calendar',
  // Zero gets its own sentence, so `coupons` is only reached with a count that makes the promise
  // of a file true.
  calendarAllSub: (count) =>
    count === 0
      ? 'No coupon with an expiry date is active now.'
      : `One calendar file with ${coupons(count)} and their reminders. Your phone's calendar keeps the alarms, even while this app is closed.`,
  calendarEventTitle: (name) => `${name} — last day`,

  // Promises that adding the file again updates the same events, so this sentence depends on how
  // the file identifies them. Change the two together, in both languages.
  calendarDialogText: (count) =>
    `The file holds ${events(count)} on each coupon's last day, with an alarm on each reminder day at the reminder time. It goes only to the app you choose; adding it again updates the same events.`,
  calendarNoAlarms: 'No reminder days are chosen, so the events come without alarms.',
  calendarIncludeCode: 'Include the number',
  calendarIncludeCodeSub: 'Anyone who can see your calendar can then read it.',
  calendarGo: 'Share or save',

  calendarNothing: 'No active coupon has an expiry date, so there is nothing to add.',
  calendarShared: (count) => `Calendar file handed over (${events(count)}).`,
  calendarSaved: (count) =>
    `Calendar file saved (${events(count)}). Open it to add the events to your calendar.`,
  calendarCancelled: 'Not shared.',
  calendarFailed: (error) => `Couldn't make the calendar file: ${error}`,

  deliveryTitle: 'How reminders reach you here',
  // There is no default branch: under strict null checks a state added to PermissionState becomes
  // a compile error here instead of an undefined text. 'denied' and 'default' stay apart because
  // only a blocked permission sends the user to the site settings.
  deliveryPermission: (state) => {
    switch (state) {
      case 'granted':
        return 'Notifications: allowed';
      case 'denied':
        return "Notifications: blocked. Allow them in the browser's site settings (the icon beside the address).";
      case 'default':
        return 'Notifications: not allowed yet';
      case 'unsupported':
        return 'Notifications: this browser cannot show them';
    }
  },
  deliveryInstalled: (installed) =>
    installed ? 'Opened as the installed app' : 'Opened in a browser tab, not as the installed app',
  // `hours` is used only for 'registered'. Null drops the interval from the sentence, 1 gives "at
  // most once an hour" and 12 gives "at most every 12 hours". The interval is a request, so the
  // text adds that the browser decides.
  deliveryBackground: (state, hours) => {
    switch (state) {
      case 'registered':
        return hours === null
          ? 'Background check: on; the browser decides when it runs'
          : `Background check: on, asked for at most ${hours === 1 ? 'once an hour' : `every ${hours} hours`}; the browser decides when it runs, often far less often`;
      case 'notRegistered':
        return 'Background check: off (set up when a reminder is waiting)';
      case 'notAllowed':
        return 'Background check: not allowed by the browser (it allows it for installed apps in regular use)';
      case 'unsupported':
        return 'Background check: this browser has none';
    }
  },
  deliveryGood:
    'Reminders show while the app is open, at its next start and when the browser runs the background check: around the time, not to the minute.',
  deliveryWeak:
    "Reminders show only while the app is open or at its next start, so one can come late. Put them in your phone's calendar to be sure.",
  deliveryNone:
    "With notifications not allowed, no reminder can show. Put them in your phone's calendar instead.",
  deliveryUnknown: 'Checking what this browser allows…',
};

export const calendarKo: CalendarTexts = {
  calendarAdd: '캘린더에 추가',
  calendarAll: '알림을 캘린더에 넣기',
  // Korean needs no plural helper: the number goes straight before a counter, 장 for coupons and 개
  // for events.
  calendarAllSub: (count) =>
    count === 0
      ? '지금 기한이 있는 쿠폰이 없어요.'
      : `쿠폰 ${count}장과 알림을 캘린더 파일 하나에 담아요. 이 앱이 닫혀 있어도 폰 캘린더가 알람을 울려요.`,
  calendarEventTitle: (name) => `${name} — 마지막 날`,

  calendarDialogText: (count) =>
    `쿠폰마다 마지막 날에 일정을 넣고(모두 ${count}개), 알림 날마다 알림 시각에 알람을 달아요. 파일은 고른 앱에만 가고, 다시 넣으면 같은 일정이 바뀌어요.`,
  calendarNoAlarms: '알림 날을 고르지 않아 일정에 알람이 없어요.',
  calendarIncludeCode: '쿠폰 번호도 넣기',
  calendarIncludeCodeSub: '캘린더를 볼 수 있는 사람은 번호도 보게 돼요.',
  calendarGo: '공유하거나 저장하기',

  calendarNothing: '기한이 있는 쿠폰이 없어 넣을 일정이 없어요.',
  calendarShared: (count) => `캘린더 파일을 넘겼어요(일정 ${count}개).`,
  calendarSaved: (count) =>
    `캘린더 파일을 저장했어요(일정 ${count}개). 파일을 열면 캘린더에 들어가요.`,
  calendarCancelled: '공유하지 않았어요.',
  calendarFailed: (error) => `캘린더 파일을 만들지 못했어요: ${error}`,

  deliveryTitle: '이 기기에서 알림이 오는 길',
  deliveryPermission: (state) => {
    switch (state) {
      case 'granted':
        return '알림: 허용됨';
      case 'denied':
        return '알림: 막혀 있어요. 브라우저의 사이트 설정(주소 옆 아이콘)에서 허용해 주세요.';
      case 'default':
        return '알림: 아직 허용하지 않았어요';
      case 'unsupported':
        return '알림: 이 브라우저는 알림을 보여 주지 못해요';
    }
  },
  deliveryInstalled: (installed) =>
    installed ? '설치한 앱으로 열었어요' : '설치한 앱이 아니라 브라우저 탭에서 열었어요',
  // Takes the same branches as the English text but needs no special case for one hour: 1 gives
  // "1시간마다" and 12 gives "12시간마다".
  deliveryBackground: (state, hours) => {
    switch (state) {
      case 'registered':
        return hours === null
          ? '백그라운드 확인: 켜짐, 언제 돌지는 브라우저가 정해요'
          : `백그라운드 확인: 켜짐, 길어야 ${hours}시간마다 요청했지만 언제 돌지는 브라우저가 정하고 훨씬 드물 때가 많아요`;
      case 'notRegistered':
        return '백그라운드 확인: 꺼짐(기다리는 알림이 생기면 걸어요)';
      case 'notAllowed':
        return '백그라운드 확인: 브라우저가 허락하지 않아요(설치해서 자주 쓰는 앱에만 허락해요)';
      case 'unsupported':
        return '백그라운드 확인: 이 브라우저에는 없어요';
    }
  },
  deliveryGood:
    '알림은 앱이 열려 있을 때, 다음에 열 때, 브라우저가 백그라운드 확인을 돌릴 때 와요. 정확한 분이 아니라 그 무렵이에요.',
  deliveryWeak:
    '알림은 앱이 열려 있을 때나 다음에 열 때만 와서 늦을 수 있어요. 확실히 받으려면 폰 캘린더에 넣어 두세요.',
  deliveryNone: '알림을 허용하지 않아 알림이 오지 않아요. 대신 폰 캘린더에 넣어 두세요.',
  deliveryUnknown: '이 브라우저가 무엇을 허락하는지 보는 중…',
};
