// The app lock in the built app, with Chrome's virtual authenticator standing in for the
// phone's screen lock (a platform passkey with PRF): turning it on, the lock at start, unlocking
// with the passkey and with the passcode, what storage holds meanwhile, the waits after wrong
// passcodes, the background timeout, a share and a reminder while locked, and turning it off.
// WebAuthn takes no IP address as the site, so these pages open on "localhost".
import type { BrowserContext, Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

import {
  appMessage,
  axeViolations,
  editScreen,
  expect,
  onePixelPng,
  setVisibility,
  shownNotifications,
  test,
} from './helpers';
import { couponJson, seedWallet } from './seed';

// With the page in Seoul time, the +09:00 instants given to the fake clock below are also the
// hours the page shows. The locale matters because the expected texts are written out in English.
test.use({ timezoneId: 'Asia/Seoul', locale: 'en-US' });

/**
 * Without PORT the tests expect the built app on 4173, the default port of `vite preview`.
 */
const port = Number(process.env['PORT'] ?? 4173);
const site = `http://localhost:${port}`;
const shots = '/work/shots/21';

/**
 * Unlikely strings, so that a hit in storage can only come from this coupon. `photo` is no file
 * name but a marker written into the picture's bytes.
 */
const secret = { title: 'Velvet Tapir Voucher', code: '4455 6677 8899', photo: 'tapir-photo-7f3a' };
/**
 * The wrong passcodes in the tests (111111, 000000, 000001) have the same six digits in length, so
 * they fail for their value and not for their form.
 */
const passcode = '246813';

/**
 * The phone's screen lock. `confirm(false)` makes its checks end as a cancelled one does, until
 * `confirm(true)`, across reloads of the tab (the virtual authenticator's own switch for user
 * verification does not come back on in this Chromium).
 */
async function addPasskeyDevice(
  context: BrowserContext,
  page: Page,
): Promise<{ confirm: (yes: boolean) => Promise<void> }> {
  // An init script runs before the page's own scripts on each load, so the app meets the wrapped
  // `get` after a reload too. It does not reach a page that is already loaded, so call this
  // function before opening the site.
  await page.addInitScript(() => {
    // `get` needs its container as `this`; called unbound, the browser throws an illegal
    // invocation error.
    const get = navigator.credentials.get.bind(navigator.credentials);
    // The flag is read at the moment of the call, so `confirm` takes effect without a reload.
    // NotAllowedError is what browsers report when a passkey request is cancelled or times out.
    navigator.credentials.get = (o) =>
      sessionStorage.getItem('test-screen-lock-refuses') === null
        ? get(o)
        : Promise.reject(new DOMException('The user cancelled.', 'NotAllowedError'));
  });
  // The virtual authenticator is driven over the DevTools protocol, on a session for this page,
  // and the WebAuthn domain has to be enabled before one can be added.
  const cdp = await context.newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  // "internal" makes it a platform authenticator, like a phone's own. Resident keys and user
  // verification are what a passkey needs, PRF gives the app secret bytes to work with, and
  // simulated presence means that no one has to touch anything.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      ctap2Version: 'ctap2_1',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      hasPrf: true,
      automaticPresenceSimulation: true,
    },
  });
  return {
    // The value is turned round on the way in: confirm(false) sets the flag and confirm(true)
    // removes it. sessionStorage belongs to an origin and a tab, so the page must already be on
    // the site.
    confirm: (yes) =>
      page.evaluate((refuse) => {
        if (refuse) sessionStorage.setItem('test-screen-lock-refuses', '1');
        else sessionStorage.removeItem('test-screen-lock-refuses');
      }, !yes),
  };
}

/**
 * `over` is spread last and can replace any field of the coupon; the reminder test uses it to set
 * an end date.
 */
