import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { createBackendHandler } from './app';
import { BackendDatabase } from './database';

export interface StartOptions {
  dbFile: string;
  /** The feed document the database starts with on its first start. */
  seedFile?: string;
  port?: number;
  host?: string;
  allowedOrigins: readonly string[];
}

const ROOT = path.resolve(__dirname, '..');

/** Starts the backend; resolves once it listens, with its address. */
export async function startBackend(
  options: StartOptions,
): Promise<{ server: Server; url: string; db: BackendDatabase }> {
  const db = new BackendDatabase(options.dbFile);
  const seed = options.seedFile ?? path.join(ROOT, 'assets/data/markets.json');
  db.seedIfEmpty(JSON.parse(readFileSync(seed, 'utf8')) as { markets: unknown[] });
  const server = createServer(createBackendHandler({ db, allowedOrigins: options.allowedOrigins }));
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, resolve);
  });
  const { port } = server.address() as { port: number };
  server.on('close', () => db.close());
  return { server, url: `http://${host}:${port}/`, db };
}
