// Screens that must not grow with the list: the calendar scrolled with 10 and with 10,000
// markets, the layout's shifts on a first visit, a repeat visit from the cache, and the form's
// first opening against a market page's. Each run in a fresh profile, the two sides in turns.
// `BENCH_APP_DIR=/path/to/checkout` measures another checkout's build (a before figure);
// `BENCH_SCREEN_PARTS=calendar,shift,repeat,form` picks among the figures.
import { execSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext, type Page } from '@playwright/test';

import { hasCachedFeed } from '../e2e/support/feed-cache';
import { createTestBackend } from '../e2e/support/test-backend';
import { largeFeed } from './large-feed';
import { report } from './measure';
import { APP_LIVE, RUNS, VIEWPORT, fmt, spread } from './page-measures';
import { FRAMES_START, FRAMES_STOP } from './page-scripts';

const NOW = new Date('2026-06-01T10:00:00+02:00');

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

function exportApp(appDir: string, outDir: string, base: string): void {
  const result = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', outDir, '--clear'], {
    cwd: appDir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      EXPO_PUBLIC_SERVER_BASE_URL: base,
      EXPO_PUBLIC_TILE_SERVER_URL: `${base}tiles/`,
    },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`npm run build:web in ${appDir} failed with exit code ${result.status}`);
  }
}

