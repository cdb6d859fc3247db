/*
 * Checks that the app can be used by keyboard, that its controls are large enough to touch, and
 * that its layout holds with text at twice the size. The keyboard tests press real keys and
 * compare the role and name of the focused element, read inside the page by one helper, while a
 * second helper presses Tab until a wanted element has the focus. The other two groups open
 * screens and expect lists of offending elements to be empty, so a failure shows what is wrong.
 */
import type { Page } from '@playwright/test';

import { backendUrl, expect, openApp, test, untilAppRuns } from './support/fixtures';
import { cutTexts, overlapping, smallTargets } from './support/page-checks';
import { SCREENS } from './support/screens';
import { untilSettled } from './support/settled';

/**
 * Reads attributes, not the browser's computed accessibility data. An element without a role
 * attribute gives its tag name, so a plain `h1` comes out as `h1` and not as `heading`. With
 * nothing focused, the result is usually `body` and its whole text.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      role: el?.getAttribute('role') ?? el?.tagName.toLowerCase() ?? null,
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
    };
  });

async function tabUntil(page: Page, found: (f: { role: string | null; name: string }) => boolean) {
  // Presses before it looks, so an element that already has the focus is not found at once and the
  // lowest result is 1. The limit ends the search where the focus never reaches the element.
  for (let presses = 1; presses <= 200; presses++) {
    await page.keyboard.press('Tab');
    if (found(await focused(page))) return presses;
  }
  throw new Error('not reached by Tab');
}

test.describe('keyboard', () => {
  test('reaches the navigation first and moves between tabs with the arrow keys', async ({
    page,
  }) => {
    await openApp(page);
    const presses = await tabUntil(page, (f) => f.role === 'tab');
    console.log(`TAB PRESSES to the navigation: ${presses}`);
    expect(presses).toBeLessThanOrEqual(2);
    expect(await focused(page)).toEqual({ role: 'tab', name: 'Märkte' });
    await expect(page.getByRole('tab', { name: 'Märkte' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // Arrow keys and End only move the focus within the tab list; the screen changes with Enter or
    // Space.
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toEqual({ role: 'tab', name: 'Karte' });
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: 'Karte' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Karte' })).toHaveAttribute('aria-selected', 'true');
    await page.keyboard.press('End');
    await page.keyboard.press(' ');
    await expect(page.getByRole('heading', { name: 'Einstellungen' })).toBeVisible();
    // Tab names carry no icon glyphs.
    const names = await page
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
    expect(names).toEqual(['Märkte', 'Karte', 'Kalender', 'Favoriten', 'Einstellungen']);
  });

  test('Space works on the chip and a switch row; Enter opens a card onto its heading', async ({
    page,
  }) => {
    await openApp(page);
    const chip = page.getByRole('checkbox', { name: 'Nur kommende' });
    await expect(chip).toHaveAttribute('aria-checked', 'true');
    await chip.focus();
    await page.keyboard.press(' ');
    await expect(chip).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText('5 Märkte')).toBeVisible();

    await page.getByRole('button', { name: /^Burgfest im Schlosshof/ }).focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/market\/1$/);
    // Polled because the focus moves to the heading only after the new screen has been drawn,
    // which can be later than the change of address.
    await expect
      .poll(() => focused(page))
      .toEqual({
        role: 'heading',
        name: 'Burgfest im Schlosshof',
      });

    await page.goBack();
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    const autoUpdate = page.getByRole('switch', { name: /Automatisch aktualisieren/ });
    await expect(autoUpdate).toHaveAttribute('aria-checked', 'true');
    await autoUpdate.focus();
    await page.keyboard.press(' ');
    await expect(autoUpdate).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Enter');
    await expect(autoUpdate).toHaveAttribute('aria-checked', 'true');
  });

  test('a country chosen by keys leaves the focus on the drop-down', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Land: Alle' }).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toEqual({ role: 'menuitem', name: 'Alle' });
    // The menu runs Alle, Schweiz, Deutschland, so two presses reach the third item. The ArrowUp
    // in the next test relies on the same order.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await focused(page)).toEqual({ role: 'menuitem', name: 'Deutschland' });
    await page.keyboard.press('Enter');
    await expect(page.getByText('1 Markt', { exact: true })).toBeVisible();
    await expect.poll(() => focused(page)).toEqual({ role: 'button', name: 'Land: Deutschland' });
  });

  test('a reopened drop-down has the focus on the chosen item once its menu has opened', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Land: Alle' }).click();
    await page.getByRole('menuitem', { name: 'Deutschland' }).click();
    await expect.poll(() => focused(page)).toEqual({ role: 'button', name: 'Land: Deutschland' });
    await page.keyboard.press('Enter');
    // The focus is read just once after this, so the menu has to be at rest first.
    await untilSettled(page.getByRole('menu', { name: 'Land' }));
    expect(await focused(page)).toEqual({ role: 'menuitem', name: 'Deutschland' });
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toEqual({ role: 'menuitem', name: 'Schweiz' });
  });

  test('the radius slider moves and stores with the arrow keys', async ({ page, context }) => {
    // Permission and position are set before the app opens, so that the radius search finds both
    // when it is switched on.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 46.948, longitude: 7.4474 });
    await openApp(page);
    await page.getByRole('button', { name: 'Umkreis', exact: true }).click();
    const slider = page.getByRole('slider', { name: 'Radius' });
    await expect(slider).toHaveAttribute('aria-valuenow', '150');
    await tabUntil(page, (f) => f.role === 'slider');
    // One arrow key moves the slider by 25: 150, 125, 100. PageDown moves it by 50, from 200 to
    // 150, and the last ArrowDown leaves 125, which differs from the starting 150 and so proves
    // that the value was stored.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(slider).toHaveAttribute('aria-valuenow', '100');
    await expect(slider).toHaveAttribute('aria-valuetext', '100 km');
    await expect(page.getByText('100 km', { exact: true })).toBeVisible();
    await page.keyboard.press('End');
    await expect(slider).toHaveAttribute('aria-valuenow', '200');
    await page.keyboard.press('PageDown');
    await expect(slider).toHaveAttribute('aria-valuenow', '150');
    await page.keyboard.press('ArrowDown');
    await page.reload();
    await untilAppRuns(page);
    await page.getByRole('button', { name: 'Umkreis', exact: true }).click();
    await expect(page.getByRole('slider', { name: 'Radius' })).toHaveAttribute(
      'aria-valuenow',
      '125',
    );
  });

  test("the map's markets are reachable as a list", async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: 'Karte' }).click();
    await page.getByRole('button', { name: 'Als Liste' }).click();
    const entry = page.getByRole('button', { name: /^Frühlingsmarkt am See/ });
    // Waits for the list, so that the missing Wintermarkt below is not merely one that has yet to
    // appear.
    await expect(entry).toBeVisible();
    await expect(page.getByRole('button', { name: /^Wintermarkt im Burghof/ })).toHaveCount(0);
    await entry.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/market\/5$/);
  });
});

test.describe('touch targets', () => {
  for (const name of [
    'list',
    'radius',
    'favourites',
    'settings',
    'detail',
    'form with errors',
    'unknown address',
    'map that did not start',
  ]) {
    // One test for each screen, so a failure names it. Each name must be a key of `SCREENS`.
    test(`${name}: every control is at least 48 by 48`, async ({ page, context }) => {
      await SCREENS[name](page, context);
      expect(await smallTargets(page)).toEqual([]);
    });
  }
});

test.describe('text at 200 %', () => {
  test.beforeEach(async ({ page }) => {
    // What a browser set to twice the normal font size gives the page.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = '32px';
      });
    });
  });

  test('the text doubles, the navigation keeps its names and nothing overlaps or is cut', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await openApp(page);
    const title = page.getByRole('heading', { name: 'Märkte' });
    const size = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // 44 is 22 at the usual root size of 16, doubled by the 32 set above. A size fixed in pixels
    // would not grow.
    expect(size).toBe(44);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    const labels = await page
      .getByRole('navigation')
      .locator('[role="tab"] div[dir="auto"]')
      .evaluateAll((els) =>
        els.map((el) => {
          const b = el.getBoundingClientRect();
          return { name: el.textContent ?? '', x: b.x, y: b.y, width: b.width, height: b.height };
        }),
      );
    expect(overlapping(labels)).toEqual([]);
    for (const tab of await tabs.all()) await expect(tab).toHaveAttribute('aria-label', /\S/);
    expect(await cutTexts(page)).toEqual([]);
    // Misspelt on purpose, to bring up the line about similar hits, one more long text that must
    // not be cut.
    await page.getByLabel('Markt, Ort oder Adresse').fill('Ritterlgaer');
    await expect(page.getByText('Ähnliche Treffer für „Ritterlgaer“')).toBeVisible();
    expect(await cutTexts(page)).toEqual([]);

    for (const name of ['Einstellungen', 'Kalender']) {
      await page.getByRole('tab', { name }).click();
      await expect(page.getByRole('heading', { name })).toBeVisible();
      expect(await cutTexts(page)).toEqual([]);
    }
    // Loads the detail page by its address as a fresh document, not by moving within the running
    // app.
    await page.goto(backendUrl('market/1'));
    await expect(page.getByText('Termine', { exact: true })).toBeVisible();
    expect(await cutTexts(page)).toEqual([]);
  });
});
