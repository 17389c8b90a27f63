import type { Page } from '@playwright/test';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:http';
import type { Server } from 'node:http';

import type { ShareFile } from './helpers';
import {
  appMessage,
  editScreen,
  expect,
  onePixelPng as png,
  openHarness,
  originOf,
  shareFromWindow as share,
  shareIntoApp,
  test,
  waitForServiceWorker,
} from './helpers';
import { couponJson, seedWallet } from './seed';

const coupon =
  '[스타벅스] 아메리카노 T 1잔 교환권\n쿠폰번호 1234-5678-9012\n유효기간 2026.12.31까지';
const address = 'https://ex.kr/c/1';
/** The names in a folder of the origin's private file system; none while it does not exist. */
function folderNames(page: Page, path: readonly string[]): Promise<string[]> {
  return page.evaluate(async (parts) => {
    const names: string[] = [];
    try {
      let dir = await navigator.storage.getDirectory();
      for (const part of parts) dir = await dir.getDirectoryHandle(part);
      for await (const name of dir.keys()) names.push(name);
    } catch {
      // no folder yet
    }
    return names;
  }, path);
}

/** The files handed over to the app and not yet taken in. */
function incoming(page: Page): Promise<string[]> {
  return folderNames(page, ['support', 'incoming']);
}

test('a shared Korean coupon text and picture reach the app at its start', async ({
  page,
  context,
}) => {
  await openHarness(page);
  await share(
    context,
    { title: '선물 도착', text: coupon, url: address },
    { name: 'gift.png', mimeType: 'image/png', buffer: png },
  );

  // Nothing of a share is written to the files before a window takes it.
  expect(await incoming(page)).toEqual([]);

  const first = (await page.evaluate(() =>
    window.__mepoHarness.invoke('takeInitialShare'),
  )) as Record<string, unknown>;
  const files = await incoming(page);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/^[0-9a-f]{16}\.png$/);
  expect(first).toEqual({
    text: `${coupon}\n${address}`,
    subject: '선물 도착',
    imagePath: `/support/incoming/${files[0]}`,
    shareId: expect.stringMatching(/^[0-9]+$/),
  });
  const after = await page.evaluate(
    async (path) => ({
      bytes: await window.__mepoHarness.readFile(path),
      indexed: window.__mepoHarness.exists(path),
      again: await window.__mepoHarness.invoke('takeInitialShare'),
    }),
    first['imagePath'] as string,
  );
  expect(Buffer.from(after.bytes)).toEqual(png);
  expect(after.indexed).toBe(true);
  expect(after.again).toBeNull();
});

test('a share reaches a running app as "onShare" only when the window it was sent to is gone', async ({
  page,
  context,
}) => {
  await openHarness(page);
  expect(await page.evaluate(() => window.__mepoHarness.invoke('takeInitialShare'))).toBeNull();
  const sender = await share(context, { text: coupon }, null);
  // The share belongs to the window it opened, where the app would start and take it.
  await page.waitForTimeout(4_000);
  expect(await page.evaluate(() => window.__mepoHarness.received)).toEqual([]);

  await sender.close();
  await expect
    .poll(() => page.evaluate(() => window.__mepoHarness.received))
    .toEqual([
      {
        method: 'onShare',
        arguments: { text: coupon, subject: null, imagePath: null, shareId: expect.any(String) },
      },
    ]);
  expect(await page.evaluate(() => window.__mepoHarness.invoke('takeInitialShare'))).toBeNull();
});

test('a picture that is no image is dropped, named, and the text still arrives', async ({
  page,
  context,
}) => {
  await openHarness(page);
  await share(
    context,
    { text: coupon },
    { name: 'coupon.png', mimeType: 'image/png', buffer: Buffer.from('<svg onload=alert(1)>') },
  );
  expect(await incoming(page)).toEqual([]);
  expect(await page.evaluate(() => window.__mepoHarness.invoke('takeInitialShare'))).toEqual({
    text: coupon,
    subject: null,
    imagePath: null,
    refused: ['notPicture'],
    shareId: expect.any(String),
  });
});

/** The same picture with different bytes after its end, so that each copy can be told apart. */
const pictureNo = (n: number): Buffer => Buffer.concat([png, Buffer.from(`#${n}`)]);
/**
 * The type defaults to PNG whatever the buffer holds, which lets a test send wrong content under a
 * correct label.
 */
