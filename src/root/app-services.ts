import { router } from 'expo-router';

import { buildSettings, feedUrl, submissionsUrl } from '../config/build-settings';
import type { Market } from '../models/market';
import { readBundledFeed } from '../platform/bundled-feed';
import { httpClient } from '../platform/http';
import { keyValueStore } from '../platform/key-value-store';
import { appUpdates } from '../platform/app-updates';
import { linkLauncher, type LinkLauncher } from '../platform/links';
import { notificationPlatform } from '../platform/notifications';
import { MarketRepository } from '../services/market-repository';
import { NotificationService } from '../services/notification-service';
import { PreferencesService } from '../services/preferences-service';
import { SubmissionService } from '../services/submission-service';
import type { SettingsScreenDeps } from '../screens/settings/settings-screen-state';

// The one place where services meet their platform layers.

NotificationService.setPlatform(() => notificationPlatform);

/** A tap on a reminder or a new-date notice opens the market's page; call once the pages exist. */
export function openMarketPagesFromNotices(): void {
  notificationPlatform.setOpenHandler((marketId) => router.push(`/market/${marketId}`));
}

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
}

export function createHomeServices(): HomeServices {
  return {
    settings: () => ({
      preferences: createPreferences(),
      links: linkLauncher,
      operatorSiteUrl: buildSettings.operatorSiteUrl,
      updates: appUpdates,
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
  };
}
