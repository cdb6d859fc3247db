// Writes the web app's service worker into an exported build: the shell and all its chunks, the
// map's among them, are precached, so that after one visit the app starts without network and a
// window keeps finding the chunks of its version after a deploy; the assets (the whole icon
// fonts among them: the app draws from subsets inside its script) and map tiles are kept once
// used. The market feed never passes through it: the app
// keeps its own copy of the list and its own rules for it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

const DAY_S = 24 * 60 * 60;
/** Expo names its chunks and assets by their content: such a name never changes its content. */
const CONTENT_NAMED = /[.-][0-9a-f]{32}\.\w+$/;

const KEEPING_SCRIPT = fileURLToPath(new URL('./sw-version-keeping.js', import.meta.url));

/**
 * A name for the build's version: its page and the names of its chunks, which carry their
 * content's hash, so that any change of code gives another name.
 * @param {string} outDir
 */
export function buildVersion(outDir) {
  const hash = createHash('sha256').update(readFileSync(path.join(outDir, 'index.html')));
  const js = path.join(outDir, '_expo/static/js');
  if (existsSync(js)) {
    for (const name of readdirSync(js, { recursive: true }).map(String).sort()) hash.update(name);
  }
  return hash.digest('hex').slice(0, 12);
}

/** @param {string} outDir an exported web build */
export async function buildServiceWorker(outDir) {
  if (!existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`${outDir} holds no web build`);
  }
  // Each version precaches into a cache of its own, which outlives it while windows run it.
  const cacheId = `gauklerpfad-${buildVersion(outDir)}`;
  const swDest = path.join(outDir, 'sw.js');
  const { count, size, warnings } = await generateSW({
    cacheId,
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'manifest.webmanifest',
      'favicon.ico',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
    ],
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    dontCacheBustURLsMatching: CONTENT_NAMED,
    swDest,
    // Every address opened in the window starts from the shell, so that the app's pages and its
    // page for unknown addresses show offline too; files and the server's own pages (its API,
    // the review pages, the files that vouch for the phone apps) do not.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [
      /^\/(?:api|admin|\.well-known)(?:[/?]|$)/,
      /\/[^/?]+\.[^/?]+(?:\?.*)?$/,
    ],
    // A new version waits for the next start, or for "Neu laden" in the settings.
    skipWaiting: false,
    clientsClaim: true,
    // An older version's cache goes once no window runs it (see sw-version-keeping.js).
    cleanupOutdatedCaches: false,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // Shows the market of a tapped notice.
    importScripts: ['/sw-notifications.js'],
    runtimeCaching: [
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
  // Its fetch handler goes first, ahead of Workbox's routes.
  const keeping = readFileSync(KEEPING_SCRIPT, 'utf8');
  const worker = readFileSync(swDest, 'utf8');
  writeFileSync(
    swDest,
    `${keeping}\ninstallVersionKeeping(self, ${JSON.stringify(cacheId)} + '-precache-v2-' + self.registration.scope);\n${worker}`,
  );
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker: ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
}

if (process.argv[1]?.endsWith('build-service-worker.mjs')) {
  await buildServiceWorker(process.argv[2] ?? 'dist');
}
