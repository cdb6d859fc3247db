// Lighthouse's mobile performance audit of the start, the app against the minimal app: each run
// in a Chromium of its own on an empty profile, the two in turns, from the plain static server
// and from the compressing one. Everything is served on 127.0.0.1, the feed by the test backend.
// BENCH_LIGHTHOUSE_KEEP=dir keeps every report there (for the boot-up and main-thread tables),
// BENCH_VERBOSE=1 prints the scripts' boot-up of the last run of each.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createTestBackend } from '../e2e/support/test-backend';
import { exportWeb } from '../scripts/export-web.mjs';
import { largeFeed } from './large-feed';
import { report } from './measure';
import { RUNS, fmt, sleep, spread } from './page-measures';
import { exportReference } from './reference-app';
import { SERVINGS, startSite, type Serving, type Site } from './site-server';

const REFERENCE_OUT = '.e2e/bench-reference';
// Another checkout's app may be measured against this one's minimal app (a before figure).
const APP_DIR = path.resolve(process.env.BENCH_APP_DIR ?? '.');
const APP_OUT = path.join(APP_DIR, '.e2e/bench-lighthouse');

type Which = 'app' | 'reference';

interface Audit {
  score: number;
  tbt: number;
  speedIndex: number;
  lcp: number;
  cls: number;
  bootup: number;
  /** Script evaluation and parsing per script, from the boot-up audit. */
  scripts: { url: string; scripting: number; parse: number }[];
}

/** The app's web build, as the other browser parts make it; another checkout's by its own script. */
function buildApp(env: Record<string, string>): void {
  if (APP_DIR === process.cwd()) return exportWeb(APP_OUT, env);
  const result = spawnSync('npm', ['run', 'build:web', '--', '--output-dir', APP_OUT, '--clear'], {
    cwd: APP_DIR,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', ...env },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`the web build in ${APP_DIR} failed with exit code ${result.status}`);
  }
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
}

/** A headless Chromium on a new profile, with the port of its debugging protocol. */
async function launchChromium(profile: string): Promise<{ child: ChildProcess; port: number }> {
  const flags = [
    '--headless=new',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-default-apps',
    '--disable-extensions',
    // Root may not use the sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromiumPath(), flags, { stdio: 'ignore' });
  const portFile = path.join(profile, 'DevToolsActivePort');
  const deadline = Date.now() + 30_000;
  while (!existsSync(portFile)) {
    if (child.exitCode !== null) throw new Error(`Chromium ended with ${child.exitCode}`);
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('Chromium did not open its debugging port');
    }
    await sleep(50);
  }
  // Written in two lines: the port, then the browser's path.
  let port = NaN;
  while (Number.isNaN(port)) {
    if (Date.now() > deadline) throw new Error('Chromium did not write its debugging port');
    port = Number.parseInt((await readFile(portFile, 'utf8')).split('\n')[0], 10);
    if (Number.isNaN(port)) await sleep(50);
  }
  return { child, port };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await ended;
  clearTimeout(timer);
}

// Run by plain Node: the functions Lighthouse sends into the page as text must stay as written,
// and the bench's own loader would add helpers to them that the page does not have.
const LIGHTHOUSE_SCRIPT = `
import { writeFileSync } from 'node:fs';
import lighthouse from 'lighthouse';
const [url, port, out] = process.argv.slice(1);
const result = await lighthouse(url, {
  port: Number(port),
  output: 'json',
  logLevel: 'error',
  onlyCategories: ['performance'],
});
if (result === undefined) throw new Error('Lighthouse gave no result');
writeFileSync(out, JSON.stringify(result.lhr));
`;

interface Report {
  runtimeError?: { message: string };
  categories: { performance: { score: number | null } };
  audits: Record<string, NumericAudit>;
}

/** Lighthouse's default audit (a mid-range phone, simulated throttling) of `url`. */
async function runLighthouse(url: string, port: number, out: string): Promise<Report> {
  const child = spawn(
    process.execPath,
    ['--input-type=module', '-e', LIGHTHOUSE_SCRIPT, url, String(port), out],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`Lighthouse ended with exit code ${code}`);
  return JSON.parse(await readFile(out, 'utf8')) as Report;
}

interface NumericAudit {
  numericValue?: number;
  details?: { items?: { url: string; scripting: number; scriptParseCompile: number }[] };
}

/** One audit of `site`'s start page in a fresh browser. */
async function audit(site: Site, serving: Serving, keep?: string): Promise<Audit> {
  site.serving = serving;
  const profile = await mkdtemp(path.join(tmpdir(), 'gauklerpfad-bench-lighthouse-'));
  const { child, port } = await launchChromium(profile);
  try {
    const lhr = await runLighthouse(site.base, port, path.join(profile, 'lhr.json'));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    if (keep !== undefined) writeFileSync(keep, JSON.stringify(lhr));
    const audits = lhr.audits;
    const value = (id: string) => {
      const v = audits[id]?.numericValue;
      if (v === undefined) throw new Error(`Lighthouse measured no ${id}`);
      return v;
    };
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      tbt: value('total-blocking-time'),
      speedIndex: value('speed-index'),
      lcp: value('largest-contentful-paint'),
      cls: value('cumulative-layout-shift'),
      bootup: value('bootup-time'),
      scripts: (audits['bootup-time'].details?.items ?? []).map((item) => ({
        url: item.url,
        scripting: item.scripting,
        parse: item.scriptParseCompile,
      })),
    };
  } finally {
    await stop(child);
    await rm(profile, { recursive: true, force: true });
  }
}

