import type { ExclusiveRun } from './types';

/** One run at a time within this process: each waits for the one before it, failed or not. */
export function inProcessLock(): ExclusiveRun {
  let last: Promise<unknown> = Promise.resolve();
  return <T>(work: () => Promise<T>): Promise<T> => {
    const run = last.then(work, work);
    last = run.catch(() => undefined);
    return run;
  };
}
