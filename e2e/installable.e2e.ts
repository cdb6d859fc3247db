/*
 * Tests the built web app as something a browser can install: its manifest and icons, its start
 * without network, what its caches hold, and how a new version takes over. The helpers read PNG
 * sizes, the state of the service worker and the font files of the build on disk. The offline
 * tests share one order: open the app, get it under the worker, let the needed data be cached, and
 * only then cut the network. The update test rewrites the served worker file, which the other
 * tests use too, and puts it back at the end.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { untilFeedCached } from './support/feed-cache';
import {
  backendUrl,
  expect,
  feedRequests,
  openApp,
  serveMarkets,
  test,
  untilAppRuns,
} from './support/fixtures';
import { SAMPLE_MARKETS } from './support/sample-feed';
import { afterNextFrame } from './support/page-checks';
import { underServiceWorker } from './support/service-worker';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // Byte 0 of a PNG is not a letter, so the name sits in bytes 1 to 3. The header then holds the
  // width at offset 16 and the height at 20, both as big-endian 32-bit numbers. The result has the
  // manifest's own form, such as `192x192`, so that the two can be compared as strings.
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** The page runs under the newest worker, with none waiting behind it. */
function nothingWaits(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // Without a registration, `registration?.waiting` is undefined and not null, so the answer is
    // false rather than a false success.
    return registration?.waiting === null && registration.active !== null;
  });
}

/** The build's whole icon fonts, by their addresses. */
function wholeIconFonts(): string[] {
  const root = path.resolve('.e2e/web');
  // The paths found are relative to the assets folder. The pattern wants the bare font name, one
  // hexadecimal part and `.ttf`, so a font file with anything more in its name is left out.
  return readdirSync(path.join(root, 'assets'), { recursive: true, encoding: 'utf8' })
    .filter((file) =>
      /(?:^|\/)(?:MaterialIcons|MaterialCommunityIcons)\.[0-9a-f]+\.ttf$/.test(file),
    )
    .map((file) => `/assets/${file.split(path.sep).join('/')}`);
}

