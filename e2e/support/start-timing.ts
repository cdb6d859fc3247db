import type { Page } from '@playwright/test';

/**
 * Loads `url` in `page` and gives the milliseconds until the list's count ("12 Märkte") is
 * drawn, or with `count` until that count is: the page drawn ahead shows the shipped list's
 * count at once, before the list that is to be timed. Timed from here: the page's own clocks
 * are the tests' fixed moment.
 */
export async function msToListCount(page: Page, url: string, count?: string): Promise<number> {
  const start = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (wanted) => {
      const text = document.body?.innerText ?? '';
      if (wanted === null) return /\d+ Märkte/.test(text);
      return text.split('\n').some((line) => line.trim() === wanted);
    },
    count ?? null,
    { polling: 'raf', timeout: 40_000 },
  );
  return performance.now() - start;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
