/*
 * Runs the app's browser host in a real page and checks the vault, files, window flags, document
 * pickers and screen wake lock. Each test loads a harness page and calls the host through
 * window.__mepoHarness; results return to the test as plain values, with binary data as arrays of
 * numbers. Refusals come back as an object with an error code, not as an exception. Pages of one
 * test share IndexedDB and the private file system, so opening the harness again gives a new host
 * over the data the earlier one left.
 */
import { expect, openHarness, test } from './helpers';

test('the vault seals and opens through the host, refuses an altered blob, and keeps its key', async ({
  page,
}) => {
  await openHarness(page);
  const sealed = await page.evaluate(async () => {
    const h = window.__mepoHarness;
    const plain = { bytes: Array.from(new TextEncoder().encode('{"version":1,"coupons":[]}')) };
    const state = await h.invoke('vaultState');
    const blob = (await h.invoke('vaultSeal', { bytes: plain, aad: 'mepo.wallet.1' })) as {
      bytes: number[];
    };
    const opened = await h.invoke('vaultOpen', { bytes: blob, aad: 'mepo.wallet.1' });
    // A copy is altered, because the untouched blob is still needed for the purpose check and for
    // the second page.
    const altered = blob.bytes.slice();
    // XOR with 1 flips a single bit, turning 6 into 7 for instance, so the byte is sure to differ
    // whatever the seal produced.
    altered[20] = (altered[20] ?? 0) ^ 1;
    const tampered = await h.invoke('vaultOpen', {
      bytes: { bytes: altered },
      aad: 'mepo.wallet.1',
    });
    // The aad ties a blob to its purpose: the right key and intact bytes are not enough when the
    // label differs. The answer is the same "locked" as for altered bytes.
    const otherPurpose = await h.invoke('vaultOpen', { bytes: blob, aad: 'mepo.image.1/a' });
    return {
      state,
      blob: blob.bytes,
      same: JSON.stringify(opened) === JSON.stringify(plain),
      tampered,
      otherPurpose,
    };
  });
  expect(sealed.state).toEqual({ state: 'READY' });
  expect(sealed.same).toBe(true);
  expect(sealed.tampered).toEqual({ error: 'locked' });
  expect(sealed.otherPurpose).toEqual({ error: 'locked' });

  // A new page, a new host: the key kept in IndexedDB still opens the old blob, and it cannot be read out.
  await openHarness(page);
  // The blob is passed in as an argument, since a function run in the page cannot see the test's
  // own variables.
  const after = await page.evaluate(async (blob) => {
    const opened = (await window.__mepoHarness.invoke('vaultOpen', {
      bytes: { bytes: blob },
      aad: 'mepo.wallet.1',
    })) as {
      bytes: number[];
    };
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      // Opening without a version takes the database as the host created it, and the test reads
      // the first key straight from the store without going through the host.
      const req = indexedDB.open('mepo-host');
      req.onsuccess = () => {
        const get = req.result.transaction('vault').objectStore('vault').getAll();
        get.onsuccess = () => resolve((get.result as CryptoKey[])[0] as CryptoKey);
        get.onerror = () => reject(new Error('no key'));
      };
    });
    // Exporting a key marked as not extractable rejects, so the error name becomes the result;
    // "exported" would mean that the raw key could be read.
    const exported = await crypto.subtle.exportKey('raw', key).then(
      () => 'exported',
      (e: unknown) => (e as DOMException).name,
    );
    return {
      text: new TextDecoder().decode(Uint8Array.from(opened.bytes)),
      extractable: key.extractable,
      exported,
    };
  }, sealed.blob);
  expect(after).toEqual({
    text: '{"version":1,"coupons":[]}',
    extractable: false,
    exported: 'InvalidAccessError',
  });
});

test('two pages starting at once end up with one vault key', async ({ page, context }) => {
  const other = await context.newPage();
  // The pages load without starting the host, so that both starts can be set off together below
  // and compete to create the first key in the shared database.
  await Promise.all([openHarness(page, { start: false }), openHarness(other, { start: false })]);
  const blobs = await Promise.all(
    [page, other].map((p) =>
      p.evaluate(async () => {
        await window.__mepoHarness.start();
        const b = (await window.__mepoHarness.invoke('vaultSeal', {
          bytes: { bytes: [1, 2, 3] },
          aad: 'mepo.wallet.1',
        })) as { bytes: number[] };
        return b.bytes;
      }),
    ),
  );
  // Each page opens what the other sealed.
  const crossed = await Promise.all(
    [page, other].map((p, i) =>
      p.evaluate(
        (blob) =>
          window.__mepoHarness.invoke('vaultOpen', {
            bytes: { bytes: blob },
            aad: 'mepo.wallet.1',
          }),
        blobs[1 - i] as number[],
      ),
    ),
  );
  // The index 1 - i gives page 0 the blob of page 1 and the reverse. Had each page kept a key of
  // its own, these would be error objects instead of the three bytes.
  expect(crossed).toEqual([{ bytes: [1, 2, 3] }, { bytes: [1, 2, 3] }]);
});

