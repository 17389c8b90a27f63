/*
 * Pins down the backup file's exact text, the errors for unreadable files, what is dropped or
 * counted when content is bad, and the strictness of the Base64 code. Examples come first;
 * generated wallets, damaged files and repeated imports follow. `fileText` builds small files by
 * hand, some of them then edited as text to hold values that `JSON.stringify` cannot write.
 * `decoded` unwraps a successful read, while `expectSound` states what must hold for any answer.
 * The generators build on one another, from texts to coupons to wallets to whole exports with
 * photos.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  BackupError,
  DecodedBackup,
  decodeBackup,
  decodeBase64,
  encodeBackup,
  encodeBase64,
} from './backup';
import { appVersion } from './app_version';
import { cleanText } from './clean_text';
import { maxImageBytes } from './image_bytes';
import {
  Benefit,
  BarcodeKind,
  CivilDate,
  ClockTime,
  Coupon,
  CouponKind,
  Instant,
  validateCoupon,
} from './models';
import type { CouponFields } from './models';
import { mergeCoupons } from './store';
import { testCoupon } from './testing/fixtures';

/**
 * Given to each property run below, so a failure comes back with the same inputs on the next run.
 */
const seed = 20250214;
/**
 * Fixed instants let whole files be compared as text. The two differ, so an export time that
 * leaked into a coupon's own times would show.
 */
const at = Instant.tryParse('2025-01-02T03:04:05.678Z')!;
const created = Instant.tryParse('2024-12-01T10:00:00.000Z')!;

/**
 * `f` is spread last, so whatever a test passes wins over these defaults, the id included.
 */
function coupon(f: Partial<CouponFields> = {}): Coupon {
  return testCoupon('c1', {
    title: 'Latte',
    kind: CouponKind.other,
    createdAt: created,
    updatedAt: created,
    ...f,
  });
}

/** A backup text built from a partial file object, members in the given order. */
function fileText(members: Record<string, unknown>): string {
  // A member that is already listed keeps its place and takes the new value, so `version` stays
  // second whatever is passed. The text has no blanks after the colons, which the `replace` calls
  // in the tests depend on.
  return JSON.stringify({
    format: 'mepo_coupon_backup',
    version: 1,
    app_version: appVersion,
    exported_at: at.toIso(),
    coupons: [],
    ...members,
  });
}

function decoded(text: string): DecodedBackup {
  // `decodeBackup` returns its errors as values instead of throwing. Throwing here names the error
  // in the test report and narrows the type for the caller.
  const r = decodeBackup(text);
  if (!(r instanceof DecodedBackup)) throw new Error(`expected a backup, got ${r}`);
  return r;
}

const bytes = (...b: number[]): Uint8Array => Uint8Array.from(b);
/** The smallest photo a backup may carry: the first bytes of a JPEG. */
const jpeg = bytes(0xff, 0xd8, 0xff, 0xe0, 0, 1, 2);
const jpegText = encodeBase64(jpeg);