/** Sums the layout shifts not caused by input, from before the first script of the page. */
const SHIFT_PROBE = `(() => {
  const shifts = (window.__shifts = { total: 0, entries: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.hadRecentInput) continue;
      shifts.total += e.value;
      const where = (e.sources || []).map((x) => {
        const n = x.node;
        const el = n && (n.nodeType === 1 ? n : n.parentElement);
        const text = el ? (el.getAttribute('aria-label') || el.getAttribute('role') || el.textContent || '').slice(0, 40) : '?';
        return text + ' ' + JSON.stringify([x.previousRect.x, x.previousRect.y, x.previousRect.width, x.previousRect.height]) + '>' + JSON.stringify([x.currentRect.x, x.currentRect.y, x.currentRect.width, x.currentRect.height]);
      });
      shifts.entries.push([Math.round(e.startTime), e.value, where]);
    }
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

/** Scrolls the calendar's list down a fixed distance each frame, for `ms`. */
function scrollCalendar(ms: number): string {
  return `(async () => {
    const heading = document.querySelector('[role="heading"][aria-level="2"]');
    let el = heading;
    while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
    if (!el) throw new Error('no scrolling list around the calendar');
    const end = performance.now() + ${ms};
    await new Promise((resolve) => {
      const step = () => {
        el.scrollTop += 40;
        if (performance.now() < end) requestAnimationFrame(step); else resolve();
      };
      requestAnimationFrame(step);
    });
    return el.scrollTop;
  })()`;
}

interface Setup {
  base: string;
  setFeed: (feed: string) => Promise<unknown>;
}

/** A wide window, where the app shows the rail, the list and the detail pane side by side. */
const WIDE_VIEWPORT = { width: 1280, height: 860 };
/** Where the cards stand in two columns. */
const MEDIUM_VIEWPORT = { width: 700, height: 860 };

async function withProfile<T>(
  fn: (context: BrowserContext, page: Page) => Promise<T>,
  viewport = VIEWPORT,
): Promise<T> {
  const profile = await mkdtemp(path.join(tmpdir(), 'gauklerpfad-bench-screens-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    viewport,
    locale: 'de-CH',
    timezoneId: 'Europe/Zurich',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.clock.setSystemTime(NOW);
    return await fn(context, page);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

async function untilCached(page: Page): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (!(await hasCachedFeed(page))) {
    if (Date.now() > deadline) throw new Error("the visit did not store the server's list");
    await page.waitForTimeout(100);
  }
}

async function calendarScroll(setup: Setup): Promise<number> {
  return withProfile(async (_context, page) => {
    await page.goto(setup.base);
    await page.getByText(/\d+ Märkte/).waitFor({ timeout: 60_000 });
    await page.getByRole('tab', { name: /Kalender/ }).click();
    await page.getByRole('heading', { level: 2 }).first().waitFor({ timeout: 60_000 });
    // The start's own work (the server's list read and kept) is over: only the scrolling counts.
    await untilCached(page);
    await page.waitForLoadState('networkidle');
    await page.evaluate(FRAMES_START);
    await page.evaluate(scrollCalendar(3000));
    const frames = (await page.evaluate(FRAMES_STOP)) as { droppedShare: number };
    return frames.droppedShare * 100;
  });
}

async function firstVisitShift(setup: Setup, viewport = VIEWPORT): Promise<number> {
  return withProfile(async (_context, page) => {
    await page.addInitScript({ content: SHIFT_PROBE });
    await page.goto(setup.base);
    // The server's list has replaced the shipped one when the banner says so.
    await page.getByText('Marktdaten wurden aktualisiert.').waitFor({ timeout: 60_000 });
    await untilCached(page);
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    if (process.env.BENCH_VERBOSE) {
      console.log(JSON.stringify(await page.evaluate('window.__shifts.entries'), null, 1));
    }
    return (await page.evaluate('window.__shifts.total')) as number;
  }, viewport);
}

/**
 * Until the page shows the bench feed's list, `count` markets when given: one of its names,
 * which the shipped list drawn into the HTML does not have, and the list's count. A function
 * rather than a text, which the site's Content-Security-Policy would refuse as eval.
 */
function untilFeedListShown(page: Page, count: number | null, polling: 'raf' | number = 100) {
  return page.waitForFunction(
    ([counted, live]) => {
      const text = document.body?.innerText ?? '';
      return new RegExp(`(^|\\D)${counted} Märkte`).test(text) && new RegExp(live).test(text);
    },
    [count === null ? '\\d+' : String(count), APP_LIVE] as const,
    { polling, timeout: 60_000 },
  );
}

/**
 * A user's second visit: the first one, in the same fresh profile and not measured, filled the
 * cache; the second is timed from the navigation to the cached list shown, with its count.
 */
async function repeatVisit(setup: Setup): Promise<number> {
  return withProfile(async (context, first) => {
    await first.goto(setup.base);
    await untilFeedListShown(first, null);
    await untilCached(first);
    // The count after the filters that a new profile starts with.
    const count = Number(/(\d+) Märkte/.exec(await first.locator('body').innerText())?.[1]);
    await first.close();
    const page = await context.newPage();
    await page.clock.setSystemTime(NOW);
    const start = performance.now();
    await page.goto(setup.base, { waitUntil: 'commit' });
    await untilFeedListShown(page, count, 'raf');
    return performance.now() - start;
  });
}

/**
 * Watches, in the page's clock, for what a user waits for after the press: the form's heading
 * with its first field shown and editable, or the heading of the market page's dates. Each frame
 * is looked at from the press on, so the figure is the frame it appeared in, not the next turn
 * of the driver's polling (which waits up to half a second between looks).
 */
function openedProbe(which: 'form' | 'market'): string {
  return `(() => {
    const shown = (el) => el !== null && el.getClientRects().length > 0 && el.checkVisibility();
    const texts = (selector, text) =>
      [...document.querySelectorAll(selector)].filter((el) => el.textContent === text && shown(el));
    const ready = ${JSON.stringify(which)} === 'form'
      ? () => {
          if (texts('[role="heading"]', 'Neuen Markt melden').length === 0) return false;
          const field = document.querySelector('input[aria-label="Marktname"]');
          return shown(field) && !field.disabled && !field.readOnly;
        }
      : () => texts('[role="heading"]', 'Termine').length > 0;
    let pressed = null;
    addEventListener('pointerdown', () => (pressed ??= performance.now()), { capture: true });
    window.__opened = new Promise((resolve, reject) => {
      const end = performance.now() + 60000;
      const look = () => {
        if (pressed !== null && ready()) {
          // The frame after: the one that painted it.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed), 0));
        } else if (performance.now() > end) {
          reject(new Error('the page did not open'));
        } else {
          requestAnimationFrame(look);
        }
      };
      requestAnimationFrame(look);
    });
  })()`;
}

/** From the press to the frame after the form, or the first market's page, was drawn. */
async function pageOpening(setup: Setup, which: 'form' | 'market'): Promise<number> {
  return withProfile(async (_context, page) => {
    await page.goto(setup.base);
    await page.getByText(/\d+ Märkte/).waitFor({ timeout: 60_000 });
    await page.locator('[role="article"]').first().waitFor({ timeout: 60_000 });
    const target =
      which === 'form'
        ? page.getByRole('button', { name: 'Neuen Markt melden' })
        : page.locator('[role="article"] [role="button"]').first();
    await target.hover();
    await page.evaluate(openedProbe(which));
    await target.click();
    return (await page.evaluate('window.__opened').catch(async (error: unknown) => {
      if (process.env.BENCH_VERBOSE) {
        await page.screenshot({ path: path.join(tmpdir(), `gauklerpfad-bench-${which}.png`) });
        console.log(page.url(), await page.locator('body').innerText());
      }
      throw error;
    })) as number;
  });
}

/** RUNS of `a` and `b` in turns, the one that goes first alternating. */
async function inTurns(
  a: () => Promise<number>,
  b: () => Promise<number>,
): Promise<[number[], number[]]> {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if (i % 2 === 0) {
      ta.push(await a());
      tb.push(await b());
    } else {
      tb.push(await b());
      ta.push(await a());
    }
  }
  return [ta, tb];
}

const PARTS = (process.env.BENCH_SCREEN_PARTS ?? 'calendar,shift,repeat,form').split(',');

export async function benchScreens(): Promise<void> {
  const appDir = path.resolve(process.env.BENCH_APP_DIR ?? '.');
  const out = path.resolve(`.e2e/bench-screens-${path.basename(appDir)}`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-bench-screens-data-'));
  const small = largeFeed(10, 1, 2026);
  const hundred = largeFeed(100, 5, 2026);
  const big = largeFeed(10_000, 5, 2026);
  // The app is built for a port chosen first, as its server address is part of the build.
  const port = 9000 + Math.floor(Math.random() * 900);
  const base = `http://127.0.0.1:${port}/`;
  exportApp(appDir, out, base);
  const backend = await createTestBackend(out, dataDir, small);
  await new Promise<void>((resolve) => backend.server.listen(port, '127.0.0.1', resolve));
  const setFeed = (feed: string) =>
    fetch(`${base}__test/feed`, {
      method: 'POST',
      body: JSON.stringify({ behaviour: { mode: 'ok' }, feed }),
    });
  const setup = { base, setFeed };
  const withFeed = (feed: string, fn: () => Promise<number>) => async () => {
    await setFeed(feed);
    return fn();
  };
  report(`screens of ${path.basename(appDir)} (median of ${RUNS}, min–max)`, '');
  try {
    if (PARTS.includes('calendar')) {
      const [few, many] = await inTurns(
        withFeed(small, () => calendarScroll(setup)),
        withFeed(big, () => calendarScroll(setup)),
      );
      const f = spread(few);
      const m = spread(many);
      report('calendar scrolled 3 s, dropped frames, 10 markets', fmt(f, 1, '%'));
      report('  10000 markets', fmt(m, 1, '%'));
      report('  ratio (goal <= 1.5)', (m.median / Math.max(f.median, 0.1)).toFixed(2));
    }
    if (PARTS.includes('shift')) {
      await setFeed(big);
      const [narrow, wide] = await inTurns(
        () => firstVisitShift(setup),
        () => firstVisitShift(setup, WIDE_VIEWPORT),
      );
      const medium: number[] = [];
      for (let i = 0; i < RUNS; i++) medium.push(await firstVisitShift(setup, MEDIUM_VIEWPORT));
      report(
        `layout shift (CLS) of a first visit, 10000 markets, ${VIEWPORT.width} px (goal < 0.1)`,
        fmt(spread(narrow), 3, ''),
      );
      report(`  ${MEDIUM_VIEWPORT.width} px`, fmt(spread(medium), 3, ''));
      report(`  ${WIDE_VIEWPORT.width} px`, fmt(spread(wide), 3, ''));
    }
    if (PARTS.includes('repeat')) {
      const [few, many] = await inTurns(
        withFeed(hundred, () => repeatVisit(setup)),
        withFeed(big, () => repeatVisit(setup)),
      );
      const f = spread(few);
      const m = spread(many);
      report('repeat visit to list count, cached list, 100 markets', fmt(f));
      report('  10000 markets', fmt(m));
      report('  ratio (goal <= 1.2)', (m.median / f.median).toFixed(2));
    }
    if (PARTS.includes('form')) {
      await setFeed(big);
      const [market, form] = await inTurns(
        () => pageOpening(setup, 'market'),
        () => pageOpening(setup, 'form'),
      );
      const mk = spread(market);
      const fm = spread(form);
      report("a market's page opened, 10000 markets", fmt(mk));
      report('the form opened first, 10000 markets', fmt(fm));
      report('  ratio (goal <= 1.5)', (fm.median / mk.median).toFixed(2));
    }
  } finally {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
