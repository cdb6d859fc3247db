import type { Page } from '@playwright/test';

/** Until the app's service worker runs the page, so that what it loads is kept. */
export async function underServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}
