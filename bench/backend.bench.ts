import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { DatabaseOptions } from '../server/db/database';
import { openDatabase } from '../server/db/open-database';
import { load, startLoad, type Exchange, type Load } from './backend-load';
import { largeFeed } from './large-feed';
import { report } from './measure';

const FEED_IN_FLIGHT = 50;
const SUBMITTERS = 48;
// Every answer counts, from the first: no unmeasured warm-up.
const WARMUP_MS = 0;
const RUN_MS = 2_000;
const ROUNDS = 5;
const ROOT = path.resolve(__dirname, '..');
// The submitters stand for many clients behind a proxy on 127.0.0.1, each of which sends
// one submission; the ceiling of pending ones is lifted, so that every one is written.
const LOAD_SETTINGS = {
  trustProxy: '127.0.0.1',
  submissionLimits: { maxPending: 1e9 },
};

function startServer(
  options: Record<string, unknown>,
): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'backend-server.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, BENCH_BACKEND: JSON.stringify(options) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`backend ended with ${code}`)));
    createInterface({ input: child.stdout! }).on('line', (line) => {
      if (line.startsWith('LISTENING ')) resolve({ url: line.slice(10), child });
    });
  });
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/**
 * A throwaway PostgreSQL through scripts/with-postgres.sh, held while the returned stop is not
 * called; null when none can be started here.
 */
