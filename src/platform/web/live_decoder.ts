// Reading barcodes from live camera frames: the browser's own BarcodeDetector where it has one
// (Android Chrome), otherwise zxing in the barcode reader's worker. Either way the decoding runs
// off the page's thread, so the viewfinder keeps moving.
import type { DetectedSymbol } from '../../logic/live_scan';
import { detectedReads, wantedDetectorFormats } from '../../logic/live_scan';
import type { FrameDecoder } from '../device';
import { prepareBarcodeReader, readBarcodes, terminateBarcodeReader } from './barcode_read';

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<DetectedSymbol[]>;
}

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

function detectorClass(): BarcodeDetectorClass | null {
  const c = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  return typeof c === 'function' ? c : null;
}

/** The browser's detector, when it reads any of our formats. */
async function browserDetector(): Promise<FrameDecoder | null> {
  const Detector = detectorClass();
  if (Detector === null) return null;
  let formats: string[];
  try {
    const supported = await Detector.getSupportedFormats();
    formats = wantedDetectorFormats.filter((f) => supported.includes(f));
  } catch {
    return null;
  }
  // Some phones have the class but no engine behind it: no formats at all.
  if (formats.length === 0) return null;
  const detector = new Detector({ formats });
  let closed = false;
  return {
    async decode(video) {
      if (closed) return [];
      return detectedReads(await detector.detect(video));
    },
    close() {
      closed = true;
    },
  };
}

/** Frames are read at most this wide or high: enough for a code that fills the guide. */
const maxSide = 1280;

function zxingDecoder(): FrameDecoder {
  // Loads while the camera opens.
  prepareBarcodeReader();
  let canvas: OffscreenCanvas | null = null;
  let closed = false;
  return {
    async decode(video) {
      const w = video.videoWidth;
      const h = video.videoHeight;
      if (closed || w === 0 || h === 0) return [];
      const scale = Math.min(1, maxSide / Math.max(w, h));
      const cw = Math.round(w * scale);
      const ch = Math.round(h * scale);
      if (canvas === null || canvas.width !== cw || canvas.height !== ch) {
        canvas = new OffscreenCanvas(cw, ch);
      }
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (ctx === null) return [];
      ctx.drawImage(video, 0, 0, cw, ch);
      const frame = ctx.getImageData(0, 0, cw, ch);
      // A live frame need not be searched hard: the next one comes a moment later.
      const found = await readBarcodes(frame, { tryHarder: false });
      return found.map((b) => ({ text: b.text, kind: b.kind }));
    },
    close() {
      if (closed) return;
      closed = true;
      canvas = null;
      terminateBarcodeReader();
    },
  };
}

/** The decoder this browser offers; its own detector first. */
export async function createFrameDecoder(): Promise<FrameDecoder> {
  return (await browserDetector()) ?? zxingDecoder();
}
