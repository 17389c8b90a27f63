// Build-time list of the third-party packages whose code ends up in the bundles, with their
// licence texts, written as one JSON asset for the in-app licences page.
//
// Only modules that contribute code to an output chunk count (tree-shaken ones do not). The
// app and its service worker are separate builds: the worker's build adds its packages to those
// the app's build found, so the file written last covers both.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export interface BundledPackage {
  readonly name: string;
  readonly version: string;
  /** The licence named in package.json (an SPDX expression), or "" when none is named. */
  readonly license: string;
  /** The package's licence and notice files, or "" when it ships none. */
  readonly text: string;
}

/** Where the asset lands in the output directory; the licences page reads it from there. */
export const licensesAsset = 'assets/licenses.json';

// Helpers that the build tools inject as virtual modules, by the package they come from.
const virtualSources: readonly [prefix: string, pkg: string][] = [
  ['\0vite/', 'vite'],
  ['\0plugin-vue:', '@vitejs/plugin-vue'],
  ['\0rolldown/', 'rolldown'],
];

const licenceFile = /^(licen[cs]e|copying|notice)([.\-_].*)?$/i;

// Some tools append the licences of what they bundle into their own Node-side code; none of
// that reaches the browser bundle.
const bundledDepsHeading = /^#+\s*licenses of bundled dependencies/im;

/** The package directory of a module id under node_modules, or null for the app's own files. */
export function packageDirOf(id: string, root: string): string | null {
  for (const [prefix, pkg] of virtualSources) {
    if (id.startsWith(prefix)) return join(root, 'node_modules', pkg);
  }
  if (id.startsWith('\0')) return null;
  const path = id.split('?')[0]!.replaceAll('\\', '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at < 0) return null;
  const rest = path.slice(at + '/node_modules/'.length).split('/');
  const nameParts = rest[0]?.startsWith('@') === true ? 2 : 1;
  if (rest.length <= nameParts) return null;
  return path.slice(0, at) + '/node_modules/' + rest.slice(0, nameParts).join('/');
}

function licenceText(dir: string): string {
  const files = readdirSync(dir, { withFileTypes: true })
    .filter((f) => f.isFile() && licenceFile.test(f.name))
    .map((f) => f.name)
    .sort();
  const texts = files.map((name) => {
    let text = readFileSync(join(dir, name), 'utf8');
    const cut = text.search(bundledDepsHeading);
    if (cut > 0) text = text.slice(0, cut);
    text = text.trim();
    return files.length > 1 ? `${name}\n\n${text}` : text;
  });
  return texts.join('\n\n');
}

/** The package at `dir`, read from its package.json and licence files. */
export function readPackage(dir: string): BundledPackage {
  const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as Record<
    string,
    unknown
  >;
  const name = typeof pkg['name'] === 'string' ? pkg['name'] : '';
  if (name === '') throw new Error(`licences: no package name in ${dir}/package.json`);
  const license = pkg['license'];
  return {
    name,
    version: typeof pkg['version'] === 'string' ? pkg['version'] : '',
    license: typeof license === 'string' ? license : '',
    text: licenceText(dir),
  };
}

/** Sorted by name, one entry per name and version. */
export function mergePackages(...lists: readonly (readonly BundledPackage[])[]): BundledPackage[] {
  const byKey = new Map<string, BundledPackage>();
  for (const list of lists) for (const p of list) byKey.set(`${p.name}@${p.version}`, p);
  return [...byKey.values()].sort((a, b) =>
    a.name === b.name ? a.version.localeCompare(b.version) : a.name < b.name ? -1 : 1,
  );
}

/**
 * The two plugins: `app()` for the app's build, `worker()` for the service worker's build
 * (which runs after the app's and rewrites the asset with both lists).
 */
export function bundledLicenses(
  root: string,
  /** Packages the app ships outside its module graph (workers, WebAssembly, data files). */
  shipped: readonly string[] = [],
  /** Licence texts for packages that ship no licence file, by package name. */
  notices: Readonly<Record<string, string>> = {},
): { app(): Plugin; worker(): Plugin } {
  let appPackages: readonly BundledPackage[] = [];

  function collector(
    name: string,
    onDone: (found: BundledPackage[]) => BundledPackage[],
    extra: readonly string[] = [],
  ): Plugin {
    const dirs = new Set<string>(extra.map((pkg) => join(root, 'node_modules', pkg)));
    return {
      name,
      apply: 'build',
      renderChunk(_code, chunk) {
        for (const [id, info] of Object.entries(chunk.modules)) {
          if (info.renderedLength === 0) continue;
          const dir = packageDirOf(id, root);
          if (dir !== null) dirs.add(dir);
        }
        return null;
      },
      generateBundle() {
        const found: BundledPackage[] = [];
        for (const dir of dirs) {
          if (!existsSync(join(dir, 'package.json'))) {
            this.error(`licences: no package.json for bundled code in ${dir}`);
          }
          let p = readPackage(dir);
          const notice = notices[p.name];
          if (p.text === '' && notice !== undefined) p = { ...p, text: notice };
          if (p.text === '') this.warn(`licences: ${p.name} ships no licence file`);
          found.push(p);
        }
        const packages = onDone(mergePackages(found));
        this.emitFile({
          type: 'asset',
          fileName: licensesAsset,
          source: JSON.stringify({ packages }),
        });
      },
    };
  }

  return {
    app: () =>
      collector(
        'mepo-licenses',
        (found) => {
          appPackages = found;
          return found;
        },
        shipped,
      ),
    worker: () => collector('mepo-licenses-worker', (found) => mergePackages(appPackages, found)),
  };
}
