/*
 * Drives the app in a browser to check its stars and reminders when two tabs share one storage or
 * when the storage has no room. The two-tab tests act in one tab, then read the result from the
 * other tab's buttons and, for reminders, from the stored values. The last test shrinks the quota
 * before the app opens, so that saving fails and the buttons have to fall back.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { backendUrl, expect, openApp, test } from './support/fixtures';
import { E2E_NOW } from './support/sample-feed';
import { storedKeys, storedValue } from './support/stored';

const BURGFEST = 'Burgfest im Schlosshof';
const GAUKLERFEST = 'Gauklerfest am Rhein';
const STORAGE_FULL = 'Speicher voll: Änderungen konnten nicht gespeichert werden.';

const star = (page: Page, name: string) => page.getByRole('button', { name: `Favorit: ${name}` });
const bell = (page: Page, name: string) => page.getByRole('button', { name: `Alarm: ${name}` });

/** A second tab of the app in the same browser, at the tests' fixed moment. */
async function secondTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Set before the app loads, so that its first look at the date already gives the fixed moment.
  await page.clock.setSystemTime(E2E_NOW);
  await openApp(page);
  return page;
}

/**
 * The plan is stored as a record whose `value` is one text. A missing key gives a string too, so
 * the polls can run before the first write.
 */
const pendingText = async (page: Page) =>
  ((await storedValue(page, 'web_pending_notifications_v2')) as { value?: string } | undefined)
    ?.value ?? '';

test('a star set in each of two tabs: both stay, each tab shows the other, and a reload keeps them', async ({
  page,
  context,
}) => {
  await openApp(page);
  const other = await secondTab(context);
  // Both tabs read the empty set at start.
  await star(page, BURGFEST).click();
  await expect(star(page, BURGFEST)).toHaveAttribute('aria-pressed', 'true');
  // This tab started without the Burgfest star. If it saved its starting set plus its own star,
  // the Burgfest would be lost, which the checks after the reload would show.
  await star(other, GAUKLERFEST).click();
  await expect(star(other, GAUKLERFEST)).toHaveAttribute('aria-pressed', 'true');

  await expect(star(other, BURGFEST)).toHaveAttribute('aria-pressed', 'true');
  await expect(star(page, GAUKLERFEST)).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  for (const name of [BURGFEST, GAUKLERFEST]) {
    await expect(star(page, name)).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
  }
});

test('a reminder switched off in one tab is withdrawn from the pending ones and the other tab redraws', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['notifications']);
  await openApp(page);
  await bell(page, BURGFEST).click();
  await expect(bell(page, BURGFEST)).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => pendingText(page)).toContain(BURGFEST);

  const other = await secondTab(context);
  await expect(bell(other, BURGFEST)).toHaveAttribute('aria-pressed', 'true');
  await bell(other, BURGFEST).click();
  await expect(bell(other, BURGFEST)).toHaveAttribute('aria-pressed', 'false');
  await expect(bell(page, BURGFEST)).toHaveAttribute('aria-pressed', 'false');
  await expect.poll(() => pendingText(page)).not.toContain(BURGFEST);
  // Switching off the last reminder leaves an empty list under the key; the key itself stays.
  expect(await storedValue(page, 'reminder_market_ids_v2')).toEqual({
    type: 'stringList',
    value: [],
  });

  // The first tab's next update plans only what is still set.
  await page.getByRole('button', { name: 'Aktualisieren' }).click();
  await expect(page.getByText('Marktdaten wurden aktualisiert.')).toBeVisible();
  // A new reminder changes the plan once more. Waiting for its name makes sure the last check
  // reads a plan written after the update.
  await bell(page, GAUKLERFEST).click();
  await expect.poll(() => pendingText(page)).toContain(GAUKLERFEST);
  expect(await pendingText(page)).not.toContain(BURGFEST);
});

test('a storage without room: the banner says so and star and bell show what is stored', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // Chromium takes the quota only for an origin whose storage this run has not opened yet.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(backendUrl()).origin,
    quotaSize: 1024,
  });
  await openApp(page);
  await star(page, BURGFEST).click();
  await expect(page.getByText(STORAGE_FULL, { exact: true })).toBeVisible();
  await expect(star(page, BURGFEST)).toHaveAttribute('aria-pressed', 'false');
  // Closed first, so that the same text after the bell's click is a new banner and not the star's.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(STORAGE_FULL, { exact: true })).toHaveCount(0);
  await bell(page, GAUKLERFEST).click();
  // Without room the service worker never installs, and each step on the notices first waits
  // a moment for it.
  await expect(page.getByText(STORAGE_FULL, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(bell(page, GAUKLERFEST)).toHaveAttribute('aria-pressed', 'false');
  // The list itself still shows, from the server, with nothing kept.
  await expect(page.getByText(BURGFEST).first()).toBeVisible();
  expect(await storedKeys(page)).toEqual([]);
});
