import type { AppMethods } from './device_methods';
import { callHost } from './device_methods';
import type { MethodCall, MethodChannel } from './channel';
import { PlatformException } from './channel';
import type { BadgeWindow } from '../logic/badge';
import type { BackgroundState, PermissionState } from '../logic/reminders';

/**
 * Why the host left out part of a share (or all of it). Sent as the optional payload key
 * "refused", a list of these names; a reader that does not know the key ignores it.
 */
export const ShareRefusal = {
  /** The text, subject or address is longer than the host takes. */
  textTooLong: 'textTooLong',
  /** A file is no picture of a kept format (whatever type it claimed). */
  notPicture: 'notPicture',
  emptyFile: 'emptyFile',
  pictureTooLarge: 'pictureTooLarge',
  /** A picture was taken; the further pictures were left, as a coupon holds one. */
  morePictures: 'morePictures',
  /** The share could not be read at all. */
  unreadable: 'unreadable',
} as const;
export type ShareRefusal = (typeof ShareRefusal)[keyof typeof ShareRefusal];

const shareRefusals: ReadonlySet<unknown> = new Set(Object.values(ShareRefusal));

export function isShareRefusal(v: unknown): v is ShareRefusal {
  return shareRefusals.has(v);
}

/** What another app shared into this one. */
export class SharedPayload {
  readonly text: string | null;
  readonly subject: string | null;
  readonly imagePath: string | null;
  /** What the host did not take, each reason once. */
  readonly refused: readonly ShareRefusal[];
  /** The host's name for the share while it waits: told back once the user is done with it. */
  readonly shareId: string | null;

  constructor(f: {
    text?: string | null;
    subject?: string | null;
    imagePath?: string | null;
    refused?: readonly ShareRefusal[];
    shareId?: string | null;
  }) {
    this.text = f.text ?? null;
    this.subject = f.subject ?? null;
    this.imagePath = f.imagePath ?? null;
    this.refused = f.refused ?? [];
    this.shareId = f.shareId ?? null;
  }

  /** A subject alone is not worth keeping. */
  get isEmpty(): boolean {
    return (this.text === null || this.text.trim() === '') && this.imagePath === null;
  }

  /**
   * Null for anything that is not a map or carries nothing worth keeping or telling; throws
   * when a payload member has the wrong type.
   */
  static fromMap(v: unknown): SharedPayload | null {
    if (!isMap(v)) return null;
    const p = new SharedPayload({
      text: member(v, 'text'),
      subject: member(v, 'subject'),
      imagePath: member(v, 'imagePath'),
      refused: refusals(v),
      shareId: member(v, 'shareId'),
    });
    // A share refused as a whole still reaches the app, so that the user hears why.
    return p.isEmpty && p.refused.length === 0 ? null : p;
  }
}

/** One notification for the host to schedule; `at` is epoch milliseconds (UTC). */
export class NativeReminder {
  readonly id: number;
  readonly at: number;
  readonly title: string;
  readonly body: string;

  constructor(f: { id: number; at: number; title: string; body: string }) {
    this.id = f.id;
    this.at = f.at;
    this.title = f.title;
    this.body = f.body;
  }
}

/** How a file handed to the system went: to another app, to the downloads, or not at all. */
export type ShareOutcome = 'shared' | 'saved' | 'cancelled';

/** Pictures picked at once: the copies kept, and the names of the files refused. */
export interface PickedImages {
  readonly paths: readonly string[];
  readonly refused: readonly string[];
}
const shareOutcomes: readonly ShareOutcome[] = ['shared', 'saved', 'cancelled'];

// The states a host's answer may name; anything else is not a delivery report.
const permissionStates: readonly PermissionState[] = [
  'granted',
  'denied',
  'default',
  'unsupported',
];
const backgroundStates: readonly BackgroundState[] = [
  'registered',
  'notRegistered',
  'notAllowed',
  'unsupported',
];

/** How reminders reach the user on this device now, as the host can tell. */
export class ReminderDelivery {
  readonly permission: PermissionState;
  readonly installed: boolean;
  readonly background: BackgroundState;
  /** The shortest interval asked for the background look, when known. */
  readonly minIntervalMs: number | null;

  constructor(f: {
    permission: PermissionState;
    installed: boolean;
    background: BackgroundState;
    minIntervalMs: number | null;
  }) {
    this.permission = f.permission;
    this.installed = f.installed;
    this.background = f.background;
    this.minIntervalMs = f.minIntervalMs;
  }

