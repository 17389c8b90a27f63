/*
 * Runs the app state's lock from end to end on in-memory files, a test vault and a fake passkey:
 * turning it on and off, unlocking, waiting after wrong tries and starting again. `phone()` holds
 * what outlasts a run, and each `open` builds a new state on top of it, so a second `open` stands
 * for a restart or, while the first is still in use, for another window. The checks read the state
 * itself and the calls its host recorded. Time moves only as a test tells the phone's clock to.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';

import type { PrfSecret } from '../data/app_lock';
import { decodeLockRecord, encodeLockRecord } from '../data/app_lock';
import { CivilDate } from '../data/models';
import { FileWalletStore } from '../data/store';
import { testCoupon } from '../data/testing/fixtures';
import { createMethodChannelPair } from '../platform/channel';
import type { MethodCall } from '../platform/channel';
import { MemoryFileSystem } from '../platform/memory_fs';
import { MethodChannelBridge } from '../platform/native_bridge';
import type { Passkeys } from '../platform/passkeys';
import { MemoryPreferences } from '../platform/prefs';
import { createTestVault, TestVaultHost } from '../platform/testing/test_vault_host';
import type { WalletSync } from '../platform/wallet_sync';
import { WalletSyncHub } from '../platform/wallet_sync';
import { AppState } from './app_state';
import { settle } from './testing/test_state';

// The phone's clock is built from local date parts, so a fixed zone makes its noon the same
// instant on every machine.
beforeAll(() => {
  process.env.TZ = 'Asia/Seoul';
});

/** A passkey whose PRF output is fixed; `output` can be changed to act as another credential. */
class FakePasskeys implements Passkeys {
  output = new Uint8Array(32).fill(0x33);
  /**
   * When set, both calls below answer null, which the state reports as a cancelled passkey.
   */
  cancel = false;
  available(): Promise<boolean> {
    return Promise.resolve(true);
  }
  create(): Promise<PrfSecret | null> {
    // The output given here is the one `evaluate` returns later, so a lock made with this passkey
    // opens again until a test swaps `output`.
    return Promise.resolve(
      this.cancel
        ? null
        : { credentialId: Uint8Array.from([1]), prfSalt: new Uint8Array(32), output: this.output },
    );
  }
  evaluate(): Promise<Uint8Array | null> {
    return Promise.resolve(this.cancel ? null : this.output);
  }
}

/** One phone: files, preferences and vault survive a restart; each `open` is a new run. */
function phone() {
  const fs = new MemoryFileSystem();
  const prefs = new MemoryPreferences({ onboardSeen: true });
  const vault = createTestVault(new TestVaultHost()).vault;
  // Shared by the phone's runs: each `open` takes its own window of this hub unless given another,
  // and so hears of changes made in the others.
  const hub = new WalletSyncHub();
  const passkeys = new FakePasskeys();
  let now = new Date(2025, 2, 6, 12, 0);
  // How far the clock moves at each reading of it.
  let step = 0;
  const open = async (
    sync: WalletSync = hub.window(),
    o: { nextDrawn?: () => Promise<void> } = {},
  ) => {
    // A new channel for each run keeps its recorded calls apart from those of earlier runs.
    const pair = createMethodChannelPair('mepo_coupon/native');
    const calls: MethodCall[] = [];
    pair.host.setMethodCallHandler((c) => {
      calls.push(c);
      return Promise.resolve(c.method === 'notificationsAllowed' ? true : null);
    });
    const state = new AppState({
      bridge: new MethodChannelBridge(pair.app),
      store: new FileWalletStore('/support/wallet', vault, fs, sync),
      openPreferences: () => Promise.resolve(prefs),
      passkeys,
      ...o,
    });
    // The time is handed out before the step is added, so with a step of 1 two readings in a row
    // differ by 1 ms, and with 0 the clock stands still. All runs of one phone share it.
    state.nowSource = () => {
      const read = now;
      now = new Date(now.getTime() + step);
      return read;
    };
    // The clock is replaced before this call, so the start does not run on the machine's own time.
    await state.init();
    await settle();
    // The newest schedule this run sent, or null when it has sent none.
    const lastSchedule = () =>
      (calls.filter((c) => c.method === 'scheduleReminders').at(-1)?.arguments as {
        items: { title: string; body: string }[];
      } | null) ?? null;
    return {
      state,
      calls,
      lastSchedule,
      share: (text: string) => pair.host.invokeMethod('onShare', { text }),
    };
  };
  return {
    fs,
    prefs,
    passkeys,
    open,
    // A negative amount puts the clock back.
    advance: (ms: number) => (now = new Date(now.getTime() + ms)),
    moveAtEachReading: (ms: number) => (step = ms),
  };
}

