/*
 * Brings the backend up in order: database, seed, request handler, listening server. Each step
 * needs the one before, and a failure in seeding or listening closes what is already open before
 * the error goes on. The returned close takes the same parts down in reverse.
 */
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import path from 'node:path';

import type { BackendDatabase, DatabaseOptions } from './db/database';
import { parseExact } from './db/exact-json';
import { openDatabase } from './db/open-database';
import { createBackendHandler, type BackendOptions } from './http/app';
import { createLimitedServer, type ServerLimits } from './http/limited-server';

export interface StartOptions
  extends DatabaseOptions, Omit<BackendOptions, 'db' | 'allowedOrigins'> {
  /** The feed document an empty database starts with, on its first start only. */
  seedFile?: string;
  /**
   * Without a port the system picks a free one, and the returned url carries it.
   */
  port?: number;
  host?: string;
  allowedOrigins: readonly string[];
  limits?: Partial<ServerLimits>;
}

const ROOT = path.resolve(__dirname, '..');

/** Starts the backend; resolves once it listens, with its address. */
export async function startBackend(
  options: StartOptions,
): Promise<{ server: Server; url: string; db: BackendDatabase; close: () => Promise<void> }> {
  const db = await openDatabase(options);
  try {
    const seed = options.seedFile ?? path.join(ROOT, 'assets/data/markets.json');
    await db.seedOnce(parseExact(readFileSync(seed, 'utf8')) as { markets: unknown[] });
  } catch (error) {
    await db.close();
    throw error;
  }
  const handler = createBackendHandler({ ...options, db });
  const server = createLimitedServer(handler, options.limits, options.trustedProxies);
  const host = options.host ?? '127.0.0.1';
  try {
    await new Promise<void>((resolve, reject) => {
      // A port already in use arrives as an event, not as an exception from listen.
      server.once('error', reject);
      server.listen(options.port ?? 0, host, resolve);
    });
  } catch (error) {
    await handler.close();
    await db.close();
    throw error;
  }
  const { port } = server.address() as { port: number };
  // Once, however often it is called.
  let closing: Promise<void> | null = null;
  // Later calls get the promise of the first, so nothing is closed twice.
  const close = () =>
    (closing ??= (async () => {
      // Otherwise close would wait for clients that keep their connections open.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await handler.close();
      await db.close();
    })());
  return { server, url: `http://${host.includes(':') ? `[${host}]` : host}:${port}/`, db, close };
}
