// The rules of scanning with the camera that need no camera: when a live read counts, which
// reads can become a coupon number, and the names the browser's own detector gives formats.
import type { BarcodeKind } from '../data/models';
import { codeMaxLength } from '../data/models';
import { barcodeKindOfFormat } from './barcodes';

/** One barcode found in one camera frame. */
export interface LiveRead {
  readonly text: string;
  /** How the number is drawn again at the shop, as for a barcode read from a picture. */
  readonly kind: BarcodeKind;
}

/** Two reads are the same value when both their text and their kind are. */
export function liveReadKey(r: LiveRead): string {
  return `${r.kind}\u0000${r.text}`;
}

/** A single frame can misread a barcode; that rarely happens the same way twice. */
export class StableReader {
  private last: ReadonlySet<string> = new Set();
  private lastAtMs = -Infinity;

  /** `maxGapMs`: frames further apart than this no longer confirm each other. */
  constructor(private readonly maxGapMs = 1500) {}

  /**
   * Takes the reads of one frame taken at `atMs` (largest first) and gives the first of them
   * that the previous frame with any read also saw, or null. Frames that read nothing leave the
   * previous reads standing until they are too old.
   */
  offer(reads: readonly LiveRead[], atMs: number): LiveRead | null {
    if (reads.length === 0) return null;
    const fresh = atMs - this.lastAtMs <= this.maxGapMs;
    const confirmed = fresh ? reads.find((r) => this.last.has(liveReadKey(r))) : undefined;
    this.last = new Set(reads.map(liveReadKey));
    this.lastAtMs = atMs;
    return confirmed ?? null;
  }

  reset(): void {
    this.last = new Set();
    this.lastAtMs = -Infinity;
  }
}

/** Whether a read can be stored as a coupon number as it is: not blank, one line, short enough. */
export function storableCode(text: string): boolean {
  return text.trim() !== '' && text.length <= codeMaxLength && !/[\r\n]/.test(text);
}

/** The formats worth asking the browser's BarcodeDetector for: every one a coupon may carry. */
export const wantedDetectorFormats: readonly string[] = [
  'qr_code',
  'code_128',
  'code_39',
  'code_93',
  'codabar',
  'ean_13',
  'ean_8',
  'upc_a',
  'upc_e',
  'itf',
  'data_matrix',
  'aztec',
  'pdf417',
];

/** What the browser's BarcodeDetector gives for one symbol. */
export interface DetectedSymbol {
  readonly rawValue: string;
  readonly format: string;
  readonly boundingBox: { readonly width: number; readonly height: number };
}

/**
 * The detector's symbols as reads, largest first, each drawn as its format says (the detector
 * names formats "qr_code", "ean_13", …); blank ones and formats it could not name are dropped.
 */
export function detectedReads(found: readonly DetectedSymbol[]): LiveRead[] {
  return found
    .filter((b) => b.rawValue.trim() !== '' && b.format !== 'unknown')
    .map((b) => ({ b, area: b.boundingBox.width * b.boundingBox.height }))
    .sort((x, y) => y.area - x.area)
    .map(({ b }) => ({ text: b.rawValue, kind: barcodeKindOfFormat(b.format) }));
}

/** What reading live frames needs: the camera's frames, the decoder and the stable-read rule. */
export interface LiveFrames {
  /**
   * Resolves with its time (ms) once a frame not read yet is on show, or with null once the
   * reading is over (closed, hidden).
   */
  nextFrame(): Promise<number | null>;
  /** The reads of the frame on show now, largest first. */
  decode(): Promise<LiveRead[]>;
  /** Whether the reading still goes on: a decode may end after a close. */
  current(): boolean;
  /** Takes one frame's reads; true once the scan is done. */
  take(reads: readonly LiveRead[], atMs: number): boolean;
}

/**
 * Reads frames one at a time, each as soon as it is on show and the decoder is free: the first
 * as soon as the camera gives it, then at the decoder's own pace, never one frame twice (two
 * reads agree only across two frames). 'broken' after `failuresToStop` decodes in a row failed.
 */
export async function readLiveFrames(
  frames: LiveFrames,
  failuresToStop = 3,
): Promise<'done' | 'over' | 'broken'> {
  let failures = 0;
  for (;;) {
    const at = await frames.nextFrame();
    if (at === null || !frames.current()) return 'over';
    let reads: LiveRead[] = [];
    try {
      reads = await frames.decode();
      failures = 0;
    } catch {
      // A frame that fails reads as nothing; a decoder that fails on every frame is broken.
      failures++;
    }
    if (!frames.current()) return 'over';
    if (failures >= failuresToStop) return 'broken';
    if (failures === 0 && frames.take(reads, at)) return 'done';
  }
}
