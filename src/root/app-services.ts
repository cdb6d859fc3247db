import { router } from 'expo-router';

import { buildSettings, feedUrl, submissionsUrl } from '../config/build-settings';
import type { Market } from '../models/market';
import { readBundledFeed } from '../platform/bundled-feed';
import { httpClient } from '../platform/http';
import { keyValueStore } from '../platform/key-value-store';
import { marketPath } from '../lib/market-link';
import { calendarPlatform } from '../platform/calendar';
import { linkLauncher, type LinkLauncher } from '../platform/links';
import { sharePlatform } from '../platform/share';
import type { SharePlatform } from '../platform/share/types';
import { CalendarExportService } from '../services/calendar-export-service';
import { notificationPlatform } from '../platform/notifications';
import { MarketRepository } from '../services/market-repository';
import { NotificationService } from '../services/notification-service';
import { PreferencesService } from '../services/preferences-service';
import { SubmissionService } from '../services/submission-service';
import type { SettingsScreenDeps } from '../screens/settings/settings-screen-state';

// The one place where services meet their platform layers.

NotificationService.setPlatform(() => notificationPlatform);

export function createMarketRepository(): MarketRepository {
  return new MarketRepository({
    http: httpClient,
    store: keyValueStore,
    readBundled: readBundledFeed,
    feedUrl,
    appId: buildSettings.appId,
  });
}

export function createPreferences(): PreferencesService {
  return new PreferencesService(keyValueStore);
}

/** What the screens drawn by the home screen need besides its state. */
export interface HomeServices {
  settings: () => SettingsScreenDeps;
  links: LinkLauncher;
  webMapUrl: string;
  /** Opens the form to report a market. */
  reportMarket: (market: Market) => void;
  /** Opens the form to propose a new market. */
  proposeMarket: () => void;
  submissions: () => SubmissionService;
  map: { tileUrlTemplate: string; appId: string };
  share: SharePlatform;
  calendar: CalendarExportService;
}

export function createHomeServices(): HomeServices {
  return {
    settings: () => ({
      preferences: createPreferences(),
      links: linkLauncher,
      operatorSiteUrl: buildSettings.operatorSiteUrl,
    }),
    links: linkLauncher,
    webMapUrl: buildSettings.webMapUrl,
    reportMarket: (market) => router.push(`/submit?type=change&marketId=${market.id}`),
    proposeMarket: () => router.push('/submit?type=newMarket'),
    submissions: () =>
      new SubmissionService({
        http: httpClient,
        submissionsUrl: submissionsUrl,
        appId: buildSettings.appId,
      }),
    map: {
      tileUrlTemplate: `${buildSettings.tileServerUrl}{z}/{x}/{y}.png`,
      appId: buildSettings.appId,
    },
    share: sharePlatform,
    calendar: new CalendarExportService({
      platform: calendarPlatform,
      appId: buildSettings.appId,
      marketLink: (market) => sharePlatform.appLink(marketPath(market.id)),
    }),
  };
}
