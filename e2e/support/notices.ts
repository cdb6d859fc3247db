import type { Page } from '@playwright/test';

interface Shown {
  title: string;
  body?: string;
  marketId?: number;
}

/**
 * The page as Android's Chrome has it: the constructor refuses ("Illegal constructor") and only
 * the service worker's registration shows notices, here recorded instead of shown.
 */
export async function asOnAndroidsChrome(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: Shown[] = [];
    (window as unknown as { __shown: Shown[] }).__shown = shown;
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      const data = options?.data as { marketId?: number } | undefined;
      shown.push({ title, body: options?.body, marketId: data?.marketId });
    };
    ServiceWorkerRegistration.prototype.getNotifications = async () => [];
    class Refusing {
      static readonly permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor() {
        throw new TypeError("Failed to construct 'Notification': Illegal constructor.");
      }
    }
    Object.defineProperty(window, 'Notification', { value: Refusing });
  });
}

export const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);
