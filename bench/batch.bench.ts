// Thirty pictures picked at once and reviewed one form after another in the built app: the page's
// JS heap after a garbage collection while the form of picture 1, 10, 20 and 30 is shown, and
// what is left in the incoming folder at the end. Every third picture is saved, the others are
// skipped. Target: heap after 30 ≤ heap after 1 + 20 MB (one picture held at a time).
import type { CDPSession, Page } from '@playwright/test';

import { readForm } from '../e2e/corpus/form';
import { drawingPage, renderVoucher } from '../e2e/corpus/render';
import { corpus } from '../e2e/corpus/vouchers';
import { benchPort, phonePage, withChromium, withServedApp } from './bench_app';

const port = benchPort;
const base = `http://127.0.0.1:${port}`;
const total = 30;
const marks = new Set([1, 10, 20, 30]);
const targetMB = 20;
const mb = (bytes: number) => bytes / 1024 / 1024;

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value;
  if (used === undefined) throw new Error('no JSHeapUsedSize metric');
  return used;
}

function incomingFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    let dir = await navigator.storage.getDirectory();
    try {
      for (const p of ['support', 'incoming']) dir = await dir.getDirectoryHandle(p);
    } catch {
      return 0;
    }
    let n = 0;
    for await (const _ of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) n++;
    return n;
  });
}

async function run(executablePath: string): Promise<void> {
  await withServedApp(executablePath, port, 'batch', async (browser) => {
    const { context, page } = await phonePage(browser, base);

    const draw = await drawingPage(browser, base);
    const files = [];
    for (const v of corpus.slice(0, total)) files.push(await renderVoucher(draw, v));
    await draw.context().close();
    const bytes = files.reduce((n, f) => n + f.buffer.length, 0);
    console.log(`batch: ${files.length} corpus pictures, ${mb(bytes).toFixed(1)} MB in all`);

    await page.goto('/');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('wallet-add-picture').click();
    await (await chooser).setFiles(files);

    const heap = new Map<number, number>();
    let unsaved = 0;
    const started = performance.now();
    for (let i = 1; i <= total; i++) {
      const edit = page
        .locator('.screen-layer')
        .filter({ has: page.getByTestId('batch-progress') })
        .last();
      await edit
        .getByTestId('batch-progress')
        .getByText(`Picture ${i} of ${total}`, { exact: true })
        .waitFor({ timeout: 60_000 });
      await readForm(page);
      if (marks.has(i)) {
        heap.set(i, await heapUsed(cdp));
        console.log(
          `heap with picture ${String(i).padStart(2)} under review: ${mb(heap.get(i)!).toFixed(1)} MB`,
        );
      }
      if (i % 3 === 1) {
        await edit.getByTestId('edit-save').click();
        // A form the reading left unsavable (a field in red) or a number saved before (its
        // question) is skipped instead: the bench measures the batch, not the reading.
        const moved = await page
          .getByTestId('batch-progress')
          .getByText(`Picture ${i} of ${total}`, { exact: true })
          .waitFor({ state: 'detached', timeout: 5_000 })
          .then(() => true)
          .catch(() => false);
        if (moved) continue;
        unsaved++;
        await page.keyboard.press('Escape');
      }
      if (i < total || (await edit.getByTestId('batch-skip').count()) > 0)
        await edit.getByTestId('batch-skip').click();
    }
    await page.getByTestId('app-message').getByText(`of ${total} pictures added`).waitFor();
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `review of ${total} pictures: ${seconds.toFixed(0)} s (${(seconds / total).toFixed(1)} s a picture)`,
    );
    console.log(`heap after the batch: ${mb(await heapUsed(cdp)).toFixed(1)} MB`);
    console.log(`saves refused by the form and skipped instead: ${unsaved}`);
    console.log(`left in the incoming folder: ${await incomingFiles(page)} files`);

    const first = heap.get(1)!;
    const last = heap.get(total)!;
    console.log(
      `heap after 30 = ${mb(last).toFixed(1)} MB, heap after 1 + ${targetMB} MB = ${mb(first + targetMB * 1024 * 1024).toFixed(1)} MB ` +
        `(heap after 30 ≤ heap after 1 + ${targetMB} MB): ${last <= first + targetMB * 1024 * 1024 ? 'met' : 'MISSED'}`,
    );
  });
}

await withChromium(run);
