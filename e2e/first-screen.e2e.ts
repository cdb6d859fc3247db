import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';

import { backendUrl, expect, openApp, test } from './support/fixtures';
import { SAMPLE_MARKETS } from './support/sample-feed';
import { underServiceWorker } from './support/service-worker';

/** The names of the markets the app ships with, which the page of `/` is drawn from. */
const SHIPPED_NAMES = (
  JSON.parse(readFileSync('assets/data/markets.json', 'utf8')) as { markets: { name: string }[] }
).markets.map((m) => m.name);
/** The names of the server's markets, which replace the shipped ones once the app runs. */
const LIVE_NAMES = SAMPLE_MARKETS.map((m) => m.name);

/** The shipped markets named in a page's markup (its data blocks left out), in the feed's order. */
const shownShipped = (html: string) => {
  const markup = html.replace(/<script\b[\s\S]*?<\/script>/g, '');
  return SHIPPED_NAMES.filter((name) => markup.includes(`>${name}<`));
};

test.describe('the page of / before its scripts', () => {
  test.use({ javaScriptEnabled: false });

  test('shows the list tab with the shipped markets, in either scheme', async ({ browser }) => {
    const html = await (await fetch(backendUrl())).text();
    expect(shownShipped(html).length).toBeGreaterThanOrEqual(10);
    for (const [scheme, background] of [
      ['light', 'rgb(255, 248, 246)'],
      ['dark', 'rgb(26, 17, 15)'],
    ] as const) {
      const context = await browser.newContext({ javaScriptEnabled: false, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(backendUrl());
      await expect(page.getByRole('heading', { name: 'Märkte', level: 1 })).toBeVisible();
      await expect(page.getByRole('tab', { name: /Karte/ })).toBeVisible();
      await expect(page.getByText(/^\d+ Märkte$/)).toBeVisible();
      const first = page.getByText(shownShipped(html)[0], { exact: true }).first();
      await expect(first).toBeVisible();
      // The list's own surface, not only the page behind it, follows the scheme.
      const main = page.getByRole('main');
      await expect(main).toHaveCSS('background-color', background);
      await context.close();
    }
  });

  test('a deep link gets the empty shell, not the list drawn for /', async ({ page }) => {
    for (const path of ['market/1', 'karte', 'submit']) {
      const res = await page.request.get(backendUrl(path));
      expect(res.status()).toBe(200);
      const html = await res.text();
      expect(html).toContain('<div id="root"></div>');
      expect(shownShipped(html)).toEqual([]);
    }
  });
});

interface Sample {
  shipped: boolean;
  live: boolean;
  spinner: boolean;
}

/**
 * Records, from the moment the page's markup is parsed (before its scripts run), whether market
 * names are on screen at every change of the page and every frame, and marks the elements of
 * that markup so that a later look tells whether the scripts kept them.
 */
async function recordFirstScreen(page: Page): Promise<void> {
  await page.addInitScript(
    ({ shipped, live }) => {
      const w = window as unknown as { firstScreen: { parsed: Sample | null; samples: Sample[] } };
      const record = { parsed: null as Sample | null, samples: [] as Sample[] };
      w.firstScreen = record;
      const sample = (): Sample => {
        // The texts on screen, element by element: one market's name may begin another's.
        const texts = new Set<string>();
        for (const el of document.getElementById('root')?.querySelectorAll('*') ?? []) {
          if (el.childElementCount === 0 && (el as HTMLElement).offsetParent !== null) {
            texts.add(el.textContent ?? '');
          }
        }
        return {
          shipped: shipped.some((n) => texts.has(n)),
          live: live.some((n) => texts.has(n)),
          spinner: document.querySelector('[role="progressbar"]') !== null,
        };
      };
      const take = () => {
        if (record.parsed !== null) record.samples.push(sample());
      };
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        // Parsed, and the deferred scripts not yet run.
        record.parsed = sample();
        for (const tab of document.querySelectorAll('[role="tab"]')) {
          (tab as unknown as { drawnAhead: boolean }).drawnAhead = true;
        }
        new MutationObserver(take).observe(document.documentElement, {
          subtree: true,
          childList: true,
          characterData: true,
        });
        const frame = () => {
          take();
          if (!record.samples.some((s) => s.live)) requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    { shipped: SHIPPED_NAMES, live: LIVE_NAMES },
  );
}

test('the scripts take the page of / over: its list stays on screen until the live one', async ({
  page,
}) => {
  await recordFirstScreen(page);
  await page.goto(backendUrl());
  await expect(page.getByText(LIVE_NAMES[0], { exact: true })).toBeVisible({ timeout: 20_000 });
  const { parsed, samples } = await page.evaluate(
    () =>
      (window as unknown as { firstScreen: { parsed: Sample | null; samples: Sample[] } })
        .firstScreen,
  );
  expect(parsed).toEqual({ shipped: true, live: false, spinner: false });
  const untilLive = samples.slice(0, samples.findIndex((s) => s.live) + 1);
  expect(untilLive.length).toBeGreaterThan(0);
  expect(untilLive.filter((s) => s.spinner || !(s.shipped || s.live))).toEqual([]);
  // The frame drawn ahead is the frame that runs: the scripts kept its elements.
  const kept = await page
    .getByRole('tab', { name: /Märkte/ })
    .evaluate((tab) => (tab as unknown as { drawnAhead?: boolean }).drawnAhead === true);
  expect(kept).toBe(true);
});

/** Every address of the app, and what shows that its scripts have drawn it. */
const ADDRESSES: [path: string, drawn: (page: Page) => ReturnType<Page['getByRole']>][] = [
  ['', (page) => page.getByText(LIVE_NAMES[0], { exact: true })],
  ['market/1', (page) => page.getByRole('heading', { name: 'Burgfest im Schlosshof' })],
  ['submit', (page) => page.getByRole('heading', { name: 'Neuen Markt melden' })],
  ['karte', (page) => page.getByRole('heading', { name: 'Karte', level: 1 })],
  ['kalender', (page) => page.getByRole('heading', { name: 'Kalender', level: 1 })],
  ['favoriten', (page) => page.getByRole('heading', { name: 'Favoriten', level: 1 })],
  ['einstellungen', (page) => page.getByRole('heading', { name: 'Einstellungen', level: 1 })],
];

/** Console errors, uncaught errors and refusals of the page's security policy, as text. */
function watchFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') faults.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`uncaught: ${error.message}`));
  void page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP refused ${event.violatedDirective}: ${event.blockedURI || 'inline'}`),
    );
  });
  return faults;
}

test.describe('every address starts without a fault', () => {
  test('from the web server', async ({ page }) => {
    const faults = watchFaults(page);
    for (const [path, drawn] of ADDRESSES) {
      await page.goto(backendUrl(path));
      await expect(drawn(page).first()).toBeVisible({ timeout: 20_000 });
      expect(faults, `/${path}`).toEqual([]);
    }
  });

  test('from the service worker', async ({ page }) => {
    const faults = watchFaults(page);
    await page.goto(backendUrl());
    await expect(ADDRESSES[0][1](page)).toBeVisible({ timeout: 20_000 });
    await underServiceWorker(page);
    for (const [path, drawn] of ADDRESSES) {
      await page.goto(backendUrl(path));
      const fromWorker = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      expect(fromWorker, `/${path} from the service worker`).toBe(true);
      await expect(drawn(page).first()).toBeVisible({ timeout: 20_000 });
      expect(faults, `/${path}`).toEqual([]);
    }
  });
});

const LIGHT_BACKGROUND = 'rgb(255, 248, 246)';
const DARK_BACKGROUND = 'rgb(26, 17, 15)';

/**
 * Samples the main surface's colour every frame from the moment the page's markup is parsed
 * (before its scripts run) for the next ten seconds or so.
 */
async function recordMainColours(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { mainColours: string[] };
    w.mainColours = [];
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const frame = () => {
        const main = document.querySelector('[role="main"]');
        if (main !== null) w.mainColours.push(getComputedStyle(main).backgroundColor);
        if (w.mainColours.length < 600) requestAnimationFrame(frame);
      };
      frame();
    });
  });
  return () => page.evaluate(() => (window as unknown as { mainColours: string[] }).mainColours);
}

async function chooseAppearance(page: Page, label: string) {
  await page.getByRole('tab', { name: 'Einstellungen' }).click();
  await page.getByRole('button', { name: /^Erscheinungsbild/ }).click();
  await page.getByRole('menuitem', { name: label }).click();
  await page.getByRole('tab', { name: /Märkte/ }).click();
}

const CHOSEN_SCHEMES = [
  { choice: 'Dunkel', system: 'light', background: DARK_BACKGROUND },
  { choice: 'Hell', system: 'dark', background: LIGHT_BACKGROUND },
] as const;

for (const { choice, system, background } of CHOSEN_SCHEMES) {
  test.describe(`"${choice}" chosen with a ${system} system`, () => {
    // The scripts are refused below; a service worker would hand them out past the route.
    test.use({ colorScheme: system, serviceWorkers: 'block' });

    test('the next start shows that scheme from its first paint on, scripts or not', async ({
      page,
    }) => {
      await openApp(page);
      await chooseAppearance(page, choice);
      await expect(page.getByRole('main')).toHaveCSS('background-color', background);

      const colours = await recordMainColours(page);
      await page.reload();
      await expect(page.getByText(LIVE_NAMES[0], { exact: true })).toBeVisible({
        timeout: 20_000,
      });
      await expect(page.locator('html')).not.toHaveAttribute('data-first-screen');
      const seen = await colours();
      expect(seen.length).toBeGreaterThan(1);
      expect(new Set(seen)).toEqual(new Set([background]));

      await page.route('**/*.js', (route) => route.abort());
      await page.reload();
      await expect(page.getByRole('heading', { name: 'Märkte', level: 1 })).toBeVisible();
      await expect(page.getByRole('main')).toHaveCSS('background-color', background);
    });
  });
}

/** Sums the page's layout shifts from its start, and takes boxes once its markup is parsed. */
async function recordLayout(page: Page): Promise<() => Promise<{ shift: number; parsed: Box }>> {
  await page.addInitScript(() => {
    const w = window as unknown as { layout: { shift: number; parsed: Box | null } };
    w.layout = { shift: 0, parsed: null };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number }[]) {
        w.layout.shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
    document.addEventListener('readystatechange', () => {
      if (document.readyState !== 'interactive') return;
      const rect = (el: Element | null) => {
        const r = el?.getBoundingClientRect();
        return r ? [Math.round(r.x), Math.round(r.y), Math.round(r.width)] : null;
      };
      w.layout.parsed = {
        main: rect(document.querySelector('[role="main"]')),
        heading: rect(document.querySelector('h1')),
        tab: rect(document.querySelector('[role="tab"][aria-label="Kalender"]')),
      };
    });
  });
  return () => page.evaluate(() => (window as unknown as { layout: never }).layout);
}

type Box = Record<'main' | 'heading' | 'tab', number[] | null>;

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 860 } });

  test('gets the page of / in the frame the app draws: nothing moves, nothing fails', async ({
    page,
  }) => {
    const faults = watchFaults(page);
    const layout = await recordLayout(page);
    await page.goto(backendUrl());
    await expect(page.getByText(LIVE_NAMES[0], { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Wähle einen Markt, um ihn hier zu sehen.')).toBeVisible();
    await expect(page.locator('html')).not.toHaveAttribute('data-first-screen');
    const { shift, parsed } = await layout();
    const drawn = async (locator: ReturnType<Page['getByRole']>) => {
      const r = (await locator.boundingBox())!;
      return [r.x, r.y, r.width];
    };
    const now = {
      main: await drawn(page.getByRole('main')),
      heading: await drawn(page.getByRole('heading', { name: 'Märkte', level: 1 })),
      tab: await drawn(page.getByRole('tab', { name: 'Kalender' })),
    };
    for (const key of ['main', 'heading', 'tab'] as const) {
      expect(parsed[key], key).not.toBeNull();
      parsed[key]!.forEach((value, i) => expect(value, `${key} ${i}`).toBeCloseTo(now[key][i], -1));
    }
    // The rail still settles on its labels' width once drawn: a few pixels, nothing more.
    expect(shift).toBeLessThan(0.05);
    expect(faults).toEqual([]);
  });
});

for (const width of [412, 1280]) {
  test(`the page of / at ${width} px keeps its layout while its icon fonts come in`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 860 });
    await page.addInitScript(() => {
      const w = window as unknown as { shift: number };
      w.shift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number }[]) {
          w.shift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // Only the page itself: its inline scripts run, the app's are refused.
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(backendUrl());
    await expect(page.getByRole('heading', { name: 'Märkte', level: 1 })).toBeVisible();
    const shift = await page.evaluate(async () => {
      await document.fonts.ready;
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
      return (window as unknown as { shift: number }).shift;
    });
    expect(shift).toBe(0);
  });
}

/** What a browser set to `px` as its font size gives every page (100 % is 16 px). */
async function browserFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
}

/** Sums the page's layout shifts from its start. */
async function recordShift(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { shift: number };
    w.shift = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as unknown as { value: number }[]) {
        w.shift += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  return () => page.evaluate(() => (window as unknown as { shift: number }).shift);
}

/** The font size, line height and letter spacing of an element, in px. */
const textLengths = (locator: ReturnType<Page['getByRole']>) =>
  locator.evaluate((el) => {
    const s = getComputedStyle(el);
    return [s.fontSize, s.lineHeight, s.letterSpacing].map((v) => parseFloat(v));
  });

/** The box of the tab named `name`: x, y, width and height. */
const tabBox = (page: Page, name: string) =>
  page.getByRole('tab', { name }).evaluate((tab) => {
    const r = tab.getBoundingClientRect();
    return [r.x, r.y, r.width, r.height].map(Math.round);
  });

test.describe('text at 200 %', () => {
  // The bar at the bottom, and the rail at the left, both without their labels at this size.
  for (const width of [412, 700]) {
    test(`at ${width} px the page of / is drawn at that size before its scripts, which take it over without a jump`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 860 });
      await browserFontSize(page, 32);
      const heading = page.getByRole('heading', { name: 'Märkte', level: 1 });
      const count = page.getByText(/^\d+ Märkte$/);
      const frame = async () => ({
        heading: await textLengths(heading),
        count: await textLengths(count),
        tab: await tabBox(page, 'Kalender'),
        labels: await page
          .getByRole('navigation')
          .getByText('Kalender', { exact: true })
          .filter({ visible: true })
          .count(),
      });
      // First without the app's scripts (no service worker runs yet to hand them out).
      await page.route('**/*.js', (route) => route.abort());
      await page.goto(backendUrl());
      await expect(heading).toBeVisible();
      const ahead = await frame();
      await page.unroute('**/*.js');

      const faults = watchFaults(page);
      const shift = await recordShift(page);
      await page.goto(backendUrl());
      await expect(page.getByText(LIVE_NAMES[0], { exact: true })).toBeVisible({
        timeout: 20_000,
      });
      await expect(page.locator('html')).not.toHaveAttribute('data-first-screen');
      const drawn = await frame();
      // Twice the theme's sizes: the title's 22/28 px, the label's 14/20 px with 0.1 px spacing.
      expect({ heading: drawn.heading, count: drawn.count }).toEqual({
        heading: [44, 56, NaN],
        count: [28, 40, 0.2],
      });
      expect(drawn.labels).toBe(0);
      expect(ahead).toEqual(drawn);
      expect(await shift()).toBeLessThan(0.1);
      expect(faults).toEqual([]);
    });
  }
});

/** The boxes of the list's first cards: x, y and width. */
const firstCards = (page: Page) =>
  page.getByRole('article').evaluateAll((cards) =>
    cards.slice(0, 2).map((card) => {
      const r = card.getBoundingClientRect();
      return [Math.round(r.x), Math.round(r.y), Math.round(r.width)];
    }),
  );

test.describe('a medium window', () => {
  test.use({ viewport: { width: 700, height: 860 }, serviceWorkers: 'block' });

  test('gets the cards of / in the two columns the app draws there', async ({ page }) => {
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(backendUrl());
    await expect(page.getByRole('heading', { name: 'Märkte', level: 1 })).toBeVisible();
    const ahead = await firstCards(page);
    await page.unroute('**/*.js');

    // The rail's width every frame from the moment the markup is parsed.
    await page.addInitScript(() => {
      const w = window as unknown as { railWidths: number[] };
      w.railWidths = [];
      document.addEventListener('readystatechange', () => {
        if (document.readyState !== 'interactive') return;
        const frame = () => {
          const rail = document.querySelector('nav[role="navigation"]');
          if (rail !== null) w.railWidths.push(Math.round(rail.getBoundingClientRect().width));
          if (w.railWidths.length < 240) requestAnimationFrame(frame);
        };
        frame();
      });
    });
    await openApp(page);
    await expect(page.getByText(LIVE_NAMES[0], { exact: true })).toBeVisible({ timeout: 20_000 });
    const drawn = await firstCards(page);
    // The rail has its labels' width from the first frame on, as drawn ahead and as drawn after.
    const railWidths = await page.evaluate(
      () => (window as unknown as { railWidths: number[] }).railWidths,
    );
    expect(railWidths.length).toBeGreaterThan(1);
    expect(new Set(railWidths).size).toBe(1);
    // Side by side, before the scripts and after: one row, two columns.
    for (const cards of [ahead, drawn]) {
      expect(cards[1][1]).toBe(cards[0][1]);
      expect(cards[1][0]).toBeGreaterThan(cards[0][0] + cards[0][2]);
    }
    ahead.flat().forEach((value, i) => expect(value, `${i}`).toBeCloseTo(drawn.flat()[i], -1));
  });
});

const SEARCH_FIELD = 'Markt, Ort oder Adresse';

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`a ${scheme} system`, () => {
    test.use({ colorScheme: scheme, serviceWorkers: 'block' });

    test('the search field shows its placeholder from the first paint on, as the app draws it', async ({
      page,
    }) => {
      // Every frame from the moment the markup is parsed until well after the scripts have
      // taken the page over (the toolkit shows a placeholder 50 ms after the field's start).
      await page.addInitScript((label) => {
        const w = window as unknown as { placeholders: string[]; after: number };
        w.placeholders = [];
        w.after = 0;
        document.addEventListener('readystatechange', () => {
          if (document.readyState !== 'interactive') return;
          const frame = () => {
            const field = document.querySelector(`input[aria-label="${label}"]`);
            if (field !== null) w.placeholders.push(getComputedStyle(field, '::placeholder').color);
            if (!document.documentElement.hasAttribute('data-first-screen')) w.after += 1;
            if (w.after < 30) requestAnimationFrame(frame);
          };
          frame();
        });
      }, SEARCH_FIELD);
      await openApp(page);
      await page.waitForFunction(() => (window as unknown as { after: number }).after >= 30);
      const seen = await page.evaluate(
        () => (window as unknown as { placeholders: string[] }).placeholders,
      );
      const drawn = seen[seen.length - 1];
      expect(drawn).not.toBe('rgba(0, 0, 0, 0)');
      expect(new Set(seen)).toEqual(new Set([drawn]));
    });
  });
}
