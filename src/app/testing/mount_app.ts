// Mounts the whole app frame under jsdom, configured as main does, on a test AppState.
import { mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';

import { uiLanguage } from '../../l10n/app_localizations';
import type { Navigator } from '../../ui/nav/navigator';
import { createAppNavigation } from '../../ui/nav/router';
import { preloadIntro, preloadLockScreen } from '../../ui/nav/screens';
import { createAppVuetify } from '../app_setup';
import type { Device } from '../../platform/device';
import { createTestDevice } from '../../platform/testing/test_device';
import type { AppState } from '../app_state';
import CouponApp from '../CouponApp.vue';
import { settle } from './test_state';

/** What jsdom lacks and Vuetify needs. */
export function installDomStubs(): void {
  const g = globalThis as Record<string, unknown>;
  // Each stub is put in only where the global is absent, so a second mount in the same environment
  // keeps what is there.
  g['ResizeObserver'] ??= class {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
  if (window.visualViewport === null || window.visualViewport === undefined) {
    Object.defineProperty(window, 'visualViewport', {
      configurable: true,
      value: Object.assign(new EventTarget(), { width: 412, height: 915, offsetTop: 0, scale: 1 }),
    });
  }
  if (typeof window.matchMedia !== 'function') {
    // Every media query answers that it does not match, and no change event follows, so the layout
    // cannot shift through one during a test.
    const query = (media: string): MediaQueryList =>
      Object.assign(new EventTarget(), {
        matches: false,
        media,
        onchange: null,
        addListener: () => undefined,
        removeListener: () => undefined,
      });
    window.matchMedia = query;
  }
}

export interface MountedApp {
  wrapper: VueWrapper;
  navigator: Navigator;
  vuetify: ReturnType<typeof createAppVuetify>;
  unmount(): void;
}

/** `device` defaults to a test device over the state's own channel client. */
export async function mountApp(
  state: AppState,
  device: Device = createTestDevice(state.bridge),
): Promise<MountedApp> {
  // The stubs come first because Vuetify is created and mounted further down and needs them by
  // then.
  installDomStubs();
  // As the start does: the first screen's code is ready before the app is drawn.
  await Promise.all([preloadLockScreen(), preloadIntro()]);
  // The window outlives a mounted app, so the address an earlier test left is replaced before the
  // new router starts.
  window.history.replaceState(null, '', '/');
  // Renamed to `nav` because the next line needs the browser's own `navigator` for its languages.
  const { router, navigator: nav } = createAppNavigation();
  const vuetify = createAppVuetify(uiLanguage(state.lang, navigator.languages), false);
  const wrapper = mount(CouponApp, {
    props: { state, device },
    global: { plugins: [vuetify, router, nav] },
    attachTo: document.body,
  });
  // The first navigation has to finish before the move to the base screen; `settle` then lets the
  // resulting renders and timers run before a test looks.
  await router.isReady();
  await nav.returnToBase();
  await settle();
  return {
    wrapper,
    navigator: nav,
    vuetify,
    unmount: () => {
      wrapper.unmount();
      // Without this the old router would keep listening to the window's history and react to the
      // moves of the next test.
      router.options.history.destroy();
      // Overlays are drawn outside the wrapper's element, directly under the body, so they are
      // cleared separately.
      document.body.replaceChildren();
    },
  };
}