async function startWithCoupon(page: Page, over: Record<string, unknown> = {}): Promise<void> {
  await page.goto(`${site}/`);
  // The picture is the PNG signature followed by the marker. Encoding it as latin1 keeps \x89 a
  // single byte; UTF-8 would write it as C2 89 and spoil the signature.
  await seedWallet(page, {
    coupons: [
      couponJson('v1', {
        title: secret.title,
        code: secret.code,
        image: 'v1.png',
        ...over,
      }),
    ],
    photos: { 'v1.png': [...Buffer.from(`\x89PNG\r\n\x1a\n${secret.photo}`, 'latin1')] },
  });
  await expect(page.getByText(secret.title)).toBeVisible();
}

/**
 * Starts from an open wallet and ends on the settings tab. With `code` null the passcode fields
 * stay empty, and `passkey` says how the screen-lock box should stand.
 */
async function turnOn(page: Page, o: { code: string | null; passkey: boolean }): Promise<void> {
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('tab-settings').getByRole('switch', { name: 'App lock' }).click();
  const dialog = page.getByTestId('lock-setup-dialog');
  await expect(dialog.getByTestId('lock-setup-warning')).toContainText('Delete all data');
  if (o.code !== null) {
    await dialog.getByTestId('lock-code1').locator('input').fill(o.code);
    await dialog.getByTestId('lock-code2').locator('input').fill(o.code);
  }
  // The box may be missing where there is no screen lock to use, and then it is left alone.
  // Otherwise it is clicked only when its state differs from the wish: already ticked with
  // `passkey: true` means no click.
  const box = dialog.getByTestId('lock-use-passkey').locator('input');
  if ((await box.count()) > 0 && (await box.isChecked()) !== o.passkey) await box.click();
  await dialog.getByTestId('lock-turn-on').click();
  // Going on before this message could let a test reload halfway through. The passcode's key comes
  // from PBKDF2, which is slow by design, hence the long limit.
  await expect(appMessage(page)).toContainText('App lock is on.', { timeout: 20_000 });
}

/**
 * Unlike `turnOn`, this does not go to the settings tab; the page has to be there already, as it
 * is after `turnOn`.
 */
async function turnOff(page: Page, code: string): Promise<void> {
  await page.getByTestId('tab-settings').getByRole('switch', { name: 'App lock' }).click();
  await page.getByTestId('lock-off-passcode').locator('input').fill(code);
  await page.getByTestId('lock-turn-off').click();
  await expect(appMessage(page)).toContainText('App lock is off.');
}

/**
 * Needs an open wallet, since the button is in the settings. It does not wait for the lock screen;
 * the caller checks that.
 */
async function lockNow(page: Page): Promise<void> {
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('lock-now').click();
}

/**
 * Says nothing about the outcome, so that it serves for wrong passcodes as well. The caller
 * expects either the wallet or an error.
 */
async function unlockWithPasscode(page: Page, code: string): Promise<void> {
  await page.getByTestId('lock-passcode').locator('input').fill(code);
  await page.getByTestId('lock-unlock').click();
}

/**
 * Every byte the origin keeps where a page can read it (private files, IndexedDB, localStorage),
 * as base64, and the data key itself, unwrapped here with the passcode from the lock record.
 */
