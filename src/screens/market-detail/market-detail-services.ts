import type { Market } from '@/models/market';
import type { LinkLauncher } from '@/platform/links/types';
import type { SharePlatform } from '@/platform/share/types';
import type { OccurrenceCalendar } from './market-detail-screen-state';

/** What the detail page needs besides the home state; the application root fills it. */
export interface MarketDetailServices {
  links: LinkLauncher;
  webMapUrl: string;
  /** Back to the page below. */
  close: () => void;
  /** Replaces the page with the market list. */
  showMarketList: () => void;
  /** Opens the form to report the market, given its place among the markets with its id. */
  reportMarket: (market: Market, sameIdIndex: number) => void;
  share: SharePlatform;
  calendar: OccurrenceCalendar;
}