/**
 * Ends three days after the phone's first date, so there are reminders to schedule. The tests look
 * for "latte" in their texts to tell whether a coupon is named.
 */
const latte = testCoupon('a', {
  title: 'Secret latte',
  code: '998877665544',
  expiryDate: CivilDate.tryCreate(2025, 3, 9),
});

describe('app lock in the app state', () => {
  it('the share key goes to the host when the lock is turned on, and away with a wipe', async () => {
    const run = await phone().open();
    const keys = () =>
      run.calls.filter((c) => c.method === 'setShareKeys').at(-1)?.arguments as
        { publicKey: unknown; privateKey: unknown } | undefined;
    expect(await run.state.enableLock({ passcode: '135790', passkey: false })).toBe('ok');
    expect(keys()?.publicKey).toBeInstanceOf(Uint8Array);
    expect(keys()?.privateKey).toBeInstanceOf(Uint8Array);
    await run.state.wipeAll();
    // The wipe sends explicit nulls, so the host is told to drop the keys it was given.
    expect(keys()).toEqual({ publicKey: null, privateKey: null });
  });

  it('a lock from before sealed shares gets its share key at the unlock; a locked start hands it over', async () => {
    const p = phone();
    const first = await p.open();
    await first.state.upsert(latte);
    expect(await first.state.enableLock({ passcode: '135790', passkey: false })).toBe('ok');
    const lockFile = '/support/wallet/lock.json';
    const old = decodeLockRecord(await p.fs.readFile(lockFile));
    expect(old).not.toBeNull();
    if (old === null) return;
    // Writes the record back without its share key, which is how a lock made before such keys
    // looks on disk.
    await p.fs.writeFile(lockFile, encodeLockRecord({ ...old, shareKey: null }));
    const keys = (run: { calls: MethodCall[] }) =>
      run.calls.filter((c) => c.method === 'setShareKeys').at(-1)?.arguments as
        { publicKey: unknown; privateKey: unknown } | undefined;

    const run = await p.open();
    expect(run.state.locked).toBe(true);
    expect(await run.state.unlockWithPasscode('135790')).toEqual({ kind: 'ok' });
    const now = decodeLockRecord(await p.fs.readFile(lockFile));
    expect(now?.shareKey?.publicKey).toBeInstanceOf(Uint8Array);
    // The key made during the unlock is both saved in the record and sent to the host; the two
    // must match, or shares would be sealed for a key the wallet does not hold.
    expect(keys(run)?.publicKey).toEqual(now?.shareKey?.publicKey);
    expect(keys(run)?.privateKey).toBeInstanceOf(Uint8Array);
    expect(run.state.coupons.map((c) => c.title)).toEqual(['Secret latte']);

    const locked = await p.open();
    expect(locked.state.locked).toBe(true);
    // Before an unlock only the public half can be handed over; the private half stays null.
    expect(keys(locked)).toEqual({ publicKey: now?.shareKey?.publicKey, privateKey: null });
  }, 30_000);

  it('an unlock after the background opens the wallet first, the reminders once it is drawn', async () => {
    const p = phone();
    const first = await p.open();
    await first.state.upsert(latte);
    expect(await first.state.enableLock({ passcode: '135790', passkey: false })).toBe('ok');
    // Does nothing until the state asks for `nextDrawn`; from then on it resolves that promise.
    let draw = (): void => undefined;
    const run = await p.open(undefined, {
      nextDrawn: () => new Promise<void>((resolve) => (draw = resolve)),
    });
    // This first unlock finishes though `draw` is never called: only the unlock after a later
    // `lock` waits for the drawing.
    expect(await run.state.unlockWithPasscode('135790')).toEqual({ kind: 'ok' });
    await settle();
    await run.state.lock();
    const schedules = () => run.calls.filter((c) => c.method === 'scheduleReminders').length;
    const before = schedules();

    // Not awaited here: the promise settles only after `draw`, so awaiting it now would hang the
    // test.
    const unlocking = run.state.unlockWithPasscode('135790');
    await vi.waitFor(() => expect(run.state.locked).toBe(false), { timeout: 10_000 });
    expect(run.state.coupons.map((c) => c.title)).toEqual(['Secret latte']);
    await settle();
    // The wallet is already open and readable, but no new schedule has gone out yet.
    expect(schedules()).toBe(before);
    draw();
    expect(await unlocking).toEqual({ kind: 'ok' });
    expect(schedules()).toBe(before + 1);
  }, 30_000);

  it('locks at start, waits after five wrong passcodes across restarts, opens with the right one', async () => {
    const p = phone();
    const first = await p.open();
    await first.state.upsert(latte);
    expect(await first.state.enableLock({ passcode: '135790', passkey: false })).toBe('ok');
    // Reminders now name no coupon.
    const texts = JSON.stringify(first.lastSchedule());
    expect(texts).not.toContain('latte');
    expect(texts).toContain('A coupon ends soon');

    const run = await p.open();
    expect(run.state.locked).toBe(true);
    expect(run.state.coupons).toEqual([]);
    // A locked start leaves a waiting share with the host instead of fetching it.
    expect(run.calls.map((c) => c.method)).not.toContain('takeInitialShare');
    const tries = [];
    for (let i = 0; i < 5; i++) tries.push(await run.state.unlockWithPasscode('000000'));
    expect(tries.map((t) => t.kind)).toEqual(['wrong', 'wrong', 'wrong', 'wrong', 'wrong']);
    expect(tries.at(-1)).toEqual({ kind: 'wrong', waitMs: 30_000 });
    // The right passcode is not even tried during the wait, nor after a restart.
    expect(await run.state.unlockWithPasscode('135790')).toEqual({ kind: 'wait', waitMs: 30_000 });
    const again = await p.open();
    // The new run reports the same wait, so the count of wrong tries is kept where a restart does
    // not lose it.
    expect(again.state.lockWaitLeft()).toBe(30_000);
    // A clock put back a year does not make the wait a year: it starts again from then.
    p.advance(-365 * 86_400_000);
    expect(again.state.lockWaitLeft()).toBe(30_000);
    p.advance(30_000);
    expect((await again.state.unlockWithPasscode('111111')).kind).toBe('wrong');
    // The sixth wrong passcode doubles the wait from 30 to 60 seconds: the count goes on after a
    // wait has run out.
    expect(again.state.lockWaitLeft()).toBe(60_000);
    p.advance(60_000);
    expect(await again.state.unlockWithPasscode('135790')).toEqual({ kind: 'ok' });
    expect(again.state.locked).toBe(false);
    expect(again.state.coupons.map((c) => c.title)).toEqual(['Secret latte']);
    // The right passcode clears the wait.
    expect(again.state.lockWaitLeft()).toBe(0);
  }, 30_000);

  it('locking forgets the wallet; a share waits; the passkey opens it, another one does not', async () => {
    const p = phone();
    const run = await p.open();
    await run.state.upsert(latte);
    expect(await run.state.enableLock({ passcode: null, passkey: true })).toBe('ok');
    await run.state.lock();
    expect(run.state.locked).toBe(true);
    expect(run.state.coupons).toEqual([]);
    // Saving while locked does not reject; the refusal shows in `saveBlocked` instead.
    await expect(run.state.upsert(latte)).resolves.toBeUndefined();
    expect(run.state.saveBlocked).toBe(true);
    await run.share('Coupon 1234-5678');
    // A share that arrives while locked is kept, and is still there after the unlock at the end.
    expect(run.state.pendingShare?.text).toBe('Coupon 1234-5678');

    const real = p.passkeys.output;
    // Other bytes stand for another credential. That counts as wrong, while a dismissed prompt is
    // reported as cancelled.
    p.passkeys.output = new Uint8Array(32).fill(0x34);
    expect(await run.state.unlockWithPasskey()).toEqual({ kind: 'wrong', waitMs: 0 });
    p.passkeys.cancel = true;
    expect(await run.state.unlockWithPasskey()).toEqual({ kind: 'cancelled' });
    p.passkeys.cancel = false;
    p.passkeys.output = real;
    expect(await run.state.unlockWithPasskey()).toEqual({ kind: 'ok' });
    expect(run.state.coupons.map((c) => c.id)).toEqual(['a']);
    expect(run.state.pendingShare?.text).toBe('Coupon 1234-5678');
  });

  it('a cancelled passkey changes nothing; turning the lock off opens the next start at once', async () => {
    const p = phone();
    const run = await p.open();
    await run.state.upsert(latte);
    p.passkeys.cancel = true;
    // Both ways were asked for, so a cancelled passkey turns on neither, not even the passcode.
    expect(await run.state.enableLock({ passcode: '135790', passkey: true })).toBe('noPasskey');
    expect(run.state.lockOn).toBe(false);
    p.passkeys.cancel = false;
    await run.state.enableLock({ passcode: '135790', passkey: true });
    expect(run.state.lockWays).toEqual({ passcode: true, passkey: true });
    expect(await run.state.disableLock({ passcode: '135790' })).toEqual({ kind: 'ok' });
    // Turning the lock off schedules the reminders again, now with the coupon's name.
    expect(JSON.stringify(run.lastSchedule())).toContain('latte');
    const next = await p.open();
    expect(next.state.locked).toBe(false);
    expect(next.state.coupons.map((c) => c.id)).toEqual(['a']);
  }, 30_000);

  it('a wait is decided from one reading of a clock that moves between readings', async () => {
    const p = phone();
    const run = await p.open();
    await run.state.enableLock({ passcode: '135790', passkey: false });
    p.moveAtEachReading(1);
    const tries = [];
    for (let i = 0; i < 5; i++) tries.push(await run.state.unlockWithPasscode('000000'));
    // The fifth try must report exactly 30,000. Were the wait set at one reading and measured at
    // the next, the moving clock would make it 29,999.
    expect(tries.map((t) => ('waitMs' in t ? t.waitMs : null))).toEqual([0, 0, 0, 0, 30_000]);
  }, 30_000);

  it('turning the lock off asks for a way in again; a wrong one changes nothing and counts', async () => {
    const p = phone();
    const run = await p.open();
    await run.state.upsert(latte);
    await run.state.enableLock({ passcode: '135790', passkey: true });
    // The lock must hold in three places: this run's state, the reminder texts and a fresh start
    // of the same phone.
    const stillOn = async () => {
      expect(run.state.lockOn).toBe(true);
      expect(JSON.stringify(run.lastSchedule())).not.toContain('latte');
      expect((await p.open()).state.locked).toBe(true);
    };

    p.passkeys.cancel = true;
    expect(await run.state.disableLock('passkey')).toEqual({ kind: 'cancelled' });
    p.passkeys.cancel = false;
    const real = p.passkeys.output;
    p.passkeys.output = new Uint8Array(32).fill(0x34);
    // A single wrong passkey is refused without a wait.
    expect(await run.state.disableLock('passkey')).toEqual({ kind: 'wrong', waitMs: 0 });
    p.passkeys.output = real;
    await stillOn();

    const tries = [];
    for (let i = 0; i < 5; i++) tries.push(await run.state.disableLock({ passcode: '000000' }));
    expect(tries.at(-1)).toEqual({ kind: 'wrong', waitMs: 30_000 });
    // The same count and wait as the lock screen's: the right passcode waits too, here and there.
    expect(await run.state.disableLock({ passcode: '135790' })).toEqual({
      kind: 'wait',
      waitMs: 30_000,
    });
    // A fresh run sees the wait too, although the wrong tries were made while turning the lock
    // off.
    expect((await p.open()).state.lockWaitLeft()).toBe(30_000);
    await stillOn();

    p.advance(30_000);
    expect(await run.state.disableLock({ passcode: '135790' })).toEqual({ kind: 'ok' });
    expect(run.state.lockOn).toBe(false);
    // Success also clears the count's wait, so nothing is left over for a lock turned on later.
    expect(run.state.lockWaitLeft()).toBe(0);
    const next = await p.open();
    expect(next.state.locked).toBe(false);
    expect(next.state.coupons.map((c) => c.id)).toEqual(['a']);
  }, 60_000);

  it('another window that turns the lock on closes this one', async () => {
    const p = phone();
    const a = await p.open();
    // Both runs stay in use and share the phone's hub, so they act as two windows on one wallet.
    const b = await p.open();
    await a.state.upsert(latte);
    // Gives the other window time to hear of the change and read the wallet again.
    await settle();
    expect(b.state.coupons.map((c) => c.id)).toEqual(['a']);
    await a.state.enableLock({ passcode: null, passkey: true });
    await settle();
    // This window never asked for a lock; the news from the other one is enough to close it and
    // empty its list.
    expect(b.state.locked).toBe(true);
    expect(b.state.coupons).toEqual([]);
    await a.state.disableLock('passkey');
    await settle();
    // With the lock off, the window opens again by itself, without an unlock of its own.
    expect(b.state.locked).toBe(false);
    expect(b.state.coupons.map((c) => c.id)).toEqual(['a']);
  });
});
