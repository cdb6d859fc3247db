import type { Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';

/** Relative luminance of the page's background, 0 for black to 1 for white. */
const backgroundLuminance = (page: Page, selector = 'body') =>
  page.evaluate((sel) => {
    const [r, g, b] = getComputedStyle(document.querySelector(sel)!)
      .backgroundColor.match(/\d+/g)!
      .slice(0, 3)
      .map((c) => {
        const s = Number(c) / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  }, selector);

async function chooseAppearance(page: Page, label: string) {
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await page.getByRole('button', { name: /^Erscheinungsbild/ }).click();
  await page.getByRole('menuitem', { name: label }).click();
}

test.describe('appearance', () => {
  test.describe('with a dark system', () => {
    test.use({ colorScheme: 'dark' });

    test('follows the system: dark page, map credit and banner', async ({ page }) => {
      await openApp(page);
      expect(await backgroundLuminance(page)).toBeLessThan(0.05);
      await page.getByRole('button', { name: 'Aktualisieren' }).click();
      await expect(page.getByText('Marktdaten wurden aktualisiert.')).toBeVisible();
      await page.getByRole('tab', { name: 'Karte' }).click();
      await expect(page.getByRole('region', { name: 'Karte' })).toHaveAttribute(
        'data-map-state',
        'idle',
        { timeout: 20_000 },
      );
      expect(await backgroundLuminance(page, '.maplibregl-ctrl-attrib')).toBeLessThan(0.1);
      await page.getByRole('tab', { name: 'Einstellungen' }).click();
      await expect(page.getByRole('button', { name: 'Erscheinungsbild: System' })).toBeVisible();
    });

    test('the empty detail pane of a wide window is dark too', async ({ page }) => {
      await page.setViewportSize({ width: 1280, height: 800 });
      await openApp(page);
      const hint = page.getByText('Wähle einen Markt, um ihn hier zu sehen.');
      await expect(hint).toBeVisible();
      const paneLuminance = await hint.evaluate((el) => {
        let node: Element | null = el;
        while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
          node = node.parentElement;
        }
        const [r, g, b] = getComputedStyle(node!).backgroundColor.match(/\d+/g)!.map(Number);
        return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
      });
      expect(paneLuminance).toBeLessThan(0.1);
    });

    test('"Hell" overrides the system and is kept after a reload', async ({ page }) => {
      await openApp(page);
      await chooseAppearance(page, 'Hell');
      expect(await backgroundLuminance(page)).toBeGreaterThan(0.8);
      await page.reload();
      await expect(page.getByRole('tab', { name: 'Märkte' })).toBeVisible();
      await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(0.8);
    });
  });

  test('"Dunkel" on a light system, and back to "System"; the date picker follows', async ({
    page,
  }) => {
    await openApp(page);
    expect(await backgroundLuminance(page)).toBeGreaterThan(0.8);
    await chooseAppearance(page, 'Dunkel');
    await expect(page.getByRole('button', { name: 'Erscheinungsbild: Dunkel' })).toBeVisible();
    await expect.poll(() => backgroundLuminance(page)).toBeLessThan(0.05);

    await page.getByRole('tab', { name: 'Märkte' }).click();
    await page.getByRole('button', { name: 'Neuen Markt melden' }).click();
    await page.getByRole('button', { name: 'Von' }).click();
    const picker = page.getByRole('button', { name: /^(Save|Speichern)$/ });
    await expect(picker).toBeVisible();
    const pickerLuminance = await picker.evaluate((el) => {
      let node: Element | null = el;
      while (node && getComputedStyle(node).backgroundColor === 'rgba(0, 0, 0, 0)') {
        node = node.parentElement;
      }
      const [r, g, b] = getComputedStyle(node!).backgroundColor.match(/\d+/g)!.map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });
    expect(pickerLuminance).toBeLessThan(0.2);
    await page.keyboard.press('Escape');

    await page.goto(page.url().replace(/submit.*$/, ''));
    await chooseAppearance(page, 'System');
    await expect.poll(() => backgroundLuminance(page)).toBeGreaterThan(0.8);
  });
});
