/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * Moves the app's stylesheets from the head to just after the splash. A stylesheet in the head holds
 * back the first paint until it has arrived (a round trip and more on a slow link); in the body it holds
 * back only what follows it, so the splash, styled inline, shows first. The app's script still waits
 * for the styles before it runs.
 */
function stylesAfterSplash(): Plugin {
  return {
    name: 'styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links = html.match(/<link rel="stylesheet"[^>]*>/g) ?? [];
        if (links.length === 0 || !html.includes('<div id="root">')) return html;
        let out = html;
        for (const link of links) out = out.replace(link, '');
        return out.replace('<div id="root">', `${links.join('\n    ')}\n    <div id="root">`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    stylesAfterSplash(),
    VitePWA({
      // A new version waits until every window of the app is closed and starts with the next opening;
      // swapping the code under a user in the middle of a sale would lose what they were typing.
      registerType: 'prompt',
      // Registered from main.tsx, after the first screen, and never inside the Android shell.
      injectRegister: false,
      includeAssets: ['icons/apple-touch-icon.png'],
      manifest: {
        name: 'بازارنا',
        short_name: 'بازارنا',
        description: 'بازارنا: بازارك للبيع والشراء في كل محافظات سوريا',
        lang: 'ar',
        dir: 'rtl',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0E8F6E',
        background_color: '#0a6e54',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole app, screens opened later included: offline they still open, and a release that
        // removes an old chunk cannot break a screen of the version already running.
        globPatterns: ['**/*.{js,css,html,woff2,png,webmanifest}'],
        navigateFallback: 'index.html',
        // Only the app's own page, whatever its query; /l/…, /s/… and the other server pages stay the server's.
        navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
        cleanupOutdatedCaches: true,
        runtimeCaching: [
          {
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && url.pathname.includes('/media/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'listing-pictures',
              expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              // Opaque replies cost megabytes of quota each; only readable ones are kept.
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
    // The server sends these files as they are, so phones get the smallest bytes without the server
    // spending CPU per request; a file that would not shrink gets no sibling.
    compression({
      algorithms: ['brotliCompress', 'gzip'],
      include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
      threshold: 1024,
    }),
  ],
  // Relative asset paths let the same build run from the server's "/" and from the Android WebView.
  base: './',
  build: { outDir: 'dist', emptyOutDir: true },
  // `npm run dev -w app` next to a running backend on its default port.
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/media': 'http://127.0.0.1:8080',
    },
  },
  test: {
    name: 'app',
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    // Whole screens render under jsdom; on a busy machine the default 5 s fails tests that are only slow.
    testTimeout: 15_000,
    css: { modules: { classNameStrategy: 'non-scoped' } },
  },
});
