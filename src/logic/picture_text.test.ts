/*
 * Checks how text lines read from a picture are filtered and repaired, and what coupon proposal
 * comes out of them and the barcodes. Small builders make the input by hand, so no picture or
 * reader is involved; confidences and positions are set to fall on one side or the other of the
 * module's limits. Some tests call a single repair function, others run the line filter alone, and
 * the rest go through the whole proposal to see that a dropped or repaired line has the right
 * effect on the parsed fields. The tests share only constants and builders, so their order does
 * not matter.
 */
import { describe, expect, it } from 'vitest';

import { BarcodeKind, Benefit, CivilDate } from '../data/models';
import type { ReadBarcode } from './barcodes';
import type { OcrLine } from './picture_text';
import {
  keptLines,
  misreadBrand,
  misreadBrandAtStart,
  misreadPlace,
  pictureProposal,
  surerLatinReading,
  wantsLatinReread,
  withRereadWords,
} from './picture_text';

/**
 * A fixed day, so that no expected value depends on when the tests run.
 */
const today = CivilDate.tryCreate(2025, 12, 20) as CivilDate;

/** A line whose words all have the line's confidence. */
function line(text: string, confidence = 90): OcrLine {
  // No `top` is set, so the filter falls back on the line's index: a status bar counts only among
  // the first three lines, a back-arrow header among the first four. With one confidence for line
  // and words, 60 is the real limit here: at 55 the line passes its own minimum of 50, but none of
  // its words reaches 60 and the line is unsure.
  return {
    text,
    confidence,
    words: text
      .split(/\s+/)
      .filter((w) => w !== '')
      .map((w) => ({ text: w, confidence })),
  };
}

/**
 * `pictureProposal` takes the first barcode as the main one and does not sort, so a test with
 * several must pass them largest first.
 */
function barcode(text: string, kind: BarcodeKind, area: number): ReadBarcode {
  // The side of a square with the asked area, so that `position` and `area` agree: an area of
  // 40,000 gives a side of 200.
  const side = Math.sqrt(area);
  return {
    text,
    format: kind === BarcodeKind.qr ? 'QRCode' : 'Code128',
    kind,
    area,
    position: {
      topLeft: { x: 0, y: 0 },
      topRight: { x: side, y: 0 },
      bottomRight: { x: side, y: side },
      bottomLeft: { x: 0, y: side },
    },
  };
}

describe('keptLines', () => {
  it('drops unsure, mark-only and mostly-guessed lines and cleans the kept ones', () => {
    // The line's 70 is above the minimum of 50, so the words decide. Their text has 5 + 2 + 3 + 2
    // = 12 characters, and only the last word, with 2, has a confidence of 60 or more; 2 is less
    // than half of 12, so the line goes.
    const mixed: OcrLine = {
      text: 'ILLIA 삐삐 RUE 유효',
      confidence: 70,
      words: [
        { text: 'ILLIA', confidence: 20 },
        { text: '삐삐', confidence: 30 },
        { text: 'RUE', confidence: 40 },
        { text: '유효', confidence: 95 },
      ],
    };
    // Four of the eight lines survive. The line of strokes is empty once its marks are trimmed,
    // and the one with confidence 13 holds no whole date to save. In the date line the runs of
    // spaces shrink to one before trimming, which is what makes the final ';' a word of its own
    // that can be cut off.
    expect(
      keptLines([
        line('| 스타벅스 |'),
        line('Niall Newman 내', 13),
        line('| ( || | |'),
        mixed,
        line('카페 라떼 Ｇｒａｎｄｅ'),
        line('1  유효기간   2027.03.20   ;'),
        line('.스타벅스'),
        line(''),
      ]),
    ).toEqual(['스타벅스', '카페 라떼 Grande', '1 유효기간 2027.03.20', '스타벅스']);
  });
});