const SERVED_BY: Record<Serving, string> = {
  plain: 'plain static server',
  compressed: 'compressing server',
};

function reportRuns(serving: Serving, runs: Record<Which, Audit[]>): void {
  const line = (label: string, pick: (a: Audit) => number, digits = 0, unit = 'ms') => {
    const of = (which: Which) => fmt(spread(runs[which].map(pick)), digits, unit);
    report(`  ${label}, app / minimal app`, `${of('app')} / ${of('reference')}`);
  };
  const score = (which: Which) => spread(runs[which].map((a) => a.score));
  report(
    `Lighthouse mobile, ${SERVED_BY[serving]}: score (median of ${RUNS}, min–max)`,
    `${fmt(score('app'), 0, '')} / ${fmt(score('reference'), 0, '')}`,
  );
  report(
    '  score, app minus minimal app (goal >= 0)',
    String(score('app').median - score('reference').median),
  );
  line('total blocking time', (a) => a.tbt);
  line('Speed Index', (a) => a.speedIndex);
  line('largest contentful paint', (a) => a.lcp);
  line('cumulative layout shift', (a) => a.cls, 3, '');
  line('script boot-up time', (a) => a.bootup);
  if (process.env.BENCH_VERBOSE) {
    for (const which of ['app', 'reference'] as const) {
      const last = runs[which].at(-1)!;
      for (const s of last.scripts.slice(0, 8)) {
        report(
          `    ${which}: ${s.url.replace(/^https?:\/\/[^/]+/, '').slice(-48)}`,
          `${s.scripting.toFixed(0)} ms script, ${s.parse.toFixed(0)} ms parse`,
        );
      }
    }
  }
}

export async function benchLighthouse(): Promise<void> {
  // The app's build names its backend's port; BENCH_LIGHTHOUSE_BUILD=0 audits the builds left by
  // an earlier run, made for BENCH_LIGHTHOUSE_PORT.
  const port = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 8000 + Math.floor(Math.random() * 900));
  const base = `http://127.0.0.1:${port}/`;
  if (process.env.BENCH_LIGHTHOUSE_BUILD !== '0') {
    buildApp({ EXPO_PUBLIC_SERVER_BASE_URL: base, EXPO_PUBLIC_TILE_SERVER_URL: `${base}tiles/` });
    exportReference(REFERENCE_OUT);
  }
  report('Lighthouse: the app built for', base);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-bench-lighthouse-data-'));
  const backend = await createTestBackend(APP_OUT, dataDir, largeFeed(10, 1, 2026));
  const sites: Record<Which, Site> = {
    app: await startSite(APP_OUT, port, backend.server),
    reference: await startSite(REFERENCE_OUT),
  };
  const keep = process.env.BENCH_LIGHTHOUSE_KEEP;
  try {
    for (const serving of SERVINGS) {
      const runs: Record<Which, Audit[]> = { app: [], reference: [] };
      for (let i = 0; i < RUNS; i++) {
        const order: Which[] = i % 2 === 0 ? ['app', 'reference'] : ['reference', 'app'];
        for (const which of order) {
          const file = keep && path.join(keep, `${which}-${serving}-${i}.json`);
          runs[which].push(await audit(sites[which], serving, file || undefined));
        }
      }
      reportRuns(serving, runs);
    }
  } finally {
    await sites.app.close();
    await sites.reference.close();
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
