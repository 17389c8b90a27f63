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
// '9241', '14.07', and a Korean clock run together ('25207' for '오후 2:07', '오후07').
const _misreadClock = /^(?:(?:오전|오후)\d{2,4}|\d{1,2}[.:;]?\d{2,3})$/;
const _hangulSyllable = /[\uac00-\ud7a3]/;
const _notLetterOrDigit = /[^0-9A-Za-z\u3131-\u318e\uac00-\ud7a3]/g;

/**
 * A status-bar word the reader made of an icon: signal bars as 'all' or '«ll', a battery as
 * '0]', a mark, a carrier's short name ('SKT'), or a clock it misread ('9241', '14.07', '25207').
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
  '받은선물',
  '보낸선물',
  '사용가능',
  '사용완료',
  '기간만료',
  '선물함보기',
  '선물확인',
  '선물확인하기',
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
  'sent',
  'available',
  'used',
  'expired',
  'all',
  'myvouchers',
  'mycoupons',
  'voucher',
  'vouchers',
  'coupon',
  'coupons',
  '쿠폰',
  '상세',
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

/** A word the reader made of an icon: one character, or two Latin letters or digits. */
function isIcon(w: string): boolean {
  return [...w].length === 1 || (w.length === 2 && !_hangulSyllable.test(w) && !_chromeSet.has(w));
}

/**
 * The line is nothing but an app's own words (its header, tabs or buttons: '< 선물함',
 * '저장 공유 닫기', 'Share') and marks such as arrows. The whole line must be made of them:
 * '스타벅스 아메리카노 선물하기 교환권' names a product.
 */
export function isAppChromeLine(text: string): boolean {
  // Arrows, close marks and icons ('<', '×', 'X', '⋮') go first, and icons read as a letter or
  // two ('Q', 'Qo', '요') at the line's ends: the words between must still all be the app's.
  const words = text
    .split(_whiteRun)
    .map((w) => w.replace(_notLetterOrDigit, '').toLowerCase())
    .filter((w) => w !== '' && w !== 'x');
  if (allChrome(words.join(''))) return true;
  let from = 0;
  let to = words.length;
  // Icons sit mostly at the right; at least one word stays, which may be a one-syllable button.
  while (to - from > 1 && isIcon(words[to - 1]!)) to--;
  while (to - from > 1 && isIcon(words[from]!)) from++;
  return (from > 0 || to < words.length) && allChrome(words.slice(from, to).join(''));
}

/** `s` splits into chrome words. */
function allChrome(s: string): boolean {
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

// A back arrow as the reader gives it, opening a header; a bracket that is closed later on the
// line ('<스타벅스> 아메리카노') is a title's.
const _backArrow = /^[<‹←〈＜く]/;
const _closingBracket = /[>›〉＞]/;

/** The line opens with a back arrow: in an app's header, whatever title follows it. */
export function opensWithBackArrow(text: string): boolean {
  const t = text.trim();
  return _backArrow.test(t) && !_closingBracket.test(t);
}

// A chat's gift message opens with who sent it: '민지님이 선물을 보냈어요', '…님이 선물했어요',
// 'You received a gift from Alex', 'Alex sent you a gift'.
const _senderKo =
  /^(.{1,20}?)\s*님(?:이|께서)\s*(?:.{0,20}\s)?선물(?:을|를)?\s*(?:보냈|했|하셨|보내셨)(?:어요|습니다|네요)[.!]?$/;
const _senderEn =
  /^(?:you(?:'ve|\s+have)?\s+(?:received|got)\s+an?\s+(?:gift|present)\s+from\s+(.{1,30}?)|(.{1,30}?)\s+(?:sent|gave)\s+you\s+an?\s+(?:gift|present))[.!]?$/i;
// A message's time alone: '오후 3:12', '3:12 PM'.
const _messageTime =
  /^(?:(?:오전|오후)\s*(?:[01]?\d|2[0-3])\s*[:;]\s*[0-5]\d|(?:[01]?\d)\s*[:;]\s*[0-5]\d\s*(?:am|pm))$/i;

/** Who sent the gift, when the line is a chat's sender line; else null. */
export function giftSender(text: string): string | null {
  const t = text.trim().replace(_whiteRun, ' ');
  const m = _senderKo.exec(t) ?? _senderEn.exec(t);
  if (m === null) return null;
  return (m[1] ?? m[2] ?? '').trim();
}

/** The line is a chat message's time and nothing else. */
export function isMessageTime(text: string): boolean {
  return _messageTime.test(text.trim());
}

/**
 * The line is the sender's name: all of it, one of its words ('Alex' of 'Alex Kim') or its end
 * (a given name, '민지' of '김민지'), with icons at the line's end allowed.
 */
export function namesSender(text: string, sender: string): boolean {
  const key = (s: string) => s.replace(_notLetterOrDigit, '').toLowerCase();
  const words = text.split(_whiteRun).filter((w) => key(w) !== '');
  while (words.length > 1 && isIcon(key(words[words.length - 1]!))) words.pop();
  const name = key(words.join(''));
  if ([...name].length < 2) return false;
  const full = key(sender);
  return full.endsWith(name) || sender.split(_whiteRun).some((w) => key(w) === name);
}
