/*
 * Sends shares to the app and checks what is stored, what is handed over and what the user is
 * told. The tests on the harness page call `takeInitialShare` themselves and look into the
 * browser's private file storage, where an accepted picture waits; the last two seed a wallet and
 * go through the real screens. A share is handed over once, so the order of calls matters in each
 * test. A small local server, started before the tests and closed after them, plays a foreign
 * website and records in `probes` how the browser ranks it.
 */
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
/**
 * Lists the picture names waiting in `support/incoming`. The handles are requested without
 * `create`, so a missing folder rejects and the result is an empty list. Storage belongs to an
 * origin, so `page` must be showing a page of the app.
 */
async function incoming(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    try {
      const dir = await (await root.getDirectoryHandle('support')).getDirectoryHandle('incoming');
      for await (const name of dir.keys()) names.push(name);
    } catch {
      // no folder yet
    }
    return names;
  });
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

  // The folder is read before the app asks for the share: the picture is already stored by then,
  // under sixteen hex digits and not under the sender's `gift.png`.
  const files = await incoming(page);
  expect(files).toHaveLength(1);
  expect(files[0]).toMatch(/^[0-9a-f]{16}\.png$/);

  const first = (await page.evaluate(() =>
    window.__mepoHarness.invoke('takeInitialShare'),
  )) as Record<string, unknown>;
  // The address is joined to the text on a line of its own, and the title becomes the subject. The
  // match covers the whole object, so a `refused` list would fail it.
  expect(first).toEqual({
    text: `${coupon}\n${address}`,
    subject: '선물 도착',
    imagePath: `/support/incoming/${files[0]}`,
  });
  // The path goes in as an argument because the function runs in the browser and cannot see the
  // test's variables. The second `takeInitialShare` must give null, since a share is handed over
  // once, while its picture stays readable.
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
  // The app asks for its start share first and gets null, so the share sent below arrives at an
  // app that is already running.
  expect(await page.evaluate(() => window.__mepoHarness.invoke('takeInitialShare'))).toBeNull();
  const sender = await share(context, { text: coupon }, null);
  // The share belongs to the window it opened, where the app would start and take it.
  await page.waitForTimeout(4_000);
  // An empty list would pass at once, so only the fixed wait before it gives a wrong delivery the
  // time to show up.
  expect(await page.evaluate(() => window.__mepoHarness.received)).toEqual([]);

  await sender.close();
  await expect
    .poll(() => page.evaluate(() => window.__mepoHarness.received))
    .toEqual([{ method: 'onShare', arguments: { text: coupon, subject: null, imagePath: null } }]);
  // Once delivered as `onShare`, the share must not be handed out a second time as a start share.
  expect(await page.evaluate(() => window.__mepoHarness.invoke('takeInitialShare'))).toBeNull();
});

test('a picture that is no image is dropped, named, and the text still arrives', async ({
  page,
  context,
}) => {
  await openHarness(page);
  // Both the name and the declared type say PNG, so only the bytes can give the file away.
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

// Another website, served by the test itself: "localhost" is another site than "127.0.0.1".
let otherSite: Server | null = null;
let otherOrigin = '';
const probes: string[] = [];

// Playwright requires an object pattern as the first parameter even when no fixture is used, hence
// the renamed `browserName`.
test.beforeAll(async ({ browserName: _ }, testInfo) => {
  const app = originOf(testInfo);
  otherSite = createServer((req, res) => {
    if (req.url === '/probe') {
      // The browser sets this header itself and page scripts cannot change it, so it shows how the
      // browser really relates the two host names.
      probes.push(String(req.headers['sec-fetch-site']));
      res.writeHead(204).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    // A picture of the same host under its other name tells how the browser ranks the two.
    res.end(`<!doctype html><img src="http://127.0.0.1:${port()}/probe" alt="">
      <form method="post" action="${app}/share-target" enctype="multipart/form-data">
      <input name="title" value="Free gift"><textarea name="text">쿠폰번호 1234-5678-9012</textarea>
      <input name="url" value="https://evil.example/"><input type="file" name="image">
      <button type="submit">Share</button></form>`);
  });
  // Port 0 lets the system pick a free port. It is known only once listening has begun, so this
  // must be awaited before `port()` is called.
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

test('a share form of another website is refused with a plain page and nothing is kept', async ({
  page,
  context,
  guard,
}) => {
  // The page is loaded under one host name and its probe picture under the other, so both have to
  // be allowed.
  guard.allow(otherOrigin);
  guard.allow(`http://127.0.0.1:${port()}`);
  await openHarness(page);

  const sender = await context.newPage();
  await sender.goto(`${otherOrigin}/`);
  // Checked before the form page is opened a second time, which could add another entry to the
  // list.
  await expect.poll(() => probes).toEqual(['cross-site']);
  // The picture is a good one, so the refusal below cannot be due to the file.
  await sender.locator('input[type=file]').setInputFiles(picture('gift.png', pictureNo(1)));
  // The wait starts before the click; started afterwards, it could miss a quick answer.
  const answer = sender.waitForResponse((r) => r.url().endsWith('/share-target'));
  await sender.locator('button').click();
  expect((await answer).status()).toBe(403);
  await expect(sender.getByRole('heading')).toHaveText(['Share not taken', '공유를 받지 않았어요']);
  await expect(sender.locator('body')).toContainText(
    "This share was sent by another website, not by your phone's share menu, so Mepo Coupon did not take it. Nothing was saved.",
  );
  await expect(sender.getByRole('link', { name: 'Open Mepo Coupon' })).toHaveAttribute(
    'href',
    `${originOf(test.info())}/`,
  );
  // The refusal page loads nothing further. The link checked above is an `a` element, which the
  // selector `link` does not match.
  expect(await sender.locator('script, img, link, style').count()).toBe(0);

  // The same form again from a page that sends neither Origin nor referrer.
  await sender.goto(`${otherOrigin}/`);
  // The policy must be in the document before the submit, because it governs the requests made
  // from then on. The reload has also emptied the file field, so this post carries no picture.
  await sender.evaluate(() => {
    const meta = document.createElement('meta');
    meta.name = 'referrer';
    meta.content = 'no-referrer';
    document.head.append(meta);
  });
  const hidden = sender.waitForResponse((r) => r.url().endsWith('/share-target'));
  await sender.locator('button').click();
  expect((await hidden).status()).toBe(403);
  await expect(sender.getByRole('heading')).toHaveText(['Share not taken', '공유를 받지 않았어요']);

  // Gives a late delivery time to appear. The three checks after it cover the stored file, the
  // message to a running app and the start share.
  await page.waitForTimeout(4_000);
  expect(await incoming(page)).toEqual([]);
  expect(await page.evaluate(() => window.__mepoHarness.received)).toEqual([]);
  expect(await page.evaluate(() => window.__mepoHarness.invoke('takeInitialShare'))).toBeNull();

  // A form of the app's own pages that names no page, as the share sheet's, is taken.
  await share(context, { text: coupon }, picture('gift.png', pictureNo(2)), { referrer: false });
  const taken = (await page.evaluate(() =>
    window.__mepoHarness.invoke('takeInitialShare'),
  )) as Record<string, unknown>;
  // A counter-check that the refusals above depend on the sender: a similar coupon text with a
  // picture is accepted here. The earlier null did not use up `takeInitialShare`.
  expect(taken).toMatchObject({ text: coupon, subject: null });
  expect(taken).not.toHaveProperty('refused');
  // Exactly one file, so neither refused post left one behind.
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
