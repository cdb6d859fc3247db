import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

import { largeFeed } from './large-feed';
import { report } from './measure';
import {
  EVENTS_START,
  EVENTS_TAKE,
  FRAMES_START,
  FRAMES_STOP,
  MARK_SCROLLER,
  RESOURCES,
  SCROLL_HEIGHT,
  startProbe,
  staticCardsPage,
} from './page-scripts';

// The app against the floor of its own stack: a minimal app of the same versions, measured in
// turns in one run so that both see the same load of the machine.

export interface FloorSetup {
  browser: Browser;
  app: { base: string; out: string; setFeed: (body: string) => Promise<unknown> };
  reference: { base: string; out: string };
}

const VIEWPORT = { width: 412, height: 900 };
const APP_READY = '\\d+ Märkte';
const REFERENCE_READY = 'Referenz bereit';
/** Slow 4G as the browser's tools define it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const SCROLL_MS = Number(process.env.BENCH_SCROLL_MS ?? 20_000);

interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1)! };
}

function fmt(s: Spread, digits = 0, unit = 'ms'): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(s.median)} ${unit} (${f(s.min)}–${f(s.max)})`;
}

function pct(s: Spread): string {
  const f = (v: number) => (v * 100).toFixed(1);
  return `${f(s.median)} % (${f(s.min)}–${f(s.max)})`;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

async function open(setup: FloorSetup, throttled: boolean, pattern: string): Promise<Opened> {
  const context = await setup.browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  // No fake clock: it would replace the page's performance timeline.
  await page.addInitScript({ content: startProbe(pattern) });
  const cdp = await context.newCDPSession(page);
  if (throttled) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  return { context, page, cdp };
}

async function firstContent(page: Page, timeout = 120_000): Promise<number> {
  const handle = await page.waitForFunction('window.__bench.firstContent', null, {
    timeout,
    polling: 50,
  });
  return (await handle.jsonValue()) as number;
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

interface Bytes {
  js: number;
  fonts: number;
  css: number;
  sent: number;
}

/** Bytes of the page's JS, fonts and CSS as gzip would send them, and what the server sent. */
async function bytesAtStart(page: Page, base: string, out: string): Promise<Bytes> {
  const entries = (await page.evaluate(RESOURCES)) as { url: string; encoded: number }[];
  const bytes: Bytes = { js: 0, fonts: 0, css: 0, sent: 0 };
  for (const entry of entries) {
    if (!entry.url.startsWith(base)) continue;
    const file = decodeURIComponent(new URL(entry.url).pathname);
    const ext = path.extname(file);
    const kind =
      ext === '.js'
        ? 'js'
        : ext === '.css'
          ? 'css'
          : /^\.(ttf|otf|woff2?)$/.test(ext)
            ? 'fonts'
            : null;
    if (kind === null) continue;
    bytes[kind] += gzipSync(readFileSync(path.join(out, file)), { level: 9 }).length;
    bytes.sent += entry.encoded;
  }
  return bytes;
}

interface StartRun {
  ms: number;
  fontsMs: number | null;
  bytes?: Bytes;
  heap?: number;
}

async function startRun(
  setup: FloorSetup,
  which: 'app' | 'reference',
  throttled: boolean,
): Promise<StartRun> {
  const target = setup[which];
  const opened = await open(setup, throttled, which === 'app' ? APP_READY : REFERENCE_READY);
  try {
    await opened.page.goto(target.base, { waitUntil: 'commit' });
    const ms = await firstContent(opened.page);
    // Let the start settle: icon fonts, the cache write, late chunks.
    await sleep(1500);
    await opened.page
      .waitForFunction('document.fonts.status === "loaded"', null, { timeout: 30_000 })
      .catch(() => undefined);
    const fontsMs = (await opened.page.evaluate('window.__bench.fontsDone')) as number | null;
    if (throttled) return { ms, fontsMs };
    return {
      ms,
      fontsMs,
      bytes: await bytesAtStart(opened.page, target.base, target.out),
      heap: await heapAfterGc(opened.cdp),
    };
  } finally {
    await opened.context.close();
  }
}

