// The phone's and the app's own texts that a screenshot shows around a voucher: the status bar
// (clock, battery, network, notification icons read as stray letters) and the app's header,
// tabs and buttons. None of them says anything about the coupon.

const _whiteRun = /\s+/g;
// The reader splits '87 %' and '9 : 41'.
const _spacedPercent = /(\d)\s+([%％])/g;
const _spacedColon = /(\d)\s*([:;])\s*(\d)/g;

const _clock = /^(?:오전|오후)?(?:[01]?\d|2[0-3])[:;][0-5]\d$/;
const _meridiem = /^(?:오전|오후|am|pm)$/i;
const _percent = /^\d{1,3}[%％]$/;
const _network = /^(?:lte(?:\+|-a)?|volte|[345]g(?:\+|e)?|wi-?fi|h\+?)$/i;
const _misreadClock = /^\d{1,2}[.:;]?\d{2}$/;
const _hangulSyllable = /[\uac00-\ud7a3]/;
const _notLetterOrDigit = /[^0-9A-Za-z\u3131-\u318e\uac00-\ud7a3]/g;

/**
 * A status-bar word the reader made of an icon: signal bars as 'all' or '«ll', a battery as
 * '0]', a mark, a carrier's short name ('SKT'), or a clock it misread ('9241', '14.07').
 */
function isStray(w: string): boolean {
  if (_misreadClock.test(w)) return true;
  const core = w.replace(_notLetterOrDigit, '');
  return core.length <= 3 && (core.length <= 1 || !_hangulSyllable.test(core));
}

/** What a line made only of status-bar texts holds; null when any word is something else. */
export interface StatusLine {
  readonly clock: boolean;
  readonly percent: boolean;
  readonly network: boolean;
}

/**
 * The line read as a phone's status bar: nothing but a clock, a battery level, network names
 * and stray marks or letters (icons), with at least one of the first three; else null.
 */
export function statusLine(text: string): StatusLine | null {
  const words = text
    .replace(_spacedPercent, '$1$2')
    .replace(_spacedColon, '$1$2$3')
    .split(_whiteRun)
    .filter((w) => w !== '');
  let clock = false;
  let percent = false;
  let network = false;
  for (const w of words) {
    if (_clock.test(w)) clock = true;
    else if (_percent.test(w)) percent = true;
    else if (_network.test(w)) network = true;
    else if (!_meridiem.test(w) && !isStray(w)) return null;
  }
  return clock || percent || network ? { clock, percent, network } : null;
}

// An app's header, tabs and buttons, compared without white space and in lower case.
const _chromeWords: readonly string[] = [
  '선물함',
  '받은선물함',
  '보낸선물함',
  '선물하기',
  '선물상세',
  '선물',
  '사용하기',
  '바로사용',
  '저장',
  '저장하기',
  '이미지저장',
  '공유',
  '공유하기',
  '닫기',
  '더보기',
  '확인',
  '취소',
  '쿠폰함',
  '내쿠폰함',
  '보관함',
  '뒤로',
  '뒤로가기',
  '홈',
  '메뉴',
  '검색',
  '전체',
  '다운로드',
  '편집',
  '삭제',
  '설정',
  '알림',
  '상세보기',
  'save',
  'share',
  'close',
  'use',
  'usenow',
  'redeem',
  'giftbox',
  'gifts',
  'gift',
  'mygifts',
  'received',
  'back',
  'done',
  'cancel',
  'ok',
  'menu',
  'more',
  'download',
  'details',
  'home',
  'delete',
  'edit',
  'send',
];
const _chromeSet: ReadonlySet<string> = new Set(_chromeWords);
const _longestChrome = Math.max(..._chromeWords.map((w) => w.length));
// A line longer than this is never a row of buttons.
const _chromeLineLimit = 60;

/**
 * The line is nothing but an app's own words (its header, tabs or buttons: '< 선물함',
 * '저장 공유 닫기', 'Share') and marks such as arrows. The whole line must be made of them:
 * '스타벅스 아메리카노 선물하기 교환권' names a product.
 */
export function isAppChromeLine(text: string): boolean {
  // Arrows, close marks and icons ('<', '×', 'X', '⋮') go first.
  const s = text
    .split(_whiteRun)
    .map((w) => w.replace(_notLetterOrDigit, '').toLowerCase())
    .filter((w) => w !== 'x')
    .join('');
  if (s === '' || s.length > _chromeLineLimit) return false;
  // Whether s[0, i) splits into chrome words.
  const splits = [true];
  for (let i = 1; i <= s.length; i++) {
    let ok = false;
    for (let k = Math.max(0, i - _longestChrome); k < i && !ok; k++) {
      ok = splits[k] === true && _chromeSet.has(s.slice(k, i));
    }
    splits.push(ok);
  }
  return splits[s.length] === true;
}
