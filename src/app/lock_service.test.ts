import { describe, expect, it, vi } from 'vitest';

import { createLock, decodeLockRecord, encodeLockRecord } from '../data/app_lock';
import { MemoryPreferences } from '../platform/prefs';
import { TaskQueue } from '../platform/wallet_sync';
import type { LockStore } from './lock_service';
import { LockService } from './lock_service';
import { prefKeys } from './settings';

/**
 * A lock service over fakes that write down, in order, what it asked of each. `turningOn`, when
 * given, is what the store's turning on waits for (or throws) once the record is written.
 */
function service(
  disk: { record: Uint8Array | null } = { record: null },
  turningOn: () => Promise<void> = () => Promise.resolve(),
) {
  const log: string[] = [];
  const store: LockStore = {
    lockRecord: () => Promise.resolve(disk.record),
    replaceLockRecord: (was, r) => {
      // Compares contents, not references. With no record on disk the left side is undefined,
      // which equals no joined string, so the replacement is refused.
      if (disk.record?.join() !== was.join()) return Promise.resolve(false);
      log.push('store rewrites the record');
      disk.record = r;
      return Promise.resolve(true);
    },
    turnLockOn: async (r) => {
      // Logged before the wait, with "store is on" after it, so a test can look at the log while
      // turning on is still pending.
      log.push('store turns on');
      disk.record = r;
      await turningOn();
      log.push('store is on');
      return true;
    },
    turnLockOff: () => {
      disk.record = null;
      return Promise.resolve();
    },
    lock: () => {
      log.push('store closes');
      return Promise.resolve();
    },
  };
  const prefs = new MemoryPreferences();
  const saves = new TaskQueue();
  const shares = {
    sharesWaitingLocked: 0,
    tellKeys: (slot: unknown, key: CryptoKey | null) => {
      // Only the presence of each argument is logged: no slot and no key gives "keys none", a slot
      // alone "keys public", and both "keys public+private".
      log.push(`keys ${slot === null ? 'none' : 'public'}${key === null ? '' : '+private'}`);
      return Promise.resolve();
    },
    release: () => {
      log.push('shares back');
      return Promise.resolve();
    },
    refreshWaitingLocked: () => {
      log.push('count shares');
      // Not zero, so that a 0 seen after an unlock proves the service reset it.
      shares.sharesWaitingLocked = 2;
      return Promise.resolve();
    },
  };
  const lock = new LockService({
    store,
    prefs: () => prefs,
    // The clock stands still, so a wait would never run out during a test.
    now: () => new Date(2025, 2, 6, 12, 0),
    passkeys: null,
    saves,
    shares,
    wallet: {
      read: (key) => {
        log.push(key === null ? 'read plain' : 'read with key');
        return Promise.resolve();
      },
      forget: () => log.push('forget'),
      opened: (unlocked) => {
        log.push(unlocked ? 'opened by unlock' : 'opened without lock');
        return Promise.resolve();
      },
    },
    changed: () => log.push('changed'),
    reschedule: () => Promise.resolve(),
    passkeyName: () => 'Mepo Coupon',
  });
  return {
    lock,
    log,
    prefs,
    saves,
    shares,
    // Empties the array in place: the fakes and the returned `log` keep pointing at the same one.
    takeLog: () => log.splice(0),
  };
}

