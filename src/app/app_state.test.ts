import { beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeBackup, DecodedBackup, encodeBackup, ImportOutcome } from '../data/backup';
import type { Coupon, CouponFields, WallClock } from '../data/models';
import { Benefit, CivilDate, ClockTime, Instant, ReminderSettings } from '../data/models';
import { FileWalletStore } from '../data/store';
import { newYear2025, testCoupon } from '../data/testing/fixtures';
import { CouponFilter } from '../logic/coupon_filter';
import { createMethodChannelPair } from '../platform/channel';
import type { MethodCall } from '../platform/channel';
import type { FileSystem } from '../platform/fs';
import { FileSystemError } from '../platform/fs';
import { MemoryFileSystem } from '../platform/memory_fs';
import { MethodChannelBridge } from '../platform/native_bridge';
import { MemoryPreferences } from '../platform/prefs';
import { FaultyFileSystem } from '../platform/testing/faulty_fs';
import { createTestVault, TestVaultHost } from '../platform/testing/test_vault_host';
import { AppState } from './app_state';

// Local dates and reminder times below rely on this zone: 09:00 in Seoul is 00:00 UTC.
beforeAll(() => {
  process.env.TZ = 'Asia/Seoul';
});

const walletDir = '/support/wallet';
const created = newYear2025;

const asJson = (list: readonly Coupon[]) => JSON.stringify(list.map((c) => c.toJson()));
const asIds = (list: readonly Coupon[], f: (c: Coupon) => unknown[]) =>
  list.map((c) => [c.id, ...f(c)]);

/** A test coupon that ends on 10 March 2025 unless told otherwise. */
function coupon(id: string, over: Partial<CouponFields> = {}): Coupon {
  // The overrides are spread last, so a test can replace the end date as well as other fields.
  return testCoupon(id, { expiryDate: CivilDate.tryCreate(2025, 3, 10), ...over });
}

interface Harness {
  state: AppState;
  prefs: MemoryPreferences;
  fs: FileSystem;
  /**
   * Filled while the run goes on, so later calls show up in the same array.
   */
  calls: MethodCall[];
  /**
   * Includes the notifications sent during init, so tests compare with an earlier value instead of
   * counting from zero.
   */
  notifications: number;
  /**
   * The host's end of the channel, for sending events such as onShare to the app.
   */
  host: ReturnType<typeof createMethodChannelPair>['host'];
  vaultHost: TestVaultHost;
  /**
   * One entry per hand-over, oldest first, each holding that call's whole list of reminders; the
   * last entry is what the host holds now.
   */
  scheduled(): unknown[][];
}

async function start(
  o: {
    prefs?: Record<string, string | boolean>;
    fs?: FileSystem;
    reply?: (call: MethodCall) => unknown;
    vault?: TestVaultHost;
    now?: Date;
    startupDrawn?: Promise<void>;
  } = {},
): Promise<Harness> {
  const fs = o.fs ?? new MemoryFileSystem();
  const vaultHost = o.vault ?? new TestVaultHost();
  const { vault } = createTestVault(vaultHost);
  const pair = createMethodChannelPair('mepo_coupon/native');
  const calls: MethodCall[] = [];
  pair.host.setMethodCallHandler((call) => {
    calls.push(call);
    return Promise.resolve(
      o.reply ? o.reply(call) : call.method === 'notificationsAllowed' ? true : null,
    );
  });
  const prefs = new MemoryPreferences(o.prefs);
  const state = new AppState({
    bridge: new MethodChannelBridge(pair.app),
    store: new FileWalletStore(walletDir, vault, fs),
    openPreferences: () => Promise.resolve(prefs),
    ...(o.startupDrawn !== undefined ? { startupDrawn: o.startupDrawn } : {}),
  });
  const now = o.now ?? new Date(2025, 2, 6, 12, 0);
  state.nowSource = () => now;
  const h: Harness = {
    state,
    prefs,
    fs,
    calls,
    host: pair.host,
    vaultHost,
    notifications: 0,
    scheduled: () =>
      calls
        .filter((c) => c.method === 'scheduleReminders')
        .map((c) => (c.arguments as { items: unknown[] }).items),
  };
  state.addListener(() => (h.notifications += 1));
  await state.init();
  await settle();
  return h;
}

