// Two and three windows of the app on one wallet. For each pair of user actions, one window
// prepares the first and another the second (screens open, text typed), then both final taps
// land in a seeded order a few milliseconds apart, or at the same moment. Afterwards the sealed
// file and every window hold exactly the union of the changes (for two changes of one coupon,
// the one saved later) and no coupon is lost.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { createHash } from 'node:crypto';

import { encodeBackup } from '../src/data/backup';
import { Coupon, Instant } from '../src/data/models';
import {
  appMessage,
  editScreen,
  expect,
  importUpToMerge,
  newCouponForm,
  onePixelPng,
  sealedCoupons,
  test,
} from './helpers';
import { couponJson, seedWallet } from './seed';
import { mulberry32 } from './seeded';

type Json = Record<string, unknown>;

test.use({ locale: 'en-US', timezoneId: 'Asia/Seoul' });

/**
 * Each pair adds its position in `pairs` to this number, so it gets its own run of delays and the
 * same one every time. Inserting a pair in the middle shifts the delays of those after it.
 */
const seed = 20261220;

const wallet = (p: Page): Locator => p.getByTestId('tab-wallet');
/**
 * `hasText` matches any part of the text, ignoring case, so 'Latte' also finds 'Latte edited'. A
 * click needs exactly one match, so no two coupons shown together may have titles where one
 * contains the other if that one is to be tapped.
 */
const tile = (p: Page, title: string): Locator =>
  wallet(p).getByTestId('coupon-tile').filter({ hasText: title });

/**
 * Returns only once the wallet is visible, so callers can tap in the new window at once.
 */
async function openApp(context: BrowserContext): Promise<Page> {
  const p = await context.newPage();
  await p.goto('/');
  await expect(wallet(p)).toBeVisible();
  return p;
}

/**
 * The titles of the active coupons a window shows, sorted. Only rows near the screen are drawn,
 * so the list is read while scrolling down through it and scrolled back to the top.
 */
