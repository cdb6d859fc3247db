/*
 * Tests what a visitor can do with a market beyond reading it: pass on its link, save its dates as
 * a calendar file, find it by date or distance, and see it on the map or as a changed favourite.
 * Where the browser itself takes part, its share function is replaced before the page loads, and
 * downloads are read back from disk. The expected counts rest on the sample's four markets, or on
 * six once the two in Bern are added, so a change to either list changes the numbers.
 */
import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { axeFindings, blocking } from './support/axe';
import { backendUrl, expect, openApp, serveMarkets, test, untilAppRuns } from './support/fixtures';
import { project } from './support/map-projection';
import { smallTargets } from './support/page-checks';
import { SAMPLE_MARKETS, type FeedMarket } from './support/sample-feed';

// Two markets in Bern: one on the weekend after the tests' Monday (5 to 7 March 2027).
const BERN: FeedMarket[] = [
  {
    id: 6,
    name: 'Mittelalterfest Bern',
    city: 'Bern',
    country: 'Schweiz',
    address: 'Bundesplatz 3',
    latitude: 46.9466,
    longitude: 7.4444,
    events: [{ id: 61, startDate: '2027-03-06', status: 'confirmed' }],
  },
  {
    id: 7,
    name: 'Rittermarkt an der Aare',
    city: 'Bern',
    country: 'Schweiz',
    latitude: 46.951,
    longitude: 7.452,
    events: [{ id: 71, startDate: '2027-04-10' }],
  },
];

/** Opens a market's page by its address, as a shared link does. */
async function openMarket(page: Page, id: number): Promise<void> {
  // Goes straight to the address, so there is no list page before it in the history. The text
  // "Termine" stands for a loaded market; the long wait covers the app's whole start.
  await page.goto(backendUrl(`market/${id}`));
  await expect(page.getByText('Termine', { exact: true })).toBeVisible({ timeout: 20_000 });
}

/**
 * Calendar files break long lines with CRLF and a space. Taking both out joins them again, so
 * "SUMM", CRLF, space, "ARY" becomes "SUMMARY". Line ends without a space after them stay and can
 * still be split on.
 */
const unfold = (text: string) => text.replace(/\r\n /g, '');

test.describe('share a market', () => {
  test('"Teilen" copies the link when the browser has no share sheet', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Runs before the page's own scripts, so the app finds no share function from the start and
    // has to fall back to the clipboard.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
    });
    await openMarket(page, 1);
    await page.getByRole('button', { name: 'Teilen' }).click();
    await expect(page.getByText('Link kopiert.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(backendUrl('market/1'));
  });

  test('"Teilen" hands name, date and link to the share sheet where there is one', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // Resolves at once, as a completed share does, and keeps what it was given on window for
        // the test to read.
        value: async (data: ShareData) => {
          (window as unknown as { shared: ShareData[] }).shared ??= [];
          (window as unknown as { shared: ShareData[] }).shared.push(data);
        },
      });
    });
    await openMarket(page, 1);
    await page.getByRole('button', { name: 'Teilen' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared?: ShareData[] }).shared))
      .toEqual([
        {
          title: 'Burgfest im Schlosshof',
          text: 'Burgfest im Schlosshof, 20.03.2027 – 21.03.2027',
          url: backendUrl('market/1'),
        },
      ]);
    await expect(page.getByText('Link kopiert.')).toHaveCount(0);
  });

  test('a link opens the market page with the list behind it', async ({ page }) => {
    await openMarket(page, 5);
    await expect(page.getByText('Termine', { exact: true })).toBeVisible();
    // Nothing of the app was open before this page, so going back in the browser's history would
    // not lead to the list; the button has to bring it up all the same.
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByText('4 Märkte')).toBeVisible();
  });
});

