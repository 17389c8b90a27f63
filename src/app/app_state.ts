import type { LockRecord } from '../data/app_lock';
import {
  createLock,
  openWithDataKey,
  shareKeyPurpose,
  decodeLockRecord,
  encodeLockRecord,
  unlockWithPasscode,
  unlockWithPrf,
  waitAfterFails,
} from '../data/app_lock';
import { encodeBackup, ImportOutcome } from '../data/backup';
import type { DecodedBackup } from '../data/backup';
import { Coupon, defaultReminderSettings, Instant, ReminderSettings } from '../data/models';
import type { FileWalletStore, ImageSource, WalletNotice } from '../data/store';
import { mergeCoupons, newId, StateError } from '../data/store';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { CouponFilter } from '../logic/coupon_filter';
import { compareByExpiry, deviceWallNow, deviceWallToInstant } from '../logic/expiry';
import type { ReminderDay } from '../logic/reminders';
import { computeReminderSchedule } from '../logic/reminders';
import type { WallClock } from '../data/models';
import type { MethodChannelBridge, SharedPayload, Subscription } from '../platform/native_bridge';
import { NativeReminder } from '../platform/native_bridge';
import type { Passkeys } from '../platform/passkeys';
import type { Preferences } from '../platform/prefs';
import type { WalletChange } from '../platform/wallet_sync';
import { TaskQueue } from '../platform/wallet_sync';
import { reminderBody, reminderTitle } from '../l10n/reminder_text';

export const prefKeys = {
  lang: 'lang',
  onboardSeen: 'onboardSeen',
  secureBarcode: 'secureBarcode',
  notifAsked: 'notifAsked',
  reminders: 'reminders',
  /** When the wallet's notifications-off note may show again, after "Not now" (an instant). */
  notifNoteHiddenUntil: 'notifNoteHiddenUntil',
  /** How long the app may stay in the background before it locks: one of `lockAfterChoices`. */
  lockAfter: 'lockAfter',
  /** Wrong passcodes in a row and the end of the wait they earned: {"fails", "until"}. */
  lockFails: 'lockFails',
} as const;

/** Minutes in the background before the lock closes the wallet; 0 is at once. */
export const lockAfterChoices = [0, 1, 5, 15] as const;
export type LockAfter = (typeof lockAfterChoices)[number];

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

/** How a coupon left the wallet behind this window's back: everything deleted, or it alone. */
export const GoneBy = { wipe: 'wipe', delete: 'delete' } as const;
export type GoneBy = (typeof GoneBy)[keyof typeof GoneBy];

/**
 * A change of a coupon that another window has deleted since this one saw it. Nothing was
 * saved: bringing it back is the user's choice (`AppState.saveAgain`).
 */
export class CouponGone extends Error {
  constructor(
    /** The coupon as the change would have saved it. */
    readonly coupon: Coupon,
    readonly by: GoneBy,
  ) {
    super(`coupon ${coupon.id} was deleted in another window`);
    this.name = 'CouponGone';
  }
}

/** A change of this window not yet on disk; `failure` once its save failed and it was dropped. */
interface PendingChange {
  readonly apply: (list: readonly Coupon[]) => readonly Coupon[];
  failure: { error: unknown } | null;
}

/** The settings kept in the preferences, as the app state holds them. */
interface StoredSettings {
  lang: string | null;
  onboardSeen: boolean;
  secureBarcode: boolean;
  notifAsked: boolean;
  reminders: ReminderSettings;
  notifNoteHiddenUntil: Instant | null;
  lockAfter: LockAfter;
}

/** Each stored setting: its key, how it is read (`null`: not stored or unreadable), its default. */
const storedSettings: {
  readonly [F in keyof StoredSettings]: {
    readonly key: (typeof prefKeys)[F];
    read(p: Preferences): StoredSettings[F] | null;
    readonly fallback: StoredSettings[F];
  };
} = {
  lang: { key: prefKeys.lang, read: (p) => p.getString(prefKeys.lang), fallback: null },
  onboardSeen: {
    key: prefKeys.onboardSeen,
    read: (p) => p.getBool(prefKeys.onboardSeen),
    fallback: false,
  },
  secureBarcode: {
    key: prefKeys.secureBarcode,
    read: (p) => p.getBool(prefKeys.secureBarcode),
    fallback: true,
  },
  notifAsked: {
    key: prefKeys.notifAsked,
    read: (p) => p.getBool(prefKeys.notifAsked),
    fallback: false,
  },
  reminders: {
    key: prefKeys.reminders,
    read: (p) => {
      const raw = p.getString(prefKeys.reminders);
      return raw === null ? null : readReminders(raw);
    },
    fallback: defaultReminderSettings,
  },
  notifNoteHiddenUntil: {
    key: prefKeys.notifNoteHiddenUntil,
    read: (p) => Instant.tryParse(p.getString(prefKeys.notifNoteHiddenUntil)),
    fallback: null,
  },
  lockAfter: {
    key: prefKeys.lockAfter,
    read: (p) => {
      const after = Number(p.getString(prefKeys.lockAfter));
      return lockAfterChoices.find((m) => m === after) ?? null;
    },
    fallback: 0,
  },
};

