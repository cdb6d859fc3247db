import { untilFeedCached } from './support/feed-cache';
import {
  backendUrl,
  expect,
  feedRequests,
  openApp,
  serveMarkets,
  setFeed,
  test,
} from './support/fixtures';
import { feedText, SAMPLE_MARKETS, type FeedMarket } from './support/sample-feed';
import { underServiceWorker } from './support/service-worker';

const ONLY_ON_SERVER: FeedMarket = {
  id: 9,
  name: 'Hexenmarkt am See',
  city: 'Zug',
  country: 'Schweiz',
  latitude: 47.166,
  longitude: 8.515,
  events: [{ id: 91, startDate: '2027-04-10', status: 'confirmed' }],
};

test.describe('an address that names no page', () => {
  for (const address of ['market/', 'market/111/extra', 'gibt-es-nicht']) {
    test(`/${address} says so in German and leads to the list`, async ({ page }) => {
      await page.goto(backendUrl(address));
      await expect(page.getByRole('heading', { name: 'Seite nicht gefunden' })).toBeVisible({
        timeout: 20_000,
      });
      await expect(
        page.getByText('Unter dieser Adresse gibt es in Gauklerpfad keine Seite.'),
      ).toBeVisible();
      await expect(page).toHaveTitle('Seite nicht gefunden – Gauklerpfad');
      await expect(page.getByText(/Unmatched|Sitemap/)).toHaveCount(0);
      await page.getByRole('button', { name: 'Zur Marktliste' }).click();
      await expect(page.getByText('4 Märkte')).toBeVisible();
      await expect(page).toHaveURL(backendUrl(''));
    });
  }

  test('shows the same page offline, from the kept app', async ({ page, context }) => {
    await openApp(page);
    await underServiceWorker(page);
    await context.setOffline(true);
    for (const address of ['market/111/extra', 'market/']) {
      await page.goto(backendUrl(address));
      await expect(page.getByRole('heading', { name: 'Seite nicht gefunden' })).toBeVisible({
        timeout: 20_000,
      });
    }
  });
});

test('a report for a market id that no list holds says so', async ({ page }) => {
  await page.goto(backendUrl('submit?type=change&marketId=99999'));
  await expect(page.getByText('Markt nicht gefunden.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Neuen Markt melden')).toHaveCount(0);
  await page.getByRole('button', { name: 'Zur Marktliste' }).click();
  await expect(page.getByText('4 Märkte')).toBeVisible();
});

test.describe('a market that only the server has yet', () => {
  test('its page waits for the refresh behind the kept list, then shows it', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('4 Märkte')).toBeVisible();
    await untilFeedCached(page);

    await setFeed({ mode: 'slow', delayMs: 3000 }, feedText([...SAMPLE_MARKETS, ONLY_ON_SERVER]));
    await page.goto(backendUrl('market/9'));
    // The kept list is shown and the server asked: the page still waits, and says nothing yet.
    await expect.poll(feedRequests, { timeout: 20_000 }).toBeGreaterThan(0);
    await expect(page.getByLabel('Wird geladen')).toBeVisible();
    await expect(page.getByText(/Markt nicht gefunden/)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Hexenmarkt am See' })).toBeVisible({
      timeout: 20_000,
    });
  });

  test('offline, its page says the list may be out of date', async ({ page, context }) => {
    await openApp(page);
    await expect(page.getByText('4 Märkte')).toBeVisible();
    await underServiceWorker(page);
    await untilFeedCached(page);
    await serveMarkets([...SAMPLE_MARKETS, ONLY_ON_SERVER]);

    await context.setOffline(true);
    await page.goto(backendUrl('market/9'));
    await expect(
      page.getByText('Markt nicht gefunden. Die Liste ist vielleicht nicht aktuell.'),
    ).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveTitle('Markt nicht gefunden – Gauklerpfad');
  });
});
