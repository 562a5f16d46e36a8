import type { VitePWAOptions } from 'vite-plugin-pwa';

// The installable app: a manifest, and a service worker that precaches the
// whole built app so a device without network can reload it. Calls to the
// Odoo gateway (/odoo/...) are never cached or answered by the worker.
export const pwaOptions: Partial<VitePWAOptions> = {
  registerType: 'prompt',
  injectRegister: 'script-defer',
  includeAssets: ['icons/logo.svg', 'icons/apple-touch-icon-180.png'],
  manifest: {
    name: 'Quaymint POS',
    short_name: 'Quaymint',
    description: 'Point of sale for Odoo, for phones and tablets, that keeps selling offline.',
    lang: 'en-US',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    // Left to the platform default on purpose: "any" would also allow
    // upside-down portrait, and no single lock allows upright portrait plus
    // both landscapes.
    theme_color: '#16213E',
    background_color: '#1A1A2E',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2,wasm,ttf}'],
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/odoo(\/|$)/],
    // A new version waits until every tab of the old one is closed: reloading
    // under a cashier would drop the cart in memory.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    runtimeCaching: [],
  },
};
