/*
 * Checks the sealed blob layout, the vault's answers as a client sees them over a method channel,
 * and how the key outlives the loss of one of its two databases. The first two groups use real
 * WebCrypto keys from a key source that simply hands one over or fails. The last group runs
 * databaseKeySource on in-memory databases. Each source caches its key, so a new source over the
 * same databases plays the part of another start of the app.
 */
import { describe, expect, it, vi } from 'vitest';

import type { MethodCall } from '../channel';
import { createMethodChannelPair, nativeChannelName, PlatformException } from '../channel';
import { MethodChannelVault, VaultLocked, VaultUnavailable } from '../vault';
import type { KeySource } from './vault_web';
import { databaseKeySource, openBlob, sealBlob, WebVault } from './vault_web';

/**
 * The same algorithm, length and usages as the key databaseKeySource generates.
 */
const newKey = () =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
const text = (s: string) => new TextEncoder().encode(s);
const walletPurpose = 'mepo.wallet.1';

/** A vault client talking over a channel to a WebVault host with the given key source. */
function client(keys: KeySource): MethodChannelVault {
  const { app, host } = createMethodChannelPair(nativeChannelName);
  const vault = new WebVault(keys);
  host.setMethodCallHandler((call: MethodCall) => {
    switch (call.method) {
      case 'vaultState':
        return vault.state();
      case 'vaultOpen':
        return vault.open(call.arguments);
      case 'vaultSeal':
        return vault.seal(call.arguments);
      default:
        return Promise.reject(new PlatformException('unimplemented'));
    }
  });
  return new MethodChannelVault(app);
}

describe('sealed blobs', () => {
  it('open to the sealed bytes, with a fresh IV each time', async () => {
    const key = await newKey();
    const a = await sealBlob(key, text('{"version":1}'), walletPurpose);
    const b = await sealBlob(key, text('{"version":1}'), walletPurpose);
    // Version byte, 12-byte IV, 13 bytes of ciphertext for 13 of plain text, and the 16-byte tag:
    // 42 in all.
    expect(a.length).toBe(1 + 12 + 13 + 16);
    expect(a[0]).toBe(1);
    expect(a.slice(1, 13)).not.toEqual(b.slice(1, 13));
    expect(await openBlob(key, a, walletPurpose)).toEqual(text('{"version":1}'));
    // An empty text gives a blob of 1 + 12 + 0 + 16 = 29 bytes, exactly the shortest that openBlob
    // accepts.
    expect(
      await openBlob(key, await sealBlob(key, new Uint8Array(), walletPurpose), walletPurpose),
    ).toEqual(new Uint8Array());
  });

  // Byte 0 is the version, 1 to 12 the IV, and the ciphertext starts at 13. A wrong version and a
  // length of 28, one below the minimum, are turned away before decrypting. The other changes fail
  // the tag check; an extra byte does so because the last 16 bytes are then no longer the tag that
  // was written.
  it.each<[string, (b: Uint8Array) => Uint8Array]>([
    ['version byte', (b) => flip(b, 0)],
    ['IV', (b) => flip(b, 5)],
    ['ciphertext', (b) => flip(b, 14)],
    ['tag', (b) => flip(b, b.length - 1)],
    ['cut short', (b) => b.slice(0, 28)],
    ['extended', (b) => Uint8Array.from([...b, 0])],
  ])('do not open when the %s is altered', async (_what, alter) => {
    const key = await newKey();
    const blob = await sealBlob(key, text('secret coupon 1234-5678'), walletPurpose);
    expect(await openBlob(key, alter(blob), walletPurpose)).toBeNull();
  });

  it('open only under their purpose and key', async () => {
    const key = await newKey();
    const blob = await sealBlob(key, text('photo'), 'mepo.image.1/a.jpg');
    // The purpose is authenticated but not stored in the blob, so one image's blob cannot pass for
    // another's.
    expect(await openBlob(key, blob, 'mepo.image.1/b.jpg')).toBeNull();
    expect(await openBlob(await newKey(), blob, 'mepo.image.1/a.jpg')).toBeNull();
  });
});

function flip(b: Uint8Array, i: number): Uint8Array {
  // Works on a copy, so the caller's blob still opens afterwards.
  const out = b.slice();
  out[i] = (out[i] ?? 0) ^ 0x01;
  return out;
}

describe('WebVault over the channel', () => {
  it('is ready and round-trips; an altered blob is locked', async () => {
    const key = await newKey();
    const vault = client(() => Promise.resolve(key));
    expect((await vault.state()).ready).toBe(true);
    const blob = await vault.seal(text('wallet'), walletPurpose);
    expect(blob).not.toBeNull();
    expect(await vault.open(blob as Uint8Array, walletPurpose)).toEqual(text('wallet'));
    // The text "wallet" is 6 bytes, at 13 to 18, so byte 20 lies in the tag.
    await expect(vault.open(flip(blob as Uint8Array, 20), walletPurpose)).rejects.toBeInstanceOf(
      VaultLocked,
    );
    // A renewed key (site data partly cleared) cannot open the old blob either.
    const renewed = await newKey();
    await expect(
      client(() => Promise.resolve(renewed)).open(blob as Uint8Array, walletPurpose),
    ).rejects.toBeInstanceOf(VaultLocked);
  });

  it('reports no key store as unavailable, never as locked', async () => {
    const vault = client(() => Promise.reject(new Error('IndexedDB is not available')));
    expect(await vault.state()).toMatchObject({ ready: false, keyLostAt: 0 });
    expect(await vault.seal(text('wallet'), walletPurpose)).toBeNull();
    // These 40 bytes have no valid version and would count as locked, but open asks for the key
    // first, so the missing key store is what gets reported.
    await expect(vault.open(new Uint8Array(40), walletPurpose)).rejects.toBeInstanceOf(
      VaultUnavailable,
    );
  });

  // No object at all, bytes of the wrong type, and a missing purpose. vaultArgs throws on each
  // before the key source is asked.
  it.each([null, { bytes: 'x', aad: 'p' }, { bytes: new Uint8Array(1) }])(
    'refuses the argument %j',
    async (args) => {
      const vault = new WebVault(newKey);
      await expect(vault.seal(args)).rejects.toMatchObject({ code: 'bad_args' });
      await expect(vault.open(args)).rejects.toMatchObject({ code: 'bad_args' });
    },
  );
});

