import { CalendarDate } from '@/lib/calendar-date';
import { systemClock } from '@/lib/clock';
import { statusLabel } from '@/components/market-texts';
import { buildSettings, submissionsUrl } from '@/config/build-settings';
import { appUpdates } from '@/platform/app-updates';
import { backgroundRefresh } from '@/platform/background-refresh';
import { firstScreen } from '@/platform/first-screen';
import { httpClient } from '@/platform/http';
import { keyValueStore } from '@/platform/key-value-store';
import { marketPath } from '@/lib/market-link';
import { appWake } from '@/platform/app-wake';
import { calendarPlatform } from '@/platform/calendar';
import { linkLauncher } from '@/platform/links';
import { locationService } from '@/platform/location';
import { MarketMap } from '@/platform/map';
import { notificationPlatform } from '@/platform/notifications';
import { sharePlatform } from '@/platform/share';
import { systemSettings } from '@/platform/system-settings';
import type { HomeContextValue } from '@/screens/home/home-context';
import type { HomeServices } from '@/screens/home/home-services';
import { HomeState } from '@/screens/home/state/home-state';
import type { FirstScreenList } from '@/screens/home/state/market-list-state';
import type { MarketDetailServices } from '@/screens/market-detail/market-detail-services';
import type { SubmissionServices } from '@/screens/submission/submission-services';
import { CalendarExportService } from '@/services/calendar-export-service';
import {
  NotificationService,
  type MarketNotifications,
  type NearbyNotifications,
} from '@/services/notification-service';
import { SubmissionService } from '@/services/submission-service';
import {
  closePage,
  proposeMarket,
  reportMarket,
  showMarketById,
  showMarketDetails,
  showMarketList,
  showTab,
} from './navigation';
import { createNearbyNews, applyBackgroundRefresh } from './background-work';
import type { MarketRepository } from '@/services/market-repository';
import { createMarketRepository, createPreferences } from './market-sources';
import { themeMode } from './theme-mode';

export { createMarketRepository, createPreferences } from './market-sources';

// The one place where services meet their platform layers and screens their services.

/** What a run holds: the home state, the pages' services, and the one notification service. */
export interface AppServices {
  /** Prepared once at start (see `main`), then shared by everything that notifies. */
  notifications: NotificationService;
  home: HomeContextValue;
  marketDetail: MarketDetailServices;
  submission: SubmissionServices;
}

// The start waits for the store and the device's list: both are read while the rest of the
// scripts run, ahead of the first render. The first home screen takes that repository.
keyValueStore.prepare();
let readingAhead: MarketRepository | null = createMarketRepository();
readingAhead.readAhead();

export function createAppServices(): AppServices {
  // A reminder that fell due is shown only while it is still set, whichever tab changed it.
  const notifications = new NotificationService(notificationPlatform, systemClock, async (id) =>
    (await createPreferences().loadReminders()).has(id),
  );
  return {
    notifications,
    home: { state: createHomeState(notifications), services: createHomeServices() },
    marketDetail: createMarketDetailServices(),
    submission: createSubmissionServices(),
  };
}

/**
 * A tap on a reminder or a new-date notice opens the market's page, one on several new markets
 * nearby the list within the radius; call once the pages exist.
 * Returns what stops it, for a root that is taken down.
 */
export function openMarketPagesFromNotices(home: HomeState): () => void {
  return notificationPlatform.setOpenHandler(showMarketById, () => {
    showMarketList();
    home.filters.useNearbyCenter().catch(() => undefined);
  });
}

/** The credit the tile service asks for, shown on the map. */
const TILE_ATTRIBUTION = '© OpenStreetMap contributors';

/** The home screen's state for a run, on the real services. */
export function createHomeState(
  notifications: MarketNotifications & NearbyNotifications,
): HomeState {
  const repository = readingAhead ?? createMarketRepository();
  readingAhead = null;
  const preferences = createPreferences();
  return new HomeState({
    repository,
    firstScreen: firstScreenList(repository),
    preferences,
    notifications,
    location: locationService,
    showMarketDetails,
    nearby: createNearbyNews(preferences, notifications),
    refreshLock: backgroundRefresh.exclusive,
    wake: appWake,
  });
}

/** The shipped list a pre-rendered page was drawn from; null when the page has none. */
function firstScreenList(repository: MarketRepository): FirstScreenList | null {
  const start = firstScreen();
  const day = start === null ? null : CalendarDate.parse(start.day);
  if (start === null || day === null) return null;
  const dayMs = day.toLocalDate().getTime();
  try {
    return { markets: repository.readBundledDocument(start.feed, dayMs), dayMs };
  } catch {
    // A page with a broken list starts as one without.
    return null;
  }
}

// Occurrences into the device's calendar or as .ics files, with each market's own link.
const calendar = new CalendarExportService({
  platform: calendarPlatform,
  appId: buildSettings.appId,
  marketLink: (market) => sharePlatform.appLink(marketPath(market.id)),
  statusLabel,
});

export function createHomeServices(): HomeServices {
  return {
    settings: () => ({
      preferences: createPreferences(),
      links: linkLauncher,
      operatorSiteUrl: buildSettings.operatorSiteUrl,
      applyThemeMode: (mode) => themeMode.set(mode),
      updates: appUpdates,
      location: locationService,
      applyBackgroundRefresh,
    }),
    map: {
      view: MarketMap,
      tileUrlTemplate: `${buildSettings.tileServerUrl}{z}/{x}/{y}.png`,
      attribution: TILE_ATTRIBUTION,
      appId: buildSettings.appId,
    },
    showTab,
    proposeMarket,
    systemSettings,
    calendar,
  };
}

export function createMarketDetailServices(): MarketDetailServices {
  return {
    links: linkLauncher,
    webMapUrl: buildSettings.webMapUrl,
    close: closePage,
    showMarketList,
    reportMarket,
    share: sharePlatform,
    calendar,
  };
}

export function createSubmissionServices(): SubmissionServices {
  return {
    submissions: () =>
      new SubmissionService({ http: httpClient, submissionsUrl, appId: buildSettings.appId }),
    close: closePage,
    showMarketList,
    guardInput: (hasInput) => appUpdates.guardInput(hasInput),
  };
}
