/*
 * Maps the name of a screen to the steps that bring a page there, each ending in a wait for
 * something that shows the screen is up. Most entries begin with openApp; the others load an
 * address directly. The texts and counts waited for depend on the sample markets and on the fixed
 * moment, both set by the page fixture, so pages should come from there. Entries that need a
 * permission or a blocked script arrange it on the context before loading the page.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { backendUrl, expect, openApp, untilServedList } from './fixtures';
import { untilSettled } from './settled';

/** How to reach each screen that the accessibility checks look at. */
export const SCREENS: Record<string, (page: Page, context: BrowserContext) => Promise<void>> = {
  list: async (page) => {
    await openApp(page);
    // Five markets are served, one of them with its only date in the past.
    await expect(page.getByText('4 Märkte')).toBeVisible();
  },
  filters: async (page) => {
    await openApp(page);
    await page.getByLabel('Markt, Ort oder Adresse').fill('Burg');
    await page.getByRole('checkbox', { name: /Nur kommende/ }).click();
    await page.getByRole('button', { name: /^Land/ }).click();
    await page.getByRole('menuitem', { name: 'Schweiz' }).click();
    // Market 4 also has "Burg" in its name but lies in Österreich, so the country choice leaves
    // market 1 alone. The exact match keeps longer texts containing "1 Markt" from passing.
    await expect(page.getByText('1 Markt', { exact: true })).toBeVisible();
  },
  'similar hits': async (page) => {
    await openApp(page);
    // "Ritterlager" with two letters swapped: no name contains it, so only the search for similar
    // names can find market 3.
    await page.getByLabel('Markt, Ort oder Adresse').fill('Ritterlgaer');
    await expect(page.getByText('Ähnliche Treffer für „Ritterlgaer“')).toBeVisible();
  },
  'drop-down open': async (page) => {
    await openApp(page);
    await page.getByRole('button', { name: /^Land/ }).click();
    await expect(page.getByRole('menuitem', { name: 'Deutschland' })).toBeVisible();
    // The menu item counts as visible while the menu is still opening, so the wait goes on until
    // the animation is over.
    await untilSettled(page.getByRole('menu', { name: 'Land' }));
  },
  radius: async (page, context) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 46.948, longitude: 7.4474 });
    await openApp(page);
    // The banner of the refresh would otherwise replace the message awaited below.
    await untilServedList(page);
    await page.getByRole('button', { name: 'Umkreis', exact: true }).click();
    await expect(page.getByText('Umkreissuche aktiv.')).toBeVisible();
  },
  map: async (page) => {
    await openApp(page);
    await page.getByRole('tab', { name: /Karte/ }).click();
    await expect(page.getByRole('region', { name: 'Karte' })).toHaveAttribute(
      'data-map-state',
      'idle',
      { timeout: 20_000 },
    );
  },
  calendar: async (page) => {
    await openApp(page);
    await page.getByRole('tab', { name: /Kalender/ }).click();
    // The month of E2E_NOW, which the page takes for today.
    await expect(page.getByText('März 2027')).toBeVisible();
  },
  favourites: async (page) => {
    await openApp(page);
    // A market of the served list: the shipped one drawn first may still be shown.
    await page.getByRole('button', { name: 'Favorit: Burgfest im Schlosshof' }).click();
    await page.getByRole('tab', { name: /Favoriten/ }).click();
    // Only a pressed button counts, so exactly one favourite must be listed, the one just set.
    await expect(page.getByRole('button', { name: /^Favorit: /, pressed: true })).toHaveCount(1);
  },
  settings: async (page) => {
    await openApp(page);
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await expect(page.getByText('Automatisch aktualisieren')).toBeVisible();
  },
  detail: async (page) => {
    // openApp is passed over here, as it waits for the Märkte tab; the check below gets the same
    // 20 seconds to cover the start.
    await page.goto(backendUrl('market/1'));
    await expect(page.getByText('Termine', { exact: true })).toBeVisible({ timeout: 20_000 });
  },
  'town picker': async (page) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Umkreis um …' }).click();
    await expect(page.getByRole('dialog', { name: 'Umkreis um …' })).toBeVisible();
  },
  'date picker': async (page) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Neuen Markt melden' }).click();
    await page.getByRole('button', { name: 'Von' }).click();
    // The day of E2E_NOW; the exact name keeps "11. März 2027" and the like from matching too.
    await expect(page.getByRole('button', { name: '1. März 2027', exact: true })).toBeVisible();
  },
  'unknown address': async (page) => {
    await page.goto(backendUrl('market/111/extra'));
    await expect(page.getByRole('heading', { name: 'Seite nicht gefunden' })).toBeVisible({
      timeout: 20_000,
    });
  },
  'map that did not start': async (page, context) => {
    // The block has to be in place before the page loads, or the map's script could already have
    // arrived.
    await context.route('**/_expo/static/js/web/web-map-*.js', (route) => route.abort());
    await page.goto(backendUrl('karte'));
    await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible({
      timeout: 20_000,
    });
  },
  'form with errors': async (page) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Neuen Markt melden' }).click();
    await page.getByLabel('Quelle / Veranstaltungs-Link').fill('ftp://x');
    // Without an @ the address is refused on submitting, which brings up the message awaited
    // below.
    await page.getByLabel('E-Mail für Rückfragen (optional)').fill('kein-at');
    await page.getByRole('button', { name: 'Zur Prüfung einreichen' }).click();
    await expect(page.getByText('Bitte eine gültige E-Mail-Adresse eingeben.')).toBeVisible();
  },
};
