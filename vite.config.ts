import { fileURLToPath } from 'node:url';

import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestOptions } from 'vite-plugin-pwa';
import vuetify, { transformAssetUrls } from 'vite-plugin-vuetify';
import { defineConfig } from 'vitest/config';

import { bundledLicenses } from './build/licenses';
import { handNotices } from './build/notices';
import { hangulPackages, ocrAssets, ocrPackages, secondReaderOn } from './build/ocr_assets';

// Nothing leaves the origin. Vuetify writes its theme into <style> elements at run time, which
// needs 'unsafe-inline' for styles; scripts stay 'self' only, plus compiling the barcode and text
// readers' own WebAssembly.
const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' blob: data:",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

/** The policy as a meta element in index.html (a page served from anywhere keeps it). */
function contentSecurityPolicyMeta(): Plugin {
  return {
    name: 'mepo-csp-meta',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * A package.json goes into the bundle as its version alone: the app's own (for its version)
 * and tesseract.js's, which reads nothing else of its own.
 */
function packageVersionOnly(): Plugin {
  return {
    name: 'mepo-package-version',
    enforce: 'pre',
    transform(code, id) {
      if (!id.endsWith('/package.json')) return null;
      const { version } = JSON.parse(code) as { version: string };
      return { code: JSON.stringify({ version }), map: null };
    },
  };
}

// The light theme's primary colour and background (buildTheme('light') in src/l10n/theme.ts).
const themeColor = '#874b6c';
const backgroundColor = '#fff8f8';

// The installed app takes its name from the manifest the page links to when it is installed, so
// there is one manifest per language, the same app (same id) under its English or Korean name;
// the app points the link at the one of its language (src/app/manifest_link.ts).
const manifest: Partial<ManifestOptions> = {
  id: '/',
  name: 'Mepo Coupon',
  short_name: 'Mepo Coupon',
  description:
    'A coupon wallet that keeps your coupons on the phone and reminds you before they expire.',
  lang: 'en',
  dir: 'ltr',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // A share or a launch goes to the open app window rather than a second one, where the
  // browser supports it; the wallet lock keeps several windows safe where it does not.
  launch_handler: { client_mode: ['navigate-existing', 'auto'] },
  theme_color: themeColor,
  background_color: backgroundColor,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
  share_target: {
    action: '/share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      title: 'title',
      text: 'text',
      url: 'url',
      files: [{ name: 'image', accept: ['image/*'] }],
    },
  },
};

const koreanManifest: Partial<ManifestOptions> = {
  ...manifest,
  name: 'Mepo 할인',
  short_name: 'Mepo 할인',
  description: '쿠폰을 폰 안에 모아 두고, 끝나기 전에 알려 주는 쿠폰 지갑이에요.',
  lang: 'ko',
};

/** Writes the Korean manifest beside the English one that vite-plugin-pwa writes. */
function koreanManifestFile(): Plugin {
  return {
    name: 'mepo-korean-manifest',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.ko.webmanifest',
        source: JSON.stringify(koreanManifest),
      });
    },
  };
}

// The third-party packages in the app's and the worker's bundles, for the licences page.
const licenses = bundledLicenses(
  import.meta.dirname,
  ['zxing-wasm', ...ocrPackages, ...(secondReaderOn ? hangulPackages : [])],
  handNotices(),
);

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls } }),
    vuetify({ autoImport: true }),
    contentSecurityPolicyMeta(),
    koreanManifestFile(),
    packageVersionOnly(),
    ocrAssets(),
    licenses.app(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/web',
      filename: 'sw.ts',
      // The app registers the worker itself when its host starts.
      injectRegister: false,
      injectManifest: {
        rollupFormat: 'iife',
        buildPlugins: { vite: [licenses.worker()] },
        // Only Vite's hashed bundles may skip revisioning; the documents under assets/ are not hashed.
        dontCacheBustURLsMatching: /^assets\/.+-[A-Za-z0-9_-]{8}\.(js|css)$/,
        // The barcode reader's wasm is installed with the app, so that a first scan works offline.
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,md,txt,json,wasm}'],
        // The text reader's files are large and fetched on first use only (kept by the worker then).
        globIgnores: ['ocr/**'],
      },
      manifest,
    }),
  ],
  resolve: {
    alias: [
      // onnxruntime-web's build that loads its WebAssembly from where it is told (our origin's
      // reader folder), instead of one that would put 15 MB into the installed app.
      {
        find: /^onnxruntime-web\/wasm$/,
        replacement: fileURLToPath(
          new URL('./node_modules/onnxruntime-web/dist/ort.wasm.min.mjs', import.meta.url),
        ),
      },
    ],
  },
  build: {
    target: 'es2022',
  },
  preview: {
    port: Number(process.env['PORT'] ?? 4173),
    strictPort: true,
    headers: {
      // frame-ancestors only works as a header.
      'Content-Security-Policy': `${contentSecurityPolicy}; frame-ancestors 'none'`,
    },
  },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'bench/**/*.test.ts'],
    passWithNoTests: true,
    server: {
      deps: {
        // Published as ESM with extensionless imports, which Node's loader rejects.
        inline: ['@material/material-color-utilities', 'vuetify'],
      },
    },
  },
});
