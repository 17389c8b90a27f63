// The text reader's worker, WebAssembly cores and language data, copied from node_modules into
// the build under one versioned folder, so that the app serves them itself and a new version
// never meets an old copy in a cache. The dev server serves the same paths.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);

function packageDir(name: string): string {
  return dirname(require.resolve(`${name}/package.json`));
}

function versionOf(name: string): string {
  return (
    JSON.parse(readFileSync(join(packageDir(name), 'package.json'), 'utf8')) as { version: string }
  ).version;
}

/** The reader's languages, in the order it weighs them; the app reads them as __MEPO_OCR_LANGS__. */
export const ocrLangs = ['kor', 'eng'];

/** The packages whose files are copied, for the licences page. */
export const ocrPackages = [
  'tesseract.js',
  'tesseract.js-core',
  ...ocrLangs.map((lang) => `@tesseract.js-data/${lang}`),
];

/**
 * Where the files live under the site's root, named by every package's version; the app reads
 * it as __MEPO_OCR_BASE__.
 */
export const ocrBase = `ocr/${ocrPackages.map(versionOf).join('-')}`;

// The LSTM-only cores: the worker picks the one this browser's WebAssembly supports.
const cores = [
  'tesseract-core-relaxedsimd-lstm.wasm.js',
  'tesseract-core-simd-lstm.wasm.js',
  'tesseract-core-lstm.wasm.js',
];

/** Site path (below ocrBase) → file on disk. */
function ocrFiles(): Map<string, string> {
  const files = new Map<string, string>();
  files.set('worker.min.js', join(packageDir('tesseract.js'), 'dist/worker.min.js'));
  for (const core of cores) files.set(`core/${core}`, join(packageDir('tesseract.js-core'), core));
  for (const lang of ocrLangs) {
    files.set(
      `lang/${lang}.traineddata.gz`,
      join(packageDir(`@tesseract.js-data/${lang}`), `4.0.0_best_int/${lang}.traineddata.gz`),
    );
  }
  return files;
}

export function ocrAssets(): Plugin {
  const files = ocrFiles();
  return {
    name: 'mepo-ocr-assets',
    config: () => ({
      define: {
        __MEPO_OCR_BASE__: JSON.stringify(ocrBase),
        __MEPO_OCR_LANGS__: JSON.stringify(ocrLangs),
      },
    }),
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const prefix = `/${ocrBase}/`;
        const file = path.startsWith(prefix) ? files.get(path.slice(prefix.length)) : undefined;
        if (file === undefined) {
          next();
          return;
        }
        res.setHeader(
          'Content-Type',
          file.endsWith('.js') ? 'text/javascript' : 'application/octet-stream',
        );
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const [path, file] of files) {
        this.emitFile({
          type: 'asset',
          fileName: `${ocrBase}/${path}`,
          source: readFileSync(file),
        });
      }
    },
  };
}
