// Start-up: the web host, the wallet store, the device channel, the device and the one AppState; the app
// frame is mounted only once the state has loaded, so nothing of the wallet shows before.
import { createApp } from 'vue';
import 'vuetify/styles/core';
import 'vuetify/styles/utilities';
import './plain_colors.css';

import { FileWalletStore } from '../data/store';
import { lookupAppLocalizations, uiLanguage } from '../l10n/app_localizations';
import { MethodChannelBridge } from '../platform/native_bridge';
import { MethodChannelVault } from '../platform/vault';
import { WebPasskeys } from '../platform/web/passkeys_web';
import { createWebDevice } from '../platform/web/web_device';
import { startWebHost } from '../platform/web/web_host';
import { afterNextFrame } from '../ui/components/frames';
import { prefersDark } from '../ui/components/media';
import { showMessage } from '../ui/messages/messages';
import { createAppNavigation } from '../ui/nav/router';
import { prefetchScreens, preloadIntro, preloadLockScreen } from '../ui/nav/screens';
import { watchBadge } from './app_badge';
import { createAppVuetify } from './app_setup';
import { AppState } from './app_state';
import CouponApp from './CouponApp.vue';

async function main(): Promise<void> {
  const host = await startWebHost();
  const store = new FileWalletStore(
    `${host.supportDir}/wallet`,
    new MethodChannelVault(host.channel),
    host.fs,
    host.sync,
  );
  // Registers its handler for the host's calls at once.
  const bridge = new MethodChannelBridge(host.channel);
  let drawn = (): void => undefined;
  const startupDrawn = new Promise<void>((resolve) => (drawn = resolve));
  const state = new AppState({
    bridge,
    store,
    openPreferences: host.openPreferences,
    startupDrawn,
    nextDrawn: drawnSoon,
    passkeys: new WebPasskeys(),
  });
  await state.init();
  const device = createWebDevice(bridge);
  watchBadge(state, device, (run) => void drawnSoon().then(run));

  const dark = prefersDark();
  const vuetify = createAppVuetify(uiLanguage(state.lang, navigator.languages), dark);
  const { router, navigator: nav } = createAppNavigation();

  const app = createApp(CouponApp, { state, device });
  app.use(vuetify);
  app.use(router);
  app.use(nav);
  await router.isReady();
  // A coupon's screen comes back only over the shell and while the coupon exists.
  await nav.returnToBase({
    restore: ({ props }) =>
      state.onboardSeen &&
      typeof props['couponId'] === 'string' &&
      state.byId(props['couponId']) !== null,
  });
  // Not every start shows these two: their code loads only when this one does, before its frame.
  if (state.locked) await preloadLockScreen();
  else if (!state.onboardSeen) await preloadIntro();
  app.mount('#app');
  // A page started in the background draws no frame: there the timer lets the work go on.
  afterNextFrame(drawn);
  setTimeout(drawn, 1000);

  host.onUpdateReady(() => {
    const l = lookupAppLocalizations(uiLanguage(state.lang, navigator.languages));
    // Stays until the user answers: a window left on the old version misses the new one.
    showMessage(l.updateReady, {
      action: { label: l.updateReload, run: () => host.applyUpdate() },
      timeout: -1,
    });
  });

  // Once the wallet is on screen and the page has a moment, the screens it opens.
  void startupDrawn.then(() => whenIdle(() => void prefetchScreens()));
}

/** Settles once the next frame is drawn, or after a second in a page that draws none. */
function drawnSoon(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
    setTimeout(resolve, 1000);
  });
}

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

/** A plain message in place of the app, in the phone's language. */
function showStartupError(error: unknown): void {
  const l = lookupAppLocalizations(uiLanguage(null, navigator.languages));
  const root = document.getElementById('app') ?? document.body;
  const message = document.createElement('p');
  message.setAttribute('role', 'alert');
  message.style.margin = '24px';
  message.style.fontFamily = 'sans-serif';
  message.textContent = l.startupFailed;
  const detail = document.createElement('pre');
  detail.style.margin = '24px';
  detail.style.whiteSpace = 'pre-wrap';
  detail.style.fontSize = '12px';
  detail.textContent = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  root.replaceChildren(message, detail);
  console.error(error);
}

main().catch(showStartupError);
