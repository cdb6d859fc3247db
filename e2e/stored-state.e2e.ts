/*
 * Checks how the app copes when its storage, its stored values or the connection are not as it
 * expects. Some tests break the database or a request; others let the app run once, plant values
 * or move the clock, and load it again so that the next start meets that state. The outcome is
 * read from the page and, where something should have been saved or removed, from the stored
 * values, which are polled because the app may write them after the page has changed.
 */
import type { Page } from '@playwright/test';

import { backendUrl, expect, openApp, setFeed, test } from './support/fixtures';
import { asOnAndroidsChrome, shown } from './support/notices';
import { underServiceWorker } from './support/service-worker';
import { putStored, storedKeys, storedValue } from './support/stored';

const LOAD_FAILED = 'Die Marktdaten konnten nicht geladen werden.';

test('a storage the browser refuses to open still shows the list, and a star holds for the visit', async ({
  page,
}) => {
  // Site data blocked: opening the database throws.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the app meets this replacement from its first
    // call on. The error is thrown at the call itself and not reported through a request's error
    // event.
    IDBFactory.prototype.open = function () {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
  await openApp(page);
  const star = page.getByRole('button', { name: 'Favorit: Burgfest im Schlosshof' });
  await expect(star).toBeVisible();
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  await star.click();
  await expect(star).toHaveAttribute('aria-pressed', 'true');
});

test('a storage the browser refuses to open is named in the banner, once', async ({ page }) => {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = function () {
      throw new DOMException('The user denied permission to access the database.', 'SecurityError');
    };
  });
  // No update behind the list whose news would replace the banner.
  await setFeed({ mode: 'down' });
  await openApp(page);
  // A locator that matches two elements fails this check, so it also proves that the banner is not
  // shown twice at the same time.
  await expect(
    page.getByText(
      'Speicher nicht verfügbar: Favoriten und Einstellungen werden nicht gespeichert.',
      { exact: true },
    ),
  ).toBeVisible();
  // The shipped list, since the server does not answer.
  await expect(page.getByRole('button', { name: /^Favorit: / }).first()).toBeVisible();
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
});

test('stored values of the wrong type count as unset: the list shows and the next save replaces them', async ({
  page,
}) => {
  await openApp(page);
  // The values are wrong in different ways: an object without `type` and `value`, an id list
  // containing '1.5', a text for a number of days, and a bare string without the record around it.
  await putStored(page, [
    ['radius_km_v2', { km: 40 }],
    ['favorite_market_ids_v2', { type: 'stringList', value: ['2', '1.5'] }],
    ['reminder_days_v2', { type: 'string', value: 'sieben' }],
    ['auto_update_v2', 'ja'],
  ]);
  await page.reload();
  const star = page.getByRole('button', { name: 'Favorit: Burgfest im Schlosshof' });
  await expect(star).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  // The unreadable list counts as no favourites.
  const other = page.getByRole('button', { name: 'Favorit: Gauklerfest am Rhein' });
  await expect(other).toHaveAttribute('aria-pressed', 'false');

  await star.click();
  // The '2' stored beside '1.5' is gone as well: one unreadable entry voids the whole list, so the
  // save starts from no favourites and holds just '1'.
  await expect
    .poll(() => storedValue(page, 'favorite_market_ids_v2'))
    .toEqual({ type: 'stringList', value: ['1'] });
  await page.reload();
  await expect(star).toHaveAttribute('aria-pressed', 'true', { timeout: 20_000 });
});

test('cache parts that no key names are removed at the next start', async ({ page }) => {
  await openApp(page);
  // Waits for the first start to write its cache, so that the parts planted below do not meet a
  // write still under way.
  await expect.poll(() => storedKeys(page)).toContain('market_json_cache_v2');
  // A write of the cache in parts that the browser's end cut off.
  await putStored(page, [
    ['market_json_cache_v2.part.abgebrochen.0', { type: 'string', value: 'x'.repeat(1000) }],
    ['market_json_cache_v2.part.abgebrochen.1', { type: 'string', value: 'y'.repeat(1000) }],
  ]);
  await page.reload();
  await expect(page.getByText('Burgfest im Schlosshof').first()).toBeVisible();
  // The filter catches any part key, not just the planted ones, so the check relies on the sample
  // list being cached without parts.
  await expect
    .poll(async () => (await storedKeys(page)).filter((key) => key.includes('.part.')))
    .toEqual([]);
  expect(await storedKeys(page)).toContain('market_json_cache_v2');
});

