import type { LockRecord } from '../data/app_lock';
import {
  createLock,
  decodeLockRecord,
  encodeLockRecord,
  unlockWithPasscode,
  unlockWithPrf,
  waitAfterFails,
  withShareKey,
} from '../data/app_lock';
import type { FileWalletStore } from '../data/store';
import type { Passkeys } from '../platform/passkeys';
import type { Preferences } from '../platform/prefs';
import type { TaskQueue } from '../platform/wallet_sync';
import { prefKeys } from './settings';
import type { ShareQueue } from './share_queue';

/**
 * How a check of the passcode or the passkey ended (to unlock, or to turn the lock off);
 * `waitMs` is the wait now in force (0: none).
 */
export type UnlockResult =
  | { kind: 'ok' }
  | { kind: 'wrong'; waitMs: number }
  | { kind: 'wait'; waitMs: number }
  | { kind: 'cancelled' };

/** The data key that a passcode or the passkey opened, or why none. */
type KeyCheck = { kind: 'key'; key: CryptoKey } | Exclude<UnlockResult, { kind: 'ok' }>;

/** What the lock does to the wallet in memory that it guards. */
export interface GuardedWallet {
  /** Reads the wallet into memory: opened with `key`, or the plain one once the lock is gone. */
  read(key: CryptoKey | null): Promise<void>;
  /** Forgets everything of the wallet in memory; the store has closed it. */
  forget(): void;
  /**
   * The wallet is open again: the work after a first load starts, or, after an unlock
   * (`unlocked`) once that work ran, the reminders follow.
   */
  opened(unlocked: boolean): Promise<void>;
}

/** The store's part in the lock: its record, and sealing the files again. */
export type LockStore = Pick<
  FileWalletStore,
  'lockRecord' | 'replaceLockRecord' | 'turnLockOn' | 'turnLockOff' | 'lock'
>;

/**
 * The app lock: whether it is on and the wallet closed, unlocking with the passcode or the
 * passkey, the wrong passcodes counted and the waits they earn, and turning it on and off (which
 * seals the files again). Re-sealing, closing and opening run in turn with the wallet's saves.
 */
export class LockService {
  /** The app lock is on: a lock record exists. */
  lockOn = false;
  /** The lock is on and the wallet is closed: nothing of it is in memory. */
  locked = false;
  /**
   * Locked, and nothing of the wallet is in memory but what the right key opens now: the
   * screens beneath the lock may be built, empty. False while a lock waits for the saves.
   */
  walletOut = false;
  /** The phone's screen lock, where the platform offers passkeys. */
  readonly passkeys: Passkeys | null;
  private record: LockRecord | null = null;
  /** The lock record's bytes as last read or written. */
  private recordBytes: Uint8Array | null = null;

  constructor(
    private readonly d: {
      store: LockStore;
      /** Where the wrong passcodes are counted; none: not counted. */
      prefs: () => Preferences | null;
      now: () => Date;
      passkeys: Passkeys | null;
      /** The wallet's saves: nothing is sealed again or closed in the middle of one. */
      saves: TaskQueue;
      shares: Pick<
        ShareQueue,
        'tellKeys' | 'release' | 'refreshWaitingLocked' | 'sharesWaitingLocked'
      >;
      wallet: GuardedWallet;
      /** Something the screens show changed. */
      changed: () => void;
      /** Hands the reminders over again: with the lock on, they name no coupon. */
      reschedule: () => Promise<void>;
      /** The name a new passkey is saved under. */
      passkeyName: () => string;
    },
  ) {
    this.passkeys = d.passkeys;
  }

  /** The ways in that the lock record holds. */
  get ways(): { passcode: boolean; passkey: boolean } {
    return {
      passcode: this.record?.passcode != null,
      passkey: this.record?.passkey != null,
    };
  }

  /** Reads the lock at the start; with it on, the wallet stays closed. Whether it is on. */
  async start(): Promise<boolean> {
    if (!(await this.read())) return false;
    this.locked = true;
    this.walletOut = true;
    this.d.changed();
    // The host may have forgotten the key (its storage emptied): shares stay sealed all the same.
    await this.tellShareKeys(null);
    await this.d.shares.refreshWaitingLocked();
    return true;
  }

