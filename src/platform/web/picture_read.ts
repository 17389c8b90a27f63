// Reads a picture for the edit screen: first its barcodes, then its text. Both readers load on
// first use; the barcode reader ends as soon as its part is done, the text reader shortly after.
import type { ReadBarcode } from '../../logic/barcodes';
import type { OcrLine } from '../../logic/picture_text';
import type { PictureReading, ReadPictureOptions } from '../device';
import { readBarcodes, terminateBarcodeReader } from './barcode_read';
import { readPictureText, terminateTextReader } from './text_read';

export async function readPicture(
  picture: Blob,
  opts: ReadPictureOptions = {},
): Promise<PictureReading> {
  const { signal } = opts;
  opts.onStage?.('barcode');
  let barcodes: ReadBarcode[];
  // Timings of both parts, for the benchmark (performance.getEntriesByName).
  const t0 = performance.now();
  try {
    barcodes = await readBarcodes(picture, signal ? { signal } : {});
  } finally {
    terminateBarcodeReader();
  }
  const t1 = performance.now();
  performance.measure('mepo-read-barcode', { start: t0, end: t1 });
  opts.onStage?.('text');
  let lines: OcrLine[] = [];
  let textFailed = false;
  try {
    lines = await readPictureText(picture, {
      erase: barcodes.map((b) => b.position),
      ...(signal ? { signal } : {}),
      ...(opts.onProgress ? { onProgress: opts.onProgress } : {}),
    });
  } catch (e) {
    if (signal?.aborted || barcodes.length === 0) throw e;
    textFailed = true;
  }
  performance.measure('mepo-read-text', { start: t1, end: performance.now() });
  return { barcodes, lines, textFailed };
}

/** Ends both readers now (leaving the screen, or a cancel). */
export async function endPictureReaders(): Promise<void> {
  terminateBarcodeReader();
  await terminateTextReader();
}
