import type { Client } from 'pg';

import type { FeedWatcher } from './database';

const RETRY_MS = [500, 1_000, 2_000, 5_000, 10_000];

/**
 * Listens on `channel` on a connection of its own, for notices of this schema (the payload),
 * and connects again whenever it breaks. While it is not listening, the watcher is told that
 * it may miss changes.
 */
export function watchNotices(
  newClient: () => Client,
  channel: string,
  watcher: FeedWatcher,
): () => Promise<void> {
  let stopped = false;
  let client: Client | null = null;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const lost = () => {
    if (client === null) return;
    const broken = client;
    client = null;
    watcher.reliable(false);
    void broken.end().catch(() => undefined);
    schedule();
  };

  const schedule = () => {
    if (stopped || retry !== null) return;
    const delay = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)];
    failures++;
    const timer = setTimeout(() => {
      retry = null;
      void listen();
    }, delay);
    // Waiting to connect again keeps no process alive.
    (timer as { unref?: () => void }).unref?.();
    retry = timer;
  };

  const listen = async () => {
    const next = newClient();
    next.on('error', () => (client === next ? lost() : undefined));
    next.on('end', () => (client === next ? lost() : undefined));
    try {
      await next.connect();
      const [{ schema }] = (await next.query('SELECT current_schema() AS schema')).rows as {
        schema: string;
      }[];
      next.on('notification', (notice) => {
        if (notice.channel === channel && notice.payload === schema) watcher.changed();
      });
      await next.query(`LISTEN ${channel}`);
    } catch {
      await next.end().catch(() => undefined);
      schedule();
      return;
    }
    if (stopped) {
      await next.end().catch(() => undefined);
      return;
    }
    client = next;
    failures = 0;
    // Changes made while nobody listened are caught up by asking once.
    watcher.reliable(true);
  };

  watcher.reliable(false);
  void listen();
  return async () => {
    stopped = true;
    if (retry !== null) clearTimeout(retry);
    const last = client;
    client = null;
    await last?.end().catch(() => undefined);
  };
}
