import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { createBackendHandler, type BackendOptions } from './app';
import { openDatabase, type BackendDatabase, type DatabaseOptions } from './database';

export interface ServerLimits {
  /** Time for a client to send the request's headers. */
  headersTimeoutMs: number;
  /** Time for the whole request, body included (a submission is at most 64 KB). */
  requestTimeoutMs: number;
  /** Idle time of a kept-alive connection between requests. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; more are closed at once. */
  maxConnections: number;
}

// Seconds, not Node's minutes: a client that sends slowly holds a connection that long.
export const DEFAULT_LIMITS: ServerLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 512,
};

export interface StartOptions
  extends DatabaseOptions, Omit<BackendOptions, 'db' | 'allowedOrigins'> {
  /** The feed document the database starts with when its feed is empty. */
  seedFile?: string;
  port?: number;
  host?: string;
  allowedOrigins: readonly string[];
  limits?: Partial<ServerLimits>;
}

const ROOT = path.resolve(__dirname, '..');

/** An HTTP server with the backend's time limits and connection cap. */
export function createLimitedServer(
  handler: Parameters<typeof createServer>[1],
  limits: Partial<ServerLimits> = {},
): Server {
  const l = { ...DEFAULT_LIMITS, ...limits };
  const server = createServer(
    {
      headersTimeout: l.headersTimeoutMs,
      requestTimeout: l.requestTimeoutMs,
      keepAliveTimeout: l.keepAliveTimeoutMs,
      // How often the two time limits are checked; Node's 30 s would let them run over.
      connectionsCheckingInterval: Math.min(1_000, l.headersTimeoutMs),
    },
    handler,
  );
  server.maxConnections = l.maxConnections;
  return server;
}

/** Starts the backend; resolves once it listens, with its address. */
export async function startBackend(
  options: StartOptions,
): Promise<{ server: Server; url: string; db: BackendDatabase; close: () => Promise<void> }> {
  const db = await openDatabase(options);
  try {
    const seed = options.seedFile ?? path.join(ROOT, 'assets/data/markets.json');
    await db.seedIfEmpty(JSON.parse(readFileSync(seed, 'utf8')) as { markets: unknown[] });
  } catch (error) {
    await db.close();
    throw error;
  }
  const server = createLimitedServer(createBackendHandler({ ...options, db }), options.limits);
  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, resolve);
    });
  } catch (error) {
    await db.close();
    throw error;
  }
  const { port } = server.address() as { port: number };
  const close = async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await db.close();
  };
  return { server, url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`, db, close };
}
