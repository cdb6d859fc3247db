import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import type { DatabaseOptions } from '../server/db/database';
import { openDatabase } from '../server/db/open-database';
import { largeFeed } from './large-feed';
import { report } from './measure';

const IN_FLIGHT = 50;
const WARMUP_MS = 300;
const RUN_MS = 2_000;
const ROOT = path.resolve(__dirname, '..');

interface Load {
  requests: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  statuses: Map<number, number>;
}

interface Exchange {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: (worker: number, n: number) => string;
  /** Sees each answer's body, for the submissions' references. */
  onAnswer?: (status: number, body: string) => void;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** `IN_FLIGHT` requests at all times for a bounded time; the answers that end after the warm-up. */
async function load(url: string, exchange: Exchange): Promise<Load> {
  const agent = new Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  const start = performance.now();
  const measureFrom = start + WARMUP_MS;
  const end = measureFrom + RUN_MS;
  const once = (worker: number, n: number) =>
    new Promise<void>((resolve, reject) => {
      const body = exchange.body?.(worker, n);
      const began = performance.now();
      const req = request(
        url,
        {
          method: exchange.method,
          agent,
          headers: {
            ...exchange.headers,
            ...(body === undefined ? {} : { 'Content-Length': Buffer.byteLength(body) }),
          },
        },
        (res) => {
          const keep = exchange.onAnswer !== undefined;
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => {
            if (keep) chunks.push(chunk);
          });
          res.on('end', () => {
            const done = performance.now();
            // Counted by when they end, so that long answers are not left out at the edges.
            if (done >= measureFrom && done <= end) {
              latencies.push(done - began);
              statuses.set(res.statusCode!, (statuses.get(res.statusCode!) ?? 0) + 1);
            }
            exchange.onAnswer?.(res.statusCode!, Buffer.concat(chunks).toString('utf8'));
            resolve();
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async (_, worker) => {
      for (let n = 0; performance.now() < end; n++) await once(worker, n);
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    requests: latencies.length,
    perSecond: latencies.length / (RUN_MS / 1000),
    p50Ms: percentile(latencies, 50),
    p99Ms: percentile(latencies, 99),
    statuses,
  };
}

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

function line(name: string, result: Load): void {
  const other = [...result.statuses].filter(([status]) => status >= 400);
  report(
    `  ${name}`,
    `${result.perSecond.toFixed(0).padStart(6)} req/s  p50 ${result.p50Ms.toFixed(1)} ms  p99 ${result.p99Ms.toFixed(1)} ms` +
      (other.length === 0 ? '' : `  errors ${JSON.stringify(other)}`),
  );
}

async function benchOne(name: string, db: DatabaseOptions, seedFile: string): Promise<void> {
  const { url, child } = await startServer({ ...db, seedFile, allowedOrigins: [] });
  const feedUrl = `${url}api/markets.php`;
  let stopped = false;
  try {
    const probe = await fetch(feedUrl, { headers: { 'Accept-Encoding': 'identity' } });
    const etag = probe.headers.get('etag')!;
    const size = (await probe.arrayBuffer()).byteLength;
    report(
      `backend on ${name}, feed of 10000 markets (${(size / 1e6).toFixed(1)} MB), ${IN_FLIGHT} in flight:`,
      '',
    );
    const full = await load(feedUrl, { method: 'GET', headers: { 'Accept-Encoding': 'identity' } });
    line('GET feed, 200', full);
    const confirmed = await load(feedUrl, { method: 'GET', headers: { 'If-None-Match': etag } });
    line('GET feed, 304', confirmed);
    report(
      '  304 against 200, requests per second (goal >= 10)',
      (confirmed.perSecond / full.perSecond).toFixed(1),
    );

    const run = randomBytes(4).toString('hex');
    const references: string[] = [];
    let accepted = 0;
    const posted = await load(`${url}api/submissions.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: (worker, n) =>
        JSON.stringify({
          type: 'new_market',
          marketName: `Last ${run} ${worker}-${n}`,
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
        accepted++;
        references.push((JSON.parse(body) as { reference: string }).reference);
      },
    });
    line('POST submission, 201', posted);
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
