/*
 * Drives the market list with made-up markets, so that order, focus and scroll place can be
 * checked on lists of 40, 300 and 5000 cards. A test first has its markets served, then opens the
 * app and waits for what it needs on the screen. Small functions run inside the page to read names
 * and positions from the cards, and the tests compare these before and after keyboard, wheel or a
 * visit to a market page. The last tests turn to small windows.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, serveMarkets, test } from './support/fixtures';
import type { FeedMarket } from './support/sample-feed';

const TOWNS = ['Thun', 'Ulm', 'Zug', 'Kufstein', 'Basel'];

/** Markets one a week from mid-March on, named by their place in the list. */
const weekly = (count: number): FeedMarket[] =>
  Array.from({ length: count }, (_, i) => {
    // Days past the end of March roll over into later months: i = 3 gives day 36, which is 5
    // April. Building the date in UTC and cutting the ISO string, also UTC, keeps the day the same
    // in whatever time zone the tests run.
    const day = new Date(Date.UTC(2027, 2, 15 + i * 7));
    return {
      id: 100 + i,
      name: `Markt Nummer ${i + 1}`,
      city: TOWNS[i % TOWNS.length],
      country: i % 2 === 0 ? 'Schweiz' : 'Deutschland',
      latitude: 46 + i / 20,
      longitude: 7 + i / 20,
      events: [{ id: 1000 + i, startDate: day.toISOString().slice(0, 10), status: 'confirmed' }],
    };
  });

/** Forty markets, so that the list is longer than any window. */
const FORTY = weekly(40);

/**
 * The label must begin with the name, which leaves out the buttons "Favorit: …" and "Alarm: …",
 * and no digit may follow, so "Markt Nummer 1" does not also find 10 to 19. The name goes into the
 * pattern unescaped.
 */
const cardButton = (page: Page, name: string) =>
  page.getByRole('article').getByRole('button', { name: new RegExp(`^${name}(?!\\d)`) });

/**
 * Climbs from the first card to its nearest ancestor that scrolls vertically, so the tests need
 * not know which element that is. Without a card or such an ancestor it gives -1, which no wait
 * for a larger scroll place accepts.
 */
async function listScrollTop(page: Page): Promise<number> {
  return page.evaluate(() => {
    let el = document.querySelector('[role="article"]')?.parentElement ?? null;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    return el?.scrollTop ?? -1;
  });
}

/** The markets' names in the order the cards are laid out on the screen, row by row. */
async function namesOnScreen(page: Page): Promise<string[]> {
  // Cards with the same top form a row and are ordered by their left edge. A card without a
  // numbered name makes the call fail.
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="article"]')]
      .map((card) => ({ box: card.getBoundingClientRect(), name: card.textContent ?? '' }))
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .map((c) => /Markt Nummer \d+/.exec(c.name)![0]),
  );
}

async function namesInDocument(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[role="article"]')].map(
      (card) => /Markt Nummer \d+/.exec(card.textContent ?? '')![0],
    ),
  );
}

/**
 * Markets and window size are set before the app opens, so its first layout already has both. The
 * wait for the first card matters because the helpers that measure cards need at least one.
 */
async function openForty(page: Page, width: number, height = 860): Promise<void> {
  await serveMarkets(FORTY);
  await page.setViewportSize({ width, height });
  await openApp(page);
  await expect(page.getByText('40 Märkte')).toBeVisible();
  await expect(cardButton(page, 'Markt Nummer 1')).toBeVisible();
}

/** Scrolls the list with the wheel until the card lies in the window. */
/** The app on `count` weekly markets, once every card is drawn; gives the markets. */
async function openAllDrawn(page: Page, count: number): Promise<FeedMarket[]> {
  const markets = weekly(count);
  await serveMarkets(markets);
  await openApp(page);
  await expect(page.getByText(`${count} Märkte`)).toBeVisible();
  await expect
    .poll(() => page.locator('[role="article"]').count(), { timeout: 20_000 })
    .toBe(count);
  return markets;
}