function storageAndKey(page: Page, code: string): Promise<{ items: string[]; key: string }> {
  // Runs inside the page, because private files, IndexedDB and localStorage can be read only from
  // their own origin. The passcode comes in as an argument.
  return page.evaluate(async (pc) => {
    // `btoa` takes a string with one character per byte. The spread makes each byte an argument of
    // its own, so this is for small arrays like the ones seeded here; engines limit the number of
    // arguments.
    const b64 = (b: Uint8Array): string => btoa(String.fromCharCode(...b));
    const items: string[] = [];
    let lock: Uint8Array | null = null;
    const walk = async (d: FileSystemDirectoryHandle, path: string): Promise<void> => {
      for await (const [name, h] of d.entries()) {
        // Names are collected along with contents, because a file named after a coupon would give
        // it away too.
        items.push(b64(new TextEncoder().encode(name)));
        if (h.kind === 'directory') await walk(h, `${path}/${name}`);
        else {
          const bytes = new Uint8Array(await (await h.getFile()).arrayBuffer());
          items.push(b64(bytes));
          // The lock record is listed like any other file and also kept aside, as the data key is
          // unwrapped from it below.
          if (name === 'lock.json') lock = bytes;
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    const req = <T>(r: IDBRequest<T>) =>
      new Promise<T>((ok, no) => {
        r.onsuccess = () => ok(r.result);
        r.onerror = () => no(r.error ?? new Error('IndexedDB request failed'));
      });
    // `value` is synchronous and a Blob's bytes are not, so blobs are gathered here and read after
    // the databases have been gone through.
    const blobs: Blob[] = [];
    const value = (v: unknown): void => {
      // A CryptoKey is an opaque handle without readable bytes among its properties. The other
      // cases end in bytes: strings as UTF-8, buffers and views as they are, arrays and objects by
      // walking into their values.
      if (v instanceof CryptoKey) return;
      if (v instanceof Blob) blobs.push(v);
      if (typeof v === 'string') items.push(b64(new TextEncoder().encode(v)));
      else if (v instanceof ArrayBuffer) items.push(b64(new Uint8Array(v)));
      else if (ArrayBuffer.isView(v))
        items.push(b64(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)));
      else if (typeof v === 'object' && v !== null) for (const x of Object.values(v)) value(x);
    };
    for (const info of await indexedDB.databases()) {
      if (info.name === undefined) continue;
      // Opening without a version number takes the database as it is and starts no upgrade.
      const db = await req(indexedDB.open(info.name));
      for (const s of [...db.objectStoreNames]) {
        value(await req(db.transaction(s, 'readonly').objectStore(s).getAll()));
      }
      // A connection left open would block the app if it later wanted to delete the database or
      // raise its version.
      db.close();
    }
    for (const b of blobs) items.push(b64(new Uint8Array(await b.arrayBuffer())));
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i) ?? '';
      // The key goes in as well as the value, for the same reason as the file names.
      value(k);
      value(localStorage.getItem(k));
    }
    // Without a lock record there is no key to unwrap, so calling this with the lock off fails
    // here with a clear message.
    if (lock === null) throw new Error('no lock record');
    const rec = JSON.parse(new TextDecoder().decode(lock)) as {
      passcode: { salt: string; iterations: number; iv: string; wrapped: string };
    };
    // The reverse of `b64`: `atob` gives one character per byte, and its character code is the
    // byte.
    const un = (s: string) => Uint8Array.from(atob(s), (c) => c.charCodeAt(0));
    // The passcode itself is no AES key. It is imported as PBKDF2 input that may be used for
    // deriving and cannot be exported again.
    const base = await crypto.subtle.importKey(
      'raw',
      new TextEncoder().encode(pc),
      'PBKDF2',
      false,
      ['deriveKey'],
    );
    // Salt and iteration count come from the record, so this follows whatever the app wrote there.
    // The result is a 256-bit AES-GCM key that can only decrypt.
    const kek = await crypto.subtle.deriveKey(
      {
        name: 'PBKDF2',
        hash: 'SHA-256',
        salt: un(rec.passcode.salt),
        iterations: rec.passcode.iterations,
      },
      base,
      { name: 'AES-GCM', length: 256 },
      false,
      ['decrypt'],
    );
    // AES-GCM checks before it decrypts: with another passcode, or other additional data than at
    // wrapping, the call rejects. A key that comes back is therefore the one that was wrapped.
    const raw = await crypto.subtle.decrypt(
      {
        name: 'AES-GCM',
        iv: un(rec.passcode.iv),
        additionalData: new TextEncoder().encode('mepo-lock-1:passcode'),
      },
      kek,
      un(rec.passcode.wrapped),
    );
    return { items, key: b64(new Uint8Array(raw)) };
  }, code);
}

// Every test here uses the relying party's own site as well.
test.beforeEach(({ guard }) => guard.allow(site));

