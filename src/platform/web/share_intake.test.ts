/*
 * Checks how a share is read from the posted form, how a stored record is turned into the payload
 * the app gets, and which requests count as sent by another site. Form cases go through
 * `readShareForm`, which keeps the usable parts and lists reasons for the rest. Stored cases pass
 * raw values through `asShareRecord`, and `payloadOf` then writes any picture to a memory file
 * system. The request cases change a few signals at a time from one accepted baseline.
 */
import { describe, expect, it } from 'vitest';

import { MemoryFileSystem } from '../memory_fs';
import type { ShareRecord, ShareRequestSignals } from './share_intake';
import {
  asShareRecord,
  incomingDir,
  isEmptyShare,
  maxShareTextLength,
  payloadOf,
  readShareForm,
  sentByOtherSite,
} from './share_intake';
import { maxImageBytes } from './image_check';

/**
 * Just enough leading bytes to be accepted as a PNG; no case needs a picture that can be
 * displayed.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * Holds plain line feeds, so it must come through reading unchanged, and an address shared beside
 * it is joined on a line of its own.
 */
const coupon = '[스타벅스] 아메리카노 T 1잔\n쿠폰번호 1234-5678-9012\n유효기간 2026.12.31';

/**
 * Takes one value for each field name. Cases that need several files under one name append them
 * afterwards.
 */
