import { expect, openApp, test } from './support/fixtures';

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
