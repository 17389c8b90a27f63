// A host end for the vault methods, for tests and benchmarks: real AES-GCM-256 under a key that
// never leaves WebCrypto, the purpose text as associated data. Switches make it answer the way a
// failing device would, so every branch of the app's storage can be driven.
//
// Blob layout: 12-byte random IV, then ciphertext with its 16-byte tag.
import type { MethodCall, MethodChannel } from '../channel';
import { createMethodChannelPair, nativeChannelName, PlatformException } from '../channel';
import { MethodChannelVault } from '../vault';

/** How "vaultState" answers: READY, another state, or an error reply. */
export type TestVaultState = 'ready' | 'notReady' | 'error';

/**
 * A misbehaviour of "vaultOpen" or "vaultSeal":
 * - unavailable / locked: an error reply with that code
 * - null: a null reply
 * - corrupt: a reply with one byte changed (open: wrong plain bytes; seal: a blob that will not open)
 * - wrongType: a text instead of bytes
 */
export type TestVaultFault = 'unavailable' | 'locked' | 'null' | 'corrupt' | 'wrongType';

type Op = 'open' | 'seal';

const ivLength = 12;
const tagLength = 16;

export class TestVaultHost {
  state: TestVaultState = 'ready';
  /** Sent as "keyLostAt" when not null. */
  keyLostAt: number | null = null;
  /** Standing faults, answered on every call until cleared. */
  openFault: TestVaultFault | null = null;
  sealFault: TestVaultFault | null = null;
  /** Calls answered, by method name. */
  readonly calls = new Map<string, number>();

  private key: Promise<CryptoKey> | null = null;
  private readonly queued: Record<Op, TestVaultFault[]> = { open: [], seal: [] };

  attach(channel: MethodChannel): this {
    channel.setMethodCallHandler((call) => this.handle(call));
    return this;
  }

  /** The next `times` calls of op answer with fault, ahead of any standing fault. */
  failNext(op: Op, fault: TestVaultFault, times = 1): void {
    for (let i = 0; i < times; i++) this.queued[op].push(fault);
  }

  /** Back to a well-behaved host (the key stays). */
  clearFaults(): void {
    this.state = 'ready';
    this.openFault = null;
    this.sealFault = null;
    this.queued.open.length = 0;
    this.queued.seal.length = 0;
  }

  /** A new key: everything sealed so far answers "locked", as after a key-store reset. */
  renewKey(): void {
    this.key = null;
  }

  private async handle(call: MethodCall): Promise<unknown> {
    this.calls.set(call.method, (this.calls.get(call.method) ?? 0) + 1);
    switch (call.method) {
      case 'vaultState':
        if (this.state === 'error')
          throw new PlatformException('unavailable', 'key store unavailable');
        return this.state === 'ready'
          ? { state: 'READY', ...(this.keyLostAt === null ? {} : { keyLostAt: this.keyLostAt }) }
          : { state: 'NOT_READY' };
      case 'vaultOpen':
      case 'vaultSeal': {
        const op: Op = call.method === 'vaultOpen' ? 'open' : 'seal';
        const { bytes, aad } = readArgs(call);
        if (this.state !== 'ready')
          throw new PlatformException('unavailable', 'key store not ready');
        const fault = this.queued[op].shift() ?? (op === 'open' ? this.openFault : this.sealFault);
        switch (fault) {
          case 'unavailable':
          case 'locked':
            throw new PlatformException(fault, `injected ${fault}`);
          case 'null':
            return null;
          case 'wrongType':
            return 'not bytes';
          default:
            break;
        }
        const out = op === 'open' ? await this.open(bytes, aad) : await this.seal(bytes, aad);
        return fault === 'corrupt' ? corrupt(out) : out;
      }
      default:
        throw new PlatformException('unimplemented', `no method ${call.method}`);
    }
  }

  private getKey(): Promise<CryptoKey> {
    this.key ??= crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return this.key;
  }

  private async seal(bytes: Uint8Array<ArrayBuffer>, aad: string): Promise<Uint8Array> {
    const iv = crypto.getRandomValues(new Uint8Array(ivLength));
    const sealed = await crypto.subtle.encrypt(
      {
        name: 'AES-GCM',
        iv,
        additionalData: new TextEncoder().encode(aad),
        tagLength: tagLength * 8,
      },
      await this.getKey(),
      bytes,
    );
    const blob = new Uint8Array(ivLength + sealed.byteLength);
    blob.set(iv, 0);
    blob.set(new Uint8Array(sealed), ivLength);
    return blob;
  }

  private async open(blob: Uint8Array<ArrayBuffer>, aad: string): Promise<Uint8Array> {
    if (blob.length < ivLength + tagLength) throw new PlatformException('locked', 'blob too short');
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: 'AES-GCM',
          iv: blob.subarray(0, ivLength),
          additionalData: new TextEncoder().encode(aad),
          tagLength: tagLength * 8,
        },
        await this.getKey(),
        blob.subarray(ivLength),
      );
      return new Uint8Array(plain);
    } catch {
      throw new PlatformException('locked', 'authentication failed');
    }
  }
}

function readArgs(call: MethodCall): { bytes: Uint8Array<ArrayBuffer>; aad: string } {
  const a = call.arguments as { bytes?: unknown; aad?: unknown } | null;
  if (a === null || !(a.bytes instanceof Uint8Array) || typeof a.aad !== 'string') {
    throw new PlatformException('bad_args', 'expected {bytes, aad}');
  }
  return { bytes: new Uint8Array(a.bytes), aad: a.aad };
}

function corrupt(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 0) return Uint8Array.of(0);
  const out = bytes.slice();
  out[out.length >> 1] = (out[out.length >> 1] ?? 0) ^ 0x01;
  return out;
}

/** A vault client joined to a fresh test host over its own channel pair. */
export function createTestVault(host: TestVaultHost = new TestVaultHost()): {
  vault: MethodChannelVault;
  host: TestVaultHost;
} {
  const pair = createMethodChannelPair(nativeChannelName);
  host.attach(pair.host);
  return { vault: new MethodChannelVault(pair.app), host };
}