describe('unsure lines and misread brands', () => {
  it('keeps an exact brand name and the whole dates of an unsure line, nothing else of it', () => {
    // The 80 on the date is not what saves it. The line's confidence of 0 makes it unsure before
    // its words are looked at, and the date is then matched in the line's text by its shape alone.
    const faintLabel: OcrLine = {
      text: 'F872 2026.06.24',
      confidence: 0,
      words: [
        { text: 'F872', confidence: 0 },
        { text: '2026.06.24', confidence: 80 },
      ],
    };
    // 'CU' passes at confidence 20 because an exact brand name is accepted before sureness is
    // checked. Of the three dates in the third line only 2025/1/9 fits: 13 is no month, and in
    // 2025.12.011 a further digit follows the day. The last line has no date, so nothing of it is
    // kept.
    expect(
      keptLines([
        line('CU', 20),
        faintLabel,
        line('발행 2025/1/9 또 2025-13-01 2025.12.011', 10),
        line('인증번호 7322', 10),
      ]),
    ).toEqual(['CU', '2026.06.24', '2025/1/9']);
  });

  // Both sides are reduced to a shape in which look-alikes share a letter: '(525' and 'GS25' both
  // become 'cszs'. '(1525' becomes 'clszs', and leaving out its second character gives 'cszs'
  // again. That one-character allowance needs a shape of at least five characters, so '(5' finds
  // nothing. 'GS25' gives null because it is already right, and a null tells the caller to keep
  // the text.
  it('reads a Latin brand misread in its look-alike characters as the brand', () => {
    const cases: [string, string | null][] = [
      ['(525', 'GS25'],
      ['(1525', 'GS25'],
      ['G525', 'GS25'],
      ['GS25', null],
      ['5TARBUCK5', 'Starbucks'],
      ['6525', null],
      ['(5', null],
      ['(525 바나나맛 우유', null],
      ['Lunch Box Voucher', null],
      ['(U', 'CU'],
      ['(GV', 'CGV'],
      ['Mega8ox', 'Megabox'],
      // Letters alone are a word, whatever their shape ('List' is shaped like '11st').
      ['List', null],
      ['Cola', null],
      ['8801234567893', null],
    ];
    // The input stands beside the result on both sides, so a failing case shows which reading it
    // was.
    for (const [read, brand] of cases) expect([read, misreadBrand(read)]).toEqual([read, brand]);
  });

  // Digits alone need a real word after them. '원' is one syllable where two are needed, 'ml' two
  // letters where three are needed, and '원권' is long enough but starts with the currency unit.
  // Only the first word is tried, so '(525' at the end of a line changes nothing.
  it('reads a misread brand that opens a line, never a number or a word', () => {
    const cases: [string, string | null][] = [
      ['6525 모바일상품권', 'GS25 모바일상품권'],
      ['(525 바나나맛 우유 240ml', 'GS25 바나나맛 우유 240ml'],
      ['(U 도시락 교환권', 'CU 도시락 교환권'],
      ['5TARBUCK5 Caffe Latte', 'Starbucks Caffe Latte'],
      ['6525', null],
      ['6525 1234 5678', null],
      ['6525 원', null],
      ['6525 원권', null],
      ['6525 ml', null],
      ['8801234567893 교환권', null],
      ['GS25 모바일상품권', null],
      ['List price 5,000', null],
      ['CUP 300ml', null],
      ['바나나맛 우유 (525', null],
    ];
    // The function splits at single spaces, so its input must have its runs of white space
    // collapsed already, as `keptLines` does before calling it.
    for (const [read, fixed] of cases) {
      expect([read, misreadBrandAtStart(read)]).toEqual([read, fixed]);
    }
  });

  // Here '6525' may be a brand although `misreadBrand` refuses digits alone, because the label
  // says that a shop follows. The label is kept exactly as read, even spaced out as '교 환 처': only
  // the place at the line's end is replaced. Without a label '6525' gives null.
  it('reads the place of a place line as the brand it was misread from', () => {
    const cases: [string, string | null][] = [
      ['교환처: 6525', '교환처: GS25'],
      ['교 환 처 (GV', '교 환 처 CGV'],
      ['사용처 5TARBUCK5', '사용처 Starbucks'],
      ['교환처: GS25', null],
      ['교환처: 1588-1234', null],
      ['교환처: 전국 매장', null],
      ['교환처: (편의점', null],
      ['6525', null],
    ];
    for (const [read, fixed] of cases) expect([read, misreadPlace(read)]).toEqual([read, fixed]);
  });

  // The repair happens in `keptLines`, before parsing, so the parser never sees '6525'. The line
  // as a whole matches no brand shape and is no place line, which leaves the repair of its first
  // word as the last one tried.
  it('names the issuer from a misread brand at a line start and keeps it out of the title', () => {
    const p = pictureProposal([], [line('6525 모바일상품권'), line('유효기간 2026.06.24')], today);
    expect(p.text.split('\n')[0]).toBe('GS25 모바일상품권');
    expect(p.parsed?.issuerId).toBe('gs25');
    // A null title passes too, since the point is only that the misread digits do not end up in
    // it.
    expect(p.parsed?.title ?? '').not.toContain('6525');
  });

  // Two rescues work together: '(525' becomes the brand line 'GS25', and the line with confidence
  // 0 gives up its label but keeps its date, which the parser then takes as the expiry date
  // without any label.
  it('gives the issuer and the product title from a misread brand line', () => {
    const p = pictureProposal(
      [],
      [line('(525', 80), line('바나나맛 우유 240ml'), line('F872 2026.06.24', 0)],
      today,
    );
    expect(p.parsed?.issuerId).toBe('gs25');
    expect(p.parsed?.title).toBe('바나나맛 우유 240ml');
    expect(p.parsed?.expiryDate?.toIso()).toBe('2026-06-24');
  });
});

