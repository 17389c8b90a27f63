// Reminder notifications on the web. There is no alarm the page can leave behind, so the list
// the app hands over is kept in the host database, where the page and the service worker both
// see it. A due reminder is shown by whichever of them looks first: the page's timer while the
// app runs, the service worker on Periodic Background Sync, or the page at the next start.
// Every reminder is claimed in a database transaction before it is shown, so none shows twice.
//
// A reminder that was missed is still shown later on its own calendar day (local time), and
// dropped after that: its texts ("today", "in 3 days") speak of that day.
import { inTransaction, remindersStore } from './host_db';

export interface StoredReminder {
  id: number;
  /** Epoch milliseconds. */
  at: number;
  title: string;
  body: string;
}

export interface ReminderState {
  items: StoredReminder[];
  /** `shownKey`s of the items already shown. */
  shown: string[];
}

const stateKey = 'state';
export const periodicSyncTag = 'mepo-reminders';
export const reminderIcon = '/icons/icon-192.png';

/** One reminder is one notification time: an item moved to another time counts as new. */
export function shownKey(r: StoredReminder): string {
  return `${r.id}@${r.at}`;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The items of a "scheduleReminders" argument, or null when it is not the expected shape. */
export function parseReminderItems(args: unknown): StoredReminder[] | null {
  if (!isMap(args) || !Array.isArray(args['items'])) return null;
  const out: StoredReminder[] = [];
  for (const item of args['items'] as unknown[]) {
    if (!isMap(item)) return null;
    const { id, at, title, body } = item;
    if (!Number.isSafeInteger(id) || !Number.isSafeInteger(at)) return null;
    if (typeof title !== 'string' || typeof body !== 'string') return null;
    out.push({ id: id as number, at: at as number, title, body });
  }
  return out;
}

function sameLocalDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/** Due now: its time has come, and it is still its own day. */
export function isDue(r: StoredReminder, now: number): boolean {
  return r.at <= now && sameLocalDay(r.at, now);
}

/** The new list replaces the old one; what was shown stays shown. */
export function replaceSchedule(
  old: ReminderState | null,
  items: readonly StoredReminder[],
): ReminderState {
  const keys = new Set(items.map(shownKey));
  return {
    items: items.map((r) => ({ ...r })),
    shown: (old?.shown ?? []).filter((k) => keys.has(k)),
  };
}

/** The due reminders not shown yet, and the state with them marked as shown. */
export function takeDue(
  state: ReminderState,
  now: number,
): { due: StoredReminder[]; next: ReminderState } {
  const shown = new Set(state.shown);
  const due = state.items.filter((r) => !shown.has(shownKey(r)) && isDue(r, now));
  return { due, next: { items: state.items, shown: [...state.shown, ...due.map(shownKey)] } };
}

/** The time of the next reminder still to show, or null. */
export function nextReminderAt(state: ReminderState, now: number): number | null {
  const shown = new Set(state.shown);
  let next: number | null = null;
  for (const r of state.items) {
    if (r.at > now && !shown.has(shownKey(r)) && (next === null || r.at < next)) next = r.at;
  }
  return next;
}

/** A stored state read defensively; anything unreadable is an empty list. */
export function asReminderState(v: unknown): ReminderState {
  if (!isMap(v)) return { items: [], shown: [] };
  const items = parseReminderItems({ items: v['items'] }) ?? [];
  const shown = Array.isArray(v['shown'])
    ? (v['shown'] as unknown[]).filter((k): k is string => typeof k === 'string')
    : [];
  return { items, shown };
}

export function loadReminders(db: IDBDatabase): Promise<ReminderState> {
  return inTransaction<ReminderState>(db, remindersStore, 'readonly', (tx, done) => {
    const req = tx.objectStore(remindersStore).get(stateKey);
    req.onsuccess = () => done(asReminderState(req.result));
  });
}

export function saveReminders(
  db: IDBDatabase,
  items: readonly StoredReminder[],
): Promise<ReminderState> {
  return inTransaction<ReminderState>(db, remindersStore, 'readwrite', (tx, done) => {
    const store = tx.objectStore(remindersStore);
    const req = store.get(stateKey);
    req.onsuccess = () => {
      const next = replaceSchedule(asReminderState(req.result), items);
      store.put(next, stateKey);
      done(next);
    };
  });
}

/** Marks the due reminders as shown and answers them; the caller shows them. */
export function claimDueReminders(
  db: IDBDatabase,
  now: number,
): Promise<{ due: StoredReminder[]; state: ReminderState }> {
  return inTransaction(db, remindersStore, 'readwrite', (tx, done) => {
    const store = tx.objectStore(remindersStore);
    const req = store.get(stateKey);
    req.onsuccess = () => {
      const { due, next } = takeDue(asReminderState(req.result), now);
      if (due.length > 0) store.put(next, stateKey);
      done({ due, state: next });
    };
  });
}

export function notificationOptions(
  r: StoredReminder,
): NotificationOptions & { timestamp: number } {
  return {
    body: r.body,
    tag: `mepo-reminder-${r.id}`,
    data: { id: r.id, at: r.at },
    icon: reminderIcon,
    timestamp: r.at,
  };
}

/**
 * Shows what is due through the service worker registration, when notifications are allowed
 * (otherwise nothing is claimed, so a later permission still sees them). Answers the state
 * after the claim.
 */
export async function showDueReminders(
  db: IDBDatabase,
  registration: ServiceWorkerRegistration,
  now: number,
): Promise<ReminderState> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    return loadReminders(db);
  }
  const { due, state } = await claimDueReminders(db, now);
  for (const r of due) {
    try {
      await registration.showNotification(r.title, notificationOptions(r));
    } catch {
      // Claimed but not shown: better than showing it twice.
    }
  }
  return state;
}