describe('encodeBackup', () => {
  it('writes an empty wallet as the five members without "images"', () => {
    // The app version is spelled out here and not read from `appVersion`, so this text has to
    // change together with package.json.
    expect(encodeBackup([], at, new Map())).toBe(
      [
        '{',
        ' "format": "mepo_coupon_backup",',
        ' "version": 1,',
        ' "app_version": "0.1.4",',
        ' "exported_at": "2025-01-02T03:04:05.678Z",',
        ' "coupons": []',
        '}',
      ].join('\n'),
    );
  });

  it('writes coupons and photos indented one space per level', () => {
    // Shows the names in the file that differ from those in code, such as "account" for
    // `accountBound`, and that empty optional fields like the expiry are left out while an empty
    // memo is written. The three bytes are no picture, yet they are written as "AAEC": the encoder
    // does not check photos.
    const c = coupon({
      kind: CouponKind.accountBound,
      benefit: Benefit.amount(1000),
      image: 'p.jpg',
    });
    expect(encodeBackup([c], at, new Map([['p.jpg', bytes(0, 1, 2)]]))).toBe(
      [
        '{',
        ' "format": "mepo_coupon_backup",',
        ' "version": 1,',
        ' "app_version": "0.1.4",',
        ' "exported_at": "2025-01-02T03:04:05.678Z",',
        ' "coupons": [',
        '  {',
        '   "id": "c1",',
        '   "issuer_name": "Cafe",',
        '   "title": "Latte",',
        '   "kind": "account",',
        '   "benefit": {',
        '    "type": "amount",',
        '    "amount_won": 1000',
        '   },',
        '   "barcode": "code128",',
        '   "memo": "",',
        '   "image": "p.jpg",',
        '   "created_at": "2024-12-01T10:00:00.000Z",',
        '   "updated_at": "2024-12-01T10:00:00.000Z"',
        '  }',
        ' ],',
        ' "images": {',
        '  "p.jpg": "AAEC"',
        ' }',
        '}',
      ].join('\n'),
    );
  });

  it('writes a photo named "__proto__" as a plain member', () => {
    // Plain assignment of `__proto__` on an ordinary object reaches the prototype setter, and the
    // photo would be missing from the text. `JSON.parse` does create it as an own member, so
    // `hasOwn` can tell whether it was written. The byte 255 gives the bits 111111 and 11 filled
    // up with zeros, hence "/w==".
    const text = encodeBackup([], at, new Map([['__proto__', bytes(255)]]));
    const images = (JSON.parse(text) as { images: Record<string, unknown> }).images;
    expect(Object.hasOwn(images, '__proto__')).toBe(true);
    expect(Object.getOwnPropertyDescriptor(images, '__proto__')?.value).toBe('/w==');
  });

  it('leaves photos out when none are given, so the importer drops the references', () => {
    // The file still names a.jpg in the coupon but has no "images" member. The importer clears the
    // reference and counts one missing photo; the coupon without a photo adds nothing to the
    // count.
    const withPhoto = coupon({ id: 'a', image: 'a.jpg' });
    const plain = coupon({ id: 'b' });
    const text = encodeBackup([withPhoto, plain], at, new Map());
    expect(Object.hasOwn(JSON.parse(text) as object, 'images')).toBe(false);
    const r = decoded(text);
    expect(r.missingImages).toBe(1);
    expect(r.coupons.map((c) => [c.id, c.image])).toEqual([
      ['a', null],
      ['b', null],
    ]);
    // Dropping the photo must not count as an edit, so the coupon keeps its old update time.
    expect(r.coupons[0]!.updatedAt.equals(created)).toBe(true);
  });
});

describe('decodeBackup errors', () => {
  it.each([
    ['2', 2, BackupError.newerVersion],
    ['1e999 (Infinity)', '1e999', BackupError.newerVersion],
    ['-1e999 (-Infinity)', '-1e999', BackupError.newerVersion],
    ['the text "1"', '"1"', BackupError.wrongFormat],
    ['null', 'null', BackupError.wrongFormat],
  ])('version %s gives %s', (_, version, expected) => {
    // The version is put in as text because `JSON.stringify` writes Infinity as null. `JSON.parse`
    // reads 1e999 as Infinity. Minus Infinity is also answered with `newerVersion`, although the
    // finite -3 below is accepted.
    const text = fileText({ version: 0 }).replace('"version":0', `"version":${version}`);
    expect(decodeBackup(text)).toBe(expected);
  });

  it.each([1.5, 1.999, 1, 0, -3])('version %s is accepted', (version) => {
    // Fractions below 2 still count as version 1. The coupon shows that the content is read too,
    // not merely that no error comes back.
    const text = fileText({ version, coupons: [coupon().toJson()] });
    expect(decoded(text).coupons).toHaveLength(1);
  });

  it.each([
    ['no version', JSON.stringify({ format: 'mepo_coupon_backup', coupons: [] })],
    ['format in other case', fileText({ format: 'MEPO_COUPON_BACKUP' })],
    ['no format', JSON.stringify({ version: 1, coupons: [] })],
    ['coupons an object', fileText({ coupons: {} })],
    ['no coupons', JSON.stringify({ format: 'mepo_coupon_backup', version: 1 })],
    ['an array as the whole text', `[${fileText({})}]`],
    ['a bare string', '"mepo_coupon_backup"'],
    ['null', 'null'],
    [
      'members only under "__proto__"',
      '{"__proto__": {"format": "mepo_coupon_backup", "version": 1, "coupons": []}}',
    ],
  ])('%s: wrongFormat', (_, text) => {
    // These texts are valid JSON but not a backup. In the `__proto__` case the parser stores an
    // ordinary own member of that name, so the root itself has no format, version or coupons.
    expect(decodeBackup(text)).toBe(BackupError.wrongFormat);
  });

  it.each([
    ['empty text', ''],
    ['plain words', 'not a backup'],
    ['a cut-off file', fileText({}).slice(0, -1)],
    ['trailing text', `${fileText({})} x`],
    ['single quotes', "{'format': 'mepo_coupon_backup'}"],
  ])('%s: notJson', (_, text) => {
    // Here the JSON parser itself refuses the text. The cut-off file lacks just its closing brace.
    expect(decodeBackup(text)).toBe(BackupError.notJson);
  });

  it('reads deeply nested input without throwing', () => {
    // Code that called itself once per level would run out of stack on 200,000 levels. As the
    // whole text it is an array, hence `wrongFormat`; as an entry of the coupon list it is one
    // skipped coupon.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(decodeBackup(deep)).toBe(BackupError.wrongFormat);
    const r = decoded(fileText({ coupons: [] }).replace('"coupons":[]', `"coupons":[${deep}]`));
    expect(r.skipped).toBe(1);
  });
});

