// What index.html loads before any lazy chunk, gzipped: its scripts, styles and their static
// imports, read from a build's folder. The first screen of a phone on a slow line waits for all
// of it, hence its budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Gzipped bytes of the first load at most. */
export const initialLoadBudget = 250_000;

export function initialLoad(outDir: string): { js: number; css: number; files: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const queue: string[] = [];
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) queue.push(m[1] as string);
  for (const m of html.matchAll(/<link\b[^>]*>/g)) {
    const tag = m[0];
    const href = /\bhref="([^"]+)"/.exec(tag)?.[1];
    if (href !== undefined && /\brel="(stylesheet|modulepreload)"/.test(tag)) queue.push(href);
  }
  const seen = new Set<string>();
  let js = 0;
  let css = 0;
  while (queue.length > 0) {
    const url = queue.shift() as string;
    if (seen.has(url) || !url.startsWith('/')) continue;
    seen.add(url);
    const text = readFileSync(join(outDir, url), 'utf8');
    const gz = gzipSync(text).length;
    if (url.endsWith('.css')) {
      css += gz;
      continue;
    }
    js += gz;
    // Static imports only: `import … from "./x.js"` and `import "./x.js"`, never `import(…)`.
    for (const s of text.matchAll(/\bimport\s*(?:[\w$*{},\s]+?\s*from\s*)?["']([^"']+\.js)["']/g)) {
      queue.push(new URL(s[1] as string, `http://x${url}`).pathname);
    }
  }
  return { js, css, files: [...seen] };
}
