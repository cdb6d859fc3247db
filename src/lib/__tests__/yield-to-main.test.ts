import { yieldToMain } from '@/lib/yield-to-main';

describe('yieldToMain', () => {
  const global = globalThis as { scheduler?: unknown };
  afterEach(() => {
    delete global.scheduler;
    jest.useRealTimers();
  });

  it("takes the browser's scheduler.yield, called on the scheduler", async () => {
    const calledOn: unknown[] = [];
    const scheduler = {
      yield(this: unknown): Promise<void> {
        calledOn.push(this);
        return Promise.resolve();
      },
    };
    global.scheduler = scheduler;
    await yieldToMain();
    expect(calledOn).toEqual([scheduler]);
  });

  it.each([
    ['no scheduler', undefined],
    ['a scheduler without yield', { postTask: () => undefined }],
  ])('waits for a task of its own with %s', async (_case, scheduler) => {
    jest.useFakeTimers();
    global.scheduler = scheduler;
    let done = false;
    const turn = yieldToMain().then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(0);
    await turn;
    expect(done).toBe(true);
  });
});
