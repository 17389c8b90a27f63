// @vitest-environment jsdom
/* eslint-disable vue/one-component-per-file -- small components made for each case */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, h, nextTick, ref, watch } from 'vue';

import { CouponFilter } from '../logic/coupon_filter';
import {
  provideAppScope,
  readAppState,
  useAppState,
  useAppStateVersion,
  useL10n,
} from './app_scope';
import { createTestDevice } from '../platform/testing/test_device';
import type { AppState } from './app_state';
import { createTestState, settle } from './testing/test_state';

/** Mounts `child` below a scope on `state`. */
function underScope(state: AppState, child: ReturnType<typeof defineComponent>) {
  const show = ref(true);
  const Root = defineComponent({
    setup() {
      provideAppScope(state, createTestDevice());
      return () => (show.value ? h(child) : null);
    },
  });
  return { wrapper: mount(Root), show };
}

describe('useAppState', () => {
  it('re-renders on every notification, through render and computed reads', async () => {
    const { state } = await createTestState();
    // Let the start-up work finish first, so only this test's notifications redraw.
    await settle();
    let renders = 0;
    const Child = defineComponent({
      setup() {
        const s = useAppState();
        const used = computed(() => (s.showUsed ? 'used' : 'active'));
        return () => {
          // Counted inside the render function, so it goes up once for each redraw and not for the
          // setup.
          renders++;
          return h('p', `${used.value} ${s.filter.query}`);
        };
      },
    });
    const { wrapper } = underScope(state, Child);
    // The query is empty at first, and text() trims the space left after the word.
    expect(wrapper.text()).toBe('active');

    state.setShowUsed(true);
    await nextTick();
    expect(wrapper.text()).toBe('used');

    state.setFilter(new CouponFilter({ query: 'pizza' }));
    await nextTick();
    expect(wrapper.text()).toBe('used pizza');

    // A notification that changes nothing still redraws, like every dependant of the state.
    const before = renders;
    // Coming back to the foreground notifies although neither field the child reads has changed;
    // the tracked view depends on the notification counter, not on single fields.
    await state.onResumed();
    await nextTick();
    expect(renders).toBe(before + 1);
  });

  it('runs operations on the real object and leaves the state non-reactive', async () => {
    const { state } = await createTestState();
    let seen: AppState | null = null;
    const Child = defineComponent({
      setup() {
        const s = useAppState();
        seen = s;
        return () => h('p', String(s.onboardSeen));
      },
    });
    const { wrapper } = underScope(state, Child);
    // Called through the view, which binds methods to the real object. The double cast is needed
    // because TypeScript does not see the assignment inside setup and still takes the variable for
    // null.
    await (seen as unknown as AppState).finishOnboarding();
    await nextTick();
    expect(state.onboardSeen).toBe(true);
    expect(state.prefs?.getBool('onboardSeen')).toBe(true);
    expect(wrapper.text()).toBe('true');
    // Vue never wrapped the state: its list is the plain array the state assigned.
    expect(Object.getPrototypeOf(state.coupons)).toBe(Array.prototype);
  });

  it('is not tracked through readAppState, and the version counts notifications', async () => {
    const { state } = await createTestState();
    let renders = 0;
    const versions: number[] = [];
    const Child = defineComponent({
      setup() {
        // The raw object never touches the counter, so the render function that reads it has no
        // dependency to run it again.
        const raw = readAppState();
        watch(useAppStateVersion(), (v) => versions.push(v));
        return () => {
          renders++;
          return h('p', String(raw.showUsed));
        };
      },
    });
    const { wrapper } = underScope(state, Child);
    state.setShowUsed(true);
    // Two notifications before the next tick reach the watcher as one callback with the value 2;
    // the third, after a tick, gives 3.
    state.setShowUsed(false);
    await nextTick();
    state.setShowUsed(true);
    await nextTick();
    expect(renders).toBe(1);
    // The setting is true by now, but the child was drawn once, when it was false.
    expect(wrapper.text()).toBe('false');
    expect(versions).toEqual([2, 3]);
  });

  it('stops listening when the scope goes', async () => {
    const { state } = await createTestState();
    // The spies go on before mounting, because the scope adds its listener during setup.
    const added = vi.spyOn(state, 'addListener');
    const removed = vi.spyOn(state, 'removeListener');
    const Child = defineComponent({
      setup() {
        const s = useAppState();
        return () => h('p', String(s.showUsed));
      },
    });
    const { wrapper } = underScope(state, Child);
    expect(added).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    wrapper.unmount();
    // Removal works by reference, so it must get the very function that was added.
    expect(removed).toHaveBeenCalledWith(added.mock.calls[0]?.[0]);
  });

  it('fails without a scope above', () => {
    const Lost = defineComponent({
      setup() {
        useAppState();
        return () => null;
      },
    });
    // Setup throws when inject finds nothing, and mount passes the error on.
    expect(() => mount(Lost)).toThrow('No AppScope above this component');
  });
});

describe('useL10n', () => {
  it('follows the language setting and the phone languages', async () => {
    const { state } = await createTestState();
    const Child = defineComponent({
      setup() {
        const l = useL10n();
        return () => h('p', l.value.tabWallet);
      },
    });
    // Set before mounting, since the scope copies the list when it is created. The regional tag
    // ko-KR is enough to choose Korean.
    Object.defineProperty(navigator, 'languages', { value: ['ko-KR', 'en'], configurable: true });
    const { wrapper } = underScope(state, Child);
    expect(wrapper.text()).toBe('지갑');

    await state.setLang('en');
    await nextTick();
    expect(wrapper.text()).toBe('Wallet');

    // With no chosen language, the phone's list decides again.
    await state.setLang(null);
    Object.defineProperty(navigator, 'languages', { value: ['ja', 'fr'], configurable: true });
    // Changing the navigator property is invisible to Vue; the event is what makes the scope read
    // the list anew.
    window.dispatchEvent(new Event('languagechange'));
    await nextTick();
    // The app has neither ja nor fr, so the texts are English.
    expect(wrapper.text()).toBe('Wallet');

    Object.defineProperty(navigator, 'languages', { value: ['ja', 'ko'], configurable: true });
    window.dispatchEvent(new Event('languagechange'));
    await nextTick();
    // The first language is unknown to the app, so the next one in the list, ko, is taken.
    expect(wrapper.text()).toBe('지갑');
    await settle();
  });
});
