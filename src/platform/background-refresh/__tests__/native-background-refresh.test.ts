import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(async () => false),
}));
jest.mock('expo-background-task', () => ({
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
  getStatusAsync: jest.fn(async () => 2),
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));

type Executor = () => Promise<number>;

/** The platform as a fresh bundle loads it, with the task's executor it defined. */
function load() {
  let platform!: typeof import('@/platform/background-refresh/index.native');
  jest.isolateModules(() => {
    platform = require('@/platform/background-refresh/index.native');
  });
  const calls = jest.mocked(TaskManager.defineTask).mock.calls;
  const [name, executor] = calls[calls.length - 1] as unknown as [string, Executor];
  return { ...platform, name, executor };
}

beforeEach(() => jest.clearAllMocks());

describe('the background task on phones', () => {
  it('is defined as the bundle loads and waits for its work, which a start may set later', async () => {
    const { backgroundRefresh, name, executor } = load();
    expect(name).toBe('gauklerpfad-refresh');
    let ran = false;
    const result = executor();
    // The system started the app for the task alone: the wiring sets the work meanwhile.
    backgroundRefresh.setWork(async () => (ran = true));
    expect(await result).toBe(BackgroundTask.BackgroundTaskResult.Success);
    expect(ran).toBe(true);
  });

  it.each<[string, () => Promise<boolean>, 'Success' | 'Failed']>([
    ['work that did its part', async () => true, 'Success'],
    ['work that could not reach the server', async () => false, 'Failed'],
    ['work that throws', () => Promise.reject(new Error('kaputt')), 'Failed'],
  ])('reports %s to the system', async (_case, work, result) => {
    const { backgroundRefresh, executor } = load();
    backgroundRefresh.setWork(work);
    expect(await executor()).toBe(BackgroundTask.BackgroundTaskResult[result]);
  });

  it.each([
    [true, false, 2, ['register 720']],
    [true, true, 2, []],
    [true, false, 1, []],
    [false, true, 2, ['unregister']],
    [false, false, 2, []],
  ] as const)(
    'switched %s with the task registered: %s and status %d registers as %j',
    async (on, registered, status, expected) => {
      const { backgroundRefresh } = load();
      jest.mocked(TaskManager.isTaskRegisteredAsync).mockResolvedValueOnce(registered);
      jest.mocked(BackgroundTask.getStatusAsync).mockResolvedValueOnce(status);
      await backgroundRefresh.setRegistered(on);
      const done = [
        ...jest
          .mocked(BackgroundTask.registerTaskAsync)
          .mock.calls.map(([, options]) => `register ${options?.minimumInterval}`),
        ...jest.mocked(BackgroundTask.unregisterTaskAsync).mock.calls.map(() => 'unregister'),
      ];
      expect(done).toEqual(expected);
    },
  );

  it('runs a refresh of the open app and the background work one after the other', async () => {
    const { backgroundRefresh } = load();
    const order: string[] = [];
    let release!: () => void;
    const first = backgroundRefresh.exclusive(async () => {
      order.push('app begins');
      await new Promise<void>((resolve) => (release = resolve));
      order.push('app ends');
      throw new Error('Server noch nicht erreichbar');
    });
    const second = backgroundRefresh.exclusive(async () => order.push('background'));
    await Promise.resolve();
    expect(order).toEqual(['app begins']);
    release();
    await expect(first).rejects.toThrow();
    await second;
    // A failed refresh does not block the next.
    expect(order).toEqual(['app begins', 'app ends', 'background']);
  });
});
