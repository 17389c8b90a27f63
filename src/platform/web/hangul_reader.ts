// The page's side of the second reader for Korean letters (hangul_worker.ts): started on the
// first picture with Hangul lines, ended after a while without work so that its memory goes back.
import type { MergeRules, SecondReading } from '../../logic/second_read';
import { defaultMergeRules } from '../../logic/second_read';
import type { HangulReply, HangulRequest, LineBox } from './hangul_worker';

export type { LineBox };

const idleMs = 20_000;

let worker: Worker | null = null;
let idleTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;
const waiting = new Map<
  number,
  { resolve: (r: HangulReply) => void; reject: (e: Error) => void }
>();
let rules: Promise<MergeRules> | null = null;

function fail(error: Error): void {
  for (const w of waiting.values()) w.reject(error);
  waiting.clear();
}

function startWorker(): Worker {
  if (worker !== null) return worker;
  const w = new Worker(new URL('./hangul_worker.ts', import.meta.url), {
    type: 'module',
    name: 'hangul-reader',
  });
  w.onmessage = (ev: MessageEvent<HangulReply>) => {
    const entry = waiting.get(ev.data.id);
    waiting.delete(ev.data.id);
    entry?.resolve(ev.data);
  };
  w.onerror = (ev) => {
    ev.preventDefault();
    fail(new Error(`second reader failed: ${ev.message || 'worker error'}`));
    terminateHangulReader();
  };
  worker = w;
  return w;
}

/** Ends the second reader now. */
export function terminateHangulReader(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  worker?.terminate();
  worker = null;
  fail(new DOMException('The second reader was ended.', 'AbortError'));
}

/** The rules of the merge, with the syllables the first reader can write (made at build time). */
export function secondReadRules(): Promise<MergeRules> {
  rules ??= (async () => {
    const url = new URL(`/${__MEPO_HANGUL_BASE__}/first_hangul.txt`, location.href);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${response.status} for ${url.pathname}`);
    const writable = new Set(await response.text());
    return {
      ...defaultMergeRules,
      firstWrites: (c: string) => writable.has(c),
    };
  })();
  const started = rules;
  started.catch(() => {
    if (rules === started) rules = null;
  });
  return started;
}

/** The second reading of each line box of the grey picture, with each line's milliseconds. */
export async function readHangulLines(
  grey: Uint8Array,
  width: number,
  height: number,
  turn: number,
  boxes: LineBox[],
  signal?: AbortSignal,
): Promise<{ readings: SecondReading[]; ms: number[] }> {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  const w = startWorker();
  const id = nextId++;
  const onAbort = () => terminateHangulReader();
  signal?.addEventListener('abort', onAbort, { once: true });
  try {
    const reply = await new Promise<HangulReply>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      const request: HangulRequest = { id, grey, width, height, turn, boxes };
      w.postMessage(request);
    });
    if (reply.error !== undefined) throw new Error(`second reader: ${reply.error}`);
    return { readings: reply.readings, ms: reply.ms };
  } finally {
    signal?.removeEventListener('abort', onAbort);
    if (worker !== null && waiting.size === 0) {
      idleTimer = setTimeout(terminateHangulReader, idleMs);
    }
  }
}

/**
 * Starts the second reader without work, so that its model is ready by the time the first
 * reader has found the lines.
 */
export function warmHangulReader(): void {
  void secondReadRules().catch(() => {});
  readHangulLines(new Uint8Array(0), 0, 0, 0, []).catch(() => {});
}
