/*
 * Exercises the picture checks on byte heads built in memory, so no sample files are needed. The
 * format table goes straight to sniffImage, while the checkImage cases wrap bytes in a Blob, which
 * brings the declared type and the size into the decision. The random names are tested apart.
 */
import { describe, expect, it } from 'vitest';

import { checkImage, maxImageBytes, randomName, sniffImage } from './image_check';

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
/**
 * Joins numbers and ASCII text into one byte array: u8('GIF87a', [1, 0]) is 8 bytes long.
 */
const u8 = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? ascii(p) : p)));
/** An ISO-BMFF "ftyp" box: size, "ftyp", major brand, minor version, compatible brands. */
const ftyp = (major: string, ...compatible: string[]) =>
  u8([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], ...compatible);

/**
 * The 8-byte signature, a chunk length of 13 and the chunk type: 16 bytes, which the size test
 * subtracts from the limit.
 */
const png = u8([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13], 'IHDR');

describe('sniffImage', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['JPEG', u8([0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'JFIF'), 'jpg'],
    ['PNG', png, 'png'],
    ['GIF87a', u8('GIF87a', [1, 0]), 'gif'],
    ['GIF89a', u8('GIF89a', [1, 0]), 'gif'],
    ['WebP', u8('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['HEIC', ftyp('heic', 'mif1', 'heic'), 'heic'],
    ['HEIF with a HEIC brand', ftyp('mif1', 'mif1', 'heic'), 'heic'],
    ['AVIF', ftyp('avif', 'mif1', 'avif'), null],
    ['generic HEIF without HEIC brand', ftyp('mif1', 'avif'), null],
    ['MP4 video', ftyp('isom', 'isom', 'mp41'), null],
    ['RIFF that is not WebP', u8('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['PNG cut short', png.slice(0, 5), null],
    ['text', u8('coupon 1234'), null],
    ['nothing', u8(), null],
  ])('%s', (_what, head, ext) => {
    expect(sniffImage(head)).toBe(ext);
  });
});

describe('checkImage', () => {
  // The declared type is tested before any byte is read, so even a real PNG fails as
  // application/octet-stream; image/jpeg passes that step and the bytes then give 'png'.
  it.each<[string, BlobPart[], string, object]>([
    ['a PNG', [png], 'image/png', { ext: 'png' }],
    ['the bytes decide the extension, not the declared type', [png], 'image/jpeg', { ext: 'png' }],
    ['text declared as a picture', ['not a picture at all'], 'image/png', { problem: 'notImage' }],
    [
      'a picture declared as something else',
      [png],
      'application/octet-stream',
      { problem: 'notImage' },
    ],
    ['an empty picture', [], 'image/png', { problem: 'empty' }],
  ])('%s', async (_what, parts, type, expected) => {
    expect(await checkImage(new Blob(parts, { type }))).toEqual(expected);
  });

  it('takes 20 MB and refuses one byte more', async () => {
    // Zeros fill the Blob to exactly maxImageBytes, head included, so one more byte is the first
    // size past the limit.
    const body = new Uint8Array(maxImageBytes - png.length);
    expect(await checkImage(new Blob([png, body], { type: 'image/png' }))).toEqual({ ext: 'png' });
    expect(
      await checkImage(new Blob([png, body, new Uint8Array(1)], { type: 'image/png' })),
    ).toEqual({
      problem: 'tooLarge',
    });
  });
});

it('randomName gives 16 lower-case hexadecimal digits, different each time', () => {
  // The set drops duplicates, so 50 entries mean that no two calls gave the same name.
  const names = new Set(Array.from({ length: 50 }, randomName));
  expect(names.size).toBe(50);
  for (const n of names) expect(n).toMatch(/^[0-9a-f]{16}$/);
});
