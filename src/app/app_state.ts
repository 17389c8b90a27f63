import { encodeBackup, ImportOutcome } from '../data/backup';
import type { DecodedBackup } from '../data/backup';
import { Coupon, Instant } from '../data/models';
import type { ReminderSettings, WallClock } from '../data/models';
import type { FileWalletStore, ImageSource, WalletNotice } from '../data/store';
import { mergeCoupons, newId, StateError } from '../data/store';
import { lookupAppLocalizations } from '../l10n/app_localizations';
import { reminderBody, reminderTitle } from '../l10n/reminder_text';
import { CouponFilter } from '../logic/coupon_filter';
import { compareByExpiry, deviceWallNow, deviceWallToInstant } from '../logic/expiry';
import type { ReminderDay } from '../logic/reminders';
import { computeReminderSchedule } from '../logic/reminders';
import type { MethodChannelBridge, SharedPayload, Subscription } from '../platform/native_bridge';
import { NativeReminder } from '../platform/native_bridge';
import type { Passkeys } from '../platform/passkeys';
import type { Preferences } from '../platform/prefs';
import type { WalletChange } from '../platform/wallet_sync';
import { TaskQueue } from '../platform/wallet_sync';
import type { UnlockResult } from './lock_service';
import { LockService } from './lock_service';
import type { LockAfter } from './settings';
import { AppSettings, prefKeys } from './settings';
import { ShareQueue } from './share_queue';

export type { UnlockResult } from './lock_service';
export type { LockAfter } from './settings';
export { lockAfterChoices, notifNotePutAwayMs, prefKeys } from './settings';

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

/** The language code of the platform's current locale, where there is one. */
function platformLang(): string {
  const nav = (globalThis as { navigator?: { language?: string } }).navigator;
  const tag = nav?.language ?? Intl.DateTimeFormat().resolvedOptions().locale;
  return (tag.split('-')[0] ?? '').toLowerCase();
}

/**
 * The one application state: the coupon list and its operations, for the whole run, wired to
 * the settings (`settings`), the app lock (`lockService`) and the share queue (`shareQueue`).
 * Their fields and operations are reached through this object too, as the screens know them.
 * The list is replaced on every change, never altered in place.
 */
export class AppState {
  readonly store: FileWalletStore;
  readonly bridge: MethodChannelBridge;
  readonly settings: AppSettings;
  readonly lockService: LockService;
  readonly shareQueue: ShareQueue;
  private readonly openPreferences: () => Promise<Preferences>;
  private readonly startupDrawn: Promise<void>;
  private readonly nextDrawn: () => Promise<void>;

  nowSource: () => Date = deviceWallNow;
  toInstant: (wall: WallClock) => Instant = deviceWallToInstant;
  systemLang: () => string = platformLang;

