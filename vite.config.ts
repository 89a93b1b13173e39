/*
 * Builds the app as a React PWA with ES module workers, preloading for the first screen and
 * precompressed output.
 */
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenPreload } from './tools/build/firstScreenPreload.ts';
import { precompressPlugin } from './tools/build/precompressPlugin.ts';
import { pwaOptions } from './tools/build/pwaOptions.ts';

/**
 * One call supplies both the plugin and the resolveDependencies hook used below, so the two work
 * from the same object and should be kept together.
 */
const firstScreen = firstScreenPreload('src/app/boot.ts');

export default defineConfig({
  // The service worker and manifest, then compressed copies of the built files (after the worker exists).
  plugins: [
    react(),
    firstScreen.plugin,
    VitePWA(pwaOptions),
    precompressPlugin('node_modules/.cache/quillet-precompress'),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    modulePreload: { polyfill: false, resolveDependencies: firstScreen.resolveDependencies },
  },
});