describe('the lock service on its own', () => {
  it('hands the host the share key as soon as the lock is turned on, and takes it back when off', async () => {
    const t = service();
    expect(await t.lock.enable({ passcode: '135790', passkey: false })).toBe('ok');
    expect(t.takeLog().filter((e) => e.startsWith('keys'))).toEqual(['keys public+private']);
    // `disable` clears `lockOn` before it tells the keys, which is why the host gets no slot at
    // all rather than the public half.
    expect(await t.lock.disable({ passcode: '135790' })).toEqual({ kind: 'ok' });
    expect(t.takeLog().filter((e) => e.startsWith('keys'))).toEqual(['keys none']);
  });

  it('closes after the save under way, counts a wrong passcode, opens with the right one', async () => {
    const t = service();
    expect(await t.lock.enable({ passcode: '135790', passkey: false })).toBe('ok');
    t.takeLog();
    // A placeholder until the queue starts the task, whose promise then puts its own resolve here.
    let finishSave = (): void => undefined;
    const save = t.saves.run(() => new Promise<void>((r) => (finishSave = r)));
    // Not awaited yet: closing queues behind the save, which ends only when `finishSave` is called
    // below, so awaiting here would hang.
    const closing = t.lock.lock();
    await Promise.resolve();
    // Locked at once for the screens; the store closes only once the save is done.
    expect([t.lock.locked, t.takeLog()]).toEqual([true, ['changed']]);
    finishSave();
    await save;
    await closing;
    // The wallet is forgotten only after the store has closed, and the shares go back before the
    // host is left with the public half alone. The one "changed" here is the second of the
    // closing; the first was taken above.
    expect(t.takeLog()).toEqual([
      'store closes',
      'forget',
      'shares back',
      'keys public',
      'changed',
      'count shares',
    ]);

    // A first wrong passcode earns no wait: `until` equals the fixed now, so 0 ms are left and the
    // right passcode can be tried straight after.
    expect(await t.lock.unlockWithPasscode('000000')).toEqual({ kind: 'wrong', waitMs: 0 });
    expect(t.prefs.getString(prefKeys.lockFails)).not.toBeNull();
    expect(t.lock.locked).toBe(true);
    t.takeLog();
    expect(await t.lock.unlockWithPasscode('135790')).toEqual({ kind: 'ok' });
    // No rewrite of the record shows up, because a lock made by `enable` already holds its share
    // key.
    expect(t.takeLog()).toEqual([
      'read with key',
      'keys public+private',
      'changed',
      'opened by unlock',
    ]);
    expect([t.lock.locked, t.shares.sharesWaitingLocked]).toEqual([false, 0]);
    expect(t.prefs.getString(prefKeys.lockFails)).toBeNull();
  });

  it('follows another window that turns the lock on, then off', async () => {
    const disk = { record: null as Uint8Array | null };
    const t = service(disk);
    expect(await t.lock.start()).toBe(false);
    // Writes the record to the shared disk only; `t` learns of it when it reads the record again
    // in `followOtherWindow`.
    await service(disk).lock.enable({ passcode: '135790', passkey: false });
    await t.lock.followOtherWindow();
    expect([t.lock.lockOn, t.lock.locked, t.lock.ways.passcode]).toEqual([true, true, true]);
    // The first two "changed" come from closing, the last from `followOtherWindow` itself.
    expect(t.takeLog()).toEqual([
      'changed',
      'store closes',
      'forget',
      'shares back',
      'keys public',
      'changed',
      'count shares',
      'changed',
    ]);
    // Plays the other window turning the lock off. `t` is still locked, so it then opens the plain
    // wallet without a passcode.
    disk.record = null;
    await t.lock.followOtherWindow();
    expect([t.lock.lockOn, t.lock.locked]).toEqual([false, false]);
    expect(t.takeLog()).toEqual(['keys none', 'read plain', 'opened without lock', 'changed']);
  });

  it('a lock made before shares were sealed gets its share key at the unlock, and says so to the host', async () => {
    const { record } = await createLock({ passcode: '135790', prf: null });
    // Drops just the share key and keeps the passcode part, so the real unlock still works on this
    // record.
    const disk = { record: encodeLockRecord({ ...record, shareKey: null }) as Uint8Array | null };
    const t = service(disk);
    expect(await t.lock.start()).toBe(true);
    t.takeLog();
    expect(await t.lock.unlockWithPasscode('135790')).toEqual({ kind: 'ok' });
    // The rewrite comes before the keys are told, so the host receives the new share key in this
    // same unlock.
    expect(t.takeLog()).toEqual([
      'read with key',
      'store rewrites the record',
      'keys public+private',
      'changed',
      'opened by unlock',
    ]);
    const rewritten = decodeLockRecord(disk.record ?? new Uint8Array());
    expect(rewritten?.shareKey?.publicKey.length).toBe(65);
    // The ways in are those of before: the same passcode still opens it.
    expect(rewritten?.passcode).toEqual(record.passcode);
    await t.lock.lock();
    expect(t.takeLog()).toContain('keys public');
    // The next start finds the key on disk and hands its public half over at once.
    const next = service(disk);
    expect(await next.lock.start()).toBe(true);
    expect(next.takeLog()).toContain('keys public');
  });

  it('hands the host the public key at a locked start', async () => {
    const disk = { record: null as Uint8Array | null };
    await service(disk).lock.enable({ passcode: '135790', passkey: false });
    const t = service(disk);
    expect(await t.lock.start()).toBe(true);
    expect(t.takeLog().filter((e) => e.startsWith('keys'))).toEqual(['keys public']);
  });

  it('turning on hands over the share key before the files are sealed again, and takes it back if that fails', async () => {
    let finish = (): void => undefined;
    const slow = service({ record: null }, () => new Promise<void>((r) => (finish = r)));
    const enabling = slow.lock.enable({ passcode: '135790', passkey: false });
    // Making the lock takes an unknown number of asynchronous steps, so this polls. Once the entry
    // is there, `finish` already holds the real resolve, as both are set in one synchronous run.
    await vi.waitFor(() => expect(slow.log).toContain('store turns on'));
    expect(slow.takeLog().filter((e) => e.startsWith('keys'))).toEqual(['keys public+private']);
    finish();
    expect(await enabling).toBe('ok');
    // Empty because the keys were told before the store began; finishing does not tell them again.
    expect(slow.takeLog().filter((e) => e.startsWith('keys'))).toEqual([]);

    const failing = service({ record: null }, () => Promise.reject(new Error('disk full')));
    await expect(failing.lock.enable({ passcode: '135790', passkey: false })).rejects.toThrow(
      'disk full',
    );
    // The failure takes the keys back before the error reaches the caller.
    expect(failing.takeLog().filter((e) => e.startsWith('keys'))).toEqual([
      'keys public+private',
      'keys none',
    ]);
    // The service sets its own state only after the store has succeeded, so a failed attempt
    // leaves it off in memory.
    expect(failing.lock.lockOn).toBe(false);
  });
});
