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