describe('decodeBackup content', () => {
  it('keeps the first position of a repeated id with the later content', () => {
    // The second "x" replaces the content of the first but stays ahead of "y". A replaced entry
    // was readable, so it does not count as skipped.
    const text = fileText({
      coupons: [
        coupon({ id: 'x', title: 'first' }).toJson(),
        coupon({ id: 'y' }).toJson(),
        coupon({ id: 'x', title: 'second' }).toJson(),
      ],
    });
    const r = decoded(text);
    expect(r.coupons.map((c) => [c.id, c.title])).toEqual([
      ['x', 'second'],
      ['y', 'Latte'],
    ]);
    expect(r.skipped).toBe(0);
  });

  it('skips an entry with an 81-character title and keeps one of 80', () => {
    // The two titles sit on either side of the limit of 80. The text and the null are no coupons
    // at all, which brings the skipped count to three.
    const text = fileText({
      coupons: [
        coupon({ id: 'long', title: 'a'.repeat(81) }).toJson(),
        coupon({ id: 'ok', title: 'a'.repeat(80) }).toJson(),
        'not a coupon',
        null,
      ],
    });
    const r = decoded(text);
    expect(r.coupons.map((c) => c.id)).toEqual(['ok']);
    expect(r.skipped).toBe(3);
  });

  it('removes the photo of a coupon whose Base64 is invalid and counts it', () => {
    // "AAE" has three characters, not a multiple of four, so it does not decode. The coupon itself
    // stays and loses only its photo.
    const text = fileText({
      coupons: [
        coupon({ id: 'a', image: 'a.jpg' }).toJson(),
        coupon({ id: 'b', image: 'b.png' }).toJson(),
      ],
      images: { 'a.jpg': 'AAE', 'b.png': jpegText },
    });
    const r = decoded(text);
    expect(r.coupons.map((c) => c.image)).toEqual([null, 'b.png']);
    expect(r.missingImages).toBe(1);
    expect([...r.images]).toEqual([['b.png', jpeg]]);
  });

  it('drops photos no coupon refers to and ignores values that are not text', () => {
    // The number 7 is treated as if the photo were not there, so n.jpg counts as missing. The
    // spare photo is left out without being counted.
    const text = fileText({
      coupons: [
        coupon({ id: 'a', image: 'a.jpg' }).toJson(),
        coupon({ id: 'n', image: 'n.jpg' }).toJson(),
      ],
      images: { 'a.jpg': jpegText, 'spare.jpg': jpegText, 'n.jpg': 7 },
    });
    const r = decoded(text);
    expect([...r.images.keys()]).toEqual(['a.jpg']);
    expect(r.missingImages).toBe(1);
  });

  it('counts a shared photo once per coupon that misses it', () => {
    // The count goes by coupons, not by photo names, so one missing name used twice gives two. An
    // array in place of the images object is read as no photos.
    const text = fileText({
      coupons: [
        coupon({ id: 'a', image: 'p.jpg' }).toJson(),
        coupon({ id: 'b', image: 'p.jpg' }).toJson(),
      ],
      images: [],
    });
    expect(decoded(text).missingImages).toBe(2);
  });

  it('reads "__proto__" members as plain data and pollutes nothing', () => {
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave it out. The first entry has its fields only under that
    // name, so it is skipped; the photo of that name is dropped, as no coupon refers to it.
    const text =
      '{"format": "mepo_coupon_backup", "version": 1, "coupons": [' +
      '{"__proto__": {"id": "p", "issuer_name": "X", "title": "T", "kind": "other",' +
      ' "created_at": "2024-01-01T00:00:00Z"}},' +
      `${JSON.stringify(coupon({ id: 'a', image: 'a.jpg' }).toJson())}],` +
      ` "images": {"__proto__": "${jpegText}", "a.jpg": "${jpegText}"}, "__proto__": {"polluted": true}}`;
    const r = decoded(text);
    expect(r.coupons.map((c) => c.id)).toEqual(['a']);
    expect(r.skipped).toBe(1);
    expect([...r.images.keys()]).toEqual(['a.jpg']);
    // A fresh object would show the member if anything had been written to `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('holds photos to the size and first-byte checks of pictures, counting a refused one missing', () => {
    const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    // Fills up with zeros behind the given first bytes, so the size can be set exactly while the
    // start still looks like a picture.
    const padded = (head: Uint8Array, size: number): Uint8Array => {
      const b = new Uint8Array(size);
      b.set(head);
      return b;
    };
    // The third value says whether the photo is kept. A picture of the largest size takes
    // `Math.ceil(maxImageBytes / 3) * 4` characters, and the huge one is a group of four longer.
    // The SVG text carries a .png name, so the content decides and not the name. The empty text is
    // valid Base64 but has no first bytes to recognise.
    const photos: [string, string, boolean][] = [
      ['at-limit.png', encodeBase64(padded(png, maxImageBytes)), true],
      ['over-limit.png', encodeBase64(padded(png, maxImageBytes + 1)), false],
      // Too long to be a kept picture, refused before decoding.
      ['huge.png', 'A'.repeat(Math.ceil(maxImageBytes / 3) * 4 + 4), false],
      ['junk.jpg', encodeBase64(new TextEncoder().encode('not a picture at all')), false],
      [
        'drawing.png',
        encodeBase64(new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')),
        false,
      ],
      ['empty.gif', '', false],
      ['ok.jpg', jpegText, true],
    ];
    const r = decoded(
      fileText({
        coupons: photos.map(([name]) => coupon({ id: name, image: name }).toJson()),
        images: Object.fromEntries(photos.map(([name, b64]) => [name, b64])),
      }),
    );
    // Ids equal photo names, so each row can be matched with its coupon. The coupons all stay, in
    // order, whether or not their photo was refused.
    expect(r.coupons.map((c) => [c.id, c.image !== null])).toEqual(
      photos.map(([name, , kept]) => [name, kept]),
    );
    expect([...r.images.keys()]).toEqual(['at-limit.png', 'ok.jpg']);
    // Refused are the two that are too large, the junk, the drawing and the empty one: five
    // missing photos, no skipped coupon.
    expect([r.missingImages, r.skipped]).toEqual([5, 0]);
  });

  it('rejects a coupon with a non-finite minimum spend', () => {
    // The first `replace` argument is a string, so only the coupon's opening brace is matched and
    // the new member lands at its front. The coupon has no minimum spend of its own that could
    // override it later in the object. 1e999 parses as Infinity.
    const text = fileText({ coupons: [] }).replace(
      '"coupons":[]',
      `"coupons":[${JSON.stringify(coupon().toJson()).replace('{', '{"min_spend_won":1e999,')}]`,
    );
    expect(decoded(text).skipped).toBe(1);
  });

  it('gives an empty backup for a file without coupons', () => {
    // An empty list is a valid backup and not an error, unlike a file whose "coupons" member is
    // missing.
    const r = decoded(fileText({}));
    expect(r.coupons).toEqual([]);
    expect(r.images.size).toBe(0);
    expect([r.skipped, r.missingImages]).toEqual([0, 0]);
  });
});

describe('Base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('%j <-> %j', (plain, b64) => {
    // Lengths 0 to 6 go through the three endings, with no, two and one padding characters, at
    // least twice.
    const raw = new TextEncoder().encode(plain);
    expect(encodeBase64(raw)).toBe(b64);
    expect(decodeBase64(b64)).toEqual(raw);
  });

  it('round-trips every byte value at every offset', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (let shift = 0; shift < 3; shift++) {
      // The views start at byte 0, 1 and 2 of the same buffer, so code that read the buffer and
      // ignored the view's offset would fail. Their lengths 256, 255 and 254 leave 1, 0 and 2
      // bytes over, which covers each kind of padding.
      const b = all.subarray(shift);
      const text = encodeBase64(b);
      expect(text).toBe(Buffer.from(b).toString('base64'));
      expect(decodeBase64(text)).toEqual(b);
    }
  });

  it('handles photos of several megabytes', () => {
    // Large enough to break code that passes all bytes as arguments of one call. The length is one
    // more than a multiple of three, so the text ends with two padding characters.
    const big = new Uint8Array(3_000_001);
    // 7919 is odd, so the low byte runs through all 256 values before it repeats.
    for (let i = 0; i < big.length; i++) big[i] = (i * 7919) & 255;
    const text = encodeBase64(big);
    expect(text).toBe(Buffer.from(big).toString('base64'));
    const back = decodeBase64(text);
    // Buffer.equals: element-wise toEqual is far too slow at this size.
    expect(back !== null && Buffer.from(back).equals(big)).toBe(true);
  });

  it.each([
    ['A', 'length not a multiple of four'],
    ['AB', 'missing padding'],
    ['ABC', 'missing padding'],
    ['AB=C', 'padding inside'],
    ['A===', 'three padding characters'],
    ['====', 'padding only'],
    ['QUJD====', 'a padding block'],
    ['QR==', 'non-zero bits after the last byte'],
    ['QUJ=', 'non-zero bits after the last byte'],
    ['ab-_', 'URL-safe alphabet'],
    ['QUJD\n', 'a trailing line break'],
    ['QU\nJD', 'a line break inside'],
    [' QUJD', 'a leading blank'],
    ['QUJ\u00c4', 'a Latin-1 letter'],
    ['QUJ\u0100', 'a character above U+00FF'],
    ['QUJ\u{1F600}', 'an emoji'],
  ])('rejects %j (%s)', (text) => {
    // For given bytes just one text is accepted. "QR==" holds the byte 0x41 followed by the spare
    // bits 0001; the encoder writes "QQ==" for that byte, so the other spelling is refused.
    expect(decodeBase64(text)).toBeNull();
  });

  it('agrees with the canonical encoding on arbitrary bytes and texts', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (b) => {
        const text = encodeBase64(b);
        expect(text).toBe(Buffer.from(b).toString('base64'));
        expect(decodeBase64(text)).toEqual(b);
      }),
      { seed, numRuns: 500 },
    );
    // A small alphabet makes valid texts likely enough to be met. A, Q, g and w are the four
    // letters whose low four bits are zero, so they alone may stand before "=="; the line break,
    // blank, hyphen and underscore must be refused.
    const b64char = fc.constantFrom(...'AQgwBCDEZaz09+/=\n -_'.split(''));
    fc.assert(
      fc.property(fc.string({ unit: b64char, maxLength: 12 }), (text) => {
        // Accepted exactly when the text is what the encoder writes for some bytes.
        const canonical = Buffer.from(text, 'base64').toString('base64') === text;
        // Node's decoder is lenient and passes over what it cannot use, so success there proves
        // nothing. Writing its bytes out again and comparing does: "QR==" comes back as "QQ==" and
        // is not canonical.
        const out = decodeBase64(text);
        expect(out !== null).toBe(canonical);
        if (out !== null) expect(encodeBase64(out)).toBe(text);
      }),
      { seed, numRuns: 2000 },
    );
  });
});

