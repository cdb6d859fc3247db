import { Platform, Share } from 'react-native';

import { buildSettings } from '@/config/build-settings';
import type { ShareContent, ShareOutcome, SharePlatform } from './types';

export type { ShareContent, ShareOutcome, SharePlatform } from './types';

export const sharePlatform: SharePlatform = {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      // iOS shows the link as its own item; Android only passes the message on.
      const result = await Share.share(
        Platform.OS === 'ios'
          ? { title: content.title, message: content.text, url: content.url }
          : { title: content.title, message: `${content.text}\n${content.url}` },
        { dialogTitle: content.title, subject: content.title },
      );
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch {
      return 'failed';
    }
  },
  // The web address where the build names one (it opens the app once app links are set up),
  // else the app's own scheme.
  appLink(path) {
    const base = buildSettings.webAppUrl ?? `${buildSettings.appScheme}://`;
    return base + path;
  },
};
