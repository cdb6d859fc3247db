import { test as base, expect, type Page } from '@playwright/test';

import { E2E_NOW, feedText, type FeedMarket } from './sample-feed';
import type { FeedBehaviour, FeedControl } from './test-backend';

export function backendUrl(path = ''): string {
  const base = process.env.E2E_BASE_URL;
  if (!base) throw new Error('E2E_BASE_URL is not set; run through playwright.config.ts');
  return new URL(path, base).toString();
}

/**
 * Sets how the feed answers and, with `feed` (a feed document), the markets the backend holds
 * from now on; the backend's own handler answers with them, ETag and compression included.
 */
export async function setFeed(behaviour: FeedBehaviour, feed?: string): Promise<void> {
  const control: FeedControl = { behaviour, feed };
  const res = await fetch(backendUrl('__test/feed'), {
    method: 'POST',
    body: JSON.stringify(control),
  });
  if (!res.ok) throw new Error(`feed control failed: ${res.status}`);
}

export const serveMarkets = (markets?: FeedMarket[]) => setFeed({ mode: 'ok' }, feedText(markets));

export async function feedRequests(): Promise<number> {
  const res = await fetch(backendUrl('__test/stats'));
  return ((await res.json()) as { feedRequests: number }).feedRequests;
}

/**
 * Until the scripts run the app's frame: the page of `/` shows it before they have taken it
 * over, and a tap on it until then is lost. After a reload, before the first tap.
 */
export async function untilAppRuns(page: Page): Promise<void> {
  await expect(page.getByRole('tab', { name: /Märkte/ })).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('html')).not.toHaveAttribute('data-first-screen', { timeout: 20_000 });
}

/**
 * Until the start's refresh has put the served list in place of the shipped one: its banner
 * replaces any message shown before, so a test waiting for a message of its own acts after it.
 */
export async function untilServedList(page: Page): Promise<void> {
  await expect(page.getByText('Marktdaten wurden aktualisiert.')).toBeVisible({ timeout: 20_000 });
}

/** Opens the app at the tests' fixed moment and waits for the frame, run by the scripts. */
export async function openApp(page: Page, path = ''): Promise<void> {
  await page.goto(backendUrl(path));
  await untilAppRuns(page);
}

/**
 * How many times slower than the machine the pages run (E2E_CPU_SLOWDOWN, unset: not slowed),
 * to bring out in a few runs what a busy machine brings out now and then.
 */
function cpuSlowdown(): number {
  const rate = Number(process.env.E2E_CPU_SLOWDOWN ?? '1');
  if (!Number.isFinite(rate) || rate < 1) throw new Error('E2E_CPU_SLOWDOWN must be at least 1');
  return rate;
}

export const test = base.extend({
  page: async ({ page }, provide) => {
    const slowdown = cpuSlowdown();
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    // The app sees the fixed moment; timers and animation frames stay real.
    await page.clock.setSystemTime(E2E_NOW);
    await serveMarkets();
    await provide(page);
  },
});

export { expect };
