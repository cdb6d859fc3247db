import { expect, openApp, serveMarkets, setFeed, test } from './support/fixtures';
import { SAMPLE_MARKETS } from './support/sample-feed';

test('takes the shipped copy when the server is down on a first start', async ({ page }) => {
  await setFeed({ mode: 'down' });
  await openApp(page);
  // A market of the shipped copy, not of the test feed.
  await page.getByLabel('Markt, Ort oder Adresse').fill('Schaffhausen');
  await expect(page.getByText('Fronwagplatz, 8200 Schaffhausen, Schweiz').first()).toBeVisible();
  await page.getByRole('tab', { name: /Einstellungen/ }).click();
  await expect(page.getByText('Noch keine Server-Aktualisierung')).toBeVisible();
});

test('keeps the last server list for a reload when the server fails', async ({ page }) => {
  await serveMarkets([SAMPLE_MARKETS[0], SAMPLE_MARKETS[1]]);
  await openApp(page);
  await expect(page.getByText('2 Märkte')).toBeVisible();
  await setFeed({ mode: 'status', status: 500, body: 'kaputt' });
  await page.reload();
  await expect(page.getByText('2 Märkte')).toBeVisible();
  await expect(page.getByText('Gauklerfest am Rhein')).toBeVisible();
});
