import { untilFeedCached } from './support/feed-cache';
import { expect, openApp, serveMarkets, setFeed, test } from './support/fixtures';
import { feedText, SAMPLE_MARKETS } from './support/sample-feed';

test('the news of a new server list comes over the tab and moves nothing below it', async ({
  page,
}) => {
  await serveMarkets([SAMPLE_MARKETS[0], SAMPLE_MARKETS[1]]);
  await openApp(page);
  await expect(page.getByText('2 Märkte')).toBeVisible();
  await untilFeedCached(page);
  // The cached list shows first; the server's comes a moment later, with the banner.
  await setFeed({ mode: 'slow', delayMs: 1500 }, feedText(SAMPLE_MARKETS.slice(0, 3)));
  await page.reload();
  await expect(page.getByText('2 Märkte')).toBeVisible();
  const search = page.getByLabel('Markt, Ort oder Adresse');
  const before = await search.boundingBox();
  await page.evaluate(() => {
    const shifts: string[] = [];
    (window as unknown as { shifts: string[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        sources?: { node?: Node | null }[];
      })[]) {
        for (const source of entry.sources ?? []) {
          const node = source.node;
          const field = document.querySelector('input[aria-label="Markt, Ort oder Adresse"]');
          if (node && field && (node.contains(field) || field.contains(node))) {
            shifts.push((node as Element).tagName ?? 'text');
          }
        }
      }
    }).observe({ type: 'layout-shift' });
  });
  await expect(page.getByText('Marktdaten wurden aktualisiert.')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('3 Märkte')).toBeVisible();
  // The banner's frame has been painted and its shifts, if any, reported.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
  expect(await search.boundingBox()).toEqual(before);
  expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([]);
  // The banner stays reachable and closes with its button.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Marktdaten wurden aktualisiert.')).toHaveCount(0);
});
