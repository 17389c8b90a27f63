// The backup file: a plain JSON text that carries coupons (and optionally their photos) to
// another phone, where the sealed wallet cannot follow.

import { appVersion } from './app_version';
import { checkImageBytes, maxImageBytes } from './image_bytes';
import { isJsonObject, own } from './json';
import { Coupon } from './models';
import type { Instant } from './models';

const backupFormat = 'mepo_coupon_backup';
const backupVersion = 1;

/** Base64 texts longer than this hold more than a kept picture may have; not worth decoding. */
const maxPhotoText = Math.ceil(maxImageBytes / 3) * 4;

export const BackupError = {
  notJson: 'notJson',
  wrongFormat: 'wrongFormat',
  newerVersion: 'newerVersion',
} as const;
export type BackupError = (typeof BackupError)[keyof typeof BackupError];

/** The readable content of a backup file. */
export class DecodedBackup {
  readonly coupons: readonly Coupon[];
  readonly images: Map<string, Uint8Array>;
  readonly skipped: number;
  readonly missingImages: number;
  /** The ids of the coupons counted in `missingImages`. */
  readonly missingImageIds: ReadonlySet<string>;

  constructor(f: {
    coupons: readonly Coupon[];
    images: Map<string, Uint8Array>;
    skipped: number;
    missingImages: number;
    missingImageIds?: ReadonlySet<string>;
  }) {
    this.coupons = f.coupons;
    this.images = f.images;
    this.skipped = f.skipped;
    this.missingImages = f.missingImages;
    this.missingImageIds = f.missingImageIds ?? new Set();
  }
}

/** What an import did to the wallet. */
export class ImportOutcome {
  readonly added: number;
  readonly replaced: number;
  /** Coupons of the file left out because the wallet's version was changed later. */
  readonly kept: number;
  readonly skipped: number;
  /** Coupons whose photo the file lacked and that are now in the wallet without one. */
  readonly missingImages: number;

  constructor(f: {
    added: number;
    replaced: number;
    kept: number;
    skipped: number;
    missingImages: number;
  }) {
    this.added = f.added;
    this.replaced = f.replaced;
    this.kept = f.kept;
    this.skipped = f.skipped;
    this.missingImages = f.missingImages;
  }
}

