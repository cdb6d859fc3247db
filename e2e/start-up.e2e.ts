import { backendUrl, expect, feedRequests, setFeed, test } from './support/fixtures';
import { SAMPLE_MARKETS } from './support/sample-feed';

test('shows the loading view, then the frame with the five destinations', async ({ page }) => {
  await setFeed({ mode: 'slow', delayMs: 1500 }, JSON.stringify({ markets: SAMPLE_MARKETS }));
  // A first start shows the shipped copy; reading it is held up so that the loading view shows.
  // The page of / carries its list drawn ahead: a deep link is what starts from the loading view.
  await page.route('**/_expo/static/js/web/markets-*.js', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await page.goto(backendUrl('favoriten'));
  await expect(page.getByLabel('Wird geladen')).toBeVisible();
  await expect(page.getByRole('tab', { name: /Märkte/ })).toBeVisible({ timeout: 20_000 });
  for (const label of ['Märkte', 'Karte', 'Kalender', 'Favoriten', 'Einstellungen']) {
    await expect(page.getByRole('tab', { name: new RegExp(label) })).toBeVisible();
  }
  await expect(page.getByRole('heading', { name: 'Favoriten' })).toBeVisible();
  await page.getByRole('tab', { name: /Kalender/ }).click();
  await expect(page.getByRole('heading', { name: 'Kalender' })).toBeVisible();
  expect(await feedRequests()).toBe(1);
});