test('turned on with the screen lock and a passcode: locked at start, opens either way, nothing readable in storage, turned off again', async ({
  page,
  context,
}) => {
  // Comes before the first page load, which is when the wrapped `get` is put in place.
  const device = await addPasskeyDevice(context, page);
  await startWithCoupon(page);
  await turnOn(page, { code: passcode, passkey: true });
  await expect(page.getByText('Opens with your passcode or the phone')).toBeVisible();

  // Storage: no title, number or photo, and neither the data key nor its base64 form.
  const { items, key } = await storageAndKey(page, passcode);
  const keyBytes = Buffer.from(key, 'base64');
  // 32 bytes are a 256-bit key. The check makes sure that the search below looks for a real key
  // and not for an empty value, which would be found everywhere.
  expect(keyBytes.length).toBe(32);
  // One secret may be stored in several forms, so the title is looked for in UTF-8 and UTF-16, the
  // number with its spaces and as 445566778899, and the key as raw bytes and as base64 text.
  const needles = [
    Buffer.from(secret.title),
    Buffer.from(secret.title, 'utf16le'),
    Buffer.from(secret.code),
    Buffer.from(secret.code.replace(/ /g, '')),
    Buffer.from(secret.photo),
    keyBytes,
    Buffer.from(key),
  ];
  // Items are turned back into bytes before the search, since base64 text would hide a match. A
  // hit is reported in hex, which also suits the needle that is no text.
  const found = items.flatMap((i) =>
    needles.filter((n) => Buffer.from(i, 'base64').includes(n)).map((n) => n.toString('hex')),
  );
  expect(found).toEqual([]);

  // A new start asks for the screen lock by itself, and it opens the wallet.
  await page.reload();
  // Nothing is clicked between the reload and this line, so the wallet can appear only if the lock
  // screen asked for the passkey itself.
  await expect(page.getByText(secret.title)).toBeVisible();

  // A screen lock that refuses: the lock screen only, saying so, with both ways still offered.
  await device.confirm(false);
  await page.reload();
  await expect(page.getByTestId('lock-error')).toHaveText(
    'The screen lock was not confirmed (cancelled, or the phone refused). Try again, or enter your passcode.',
  );
  // Zero matches, not merely hidden: while locked, the title must not be in the DOM at all.
  await expect(page.getByText(secret.title)).toHaveCount(0);
  await expect(page.getByTestId('lock-passkey')).toBeEnabled();
  await expect(page.getByTestId('lock-passcode').locator('input')).toBeEnabled();
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: `${shots}/lock_screen_en.png` });
  expect(await axeViolations(page, ['[data-testid=lock-screen]'])).toEqual([]);

  await device.confirm(true);
  await page.getByTestId('lock-passkey').click();
  await expect(page.getByText(secret.title)).toBeVisible();

  // Lock now, a wrong passcode, then the right one, timed.
  await device.confirm(false);
  // The refusal has to be set before locking, because the lock screen asks for the passkey at
  // once.
  await lockNow(page);
  // Waiting for this message lets the automatic request finish first, so that the next error can
  // be told apart as the passcode's.
  await expect(page.getByTestId('lock-error')).toContainText('not confirmed');
  await unlockWithPasscode(page, '111111');
  await expect(page.getByTestId('lock-error')).toHaveText('Wrong passcode.');
  // The wallet comes back on its own tab.
  const t0 = Date.now();
  await unlockWithPasscode(page, passcode);
  await expect(page.getByText(secret.title)).toBeVisible();
  // The time is printed, not checked, because it depends on the machine.
  console.log(`unlock with the passcode, click to wallet shown: ${Date.now() - t0} ms`);

  // Korean lock screen.
  await page.evaluate(() => localStorage.setItem('mepo.lang', JSON.stringify('ko')));
  // The stored language is picked up at a start, hence the reload. The screen lock still refuses,
  // so the error can be checked in Korean too.
  await page.reload();
  await expect(page.getByText('Mepo 할인이 잠겨 있어요')).toBeVisible();
  await expect(page.getByTestId('lock-error')).toContainText('화면 잠금이 확인되지 않았어요');
  await page.screenshot({ path: `${shots}/lock_screen_ko.png` });
  await device.confirm(true);
  await page.getByTestId('lock-passkey').click();
  // The texts expected from here on are English again. The reload that follows opens the wallet by
  // itself, as the screen lock now confirms.
  await page.evaluate(() => localStorage.removeItem('mepo.lang'));
  await page.reload();
  await expect(page.getByText(secret.title)).toBeVisible();

  // Turning it off asks for a way in: a wrong passcode leaves the lock on, the screen lock
  // turns it off, and the next start opens at once, with the photo still there.
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('tab-settings').getByRole('switch', { name: 'App lock' }).click();
  const off = page.getByTestId('lock-off-dialog');
  await expect(off).toContainText("enter your passcode or use the phone's screen lock");
  // With no passcode typed there is nothing to check, so the button stays off until the field is
  // filled.
  await expect(off.getByTestId('lock-turn-off')).toBeDisabled();
  await off.getByTestId('lock-off-passcode').locator('input').fill('111111');
  await off.getByTestId('lock-turn-off').click();
  await expect(off.getByTestId('lock-off-error')).toHaveText('Wrong passcode.');
  // The line in the settings still says that the lock is on, so the wrong passcode changed
  // nothing.
  await expect(page.getByText('Opens with your passcode or the phone')).toBeVisible();
  // This works because the screen lock was set to confirm again during the Korean part.
  await off.getByTestId('lock-off-passkey').click();
  await expect(appMessage(page)).toContainText('App lock is off.');
  await page.reload();
  await expect(page.getByText(secret.title)).toBeVisible();
  // Looks into the wallet's private folder directly: an opened wallet alone would not show whether
  // the lock record is gone, since a confirming passkey opens it too.
  const files = await page.evaluate(async () => {
    const w = await (
      await (await navigator.storage.getDirectory()).getDirectoryHandle('support')
    ).getDirectoryHandle('wallet');
    const out: string[] = [];
    for await (const [n] of w.entries()) out.push(n);
    return out.sort();
  });
  expect(files).not.toContain('lock.json');
});

