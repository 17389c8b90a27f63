// Bad days in a real browser: the storage quota used up, and a wallet file that holds no wallet.
// Each time the user is told what happened and what to do, and nothing already stored is lost.
import type { CDPSession, Page } from '@playwright/test';

import { encodeBackup } from '../src/data/backup';
import { Coupon, Instant } from '../src/data/models';
import { walletPurpose } from '../src/data/store';
import {
  appMessage,
  expect,
  importUpToMerge,
  newCouponForm,
  openHarness,
  sealedCoupons,
  test,
} from './helpers';
import { couponJson, seedWallet } from './seed';

test.use({ locale: 'en-US', timezoneId: 'Asia/Seoul' });

const storageFull =
  'Storage is full — not saved. Free up space on the phone (photos, videos or apps you no longer need), then try again.';

const wallet = (p: Page) => p.getByTestId('tab-wallet');

const fillerDir = 'filler';

/**
 * Uses the storage up: the site's quota is lowered to a little over what it uses (for as long as
 * the DevTools session that lowered it stays open), and files of the test's own fill the rest
 * (new files, since rewriting one copies it first). `false` gives the room back.
 */
async function fillStorage(page: Page, full: boolean): Promise<void> {
  const origin = new URL(page.url()).origin;
  if (full) {
    // The service worker's first caching counts too: let it finish before measuring.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(500);
    quotaSession ??= await page.context().newCDPSession(page);
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await quotaSession.send('Storage.overrideQuotaForOrigin', {
      origin,
      quotaSize: usage + 1024 * 1024,
    });
    const filled = await page.evaluate(async (name) => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle(name, { create: true });
      let size = 0;
      let n = 0;
      for (let step = 64 * 1024; step >= 16;) {
        try {
          const handle = await dir.getFileHandle(`f${n++}`, { create: true });
          const w = await handle.createWritable();
          await w.write(new Uint8Array(step));
          await w.close();
          size += step;
        } catch {
          step >>= 1;
        }
      }
      return size;
    }, fillerDir);
    expect(filled).toBeGreaterThan(0);
  } else {
    await page.evaluate(async (name) => {
      await (await navigator.storage.getDirectory()).removeEntry(name, { recursive: true });
    }, fillerDir);
    await quotaSession?.send('Storage.overrideQuotaForOrigin', { origin });
  }
}

let quotaSession: CDPSession | null = null;

test('with the storage full, the form stays open with what was typed, an import merges nothing, and the wallet is intact', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await seedWallet(page, {
    coupons: [couponJson('0000000000000001', { title: 'Kept latte' })],
    prefs: { notifAsked: true },
  });
  await expect(wallet(page).getByTestId('coupon-tile')).toHaveCount(1);
  const before = await sealedCoupons(context);
  await fillStorage(page, true);

  const edit = await newCouponForm(page, 'Typed while full');
  await edit.getByTestId('edit-save').click();
  await expect(appMessage(page)).toContainText(storageFull);
  // Still open, still editable, still holding the input, and Save works again.
  await expect(edit.getByLabel('Name', { exact: true })).toHaveValue('Typed while full');
  await expect(edit.getByTestId('edit-save')).toBeEnabled();

  await fillStorage(page, false);
  // The message waits while the pointer rests on it.
  await page.mouse.move(0, 0);
  await expect(appMessage(page)).toBeHidden({ timeout: 10_000 });
  await edit.getByTestId('edit-save').click();
  await expect(page.getByTestId('edit-save')).toHaveCount(0);
  await expect(wallet(page).getByTestId('coupon-tile')).toHaveCount(2);

  // An import while full: the message says so, and nothing of the file reaches the wallet.
  await fillStorage(page, true);
  const file = encodeBackup(
    [Coupon.fromJson(couponJson('00000000000000b1', { title: 'From the file' }))!],
    Instant.fromDate(new Date()),
    new Map(),
  );
  await (await importUpToMerge(page, file)).click();
  await expect(appMessage(page)).toContainText(storageFull);
  await page.getByTestId('nav-wallet').click();
  await expect(wallet(page).getByTestId('coupon-tile')).toHaveCount(2);
  await expect(wallet(page).getByText('From the file')).toHaveCount(0);

  await fillStorage(page, false);
  // The next, unrelated save writes its own change only.
  await wallet(page).getByRole('button', { name: 'Used: Kept latte' }).focus();
  await page.keyboard.press('Enter');
  await expect(appMessage(page)).toContainText('Moved "Kept latte" to used');
  const after = await sealedCoupons(context);
  expect(after.map((c) => c['title']).sort()).toEqual(['Kept latte', 'Typed while full']);
  expect(after.find((c) => c['title'] === 'Kept latte')?.['used_at']).toBeDefined();
  expect(before.map((c) => c['title'])).toEqual(['Kept latte']);
});

