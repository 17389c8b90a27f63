// Reading coupons from their pictures in the built app, over three sets apart: the tuning corpus
// drawn in the browser (e2e/corpus) and two frozen held-out sets of pictures (e2e/heldout and
// e2e/heldout_b), which no rule is fitted to. Per set: how often each field comes out right and
// each miss, texts of the phone or the app that reached a field, how long the barcode and the
// text take per picture in Chromium beside Debian's native tesseract (kor+eng) on the same files,
// and the time from the pick to the filled form; once, how many bytes the first use fetches.
// Tuning targets: number ≥ 98 %, expiry ≥ 95 %, issuer ≥ 95 %, title ≥ 90 %, text ≤ 3 × native.
// Held-out targets: number 100 %, expiry ≥ 97 %, issuer ≥ 97 % (of those in the catalog),
// title ≥ 90 %, no chrome in any field, text ≤ 2 × native.
// MEPO_BENCH_SET=tuning, heldout or heldout_b runs one set only.
import type { Page, Request } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { readerCharacters } from '../build/ocr_assets';
import { benchPort, median, phonePage, root, withChromium, withServedApp } from './bench_app';
import type { FormFields } from '../e2e/corpus/form';
import { benefitField, compact, formFields, pickPicture, readForm } from '../e2e/corpus/form';
import { drawingPage, renderVoucher } from '../e2e/corpus/render';
import { chromeTexts, corpus, screenshots } from '../e2e/corpus/vouchers';
import type { Voucher } from '../e2e/corpus/vouchers';
import { issuerById, issuerCatalog } from '../src/data/issuers';
import { CivilDate } from '../src/data/models';
import type { OcrLine } from '../src/logic/picture_text';
import { pictureProposal } from '../src/logic/picture_text';
import { fmtDate } from '../src/ui/common';

const port = benchPort;
const base = `http://127.0.0.1:${port}`;

type Field = 'number' | 'expiry' | 'issuer' | 'title';
const fieldNames: Field[] = ['number', 'expiry', 'issuer', 'title'];

interface Targets extends Record<Field, number> {
  textVsNative: number;
  /** Whether any chrome text in a field misses the target. */
  noChrome: boolean;
}

/** One picture of a set and what its form must hold. */
interface Item {
  name: string;
  kind: string;
  file: { name: string; mimeType: string; buffer: Buffer };
  path: string;
  title: string;
  expiry: string;
  issuerId: string | null;
  code: string | null;
  /** Texts on the picture that must reach no field. */
  chrome: string[];
}

interface PictureSet {
  /** The section's heading: "tuning set", "held-out set B". */
  heading: string;
  about: string;
  items: Item[];
  targets: Targets;
  /** What the per-kind rows are called. */
  kindName: string;
}

function pct(n: number, of: number): string {
  return `${((100 * n) / of).toFixed(1)} %`;
}

/** Debian's tesseract with Korean, installed when missing (the tests never need it). */
function nativeTesseract(): string | null {
  const has = () => spawnSync('tesseract', ['--list-langs'], { encoding: 'utf8' });
  let r = has();
  if (r.status !== 0 || !r.stdout.includes('kor')) {
    console.log('installing tesseract-ocr and tesseract-ocr-kor with apt-get');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'ignore', env });
    spawnSync('apt-get', ['install', '-y', 'tesseract-ocr', 'tesseract-ocr-kor'], {
      stdio: 'ignore',
      env,
    });
    r = has();
  }
  if (r.status !== 0 || !r.stdout.includes('kor')) return null;
  return (
    spawnSync('tesseract', ['--version'], { encoding: 'utf8' }).stdout.split('\n')[0] ?? ''
  ).trim();
}

