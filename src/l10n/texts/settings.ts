// Settings screen, backup export and import, deleting everything, and the licences page, in
// both languages. Texts that carry a value are functions of that value.

const englishPlural = new Intl.PluralRules('en');

/**
 * settingsEn and settingsKo are both declared with this type, so a member added here stops
 * compilation until both languages have it. Some labels are also quoted inside other texts, which
 * the compiler cannot check.
 */
export interface SettingsTexts {
  readonly settingsTitle: string;

  // Language
  readonly settingsLanguage: string;
  readonly settingsLangFollowPhone: string;
  /** Each language's own name, the same in both languages. */
  readonly settingsLangKorean: string;
  readonly settingsLangEnglish: string;

  // Expiry reminders
  readonly settingsReminders: string;
  readonly settingsRemindersSwitch: string;
  readonly settingsRemindWhen: string;
  /** The day chip for `days` (7, 3, 1 or 0) days before the expiry date. */
  settingsDaysBefore(days: number): string;
  readonly settingsNoDays: string;
  readonly settingsRemindTime: string;
  readonly settingsRemindNote: string;
  readonly settingsNotifOn: string;
  readonly settingsNotifOff: string;
  readonly settingsNotifTurnOn: string;

  // Hiding the barcode screen
  readonly settingsHideBarcode: string;
  readonly settingsHideBarcodeSub: string;

  // Backup
  readonly settingsBackup: string;
  /** The row and the export dialog's title. */
  readonly settingsExport: string;
  readonly settingsExportSub: string;
  /**
   * settingsExportSub quotes this label to explain how a backup is restored, in both languages.
   * Renaming it here alone would leave that explanation naming a row that no longer exists.
   */
  readonly settingsImport: string;
  readonly settingsImportSub: string;

  // Help & notices
  readonly settingsHelp: string;
  readonly settingsManual: string;
  readonly settingsNotice: string;
  readonly settingsPrivacy: string;
  readonly settingsLicences: string;
  readonly settingsShowIntro: string;
  readonly settingsContact: string;
  settingsContactSub(email: string): string;

  // Delete data
  readonly settingsDeleteSection: string;
  /**
   * The lock texts lockSetupWarning and lockForgotBody quote this label as the way out for a user
   * who cannot unlock. Keep the wording the same there, in English and in Korean.
   */
  readonly settingsDeleteAll: string;

  /** The version line, also on the licences page. */
  settingsVersion(version: string): string;

  // Export
  readonly exportWarning: string;
  readonly exportIncludePhotos: string;
  readonly exportChoosePlace: string;
  /** The same button where the browser has no save dialog and downloads the file. */
  readonly exportToDownloads: string;
  exportSaved(coupons: number): string;
  /**
   * Kept apart from exportFailed because stopping the save is the user's own choice: it carries no
   * error text and reads as a plain notice.
   */
  readonly exportCancelled: string;
  exportFailed(error: string): string;

  // Import
  readonly importNotJson: string;
  readonly importWrongFormat: string;
  /**
   * The three refusals tell apart a file that is not JSON, JSON that is not this app's backup, and
   * a genuine backup from a newer version. Only the last is solved by updating the app, so mixing
   * them up would give useless advice.
   */
  readonly importNewerVersion: string;
  readonly importConfirmTitle: string;
  /** `kept`: the file's coupons that are older than the wallet's and will be left out. */
  importConfirmBody(coupons: number, kept: number): string;
  readonly importMerge: string;
  importDone(added: number, replaced: number): string;
  /**
   * Reports after the import what the kept part of importConfirmBody announced before it, hence
   * the past tense here and the future tense there.
   */
  importKept(count: number): string;
  importSkipped(count: number): string;
  importMissingPhotos(count: number): string;
  importFailed(error: string): string;

  // Delete everything
  readonly wipeTitle: string;
  readonly wipeBody: string;
  readonly wipeConfirm: string;
  readonly wipeDone: string;
  /** Deleting stopped part-way (a file or setting that could not be removed). */
  wipeFailed(error: string): string;

  // Wallets set aside at earlier starts
  readonly asideSection: string;
  readonly asideExplain: string;
  /** `date` is already formatted. */
  asideRow(date: string): string;
  readonly asideDelete: string;
  readonly asideDeleteTitle: string;
  /**
   * Promises that the coupons in the current wallet stay as they are, so it suits a deletion
   * limited to the set-aside file and the photos kept with it. wipeBody is the text for removing
   * everything.
   */
  readonly asideDeleteBody: string;
  readonly asideDeleted: string;

