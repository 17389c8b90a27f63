// Pictures that reach the host from outside (a share, the photo picker) are checked before they
// are kept: an image media type, then the size and first-byte checks every kept picture passes.
// The extension of the kept copy comes from those bytes, never from a name supplied from outside.

import { checkImageHead, sniffLength } from '../../data/image_bytes';
import type { ImageExt, ImageProblem } from '../../data/image_bytes';

export { maxImageBytes, sniffImage } from '../../data/image_bytes';
export type { ImageExt, ImageProblem } from '../../data/image_bytes';

/**
 * The extension for a picture, or the reason it is refused: the declared type must be an image
 * type, the size at most `maxImageBytes`, and the bytes one of the kept formats.
 */
export async function checkImage(
  file: Blob,
): Promise<{ ext: ImageExt } | { problem: ImageProblem }> {
  if (!/^image\//i.test(file.type)) return { problem: 'notImage' };
  return checkImageHead(file.size, new Uint8Array(await file.slice(0, sniffLength).arrayBuffer()));
}

/** 16 lower-case hexadecimal digits from the secure random source, for names the host makes. */
export function randomName(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) =>
    b.toString(16).padStart(2, '0'),
  ).join('');
}
