/*
 * Pins down how the vault client turns each kind of host reply into a result or an error. A
 * channel pair joins the client to a scripted host, so no encryption takes place. The three calls
 * treat the same reply differently: an error reply makes `state` report not ready, `open` throw
 * and `seal` return null, while a missing handler fails all three.
 */
import { describe, expect, it } from 'vitest';

import type { MethodCall } from './channel';
import { createMethodChannelPair, MissingPluginException, PlatformException } from './channel';
import { MethodChannelVault, VaultInfo, VaultLocked, VaultUnavailable } from './vault';

/** A vault whose host answers every call with `answer`; the calls it saw are kept. */
function vaultAnswering(answer: (() => unknown) | 'missing') {
  const { app, host } = createMethodChannelPair('mepo_coupon/native');
  const calls: MethodCall[] = [];
  // With 'missing' no handler is registered, which is what makes the call fail with
  // MissingPluginException.
  if (answer !== 'missing') {
    host.setMethodCallHandler((call) => {
      calls.push(call);
      // `answer` may throw synchronously; the handler turns that into a rejected promise, as a
      // failing host would give.
      try {
        return Promise.resolve(answer());
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error(String(e)));
      }
    });
  }
  return { vault: new MethodChannelVault(app), calls };
}

/**
 * The outer call only fixes the code. The throw waits until the host is asked.
 */
const errorReply = (code: string) => () => {
  throw new PlatformException(code, 'host says no');
};
const bytes = Uint8Array.of(1, 2, 3);

describe('MethodChannelVault.state', () => {
  // The state text must match exactly, so 'ready' counts as not ready. A time of 1712.9 is cut to
  // 1712, null or absent gives 0, and a lost time is kept even when the vault is not ready.
  it.each([
    { reply: () => ({ state: 'READY' }), ready: true, keyLostAt: 0 },
    { reply: () => ({ state: 'READY', keyLostAt: 1712.9 }), ready: true, keyLostAt: 1712 },
    { reply: () => ({ state: 'READY', keyLostAt: null }), ready: true, keyLostAt: 0 },
    { reply: () => ({ state: 'KEY_INVALIDATED', keyLostAt: 5 }), ready: false, keyLostAt: 5 },
    { reply: () => ({ state: 'ready' }), ready: false, keyLostAt: 0 },
    { reply: () => ({}), ready: false, keyLostAt: 0 },
    { reply: errorReply('locked'), ready: false, keyLostAt: 0 },
    { reply: errorReply('unavailable'), ready: false, keyLostAt: 0 },
  ])('reply %# gives ready $ready, keyLostAt $keyLostAt', async ({ reply, ready, keyLostAt }) => {
    const { vault, calls } = vaultAnswering(reply);
    expect(await vault.state()).toEqual(new VaultInfo({ ready, keyLostAt }));
    expect(calls).toEqual([{ method: 'vaultState', arguments: null }]);
  });

  // A malformed reply must not pass for a vault that is merely not ready. The text '5' is refused,
  // not parsed as a number.
  it.each([
    { what: 'no handler', reply: 'missing' as const, error: MissingPluginException },
    { what: 'a text reply', reply: () => 'READY', error: TypeError },
    { what: 'a null reply', reply: () => null, error: TypeError },
    {
      what: 'a text keyLostAt',
      reply: () => ({ state: 'READY', keyLostAt: '5' }),
      error: TypeError,
    },
  ])('is not translated for $what', async ({ reply, error }) => {
    await expect(vaultAnswering(reply).vault.state()).rejects.toBeInstanceOf(error);
  });
});

describe('MethodChannelVault.open and seal', () => {
  it('send the bytes and the purpose text', async () => {
    const { vault, calls } = vaultAnswering(() => Uint8Array.of(7));
    expect(await vault.open(bytes, 'purpose-a')).toEqual(Uint8Array.of(7));
    expect(await vault.seal(bytes, 'purpose-b')).toEqual(Uint8Array.of(7));
    // The purpose travels as `aad`, and the blob or plain bytes both travel as `bytes`.
    expect(calls).toEqual([
      { method: 'vaultOpen', arguments: { bytes, aad: 'purpose-a' } },
      { method: 'vaultSeal', arguments: { bytes, aad: 'purpose-b' } },
    ]);
  });

  // Only the code 'locked' and a null reply mean that the key cannot open the blob; other codes
  // mean the vault is unavailable.
  it.each([
    { what: 'error code "locked"', reply: errorReply('locked'), error: VaultLocked },
    { what: 'another error code', reply: errorReply('keystore'), error: VaultUnavailable },
    { what: 'a null reply', reply: () => null, error: VaultLocked },
    { what: 'a text reply', reply: () => 'abc', error: TypeError },
    { what: 'no handler', reply: 'missing' as const, error: MissingPluginException },
  ])('open: $what fails with its error', async ({ reply, error }) => {
    await expect(vaultAnswering(reply).vault.open(bytes, 'p')).rejects.toBeInstanceOf(error);
  });

  // Unlike `open`, `seal` ignores the error code: 'locked' and 'keystore' both give null.
  it.each([
    { what: 'an error reply', reply: errorReply('locked') },
    { what: 'another error reply', reply: errorReply('keystore') },
    { what: 'a null reply', reply: () => null },
  ])('seal: $what gives none', async ({ reply }) => {
    expect(await vaultAnswering(reply).vault.seal(bytes, 'p')).toBeNull();
  });

  it.each([
    { what: 'a text reply', reply: () => 'abc', error: TypeError },
    { what: 'no handler', reply: 'missing' as const, error: MissingPluginException },
  ])('seal: $what is not translated', async ({ reply, error }) => {
    await expect(vaultAnswering(reply).vault.seal(bytes, 'p')).rejects.toBeInstanceOf(error);
  });
});
