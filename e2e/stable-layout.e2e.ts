import type { Page } from '@playwright/test';

import { untilFeedCached } from './support/feed-cache';
import { expect, openApp, serveMarkets, setFeed, test, untilServedList } from './support/fixtures';
import { feedText, SAMPLE_MARKETS, type FeedMarket } from './support/sample-feed';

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

/** A market a week after the one before it, from the tests' moment on. */
const weekly = (n: number, name: string): FeedMarket => {
  const day = new Date(Date.UTC(2027, 2, 8 + 7 * n)).toISOString().slice(0, 10);
  return {
    id: 100 + n,
    name,
    city: `Ort ${n}`,
    country: 'Schweiz',
    latitude: 47 + n / 100,
    longitude: 8,
    events: [{ id: 1000 + n, startDate: day, status: 'confirmed' }],
  };
};
const KEPT = Array.from({ length: 10 }, (_, i) => weekly(i + 2, `Markt der Woche ${i + 2}`));
const EARLIER = [weekly(0, 'Neuer Markt Eins'), weekly(1, 'Neuer Markt Zwei')];

/**
 * A start on the cached list of the kept markets, with the server's list, the earlier markets
 * before them, still to come: each kept market then moves one or two places further.
 */
async function startOnCachedList(page: Page): Promise<void> {
  await serveMarkets(KEPT);
  await openApp(page);
  await expect(page.getByText('10 Märkte')).toBeVisible();
  await untilFeedCached(page);
  await setFeed({ mode: 'slow', delayMs: 1500 }, feedText([...EARLIER, ...KEPT]));
  await page.reload();
  await expect(page.getByText('10 Märkte')).toBeVisible();
}

/** Notes the texts of the list's elements the browser reports as moved, from `buffered` on. */
function watchMovedCards(buffered: boolean) {
  const moved: string[] = [];
  (window as unknown as { moved: string[] }).moved = moved;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      sources?: { node?: Node | null }[];
    })[]) {
      for (const { node } of entry.sources ?? []) {
        const el = node instanceof Element ? node : node?.parentElement;
        if (el?.closest('[data-chunk-start]')) moved.push((el.textContent ?? '').slice(0, 60));
      }
    }
  }).observe({ type: 'layout-shift', buffered });
}

/** What `watchMovedCards` noted, once the frames so far have been painted and reported. */
async function movedCards(page: Page): Promise<string[]> {
  for (let frame = 0; frame < 3; frame++) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
    );
  }
  return page.evaluate(() => (window as unknown as { moved: string[] }).moved);
}

// One column, two columns, and the list's pane beside the detail pane.
for (const width of [412, 700, 1280]) {
  test.describe(`${width} px wide`, () => {
    test.use({ viewport: { width, height: 860 } });

    test('a new list with earlier markets moves none of the cards it keeps', async ({ page }) => {
      await startOnCachedList(page);
      await page.evaluate(watchMovedCards, false);
      await expect(page.getByText('12 Märkte')).toBeVisible({ timeout: 20_000 });
      await expect(page.getByText('Neuer Markt Eins')).toBeVisible();
      expect(await movedCards(page)).toEqual([]);
    });

    test('a first visit moves none of the cards, drawn ahead or by the scripts', async ({
      page,
    }) => {
      await page.addInitScript(watchMovedCards, true);
      await openApp(page);
      await untilServedList(page);
      expect(await movedCards(page)).toEqual([]);
    });
  });
}

test('a card with the focus keeps it when a new list comes', async ({ page }) => {
  await startOnCachedList(page);
  const card = page.getByRole('button', { name: /^Markt der Woche 3/ });
  await card.focus();
  await expect(card).toBeFocused();
  await expect(page.getByText('12 Märkte')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Neuer Markt Eins')).toBeVisible();
  await expect(card).toBeFocused();
});

// Under the page on a phone, beside it on a wide window.
for (const width of [412, 1280]) {
  test(`${width} px: a new list while a market's page is open gives the focus back to its card`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 860 });
    await startOnCachedList(page);
    const name = 'Markt der Woche 3';
    const card = page.getByRole('button', { name: new RegExp(`^${name}`) });
    await card.click();
    await expect(page.getByRole('heading', { name, level: 1 })).toBeVisible();
    // The server's list has replaced the cached one under or beside the page.
    await expect(page.getByText('12 Märkte')).toBeAttached({ timeout: 20_000 });
    await expect(page.getByText('Neuer Markt Eins')).toBeAttached();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByRole('heading', { name, level: 1 })).toHaveCount(0);
    await expect(card).toBeFocused();
  });
}
