// Writes the web app's service worker into an exported build: the shell and its chunks are
// precached, so that after one visit the app starts without network; the map's code, the assets
// (the whole icon fonts among them: the app draws from subsets inside its script) and map tiles
// are kept once used. The market feed never passes through it: the app
// keeps its own copy of the list and its own rules for it.
import { existsSync } from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

const DAY_S = 24 * 60 * 60;
/** Expo names its chunks and assets by their content: such a name never changes its content. */
const CONTENT_NAMED = /[.-][0-9a-f]{32}\.\w+$/;

/** @param {string} outDir an exported web build */
export async function buildServiceWorker(outDir) {
  if (!existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`${outDir} holds no web build`);
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'app-shell.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
    ],
    // The map is loaded when its tab is first opened, and kept then.
    globIgnores: ['_expo/static/js/web/web-map-*.js'],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: CONTENT_NAMED,
    swDest: path.join(outDir, 'sw.js'),
    // The app's own pages (its tabs, /market/12) start from the empty shell; `/` is its own
    // precached page, drawn ahead. Nothing else is a page of the app.
    navigateFallback: '/app-shell.html',
    navigateFallbackAllowlist: [
      /^\/(?:karte|kalender|favoriten|einstellungen|market\/[^/?]*|submit)?(?:\?.*)?$/,
    ],
    // A new version waits for the next start, or for "Neu laden" in the settings.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // Shows the market of a tapped notice.
    importScripts: ['/sw-notifications.js'],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) =>
          sameOrigin && /^\/_expo\/static\/js\/web\/web-map-/.test(url.pathname),
        handler: 'CacheFirst',
        options: { cacheName: 'map-code', expiration: { maxEntries: 4 } },
      },
      {
        // The map's worker keeps its name across versions of the map library.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/vendor/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'map-worker', expiration: { maxEntries: 8 } },
      },
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'assets', expiration: { maxEntries: 100 } },
      },
      {
        // Tiles of the standard XYZ path, from whichever host the build names.
        urlPattern: ({ url, request }) =>
          request.method === 'GET' && /\/\d+\/\d+\/\d+\.png$/.test(url.pathname),
        handler: 'CacheFirst',
        options: {
          cacheName: 'map-tiles',
          expiration: { maxEntries: 2000, maxAgeSeconds: 30 * DAY_S, purgeOnQuotaError: true },
          cacheableResponse: { statuses: [200] },
        },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
}

if (process.argv[1]?.endsWith('build-service-worker.mjs')) {
  await buildServiceWorker(process.argv[2] ?? 'dist');
}
