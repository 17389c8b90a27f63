// Barcode decoding for pictures and camera frames, in a worker so that the page stays responsive.
// The worker and its wasm load on first use and go away with terminateBarcodeReader().
import type { ReadBarcode } from '../../logic/barcodes';

export type { ReadBarcode } from '../../logic/barcodes';

export interface ReadBarcodesOptions {
  /** Slower, more thorough search; on by default for pictures, worth turning off per camera frame. */
  tryHarder?: boolean;
  /** Rejects the call with an AbortError; the worker's answer is then dropped. */
  signal?: AbortSignal;
}

export interface BarcodeRequest {
  id: number;
  source: Blob | ImageData;
  tryHarder: boolean;
}

export type BarcodeReply =
  | { id: number; barcodes: ReadBarcode[]; error?: undefined }
  | { id: number; error: string; barcodes?: undefined };

interface Pending {
  resolve(v: ReadBarcode[]): void;
  reject(e: Error): void;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  const calls = [...pending.values()];
  pending.clear();
  for (const p of calls) p.reject(error);
}

function ensureWorker(): Worker {
  if (worker != null) return worker;
  const w = new Worker(new URL('./barcode_worker.ts', import.meta.url), {
    type: 'module',
    name: 'barcode-reader',
  });
  w.onmessage = (ev: MessageEvent<BarcodeReply>) => {
    const p = pending.get(ev.data.id);
    if (p == null) return;
    pending.delete(ev.data.id);
    if (ev.data.error != null) p.reject(new Error(`barcode reader: ${ev.data.error}`));
    else p.resolve(ev.data.barcodes);
  };
  w.onerror = (ev) => {
    ev.preventDefault();
    // A worker that failed to start or crashed answers nothing more: start afresh next time.
    if (worker === w) worker = null;
    w.terminate();
    failAll(new Error(`barcode reader failed: ${ev.message || 'worker error'}`));
  };
  worker = w;
  return w;
}

/**
 * Starts the worker and its wasm loading ahead of the first read, as the camera opens; ended
 * like any other by terminateBarcodeReader().
 */
export function prepareBarcodeReader(): void {
  ensureWorker();
}

function abortError(): DOMException {
  return new DOMException('The barcode reading was cancelled.', 'AbortError');
}

/** Every barcode in the picture or frame: one per distinct text, largest first. */
export function readBarcodes(
  source: Blob | ImageData,
  opts: ReadBarcodesOptions = {},
): Promise<ReadBarcode[]> {
  const { signal } = opts;
  if (signal?.aborted) return Promise.reject(abortError());
  const w = ensureWorker();
  const id = nextId++;
  return new Promise<ReadBarcode[]>((resolve, reject) => {
    const onAbort = () => {
      pending.delete(id);
      reject(abortError());
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    pending.set(id, {
      resolve: (v) => {
        signal?.removeEventListener('abort', onAbort);
        resolve(v);
      },
      reject: (e) => {
        signal?.removeEventListener('abort', onAbort);
        reject(e);
      },
    });
    const request: BarcodeRequest = {
      id,
      source,
      tryHarder: opts.tryHarder ?? true,
    };
    // A frame's pixels are made afresh for each call: they move to the worker, not copied.
    w.postMessage(request, source instanceof ImageData ? [source.data.buffer] : []);
  });
}

/** Ends the worker and returns its memory; calls still waiting are rejected with an AbortError. */
export function terminateBarcodeReader(): void {
  const w = worker;
  worker = null;
  w?.terminate();
  failAll(abortError());
}