describe('a gift box read inside its app', () => {
  /** A line of words with their own confidences, joined as the reader joins them. */
  const read = (...words: [string, number][]): OcrLine => ({
    text: words.map(([t]) => t).join(' '),
    confidence: words.reduce((n, [, c]) => n + c, 0) / words.length,
    words: words.map(([text, confidence]) => ({ text, confidence })),
  });

  // How the reader took a bhc치킨 gift: a syllable a word, the lower-case Latin letters garbled.
  const box = [
    read(['선', 93], ['물', 93], ['함', 93]),
    read(['bhcal|', 44], ['2!', 68]),
    read(['bhcal7!', 0], ['뿌', 86], ['링클', 97], ['콤보', 97]),
    read(['교', 92], ['환', 92], ['처', 93], ['마', 18], ['<', 41], ['치', 93], ['킨', 93]),
    read(['유', 93], ['효', 93], ['기간', 91], ['2027.08.31', 90]),
    read(['바코드', 97], ['번호', 93], ['8801234567893', 89]),
    read(['선물하기', 95]),
  ];

  // The place line averages about 75, and 5 of its 7 characters are in sure words, so it stays
  // despite its garbled middle. Both lines with garbled Latin go: in the second, 5 of 12
  // characters are sure, one short of half. The closing '선물하기' is dropped as a button, so it
  // cannot name an issuer.
  it('keeps the place line, and the gift app is not the issuer of a brand outside the catalog', () => {
    const p = pictureProposal([], box, today);
    expect(p.text).toContain('교 환 처 마 < 치 킨');
    expect(p.parsed?.issuerId).toBeNull();
    expect(p.parsed?.code).toBe('8801234567893');
    expect(p.parsed?.expiryDate?.toIso()).toBe('2027-08-31');
  });

  // The clock line has no position and is recognised by standing first. '교환처: 6525' becomes '교환처:
  // GS25' before parsing, and that place must win over the gift service named higher up.
  it('reads a gift app screen: its brand from the misread place, not the gift shop above', () => {
    const screen = [
      line('9:41 LTE 87%', 96),
      line('< 선물함', 92),
      line('카카오톡 선물하기', 93),
      line('참치마요 삼각김밥', 93),
      line('8806 8276 5472 1', 95),
      line('유효기간 2027.01.07', 89),
      line('교환처: 6525', 93),
      line('사용하기 선물하기', 94),
    ];
    expect(pictureProposal([], screen, today).parsed?.issuerId).toBe('gs25');
  });

  // The same box as above with only its place line changed, so the difference between null and
  // 'starbucks' comes from that line. It is found by its first syllable, which no other line of
  // the box starts with.
  it('takes the brand of the place line when it is in the catalog', () => {
    const starbucks = box.map((l) =>
      l.text.startsWith('교') ? read(['교', 92], ['환', 92], ['처', 93], ['스타벅스', 90]) : l,
    );
    expect(pictureProposal([], starbucks, today).parsed?.issuerId).toBe('starbucks');
  });
});

