/*
 * Sends calls through a channel pair to a host built with `hostCallHandler`, and checks what the
 * handlers receive and what the caller gets back.
 */
import { describe, expect, it } from 'vitest';

import { createMethodChannelPair, PlatformException } from './channel';
import type { HostHandlers } from './device_methods';
import { callHost, hostCallHandler } from './device_methods';

describe('the typed host handler', () => {
  it('hands each call its argument, and answers an unknown method with an error reply', async () => {
    const { app, host } = createMethodChannelPair('mepo_coupon/native');
    const seen: unknown[] = [];
    // Builds a handler that notes its argument in the shared `seen` list and gives a fixed reply,
    // so one list shows the arguments in call order.
    const answer =
      <R>(reply: R) =>
      (args: unknown): R => {
        seen.push(args);
        return reply;
      };
    // Typed as a host: the compiler holds it to an answer of the right shape for every method.
    const handlers: HostHandlers = {
      vaultState: answer({ state: 'ready' }),
      vaultOpen: answer(new Uint8Array()),
      vaultSeal: answer(new Uint8Array()),
      scheduleReminders: answer(null),
      notificationsAllowed: answer(true),
      requestNotificationPermission: answer(false),
      openNotificationSettings: answer(null),
      reminderDelivery: answer({}),
      setBadge: answer(null),
      shareFile: answer('shared'),
      takeInitialShare: answer(null),
      finishShare: answer(null),
      clearShares: answer(null),
      releaseShares: answer(null),
      setShareKeys: answer(null),
      sharesWaiting: answer(0),
      openDocument: answer(null),
      saveDocument: answer('saved'),
      pickImage: answer(null),
      pickImages: answer(null),
      setSecure: answer(null),
      setMaxBrightness: answer(null),
      copySensitive: answer(null),
    };
    host.setMethodCallHandler(hostCallHandler(handlers));
    expect(await callHost(app, 'notificationsAllowed')).toBe(true);
    expect(await callHost(app, 'setSecure', { on: true })).toBeNull();
    // The first call passed no argument, and its handler still sees null rather than undefined.
    expect(seen).toEqual([null, { on: true }]);
    // Object literals inherit `toString`, so a plain lookup in `handlers` would find a function;
    // the own-property check refuses it. `callHost` would not compile with this name, hence the
    // direct `invokeMethod`.
    const err: unknown = await app.invokeMethod('toString').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe('unimplemented');
  });
});
