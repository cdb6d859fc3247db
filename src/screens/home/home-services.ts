import type { Market, MarketEvent } from '@/models/market';
import type { CalendarOutcome } from '@/platform/calendar/types';
import type { MarketMapView } from '@/platform/map/types';
import type { SystemSettings } from '@/platform/system-settings/types';
import type { SettingsServices } from '@/screens/settings/settings-screen-state';
import type { HomeTabKey } from './home-tabs';

/** The tile map and the tile service it draws from. */
export interface MapServices {
  view: MarketMapView;
  /** XYZ template of the raster tiles. */
  tileUrlTemplate: string;
  /** The tile service's credit, shown on the map. */
  attribution: string;
  appId: string;
}

/** What the home screen and its tabs need besides its state; the application root fills it. */
export interface HomeServices {
  /** Made once per visit of the settings tab. */
  settings: () => SettingsServices;
  map: MapServices;
  /** Goes to a tab's address. */
  showTab: (tab: HomeTabKey) => void;
  /** Opens the form to propose a new market above the home screen. */
  proposeMarket: () => void;
  /** The system's settings of the app, where notifications are switched on again. */
  systemSettings: SystemSettings;
  /** "Alle in den Kalender": the occurrences as one .ics file. */
  calendar: {
    exportOccurrences(
      rows: readonly { market: Market; event: MarketEvent }[],
    ): Promise<CalendarOutcome>;
  };
}
