// Client of the host's vault: authenticated encryption under a key of the device's key store,
// with a purpose text bound to every blob as associated data.
import { callHost } from './device_methods';
import type { MethodChannel } from './channel';
import { PlatformException } from './channel';

export class VaultInfo {
  readonly ready: boolean;
  /** The host's own value; 0 when it reports none. */
  readonly keyLostAt: number;

  constructor(f: { ready: boolean; keyLostAt: number }) {
    this.ready = f.ready;
    this.keyLostAt = f.keyLostAt;
  }
}

/** The vault works, but the current key cannot open these bytes. */
export class VaultLocked extends Error {
  constructor() {
    super('vault locked');
    this.name = 'VaultLocked';
  }
}

/** The vault cannot be used right now. */
export class VaultUnavailable extends Error {
  constructor() {
    super('vault unavailable');
    this.name = 'VaultUnavailable';
  }
}

const lockedCode = 'locked';

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

function replyOfWrongType(method: string): TypeError {
  return new TypeError(`unexpected reply to ${method}`);
}

/**
 * Error replies of the host are translated; anything else (no handler, a reply of the wrong
 * type) is not, and fails the caller.
 */
export class MethodChannelVault {
  constructor(readonly channel: MethodChannel) {}

  async state(): Promise<VaultInfo> {
    let reply: unknown;
    try {
      reply = await callHost(this.channel, 'vaultState');
    } catch (e) {
      if (e instanceof PlatformException) return new VaultInfo({ ready: false, keyLostAt: 0 });
      throw e;
    }
    if (!isMap(reply)) throw replyOfWrongType('vaultState');
    const lost = Object.hasOwn(reply, 'keyLostAt') ? reply.keyLostAt : null;
    if (lost !== null && (typeof lost !== 'number' || !Number.isFinite(lost))) {
      throw replyOfWrongType('vaultState');
    }
    return new VaultInfo({
      ready: Object.hasOwn(reply, 'state') && reply.state === 'READY',
      keyLostAt: lost === null ? 0 : Math.trunc(lost) + 0,
    });
  }

  /** The bytes that were sealed under `purpose`; `VaultLocked` when the key cannot open them. */
  async open(blob: Uint8Array, purpose: string): Promise<Uint8Array> {
    let reply: unknown;
    try {
      reply = await callHost(this.channel, 'vaultOpen', { bytes: blob, aad: purpose });
    } catch (e) {
      if (e instanceof PlatformException) {
        throw e.code === lockedCode ? new VaultLocked() : new VaultUnavailable();
      }
      throw e;
    }
    if (reply === null) throw new VaultLocked();
    if (!(reply instanceof Uint8Array)) throw replyOfWrongType('vaultOpen');
    return reply;
  }

  /** The sealed blob, or `null` when the host could not seal. */
  async seal(bytes: Uint8Array, purpose: string): Promise<Uint8Array | null> {
    let reply: unknown;
    try {
      reply = await callHost(this.channel, 'vaultSeal', { bytes, aad: purpose });
    } catch (e) {
      if (e instanceof PlatformException) return null;
      throw e;
    }
    if (reply === null) return null;
    if (!(reply instanceof Uint8Array)) throw replyOfWrongType('vaultSeal');
    return reply;
  }
}
