/*
 * Checks that the browser's title follows the route, in a narrow and a wide window: over the tabs,
 * into a market and back, to the report form, and on an address whose market does not exist. The
 * steps build on each other within one page, so their order matters.
 */
import { backendUrl, expect, openApp, test } from './support/fixtures';

test.describe('page titles', () => {
  for (const viewport of [
    { width: 412, height: 860 },
    { width: 1280, height: 860 },
  ]) {
    test(`each route names itself in the browser's title (${viewport.width} px)`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openApp(page);
      await expect(page).toHaveTitle('Märkte – Gauklerpfad');
      // Märkte comes last, since its title is already there at the start and the next step needs
      // its list.
      for (const tab of ['Karte', 'Kalender', 'Favoriten', 'Einstellungen', 'Märkte']) {
        await page.getByRole('tab', { name: tab }).click();
        await expect(page).toHaveTitle(`${tab} – Gauklerpfad`);
      }

      await page.getByText('Burgfest im Schlosshof').first().click();
      await expect(page).toHaveURL(/\/market\/1$/);
      await expect(page).toHaveTitle('Burgfest im Schlosshof – Gauklerpfad');
      await page.goBack();
      await expect(page).toHaveTitle('Märkte – Gauklerpfad');

      await page.getByRole('button', { name: 'Neuen Markt melden' }).click();
      await expect(page.getByRole('button', { name: 'Zur Prüfung einreichen' })).toBeVisible();
      await expect(page).toHaveTitle('Markt melden – Gauklerpfad');

      await page.goto(backendUrl('market/424242'));
      await expect(page.getByText('Markt nicht gefunden.')).toBeVisible({ timeout: 20_000 });
      await expect(page).toHaveTitle('Markt nicht gefunden – Gauklerpfad');
    });
  }
});
