// Builds one entry file into a script that a page can run as it is (an IIFE), with its CSS,
// compiled as the app's build compiles the sources.
import { build } from 'vite';

export async function bundleScript(
  entry: string,
  globalName: string,
  options: { minify?: boolean } = {},
): Promise<{ script: string; css: string }> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      ...(options.minify === false ? { minify: false } : {}),
      target: 'es2022',
      lib: { entry, formats: ['iife'], name: globalName, fileName: () => 'bundle.js' },
    },
  });
  let script: string | null = null;
  let css = '';
  for (const out of Array.isArray(result) ? result : [result]) {
    if (!('output' in out)) continue;
    for (const item of out.output) {
      if (item.type === 'chunk') script = item.code;
      else if (item.fileName.endsWith('.css')) css += String(item.source);
    }
  }
  if (script === null) throw new Error(`building ${entry} produced no script`);
  return { script, css };
}
