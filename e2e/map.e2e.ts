import { backendUrl, expect, openApp, test } from './support/fixtures';

async function tileRequests(): Promise<{ path: string; userAgent: string }[]> {
  const stats = (await (await fetch(backendUrl('__test/stats'))).json()) as {
    tileRequests: { path: string; userAgent: string }[];
  };
  return stats.tileRequests;
}

/** Where a point lies on the map as it opens without a position (Web Mercator, 256-pixel tiles). */
function project(
  lat: number,
  lon: number,
  box: { x: number; y: number; width: number; height: number },
) {
  const world = 256 * 2 ** 7.2;
  const x = (l: number) => ((l + 180) / 360) * world;
  const y = (p: number) => {
    const r = (p * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(Math.PI / 4 + r / 2)) / Math.PI) / 2) * world;
  };
  return {
    x: box.x + box.width / 2 + x(lon) - x(8.2275),
    y: box.y + box.height / 2 + y(lat) - y(46.8182),
  };
}

test.describe('map tab', () => {
  test('shows tiles of the local server under the configured path', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: /Karte/ }).click();
    const map = page.getByRole('region', { name: 'Karte' });
    await expect(map).toHaveAttribute('data-map-state', 'idle', { timeout: 20_000 });
    const tiles = await tileRequests();
    expect(tiles.length).toBeGreaterThan(0);
    // Zoom 7.2 over Switzerland asks for level-7 tiles of the standard tiling.
    expect(tiles.every((t) => /^\/tiles\/7\/\d+\/\d+\.png$/.test(t.path))).toBe(true);
    const rendered = () =>
      page.evaluate(() => {
        const canvas = document.querySelector('canvas');
        return canvas !== null && canvas.width > 0;
      });
    expect(await rendered()).toBe(true);
  });

  test('a marker opens the detail page; the credit opens from its button', async ({ page }) => {
    await openApp(page);
    // Only Frühlingsmarkt matches, so the one marker lies in the middle of a map centred on it.
    await page.getByLabel('Markt, Ort oder Adresse').fill('Frühlingsmarkt');
    await page.getByRole('tab', { name: /Karte/ }).click();
    const map = page.getByRole('region', { name: 'Karte' });
    await expect(map).toHaveAttribute('data-map-state', 'idle', { timeout: 20_000 });

    const credit = page.getByText('© OpenStreetMap contributors');
    await expect(credit).toBeHidden();
    await page.getByLabel('Toggle attribution').click();
    await expect(credit).toBeVisible();

    const box = (await map.boundingBox())!;
    const point = project(47.1662, 8.5155, box);
    await page.mouse.click(point.x, point.y);
    await expect(page).toHaveURL(/\/market\/5$/);
    await expect(page.getByText('Termine', { exact: true })).toBeVisible();
  });
});
