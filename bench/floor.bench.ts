import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { largeFeed } from './large-feed';
import { report } from './measure';
import {
  APP_READY,
  RUNS,
  VIEWPORT,
  firstContent,
  fmt,
  heapAfterGc,
  sleep,
  spread,
  type Spread,
} from './page-measures';
import {
  EVENTS_START,
  EVENTS_TAKE,
  FRAMES_START,
  FRAMES_STOP,
  MARK_SCROLLER,
  SCROLL_HEIGHT,
  startProbe,
  staticCardsPage,
} from './page-scripts';
import { benchOpening } from './opening.bench';
import { benchStart, type StartSetup } from './start.bench';

// The app against the floor of its own stack: a minimal app of the same versions, and against
// a static page of the same cards, measured in turns in one run so that both see the same load
// of the machine.

export interface FloorSetup extends StartSetup {
  browser: Browser;
}

const SCROLL_MS = Number(process.env.BENCH_SCROLL_MS ?? 20_000);

function pct(s: Spread): string {
  const f = (v: number) => (v * 100).toFixed(1);
  return `${f(s.median)} % (${f(s.min)}–${f(s.max)})`;
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function open(setup: FloorSetup): Promise<Opened> {
  const context = await setup.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // No fake clock: it would replace the page's performance timeline.
  await page.addInitScript({ content: startProbe(APP_READY) });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** The app opened with a large feed, its list drawn. */
async function openWithMarkets(setup: FloorSetup, markets: number): Promise<Opened> {
  await setup.app.setFeed(largeFeed(markets, 5, 2026));
  const opened = await open(setup);
  await opened.page.goto(setup.app.site.base, { waitUntil: 'commit' });
  await firstContent(opened.page);
  return opened;
}

async function benchTyping(setup: FloorSetup): Promise<void> {
  for (const rate of [1, 4]) {
    const { context, page, cdp } = await openWithMarkets(setup, 10_000);
    try {
      await sleep(1500);
      const field = page.getByLabel('Markt, Ort oder Adresse');
      await field.click();
      await page.evaluate(EVENTS_START);
      if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const pause = 350 * rate;
      const strokes: number[] = [];
      for (let round = 0; round < RUNS; round++) {
        for (const char of 'Burg') {
          await page.keyboard.press(char === 'B' ? 'Shift+KeyB' : `Key${char.toUpperCase()}`);
          await sleep(pause);
          strokes.push((await page.evaluate(EVENTS_TAKE)) as number);
        }
        await page.keyboard.press('Control+A');
        await page.keyboard.press('Backspace');
        await sleep(pause * 2);
        await page.evaluate(EVENTS_TAKE);
      }
      const s = spread(strokes);
      const goal = rate === 1 ? 50 : 200;
      report(
        `typing "Burg", 10000 markets, Event Timing${rate === 1 ? '' : ', 4x CPU'}`,
        `${fmt(s)}, ${strokes.length} keys`,
      );
      report(`  median / budget ${goal} ms (goal <= 1)`, (s.median / goal).toFixed(2));
      report(`  slowest / budget ${goal} ms`, (s.max / goal).toFixed(2));
    } finally {
      await context.close();
    }
  }
}

async function wheel(page: Page, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    await page.mouse.wheel(0, 320);
    await sleep(40);
  }
}

interface ScrollRun {
  droppedShare: number;
  longTasks: number;
  longTaskMs: number;
}

async function scrollRun(page: Page): Promise<ScrollRun> {
  await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height * 0.7);
  await page.evaluate(FRAMES_START);
  await wheel(page, SCROLL_MS);
  return (await page.evaluate(FRAMES_STOP)) as ScrollRun;
}

