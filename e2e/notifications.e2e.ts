import { expect, openApp, serveMarkets, test } from './support/fixtures';

test('a reminder whose day is today shows a notification at once', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await page.addInitScript(() => {
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { __shown: typeof shown }).__shown = shown;
    const Real = window.Notification;
    class Recording extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push({ title, body: options?.body });
      }
    }
    Object.defineProperty(window, 'Notification', { value: Recording });
  });
  await openApp(page);
  // Frühlingsmarkt starts on 8 March, 7 days after the tests' today.
  const card = page.getByRole('article', { name: 'Frühlingsmarkt am See' });
  await card.getByRole('button', { name: 'Alarm setzen' }).click();
  await expect(card.getByRole('button', { name: 'Alarm entfernen' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shown: unknown[] }).__shown))
    .toEqual([{ title: 'Mittelaltermarkt in 7 Tagen', body: 'Frühlingsmarkt am See – Zug' }]);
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
  const card = page.getByRole('article', { name: 'Burgfest im Schlosshof' });
  await card.getByRole('button', { name: 'Alarm setzen' }).click();
  await expect(card.getByRole('button', { name: 'Alarm entfernen' })).toBeVisible();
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
  const card = page.getByRole('article', { name: 'Nahmarkt' });
  await card.getByRole('button', { name: 'Alarm setzen' }).click();
  await expect(page.getByText('Der Erinnerungstag ist schon vorbei.')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Alarm setzen' })).toBeVisible();
  await expect(card.getByRole('button', { name: 'Alarm entfernen' })).toHaveCount(0);
});
