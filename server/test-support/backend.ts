import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, beforeEach } from 'node:test';

import type { BackendDatabase, DatabaseOptions } from '../db/database';
import { stringifyExact } from '../db/exact-json';
import { startBackend, type StartOptions } from '../start-backend';
import type { DatabaseTarget } from './test-databases';

/**
 * A feed document with these markets in a file of its own, removed when the tests end; a
 * bigint is written as the integer it is.
 */
export function seedFile(markets: unknown[]): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'gauklerpfad-seed-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'seed.json');
  writeFileSync(file, stringifyExact({ markets }));
  return file;
}

export interface RunningBackend {
  /** The backend's address, ending in "/". */
  url: string;
  db: BackendDatabase;
}

/**
 * A backend on an empty database of the target, started for the suite, or for each test anew
 * with `perTest`. Its fields are filled in once it runs.
 */
export function testBackend(
  target: DatabaseTarget,
  options: () => Omit<StartOptions, keyof DatabaseOptions>,
  { perTest = false } = {},
): RunningBackend {
  const running = { url: '', db: undefined as unknown as BackendDatabase };
  let close: (() => Promise<void>) | null = null;
  (perTest ? beforeEach : before)(async () => {
    const started = await startBackend({ ...target.fresh(), ...options() });
    running.url = started.url;
    running.db = started.db;
    close = started.close;
  });
  (perTest ? afterEach : after)(async () => {
    await close?.();
    close = null;
  });
  return running;
}
