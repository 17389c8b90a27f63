// The checks every picture passes before the wallet keeps it, whatever brought it (a share, the
// photo picker, a backup file): a size limit, and the file's own first bytes naming one of the
// picture formats the wallet keeps. Plain bytes only, so the same checks run in the host and in
// the core.

export const maxImageBytes = 20 * 1024 * 1024;

export type ImageExt = 'jpg' | 'png' | 'gif' | 'webp' | 'heic';

export type ImageProblem = 'notImage' | 'tooLarge' | 'empty';

const heifBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx']);
const genericHeifBrands = new Set(['mif1', 'msf1']);

function ascii(b: Uint8Array, from: number, to: number): string {
  let s = '';
  for (let i = from; i < to && i < b.length; i++) s += String.fromCharCode(b[i] ?? 0);
  return s;
}

function startsWith(b: Uint8Array, sig: readonly number[], at = 0): boolean {
  return sig.every((v, i) => b[at + i] === v);
}

/** The picture format named by a file's first bytes, or null for anything else. */
export function sniffImage(head: Uint8Array): ImageExt | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  const six = ascii(head, 0, 6);
  if (six === 'GIF87a' || six === 'GIF89a') return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (ascii(head, 4, 8) === 'ftyp') return heifBrand(head) ? 'heic' : null;
  return null;
}

/** An ISO-BMFF "ftyp" box whose brands name HEIF pictures (not AVIF or video). */
function heifBrand(b: Uint8Array): boolean {
  const boxSize = ((b[0] ?? 0) << 24) | ((b[1] ?? 0) << 16) | ((b[2] ?? 0) << 8) | (b[3] ?? 0);
  const major = ascii(b, 8, 12);
  if (heifBrands.has(major)) return true;
  if (!genericHeifBrands.has(major)) return false;
  // Compatible brands follow the major brand and its minor version.
  const end = Math.min(b.length, boxSize >>> 0);
  for (let at = 16; at + 4 <= end; at += 4) {
    if (heifBrands.has(ascii(b, at, at + 4))) return true;
  }
  return false;
}

/** How many first bytes `sniffImage` needs to see. */
export const sniffLength = 64;

/** The size and format checks on a picture of `size` bytes whose first bytes are `head`. */
export function checkImageHead(
  size: number,
  head: Uint8Array,
): { ext: ImageExt } | { problem: ImageProblem } {
  if (size === 0) return { problem: 'empty' };
  if (size > maxImageBytes) return { problem: 'tooLarge' };
  const ext = sniffImage(head.subarray(0, sniffLength));
  return ext === null ? { problem: 'notImage' } : { ext };
}

/** The same checks on a whole picture. */
export function checkImageBytes(bytes: Uint8Array): { ext: ImageExt } | { problem: ImageProblem } {
  return checkImageHead(bytes.length, bytes);
}
