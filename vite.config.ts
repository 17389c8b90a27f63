import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import vuetify, { transformAssetUrls } from 'vite-plugin-vuetify';
import { defineConfig } from 'vitest/config';

import { bundledLicenses } from './build/licenses';
import { ocrAssets, ocrPackages } from './build/ocr_assets';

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

// The light theme's primary colour and background (buildTheme('light') in src/l10n/theme.ts).
const themeColor = '#874b6c';
const backgroundColor = '#fff8f8';

// The third-party packages in the app's and the worker's bundles, for the licences page.
const licenses = bundledLicenses(import.meta.dirname, ['zxing-wasm', ...ocrPackages]);

export default defineConfig({
  plugins: [
    vue({ template: { transformAssetUrls } }),
    vuetify({ autoImport: true }),
    contentSecurityPolicyMeta(),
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
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest,md,txt,json}'],
        // The text reader's files are large and fetched on first use only (kept by the worker then).
        globIgnores: ['ocr/**'],
      },
      manifest: {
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
        theme_color: themeColor,
        background_color: backgroundColor,
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-192.png',
            sizes: '192x192',
            type: 'image/png',
            purpose: 'maskable',
          },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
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
      },
    }),
  ],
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
    include: ['src/**/*.test.ts'],
    passWithNoTests: true,
    server: {
      deps: {
        // Published as ESM with extensionless imports, which Node's loader rejects.
        inline: ['@material/material-color-utilities', 'vuetify'],
      },
    },
  },
});
