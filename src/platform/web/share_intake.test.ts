import { describe, expect, it } from 'vitest';

import { MemoryFileSystem } from '../memory_fs';
import type { ShareRecord } from './share_intake';
import {
  asShareRecord,
  incomingDir,
  isEmptyShare,
  maxShareTextLength,
  payloadOf,
  readShareForm,
} from './share_intake';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const coupon = '[스타벅스] 아메리카노 T 1잔\n쿠폰번호 1234-5678-9012\n유효기간 2026.12.31';

function form(fields: Record<string, string | File>): FormData {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  return f;
}

describe('readShareForm', () => {
  it.each<[string, Record<string, string | File>, string | null, string | null]>([
    ['text and title', { text: coupon, title: '선물' }, coupon, '선물'],
    [
      'text and address',
      { text: coupon, url: 'https://ex.kr/c/1' },
      `${coupon}\nhttps://ex.kr/c/1`,
      null,
    ],
    [
      'an address the text already holds',
      { text: `${coupon} https://ex.kr/c/1`, url: 'https://ex.kr/c/1' },
      `${coupon} https://ex.kr/c/1`,
      null,
    ],
    ['only an address', { url: 'https://ex.kr/c/1' }, 'https://ex.kr/c/1', null],
    ['form line breaks', { text: 'a\r\nb\rc\nd' }, 'a\nb\nc\nd', null],
    ['blank fields', { text: '  ', title: '' }, null, null],
    [
      'a text field that is a file',
      { text: new File(['x'], 'x.txt', { type: 'text/plain' }) },
      null,
      null,
    ],
    [
      'a text at the length limit',
      { text: 'a'.repeat(maxShareTextLength) },
      'a'.repeat(maxShareTextLength),
      null,
    ],
    ['a text over the limit', { text: 'a'.repeat(maxShareTextLength + 1), title: 't' }, null, 't'],
  ])('%s', async (_what, fields, text, subject) => {
    const share = await readShareForm(form(fields));
    expect([share.text, share.subject, share.image]).toEqual([text, subject, null]);
  });

  it.each<[string, File, string | null, string | null]>([
    ['a PNG', new File([png], 'IMG_1.JPG', { type: 'image/png' }), 'png', null],
    [
      'text dressed as a picture',
      new File(['hello'], 'a.png', { type: 'image/png' }),
      null,
      'notImage',
    ],
    [
      'a picture of a non-image type',
      new File([png], 'a.png', { type: 'text/plain' }),
      null,
      'notImage',
    ],
    ['an empty file input', new File([], '', { type: 'application/octet-stream' }), null, null],
  ])('picture: %s', async (_what, file, ext, problem) => {
    const share = await readShareForm(form({ text: coupon, image: file }));
    expect([share.image?.ext ?? null, share.imageProblem, share.text]).toEqual([
      ext,
      problem,
      coupon,
    ]);
  });

  it('is empty without text and picture, whatever the title', async () => {
    expect(isEmptyShare(await readShareForm(form({ title: 'only a subject' })))).toBe(true);
    expect(
      isEmptyShare(
        await readShareForm(form({ image: new File([png], 'p', { type: 'image/png' }) })),
      ),
    ).toBe(false);
  });
});

const record = (over: Partial<ShareRecord>): ShareRecord => ({
  text: coupon,
  subject: null,
  imagePath: null,
  image: null,
  imageExt: null,
  receivedAt: 1,
  ...over,
});

describe('stored shares', () => {
  it.each([
    ['/support/incoming/0123456789abcdef.png', '/support/incoming/0123456789abcdef.png'],
    ['/support/wallet/coupons.vault', null],
    ['/support/incoming/../wallet/coupons.vault', null],
    ['/support/incoming/photo.png', null],
  ])('hands on the picture path %s only when it is one of the host’s own', (path, expected) => {
    expect(asShareRecord({ text: 't', imagePath: path })?.imagePath).toBe(expected);
  });

  it('reads members of the wrong type as absent', () => {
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
    expect(p.imagePath).toMatch(/^\/support\/incoming\/[0-9a-f]{16}\.png$/);
    expect(await fs.readFile(p.imagePath as string)).toEqual(png);
    expect([p.text, p.subject]).toEqual([coupon, 's']);
  });

  it('still hands on the text when the picture cannot be written', async () => {
    const fs = new MemoryFileSystem();
    await fs.mkdirs('/support');
    await fs.writeFile(incomingDir, Uint8Array.of(1)); // a file where the folder should be
    const p = await payloadOf(record({ image: new Blob([png]), imageExt: 'png' }), fs);
    expect(p).toEqual({ text: coupon, subject: null, imagePath: null });
  });
});
