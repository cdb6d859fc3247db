import type { Page } from '@playwright/test';

import { decodePng } from './support/png';
import { expect, openApp, serveMarkets, test, untilServedList } from './support/fixtures';
import { SAMPLE_MARKETS } from './support/sample-feed';

/**
 * Hovering a control shows its tooltip; leaving it hides the tooltip again. The control's name is
 * the tooltip's text unless it says more.
 */
async function expectTooltipOnHover(page: Page, tooltip: string, name = tooltip) {
  const button = page.getByRole('button', { name, exact: true }).first();
  await button.hover();
  await expect(page.getByRole('tooltip')).toHaveText(tooltip);
  await page.mouse.move(1, 400);
  await expect(page.getByRole('tooltip')).toHaveCount(0);
}

test.describe('list controls', () => {
  for (const width of [360, 412]) {
    test(`the filter row is whole at ${width} px, also in radius mode`, async ({
      page,
      context,
    }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 46.948, longitude: 7.4474 });
      await page.setViewportSize({ width, height: 800 });
      await openApp(page);
      await untilServedList(page);
      const filters = [
        page.getByRole('checkbox', { name: 'Nur kommende' }),
        page.getByRole('button', { name: 'Land: Alle' }),
        page.getByRole('button', { name: 'Umkreis', exact: true }),
      ];
      const inside = async () => {
        for (const control of filters) {
          const box = (await control.boundingBox())!;
          expect(box.x).toBeGreaterThanOrEqual(0);
          expect(box.x + box.width).toBeLessThanOrEqual(width);
        }
      };
      await inside();
      await filters[2].click();
      await expect(page.getByText('Umkreissuche aktiv.')).toBeVisible();
      await inside();
    });
  }

  test('the slider shows its value above the thumb while dragging', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 46.948, longitude: 7.4474 });
    await openApp(page);
    await page.getByRole('button', { name: 'Umkreis', exact: true }).click();
    await expect(page.getByText('150 km', { exact: true })).toHaveCount(1);
    const slider = (await page.getByRole('slider', { name: 'Radius' }).boundingBox())!;
    const y = slider.y + slider.height / 2;
    // 150 km lies five of seven steps along the track.
    await page.mouse.move(slider.x + 10 + ((slider.width - 20) * 5) / 7, y);
    await page.mouse.down();
    await page.mouse.move(slider.x + 10, y, { steps: 8 });
    await expect(page.getByText('25 km', { exact: true })).toHaveCount(2);
    await page.mouse.up();
    await expect(page.getByText('25 km', { exact: true })).toHaveCount(1);
  });

  test('tabbing quickly past icon buttons leaves no tooltip behind', async ({ page }) => {
    await openApp(page);
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(focused).toBeTruthy();
    // A card's button names its market after the tooltip's first word ("Alarm: …" for
    // "Alarm setzen"); other icon buttons are named by their tooltip.
    const ofFocused = (text: string) =>
      focused === text || focused!.startsWith(`${text.split(' ')[0]}: `);
    const tooltips = () => page.getByRole('tooltip').allTextContents();
    // Measurements come back in the order asked for: once the focused control's tooltip is
    // there, those of the controls passed on the way have come back too.
    await expect.poll(async () => (await tooltips()).some(ofFocused)).toBe(true);
    expect((await tooltips()).filter((text) => !ofFocused(text))).toEqual([]);
  });

  test('icon buttons show their tooltips on hover', async ({ page }) => {
    await serveMarkets(
      SAMPLE_MARKETS.map((m) =>
        m.id === 1
          ? { ...m, events: [{ ...m.events[0], sourceUrl: 'http://127.0.0.1:1/quelle' }] }
          : m,
      ),
    );
    await openApp(page);
    const market = 'Burgfest im Schlosshof';
    await expectTooltipOnHover(page, 'Neuen Markt melden');
    await expectTooltipOnHover(page, 'Favorit', `Favorit: ${market}`);
    await expectTooltipOnHover(page, 'Alarm setzen', `Alarm: ${market}`);
    await page.getByRole('button', { name: `Favorit: ${market}` }).click();
    await page.getByRole('button', { name: `Alarm: ${market}` }).click();
    await expectTooltipOnHover(page, 'Favorit entfernen', `Favorit: ${market}`);
    await expectTooltipOnHover(page, 'Alarm entfernen', `Alarm: ${market}`);
    await page.getByText('Burgfest im Schlosshof').click();
    for (const name of ['Quelle öffnen', 'Teilen', 'Zurück']) {
      await expectTooltipOnHover(page, name);
    }
  });
});

test.describe('pages above the list', () => {
  /** The colour at the bottom left of the page, below everything it holds. */
  async function pageColour(page: Page) {
    const size = page.viewportSize()!;
    const shot = decodePng(
      await page.screenshot({ clip: { x: 0, y: size.height - 4, width: 4, height: 4 } }),
    );
    return shot.rgb(1, 1);
  }

  test('the detail page and the form lie on the theme background', async ({ page }) => {
    await openApp(page);
    const home = await pageColour(page);
    await page.getByText('Gauklerfest am Rhein').click();
    await expect(page.getByText('Termine', { exact: true })).toBeVisible();
    expect(await pageColour(page)).not.toEqual([242, 242, 242]);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await page.getByRole('button', { name: 'Neuen Markt melden' }).click();
    await expect(page.getByLabel('Marktname')).toBeVisible();
    await page.mouse.wheel(0, 2000);
    expect(await pageColour(page)).not.toEqual([242, 242, 242]);
    expect(home).not.toEqual([242, 242, 242]);
  });

  test('the date picker speaks German and starts its weeks on Monday', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Neuen Markt melden' }).click();
    await page.getByRole('button', { name: 'Von' }).click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByText('Speichern')).toBeVisible();
    await expect(picker.getByText('März 2027').first()).toBeVisible();
    // 1 March 2027 is a Monday: with weeks from Monday, Sunday 7 March shares its row.
    const first = (await picker.getByText('1', { exact: true }).first().boundingBox())!;
    const seventh = (await picker.getByText('7', { exact: true }).first().boundingBox())!;
    expect(Math.abs(seventh.y - first.y)).toBeLessThan(4);
    expect(seventh.x).toBeGreaterThan(first.x);
  });
});
