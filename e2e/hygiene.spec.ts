// What the app leaves in the browser's storage once the vault is ready: after coupons are
// seeded, shared in, added, edited, marked used and backed up through the app, no title, number
// or memo of a coupon, and no photo, lies readable anywhere in the origin's private files,
// IndexedDB, localStorage or Cache Storage, in UTF-8 or UTF-16.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';

import { editScreen, expect, onePixelPng, pickerScreen, shareIntoApp, test } from './helpers';
import { couponJson, seedWallet } from './seed';

test.use({ timezoneId: 'Asia/Seoul', locale: 'en-US' });

/** A PNG carrying `marker` in a text chunk, so its bytes can be told from any other file's. */
function markedPng(marker: string): Buffer {
  const data = Buffer.concat([Buffer.from('Comment\0', 'latin1'), Buffer.from(marker, 'latin1')]);
  const type = Buffer.from('tEXt', 'latin1');
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([type, data])));
  // Signature (8 bytes) and IHDR (25 bytes) first; the text chunk may follow IHDR.
  return Buffer.concat([
    onePixelPng.subarray(0, 33),
    length,
    type,
    data,
    crc,
    onePixelPng.subarray(33),
  ]);
}

const seeded = {
  title: 'Velvet Quokka Brunch',
  code: '5519 0037 2264',
  memo: 'Marigold lane branch only',
  photo: 'hygiene-seeded-photo-41c7',
};
const seededKo = { title: '보랏빛 고슴도치 케이크 교환권', code: '880044117733' };
const shared = {
  title: '카카오톡 선물하기 호박고구마 라떼 교환권',
  code: '7315-2290-4468',
  photo: 'hygiene-shared-photo-9e2b',
};
const added = {
  title: 'Saffron Pangolin Latte',
  code: 'PNGL-8841-2207',
  memo: 'Opal tower desk',
  photo: 'hygiene-picked-photo-5d03',
};
const edited = 'Cobalt Narwhal Croissant';

/** Every string that must never lie in storage readable as it is. */
const secrets = [
  seeded.title,
  seeded.code,
  seeded.code.replace(/\s/g, ''),
  seeded.memo,
  seeded.photo,
  seededKo.title,
  seededKo.code,
  shared.title,
  shared.code,
  shared.code.replace(/-/g, ''),
  shared.photo,
  added.title,
  added.code,
  added.memo,
  added.photo,
  edited,
];

/** One thing read out of storage: text as it came, or bytes (base64 on the way out). */
interface Found {
  where: string;
  text?: string;
  base64?: string;
}

/**
 * Everything the origin keeps where a page can read it: every file of its private file system,
 * every record (keys and values) of every IndexedDB database, every localStorage entry and every
 * response in Cache Storage. Key objects cannot be read out and are only counted.
 */