/** Every stored setting read from `p`, or its default where `p` is none. */
function readStoredSettings(p: Preferences | null): StoredSettings {
  const value = <F extends keyof StoredSettings>(f: F): StoredSettings[F] => {
    const entry = storedSettings[f];
    return (p === null ? null : entry.read(p)) ?? entry.fallback;
  };
  return {
    lang: value('lang'),
    onboardSeen: value('onboardSeen'),
    secureBarcode: value('secureBarcode'),
    notifAsked: value('notifAsked'),
    reminders: value('reminders'),
    notifNoteHiddenUntil: value('notifNoteHiddenUntil'),
    lockAfter: value('lockAfter'),
  };
}

const defaults: Readonly<StoredSettings> = Object.freeze(readStoredSettings(null));

/** How long "Not now" puts the notifications-off note away. */
export const notifNotePutAwayMs = 30 * 24 * 60 * 60 * 1000;

/** The language code of the platform's current locale, where there is one. */
function platformLang(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  const tag = nav?.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
  return (tag.split('-')[0] ?? '').toLowerCase();
}

/**
 * The one application state: the coupon list and every setting, for the whole run. The list is
 * replaced on every change, never altered in place.
 */
export class AppState {
  readonly store: FileWalletStore;
  readonly bridge: MethodChannelBridge;
  private readonly openPreferences: () => Promise<Preferences>;
  private readonly startupDrawn: Promise<void>;

  nowSource: () => Date = deviceWallNow;
  toInstant: (wall: WallClock) => Instant = deviceWallToInstant;
  systemLang: () => string = platformLang;

  prefs: Preferences | null = null;
  shareSubscription: Subscription | null = null;
  coupons: readonly Coupon[] = [];
  filter: CouponFilter = new CouponFilter();
  showUsed = false;
  lang: string | null = defaults.lang;
  onboardSeen = defaults.onboardSeen;
  reminders: ReminderSettings = defaults.reminders;
  secureBarcode = defaults.secureBarcode;
  notifAsked = defaults.notifAsked;
  notifAllowed: boolean | null = null;
  /** The wallet's notifications-off note stays away until then; none: it shows when due. */
  notifNoteHiddenUntil: Instant | null = defaults.notifNoteHiddenUntil;
  pendingShare: SharedPayload | null = null;
  /** While locked: how many shares wait for the unlock (the lock screen says so). */
  sharesWaitingLocked = 0;
  /** Shares that came while one was pending, oldest first; each becomes pending in turn. */
  readonly waitingShares: SharedPayload[] = [];
  saveBlocked = false;

  /** The app lock is on: a lock record exists. */
  lockOn = false;
  /** The lock is on and the wallet is closed: nothing of it is in memory. */
  locked = false;
  lockAfter: LockAfter = defaults.lockAfter;
  /** The phone's screen lock, where the platform offers passkeys. */
  readonly passkeys: Passkeys | null;
  private lockRecord: LockRecord | null = null;
  private afterLoadStarted = false;

  private listeners: (() => void)[] = [];
  /**
   * Changes of this window not yet on disk, oldest first. Each save applies all of them to the
   * newest wallet on disk, which other windows may have changed meanwhile; a refused save keeps
   * them for the next one.
   */
  private unsaved: PendingChange[] = [];
  /** The wallet as this window last read or wrote it; `coupons` is it with `unsaved` applied. */
  private saved: readonly Coupon[] = [];
  /** Ids of the coupons this window has seen on disk since the last wipe it knows of. */
  private known = new Set<string>();
  /**
   * Coupons this window knew that another window deleted since, and how. A change of one of
   * them is not saved without asking: an open form or an Undo would bring it back unseen.
   */
  private goneElsewhere = new Map<string, GoneBy>();
  /** Saves and re-reads run one after another. */
  private readonly saves = new TaskQueue();
  private syncSubscription: Subscription | null = null;

