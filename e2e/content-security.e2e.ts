import type { Page } from '@playwright/test';

import { backendUrl, expect, openApp, serveMarkets, test } from './support/fixtures';
import type { FeedMarket } from './support/sample-feed';
import { underServiceWorker } from './support/service-worker';

// The web server sends a strict Content-Security-Policy (scripts/web-server.mjs). The app must
// do all it does under it: a refused script, worker, style, font or fetch would only show as a
// violation, not as a crash.

/** Every violation the page reports, from its first script on. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...refused,
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    )),
  ];
}

test.describe('content security policy', () => {
  test('the app starts, caches, draws the map and opens its screens without a violation', async ({
    page,
  }) => {
    const violations = await recordViolations(page);
    const answer = page.waitForResponse((res) => res.url() === backendUrl());
    await openApp(page);
    const policy = (await answer).headers()['content-security-policy'] ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    await underServiceWorker(page);

    await page.getByRole('tab', { name: /Karte/ }).click();
    const map = page.getByRole('region', { name: 'Karte' });
    await expect(map).toHaveAttribute('data-map-state', 'idle', { timeout: 20_000 });
    expect(await violations()).toEqual([]);

    for (const name of ['Kalender', 'Favoriten', 'Einstellungen', 'Märkte']) {
      await page.getByRole('tab', { name: new RegExp(name) }).click();
      await expect(page.getByRole('heading', { name })).toBeVisible();
    }
    await page.getByRole('button', { name: 'Neuen Markt melden' }).click();
    await expect(page.getByLabel('Marktname')).toBeVisible();
    await page.goto(backendUrl('market/1'));
    await expect(page.getByText('Termine', { exact: true })).toBeVisible();
    expect(await violations()).toEqual([]);
  });

  test('reads a feed large enough for its worker without a violation', async ({ page }) => {
    // Beyond 2 million characters the app reads the feed in a worker of its own.
    const markets: FeedMarket[] = Array.from({ length: 18_000 }, (_, i) => ({
      id: 1_000 + i,
      name: i === 0 ? 'Grenzfeld-Markt' : `Markt ${i}`,
      city: 'Ort',
      country: 'Schweiz',
      latitude: 46.5,
      longitude: 7.5,
      events: [{ id: 100_000 + i, startDate: i === 0 ? '2027-03-05' : '2027-09-12' }],
    }));
    await serveMarkets(markets);
    // The worker reads the plain feed, which servers without the rows send.
    await page.route('**/*', (route) => {
      const headers = route.request().headers();
      if (!headers.accept?.includes('rows+json')) return route.continue();
      return route.continue({ headers: { ...headers, accept: 'application/json' } });
    });
    const violations = await recordViolations(page);
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await openApp(page);
    await expect(page.getByText('Grenzfeld-Markt')).toBeVisible({ timeout: 20_000 });
    expect(workers).toEqual([expect.stringMatching(/\/feed-worker-\w+\.js$/)]);
    expect(await violations()).toEqual([]);
  });

  test('refuses a script that was slipped into the page', async ({ page }) => {
    await openApp(page);
    const outcome = await page.evaluate(async () => {
      const refused = new Promise<string>((resolve) =>
        document.addEventListener('securitypolicyviolation', (event) =>
          resolve(event.effectiveDirective),
        ),
      );
      const script = document.createElement('script');
      script.textContent = 'window.slippedIn = true;';
      document.body.append(script);
      return {
        directive: await refused,
        ran: (window as unknown as { slippedIn?: boolean }).slippedIn === true,
      };
    });
    expect(outcome).toEqual({ directive: 'script-src-elem', ran: false });
  });
});
