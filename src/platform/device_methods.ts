// The methods of the channel "mepo_coupon/native" and what each carries. The channel stays an
// untyped transport whose values are checked where they are read; this map lets the compiler
// check that callers name real methods with arguments of the right shape, and that a host
// answers every method.
import type { MethodCallHandler, MethodChannel } from './channel';
import { PlatformException } from './channel';

interface Call<A, R> {
  /** The argument value; `null`: the call carries none. */
  readonly args: A;
  /** What the other end answers when it succeeds. */
  readonly reply: R;
}

type Flag = Call<{ on: boolean }, null>;
type FileOut = Call<{ name: string; mime: string; bytes: Uint8Array }, unknown>;

/** What the app calls on the host. */
export interface HostMethods {
  vaultState: Call<null, { state: string; keyLostAt?: number | null }>;
  vaultOpen: Call<{ bytes: Uint8Array; aad: string }, Uint8Array>;
  vaultSeal: Call<{ bytes: Uint8Array; aad: string }, Uint8Array>;
  scheduleReminders: Call<
    { items: { id: number; at: number; title: string; body: string }[] },
    null
  >;
  notificationsAllowed: Call<null, boolean>;
  requestNotificationPermission: Call<null, boolean>;
  openNotificationSettings: Call<null, null>;
  reminderDelivery: Call<null, object>;
  setBadge: Call<{ windows: { from: number; until: number }[] }, null>;
  shareFile: FileOut;
  takeInitialShare: Call<null, object | null>;
  /** The user saved or dismissed the share with this id: the host forgets it. */
  finishShare: Call<{ id: string }, null>;
  /** Every data is deleted: the waiting shares go too, whoever holds them. */
  clearShares: Call<null, null>;
  /**
   * The wallet closed: the shares this window holds wait again for the unlock, and the window
   * takes none until then.
   */
  releaseShares: Call<null, null>;
  /**
   * The key shares are sealed to while the lock is on (none: not sealed), and its private half
   * while the app is unlocked (none: locked, sealed shares wait).
   */
  setShareKeys: Call<{ publicKey: Uint8Array | null; privateKey: Uint8Array | null }, null>;
  /** How many shares wait for a window, without reading them. */
  sharesWaiting: Call<null, number>;
  openDocument: Call<{ mimes: string[] }, Uint8Array | null>;
  saveDocument: FileOut;
  pickImage: Call<null, string | null>;
  /** Several pictures: the paths of the copies kept, and the names of the files refused. */
  pickImages: Call<null, { paths: string[]; refused: string[] } | null>;
  setSecure: Flag;
  setMaxBrightness: Flag;
  copySensitive: Call<{ text: string }, null>;
}

/** What the host calls on the app. */
export interface AppMethods {
  onShare: Call<object, null>;
}

export type HostMethod = keyof HostMethods;

type ArgsOf<C> = C extends Call<infer A, unknown> ? (A extends null ? [] : [A]) : never;

/** Calls a host method. Its reply is checked by the caller: a host may answer anything. */
export function callHost<M extends HostMethod>(
  channel: MethodChannel,
  method: M,
  ...args: ArgsOf<HostMethods[M]>
): Promise<unknown> {
  // No argument and `undefined` both go out as the call's null arguments.
  return channel.invokeMethod(method, args[0]);
}

/** Calls an app method from the host. */
export function callApp<M extends keyof AppMethods>(
  channel: MethodChannel,
  method: M,
  ...args: ArgsOf<AppMethods[M]>
): Promise<unknown> {
  return channel.invokeMethod(method, args[0]);
}

/**
 * A host: an answer for every method. Arguments arrive as the other end sent them (`unknown`),
 * and each answer checks its own.
 */
export type HostHandlers = {
  readonly [M in HostMethod]: (
    args: unknown,
  ) => Promise<HostMethods[M]['reply']> | HostMethods[M]['reply'];
};

/** The channel handler that dispatches to `handlers`; an unknown method is an error reply. */
export function hostCallHandler(handlers: HostHandlers): MethodCallHandler {
  return (call) => {
    if (!Object.hasOwn(handlers, call.method)) {
      return Promise.reject(
        new PlatformException('unimplemented', `no method ${call.method} on this host`),
      );
    }
    return Promise.resolve(handlers[call.method as HostMethod](call.arguments));
  };
}
