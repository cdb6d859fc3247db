import type { Locator, Page } from '@playwright/test';

import { project } from './support/map-projection';
import { decodePng } from './support/png';
import { backendUrl, expect, openApp, serveMarkets, setFeed, test } from './support/fixtures';
import { feedText, SAMPLE_MARKETS, type FeedMarket } from './support/sample-feed';
import { underServiceWorker } from './support/service-worker';

// The web build these tests run is made by `npm run build:web` (e2e/support/global-setup.ts).

async function tileRequests(): Promise<{ path: string; userAgent: string }[]> {
  const stats = (await (await fetch(backendUrl('__test/stats'))).json()) as {
    tileRequests: { path: string; userAgent: string }[];
  };
  return stats.tileRequests;
}

async function openMap(page: Page): Promise<Locator> {
  await page.getByRole('tab', { name: /Karte/ }).click();
  const map = page.getByRole('region', { name: 'Karte' });
  await expect(map).toHaveAttribute('data-map-state', 'idle', { timeout: 20_000 });
  return map;
}

/**
 * Pixels of the marker colour (the theme's brown) around a point. The test tiles are light and
 * nearly grey, so no tile pixel counts.
 */
async function markerPixels(page: Page, point: { x: number; y: number }): Promise<number> {
  const side = 16;
  const shot = decodePng(
    await page.screenshot({
      clip: { x: point.x - side / 2, y: point.y - side / 2, width: side, height: side },
    }),
  );
  let count = 0;
  for (let y = 0; y < shot.height; y++) {
    for (let x = 0; x < shot.width; x++) {
      const [r, g, b] = shot.rgb(x, y);
      if (r - b > 40 && g < 170) count++;
    }
  }
  return count;
}

const market = (id: number, lat: number, lon: number, startDate: string): FeedMarket => ({
  id,
  name: `Markt ${id}`,
  city: 'Ort',
  country: 'Schweiz',
  latitude: lat,
  longitude: lon,
  events: [{ id: id * 10, startDate }],
});