const picture = (name: string, buffer: Buffer, mimeType = 'image/png'): ShareFile => ({
  name,
  mimeType,
  buffer,
});

test('of several files, the first acceptable picture is taken and the rest are named', async ({
  page,
  context,
}) => {
  await openHarness(page);
  // Thirteen files: one that is no picture, one empty and eleven good ones. `good0` is taken, and
  // the ten left over add a single `morePictures`, so `refused` has one entry for each reason here
  // and not one for each file.
  const files = [
    picture('a.png', Buffer.from('not a picture')),
    picture('b.png', Buffer.alloc(0)),
    ...Array.from({ length: 11 }, (_, i) => picture(`good${i}.png`, pictureNo(i))),
  ];
  await share(context, { text: coupon }, files);
  const first = (await page.evaluate(() =>
    window.__mepoHarness.invoke('takeInitialShare'),
  )) as Record<string, unknown>;
  expect(first).toMatchObject({
    text: coupon,
    refused: ['notPicture', 'emptyFile', 'morePictures'],
  });
  const bytes = await page.evaluate(
    (path) => window.__mepoHarness.readFile(path),
    first['imagePath'] as string,
  );
  // The ending `#0` proves that the first good picture was kept, and that its bytes were stored
  // unchanged.
  expect(Buffer.from(bytes)).toEqual(pictureNo(0));
  expect(await incoming(page)).toHaveLength(1);
});

/** The shares the host database holds, waiting or shown. */
async function storedShares(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('mepo-host');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('shares')) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction('shares').objectStore('shares').count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(new Error(String(count.error)));
        };
      }),
  );
}

// Another website, served by the test itself: "localhost" is another site than "127.0.0.1".
let otherSite: Server | null = null;
let otherOrigin = '';
const probes: string[] = [];

