// Reminder notifications on the web. There is no alarm the page can leave behind, so the list
// the app hands over is kept in the host database, where the page and the service worker both
// see it. A due reminder is shown by whichever of them looks first: the page's timer while the
// app runs, the service worker on Periodic Background Sync, or the page at the next start.
// Every reminder is claimed in a database transaction before it is shown, so none shows twice.
//
// A reminder that was missed is still shown later on its own calendar day (local time), and
// dropped after that: its texts ("today", "in 3 days") speak of that day.
//
// The texts name coupons, so they are kept sealed by the vault key (the key object in the same
// database, which the service worker can use as well) and opened only to be shown. Plain texts
// are kept only where there is no usable key store, as the wallet itself is then.
import { inTransaction, remindersStore } from './host_db';
import type { KeySource } from './vault_web';
import { openBlob, sealBlob } from './vault_web';

export interface StoredReminder {
  id: number;
  /** Epoch milliseconds. */
  at: number;
  title: string;
  body: string;
}

/** A reminder as the database keeps it: its texts sealed, with id and time in the open. */
export interface SealedReminder {
  id: number;
  at: number;
  /** `[title, body]` as JSON, sealed for `reminderPurpose(id, at)`. */
  sealed: Uint8Array;
}

export type KeptReminder = StoredReminder | SealedReminder;

export interface ReminderState {
  items: KeptReminder[];
  /** `shownKey`s of the items already shown. */
  shown: string[];
}

const stateKey = 'state';
export const periodicSyncTag = 'mepo-reminders';
export const reminderIcon = '/icons/icon-192.png';
/** setTimeout overflows past 2^31 - 1 ms; a shorter wait also catches up after a clock change. */
export const maxTimerDelayMs = 6 * 60 * 60 * 1000;

/** One reminder is one notification time: an item moved to another time counts as new. */
export function shownKey(r: { id: number; at: number }): string {
  return `${r.id}@${r.at}`;
}

/** Associated data of a reminder's sealed texts: they open only for that reminder. */
function reminderPurpose(r: { id: number; at: number }): string {
  return `mepo-reminder-1:${shownKey(r)}`;
}

/** The reminders with their texts sealed; as they are when no key can be had. */
export async function sealReminders(
  items: readonly StoredReminder[],
  keys: KeySource,
): Promise<KeptReminder[]> {
  let key: CryptoKey;
  try {
    key = await keys();
  } catch {
    return items.map((r) => ({ ...r }));
  }
  const encoder = new TextEncoder();
  return Promise.all(
    items.map(async (r) => ({
      id: r.id,
      at: r.at,
      sealed: await sealBlob(
        key,
        encoder.encode(JSON.stringify([r.title, r.body])),
        reminderPurpose(r),
      ),
    })),
  );
}

/** The reminder with its texts, or null when they cannot be opened. */
export async function openReminder(
  r: KeptReminder,
  keys: KeySource,
): Promise<StoredReminder | null> {
  if (!('sealed' in r)) return r;
  try {
    const plain = await openBlob(await keys(), r.sealed, reminderPurpose(r));
    if (plain === null) return null;
    const texts: unknown = JSON.parse(new TextDecoder().decode(plain));
    if (!Array.isArray(texts) || typeof texts[0] !== 'string' || typeof texts[1] !== 'string') {
      return null;
    }
    return { id: r.id, at: r.at, title: texts[0], body: texts[1] };
  } catch {
    return null;
  }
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
export function isDue(r: KeptReminder, now: number): boolean {
  return r.at <= now && sameLocalDay(r.at, now);
}

/** The new list replaces the old one; what was shown stays shown. */
export function replaceSchedule(
  old: ReminderState | null,
  items: readonly KeptReminder[],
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
): { due: KeptReminder[]; next: ReminderState } {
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

/** The kept items, sealed or plain, or null when any of them is not of either shape. */
function parseKeptItems(v: unknown): KeptReminder[] | null {
  if (!Array.isArray(v)) return null;
  const out: KeptReminder[] = [];
  for (const item of v as unknown[]) {
    if (isMap(item) && item['sealed'] instanceof Uint8Array) {
      const { id, at, sealed } = item;
      if (!Number.isSafeInteger(id) || !Number.isSafeInteger(at)) return null;
      out.push({ id: id as number, at: at as number, sealed });
      continue;
    }
    const plain = parseReminderItems({ items: [item] });
    if (plain === null) return null;
    out.push(...plain);
  }
  return out;
}

/** A stored state read defensively; anything unreadable is an empty list. */
export function asReminderState(v: unknown): ReminderState {
  if (!isMap(v)) return { items: [], shown: [] };
  const items = parseKeptItems(v['items']) ?? [];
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
  items: readonly KeptReminder[],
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
): Promise<{ due: KeptReminder[]; state: ReminderState }> {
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
 * Shows `r`, and once more if the browser does not list it then: now and then Chromium loses
 * a notification although `showNotification` resolved (seen at a page's start). The same tag
 * quietly replaces it if it was shown after all.
 */
export async function showReminder(
  registration: Pick<ServiceWorkerRegistration, 'showNotification'> &
    Partial<Pick<ServiceWorkerRegistration, 'getNotifications'>>,
  r: StoredReminder,
): Promise<void> {
  const options = notificationOptions(r);
  await registration.showNotification(r.title, options);
  if (typeof registration.getNotifications !== 'function') return;
  const listed = await registration.getNotifications({ tag: options.tag });
  if (listed.length === 0) await registration.showNotification(r.title, options);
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
  keys: KeySource,
): Promise<ReminderState> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    return loadReminders(db);
  }
  const { due, state } = await claimDueReminders(db, now);
  for (const kept of due) {
    try {
      // Texts that no longer open (the key is gone) cannot be shown.
      const r = await openReminder(kept, keys);
      if (r !== null) await showReminder(registration, r);
    } catch {
      // Claimed but not shown: better than showing it twice.
    }
  }
  return state;
}
