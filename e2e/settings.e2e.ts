/*
 * Exercises the settings tab: fetching the data by hand while the server fails, answers slowly and
 * fails again, and choosing how long before a market its reminder comes. The first test is one
 * chain of states, each built on the last; the second reloads to see that the choice was stored.
 */
import { expect, openApp, serveMarkets, setFeed, test, untilAppRuns } from './support/fixtures';

test.describe('settings tab', () => {
  test('refreshes with the server up and down, showing progress and the data state', async ({
    page,
  }) => {
    await setFeed({ mode: 'down' });
    await openApp(page);
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await expect(page.getByText('Noch keine Server-Aktualisierung')).toBeVisible();

    // The delay of 800 ms keeps the fetch running long enough for the progress text to be seen.
    await setFeed({ mode: 'slow', delayMs: 800 }, '{"markets":[]}');
    await page.getByRole('button', { name: 'Jetzt aktualisieren' }).click();
    await expect(page.getByText('Aktualisierung läuft …')).toBeVisible();
    await expect(page.getByText('Marktdaten wurden aktualisiert.')).toBeVisible();
    await expect(page.getByText('01.03.2027 10:00')).toBeVisible();

    await setFeed({ mode: 'down' });
    await page.getByRole('button', { name: 'Jetzt aktualisieren' }).click();
    await expect(
      page.getByText('Server noch nicht erreichbar. Lokale Daten bleiben erhalten.'),
    ).toBeVisible();
    // The time of the last success has to outlive a failed try.
    await expect(page.getByText('01.03.2027 10:00')).toBeVisible();

    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Server noch nicht erreichbar.', { exact: false })).toHaveCount(0);
  });

  test('changes the lead time twice through the drop-down and keeps it after a reload', async ({
    page,
  }) => {
    await serveMarkets();
    await openApp(page);
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await expect(page.getByText('7 Tage vorher')).toBeVisible();

    // Going through the menu a second time shows that it still works after a choice, and leaves a
    // value other than the starting 7 days for the reload to prove.
    await page.getByRole('button', { name: 'Markterinnerung' }).click();
    await page.getByRole('menuitem', { name: '14 Tage' }).click();
    await expect(page.getByText('14 Tage vorher')).toBeVisible();

    await page.getByRole('button', { name: 'Markterinnerung' }).click();
    await page.getByRole('menuitem', { name: '3 Tage' }).click();
    await expect(page.getByText('3 Tage vorher')).toBeVisible();

    await page.reload();
    await untilAppRuns(page);
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    await expect(page.getByText('3 Tage vorher')).toBeVisible();
  });
});
