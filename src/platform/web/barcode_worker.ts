// Runs the barcode reader off the page's thread. The reader's wasm is the app's own copy: the
// package would fetch it from a CDN otherwise.
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

import { rankBarcodes } from '../../logic/barcodes';
import type { BarcodeRequest, BarcodeReply } from './barcode_read';

declare const self: DedicatedWorkerGlobalScope;

// The worker starts only when a read is coming: its wasm is fetched and compiled at once, so a
// camera's first frame finds it ready rather than waiting for it.
prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? new URL(wasmUrl, self.location.href).href : prefix + path,
  },
  fireImmediately: true,
}).catch(() => {
  // Each read then fails with the same cause and says so.
});

/**
 * A picture's pixels as it is shown: the browser's decoder turns a photo by its EXIF
 * orientation, the reader's own would not, and where a barcode is must match the picture the
 * text reader gets. Transparent parts read as white.
 */
async function pixelsOf(picture: Blob): Promise<ImageData> {
  const bitmap = await createImageBitmap(picture);
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx === null) throw new Error('no 2d context');
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, bitmap.width, bitmap.height);
    ctx.drawImage(bitmap, 0, 0);
    return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

self.onmessage = async (ev: MessageEvent<BarcodeRequest>) => {
  const { id, source, tryHarder } = ev.data;
  let reply: BarcodeReply;
  try {
    const pixels = source instanceof Blob ? await pixelsOf(source) : source;
    const results = await readBarcodes(pixels, {
      tryHarder,
      tryRotate: true,
      tryInvert: true,
      tryDownscale: true,
      maxNumberOfSymbols: 8,
    });
    reply = { id, barcodes: rankBarcodes(results) };
  } catch (e) {
    reply = { id, error: e instanceof Error ? e.message : String(e) };
  }
  self.postMessage(reply);
};
