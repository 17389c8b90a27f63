// The screens that can be pushed, with what each takes and gives back. A new screen adds a
// line to `ScreenTypes` and one to `screens`.

import { defineAsyncComponent } from 'vue';

import type { SharedPayload } from '../../platform/native_bridge';
import type { DocName } from '../doc_page/markdown';
import IntroPage from '../intro_page/IntroPage.vue';
import type { IssuerChoice } from '../issuer_picker/issuer_choice';
import type { ScreenDef } from './navigator';

export interface ScreenTypes {
  /**
   * A new coupon (nothing given), a stored one (`couponId`), one from a share (`payload`) or one
   * to read from a picked picture (`picture`, its path in the incoming folder).
   */
  edit: {
    props: { couponId?: string | null; payload?: SharedPayload | null; picture?: string | null };
    /** The saved coupon's id. */
    result: string;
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

export const screens: Readonly<Record<ScreenName, ScreenDef>> = {
  // The edit screen and its picker are not needed for the first screen: loaded when opened.
  edit: {
    path: '/edit',
    component: defineAsyncComponent(() => import('../edit_page/EditPage.vue')),
  },
  picker: {
    path: '/picker',
    component: defineAsyncComponent(() => import('../issuer_picker/IssuerPickerPage.vue')),
  },
  intro: { path: '/intro', component: IntroPage },
  doc: {
    path: '/doc',
    component: defineAsyncComponent(() => import('../doc_page/DocPage.vue')),
  },
  detail: {
    path: '/detail',
    component: defineAsyncComponent(() => import('../detail_page/DetailPage.vue')),
  },
  // bwip-js comes with the barcode screen, only once a barcode is first shown.
  barcode: {
    path: '/barcode',
    component: defineAsyncComponent(() => import('../barcode_page/BarcodePage.vue')),
  },
  licenses: {
    path: '/licenses',
    component: defineAsyncComponent(() => import('../licenses_page/LicensesPage.vue')),
  },
};