  /** Reminders can show without the app being opened. */
  get reachesClosedApp(): boolean {
    return this.permission === 'granted' && this.background === 'registered';
  }

  static fromMap(v: unknown): ReminderDelivery | null {
    if (!isMap(v)) return null;
    const { permission, installed, background, minIntervalMs } = v;
    const interval =
      typeof minIntervalMs === 'number' && Number.isFinite(minIntervalMs) && minIntervalMs > 0
        ? minIntervalMs
        : null;
    if (
      !permissionStates.includes(permission as PermissionState) ||
      typeof installed !== 'boolean' ||
      !backgroundStates.includes(background as BackgroundState)
    ) {
      return null;
    }
    return new ReminderDelivery({
      permission: permission as PermissionState,
      installed,
      background: background as BackgroundState,
      minIntervalMs: interval,
    });
  }
}

export interface Subscription {
  cancel(): void;
}

/** A stream without replay: a value reaches only the listeners present when it arrives. */
export class BroadcastStream<T> {
  private readonly listeners = new Set<(v: T) => void>();

  listen(fn: (v: T) => void): Subscription {
    // Wrap so the same function may subscribe twice and cancel each subscription on its own.
    const entry = (v: T): void => fn(v);
    this.listeners.add(entry);
    return { cancel: () => this.listeners.delete(entry) };
  }

  add(v: T): void {
    for (const l of [...this.listeners]) l(v);
  }
}

export const backupMimes: readonly string[] = [
  'application/json',
  'text/plain',
  'application/octet-stream',
];

/** The app's one client of the device services behind the native channel. */
export class MethodChannelBridge {
  private readonly channel: MethodChannel;
  private readonly sharesController = new BroadcastStream<SharedPayload>();

  constructor(channel: MethodChannel) {
    this.channel = channel;
    // Registered at once so the host can call before anything else starts.
    channel.setMethodCallHandler((call) => this.onCall(call));
  }

  get shares(): BroadcastStream<SharedPayload> {
    return this.sharesController;
  }

  private onCall(call: MethodCall): Promise<unknown> {
    if (call.method === ('onShare' satisfies keyof AppMethods)) {
      let payload: SharedPayload | null;
      try {
        payload = SharedPayload.fromMap(call.arguments);
      } catch (e) {
        return Promise.reject(
          new PlatformException('bad_payload', e instanceof Error ? e.message : String(e)),
        );
      }
      if (payload !== null) this.sharesController.add(payload);
    }
    return Promise.resolve(null);
  }

  async scheduleReminders(items: readonly NativeReminder[]): Promise<void> {
    const reply = await callHost(this.channel, 'scheduleReminders', {
      items: items.map((r) => ({ id: r.id, at: r.at, title: r.title, body: r.body })),
    });
    expectNone('scheduleReminders', reply);
  }

  async notificationsAllowed(): Promise<boolean> {
    return boolOrFalse(
      'notificationsAllowed',
      await callHost(this.channel, 'notificationsAllowed'),
    );
  }

  async requestNotificationPermission(): Promise<boolean> {
    return boolOrFalse(
      'requestNotificationPermission',
      await callHost(this.channel, 'requestNotificationPermission'),
    );
  }

  async openNotificationSettings(): Promise<void> {
    expectNone(
      'openNotificationSettings',
      await callHost(this.channel, 'openNotificationSettings'),
    );
  }

  async takeInitialShare(): Promise<SharedPayload | null> {
    const reply = await callHost(this.channel, 'takeInitialShare');
    if (reply === null || reply === undefined) return null;
    if (!isMap(reply)) throw badReply('takeInitialShare');
    return SharedPayload.fromMap(reply);
  }

  /** The user saved or dismissed this share: the host may forget it. */
  async finishShare(p: SharedPayload): Promise<void> {
    if (p.shareId === null) return;
    expectNone('finishShare', await callHost(this.channel, 'finishShare', { id: p.shareId }));
  }

  async clearShares(): Promise<void> {
    expectNone('clearShares', await callHost(this.channel, 'clearShares'));
  }

  async releaseShares(): Promise<void> {
    expectNone('releaseShares', await callHost(this.channel, 'releaseShares'));
  }

  async setShareKeys(publicKey: Uint8Array | null, privateKey: Uint8Array | null): Promise<void> {
    expectNone(
      'setShareKeys',
      await callHost(this.channel, 'setShareKeys', { publicKey, privateKey }),
    );
  }