/** One native reading of each file: its wall time in milliseconds and its lines. */
function nativeRuns(files: readonly string[]): { ms: number; lines: OcrLine[] }[] {
  return files.map((file) => {
    const t0 = performance.now();
    const tsv = execFileSync('tesseract', [file, 'stdout', '-l', 'kor+eng', 'tsv'], {
      stdio: ['ignore', 'pipe', 'ignore'],
      env: { ...process.env, OMP_THREAD_LIMIT: '1' },
      encoding: 'utf8',
    });
    const ms = performance.now() - t0;
    // Words of level 5, grouped by block, paragraph and line.
    const byLine = new Map<string, { text: string; confidence: number }[]>();
    for (const row of tsv.split('\n').slice(1)) {
      const c = row.split('\t');
      if (c[0] !== '5' || c.length < 12) continue;
      const key = `${c[2]}.${c[3]}.${c[4]}`;
      const words = byLine.get(key) ?? [];
      words.push({ text: c[11] ?? '', confidence: Number(c[10]) });
      byLine.set(key, words);
    }
    const lines = [...byLine.values()].map((words) => ({
      text: words.map((w) => w.text).join(' '),
      confidence: words.reduce((n, w) => n + w.confidence, 0) / words.length,
      words,
    }));
    return { ms, lines };
  });
}

interface Reading {
  f: FormFields;
  benefit: { label: string; value: string };
  /** From the pick to the filled form, in milliseconds. */
  formMs: number;
  timing: Record<
    'barcode' | 'text' | 'prepare' | 'start' | 'recognize' | 'reread' | 'second',
    number
  >;
  /** The second reader's milliseconds for each line it read. */
  secondLines: number[];
}

async function readOne(page: Page, file: Item['file']): Promise<Reading> {
  const t0 = performance.now();
  await pickPicture(page, file);
  const edit = await readForm(page);
  const formMs = performance.now() - t0;
  const f = await formFields(edit, 'en');
  const benefit = await benefitField(edit);
  const timing = await page.evaluate(() => {
    const last = (name: string) => performance.getEntriesByName(name).at(-1)?.duration ?? NaN;
    return {
      barcode: last('mepo-read-barcode'),
      text: last('mepo-read-text'),
      prepare: last('mepo-text-prepare'),
      start: last('mepo-text-start'),
      recognize: last('mepo-text-recognize'),
      reread: last('mepo-text-reread'),
      second: last('mepo-text-second'),
      secondLines:
        (
          (
            performance.getEntriesByName('mepo-text-second').at(-1) as
              PerformanceMeasure | undefined
          )?.detail as { ms?: number[] } | undefined
        )?.ms ?? [],
    };
  });
  // A fresh start of the app for the next picture, as a user coming back to it would.
  await page.goto('/');
  await page.getByTestId('wallet-add-picture').waitFor();
  const { secondLines, ...steps } = timing;
  return { f, benefit, formMs, timing: steps, secondLines };
}

const catalogNames = new Set(issuerCatalog.flatMap((i) => [i.name('en'), i.name('ko')]));

/** Field by field, what the form got and whether it is what the picture shows. */
function judge(item: Item, r: Reading): Record<Field, { ok: boolean; want: string; got: string }> {
  const date = CivilDate.tryParseIso(item.expiry) as CivilDate;
  const issuer = issuerById(item.issuerId)?.name('en') ?? null;
  // The box shows its placeholder or a name typed in; outside the catalog, no catalog name is right.
  const issuerOk = issuer === null ? !catalogNames.has(r.f.issuer) : r.f.issuer === issuer;
  return {
    number: { ok: r.f.code === (item.code ?? ''), want: item.code ?? '(none)', got: r.f.code },
    expiry: { ok: r.f.date === fmtDate('en', date), want: fmtDate('en', date), got: r.f.date },
    issuer: { ok: issuerOk, want: issuer ?? '(not in the catalog)', got: r.f.issuer },
    title: {
      ok: compact(r.f.title).includes(compact(item.title)),
      want: item.title,
      got: r.f.title,
    },
  };
}

/** Each chrome text found in a field: the title, number, memo, issuer or benefit. */
function chromeHits(item: Item, r: Reading): { field: string; text: string; value: string }[] {
  const fields: [string, string][] = [
    ['title', r.f.title],
    ['number', r.f.code],
    ['memo', r.f.memo],
    ['issuer', r.f.issuer],
    ['benefit', r.benefit.value],
  ];
  const digits = (s: string) => s.replace(/\D/g, '');
  const hits: { field: string; text: string; value: string }[] = [];
  for (const text of item.chrome) {
    for (const [field, value] of fields) {
      const inside = value !== '' && compact(value).includes(compact(text));
      // A battery level comes into the benefit as its number alone.
      const level = field === 'benefit' && text.endsWith('%') && digits(value) === digits(text);
      const shown = field === 'benefit' ? `${r.benefit.label} ${value}` : value;
      if (inside || (value !== '' && level)) hits.push({ field, text, value: shown });
    }
  }
  return hits;
}

