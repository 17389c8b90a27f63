/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** The text reader's files below the site's root (build/ocr_assets.ts). */
declare const __MEPO_OCR_BASE__: string;
/** The languages it reads, in the order it weighs them. */
declare const __MEPO_OCR_LANGS__: string[];
/** Whether the second reader for Korean letters is built in (MEPO_SECOND_READER=off leaves it out). */
declare const __MEPO_SECOND_READER__: boolean;
/** Its files below the site's root. */
declare const __MEPO_HANGUL_BASE__: string;
