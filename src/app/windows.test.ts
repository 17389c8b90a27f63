// Several windows of the app over one wallet: each is an AppState with its own store and file
// index, sharing the files, the vault key, the preferences and the wallet lock.
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';

import { DecodedBackup } from '../data/backup';
import { Coupon, Instant } from '../data/models';
import { FileWalletStore } from '../data/store';
import { testCoupon } from '../data/testing/fixtures';
import { createMethodChannelPair } from '../platform/channel';
import { MemoryFileSystem } from '../platform/memory_fs';
import { MethodChannelBridge } from '../platform/native_bridge';
import { MemoryPreferences } from '../platform/prefs';
import { createTestVault, TestVaultHost } from '../platform/testing/test_vault_host';
import type { HubWindow } from '../platform/wallet_sync';
import { WalletSyncHub } from '../platform/wallet_sync';
import { AppState, CouponGone } from './app_state';

const walletDir = '/support/wallet';
const incoming = '/support/incoming';

/**
 * The fields are what the windows of one device have in common. `open` adds what belongs to a
 * single window: its channel, its place in the hub, its store and its state. Two `Device` objects
 * share nothing, so each test or generated run starts with an empty wallet.
 */
class Device {
  readonly fs = new MemoryFileSystem();
  readonly vaultHost = new TestVaultHost();
  readonly prefs = new MemoryPreferences();
  readonly hub = new WalletSyncHub();

  async open(): Promise<{ state: AppState; sync: HubWindow }> {
    const pair = createMethodChannelPair('mepo_coupon/native');
    pair.host.setMethodCallHandler((call) =>
      Promise.resolve(call.method === 'notificationsAllowed' ? true : null),
    );
    // The same hub window goes to the store and to the caller, so a test can close it later and so
    // end this window's part in the hub.
    const sync = this.hub.window();
    const state = new AppState({
      bridge: new MethodChannelBridge(pair.app),
      store: new FileWalletStore(walletDir, createTestVault(this.vaultHost).vault, this.fs, sync),
      openPreferences: () => Promise.resolve(this.prefs),
    });
    await state.init();
    return { state, sync };
  }

  /** What a window opened now would show. */
  async onDisk(): Promise<Coupon[]> {
    // A new store has no list in memory, so what it loads must come from the files and not from
    // what some open window believes.
    const store = new FileWalletStore(walletDir, createTestVault(this.vaultHost).vault, this.fs);
    return store.load();
  }
}