describe('Latin words read again', () => {
  // Words are searched from left to right, each from the end of the one before, and the text
  // between them is copied unchanged, which keeps the labels' spacing. In 'T 사이즈 T' the first T
  // moves the search on, so 'Tall' lands on the second. '24O' is not in '우유 240', so its new
  // reading is discarded and the search position stays put.
  it('puts a word read again in its place in the line as read', () => {
    const w = (text: string, confidence = 70) => ({ text, confidence });
    const cases: [string, string[], string[], string][] = [
      [
        '바코드 번호 880123456789B',
        ['바', '코', '드', '번호', '880123456789B'],
        ['바', '코', '드', '번호', '8801234567893'],
        '바코드 번호 8801234567893',
      ],
      [
        '카페 아메리카노 711',
        ['카', '페', '아', '메', '리', '카', '노', '711'],
        ['카', '페', '아', '메', '리', '카', '노', 'Tall'],
        '카페 아메리카노 Tall',
      ],
      // The same reading twice: only the word read again changes.
      [
        'T 사이즈 T',
        ['T', '사', '이', '즈', 'T'],
        ['T', '사', '이', '즈', 'Tall'],
        'T 사이즈 Tall',
      ],
      ['우유 20 20\n', ['우', '유', '20', '20'], ['우', '유', '2D', '20'], '우유 2D 20'],
      // A word the text does not hold stays as the text has it.
      ['우유 240', ['우', '유', '24O'], ['우', '유', '240ml'], '우유 240'],
      ['우유 240', ['우', '유', '240'], ['우', '유', '240'], '우유 240'],
    ];
    for (const [text, first, now, want] of cases) {
      // The two word lists are paired by index, so a new case needs both in the same order and of
      // the same length.
      expect(
        withRereadWords(
          text,
          first.map((t) => w(t)),
          now.map((t) => w(t)),
        ),
        text,
      ).toBe(want);
    }
    const rebuilt = withRereadWords(
      '바코드 번호 880123456789B',
      ['바', '코', '드', '번호', '880123456789B'].map((t) => w(t)),
      ['바', '코', '드', '번호', '8801234567893'].map((t) => w(t)),
    );
    // Closes the loop: with the last digit repaired, the rebuilt line gives the parser the full
    // 13-digit number.
    expect(pictureProposal([], [line(rebuilt)], today).parsed?.code).toBe('8801234567893');
  });

  // A word is asked for again below 90, and only if it consists of Latin letters and digits; the
  // dots of '2026.12.16' rule it out, as does a line without Hangul.
  it('asks again only for an unsure Latin word of a Korean line, and keeps a clearly surer answer', () => {
    const w = (text: string, confidence: number) => ({ text, confidence });
    const asks: [string, string, number, boolean][] = [
      ['바나나맛 우유 24071', '24071', 68, true],
      ['카페 아메리카노 711', '711', 60, true],
      // Sure enough, not Latin, a date or a mark, or a line without Korean.
      ['카페 아메리카노 Tall', 'Tall', 93, false],
      ['카페 라떼', '라떼', 40, false],
      ['유효기간 2026.12.16', '2026.12.16', 80, false],
      ['| 스타벅스', '|', 50, false],
      ['Caffe Americano 711', '711', 60, false],
    ];
    // Inside this loop `line` is the case's text and hides the builder function of the same name.
    for (const [line, text, conf, wanted] of asks) {
      expect(wantsLatinReread(line, w(text, conf)), `${line} / ${text}`).toBe(wanted);
    }
    const picks: [[string, number], [string, number], string][] = [
      [['24071', 68], ['240ml', 84], '240ml'],
      // Barely surer, or not a Latin word at all: the first reading stays.
      [['5110', 86], ['10', 89], '5110'],
      [['711', 60], ['T a', 80], '711'],
      [['2407', 65], ['240m', 1], '2407'],
    ];
    // The second reading must gain at least 5 points: 84 against 68 is enough, while 89 against 86
    // falls short of the 91 needed. 'T a' gains 20 but contains a space, so it is no single Latin
    // word and loses anyway.
    for (const [first, second, kept] of picks) {
      expect(surerLatinReading(w(...first), w(...second)).text).toBe(kept);
    }
  });
});