function tuningSet(rendered: Item[]): PictureSet {
  return {
    heading: 'tuning set',
    about:
      `corpus: ${corpus.length} pictures, ${new Set(corpus.map((v) => v.layout)).size} layouts, ` +
      `${Math.min(...corpus.map((v) => v.width))}-${Math.max(...corpus.map((v) => v.width))} px wide, ` +
      `${corpus.filter((v) => v.mime === 'image/jpeg').length} JPEG (quality 60-90), ` +
      `${corpus.filter((v) => v.rotate !== 0).length} tilted, ${corpus.filter((v) => v.blur > 0).length} blurred, ` +
      `${corpus.filter((v) => v.photo).length} photographed; ` +
      `${screenshots.length} app screenshots with the status bar, header and buttons`,
    items: rendered,
    targets: { number: 98, expiry: 95, issuer: 95, title: 90, textVsNative: 3, noChrome: false },
    kindName: 'layout',
  };
}

function tuningItem(v: Voucher, file: Item['file'], path: string): Item {
  return {
    name: v.name,
    kind: v.layout,
    file,
    path,
    title: v.product,
    expiry: v.expiry,
    issuerId: v.issuerId,
    code: v.code,
    chrome: chromeTexts(v),
  };
}

interface HeldoutEntry {
  file: string;
  kind: string;
  lang: 'ko' | 'en';
  title: string;
  expiry: string;
  issuerId: string | null;
  code: string | null;
  chrome: string[];
}

/** A frozen held-out set: its folder under e2e/ holds expected.json and pictures/. */
function heldoutSet(folder: string, short: string, heading: string): PictureSet {
  const heldoutDir = join(root, 'e2e', folder);
  const entries = JSON.parse(
    readFileSync(join(heldoutDir, 'expected.json'), 'utf8'),
  ) as HeldoutEntry[];
  const items = entries.map((e): Item => {
    const path = join(heldoutDir, 'pictures', e.file);
    const mimeType = extname(e.file) === '.png' ? 'image/png' : 'image/jpeg';
    return {
      name: e.file,
      kind: e.kind,
      file: { name: e.file, mimeType, buffer: readFileSync(path) },
      path,
      title: e.title,
      expiry: e.expiry,
      issuerId: e.issuerId,
      code: e.code,
      chrome: e.chrome,
    };
  });
  const kinds = [...new Set(entries.map((e) => e.kind))];
  return {
    heading,
    about:
      `${short}: ${entries.length} pictures (${kinds.map((k) => `${entries.filter((e) => e.kind === k).length} ${k}`).join(', ')}), ` +
      `${entries.filter((e) => e.lang === 'en').length} English, ` +
      `${entries.filter((e) => e.issuerId === null).length} outside the catalog, ` +
      `${entries.filter((e) => e.code === null).length} without a number`,
    items,
    targets: { number: 100, expiry: 97, issuer: 97, title: 90, textVsNative: 2, noChrome: true },
    kindName: 'kind',
  };
}

/** A field's value on one line, cut short: a memo can hold the whole picture's text. */
function oneLine(s: string): string {
  const line = s.replace(/\s*\n\s*/g, ' / ');
  return line.length > 90 ? `${line.slice(0, 87)}...` : line;
}

function met(ok: boolean): string {
  return ok ? 'met' : 'MISSED';
}