// ---------------------------------------------------------------------------------------------
// Properties

const text = (maxLength: number): fc.Arbitrary<string> =>
  fc.oneof(fc.string({ maxLength }), fc.string({ unit: 'binary', maxLength }));
/**
 * The length is checked again after trimming because `fc.string` counts units, and a "binary" unit
 * can be a character that takes two places in a JavaScript string.
 */
const nonBlank = (maxLength: number): fc.Arbitrary<string> =>
  text(maxLength).filter((s) => s.trim() !== '' && s.trim().length <= maxLength);
/**
 * One branch keeps to the years 1970 to 2100, the other spans everything a JavaScript Date can
 * hold, so ordinary and extreme times both turn up. Zero has a branch of its own for the second
 * part, which would otherwise seldom be zero.
 */
const instantArb = fc
  .tuple(
    fc.oneof(
      fc.integer({ min: 0, max: 4_102_444_800_000 }),
      fc.integer({ min: -8.64e15, max: 8.64e15 }),
    ),
    fc.oneof(fc.constant(0), fc.nat(999)),
  )
  .map(([ms, us]) => Instant.fromEpochMillis(ms, us));
const imageName = fc
  .tuple(fc.stringMatching(/^[A-Za-z0-9_-]{1,12}$/), fc.constantFrom('jpg', 'png', 'heic'))
  .map(([base, ext]) => `${base}.${ext}`);
