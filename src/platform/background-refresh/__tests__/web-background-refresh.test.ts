import {
  PERIODIC_SYNC_TAG,
  REFRESH_LOCK_NAME,
  WebBackgroundRefresh,
} from '@/platform/background-refresh/web-background-refresh';

function browser(options: { periodicSync?: boolean; allowed?: boolean; refuses?: boolean } = {}) {
  const calls: string[] = [];
  const periodicSync = {
    register: jest.fn(async (tag: string, { minInterval }: { minInterval: number }) => {
      calls.push(`register ${tag} ${minInterval / 3_600_000} h`);
      if (options.refuses) throw new DOMException('not engaged', 'NotAllowedError');
    }),
    unregister: jest.fn(async (tag: string) => void calls.push(`unregister ${tag}`)),
  };
  const locks = {
    request<T>(name: string, work: () => Promise<T>): Promise<T> {
      calls.push(`lock ${name}`);
      return work();
    },
  };
  const platform = new WebBackgroundRefresh({
    registration: async () => (options.periodicSync === false ? {} : { periodicSync }),
    periodicSyncAllowed: async () => options.allowed ?? true,
    locks,
  });
  return { platform, calls };
}

describe('WebBackgroundRefresh', () => {
  it.each<[string, Parameters<typeof browser>[0], boolean, string[]]>([
    ['registers about every 12 hours', {}, true, [`register ${PERIODIC_SYNC_TAG} 12 h`]],
    ['withdraws the registration', {}, false, [`unregister ${PERIODIC_SYNC_TAG}`]],
    ['registers nothing while the browser does not allow it', { allowed: false }, true, []],
    ['does nothing in a browser without periodic sync', { periodicSync: false }, true, []],
    [
      'takes a refusal for not engaged enough quietly',
      { refuses: true },
      true,
      [`register ${PERIODIC_SYNC_TAG} 12 h`],
    ],
  ])('%s', async (_case, options, on, expected) => {
    const { platform, calls } = browser(options);
    await expect(platform.setRegistered(on)).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });

  it('runs a refresh under the lock the service worker takes too', async () => {
    const { platform, calls } = browser();
    expect(await platform.exclusive(async () => 'fertig')).toBe('fertig');
    expect(calls).toEqual([`lock ${REFRESH_LOCK_NAME}`]);
  });
});
