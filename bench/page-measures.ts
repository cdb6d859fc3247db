// What the browser parts of the bench share: the window, the network and CPU of a slow phone,
// and the readings taken from a page.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { CDPSession, Page } from '@playwright/test';

import { RESOURCES } from './page-scripts';

export const VIEWPORT = { width: 412, height: 900 };
export const APP_READY = '\\d+ Märkte';
export const REFERENCE_READY = 'Referenz bereit';
/** A name of the bench's own feed (bench/large-feed.ts): the server's list is shown. */
export const APP_LIVE =
  '(?:Burgfest|Gauklerfest|Ritterlager|Spectaculum|Zunftmarkt|Lagerleben) \\d+';
/** Slow 4G as the browser's tools define it: 1.6 Mbit/s down, 750 kbit/s up, 150 ms. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * The bench's probes run in the page as text, which the site's Content-Security-Policy refuses
 * as eval: the measured pages let them in.
 */
export const BENCH_PAGE_SCRIPTS = true;

export const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export function spread(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted.at(-1)! };
}

export function fmt(s: Spread, digits = 0, unit = 'ms'): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(s.median)} ${unit} (${f(s.min)}–${f(s.max)})`;
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The value of `expression` once it is truthy, polled inside the page: a predicate handed to
 * Playwright as text would need eval, which the app's Content-Security-Policy refuses.
 */
export async function whenTrue(
  page: Page,
  expression: string,
  timeout = 120_000,
): Promise<unknown> {
  return page.evaluate(`new Promise((resolve, reject) => {
    const started = performance.now();
    const poll = () => {
      const value = (${expression});
      if (value) return resolve(value);
      if (performance.now() - started > ${timeout}) return reject(new Error('timed out: ${expression.replace(/['\\]/g, '')}'));
      setTimeout(poll, 50);
    };
    poll();
  })`);
}

/** The moment the start probe saw the ready text painted, in the page's clock. */
export async function firstContent(page: Page, timeout = 120_000): Promise<number> {
  return (await whenTrue(page, 'window.__bench.firstContent', timeout)) as number;
}

export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

export interface Bytes {
  js: number;
  fonts: number;
  css: number;
  sent: number;
}

/** Bytes of the page's JS, fonts and CSS as gzip would send them, and what the server sent. */
export async function bytesAtStart(page: Page, base: string, out: string): Promise<Bytes> {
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