const benefitArb = fc.oneof(
  fc.integer({ min: 1, max: 10_000_000 }).map((n) => Benefit.amount(n)),
  fc.integer({ min: 1, max: 100 }).map((n) => Benefit.percentOff(n)),
  nonBlank(60).map((t) => Benefit.ofText(t)),
);
/**
 * The time sits inside the date's option, so a time without a date is never generated.
 */
const expiryArb = fc.option(
  fc.tuple(
    fc.date({
      min: new Date(Date.UTC(1900, 0, 1)),
      max: new Date(Date.UTC(2200, 11, 31)),
      noInvalidDate: true,
    }),
    fc.option(fc.tuple(fc.integer({ min: 0, max: 23 }), fc.integer({ min: 0, max: 59 }))),
  ),
);

/**
 * Cleaning changes the texts after their lengths were checked, so the filter at the end asks
 * `validateCoupon` once more. A coupon that it objects to could be skipped on import, and the
 * round trip would fail for the wrong reason.
 */
const couponArb: fc.Arbitrary<Coupon> = fc
  .record({
    id: fc.oneof(
      fc.string({ unit: fc.constantFrom(...'0123456789abcdef'), minLength: 16, maxLength: 16 }),
      text(20),
    ),
    issuerId: fc.option(nonBlank(12)),
    issuerName: nonBlank(40),
    title: nonBlank(80),
    kind: fc.constantFrom(CouponKind.accountBound, CouponKind.voucher, CouponKind.other),
    benefit: fc.option(benefitArb),
    minSpendWon: fc.option(fc.integer({ min: 0, max: 10_000_000 })),
    expiry: expiryArb,
    code: fc.option(text(200).filter((s) => !/[\r\n]/.test(s))),
    barcode: fc.constantFrom(BarcodeKind.code128, BarcodeKind.qr, BarcodeKind.none),
    memo: text(300),
    image: fc.option(imageName),
    usedAt: fc.option(instantArb),
    createdAt: instantArb,
    updatedAt: instantArb,
  })
  .map(({ expiry, ...f }) => {
    // Both parts may be absent. The date is read with the UTC getters because its bounds were made
    // with `Date.UTC`; local getters could give the neighbouring day. Months count from 0 in a
    // Date, hence the added 1.
    const d = expiry?.[0] ?? null;
    const t = expiry?.[1] ?? null;
    // Texts as the app keeps them: without control characters and overrides.
    return new Coupon({
      ...f,
      issuerName: cleanText(f.issuerName),
      title: cleanText(f.title),
      code: f.code === null ? null : cleanText(f.code),
      memo: cleanText(f.memo, { keepLineBreaks: true }),
      expiryDate:
        d === null
          ? null
          : CivilDate.tryCreate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()),
      expiryTime: t === null ? null : ClockTime.tryCreate(t[0], t[1]),
    });
  })
  .filter((c) => validateCoupon(c).size === 0);

