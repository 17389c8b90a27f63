// The second reader for Korean letters: PaddleOCR's Korean line recognizer on onnxruntime-web's
// WebAssembly backend, one thread, in this worker. Its model, dictionary and runtime are served
// by the app from one folder; the service worker keeps them after the first use.
import * as ort from 'onnxruntime-web/wasm';

import type { SecondReading } from '../../logic/second_read';
import { ctcGreedy, ctcLabels } from '../../logic/second_read';

declare const self: DedicatedWorkerGlobalScope;

/** A line's box in the grey picture, in its pixels. */
export interface LineBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface HangulRequest {
  id: number;
  /** The grey picture, one byte a pixel, row by row. */
  grey: Uint8Array;
  width: number;
  height: number;
  /**
   * The turn (radians, clockwise) the first reader gave the picture about its centre before
   * finding the boxes, which lie in the turned picture.
   */
  turn: number;
  boxes: LineBox[];
}

export type HangulReply =
  | { id: number; readings: SecondReading[]; ms: number[]; error?: undefined }
  | { id: number; error: string; readings?: undefined };

/** The model's input height. */
const inputHeight = 48;
// Short lines are padded only this far, not to the 320 the model was trained with: its time
// grows with the width, and the corpus reads as well.
const minWidth = 96;
// Lines longer than this are squeezed: 30 letters of a square font and more.
const maxWidth = 1440;

interface Reader {
  session: ort.InferenceSession;
  dictionary: string;
  /** Known once the first output tells the model's class count. */
  labels: string[] | null;
}

let reader: Promise<Reader> | null = null;

function base(): string {
  return new URL(`/${__MEPO_HANGUL_BASE__}/`, self.location.href).href;
}

async function fetchOk(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${response.status} for ${new URL(url).pathname}`);
  return response;
}

async function startReader(): Promise<Reader> {
  const at = base();
  ort.env.wasm.wasmPaths = at;
  ort.env.wasm.numThreads = 1;
  ort.env.wasm.proxy = false;
  const [model, dictionary] = await Promise.all([
    fetchOk(`${at}rec_korean.onnx`).then((r) => r.arrayBuffer()),
    fetchOk(`${at}dict_korean.txt`).then((r) => r.text()),
  ]);
  const session = await ort.InferenceSession.create(new Uint8Array(model), {
    executionProviders: ['wasm'],
    graphOptimizationLevel: 'all',
  });
  return { session, dictionary, labels: null };
}

/**
 * The line's crop as the model's input: a little of the surroundings, scaled to its height by
 * bilinear sampling, (v/255 − 0.5)/0.5 in three equal channels, padded on the right.
 */
function lineInput(req: HangulRequest, box: LineBox): { data: Float32Array; width: number } {
  const h = box.y1 - box.y0;
  const padY = h * 0.2;
  const padX = h * 0.3;
  const x0 = Math.max(0, box.x0 - padX);
  const y0 = Math.max(0, box.y0 - padY);
  const x1 = Math.min(req.width, box.x1 + padX);
  const y1 = Math.min(req.height, box.y1 + padY);
  const cropW = Math.max(1, x1 - x0);
  const cropH = Math.max(1, y1 - y0);
  const scaled = Math.min(maxWidth, Math.max(1, Math.ceil((inputHeight * cropW) / cropH)));
  const width = Math.max(minWidth, scaled);
  const plane = inputHeight * width;
  const data = new Float32Array(3 * plane);
  const sx = cropW / scaled;
  const sy = cropH / inputHeight;
  const { grey } = req;
  const at = (x: number, y: number) => grey[y * req.width + x]!;
  // From the turned picture back to the prepared one.
  const cos = Math.cos(req.turn);
  const sin = Math.sin(req.turn);
  const cx = req.width / 2;
  const cy = req.height / 2;
  for (let y = 0; y < inputHeight; y++) {
    const dy = y0 + (y + 0.5) * sy - 0.5 - cy;
    for (let x = 0; x < scaled; x++) {
      const dx = x0 + (x + 0.5) * sx - 0.5 - cx;
      const fx = cx + cos * dx + sin * dy;
      const fy = cy - sin * dx + cos * dy;
      let v = 255;
      if (fx >= 0 && fy >= 0 && fx <= req.width - 1 && fy <= req.height - 1) {
        const ix = Math.floor(fx);
        const iy = Math.floor(fy);
        const tx = fx - ix;
        const ty = fy - iy;
        const ix1 = Math.min(req.width - 1, ix + 1);
        const iy1 = Math.min(req.height - 1, iy + 1);
        v =
          (at(ix, iy) * (1 - tx) + at(ix1, iy) * tx) * (1 - ty) +
          (at(ix, iy1) * (1 - tx) + at(ix1, iy1) * tx) * ty;
      }
      const n = (v / 255 - 0.5) / 0.5;
      const i = y * width + x;
      data[i] = n;
      data[plane + i] = n;
      data[2 * plane + i] = n;
    }
  }
  return { data, width };
}

async function read(req: HangulRequest): Promise<{ readings: SecondReading[]; ms: number[] }> {
  reader ??= startReader();
  const started = reader;
  started.catch(() => {
    if (reader === started) reader = null;
  });
  const r = await started;
  const readings: SecondReading[] = [];
  const ms: number[] = [];
  // One line at a time: a batch pads every line to the longest and a single thread gains nothing.
  for (const box of req.boxes) {
    const t0 = performance.now();
    const { data, width } = lineInput(req, box);
    const input = new ort.Tensor('float32', data, [1, 3, inputHeight, width]);
    const feeds = { [r.session.inputNames[0]!]: input };
    const out = await r.session.run(feeds);
    const tensor = out[r.session.outputNames[0]!]!;
    const [, steps, classes] = tensor.dims as [number, number, number];
    r.labels ??= ctcLabels(r.dictionary, classes);
    readings.push(ctcGreedy(tensor.data as Float32Array, steps, classes, r.labels));
    input.dispose();
    tensor.dispose();
    ms.push(performance.now() - t0);
  }
  return { readings, ms };
}

self.onmessage = async (ev: MessageEvent<HangulRequest>) => {
  const { id } = ev.data;
  try {
    const { readings, ms } = await read(ev.data);
    const reply: HangulReply = { id, readings, ms };
    self.postMessage(reply);
  } catch (e) {
    const reply: HangulReply = { id, error: e instanceof Error ? e.message : String(e) };
    self.postMessage(reply);
  }
};
