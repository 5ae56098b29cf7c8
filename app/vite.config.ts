/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';

export default defineConfig({
  plugins: [
    react(),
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
