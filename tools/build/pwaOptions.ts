import type { VitePWAOptions } from 'vite-plugin-pwa';

/** Server paths: a navigation to one of them must reach the server, never the cached app page. */
const SERVER_PATHS =
  /^\/(?:sendSms|verifyCode|wxLogin|qqLogin|update|sync|agreement|download|healthz|dev|account)(?:[/?]|$)/;

/**
 * The installable app: its manifest, and a service worker that keeps the built app (page, scripts,
 * styles, the SQLite WebAssembly and worker, icons, splash) for visits without a network. The word
 * database lives in the private file system after the first run and is never cached again here; server
 * requests always go to the network.
 */
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'Quillet 背单词',
    short_name: 'Quillet',
    description: '英语单词学习：新词、复习、查词和生词本，离线也能用。',
    lang: 'zh-CN',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait-primary',
    background_color: '#EEEEEE',
    theme_color: '#EEEEEE',
    categories: ['education'],
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,wasm,png,webp,svg,ico,woff,woff2,webmanifest}'],
    globIgnores: ['**/quillet000.db*', '**/*.br', '**/*.gz'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [SERVER_PATHS],
    cleanupOutdatedCaches: true,
    // A new version waits until the user accepts the update prompt.
    skipWaiting: false,
    clientsClaim: false,
    runtimeCaching: [],
  },
};
