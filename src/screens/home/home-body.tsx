import type { HomeTabKey } from './home-tabs';
import { CalendarTab } from './tabs/calendar-tab';
import { FavoritesTab } from './tabs/favorites-tab';
import { MapTab } from './tabs/map-tab';
import { MarketsTab } from './tabs/markets-tab';
import { SettingsTab } from './tabs/settings-tab';

/** The content of the current tab. */
export function HomeBody({ tab }: { tab: HomeTabKey }) {
  switch (tab) {
    case 'markets':
      return <MarketsTab />;
    case 'map':
      return <MapTab />;
    case 'calendar':
      return <CalendarTab />;
    case 'favorites':
      return <FavoritesTab />;
    case 'settings':
      return <SettingsTab />;
  }
}