/** Lets the work started without waiting (start-up steps, channel replies) finish. */
async function settle(): Promise<void> {
  // Each turn waits for a timer, so pending promise callbacks run in between. Work that needs more
  // than twenty such turns would not be finished.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

describe('init', () => {
  it('starts with the defaults on a first run', async () => {
    const h = await start();
    const state = h.state;
    expect(state.lang).toBeNull();
    expect(state.onboardSeen).toBe(false);
    expect(state.secureBarcode).toBe(true);
    expect(state.notifAsked).toBe(false);
    expect(state.reminders.toJson()).toEqual({
      enabled: true,
      offsets: [0, 1, 3, 7],
      time: '09:00',
    });
    expect(state.coupons).toEqual([]);
    expect(state.notifAllowed).toBe(true);
    // Once for the loaded wallet, once for the permission learnt after it.
    expect(h.notifications).toBe(2);
    // Exactly one hand-over, and an empty one: even without coupons the host is told, which
    // replaces whatever list it had.
    expect(h.scheduled()).toEqual([[]]);
  });

  it('leaves the reminder hand-over and the photo clean-up until the first screen is drawn', async () => {
    const fs = new MemoryFileSystem();
    // A photo that no coupon names, since the wallet in this file system is empty.
    const stray = `${walletDir}/images/0000000000000000.jpg.vv`;
    await fs.mkdirs(`${walletDir}/images`);
    // Older than a day: no window can still be about to save a coupon naming it.
    vi.useFakeTimers({ toFake: ['Date'] });
    // The file is stamped 25 hours back, just past the one-day limit. Real time returns before the
    // run starts, so the store sees an old file.
    vi.setSystemTime(Date.now() - 25 * 3_600_000);
    await fs.writeFile(stray, new Uint8Array([1, 2, 3]));
    vi.useRealTimers();
    // A placeholder until the promise below is created; its executor runs at once and puts the
    // real resolver here.
    let drawn = (): void => undefined;
    const h = await start({ fs, startupDrawn: new Promise<void>((r) => (drawn = r)) });
    // The wallet and the permission are there at once; the rest waits.
    expect(h.state.store.loaded).toBe(true);
    expect(h.state.notifAllowed).toBe(true);
    expect(h.scheduled()).toEqual([]);
    expect(fs.existsSync(stray)).toBe(true);

    // Resolving the promise stands for the first screen being drawn and releases both waiting
    // steps.
    drawn();
    await settle();
    expect(h.scheduled()).toEqual([[]]);
    expect(fs.existsSync(stray)).toBe(false);
  });

  // JSON.parse reads 1e999 as Infinity, so that row is valid JSON with an unusable offset and
  // falls back to the default ones. The last row keeps its own value and takes defaults just for
  // the fields it lacks.
  it.each([
    ['a JSON array', '[]', { enabled: true, offsets: [0, 1, 3, 7], time: '09:00' }],
    ['text that is not JSON', 'not json', { enabled: true, offsets: [0, 1, 3, 7], time: '09:00' }],
    [
      'a non-finite offset',
      '{"offsets": [1e999]}',
      { enabled: true, offsets: [0, 1, 3, 7], time: '09:00' },
    ],
    [
      'reminders off',
      '{"enabled": false}',
      { enabled: false, offsets: [0, 1, 3, 7], time: '09:00' },
    ],
  ])('reads stored reminders holding %s', async (_label, stored, expected) => {
    const { state } = await start({ prefs: { reminders: stored } });
    expect(state.reminders.toJson()).toEqual(expected);
  });

  it('reads the stored settings', async () => {
    const { state } = await start({
      prefs: { lang: 'en', onboardSeen: true, secureBarcode: false, notifAsked: true },
    });
    expect([state.lang, state.onboardSeen, state.secureBarcode, state.notifAsked]).toEqual([
      'en',
      true,
      false,
      true,
    ]);
  });
});

describe('coupon changes', () => {
  it('replaces in place, appends new ids, and saves each change', async () => {
    const h = await start();
    await h.state.upsert(coupon('a'));
    await h.state.upsert(coupon('b'));
    // The second save of a keeps its place at the front; a remove and append would have given b,
    // a.
    await h.state.upsert(coupon('a', { title: 'Changed' }));
    expect(h.state.coupons.map((c) => [c.id, c.title])).toEqual([
      ['a', 'Changed'],
      ['b', 'Coupon b'],
    ]);
    // Read back from the files by a new run, so the order and the changed title were really saved.
    const reopened = await start({ fs: h.fs, vault: h.vaultHost });
    expect(reopened.state.coupons.map((c) => c.title)).toEqual(['Changed', 'Coupon b']);
  });

  it('never changes the list in place', async () => {
    const h = await start();
    await h.state.upsert(coupon('a'));
    // Others tell a changed wallet by the identity of this array; watchBadge, for one, skips its
    // work when it is the same. A change in place would go unnoticed there.
    const snapshot = h.state.coupons;
    await h.state.upsert(coupon('b'));
    await h.state.remove('a');
    expect(snapshot.map((c) => c.id)).toEqual(['a']);
  });

  it('removes a coupon and returns it; an unknown id changes nothing', async () => {
    const h = await start();
    await h.state.upsert(coupon('a'));
    const before = { notes: h.notifications, schedules: h.scheduled().length };
    // Neither a notification nor a new hand-over of reminders follows, as the next check shows.
    expect(await h.state.remove('zzz')).toBeNull();
    expect({ notes: h.notifications, schedules: h.scheduled().length }).toEqual(before);
    expect((await h.state.remove('a'))?.id).toBe('a');
    expect(h.state.coupons).toEqual([]);
  });

  it('marks used and not used with a new update time', async () => {
    const h = await start();
    await h.state.upsert(coupon('a'));
    // The coupon was not used to begin with, yet its update time still moves.
    await h.state.setUsed('a', false);
    const unused = h.state.byId('a');
    expect(unused?.usedAt).toBeNull();
    expect(unused?.updatedAt.equals(created)).toBe(false);
    await h.state.setUsed('a', true);
    // Marking as used takes one instant for both fields.
    expect(h.state.byId('a')?.usedAt?.equals(h.state.byId('a')?.updatedAt)).toBe(true);
  });

  it('saves quick successive changes in order, the last list winning', async () => {
    const h = await start();
    // All four changes start before the first save is done. If a save with a shorter list could
    // finish last, the reopened wallet would lack coupons.
    await Promise.all(['a', 'b', 'c', 'd'].map((id) => h.state.upsert(coupon(id))));
    const reopened = await start({ fs: h.fs, vault: h.vaultHost });
    expect(reopened.state.coupons.map((c) => c.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps changes in memory and pauses saving after a failed load, and saves them once it can', async () => {
    const fs = new MemoryFileSystem();
    const vault = new TestVaultHost();
    await fs.mkdirs(walletDir);
    // Sealed with the same vault host the run will use, so the file itself is readable; the
    // failure comes from the vault alone.
    const sealed = await createTestVault(vault).vault.seal(
      new TextEncoder().encode('{"version":1,"coupons":[]}'),
      'mepo-wallet-1',
    );
    await fs.writeFile(`${walletDir}/coupons.vault`, sealed!);
    // Makes one open fail, which is the one the start-up load needs.
    vault.failNext('open', 'wrongType');
    const h = await start({ fs, vault });
    expect(h.state.store.loaded).toBe(false);
    const notes = h.notifications;
    await h.state.upsert(coupon('a'));
    expect(h.state.coupons.map((c) => c.id)).toEqual(['a']);
    // Saving pauses because the stored wallet could not be read.
    expect(h.state.saveBlocked).toBe(true);
    expect(h.notifications).toBeGreaterThan(notes);
    // The file still has its old bytes. Writing the in-memory list over it would destroy coupons
    // the run never saw.
    expect(await fs.readFile(`${walletDir}/coupons.vault`)).toEqual(sealed);
  });

  it('takes a change back out of memory when the storage is full, and says so to the caller', async () => {
    const h = await start();
    await h.state.upsert(coupon('a'));
    const full = new FileSystemError('ENOSPC', `${walletDir}/coupons.vault.tmp`);
    // Kept to be put back later, and bound because the method is called apart from its object.
    const write = h.fs.writeFile.bind(h.fs);
    h.fs.writeFile = () => Promise.reject(full);
    // The caller gets the very error of the file system, not a wrapped one.
    await expect(h.state.upsert(coupon('b'))).rejects.toBe(full);
    // An import goes the same way as a single change: it is rejected and leaves nothing in memory.
    await expect(
      h.state.applyImport(
        new DecodedBackup({
          coupons: [coupon('c')],
          images: new Map(),
          skipped: 0,
          missingImages: 0,
        }),
      ),
    ).rejects.toBe(full);
    expect(h.state.coupons.map((c) => c.id)).toEqual(['a']);
    // Unlike after a failed load, saving is not paused; each later change tries again.
    expect(h.state.saveBlocked).toBe(false);
    h.fs.writeFile = write;
    // The next save writes only its own change.
    await h.state.upsert(coupon('d'));
    // Read by a separate store straight from the files. Had b or c stayed in memory, the save of d
    // would have written them too.
    expect(
      (await new FileWalletStore(walletDir, createTestVault(h.vaultHost).vault, h.fs).load()).map(
        (c) => c.id,
      ),
    ).toEqual(['a', 'd']);
  });

  it('on a full storage, tells every change that was not saved and shows none as done', async () => {
    const fs = new FaultyFileSystem(new MemoryFileSystem());
    const h = await start({ fs });
    await h.state.upsert(coupon('a'));
    await h.state.upsert(coupon('b'));
    const onDisk = async (): Promise<string[]> =>
      (await new FileWalletStore(walletDir, createTestVault(h.vaultHost).vault, fs).load()).map(
        (c) => c.id,
      );

    // Two swipes at once: both deletes fail, both coupons stay.
    fs.full = true;
    const results = await Promise.allSettled([h.state.remove('a'), h.state.remove('b')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(h.state.coupons.map((c) => c.id)).toEqual(['a', 'b']);

    // Deleted while there was room; its Undo fails, then succeeds once there is room again.
    fs.full = false;
    const removed = await h.state.remove('a');
    fs.full = true;
    await expect(h.state.upsert(removed!)).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(h.state.byId('a')).toBeNull();
    expect(await onDisk()).toEqual(['b']);
    fs.full = false;
    await h.state.upsert(removed!);
    expect(await onDisk()).toEqual(['b', 'a']);
  });
});

describe('settings', () => {
  it('stores each setting under its key and removes "lang" for none', async () => {
    const h = await start();
    await h.state.setLang('en');
    expect(h.prefs.getString('lang')).toBe('en');
    // Null removes the key instead of storing a value, which puts the choice back to the phone's
    // language.
    await h.state.setLang(null);
    expect(h.prefs.getString('lang')).toBeNull();
    await h.state.setSecureBarcode(false);
    await h.state.finishOnboarding();
    await h.state.setReminders(h.state.reminders.copyWith({ enabled: false }));
    expect(h.prefs.getBool('secureBarcode')).toBe(false);
    expect(h.prefs.getBool('onboardSeen')).toBe(true);
    // The whole setting is stored, not just the changed field.
    expect(JSON.parse(h.prefs.getString('reminders') ?? '')).toEqual({
      enabled: false,
      offsets: [0, 1, 3, 7],
      time: '09:00',
    });
  });

  it.each([
    [null, 'ko', 'ko'],
    [null, 'en', 'en'],
    [null, 'ja', 'ko'],
    ['en', 'ko', 'en'],
  ])('effective language with lang %s on a %s phone is %s', async (lang, system, expected) => {
    const { state } = await start();
    state.systemLang = () => system;
    state.settings.lang = lang;
    expect(state.effectiveLang).toBe(expected);
  });
});

describe('reschedule', () => {
  it('hands over one reminder per day with its id, epoch time and texts', async () => {
    // Nine days before the coupon ends, so even the reminder seven days ahead, on 22 February, is
    // still to come.
    const h = await start({ prefs: { lang: 'en' }, now: new Date(2025, 1, 20, 12, 0) });
    await h.state.upsert(
      coupon('a', {
        title: 'Latte',
        expiryDate: CivilDate.tryCreate(2025, 3, 1),
        benefit: Benefit.amount(5000),
      }),
    );
    const items = h.scheduled().at(-1) as { id: number; at: number; title: string; body: string }[];
    // The id is the day written as a number, 1 March 2025 giving 20250301. The default offsets put
    // reminders on several days, so the item is found by id and not by position.
    const day = items.find((i) => i.id === 2025_03_01);
    // The default time of 09:00 in Seoul is midnight UTC, hence the hour 0 here.
    expect(day).toEqual({
      id: 20250301,
      at: Date.UTC(2025, 2, 1, 0, 0),
      title: 'Cafe Latte · ends today',
      body: '₩5,000 off',
    });
    // The host holds finished texts, so a language change has to hand the reminders over again
    // under the same ids.
    await h.state.setLang('ko');
    const ko = (h.scheduled().at(-1) as { id: number; title: string }[]).find(
      (i) => i.id === 20250301,
    );
    expect(ko?.title).toBe('Cafe Latte · 오늘까지');
  });

  it('sends an empty list when reminders are off, and ignores host errors', async () => {
    const h = await start({
      reply: (c) => {
        // Every hand-over fails, yet the two operations below must still resolve.
        if (c.method === 'scheduleReminders') throw new Error('host down');
        return null;
      },
    });
    await h.state.upsert(coupon('a'));
    await h.state.setReminders(h.state.reminders.copyWith({ enabled: false }));
    // Off is sent as an empty list and not left out, because the host would otherwise keep the
    // reminders it has.
    expect(h.scheduled().at(-1)).toEqual([]);
  });

  it('converts reminder times with the replaceable clock conversion', async () => {
    const h = await start();
    // Reads wall clocks as UTC, so the result differs from the Seoul conversion by nine hours.
    h.state.toInstant = (w: WallClock) =>
      Instant.fromEpochMillis(Date.UTC(w.year, w.month - 1, w.day, w.hour));
    // With the single offset 0 there is one reminder, on the day the coupon ends, so the first
    // item is the one to check.
    await h.state.setReminders(
      new ReminderSettings({
        enabled: true,
        offsets: new Set([0]),
        time: new ClockTime({ hour: 9, minute: 0 }),
      }),
    );
    await h.state.upsert(coupon('a'));
    // 09:00 UTC on 10 March; the zone of the process would have given 00:00 UTC.
    expect((h.scheduled().at(-1) as { at: number }[])[0]?.at).toBe(Date.UTC(2025, 2, 10, 9));
  });
});

describe('notification permission', () => {
  // Either answer is remembered as asked, but only a granted permission hands the reminders over
  // again.
  it.each([
    [false, false],
    [true, true],
  ])('a request answered %s', async (answer, reschedules) => {
    const h = await start({
      reply: (c) => (c.method === 'requestNotificationPermission' ? answer : null),
    });
    const before = h.scheduled().length;
    expect(await h.state.requestNotifPermission()).toBe(answer);
    expect(h.state.notifAsked).toBe(true);
    expect(h.prefs.getBool('notifAsked')).toBe(true);
    expect(h.state.notifAllowed).toBe(answer);
    expect(h.scheduled().length > before).toBe(reschedules);
  });

  it('leaves the permission unknown when the host fails, and refreshes it on resume', async () => {
    // Not a boolean, so the state treats it as no answer. The reply reads the variable at each
    // call, which lets the test change it later.
    let allowed: unknown = 'garbage';
    const h = await start({ reply: (c) => (c.method === 'notificationsAllowed' ? allowed : null) });
    // Null stands for unknown and is kept apart from false, which means the host said no.
    expect(h.state.notifAllowed).toBeNull();
    allowed = false;
    await h.state.onResumed();
    expect(h.state.notifAllowed).toBe(false);
  });
});

describe('shares', () => {
  it('takes a start-up share and keeps every later one, in the order they came', async () => {
    const h = await start({
      reply: (c) => (c.method === 'takeInitialShare' ? { text: 'first' } : null),
    });
    // Reading pendingShare does not take the share; it is still the first one taken below.
    expect(h.state.pendingShare?.text).toBe('first');
    await h.host.invokeMethod('onShare', { text: 'second' });
    // A refused share has no text but keeps its place in the queue, so its reason can be shown in
    // turn.
    await h.host.invokeMethod('onShare', { refused: ['textTooLong'] });
    await h.host.invokeMethod('onShare', { text: 'fourth' });
    // Five takes for four shares: the last one returns null.
    const taken = [1, 2, 3, 4, 5].map(() => h.state.takePendingShare());
    expect(taken.map((p) => p && [p.text, p.refused])).toEqual([
      ['first', []],
      ['second', []],
      [null, ['textTooLong']],
      ['fourth', []],
      null,
    ]);
    expect(h.state.pendingShare).toBeNull();
  });

  it('stops listening after dispose', async () => {
    const h = await start();
    h.state.dispose();
    // The host still sends, but after dispose the share no longer reaches the state.
    await h.host.invokeMethod('onShare', { text: 'late' });
    expect(h.state.pendingShare).toBeNull();
  });
});

describe('putAwayNotifNote', () => {
  it('keeps the notifications-off note away for 30 days, also after a restart', async () => {
    const now = new Date(Date.UTC(2025, 2, 1, 3, 0, 0));
    const h = await start({ now });
    const before = h.notifications;
    await h.state.putAwayNotifNote();
    // Thirty days of 24 hours after 1 March, 03:00 UTC, is 31 March at the same time.
    const until = '2025-03-31T03:00:00.000Z';
    expect(h.state.notifNoteHiddenUntil?.toIso()).toBe(until);
    expect(h.prefs.getString('notifNoteHiddenUntil')).toBe(until);
    expect(h.notifications).toBe(before + 1);
    // The preference alone carries the date over; this run has new files and a new vault.
    const again = await start({ prefs: { notifNoteHiddenUntil: until } });
    expect(again.state.notifNoteHiddenUntil?.toIso()).toBe(until);
    // Anything unreadable counts as not put away.
    const bad = await start({ prefs: { notifNoteHiddenUntil: 'soon' } });
    expect(bad.state.notifNoteHiddenUntil).toBeNull();
  });
});

describe('wipeAll', () => {
  it('returns to a first run and cancels every reminder', async () => {
    const h = await start({
      prefs: { lang: 'en', onboardSeen: true, notifAsked: true, secureBarcode: false },
    });
    await h.state.upsert(coupon('a'));
    await h.state.setReminders(h.state.reminders.copyWith({ enabled: false }));
    h.state.setFilter(new CouponFilter({ query: 'x' }));
    await h.state.putAwayNotifNote();
    await h.state.wipeAll();
    expect(h.prefs.keys()).toEqual([]);
    expect(h.state.notifNoteHiddenUntil).toBeNull();
    expect(h.state.coupons).toEqual([]);
    expect([h.state.lang, h.state.onboardSeen, h.state.notifAsked, h.state.secureBarcode]).toEqual([
      null,
      false,
      false,
      true,
    ]);
    expect(h.state.filter.query).toBe('');
    expect(h.scheduled().at(-1)).toEqual([]);
    // Shares waiting with the host are the user's data too.
    expect(h.calls.filter((c) => c.method === 'clearShares')).toHaveLength(1);
    const reopened = await start({ fs: h.fs, vault: h.vaultHost });
    expect(reopened.state.coupons).toEqual([]);
  });
});

describe('backup', () => {
  const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

  it('exports sorted by expiry with photos on request, and imports twice without adding', async () => {
    const h = await start();
    // Written before the coupon that names it, so the wallet never points to a photo that is not
    // there.
    await h.state.store.writeImage('0123456789abcdef.png', photo);
    await h.state.upsert(
      coupon('late', {
        expiryDate: CivilDate.tryCreate(2025, 5, 1),
        image: '0123456789abcdef.png',
      }),
    );
    // Added last but ending first, so the export has to sort: 8 March comes before 1 May.
    await h.state.upsert(coupon('soon', { expiryDate: CivilDate.tryCreate(2025, 3, 8) }));

    const without = decodeBackup(await h.state.exportJson(false));
    const withPhotos = decodeBackup(await h.state.exportJson(true));
    // Decoding reports failure through another return type; the check narrows both results for the
    // lines below.
    if (!(without instanceof DecodedBackup) || !(withPhotos instanceof DecodedBackup))
      throw new Error('not decoded');
    expect(withPhotos.coupons.map((c) => c.id)).toEqual(['soon', 'late']);
    // The coupon still names its photo in an export without photos, so the decoder counts it as
    // missing.
    expect(without.missingImages).toBe(1);
    expect(withPhotos.images.get('0123456789abcdef.png')).toEqual(photo);

    const fresh = await start();
    const first = await fresh.state.applyImport(withPhotos);
    // Coupons are matched by id, so the second import replaces both and adds none.
    const second = await fresh.state.applyImport(withPhotos);
    expect([first.added, first.replaced]).toEqual([2, 0]);
    expect([second.added, second.replaced]).toEqual([0, 2]);
    expect(await fresh.state.store.readImage('0123456789abcdef.png')).toEqual(photo);
    expect(fresh.state.imageOf('0123456789abcdef.png')).not.toBeNull();
    expect(fresh.state.imageOf(null)).toBeNull();
  });

  it('keeps every imported coupon at the next start, far-off instants to the microsecond', async () => {
    // Both lie outside four-digit years, and their last digits are finer than the milliseconds of
    // a JavaScript Date. The second is one microsecond after the earliest time a Date can hold.
    const far = ['+073536-11-07T06:53:43.822850Z', '-271821-04-20T00:00:00.000001Z'];
    // Starts from a valid stored coupon and overwrites only the times, so nothing else can cause a
    // skip.
    const entry = (id: string, createdAt: string, usedAt: string): Record<string, unknown> => ({
      ...coupon(id).toJson(),
      created_at: createdAt,
      updated_at: createdAt,
      used_at: usedAt,
    });
    const backup = decodeBackup(
      JSON.stringify({
        format: 'mepo_coupon_backup',
        version: 1,
        coupons: [entry('future', far[0]!, far[1]!), entry('past', far[1]!, far[0]!)],
      }),
    );
    if (!(backup instanceof DecodedBackup)) throw new Error('not decoded');
    const h = await start();
    const outcome = await h.state.applyImport(backup);
    expect([outcome.added, outcome.skipped]).toEqual([2, 0]);

    const again = await start({ fs: h.fs, vault: h.vaultHost });
    // The reload had nothing to report. A time written in a form the loader cannot read would lose
    // the coupon here, after an import that looked fine.
    expect(again.state.storageNotice).toBeNull();
    // Compared as text, down to the last digit. Each time serves once as created and once as used,
    // so both fields are tested with both extremes.
    expect(
      again.state.coupons.map((c) => [c.id, c.createdAt.toIso(), c.usedAt?.toIso()]).sort(),
    ).toEqual([
      ['future', far[0], far[1]],
      ['past', far[1], far[0]],
    ]);
  });

  it('an older backup undoes no later change, in this window or another, and drops no photo', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const h = await start();
      const [pa, pc] = ['aaaaaaaaaaaaaaaa.png', 'cccccccccccccccc.png'];
      for (const name of [pa, pc]) await h.state.store.writeImage(name, photo);
      for (const c of [coupon('a', { image: pa }), coupon('b'), coupon('c', { image: pc })]) {
        await h.state.upsert(c);
      }
      // Exported now, without photos: every entry as it is at this point.
      const older = h.state.coupons.map((c) =>
        c.id === 'c' ? c.copyWith({ updatedAt: Instant.fromDate(new Date(2025, 2, 7)) }) : c,
      );
      const file = decodeBackup(
        encodeBackup(
          [...older, coupon('n'), coupon('m', { image: 'mmmmmmmmmmmmmmmm.png' })],
          created,
          new Map(),
        ),
      );
      if (!(file instanceof DecodedBackup)) throw new Error('not decoded');
      expect(file.missingImages).toBe(3);

      await h.state.setUsed('a', true);
      // Another window marks b used after this one last looked.
      const other = await start({ fs: h.fs, vault: h.vaultHost });
      await other.state.setUsed('b', true);

      const outcome = await h.state.applyImport(file);
      // a and b stay used; c takes the file's later version and keeps its photo; only m, new,
      // arrives without the photo the file lacked.
      expect(outcome).toEqual(
        new ImportOutcome({ added: 2, replaced: 1, kept: 2, skipped: 0, missingImages: 1 }),
      );
      const onDisk = await h.state.store.latest();
      expect(asIds(onDisk, (c) => [c.usedAt !== null, c.image, c.updatedAt.epochMillis])).toEqual([
        ['a', true, pa, h.state.byId('a')!.updatedAt.epochMillis],
        ['b', true, null, other.state.byId('b')!.updatedAt.epochMillis],
        ['c', false, pc, new Date(2025, 2, 7).getTime()],
        ['n', false, null, created.epochMillis],
        ['m', false, null, created.epochMillis],
      ]);
      expect(asJson(h.state.coupons)).toBe(asJson(onDisk));
      // The purge of a later start, long after: both photos are still in use.
      vi.setSystemTime(Date.now() + 7 * 86_400_000);
      await h.state.store.purgeImages(new Set());
      for (const name of [pa, pc]) expect(await h.state.store.readImage(name)).toEqual(photo);
    } finally {
      vi.useRealTimers();
    }
  });

  it('turns a failed adoption into none', async () => {
    const h = await start();
    // The source file does not exist; the caller gets null and needs no catch.
    expect(await h.state.adoptImage('/support/incoming/missing.jpg')).toBeNull();
  });
});
