// A coupon's title, issuer name, number and memo are drawn in lists, on the barcode screen and
// written to files. A control character there can end or garble a line of a file, and a
// bidirectional override or isolate can make a text read differently from what it holds
// (‘1234’ shown as ‘4321’). So they are taken out wherever those texts come in: the form, the
// wallet and backup files, and the parser of shared and read texts.

// C0 controls, DEL, C1 controls, the overrides U+202A–U+202E and the isolates U+2066–U+2069.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const _unsafe = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
// Controls that separate words: they become a space, so that no two words run together.
const _spacing = /[\t\n\v\f\r\u0085]/;

/**
 * The text without control characters and bidirectional overrides; tabs, line ends and the
 * like become spaces. With `keepLineBreaks`, "\n" and "\r" stay as they are (a memo's lines; a
 * number's line break is left for validation to refuse).
 */
export function cleanText(s: string, { keepLineBreaks = false } = {}): string {
  return s.replace(_unsafe, (c) => {
    if (keepLineBreaks && (c === '\n' || c === '\r')) return c;
    return _spacing.test(c) ? ' ' : '';
  });
}