test('five wrong passcodes bring a wait that a restart keeps; a forgotten passcode leads to Delete all data', async ({
  page,
}) => {
  // The clock is installed before the page loads, so the app's timers and dates follow it from the
  // start and the waits need not be sat out.
  await page.clock.install({ time: new Date('2026-03-02T10:00:00+09:00') });
  await startWithCoupon(page);
  await turnOn(page, { code: passcode, passkey: false });
  await page.reload();
  // No virtual authenticator was added in this test, and the lock was made with a passcode alone,
  // so no passkey button may be offered.
  await expect(page.getByTestId('lock-passkey')).toHaveCount(0);
  for (let i = 0; i < 5; i++) {
    await unlockWithPasscode(page, '000000');
    await expect(page.getByTestId('lock-error')).toBeVisible();
  }
  await expect(page.getByTestId('lock-error')).toHaveText(/Try again in 30 s\./);
  await page.reload();
  // Any number is accepted here, because the reload itself may have used up some of the 30
  // seconds. What matters is that the wait is still running.
  await expect(page.getByTestId('lock-error')).toHaveText(/Try again in \d+ s\./);
  await expect(page.getByTestId('lock-passcode').locator('input')).toBeDisabled();
  // 31 seconds is just past the 30-second wait, so the field takes input again.
  await page.clock.fastForward(31_000);
  // The sixth wrong passcode. The wait doubles to 60 seconds, which shows that the five failures
  // before the reload still count.
  await unlockWithPasscode(page, '000001');
  await expect(page.getByTestId('lock-error')).toHaveText(/Try again in 60 s\./);
  await page.clock.fastForward(61_000);
  // Once the wait is over, the right passcode opens the wallet as usual; failures delay the unlock
  // but do not use it up.
  await unlockWithPasscode(page, passcode);
  await expect(page.getByText(secret.title)).toBeVisible();

  // Locked again to reach the way out for a forgotten passcode. The dialog has to mention the
  // backup file before data is deleted, and afterwards the app stands at its introduction, as if
  // new.
  await lockNow(page);
  await page.getByTestId('lock-forgot').click();
  const dialog = page.getByTestId('lock-forgot-dialog');
  await expect(dialog).toContainText('backup file');
  await dialog.getByRole('button', { name: 'Delete all data' }).click();
  await expect(page.getByRole('button', { name: 'Get started' })).toBeVisible();
});