async function shown(p: Page): Promise<string[]> {
  const scroller = wallet(p).locator('.v-main__scroller');
  const labels = new Set<string>();
  // No upper bound is needed: the browser clamps the scroll position at the end of the list. With
  // a furthest position of 500, the stops asked for are 0, 300 and 600; the last one lands at 500,
  // which is less than 600, and ends the loop.
  for (let top = 0; ; top += 300) {
    const at = await scroller.evaluate((el, y) => {
      el.scrollTo(0, y);
      return el.scrollTop;
    }, top);
    // Rows are drawn after the scroll, so reading at once could miss those that just came near the
    // screen.
    await p.waitForTimeout(100);
    const drawn = await wallet(p)
      .getByRole('button', { name: /^Used: / })
      .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
    // The same row can be drawn at two stops, and the set keeps it once. Two coupons with one
    // title would also merge here but not in `activeTitles`, so the rounds must keep titles
    // unique.
    for (const l of drawn) labels.add(l.slice('Used: '.length));
    // Checked after the rows are read, so the clamped last stop still contributes its rows.
    if (at < top) break;
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  return [...labels].sort();
}

/**
 * Sorts the same way as `shown`, so the two lists can be compared directly. A coupon counts as
 * active only when `used_at` is absent; a null there would count as used.
 */
const activeTitles = (list: readonly Json[]): string[] =>
  list
    .filter((c) => c['used_at'] === undefined)
    .map((c) => String(c['title']))
    .sort();

/** From the coupon's screen (shown again after its edit screen closes) back to the wallet. */
async function backFromCoupon(p: Page): Promise<void> {
  // A coupon deleted meanwhile in another window shows as gone.
  await expect(p.getByTestId('detail-body').or(p.getByTestId('detail-gone'))).toBeVisible();
  await p.goBack();
  // Both states must be gone before the wallet counts as reached, or the next step could act while
  // the coupon's screen is still up.
  await expect(p.getByTestId('detail-body').or(p.getByTestId('detail-gone'))).toHaveCount(0);
}

/** What one window does: everything up to the final tap, then the tap and its outcome. */
interface Action {
  /**
   * Resolves only after this window has shown the outcome, so once both commits are done the
   * sealed file can be read.
   */
  commit(): Promise<void>;
}

async function add(p: Page, title: string): Promise<Action> {
  const edit = await newCouponForm(p, title);
  return {
    commit: async () => {
      await edit.getByTestId('edit-save').click();
      await expect(p.getByTestId('edit-save')).toHaveCount(0);
    },
  };
}

/**
 * `from` must match a single tile. The form is left open with the new name typed and nothing saved
 * until `commit`.
 */
async function edit(p: Page, from: string, to: string, photo = false): Promise<Action> {
  await tile(p, from).click();
  await p.getByRole('button', { name: 'Edit', exact: true }).first().click();
  const screen = editScreen(p);
  await screen.getByLabel('Name', { exact: true }).fill(to);
  if (photo) {
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event and hang.
    const chooser = p.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Choose photo' }).click();
    await (
      await chooser
    ).setFiles({ name: 'IMG_1.PNG', mimeType: 'image/png', buffer: onePixelPng });
    // Waiting for the preview makes sure the photo is attached before the action counts as
    // prepared.
    await expect(screen.getByRole('img', { name: 'Attached photo' })).toBeVisible();
  }
  return {
    commit: async () => {
      await screen.getByTestId('edit-save').click();
      // Deleted in another window first: the form asks, and its edit is let go.
      const gone = p.getByTestId('edit-gone');
      // Saving ends in one of two ways: the form closes, or the question about a deleted coupon
      // opens over it. Waiting only for the form to close would time out in the second case.
      await expect
        .poll(
          async () => (await gone.isVisible()) || (await p.getByTestId('edit-save').count()) === 0,
        )
        .toBe(true);
      // `isVisible` answers at once without waiting, so it is reliable only because the poll above
      // has already seen one of the two outcomes.
      if (await gone.isVisible()) await p.getByTestId('gone-discard').click();
      await expect(p.getByTestId('edit-save')).toHaveCount(0);
      await backFromCoupon(p);
    },
  };
}

async function remove(p: Page, title: string): Promise<Action> {
  await tile(p, title).click();
  await p.getByRole('button', { name: 'Delete', exact: true }).click();
  const dialog = p.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return {
    commit: async () => {
      // Scoped to the dialog because the coupon's screen has a button with the same name. The app
      // leaves that screen by itself after the deletion, so there is no going back here as there
      // is in `edit`.
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await expect(p.getByTestId('detail-body').or(p.getByTestId('detail-gone'))).toHaveCount(0);
    },
  };
}

/** Marks a coupon used from its row, and with `undo` takes it back from the message. */
async function used(p: Page, title: string, undo: boolean): Promise<Action> {
  const button = wallet(p).getByRole('button', { name: `Used: ${title}`, exact: true });
  // Focusing changes nothing in the coupon and leaves just one key press for `commit`. That key
  // goes to whatever has focus, so nothing may move the focus in this window in between.
  await button.focus();
  return {
    commit: async () => {
      await p.keyboard.press('Enter');
      // The message must name this coupon, so an older message about another one does not pass for
      // it.
      await expect(appMessage(p)).toContainText(`Moved "${title}" to used`);
      if (undo) {
        await appMessage(p).getByRole('button', { name: 'Undo' }).click();
        await expect(tile(p, title)).toBeVisible();
      }
    },
  };
}

async function importBackup(p: Page, titles: readonly string[]): Promise<Action> {
  const coupons = titles.map((title, k) => {
    // Pads the index to twelve digits, so k = 3 gives 1mp0000000000003. These ids differ from the
    // seeded ones, so the merge adds coupons instead of meeting existing ones.
    const c = Coupon.fromJson(couponJson(`1mp0${String(k).padStart(12, '0')}`, { title }));
    if (c === null) throw new Error('bad coupon');
    return c;
  });
  const merge = await importUpToMerge(
    p,
    encodeBackup(coupons, Instant.fromDate(new Date()), new Map()),
  );
  return {
    commit: async () => {
      await merge.click();
      await expect(appMessage(p)).toContainText('Imported:');
      // Brings the wallet forward again, because `shown` reads its list there after the round.
      await p.getByTestId('nav-wallet').click();
    },
  };
}

async function wipe(p: Page): Promise<Action> {
  await p.getByTestId('nav-settings').click();
  await p.getByTestId('tab-settings').getByText('Delete all data').click();
  const dialog = p.getByTestId('wipe-dialog');
  await expect(dialog).toBeVisible();
  return {
    commit: async () => {
      await dialog.getByRole('button', { name: 'Delete all' }).click();
      // The window ends on the introduction and not on the wallet, which is why the main loop
      // skips it when comparing lists.
      await expect(p.getByTestId('intro-page')).toBeVisible();
    },
  };
}

/** A share arriving in a window of its own, which opens the edit screen filled in. */
async function share(context: BrowserContext, title: string): Promise<Action> {
  const p = await context.newPage();
  // A plain image from the same origin gives the page access to the service worker without
  // starting the app in this window.
  await p.goto('/icons/icon-192.png');
  await p.evaluate(async () => {
    // Resolves only when a worker is active for this page, so the form below is not posted before
    // there is one. An earlier window of the same context must have loaded the app first.
    await navigator.serviceWorker.ready;
    document.body.innerHTML = `<form method="post" action="/share-target" enctype="multipart/form-data">
      <input name="title"><textarea name="text"></textarea><button type="submit">Share</button></form>`;
  });
  await p.locator('[name=title]').fill(title);
  // The text has a line break, which a textarea keeps and a single-line input would strip.
  await p.locator('[name=text]').fill('Starbucks gift card\nNumber 1234-5678-9012');
  await p.locator('button').click();
  const screen = editScreen(p);
  // The filled name shows that the share has arrived in the form, so only the save is left for
  // `commit`.
  await expect(screen.getByLabel('Name', { exact: true })).toHaveValue(title);
  return {
    commit: async () => {
      await screen.getByTestId('edit-save').click();
      await expect(p.getByTestId('edit-save')).toHaveCount(0);
    },
  };
}

/**
 * The actions are functions so that nothing opens until the loop calls them, first `a` and then
 * `b`.
 */
interface Round {
  /** Both windows' actions, prepared. */
  a: () => Promise<Action>;
  b: () => Promise<Action>;
  /** The active titles afterwards; for conflicting changes, each acceptable outcome. */
  expected: string[][];
}

interface Pair {
  name: string;
  rounds: number;
  /** Windows open on the wallet (besides those an action opens itself). */
  windows: number;
  /**
   * `w` is the test's own list of windows, so a window pushed onto it is checked too. `r` counts
   * from 0, and `active` is what the sealed file held after the previous round.
   */
  round(w: Page[], context: BrowserContext, r: number, active: string[]): Round;
}

/**
 * The position becomes the last digit of the seeded id, so Latte is c0ffee0000000000. A later test
 * compares against that id, so Latte must stay first.
 */
const seedTitles = ['Latte', 'Bagel', 'Muffin', 'Scone'];
const without = (list: readonly string[], ...gone: string[]): string[] =>
  list.filter((t) => !gone.includes(t));
/**
 * Keeps the position of the renamed title, so the result may be out of order; the main loop sorts
 * each outcome before comparing.
 */
const renamed = (list: readonly string[], from: string, to: string): string[] =>
  list.map((t) => (t === from ? to : t));

const pairs: Pair[] = [
  {
    name: 'add/add',
    rounds: 4,
    windows: 2,
    // The round number keeps the titles unique. Four rounds add eight coupons to the four seeded
    // ones, and each round expects all earlier ones to be there still.
    round: (w, _c, r, active) => ({
      a: () => add(w[0]!, `From A ${r}`),
      b: () => add(w[1]!, `From B ${r}`),
      expected: [[...active, `From A ${r}`, `From B ${r}`]],
    }),
  },
  {
    name: 'edit/edit of different coupons',
    rounds: 2,
    windows: 2,
    round: (w, _c, r, active) => {
      // Looked up by prefix because the names change each round: round 0 turns 'Latte' into 'Latte
      // 0', and round 1 finds that and turns it into 'Latte 1'.
      const [x, y] = [
        active.find((t) => t.startsWith('Latte'))!,
        active.find((t) => t.startsWith('Bagel'))!,
      ];
      return {
        a: () => edit(w[0]!, x, `Latte ${r}`),
        b: () => edit(w[1]!, y, `Bagel ${r}`),
        expected: [renamed(renamed(active, x, `Latte ${r}`), y, `Bagel ${r}`)],
      };
    },
  },
  {
    name: 'edit/delete of the same coupon',
    rounds: 2,
    windows: 2,
    round: (w, _c, r, active) => {
      // Each round needs a fresh coupon because the previous one may be deleted. There are two
      // names here, so `rounds` cannot go above 2 without adding more.
      const target = ['Muffin', 'Scone'][r]!;
      return {
        a: () => edit(w[0]!, target, `${target} edited`),
        b: () => remove(w[1]!, target),
        // Whichever was saved later.
        expected: [without(active, target), renamed(active, target, `${target} edited`)],
      };
    },
  },
  {
    name: 'used/undo',
    rounds: 2,
    windows: 2,
    round: (w, _c, r, active) => {
      // One coupon is marked used and taken back, the other stays used. Round 0 leaves Latte,
      // Muffin and Scone active; round 1 then leaves Latte and Scone, so it must not pick Bagel
      // again.
      const [x, y] = [
        ['Latte', 'Bagel'],
        ['Scone', 'Muffin'],
      ][r]!;
      return {
        a: () => used(w[0]!, x!, true),
        b: () => used(w[1]!, y!, false),
        expected: [without(active, y!)],
      };
    },
  },
  {
    name: 'import/edit',
    rounds: 1,
    windows: 2,
    round: (w, _c, _r, active) => {
      const titles = Array.from({ length: 10 }, (_, k) => `Imported ${k}`);
      return {
        a: () => importBackup(w[0]!, titles),
        b: () => edit(w[1]!, 'Latte', 'Latte edited'),
        expected: [[...renamed(active, 'Latte', 'Latte edited'), ...titles]],
      };
    },
  },
  {
    name: 'adopt photo/edit, a third window starting in between',
    rounds: 1,
    windows: 2,
    round: (w, c, _r, active) => ({
      // Relies on `a` being prepared before `b`: the photo is picked but not saved when the third
      // window starts. Pushing that window onto `w` has its list compared as well.
      a: async () => {
        const action = await edit(w[0]!, 'Latte', 'Latte with photo', true);
        // Its start-up clean-up must spare the photo picked above.
        w.push(await openApp(c));
        return action;
      },
      b: () => edit(w[1]!, 'Bagel', 'Bagel edited'),
      expected: [renamed(renamed(active, 'Latte', 'Latte with photo'), 'Bagel', 'Bagel edited')],
    }),
  },
  {
    name: 'wipe/edit',
    rounds: 1,
    windows: 2,
    // Either order has the same single outcome, an empty wallet. That is a list holding one empty
    // list; an empty outer list would accept nothing.
    round: (w) => ({
      a: () => wipe(w[0]!),
      b: () => edit(w[1]!, 'Latte', 'Latte edited'),
      // Wiped first, the edit asks and is let go; saved first, the wipe deletes it.
      expected: [[]],
    }),
  },
  {
    name: 'share/add',
    rounds: 1,
    windows: 1,
    // Only one window is opened beforehand because `share` brings its own. That one is not in `w`,
    // so only the adding window's list is compared.
    round: (w, c, r, active) => ({
      a: () => share(c, `Shared ${r}`),
      b: () => add(w[0]!, `Added ${r}`),
      expected: [[...active, `Shared ${r}`, `Added ${r}`]],
    }),
  },
];

const tally: string[] = [];

test.describe('several windows', () => {
  test.afterAll(() => {
    for (const line of tally) console.log(line);
  });

  for (const [k, pair] of pairs.entries()) {
    test(`${pair.name}: nothing lost, every window shows the result`, async ({ browser }) => {
      test.setTimeout(120_000);
      const rnd = mulberry32(seed + k);
      const context = await browser.newContext();
      try {
        const first = await context.newPage();
        await seedWallet(first, {
          coupons: seedTitles.map((title, n) => couponJson(`c0ffee000000000${n}`, { title })),
          prefs: { notifAsked: true },
        });
        await expect(wallet(first)).toBeVisible();
        const windows = [first];
        // These open after seeding and share the context's storage, so they start on the same
        // wallet as the first.
        while (windows.length < pair.windows) windows.push(await openApp(context));
        let active = [...seedTitles].sort();
        let lost = 0;
        for (let r = 0; r < pair.rounds; r++) {
          const round = pair.round(windows, context, r, active);
          // Prepared one after the other, so only the final taps race.
          const a = await round.a();
          const b = await round.b();
          // Seeded: who taps first, and how far apart (0 is the same moment).
          const gap = Math.floor(rnd() * 4) * 40;
          const [dA, dB] = rnd() < 0.5 ? [0, gap] : [gap, 0];
          const later = (ms: number, f: () => Promise<void>) =>
            new Promise((res) => setTimeout(res, ms)).then(f);
          await Promise.all([later(dA, () => a.commit()), later(dB, () => b.commit())]);

          const disk = activeTitles(await sealedCoupons(context));
          const outcomes = round.expected.map((e) => [...e].sort());
          // Counts the titles each outcome misses on disk and takes the smallest count, so a
          // legitimate alternative is not a loss. If Muffin was deleted as allowed but Bagel is
          // gone too, both outcomes miss at least Bagel and the count is 1. Surplus titles are
          // left to the next check.
          lost += Math.min(...outcomes.map((e) => e.filter((t) => !disk.includes(t)).length));
          expect(outcomes, `round ${r}: on disk`).toContainEqual(disk);
          for (const [n, p] of windows.entries()) {
            if ((await p.getByTestId('intro-page').count()) > 0) continue;
            // Polled because a window may take a moment to pick up a change made in another.
            await expect.poll(() => shown(p), { message: `round ${r}: window ${n}` }).toEqual(disk);
          }
          // Where several outcomes are acceptable, the next round has to build on the one that
          // really happened.
          active = disk;
        }
        if (pair.name === 'wipe/edit') {
          // The wiped wallet starts on the introduction, in any window.
          const again = await context.newPage();
          await again.goto('/');
          await expect(again.getByTestId('intro-page')).toBeVisible();
        }
        if (pair.name.startsWith('adopt photo')) {
          const coupons = await sealedCoupons(context);
          const image = coupons.find((c) => c['title'] === 'Latte with photo')?.['image'];
          expect(typeof image).toBe('string');
          // The window that did not pick the photo, so the picture has to come from what was
          // stored.
          const p = windows[1]!;
          await tile(p, 'Latte with photo').click();
          await expect(p.getByRole('img', { name: 'Attached photo' }).first()).toBeVisible();
        }
        tally.push(`windows: ${pair.name}: ${pair.rounds} rounds, coupons lost ${lost}`);
        expect(lost).toBe(0);
      } finally {
        await context.close();
      }
    });
  }

  // Combines both ways of deleting with both answers, which makes four tests.
  const goneCases = (['wipe', 'delete'] as const).flatMap((by) =>
    (['save', 'discard'] as const).map((answer) => [by, answer] as const),
  );
  for (const [by, answer] of goneCases) {
    test(`after a ${by} in one window, the other's open form asks first (${answer})`, async ({
      browser,
    }) => {
      const context = await browser.newContext();
      try {
        const a = await context.newPage();
        await seedWallet(a, {
          coupons: seedTitles.map((title, n) => couponJson(`c0ffee000000000${n}`, { title })),
          prefs: { notifAsked: true },
        });
        await expect(wallet(a)).toBeVisible();
        const b = await openApp(context);
        await tile(b, 'Latte').click();
        await b.getByRole('button', { name: 'Edit', exact: true }).first().click();
        await editScreen(b).getByLabel('Name', { exact: true }).fill('Latte edited');

        if (by === 'wipe') {
          // Prepared and committed in one go: here the deletion is finished before the other
          // window taps Save, unlike in the pairs above.
          await (await wipe(a)).commit();
          await expect(appMessage(a)).toContainText('Everything deleted.');
        } else {
          await (await remove(a, 'Latte')).commit();
        }
        // Leaves the other window time to take in the deletion while its form stays open with the
        // typed name.
        await b.waitForTimeout(2000);
        await editScreen(b).getByTestId('edit-save').click();
        await expect(b.getByTestId('edit-gone')).toContainText(
          by === 'wipe'
            ? 'Everything was deleted in another window. Save this as a new coupon?'
            : 'This coupon was deleted in another window. Save it again?',
        );
        // Nothing is back while the question is open.
        const before = activeTitles(await sealedCoupons(context));
        // `without` returns a new array, so sorting it in place leaves `seedTitles` and its id
        // order alone.
        expect(before).toEqual(by === 'wipe' ? [] : without(seedTitles, 'Latte').sort());

        await b.getByTestId(answer === 'save' ? 'gone-save' : 'gone-discard').click();
        await expect(b.getByTestId('edit-save')).toHaveCount(0);
        await backFromCoupon(b);
        const disk = await sealedCoupons(context);
        // The list check below proves the coupon is there before its id is compared; with nothing
        // found, the comparison would be false and look like a new id.
        const kept = disk.filter((c) => c['title'] === 'Latte edited');
        expect(activeTitles(disk)).toEqual(
          answer === 'save' ? [...before, 'Latte edited'].sort() : before,
        );
        if (answer === 'save') {
          // After a wipe it is a new coupon; after a delete the same one again.
          expect(kept[0]?.['id'] === 'c0ffee0000000000').toBe(by === 'delete');
          await expect(tile(b, 'Latte edited')).toBeVisible();
          // After a wipe the first window was last seen on the introduction, so only the delete
          // case looks for the tile there.
          if (by === 'delete') await expect(tile(a, 'Latte edited')).toBeVisible();
        }
      } finally {
        await context.close();
      }
    });
  }

  test('an Undo in one window of a coupon the other deleted asks before it brings it back', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    try {
      const a = await context.newPage();
      await seedWallet(a, {
        coupons: seedTitles.map((title, n) => couponJson(`c0ffee000000000${n}`, { title })),
        prefs: { notifAsked: true },
      });
      await expect(wallet(a)).toBeVisible();
      const b = await openApp(context);
      await (await used(b, 'Latte', false)).commit();
      // Deleted there after it was marked used here.
      await a.getByRole('button', { name: 'Used 1' }).click();
      // `remove` taps a tile, so the list of used coupons has to be open first. Its button reading
      // 'Used 1' also shows that this window has received the other one's change.
      await (await remove(a, 'Latte')).commit();
      await expect(appMessage(b).getByRole('button', { name: 'Undo' })).toBeVisible();
      await appMessage(b).getByRole('button', { name: 'Undo' }).click();
      const ask = appMessage(b);
      await expect(ask).toContainText('"Latte" was deleted in another window. Save it again?');
      // Lists used coupons as well, unlike `activeTitles`, so a Latte that was still stored as
      // used would show up here.
      const disk = async (): Promise<string[]> =>
        (await sealedCoupons(context)).map((c) => String(c['title'])).sort();
      expect(await disk()).toEqual(['Bagel', 'Muffin', 'Scone']);
      await ask.getByRole('button', { name: 'Save again' }).click();
      // Polled because the tap returns before the save has necessarily reached the sealed file.
      await expect.poll(disk).toEqual(['Bagel', 'Latte', 'Muffin', 'Scone']);
      await expect(tile(b, 'Latte')).toBeVisible();
    } finally {
      await context.close();
    }
  });

  test('a change shows in the other window within a second; what a second window costs at start', async ({
    browser,
  }) => {
    const context = await browser.newContext();
    try {
      const first = await context.newPage();
      // Hashing the index gives ids that are spread out yet the same on every run.
      const big = Array.from({ length: 1000 }, (_, n) =>
        couponJson(createHash('sha256').update(String(n)).digest('hex').slice(0, 16), {
          title: `Coupon ${n}`,
        }),
      );
      await seedWallet(first, { coupons: big, prefs: { notifAsked: true } });
      await expect(wallet(first)).toBeVisible();
      // Measures from the start of navigation to a visible wallet. The two start times are only
      // reported, with no limit set on them.
      const startOf = async (p: Page): Promise<number> => {
        const t0 = Date.now();
        await p.goto('/');
        await expect(wallet(p)).toBeVisible();
        return Date.now() - t0;
      };
      const alone = await startOf(first);
      const second = await context.newPage();
      const beside = await startOf(second);

      const lags: number[] = [];
      for (let r = 0; r < 3; r++) {
        // The list shows a window of its rows: take one that is on screen.
        const label = await wallet(first)
          .getByRole('button', { name: /^Used: / })
          .first()
          .getAttribute('aria-label');
        // The used coupon leaves the first window's list, so each pass has to read the top row's
        // label anew.
        const action = await used(first, (label ?? '').slice('Used: '.length), false);
        await action.commit();
        // The clock starts once the first window has shown its message, so the lag leaves out the
        // time that window took itself.
        const t0 = Date.now();
        // The count in the button grows by one each pass, from 'Used 1' to 'Used 3', so a result
        // left from an earlier pass cannot match. The timeout is the actual one-second limit.
        await expect(
          wallet(second).getByRole('button', { name: `Used ${r + 1}`, exact: true }),
        ).toBeVisible({ timeout: 1000 });
        lags.push(Date.now() - t0);
      }
      tally.push(
        `windows: 1,000 coupons: start alone ${alone} ms, second window beside it ${beside} ms; ` +
          `a change shows in the other window ${lags.join(' / ')} ms after the message`,
      );
    } finally {
      await context.close();
    }
  });
});
