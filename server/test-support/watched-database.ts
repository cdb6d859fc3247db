import { DatabaseUnavailable, type BackendDatabase, type DatabaseOptions } from '../db/database';
import { openDatabase } from '../db/open-database';
import { createBackendHandler, type BackendOptions } from '../http/app';
import { createLimitedServer } from '../http/limited-server';

/**
 * A database that records which of its operations are called, and that fails every one of
 * them, as a database that is down does, while `down` is set.
 */
export function watchedDatabase(db: BackendDatabase) {
  const state = { calls: [] as string[], down: false };
  const watched = new Proxy(db, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function' || key === 'close' || key === 'watchFeed') {
        return typeof value === 'function' ? value.bind(target) : value;
      }
      return (...args: unknown[]) => {
        state.calls.push(String(key));
        if (state.down) return Promise.reject(new DatabaseUnavailable(new Error('down')));
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
  return { db: watched, state };
}

/** A backend on the target's database, seeded, whose database calls are seen. */
export async function startWatched(
  options: DatabaseOptions,
  seed: unknown[],
  backend: Omit<BackendOptions, 'db' | 'allowedOrigins'> = {},
) {
  const real = await openDatabase(options);
  await real.seedOnce({ markets: seed });
  const { db, state } = watchedDatabase(real);
  const handler = createBackendHandler({ ...backend, db, allowedOrigins: [] });
  const server = createLimitedServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as { port: number }).port}/`,
    db: real,
    state,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await handler.close();
      await real.close();
    },
  };
}
