// The one place the app asks for permission to post notifications. The app's own question is
// shown at most once per installation (until the data is wiped); after that every request goes
// to the phone's settings. No Vue here: the screen supplies its dialogs and message area.

import type { AppState } from '../../app/app_state';
import type { Device } from '../../platform/device';

/** What the flow needs of the application state. */
export type NotifAskState = Pick<
  AppState,
  'notifAsked' | 'notifAllowed' | 'requestNotifPermission' | 'markNotifAsked' | 'onResumed'
>;

/** What the calling screen provides. */
export interface NotifAskUi {
  /** The question; true for "Get reminders", anything else for "Later" or a dismissal. */
  askDialog(): Promise<boolean | null>;
  /**
   * After the host was asked to open the notification settings. A browser cannot open them, so
   * the web build explains here how to allow notifications for the site.
   */
  showSettingsHelp(): Promise<void>;
  /** The short notifications-off message at the bottom of the screen. */
  showOffMessage(): void;
  /** False once the calling screen has left. */
  isShown(): boolean;
}

export async function askNotifPermission(
  state: NotifAskState,
  device: Pick<Device, 'openNotificationSettings'>,
  ui: NotifAskUi,
): Promise<void> {
  if (state.notifAsked) {
    try {
      await device.openNotificationSettings();
    } catch {
      // Nothing to report: the help below says what to do either way.
    }
    // A phone returns from its settings page through the app's resume; a browser never left the
    // page (it may have asked its own question instead), so read the permission again here.
    await state.onResumed();
    if (state.notifAllowed !== true && ui.isShown()) await ui.showSettingsHelp();
    return;
  }
  const answer = await ui.askDialog();
  if (answer === true) {
    const allowed = await state.requestNotifPermission();
    if (!allowed && ui.isShown()) ui.showOffMessage();
  } else {
    await state.markNotifAsked();
  }
}
