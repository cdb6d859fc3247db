import type { Locator, Page } from '@playwright/test';

import { expect, openApp, test } from './support/fixtures';

const hasFocus = (target: Locator) => target.evaluate((el) => el.contains(document.activeElement));

const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');

const YEAR = /^\d{4}$/;

/** Waits until the focus is inside the dialog, then tabs around it, both ways, and stays in. */
async function expectFocusKeptIn(page: Page, dialog: Locator, presses: number): Promise<void> {
  await expect.poll(() => hasFocus(dialog)).toBe(true);
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < presses; i++) {
      await page.keyboard.press(key);
      expect(await hasFocus(dialog), `${key} ${i + 1}`).toBe(true);
    }
  }
}

async function openForm(page: Page): Promise<void> {
  await openApp(page);
  await page.getByRole('button', { name: 'Neuen Markt melden' }).click();
  await expect(page.getByLabel('Marktname')).toBeVisible();
}

test("the form's code is fetched after the start, before the form is first opened", async ({
  page,
}) => {
  const formCode = page.waitForRequest(/\/submission-page-[0-9a-f]+\.js$/, { timeout: 15_000 });
  await openApp(page);
  await formCode;
  await page.getByRole('button', { name: 'Neuen Markt melden' }).click();
  await expect(page.getByLabel('Marktname')).toBeVisible();
});

test.describe('dialogs', () => {
  test('"Umkreis um …" is a modal dialog: named, focused, kept, inert behind, Escape, back', async ({
    page,
  }) => {
    await openApp(page);
    const opener = page.getByRole('button', { name: 'Umkreis um …' });
    await opener.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Umkreis um …' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog.getByRole('textbox', { name: 'Ort' })).toBeFocused();
    // Five towns and "Abbrechen": more presses than stops take the focus round at least once.
    await expectFocusKeptIn(page, dialog, 9);
    // The page behind is out of reach, nothing in or around the dialog is a live region, and no
    // English name is left over from the toolkit.
    await expect(
      page.getByRole('tab', { name: 'Märkte' }).locator('xpath=ancestor::*[@inert]'),
    ).toHaveCount(1);
    await expect(dialog.locator('xpath=ancestor-or-self::*[@aria-live]')).toHaveCount(0);
    await expect(dialog.locator('[aria-live]')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /close/i })).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(opener).toBeFocused();
    await expect(page.getByRole('tab', { name: 'Märkte' })).toBeVisible();
  });

  test('"Danke" is a modal dialog that reads its text, takes the focus and closes on Escape', async ({
    page,
  }) => {
    await openForm(page);
    await page.getByLabel('Marktname').fill('Hoffest zu Aarau');
    await page.getByLabel('Ort', { exact: true }).fill('Aarau');
    await page.getByRole('button', { name: 'Zur Prüfung einreichen' }).click();
    const dialog = page.getByRole('dialog', { name: 'Danke' });
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog).toHaveAccessibleDescription(
      /^Dein Marktvorschlag wurde zur Prüfung eingereicht\.\s+Referenz: \S+$/,
    );
    await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
    await expectFocusKeptIn(page, dialog, 2);
    await expect(page.getByRole('button', { name: /close/i })).toHaveCount(0);

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Märkte' })).toBeVisible();
  });
});

test.describe('form errors', () => {
  test('fields in error say so and point at their messages; the focus goes to the first', async ({
    page,
  }) => {
    await openForm(page);
    const source = page.getByRole('textbox', { name: 'Quelle / Veranstaltungs-Link' });
    const email = page.getByRole('textbox', { name: 'E-Mail für Rückfragen (optional)' });
    await source.fill('ftp://x');
    await email.fill('kein-at');
    const send = page.getByRole('button', { name: 'Zur Prüfung einreichen' });
    await send.focus();
    await page.keyboard.press('Enter');

    await expect(source).toBeFocused();
    for (const [field, message] of [
      [source, 'Bitte einen gültigen Web-Link eingeben.'],
      [email, 'Bitte eine gültige E-Mail-Adresse eingeben.'],
    ] as const) {
      await expect(field).toHaveAttribute('aria-invalid', 'true');
      await expect(field).toHaveAccessibleDescription(message);
    }
    await expect(page.getByRole('status').filter({ hasText: 'ungültig' })).toHaveText(
      '2 Eingaben sind ungültig.',
    );
    await expect(page.getByLabel('Marktname')).not.toHaveAttribute('aria-invalid', /.*/);

    // Mended, the address passes; the focus goes to the one left in error.
    await source.fill('https://markt.example');
    await send.click();
    await expect(email).toBeFocused();
    await expect(source).not.toHaveAttribute('aria-invalid', /.*/);
    await expect(page.getByRole('status').filter({ hasText: 'ungültig' })).toHaveText(
      '1 Eingabe ist ungültig.',
    );
  });

  test('a message about several fields takes the focus and stays until the form changes', async ({
    page,
  }) => {
    await openForm(page);
    await page.getByLabel('Marktname').fill('Hoffest zu Aarau');
    await page.getByRole('button', { name: 'Zur Prüfung einreichen' }).click();
    const message = page.getByText('Bitte gib mindestens zwei Angaben zum Markt ein.');
    await expect(message).toBeVisible();
    await expect.poll(() => hasFocus(message.locator('..'))).toBe(true);

    await page.getByLabel('Ort', { exact: true }).fill('A');
    await expect(message).toHaveCount(0);
  });
});

test.describe('date picker', () => {
  test('names each day by its date, marks today and the choice, and skips the hidden years', async ({
    page,
  }) => {
    await openForm(page);
    await page.getByRole('button', { name: 'Von' }).click();
    const picker = page.getByRole('dialog', { name: 'Wähle Datum' });
    const today = picker.getByRole('button', { name: '1. März 2027', exact: true });
    await expect(today).toHaveAttribute('aria-current', 'date');
    await expect(today).toHaveAttribute('aria-pressed', 'true');
    const day = picker.getByRole('button', { name: '26. März 2027', exact: true });
    await expect(day).toHaveAttribute('aria-pressed', 'false');
    await day.click();
    await expect(day).toHaveAttribute('aria-pressed', 'true');
    await expect(today).toHaveAttribute('aria-pressed', 'false');

    // From the month's last day on, Tab meets no year of the hidden year list.
    await picker.getByRole('button', { name: '31. März 2027' }).focus();
    for (let i = 0; i < 100; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedName(page)).not.toMatch(YEAR);
    }
    await picker.getByRole('button', { name: 'Speichern' }).click();
    await expect(page.getByRole('button', { name: 'Von 26.03.2027' })).toBeVisible();
  });
});