/**
 * An IndexedDB database just big enough for the key source: named stores with get and add,
 * each transaction committing once the requests queued in it have run. `broken` makes every
 * transaction fail, as a backing store that cannot be opened does.
 */
class FakeKeyDb {
  readonly stores = new Map<string, Map<string, unknown>>();
  broken = false;

  constructor(...names: string[]) {
    for (const n of names) this.stores.set(n, new Map());
  }

  transaction(store: string): unknown {
    // The key source calls this inside async functions, so the throw reaches the caller as a
    // rejection.
    if (this.broken) throw new DOMException('Internal error', 'UnknownError');
    const data = this.stores.get(store);
    if (data === undefined) throw new DOMException(store, 'NotFoundError');
    const tx = {
      error: null,
      oncomplete: null as (() => void) | null,
      onabort: null,
      onerror: null,
      abort: () => undefined,
      objectStore: () => ({
        get: (key: string) => {
          const req = { result: undefined as unknown, onsuccess: null as (() => void) | null };
          // The result comes in a microtask, after the caller has had time to set onsuccess on the
          // returned request.
          queueMicrotask(() => {
            req.result = data.get(key);
            req.onsuccess?.();
          });
          return req;
        },
        add: (value: unknown, key: string) => {
          // An add never replaces a stored key, so code that adds without looking first fails
          // here.
          if (data.has(key)) throw new DOMException(key, 'ConstraintError');
          data.set(key, value);
        },
      }),
    };
    // A timer runs after the queued microtasks, so a get and the add made from its onsuccess are
    // done before oncomplete. The handler is looked up only then, so it may be set after
    // transaction returns.
    setTimeout(() => tx.oncomplete?.(), 0);
    return tx;
  }

  get opener(): () => Promise<IDBDatabase> {
    return () => Promise.resolve(this as unknown as IDBDatabase);
  }
}

describe('the key in the host database and its copy', () => {
  // Must match keyName in vault_web.ts, which is not exported.
  const keyOf = (db: FakeKeyDb, store: string) => db.stores.get(store)?.get('wallet-key');

  it('makes one key, keeps it in both, and gives it again at every start', async () => {
    const host = new FakeKeyDb('vault');
    const copy = new FakeKeyDb('key');
    const key = await databaseKeySource(host.opener, copy.opener)();
    // Creating a key waits for its copy as well, so both stores can be checked at once.
    expect([keyOf(host, 'vault'), keyOf(copy, 'key')]).toEqual([key, key]);
    // A new source has nothing cached, so the same key object can only have come from the
    // databases.
    expect(await databaseKeySource(host.opener, copy.opener)()).toBe(key);
  });

  it.each([
    { what: 'the host database', store: 'vault' as const },
    { what: 'the copy', store: 'key' as const },
  ])('brings the key back when $what lost it', async ({ store }) => {
    const host = new FakeKeyDb('vault');
    const copy = new FakeKeyDb('key');
    const key = await databaseKeySource(host.opener, copy.opener)();
    const blob = await sealBlob(key, text('wallet'), walletPurpose);
    // What Chromium does with a backing store it finds damaged: it starts it afresh.
    (store === 'vault' ? host : copy).stores.get(store)?.clear();
    // With the host store empty, the key is taken from the copy and added back to the host. With
    // the copy empty, the host's key is returned at once and the copy is rewritten without being
    // waited for, hence the polling below.
    const again = await databaseKeySource(host.opener, copy.opener)();
    expect(await openBlob(again, blob, walletPurpose)).toEqual(text('wallet'));
    // The copy is made again beside the start, not before the key is handed out.
    await vi.waitFor(() => expect([keyOf(host, 'vault'), keyOf(copy, 'key')]).toEqual([key, key]));
  });

  it('makes no new key while the copy cannot be read, and needs no copy to use the key', async () => {
    const host = new FakeKeyDb('vault');
    const copy = new FakeKeyDb('key');
    copy.broken = true;
    // The host holds no key and the copy cannot say whether it does, so the source fails before
    // generating or storing anything. A fresh key here could leave existing blobs unopenable.
    await expect(databaseKeySource(host.opener, copy.opener)()).rejects.toThrow();
    expect(keyOf(host, 'vault')).toBeUndefined();

    // A null opener means there is no copy to ask, so an empty host is enough to make a key.
    const withoutBuckets = await databaseKeySource(host.opener, null)();
    // The host already has the key, so the failure to write the copy is swallowed.
    expect(await databaseKeySource(host.opener, copy.opener)()).toBe(withoutBuckets);
    copy.broken = false;
    // Now that the copy can be read and is found empty, this start fills it in the background.
    expect(await databaseKeySource(host.opener, copy.opener)()).toBe(withoutBuckets);
    await vi.waitFor(() => expect(keyOf(copy, 'key')).toBe(withoutBuckets));
  });
});
