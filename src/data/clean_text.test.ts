/*
 * Pins down which characters `cleanText` drops, turns into spaces or leaves alone, first by
 * default and then with line breaks kept.
 */
import { describe, expect, it } from 'vitest';

import { cleanText } from './clean_text';

describe('cleanText', () => {
  // Replacement goes character by character, so "\r\n" gives two spaces, not one: hence the double
  // gap in 'Latte  Tall'.
  it.each<[string, string, string]>([
    ['NUL and BEL', 'Latte\u0000\u0007', 'Latte'],
    ['DEL and a C1 control', 'La\u007fte\u009b', 'Late'],
    [
      'every override and isolate',
      '\u202a\u202b\u202c\u202d\u202e12\u2066\u2067\u2068\u206934',
      '1234',
    ],
    [
      'a tab and line ends become spaces',
      'Caffe\tLatte\r\nTall\u000bX\u0085Y',
      'Caffe Latte  Tall X Y',
    ],
    ['marks that only hint a direction stay', 'a\u200eb\u200fc', 'a\u200eb\u200fc'],
    ['Korean, emoji and a no-break space stay', '스타벅스 🎁\u00a0라떼', '스타벅스 🎁\u00a0라떼'],
  ])('%s', (_what, s, want) => {
    expect(cleanText(s)).toBe(want);
  });

  // The option spares only "\r" and "\n"; the tab here still becomes a space.
  it('keeps line breaks when asked, and still takes out the rest', () => {
    expect(cleanText('지점: 강남\r\n조건\u0000:\t1잔\n\u202e끝', { keepLineBreaks: true })).toBe(
      '지점: 강남\r\n조건: 1잔\n끝',
    );
  });
});