function readAllStorage(page: Page): Promise<{ found: Found[]; cryptoKeys: number }> {
  return page.evaluate(async () => {
    const found: Found[] = [];
    let cryptoKeys = 0;
    const toBase64 = (bytes: Uint8Array): string => {
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000) {
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(s);
    };
    const bytes = (where: string, b: Uint8Array): void => {
      found.push({ where, base64: toBase64(b) });
    };
    const text = (where: string, t: string): void => {
      found.push({ where, text: t });
    };

    async function walkDir(dir: FileSystemDirectoryHandle, path: string): Promise<void> {
      for await (const [name, handle] of dir.entries()) {
        const at = `${path}/${name}`;
        text(`opfs name ${at}`, name);
        if (handle.kind === 'directory') {
          await walkDir(handle, at);
        } else {
          const file = await handle.getFile();
          bytes(`opfs ${at}`, new Uint8Array(await file.arrayBuffer()));
        }
      }
    }
    await walkDir(await navigator.storage.getDirectory(), '');

    async function value(where: string, v: unknown): Promise<void> {
      if (v === null || v === undefined) return;
      if (typeof v === 'string') return text(where, v);
      if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') {
        return text(where, String(v));
      }
      if (typeof v !== 'object') return;
      if (v instanceof CryptoKey) {
        cryptoKeys++;
        return;
      }
      if (v instanceof Blob) {
        if (v instanceof File) text(`${where} name`, v.name);
        return bytes(where, new Uint8Array(await v.arrayBuffer()));
      }
      if (v instanceof ArrayBuffer) return bytes(where, new Uint8Array(v));
      if (ArrayBuffer.isView(v)) {
        return bytes(where, new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      }
      if (v instanceof Date) return text(where, v.toISOString());
      const entries: [unknown, unknown][] =
        v instanceof Map
          ? [...v.entries()]
          : v instanceof Set
            ? [...v].map((x, i) => [i, x])
            : Object.entries(v);
      for (const [k, x] of entries) {
        await value(`${where} key`, k);
        await value(`${where}.${String(k)}`, x);
      }
    }
    const request = <T>(r: IDBRequest<T>): Promise<T> =>
      new Promise((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
      });
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      const db = await request(indexedDB.open(info.name));
      try {
        for (const storeName of [...db.objectStoreNames]) {
          const store = db.transaction(storeName, 'readonly').objectStore(storeName);
          const keys = await request(store.getAllKeys());
          const values = await request(store.getAll());
          const where = `indexeddb ${info.name}/${storeName}`;
          await value(`${where} keys`, keys);
          await value(`${where} values`, values);
          text(`${where} (records)`, `${values.length}`);
        }
      } finally {
        db.close();
      }
    }

    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null) continue;
      text(`localStorage key ${key}`, key);
      text(`localStorage ${key}`, localStorage.getItem(key) ?? '');
    }

    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) {
        text(`cache ${name} url`, req.url);
        const res = await cache.match(req);
        if (res !== undefined)
          bytes(`cache ${name} ${req.url}`, new Uint8Array(await res.arrayBuffer()));
      }
    }
    return { found, cryptoKeys };
  });
}

/** "where: secret (encoding)" for every secret readable in `items`. */
function leaks(items: readonly Found[]): string[] {
  const out: string[] = [];
  for (const item of items) {
    if (item.text !== undefined) {
      for (const s of secrets) if (item.text.includes(s)) out.push(`${item.where}: ${s} (text)`);
      continue;
    }
    const b = Buffer.from(item.base64 ?? '', 'base64');
    for (const s of secrets) {
      const utf16le = Buffer.from(s, 'utf16le');
      const utf16be = Buffer.from(utf16le).swap16();
      for (const [name, needle] of [
        ['UTF-8', Buffer.from(s, 'utf8')],
        ['UTF-16LE', utf16le],
        ['UTF-16BE', utf16be],
      ] as const) {
        if (b.includes(needle)) out.push(`${item.where}: ${s} (${name})`);
      }
    }
  }
  return out;
}

function tile(page: Page, title: string) {
  return page.getByTestId('tab-wallet').getByTestId('coupon-tile').filter({ hasText: title });
}