test.describe('installable web app', () => {
  test('links a valid manifest whose icons exist at their sizes', async ({ page }) => {
    await openApp(page);
    const head = page.locator('head');
    const manifestHref = await head.locator('link[rel="manifest"]').getAttribute('href');
    // A function, not a value: the colours are read again after the colour scheme changes further
    // down.
    const barColours = () =>
      head
        .locator('meta[name="theme-color"]')
        .evaluateAll((metas) => metas.map((m) => m.getAttribute('content')));
    const [themeColor] = await barColours();
    expect(await page.locator('html').getAttribute('lang')).toBe('de');

    // The leading slash is cut off because `backendUrl` is given paths without one, as with
    // `sw.js` below.
    const answer = await page.request.get(backendUrl(manifestHref!.replace(/^\//, '')));
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'Gauklerpfad',
      short_name: 'Gauklerpfad',
      lang: 'de',
      display: 'standalone',
      start_url: '/',
      theme_color: themeColor,
      background_color: expect.stringMatching(/^#[0-9a-f]{6}$/),
    });
    expect(String(manifest.description)).toMatch(/Mittelaltermärkte/);
    for (const icon of manifest.icons) {
      const image = await page.request.get(backendUrl(icon.src.replace(/^\//, '')));
      expect(image.headers()['content-type']).toBe(icon.type);
      expect(pngSize(await image.body())).toBe(icon.sizes);
    }
    // Sorted, so the order of the icons in the manifest does not matter, but a missing or
    // additional one fails.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    const touchHref = await head.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    const touch = await page.request.get(backendUrl(touchHref!.replace(/^\//, '')));
    expect(pngSize(await touch.body())).toBe('180x180');
    const favicon = await page.request.get(backendUrl('favicon.ico'));
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toBe('image/x-icon');

    // The worker and the page are checked at every start; the content-named chunks are kept.
    const worker = await page.request.get(backendUrl('sw.js'));
    expect(worker.headers()['cache-control']).toBe('no-cache');
    // Goes back from the head to the whole page, since the entry script may stand outside the
    // head.
    const entry = await head.page().locator('script[src*="/entry-"]').getAttribute('src');
    const chunk = await page.request.get(backendUrl(entry!.replace(/^\//, '')));
    expect(chunk.headers()['cache-control']).toContain('immutable');

    // The browser's bar follows the scheme the app shows.
    expect(await barColours()).toEqual([themeColor, themeColor]);
    await page.emulateMedia({ colorScheme: 'dark' });
    // Polled, as the page may take a moment to follow the new scheme.
    await expect.poll(barColours).toEqual(['#1a110f', '#1a110f']);
  });

  test('after one visit it starts with the network cut and shows the cached list', async ({
    page,
    context,
  }) => {
    await serveMarkets([SAMPLE_MARKETS[0], SAMPLE_MARKETS[1]]);
    // The listener is attached before the app opens, so that the answer of the first visit is
    // counted too: one for the visit and one for the reload make the two expected below.
    const feedAnswers: boolean[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('/api/markets.php'))
        feedAnswers.push(response.fromServiceWorker());
    });
    await openApp(page);
    await expect(page.getByText('2 Märkte')).toBeVisible();
    await underServiceWorker(page);
    // The list must be stored before the reload and the cut; otherwise the later start could have
    // nothing to show.
    await untilFeedCached(page);
    await page.reload();
    await untilAppRuns(page);
    await expect(page.getByText('2 Märkte')).toBeVisible();
    // The app keeps the list itself: the worker never answers the feed.
    await expect.poll(() => feedAnswers.length).toBe(2);
    expect(feedAnswers).toEqual([false, false]);

    // Taken before the cut and compared at the end: an equal count shows that the offline start
    // got no request through to the server.
    const asked = await feedRequests();
    await context.setOffline(true);
    // Waiting starts before the reload, because the request can fail before the reload has
    // returned.
    const refreshFailed = page.waitForEvent('requestfailed', (request) =>
      request.url().endsWith('/api/markets.php'),
    );
    const reload = await page.reload();
    await untilAppRuns(page);
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(page.getByText('2 Märkte')).toBeVisible();
    await expect(page.getByText('Gauklerfest am Rhein')).toBeVisible();
    // A failed refresh behind the start says nothing, also in the frame after the failure.
    await refreshFailed;
    await afterNextFrame(page);
    await expect(page.getByText('Marktdaten wurden aktualisiert.')).toHaveCount(0);
    expect(await feedRequests()).toBe(asked);
  });

  test('keeps the whole icon fonts only once they are used', async ({ page, context }) => {
    const fonts = wholeIconFonts();
    expect(fonts).toHaveLength(2);
    await openApp(page);
    await underServiceWorker(page);
    const precached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        // Only the caches filled when the worker installs count here; those filled during use
        // carry other names.
        if (!name.includes('-precache-')) continue;
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(precached.filter((url) => url.includes('/_expo/static/js/web/entry-'))).toHaveLength(1);
    expect(precached.filter((url) => url.endsWith('.ttf'))).toEqual([]);

    // A font fetched under the worker is kept, and is there without network.
    const fetchFont = (url: string) =>
      page.evaluate(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength, url);
    // The size fetched online is the measure for the offline answer, so an empty or cut-off copy
    // would not pass. This first fetch is also what puts the font into the cache.
    const online = await fetchFont(fonts[0]);
    await context.setOffline(true);
    expect(await fetchFont(fonts[0])).toBe(online);
  });

  test('keeps the map and the tiles once seen, for a start without network', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await underServiceWorker(page);
    await page.getByRole('tab', { name: /Karte/ }).click();
    const map = page.getByRole('region', { name: 'Karte' });
    // Idle means the map has finished loading and drawing, so its tiles have been fetched under
    // the worker before the network goes.
    await expect(map).toHaveAttribute('data-map-state', 'idle', { timeout: 20_000 });

    await context.setOffline(true);
    await page.reload();
    await untilAppRuns(page);
    await page.getByRole('tab', { name: /Karte/ }).click();
    await expect(map).toHaveAttribute('data-map-state', 'idle', { timeout: 20_000 });
    const tilesShown = await page.evaluate(async () => {
      const names = await caches.keys();
      // Asked first because `caches.open` creates a cache that does not exist.
      if (!names.includes('map-tiles')) return 0;
      return (await (await caches.open('map-tiles')).keys()).length;
    });
    expect(tilesShown).toBeGreaterThan(0);
  });

  test('a new version waits for "Neu laden" in the settings, or for the next start', async ({
    page,
    context,
  }) => {
    await openApp(page);
    await underServiceWorker(page);
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    // Shows that the settings are drawn. Without it, the absence checked next would also hold on a
    // page that is still empty.
    await expect(page.getByText('Datenstand')).toBeVisible();
    await expect(page.getByText('Neue Version verfügbar')).toHaveCount(0);

    // A new build: its worker differs from the one running.
    const workerFile = path.resolve('.e2e/web/sw.js');
    const current = readFileSync(workerFile, 'utf8');
    writeFileSync(workerFile, `${current}\n// next version\n`);
    try {
      await page.reload();
      await untilAppRuns(page);
      await page.getByRole('tab', { name: /Einstellungen/ }).click();
      await expect(page.getByText('Neue Version verfügbar')).toBeVisible({ timeout: 20_000 });
      // Set up before the click, so that a quick reload is not missed.
      const reloaded = page.waitForEvent('load');
      await page.getByRole('button', { name: 'Neu laden' }).click();
      await reloaded;
      await expect(page.getByRole('tab', { name: /Märkte/ })).toBeVisible();
      expect(await nothingWaits(page)).toBe(true);

      // Another build, and the app closed and opened again.
      writeFileSync(workerFile, `${current}\n// one more version\n`);
      await page.reload();
      await untilAppRuns(page);
      await page.getByRole('tab', { name: /Einstellungen/ }).click();
      await expect(page.getByText('Neue Version verfügbar')).toBeVisible({ timeout: 20_000 });
      // A waiting worker takes over once no page uses the old one. A reload is not enough for
      // that, so the page is closed before a new one opens in the same context.
      await page.close();
      const next = await context.newPage();
      await openApp(next);
      expect(await nothingWaits(next)).toBe(true);
      await next.getByRole('tab', { name: /Einstellungen/ }).click();
      await expect(next.getByText('Datenstand')).toBeVisible();
      await expect(next.getByText('Neue Version verfügbar')).toHaveCount(0);
    } finally {
      // Runs after a failure as well, so that later tests do not get a changed worker.
      writeFileSync(workerFile, current);
    }
  });
});
