interface YieldingScheduler {
  yield(): Promise<void>;
}

/**
 * Gives the thread a turn between pieces of a long piece of work: input and drawing go first.
 * Where the browser offers `scheduler.yield`, the work then goes on ahead of other waiting tasks,
 * as a start that waits for it needs; elsewhere it waits in line as a task of its own.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}