async function benchStart(setup: FloorSetup): Promise<void> {
  await setup.app.setFeed(largeFeed(10, 1, 2026));
  // One unmeasured start of each warms the server's caches and the browser's compiled code.
  await startRun(setup, 'app', false);
  await startRun(setup, 'reference', false);
  const runs: Record<'app' | 'reference', { plain: StartRun[]; slow: StartRun[] }> = {
    app: { plain: [], slow: [] },
    reference: { plain: [], slow: [] },
  };
  for (let i = 0; i < RUNS; i++) {
    for (const which of ['app', 'reference'] as const) {
      runs[which].plain.push(await startRun(setup, which, false));
    }
  }
  for (let i = 0; i < RUNS; i++) {
    for (const which of ['app', 'reference'] as const) {
      runs[which].slow.push(await startRun(setup, which, true));
    }
  }
  const ms = (r: StartRun[]) => spread(r.map((x) => x.ms));
  const a = ms(runs.app.plain);
  const r = ms(runs.reference.plain);
  report(`start to first content, app (median of ${RUNS}, min–max)`, fmt(a));
  report('start to first content, minimal app', fmt(r));
  report('  ratio (goal <= 1.3)', (a.median / r.median).toFixed(2));
  const as = ms(runs.app.slow);
  const rs = ms(runs.reference.slow);
  const icons = runs.app.slow.map((x) => x.fontsMs).filter((x): x is number => x !== null);
  report('same, 4x CPU and slow 4G, app', fmt(as));
  report('  app icon fonts loaded at', icons.length ? fmt(spread(icons)) : 'no font fetched');
  report('same, 4x CPU and slow 4G, minimal app', fmt(rs));
  report('  ratio (goal <= 1.3)', (as.median / rs.median).toFixed(2));

  const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;
  const bytes = (which: 'app' | 'reference') => runs[which].plain.at(-1)!.bytes!;
  const ab = bytes('app');
  const rb = bytes('reference');
  const total = (b: Bytes) => b.js + b.fonts + b.css;
  report(
    'bytes at start, gzip, app (JS + fonts + CSS)',
    `${kb(total(ab))} (JS ${kb(ab.js)}, fonts ${kb(ab.fonts)}, CSS ${kb(ab.css)})`,
  );
  report(
    'bytes at start, gzip, minimal app',
    `${kb(total(rb))} (JS ${kb(rb.js)}, fonts ${kb(rb.fonts)}, CSS ${kb(rb.css)})`,
  );
  report('  ratio (goal <= 1.5)', (total(ab) / total(rb)).toFixed(2));
  report('  as sent by the server, app / minimal app', `${kb(ab.sent)} / ${kb(rb.sent)}`);
  const heap = (which: 'app' | 'reference') => spread(runs[which].plain.map((x) => x.heap!));
  const ah = heap('app');
  const rh = heap('reference');
  const mb = (s: Spread) =>
    `${(s.median / 1e6).toFixed(1)} MB (${(s.min / 1e6).toFixed(1)}–${(s.max / 1e6).toFixed(1)})`;
  report('heap after GC at start, app', mb(ah));
  report('heap after GC at start, minimal app', mb(rh));
  report('  ratio', (ah.median / rh.median).toFixed(2));
}

/** The app opened with a large feed, its list drawn. */
async function openWithMarkets(setup: FloorSetup, markets: number): Promise<Opened> {
  await setup.app.setFeed(largeFeed(markets, 5, 2026));
  const opened = await open(setup, false, APP_READY);
  await opened.page.goto(setup.app.base, { waitUntil: 'commit' });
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
      const url = `${setup.app.base}__bench/static-cards`;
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
  ];
  for (const [name, part] of parts) {
    if (only && !only.includes(name)) continue;
    await part(setup);
  }
}
