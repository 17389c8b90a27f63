// How screens reach the one AppState and the device.
//
// CouponApp calls `provideAppScope(state, device)` once. Below it:
//
//   const state = useAppState();   // tracked: reads re-run on every notification
//   const l = useL10n();           // texts of the current UI language
//   const device = useDevice();    // every device service a screen may use
//
//   const active = computed(() => state.coupons.filter((c) => c.usedAt === null));
//   async function save(c: Coupon) { await state.upsert(c); }
//
// in the template: {{ l.walletTitle }}, v-for="c in active" ...
//
// `useDevice()` gives the device services (files, sharing, the camera, the picture readers, the
// window's flags); screens reach the device through it alone.
//
// `useAppState()` returns a view of the state whose every property read inside a reactive
// effect (render, computed, watch, watchEffect) depends on the state's notification counter, so
// that effect re-runs each time the state notifies its listeners, whatever field it read.
// Operations called through it run on the real object. Reads outside effects (event handlers)
// are plain reads. `readAppState()` gives the real object itself, for event handlers and
// watchers that must not re-run on every notification. Screens call the first `state` and the
// second `raw`, and no other names.
//
// AppState is not a Vue reactive object and must never become one: it is marked raw.

import { computed, inject, markRaw, onScopeDispose, provide, readonly, shallowRef } from 'vue';
import type { ComputedRef, InjectionKey, Ref } from 'vue';

import type { AppLanguage, AppLocalizations } from '../l10n/app_localizations';
import { lookupAppLocalizations, uiLanguage } from '../l10n/app_localizations';
import type { Device } from '../platform/device';
import type { AppState } from './app_state';

interface AppScope {
  readonly state: AppState;
  readonly device: Device;
  readonly tracked: AppState;
  readonly version: Readonly<Ref<number>>;
  readonly uiLanguage: ComputedRef<AppLanguage>;
  readonly l10n: ComputedRef<AppLocalizations>;
}

const scopeKey: InjectionKey<AppScope> = Symbol('AppScope');

function browserLanguages(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } })
    .navigator;
  if (nav?.languages !== undefined && nav.languages.length > 0) return [...nav.languages];
  return nav?.language !== undefined ? [nav.language] : [];
}

/** A view of `state` whose reads are tracked against `version`. */
function trackedView(state: AppState, version: Ref<number>): AppState {
  return new Proxy(state, {
    get(target, prop) {
      // The dependency that makes any effect reading the state re-run on a notification.
      void version.value;
      const value: unknown = Reflect.get(target, prop, target);
      // Methods run on the real object, so their own reads and writes bypass the view.
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
    set(target, prop, value) {
      return Reflect.set(target, prop, value, target);
    },
  });
}

/**
 * Publishes `state` and `device` to every component below the caller (CouponApp). The caller's
 * effect scope owns the listener: it is removed when that component unmounts.
 */
export function provideAppScope(state: AppState, device: Device): AppScope {
  markRaw(state);
  const version = shallowRef(0);
  const onNotify = (): void => {
    version.value++;
  };
  state.addListener(onNotify);

  const languages = shallowRef(browserLanguages());
  const onLanguageChange = (): void => {
    languages.value = browserLanguages();
  };
  const win = (globalThis as { window?: Window }).window;
  win?.addEventListener('languagechange', onLanguageChange);

  onScopeDispose(() => {
    state.removeListener(onNotify);
    win?.removeEventListener('languagechange', onLanguageChange);
  });

  const tracked = markRaw(trackedView(state, version));
  const lang = computed(() => uiLanguage(tracked.lang, languages.value));
  const scope: AppScope = {
    state,
    device,
    tracked,
    version: readonly(version),
    uiLanguage: lang,
    l10n: computed(() => lookupAppLocalizations(lang.value)),
  };
  provide(scopeKey, scope);
  return scope;
}

function scope(): AppScope {
  const s = inject(scopeKey, null);
  if (s === null) throw new Error('No AppScope above this component (CouponApp provides it).');
  return s;
}

/** The AppState, tracked: what a component reads of it re-runs on every notification. */
export function useAppState(): AppState {
  return scope().tracked;
}

/** The AppState itself, not tracked; for work outside the component's reactive effects. */
export function readAppState(): AppState {
  return scope().state;
}

/** The device services. */
export function useDevice(): Device {
  return scope().device;
}

/** Counts the state's notifications; watch it to act on each one. */
export function useAppStateVersion(): Readonly<Ref<number>> {
  return scope().version;
}

/** The UI language: the chosen `lang`, else the first of the phone's languages the app has. */
export function useUiLanguage(): ComputedRef<AppLanguage> {
  return scope().uiLanguage;
}

/** The texts of the current UI language; follows language changes at once. */
export function useL10n(): ComputedRef<AppLocalizations> {
  return scope().l10n;
}
