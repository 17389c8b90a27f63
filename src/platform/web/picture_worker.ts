// Decodes and prepares a picture for the text reader, off the page's thread.
import type { Quad } from '../../logic/barcodes';
import { encodePgm, preparePixels, prepScale } from './picture_prep';

declare const self: DedicatedWorkerGlobalScope;

export interface PrepRequest {
  picture: Blob;
  /** Areas painted over before reading (the barcodes, already read), in the picture's pixels. */
  erase: Quad[];
}

export type PrepReply =
  | { pgm: Uint8Array; width: number; height: number; error?: undefined }
  | { error: string; pgm?: undefined };

// Failures in decoding, drawing or preparing are caught and posted as an error reply, because a
// rejected handler would leave the page waiting without an answer.
self.onmessage = async (ev: MessageEvent<PrepRequest>) => {
  const { picture, erase } = ev.data;
  try {
    const bitmap = await createImageBitmap(picture);
    const k = prepScale(bitmap.width, bitmap.height);
    // A 1 by 9000 picture scales by 4000 / 9000 = 0.44 and its width would round to 0, which
    // getImageData refuses.
    const width = Math.max(1, Math.round(bitmap.width * k));
    const height = Math.max(1, Math.round(bitmap.height * k));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (ctx == null) throw new Error('no 2d context');
    ctx.imageSmoothingQuality = 'high';
    ctx.fillStyle = '#fff';
    // Transparent pixels would read back as black, since the grey conversion ignores alpha; on
    // white they count as paper.
    ctx.fillRect(0, 0, width, height);
    ctx.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    // Bars and modules only disturb the text reader's layout analysis.
    for (const q of erase) {
      ctx.beginPath();
      ctx.moveTo(q.topLeft.x * k, q.topLeft.y * k);
      ctx.lineTo(q.topRight.x * k, q.topRight.y * k);
      ctx.lineTo(q.bottomRight.x * k, q.bottomRight.y * k);
      ctx.lineTo(q.bottomLeft.x * k, q.bottomLeft.y * k);
      ctx.closePath();
      ctx.lineJoin = 'round';
      // The stroke is centred on the edge, so it whitens 6 picture pixels beyond the quad.
      ctx.lineWidth = 12 * k;
      ctx.strokeStyle = '#fff';
      ctx.fill();
      ctx.stroke();
    }
    const prepared = preparePixels(ctx.getImageData(0, 0, width, height));
    const pgm = encodePgm(prepared);
    const reply: PrepReply = { pgm, width, height };
    // The buffer is transferred, not copied, so pgm must not be read after this.
    self.postMessage(reply, [pgm.buffer]);
  } catch (e) {
    const reply: PrepReply = { error: e instanceof Error ? e.message : String(e) };
    self.postMessage(reply);
  }
};