test('after the chosen time in the background the wallet closes; the screen is covered while hidden', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-03-02T10:00:00+09:00') });
  await startWithCoupon(page);
  await turnOn(page, { code: passcode, passkey: false });
  // Sets one minute. The two absences below lie on either side of it: 30 seconds keeps the wallet
  // open, 61 seconds closes it.
  await page.getByTestId('lock-after-1').click();

  await setVisibility(page, 'hidden');
  // The cover is a class on the root element, put on as soon as the page hides and taken off on
  // return, whether or not the time has run out.
  expect(
    await page.evaluate(() => document.documentElement.classList.contains('app-lock-cover')),
  ).toBe(true);
  await page.clock.fastForward(30_000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('tab-settings')).toBeVisible();
  expect(
    await page.evaluate(() => document.documentElement.classList.contains('app-lock-cover')),
  ).toBe(false);

  await setVisibility(page, 'hidden');
  await page.clock.fastForward(61_000);
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await expect(page.getByText(secret.title)).toHaveCount(0);

  // "Immediately" closes it on leaving.
  await unlockWithPasscode(page, passcode);
  // An unlock leads back to the wallet tab, so the settings have to be opened again.
  await page.getByTestId('nav-settings').click();
  await page.getByTestId('lock-after-0').click();
  // The clock is not moved between hiding and showing, so it is the leaving itself that closes the
  // wallet.
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
});

