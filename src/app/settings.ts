import { defaultReminderSettings, Instant, ReminderSettings } from '../data/models';
import type { Preferences } from '../platform/prefs';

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

/** How long "Not now" puts the notifications-off note away. */
export const notifNotePutAwayMs = 30 * 24 * 60 * 60 * 1000;

/** The settings kept in the preferences. */
export interface StoredSettings {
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

export const defaultSettings: Readonly<StoredSettings> = Object.freeze(readStoredSettings(null));

/**
 * The user's settings: read from the preferences once they are open, and written there on every
 * change. Until then (and in tests without preferences) a change is kept in memory only. Other
 * windows hear of a change through `announce`, except of `notifAsked`, which only this window's
 * questions read.
 */
export class AppSettings implements StoredSettings {
  lang = defaultSettings.lang;
  onboardSeen = defaultSettings.onboardSeen;
  secureBarcode = defaultSettings.secureBarcode;
  notifAsked = defaultSettings.notifAsked;
  reminders = defaultSettings.reminders;
  /** The wallet's notifications-off note stays away until then; none: it shows when due. */
  notifNoteHiddenUntil = defaultSettings.notifNoteHiddenUntil;
  lockAfter = defaultSettings.lockAfter;

  private prefs: Preferences | null = null;

  constructor(private readonly announce: () => void) {}

  /** The preferences the settings are kept in; none before `attach`. */
  get preferences(): Preferences | null {
    return this.prefs;
  }

  /** Reads every setting from `prefs`, which keeps them from now on. */
  attach(prefs: Preferences): void {
    this.prefs = prefs;
    this.reread();
  }

  /** Reads every setting again, as another window may have changed them. */
  reread(): void {
    if (this.prefs !== null) Object.assign(this, readStoredSettings(this.prefs));
  }

  /** Every setting back to its default, in memory only. */
  reset(): void {
    Object.assign(this, defaultSettings);
  }

  /** Removes every setting's key from the preferences, then the keys of `also`. */
  async removeStored(also: readonly string[] = []): Promise<void> {
    if (this.prefs === null) return;
    for (const key of [...Object.values(storedSettings).map((e) => e.key), ...also]) {
      await this.prefs.remove(key);
    }
  }

  async setLang(code: string | null): Promise<void> {
    this.lang = code;
    if (this.prefs !== null) {
      if (code === null) await this.prefs.remove(prefKeys.lang);
      else await this.prefs.setString(prefKeys.lang, code);
    }
    this.announce();
  }

  async setSecureBarcode(b: boolean): Promise<void> {
    this.secureBarcode = b;
    await this.prefs?.setBool(prefKeys.secureBarcode, b);
    this.announce();
  }

  async setReminders(s: ReminderSettings): Promise<void> {
    this.reminders = s;
    await this.prefs?.setString(prefKeys.reminders, JSON.stringify(s.toJson()));
    this.announce();
  }

  async setOnboardSeen(): Promise<void> {
    this.onboardSeen = true;
    await this.prefs?.setBool(prefKeys.onboardSeen, true);
    this.announce();
  }

  async setNotifAsked(): Promise<void> {
    this.notifAsked = true;
    await this.prefs?.setBool(prefKeys.notifAsked, true);
  }

  /** Puts the notifications-off note away for 30 days from `now`. */
  async putAwayNotifNote(now: Date): Promise<void> {
    const until = Instant.fromDate(new Date(now.getTime() + notifNotePutAwayMs));
    this.notifNoteHiddenUntil = until;
    await this.prefs?.setString(prefKeys.notifNoteHiddenUntil, until.toIso());
    this.announce();
  }

  async setLockAfter(minutes: LockAfter): Promise<void> {
    this.lockAfter = minutes;
    await this.prefs?.setString(prefKeys.lockAfter, String(minutes));
    this.announce();
  }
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