/** Reads every picture of the set and prints its figures; `first` counts the first use's bytes. */
async function measure(
  page: Page,
  set: PictureSet,
  known: Set<string>,
  nativeVersion: string | null,
  first: { count: (() => void) | null },
): Promise<void> {
  console.log('');
  console.log(`## ${set.heading}`);
  console.log(set.about);
  const readings: Reading[] = [];
  for (const item of set.items) {
    const r = await readOne(page, item.file);
    if (first.count !== null) {
      first.count();
      first.count = null;
      console.log(
        `  (first reading of the run: barcode ${r.timing.barcode.toFixed(0)} ms, ` +
          `text ${r.timing.text.toFixed(0)} ms, readers loading)`,
      );
    }
    readings.push(r);
  }
  const rows = set.items.map((item, i) => {
    const r = readings[i] as Reading;
    return { item, r, j: judge(item, r), chrome: chromeHits(item, r) };
  });
  const t = set.targets;
  const inCatalog = rows.filter((x) => x.item.issuerId !== null);
  const outside = rows.filter((x) => x.item.issuerId === null);

  console.log('field    right      target');
  for (const field of fieldNames) {
    const of = field === 'issuer' ? inCatalog : rows;
    const n = of.filter((x) => x.j[field].ok).length;
    const note = field === 'issuer' && outside.length > 0 ? ` of ${of.length} in the catalog` : '';
    console.log(
      `${field.padEnd(8)} ${pct(n, of.length).padStart(7)}   >= ${t[field]} %${note}: ` +
        met((100 * n) / of.length >= t[field]),
    );
  }
  if (outside.length > 0) {
    const n = outside.filter((x) => x.j.issuer.ok).length;
    console.log(`no issuer right ${n}/${outside.length} of those outside the catalog`);
  }
  for (const kind of [...new Set(set.items.map((x) => x.kind))]) {
    const rs = rows.filter((x) => x.item.kind === kind);
    console.log(
      `  ${kind.padEnd(8)} ` +
        fieldNames.map((f) => `${f} ${rs.filter((x) => x.j[f].ok).length}/${rs.length}`).join('  '),
    );
  }
  const misses = rows.filter((x) => fieldNames.some((f) => !x.j[f].ok));
  if (misses.length > 0) {
    console.log(
      `missed: ${misses.map((x) => `${x.item.name} (${fieldNames.filter((f) => !x.j[f].ok).join(', ')})`).join('; ')}`,
    );
    for (const x of misses) {
      for (const f of fieldNames.filter((f) => !x.j[f].ok)) {
        console.log(
          `  ${x.item.name} ${f}: expected "${x.j[f].want}", got "${oneLine(x.j[f].got)}"`,
        );
      }
    }
  }
  const hits = rows.flatMap((x) => x.chrome.map((h) => ({ name: x.item.name, ...h })));
  const chromeNote = t.noChrome ? `, target none: ${met(hits.length === 0)}` : '';
  console.log(
    `chrome in a field: ${hits.length} in ${new Set(hits.map((h) => h.name)).size} pictures${chromeNote}`,
  );
  // One line a field of a picture, with every chrome text found in it.
  for (const x of rows) {
    for (const field of [...new Set(x.chrome.map((h) => h.field))]) {
      const hs = x.chrome.filter((h) => h.field === field);
      const texts = hs.map((h) => `"${h.text}"`).join(', ');
      console.log(`  ${x.item.name} ${field}: ${texts} in "${oneLine(hs[0]?.value ?? '')}"`);
    }
  }

  // A title can only be right when the reader can write every character of the product.
  const letters = (s: string) => [...s].filter((c) => c !== ' ' && !known.has(c));
  const unwritable = set.items.filter((x) => letters(x.title).length > 0);
  const missing = [...new Set(unwritable.flatMap((x) => letters(x.title)))];
  console.log(
    `title at most ${pct(set.items.length - unwritable.length, set.items.length)} with this reader: ` +
      `${unwritable.length} products hold characters its data cannot write (${missing.join(' ')})`,
  );

  // Every reading but the run's first, whose readers come over the network; the others start
  // the readers afresh from the service worker's copy.
  const warm = set === firstSet ? readings.slice(1) : readings;
  const barcodeMs = median(warm.map((r) => r.timing.barcode));
  const textMs = median(warm.map((r) => r.timing.text));
  console.log(
    `median per picture barcode ${barcodeMs.toFixed(0)} ms, text ${textMs.toFixed(0)} ms, ` +
      `pick to filled form ${median(warm.map((r) => r.formMs)).toFixed(0)} ms`,
  );
  // Where the text's time goes; preparing the picture and starting the reader overlap.
  const step = (k: keyof Reading['timing']) => median(warm.map((r) => r.timing[k])).toFixed(0);
  console.log(
    `  text steps (medians): prepare ${step('prepare')} ms, start the reader ${step('start')} ms, ` +
      `recognize ${step('recognize')} ms, Latin words read again ${step('reread')} ms`,
  );
  // The second reader for Korean letters (left out of a MEPO_SECOND_READER=off build).
  const secondLines = warm.flatMap((r) => r.secondLines);
  console.log(
    secondLines.length === 0
      ? '  second reader for Korean letters: off'
      : `  second reader for Korean letters: ${step('second')} ms a picture (median), ` +
          `${median(secondLines).toFixed(0)} ms a line over ${secondLines.length} lines`,
  );
  if (nativeVersion === null) {
    console.log('native tesseract: not available (apt-get failed); no comparison');
    return;
  }
  const runs = nativeRuns(set.items.map((x) => x.path));
  const nativeMs = median(runs.map((r) => r.ms));
  // The same parsing of native text from the unprepared pictures, for comparison.
  const today = CivilDate.of(new Date());
  const nat = runs.map((r, i) => {
    const item = set.items[i] as Item;
    const p = pictureProposal([], r.lines, today).parsed;
    return {
      expiry: p?.expiryDate?.toIso() === item.expiry,
      issuer: (p?.issuerId ?? null) === item.issuerId,
      title: compact(p?.title ?? '').includes(compact(item.title)),
    };
  });
  console.log(
    `native text through the same parser: expiry ${pct(nat.filter((n) => n.expiry).length, nat.length)}, ` +
      `issuer ${pct(nat.filter((n) => n.issuer).length, nat.length)}, ` +
      `title ${pct(nat.filter((n) => n.title).length, nat.length)}`,
  );
  const ratio = textMs / nativeMs;
  console.log(
    `native ${nativeVersion} (kor+eng, one thread): median ${nativeMs.toFixed(0)} ms per picture; ` +
      `in-browser text / native = ${ratio.toFixed(2)} (target <= ${t.textVsNative}): ` +
      `${met(ratio <= t.textVsNative)}`,
  );
}

