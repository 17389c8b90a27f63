// For tests: a navigator started on the page's history, and components mounted under it.
import { mount } from '@vue/test-utils';
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { defineComponent, h, provide } from 'vue';

import type { Navigator, ScreenEntry } from './navigator';
import { navigatorKey, screenEntryKey } from './navigator';
import { createAppNavigation } from './router';

/** A started navigator at the base entry "/"; `teardown` gets what ends its history. */
export async function startNavigator(teardown: (() => void)[]): Promise<Navigator> {
  window.history.replaceState(null, '', '/');
  const { router, navigator } = createAppNavigation();
  teardown.push(() => router.options.history.destroy());
  await router.push('/');
  await router.isReady();
  await navigator.returnToBase();
  return navigator;
}

/** Mounts `child` as a part of the screen `entry` (null: the base screen). */
export function mountOnScreen(
  nav: Navigator,
  entry: ScreenEntry | null,
  child: Component,
): VueWrapper {
  const Host = defineComponent({
    setup() {
      provide(navigatorKey, nav);
      provide(screenEntryKey, entry);
      return () => h(child);
    },
  });
  return mount(Host);
}
