import { Linking } from 'react-native';

import { systemSettings } from '@/platform/system-settings/index.native';

describe("the app's page in the system settings", () => {
  it.each([
    ['opens', async () => undefined, true],
    [
      'tells when the system refuses',
      async () => {
        throw new Error('no settings');
      },
      false,
    ],
  ])('%s', async (_case, openSettings, opened) => {
    jest.mocked(Linking.openSettings).mockImplementationOnce(openSettings);
    expect(systemSettings.canOpen).toBe(true);
    await expect(systemSettings.open()).resolves.toBe(opened);
    expect(Linking.openSettings).toHaveBeenCalled();
  });
});