  /** Reads the lock record; whether the lock is on. A record that cannot be read still locks. */
  private async read(): Promise<boolean> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.d.store.lockRecord();
    } catch {
      bytes = null;
    }
    this.lockOn = bytes !== null;
    this.recordBytes = bytes;
    this.record = bytes === null ? null : decodeLockRecord(bytes);
    return this.lockOn;
  }

  /** The lock is gone with everything else: nothing to unlock any more. */
  clear(): void {
    this.lockOn = false;
    this.record = null;
    this.locked = false;
    this.walletOut = false;
  }

  /** Another window turned the lock on or off. */
  async followOtherWindow(): Promise<void> {
    const wasOn = this.lockOn;
    const on = await this.read();
    if (on && !wasOn) {
      // This window holds no key: it closes its wallet like a lock after the background.
      await this.close();
    } else if (!on && this.locked) {
      await this.openWithoutLock();
    }
    this.d.changed();
  }

  /** A locked window whose lock another window removed opens its wallet. */
  async openWithoutLock(): Promise<void> {
    this.clear();
    // The shares this window let go when it closed come again.
    await this.tellShareKeys(null);
    await this.d.saves.run(() => this.d.wallet.read(null));
    await this.d.wallet.opened(false);
  }

  /**
   * Turns the lock on with the ways given: a passkey is made first (the user confirms with the
   * phone's screen lock). Then the wallet and photos are sealed again under the new data key.
   * "noPasskey": the passkey was cancelled or gives no secret, and nothing changed;
   * "incomplete": the lock is on, some files move at the next unlock.
   */
  async enable(a: {
    passcode: string | null;
    passkey: boolean;
  }): Promise<'ok' | 'incomplete' | 'noPasskey'> {
    let prf = null;
    if (a.passkey) {
      try {
        prf = (await this.passkeys?.create(this.d.passkeyName())) ?? null;
      } catch {
        prf = null;
      }
      if (prf === null) return 'noPasskey';
    }
    const { record, dataKey } = await createLock({ passcode: a.passcode, prf });
    const bytes = encodeLockRecord(record);
    // Before the files are sealed again, which takes a while with many photos: a share that
    // arrives from now on is sealed, even while this window stays open.
    await this.d.shares.tellKeys(record.shareKey ?? null, dataKey);
    let complete: boolean;
    try {
      complete = await this.d.saves.run(() => this.d.store.turnLockOn(bytes, dataKey));
    } catch (e) {
      await this.d.shares.tellKeys(null, null);
      throw e;
    }
    this.record = record;
    this.recordBytes = bytes;
    this.lockOn = true;
    await this.d.prefs()?.remove(prefKeys.lockFails);
    this.d.changed();
    await this.d.reschedule();
    return complete ? 'ok' : 'incomplete';
  }

  /**
   * Seals everything under the vault key again and removes the lock, once the passcode or the
   * passkey is given again: holding the unlocked phone is not enough. A wrong passcode counts as
   * on the lock screen, and nothing changes.
   */
  async disable(way: { passcode: string } | 'passkey'): Promise<UnlockResult> {
    const check =
      way === 'passkey' ? await this.passkeyKey() : await this.passcodeKey(way.passcode);
    if (check.kind !== 'key') return check;
    await this.d.saves.run(() => this.d.store.turnLockOff());
    await this.d.prefs()?.remove(prefKeys.lockFails);
    this.lockOn = false;
    this.record = null;
    await this.tellShareKeys(null);
    this.d.changed();
    await this.d.reschedule();
    return { kind: 'ok' };
  }

  /** Closes the wallet: the screens show only the lock, and the data key is forgotten. */
  async lock(): Promise<void> {
    if (!this.lockOn || this.locked) return;
    await this.close();
  }

  private async close(): Promise<void> {
    this.locked = true;
    this.d.changed();
    // Saves already under way finish first; nothing is written after.
    await this.d.saves.run(() => this.d.store.lock()).catch(() => undefined);
    this.d.wallet.forget();
    this.walletOut = true;
    // First: no share is taken any more between the key going and the claims freed.
    await this.d.shares.release();
    await this.tellShareKeys(null);
    this.d.changed();
    await this.d.shares.refreshWaitingLocked();
  }

  async unlockWithPasscode(code: string): Promise<UnlockResult> {
    const check = await this.passcodeKey(code);
    if (check.kind !== 'key') return check;
    await this.open(check.key);
    return { kind: 'ok' };
  }

  async unlockWithPasskey(): Promise<UnlockResult> {
    const check = await this.passkeyKey();
    if (check.kind !== 'key') return check;
    await this.open(check.key);
    return { kind: 'ok' };
  }

  private async open(key: CryptoKey): Promise<void> {
    await this.d.saves.run(() => this.d.wallet.read(key));
    await this.d.prefs()?.remove(prefKeys.lockFails);
    await this.addShareKey(key);
    // Before the shares are asked for: the sealed ones open with it.
    await this.tellShareKeys(key);
    this.d.shares.sharesWaitingLocked = 0;
    this.locked = false;
    this.walletOut = false;
    this.d.changed();
    await this.d.wallet.opened(true);
  }

  /**
   * A lock turned on before shares were sealed gets its share key at the first unlock, so that
   * from the next lock on its shares no longer wait plain.
   */
  private async addShareKey(dataKey: CryptoKey): Promise<void> {
    const record = this.record;
    const was = this.recordBytes;
    if (record === null || record.shareKey != null || was === null) return;
    try {
      const next = await withShareKey(record, dataKey);
      const bytes = encodeLockRecord(next);
      if (await this.d.store.replaceLockRecord(was, bytes)) {
        this.record = next;
        this.recordBytes = bytes;
      } else {
        // Another window changed the record meanwhile: its record is the one to follow.
        await this.read();
      }
    } catch {
      // Tried again at the next unlock; until then shares wait plain, as before.
    }
  }

  /** The share key to the host: its public half while the lock is on, its private half with `dataKey`. */
  private tellShareKeys(dataKey: CryptoKey | null): Promise<void> {
    return this.d.shares.tellKeys(this.lockOn ? (this.record?.shareKey ?? null) : null, dataKey);
  }

  private readFails(): { fails: number; until: number } {
    try {
      const v = JSON.parse(this.d.prefs()?.getString(prefKeys.lockFails) ?? 'null') as unknown;
      if (typeof v === 'object' && v !== null) {
        const { fails, until } = v as { fails?: unknown; until?: unknown };
        if (typeof fails === 'number' && typeof until === 'number') return { fails, until };
      }
    } catch {
      // Unreadable: counted afresh.
    }
    return { fails: 0, until: 0 };
  }

  /** How long the next passcode must wait, in ms (0: it may be tried now). */
  waitLeft(): number {
    const { fails, until } = this.readFails();
    const now = this.d.now().getTime();
    const earned = waitAfterFails(fails);
    if (until - now > earned) {
      // A clock put back: the wait starts again from now rather than locking the user out.
      void this.d
        .prefs()
        ?.setString(prefKeys.lockFails, JSON.stringify({ fails, until: now + earned }))
        .catch(() => undefined);
      return earned;
    }
    return Math.max(0, until - now);
  }

  /** The data key for `code`; none is tried during a wait, and a wrong one is counted. */
  private async passcodeKey(code: string): Promise<KeyCheck> {
    const wait = this.waitLeft();
    if (wait > 0) return { kind: 'wait', waitMs: wait };
    const record = this.record;
    const key = record === null ? null : await unlockWithPasscode(record, code);
    if (key !== null) return { kind: 'key', key };
    // The wait comes from one reading of the clock: a second one would make "none" a few ms.
    const fails = this.readFails().fails + 1;
    const waitMs = waitAfterFails(fails);
    const until = this.d.now().getTime() + waitMs;
    await this.d.prefs()?.setString(prefKeys.lockFails, JSON.stringify({ fails, until }));
    return { kind: 'wrong', waitMs };
  }

  /** The data key from the phone's screen lock; "cancelled" when the check did not finish. */
  private async passkeyKey(): Promise<KeyCheck> {
    const slot = this.record?.passkey ?? null;
    if (slot === null || this.passkeys === null) return { kind: 'cancelled' };
    let output: Uint8Array | null;
    try {
      output = await this.passkeys.evaluate(slot.credentialId, slot.prfSalt);
    } catch {
      output = null;
    }
    if (output === null) return { kind: 'cancelled' };
    const record = this.record;
    const key = record === null ? null : await unlockWithPrf(record, output);
    return key === null ? { kind: 'wrong', waitMs: this.waitLeft() } : { kind: 'key', key };
  }
}
