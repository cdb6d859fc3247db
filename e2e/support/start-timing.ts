import type { Page } from '@playwright/test';

/**
 * Loads `url` in `page` and gives the milliseconds until the list's count ("12 Märkte") is
 * drawn. Timed from here: the page's own clocks are the tests' fixed moment.
 */
export async function msToListCount(page: Page, url: string): Promise<number> {
  const start = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => /\d+ Märkte/.test(document.body?.innerText ?? ''), undefined, {
    polling: 'raf',
    timeout: 40_000,
  });
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
