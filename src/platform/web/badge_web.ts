// The app icon's badge through the Badging API, where the browser has it (installed apps). The
// spans the app hands over are kept in the host database, so the service worker can count again
// on Periodic Background Sync while the app is closed.
import type { BadgeWindow } from '../../logic/badge';
import { PlatformException } from '../channel';
import { badgeCount, nextBadgeChange } from '../../logic/badge';
import { isJsonObject as isMap } from '../../data/json';
import { inTransaction, remindersStore } from './host_db';
import { maxTimerDelayMs } from './reminders_web';

const badgeKey = 'badge';

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/** The spans of a "setBadge" argument or of the stored value; null when not of that shape. */
export function parseBadgeWindows(v: unknown): BadgeWindow[] | null {
  if (!isMap(v) || !Array.isArray(v['windows'])) return null;
  const out: BadgeWindow[] = [];
  for (const w of v['windows'] as unknown[]) {
    if (!isMap(w) || !Number.isSafeInteger(w['from']) || !Number.isSafeInteger(w['until'])) {
      return null;
    }
    out.push({ from: w['from'] as number, until: w['until'] as number });
  }
  return out;
}

/** Shows `count` on the icon, or clears it at 0; nothing where there is no Badging API. */
export async function applyBadge(nav: BadgeNavigator, count: number): Promise<void> {
  try {
    if (count > 0) await nav.setAppBadge?.(count);
    else await nav.clearAppBadge?.();
  } catch {
    // Not allowed here (not installed, for example): the badge is a nicety.
  }
}

export function saveBadge(db: IDBDatabase, windows: readonly BadgeWindow[]): Promise<void> {
  return inTransaction<void>(db, remindersStore, 'readwrite', (tx, done) => {
    tx.objectStore(remindersStore).put({ windows: windows.map((w) => ({ ...w })) }, badgeKey);
    done(undefined);
  });
}

export function loadBadge(db: IDBDatabase): Promise<BadgeWindow[]> {
  return inTransaction<BadgeWindow[]>(db, remindersStore, 'readonly', (tx, done) => {
    const req = tx.objectStore(remindersStore).get(badgeKey);
    req.onsuccess = () => done(parseBadgeWindows(req.result) ?? []);
  });
}

/** The service worker's look: the count now, from what the app handed over last. */
export async function refreshBadge(
  db: IDBDatabase,
  nav: BadgeNavigator,
  now: number,
): Promise<void> {
  await applyBadge(nav, badgeCount(await loadBadge(db), now));
}

/** The page's half: applies the count now and again whenever it changes while the app runs. */
export class PageBadge {
  private windows: BadgeWindow[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly db: () => Promise<IDBDatabase>,
    /** Told whether a background look is worth asking for. */
    private readonly wantBackground: (on: boolean) => void,
  ) {}

  start(): void {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.show();
    });
  }

  /** "setBadge". */
  async set(args: unknown): Promise<null> {
    const windows = parseBadgeWindows(args);
    if (windows === null)
      throw new PlatformException('bad_args', 'expected {windows: [{from, until}]}');
    this.windows = windows;
    this.show();
    this.wantBackground(nextBadgeChange(windows, Date.now()) !== null);
    try {
      await saveBadge(await this.db(), windows);
    } catch {
      // Without the database only the service worker's later count is lost.
    }
    return null;
  }

  private show(): void {
    const now = Date.now();
    void applyBadge(navigator, badgeCount(this.windows, now));
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const next = nextBadgeChange(this.windows, now);
    if (next === null) return;
    this.timer = setTimeout(() => this.show(), Math.min(next - now + 1, maxTimerDelayMs));
  }
}
