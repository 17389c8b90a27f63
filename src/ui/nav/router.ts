import { createRouter, createWebHistory } from 'vue-router';
import type { RouterHistory, RouteRecordRaw } from 'vue-router';

import { Navigator } from './navigator';
import { screens } from './screens';

// The router keeps the history only: the frame draws the base screen and the stack draws the
// pushed ones from `screens` (which may load lazily), never through <router-view>. Its records
// need a component all the same.
const NoView = { name: 'NoView', render: () => null };

export function createAppNavigation(history: RouterHistory = createWebHistory()): {
  router: ReturnType<typeof createRouter>;
  navigator: Navigator;
} {
  const routes: RouteRecordRaw[] = [
    { path: '/', component: NoView },
    ...Object.entries(screens).map(([name, def]) => ({ path: def.path, name, component: NoView })),
    // Addresses the app does not have show the base screen.
    { path: '/:rest(.*)*', redirect: { path: '/' } },
  ];
  const router = createRouter({ history, routes });
  return { router, navigator: new Navigator(router, screens) };
}