test.beforeAll(async ({ browserName: _ }, testInfo) => {
  const app = originOf(testInfo);
  otherSite = createServer((req, res) => {
    if (req.url === '/probe') {
      probes.push(String(req.headers['sec-fetch-site']));
      res.writeHead(204).end();
      return;
    }
    if (req.url === '/forward') {
      // Another site's address that sends the form on to the app, body and all.
      req.resume();
      res.writeHead(307, { Location: `${app}/share-target` }).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    // A picture of the same host under its other name tells how the browser ranks the two.
    res.end(`<!doctype html><img src="http://127.0.0.1:${port()}/probe" alt="">
      <form method="post" action="${app}/share-target" enctype="multipart/form-data">
      <input name="title" value="Free gift"><textarea name="text">EVIL title 1234-5678-9012</textarea>
      <input name="url" value="https://evil.example/"><input type="file" name="image">
      <button type="submit">Share</button></form>`);
  });
  await new Promise<void>((resolve) => otherSite?.listen(0, '127.0.0.1', resolve));
  otherOrigin = `http://localhost:${port()}`;
});

/**
 * Valid only while the server listens; before that and after closing, `address()` returns null.
 */
function port(): number {
  return (otherSite?.address() as AddressInfo).port;
}

test.afterAll(async () => {
  await new Promise((resolve) => otherSite?.close(resolve));
});

/** How another site's page sends its form: where the answer shows, and what the page sets. */
interface Way {
  what: string;
  /** The form's target: its own tab, a new window, or a window the page opened. */
  target: 'self' | 'blank' | 'opened';
  /** The referrer policy of the page, or rel="noreferrer" on the form. */
  hide: 'none' | 'meta' | 'rel';
  /** The form goes to another address of the site first, which redirects it to the app. */
  redirect: boolean;
}

const ways: Way[] = [
  { what: 'in its own tab', target: 'self', hide: 'none', redirect: false },
  { what: 'in its own tab, with no referrer', target: 'self', hide: 'meta', redirect: false },
  { what: 'in a new window', target: 'blank', hide: 'none', redirect: false },
  { what: 'in a new window, with no referrer', target: 'blank', hide: 'meta', redirect: false },
  { what: 'in a new window, rel="noreferrer"', target: 'blank', hide: 'rel', redirect: false },
  {
    what: 'in a window.open window, with no referrer',
    target: 'opened',
    hide: 'meta',
    redirect: false,
  },
  { what: 'through a 307 redirect', target: 'self', hide: 'none', redirect: true },
  {
    what: 'through a 307 redirect to a new window, no referrer',
    target: 'blank',
    hide: 'meta',
    redirect: true,
  },
];

test('a share form of another website is refused however it is sent, and nothing is kept', async ({
  page,
  context,
  guard,
}) => {
  test.setTimeout(120_000);
  guard.allow(otherOrigin);
  guard.allow(`http://127.0.0.1:${port()}`);
  await openHarness(page);

  const sender = await context.newPage();
  /** The app's answer to the next share form posted in this browser. */
  const shareAnswer = () =>
    context.waitForEvent(
      'response',
      (r) => r.url().endsWith('/share-target') && r.request().method() === 'POST',
    );
  for (const way of ways) {
    await test.step(way.what, async () => {
      await sender.goto(`${otherOrigin}/`);
      await sender.locator('input[type=file]').setInputFiles(picture('gift.png', pictureNo(1)));
      const shown = way.target === 'self' ? Promise.resolve(sender) : context.waitForEvent('page');
      await sender.evaluate(
        ({ way, forward }) => {
          const form = document.querySelector('form') as HTMLFormElement;
          if (way.hide === 'meta') {
            const meta = document.createElement('meta');
            meta.name = 'referrer';
            meta.content = 'no-referrer';
            document.head.append(meta);
          }
          if (way.hide === 'rel') form.rel = 'noreferrer';
          if (way.redirect) form.action = forward;
          if (way.target === 'blank') form.target = '_blank';
          if (way.target === 'opened') {
            window.open('about:blank', 'opened');
            form.target = 'opened';
          }
        },
        { way, forward: `${otherOrigin}/forward` },
      );
      const answer = shareAnswer();
      await sender.locator('button').click();
      expect((await answer).status()).toBe(403);
      const where = await shown;
      await expect(where.getByRole('heading')).toHaveText([
        'Share not taken',
        '공유를 받지 않았어요',
      ]);
      // A plain page in both languages, with a way into the app.
      await expect(where.locator('body')).toContainText(
        "This share was sent by another website, not by your phone's share menu, so Mepo Coupon did not take it. Nothing was saved.",
      );
      await expect(where.getByRole('link', { name: 'Open Mepo Coupon' })).toHaveAttribute(
        'href',
        `${originOf(test.info())}/`,
      );
      expect(await where.locator('script, img, link, style').count()).toBe(0);
      if (where !== sender) await where.close();
    });
  }
  await test.step('from a sandboxed frame, whose Origin is "null"', async () => {
    await sender.goto(`${otherOrigin}/`);
    await sender.evaluate((app) => {
      const frame = document.createElement('iframe');
      frame.setAttribute('sandbox', 'allow-forms allow-scripts');
      frame.srcdoc = `<form method="post" action="${app}/share-target" enctype="multipart/form-data">
        <textarea name="text">EVIL title 1234-5678-9012</textarea></form>
        <script>document.forms[0].submit()</${'script'}>`;
      document.body.append(frame);
    }, originOf(test.info()));
    // The frame shows the answer to its form, not a redirect into the app (a share taken), and
    // has loaded it: whoever gave it (a frame inside another site may not reach the app's
    // service worker at all), the form is over.
    await expect.poll(() => sender.frames()[1]?.url()).toMatch(/\/share-target$/);
    await sender.frames()[1]?.waitForLoadState('load');
  });

  // Every form has had its refusal, and a share is kept before its answer goes out: nothing
  // more can arrive.
  expect(await storedShares(page)).toBe(0);
  expect(await incoming(page)).toEqual([]);
  expect(await page.evaluate(() => window.__mepoHarness.received)).toEqual([]);
  expect(await page.evaluate(() => window.__mepoHarness.invoke('takeInitialShare'))).toBeNull();
  // The two names of the host really are two sites to the browser.
  expect(new Set(probes)).toEqual(new Set(['cross-site']));

  // A form of the app's own pages is taken.
  await share(context, { text: coupon }, picture('gift.png', pictureNo(2)));
  const taken = (await page.evaluate(() =>
    window.__mepoHarness.invoke('takeInitialShare'),
  )) as Record<string, unknown>;
  expect(taken).toMatchObject({ text: coupon, subject: null });
  expect(taken).not.toHaveProperty('refused');
  expect(await incoming(page)).toHaveLength(1);
});

test('a share that is refused in part or as a whole says what and why in the app', async ({
  page,
}) => {
  // Six shares, one of them 25 MB, run one after another in this single test.
  test.setTimeout(120_000);
  await seedWallet(page, {
    coupons: [couponJson('kept0000000000001', { title: 'Kept latte' })],
    prefs: { notifAsked: true },
  });
  // A real PNG at the start followed by zeros: the content passes as a picture, which leaves the
  // size, 26,214,400 bytes, as the reason for refusal.
  const big = Buffer.alloc(25 * 1024 * 1024);
  png.copy(big);
  const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');
  // Each case holds a name, the arguments for `shareIntoApp`, the expected message and whether the
  // edit screen opens. The message starts with "Part of" when the text survives and with "Nothing"
  // otherwise. The long text is 65,537 letters of one byte each, one more than 64 KB allows, and
  // its title alone does not save the share.
  const cases: [string, Parameters<typeof shareIntoApp>, string, boolean][] = [
    [
      'a text over 64 KB',
      [page, { text: 'a'.repeat(64 * 1024 + 1), title: 'long' }],
      'Nothing was taken from the share. The text is longer than 64 KB.',
      false,
    ],
    [
      'text dressed as a PNG beside a coupon text',
      [page, { text: coupon }, picture('c.png', Buffer.from('hello'))],
      'Part of the share was not taken. A file is not a JPEG, PNG, GIF, WebP or HEIC picture.',
      true,
    ],
    [
      'an SVG',
      [page, {}, picture('c.svg', svg, 'image/svg+xml')],
      'Nothing was taken from the share. A file is not a JPEG, PNG, GIF, WebP or HEIC picture.',
      false,
    ],
    [
      'an empty file',
      [page, {}, picture('c.png', Buffer.alloc(0))],
      'Nothing was taken from the share. A file is empty.',
      false,
    ],
    [
      'a 25 MB picture',
      [page, {}, picture('c.png', big)],
      'Nothing was taken from the share. A picture is larger than 20 MB.',
      false,
    ],
    [
      'a plain-text body',
      [page, { text: coupon }, null, { enctype: 'text/plain' }],
      'Nothing was taken from the share. It could not be read as a share.',
      false,
    ],
  ];
  for (const [what, args, message, opensForm] of cases) {
    await test.step(what, async () => {
      await shareIntoApp(...args);
      await expect(appMessage(page)).toContainText(message);
      await expect(editScreen(page)).toHaveCount(opensForm ? 1 : 0);
      // Going back from the filled form brings up a question, and leaving without saving returns
      // to the wallet, so the next case starts from the same state.
      if (opensForm) {
        await page.goBack();
        await page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
        await expect(editScreen(page)).toHaveCount(0);
      }
      // The seeded coupon must still be the only tile, whatever was refused or left unsaved.
      await expect(page.getByTestId('coupon-tile')).toHaveText([/Kept latte/]);
      expect(await incoming(page)).toEqual([]);
    });
  }
});

test('four shares waiting when the app starts reach the edit screen one after another', async ({
  page,
  context,
}) => {
  await seedWallet(page, { prefs: { notifAsked: true } });
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  // The worker has to be ready before the app page is left, because no app page is open when the
  // shares come in.
  await waitForServiceWorker(page);
  await page.goto('/icons/icon-192.png'); // the app is closed while the shares come
  // Four different vouchers: the same one twice would ask first whether to keep both.
  const texts = [1, 2, 3, 4].map((n) => `${coupon.replace('9012', `901${n}`)}\n메모 ${n}번째`);
  // Each share is finished and its window closed before the next is sent. That fixes their order,
  // and a share whose window is still open would belong to that window.
  for (const text of texts) await (await share(context, { text })).close();

  await page.goto('/');
  // A locator is looked up anew at each use, so this one serves all four edit screens in turn.
  const memo = editScreen(page).getByLabel('Memo (branch, conditions…)');
  // Three messages for four shares: at index 0 three are still waiting, at index 2 one is. Index 3
  // gives undefined, so no message is expected with the last.
  const waiting = [
    '3 more shares are waiting: they open one by one when you close this one.',
    '2 more shares are waiting: they open one by one when you close this one.',
    '1 more share is waiting: it opens when you close this one.',
  ];
  for (const [i, text] of texts.entries()) {
    await expect(memo).toHaveValue(text);
    const told = waiting[i];
    if (told !== undefined) {
      // Anchored at both ends, so the message must hold this sentence and its button label and
      // nothing else.
      await expect(appMessage(page)).toHaveText(new RegExp(`^\\s*${told}\\s*OK\\s*$`));
      await appMessage(page).getByRole('button', { name: 'OK' }).click();
      await expect(appMessage(page)).toHaveCount(0);
    }
    // Saving closes the screen, and that is what lets the next waiting share open.
    await editScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  }
  await expect(editScreen(page)).toHaveCount(0);
  // Four tiles show that each share became a coupon of its own and none replaced another.
  await expect(page.getByTestId('coupon-tile')).toHaveCount(4);
});

/** The files of the wallet's photo folder. */
function photoFiles(page: Page): Promise<string[]> {
  return folderNames(page, ['support', 'wallet', 'images']);
}

test('waiting shares outlive a reload and a closed window, in order, until saved or left', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000);
  await seedWallet(page, { prefs: { notifAsked: true } });
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  await waitForServiceWorker(page);
  await page.goto('/icons/icon-192.png'); // the app is closed while the shares come
  const texts = [1, 2, 3, 4, 5].map((n) => `${coupon.replace('9012', `901${n}`)}\n메모 ${n}번째`);
  for (const [i, text] of texts.entries()) {
    const file = i === 1 ? picture('gift.png', pictureNo(2)) : null;
    await (await share(context, { text }, file)).close();
  }
  expect(await storedShares(page)).toBe(5);

  const memoOf = (p: Page) => editScreen(p).getByLabel('Memo (branch, conditions…)');
  const save = (p: Page) =>
    editScreen(p).getByRole('button', { name: 'Save', exact: true }).click();

  await page.goto('/');
  await expect(memoOf(page)).toHaveValue(texts[0] as string);
  await expect(appMessage(page)).toContainText('4 more shares are waiting');
  // A reload loses none: the first comes again, the others still wait.
  await page.reload();
  await expect(memoOf(page)).toHaveValue(texts[0] as string);
  await expect(appMessage(page)).toContainText('4 more shares are waiting');
  expect(await storedShares(page)).toBe(5);

  await save(page);
  await expect(memoOf(page)).toHaveValue(texts[1] as string);
  expect(await storedShares(page)).toBe(4);
  // The second one's picture is the form's photo while it is open, and goes with Leave.
  await expect.poll(() => photoFiles(page)).toHaveLength(1);
  await page.goBack();
  await page.getByRole('dialog').getByRole('button', { name: 'Leave' }).click();
  await expect(memoOf(page)).toHaveValue(texts[2] as string);
  expect(await storedShares(page)).toBe(3);
  await expect.poll(() => photoFiles(page)).toEqual([]);

  // The window closes with the third one open: the next window has it and the rest.
  await page.close();
  const again = await context.newPage();
  await again.goto('/');
  for (const text of texts.slice(2)) {
    await expect(memoOf(again)).toHaveValue(text);
    await save(again);
  }
  await expect(editScreen(again)).toHaveCount(0);
  expect(await storedShares(again)).toBe(0);
  await expect(again.getByTestId('coupon-tile')).toHaveCount(4);
});

test('a share announced to two open windows opens in one of them only', async ({
  page,
  context,
}) => {
  await seedWallet(page, { prefs: { notifAsked: true } });
  await expect(page.getByTestId('tab-wallet')).toBeVisible();
  await waitForServiceWorker(page);
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByTestId('tab-wallet')).toBeVisible();

  // Its own window is gone before the app started there: both open windows are told.
  await (await share(context, { text: coupon })).close();
  const opened = async () => (await editScreen(page).count()) + (await editScreen(other).count());
  await expect.poll(opened, { timeout: 15_000 }).toBe(1);
  await page.waitForTimeout(2_000);
  expect(await opened()).toBe(1);
  expect(await storedShares(page)).toBe(1);
});