/** The backup text: members in a fixed order, one space of indentation per level. */
export function encodeBackup(
  coupons: readonly Coupon[],
  at: Instant,
  photos: ReadonlyMap<string, Uint8Array>,
): string {
  const file: Record<string, unknown> = {
    format: backupFormat,
    version: backupVersion,
    app_version: appVersion,
    exported_at: at.toIso(),
    coupons: coupons.map((c) => c.toJson()),
  };
  if (photos.size > 0) {
    // No prototype and defined (not assigned) members: a name like "__proto__" stays a plain key.
    const images = Object.create(null) as Record<string, string>;
    for (const [name, bytes] of photos) {
      Object.defineProperty(images, name, {
        value: encodeBase64(bytes),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    file.images = images;
  }
  return JSON.stringify(file, null, 1);
}

/** Reads a backup text. Never throws: any input gives a backup (possibly empty) or an error. */
export function decodeBackup(text: string): DecodedBackup | BackupError {
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    // SyntaxError, and RangeError for input nested too deeply for the parser.
    return BackupError.notJson;
  }
  if (!isJsonObject(root)) return BackupError.wrongFormat;
  const rawCoupons = own(root, 'coupons');
  const version = own(root, 'version');
  if (own(root, 'format') !== backupFormat || !Array.isArray(rawCoupons)) {
    return BackupError.wrongFormat;
  }
  if (typeof version !== 'number') return BackupError.wrongFormat;
  if (!Number.isFinite(version) || Math.trunc(version) > backupVersion) {
    return BackupError.newerVersion;
  }

  const photos = new Map<string, Uint8Array>();
  const rawImages = own(root, 'images');
  if (isJsonObject(rawImages)) {
    for (const name of Object.keys(rawImages)) {
      const value = rawImages[name];
      if (typeof value !== 'string' || value.length > maxPhotoText) continue;
      // A photo is held to the checks of a shared or picked picture; one that fails them is left
      // out, and its coupon is counted below as missing its photo.
      const bytes = decodeBase64(value);
      if (bytes !== null && 'ext' in checkImageBytes(bytes)) photos.set(name, bytes);
    }
  }

  // A Map keeps the first position of an id when a later entry replaces it.
  const byId = new Map<string, Coupon>();
  let skipped = 0;
  for (const entry of rawCoupons as unknown[]) {
    const coupon = Coupon.fromJson(entry);
    if (coupon === null) skipped++;
    else byId.set(coupon.id, coupon);
  }

  const missingImageIds = new Set<string>();
  const coupons: Coupon[] = [];
  const referenced = new Set<string>();
  for (const coupon of byId.values()) {
    if (coupon.image !== null && !photos.has(coupon.image)) {
      coupons.push(coupon.copyWith({ clearImage: true }));
      missingImageIds.add(coupon.id);
    } else {
      if (coupon.image !== null) referenced.add(coupon.image);
      coupons.push(coupon);
    }
  }
  const images = new Map<string, Uint8Array>();
  for (const [name, bytes] of photos) {
    if (referenced.has(name)) images.set(name, bytes);
  }
  return new DecodedBackup({
    coupons,
    images,
    skipped,
    missingImages: missingImageIds.size,
    missingImageIds,
  });
}

// ---------------------------------------------------------------------------------------------
// Base64 (RFC 4648, standard alphabet, padded). Written out rather than taken from Node's Buffer,
// because the same code runs in the browser.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const padCode = 0x3d; // '='

const encodeTable = new Uint8Array(64);
const decodeTable = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) {
  const code = alphabet.charCodeAt(i);
  encodeTable[i] = code;
  decodeTable[code] = i;
}

interface NativeBase64 {
  toBase64(): string;
}

function hasNativeBase64(bytes: Uint8Array): bytes is Uint8Array & NativeBase64 {
  return typeof (bytes as Partial<NativeBase64>).toBase64 === 'function';
}

/** Base64 text of the bytes, with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  if (hasNativeBase64(bytes)) return bytes.toBase64();

  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  const t = encodeTable;
  let o = 0;
  let i = 0;
  for (const end = n - (n % 3); i < end; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = t[v >>> 18]!;
    out[o++] = t[(v >>> 12) & 63]!;
    out[o++] = t[(v >>> 6) & 63]!;
    out[o++] = t[v & 63]!;
  }
  if (n - i === 1) {
    const v = bytes[i]! << 16;
    out[o++] = t[v >>> 18]!;
    out[o++] = t[(v >>> 12) & 63]!;
    out[o++] = padCode;
    out[o++] = padCode;
  } else if (n - i === 2) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out[o++] = t[v >>> 18]!;
    out[o++] = t[(v >>> 12) & 63]!;
    out[o++] = t[(v >>> 6) & 63]!;
    out[o++] = padCode;
  }
  return asciiToString(out);
}

const latin1 = new TextDecoder('latin1');

function asciiToString(codes: Uint8Array): string {
  // Far faster than String.fromCharCode over megabytes; every code here is ASCII.
  return latin1.decode(codes);
}

/** The value of one Base64 character, or -1 for anything outside the alphabet. */
function sextet(text: string, i: number): number {
  const code = text.charCodeAt(i);
  return code < 128 ? decodeTable[code]! : -1;
}

/**
 * The bytes of a padded Base64 text, or null unless the text is exactly what `encodeBase64`
 * writes: standard alphabet only, no white space or line breaks, a length that is a multiple of
 * four, "=" only as the last one or two characters, and zero bits after the last byte.
 */
export function decodeBase64(text: string): Uint8Array | null {
  const len = text.length;
  if (len % 4 !== 0) return null;
  if (len === 0) return new Uint8Array(0);
  const pads =
    text.charCodeAt(len - 1) !== padCode ? 0 : text.charCodeAt(len - 2) !== padCode ? 1 : 2;
  const out = new Uint8Array((len / 4) * 3 - pads);
  const fullEnd = pads === 0 ? len : len - 4;
  let o = 0;
  for (let i = 0; i < fullEnd; i += 4) {
    const a = sextet(text, i);
    const b = sextet(text, i + 1);
    const c = sextet(text, i + 2);
    const d = sextet(text, i + 3);
    if ((a | b | c | d) < 0) return null;
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >>> 16;
    out[o++] = (v >>> 8) & 255;
    out[o++] = v & 255;
  }
  if (pads === 0) return out;
  const a = sextet(text, fullEnd);
  const b = sextet(text, fullEnd + 1);
  if ((a | b) < 0) return null;
  if (pads === 2) {
    if ((b & 15) !== 0) return null;
    out[o] = (a << 2) | (b >>> 4);
    return out;
  }
  const c = sextet(text, fullEnd + 2);
  if (c < 0 || (c & 3) !== 0) return null;
  const v = (a << 10) | (b << 4) | (c >>> 2);
  out[o++] = v >>> 8;
  out[o] = v & 255;
  return out;
}
