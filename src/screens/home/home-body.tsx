import type { HomeServices } from '../../root/app-services';
import { SettingsScreen } from '../settings/settings-screen';
import type { _HomeScreenState } from './home-screen-state';
import { CalendarTab } from './tabs/calendar-tab';
import { FavoritesTab } from './tabs/favorites-tab';
import { MapTab } from './tabs/map-tab';
import { MarketsTab } from './tabs/markets-tab';

interface HomeBodyProps {
  state: _HomeScreenState;
  services: HomeServices;
}

/** The content of the current tab; index 0 and any index outside 0 to 4 give the market list. */
export function HomeBody({ state, services }: HomeBodyProps) {
  switch (state._tabIndex) {
    case 4:
      return (
        <SettingsScreen
          onRefresh={() => void state._refresh()}
          lastUpdate={state._lastUpdate}
          deps={services.settings}
        />
      );
    case 1:
      return <MapTab state={state} services={services} />;
    case 2:
      return <CalendarTab state={state} />;
    case 3:
      return <FavoritesTab state={state} services={services} />;
    default:
      return <MarketsTab state={state} />;
  }
}
