/*
 * Checks where the keyboard focus lands once the control that held it has vanished. Both tests
 * remove that control with Enter, not a click, and then ask for the new place of the focus. Their
 * locators are looked up again at each use, so one variable can stand for different elements as
 * the page changes.
 */
import { expect, openApp, setFeed, test } from './support/fixtures';

test.describe('focus after closing', () => {
  test('after the banner\'s "OK" the focus is at the start of the tab', async ({ page }) => {
    await setFeed({ mode: 'down' });
    await openApp(page);
    await page.getByRole('tab', { name: 'Einstellungen' }).click();
    await page.getByRole('button', { name: 'Jetzt aktualisieren' }).click();
    const ok = page.getByRole('button', { name: 'OK' });
    await ok.focus();
    await page.keyboard.press('Enter');
    await expect(ok).toHaveCount(0);
    // The focused element holds the tab's content, and the next Tab goes into it.
    const focused = page.locator(':focus');
    await expect(focused.getByRole('button', { name: 'Jetzt aktualisieren' })).toBeVisible();
    // `focused` resolves anew after this press: before it, the container around the button; after
    // it, an element inside the main region. The ancestor axis leaves out the element itself, so
    // focus on the region alone would fail.
    await page.keyboard.press('Tab');
    await expect(focused.locator('xpath=ancestor::*[@role="main"]')).toHaveCount(1);
  });

  test('after removing a favourite, the next card, then the heading', async ({ page }) => {
    await openApp(page);
    // Markets of the served list: the shipped one drawn first may still be shown.
    for (const market of ['Burgfest im Schlosshof', 'Gauklerfest am Rhein']) {
      await page.getByRole('button', { name: `Favorit: ${market}` }).click();
    }
    await page.getByRole('tab', { name: 'Favoriten' }).click();
    const stars = page.getByRole('button', { name: /^Favorit: /, pressed: true });
    await expect(stars).toHaveCount(2);
    // Read before the first removal, because `stars` shrinks with it. names[1] belongs to the card
    // that has to take over the focus.
    const names = (
      await stars.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))
    ).map((label) => label!.replace('Favorit: ', ''));

    await stars.first().focus();
    await page.keyboard.press('Enter');
    await expect(stars).toHaveCount(1);
    const nextCard = page
      .getByRole('article')
      .getByRole('button', { name: new RegExp(`^${names[1]}`) });
    await expect(nextCard).toBeFocused();

    await stars.first().focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Noch keine Favoriten gespeichert.')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Favoriten', level: 1 })).toBeFocused();
  });
});
