// Puts a wallet and settings in place the way an earlier run of the app would have left them:
// a plain wallet file in the origin's private file system and the preferences in localStorage.
// The next start reads the plain file and seals it, as after an update from an unsealed build.
import type { Page } from '@playwright/test';

export interface SeedOptions {
  /** Coupon objects in their stored JSON form. */
  coupons?: readonly Record<string, unknown>[];
  /** Photos by name, as bytes; written plain into the photo folder. */
  photos?: Readonly<Record<string, readonly number[]>>;
  /** Preference values by key; onboardSeen defaults to true so the shell shows. */
  prefs?: Readonly<Record<string, string | boolean>>;
}

/** A coupon in stored form with sensible defaults; `over` replaces any member. */
export function couponJson(
  id: string,
  over: Readonly<Record<string, unknown>> = {},
): Record<string, unknown> {
  return {
    id,
    issuer_name: 'Cafe Mori',
    title: `Coupon ${id}`,
    kind: 'voucher',
    barcode: 'code128',
    memo: '',
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
    ...over,
  };
}

/**
 * Opens the app once (so the origin exists), writes the seed, and reloads. Leaves the page on
 * the freshly started app.
 */
export async function seedWallet(page: Page, seed: SeedOptions = {}): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  await page.evaluate(
    async ({ coupons, photos, prefs }) => {
      const root = await navigator.storage.getDirectory();
      const dir = async (parent: FileSystemDirectoryHandle, path: string[]) => {
        let d = parent;
        for (const name of path) d = await d.getDirectoryHandle(name, { create: true });
        return d;
      };
      const write = async (d: FileSystemDirectoryHandle, name: string, data: Uint8Array) => {
        const f = await d.getFileHandle(name, { create: true });
        const w = await f.createWritable();
        await w.write(data as Uint8Array<ArrayBuffer>);
        await w.close();
      };
      const wallet = await dir(root, ['support', 'wallet']);
      const text = JSON.stringify({ version: 1, coupons });
      await write(wallet, 'coupons.json', new TextEncoder().encode(text));
      const names = Object.keys(photos);
      if (names.length > 0) {
        const images = await dir(wallet, ['images']);
        for (const n of names) await write(images, n, new Uint8Array(photos[n] ?? []));
      }
      for (const [k, v] of Object.entries(prefs))
        localStorage.setItem(`mepo.${k}`, JSON.stringify(v));
    },
    {
      coupons: seed.coupons ?? [],
      photos: seed.photos ?? {},
      prefs: { onboardSeen: true, ...(seed.prefs ?? {}) },
    },
  );
  await page.reload();
}
