import { appUpdates } from '@/platform/app-updates';
import type { NotificationService } from '@/services/notification-service';
import { applyBackgroundRefresh } from '@/root/background-work';
import { main } from '@/root/main';

jest.mock('@/platform/app-updates', () => ({ appUpdates: { start: jest.fn() } }));
jest.mock('@/root/background-work', () => ({ applyBackgroundRefresh: jest.fn() }));

describe('main', () => {
  beforeEach(() => {
    jest.mocked(appUpdates.start).mockClear();
    jest.mocked(applyBackgroundRefresh).mockReset().mockResolvedValue(undefined);
  });

  it('prepares the notifications at once, the worker and the background work once settled', async () => {
    const initialize = jest.fn().mockResolvedValue(undefined);
    const settled: (() => void)[] = [];
    await main({ initialize } as unknown as NotificationService, (task) => settled.push(task));
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(appUpdates.start).not.toHaveBeenCalled();
    expect(applyBackgroundRefresh).not.toHaveBeenCalled();
    expect(settled).toHaveLength(1);
    settled[0]();
    expect(appUpdates.start).toHaveBeenCalledTimes(1);
    expect(applyBackgroundRefresh).toHaveBeenCalledTimes(1);
  });

  it('starts anyway when the notifications cannot be prepared or the registration fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.mocked(applyBackgroundRefresh).mockRejectedValue(new Error('kein Speicher'));
    const initialize = jest.fn().mockRejectedValue(new Error('verweigert'));
    await expect(
      main({ initialize } as unknown as NotificationService, (task) => task()),
    ).resolves.toBeUndefined();
    expect(appUpdates.start).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