async function settle(): Promise<void> {
  // Each turn waits for a real timer, so promise callbacks queued before it run first. Thirty
  // turns let a chain of messages and reloads between windows play out.
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Keyed by id, so two lists compare equal whatever their order, and by JSON, so every field
 * written there counts and not just the ids.
 */
const byId = (list: readonly Coupon[]): Record<string, unknown> =>
  Object.fromEntries([...list].map((c) => [c.id, c.toJson()]));

/**
 * Gives each step its own second: seeds use 0 and steps count from 1, so a later step has a later
 * `updatedAt`. Values above 59 roll over into minutes.
 */
const at = (n: number): Instant => Instant.fromDate(new Date(Date.UTC(2025, 0, 1, 0, 0, n)));

/** One user action in one window, and what it does to the expected wallet. */
interface Step {
  name: string;
  /**
   * Makes the change in the window and the same change in `model`, or in neither. `n` is unique
   * within a run and supplies ids, titles and times, so the two sides can be compared field by
   * field.
   */
  run(state: AppState, model: Map<string, Coupon>, n: number): Promise<void>;
}

/**
 * Chooses by step number, so a schedule replays the same way: with three coupons, step 5 takes
 * index 2. For an empty model the divisor is 1 and the result is undefined, which callers treat as
 * nothing to do.
 */
function pick(model: Map<string, Coupon>, n: number): Coupon | undefined {
  const all = [...model.values()];
  return all[n % Math.max(1, all.length)];
}

const steps: Record<string, Step> = {
  add: {
    name: 'add',
    async run(state, model, n) {
      const c = testCoupon(`add${n}`, { title: `added ${n}`, createdAt: at(n), updatedAt: at(n) });
      model.set(c.id, c);
      await state.upsert(c);
    },
  },
  edit: {
    name: 'edit',
    async run(state, model, n) {
      // Taken from the model, not from the window's list: the window may not have heard of the
      // latest version, and an edit based on an older one would differ from what the model
      // expects.
      const old = pick(model, n);
      if (old === undefined) return;
      const c = new Coupon({ ...old, title: `edited ${n}`, updatedAt: at(n) });
      model.set(c.id, c);
      await state.upsert(c);
    },
  },
  delete: {
    name: 'delete',
    async run(state, model, n) {
      const old = pick(model, n);
      // A window that has not heard of the coupon has no row to delete. The model is left alone
      // too, so skipping keeps both sides equal.
      if (old === undefined || state.byId(old.id) === null) return;
      model.delete(old.id);
      await state.remove(old.id);
    },
  },
  used: {
    name: 'used',
    async run(state, model, n) {
      const old = pick(model, n);
      if (old === undefined || state.byId(old.id) === null) return;
      // The direction follows the model, so a window still showing the older state is asked for
      // the change that the expected wallet needs.
      const used = old.usedAt === null;
      // `setUsed` is given no time, so the window's clock is set to this step's second; otherwise
      // its timestamps could not match those put in the model below.
      state.nowSource = () => at(n).toDate();
      await state.setUsed(old.id, used);
      const t = at(n);
      model.set(
        old.id,
        used
          ? old.copyWith({ usedAt: t, updatedAt: t })
          : old.copyWith({ clearUsed: true, updatedAt: t }),
      );
    },
  },
  import: {
    name: 'import',
    async run(state, model, n) {
      // The step number is part of the ids, as in imp4-0 to imp4-2, so an import adds three new
      // coupons and does not meet those of an earlier one.
      const list = [0, 1, 2].map((k) =>
        testCoupon(`imp${n}-${k}`, { title: `imported ${n}`, createdAt: at(n), updatedAt: at(n) }),
      );
      for (const c of list) model.set(c.id, c);
      await state.applyImport(
        new DecodedBackup({ coupons: list, images: new Map(), skipped: 0, missingImages: 0 }),
      );
    },
  },
};

describe('several windows', () => {
  const pairs: [string, string][] = [
    ['add', 'add'],
    ['edit', 'edit'],
    ['edit', 'delete'],
    ['used', 'used'],
    ['import', 'edit'],
    ['delete', 'add'],
  ];

  it.each(pairs)(
    '%s in one window and %s in another, in any order, lose nothing',
    async (first, second) => {
      // Used as both the minimum and maximum length, so every schedule has twelve steps. Each
      // entry picks a window, one of the two actions, and whether the others get time to hear of
      // it.
      const rounds = 12;
      await fc.assert(
        fc.asyncProperty(
          fc.array(fc.tuple(fc.integer({ min: 0, max: 2 }), fc.boolean(), fc.boolean()), {
            minLength: rounds,
            maxLength: rounds,
          }),
          async (schedule) => {
            // Built inside the property, since a run that reused the files of the one before would
            // not match its own empty model.
            const device = new Device();
            const windows = [await device.open(), await device.open(), await device.open()];
            const model = new Map<string, Coupon>();
            // Three seeds give edits, deletions and marks something to work on from the first
            // step. They are saved through the first window with no wait afterwards, so the others
            // may begin the schedule without having heard of them.
            for (const id of ['s1', 's2', 's3']) {
              const seed = testCoupon(id, { title: id, createdAt: at(0), updatedAt: at(0) });
              model.set(seed.id, seed);
              await windows[0]!.state.upsert(seed);
            }
            let n = 1;
            for (const [w, which, hear] of schedule) {
              const step = steps[which ? first : second]!;
              await step.run(windows[w]!.state, model, n++);
              // Sometimes the others have heard of it before the next step, sometimes not.
              if (hear) await settle();
            }
            // The files are checked before any further waiting, because an awaited step must
            // already have been written. The windows' own lists are checked after `settle`, as
            // they may catch up later.
            expect(byId(await device.onDisk())).toEqual(byId([...model.values()]));
            await settle();
            for (const { state } of windows) {
              expect(byId(state.coupons)).toEqual(byId([...model.values()]));
            }
          },
        ),
        { seed: 20261220, numRuns: 8 },
      );
    },
    // Eight runs of three windows each: generous for a loaded machine.
    60_000,
  );

  it('keeps every coupon when all windows save at the same moment', async () => {
    const device = new Device();
    const windows = await Promise.all([device.open(), device.open(), device.open()]);
    const rounds = 10;
    for (let r = 0; r < rounds; r++) {
      // The three saves start together, each from a list without the other two. If a window wrote
      // its own list over the file, coupons would be lost; the ids differ by window and round, so
      // all 30 must be there at the end.
      await Promise.all(
        windows.map(({ state }, w) =>
          state.upsert(testCoupon(`w${w}r${r}`, { createdAt: at(r), updatedAt: at(r) })),
        ),
      );
    }
    expect((await device.onDisk()).length).toBe(rounds * windows.length);
    await settle();
    for (const { state } of windows) expect(state.coupons.length).toBe(rounds * windows.length);
  });

  it('shows another window the change without a save of its own', async () => {
    const device = new Device();
    const a = await device.open();
    const b = await device.open();
    let told = 0;
    // Counts notifications in b, which saves nothing in this test, so a count above zero means
    // that a's change alone reached its listeners.
    b.state.addListener(() => told++);
    await a.state.upsert(testCoupon('x', { title: 'from a' }));
    await settle();
    expect(b.state.byId('x')?.title).toBe('from a');
    expect(told).toBeGreaterThan(0);
    await a.state.remove('x');
    await settle();
    expect(b.state.byId('x')).toBeNull();
  });

  it('after a wipe in one window, another never writes its old list back', async () => {
    const device = new Device();
    const a = await device.open();
    const b = await device.open();
    await a.state.upsert(testCoupon('old1'));
    await a.state.upsert(testCoupon('old2'));
    // Stored so that the last check can show the wipe cleared the preferences as well as the
    // coupons.
    await device.prefs.setBool('onboardSeen', true);
    await settle();
    expect(b.state.coupons.length).toBe(2);

    await a.state.wipeAll();
    // b adds before it has heard of the wipe.
    await b.state.upsert(testCoupon('new'));
    // b still held old1 and old2 in memory when it saved, so writing its whole list would have
    // brought them back.
    expect(Object.keys(byId(await device.onDisk()))).toEqual(['new']);
    await settle();
    expect(b.state.coupons.map((c) => c.id)).toEqual(['new']);
    expect(device.prefs.getBool('onboardSeen')).toBeNull();
  });

  it('a start in another window spares a photo adopted here and not saved yet', async () => {
    // Only `Date` is faked. With timers faked too, the `setTimeout` in `settle` would not fire and
    // the test would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const device = new Device();
      const a = await device.open();
      await device.fs.mkdirs(incoming);
      await device.fs.writeFile(`${incoming}/p.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 1, 2]));
      // From here the photo is stored but no coupon names it; a's open window is all that speaks
      // for keeping it when b starts.
      const name = await a.state.adoptImage(`${incoming}/p.jpg`);
      expect(name).not.toBeNull();
      // Two days on, a second window starts and cleans up while the first still edits.
      vi.setSystemTime(Date.now() + 2 * 86_400_000);
      const b = await device.open();
      await settle();
      await a.state.upsert(testCoupon('with-photo', { image: name }));
      expect(await a.state.store.readImage(name!)).toEqual(
        new Uint8Array([0xff, 0xd8, 0xff, 1, 2]),
      );
      await settle();
      // The other window shows it too.
      expect(b.state.imageOf(name)).not.toBeNull();

      // Once no window holds it and no coupon names it, a later start removes it.
      a.sync.close();
      await a.state.remove('with-photo');
      await device.open();
      await settle();
      expect(await a.state.store.readImage(name!)).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests with a faked
      // date.
      vi.useRealTimers();
    }
  });

  it('a setting changed in one window reaches the others', async () => {
    const device = new Device();
    const a = await device.open();
    const b = await device.open();
    await a.state.setLang('en');
    await a.state.setSecureBarcode(false);
    await settle();
    expect(b.state.lang).toBe('en');
    expect(b.state.secureBarcode).toBe(false);
  });
});

describe('changes that wait for the lock', () => {
  it('an import that joins a change waiting for the lock counts what it did', async () => {
    const device = new Device();
    const { state } = await device.open();
    const a = testCoupon('a000000000000001', { title: 'A' });
    await state.upsert(a);
    // Another window holds the lock while this one marks a used and imports two coupons.
    let release = (): void => undefined;
    // The executor runs at once, so `release` is the real resolver before anything below can call
    // it.
    const held = new Promise<void>((r) => (release = r));
    const other = device.hub.window();
    // Not awaited here: it ends only after `release`, so waiting for it now would block the test
    // for good.
    const holding = other.exclusive(() => held);
    const marking = state.setUsed(a.id, true);
    // Gives the mark time to reach the lock and queue there, so that the import arrives second and
    // joins a change already waiting.
    await settle();
    const importing = state.applyImport(
      new DecodedBackup({
        coupons: [
          testCoupon('b000000000000002', { title: 'B' }),
          testCoupon('c000000000000003', { title: 'C' }),
        ],
        images: new Map(),
        skipped: 0,
        missingImages: 0,
      }),
    );
    await settle();
    release();
    await holding;
    await marking;
    const outcome = await importing;
    // Counts the import alone: B and C are added, and the mark on A, saved around the same time,
    // is not taken for a replacement.
    expect([outcome.added, outcome.replaced, outcome.kept]).toEqual([2, 0, 0]);
    expect((await device.onDisk()).map((c) => [c.title, c.usedAt !== null])).toEqual([
      ['A', true],
      ['B', false],
      ['C', false],
    ]);
  });
});

describe('a coupon deleted in another window', () => {
  /** Two windows that both show the coupon "x". */
  async function twoWindows(): Promise<{ device: Device; a: AppState; b: AppState; x: Coupon }> {
    const device = new Device();
    const a = (await device.open()).state;
    const b = (await device.open()).state;
    const x = testCoupon('x', { title: 'Latte', createdAt: at(0), updatedAt: at(0) });
    await a.upsert(x);
    await settle();
    // Makes sure b really showed the coupon; without that, its absence later on would prove
    // nothing about the deletion.
    expect(b.byId('x')).not.toBeNull();
    return { device, a, b, x };
  }

  const elsewhere = {
    wipe: (a: AppState) => a.wipeAll(),
    delete: async (a: AppState) => void (await a.remove('x')),
  };
  // The keys serve twice: as the words in the test titles and as the names by which the cases
  // below pick a step.
  const inB = {
    'saves its open form': (b: AppState, x: Coupon) =>
      b.upsert(new Coupon({ ...x, title: 'Latte (edited)', updatedAt: at(5) })),
    'marks it used': (b: AppState) => b.setUsed('x', true),
  };
  // Once it has heard, the window no longer shows the coupon, so there is no row to swipe.
  const cases = (['wipe', 'delete'] as const).flatMap((by) => [
    [by, 'saves its open form', true] as const,
    [by, 'saves its open form', false] as const,
    [by, 'marks it used', false] as const,
  ]);

  it.each(cases)(
    'after a %s there, a window that %s (heard of it: %s) asks before it comes back',
    async (by, step, heard) => {
      const { device, a, b, x } = await twoWindows();
      await elsewhere[by](a);
      if (heard) await settle();
      // Turns the rejection into a value, since the error is needed again for `saveAgain`. A step
      // that wrongly succeeds gives null and fails the next expectation.
      const asked = await inB[step](b, x).then(
        () => null,
        (e: unknown) => e,
      );
      expect(asked).toBeInstanceOf(CouponGone);
      const gone = asked as CouponGone;
      // Told apart once the window has heard which it was; before that it is one deletion.
      expect(gone.by).toBe(heard ? by : 'delete');
      // The error carries the coupon as this window wanted it saved, so the edited title is not
      // lost while the user is asked.
      expect(gone.coupon.title).toBe(step === 'marks it used' ? 'Latte' : 'Latte (edited)');
      expect(await device.onDisk()).toEqual([]);
      expect(b.byId('x')).toBeNull();
      await settle();
      expect(a.coupons).toEqual([]);

      // Yes: saved again, as a new coupon after a wipe.
      const saved = await b.saveAgain(gone);
      const onDisk = await device.onDisk();
      expect(onDisk.map((c) => c.title)).toEqual([gone.coupon.title]);
      // After a deletion the coupon returns under its old id; after a wipe it gets another. A wipe
      // that b had not heard of counts as a deletion here, so in that case too the id stays 'x'.
      expect(onDisk[0]!.id === 'x').toBe(gone.by === 'delete');
      expect(saved.id).toBe(onDisk[0]!.id);
      await settle();
      expect(a.coupons.map((c) => c.id)).toEqual([saved.id]);
    },
  );

  it('an Undo of a change here asks once another window deleted the coupon', async () => {
    const { device, a, b, x } = await twoWindows();
    // Marked used here, deleted there, then Undo here.
    await b.setUsed('x', true);
    await settle();
    await a.remove('x');
    await settle();
    // `x` is the copy from before the mark, so this is what an Undo saves. b had the coupon until
    // a deleted it, so the save is refused rather than quietly bringing it back.
    await expect(b.upsert(x)).rejects.toBeInstanceOf(CouponGone);
    expect(await device.onDisk()).toEqual([]);

    // Deleted here: its Undo saves as usual, unless everything was deleted meanwhile.
    await a.upsert(x);
    await settle();
    await b.remove('x');
    // This time b deleted the coupon itself, so its own Undo passes without a question and the id
    // is kept.
    await b.upsert(x);
    expect((await device.onDisk()).map((c) => c.id)).toEqual(['x']);
    await b.remove('x');
    await settle();
    await a.wipeAll();
    await settle();
    // The deletion was again b's own, but the wipe came after it and takes precedence, so even
    // this Undo is refused and names the wipe as the cause.
    await expect(b.upsert(x)).rejects.toMatchObject({ by: 'wipe' });
    expect(await device.onDisk()).toEqual([]);
  });

  it('a new coupon saves as usual after a wipe there', async () => {
    const { device, a, b } = await twoWindows();
    await a.wipeAll();
    await settle();
    // The id 'fresh' was in no window before the wipe, so there is no deleted coupon to ask about,
    // unlike 'x' in the tests above.
    await b.upsert(testCoupon('fresh', { title: 'New' }));
    expect((await device.onDisk()).map((c) => c.id)).toEqual(['fresh']);
  });
});
