import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationBar, NavigationRail } from '@/components/navigation';
import { useHomeState, useTabIndex } from './home-context';
import { HOME_TABS } from './home-tabs';

const DESTINATIONS = HOME_TABS.map((tab) => ({
  key: tab.key,
  label: tab.title,
  icon: tab.icon,
  selectedIcon: tab.selectedIcon,
}));

/** The five destinations: a bar at the bottom of compact windows, a rail at the left of wider. */
export function HomeNavigation({ rail }: { rail: boolean }) {
  const { tab } = useHomeState();
  const tabIndex = useTabIndex();
  const insets = useSafeAreaInsets();
  const selected = HOME_TABS[tabIndex] ? tabIndex : 0;
  const select = (index: number) => tab.selectTab(index);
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
