// Runs every bench/*.bench.ts in name order; each file does its own timing and printing.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const dir = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

if (files.length === 0) {
  console.log('no benchmarks');
} else {
  for (const name of files) {
    console.log(`# ${name}`);
    await import(pathToFileURL(join(dir, name)).href);
  }
}
