/*
 * Fills in the app's report form as a user would and compares what the page says with what the
 * test server received. The accepted reports are read back from the server through
 * `storedSubmissions`, after the page has confirmed the sending. The refused one is checked on the
 * page alone, where the message has to appear and the entries have to stay.
 */
import { backendUrl, expect, openApp, serveMarkets, test } from './support/fixtures';
import { SAMPLE_MARKETS } from './support/sample-feed';

async function storedSubmissions(): Promise<
  { reference: string; body: Record<string, unknown> }[]
> {
  return (await (await fetch(backendUrl('__test/submissions'))).json()) as {
    reference: string;
    body: Record<string, unknown>;
  }[];
}

test.describe('submissions', () => {
  test('a new market with a name and a town is stored and its reference shown', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('button', { name: 'Neuen Markt melden' }).click();
    await page.getByLabel('Marktname').fill('Hoffest zu Aarau');
    await page.getByLabel('Ort', { exact: true }).fill('Aarau');
    await page.getByRole('button', { name: 'Zur Prüfung einreichen' }).click();
    await expect(page.getByText('Danke')).toBeVisible();
    // Takes the first entry, which is this test's own as long as the server holds no earlier
    // submissions.
    const [stored] = await storedSubmissions();
    // Further fields in the body are allowed. The country was not filled in here, so 'Schweiz'
    // comes from the form itself, and the null id tells a new market from a report on a listed
    // one.
    expect(stored.body).toMatchObject({
      type: 'new_market',
      marketName: 'Hoffest zu Aarau',
      city: 'Aarau',
      country: 'Schweiz',
      existingMarketId: null,
    });
    await expect(page.getByText(`Referenz: ${stored.reference}`)).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Märkte' })).toBeVisible();
  });

  test('a removal request shows the removal texts and is sent as a report', async ({ page }) => {
    await openApp(page);
    await page.getByText('Burgfest im Schlosshof').click();
    await page.getByRole('button', { name: 'Markt melden', exact: true }).click();
    await page.getByRole('button', { name: 'Meldegrund' }).click();
    await page.getByRole('menuitem', { name: 'Markt soll gelöscht werden' }).click();
    await expect(
      page.getByText('Der Markt wird nicht direkt gelöscht. Die Meldung wird zuerst geprüft.'),
    ).toBeVisible();
    await page.getByLabel('Grund für die Löschung').fill('Findet nicht mehr statt.');
    await page.getByRole('button', { name: 'Löschung zur Prüfung melden' }).click();
    await expect(page.getByText('Der Markt wird nicht automatisch gelöscht.')).toBeVisible();
    const [stored] = await storedSubmissions();
    // A removal has no type of its own: it goes out as a change to market 1. The chosen reason
    // opens the note, followed by a blank line and the typed text.
    expect(stored.body).toMatchObject({
      type: 'market_change',
      existingMarketId: 1,
      note: 'Meldegrund: Markt soll gelöscht werden\n\nFindet nicht mehr statt.',
    });
  });

  test('a refusal with a message is shown and the form stays filled', async ({ page }) => {
    // A market the app lists but the server has removed since: the server refuses the report.
    await serveMarkets([
      ...SAMPLE_MARKETS,
      {
        id: 999,
        name: 'Unbekannter Markt',
        city: 'Chur',
        country: 'Schweiz',
        latitude: 46.85,
        longitude: 9.53,
        events: [{ id: 9991, startDate: '2027-06-01' }],
      },
    ]);
    await openApp(page);
    // The app has the server's list; then the server forgets the market.
    await expect(page.getByText('Unbekannter Markt')).toBeVisible();
    // The page is not reloaded after this, so it still lists market 999 and can open its form.
    await serveMarkets();
    await page.getByText('Unbekannter Markt').click();
    await page.getByRole('button', { name: 'Markt melden', exact: true }).click();
    await page.getByLabel('Hinweis / Beschreibung').fill('Neuer Ort.');
    await page.getByRole('button', { name: 'Zur Prüfung einreichen' }).click();
    await expect(
      page.getByText('Senden fehlgeschlagen: Exception: Der Markt 999 ist nicht bekannt.'),
    ).toBeVisible();
    await expect(page.getByLabel('Hinweis / Beschreibung')).toHaveValue('Neuer Ort.');
    // This name was not typed but came from the market, and it has to survive the refusal like the
    // typed note.
    await expect(page.getByLabel('Marktname')).toHaveValue('Unbekannter Markt');
    // The button must be usable again, so that the same report can be sent once more without
    // filling in the form anew.
    await expect(page.getByRole('button', { name: 'Zur Prüfung einreichen' })).toBeEnabled();
  });
});