async function benchScrolling(setup: FloorSetup): Promise<void> {
  const app: ScrollRun[] = [];
  const still: ScrollRun[] = [];
  const heights: { first: number; end: number; afterScroll: number }[] = [];
  let staticHtml = '';
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openWithMarkets(setup, 10_000);
    try {
      const first = (await page.evaluate(MARK_SCROLLER)) as number;
      await sleep(1500);
      const settled = (await page.evaluate(SCROLL_HEIGHT)) as number;
      if (staticHtml === '') staticHtml = (await page.evaluate(staticCardsPage(1500))) as string;
      app.push(await scrollRun(page));
      heights.push({
        first,
        end: settled,
        afterScroll: (await page.evaluate(SCROLL_HEIGHT)) as number,
      });
    } finally {
      await context.close();
    }
    const staticContext = await setup.browser.newContext({ viewport: VIEWPORT });
    try {
      const page = await staticContext.newPage();
      const url = `${setup.app.site.base}__bench/static-cards`;
      await page.route(url, (route) =>
        route.fulfill({ body: staticHtml, contentType: 'text/html' }),
      );
      await page.goto(url);
      await sleep(500);
      still.push(await scrollRun(page));
    } finally {
      await staticContext.close();
    }
  }
  const a = spread(app.map((r) => r.droppedShare));
  const s = spread(still.map((r) => r.droppedShare));
  report(`wheel scrolling ${SCROLL_MS / 1000} s, 10000 markets: dropped frames, app`, pct(a));
  report('  static page of the same cards', pct(s));
  report(
    '  ratio (goal <= 1.5)',
    s.median > 0 ? (a.median / s.median).toFixed(2) : `${a.median > 0 ? 'inf' : '1.00'}`,
  );
  report(
    '  long tasks, app / static (median count, ms)',
    `${spread(app.map((r) => r.longTasks)).median} (${spread(app.map((r) => r.longTaskMs)).median.toFixed(0)} ms) / ` +
      `${spread(still.map((r) => r.longTasks)).median} (${spread(still.map((r) => r.longTaskMs)).median.toFixed(0)} ms)`,
  );
  const h = heights[0];
  report(
    '  scroll height: first frame / 1.5 s later / after scrolling',
    `${h.first} / ${h.end} / ${h.afterScroll} px`,
  );
}

async function largeFeedRun(setup: FloorSetup, markets: number) {
  const { context, page, cdp } = await openWithMarkets(setup, markets);
  try {
    const ms = (await page.evaluate('window.__bench.firstContent')) as number;
    // The cache write and whatever else follows the list.
    await sleep(4000);
    const tasks = (await page.evaluate('window.__bench.longTasks')) as [number, number][];
    const heap = await heapAfterGc(cdp);
    const count =
      (await page
        .getByText(/^\d+ Märkte$/)
        .first()
        .textContent()) ?? '';
    const worst = tasks.reduce((a, b) => (b[1] > a[1] ? b : a), [0, 0]);
    return {
      ms,
      longest: worst[1],
      // Where it lay: before the first content (the script itself) or after (the list).
      longestAt: worst[0] - ms,
      over200: tasks.filter((t) => t[1] > 200).length,
      heap,
      count,
    };
  } finally {
    await context.close();
  }
}

async function benchLargeFeeds(setup: FloorSetup): Promise<void> {
  const sizes = [10_000, 50_000];
  if (process.env.BENCH_HUGE === '1') sizes.push(200_000);
  const results = [];
  for (const markets of sizes) {
    const run = await largeFeedRun(setup, markets);
    results.push({ markets, ...run });
    report(
      `${markets} markets: first content, longest main-thread task`,
      `${run.ms.toFixed(0)} ms, ${run.longest.toFixed(0)} ms at ${run.longestAt >= 0 ? '+' : ''}` +
        `${run.longestAt.toFixed(0)} ms (${run.over200} over 200 ms; goal 0)`,
    );
    report(`  heap after GC, count shown`, `${(run.heap / 1e6).toFixed(1)} MB, "${run.count}"`);
  }
  const [a, b] = results;
  report(
    '  heap growth per market, 10000 to 50000',
    `${((b.heap - a.heap) / (b.markets - a.markets) / 1024).toFixed(2)} KB`,
  );
}

export async function benchFloor(setup: FloorSetup): Promise<void> {
  const only = process.env.BENCH_ONLY?.split(',');
  const parts: [string, (s: FloorSetup) => Promise<void>][] = [
    ['start', benchStart],
    ['typing', benchTyping],
    ['scrolling', benchScrolling],
    ['large', benchLargeFeeds],
    ['opening', benchOpening],
  ];
  for (const [name, part] of parts) {
    if (only && !only.includes(name)) continue;
    await part(setup);
  }
}
