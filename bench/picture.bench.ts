// Reading coupons from their pictures in the built app, over the whole generated corpus: how
// often each field comes out right, how long the barcode and the text take per picture in
// Chromium, beside Debian's native tesseract (kor+eng) on the same files, and how many bytes the
// first use fetches. Targets: number ≥ 98 %, expiry ≥ 95 %, issuer ≥ 95 %, title ≥ 90 %; text
// reading ≤ 3 × native.
import type { Browser, Page, Request } from '@playwright/test';
import { chromium } from '@playwright/test';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PreviewServer } from 'vite';

import { readerCharacters } from '../build/ocr_assets';
import { chromiumArgs } from '../e2e/chromium_path';
import { benchPort, buildApp, median, serveApp, withChromium } from './bench_app';
import { compact, fieldsMatch, formFields, pickPicture, readForm } from '../e2e/corpus/form';
import { drawingPage, renderVoucher } from '../e2e/corpus/render';
import { corpus } from '../e2e/corpus/vouchers';
import type { Voucher } from '../e2e/corpus/vouchers';
import { seedWallet } from '../e2e/seed';
import { CivilDate } from '../src/data/models';
import type { OcrLine } from '../src/logic/picture_text';
import { pictureProposal } from '../src/logic/picture_text';

const port = benchPort;
const base = `http://127.0.0.1:${port}`;
const targets = { number: 98, expiry: 95, issuer: 95, title: 90, textVsNative: 3 };

type Field = keyof ReturnType<typeof fieldsMatch>;
const fieldNames: Field[] = ['number', 'expiry', 'issuer', 'title'];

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

async function readOne(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await pickPicture(page, file);
  const f = await formFields(await readForm(page), 'en');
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
  return { f, timing };
}