describe('pictureProposal', () => {
  // Shared by the next two tests. Its coupon number differs from the barcode's, so each test can
  // tell which source the proposal's number came from.
  const read = [
    line('GS25'),
    line('바나나맛 우유 240ml'),
    line('쿠폰번호 1111 2222 3333'),
    line('유효기간 2026.12.16'),
    line('인증번호 4821'),
  ];

  it('parses the kept text with the picture title rule; the largest barcode gives the number', () => {
    // The larger barcode comes first, as `pictureProposal` expects. Its text becomes the number
    // although the lines hold 1111 2222 3333, and the second barcode is only offered as an
    // alternative.
    const p = pictureProposal(
      [barcode('835137232347', BarcodeKind.code128, 40_000), barcode('QR-1', BarcodeKind.qr, 900)],
      read,
      today,
    );
    expect(p.parsed?.title).toBe('바나나맛 우유 240ml');
    expect(p.parsed?.issuerId).toBe('gs25');
    expect(p.parsed?.expiryDate?.toIso()).toBe('2026-12-16');
    expect(p.parsed?.secretDropped).toBe(true);
    expect(p.code).toBe('835137232347');
    expect(p.barcode).toBe(BarcodeKind.code128);
    expect(p.otherBarcodes.map((b) => b.text)).toEqual(['QR-1']);
    // No field carries the secret line.
    expect(JSON.stringify(p.parsed)).not.toContain('4821');
    expect(p.found).toBe(true);
  });

  it('falls back to the number in the text, and says when nothing was read', () => {
    const p = pictureProposal([], read, today);
    expect(p.code).toBe('111122223333');
    // The kind describes a barcode, so a number taken from the text leaves it null.
    expect(p.barcode).toBeNull();

    // The strokes trim to nothing and the other line is far below 50 with no date in it. With no
    // text left the parser is not called, so `parsed` is null rather than a coupon with empty
    // fields.
    const none = pictureProposal([], [line('| |', 95), line('무엇', 10)], today);
    expect(none).toMatchObject({ text: '', parsed: null, code: null, found: false });
  });

  // The month is a word, so the language given has no numeric day and month to put in order; the
  // year is written out, so it must not be marked as guessed.
  it('reads an English date the reader read exactly', () => {
    const p = pictureProposal(
      [],
      [line('Starbucks'), line('Caffe Latte Tall'), line('Valid until: March 15, 2027')],
      today,
      'en',
    );
    expect([p.parsed?.title, p.parsed?.expiryDate?.toIso(), p.parsed?.yearGuessed]).toEqual([
      'Caffe Latte Tall',
      '2027-03-15',
      false,
    ]);
  });

  // An exact brand name leaves the filter unchanged, before the sureness check and the repairs, so
  // the parser receives 'CU' itself as the first line.
  it("names the issuer from a brand line that is a catalog name but no alias ('CU')", () => {
    const p = pictureProposal([], [line('CU'), line('도시락 교환권')], today);
    expect(p.parsed?.issuerId).toBe('cu');
    expect(p.parsed?.title).toBe('도시락 교환권');
  });
});

