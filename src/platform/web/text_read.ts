// Reads the text of a picture on the device: the picture is prepared in a worker of ours, then
// read by tesseract.js in its own worker, with its worker script, WebAssembly core and Korean and
// English data all served by the app (never the library's CDN defaults). Loaded on first use.
import type { Bbox, Worker as TesseractWorker } from 'tesseract.js';

import type { Quad } from '../../logic/barcodes';
import type { OcrLine, OcrWord } from '../../logic/picture_text';
import { surerLatinReading, wantsLatinReread, withRereadWords } from '../../logic/picture_text';
import { holdsHangul, mergeSecondReading } from '../../logic/second_read';
import type * as SecondReaderModule from './hangul_reader';
import type { PrepReply, PrepRequest } from './picture_worker';

export interface ReadTextOptions {
  signal?: AbortSignal;
  /** Called with 0…1 while the reader loads and reads. */
  onProgress?: (fraction: number) => void;
  /** Areas of the picture without text worth reading (its barcodes). */
  erase?: Quad[];
}

// The reader is kept for a short while so that a few pictures in a row start at once; then it
// ends and its memory goes back.
const idleMs = 20_000;
/** Pixels of the prepared picture's shorter side below which no text line fits. */
const minSide = 24;

let reader: Promise<TesseractWorker> | null = null;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let progress: ((fraction: number) => void) | null = null;
// The second reader for Korean letters, once its module was asked for.
let secondReader: Promise<typeof SecondReaderModule> | null = null;

function loadSecondReader(): Promise<typeof SecondReaderModule> {
  secondReader ??= import('./hangul_reader');
  const loading = secondReader;
  loading.catch(() => {
    if (secondReader === loading) secondReader = null;
  });
  return loading;
}

function ocrUrl(path: string): string {
  return new URL(`/${__MEPO_OCR_BASE__}/${path}`, location.href).href;
}

function startReader(): Promise<TesseractWorker> {
  reader ??= (async () => {
    const { createWorker, OEM } = await import('tesseract.js');
    const w = await createWorker(__MEPO_OCR_LANGS__, OEM.LSTM_ONLY, {
      workerPath: ocrUrl('worker.min.js'),
      corePath: ocrUrl('core/'),
      langPath: ocrUrl('lang'),
      // A blob: worker would need a looser policy; the script is served from the origin anyway.
      workerBlobURL: false,
      gzip: true,
      // The service worker keeps these files for offline use; no second copy in IndexedDB.
      cacheMethod: 'none',
      logger: (m) => {
        if (m.status === 'recognizing text') progress?.(0.3 + 0.7 * m.progress);
        else if (m.progress > 0) progress?.(0.3 * m.progress);
      },
    });
    return w;
  })();
  const started = reader;
  // A reader that failed to start is not kept.
  started.catch(() => {
    if (reader === started) reader = null;
  });
  return started;
}

function stopIdleTimer(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
}

/** Ends the text reader now and returns its memory. */
export async function terminateTextReader(): Promise<void> {
  stopIdleTimer();
  void secondReader?.then((m) => m.terminateHangulReader());
  const r = reader;
  reader = null;
  if (r === null) return;
  try {
    await (await r).terminate();
  } catch {
    // A reader that never started has nothing to end.
  }
}

/** A picture's re-readings at most: each takes a few tens of milliseconds. */
const maxRereads = 4;
const latinChars = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';

async function rereadLatin(
  worker: TesseractWorker,
  image: Blob,
  box: Bbox,
  rotateRadians: number,
  word: OcrWord,
): Promise<OcrWord> {
  const h = box.y1 - box.y0;
  const padY = Math.round(h * 0.25);
  const padX = Math.round(h * 0.12);
  // Options that are no reader settings reach the engine as settings for this reading only.
  const options: Record<string, unknown> = {
    rectangle: {
      left: Math.max(0, box.x0 - padX),
      top: Math.max(0, box.y0 - padY),
      width: box.x1 - box.x0 + 2 * padX,
      height: h + 2 * padY,
    },
    rotateRadians,
    tessedit_pageseg_mode: '8',
    tessedit_char_whitelist: latinChars,
  };
  const { data } = await worker.recognize(image, options, { text: true });
  return surerLatinReading(word, { text: data.text.trim(), confidence: data.confidence });
}

function abortError(): DOMException {
  return new DOMException('The text reading was cancelled.', 'AbortError');
}

/** Decodes and prepares the picture in a worker that ends right after. */
function preparePicture(
  picture: Blob,
  erase: Quad[],
  signal: AbortSignal | undefined,
): Promise<{ pgm: Uint8Array; width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const w = new Worker(new URL('./picture_worker.ts', import.meta.url), {
      type: 'module',
      name: 'picture-prep',
    });
    const done = () => {
      w.terminate();
      signal?.removeEventListener('abort', onAbort);
    };
    const onAbort = () => {
      done();
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    w.onmessage = (ev: MessageEvent<PrepReply>) => {
      done();
      if (ev.data.error != null) reject(new Error(`picture: ${ev.data.error}`));
      else resolve(ev.data);
    };
    w.onerror = (ev) => {
      ev.preventDefault();
      done();
      reject(new Error(`picture worker failed: ${ev.message || 'worker error'}`));
    };
    const request: PrepRequest = { picture, erase };
    w.postMessage(request);
  });
}

