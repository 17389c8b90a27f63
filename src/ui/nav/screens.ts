// The screens that can be pushed, with what each takes and gives back. A new screen adds a
// line to `ScreenTypes` and one to `screens`.

import { defineAsyncComponent } from 'vue';

import type { LiveRead } from '../../logic/live_scan';
import type { BatchAnswer, BatchStep } from '../batch/batch_queue';
import type { SharedPayload } from '../../platform/native_bridge';
import type { DocName } from '../doc_page/markdown';
import type { IssuerChoice } from '../issuer_picker/issuer_choice';
import type { ScreenDef } from './navigator';

export interface ScreenTypes {
  /**
   * A new coupon (nothing given), a stored one (`couponId`), one from a share (`payload`), one
   * from a scanned barcode (`scanned`) or one to read from a picked picture (`picture`, its path
   * in the incoming folder), which may be one of several picked at once (`batch`).
   */
  edit: {
    props: {
      couponId?: string | null;
      payload?: SharedPayload | null;
      scanned?: LiveRead | null;
      picture?: string | null;
      batch?: BatchStep | null;
    };
    /** The saved coupon's id; in a batch, also the picture skipped or the batch stopped. */
    result: string | BatchAnswer;
  };
  /** The edit screen's issuer chooser; `initialQuery` starts its search field. */
  picker: { props: { initialQuery: string }; result: IssuerChoice };
  /** The introduction again, from Settings. */
  intro: { props: { firstRun: false }; result: never };
  /** A packaged document: user guide, user-protection notice or privacy policy. */
  doc: { props: { docName: DocName }; result: never };
  /** One stored coupon in full. */
  detail: { props: { couponId: string }; result: never };
  /** A stored coupon's barcode, held up to the scanner. */
  barcode: { props: { couponId: string }; result: never };
  /** The third-party licences, from Settings. */
  licenses: { props: Record<string, never>; result: never };
}

export type ScreenName = keyof ScreenTypes;
export type ScreenProps<N extends ScreenName> = ScreenTypes[N]['props'];
export type ScreenResult<N extends ScreenName> = ScreenTypes[N]['result'];

// The screens a wallet row or the add button opens: not needed for the first screen, fetched
// once it has been drawn (prefetchScreens), so that they open as quickly the first time as later.
const loadEdit = () => import('../edit_page/EditPage.vue');
const loadDetail = () => import('../detail_page/DetailPage.vue');
// bwip-js comes with the barcode screen.
const loadBarcode = () => import('../barcode_page/BarcodePage.vue');

// The introduction (first run) and the lock screen (lock on) are the first screen only
// sometimes: the start loads the one it shows before drawing it (preloadComponent).
const loadIntro = () => import('../intro_page/IntroPage.vue');
export const IntroPageAsync = defineAsyncComponent(loadIntro);
const loadLockScreen = () => import('../lock/LockScreen.vue');
export const LockScreenAsync = defineAsyncComponent(loadLockScreen);

/**
 * Runs an async wrapper's loader, so that the wrapper draws at once from then on. Vue's wrapper
 * keeps what its loader gave; a wrapper whose loader failed would keep the failure, so `load`
 * (the same import) goes first and the wrapper is asked only once that succeeded.
 */
export async function preloadComponent(
  component: unknown,
  load: () => Promise<unknown>,
): Promise<void> {
  await load();
  await (component as { __asyncLoader?: () => Promise<unknown> }).__asyncLoader?.();
}

/** The lock screen's code, ready before the start draws it. */
export function preloadLockScreen(): Promise<void> {
  return preloadComponent(LockScreenAsync, loadLockScreen);
}

/** The introduction's code, ready before the start draws it. */
export function preloadIntro(): Promise<void> {
  return preloadComponent(IntroPageAsync, loadIntro);
}

/**
 * Fetches and runs the code of the screens the wallet opens, ahead of the first tap, through
 * their async wrappers, so that a first open draws at once as a later one does; and the lock
 * screen's, which a lock or the background timeout may show at any moment.
 */
export function prefetchScreens(): Promise<void> {
  const wanted: [unknown, () => Promise<unknown>][] = [
    [screens.detail.component, loadDetail],
    [screens.edit.component, loadEdit],
    [screens.barcode.component, loadBarcode],
    [LockScreenAsync, loadLockScreen],
  ];
  const loads = wanted.map(([component, load]) => preloadComponent(component, load));
  return Promise.all(loads).then(
    () => undefined,
    // Not reported here: opening the screen loads it as it always would.
    () => undefined,
  );
}

export const screens: Readonly<Record<ScreenName, ScreenDef>> = {
  edit: {
    path: '/edit',
    component: defineAsyncComponent(loadEdit),
  },
  picker: {
    path: '/picker',
    component: defineAsyncComponent(() => import('../issuer_picker/IssuerPickerPage.vue')),
  },
  intro: { path: '/intro', component: IntroPageAsync },
  doc: {
    path: '/doc',
    component: defineAsyncComponent(() => import('../doc_page/DocPage.vue')),
  },
  // A coupon's detail and barcode screens have addresses of their own: a reload or forward
  // comes back to the coupon that was open, the barcode above its detail screen.
  detail: {
    path: '/detail/:couponId',
    component: defineAsyncComponent(loadDetail),
    restorable: {},
  },
  barcode: {
    path: '/barcode/:couponId',
    component: defineAsyncComponent(loadBarcode),
    restorable: { under: 'detail' },
  },
  licenses: {
    path: '/licenses',
    component: defineAsyncComponent(() => import('../licenses_page/LicensesPage.vue')),
  },
};