test('with the storage full, a delete and its Undo say what was not saved, and the Undo stays until it is', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // A page of its own: the session that lowers its quota is new too.
  quotaSession = null;
  await seedWallet(page, {
    coupons: [couponJson('0000000000000001', { title: 'Kept latte' })],
    prefs: { notifAsked: true },
  });
  const tile = wallet(page).getByTestId('coupon-tile').filter({ hasText: 'Kept latte' });
  const deleteRow = async (): Promise<void> => {
    await wallet(page).getByRole('button', { name: 'Delete: Kept latte' }).focus();
    await page.keyboard.press('Enter');
  };
  await expect(tile).toHaveCount(1);

  // The delete itself, while full: it says so, and the coupon stays.
  await fillStorage(page, true);
  await deleteRow();
  await expect(appMessage(page)).toContainText(
    'Storage is full — "Kept latte" was not deleted. Free some space and try again.',
  );
  await expect(tile).toHaveCount(1);
  await fillStorage(page, false);

  // Deleted with room to spare; the storage fills before Undo.
  await deleteRow();
  await expect(appMessage(page)).toContainText('Deleted "Kept latte"');
  await expect(tile).toHaveCount(0);
  await fillStorage(page, true);
  await appMessage(page).getByRole('button', { name: 'Undo' }).click();
  await expect(appMessage(page)).toContainText(
    'Storage is full — "Kept latte" was not put back. Free some space and tap Undo again.',
  );
  await expect(tile).toHaveCount(0);
  // Still offered a while later.
  await page.waitForTimeout(7000);
  await expect(appMessage(page).getByRole('button', { name: 'Undo' })).toBeVisible();

  await fillStorage(page, false);
  await appMessage(page).getByRole('button', { name: 'Undo' }).click();
  await expect(tile).toHaveCount(1);
  expect((await sealedCoupons(context)).map((c) => c['title'])).toEqual(['Kept latte']);
});

/** Writes bytes into the origin's files, as damage or an old version might have left them. */
async function plant(page: Page, path: string, bytes: number[] | 'folder'): Promise<void> {
  await page.evaluate(
    async ({ path, bytes }) => {
      const parts = path.split('/').filter((x) => x !== '');
      const name = parts.pop() as string;
      let dir = await navigator.storage.getDirectory();
      for (const d of parts) dir = await dir.getDirectoryHandle(d, { create: true });
      if (bytes === 'folder') {
        await dir.removeEntry(name).catch(() => undefined);
        await (
          await dir.getDirectoryHandle(name, { create: true })
        ).getFileHandle('x', {
          create: true,
        });
        return;
      }
      const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await w.write(Uint8Array.from(bytes));
      await w.close();
    },
    { path, bytes },
  );
}

async function walletNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (await root.getDirectoryHandle('support')).getDirectoryHandle('wallet');
    const out: string[] = [];
    for await (const [name] of dir.entries()) out.push(name);
    return out.sort();
  });
}

const unreadable =
  'Your wallet file was damaged and couldn\'t be read. It was set aside, not deleted, and new coupons are saved as usual. To bring your coupons back, use Settings → "Import backup" with a backup file.';
const lockedOrDamaged =
  'Your wallet file couldn\'t be opened: either the file was damaged, or the key that sealed it is gone (for example after this site\'s data was cleared in the browser, or when the file came from another phone). It was set aside, not deleted, and new coupons are saved as usual. To bring your coupons back, use Settings → "Import backup" with a backup file.';

for (const damage of [
  'sealed but not JSON',
  'a bit-flipped sealed file',
  'an empty sealed file',
  'a damaged plain file',
  'a folder in its place',
]) {
  test(`a wallet file that is ${damage} is set aside and said at start; new coupons are kept`, async ({
    page,
    context,
  }) => {
    await seedWallet(page, { coupons: [], prefs: { notifAsked: true } });
    await expect(wallet(page)).toBeVisible();
    if (damage === 'sealed but not JSON' || damage === 'a bit-flipped sealed file') {
      const text =
        damage === 'sealed but not JSON' ? '{"version":1,' : '{"version":1,"coupons":[]}';
      const h = await context.newPage();
      await openHarness(h);
      const blob = await h.evaluate(
        async ({ purpose, text }) => {
          const r = (await window.__mepoHarness.invoke('vaultSeal', {
            bytes: { bytes: Array.from(new TextEncoder().encode(text)) },
            aad: purpose,
          })) as { bytes: number[] };
          return r.bytes;
        },
        { purpose: walletPurpose, text },
      );
      await h.close();
      if (damage === 'a bit-flipped sealed file') blob[20]! ^= 0x10;
      await plant(page, '/support/wallet/coupons.vault', blob);
    } else if (damage === 'an empty sealed file') {
      await plant(page, '/support/wallet/coupons.vault', []);
    } else if (damage === 'a damaged plain file') {
      await plant(page, '/support/wallet/coupons.json', [0x7b, 0x62, 0x72, 0x6f, 0x6b]);
    } else {
      await plant(page, '/support/wallet/coupons.vault', 'folder');
    }
    await page.reload();
    // Said at once, before the user adds anything.
    // With no photo to try the key on, a blob that fails its check may be damaged or foreign.
    await expect(wallet(page).getByTestId('storage-card')).toHaveText(
      damage === 'a bit-flipped sealed file' ? lockedOrDamaged : unreadable,
    );

    const edit = await newCouponForm(page, 'After the damage');
    await edit.getByTestId('edit-save').click();
    await expect(page.getByTestId('edit-save')).toHaveCount(0);
    await page.reload();
    await expect(wallet(page).getByText('After the damage')).toBeVisible();
    // Said once: the file is aside now, and the next start has nothing to say.
    await expect(wallet(page).getByTestId('storage-card')).toHaveCount(0);
    expect((await walletNames(page)).filter((n) => n.includes('.locked-')).length).toBe(1);

    // Settings lists it with its date, keeps it until asked, and deletes it when asked.
    await page.getByTestId('nav-settings').click();
    const row = page.getByTestId('aside-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText(/^Set aside on \w{3} \d{1,2}, \d{4}$/);
    await row.getByRole('button', { name: /^Delete: / }).click();
    await page.getByTestId('aside-dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: /^Delete: / }).click();
    await page.getByTestId('aside-dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(appMessage(page)).toHaveText('Set-aside wallet deleted.');
    await expect(page.getByTestId('aside-row')).toHaveCount(0);
    expect((await walletNames(page)).filter((n) => n.includes('.locked-'))).toEqual([]);
    expect((await sealedCoupons(context)).map((c) => c['title'])).toEqual(['After the damage']);
  });
}
