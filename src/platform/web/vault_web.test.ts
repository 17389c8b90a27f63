import { describe, expect, it } from 'vitest';

import type { MethodCall } from '../channel';
import { createMethodChannelPair, nativeChannelName, PlatformException } from '../channel';
import { MethodChannelVault, VaultLocked, VaultUnavailable } from '../vault';
import type { KeySource } from './vault_web';
import { openBlob, sealBlob, WebVault } from './vault_web';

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
    expect(a.length).toBe(1 + 12 + 13 + 16);
    expect(a[0]).toBe(1);
    expect(a.slice(1, 13)).not.toEqual(b.slice(1, 13));
    expect(await openBlob(key, a, walletPurpose)).toEqual(text('{"version":1}'));
    expect(
      await openBlob(key, await sealBlob(key, new Uint8Array(), walletPurpose), walletPurpose),
    ).toEqual(new Uint8Array());
  });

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
    expect(await openBlob(key, blob, 'mepo.image.1/b.jpg')).toBeNull();
    expect(await openBlob(await newKey(), blob, 'mepo.image.1/a.jpg')).toBeNull();
  });
});

function flip(b: Uint8Array, i: number): Uint8Array {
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
    await expect(vault.open(new Uint8Array(40), walletPurpose)).rejects.toBeInstanceOf(
      VaultUnavailable,
    );
  });

  it.each([null, { bytes: 'x', aad: 'p' }, { bytes: new Uint8Array(1) }])(
    'refuses the argument %j',
    async (args) => {
      const vault = new WebVault(newKey);
      await expect(vault.seal(args)).rejects.toMatchObject({ code: 'bad_args' });
      await expect(vault.open(args)).rejects.toMatchObject({ code: 'bad_args' });
    },
  );
});
