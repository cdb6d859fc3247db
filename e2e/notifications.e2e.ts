import type { Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';

interface Shown {
  title: string;
  body?: string;
  marketId?: number;
}

/**
 * The page as Android's Chrome has it: the constructor refuses ("Illegal constructor") and only
 * the service worker's registration shows notices, here recorded instead of shown.
 */
async function asOnAndroidsChrome(page: Page): Promise<void> {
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

const shown = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown: Shown[] }).__shown);

/** Until the page runs under the app's service worker. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

test.describe('notifications', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  test('a reminder whose day is today shows at once through the registration', async ({ page }) => {
    await asOnAndroidsChrome(page);
    await openApp(page);
    await underServiceWorker(page);
    // Frühlingsmarkt starts on 8 March, 7 days after the tests' today.
    const card = page.getByRole('button', { name: 'Frühlingsmarkt am See' });
    await card.getByRole('button', { name: 'Alarm setzen' }).click();
    await expect(card.getByRole('button', { name: 'Alarm entfernen' })).toBeVisible();
    await expect
      .poll(() => shown(page))
      .toEqual([
        { title: 'Mittelaltermarkt in 7 Tagen', body: 'Frühlingsmarkt am See – Zug', marketId: 5 },
      ]);
  });

  test('a reminder that fell due meanwhile is shown at the next start and not kept', async ({
    page,
  }) => {
    await asOnAndroidsChrome(page);
    await openApp(page);
    await underServiceWorker(page);
    // Without auto-update the start plans nothing anew: only the stored reminder can show.
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await page.getByRole('switch', { name: 'Automatisch aktualisieren' }).click();
    await page.getByRole('tab', { name: /Märkte/ }).click();
    // Burgfest starts on 20 March: its reminder is planned for 13 March, 09:00 in Zurich.
    const card = page.getByRole('button', { name: 'Burgfest im Schlosshof' });
    await card.getByRole('button', { name: 'Alarm setzen' }).click();
    await expect(card.getByRole('button', { name: 'Alarm entfernen' })).toBeVisible();
    expect(await shown(page)).toEqual([]);

    await page.clock.setSystemTime(new Date('2027-03-13T09:30:00+01:00'));
    await page.reload();
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          title: 'Mittelaltermarkt in 7 Tagen',
          body: 'Burgfest im Schlosshof – Thun',
          marketId: 1,
        },
      ]);
    await page.reload();
    await expect(page.getByRole('tab', { name: /Märkte/ })).toBeVisible();
    await page.waitForTimeout(500);
    expect(await shown(page)).toEqual([]);
  });

  test("a tap that the service worker reports opens the market's page", async ({ page }) => {
    await openApp(page);
    await underServiceWorker(page);
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'notification-tap', data: { marketId: 2 } } }),
      ),
    );
    await expect(page).toHaveURL(/\/market\/2$/);
    await expect(page.getByText('Termine')).toBeVisible();
    await expect(page.getByText('Gauklerfest am Rhein').last()).toBeVisible();
  });
});
