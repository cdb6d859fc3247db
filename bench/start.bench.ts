// The start as a user meets it, against the floor of the stack: each run in a browser of its
// own with a fresh profile and nothing warmed up, the app and the minimal app in turns, served
// by a plain static server and by the compressing one.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { largeFeed } from './large-feed';
import { report } from './measure';
import {
  APP_LIVE,
  APP_READY,
  BENCH_PAGE_SCRIPTS,
  REFERENCE_READY,
  RUNS,
  SLOW_4G,
  VIEWPORT,
  bytesAtStart,
  firstContent,
  fmt,
  heapAfterGc,
  spread,
  whenTrue,
  type Bytes,
} from './page-measures';
import { startProbe } from './page-scripts';
import { SERVINGS, type Serving, type Site } from './site-server';

export interface StartSetup {
  chromiumPath: string;
  app: { site: Site; out: string; setFeed: (body: string) => Promise<unknown> };
  reference: { site: Site; out: string };
}

type Which = 'app' | 'reference';

interface StartRun {
  ms: number;
  fontsMs: number | null;
  /** The app: whether its list text was off screen, or a loading view on, before its live list. */
  gap?: boolean;
  /** Total blocking time of the start: the long tasks' time past 50 ms each. */
  blockingMs: number;
  bytes?: Bytes;
  heap?: number;
}

/** One first visit: a new browser on an empty profile, closed and thrown away afterwards. */
async function firstVisit(
  setup: StartSetup,
  which: Which,
  serving: Serving,
  throttled: boolean,
): Promise<StartRun> {
  const target = setup[which];
  target.site.serving = serving;
  const profile = await mkdtemp(path.join(tmpdir(), 'gauklerpfad-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: setup.chromiumPath,
    viewport: VIEWPORT,
    bypassCSP: BENCH_PAGE_SCRIPTS,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // No fake clock: it would replace the page's performance timeline.
    await page.addInitScript({
      content: which === 'app' ? startProbe(APP_READY, APP_LIVE) : startProbe(REFERENCE_READY),
    });
    const cdp = await context.newCDPSession(page);
    if (throttled) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await page.goto(target.site.base, { waitUntil: 'commit' });
    const ms = await firstContent(page);
    await whenTrue(page, 'document.fonts.status === "loaded"', 60_000);
    const fontsMs = (await page.evaluate('window.__bench.fontsDone')) as number | null;
    let gap: boolean | undefined;
    if (which === 'app') {
      await whenTrue(page, 'window.__bench.liveAt !== null');
      gap = (await page.evaluate('window.__bench.gap')) as boolean;
    }
    // The start settles: late chunks, the cache write.
    await page.waitForLoadState('networkidle', { timeout: 120_000 });
    const blockingMs = (await page.evaluate(
      'window.__bench.longTasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0)',
    )) as number;
    if (throttled) return { ms, fontsMs, gap, blockingMs };
    return {
      ms,
      fontsMs,
      gap,
      blockingMs,
      bytes: await bytesAtStart(page, target.site.base, target.out),
      heap: await heapAfterGc(cdp),
    };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

type Runs = Record<Serving, Record<Which, StartRun[]>>;

/** RUNS first visits of each, in turns: which goes first alternates from one round to the next. */
async function visits(setup: StartSetup, throttled: boolean): Promise<Runs> {
  const runs = Object.fromEntries(
    SERVINGS.map((serving) => [serving, { app: [], reference: [] }]),
  ) as unknown as Runs;
  for (let i = 0; i < RUNS; i++) {
    for (const serving of SERVINGS) {
      const order: Which[] = i % 2 === 0 ? ['app', 'reference'] : ['reference', 'app'];
      for (const which of order) {
        runs[serving][which].push(await firstVisit(setup, which, serving, throttled));
      }
    }
  }
  return runs;
}

const SERVED_BY: Record<Serving, string> = {
  plain: 'plain static server',
  compressed: 'compressing server',
};

function reportTimes(runs: Runs, label: string): void {
  for (const serving of SERVINGS) {
    const a = spread(runs[serving].app.map((r) => r.ms));
    const r = spread(runs[serving].reference.map((x) => x.ms));
    report(`${label}, ${SERVED_BY[serving]}: app (median of ${RUNS}, min–max)`, fmt(a));
    report('  minimal app', fmt(r));
    report('  ratio (goal <= 0.5)', (a.median / r.median).toFixed(2));
    const runsOf = [...runs[serving].app];
    const gaps = runsOf.filter((x) => x.gap).length;
    report(
      '  app list text shown without a gap until the live list',
      gaps === 0
        ? `yes (${runsOf.length} of ${runsOf.length} runs)`
        : `no (${gaps} runs with a gap)`,
    );
    const tbt = (which: Which) => fmt(spread(runs[serving][which].map((x) => x.blockingMs)));
    report('  total blocking time, app', tbt('app'));
    report('  total blocking time, minimal app', tbt('reference'));
  }
}

export async function benchStart(setup: StartSetup): Promise<void> {
  await setup.app.setFeed(largeFeed(10, 1, 2026));
  let plain: Runs;
  let slow: Runs;
  try {
    plain = await visits(setup, false);
    slow = await visits(setup, true);
  } finally {
    setup.app.site.serving = setup.reference.site.serving = 'compressed';
  }
  reportTimes(plain, 'start to first content, fresh profile');
  reportTimes(slow, 'same, 4x CPU and slow 4G');
  const icons = slow.compressed.app.map((x) => x.fontsMs).filter((x): x is number => x !== null);
  report('  app icon fonts loaded at', icons.length ? fmt(spread(icons)) : 'no font fetched');

  const kb = (v: number) => `${(v / 1024).toFixed(0)} KB`;
  const total = (b: Bytes) => b.js + b.fonts + b.css;
  const bytes = (which: Which) => plain.compressed[which].at(-1)!.bytes!;
  for (const which of ['app', 'reference'] as const) {
    const b = bytes(which);
    report(
      `bytes at start, gzip, ${which === 'app' ? 'app' : 'minimal app'} (JS + fonts + CSS)`,
      `${kb(total(b))} (JS ${kb(b.js)}, fonts ${kb(b.fonts)}, CSS ${kb(b.css)})`,
    );
  }
  report('  ratio (goal <= 1.5)', (total(bytes('app')) / total(bytes('reference'))).toFixed(2));
  for (const serving of SERVINGS) {
    const sent = (which: Which) => plain[serving][which].at(-1)!.bytes!.sent;
    report(
      `  sent by the ${SERVED_BY[serving]}, app / minimal app`,
      `${kb(sent('app'))} / ${kb(sent('reference'))}`,
    );
  }
  const mb = (which: Which) => {
    const s = spread(plain.compressed[which].map((x) => x.heap!));
    return {
      s,
      text: `${(s.median / 1e6).toFixed(1)} MB (${(s.min / 1e6).toFixed(1)}–${(s.max / 1e6).toFixed(1)})`,
    };
  };
  report('heap after GC at start, app', mb('app').text);
  report('heap after GC at start, minimal app', mb('reference').text);
  report('  ratio', (mb('app').s.median / mb('reference').s.median).toFixed(2));
}