test.describe('calendar', () => {
  test('"In den Kalender" downloads an .ics file whose event matches the market', async ({
    page,
  }) => {
    await openMarket(page, 1);
    // Waiting starts before the click and is awaited only after it, or a quick download could come
    // before anyone listens.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'In den Kalender' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Burgfest im Schlosshof-2027-03-20.ics');
    const text = await readFile((await file.path())!, 'utf8');
    const lines = unfold(text).split('\r\n');
    // The 1 added keeps END:VEVENT in the slice; what the file holds around the event is left out
    // of the comparison.
    const event = lines.slice(lines.indexOf('BEGIN:VEVENT'), lines.indexOf('END:VEVENT') + 1);
    // The end date of an all-day event is exclusive, so a market that ends on 21 March has DTEND
    // 22 March. Commas in text are escaped, and only the day of the stamp is fixed, as its time
    // may vary.
    expect(event).toEqual([
      'BEGIN:VEVENT',
      'UID:market-1-event-11@ch.gauklerpfad.e2e',
      expect.stringMatching(/^DTSTAMP:20270301T\d{6}Z$/),
      'DTSTART;VALUE=DATE:20270320',
      'DTEND;VALUE=DATE:20270322',
      'SUMMARY:Burgfest im Schlosshof',
      'LOCATION:Schlossberg 1\\, 3600 Thun\\, Schweiz',
      `DESCRIPTION:Bestätigt\\n${backendUrl('market/1')}`,
      `URL:${backendUrl('market/1')}`,
      'END:VEVENT',
    ]);
  });

  test('"Alle in den Kalender" puts the coming dates of all favourites in one file', async ({
    page,
  }) => {
    await openApp(page);
    for (const name of ['Burgfest im Schlosshof', 'Gauklerfest am Rhein']) {
      await page.getByRole('button', { name: `Favorit: ${name}` }).click();
    }
    await page.getByRole('tab', { name: /Favoriten/ }).click();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Alle in den Kalender' }).click();
    const text = await readFile((await (await download).path())!, 'utf8');
    // The dot does not match a carriage return, so the matches carry no line end. The comparison
    // also fixes the order and shows that no other event got in.
    expect(unfold(text).match(/^UID:.*$/gm)).toEqual([
      'UID:market-1-event-11@ch.gauklerpfad.e2e',
      'UID:market-2-event-21@ch.gauklerpfad.e2e',
    ]);
  });
});

