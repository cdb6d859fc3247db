import { backendUrl, expect, openApp, test } from './support/fixtures';

const OUT = '/tmp/i12-shots';

for (const [w, h] of [
  [360, 780],
  [700, 860],
  [1280, 860],
] as const) {
  test(`shots at ${w}`, async ({ page }) => {
    await page.setViewportSize({ width: w, height: h });
    await openApp(page);
    await page.screenshot({ path: `${OUT}/list-${w}.png` });
    await page.getByRole('button', { name: /^Burgfest im Schlosshof/ }).click();
    await expect(page.getByText('Termine')).toBeVisible();
    await page.screenshot({ path: `${OUT}/detail-${w}.png` });
    await page.goto(backendUrl(''));
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await expect(page.getByText('Darstellung')).toBeVisible();
    await page.screenshot({ path: `${OUT}/settings-${w}.png` });
  });
}

test.describe('dark', () => {
  test.use({ colorScheme: 'dark' });
  test('dark shots', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 860 });
    await openApp(page);
    await page.keyboard.press('Tab');
    await page.screenshot({ path: `${OUT}/dark-list.png` });
    await page.getByRole('tab', { name: 'Karte' }).click();
    await expect(page.getByRole('region', { name: 'Karte' })).toHaveAttribute(
      'data-map-state',
      'idle',
      { timeout: 20_000 },
    );
    await page.screenshot({ path: `${OUT}/dark-map.png` });
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await page.screenshot({ path: `${OUT}/dark-settings.png` });
  });
});

test('200 percent', async ({ page }) => {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = '32px';
    });
  });
  await page.setViewportSize({ width: 360, height: 780 });
  await openApp(page);
  await page.screenshot({ path: `${OUT}/big-list.png` });
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await page.screenshot({ path: `${OUT}/big-settings.png` });
});