test('the cover hides everything in the first frame after the page hides, with nothing moving under it', async ({
  page,
}) => {
  await startWithCoupon(page);
  await turnOn(page, { code: passcode, passkey: false });
  // Five minutes keeps the wallet open during the test. What hides the title is then the cover
  // alone, not the lock screen.
  await page.getByTestId('lock-after-5').click();
  await page.getByTestId('nav-wallet').click();
  await expect(page.getByText(secret.title)).toBeVisible();

  // Hiding and measuring happen in one call inside the page. With separate calls from the test,
  // several frames could pass in between and the first one would be missed.
  const frame = await page.evaluate(async (title) => {
    // A property on the document itself shadows the browser's getter. It is configurable so that
    // it can be defined again later.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    // Dispatching is synchronous: the app's listeners have run when this line is done.
    document.dispatchEvent(new Event('visibilitychange'));
    // The callback runs just before the next frame is painted, so the styles read after it are the
    // ones that frame shows.
    await new Promise((r) => requestAnimationFrame(r));
    // Visibility is inherited, but a child can set itself visible again under a hidden parent.
    // That is why the elements are looked at one by one.
    const shown = [...document.body.querySelectorAll('*')].filter(
      (e) => getComputedStyle(e).visibility !== 'hidden',
    );
    // The cover is a pseudo-element of the body. No query finds it; its style can be read only
    // through the second argument.
    const cover = getComputedStyle(document.body, '::after');
    return {
      titlesShown: shown.filter((e) => e.textContent.includes(title)).length,
      shown: shown.length,
      animations: document.getAnimations().filter((a) => a.playState === 'running').length,
      cover: { position: cover.position, inset: cover.inset, background: cover.backgroundColor },
    };
  }, secret.title);
  // A computed colour starts with "rgb(" when it is opaque and with "rgba(" when it lets something
  // through, so the pattern demands a solid cover. Fixed position with inset 0 stretches it over
  // the whole window.
  expect(frame).toEqual({
    titlesShown: 0,
    shown: 0,
    animations: 0,
    cover: { position: 'fixed', inset: '0px', background: expect.stringMatching(/^rgb\(/) },
  });
  await setVisibility(page, 'visible');
  await expect(page.getByText(secret.title)).toBeVisible();
});

test('while locked a share waits for the unlock, and a reminder names no coupon', async ({
  page,
  context,
}) => {
  // Granted before the app starts, so that no permission prompt stands in the way of the reminder.
  await context.grantPermissions(['notifications'], { origin: site });
  // Two minutes before nine on the day the coupon ends. Running the clock three minutes takes it
  // to 09:01, past the full hour.
  await page.clock.install({ time: new Date('2026-03-02T08:58:00+09:00') });
  await startWithCoupon(page, { expiry_date: '2026-03-02' });
  await turnOn(page, { code: passcode, passkey: false });
  await lockNow(page);
  await expect(page.getByTestId('lock-screen')).toBeVisible();

  // `runFor` fires the timers on its way, including those set by earlier ones, where `fastForward`
  // jumps and fires a due timer at most once.
  await page.clock.runFor(3 * 60_000);
  // Each poll moves the clock on by ten more seconds and reads the notifications again. The list
  // must match as a whole: one reminder, in words that name neither title nor number.
  await expect
    .poll(
      async () => {
        // The page's timer may be set only after the first step of the clock.
        await page.clock.runFor(10_000);
        return shownNotifications(page);
      },
      { timeout: 20_000 },
    )
    .toEqual([
      expect.objectContaining({
        title: 'Mepo Coupon',
        body: 'A coupon ends today — open Mepo Coupon to see it',
      }),
    ]);

  // A post to the share target from a page of the site that is not the app, as the share sheet's.
  await page.goto(`${site}/icons/icon-192.png`);
  // The image's page is turned into a plain form. Submitting it is a real multipart navigation,
  // not a script's request, and none of the app's code is running on the page.
  await page.evaluate(() => {
    document.body.innerHTML = `<form method="post" action="/share-target" enctype="multipart/form-data">
      <input name="title"><textarea name="text"></textarea><button type="submit">Share</button></form>`;
  });
  // The title field stays empty, so the "Gift" found in the form at the end can only have been
  // read out of this text.
  await page.locator('[name=text]').fill('Gift 7788-9900 until 2026-04-30');
  await page.locator('button').click();
  // The post ends at the app's start page with a 16-digit hex id in the address; the shared text
  // itself does not appear there.
  await page.waitForURL(/\/\?share=[0-9a-f]{16}$/);
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await unlockWithPasscode(page, passcode);
  await expect(editScreen(page)).toBeVisible();
  await expect(editScreen(page).locator('input').first()).toBeVisible();
  // The form is filled in from the shared text.
  await expect
    .poll(() =>
      editScreen(page)
        .locator('input')
        .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    )
    .toContain('Gift');
});

test('turning the lock on in one window closes the wallet in another, and turning it off opens it', async ({
  page,
  context,
}) => {
  await startWithCoupon(page);
  // A page of the same context shares the origin's storage, like a second window of one browser.
  // It opens before the lock is turned on, so it already shows the wallet.
  const other = await context.newPage();
  await other.goto(`${site}/`);
  await expect(other.getByText(secret.title)).toBeVisible();
  await turnOn(page, { code: passcode, passkey: false });
  // The other window is not reloaded, so it has to notice the change by itself.
  await expect(other.getByTestId('lock-screen')).toBeVisible();
  await expect(other.getByText(secret.title)).toHaveCount(0);
  // Each window opens with its own unlock.
  await unlockWithPasscode(other, passcode);
  await expect(other.getByText(secret.title)).toBeVisible();
  // Locks the second window again, so that turning the lock off has a closed window to open. The
  // first one stays open and can still reach its settings.
  await lockNow(other);
  await turnOff(page, passcode);
  // No passcode is typed in this window after it was locked; turning the lock off elsewhere is
  // enough.
  await expect(other.getByText(secret.title)).toBeVisible();
});

test('a share that comes while locked is kept sealed, the lock screen says so, and the unlock opens it, again after a lock while it is open', async ({
  page,
}) => {
  await startWithCoupon(page);
  await turnOn(page, { code: passcode, passkey: false });
  // Has no effect on the first part. It is needed near the end, where hiding the page must lock it
  // without any time passing.
  await page.getByTestId('lock-after-0').click();
  await lockNow(page);
  // Checked before anything is shared, so that the message seen later must come from the share.
  await expect(page.getByTestId('lock-share-waiting')).toHaveCount(0);

  const shared = { title: 'Sealed Otter Gift', text: 'Otter gift 5566-7788-9900 until 2026-04-30' };
  // Image decoders stop at the PNG's end chunk, so the picture still shows with the marker behind
  // it, and the marker can be searched for in storage.
  const picture = Buffer.concat([onePixelPng, Buffer.from('otter-photo-3c9d')]);
  await page.goto(`${site}/icons/icon-192.png`);
  await page.evaluate(() => {
    document.body.innerHTML = `<form method="post" action="/share-target" enctype="multipart/form-data">
      <input name="title"><textarea name="text"></textarea><input type="file" name="image">
      <button type="submit">Share</button></form>`;
  });
  await page.locator('[name=title]').fill(shared.title);
  await page.locator('[name=text]').fill(shared.text);
  await page
    .locator('input[type=file]')
    .setInputFiles({ name: 'otter.png', mimeType: 'image/png', buffer: picture });
  await page.locator('button').click();
  await page.waitForURL(/\/\?share=[0-9a-f]{16}$/);
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  // The lock screen says that something waits, but neither what it is nor its title.
  await expect(page.getByTestId('lock-share-waiting')).toHaveText(
    'Something was shared with the app. It opens once you unlock.',
  );

  // Nothing of it is readable where it waits: no text, title, number or picture bytes.
  const { items } = await storageAndKey(page, passcode);
  // The number is looked for without the words around it, so a copy cut out of the text would be
  // found as well.
  const needles = [
    Buffer.from(shared.title),
    Buffer.from('5566-7788-9900'),
    Buffer.from('otter-photo-3c9d'),
    Buffer.from(shared.title, 'utf16le'),
  ];
  const found = items.flatMap((i) =>
    needles.filter((n) => Buffer.from(i, 'base64').includes(n)).map((n) => n.toString()),
  );
  expect(found).toEqual([]);

  /** Unlocks and finds the edit screen filled from the share, its picture attached. */
  const unlockToShare = async (): Promise<void> => {
    // Called twice below, which is why it starts from the lock screen and checks the whole form
    // anew.
    await unlockWithPasscode(page, passcode);
    await expect(editScreen(page)).toBeVisible();
    // The fields may be filled a moment after the form appears, hence the polling. Title and text
    // must be among the values; other fields may hold anything.
    await expect
      .poll(() =>
        editScreen(page)
          .locator('input, textarea')
          .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      )
      .toEqual(expect.arrayContaining([shared.title, shared.text]));
    // The text could arrive without the picture, so the image is checked on its own.
    await expect(editScreen(page).locator('img')).toHaveCount(1);
  };
  await unlockToShare();

  // The wallet closes with the share on screen: it waits again and comes back at the unlock.
  await setVisibility(page, 'hidden');
  // Hidden and shown again at once: with "immediately" chosen above, that is enough to lock.
  await setVisibility(page, 'visible');
  await expect(page.getByTestId('lock-screen')).toBeVisible();
  await expect(page.getByTestId('lock-share-waiting')).toBeVisible();
  // Opening the share the first time must not have used it up: the second unlock has to bring the
  // same title, text and picture.
  await unlockToShare();
});
