// Keystrokes in the list's search field with 10,000 markets, timed by the browser's Event
// Timing (input delay, handling and the frame after it): `tsx bench/keystroke.bench.ts
// name=dir …` takes web builds made against http://127.0.0.1:8711/ (EXPO_PUBLIC_SERVER_BASE_URL)
// and measures them in turns, a fresh browser profile for each run.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { median } from '../e2e/support/start-timing';
import { createTestBackend } from '../e2e/support/test-backend';
import { largeFeed } from './large-feed';
import { report } from './measure';
import { startSite } from './site-server';

export const KEYSTROKE_PORT = 8711;
const NOW = new Date('2026-06-01T10:00:00+02:00');
const TYPED = 'stadt 1';
const RUNS = 5;

/** The longest Event Timing entry of each keystroke typed into the search field, in ms. */
async function keystrokeDurations(browser: Browser, base: string): Promise<number[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    await page.clock.setSystemTime(NOW);
    await page.goto(base);
    await page.getByText(/\d+ Märkte/).waitFor({ timeout: 60_000 });
    await page.evaluate(`(() => {
      window.__interactions = new Map();
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) {
          if (!e.interactionId || e.name !== 'keydown' && e.name !== 'keyup' && e.name !== 'keypress') continue;
          window.__interactions.set(e.interactionId, Math.max(window.__interactions.get(e.interactionId) ?? 0, e.duration));
        }
      }).observe({ type: 'event', durationThreshold: 16, buffered: true });
    })()`);
    const field = page.getByLabel('Markt, Ort oder Adresse');
    await field.click();
    for (const char of TYPED) {
      await page.keyboard.press(char === ' ' ? 'Space' : char);
      // Each keystroke after the list of the one before is drawn, as a person types.
      await page.evaluate(
        () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 150))),
      );
    }
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    const long = (await page.evaluate(`[...window.__interactions.values()]`)) as number[];
    // Entries under 16 ms are not reported: such a keystroke counts as 16.
    return [...long, ...Array(Math.max(0, TYPED.length - long.length)).fill(16)];
  } finally {
    await context.close();
  }
}

export async function benchKeystrokes(builds: [string, string][]): Promise<void> {
  const base = `http://127.0.0.1:${KEYSTROKE_PORT}/`;
  const feed = largeFeed(10_000, 5, 2026);
  const chromiumPath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  const results = new Map<string, { median: number; max: number }[]>();
  for (let run = 0; run < RUNS; run++) {
    for (const [name, dir] of builds) {
      const dataDir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-bench-keys-'));
      const backend = await createTestBackend(dir, dataDir, feed);
      const site = await startSite(dir, KEYSTROKE_PORT, backend.server);
      const browser = await chromium.launch({ executablePath: chromiumPath });
      try {
        const durations = await keystrokeDurations(browser, base);
        const list = results.get(name) ?? [];
        list.push({ median: median(durations), max: Math.max(...durations) });
        results.set(name, list);
      } finally {
        await browser.close();
        await site.close();
        await backend.close();
        rmSync(dataDir, { recursive: true, force: true });
      }
    }
  }
  report(`search keystrokes, Event Timing, 10000 markets (goal <= 50 ms), ${RUNS} runs:`, '');
  for (const [name, runs] of results) {
    const medians = runs.map((r) => r.median);
    const maxima = runs.map((r) => r.max);
    report(
      `  ${name}: median keystroke`,
      `${median(medians).toFixed(0)} ms (${Math.min(...medians).toFixed(0)}–${Math.max(...medians).toFixed(0)})`,
    );
    report(
      `  ${name}: slowest keystroke of a run`,
      `${median(maxima).toFixed(0)} ms (${Math.min(...maxima).toFixed(0)}–${Math.max(...maxima).toFixed(0)})`,
    );
  }
}

if (process.argv[1]?.endsWith('keystroke.bench.ts')) {
  const builds = process.argv.slice(2).map((arg) => arg.split('=', 2) as [string, string]);
  benchKeystrokes(builds).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
