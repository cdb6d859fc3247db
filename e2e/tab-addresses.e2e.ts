import type { Locator, Page } from '@playwright/test';

import { backendUrl, expect, openApp, test } from './support/fixtures';

const TAB_TITLES = ['Märkte', 'Karte', 'Kalender', 'Favoriten', 'Einstellungen'];

/** The tab shown: its address, the app bar's title and the one selected tab. */
async function expectTab(page: Page, title: string, path: string) {
  await expect(page).toHaveURL(backendUrl(path));
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(title);
}

const box = async (locator: Locator) => (await locator.boundingBox())!;

test.describe('tabs as addresses', () => {
  test('each tab has its address, and a reload stays on it', async ({ page }) => {
    await openApp(page);
    for (const [title, path] of [
      ['Karte', 'karte'],
      ['Kalender', 'kalender'],
      ['Favoriten', 'favoriten'],
      ['Einstellungen', 'einstellungen'],
    ]) {
      await page.getByRole('tab', { name: title }).click();
      await expectTab(page, title, path);
      await page.reload();
      await expectTab(page, title, path);
    }
  });

  test("the browser's back steps through the tabs chosen, then leaves the app", async ({
    page,
  }) => {
    await openApp(page);
    const chosen = ['Karte', 'Kalender', 'Märkte', 'Favoriten'];
    for (const title of chosen) {
      await page.getByRole('tab', { name: title }).click();
      await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    }
    const path = (title: string) =>
      ['', 'karte', 'kalender', 'favoriten'][TAB_TITLES.indexOf(title)];
    for (const title of ['Märkte', 'Kalender', 'Karte', 'Märkte']) {
      await page.goBack();
      await expectTab(page, title, path(title));
    }
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a link to /karte opens the map tab', async ({ page }) => {
    await openApp(page, 'karte');
    await expectTab(page, 'Karte', 'karte');
    await expect(page.getByRole('region', { name: 'Karte' })).toHaveAttribute(
      'data-map-state',
      'idle',
      { timeout: 20_000 },
    );
  });

  test('a market opened from the calendar returns to the calendar, also after a reload', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Kalender' }).click();
    const openMarket = async () => {
      await page.getByText('Burgfest im Schlosshof').first().click();
      await expect(page).toHaveURL(/\/market\/1$/);
      await expect(page.getByText('Termine', { exact: true })).toBeVisible();
    };

    await openMarket();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expectTab(page, 'Kalender', 'kalender');

    await openMarket();
    await page.goBack();
    await expectTab(page, 'Kalender', 'kalender');

    await openMarket();
    await page.reload();
    await expect(page.getByText('Termine', { exact: true })).toBeVisible({ timeout: 20_000 });
    await page.goBack();
    await expectTab(page, 'Kalender', 'kalender');
  });

  test('expanded: a market opened from the calendar opens beside it, and back returns there', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    await openApp(page);
    await page.getByRole('tab', { name: 'Kalender' }).click();
    await expectTab(page, 'Kalender', 'kalender');
    await expect(page.getByText('Wähle einen Markt, um ihn hier zu sehen.')).toBeVisible();

    await page.getByText('Burgfest im Schlosshof').first().click();
    await expect(page).toHaveURL(/\/market\/1$/);
    const detail = page.getByRole('region', { name: 'Burgfest im Schlosshof' });
    await expect(detail.getByText('Termine', { exact: true })).toBeVisible();
    const calendar = await box(page.getByRole('main'));
    expect((await box(detail)).x).toBeGreaterThanOrEqual(calendar.x + calendar.width - 1);
    await expect(page.getByRole('heading', { name: 'Kalender', level: 1 })).toBeVisible();
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('Kalender');

    await page.goBack();
    await expectTab(page, 'Kalender', 'kalender');
    await expect(page.getByText('Wähle einen Markt, um ihn hier zu sehen.')).toBeVisible();

    // Another tab closes the page, as the page would lie above it: back then leads past the page.
    await page.goForward();
    await expect(detail.getByText('Termine', { exact: true })).toBeVisible();
    await page.getByRole('tab', { name: 'Favoriten' }).click();
    await expectTab(page, 'Favoriten', 'favoriten');
    await expect(detail).toHaveCount(0);
    await page.goBack();
    await expectTab(page, 'Kalender', 'kalender');
  });
});