async function throwawayPostgres(): Promise<{ url: string; stop: () => Promise<void> } | null> {
  const holder = spawn(
    'bash',
    [
      path.join(ROOT, 'scripts/with-postgres.sh'),
      process.execPath,
      '-e',
      "console.log('URL ' + process.env.TEST_DATABASE_URL); process.stdin.on('end', () => process.exit(0)); process.stdin.resume();",
    ],
    { stdio: ['pipe', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string | null>((resolve) => {
    holder.once('exit', () => resolve(null));
    createInterface({ input: holder.stdout! }).on('line', (line) => {
      if (line.startsWith('URL ')) resolve(line.slice(4));
    });
  });
  if (url === null) return null;
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        holder.once('exit', () => resolve());
        holder.stdin!.end();
      }),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function rates(results: Load[]): string {
  const perSecond = results.map((r) => r.perSecond);
  const errors = results.flatMap((r) => [...r.statuses].filter(([status]) => status >= 400));
  return (
    `${median(perSecond).toFixed(0).padStart(6)} req/s (${Math.min(...perSecond).toFixed(0)}–${Math.max(...perSecond).toFixed(0)})` +
    `  p50 ${median(results.map((r) => r.p50Ms)).toFixed(1)} ms` +
    `  p99 ${median(results.map((r) => r.p99Ms)).toFixed(1)} ms` +
    (errors.length === 0 ? '' : `  errors ${JSON.stringify(errors)}`)
  );
}

function ratio(a: Load[], b: Load[]): string {
  return (median(a.map((r) => r.perSecond)) / median(b.map((r) => r.perSecond))).toFixed(2);
}

/** Proposals, each with a name of its own, whose 201 answers are counted. */
function submitter(run: string, tally: { accepted: number; references: string[] }): Exchange {
  let clients = 0;
  return {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    forwardedFor: () => {
      const k = clients++;
      return `10.${(k >> 16) & 255}.${(k >> 8) & 255}.${k & 255}`;
    },
    body: (worker, n) =>
      JSON.stringify({
        type: 'new_market',
        marketName: `Last ${run} ${worker}-${n}-${Math.random().toString(36).slice(2)}`,
        startDate: '2027-06-05',
        endDate: '2027-06-06',
        city: 'Aarau',
        address: '',
        country: 'Schweiz',
        sourceUrl: '',
        existingMarketId: null,
        note: null,
        contactEmail: null,
      }),
    onAnswer: (status, body) => {
      if (status !== 201) return;
      tally.accepted++;
      tally.references.push((JSON.parse(body) as { reference: string }).reference);
    },
  };
}

/** The feed's rate alone and with the submitters beside it, in turns so both see the same machine. */
async function feedRounds(
  feedUrl: string,
  feed: Exchange,
  submissionsUrl: string,
  submissions: Exchange,
): Promise<{ alone: Load[]; loaded: Load[]; beside: Load[] }> {
  const alone: Load[] = [];
  const loaded: Load[] = [];
  const beside: Load[] = [];
  const window = { inFlight: FEED_IN_FLIGHT, warmupMs: WARMUP_MS, runMs: RUN_MS };
  for (let round = 0; round < ROUNDS; round++) {
    alone.push(await load(feedUrl, feed, window));
    const submitting = startLoad(submissionsUrl, submissions, SUBMITTERS);
    submitting.count();
    loaded.push(await load(feedUrl, feed, window));
    beside.push(await submitting.stop());
  }
  return { alone, loaded, beside };
}

async function benchOne(name: string, db: DatabaseOptions, seedFile: string): Promise<void> {
  const { url, child } = await startServer({
    ...db,
    ...LOAD_SETTINGS,
    seedFile,
    allowedOrigins: [],
  });
  const feedUrl = `${url}api/markets.php`;
  const submissionsUrl = `${url}api/submissions.php`;
  let stopped = false;
  try {
    const probe = await fetch(feedUrl, { headers: { 'Accept-Encoding': 'identity' } });
    const etag = probe.headers.get('etag')!;
    const size = (await probe.arrayBuffer()).byteLength;
    report(
      `backend on ${name}, feed of 10000 markets (${(size / 1e6).toFixed(1)} MB), ${FEED_IN_FLIGHT} in flight, median of ${ROUNDS} (range):`,
      '',
    );
    const run = randomBytes(4).toString('hex');
    const tally = { accepted: 0, references: [] as string[] };
    const submissions = submitter(run, tally);
    const full = await feedRounds(
      feedUrl,
      { method: 'GET', headers: { 'Accept-Encoding': 'identity' } },
      submissionsUrl,
      submissions,
    );
    const confirmed = await feedRounds(
      feedUrl,
      { method: 'GET', headers: { 'If-None-Match': etag } },
      submissionsUrl,
      submissions,
    );
    report('  GET feed, 200', rates(full.alone));
    report(`  GET feed, 200, ${SUBMITTERS} submitters beside it`, rates(full.loaded));
    report('    the submissions beside it, 201', rates(full.beside));
    report('  GET feed, 304', rates(confirmed.alone));
    report(`  GET feed, 304, ${SUBMITTERS} submitters beside it`, rates(confirmed.loaded));
    report('    the submissions beside it, 201', rates(confirmed.beside));
    report(
      '  304 against 200, requests per second (goal >= 10)',
      ratio(confirmed.alone, full.alone),
    );
    report('  200 under load against alone (goal >= 0.5)', ratio(full.loaded, full.alone));
    report(
      '  304 under load against alone (goal >= 0.5)',
      ratio(confirmed.loaded, confirmed.alone),
    );
    const posted = await load(submissionsUrl, submissions, {
      inFlight: SUBMITTERS,
      warmupMs: WARMUP_MS,
      runMs: RUN_MS,
    });
    report(`  POST submission, 201, ${SUBMITTERS} in flight`, rates([posted]));
    await stopServer(child);
    stopped = true;
    // Counted after the server has stopped: every 201 must be stored once, and nothing else.
    const check = await openDatabase(db);
    try {
      const stored = (await check.submissions()).filter((s) =>
        String(s.body.marketName).startsWith(`Last ${run} `),
      );
      const names = new Set(stored.map((s) => s.body.marketName));
      const refs = new Set(stored.map((s) => s.reference));
      const { accepted, references } = tally;
      const sound =
        stored.length === accepted &&
        names.size === stored.length &&
        references.every((r) => refs.has(r)) &&
        new Set(references).size === references.length;
      report(
        '  submissions answered 201 / stored / distinct',
        `${accepted} / ${stored.length} / ${names.size}${sound ? '  (none lost or doubled)' : '  MISMATCH'}`,
      );
      if (!sound) process.exitCode = 1;
    } finally {
      await check.close();
    }
  } finally {
    if (!stopped) await stopServer(child);
  }
}

/** Feed and submissions over loopback, on SQLite and on PostgreSQL, each bounded in time. */
export async function benchBackend(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-bench-'));
  const seedFile = path.join(dir, 'feed.json');
  writeFileSync(seedFile, largeFeed(10_000, 5, 2026));
  try {
    await benchOne('SQLite', { file: path.join(dir, 'bench.sqlite') }, seedFile);
    const given = process.env.TEST_DATABASE_URL;
    const started = given ? null : await throwawayPostgres();
    const url = given || started?.url;
    if (url === undefined) {
      report(
        'backend on PostgreSQL',
        'skipped: no TEST_DATABASE_URL and no PostgreSQL server here',
      );
      return;
    }
    const schema = `bench_${randomBytes(4).toString('hex')}`;
    try {
      await benchOne('PostgreSQL', { url, schema }, seedFile);
    } finally {
      if (given) {
        const { Pool } = await import('pg');
        const pool = new Pool({ connectionString: url, max: 1 });
        await pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`).finally(() => pool.end());
      }
      await started?.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