  // Licences page
  readonly licencesLegalNote: string;
}

/**
 * Most texts here are fixed strings; those with a count choose their English wording at the call.
 * The numbers are inserted without digit grouping, so 1200 shows as "1200".
 */
export const settingsEn: SettingsTexts = {
  settingsTitle: 'Settings',

  settingsLanguage: 'Language',
  settingsLangFollowPhone: 'Follow phone',
  settingsLangKorean: '한국어',
  settingsLangEnglish: 'English',

  settingsReminders: 'Expiry reminders',
  settingsRemindersSwitch: 'Get expiry reminders',
  settingsRemindWhen: 'When to remind',
  // Builds the chip's label from the day count: 0 gives "On the day", 1 gives "1 day before" and 7
  // gives "7 days before". It shares the one englishPlural object of this module instead of
  // building plural rules on each call.
  settingsDaysBefore: (days) => {
    // Has to come before the plural test: English plural rules put 0 in the "other" group, so it
    // would otherwise read "0 days before".
    if (days === 0) return 'On the day';
    // For whole numbers, select returns 'one' just for 1; 3 and 7 return 'other' and take the
    // plural.
    return englishPlural.select(days) === 'one' ? '1 day before' : `${days} days before`;
  },
  settingsNoDays: 'No days selected, so no reminders will arrive.',
  settingsRemindTime: 'Reminder time (around)',
  settingsRemindNote:
    'Arrives around that time, not to the minute. It may be a little late while the phone is idle — this app doesn\'t use the "exact alarm" permission. Several coupons on the same day are grouped into one notification.',
  settingsNotifOn: 'Phone notifications: on',
  settingsNotifOff: 'Phone notifications: off',
  settingsNotifTurnOn: 'Turn on',

  settingsHideBarcode: 'Hide barcode screen',
  settingsHideBarcodeSub:
    "Hides the barcode and its number while the app is in the background. A browser can't block screenshots. Shop scanners can still read the screen.",

  settingsBackup: 'Backup',
  settingsExport: 'Create backup file',
  settingsExportSub:
    'Saves all coupons into one JSON file. Restore it with "Import backup" after reinstalling or on a new phone. There is no automatic backup.',
  settingsImport: 'Import backup',
  settingsImportSub: 'Merges the coupons in a backup file into this wallet.',

  settingsHelp: 'Help & notices',
  settingsManual: 'User guide',
  settingsNotice: 'Good to know (user protection)',
  settingsPrivacy: 'Privacy policy',
  settingsLicences: 'Open-source licences',
  settingsShowIntro: 'Show the intro again',
  settingsContact: 'Contact & reports',
  settingsContactSub: (email) => `Send bugs or corrections to ${email}.`,

  settingsDeleteSection: 'Delete data',
  settingsDeleteAll: 'Delete all data',

  settingsVersion: (version) => `Version ${version} (internal test build)`,

  exportWarning:
    "The backup file contains your coupon numbers as-is. Don't send it to others or keep it in a shared folder.",
  exportIncludePhotos: 'Include photos (bigger file)',
  exportChoosePlace: 'Choose where to save',
  exportToDownloads: 'Save to Downloads',
  exportSaved: (coupons) => `Backup saved (${coupons} coupons).`,
  exportCancelled: 'Saving cancelled.',
  // The error text is inserted as passed, without translation or shortening. The same holds for
  // importFailed and wipeFailed.
  exportFailed: (error) => `Couldn't save: ${error}`,

  importNotJson: 'Not a backup file (not JSON).',
  importWrongFormat: 'Not a Mepo Coupon backup file.',
  importNewerVersion: 'This backup is from a newer version. Please update the app.',
  importConfirmTitle: 'Merge this backup?',
  // Adds a second sentence about kept coupons only when there are any: 0 adds nothing, 1 uses
  // "yours is newer" and 3 uses "yours are newer". The leading space in those strings separates
  // the sentences. The parentheses around the choice are needed, because + binds tighter than ===,
  // and without them the joined text would be compared with 0.
  importConfirmBody: (coupons, kept) =>
    `${coupons} coupons from the file will be merged. A coupon that is already here takes the file's version unless yours was changed more recently; others stay.` +
    (kept === 0
      ? ''
      : kept === 1
        ? ' 1 will be kept because yours is newer.'
        : ` ${kept} will be kept because yours are newer.`),
  importMerge: 'Merge',
  // The wording after each number does not depend on it, so 1 and 5 need no separate forms. Both
  // counts are shown even when one is zero, as in "Imported: 4 new, 0 replaced."
  importDone: (added, replaced) => `Imported: ${added} new, ${replaced} replaced.`,
  // Changes the verb as well as the number: 1 gives "yours was newer", 2 gives "yours were newer".
  // A count of 0 would still produce a sentence, so whether there is anything to report is for the
  // caller to decide.
  importKept: (count) =>
    count === 1 ? '1 kept because yours was newer.' : `${count} kept because yours were newer.`,
  importSkipped: (count) => `${count} unreadable entries were skipped.`,
  importMissingPhotos: (count) => `${count} photos were missing from the file and left out.`,
  importFailed: (error) => `Couldn't import: ${error}`,

  wipeTitle: 'Delete everything?',
  wipeBody:
    'Coupons, photos, settings and scheduled reminders will be deleted for good. Make a backup file first.',
  wipeConfirm: 'Delete all',
  wipeDone: 'Everything deleted.',
  // Says that not everything was deleted, rather than that nothing was, because some of the data
  // may already be gone when the error occurs.
  wipeFailed: (error) => `Couldn't delete everything: ${error}`,

  asideSection: 'Set-aside wallets',
  asideExplain:
    "Wallet files this phone couldn't open or read were kept here instead of being deleted. Your coupons are not in them any more; bring them back from a backup file. Keep these files, or delete them once you no longer need them.",
  // Inserts the date untouched, so the caller has to format it for the language in use before the
  // call.
  asideRow: (date) => `Set aside on ${date}`,
  asideDelete: 'Delete',
  asideDeleteTitle: 'Delete this set-aside wallet?',
  asideDeleteBody:
    'The file and the photos kept with it are deleted for good. The coupons in your wallet are not touched.',
  asideDeleted: 'Set-aside wallet deleted.',

  licencesLegalNote:
    "Internal test build. No fonts or image assets are bundled (the phone's own fonts are used).",
};

