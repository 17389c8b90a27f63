// An AppState over in-memory storage and an in-process host, for tests of the UI layer. The
// host answers the device methods the way a quiet phone would and can send shares.
import { AppState, prefKeys } from '../app_state';
import { FileWalletStore } from '../../data/store';
import type { MethodCall } from '../../platform/channel';
import { createMethodChannelPair, nativeChannelName } from '../../platform/channel';
import type { FileSystem } from '../../platform/fs';
import { MemoryFileSystem } from '../../platform/memory_fs';
import { MethodChannelBridge } from '../../platform/native_bridge';
import type { Passkeys } from '../../platform/passkeys';
import { MemoryPreferences } from '../../platform/prefs';
import { createTestVault } from '../../platform/testing/test_vault_host';

export interface TestHost {
  /** Device calls the app made, by method name, in order. */
  readonly calls: string[];
  /** What "notificationsAllowed" answers. */
  notificationsAllowed: boolean;
  /** Sends "onShare" as the host does for a share reaching an open app. */
  share(payload: {
    text?: string;
    subject?: string;
    imagePath?: string;
    refused?: string[];
  }): Promise<unknown>;
}

export async function createTestState(
  o: { onboardSeen?: boolean; lang?: string; passkeys?: Passkeys; fs?: FileSystem } = {},
): Promise<{ state: AppState; host: TestHost; prefs: MemoryPreferences }> {
  const pair = createMethodChannelPair(nativeChannelName);
  const calls: string[] = [];
  const host: TestHost = {
    calls,
    notificationsAllowed: false,
    share: (payload) => pair.host.invokeMethod('onShare', payload),
  };
  pair.host.setMethodCallHandler((call: MethodCall) => {
    calls.push(call.method);
    if (call.method === 'notificationsAllowed') return Promise.resolve(host.notificationsAllowed);
    return Promise.resolve(null);
  });
  const initial: Record<string, string | boolean> = {};
  if (o.onboardSeen !== undefined) initial[prefKeys.onboardSeen] = o.onboardSeen;
  if (o.lang !== undefined) initial[prefKeys.lang] = o.lang;
  const prefs = new MemoryPreferences(initial);
  const state = new AppState({
    bridge: new MethodChannelBridge(pair.app),
    store: new FileWalletStore(
      '/support/wallet',
      createTestVault().vault,
      o.fs ?? new MemoryFileSystem(),
    ),
    openPreferences: () => Promise.resolve(prefs),
    passkeys: o.passkeys ?? null,
  });
  await state.init();
  return { state, host, prefs };
}

/** Lets queued promise callbacks and timers of zero delay run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Waits, in steps of 10 ms, until `done` holds: screens load on first use and history moves are
 * async. Throws when it gives up after `tries` steps, so a wait that never ends fails the test.
 */
export async function until(done: () => boolean, tries = 300): Promise<void> {
  for (let i = 0; i < tries; i++) {
    if (done()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  if (!done()) throw new Error(`Gave up waiting for ${done.toString()}`);
}
