import { Platform, Share } from 'react-native';

import type { SharePlatform } from '@/platform/share/types';

/** The phone's share layer as built with the given web address (a build setting). */
function builtWith(webAppUrl: string | undefined): SharePlatform {
  const before = process.env.EXPO_PUBLIC_WEB_APP_URL;
  let platform: SharePlatform | undefined;
  try {
    if (webAppUrl === undefined) delete process.env.EXPO_PUBLIC_WEB_APP_URL;
    else process.env.EXPO_PUBLIC_WEB_APP_URL = webAppUrl;
    jest.isolateModules(() => {
      platform = (require('@/platform/share/index.native') as { sharePlatform: SharePlatform })
        .sharePlatform;
    });
  } finally {
    if (before === undefined) delete process.env.EXPO_PUBLIC_WEB_APP_URL;
    else process.env.EXPO_PUBLIC_WEB_APP_URL = before;
  }
  return platform!;
}

const content = {
  title: 'Burgfest',
  text: 'Burgfest in Thun',
  url: 'https://maerkte.example/market/5',
};

afterEach(() => jest.restoreAllMocks());

describe('sharing on phones', () => {
  it.each([
    [
      'the web address when the build names one',
      'https://maerkte.example',
      'https://maerkte.example/market/5',
    ],
    ['it below a path', 'https://example.org/maerkte/', 'https://example.org/maerkte/market/5'],
    ["the app's own scheme without one", undefined, 'gauklerpfad://market/5'],
    ['the scheme for a value that is no web address', 'maerkte', 'gauklerpfad://market/5'],
  ])('links to %s', (_case, webAppUrl, link) => {
    expect(builtWith(webAppUrl).appLink('market/5')).toBe(link);
  });

  it.each([
    ['ios', { title: 'Burgfest', message: 'Burgfest in Thun', url: content.url }],
    // Android passes only the message on, so the link goes into it.
    ['android', { title: 'Burgfest', message: `Burgfest in Thun\n${content.url}` }],
  ] as const)('on %s hands the system sheet the link where it shows it', async (os, shared) => {
    jest.replaceProperty(Platform, 'OS', os);
    const share = jest
      .spyOn(Share, 'share')
      .mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await expect(builtWith(undefined).share(content)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(shared, expect.objectContaining({ subject: 'Burgfest' }));
  });

  it.each([
    [
      'closed',
      async () => ({ action: Share.dismissedAction, activityType: undefined }),
      'dismissed',
    ],
    [
      'failing',
      async () => {
        throw new Error('kein Teilen');
      },
      'failed',
    ],
  ] as const)('tells a sheet that was %s', async (_case, answer, outcome) => {
    jest.spyOn(Share, 'share').mockImplementation(answer as typeof Share.share);
    await expect(builtWith(undefined).share(content)).resolves.toBe(outcome);
  });
});