/**
 * Ids are unique because the importer merges repeated ones, and the file would then return fewer
 * coupons than went in.
 */
const walletArb = fc.uniqueArray(couponArb, { selector: (c) => c.id, maxLength: 6 });

/** A wallet, the photos of some of its images, and photos of names nobody uses. */
const exportArb = walletArb.chain((coupons) => {
  // Coupons may share an image name, so the names are made distinct before some of them are
  // picked.
  const names = [...new Set(coupons.flatMap((c) => (c.image === null ? [] : [c.image])))];
  return fc
    .record({
      coupons: fc.constant(coupons),
      included: fc.subarray(names),
      spare: fc.uniqueArray(imageName, { maxLength: 2 }),
      at: instantArb,
      photo: fc.uint8Array({ maxLength: 40 }),
    })
    .map(({ coupons, included, spare, at, photo }) => {
      const photos = new Map<string, Uint8Array>();
      for (const n of [...included, ...spare]) {
        // Mixing in the position and the name's length gives names of different length different
        // bytes, so swapped photos are noticed. With b = 5 at position 0 and a name of 6
        // characters the result is 5 ^ 0 ^ 6 = 3.
        const body = photo.map((b, i) => b ^ i ^ n.length);
        // The JPEG start goes in front even for .png and .heic names, as the importer would refuse
        // random bytes and the photo would count as missing.
        photos.set(n, Uint8Array.from([...jpeg, ...body]));
      }
      // `referenced` holds the names picked from the coupons, so a test can tell which photos
      // should come back and which references should be cleared.
      return { coupons, photos, at, referenced: new Set(included) };
    });
});

