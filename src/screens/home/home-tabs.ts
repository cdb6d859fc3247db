export type HomeTabKey = 'markets' | 'map' | 'calendar' | 'favorites' | 'settings';

export interface HomeTab {
  key: HomeTabKey;
  title: string;
  icon: string;
  selectedIcon: string;
}

/** The five destinations of the navigation bar, by index. */
export const HOME_TABS: readonly HomeTab[] = [
  { key: 'markets', title: 'Märkte', icon: 'storefront_outlined', selectedIcon: 'storefront' },
  { key: 'map', title: 'Karte', icon: 'map_outlined', selectedIcon: 'map' },
  {
    key: 'calendar',
    title: 'Kalender',
    icon: 'calendar_month_outlined',
    selectedIcon: 'calendar_month',
  },
  { key: 'favorites', title: 'Favoriten', icon: 'star_outline', selectedIcon: 'star' },
  { key: 'settings', title: 'Einstellungen', icon: 'settings_outlined', selectedIcon: 'settings' },
];

/** The tab drawn for an index; any index outside 0 to 4 shows the market list. */
export function tabAt(index: number): HomeTab {
  return HOME_TABS[index] ?? HOME_TABS[0];
}