function form(fields: Record<string, string | File>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

describe('readShareForm', () => {
  // Each row gives a name, the form fields, then the expected text, subject and refusal reasons.
  // Over-long text is refused whole, not cut, and the other field survives. For a limit L
  // divisible by four, 'ab\r\n' repeated L/4 times plus L/4 letters arrives as 1.25 L characters,
  // but counts as 3L/4 + L/4 = L once each CR LF is one line feed, so it is accepted.
  it.each<[string, Record<string, string | File>, string | null, string | null, string[]]>([
    ['text and title', { text: coupon, title: '선물' }, coupon, '선물', []],
    [
      'text and address',
      { text: coupon, url: 'https://ex.kr/c/1' },
      `${coupon}\nhttps://ex.kr/c/1`,
      null,
      [],
    ],
    [
      'an address the text already holds',
      { text: `${coupon} https://ex.kr/c/1`, url: 'https://ex.kr/c/1' },
      `${coupon} https://ex.kr/c/1`,
      null,
      [],
    ],
    ['only an address', { url: 'https://ex.kr/c/1' }, 'https://ex.kr/c/1', null, []],
    ['form line breaks', { text: 'a\r\nb\rc\nd' }, 'a\nb\nc\nd', null, []],
    ['blank fields', { text: '  ', title: '' }, null, null, []],
    [
      'a text field that is a file',
      { text: new File(['x'], 'x.txt', { type: 'text/plain' }) },
      null,
      null,
      [],
    ],
    [
      'a text at the length limit',
      { text: 'a'.repeat(maxShareTextLength) },
      'a'.repeat(maxShareTextLength),
      null,
      [],
    ],
    [
      // The form doubles every line break; the limit is on the text as it was shared.
      'a text at the limit once its doubled line breaks are undone',
      { text: 'a\r\n'.repeat(maxShareTextLength / 2) },
      'a\n'.repeat(maxShareTextLength / 2),
      null,
      [],
    ],
    [
      'a text over the limit',
      { text: 'a'.repeat(maxShareTextLength + 1), title: 't' },
      null,
      't',
      ['textTooLong'],
    ],
    [
      // The form sends every line break as CR LF: the sender's text was at the limit.
      'a text at the limit whose line breaks the form doubled',
      { text: 'ab\r\n'.repeat(maxShareTextLength / 4) + 'a'.repeat(maxShareTextLength / 4) },
      'ab\n'.repeat(maxShareTextLength / 4) + 'a'.repeat(maxShareTextLength / 4),
      null,
      [],
    ],
    [
      'a title over the limit',
      { text: coupon, title: 'a'.repeat(maxShareTextLength + 1) },
      coupon,
      null,
      ['textTooLong'],
    ],
  ])('%s', async (_what, fields, text, subject, refused) => {
    const share = await readShareForm(form(fields));
    // No row expects a picture, not even the one that puts a file in the text field: a file there
    // is neither read as text nor taken as an image.
    expect([share.text, share.subject, share.image, share.refused]).toEqual([
      text,
      subject,
      null,
      refused,
    ]);
  });

  // The defaults make a good PNG, so a case states only what is wrong with its file.
  const pic = (name: string, bytes: BlobPart[] = [png], type = 'image/png') =>
    new File(bytes, name, { type });
  // One byte over the limit. It begins with the PNG bytes so that size is its only fault and the
  // expected reason is unambiguous.
  const large = new Uint8Array(maxImageBytes + 1);
  large.set(png);

  // Each row gives the files in form order, the name of the one taken and the reasons. A reason
  // appears once however often it applies: 'hello' and 'x' both fail as pictures, yet the list is
  // notPicture, emptyFile. After a picture is taken, later files add only morePictures, even one
  // that is no picture. A nameless empty file is what a form sends for an unfilled input, so it
  // gives no reason, while a named empty one does.
  it.each<[string, File[], string | null, string[]]>([
    ['a PNG', [pic('IMG_1.JPG')], 'IMG_1.JPG', []],
    ['text dressed as a picture', [pic('a.png', ['hello'])], null, ['notPicture']],
    ['a picture of a non-image type', [pic('a.png', [png], 'text/plain')], null, ['notPicture']],
    [
      'an SVG',
      [pic('a.svg', ['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'image/svg+xml')],
      null,
      ['notPicture'],
    ],
    ['an empty picture', [pic('a.png', [])], null, ['emptyFile']],
    ['a picture over the size limit', [pic('big.png', [large])], null, ['pictureTooLarge']],
    ['an empty file input', [new File([], '', { type: 'application/octet-stream' })], null, []],
    [
      'bad files before a good one',
      [pic('a.png', ['hello']), pic('b.png', []), pic('c.png', ['x']), pic('good.png')],
      'good.png',
      ['notPicture', 'emptyFile'],
    ],
    [
      'good pictures after the taken one',
      [pic('first.png'), pic('second.png'), pic('a.png', ['hello'])],
      'first.png',
      ['morePictures'],
    ],
  ])('pictures: %s', async (_what, files, taken, refused) => {
    const f = form({ text: coupon });
    for (const file of files) f.append('image', file);
    const share = await readShareForm(f);
    // The file's name tells which of several files with identical bytes was taken.
    expect([(share.image?.file as File | undefined)?.name ?? null, share.refused]).toEqual([
      taken,
      refused,
    ]);
    // Holds for IMG_1.JPG too: the extension does not follow the file's name.
    expect(share.image?.ext ?? null).toBe(taken === null ? null : 'png');
    // A refused picture must not cost the user the text that came with it.
    expect(share.text).toBe(coupon);
  });

  it('is empty without text and picture, whatever the title', async () => {
    // A title alone does not make a share, whereas a picture without any text does.
    expect(isEmptyShare(await readShareForm(form({ title: 'only a subject' })))).toBe(true);
    expect(
      isEmptyShare(
        await readShareForm(form({ image: new File([png], 'p', { type: 'image/png' }) })),
      ),
    ).toBe(false);
  });
});

/**
 * Here `receivedAt` is 1, so a test that expects the 0 given to a record without a time has to say
 * so.
 */
const record = (over: Partial<ShareRecord>): ShareRecord => ({
  text: coupon,
  subject: null,
  imagePath: null,
  image: null,
  imageExt: null,
  receivedAt: 1,
  refused: [],
  claim: null,
  sealed: null,
  ...over,
});

describe('stored shares', () => {
  // A path is kept only directly inside the incoming folder and with a name of the generated form,
  // 16 hex digits and an extension. The third path starts in the right folder but climbs out of
  // it; the fourth is in the folder under a name of another form.
  it.each([
    ['/support/incoming/0123456789abcdef.png', '/support/incoming/0123456789abcdef.png'],
    ['/support/wallet/coupons.vault', null],
    ['/support/incoming/../wallet/coupons.vault', null],
    ['/support/incoming/photo.png', null],
  ])('hands on the picture path %s only when it is one of the host’s own', (path, expected) => {
    // If the whole record were rejected, this would be undefined and not null, so the rows
    // expecting null also prove that the rest of the record is kept.
    expect(asShareRecord({ text: 't', imagePath: path })?.imagePath).toBe(expected);
  });

  it('reads members of the wrong type as absent', () => {
    // One bad member does not spoil the record: each becomes null, and the missing time becomes 0.
    // Only a value that is no record at all gives null.
    expect(asShareRecord({ text: 5, subject: ['s'], image: 'x', imageExt: 'exe' })).toEqual(
      record({ text: null, receivedAt: 0 }),
    );
    expect(asShareRecord('garbage')).toBeNull();
  });

  it('writes a picture the worker could not write into the incoming folder', async () => {
    const fs = new MemoryFileSystem();
    const p = await payloadOf(
      record({ image: new Blob([png]), imageExt: 'png', subject: 's' }),
      fs,
    );
    // The generated name has the form that `asShareRecord` accepts when a stored path is read
    // back.
    expect(p.imagePath).toMatch(/^\/support\/incoming\/[0-9a-f]{16}\.png$/);
    expect(await fs.readFile(p.imagePath as string)).toEqual(png);
    expect([p.text, p.subject]).toEqual([coupon, 's']);
  });

  it('still hands on the text when the picture cannot be written', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/support');
    // Makes the picture write fail while the rest of the file system works. The parent folder has
    // to exist first for this file to be written.
    await fs.writeFile(incomingDir, Uint8Array.of(1)); // a file where the folder should be
    const p = await payloadOf(record({ image: new Blob([png]), imageExt: 'png' }), fs);
    // The failed write is not thrown on to the caller; it only leaves the path null. `toEqual`
    // ignores undefined members, but an empty `refused` list here would fail the test.
    expect(p).toEqual({ text: coupon, subject: null, imagePath: null });
  });

  it('hands on what was refused, and old records without it as before', async () => {
    const fs = new MemoryFileSystem();
    // Of the three entries only the known reason survives; the unknown string and the number are
    // filtered out.
    const refused = asShareRecord({ subject: 's', refused: ['textTooLong', 'nonsense', 3] });
    expect(await payloadOf(refused as ShareRecord, fs)).toEqual({
      text: null,
      subject: 's',
      imagePath: null,
      refused: ['textTooLong'],
    });
    // A record stored without `refused` reads as having no refusals, and its payload then carries
    // no such member.
    expect(await payloadOf(asShareRecord({ text: 't' }) as ShareRecord, fs)).toEqual({
      text: 't',
      subject: null,
      imagePath: null,
    });
  });
});

describe('sentByOtherSite', () => {
  const own = 'http://127.0.0.1:4173';
  // The baseline is a top-level navigation with neither origin nor referrer, which must be
  // accepted. Null stands for a header that was not sent.
  const sheet: ShareRequestSignals = {
    origin: null,
    referrer: '',
    mode: 'navigate',
    destination: 'document',
    secFetchSite: null,
    secFetchDest: null,
  };
  it.each<[string, Partial<ShareRequestSignals>, boolean]>([
    ['the share menu: no origin, no referrer', {}, false],
    [
      'the share menu with fetch metadata',
      { secFetchSite: 'none', secFetchDest: 'document' },
      false,
    ],
    ['a page of the app', { origin: own, referrer: `${own}/icons/icon-192.png` }, false],
    ['a page of the app that sends only its origin', { origin: own }, false],
    ['a page that hides itself (no-referrer, noreferrer, window.open)', { origin: 'null' }, true],
    ['a redirect from another site', { origin: 'null', referrer: 'http://localhost:4173/' }, true],
    ['another site', { origin: 'http://localhost:4173', referrer: 'http://localhost:4173/' }, true],
    ['another site that sends only its origin', { origin: 'http://localhost:4173' }, true],
    ['another port of the same host', { origin: 'http://127.0.0.1:9999' }, true],
    ['a referrer of another site alone', { referrer: 'https://evil.example/' }, true],
    ['an origin that is no address', { origin: 'garbage' }, true],
    ['a frame', { destination: 'iframe' }, true],
    ['a fetch, not a navigation', { mode: 'no-cors', destination: '' }, true],
    ['fetch metadata naming another site', { secFetchSite: 'cross-site' }, true],
    ['fetch metadata naming the same site', { secFetchSite: 'same-site' }, true],
    ['fetch metadata naming a frame', { secFetchSite: 'none', secFetchDest: 'iframe' }, true],
  ])('%s', (_what, signals, refused) => {
    // The row's signals are spread last so that they replace the baseline's; true means the share
    // is refused.
    expect(sentByOtherSite(own, { ...sheet, ...signals })).toBe(refused);
  });
});
