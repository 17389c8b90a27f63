// The page's half of the reminders: it keeps the list the app hands over and shows what falls
// due while the app is open, by a timer set to the next reminder. Timers stop while a phone
// sleeps, so the page also looks when it becomes visible again and once at every start, before
// the app's first new schedule replaces a list that may still hold a missed reminder.
import { PlatformException } from '../channel';
import { TaskQueue } from '../wallet_sync';
import type { ReminderState } from './reminders_web';
import {
  loadReminders,
  maxTimerDelayMs,
  nextReminderAt,
  parseReminderItems,
  periodicSyncTag,
  saveReminders,
  sealReminders,
  showDueReminders,
  takeDue,
} from './reminders_web';
import type { KeySource } from './vault_web';

const periodicSyncIntervalMs = 60 * 60 * 1000;
/** How soon to look again when a reminder is due but the service worker is not ready. */
const readyRetryMs = 2_000;

interface PeriodicSyncManager {
  register(tag: string, options?: { minInterval?: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
  getTags(): Promise<string[]>;
}

function periodicSyncOf(
  registration: ServiceWorkerRegistration | null,
): PeriodicSyncManager | null {
  return (registration as { periodicSync?: PeriodicSyncManager } | null)?.periodicSync ?? null;
}

/** Whether the browser lets this app look in the background now and then. */
async function backgroundAllowed(): Promise<boolean> {
  const status = await navigator.permissions.query({
    name: 'periodic-background-sync' as PermissionName,
  });
  return status.state === 'granted';
}

/** The app runs in its own window, as an installed app does. */
function runsInstalled(): boolean {
  const standalone = (navigator as { standalone?: boolean }).standalone === true;
  return (
    standalone ||
    ['standalone', 'fullscreen', 'minimal-ui', 'window-controls-overlay'].some(
      (mode) => window.matchMedia(`(display-mode: ${mode})`).matches,
    )
  );
}

export class PageReminders {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly steps = new TaskQueue();
  /** What wants the background look: reminders waiting, or a badge that will change. */
  private readonly needs = { reminders: false, badge: false };
  /** Periodic Sync changes, one at a time. */
  private readonly syncs = new TaskQueue();

  constructor(
    private readonly db: () => Promise<IDBDatabase>,
    private readonly registration: () => Promise<ServiceWorkerRegistration | null>,
    /** The vault key, which seals the reminders' texts. */
    private readonly keys: KeySource,
  ) {}

  /** Shows what is due now, then keeps looking at each reminder's time and on every return. */
  start(): void {
    this.poke();
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.poke();
    });
  }

  /** Looks for due reminders now (after the permission changed, for example). */
  poke(): void {
    this.run(() => this.tick()).catch(() => undefined);
  }

  /** "scheduleReminders": the given list replaces the old one as a whole. */
  async schedule(args: unknown): Promise<null> {
    const items = parseReminderItems(args);
    if (items === null)
      throw new PlatformException('bad_args', 'expected {items: [{id, at, title, body}]}');
    await this.run(async () => {
      const state = await saveReminders(await this.db(), await sealReminders(items, this.keys));
      this.arm(state);
    });
    this.needs.reminders = items.length > 0;
    this.updatePeriodicSync();
    return null;
  }

  /** The badge wants the background look too while its count will still change. */
  wantBackgroundForBadge(on: boolean): void {
    if (this.needs.badge === on) return;
    this.needs.badge = on;
    this.updatePeriodicSync();
  }

  /** One change at a time, each with the needs as they are when it runs. */
  private updatePeriodicSync(): void {
    void this.syncs.run(() => this.periodicSync(this.needs.reminders || this.needs.badge));
  }

  /** "reminderDelivery": what the browser reports about the ways a reminder can arrive. */
  async delivery(): Promise<Record<string, unknown>> {
    const permission =
      typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
    let background = 'unsupported';
    try {
      const manager = periodicSyncOf(await this.registration());
      if (manager !== null) {
        if ((await manager.getTags()).includes(periodicSyncTag)) {
          background = 'registered';
        } else {
          background = (await backgroundAllowed()) ? 'notRegistered' : 'notAllowed';
        }
      }
    } catch {
      background = 'unsupported';
    }
    return {
      permission,
      installed: runsInstalled(),
      background,
      minIntervalMs: background === 'registered' ? periodicSyncIntervalMs : null,
    };
  }

  /** One step at a time: a look and a replacement never interleave. */
  private run<T>(task: () => Promise<T>): Promise<T> {
    return this.steps.run(task);
  }

  private async tick(): Promise<void> {
    const db = await this.db();
    let state = await loadReminders(db);
    const now = Date.now();
    // The registration is awaited only when something is due: on a first visit it takes a while.
    if (takeDue(state, now).due.length > 0) {
      const registration = await this.registration();
      if (registration === null) {
        // The worker is not ready yet (a slow first install): look again rather than drop it.
        this.arm(state, readyRetryMs);
        return;
      }
      state = await showDueReminders(db, registration, now, this.keys);
    }
    this.arm(state);
  }

  /** Sets the timer to the next reminder, or to `retryMs` from now when that comes first. */
  private arm(state: ReminderState, retryMs?: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const now = Date.now();
    const next = nextReminderAt(state, now);
    if (next === null && retryMs === undefined) return;
    const delay = Math.min(
      next === null ? Infinity : Math.max(0, next - now),
      retryMs ?? Infinity,
      maxTimerDelayMs,
    );
    this.timer = setTimeout(() => {
      this.timer = null;
      this.poke();
    }, delay);
  }

  /** Periodic Background Sync lets the service worker look while the app is closed, where allowed. */
  private async periodicSync(on: boolean): Promise<void> {
    try {
      const manager = periodicSyncOf(await this.registration());
      if (manager === null) return;
      if (!on) {
        await manager.unregister(periodicSyncTag);
        return;
      }
      if (await backgroundAllowed()) {
        await manager.register(periodicSyncTag, { minInterval: periodicSyncIntervalMs });
      }
    } catch {
      // Not offered here: reminders then show while the app runs and at its next start.
    }
  }
}