test('sending without a connection says so in German', async ({ page, context }) => {
  await openApp(page);
  // Only the submission request fails; the app has already loaded. The aborted fetch rejects with
  // the browser's own English error, whose text must not reach the page.
  await context.route('**/api/submissions.php', (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'Neuen Markt melden' }).click();
  await page.getByLabel('Marktname').fill('Hoffest zu Aarau');
  await page.getByLabel('Ort', { exact: true }).fill('Aarau');
  await page.getByRole('button', { name: 'Zur Prüfung einreichen' }).click();
  await expect(
    page.getByText('Senden fehlgeschlagen: keine Verbindung zum Server.', { exact: true }),
  ).toBeVisible();
  await expect(page.getByText(/TypeError|Failed to fetch/)).toHaveCount(0);
});

test.describe('a reminder that fell due while the app was closed', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['notifications']);
  });

  // Gives undefined while the key is missing. A check for '[]' therefore passes only once an empty
  // plan is really stored.
  const pending = async (page: Page) =>
    ((await storedValue(page, 'web_pending_notifications_v2')) as { value?: string } | undefined)
      ?.value;

  /** Burgfest (20 and 21 March) with a reminder for 13 March, 09:00; nothing planned anew at start. */
  async function burgfestReminder(page: Page): Promise<void> {
    await asOnAndroidsChrome(page);
    await openApp(page);
    await underServiceWorker(page);
    await page.getByRole('tab', { name: /Einstellungen/ }).click();
    // Switched off so that the next start works with the stored plan as it stands, overdue
    // reminder included.
    await page.getByRole('switch', { name: 'Automatisch aktualisieren' }).click();
    await page.getByRole('tab', { name: /Märkte/ }).click();
    const alarm = page.getByRole('button', { name: 'Alarm: Burgfest im Schlosshof' });
    await alarm.click();
    await expect(alarm).toHaveAttribute('aria-pressed', 'true');
    // The plan must be stored before the caller reloads, or the next start would find no reminder
    // to deal with.
    await expect.poll(() => pending(page)).toContain('Burgfest im Schlosshof');
  }

  test('is shown at the next start four days late, the market still to come', async ({ page }) => {
    await burgfestReminder(page);
    // The reminder was due on 13 March, 7 days before the 20th. On the 17th it is 4 days late, and
    // 20 − 17 leaves 3 days. The clock moves before the reload, so the new start already reads the
    // later date.
    await page.clock.setSystemTime(new Date('2027-03-17T10:00:00+01:00'));
    await page.reload();
    // Titled by the three days now left, not by the seven it was planned with.
    await expect
      .poll(() => shown(page))
      .toEqual([
        {
          title: 'Mittelaltermarkt in 3 Tagen',
          body: 'Burgfest im Schlosshof – Thun',
          marketId: 1,
        },
      ]);
    // The shown reminder has left the plan, so a further start does not find it there again.
    expect(await pending(page)).toBe('[]');
  });

  test('is dropped once its market is over', async ({ page }) => {
    await burgfestReminder(page);
    // The first day after the market, which ends on 21 March.
    await page.clock.setSystemTime(new Date('2027-03-22T10:00:00+01:00'));
    await page.reload();
    await expect(page.getByRole('tab', { name: /Märkte/ })).toBeVisible();
    // The emptied plan shows that the start has dealt with the reminder. Looking at the notices
    // earlier could pass simply because nothing had happened yet.
    await expect.poll(() => pending(page)).toBe('[]');
    expect(await shown(page)).toEqual([]);
  });
});

test("a favourite's new date is seen once its page is opened by its address, and stays seen", async ({
  page,
}) => {
  const NEW_DATE = 'Neuer Termin bei deinem Favoriten';
  await openApp(page);
  await page.getByRole('button', { name: 'Favorit: Burgfest im Schlosshof' }).click();
  // Setting the star already stores the current occurrence, 11, as seen. Waiting for that write
  // keeps it from landing on top of the 10 planted next.
  await expect
    .poll(() => storedValue(page, 'seen_event_for_market_1'))
    .toEqual({ type: 'int', value: 11 });
  // Last seen with an earlier occurrence: the list marks the new date.
  await putStored(page, [['seen_event_for_market_1', { type: 'int', value: 10 }]]);
  await page.reload();
  await expect(page.getByText(NEW_DATE).first()).toBeVisible({ timeout: 20_000 });

  // Typed, as a shared link or a tapped notice opens it.
  await page.goto(backendUrl('market/1'));
  await expect(page.getByRole('heading', { name: 'Burgfest im Schlosshof' })).toBeVisible({
    timeout: 20_000,
  });
  await expect
    .poll(() => storedValue(page, 'seen_event_for_market_1'))
    .toEqual({ type: 'int', value: 11 });
  await openApp(page);
  // Waits for the starred card to be drawn; on a list still loading, the missing mark would prove
  // nothing.
  await expect(
    page.getByRole('button', { name: 'Favorit: Burgfest im Schlosshof' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText(NEW_DATE)).toHaveCount(0);
});
