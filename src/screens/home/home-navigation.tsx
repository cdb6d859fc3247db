import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationBar, NavigationRail } from '../../components/navigation';
import { useScreenState } from '../../lib/use-screen-state';
import type { _HomeScreenState } from './home-screen-state';
import { HOME_TABS } from './home-tabs';

const DESTINATIONS = HOME_TABS.map((tab) => ({
  key: tab.key,
  label: tab.title,
  icon: tab.icon,
  selectedIcon: tab.selectedIcon,
}));

/** The five destinations: a bar at the bottom of compact windows, a rail at the left of wider. */
export function HomeNavigation({ state, rail }: { state: _HomeScreenState; rail: boolean }) {
  useScreenState(state);
  const insets = useSafeAreaInsets();
  const selected = HOME_TABS[state._tabIndex] ? state._tabIndex : 0;
  const select = (index: number) => state.setState({ _tabIndex: index });
  return rail ? (
    <NavigationRail destinations={DESTINATIONS} selectedIndex={selected} onSelect={select} />
  ) : (
    <NavigationBar
      destinations={DESTINATIONS}
      selectedIndex={selected}
      onSelect={select}
      bottomInset={insets.bottom}
    />
  );
}