/**
 * Follows settingsEn member by member, but with fewer cases, since the Korean counters used here
 * do not change between one and many.
 */
export const settingsKo: SettingsTexts = {
  settingsTitle: '설정',

  settingsLanguage: '언어',
  settingsLangFollowPhone: '폰 설정 따르기',
  settingsLangKorean: '한국어',
  settingsLangEnglish: 'English',

  settingsReminders: '만료 알림',
  settingsRemindersSwitch: '만료 알림 받기',
  settingsRemindWhen: '언제 알릴까요',
  // Only the day itself needs its own word; 1, 3 and 7 share one pattern, so englishPlural is not
  // used here.
  settingsDaysBefore: (days) => (days === 0 ? '당일' : `${days}일 전`),
  settingsNoDays: '날을 하나도 고르지 않아 알림이 오지 않아요.',
  settingsRemindTime: '알림 시각(이때쯤)',
  settingsRemindNote:
    '정확히 그 분이 아니라 그 무렵에 와요. 폰이 쉬고 있으면 조금 늦을 수 있어요 — 이 앱은 「정확한 알람」 권한을 쓰지 않아요. 하루에 끝나는 쿠폰이 여럿이면 알림 한 개로 묶어요.',
  settingsNotifOn: '폰 알림: 켜짐',
  settingsNotifOff: '폰 알림: 꺼짐',
  settingsNotifTurnOn: '켜기',

  settingsHideBarcode: '바코드 화면 가리기',
  settingsHideBarcodeSub:
    '앱이 뒤로 가 있는 동안 바코드와 번호를 가려요. 브라우저에서는 캡처를 막을 수 없어요. 매장 스캐너로 읽는 데는 문제없어요.',

  settingsBackup: '백업',
  settingsExport: '백업 파일 만들기',
  settingsExportSub:
    '쿠폰 전부를 JSON 파일 하나로 저장해요. 앱을 지웠다 다시 깔거나 폰을 바꿀 때 「백업 불러오기」로 되살려요. 자동 백업은 하지 않아요.',
  settingsImport: '백업 불러오기',
  settingsImportSub: '백업 파일 속 쿠폰을 지금 지갑에 합쳐요.',

  settingsHelp: '도움말·안내',
  settingsManual: '사용 설명서',
  settingsNotice: '알아 두세요(이용자 보호 안내)',
  settingsPrivacy: '개인정보 처리방침',
  settingsLicences: '오픈소스 라이선스',
  settingsShowIntro: '처음 안내 다시 보기',
  settingsContact: '문의·제보',
  // The space after the address keeps the particle that follows from running into it, so the
  // address can be read and copied as a separate word.
  settingsContactSub: (email) => `고칠 점·틀린 내용은 ${email} 로 알려 주세요.`,

  settingsDeleteSection: '자료 지우기',
  settingsDeleteAll: '모든 자료 지우기',

  settingsVersion: (version) => `버전 ${version} (사내 시험판)`,

  exportWarning:
    '백업 파일에는 쿠폰 번호가 그대로 들어 있어요. 남에게 보내거나 여럿이 보는 폴더에 두지 마세요.',
  exportIncludePhotos: '사진도 넣기(파일이 커져요)',
  exportChoosePlace: '저장할 곳 고르기',
  exportToDownloads: '다운로드 폴더에 저장',
  exportSaved: (coupons) => `백업 파일을 저장했어요(쿠폰 ${coupons}장).`,
  exportCancelled: '저장을 그만뒀어요.',
  exportFailed: (error) => `저장하지 못했어요: ${error}`,

  importNotJson: '백업 파일이 아니에요(JSON이 아님).',
  importWrongFormat: 'Mepo 할인 백업 파일이 아니에요.',
  importNewerVersion: '더 새 판에서 만든 백업이라 읽지 못해요. 앱을 업데이트해 주세요.',
  importConfirmTitle: '백업을 합칠까요?',
  // Tests only for zero: 1 and 3 kept coupons use the same sentence, where the English text needs
  // two. The parentheses and the leading space of the added sentence do the same work as there.
  importConfirmBody: (coupons, kept) =>
    `파일 속 쿠폰 ${coupons}장을 지금 지갑에 합쳐요. 같은 쿠폰은 파일 쪽 내용으로 바꾸되, 지금 것을 더 나중에 고쳤으면 그대로 둬요. 나머지 쿠폰도 그대로 있어요.` +
    (kept === 0 ? '' : ` 파일 속 쿠폰 중 ${kept}장은 지금 것이 더 새로워 그대로 둘 거예요.`),
  importMerge: '합치기',
  importDone: (added, replaced) => `불러왔어요: 새로 ${added}장, 바뀜 ${replaced}장.`,
  // One wording covers every count, unlike the English text with its separate singular.
  importKept: (count) => `${count}장은 지금 것이 더 새로워 그대로 두었어요.`,
  importSkipped: (count) => `읽을 수 없는 ${count}장은 건너뛰었어요.`,
  importMissingPhotos: (count) => `사진 ${count}장은 파일에 없어 빼고 들였어요.`,
  importFailed: (error) => `불러오지 못했어요: ${error}`,

  wipeTitle: '정말 다 지울까요?',
  wipeBody:
    '쿠폰·사진·설정·걸어 둔 알림이 모두 지워지고 되돌릴 수 없어요. 먼저 백업 파일을 만들어 두세요.',
  wipeConfirm: '다 지우기',
  wipeDone: '모두 지웠어요.',
  wipeFailed: (error) => `다 지우지 못했어요: ${error}`,

  asideSection: '따로 보관한 지갑',
  asideExplain:
    '이 휴대폰이 열거나 읽지 못한 지갑 파일을 지우지 않고 여기에 보관했어요. 쿠폰은 백업 파일로 되살릴 수 있어요. 그대로 두어도 되고, 필요 없으면 지워도 돼요.',
  // The particle is attached directly to the date. It has a single form whatever sound comes
  // before it, so it fits any date format that the caller passes.
  asideRow: (date) => `${date}에 따로 보관함`,
  asideDelete: '지우기',
  asideDeleteTitle: '따로 보관한 지갑을 지울까요?',
  asideDeleteBody:
    '파일과 함께 보관한 사진이 모두 지워지고 되돌릴 수 없어요. 지갑의 쿠폰은 그대로예요.',
  asideDeleted: '따로 보관한 지갑을 지웠어요.',

  licencesLegalNote: '사내 시험판. 앱에 따로 묶은 글꼴·그림 자산은 없어요(폰 기본 글꼴을 써요).',
};