/**
 * What any answer must satisfy: either a known error value, or a backup of valid coupons with
 * distinct ids, in which photos and references match in both directions.
 */
function expectSound(r: DecodedBackup | BackupError): void {
  if (!(r instanceof DecodedBackup)) {
    expect(Object.values(BackupError)).toContain(r);
    return;
  }
  const ids = new Set<string>();
  for (const c of r.coupons) {
    expect(c).toBeInstanceOf(Coupon);
    expect(validateCoupon(c).size).toBe(0);
    expect(ids.has(c.id)).toBe(false);
    ids.add(c.id);
    // A reference left standing must have its photo; the loop over the images below checks the
    // reverse, that no photo is kept without a coupon.
    if (c.image !== null) expect(r.images.has(c.image)).toBe(true);
  }
  for (const [name, b] of r.images) {
    expect(b).toBeInstanceOf(Uint8Array);
    expect(r.coupons.some((c) => c.image === name)).toBe(true);
  }
  // `Number.isInteger` also rules out NaN and Infinity, which a count could pick up from a damaged
  // file.
  expect(Number.isInteger(r.skipped) && r.skipped >= 0).toBe(true);
  expect(Number.isInteger(r.missingImages) && r.missingImages >= 0).toBe(true);
}

/** Replaces the value at one place of a parsed file (chosen by index) with another value. */
function replaceSomewhere(root: unknown, pick: number, value: unknown): unknown {
  // Collects every member at every depth as a pair of holder and key, array entries included, with
  // a holder listed before what it contains.
  const slots: [object, string][] = [];
  const walk = (v: unknown): void => {
    if (typeof v !== 'object' || v === null) return;
    for (const k of Object.keys(v)) {
      slots.push([v, k]);
      walk((v as Record<string, unknown>)[k]);
    }
  };
  walk(root);
  // A plain value or an empty object has no place to change, so the new value stands in for the
  // whole.
  if (slots.length === 0) return value;
  // The remainder turns any number into a valid place: with 5 places, a pick of 7 takes index 2.
  const [obj, key] = slots[pick % slots.length]!;
  // `defineProperty` sets an own member whatever the key is called, where assigning to `__proto__`
  // would change the prototype. The root is changed in place.
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  return root;
}