describe("the phone's and the app's own lines", () => {
  // Adds a position to a built line, which switches the filter from counting lines to its bands: a
  // clock or network name counts above 0.1, a back arrow above 0.15, and a percentage alone only
  // above 0.05, measured from the top.
  const at = (text: string, top: number): OcrLine => ({ ...line(text), top });

  it.each<[string, OcrLine[], string[]]>([
    ['a status bar at the top', [at('9:41 87%', 0.01), line('카페 라떼')], ['카페 라떼']],
    ['network and icons, no position', [line('12:30 LTE 85%'), line('카페 라떼')], ['카페 라떼']],
    ['a Korean clock and stray icons', [at('오후 2:07 N @ 5G 52%', 0.02)], []],
    ['a spaced clock and percent', [at('14 : 07 LTE+ 52 %', 0.01)], []],
    // As the reader gives them: signal bars, a battery and a notification read as marks.
    [
      'icons read as letters',
      [at('9:41 @ «all LTE 87%', 0.01), at('12:30 © «ll LTE 85% 0]', 0)],
      [],
    ],
    ['a misread clock', [at('9241 © all LTE 87%', 0.01), at('14.07 © all 5G 52% 0]', 0.01)], []],
    [
      'a Korean clock run together',
      [at('25207 © all LTE+ 12%', 0.01), at('오후07 © all LTE+ 12% CN', 0.01)],
      [],
    ],
    ['a clock alone', [at('9:41', 0.01), at('LTE 87%', 0.01)], []],
    ['a battery alone at the very top', [at('87%', 0.01)], []],
    // Lower down a percentage may be the discount, and a time a chat's.
    ['a percentage lower down', [at('30%', 0.3), at('할인 쿠폰', 0.35)], ['30%', '할인 쿠폰']],
    [
      'a clock line with words',
      [at('9:41 유효기간 2027.03.15', 0.01)],
      ['9:41 유효기간 2027.03.15'],
    ],
    [
      'headers, tabs and buttons',
      [
        '< 선물함',
        '받은 선물함 보낸 선물함',
        '저장 공유 닫기',
        '저장 | | 공유 | | 사용하기',
        'Save | | Share | | Close',
        'Share',
        'Gift box',
        'X',
        '사용하기',
      ].map((t) => line(t)),
      [],
    ],
    // A chrome word that is also a catalog alias is still the app's button.
    ['a button named like a gift service', [line('선물하기')], []],
    [
      'chrome words inside a product line',
      [line('스타벅스 아메리카노 선물하기 교환권'), line('Save 20% today')],
      ['스타벅스 아메리카노 선물하기 교환권', 'Save 20% today'],
    ],
  ])('%s', (_name, lines, kept) => {
    // The '30%' at 0.3 shows both halves of the rule: it is too low to be a battery, and with two
    // digits among three characters it has enough substance to be kept.
    expect(keptLines(lines)).toEqual(kept);
  });

  // The brand is not in the catalog, so the issuer must stay null instead of being filled from the
  // gift app's own words, and the battery's 87% must not turn into a discount.
  it('fills no field from the status bar or the app in a gift-box screenshot', () => {
    const p = pictureProposal(
      [],
      [
        at('9:41 LTE 87%', 0.01),
        at('< 선물함', 0.05),
        at('bhc치킨', 0.2),
        at('뿌링클 콤보', 0.25),
        at('교환처 bhc치킨', 0.6),
        at('유효기간 2027.03.15', 0.65),
        at('선물하기 사용하기', 0.92),
      ],
      today,
    );
    expect(p.parsed?.title).toBe('뿌링클 콤보');
    expect(p.parsed?.issuerId).toBeNull();
    expect(p.parsed?.benefit).toBeNull();
    expect(p.text).not.toMatch(/9:41|87|선물/);
  });

  // Header icons read as letters or marks: search 'Q', menu '=', close 'x', more 'Oo'.
  it.each<[string, OcrLine[], string[]]>([
    [
      'a back arrow opens a header at the top, whatever it says',
      [
        at('< 이준호', 0.07),
        at('‹ My vouchers Q =', 0.08),
        at('← 쿠폰 상세 Qo', 0.06),
        at('く 선물함 요', 0.09),
        at('<Alex Kim ×', 0.1),
      ],
      [],
    ],
    ['a back arrow without positions, in the first lines', [line('< 이준호')], []],
    [
      'an arrow lower down, or a bracket closed on the line, is no header',
      [at('< 이준호', 0.5), at('<스타벅스> 아메리카노', 0.08), line('<GS25> 삼각김밥')],
      ['< 이준호', '<스타벅스> 아메리카노', '<GS25> 삼각김밥'],
    ],
    [
      'icons at the ends of a chrome line',
      [
        '선물함 Q =',
        '받은 선물함 Oo',
        'Gift box ×',
        '저장 공유 0)',
        'Q 선물함 ㅇ',
        '1 선물함',
        // Headers whose arrow the reader lost.
        'Voucher details X',
        'My vouchers = Q',
        'Coupon',
        '쿠폰 상세 Q',
      ].map((t) => line(t)),
      [],
    ],
    [
      'one letter at the end of a title is not an icon',
      [at('아이스 아메리카노 세트 L', 0.08), at('Pizza L', 0.08), at('선물 세트 A', 0.3)],
      ['아이스 아메리카노 세트 L', 'Pizza L', '선물 세트 A'],
    ],
    // A lone syllable that is the app's own word stays chrome, icons or not.
    ['a one-syllable button', [line('홈'), line('홈 Q')], []],
  ])('%s', (_name, lines, kept) => {
    // These cases need `trimMarks` to leave '<' and the other arrows in place; if it cut them off,
    // only the name behind the arrow would reach the header check. An arrow at 0.07 is inside the
    // band of 0.15, one at 0.5 is not, and '<스타벅스>' stays at 0.08 because its bracket closes.
    expect(keptLines(lines)).toEqual(kept);
  });

  it.each<[string, string[], string[]]>([
    [
      'tab and state words',
      [
        '받은 선물 보낸 선물',
        '사용가능 사용완료',
        '사용 가능 사용 완료',
        '전체 사용 가능 사용 완료',
        '사용 완료',
        '선물함 보기',
        '선물 확인하기',
        'Received Sent',
        'Available Used',
        'All Available Used',
        'Expired',
      ],
      [],
    ],
    [
      'tab words inside a field or a product',
      ['사용 가능 매장: 전국 CU', '사용완료 후 환불 불가', 'Used Car Wash Voucher'],
      ['사용 가능 매장: 전국 CU', '사용완료 후 환불 불가', 'Used Car Wash Voucher'],
    ],
  ])('%s', (_name, texts, kept) => {
    // The arrow function matters: `texts.map(line)` would pass each index as the confidence, and
    // the lines would count as unsure.
    expect(keptLines(texts.map((t) => line(t)))).toEqual(kept);
  });

  // Senders are collected from the whole picture before any line is judged, so a name is dropped
  // whether it stands above or below the gift message. In the second case the message naming a
  // shop is dropped, yet the shop's own line stays, since the shop is not the sender.
  it.each<[string, string[], string[]]>([
    [
      "a chat's sender lines, times, and the sender's name beside them",
      [
        '이준호',
        '이준호님이 선물을 보냈어요',
        '김민지 님이 선물했어요',
        '민지',
        '박서연님께서 스타벅스 선물을 보냈습니다.',
        'You received a gift from Alex Kim',
        'Alex',
        'Sam sent you a gift!',
        '오후 3:12',
        '오전 9:15',
        '3:12 PM',
        '11 : 48 am',
      ],
      [],
    ],
    [
      'a name that is not the sender, a time with words, a date with a time',
      [
        '이준호님이 선물을 보냈어요',
        '메가박스',
        '오후 3:12까지 사용',
        '유효기간 2027.03.15 23:59',
        '이준호님이 보낸 선물 메시지',
        '스타벅스에서 민지님이 선물을 보냈어요',
        '스타벅스',
      ],
      [
        '메가박스',
        '오후 3:12까지 사용',
        '유효기간 2027.03.15 23:59',
        '이준호님이 보낸 선물 메시지',
        '스타벅스',
      ],
    ],
  ])('%s', (_name, texts, kept) => {
    expect(keptLines(texts.map((t) => line(t)))).toEqual(kept);
  });

  it.each<[string, OcrLine[], string, string | null]>([
    [
      'a chat gift message',
      [
        at('오후 2:07 © «all LTE+ 12% 0]', 0.01),
        at('< 이준호 x', 0.07),
        at('이준호', 0.12),
        at('이준호님이 선물을 보냈어요', 0.16),
        at('CU', 0.2),
        at('도시락 교환권', 0.23),
        at('유효기간 2027.02.22', 0.45),
        at('교환처: CU편의점', 0.49),
        at('오전 9:15', 0.53),
        at('선물함 보기 저장', 0.92),
      ],
      '도시락 교환권',
      'cu',
    ],
    [
      'a gift box with icons and tabs, the brand small above the product',
      [
        at('14:07 © all 5G 52% 0]', 0.01),
        at('< 선물함 = Q', 0.07),
        at('받은 선물 보낸 선물', 0.13),
        at('bhc치킨', 0.2),
        at('뿌링클 콤보', 0.23),
        at('유효기간 2027.03.15', 0.5),
        at('선물하기 사용하기', 0.92),
      ],
      '뿌링클 콤보',
      null,
    ],
    [
      'an English app header and tabs',
      [
        at('9:41 LTE 87%', 0.01),
        at('← Voucher details Q Oo', 0.07),
        at('Received Sent', 0.13),
        at('Starbucks', 0.2),
        at('Iced Latte Grande', 0.24),
        at('Valid until 2027-05-01', 0.5),
        at('Use now Share', 0.92),
      ],
      'Iced Latte Grande',
      'starbucks',
    ],
    [
      'a brand heading of two words that the place line names',
      [at('bhc 치킨', 0.2), at('뿌링클 콤보', 0.24), at('교환처: bhc치킨 전 매장', 0.5)],
      '뿌링클 콤보',
      null,
    ],
    [
      'an English brand heading of two words',
      [at('Pizza Hut', 0.2), at('Super Supreme L', 0.24), at('Redeem at: Pizza Hut', 0.5)],
      'Super Supreme L',
      null,
    ],
  ])(
    '%s: the product is the title, and no chrome reaches a field',
    (_name, lines, title, issuer) => {
      const p = pictureProposal([], lines, today);
      expect(p.parsed?.title).toBe(title);
      expect(p.parsed?.issuerId).toBe(issuer);
      expect(p.parsed?.benefit).toBeNull();
      // Searches the whole kept text, not just the fields. A new case whose voucher text itself
      // holds one of these words, such as '선물', would fail here.
      expect(p.text).not.toMatch(/이준호|선물|Received|details|Share|:12|:15|9:41|14:07/);
    },
  );

  // Both a percentage and an amount are on the screen. The status bar at 0.01 is dropped before
  // parsing, so ₩30,000 is the only value left to become the benefit.
  it('takes the money voucher amount, not the battery level', () => {
    const p = pictureProposal(
      [],
      [at('12:30 LTE 12%', 0.01), at('GS25', 0.1), at('모바일 상품권', 0.15), at('₩30,000', 0.2)],
      today,
    );
    expect(p.parsed?.benefit).toEqual(Benefit.amount(30000));
    expect(p.parsed?.title).toBe('모바일 상품권');
  });
});

