import { buildSettings, feedUrl } from '@/config/build-settings';
import { readBundledFeed } from '@/platform/bundled-feed';
import { feedReader } from '@/platform/feed-reader';
import { httpClient } from '@/platform/http';
import { keyValueStore } from '@/platform/key-value-store';
import { MarketRepository } from '@/services/market-repository';
import { PreferencesService } from '@/services/preferences-service';

// The list's sources and the user's state, for the open app and for the work in the background.

export function createMarketRepository(): MarketRepository {
  return new MarketRepository({
    http: httpClient,
    store: keyValueStore,
    readBundled: readBundledFeed,
    reader: feedReader,
    feedUrl,
    appId: buildSettings.appId,
  });
}

export function createPreferences(): PreferencesService {
  return new PreferencesService(keyValueStore);
}