describe('decodeBackup properties', () => {
  // Taken before the property tests run, to be compared once the damaged files have been read.
  const protoKeys = Object.getOwnPropertyNames(Object.prototype).sort();

  it('answers any text with a sound backup or an error, never throwing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify(v)),
        ),
        (t) => {
          // Raw texts mostly end at the JSON parser, while the two JSON sources get past it and
          // reach the checks on shape.
          expectSound(decodeBackup(t));
        },
      ),
      { seed, numRuns: 1000 },
    );
  });

  it('answers mutated backups soundly', () => {
    const mutated = fc.oneof(
      // Damage to the text.
      fc
        .tuple(exportArb, fc.nat(), fc.nat(40), fc.string({ maxLength: 8 }))
        .map(([e, pos, del, ins]) => {
          const t = encodeBackup(e.coupons, e.at, e.photos);
          // The added 1 lets the position fall behind the last character too. With 100 characters
          // and `pos` 205 it is 205 % 101 = 3; a `del` of 2 then keeps 0 to 2, puts in `ins` and
          // goes on from 5.
          const p = pos % (t.length + 1);
          return t.slice(0, p) + ins + t.slice(p + del);
        }),
      // A well-formed file with one value swapped for anything, including hostile numbers.
      fc
        .tuple(
          exportArb,
          fc.nat(),
          fc.oneof(
            fc.jsonValue(),
            fc.constantFrom(Infinity, -Infinity, 1e300, -0, '__proto__', 'A==='),
          ),
        )
        .map(([e, pick, value]) => {
          const root = JSON.parse(encodeBackup(e.coupons, e.at, e.photos)) as unknown;
          // `JSON.stringify` writes an infinite value as null, so the first null in the text
          // becomes 1e999, which the decoder reads as Infinity. A null that came from elsewhere is
          // replaced just the same.
          return JSON.stringify(replaceSomewhere(root, pick, value)).replace(/null/, '1e999');
        }),
    );
    fc.assert(
      fc.property(mutated, (t) => {
        expectSound(decodeBackup(t));
      }),
      { seed, numRuns: 1000 },
    );
    // Catches a damaged file that added a name to `Object.prototype` or removed one during the
    // runs above.
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(protoKeys);
  });

  it('gives back the exported coupons and the photos they use', () => {
    fc.assert(
      fc.property(exportArb, ({ coupons, photos, at, referenced }) => {
        const r = decoded(encodeBackup(coupons, at, photos));
        // A coupon whose photo was not exported comes back without its reference; the others must
        // be unchanged.
        const expected = coupons.map((c) =>
          c.image !== null && !referenced.has(c.image) ? c.copyWith({ clearImage: true }) : c,
        );
        // Compared in file form, so the check covers the fields as they are written, and the order
        // of the coupons with them.
        expect(r.coupons.map((c) => c.toJson())).toEqual(expected.map((c) => c.toJson()));
        expect(r.missingImages).toBe(
          coupons.filter((c) => c.image !== null && !referenced.has(c.image)).length,
        );
        expect(r.skipped).toBe(0);
        // Photos outside `referenced` must be gone, and the rest must match byte for byte.
        expect(new Map(r.images)).toEqual(new Map([...photos].filter(([n]) => referenced.has(n))));
      }),
      { seed, numRuns: 300 },
    );
  });

  it('adds nothing when the same file is imported twice', () => {
    fc.assert(
      fc.property(walletArb, exportArb, (wallet, e) => {
        const file = decoded(encodeBackup(e.coupons, e.at, e.photos));
        // The first import may add or replace, depending on the ids already in the wallet. The
        // second finds each id present, so it replaces them all and leaves the same wallet in the
        // same order.
        const first = mergeCoupons(wallet, file.coupons);
        const second = mergeCoupons(first.coupons, file.coupons);
        expect(second.added).toBe(0);
        expect(second.replaced).toBe(file.coupons.length);
        expect(second.coupons.map((c) => c.toJson())).toEqual(first.coupons.map((c) => c.toJson()));
        // Ids in the file are distinct, so each of its coupons counts once, either as added or as
        // replaced.
        expect(first.added + first.replaced).toBe(file.coupons.length);
      }),
      { seed, numRuns: 200 },
    );
  });
});
