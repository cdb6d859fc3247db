import type { BrowserContext, CDPSession, Page, Worker } from '@playwright/test';

import { backendUrl, expect, feedRequests, openApp, serveMarkets, test } from './support/fixtures';
import { SAMPLE_MARKETS, type FeedMarket } from './support/sample-feed';
import { underServiceWorker } from './support/service-worker';
import { storedKeys } from './support/stored';

const BERN = { latitude: 46.948, longitude: 7.4474 };

const NEAR: FeedMarket = {
  id: 70,
  name: 'Emmentaler Ritterfest',
  city: 'Burgdorf',
  country: 'Schweiz',
  latitude: 47.0559,
  longitude: 7.6272,
  events: [{ id: 701, startDate: '2027-06-12', status: 'confirmed' }],
};
const FAR: FeedMarket = {
  id: 71,
  name: 'Hansemarkt an der Elbe',
  city: 'Hamburg',
  country: 'Deutschland',
  latitude: 53.55,
  longitude: 9.99,
  events: [{ id: 711, startDate: '2027-06-19', status: 'confirmed' }],
};

interface Recorded {
  title: string;
  body?: string;
  data?: unknown;
}

/** The app's worker, its notices recorded instead of shown. */
async function recordingWorker(context: BrowserContext): Promise<Worker> {
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(() => {
    const scope = self as unknown as { __shown: Recorded[] };
    scope.__shown = [];
    ServiceWorkerRegistration.prototype.showNotification = async function (title, options) {
      scope.__shown.push({ title, body: options?.body, data: options?.data });
    };
  });
  return worker;
}

const shownByWorker = (worker: Worker) =>
  worker.evaluate(() => (self as unknown as { __shown: Recorded[] }).__shown);

/** The worker's registration as DevTools names it, for the events it dispatches. */
async function registrationId(session: CDPSession): Promise<string> {
  const found = new Promise<string>((resolve) => {
    session.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const live = registrations.find((r) => !r.isDeleted && r.scopeURL === backendUrl());
      if (live !== undefined) resolve(live.registrationId);
    });
  });
  await session.send('ServiceWorker.enable');
  return found;
}

async function periodicSync(session: CDPSession, id: string): Promise<void> {
  await session.send('ServiceWorker.dispatchPeriodicSyncEvent', {
    origin: new URL(backendUrl()).origin,
    registrationId: id,
    tag: 'gauklerpfad-refresh',
  });
}

/** The installed app with "Neue Märkte im Umkreis" on, measured from the phone in Bern. */
async function withNearbyNews(page: Page, context: BrowserContext): Promise<void> {
  await context.grantPermissions(['notifications', 'geolocation']);
  await context.setGeolocation(BERN);
  await serveMarkets(SAMPLE_MARKETS);
  await openApp(page);
  await underServiceWorker(page);
  // The first list after installing tells of nothing, and is the one later lists are measured by.
  await expect.poll(() => storedKeys(page)).toContain('nearby_known_ids_v2');
  await page.getByRole('tab', { name: /Einstellungen/ }).click();
  const news = page.getByRole('switch', { name: /Neue Märkte im Umkreis/ });
  await news.click();
  await expect(news).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByText(/Mittelpunkt: eigener Standort\.$/)).toBeVisible();
  await expect(
    page.getByRole('switch', { name: /Im Hintergrund aktualisieren/, checked: true }),
  ).toBeVisible();
}

test.describe('refresh in the background', () => {
  test('a periodic sync with the app closed fetches the list and tells of the new market nearby, once', async ({
    page,
    context,
  }) => {
    await withNearbyNews(page, context);
    const session = await context.newCDPSession(page);
    const id = await registrationId(session);
    const worker = await recordingWorker(context);
    // The app is closed; a blank page keeps the browser and its DevTools session.
    const blank = await context.newPage();
    await page.close();
    const blankSession = await context.newCDPSession(blank);
    await blankSession.send('ServiceWorker.enable');

    await serveMarkets([...SAMPLE_MARKETS, NEAR, FAR]);
    const asked = await feedRequests();
    const before = await lastUpdate(worker);
    await periodicSync(blankSession, id);
    // DevTools answers before the handler ends: it has ended once the update time is new.
    await expect.poll(() => lastUpdate(worker)).not.toEqual(before);
    expect(await shownByWorker(worker)).toEqual([
      {
        title: 'Neuer Markt im Umkreis',
        body: 'Emmentaler Ritterfest – Burgdorf, 12.06.2027 (18 km)',
        data: { marketId: 70 },
      },
    ]);
    expect(await feedRequests()).toBe(asked + 1);

    // The next wake-up finds the same list: nothing is told twice.
    const first = await lastUpdate(worker);
    await periodicSync(blankSession, id);
    await expect.poll(() => lastUpdate(worker)).not.toEqual(first);
    expect(await feedRequests()).toBe(asked + 2);
    expect(await shownByWorker(worker)).toHaveLength(1);
  });

  test('asks no server in the background while its switch is off', async ({ page, context }) => {
    await withNearbyNews(page, context);
    const background = page.getByRole('switch', { name: /Im Hintergrund aktualisieren/ });
    await background.click();
    await expect(background).toHaveAttribute('aria-checked', 'false');
    const session = await context.newCDPSession(page);
    const id = await registrationId(session);
    const worker = await recordingWorker(context);
    await serveMarkets([...SAMPLE_MARKETS, NEAR]);
    const asked = await feedRequests();
    const before = await lastUpdate(worker);
    await periodicSync(session, id);
    // Switched on again, the next wake-up refreshes: only it asks the server and tells.
    await background.click();
    await expect(background).toHaveAttribute('aria-checked', 'true');
    await periodicSync(session, id);
    await expect.poll(() => lastUpdate(worker)).not.toEqual(before);
    expect(await feedRequests()).toBe(asked + 1);
    expect(await shownByWorker(worker)).toHaveLength(1);
  });
});

/** The time of the last update as the worker finds it stored; each run from the server sets it. */
function lastUpdate(worker: Worker): Promise<unknown> {
  return worker.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('gauklerpfad');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const get = db
            .transaction('preferences')
            .objectStore('preferences')
            .get('last_update_v2');
          get.onsuccess = () => {
            db.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
  );
}