/** The built app on the bench's port; another benchmark run may hold the port for a while. */
async function run(executablePath: string): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'mepo-bench-pictures-'));
  const files = mkdtempSync(join(tmpdir(), 'mepo-bench-corpus-'));
  let server: PreviewServer | null = null;
  let browser: Browser | null = null;
  try {
    await buildApp(outDir);
    server = await serveApp(outDir, port);
    browser = await chromium.launch({ executablePath, args: [...chromiumArgs] });
    const context = await browser.newContext({
      baseURL: base,
      viewport: { width: 412, height: 915 },
      timezoneId: 'Asia/Seoul',
      locale: 'en-US',
    });
    // tsx keeps function names with a helper the page does not have.
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = await context.newPage();
    await seedWallet(page, { prefs: { notifAsked: true, lang: 'en' } });
    await page.evaluate(() => navigator.serviceWorker.ready);

    const rendered: {
      v: Voucher;
      file: Awaited<ReturnType<typeof renderVoucher>>;
      path: string;
    }[] = [];
    const draw = await drawingPage(browser, base);
    for (const v of corpus) {
      const file = await renderVoucher(draw, v);
      const path = join(files, file.name);
      writeFileSync(path, file.buffer);
      rendered.push({ v, file, path });
    }
    await page.goto('/');
    await page.getByTestId('wallet-add-picture').waitFor();
    console.log(
      `corpus: ${corpus.length} pictures, ${new Set(corpus.map((v) => v.layout)).size} layouts, ` +
        `${Math.min(...corpus.map((v) => v.width))}-${Math.max(...corpus.map((v) => v.width))} px wide, ` +
        `${corpus.filter((v) => v.mime === 'image/jpeg').length} JPEG (quality 60-90), ` +
        `${corpus.filter((v) => v.rotate !== 0).length} tilted, ${corpus.filter((v) => v.blur > 0).length} blurred, ` +
        `${corpus.filter((v) => v.photo).length} photographed`,
    );

    // The first reading fetches the readers; every byte of it is counted.
    let firstBytes = 0;
    const count = (r: Request) => {
      void r
        .sizes()
        .then((s) => (firstBytes += s.responseBodySize))
        .catch(() => {});
    };
    context.on('requestfinished', count);
    const results: {
      v: Voucher;
      ok: Record<Field, boolean>;
      title: string;
      barcode: number;
      text: number;
      prepare: number;
      start: number;
      recognize: number;
      reread: number;
      second: number;
      secondLines: number[];
    }[] = [];
    for (const [i, { v, file }] of rendered.entries()) {
      const { f, timing } = await readOne(page, file);
      if (i === 0) {
        context.off('requestfinished', count);
        console.log(
          `first use: ${(firstBytes / 1e6).toFixed(2)} MB fetched from the app's origin; ` +
            `barcode ${timing.barcode.toFixed(0)} ms, text ${timing.text.toFixed(0)} ms (readers loading)`,
        );
      }
      results.push({ v, ok: fieldsMatch(v, f, 'en'), title: f.title, ...timing });
    }

    console.log('field    right      target');
    for (const field of fieldNames) {
      const n = results.filter((r) => r.ok[field]).length;
      const met = (100 * n) / results.length >= targets[field];
      console.log(
        `${field.padEnd(8)} ${pct(n, results.length).padStart(7)}   >= ${targets[field]} %: ${met ? 'met' : 'MISSED'}`,
      );
    }
    for (const layout of [...new Set(corpus.map((v) => v.layout))]) {
      const rs = results.filter((r) => r.v.layout === layout);
      console.log(
        `  ${layout.padEnd(7)} ` +
          fieldNames.map((f) => `${f} ${rs.filter((r) => r.ok[f]).length}/${rs.length}`).join('  '),
      );
    }
    const misses = results.filter((r) => fieldNames.some((f) => !r.ok[f]));
    if (misses.length > 0) {
      console.log(
        `missed: ${misses.map((r) => `${r.v.name} (${fieldNames.filter((f) => !r.ok[f]).join(', ')})`).join('; ')}`,
      );
      // What the title missed by: the name printed, and the one the form got.
      for (const r of misses.filter((m) => !m.ok.title)) {
        console.log(`  ${r.v.name} title: printed "${r.v.product}", read "${r.title}"`);
      }
    }

    // Without the second reader, a title can only be right when tesseract can write every
    // character of the product.
    const known = readerCharacters();
    const unwritable = corpus.filter((v) => [...v.product].some((c) => c !== ' ' && !known.has(c)));
    const missing = [
      ...new Set(
        unwritable.flatMap((v) => [...v.product].filter((c) => c !== ' ' && !known.has(c))),
      ),
    ];
    console.log(
      `title at most ${pct(corpus.length - unwritable.length, corpus.length)} with tesseract alone: ` +
        `${unwritable.length} products hold characters its data cannot write (${missing.join(' ')})`,
    );

    // Every reading but the first, whose readers come over the network; the others start the
    // readers afresh from the service worker's copy.
    const warm = results.slice(1);
    const barcodeMs = median(warm.map((r) => r.barcode));
    const textMs = median(warm.map((r) => r.text));
    console.log(
      `Chromium ${browser.version()}: median per picture barcode ${barcodeMs.toFixed(0)} ms, text ${textMs.toFixed(0)} ms`,
    );
    // Where the text's time goes; preparing the picture and starting the reader overlap.
    console.log(
      `  text steps (medians): prepare ${median(warm.map((r) => r.prepare)).toFixed(0)} ms, ` +
        `start the reader ${median(warm.map((r) => r.start)).toFixed(0)} ms, ` +
        `recognize ${median(warm.map((r) => r.recognize)).toFixed(0)} ms, ` +
        `Latin words read again ${median(warm.map((r) => r.reread)).toFixed(0)} ms`,
    );
    // The second reader for Korean letters (left out of a MEPO_SECOND_READER=off build).
    const secondLines = warm.flatMap((r) => r.secondLines);
    console.log(
      secondLines.length === 0
        ? '  second reader for Korean letters: off'
        : `  second reader for Korean letters: ${median(warm.map((r) => r.second)).toFixed(0)} ms ` +
            `a picture (median), ${median(secondLines).toFixed(0)} ms a line over ${secondLines.length} lines`,
    );
    const native = nativeTesseract();
    if (native === null) {
      console.log('native tesseract: not available (apt-get failed); no comparison');
    } else {
      const runs = nativeRuns(rendered.map((r) => r.path));
      const nativeMs = median(runs.map((r) => r.ms));
      // The same parsing of native text from the unprepared pictures, for comparison.
      const today = CivilDate.of(new Date());
      const nat = runs.map((r, i) => {
        const v = rendered[i]!.v;
        const p = pictureProposal([], r.lines, today).parsed;
        return {
          expiry: p?.expiryDate?.toIso() === v.expiry,
          issuer: p?.issuerId === v.issuerId,
          title: compact(p?.title ?? '').includes(compact(v.product)),
        };
      });
      console.log(
        `native text through the same parser: expiry ${pct(nat.filter((n) => n.expiry).length, nat.length)}, ` +
          `issuer ${pct(nat.filter((n) => n.issuer).length, nat.length)}, ` +
          `title ${pct(nat.filter((n) => n.title).length, nat.length)}`,
      );
      const ratio = textMs / nativeMs;
      console.log(
        `native ${native} (kor+eng, one thread): median ${nativeMs.toFixed(0)} ms per picture; ` +
          `in-browser text / native = ${ratio.toFixed(2)} (target <= ${targets.textVsNative}): ` +
          `${ratio <= targets.textVsNative ? 'met' : 'MISSED'}`,
      );
    }
  } finally {
    await browser?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(files, { recursive: true, force: true });
  }
}

await withChromium(run);
