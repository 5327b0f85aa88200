/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { FIRST_SCREEN_SCRIPT, firstScreen } from './build/first_screen';
import { precompress } from './build/precompress';

export default defineConfig({
  plugins: [
    react(),
    firstScreen(),
    VitePWA({
      // A new version waits until the user chooses to reload: a form half filled in must not
      // be taken away under them.
      registerType: 'prompt',
      // Registered by the app's own module: the page allows no inline script.
      injectRegister: false,
      // The manifest is a file of its own in public/.
      manifest: false,
      workbox: {
        // The whole build, so the app shell opens with no network at all.
        globPatterns: ['**/*'],
        // The server's compressed copies of the same files.
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        importScripts: ['/sw-cleanup.js'],
        navigateFallback: '/index.html',
        // Business data always comes from the backend: no API answer is ever kept.
        navigateFallbackDenylist: [/^\/api(\/|$)/],
        runtimeCaching: [],
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Every browser the app runs in preloads modules itself; elsewhere a preload is only lost
    // time, never a fault, so the first download does not carry the stand-in.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { index: 'index.html', first_screen: FIRST_SCREEN_SCRIPT },
      treeshake: {
        // The styling engine imports this module for effects it does not have (it only
        // defines a function, which nothing here calls): left out of the first download.
        moduleSideEffects: (id) => !id.includes('/node_modules/hoist-non-react-statics/'),
      },
    },
  },
  server: { proxy: { '/api': 'http://localhost:8080' } },
  test: {
    environment: 'jsdom',
    setupFiles: ['./vitest.setup.ts'],
    include: ['src/**/*.test.{ts,tsx}'],
    testTimeout: 20_000,
  },
});