test('no coupon title, number, memo or photo lies readable in the origin storage', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Backups go to a download, which stays outside the origin's storage.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showSaveFilePicker', { value: undefined, configurable: true });
  });

  // A wallet left plain by an earlier build: the start seals it and its photo.
  await seedWallet(page, {
    coupons: [
      couponJson('hyg-seeded-en', {
        title: seeded.title,
        issuer_name: 'Quokka Bakery',
        code: seeded.code,
        memo: seeded.memo,
        expiry_date: '2031-05-01',
        image: 'hyg0000000000001.png',
      }),
      couponJson('hyg-seeded-ko', {
        title: seededKo.title,
        issuer_name: '동네 빵집',
        code: seededKo.code,
        expiry_date: '2031-06-01',
      }),
    ],
    photos: { 'hyg0000000000001.png': [...markedPng(seeded.photo)] },
    prefs: { notifAsked: true },
  });
  await expect(tile(page, seeded.title)).toBeVisible();

  // A gift message shared in with a picture, saved as the form fills it.
  const gift = [
    '[Web발신]',
    shared.title,
    `쿠폰번호: ${shared.code}`,
    '유효기간: 2031년 12월 31일 23:59까지',
  ].join('\n');
  await shareIntoApp(
    page,
    { text: gift },
    { name: 'gift.png', mimeType: 'image/png', buffer: markedPng(shared.photo) },
  );
  let edit = editScreen(page);
  await expect(edit.getByLabel('Name', { exact: true })).toHaveValue(shared.title);
  await edit.getByTestId('edit-save').click();
  await expect(tile(page, shared.title)).toBeVisible();

  // One added by hand, with a photo from the picker.
  await page.getByTestId('tab-wallet').getByRole('button', { name: 'Add coupon' }).first().click();
  edit = editScreen(page);
  await edit.getByTestId('edit-issuer').click();
  await pickerScreen(page).getByLabel('Find issuer').fill('Opal Cafe');
  await pickerScreen(page).getByTestId('picker-typed').click();
  await edit.getByLabel('Name', { exact: true }).fill(added.title);
  await edit.getByRole('radio', { name: /^Barcode \/ number voucher/ }).click();
  await edit.getByLabel('Coupon / barcode number (optional)').fill(added.code);
  await edit.getByLabel('Memo (branch, conditions…)').fill(added.memo);
  const chooser = page.waitForEvent('filechooser');
  await edit.getByRole('button', { name: 'Choose photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0002.PNG', mimeType: 'image/png', buffer: markedPng(added.photo) });
  await expect(edit.getByRole('img', { name: 'Attached photo' })).toBeVisible();
  await edit.getByTestId('edit-save').click();
  await expect(tile(page, added.title)).toBeVisible();

  // The seeded one renamed, the Korean one marked used.
  await tile(page, seeded.title).click();
  await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
  edit = editScreen(page);
  await edit.getByLabel('Name', { exact: true }).fill(edited);
  await edit.getByTestId('edit-save').click();
  await expect(page.getByRole('button', { name: 'Edit', exact: true }).first()).toBeVisible();
  await page.goBack();
  await expect(tile(page, edited)).toBeVisible();
  await page
    .getByTestId('tab-wallet')
    .getByRole('button', { name: `Used: ${seededKo.title}` })
    .focus();
  await page.keyboard.press('Enter');
  await expect(tile(page, seededKo.title)).toHaveCount(0);

  // A backup with photos.
  await page.getByTestId('nav-settings').click();
  const download = page.waitForEvent('download');
  await page.getByTestId('tab-settings').getByText('Create backup file', { exact: true }).click();
  const dialog = page.getByTestId('export-dialog');
  await dialog.getByRole('checkbox', { name: 'Include photos (bigger file)' }).check();
  await dialog.getByRole('button', { name: 'Save to Downloads' }).click();
  const backup = readFileSync(await (await download).path());
  await page.getByTestId('nav-wallet').click();
  await expect(tile(page, added.title)).toBeVisible();

  const { found, cryptoKeys } = await readAllStorage(page);
  // The walk did reach the sealed wallet, its photos, the key and the app's cached files.
  const names = found.map((f) => f.where);
  expect(names).toContain('opfs /support/wallet/coupons.vault');
  expect(names.filter((n) => /^opfs \/support\/wallet\/images\/.+\.vv$/.test(n))).toHaveLength(3);
  expect(names.some((n) => n.startsWith('cache '))).toBe(true);
  expect(cryptoKeys).toBe(1);
  // The same search finds every coupon in the backup file, which is plain by design.
  expect(leaks([{ where: 'backup', base64: backup.toString('base64') }])).toEqual(
    expect.arrayContaining([
      `backup: ${edited} (UTF-8)`,
      `backup: ${added.code} (UTF-8)`,
      `backup: ${seededKo.title} (UTF-8)`,
      `backup: ${shared.title} (UTF-8)`,
    ]),
  );

  expect(leaks(found)).toEqual([]);
});
