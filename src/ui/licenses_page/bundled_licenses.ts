// The list of bundled third-party packages that the build writes (build/licenses.ts).

import { loadAssetText } from '../doc_page/asset_reader';

export interface LicensedPackage {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

const asset = 'assets/licenses.json';

/** The packages of the asset's text; entries that are not well formed are left out. */
export function parseLicenses(text: string): LicensedPackage[] {
  const root: unknown = JSON.parse(text);
  const list = (root as { packages?: unknown } | null)?.packages;
  if (!Array.isArray(list)) return [];
  const out: LicensedPackage[] = [];
  for (const e of list as unknown[]) {
    if (typeof e !== 'object' || e === null) continue;
    const { name, version, license, text: body } = e as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') continue;
    out.push({
      name,
      version: typeof version === 'string' ? version : '',
      license: typeof license === 'string' ? license : '',
      text: typeof body === 'string' ? body : '',
    });
  }
  return out;
}

/** The bundled packages; rejects when the asset cannot be read (as in a development server). */
export async function loadLicenses(): Promise<LicensedPackage[]> {
  return parseLicenses(await loadAssetText(asset));
}