/**
 * The wheel turns in steps of 150 px, at most 80 of them or 12,000 px, and the place is checked
 * before each step, so a card already in place causes no scrolling. It only goes down, so the list
 * should start at its top, where the first card also shows where to put the pointer.
 */
async function scrollToCard(page: Page, name: string, x: number): Promise<void> {
  const card = cardButton(page, name);
  // Over the list, below whatever lies above it.
  const first = (await cardButton(page, 'Markt Nummer 1').boundingBox())!;
  await page.mouse.move(x, first.y + first.height / 2);
  for (let i = 0; i < 80; i++) {
    if ((await card.count()) > 0 && (await card.evaluate(middleInWindow))) return;
    await page.mouse.wheel(0, 150);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  throw new Error(`${name} did not scroll into view`);
}

/**
 * Runs inside the page, so it can use nothing from this module. The whole card has to fit: in a
 * window 860 px high its top must lie below 100 and its bottom above 660, which leaves room for a
 * little more scrolling and a click.
 */
function middleInWindow(card: Element): boolean {
  const box = card.getBoundingClientRect();
  return box.top > 100 && box.bottom < window.innerHeight - 200;
}

test.describe('the market list by keyboard and screen reader', () => {
  test.slow();
  for (const width of [412, 700]) {
    test(`${width} px: cards in the order they are shown, Tab through each once`, async ({
      page,
    }) => {
      await openForty(page, width);
      const shown = await namesOnScreen(page);
      // Every market is there for screen readers, not only those near the window.
      expect(shown).toHaveLength(40);
      // Screen readers follow the document.
      expect(await namesInDocument(page)).toEqual(shown);

      await page.evaluate(() => {
        // The array is put on window so that a later evaluate can read it, and the listener pushes
        // into the same array. It has to be in place before the first focus, or the first card's
        // entry would be missing.
        const seen: string[] = ((window as unknown as { seen: string[] }).seen = []);
        document.addEventListener('focusin', (event) => {
          const el = event.target as HTMLElement;
          seen.push(el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 40));
        });
      });
      await cardButton(page, shown[0]).focus();
      // Three stops a card make 120 for 40 cards. The focus call above is the first of them, which
      // leaves 119 presses.
      for (let i = 1; i < shown.length * 3; i++) await page.keyboard.press('Tab');
      const visited = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
      expect(visited).toEqual(
        shown.flatMap((name) => [
          expect.stringMatching(new RegExp(`^${name}(?!\\d)`)),
          `Favorit: ${name}`,
          `Alarm: ${name}`,
        ]),
      );
      // After the last card the focus goes on, out of the list, not back into it.
      await page.keyboard.press('Tab');
      await expect(page.locator('[role="article"] :focus')).toHaveCount(0);
    });
  }

  test('Enter after scrolling away opens the market that has the focus', async ({ page }) => {
    await openForty(page, 412);
    const first = 'Markt Nummer 1';
    await cardButton(page, first).focus();
    const before = await listScrollTop(page);
    for (let i = 0; i < 3; i++) await page.keyboard.press('PageDown');
    await expect.poll(() => listScrollTop(page)).toBeGreaterThan(before + 300);
    // The focused card is now well above the window. If the list took it out of the document, the
    // focus would be lost and Enter would not open it.
    await expect(cardButton(page, first)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: first, level: 1 })).toBeVisible();
  });
});