/**
 * Reads the lines holding Hangul again with the second reader and takes its letters where the
 * first is unsure or cannot write them (src/logic/second_read.ts); the lines are replaced in
 * place. Returns each line's milliseconds. A second reader that fails leaves the first reading.
 */
async function readHangulAgain(
  lines: OcrLine[],
  boxes: readonly Bbox[],
  prepared: { pgm: Uint8Array; width: number; height: number },
  turn: number,
  signal: AbortSignal | undefined,
): Promise<number[]> {
  const picked = lines.flatMap((line, i) => {
    const box = boxes[i];
    return holdsHangul(line.text) && box !== undefined && box.y1 - box.y0 >= 4 && box.x1 > box.x0
      ? [i]
      : [];
  });
  if (picked.length === 0) return [];
  const { width, height, pgm } = prepared;
  // The pixels follow the PGM header.
  const grey = pgm.slice(pgm.length - width * height);
  try {
    const second = await loadSecondReader();
    const [rules, { readings, ms }] = await Promise.all([
      second.secondReadRules(),
      second.readHangulLines(
        grey,
        width,
        height,
        turn,
        picked.map((i) => boxes[i]!),
        signal,
      ),
    ]);
    picked.forEach((i, k) => {
      const reading = readings[k];
      if (reading !== undefined) lines[i] = mergeSecondReading(lines[i]!, reading, rules);
    });
    return ms;
  } catch (e) {
    if (signal?.aborted) throw abortError();
    console.warn('second reading skipped:', e);
    return [];
  }
}

/** The picture's text lines with the reader's confidences (0…100), top to bottom. */
export async function readPictureText(
  picture: Blob,
  opts: ReadTextOptions = {},
): Promise<OcrLine[]> {
  const { signal } = opts;
  if (signal?.aborted) throw abortError();
  stopIdleTimer();
  const onAbort = () => {
    // The only way to stop a reading under way is to end the reader.
    void terminateTextReader();
  };
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    progress = opts.onProgress ?? null;
    // The reader starts while the picture is prepared: each takes a good part of the time.
    // Timings of the steps, for the benchmark (performance.getEntriesByName).
    const t0 = performance.now();
    const starting = startReader().finally(() => {
      performance.measure('mepo-text-start', { start: t0, end: performance.now() });
    });
    starting.catch(() => {});
    // The second reader loads meanwhile too (a module of its own, fetched on first use only).
    if (__MEPO_SECOND_READER__) {
      loadSecondReader()
        .then((m) => m.warmHangulReader())
        .catch(() => {});
    }
    const prepared = await preparePicture(picture, opts.erase ?? [], signal);
    performance.measure('mepo-text-prepare', { start: t0, end: performance.now() });
    // Too small to hold any text.
    if (prepared.width < minSide || prepared.height < minSide) return [];
    const worker = await starting;
    if (signal?.aborted) throw abortError();
    const t1 = performance.now();
    const image = new Blob([prepared.pgm as Uint8Array<ArrayBuffer>]);
    const { data } = await worker.recognize(
      image,
      { rotateAuto: true },
      { text: true, blocks: true },
    );
    const t2 = performance.now();
    performance.measure('mepo-text-recognize', { start: t1, end: t2 });
    if (signal?.aborted) throw abortError();
    const lines: OcrLine[] = [];
    const lineBoxes: Bbox[] = [];
    let rereads = 0;
    for (const block of data.blocks ?? []) {
      for (const para of block.paragraphs) {
        for (const line of para.lines) {
          const words: OcrWord[] = [];
          for (const w of line.words) {
            let word: OcrWord = { text: w.text, confidence: w.confidence };
            if (rereads < maxRereads && wantsLatinReread(line.text, word)) {
              rereads++;
              word = await rereadLatin(worker, image, w.bbox, data.rotateRadians ?? 0, word);
              if (signal?.aborted) throw abortError();
            }
            words.push(word);
          }
          lines.push({
            text: withRereadWords(line.text, line.words, words),
            confidence: line.confidence,
            words,
            top: line.bbox.y0 / prepared.height,
          });
          lineBoxes.push(line.bbox);
        }
      }
    }
    const t3 = performance.now();
    performance.measure('mepo-text-reread', { start: t2, end: t3 });
    if (__MEPO_SECOND_READER__) {
      const ms = await readHangulAgain(lines, lineBoxes, prepared, data.rotateRadians ?? 0, signal);
      performance.measure('mepo-text-second', {
        start: t3,
        end: performance.now(),
        detail: { ms },
      });
    }
    return lines;
  } catch (e) {
    if (signal?.aborted) throw abortError();
    throw e;
  } finally {
    progress = null;
    signal?.removeEventListener('abort', onAbort);
    if (reader !== null) {
      idleTimer = setTimeout(() => void terminateTextReader(), idleMs);
    }
  }
}