test('files in OPFS: rename replaces, swap files stay hidden, a new host sees what was written', async ({
  page,
}) => {
  await openHarness(page);
  const first = await page.evaluate(async () => {
    const h = window.__mepoHarness;
    await h.mkdirs('/support/wallet');
    await h.writeFile('/support/wallet/coupons.vault', [1]);
    await h.writeFile('/support/wallet/coupons.vault.tmp', [2, 2]);
    await h.rename('/support/wallet/coupons.vault.tmp', '/support/wallet/coupons.vault');
    // A write left open, as during a save: Chromium's swap file sits beside the file.
    const root = await navigator.storage.getDirectory();
    const wallet = await (await root.getDirectoryHandle('support')).getDirectoryHandle('wallet');
    // Until it is closed or aborted, the writable collects its data in a swap file. That keeps the
    // raw listing at two names while the host is asked for its own.
    const pending = await (await wallet.getFileHandle('coupons.vault')).createWritable();
    await pending.write(new Uint8Array([9]));
    const raw: string[] = [];
    for await (const name of wallet.keys()) raw.push(name);
    const listed = await h.list('/support/wallet');
    // The pending 9 is still in the swap file, so the read gives the 2, 2 brought by the rename.
    // The 1 written first is gone, which shows that rename replaces an existing target.
    const read = await h.readFile('/support/wallet/coupons.vault');
    // Aborting drops the swap file and leaves the vault file as it was, ready for the second host.
    await pending.abort();
    return {
      raw: raw.sort(),
      listed,
      read,
      tmpGone: !h.exists('/support/wallet/coupons.vault.tmp'),
    };
  });
  expect(first.raw).toEqual(['coupons.vault', 'coupons.vault.crswap']);
  expect(first.listed).toEqual([{ name: 'coupons.vault', kind: 'file' }]);
  expect(first.read).toEqual([2, 2]);
  expect(first.tmpGone).toBe(true);

  await openHarness(page);
  // The answers are used without waiting, so a new host must already know the stored files once it
  // has started.
  expect(
    await page.evaluate(() => [
      window.__mepoHarness.exists('/support/wallet/coupons.vault'),
      window.__mepoHarness.exists('/support/wallet/coupons.vault.crswap'),
    ]),
  ).toEqual([true, false]);
});