  constructor(a: {
    bridge: MethodChannelBridge;
    store: FileWalletStore;
    openPreferences: () => Promise<Preferences>;
    /**
     * Settles once the first screen is drawn. The start-up work that only keeps things in
     * order (handing over the reminders, clearing out photos) waits for it, so it does not
     * hold up that screen. Not given: that work follows the load at once.
     */
    startupDrawn?: Promise<void>;
    passkeys?: Passkeys | null;
  }) {
    this.passkeys = a.passkeys ?? null;
    this.bridge = a.bridge;
    this.store = a.store;
    this.openPreferences = a.openPreferences;
    this.startupDrawn = a.startupDrawn ?? Promise.resolve();
  }

  // -- listening ------------------------------------------------------------------------------

  addListener(fn: () => void): void {
    this.listeners.push(fn);
  }

  removeListener(fn: () => void): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    this.shareSubscription?.cancel();
    this.shareSubscription = null;
    this.syncSubscription?.cancel();
    this.syncSubscription = null;
    this.listeners = [];
  }

  // -- start-up -------------------------------------------------------------------------------

  async init(): Promise<void> {
    const prefs = await this.openPreferences();
    this.prefs = prefs;
    this.readSettings(prefs);
    // From here on, what other windows change reaches this one.
    this.syncSubscription = this.store.sync.listen((change) => void this.onOtherWindow(change));
    if (await this.readLock()) {
      this.locked = true;
      this.notify();
      await this.refreshSharesWaiting();
      return;
    }
    await this.loadWallet();
    this.notify();
    this.startAfterLoad();
  }

  /** Reads the wallet (`read`: a load, or an unlock) into memory; empty when it cannot be read. */
  private async loadWallet(read = () => this.store.load()): Promise<void> {
    try {
      this.saved = await read();
    } catch {
      // The store stays "not loaded", so no save can overwrite the unread wallet.
      this.saved = [];
    }
    this.coupons = this.saved;
    this.known = new Set(this.saved.map((c) => c.id));
    this.goneElsewhere.clear();
  }

  /**
   * The newest wallet on disk was just read: the coupons this window last saw there and that
   * are missing now were deleted by another window.
   */
  private noteLatest(latest: readonly Coupon[]): void {
    const there = new Set(latest.map((c) => c.id));
    for (const c of this.saved) {
      if (!there.has(c.id) && !this.goneElsewhere.has(c.id)) {
        this.goneElsewhere.set(c.id, GoneBy.delete);
      }
    }
    for (const id of there) {
      this.known.add(id);
      this.goneElsewhere.delete(id);
    }
  }

  /** Whether the coupon of `id` was deleted in another window, and how; none while it is in `list`. */
  private goneFrom(list: readonly Coupon[], id: string): GoneBy | null {
    if (list.some((c) => c.id === id)) return null;
    return this.goneElsewhere.get(id) ?? null;
  }

  /** The lock is gone with everything else: nothing to unlock any more. */
  private clearLock(): void {
    this.lockOn = false;
    this.lockRecord = null;
    this.locked = false;
  }

  private startAfterLoad(): void {
    if (this.afterLoadStarted) return;
    this.afterLoadStarted = true;
    void this._afterLoad();
  }

  /** Reads the lock record; whether the lock is on. A record that cannot be read still locks. */
  private async readLock(): Promise<boolean> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.store.lockRecord();
    } catch {
      bytes = null;
    }
    this.lockOn = bytes !== null;
    this.lockRecord = bytes === null ? null : decodeLockRecord(bytes);
    return this.lockOn;
  }

  private readSettings(prefs: Preferences): void {
    Object.assign(this, readStoredSettings(prefs));
  }

  /** A locked window whose lock another window removed opens its wallet. */
  private async openWithoutLock(): Promise<void> {
    this.clearLock();
    await this.saves.run(() => this.loadWallet());
    this.startAfterLoad();
  }

  /** Another window changed the wallet or the settings, or deleted everything. */
  private async onOtherWindow(change: WalletChange): Promise<void> {
    if (change === 'lock') {
      const wasOn = this.lockOn;
      const on = await this.readLock();
      if (on && !wasOn) {
        // This window holds no key: it closes its wallet like a lock after the background.
        await this.closeWallet();
      } else if (!on && this.locked) {
        await this.openWithoutLock();
      }
      this.notify();
      return;
    }
    if (change === 'wiped' && this.locked) {
      // Deleting everything also removed the lock: this window opens on the empty wallet.
      await this.openWithoutLock();
    }
    if (change === 'settings') {
      // A window on the wallet stays there; another window's wipe shows at the next start.
      const onboarded = this.onboardSeen;
      if (this.prefs !== null) this.readSettings(this.prefs);
      this.onboardSeen ||= onboarded;
      this.notify();
      await this.reschedule();
      return;
    }
    if (change === 'wiped') {
      // Nothing of this window's may bring the deleted coupons back without asking; changes
      // still on their way check for that as they are saved.
      for (const id of [...this.known, ...this.coupons.map((c) => c.id)]) {
        this.goneElsewhere.set(id, GoneBy.wipe);
      }
      this.known.clear();
      // The screen stays on the (now empty) wallet: this window may hold an open form.
      const onboarded = this.onboardSeen;
      this.resetSettings();
      this.onboardSeen = onboarded;
    }
    await this.saves
      .run(async () => {
        const latest = await this.store.latest();
        this.noteLatest(latest);
        this.saved = latest;
        this.coupons = this.applyUnsaved(this.saved);
      })
      .catch(() => undefined);
    this.notify();
    await this.reschedule();
  }

  /** Work after the wallet is on screen; every step is best effort. */
  private async _afterLoad(): Promise<void> {
    try {
      const share = await this.bridge.takeInitialShare();
      if (share !== null) this.receiveShare(share);
    } catch {
      // A start-up share that cannot be read is dropped.
    }
    this.shareSubscription = this.bridge.shares.listen((p) => this.receiveShare(p));
    const before = this.notifAllowed;
    await this.refreshNotifPermission();
    // Screens that show the notification state learn it without waiting for another change.
    if (this.notifAllowed !== before) this.notify();
    await this.startupDrawn;
    await this.reschedule();
    try {
      const keep = new Set<string>();
      for (const c of this.coupons) if (c.image !== null) keep.add(c.image);
      await this.store.purgeImages(keep);
    } catch {
      // Left-over files are tried again at the next start.
    }
  }

  // -- coupons --------------------------------------------------------------------------------

  now(): Date {
    return this.nowSource();
  }

  get storageNotice(): WalletNotice | null {
    return this.store.notice;
  }

  byId(id: string): Coupon | null {
    return this.coupons.find((c) => c.id === id) ?? null;
  }

  /**
   * Saves `coupon` in place of the one of its id, or as a new one. A coupon that another window
   * deleted since this one saw it is not saved (`CouponGone`) unless `evenIfGone`.
   */
  async upsert(coupon: Coupon, o: { evenIfGone?: boolean } = {}): Promise<void> {
    const seen = { gone: null as GoneBy | null };
    await this._persist((list) => {
      seen.gone = o.evenIfGone === true ? null : this.goneFrom(list, coupon.id);
      return seen.gone === null ? upserted(list, coupon) : list;
    });
    if (seen.gone !== null) throw new CouponGone(coupon, seen.gone);
  }

  /**
   * Saves a coupon that another window deleted, as the user asked: again under its id when it
   * alone was deleted; after everything was deleted, as a new coupon, without a photo that went
   * with the rest. The coupon saved.
   */
  async saveAgain(gone: CouponGone): Promise<Coupon> {
    let c = gone.coupon;
    if (gone.by === GoneBy.wipe) {
      const t = Instant.fromDate(this.now());
      const photo = c.image === null ? null : await this.store.readImage(c.image).catch(() => null);
      c = new Coupon({
        ...c,
        id: newId(),
        image: photo === null ? null : c.image,
        createdAt: t,
        updatedAt: t,
      });
    }
    await this.upsert(c, { evenIfGone: true });
    return c;
  }

  async remove(id: string): Promise<Coupon | null> {
    const found = this.byId(id);
    if (found === null) return null;
    await this._persist((list) =>
      list.some((c) => c.id === id) ? list.filter((c) => c.id !== id) : list,
    );
    return found;
  }

  async setUsed(id: string, used: boolean): Promise<void> {
    const before = this.byId(id);
    if (before === null) return;
    const t = Instant.fromDate(this.now());
    const mark = (c: Coupon): Coupon =>
      used
        ? c.copyWith({ usedAt: t, updatedAt: t })
        : c.copyWith({ clearUsed: true, updatedAt: t });
    const seen = { gone: null as GoneBy | null };
    // Applied to the coupon as it is on disk then: another window may have edited it.
    await this._persist((list) => {
      seen.gone = this.goneFrom(list, id);
      const c = list.find((x) => x.id === id);
      return c === undefined ? list : upserted(list, mark(c));
    });
    if (seen.gone !== null) throw new CouponGone(mark(before), seen.gone);
  }

  private applyUnsaved(list: readonly Coupon[]): readonly Coupon[] {
    return this.unsaved.reduce((l, change) => change.apply(l), list);
  }

  /**
   * Shows the change at once and saves it on top of the newest wallet on disk, with any earlier
   * change that could not be saved yet. A change whose save failed is dropped, and its caller
   * is told, also when it was saved together with another caller's.
   */
  private async _persist(apply: (list: readonly Coupon[]) => readonly Coupon[]): Promise<void> {
    const change: PendingChange = { apply, failure: null };
    this.unsaved.push(change);
    this.coupons = apply(this.coupons);
    const run = this.saves.run(async () => {
      const batch = this.unsaved.slice();
      if (batch.length === 0) return; // saved by an earlier run of the queue
      try {
        this.saved = await this.store.update((latest) => {
          this.noteLatest(latest);
          return this.applyUnsaved(latest);
        });
        this.unsaved.splice(0, batch.length);
        for (const c of this.saved) this.known.add(c.id);
      } catch (e) {
        // Refused because the wallet could not be read: the changes stay for a later save.
        // Failed (storage full, a file error): they are dropped, and their callers are told.
        if (!(e instanceof StateError)) {
          this.unsaved.splice(0, batch.length);
          for (const c of batch) c.failure = { error: e };
        }
        throw e;
      } finally {
        this.coupons = this.applyUnsaved(this.saved);
      }
    });
    let error: unknown = null;
    try {
      await run;
    } catch (e) {
      error = e;
    }
    if (change.failure !== null) error = change.failure.error;
    if (error === null) {
      this.saveBlocked = false;
    } else if (error instanceof StateError) {
      this.saveBlocked = true;
    } else {
      this.notify();
      throw error instanceof Error ? error : new Error('save failed', { cause: error });
    }
    this.notify();
    await this.reschedule();
  }

  setFilter(f: CouponFilter): void {
    this.filter = f;
    this.notify();
  }

  setShowUsed(b: boolean): void {
    this.showUsed = b;
    this.notify();
  }

  // -- settings -------------------------------------------------------------------------------

  async setLang(code: string | null): Promise<void> {
    this.lang = code;
    if (this.prefs !== null) {
      if (code === null) await this.prefs.remove(prefKeys.lang);
      else await this.prefs.setString(prefKeys.lang, code);
    }
    this.settingsChanged();
    this.notify();
    await this.reschedule();
  }

  async setSecureBarcode(b: boolean): Promise<void> {
    this.secureBarcode = b;
    await this.prefs?.setBool(prefKeys.secureBarcode, b);
    this.settingsChanged();
    this.notify();
  }

  async setReminders(s: ReminderSettings): Promise<void> {
    this.reminders = s;
    await this.prefs?.setString(prefKeys.reminders, JSON.stringify(s.toJson()));
    this.settingsChanged();
    this.notify();
    await this.reschedule();
  }

  async finishOnboarding(): Promise<void> {
    this.onboardSeen = true;
    await this.prefs?.setBool(prefKeys.onboardSeen, true);
    this.settingsChanged();
    this.notify();
  }

  private settingsChanged(): void {
    this.store.sync.announce('settings');
  }

  /** The language of texts made outside the screens (reminders, edit-screen notes). */
  get effectiveLang(): string {
    if (this.lang !== null) return this.lang;
    const sys = this.systemLang();
    return sys === 'en' ? 'en' : 'ko';
  }

  // -- reminders and permission ---------------------------------------------------------------

  currentSchedule(): ReminderDay[] {
    return computeReminderSchedule(this.coupons, this.reminders, this.now());
  }

  async reschedule(): Promise<void> {
    // Locked, the wallet is not known: the host keeps the list it was last given.
    if (this.locked) return;
    try {
      const l = lookupAppLocalizations(this.effectiveLang);
      // With the lock on, a notification names no coupon: anyone may see it.
      const items = this.currentSchedule().map(
        (day) =>
          new NativeReminder({
            id: day.date.year * 10000 + day.date.month * 100 + day.date.day,
            at: Math.floor(this.toInstant(day.fireAt).epochMicros / 1000),
            title: this.lockOn ? l.appTitle : reminderTitle(l, day),
            body: this.lockOn
              ? day.items.some((i) => i.daysBefore === 0)
                ? l.lockReminderToday
                : l.lockReminderSoon
              : reminderBody(l, day),
          }),
      );
      await this.bridge.scheduleReminders(items);
    } catch {
      // Scheduling is best effort; the next change or start hands over the whole list again.
    }
  }

  async refreshNotifPermission(): Promise<void> {
    try {
      this.notifAllowed = await this.bridge.notificationsAllowed();
    } catch {
      this.notifAllowed = null;
    }
  }

  async requestNotifPermission(): Promise<boolean> {
    this.notifAsked = true;
    await this.prefs?.setBool(prefKeys.notifAsked, true);
    let allowed: boolean;
    try {
      allowed = await this.bridge.requestNotificationPermission();
    } catch {
      allowed = false;
    }
    this.notifAllowed = allowed;
    this.notify();
    if (allowed) await this.reschedule();
    return allowed;
  }

  async markNotifAsked(): Promise<void> {
    this.notifAsked = true;
    await this.prefs?.setBool(prefKeys.notifAsked, true);
    this.notify();
  }

  /** "Not now" on the notifications-off note: it stays away for 30 days from now. */
  async putAwayNotifNote(): Promise<void> {
    const until = Instant.fromDate(new Date(this.now().getTime() + notifNotePutAwayMs));
    this.notifNoteHiddenUntil = until;
    await this.prefs?.setString(prefKeys.notifNoteHiddenUntil, until.toIso());
    this.settingsChanged();
    this.notify();
  }

  async onResumed(): Promise<void> {
    await this.refreshSharesWaiting();
    await this.refreshNotifPermission();
    this.notify();
  }

  /** Every share reaches the user: one that comes while another is pending waits its turn. */
  private receiveShare(p: SharedPayload): void {
    if (this.pendingShare === null) this.pendingShare = p;
    else this.waitingShares.push(p);
    this.notify();
  }

  /** The pending share; the next waiting one, if any, becomes pending. */
  takePendingShare(): SharedPayload | null {
    const p = this.pendingShare;
    this.pendingShare = this.waitingShares.shift() ?? null;
    return p;
  }

  /**
   * The user saved or dismissed a share taken with `takePendingShare`: the host drops it. Until
   * then it waits there, for the next start if this window closes first.
   */
  async finishShare(p: SharedPayload): Promise<void> {
    try {
      await this.bridge.finishShare(p);
    } catch {
      // Left with the host: it comes again at the next start.
    }
  }

  async wipeAll(): Promise<void> {
    // Behind this window's own saves, so that none of them writes after the wipe.
    await this.saves.run(async () => {
      this.unsaved = [];
      await this.store.wipe();
      this.saved = [];
      this.known.clear();
      this.goneElsewhere.clear();
    });
    if (this.prefs !== null) {
      // The count of wrong passcodes goes too: it is no setting, but it is the user's data.
      for (const key of [...Object.values(storedSettings).map((e) => e.key), prefKeys.lockFails]) {
        await this.prefs.remove(key);
      }
    }
    this.resetSettings();
    this.clearLock();
    this.startAfterLoad();
    try {
      await this.bridge.scheduleReminders([]);
    } catch {
      // Nothing more can be done about a host that cannot cancel.
    }
    this.notify();
  }

  private resetSettings(): void {
    this.coupons = [];
    this.filter = new CouponFilter();
    this.showUsed = false;
    Object.assign(this, defaults);
  }

  // -- app lock -------------------------------------------------------------------------------

  /** The ways in that the lock record holds. */
  get lockWays(): { passcode: boolean; passkey: boolean } {
    return {
      passcode: this.lockRecord?.passcode != null,
      passkey: this.lockRecord?.passkey != null,
    };
  }

  /**
   * Turns the lock on with the ways given: a passkey is made first (the user confirms with the
   * phone's screen lock). Then the wallet and photos are sealed again under the new data key.
   * "noPasskey": the passkey was cancelled or gives no secret, and nothing changed;
   * "incomplete": the lock is on, some files move at the next unlock.
   */
  async enableLock(a: {
    passcode: string | null;
    passkey: boolean;
  }): Promise<'ok' | 'incomplete' | 'noPasskey'> {
    let prf = null;
    if (a.passkey) {
      try {
        prf =
          (await this.passkeys?.create(lookupAppLocalizations(this.effectiveLang).appTitle)) ??
          null;
      } catch {
        prf = null;
      }
      if (prf === null) return 'noPasskey';
    }
    const { record, dataKey } = await createLock({ passcode: a.passcode, prf });
    const complete = await this.saves.run(() =>
      this.store.turnLockOn(encodeLockRecord(record), dataKey),
    );
    this.lockRecord = record;
    await this.tellShareKeys(dataKey);
    this.lockOn = true;
    await this.prefs?.remove(prefKeys.lockFails);
    this.notify();
    await this.reschedule();
    return complete ? 'ok' : 'incomplete';
  }

  /**
   * Seals everything under the vault key again and removes the lock, once the passcode or the
   * passkey is given again: holding the unlocked phone is not enough. A wrong passcode counts as
   * on the lock screen, and nothing changes.
   */
  async disableLock(way: { passcode: string } | 'passkey'): Promise<UnlockResult> {
    const check =
      way === 'passkey' ? await this.passkeyKey() : await this.passcodeKey(way.passcode);
    if (check.kind !== 'key') return check;
    await this.saves.run(() => this.store.turnLockOff());
    await this.prefs?.remove(prefKeys.lockFails);
    this.lockOn = false;
    this.lockRecord = null;
    await this.tellShareKeys(null);
    this.notify();
    await this.reschedule();
    return { kind: 'ok' };
  }

  async setLockAfter(minutes: LockAfter): Promise<void> {
    this.lockAfter = minutes;
    await this.prefs?.setString(prefKeys.lockAfter, String(minutes));
    this.settingsChanged();
    this.notify();
  }

  /** Closes the wallet: the screens show only the lock, and the data key is forgotten. */
  async lock(): Promise<void> {
    if (!this.lockOn || this.locked) return;
    await this.closeWallet();
  }

  private async closeWallet(): Promise<void> {
    this.locked = true;
    this.notify();
    // Saves already under way finish first; nothing is written after.
    await this.saves.run(() => this.store.lock()).catch(() => undefined);
    this.unsaved = [];
    this.saved = [];
    this.known.clear();
    this.goneElsewhere.clear();
    this.coupons = [];
    this.filter = new CouponFilter();
    await this.tellShareKeys(null);
    this.notify();
    await this.refreshSharesWaiting();
  }

  /**
   * Tells the host the lock's share key: the public half while the lock is on, so that shares
   * arriving meanwhile are sealed, and the private half only while unlocked (`dataKey` given).
   */
  private async tellShareKeys(dataKey: CryptoKey | null): Promise<void> {
    const slot = this.lockOn ? (this.lockRecord?.shareKey ?? null) : null;
    try {
      const opened =
        slot === null || dataKey === null
          ? null
          : await openWithDataKey(dataKey, slot.sealedPrivate, shareKeyPurpose);
      await this.bridge.setShareKeys(slot?.publicKey ?? null, opened);
      opened?.fill(0);
    } catch {
      // Shares then wait plain, as without the lock, or sealed until the next unlock.
    }
  }

  /** While locked, how many shares wait; the lock screen may know that without reading them. */
  async refreshSharesWaiting(): Promise<void> {
    if (!this.locked) return;
    let n = 0;
    try {
      n = await this.bridge.sharesWaiting();
    } catch {
      n = 0;
    }
    if (n !== this.sharesWaitingLocked) {
      this.sharesWaitingLocked = n;
      this.notify();
    }
  }

  private readFails(): { fails: number; until: number } {
    try {
      const v = JSON.parse(this.prefs?.getString(prefKeys.lockFails) ?? 'null') as unknown;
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
  lockWaitLeft(): number {
    const { fails, until } = this.readFails();
    const now = this.now().getTime();
    const earned = waitAfterFails(fails);
    if (until - now > earned) {
      // A clock put back: the wait starts again from now rather than locking the user out.
      void this.prefs
        ?.setString(prefKeys.lockFails, JSON.stringify({ fails, until: now + earned }))
        .catch(() => undefined);
      return earned;
    }
    return Math.max(0, until - now);
  }

  async unlockWithPasscode(code: string): Promise<UnlockResult> {
    const check = await this.passcodeKey(code);
    if (check.kind !== 'key') return check;
    await this.openWallet(check.key);
    return { kind: 'ok' };
  }

  async unlockWithPasskey(): Promise<UnlockResult> {
    const check = await this.passkeyKey();
    if (check.kind !== 'key') return check;
    await this.openWallet(check.key);
    return { kind: 'ok' };
  }

  /** The data key for `code`; none is tried during a wait, and a wrong one is counted. */
  private async passcodeKey(code: string): Promise<KeyCheck> {
    const wait = this.lockWaitLeft();
    if (wait > 0) return { kind: 'wait', waitMs: wait };
    const record = this.lockRecord;
    const key = record === null ? null : await unlockWithPasscode(record, code);
    if (key !== null) return { kind: 'key', key };
    // The wait comes from one reading of the clock: a second one would make "none" a few ms.
    const fails = this.readFails().fails + 1;
    const waitMs = waitAfterFails(fails);
    const until = this.now().getTime() + waitMs;
    await this.prefs?.setString(prefKeys.lockFails, JSON.stringify({ fails, until }));
    return { kind: 'wrong', waitMs };
  }

  /** The data key from the phone's screen lock; "cancelled" when the check did not finish. */
  private async passkeyKey(): Promise<KeyCheck> {
    const slot = this.lockRecord?.passkey ?? null;
    if (slot === null || this.passkeys === null) return { kind: 'cancelled' };
    let output: Uint8Array | null;
    try {
      output = await this.passkeys.evaluate(slot.credentialId, slot.prfSalt);
    } catch {
      output = null;
    }
    if (output === null) return { kind: 'cancelled' };
    const record = this.lockRecord;
    const key = record === null ? null : await unlockWithPrf(record, output);
    return key === null ? { kind: 'wrong', waitMs: this.lockWaitLeft() } : { kind: 'key', key };
  }

  private async openWallet(key: CryptoKey): Promise<void> {
    await this.saves.run(() => this.loadWallet(() => this.store.unlock(key)));
    await this.prefs?.remove(prefKeys.lockFails);
    // Before the shares are asked for: the sealed ones open with it.
    await this.tellShareKeys(key);
    this.sharesWaitingLocked = 0;
    this.locked = false;
    this.notify();
    if (this.afterLoadStarted) await this.reschedule();
    else this.startAfterLoad();
  }

  /** Wallet files set aside at earlier starts, newest first; none when they cannot be listed. */
  async setAsideWallets(): Promise<{ name: string; at: number }[]> {
    try {
      return await this.store.setAsideWallets();
    } catch {
      return [];
    }
  }

  deleteSetAside(name: string): Promise<void> {
    return this.store.deleteSetAside(name);
  }

  // -- photos and backup ----------------------------------------------------------------------

  imageOf(name: string | null): ImageSource | null {
    return name === null ? null : this.store.imageProvider(name);
  }

  async adoptImage(path: string): Promise<string | null> {
    try {
      return await this.store.adoptImage(path);
    } catch {
      return null;
    }
  }

  /** A photo adopted for a form that was left unsaved: gone at once, not at a later clean-up. */
  async discardImage(name: string): Promise<void> {
    try {
      await this.store.discardImage(name);
    } catch {
      // The start-up clean-up removes it later.
    }
  }

  async exportJson(includeImages: boolean): Promise<string> {
    const photos = new Map<string, Uint8Array>();
    if (includeImages) {
      for (const c of this.coupons) {
        if (c.image === null) continue;
        const bytes = await this.store.readImage(c.image);
        if (bytes !== null) photos.set(c.image, bytes);
      }
    }
    const sorted = [...this.coupons].sort(compareByExpiry);
    return encodeBackup(sorted, Instant.fromDate(this.now()), photos);
  }

  async applyImport(backup: DecodedBackup): Promise<ImportOutcome> {
    for (const [name, bytes] of backup.images) await this.store.writeImage(name, bytes);
    // Counted against the wallet the merge is saved on, which other windows may have changed.
    const merge = (list: readonly Coupon[]) =>
      mergeCoupons(list, backup.coupons, { keepNewer: true });
    let merged = merge(this.coupons);
    await this._persist((list) => {
      merged = merge(list);
      return merged.coupons;
    });
    // A photo the file lacked is missing only where the file's coupon went in as it is: not
    // where the wallet kept its own version, or its photo.
    const taken = new Set(merged.coupons);
    let missingImages = backup.missingImages;
    for (const c of backup.coupons) {
      if (backup.missingImageIds.has(c.id) && !taken.has(c)) missingImages--;
    }
    return new ImportOutcome({
      added: merged.added,
      replaced: merged.replaced,
      kept: merged.kept,
      skipped: backup.skipped,
      missingImages,
    });
  }
}

/** The list with `coupon` in place of the one of its id, or appended. */
function upserted(list: readonly Coupon[], coupon: Coupon): Coupon[] {
  const i = list.findIndex((c) => c.id === coupon.id);
  const next = [...list];
  if (i < 0) next.push(coupon);
  else next[i] = coupon;
  return next;
}

function readReminders(text: string): ReminderSettings {
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return defaultReminderSettings;
    return ReminderSettings.fromJson(v);
  } catch {
    return defaultReminderSettings;
  }
}