test.describe('back from a market page', () => {
  // Each walks the list with the wheel, twice where the page lies over it.
  test.slow();
  for (const [width, back] of [
    [412, 'Zurück'],
    [412, 'browser'],
    [700, 'Zurück'],
    [700, 'browser'],
    [1280, 'Zurück'],
  ] as const) {
    test(`${width} px, ${back}: the list where it was and the focus on the opened card`, async ({
      page,
    }) => {
      await openForty(page, width);
      const target = `Markt Nummer ${width === 700 ? 28 : 19}`;
      const card = cardButton(page, target);
      await scrollToCard(page, target, width === 1280 ? 300 : width - 150);
      // Somewhere between the cards' edges, as a user leaves it.
      await page.mouse.wheel(0, 37);
      await expect.poll(() => listScrollTop(page)).toBeGreaterThan(1000);
      // Read after the last wheel turn and before the click. The margins in middleInWindow matter
      // here: even after 37 px more the card's top is still past 63, so the click need not scroll
      // the list itself.
      const top = await listScrollTop(page);
      await card.click();
      await expect(page.getByRole('heading', { name: target, level: 1 })).toBeVisible();
      if (back === 'browser') await page.goBack();
      else await page.getByRole('button', { name: 'Zurück' }).click();
      await expect(page.getByRole('heading', { name: target, level: 1 })).toHaveCount(0);
      await expect(card).toBeFocused();
      expect(Math.abs((await listScrollTop(page)) - top)).toBeLessThanOrEqual(1);
    });
  }
});

test.describe('a long list under a market page', () => {
  test.slow();
  test('under a market page the list stays as it was, out of reach, and takes the focus back', async ({
    page,
  }) => {
    const markets = await openAllDrawn(page, 300);
    const articles = page.locator('[role="article"]');
    const target = 'Markt Nummer 100';
    const card = cardButton(page, target);
    await card.focus();
    await expect(card).toBeInViewport();
    const top = await listScrollTop(page);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('heading', { name: target, level: 1 })).toBeVisible();
    // Below the page the list keeps its cards and its place, and neither Tab nor a screen
    // reader reaches it.
    await expect.poll(() => card.evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    expect(await articles.count()).toBe(300);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(card).toBeFocused();
    expect(Math.abs((await listScrollTop(page)) - top)).toBeLessThanOrEqual(1);
    expect(await namesInDocument(page)).toEqual(markets.map((m) => m.name));
  });

  test('a list still being drawn draws nothing more under a page, and goes on after it', async ({
    page,
  }) => {
    // So many that the first card can be tapped long before the last is drawn. The check that
    // fewer than 5000 exist guards this, as a finished list could not show that drawing pauses.
    await serveMarkets(weekly(5000));
    await openApp(page);
    await expect(page.getByText('5000 Märkte')).toBeVisible();
    const articles = page.locator('[role="article"]');
    await cardButton(page, 'Markt Nummer 1').click();
    await expect(page.getByRole('heading', { name: 'Markt Nummer 1', level: 1 })).toBeVisible();
    const under = await articles.count();
    expect(under).toBeLessThan(5000);
    // Idle moments are when the list draws its next cards: after a good many, none came.
    await page.evaluate(async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => requestIdleCallback(r));
    });
    expect(await articles.count()).toBe(under);
    await page.getByRole('button', { name: 'Zurück' }).click();
    // Drawing goes on, as fast as the idle moments let it: a busy machine has few of them.
    await expect.poll(() => articles.count(), { timeout: 30_000 }).toBeGreaterThan(under + 128);
  });

  test('a start on a market page draws no more than the first cards below it', async ({ page }) => {
    // The ids start at 100, so the address market/100 is the first market, "Markt Nummer 1".
    await serveMarkets(weekly(5000));
    // The page's market comes with the server's list, which the list below then has too.
    await openApp(page, 'market/100');
    await expect(page.getByRole('heading', { name: 'Markt Nummer 1', level: 1 })).toBeVisible();
    const articles = page.locator('[role="article"]');
    await page.evaluate(async () => {
      for (let i = 0; i < 20; i++) await new Promise((r) => requestIdleCallback(r));
    });
    expect(await articles.count()).toBeLessThanOrEqual(64);
    await page.getByRole('button', { name: 'Zurück' }).click();
    await expect(page.getByText('5000 Märkte')).toBeVisible();
    await expect.poll(() => articles.count(), { timeout: 30_000 }).toBeGreaterThan(64 + 128);
  });

  test('a card far down is drawn and works as the first: tooltip, star, scheme', async ({
    page,
  }) => {
    await openAllDrawn(page, 300);
    const star = page.getByRole('button', { name: 'Favorit: Markt Nummer 200', exact: true });
    await star.scrollIntoViewIfNeeded();
    await star.hover();
    await expect(page.getByRole('tooltip')).toHaveText('Favorit');
    await star.click();
    await expect(star).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('tab', { name: /Favoriten/ }).click();
    await expect(page.getByRole('button', { name: /^Markt Nummer 200/ })).toBeVisible();
    await page.getByRole('tab', { name: /Märkte/ }).click();
    // The scheme reaches every card: the far one's title is drawn as the first one's.
    const titleColour = (name: string) =>
      cardButton(page, name)
        .getByText(name, { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
    // The light colour is kept first, since the change of scheme is recognised by the first card's
    // colour no longer being the same. Only then is the dark colour read and awaited on the far
    // card.
    const light = await titleColour('Markt Nummer 1');
    expect(await titleColour('Markt Nummer 200')).toBe(light);
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => titleColour('Markt Nummer 1')).not.toBe(light);
    const dark = await titleColour('Markt Nummer 1');
    await expect.poll(() => titleColour('Markt Nummer 200')).toBe(dark);
  });
});