  async sharesWaiting(): Promise<number> {
    const reply = await callHost(this.channel, 'sharesWaiting');
    if (typeof reply !== 'number' || !Number.isSafeInteger(reply) || reply < 0) {
      throw badReply('sharesWaiting');
    }
    return reply;
  }

  /** The chosen file's bytes, or null when the user cancelled. */
  async openDocument(): Promise<Uint8Array | null> {
    const reply = await callHost(this.channel, 'openDocument', { mimes: [...backupMimes] });
    if (reply === null || reply === undefined) return null;
    if (!(reply instanceof Uint8Array)) throw badReply('openDocument');
    return reply;
  }

  /** True when the file was written, false when the user cancelled. */
  async saveDocument(bytes: Uint8Array, mime: string, name: string): Promise<boolean> {
    return boolOrFalse(
      'saveDocument',
      await callHost(this.channel, 'saveDocument', { name, mime, bytes }),
    );
  }

  /** Offers the file to another app where the system can, else saves it to the downloads. */
  async shareFile(bytes: Uint8Array, mime: string, name: string): Promise<ShareOutcome> {
    const reply = await callHost(this.channel, 'shareFile', { name, mime, bytes });
    if (!shareOutcomes.includes(reply as ShareOutcome)) throw badReply('shareFile');
    return reply as ShareOutcome;
  }

  async reminderDelivery(): Promise<ReminderDelivery> {
    const reply = ReminderDelivery.fromMap(await callHost(this.channel, 'reminderDelivery'));
    if (reply === null) throw badReply('reminderDelivery');
    return reply;
  }

  /** The coupons that end soon, for the app icon's badge; the host counts them as time passes. */
  async setBadge(windows: readonly BadgeWindow[]): Promise<void> {
    const items = windows.map((w) => ({ from: w.from, until: w.until }));
    expectNone('setBadge', await callHost(this.channel, 'setBadge', { windows: items }));
  }

  /** Path of a private copy of the picked picture, or null when cancelled. */
  async pickImage(): Promise<string | null> {
    const reply = await callHost(this.channel, 'pickImage');
    if (reply === null || reply === undefined) return null;
    if (typeof reply !== 'string') throw badReply('pickImage');
    return reply;
  }

  /**
   * Private copies of the pictures picked at once, in the order picked, and the names of the
   * files that were not pictures the app keeps; null when cancelled.
   */
  async pickImages(): Promise<PickedImages | null> {
    const reply = await callHost(this.channel, 'pickImages');
    if (reply === null || reply === undefined) return null;
    if (!isMap(reply)) throw badReply('pickImages');
    const { paths, refused } = reply;
    if (!isTextList(paths) || !isTextList(refused)) throw badReply('pickImages');
    return { paths: [...paths], refused: [...refused] };
  }

  async setSecure(on: boolean): Promise<void> {
    expectNone('setSecure', await callHost(this.channel, 'setSecure', { on }));
  }

  async setMaxBrightness(on: boolean): Promise<void> {
    expectNone('setMaxBrightness', await callHost(this.channel, 'setMaxBrightness', { on }));
  }

  async copySensitive(text: string): Promise<void> {
    expectNone('copySensitive', await callHost(this.channel, 'copySensitive', { text }));
  }
}

function isTextList(v: unknown): v is string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

function isMap(v: unknown): v is Record<string, unknown> {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    !(v instanceof Uint8Array) &&
    Object.getPrototypeOf(v) === Object.prototype
  );
}

function member(m: Record<string, unknown>, key: string): string | null {
  const v = Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`share payload: "${key}" is not a text`);
  return v;
}

/** Reasons a newer host may add are skipped; a member of the wrong type is an error. */
function refusals(m: Record<string, unknown>): ShareRefusal[] {
  const v = Object.prototype.hasOwnProperty.call(m, 'refused') ? m['refused'] : undefined;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || v.some((r) => typeof r !== 'string')) {
    throw new TypeError('share payload: "refused" is not a list of texts');
  }
  const known = (v as unknown[]).filter(isShareRefusal);
  return [...new Set(known)];
}

function badReply(method: string): TypeError {
  return new TypeError(`${method}: unexpected reply type`);
}

function boolOrFalse(method: string, reply: unknown): boolean {
  if (reply === null || reply === undefined) return false;
  if (typeof reply !== 'boolean') throw badReply(method);
  return reply;
}

function expectNone(method: string, reply: unknown): void {
  if (reply !== null && reply !== undefined) throw badReply(method);
}
