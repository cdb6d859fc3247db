import type { Browser, Page } from '@playwright/test';

import { largeFeed } from './large-feed';
import { report } from './measure';
import {
  APP_READY,
  BENCH_PAGE_SCRIPTS,
  RUNS,
  VIEWPORT,
  firstContent,
  fmt,
  heapAfterGc,
  sleep,
  spread,
} from './page-measures';
import { startProbe } from './page-scripts';
import type { StartSetup } from './start.bench';

// A market's page opened from the list and closed again on a phone-wide window, where the page
// covers the list: what it costs must not grow with the markets the list holds.

interface OpeningSetup extends StartSetup {
  browser: Browser;
}

/** Until the list stops adding cards: drawn in full, or as far as it draws ahead. */
async function untilListSettled(page: Page): Promise<number> {
  const deadline = Date.now() + 180_000;
  let last = -1;
  let steady = 0;
  while (Date.now() < deadline) {
    const cards = await page.locator('[role="article"]').count();
    steady = cards === last ? steady + 1 : 0;
    if (steady >= 4) return cards;
    last = cards;
    await sleep(250);
  }
  throw new Error('the list kept growing for three minutes');
}

/**
 * How long the page is read before going back, as a user does (BENCH_READ_MS): the list below
 * may use the time. 0 goes back in the frame after the page is there.
 */
const READ_MS = Math.max(0, Number(process.env.BENCH_READ_MS ?? 3000));

/**
 * Open and close in the page's clock: from the press on the first card to the frame after the
 * page's back button is there, and, after reading it, from the press on the back button to the
 * frame after the card is back.
 * The back button is looked for among the elements added, not in the whole document each frame:
 * a search through a long list's elements would be the bench's cost, not the user's.
 */
const OPEN_AND_CLOSE = `(async () => {
  const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const until = async (test) => {
    const end = performance.now() + 60000;
    while (!test()) {
      if (performance.now() > end) throw new Error('timed out');
      await new Promise((r) => requestAnimationFrame(r));
    }
    await frame();
    return performance.now();
  };
  const shown = (el) => el !== null && el.isConnected && el.getClientRects().length > 0;
  const BACK = '[aria-label="Zurück"]';
  let back = null;
  const watch = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (back !== null || !(node instanceof Element)) continue;
        back = node.matches(BACK) ? node : node.querySelector(BACK);
      }
    }
  });
  watch.observe(document.body, { childList: true, subtree: true });
  const card = document.querySelector('[role="article"] [role="button"]');
  let pressed = 0;
  const press = (el) => {
    pressed = performance.now();
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click']) {
      const Kind = type.startsWith('pointer') ? PointerEvent : MouseEvent;
      el.dispatchEvent(new Kind(type, { bubbles: true, cancelable: true, button: 0, buttons: type.endsWith('down') ? 1 : 0, pointerType: 'mouse', isPrimary: true }));
    }
  };
  press(card);
  const opened = (await until(() => shown(back))) - pressed;
  watch.disconnect();
  await new Promise((r) => setTimeout(r, ${READ_MS}));
  press(back);
  const closed = (await until(() => !back.isConnected && shown(card))) - pressed;
  return { opened, closed };
})()`;

async function openingRun(setup: OpeningSetup, markets: number) {
  await setup.app.setFeed(largeFeed(markets, 5, 2026));
  const context = await setup.browser.newContext({
    viewport: VIEWPORT,
    bypassCSP: BENCH_PAGE_SCRIPTS,
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: startProbe(APP_READY) });
    const cdp = await context.newCDPSession(page);
    await page.goto(setup.app.site.base, { waitUntil: 'commit' });
    await firstContent(page);
    const cards = await untilListSettled(page);
    // The first visit's cache write and the like are over before the heap is read.
    await sleep(1000);
    const before = await heapAfterGc(cdp);
    const times = (await page.evaluate(OPEN_AND_CLOSE)) as { opened: number; closed: number };
    // Once the list is whole again: what it took down under the page is not counted as saved.
    await untilListSettled(page);
    const after = await heapAfterGc(cdp);
    return { ...times, total: times.opened + times.closed, growth: after - before, cards };
  } finally {
    await context.close();
  }
}

export async function benchOpening(setup: OpeningSetup): Promise<void> {
  const sizes = [10, 10_000] as const;
  const runs = new Map<number, Awaited<ReturnType<typeof openingRun>>[]>(sizes.map((n) => [n, []]));
  for (let i = 0; i < RUNS; i++) {
    // Which size goes first alternates from one round to the next.
    for (const markets of i % 2 === 0 ? sizes : [...sizes].reverse()) {
      runs.get(markets)!.push(await openingRun(setup, markets));
    }
  }
  const total = (n: number) => spread(runs.get(n)!.map((r) => r.total));
  for (const markets of sizes) {
    const r = runs.get(markets)!;
    report(
      `market page opened, read ${READ_MS / 1000} s, closed at ${VIEWPORT.width} px, ${markets} markets`,
      `${fmt(total(markets))} (open ${fmt(spread(r.map((x) => x.opened)))}, close ${fmt(spread(r.map((x) => x.closed)))})`,
    );
    report(
      '  heap growth after GC, cards drawn',
      `${fmt(spread(r.map((x) => x.growth / 1e6)), 1, 'MB')}, ${r[0].cards}`,
    );
  }
  report('  ratio 10000 / 10 (goal <= 1.5)', (total(10_000).median / total(10).median).toFixed(2));
}