  coupons: readonly Coupon[] = [];
  filter: CouponFilter = new CouponFilter();
  showUsed = false;
  notifAllowed: boolean | null = null;
  saveBlocked = false;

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
    /**
     * Settles once the frame being prepared now is drawn: what an unlock does besides showing
     * the wallet waits for it. Not given: that work follows at once.
     */
    nextDrawn?: () => Promise<void>;
    passkeys?: Passkeys | null;
  }) {
    this.bridge = a.bridge;
    this.store = a.store;
    this.openPreferences = a.openPreferences;
    this.startupDrawn = a.startupDrawn ?? Promise.resolve();
    this.nextDrawn = a.nextDrawn ?? (() => Promise.resolve());
    const changed = () => this.notify();
    this.settings = new AppSettings(() => this.store.sync.announce('settings'));
    this.shareQueue = new ShareQueue({
      host: a.bridge,
      locked: () => this.locked,
      changed,
    });
    this.lockService = new LockService({
      store: a.store,
      prefs: () => this.prefs,
      now: () => this.now(),
      passkeys: a.passkeys ?? null,
      saves: this.saves,
      shares: this.shareQueue,
      wallet: {
        read: (key) => this.loadWallet(() => (key === null ? a.store.load() : a.store.unlock(key))),
        forget: () => this.forgetWallet(),
        opened: (unlocked) => this.walletOpened(unlocked),
      },
      changed,
      reschedule: () => this.reschedule(),
      passkeyName: () => lookupAppLocalizations(this.effectiveLang).appTitle,
    });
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
    this.shareQueue.stop();
    this.syncSubscription?.cancel();
    this.syncSubscription = null;
    this.listeners = [];
  }

  // -- start-up -------------------------------------------------------------------------------

  async init(): Promise<void> {
    this.settings.attach(await this.openPreferences());
    // From here on, what other windows change reaches this one.
    this.syncSubscription = this.store.sync.listen((change) => void this.onOtherWindow(change));
    if (await this.lockService.start()) return;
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

  /** The lock closed the wallet: nothing of it stays in memory. */
  private forgetWallet(): void {
    this.unsaved = [];
    this.saved = [];
    this.known.clear();
    this.goneElsewhere.clear();
    this.coupons = [];
    this.filter = new CouponFilter();
  }

  /**
   * The wallet is open again: after an unlock once the start-up work ran, the reminders follow,
   * once the wallet's frame is drawn (working them out for every coupon would hold it up).
   */
  private async walletOpened(unlocked: boolean): Promise<void> {
    if (!unlocked || !this.afterLoadStarted) {
      this.startAfterLoad();
      return;
    }
    await this.nextDrawn();
    await this.reschedule();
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

  private startAfterLoad(): void {
    if (this.afterLoadStarted) return;
    this.afterLoadStarted = true;
    void this._afterLoad();
  }

  /** Another window changed the wallet or the settings, or deleted everything. */
  private async onOtherWindow(change: WalletChange): Promise<void> {
    if (change === 'lock') {
      await this.lockService.followOtherWindow();
      return;
    }
    if (change === 'wiped' && this.locked) {
      // Deleting everything also removed the lock: this window opens on the empty wallet.
      await this.lockService.openWithoutLock();
    }
    if (change === 'settings') {
      // A window on the wallet stays there; another window's wipe shows at the next start.
      const onboarded = this.onboardSeen;
      this.settings.reread();
      this.settings.onboardSeen ||= onboarded;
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
      this.settings.onboardSeen = onboarded;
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
    await this.shareQueue.start();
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
      if (this.unsaved.length === 0) return; // saved by an earlier run of the queue
      // The changes this write holds: those made until the newest wallet was read, including
      // any made while this write waited for the lock. Exactly these leave the list after it.
      const written: { batch: PendingChange[] | null } = { batch: null };
      try {
        this.saved = await this.store.update((latest) => {
          this.noteLatest(latest);
          const batch = this.unsaved.slice();
          written.batch = batch;
          return batch.reduce((l, c) => c.apply(l), latest);
        });
        this.unsaved.splice(0, written.batch?.length ?? 0);
        for (const c of this.saved) this.known.add(c.id);
      } catch (e) {
        // Refused because the wallet could not be read: the changes stay for a later save.
        // Failed (storage full, a file error): they are dropped, and their callers are told.
        if (!(e instanceof StateError)) {
          const batch = written.batch ?? this.unsaved.slice();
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

  /** The preferences the settings are kept in; none before `init`. */
  get prefs(): Preferences | null {
    return this.settings.preferences;
  }

  get lang(): string | null {
    return this.settings.lang;
  }

  get onboardSeen(): boolean {
    return this.settings.onboardSeen;
  }

  get reminders(): ReminderSettings {
    return this.settings.reminders;
  }

  get secureBarcode(): boolean {
    return this.settings.secureBarcode;
  }

  get notifAsked(): boolean {
    return this.settings.notifAsked;
  }

  /** The wallet's notifications-off note stays away until then; none: it shows when due. */
  get notifNoteHiddenUntil(): Instant | null {
    return this.settings.notifNoteHiddenUntil;
  }

  get lockAfter(): LockAfter {
    return this.settings.lockAfter;
  }

  async setLang(code: string | null): Promise<void> {
    await this.settings.setLang(code);
    this.notify();
    await this.reschedule();
  }

  async setSecureBarcode(b: boolean): Promise<void> {
    await this.settings.setSecureBarcode(b);
    this.notify();
  }

  async setReminders(s: ReminderSettings): Promise<void> {
    await this.settings.setReminders(s);
    this.notify();
    await this.reschedule();
  }

  async finishOnboarding(): Promise<void> {
    await this.settings.setOnboardSeen();
    this.notify();
  }

  async setLockAfter(minutes: LockAfter): Promise<void> {
    await this.settings.setLockAfter(minutes);
    this.notify();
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
    await this.settings.setNotifAsked();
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
    await this.settings.setNotifAsked();
    this.notify();
  }

  /** "Not now" on the notifications-off note: it stays away for 30 days from now. */
  async putAwayNotifNote(): Promise<void> {
    await this.settings.putAwayNotifNote(this.now());
    this.notify();
  }

  async onResumed(): Promise<void> {
    await this.refreshSharesWaiting();
    await this.refreshNotifPermission();
    this.notify();
  }

  // -- shares ---------------------------------------------------------------------------------

  get pendingShare(): SharedPayload | null {
    return this.shareQueue.pendingShare;
  }

  /** Shares that came while one was pending, oldest first; each becomes pending in turn. */
  get waitingShares(): readonly SharedPayload[] {
    return this.shareQueue.waitingShares;
  }

  /** While locked: how many shares wait for the unlock (the lock screen says so). */
  get sharesWaitingLocked(): number {
    return this.shareQueue.sharesWaitingLocked;
  }

  get shareSubscription(): Subscription | null {
    return this.shareQueue.subscription;
  }

  /** The pending share; the next waiting one, if any, becomes pending. */
  takePendingShare(): SharedPayload | null {
    return this.shareQueue.take();
  }

  /**
   * The user saved or dismissed a share taken with `takePendingShare`: the host drops it. Until
   * then it waits there, for the next start if this window closes first.
   */
  finishShare(p: SharedPayload): Promise<void> {
    return this.shareQueue.finish(p);
  }

  /** While locked, how many shares wait; the lock screen may know that without reading them. */
  refreshSharesWaiting(): Promise<void> {
    return this.shareQueue.refreshWaitingLocked();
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
    // The count of wrong passcodes goes too: it is no setting, but it is the user's data.
    await this.settings.removeStored([prefKeys.lockFails]);
    this.resetSettings();
    this.lockService.clear();
    await this.shareQueue.clear();
    // The lock's share key went with the lock record: shares sealed to it could never open.
    await this.shareQueue.tellKeys(null, null);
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
    this.settings.reset();
  }

  // -- app lock -------------------------------------------------------------------------------

  /** The app lock is on: a lock record exists. */
  get lockOn(): boolean {
    return this.lockService.lockOn;
  }

  /** The lock is on and the wallet is closed: nothing of it is in memory. */
  get locked(): boolean {
    return this.lockService.locked;
  }

  /** Locked with nothing of the wallet in memory; see `LockService.walletOut`. */
  get walletOut(): boolean {
    return this.lockService.walletOut;
  }

  /** The phone's screen lock, where the platform offers passkeys. */
  get passkeys(): Passkeys | null {
    return this.lockService.passkeys;
  }

  /** The ways in that the lock record holds. */
  get lockWays(): { passcode: boolean; passkey: boolean } {
    return this.lockService.ways;
  }

  /** Turns the lock on; see `LockService.enable`. */
  enableLock(a: {
    passcode: string | null;
    passkey: boolean;
  }): Promise<'ok' | 'incomplete' | 'noPasskey'> {
    return this.lockService.enable(a);
  }

  /** Turns the lock off once the passcode or the passkey is given again. */
  disableLock(way: { passcode: string } | 'passkey'): Promise<UnlockResult> {
    return this.lockService.disable(way);
  }

  /** Closes the wallet: the screens show only the lock, and the data key is forgotten. */
  lock(): Promise<void> {
    return this.lockService.lock();
  }

  /** How long the next passcode must wait, in ms (0: it may be tried now). */
  lockWaitLeft(): number {
    return this.lockService.waitLeft();
  }

  unlockWithPasscode(code: string): Promise<UnlockResult> {
    return this.lockService.unlockWithPasscode(code);
  }

  unlockWithPasskey(): Promise<UnlockResult> {
    return this.lockService.unlockWithPasskey();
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

  /** A picked picture that no form took over: gone at once, not at a later clean-up. */
  async dropIncoming(path: string): Promise<void> {
    try {
      await this.store.dropIncoming(path);
    } catch {
      // The start-up clean-up removes it a day later.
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
