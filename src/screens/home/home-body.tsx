import { memo } from 'react';

import { useScreenState, useStateSelector } from '../../lib/use-screen-state';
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
export const HomeBody = memo(function HomeBody({ state, services }: HomeBodyProps) {
  const tabIndex = useStateSelector(state, (s) => s._tabIndex);
  if (Number.isInteger(tabIndex) && tabIndex >= 1 && tabIndex <= 4)
    return <OtherTab state={state} services={services} />;
  // The list tab subscribes to the fields it draws, part by part.
  return <MarketsTab state={state} />;
});

/** The other tabs draw from many fields and follow every change. */
function OtherTab({ state, services }: HomeBodyProps) {
  useScreenState(state);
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
      return <FavoritesTab state={state} />;
    default:
      return null;
  }
}
