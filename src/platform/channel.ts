// A named two-way message channel between the app and its device host: method calls with one
// argument value, answered by a value or an error reply.

/** The channel that carries the vault and the device services. */
export const nativeChannelName = 'mepo_coupon/native';

export interface MethodCall {
  readonly method: string;
  /** The call's one argument value; `null` when the call carries none. */
  readonly arguments: unknown;
}

export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

export interface MethodChannel {
  readonly name: string;
  /** Calls the other end; resolves with its reply (`null` for none) or rejects with its error. */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: MethodCallHandler | null): void;
}

/** An error reply of the other end: an error code, a message and details. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ?? '');
    this.name = 'PlatformException';
    this.code = code;
    this.details = details ?? null;
  }
}

/** The other end has no handler for the channel. */
export class MissingPluginException extends Error {
  constructor(message?: string) {
    super(message ?? 'No implementation found');
    this.name = 'MissingPluginException';
  }
}

/** The code a host answers with when its handler fails with anything but an error reply. */
const uncaughtErrorCode = 'error';

class LocalChannelEnd implements MethodChannel {
  peer: LocalChannelEnd | null = null;
  private handler: MethodCallHandler | null = null;

  constructor(readonly name: string) {}

  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.handler = handler;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    // Encoding happens on the caller's side, before anything is sent.
    const call: MethodCall = { method, arguments: structuredClone(args ?? null) };
    const peer = this.peer;
    // The other end answers on a later turn, never inside this call.
    await Promise.resolve();
    const handler = peer?.handler ?? null;
    if (handler === null) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    let reply: unknown;
    try {
      reply = structuredClone((await handler(call)) ?? null);
    } catch (e) {
      if (e instanceof PlatformException) {
        throw new PlatformException(e.code, e.message, cloneOrNull(e.details));
      }
      throw new PlatformException(uncaughtErrorCode, e instanceof Error ? e.message : String(e));
    }
    return reply;
  }
}

function cloneOrNull(v: unknown): unknown {
  try {
    return structuredClone(v ?? null);
  } catch {
    return null;
  }
}

/**
 * Two joined ends of one channel in one process: what one end invokes, the other end's handler
 * answers. Every value is copied on the way, so no object is shared and bytes stay bytes.
 */
export function createMethodChannelPair(name: string): { app: MethodChannel; host: MethodChannel } {
  const app = new LocalChannelEnd(name);
  const host = new LocalChannelEnd(name);
  app.peer = host;
  host.peer = app;
  return { app, host };
}
