/*
 * Measures a web export in a real browser: script sizes on disk, opening the map with few and with
 * many markets, starts from a cached list, and search keystrokes, before handing over to the floor
 * bench. benchWeb exports both apps, starts the backend and two sites, and runs the page helpers
 * against them in turn. The runs share one backend whose feed and behaviour are switched by POST,
 * so what one measurement sets stays in force for the next until it is set again. Pages are opened
 * in new browser contexts, which keeps one run's storage out of the next.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { hasCachedFeed } from '../e2e/support/feed-cache';
import { median, msToListCount } from '../e2e/support/start-timing';
import {
  createTestBackend,
  type FeedBehaviour,
  type FeedControl,
} from '../e2e/support/test-backend';
import { exportWeb } from '../scripts/export-web.mjs';
import { benchFloor } from './floor.bench';
import { largeFeed } from './large-feed';
import { report } from './measure';
import { BENCH_PAGE_SCRIPTS } from './page-measures';
import { exportReference } from './reference-app';
import { startSite } from './site-server';

const OUT = '.e2e/bench-web';
const REFERENCE_OUT = '.e2e/bench-reference';
/**
 * Pages get this as their system time, so what the app shows by date does not shift with the day
 * the bench is run.
 */
const NOW = new Date('2026-06-01T10:00:00+02:00');

/**
 * CHROMIUM_PATH wins when set; otherwise the shell looks the browser up, and its trailing newline
 * has to go for the path to work. A failed lookup throws.
 */
function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

/**
 * Counts 1024 bytes to a KB and rounds to whole ones: 10,000 bytes give 9.77, shown as "10 KB".
 */
function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

/** Time from choosing the map tab to the map's idle state, in the page's own clock. */
async function mapIdleMs(page: Page, base: string): Promise<number> {
  await page.goto(base);
  await page.getByRole('tab', { name: /Märkte/ }).waitFor({ timeout: 30_000 });
  // The count on screen means the list is in, so loading the feed stays out of the measured time.
  await page.getByText(/\d+ Märkte/).waitFor();
  const start = await page.evaluate(() => performance.now());
  // Not awaited here: the promise settles at the idle state, which comes only after the click
  // below. Awaiting it first would hang.
  const idle = page.evaluate(
    () =>
      new Promise<number[]>((resolve) => {
        // Holds the first "loaded" time, if one is seen, and then the idle time, so the last entry
        // is the idle one.
        const marks: number[] = [];
        const observer = new MutationObserver(() => {
          const state = document.querySelector('[data-map-state]')?.getAttribute('data-map-state');
          if (state === 'loaded' && marks.length === 0) marks.push(performance.now());
          if (state === 'idle') {
            marks.push(performance.now());
            observer.disconnect();
            resolve(marks);
          }
        });
        // Watches the whole body for added nodes as well as attributes, since the element with the
        // state may appear only once the tab is opened.
        observer.observe(document.body, { subtree: true, attributes: true, childList: true });
      }),
  );
  await page.getByRole('tab', { name: /Karte/ }).click();
  const marks = await idle;
  if (process.env.BENCH_VERBOSE)
    console.log(
      '  loaded',
      (marks[0] - start).toFixed(0),
      'idle',
      (marks[marks.length - 1] - start).toFixed(0),
    );
  // With a start at 1200 and marks of 1900 and 2450, the result is 1250 ms.
  return marks[marks.length - 1] - start;
}

/** Time from a keystroke in the search field to the next frame, the filtered list drawn. */
async function keystrokeMs(page: Page, char: string): Promise<number> {
  // Given as text: the page runs it as it stands, without the bench's own compiled helpers.
  return page.evaluate(`(async () => {
    const input = document.querySelector('input[aria-label="Markt, Ort oder Adresse"]');
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const start = performance.now();
    setter.call(input, input.value + ${JSON.stringify(char)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // React handles the typed character at once; the next frame then shows the filtered list.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  })()`) as Promise<number>;
}

/** Until the visit has stored the server's list and, where there is one, its service worker runs. */
async function untilPrimed(page: Page): Promise<void> {
  // Asked again and again from here: a predicate given to waitForFunction cannot wait for a promise.
  const deadline = Date.now() + 30_000;
  // The deadline is checked only after a failed look, with 100 ms between looks.
  while (!(await hasCachedFeed(page))) {
    if (Date.now() > deadline) throw new Error("the visit did not store the server's list");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // `ready` never settles on a page without a registration, so it is awaited only where one
  // exists.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration !== undefined) await navigator.serviceWorker.ready;
  });
}

/**
 * A start with the list cached by an earlier visit, the server answering at once against one
 * answering after 20 s; both in the same run, in turns.
 */
export async function benchCachedStart(
  browser: Browser,
  base: string,
  control: (behaviour: FeedBehaviour, feed?: string) => Promise<unknown>,
  feed: string,
): Promise<void> {
  // A start that waited for the server would take more than 20 s in the second mode and miss the
  // ratio goal by far.
  const modes: [string, FeedBehaviour][] = [
    ['at once', { mode: 'ok' }],
    ['after 20 s', { mode: 'slow', delayMs: 20_000 }],
  ];
  // The feed is sent once here; the later calls send a behaviour alone.
  await control({ mode: 'ok' }, feed);
  const times = new Map<string, number[]>(modes.map(([name]) => [name, []]));
  for (let run = 0; run < 5; run++) {
    for (const [name, behaviour] of modes) {
      // Both pages of a round share this context, which is how the second finds the list stored by
      // the first.
      const context = await browser.newContext({
        viewport: { width: 412, height: 860 },
        bypassCSP: BENCH_PAGE_SCRIPTS,
      });
      const first = await context.newPage();
      await first.clock.setSystemTime(NOW);
      // The round before may have left the 20 s delay on, which would hold up the priming visit.
      await control({ mode: 'ok' });
      await first.goto(base);
      await first.getByText(/\d+ Märkte/).waitFor({ timeout: 30_000 });
      await untilPrimed(first);
      await first.close();
      // Switched only after the priming page is closed, so the delay meets the measured start
      // alone.
      await control(behaviour);
      const page = await context.newPage();
      await page.clock.setSystemTime(NOW);
      times.get(name)!.push(await msToListCount(page, base));
      await context.close();
    }
  }
  const fast = median(times.get('at once')!);
  const slow = median(times.get('after 20 s')!);
  report('start to list count, cached list, server at once (median of 5)', `${fast.toFixed(0)} ms`);
  report('start to list count, cached list, server after 20 s', `${slow.toFixed(0)} ms`);
  report('  ratio (goal <= 1.5)', (slow / fast).toFixed(2));
}

