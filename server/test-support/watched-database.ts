import { DatabaseUnavailable, type BackendDatabase } from '../db/database';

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
