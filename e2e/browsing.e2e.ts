import {
  backendUrl,
  expect,
  openApp,
  setFeed,
  test,
  untilAppRuns,
  untilServedList,
} from './support/fixtures';

test.describe('browsing', () => {
  test('search narrows the list and the count follows', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('4 Märkte')).toBeVisible();
    await page.getByLabel('Markt, Ort oder Adresse').fill('rhein');
    await expect(page.getByText('1 Markt', { exact: true })).toBeVisible();
    await expect(page.getByText('Gauklerfest am Rhein')).toBeVisible();
    await page.getByLabel('Markt, Ort oder Adresse').fill('zzz');
    await expect(page.getByText('0 Märkte')).toBeVisible();
    await expect(page.getByText('Keine Märkte gefunden.')).toBeVisible();
  });

  test('a typo finds the market and the note says so', async ({ page }) => {
    await openApp(page);
    await page.getByLabel('Markt, Ort oder Adresse').fill('Ritterlgaer');
    await expect(
      page.getByRole('status').getByText('Ähnliche Treffer für „Ritterlgaer“'),
    ).toBeVisible();
    await expect(page.getByText('1 Markt', { exact: true })).toBeVisible();
    await expect(page.getByText('Ritterlager an der Donau')).toBeVisible();
    await page.getByLabel('Markt, Ort oder Adresse').fill('Burgfest');
    await expect(page.getByText('Burgfest im Schlosshof')).toBeVisible();
    await expect(page.getByText(/Ähnliche Treffer/)).toHaveCount(0);
  });

  test('the radius search shows its banner, distances and the radius row', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 46.948, longitude: 7.4474 });
    await openApp(page);
    await untilServedList(page);
    await page.getByRole('button', { name: 'Umkreis', exact: true }).click();
    await expect(page.getByText('Umkreissuche aktiv.')).toBeVisible();
    await expect(page.getByText('150 km', { exact: true })).toBeVisible();
    // Thun is 25 km from Bern; Ulm lies beyond the radius.
    await expect(page.getByText('25 km Luftlinie')).toBeVisible();
    await expect(page.getByText('3 Märkte')).toBeVisible();
    await expect(page.getByText('Ritterlager an der Donau')).toHaveCount(0);
  });

  test('a favourite survives a reload and appears in the favourites tab', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: /Favoriten/ }).click();
    await expect(page.getByText('Noch keine Favoriten gespeichert.')).toBeVisible();
    await page.getByRole('tab', { name: /Märkte/ }).click();
    await page
      .getByRole('button', { name: /^Favorit: /, pressed: false })
      .first()
      .click();
    await expect(page.getByRole('button', { name: /^Favorit: /, pressed: true })).toHaveCount(1);
    await page.reload();
    await untilAppRuns(page);
    await page.getByRole('tab', { name: /Favoriten/ }).click();
    await expect(page.getByRole('button', { name: /^Favorit: /, pressed: true })).toHaveCount(1);
    await expect(page.getByText('Frühlingsmarkt am See')).toBeVisible();
  });

  test('the calendar lists coming occurrences under German month headings', async ({ page }) => {
    await openApp(page);
    await page.getByRole('tab', { name: /Kalender/ }).click();
    await expect(page.getByText('März 2027')).toBeVisible();
    await expect(page.getByText('08.03.2027 · Zug · Bestätigt')).toBeVisible();
    await expect(page.getByText('April 2027')).toBeVisible();
    await expect(page.getByText('Wintermarkt im Burghof')).toHaveCount(0);
  });

  test('a card opens its detail page, and "Navigation" opens the web map in a new tab', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByText('Burgfest im Schlosshof').click();
    await expect(page).toHaveURL(/\/market\/1$/);
    await expect(page.getByText('Termine', { exact: true })).toBeVisible();
    await expect(page.getByText('Schlossberg 1, 3600 Thun').last()).toBeVisible();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Navigation' }).click();
    const map = await popup;
    expect(map.url()).toContain(
      '/webmap/maps/search/?api=1&query=Burgfest%20im%20Schlosshof%2C%20Schlossberg%201%2C%203600%20Thun%2C%20Thun',
    );
    await page.reload();
    await expect(page.getByText('Termine', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByText('4 Märkte')).toBeVisible();
  });

  test('an unknown market id shows a way back', async ({ page }) => {
    await page.goto(backendUrl('market/424242'));
    await expect(page.getByText('Markt nicht gefunden.')).toBeVisible({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Zur Marktliste' }).click();
    await expect(page.getByText('4 Märkte')).toBeVisible();
  });
});

test.describe('ids', () => {
  const market = (name: string, id: number, startDate: string) => ({
    id,
    name,
    city: 'Bern',
    country: 'Schweiz',
    latitude: 46.948,
    longitude: 7.447,
    events: [{ id: id + 1, startDate }],
  });

  test('markets that share an id open their own pages', async ({ page }) => {
    // Neither has an id; both read as 0.
    const [first, second] = [
      market('Erster Markt', 0, '2027-04-01'),
      market('Zweiter Markt', 0, '2027-04-02'),
    ].map(({ id: _id, ...rest }) => rest);
    await setFeed({ mode: 'ok' }, JSON.stringify({ markets: [first, second] }));
    await openApp(page);
    await expect(page.getByText('2 Märkte')).toBeVisible();
    await page.getByText('Zweiter Markt').click();
    await expect(page).toHaveURL(/\/market\/0\?nth=1$/);
    // The page's heading; the body names the market again as a subheading.
    const heading = (name: string) => page.getByRole('heading', { name, level: 1 });
    await expect(heading('Zweiter Markt')).toBeVisible();
    await page.reload();
    await expect(heading('Zweiter Markt')).toBeVisible({ timeout: 20_000 });
    // A link by id opens the first.
    await page.goto(backendUrl('market/0'));
    await expect(heading('Erster Markt')).toBeVisible({ timeout: 20_000 });
  });

  test('a favourite with an id beyond 2^53 survives a reload', async ({ page }) => {
    const body = JSON.stringify({ markets: [market('Grosser Markt', 777, '2027-04-01')] })
      .replace('"id":777', '"id":9007199254740993')
      .replace('"id":778', '"id":12345678901234567891');
    await setFeed({ mode: 'ok' }, body);
    await openApp(page);
    // A first start shows the shipped copy at once; the server's list follows behind it.
    await page.getByRole('button', { name: 'Favorit: Grosser Markt' }).click();
    await expect(page.getByRole('button', { name: /^Favorit: /, pressed: true })).toHaveCount(1);
    await page.reload();
    await untilAppRuns(page);
    await page.getByRole('tab', { name: /Favoriten/ }).click();
    await expect(page.getByRole('button', { name: /^Favorit: /, pressed: true })).toHaveCount(1);
    await page.getByText('Grosser Markt').click();
    await expect(page).toHaveURL(/\/market\/9007199254740993$/);
    await expect(page.getByRole('heading', { name: 'Grosser Markt', level: 1 })).toBeVisible();
  });
});
