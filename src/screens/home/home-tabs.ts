/**
 * Keys, titles and icon pairs of the home screen's tabs, kept in one ordered list. Routes and
 * services pass only the key around, and the lookup turns it back into the full entry.
 */
export type HomeTabKey = 'markets' | 'map' | 'calendar' | 'favorites' | 'settings';

export interface HomeTab {
  key: HomeTabKey;
  title: string;
  icon: string;
  selectedIcon: string;
}

/** The five destinations of the navigation bar, in its order. */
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

export function homeTab(key: HomeTabKey): HomeTab {
  // The fallback keeps undefined out of the return type; each key of the union has an entry above.
  return HOME_TABS.find((tab) => tab.key === key) ?? HOME_TABS[0];
}
