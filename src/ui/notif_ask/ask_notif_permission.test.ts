/*
 * Runs askNotifPermission against a real AppState whose bridge talks to a scripted host over a
 * method channel pair. The helper `run` sets up host, preferences and state from one Setup, lets
 * start-up settle, empties the call log and then drives the flow once. Two logs carry the
 * evidence: `methods` for what reached the host and `shown` for what the user saw. The table
 * checks both in order, along with the permission and the "asked" mark left behind.
 */
import { describe, expect, it } from 'vitest';
import { AppState, prefKeys } from '../../app/app_state';
import { FileWalletStore } from '../../data/store';
import { createMethodChannelPair, PlatformException } from '../../platform/channel';
import { MemoryFileSystem } from '../../platform/memory_fs';
import { MethodChannelBridge } from '../../platform/native_bridge';
import { MemoryPreferences } from '../../platform/prefs';
import { createTestVault } from '../../platform/testing/test_vault_host';
import { askNotifPermission } from './ask_notif_permission';
import type { NotifAskUi } from './ask_notif_permission';

/**
 * A field left out takes the quiet default: no grant, settings that open, a dismissed dialog and a
 * screen still showing.
 */
interface Setup {
  notifAsked?: boolean;
  /** The host's answer to the permission request. */
  grant?: boolean;
  settingsFail?: boolean;
  /** The browser's own question, asked on the way to its settings, is granted. */
  settingsGrant?: boolean;
  answer?: boolean | null;
  shown?: boolean;
}

async function run(s: Setup) {
  const pair = createMethodChannelPair('mepo_coupon/native');
  const methods: string[] = [];
  // The host's current permission, shared by the three handlers: a request or a settings visit
  // writes it, and the next 'notificationsAllowed' reads it back.
  let granted = false;
  pair.host.setMethodCallHandler((call) => {
    methods.push(call.method);
    switch (call.method) {
      case 'notificationsAllowed':
        return Promise.resolve(granted);
      case 'requestNotificationPermission':
        granted = s.grant ?? false;
        return Promise.resolve(granted);
      case 'openNotificationSettings':
        // Rejects before `granted` is touched, so the permission read that follows still finds the
        // old value.
        if (s.settingsFail === true) return Promise.reject(new PlatformException('unavailable'));
        granted = s.settingsGrant ?? false;
        return Promise.resolve(null);
      default:
        return Promise.resolve(null);
    }
  });
  // Without `notifAsked` the key is absent rather than stored as false, as on a fresh
  // installation.
  const prefs = new MemoryPreferences(
    s.notifAsked === undefined ? {} : { [prefKeys.notifAsked]: s.notifAsked },
  );
  const state = new AppState({
    bridge: new MethodChannelBridge(pair.app),
    store: new FileWalletStore('/support/wallet', createTestVault().vault, new MemoryFileSystem()),
    openPreferences: () => Promise.resolve(prefs),
  });
  await state.init();
  // Twenty timer turns let calls still under way after init reach the host now; a late one would
  // land in the log the tests compare.
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
  // Emptied in place because the handler keeps pushing to this same array.
  methods.length = 0;

  const shown: string[] = [];
  const ui: NotifAskUi = {
    askDialog: () => {
      shown.push('dialog');
      return Promise.resolve(s.answer ?? null);
    },
    showSettingsHelp: () => {
      shown.push('help');
      return Promise.resolve();
    },
    showOffMessage: () => shown.push('message'),
    isShown: () => s.shown ?? true,
  };
  await askNotifPermission(state, state.bridge, ui);
  return { state, prefs, methods, shown };
}

describe('askNotifPermission', () => {
  it.each<[string, Setup, string[], string[], boolean | null]>([
    [
      'already asked: settings, never the dialog',
      { notifAsked: true },
      ['openNotificationSettings', 'notificationsAllowed'],
      ['help'],
      false,
    ],
    [
      'already asked, allowed on the way: no help',
      { notifAsked: true, settingsGrant: true },
      ['openNotificationSettings', 'notificationsAllowed'],
      [],
      true,
    ],
    [
      'already asked, settings fail: still the help',
      { notifAsked: true, settingsFail: true },
      ['openNotificationSettings', 'notificationsAllowed'],
      ['help'],
      false,
    ],
    [
      'already asked, screen gone: no help',
      { notifAsked: true, shown: false },
      ['openNotificationSettings', 'notificationsAllowed'],
      [],
      false,
    ],
    ['"Later"', { answer: false }, [], ['dialog'], false],
    ['dialog dismissed', { answer: null }, [], ['dialog'], false],
    [
      '"Get reminders", allowed',
      { answer: true, grant: true },
      ['requestNotificationPermission', 'scheduleReminders'],
      ['dialog'],
      true,
    ],
    [
      '"Get reminders", refused',
      { answer: true, grant: false },
      ['requestNotificationPermission'],
      ['dialog', 'message'],
      false,
    ],
    [
      '"Get reminders", refused, screen gone',
      { answer: true, grant: false, shown: false },
      ['requestNotificationPermission'],
      ['dialog'],
      false,
    ],
  ])('%s', async (_name, setup, methods, shown, allowed) => {
    const r = await run(setup);
    // Compares the whole list in order, so an extra call fails too: a granted request must be
    // followed by 'scheduleReminders', a refused one by nothing.
    expect(r.methods).toEqual(methods);
    expect(r.shown).toEqual(shown);
    // Whatever happened, the app's own question is not asked again.
    expect(r.state.notifAsked).toBe(true);
    // Checks the stored preference as well as the state's own field, since only the stored one
    // survives a restart.
    expect(r.prefs.getBool(prefKeys.notifAsked)).toBe(true);
    expect(r.state.notifAllowed).toBe(allowed);
  });

  it('asks once, then takes the settings path', async () => {
    // Answering "Later" marks the question as asked on this state, which the second call reuses.
    const first = await run({ answer: false });
    const shown: string[] = [];
    await askNotifPermission(first.state, first.state.bridge, {
      askDialog: () => {
        // This dialog would answer true, so asking a second time would leave 'dialog' in the log
        // instead of 'help' alone.
        shown.push('dialog');
        return Promise.resolve(true);
      },
      showSettingsHelp: () => {
        shown.push('help');
        return Promise.resolve();
      },
      showOffMessage: () => shown.push('message'),
      isShown: () => true,
    });
    expect(shown).toEqual(['help']);
  });
});
