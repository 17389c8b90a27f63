// Runs every bench/*.bench.ts in name order; each file does its own timing and printing. One
// that fails is named with its reason and the rest still run; the run ends with a summary and
// exits non-zero if any failed.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { runAll, summary } from './runner';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

if (files.length === 0) {
  console.log('no benchmarks');
} else {
  const outcomes = await runAll(
    files.map((name) => ({
      name,
      run: () => import(pathToFileURL(join(dir, name)).href),
    })),
  );
  console.log('');
  console.log('# summary');
  for (const line of summary(outcomes)) console.log(line);
  if (outcomes.some((o) => o.result === 'FAILED')) process.exitCode = 1;
}
