import { untilFeedCached } from './support/feed-cache';
import {
  backendUrl,
  expect,
  openApp,
  serveMarkets,
  setFeed,
  test,
  untilAppRuns,
} from './support/fixtures';
import { feedText, SAMPLE_MARKETS } from './support/sample-feed';
import { median, msToListCount } from './support/start-timing';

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
  await untilFeedCached(page);
  await setFeed({ mode: 'down' });
  await page.reload();
  await untilAppRuns(page);
  await expect(page.getByText('2 Märkte')).toBeVisible();
  await expect(page.getByText('Gauklerfest am Rhein')).toBeVisible();
});

test('with a server answering after 20 s, the cached list shows as soon as with a prompt one, then the server list', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await serveMarkets([SAMPLE_MARKETS[0], SAMPLE_MARKETS[1]]);
  await openApp(page);
  await expect(page.getByText('2 Märkte')).toBeVisible();

  const url = backendUrl();
  const prompt: number[] = [];
  for (let i = 0; i < 5; i++) prompt.push(await msToListCount(page, url, '2 Märkte'));
  await untilFeedCached(page);
  await setFeed({ mode: 'slow', delayMs: 20_000 }, feedText(SAMPLE_MARKETS.slice(0, 3)));
  const slow: number[] = [];
  for (let i = 0; i < 5; i++) {
    slow.push(await msToListCount(page, url, '2 Märkte'));
    await expect(page.getByText('2 Märkte')).toBeVisible();
  }
  expect(median(slow)).toBeLessThanOrEqual(1.5 * median(prompt));

  await expect(page.getByText('3 Märkte')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText('Marktdaten wurden aktualisiert.')).toBeVisible();
  await page.getByRole('tab', { name: /Einstellungen/ }).click();
  await expect(page.getByText('01.03.2027 10:00')).toBeVisible();
});