test('window flags: the barcode hides while the page is hidden, the clipboard gets the code', async ({
  page,
  context,
}) => {
  // The page reads the clipboard back further down, and the browser refuses that without this
  // permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openHarness(page);
  const seen = await page.evaluate(async () => {
    const h = window.__mepoHarness;
    const code = document.createElement('div');
    code.className = 'mepo-sensitive';
    code.textContent = '1234-5678-9012';
    document.body.append(code);
    const visibility = () => getComputedStyle(code).visibility;
    // A page under test is not really hidden, so the state is overridden and the event sent by
    // hand. The property has to stay configurable because each call defines it anew.
    const setHidden = (hidden: boolean) => {
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const out: string[] = [];
    setHidden(true);
    out.push(visibility()); // not secure: still drawn
    setHidden(false);
    await h.invoke('setSecure', { on: true });
    // Secure mode alone hides nothing; the code disappears only when the page is hidden as well,
    // as the next two steps show.
    out.push(visibility());
    setHidden(true);
    out.push(visibility());
    setHidden(false);
    out.push(visibility());
    await h.invoke('setSecure', { on: false });
    setHidden(true);
    out.push(visibility());
    setHidden(false);
    await h.invoke('copySensitive', { text: '1234-5678-9012' });
    out.push(await navigator.clipboard.readText());
    // A string where a boolean belongs is refused with an error code instead of being taken as
    // true.
    out.push(JSON.stringify(await h.invoke('setSecure', { on: 'yes' })));
    out.push(JSON.stringify(await h.invoke('noSuchMethod')));
    return out;
  });
  expect(seen).toEqual([
    'visible',
    'visible',
    'hidden',
    'visible',
    'visible',
    '1234-5678-9012',
    '{"error":"bad_args"}',
    '{"error":"unimplemented"}',
  ]);
});

test('the photo picker copies a checked picture into the incoming folder; documents open and save', async ({
  page,
}) => {
  await openHarness(page);
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  );
  // The wait for the chooser is set up before the call that opens it, or the event could be
  // missed. The call itself is not awaited yet: it finishes only after a file has been handed
  // over, so waiting here would hang.
  const chooser = page.waitForEvent('filechooser');
  const picked = page.evaluate(() => window.__mepoHarness.invoke('pickImage'));
  await (await chooser).setFiles({ name: 'IMG_0001.JPEG', mimeType: 'image/jpeg', buffer: png });
  const path = (await picked) as string;
  // The file was offered as a JPEG by name and type but is stored as .png, so the ending follows
  // the content. The user's file name is replaced by 16 hexadecimal digits.
  expect(path).toMatch(/^\/support\/incoming\/[0-9a-f]{16}\.png$/);
  expect(Buffer.from(await page.evaluate((p) => window.__mepoHarness.readFile(p), path))).toEqual(
    png,
  );

  const chooser2 = page.waitForEvent('filechooser');
  const refused = page.evaluate(() => window.__mepoHarness.invoke('pickImage'));
  await (
    await chooser2
  ).setFiles({ name: 'evil.png', mimeType: 'image/png', buffer: Buffer.from('<script>') });
  // The name and type claim a PNG, yet the bytes are plain text, and the bytes decide.
  expect(await refused).toEqual({ error: 'invalid_image' });

  const chooser3 = page.waitForEvent('filechooser');
  const opened = page.evaluate(() =>
    window.__mepoHarness.invoke('openDocument', {
      mimes: ['application/json', 'text/plain', 'application/octet-stream'],
    }),
  );
  const docChooser = await chooser3;
  // Types with a known ending are listed with it, as in application/json,.json, while the general
  // binary type stands alone.
  expect(await docChooser.element().getAttribute('accept')).toBe(
    'application/json,.json,text/plain,.txt,application/octet-stream',
  );
  await docChooser.setFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"format":1}'),
  });
  expect(await opened).toEqual({ bytes: Array.from(Buffer.from('{"format":1}')) });

  // Without a save dialog (as on Android) the document is downloaded.
  const download = page.waitForEvent('download');
  // Removing the browser's save dialog function sends the host down its download path, which
  // Playwright can watch.
  const saved = page.evaluate(() => {
    delete (window as { showSaveFilePicker?: unknown }).showSaveFilePicker;
    return window.__mepoHarness.invoke('saveDocument', {
      name: 'mepo_coupon_backup_2026-01-31.json',
      mime: 'application/json',
      bytes: { bytes: Array.from(new TextEncoder().encode('{"coupons":[]}')) },
    });
  });
  const file = await download;
  expect(await saved).toBe(true);
  expect(file.suggestedFilename()).toBe('mepo_coupon_backup_2026-01-31.json');
  const { readFile } = await import('node:fs/promises');
  expect(await readFile(await file.path(), 'utf8')).toBe('{"coupons":[]}');
});

test('max brightness holds a screen wake lock, takes it again on return, and lets it go', async ({
  page,
}) => {
  await openHarness(page);
  const log = await page.evaluate(async () => {
    const events: string[] = [];
    let held: EventTarget | null = null;
    // Headless Chromium grants no real wake lock: a stand-in that behaves like one records what
    // the host asks for, and drops the lock when the page is hidden as browsers do.
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        request: (type: string) => {
          events.push(`request ${type}`);
          // The lock is an event target because the host may listen for its release event, as it
          // could with a real one.
          const sentinel = new EventTarget() as EventTarget & { release: () => Promise<void> };
          sentinel.release = () => {
            events.push('release');
            held = null;
            sentinel.dispatchEvent(new Event('release'));
            return Promise.resolve();
          };
          held = sentinel;
          return Promise.resolve(sentinel);
        },
      },
    });
    const setHidden = (hidden: boolean) => {
      // The lock goes before the visibility event is sent, so the host already finds it lost when
      // it hears that the page is hidden.
      if (hidden && held !== null) {
        events.push('dropped by the browser');
        held.dispatchEvent(new Event('release'));
        held = null;
      }
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    // Asking for a lock is asynchronous; 50 ms give the host time to do so after the page returns,
    // before the next step or the final reading of the log.
    const pause = () => new Promise((resolve) => setTimeout(resolve, 50));
    const h = window.__mepoHarness;
    await h.invoke('setMaxBrightness', { on: true });
    setHidden(true);
    setHidden(false);
    await pause();
    await h.invoke('setMaxBrightness', { on: false });
    // Hidden and shown once more after switching off: a host that still wanted the lock would add
    // a third request to the log.
    setHidden(true);
    setHidden(false);
    await pause();
    return events;
  });
  // The second request comes without a new call from the test, just from the page being visible
  // again. The log ends with the release, so nothing was asked for afterwards.
  expect(log).toEqual(['request screen', 'dropped by the browser', 'request screen', 'release']);
});
