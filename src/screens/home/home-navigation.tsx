import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationBar, NavigationRail } from '@/components/navigation';
import { useHomeServices } from './home-context';
import { HOME_TABS, type HomeTabKey } from './home-tabs';

const DESTINATIONS = HOME_TABS.map((tab) => ({
  key: tab.key,
  label: tab.title,
  icon: tab.icon,
  selectedIcon: tab.selectedIcon,
}));

/** The five destinations: a bar at the bottom of compact windows, a rail at the left of wider. */
export function HomeNavigation({ rail, tab }: { rail: boolean; tab: HomeTabKey }) {
  const { showTab } = useHomeServices();
  const insets = useSafeAreaInsets();
  const selected = HOME_TABS.findIndex((t) => t.key === tab);
  const select = (index: number) => showTab(HOME_TABS[index].key);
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
