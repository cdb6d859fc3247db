import { Agent, request } from 'node:http';

// Load over loopback for the backend's figures: a fixed number of requests in flight, for a
// bounded time or until stopped.

export interface Exchange {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: (worker: number, n: number) => string;
  /** The client a trusted proxy names for each request. */
  forwardedFor?: (worker: number, n: number) => string;
  /** Sees each answer's body, for the submissions' references. */
  onAnswer?: (status: number, body: string) => void;
}

export interface Load {
  requests: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  statuses: Map<number, number>;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? NaN;
}

/** Keeps `inFlight` requests going until `stop`; counts the answers that end in the window. */
export function startLoad(url: string, exchange: Exchange, inFlight: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: inFlight });
  const latencies: number[] = [];
  const statuses = new Map<number, number>();
  let counting = false;
  let running = true;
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
            ...(exchange.forwardedFor === undefined
              ? {}
              : { 'X-Forwarded-For': exchange.forwardedFor(worker, n) }),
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
            // Counted by when they end, so that long answers are not left out at the edges.
            if (counting) {
              latencies.push(performance.now() - began);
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
  const workers = Promise.all(
    Array.from({ length: inFlight }, async (_, worker) => {
      for (let n = 0; running; n++) await once(worker, n);
    }),
  );
  let countedFrom = 0;
  return {
    /** Starts counting the answers that end from now on. */
    count() {
      counting = true;
      countedFrom = performance.now();
    },
    /** Stops counting, lets the requests in flight end, gives the figures of the window. */
    async stop(): Promise<Load> {
      counting = false;
      const seconds = (performance.now() - countedFrom) / 1000;
      running = false;
      await workers;
      agent.destroy();
      latencies.sort((a, b) => a - b);
      return {
        requests: latencies.length,
        perSecond: latencies.length / seconds,
        p50Ms: percentile(latencies, 50),
        p99Ms: percentile(latencies, 99),
        statuses,
      };
    },
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** `inFlight` requests at all times for `warmupMs` uncounted, then `runMs` counted. */
export async function load(
  url: string,
  exchange: Exchange,
  { inFlight, warmupMs, runMs }: { inFlight: number; warmupMs: number; runMs: number },
): Promise<Load> {
  const running = startLoad(url, exchange, inFlight);
  await sleep(warmupMs);
  running.count();
  await sleep(runMs);
  return running.stop();
}
