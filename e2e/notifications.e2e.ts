import type { Page } from '@playwright/test';

import { expect, openApp, serveMarkets, test } from './support/fixtures';
import { asOnAndroidsChrome, shown } from './support/notices';
import { underServiceWorker } from './support/service-worker';

const reportTap = (page: Page, marketId: number) =>
  page.evaluate(
    (id) =>
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'notification-tap', data: { marketId: id } } }),
      ),
    marketId,
  );

/**
 * Until the start has prepared the notices: the app opens a tapped notice's market only from
 * then on, and by then it has shown whatever fell due. Taps before that are lost, so it taps
 * again until one opens the page.
 */
async function startHandledNotices(page: Page): Promise<void> {
  await expect(async () => {
    await reportTap(page, 2);
    await expect(page).toHaveURL(/\/market\/2$/, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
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
    const alarm = page.getByRole('button', { name: 'Alarm: Frühlingsmarkt am See' });
    await alarm.click();
    await expect(alarm).toHaveAttribute('aria-pressed', 'true');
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
    const alarm = page.getByRole('button', { name: 'Alarm: Burgfest im Schlosshof' });
    await alarm.click();
    await expect(alarm).toHaveAttribute('aria-pressed', 'true');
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
    await startHandledNotices(page);
    expect(await shown(page)).toEqual([]);
  });

  test("a tap that the service worker reports opens the market's page", async ({ page }) => {
    await openApp(page);
    await underServiceWorker(page);
    await reportTap(page, 2);
    await expect(page).toHaveURL(/\/market\/2$/);
    await expect(page.getByText('Termine', { exact: true })).toBeVisible();
    await expect(page.getByText('Gauklerfest am Rhein').last()).toBeVisible();
  });
});

test('asks for the permission again within the tap that sets a reminder', async ({ page }) => {
  // A browser that has not been asked yet and, like several do, counts only requests in a gesture.
  await page.addInitScript(() => {
    const asked: boolean[] = [];
    (window as unknown as { __asked: boolean[] }).__asked = asked;
    const Undecided = function () {
      throw new Error('not allowed');
    } as unknown as { permission: string; requestPermission: () => Promise<string> };
    Undecided.permission = 'default';
    Undecided.requestPermission = () => {
      asked.push(navigator.userActivation.isActive);
      return Promise.resolve('default');
    };
    Object.defineProperty(window, 'Notification', { value: Undecided });
  });
  const asked = () => page.evaluate(() => (window as unknown as { __asked: boolean[] }).__asked);
  await openApp(page);
  // The start asks too, for the browsers that allow it there.
  await expect.poll(async () => (await asked()).length).toBe(1);
  const alarm = page.getByRole('button', { name: 'Alarm: Burgfest im Schlosshof' });
  await alarm.click();
  await expect(alarm).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(async () => (await asked()).slice(1)).toEqual([true]);
});

test('a reminder whose day has passed stays off and says why', async ({ page }) => {
  // Four days ahead: seven days before lies in the past.
  await serveMarkets([
    {
      id: 9,
      name: 'Nahmarkt',
      city: 'Bern',
      country: 'Schweiz',
      latitude: 46.948,
      longitude: 7.447,
      events: [{ id: 91, startDate: '2027-03-05' }],
    },
  ]);
  await openApp(page);
  const alarm = page.getByRole('button', { name: 'Alarm: Nahmarkt' });
  await alarm.click();
  await expect(page.getByText('Der Erinnerungstag ist schon vorbei.')).toBeVisible();
  await expect(alarm).toHaveAttribute('aria-pressed', 'false');
});

test('a reminder set while notifications are blocked says so, with no settings to open', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const Blocked = function () {
      throw new Error('blocked');
    } as unknown as { permission: string; requestPermission: () => Promise<string> };
    Blocked.permission = 'denied';
    Blocked.requestPermission = () => Promise.resolve('denied');
    Object.defineProperty(window, 'Notification', { value: Blocked });
  });
  await openApp(page);
  const alarm = page.getByRole('button', { name: 'Alarm: Burgfest im Schlosshof' });
  await alarm.click();
  // Planned all the same, for when they are allowed again.
  await expect(alarm).toHaveAttribute('aria-pressed', 'true');
  const snack = page
    .getByRole('status')
    .filter({ hasText: 'Benachrichtigungen sind ausgeschaltet.' });
  await expect(snack).toBeVisible();
  // A page cannot open the browser's settings.
  await expect(snack.getByRole('button', { name: 'Einstellungen' })).toHaveCount(0);
});