// Status bars as the app's reader gave them on phone screenshots drawn by other means, in other
// fonts, than the pictures the rules were fitted to: clocks, signal bars, batteries and
// notification icons turned into letters and marks.
describe('status bars read from screenshots made elsewhere', () => {
  // 0.01 lies inside even the narrowest band, the 0.05 for a battery alone, so a line recognised
  // as a status bar is dropped whether its clock, its network name or only its percentage was
  // readable.
  const top = (text: string): OcrLine => ({ ...line(text), top: 0.01 });

  it.each([
    '941 @N eo LTE al 87% @@)',
    '14:07 56 4] 12% >',
    '941 MT LTE of 12% @ >',
    '14:07 [ ] 56 qf 52% @)',
    '9:41 N 6 56 il 87% (0)',
    '14:07 [ ] T 56 gg 12% 099]',
    '14:07 56 ul 87)',
    '9:41 [ ] ° LTE gq] 12% 109]',
    '9:41 » Me 56 ul 87% =)',
    '9:41 ® LTE gq] 87% =)',
    '9:41 ITE al 12%',
    '14:07 ° 56 qf 87% =)',
  ])('%s is no field', (text) => {
    // The product line behind it must survive, which shows that the filter removes the garbled bar
    // and nothing more.
    expect(keptLines([top(text), line('뿌링클 콤보')])).toEqual(['뿌링클 콤보']);
    // Its battery level is no benefit either.
    expect(
      pictureProposal([], [top(text), line('모바일상품권')], today).parsed?.benefit,
    ).toBeNull();
  });
});
