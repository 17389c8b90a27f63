// The device host of the web build: it answers the app's channel "mepo_coupon/native" with
// browser services (WebCrypto and IndexedDB for the vault, OPFS for files, notifications through
// the service worker, file inputs for the pickers) and hands over what the service worker
// received as a share.
import './web_host.css';

import type { MethodChannel } from '../channel';
import { createMethodChannelPair, nativeChannelName } from '../channel';
import type { HostHandlers } from '../device_methods';
import { hostCallHandler } from '../device_methods';
import type { FileSystem } from '../fs';
import type { Preferences } from '../prefs';
import { PageBadge } from './badge_web';
import { shareFile } from './file_share';
import { openHostDb } from './host_db';
import { LocalPreferences } from './local_prefs';
import { OpfsFileSystem, padJournal } from './opfs_fs';
import { PageReminders } from './page_reminders';
import { openDocument, pickImage, pickImages, saveDocument } from './pickers';
import { ShareInbox } from './share_inbox';
import { withSystemSheet } from './system_sheet';
import { shareAnnouncement, supportDir } from './share_intake';
import { databaseKeySource, WebVault } from './vault_web';
import { Updates } from './updates';
import { WebWalletSync } from './web_wallet_sync';
import { WindowFlags } from './window_flags';

export interface WebHost {
  /** The app's end of the channel, for `MethodChannelVault` and `MethodChannelBridge`. */
  channel: MethodChannel;
  /** The origin's OPFS, app paths such as "/support/wallet/coupons.vault". */
  fs: FileSystem;
  /** "/support". */
  supportDir: string;
  openPreferences: () => Promise<Preferences>;
  /** The other windows of the app: the wallet lock and the news of their changes. */
  sync: WebWalletSync;
  /** Calls `fn` once a new version of the app is ready to take over (at most once). */
  onUpdateReady(fn: () => void): void;
  /** Lets the waiting version take over, and reloads this window on it. */
  applyUpdate(): void;
}

const serviceWorkerReadyTimeoutMs = 10_000;

function serviceWorker(updates: Updates): {
  ready: () => Promise<ServiceWorkerRegistration | null>;
} {
  if (!('serviceWorker' in navigator)) return { ready: () => Promise.resolve(null) };
  const registered = navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .then(
      (reg) => {
        updates.watch(reg, navigator.serviceWorker);
        return true;
      },
      () => false,
    );
  // Asked afresh each time: a first visit may take longer than one wait to install the worker.
  const ready = () =>
    registered.then((ok) =>
      ok
        ? Promise.race([
            navigator.serviceWorker.ready,
            new Promise<null>((resolve) =>
              setTimeout(() => resolve(null), serviceWorkerReadyTimeoutMs),
            ),
          ])
        : null,
    );
  return { ready };
}

function notificationPermission(): NotificationPermission | null {
  return typeof Notification === 'undefined' ? null : Notification.permission;
}

/**
 * Starts the host: registers the service worker, asks for persistent storage, indexes the
 * file system and clears the swap files of interrupted writes, and answers the channel. Fails
 * only when the origin has no file system.
 */
export async function startWebHost(): Promise<WebHost> {
  const updates = new Updates();
  const sw = serviceWorker(updates);
  // Without it the browser may evict the wallet under storage pressure.
  void navigator.storage.persist?.().catch(() => false);
  const root = await navigator.storage.getDirectory();
  // The padding must come before this run changes any name; indexing only reads.
  const [fs] = await Promise.all([OpfsFileSystem.open(root), padJournal(root)]);
  // Before the app writes anything: a crash in the middle of a write leaves a swap file.
  await fs.removeSwapFiles();
  const { app, host } = createMethodChannelPair(nativeChannelName);

  const keys = databaseKeySource();
  const vault = new WebVault(keys);
  const reminders = new PageReminders(openHostDb, sw.ready, keys);
  const badge = new PageBadge(openHostDb, (on) => reminders.wantBackgroundForBadge(on));
  const shares = ShareInbox.forDatabase(openHostDb, fs, host);
  const flags = new WindowFlags();

  const handlers: HostHandlers = {
    vaultState: () => vault.state(),
    vaultOpen: (args) => vault.open(args),
    vaultSeal: (args) => vault.seal(args),
    scheduleReminders: (args) => reminders.schedule(args),
    notificationsAllowed: () => notificationPermission() === 'granted',
    requestNotificationPermission: async () => {
      if (notificationPermission() === null) return false;
      if (Notification.permission === 'default') await Notification.requestPermission();
      const granted = Notification.permission === 'granted';
      if (granted) reminders.poke();
      return granted;
    },
    openNotificationSettings: async () => {
      // No page can open the browser's site settings. While the browser has not asked yet,
      // its own question is the nearest thing; otherwise the app explains where to look.
      if (notificationPermission() === 'default')
        await handlers.requestNotificationPermission(null);
      return null;
    },
    reminderDelivery: () => reminders.delivery(),
    setBadge: (args) => badge.set(args),
    shareFile: (args) => withSystemSheet(() => shareFile(args)),
    takeInitialShare: () => shares.takeInitial(),
    finishShare: (args) => shares.finish(args),
    clearShares: () => shares.clear(),
    releaseShares: () => shares.release(),
    setShareKeys: (args) => shares.setKeys(args),
    sharesWaiting: () => shares.sharesWaiting(),
    openDocument: (args) => withSystemSheet(() => openDocument(args)),
    saveDocument: (args) => withSystemSheet(() => saveDocument(args)),
    pickImage: () => withSystemSheet(() => pickImage(fs)),
    pickImages: () => withSystemSheet(() => pickImages(fs)),
    setSecure: (args) => flags.setSecure(args),
    setMaxBrightness: (args) => flags.setMaxBrightness(args),
    copySensitive: (args) => flags.copySensitive(args),
  };
  host.setMethodCallHandler(hostCallHandler(handlers));

  if ('serviceWorker' in navigator) {
    navigator.serviceWorker.addEventListener('message', (e: MessageEvent) => {
      const data: unknown = e.data;
      if (
        typeof data === 'object' &&
        data !== null &&
        (data as { type?: unknown }).type === shareAnnouncement
      ) {
        shares.announce();
      }
    });
    navigator.serviceWorker.startMessages();
  }
  // A share can be left waiting when the window it was sent to closed early: take it on return.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') shares.announce();
  });
  reminders.start();
  badge.start();

  return {
    channel: app,
    fs,
    supportDir,
    openPreferences: () => Promise.resolve(new LocalPreferences(window.localStorage)),
    sync: new WebWalletSync(),
    onUpdateReady: (fn) => updates.onReady(fn),
    applyUpdate: () => updates.apply(),
  };
}
