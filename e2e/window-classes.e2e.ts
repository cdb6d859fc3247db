import type { Locator, Page } from '@playwright/test';

import { backendUrl, expect, openApp, test } from './support/fixtures';

const box = async (locator: Locator) => (await locator.boundingBox())!;

async function cardBoxes(page: Page) {
  return Promise.all(
    ['Frühlingsmarkt am See', 'Burgfest im Schlosshof'].map((name) =>
      box(page.getByRole('button', { name: new RegExp(`^${name}`) })),
    ),
  );
}

test.describe('window size classes', () => {
  test('compact, 412 px: the bar at the bottom, one column of cards', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 860 });
    await openApp(page);
    const nav = await box(page.getByRole('navigation'));
    expect(nav.y + nav.height).toBeCloseTo(860, 0);
    expect(nav.width).toBe(412);
    await expect(page.getByRole('tablist')).toHaveAttribute('aria-orientation', 'horizontal');
    const [first, second] = await cardBoxes(page);
    expect(second.y).toBeGreaterThan(first.y + first.height - 1);
  });

  test('medium, 700 px: a rail at the left and cards in two columns', async ({ page }) => {
    await page.setViewportSize({ width: 700, height: 860 });
    await openApp(page);
    const nav = await box(page.getByRole('navigation'));
    expect(nav.x).toBe(0);
    expect(nav.height).toBe(860);
    expect(nav.width).toBeLessThan(130);
    await expect(page.getByRole('tablist')).toHaveAttribute('aria-orientation', 'vertical');
    const [first, second] = await cardBoxes(page);
    expect(second.y).toBe(first.y);
    expect(second.x).toBeGreaterThan(first.x + first.width - 1);
    // A detail page covers the home screen as on a phone.
    await page.getByRole('button', { name: /^Burgfest im Schlosshof/ }).click();
    await expect(
      page.getByRole('heading', { name: 'Burgfest im Schlosshof', level: 1 }),
    ).toBeVisible();
    // Under the page the rail is out of reach: neither pointer, Tab nor screen reader gets there.
    await expect
      .poll(() => page.getByRole('navigation').evaluate((el) => el.closest('[inert]') !== null))
      .toBe(true);
  });

  test('expanded, 1280 px: rail, list and the detail page beside it; back and reload work', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    await openApp(page);
    await expect(page.getByText('Wähle einen Markt, um ihn hier zu sehen.')).toBeVisible();
    await page.getByRole('button', { name: /^Burgfest im Schlosshof/ }).click();
    await expect(page).toHaveURL(/\/market\/1$/);
    const detail = page.getByRole('region', { name: 'Burgfest im Schlosshof' });
    await expect(detail.getByText('Termine', { exact: true })).toBeVisible();
    const list = await box(page.getByRole('main'));
    const pane = await box(detail);
    expect(pane.x).toBeGreaterThanOrEqual(list.x + list.width - 1);
    expect(list.width).toBeLessThanOrEqual(420);
    await expect(page.getByText('4 Märkte')).toBeVisible();
    // Lines of the detail page stay within Material's widest column.
    const content = await box(detail.getByText('Termine', { exact: true }));
    expect(content.width).toBeLessThanOrEqual(840);

    await page.getByRole('button', { name: /^Frühlingsmarkt am See/ }).click();
    await expect(page.getByRole('region', { name: 'Frühlingsmarkt am See' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/market\/1$/);
    await expect(detail).toBeVisible();
    await page.goBack();
    await expect(page.getByText('Wähle einen Markt, um ihn hier zu sehen.')).toBeVisible();

    await page.goto(backendUrl('market/5'));
    await expect(page.getByRole('region', { name: 'Frühlingsmarkt am See' })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByText('4 Märkte')).toBeVisible();
    await expect(page.getByRole('navigation')).toBeVisible();
  });

  test('expanded: the map fills the pane beside the rail', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 860 });
    await openApp(page);
    await page.getByRole('tab', { name: 'Karte' }).click();
    const map = page.getByRole('region', { name: 'Karte' });
    await expect(map).toHaveAttribute('data-map-state', 'idle', { timeout: 20_000 });
    const rail = await box(page.getByRole('navigation'));
    const area = await box(map);
    expect(area.x).toBeCloseTo(rail.width, -1);
    expect(area.width).toBeGreaterThan(1280 - rail.width - 2);
  });
});