test.describe('map tab', () => {
  test('shows tiles of the local server under the configured path', async ({ page }) => {
    await openApp(page);
    await openMap(page);
    const tiles = await tileRequests();
    expect(tiles.length).toBeGreaterThan(0);
    // Zoom 7.2 over Switzerland asks for level-7 tiles of the standard tiling.
    expect(tiles.every((t) => /^\/tiles\/7\/\d+\/\d+\.png$/.test(t.path))).toBe(true);
  });

  test('draws a marker for every market with a coming date', async ({ page }) => {
    await openApp(page);
    const box = (await (await openMap(page)).boundingBox())!;
    // Kufstein, whose only date has passed, would lie beyond the right edge.
    for (const m of SAMPLE_MARKETS.filter((m) => m.id !== 4)) {
      const point = project(m.latitude, m.longitude, box);
      expect(await markerPixels(page, point), m.name).toBeGreaterThan(20);
    }
  });

  test('a marker opens the detail page; the credit opens from its button', async ({ page }) => {
    await openApp(page);
    // Only Frühlingsmarkt matches, so the one marker lies in the middle of a map centred on it.
    await page.getByLabel('Markt, Ort oder Adresse').fill('Frühlingsmarkt');
    // The served list, not the shipped one drawn first.
    await expect(page.getByText('Frühlingsmarkt am See')).toBeVisible();
    const map = await openMap(page);
    // The news of the served list lies over the map's foot, credit included, until dismissed.
    await expect(page.getByText('Marktdaten wurden aktualisiert.')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();

    const credit = page.getByText('© OpenStreetMap contributors');
    await expect(credit).toBeHidden();
    await page.getByLabel('Quellenangaben').click();
    await expect(credit).toBeVisible();

    const box = (await map.boundingBox())!;
    const point = project(47.1662, 8.5155, box);
    await page.mouse.click(point.x, point.y);
    await expect(page).toHaveURL(/\/market\/5$/);
    await expect(page.getByText('Termine', { exact: true })).toBeVisible();
  });

  test('a refresh that finishes while the map is open moves the marker', async ({ page }) => {
    await openApp(page);
    await page.getByLabel('Markt, Ort oder Adresse').fill('Frühlingsmarkt');
    // The served list, not the shipped one drawn first.
    await expect(page.getByText('Frühlingsmarkt am See')).toBeVisible();
    const moved = SAMPLE_MARKETS.map((m) =>
      m.id === 5 ? { ...m, latitude: 46.948, longitude: 7.4474 } : m,
    );
    await setFeed({ mode: 'slow', delayMs: 4_000 }, feedText(moved));
    await page.getByRole('button', { name: 'Aktualisieren' }).click();
    const map = await openMap(page);
    const before = (await map.boundingBox())!;
    expect(await markerPixels(page, project(47.1662, 8.5155, before))).toBeGreaterThan(20);

    await expect(page.getByText('Marktdaten wurden aktualisiert.')).toBeVisible();
    // The banner lies over the map's foot; the camera keeps its centre.
    const after = (await map.boundingBox())!;
    const to = project(46.948, 7.4474, after);
    await expect.poll(() => markerPixels(page, to)).toBeGreaterThan(20);
    expect(await markerPixels(page, project(47.1662, 8.5155, after))).toBe(0);
    await page.mouse.click(to.x, to.y);
    await expect(page).toHaveURL(/\/market\/5$/);
  });

  test('of two overlapping markers the later one lies on top and opens', async ({ page }) => {
    // Two markets 20 m apart, the earlier (by its date) a little further south. At the opening
    // zoom they are one cluster; its tap zooms to where markers stand alone, still overlapping.
    await serveMarkets([
      market(7, 47.0, 8.3, '2027-04-01'),
      market(8, 47.00018, 8.3, '2027-05-01'),
    ]);
    await openApp(page);
    const map = await openMap(page);
    const box = (await map.boundingBox())!;
    const cluster = project(47.00009, 8.3, box);
    await page.mouse.click(cluster.x, cluster.y);
    await expect
      .poll(async () => Number(await map.getAttribute('data-zoom')), { timeout: 10_000 })
      .toBeGreaterThan(15);
    await expect(map).toHaveAttribute('data-clusters', '');
    // The map is centred on the cluster, between the two markers.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page).toHaveURL(/\/market\/8$/);
  });

  test('zooming past level 19 enlarges level-19 tiles, and a drag does not tilt', async ({
    page,
  }) => {
    // Fifteen zoom steps, each waited for until the map has drawn it.
    test.setTimeout(60_000);
    await openApp(page);
    const map = await openMap(page);
    const box = (await map.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // A right-button drag upwards would tilt the map; a flat map looks the same after it.
    const flat = await page.screenshot({ clip: box });
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down({ button: 'right' });
    await page.mouse.move(middle.x, middle.y - 150, { steps: 10 });
    await page.mouse.up({ button: 'right' });
    await expect(map).toHaveAttribute('data-map-state', 'idle');
    expect((await page.screenshot({ clip: box })).equals(flat)).toBe(true);

    // Each key press zooms in by one level, from 7.2 to beyond the service's 19; the next press
    // comes once the map has settled at the new level.
    const zoom = async () => Number(await map.getAttribute('data-zoom'));
    await page.locator('canvas').focus();
    for (let i = 0; i < 15; i++) {
      const before = await zoom();
      await page.keyboard.press('Equal');
      await expect.poll(zoom, { timeout: 10_000 }).toBeGreaterThan(before);
    }
    const deepest = async () =>
      Math.max(...(await tileRequests()).map((t) => Number(t.path.split('/')[2])));
    await expect.poll(deepest, { timeout: 20_000 }).toBeGreaterThanOrEqual(19);
    await expect(map).toHaveAttribute('data-map-state', 'idle', { timeout: 20_000 });
    expect(await deepest()).toBe(19);
  });

  test('says so when the map cannot start', async ({ page, context }) => {
    // On the context, so that the service worker's fetch of the worker fails too.
    await context.route('**/maplibre-gl-worker.mjs*', (route) => route.fulfill({ status: 404 }));
    await openApp(page);
    await underServiceWorker(page);
    await page.getByRole('tab', { name: /Karte/ }).click();
    await expect(page.getByText('Die Karte konnte nicht gestartet werden.')).toBeVisible({
      timeout: 20_000,
    });
  });
});