/** Whether the card's top half lies in the window, above the navigation bar. */
function fullyAboveBar(card: Element): boolean {
  // With the bar's top at 200, a card at 120 that is 150 high passes, as its middle is at 195,
  // though its lower edge reaches 270.
  const box = card.getBoundingClientRect();
  const bar = document.querySelector('[role="navigation"]')!.getBoundingClientRect();
  return box.top >= 0 && box.top + box.height / 2 <= bar.top;
}

test.describe('a small window, as at 400 % zoom', () => {
  test('320 × 256: a market scrolls into view and the navigation stays free', async ({ page }) => {
    await openForty(page, 320, 256);
    const nav = (await page.getByRole('navigation').boundingBox())!;
    expect(nav.y + nav.height).toBeCloseTo(256, 0);
    // Nothing of the tab lies over the bar.
    const search = (await page.getByLabel('Markt, Ort oder Adresse').boundingBox())!;
    const main = (await page.getByRole('main').boundingBox())!;
    expect(main.y + main.height).toBeLessThanOrEqual(nav.y + 1);

    await page.mouse.move(160, search.y + 10);
    const card = cardButton(page, 'Markt Nummer 1');
    // Small steps, 800 px at most, so that the card is not carried past the narrow strip above the
    // bar. Running out of steps is no error here; the checks below decide.
    for (let i = 0; i < 40 && !(await card.evaluate(fullyAboveBar)); i++) {
      await page.mouse.wheel(0, 20);
    }
    await expect(card).toBeInViewport();
    const box = (await card.boundingBox())!;
    expect(box.y).toBeLessThan(nav.y);

    await page.getByRole('tab', { name: 'Karte' }).click();
    await expect(page.getByRole('tab', { name: 'Karte' })).toHaveAttribute('aria-selected', 'true');
  });

  test('360 px: the filters take two rows at most', async ({ page }) => {
    await openForty(page, 360);
    const tops = await Promise.all(
      [
        page.getByRole('checkbox', { name: 'Nur kommende' }),
        page.getByRole('button', { name: /^Zeitraum: / }),
        page.getByRole('button', { name: /^Land: / }),
        page.getByRole('button', { name: 'Umkreis', exact: true }),
        page.getByRole('button', { name: /^Umkreis um/ }),
      ].map(async (control) => Math.round((await control.boundingBox())!.y)),
    );
    // A control starts a new row when it lies more than 8 px below the one before it, so controls
    // of unequal height in one row count once: tops 100, 104, 150, 152 and 152 make two rows.
    const rows = tops
      .sort((a, b) => a - b)
      .filter((top, i, all) => i === 0 || top - all[i - 1] > 8);
    expect(rows.length).toBeLessThanOrEqual(2);
  });
});