test.describe('find by date and town', () => {
  // After the page fixture, which serves the plain sample.
  test.beforeEach(async ({ page }) => {
    // Asking for the page is what makes its fixture run first; otherwise its sample could replace
    // these markets.
    void page;
    await serveMarkets([...SAMPLE_MARKETS, ...BERN]);
  });

  test('"Dieses Wochenende" narrows the count and the list', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('6 Märkte')).toBeVisible();
    await page.getByRole('button', { name: 'Zeitraum' }).click();
    await page.getByRole('menuitem', { name: 'Dieses Wochenende' }).click();
    await expect(page.getByText('1 Markt', { exact: true })).toBeVisible();
    await expect(page.getByText('Mittelalterfest Bern')).toBeVisible();
    // The choice is kept for the next start.
    await page.reload();
    await untilAppRuns(page);
    await expect(page.getByText('1 Markt', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Zeitraum' })).toHaveText(/Dieses Wochenende/);
  });

  test('"Eigener Zeitraum…" takes the days picked in the calendar', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Zeitraum' }).click();
    await page.getByRole('menuitem', { name: 'Eigener Zeitraum…' }).click();
    // Exact, as "6. März 2027" is also part of "16. März 2027" and "26. März 2027".
    await page.getByRole('button', { name: '6. März 2027', exact: true }).click();
    await page.getByRole('button', { name: '8. März 2027', exact: true }).click();
    await page.getByRole('button', { name: 'Speichern' }).click();
    await expect(page.getByRole('button', { name: 'Zeitraum' })).toHaveText(
      /06\.03\.2027 – 08\.03\.2027/,
    );
    // Mittelalterfest Bern on the 6th and Frühlingsmarkt on the 8th.
    await expect(page.getByText('2 Märkte')).toBeVisible();
  });

  test('"Umkreis um Bern" sorts by the distance from Bern', async ({ page }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Umkreis um …' }).click();
    await page.getByLabel('Ort', { exact: true }).fill('ber');
    // The town dialog is as usable as the rest: no blocking finding, no small target.
    expect(blocking(await axeFindings(page))).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
    await page.getByRole('button', { name: 'Bern', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Umkreis um Bern' })).toBeVisible();
    // Within 150 km of Bern: the two Bern markets, Thun, Zug and Schaffhausen; Ulm is farther.
    await expect(page.getByText('5 Märkte')).toBeVisible();
    // The list reuses its rows, so the page's order is the rows' place on screen, not the tree's.
    const rows = await page
      .getByRole('article')
      .filter({ hasText: 'Luftlinie' })
      .evaluateAll((cards) =>
        cards.map((card) => ({
          top: card.getBoundingClientRect().top,
          text: (card as HTMLElement).innerText,
        })),
      );
    // Sorting by the top edge gives the order seen on screen; the first line of a card's visible
    // text is the market's name.
    const order = rows.sort((a, b) => a.top - b.top).map((row) => row.text.split('\n')[0]);
    // Both Bern markets lie about as far from the town's middle, then the others by distance.
    expect(order.slice(0, 2).sort()).toEqual(['Mittelalterfest Bern', 'Rittermarkt an der Aare']);
    expect(order.slice(2)).toEqual([
      'Burgfest im Schlosshof',
      'Frühlingsmarkt am See',
      'Gauklerfest am Rhein',
    ]);
    await expect(page.getByText('0 km Luftlinie ab Bern')).toHaveCount(2);
    await expect(page.getByText('25 km Luftlinie ab Bern')).toBeVisible();
  });
});

/**
 * Adds up the sizes of all clusters on the map: "3,2" gives 5, and no clusters give 0. Markets
 * drawn as single markers are not counted.
 */
const clusteredCount = async (page: Page) =>
  (await page.getByRole('region', { name: 'Karte' }).getAttribute('data-clusters'))!
    .split(',')
    .filter((n) => n !== '')
    .reduce((sum, n) => sum + Number(n), 0);

test.describe('map clusters', () => {
  test('markers close together gather in a cluster that splits when tapped', async ({ page }) => {
    await serveMarkets([...SAMPLE_MARKETS, ...BERN]);
    await openApp(page);
    await page.getByRole('tab', { name: /Karte/ }).click();
    const map = page.getByRole('region', { name: 'Karte' });
    await expect(map).toHaveAttribute('data-map-state', 'idle', { timeout: 20_000 });
    // The two Bern markets and Thun, 25 km away, are one cluster at the opening zoom.
    await expect(map).toHaveAttribute('data-clusters', '3');
    const box = (await map.boundingBox())!;
    const points = [BERN[0], BERN[1], SAMPLE_MARKETS[0]];
    // The cluster is expected at the mean of its three markets' coordinates, so the tap goes to
    // that point on the screen.
    const middle = project(
      points.reduce((s, m) => s + m.latitude, 0) / 3,
      points.reduce((s, m) => s + m.longitude, 0) / 3,
      box,
    );
    await page.mouse.click(middle.x, middle.y);
    await expect
      .poll(async () => Number(await map.getAttribute('data-zoom')), { timeout: 10_000 })
      .toBeGreaterThan(7.5);
    await expect(map).toHaveAttribute('data-map-state', 'idle');
    // Splitting means that at least one of the three now stands alone, so fewer than three markets
    // remain in clusters.
    expect(await clusteredCount(page)).toBeLessThan(3);
    await expect(page).not.toHaveURL(/\/market\//);
  });

  test('a favourite is never hidden inside a cluster', async ({ page }) => {
    await serveMarkets([...SAMPLE_MARKETS, ...BERN]);
    await openApp(page);
    await page.getByRole('button', { name: 'Favorit: Mittelalterfest Bern' }).click();
    await page.getByRole('tab', { name: /Karte/ }).click();
    const map = page.getByRole('region', { name: 'Karte' });
    await expect(map).toHaveAttribute('data-map-state', 'idle', { timeout: 20_000 });
    // The favourite has left the cluster of three, so the other Bern market and Thun remain as
    // two.
    await expect(map).toHaveAttribute('data-clusters', '2');
    // Its star is drawn where the market lies, and opens the market.
    const star = project(BERN[0].latitude, BERN[0].longitude, (await map.boundingBox())!);
    await page.mouse.click(star.x, star.y);
    await expect(page).toHaveURL(/\/market\/6$/);
  });
});

test('a favourite with a new date says what changed, on its card and its page', async ({
  page,
}) => {
  await openApp(page);
  // The favourite has to be set while the old date is served, or there would be no seen date to
  // compare the new one with.
  const favorite = page.getByRole('button', { name: 'Favorit: Burgfest im Schlosshof' });
  await favorite.click();
  await expect(favorite).toHaveAttribute('aria-pressed', 'true');
  // The seen date is called off and a week later takes its place.
  const [burgfest, ...others] = SAMPLE_MARKETS;
  // The old event keeps its id and is only cancelled, while the new one has an id of its own, so
  // the app has to work out that one replaces the other.
  await serveMarkets([
    {
      ...burgfest,
      events: [
        { ...burgfest.events[0], status: 'cancelled' },
        { id: 12, startDate: '2027-03-27', endDate: '2027-03-28', status: 'confirmed' },
      ],
    },
    ...others,
  ]);
  await page.reload();
  const change = 'Neuer Termin: 27.03.2027 – 28.03.2027 (bisher 20.03.2027 – 21.03.2027)';
  await expect(page.getByText('★ Neuer Termin bei deinem Favoriten')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText(change)).toBeVisible();
  await page.getByText('Burgfest im Schlosshof').click();
  await expect(page.getByText('Termine', { exact: true })).toBeVisible();
  // The list's card may still hold the same text beneath the page, so the last match is taken.
  await expect(page.getByText(change).last()).toBeVisible();
  await page.getByRole('button', { name: 'Zurück' }).click();
  // Opening the market counts as having seen the change, so the notice is gone from the list as
  // well.
  await expect(page.getByText('★ Neuer Termin bei deinem Favoriten')).toHaveCount(0);
  await expect(page.getByText(change)).toHaveCount(0);
});