export async function benchWeb(): Promise<void> {
  // Chosen before the export, because the address is built into the exported app: 8000 to 8899.
  const port = 8000 + Math.floor(Math.random() * 900);
  const base = `http://127.0.0.1:${port}/`;
  // Server and tiles get the site's own address; startSite then passes paths under api, __test and
  // tiles on to the backend.
  exportWeb(OUT, {
    EXPO_PUBLIC_SERVER_BASE_URL: base,
    EXPO_PUBLIC_TILE_SERVER_URL: `${base}tiles/`,
  });
  exportReference(REFERENCE_OUT);

  const js = path.join(OUT, '_expo/static/js/web');
  const files = readdirSync(js).map((f) => ({ f, size: statSync(path.join(js, f)).size }));
  const mapChunk = files.filter((x) => x.f.startsWith('web-map-'));
  // The name must match up to its first hyphen: "index-abc.js" counts, "web-map-abc.js" does not.
  const startPage = files.filter((x) =>
    /^(entry|__common|__expo-metro-runtime|_layout|index)-/.test(x.f),
  );
  // Sizes are those of the files on disk, before any compression by the server. With no matching
  // file the sum is 0, not an error.
  report(
    'web bundle: start page (entry, shared, root layout, home)',
    kb(startPage.reduce((s, x) => s + x.size, 0)),
  );
  report(
    'web bundle: map chunk, loaded when the map is first opened',
    kb(mapChunk.reduce((s, x) => s + x.size, 0)),
  );

  const small = largeFeed(10, 1, 2026);
  const big = largeFeed(10_000, 5, 2026);
  // The backend answers the feed, the tiles and the bench's controls; the site sends the files.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-bench-web-'));
  const backend = await createTestBackend(OUT, dataDir, small);
  const site = await startSite(OUT, port, backend.server);
  // Without a port or backend, this site takes a free port and answers every request from its own
  // files.
  const referenceSite = await startSite(REFERENCE_OUT);
  const control = (behaviour: FeedBehaviour, feed?: string) =>
    fetch(`${base}__test/feed`, {
      method: 'POST',
      body: JSON.stringify({ behaviour, feed } satisfies FeedControl),
    });
  const setFeed = (feed: string) => control({ mode: 'ok' }, feed);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const floor = {
    browser,
    chromiumPath: chromiumPath(),
    app: { site, out: OUT, setFeed },
    reference: { site: referenceSite, out: REFERENCE_OUT },
  };
  try {
    // Any non-empty value skips the map, cached start and search runs; the return still passes
    // through the cleanup below.
    if (process.env.BENCH_ONLY) {
      await benchFloor(floor);
      return;
    }
    const times: Record<'10' | '10000', number[]> = { '10': [], '10000': [] };
    // Small and big feed alternate within each run, so a machine growing slower weighs on both.
    for (let run = 0; run < 5; run++) {
      for (const [name, feed] of [
        ['10', small],
        ['10000', big],
      ] as const) {
        await setFeed(feed);
        const context = await browser.newContext({
          viewport: { width: 412, height: 860 },
          bypassCSP: BENCH_PAGE_SCRIPTS,
        });
        const page = await context.newPage();
        await page.clock.setSystemTime(NOW);
        times[name].push(await mapIdleMs(page, base));
        await context.close();
      }
    }
    const m10 = median(times['10']);
    const m10k = median(times['10000']);
    report('map tab opened to idle, 10 markers (median of 5)', `${m10.toFixed(0)} ms`);
    report('map tab opened to idle, 10000 markers (median of 5)', `${m10k.toFixed(0)} ms`);
    report('  ratio (goal <= 1.5)', (m10k / m10).toFixed(2));

    await benchCachedStart(browser, base, control, big);

    // The cached starts end with the 20 s delay on; this also sets the backend back to answering
    // at once.
    await setFeed(big);
    const context = await browser.newContext({
      viewport: { width: 412, height: 860 },
      bypassCSP: BENCH_PAGE_SCRIPTS,
    });
    const page = await context.newPage();
    await page.clock.setSystemTime(NOW);
    await page.goto(base);
    await page.getByText(/\d+ Märkte/).waitFor({ timeout: 30_000 });
    const strokes: number[] = [];
    // Characters add up in the field, so the list is filtered by "s", then "st", up to "stadt 1":
    // seven strokes.
    for (const char of 'stadt 1') strokes.push(await keystrokeMs(page, char));
    report(
      'search keystroke to painted count, 10000 markets (median)',
      `${median(strokes).toFixed(1)} ms`,
    );
    report('  slowest keystroke', `${Math.max(...strokes).toFixed(1)} ms`);
    await context.close();

    await benchFloor(floor);
  } finally {
    // The browser goes first, as a site's close waits for open connections to end; the data folder
    // goes last, once the backend is closed.
    await browser.close();
    await referenceSite.close();
    await site.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