/** The set read first; its first reading fetches the readers and is left out of its medians. */
let firstSet: PictureSet | null = null;

/** The built app on the bench's port; another benchmark run may hold the port for a while. */
async function run(executablePath: string): Promise<void> {
  const only = process.env['MEPO_BENCH_SET'] ?? '';
  if (!['', 'tuning', 'heldout', 'heldout_b'].includes(only)) {
    throw new Error(`MEPO_BENCH_SET is "${only}"; it takes tuning, heldout or heldout_b`);
  }
  const files = mkdtempSync(join(tmpdir(), 'mepo-bench-corpus-'));
  try {
    await withServedApp(executablePath, port, 'pictures', async (browser) => {
      const { context, page } = await phonePage(browser, base);

      const sets: PictureSet[] = [];
      if (only === '' || only === 'tuning') {
        const draw = await drawingPage(browser, base);
        const rendered: Item[] = [];
        for (const v of [...corpus, ...screenshots]) {
          const file = await renderVoucher(draw, v);
          const path = join(files, file.name);
          writeFileSync(path, file.buffer);
          rendered.push(tuningItem(v, file, path));
        }
        sets.push(tuningSet(rendered));
      }
      if (only === '' || only === 'heldout')
        sets.push(heldoutSet('heldout', 'held-out', 'held-out set'));
      if (only === '' || only === 'heldout_b')
        sets.push(heldoutSet('heldout_b', 'held-out B', 'held-out set B'));
      await page.goto('/');
      await page.getByTestId('wallet-add-picture').waitFor();
      console.log(`Chromium ${browser.version()}`);

      // The first reading fetches the readers; every byte of it is counted.
      let firstBytes = 0;
      const count = (r: Request) => {
        void r
          .sizes()
          .then((s) => (firstBytes += s.responseBodySize))
          .catch(() => {});
      };
      context.on('requestfinished', count);
      const first = {
        count: () => {
          context.off('requestfinished', count);
          console.log(
            `first use: ${(firstBytes / 1e6).toFixed(2)} MB fetched from the app's origin`,
          );
        },
      };
      const known = readerCharacters();
      const native = nativeTesseract();
      firstSet = sets[0] ?? null;
      for (const set of sets) await measure(page, set, known, native, first);
    });
  } finally {
    rmSync(files, { recursive: true, force: true });
  }
}

await withChromium(run);
