import { describe, expect, it } from 'vitest';

import { createMethodChannelPair, PlatformException } from './channel';
import type { HostHandlers } from './device_methods';
import { callHost, hostCallHandler } from './device_methods';

describe('the typed host handler', () => {
  it('hands each call its argument, and answers an unknown method with an error reply', async () => {
    const { app, host } = createMethodChannelPair('mepo_coupon/native');
    const seen: unknown[] = [];
    const answer = (reply: unknown) => (args: unknown) => {
      seen.push(args);
      return reply;
    };
    const handlers = Object.fromEntries(
      [
        'vaultState',
        'vaultOpen',
        'vaultSeal',
        'scheduleReminders',
        'notificationsAllowed',
        'requestNotificationPermission',
        'openNotificationSettings',
        'reminderDelivery',
        'setBadge',
        'shareFile',
        'takeInitialShare',
        'finishShare',
        'setShareKeys',
        'sharesWaiting',
        'openDocument',
        'saveDocument',
        'pickImage',
        'setSecure',
        'setMaxBrightness',
        'copySensitive',
      ].map((m) => [m, answer(m === 'notificationsAllowed' ? true : null)]),
    ) as unknown as HostHandlers;
    host.setMethodCallHandler(hostCallHandler(handlers));
    expect(await callHost(app, 'notificationsAllowed')).toBe(true);
    expect(await callHost(app, 'setSecure', { on: true })).toBeNull();
    expect(seen).toEqual([null, { on: true }]);
    const err: unknown = await app.invokeMethod('toString').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe('unimplemented');
  });
});
