import { dateRange } from '@/components/market-texts';
import type { Clock } from '@/lib/clock';
import { marketPath } from '@/lib/market-link';
import { ScreenState } from '@/lib/screen-state';
import type { Market, MarketEvent } from '@/models/market';
import type { CalendarOutcome } from '@/platform/calendar/types';
import type { ShareContent, SharePlatform } from '@/platform/share/types';

export const MESSAGE_LINK_COPIED = 'Link kopiert.';

/** What the page needs to put an occurrence into the calendar. */
export interface OccurrenceCalendar {
  addOccurrence(market: Market, event: MarketEvent): Promise<CalendarOutcome>;
}

export interface MarketDetailDeps {
  market: Market;
  /** Its place among the markets with its id, 0 for the first. */
  sameIdIndex: number;
  share: SharePlatform;
  calendar: OccurrenceCalendar;
  clock: Clock;
}

/** Name, next date and link, for the share sheet. */
export function shareContent(market: Market, next: MarketEvent | null, url: string): ShareContent {
  return {
    title: market.name,
    text:
      next === null ? market.name : `${market.name}, ${dateRange(next.startDate, next.endDate)}`,
    url,
  };
}

/** The detail page's own state: the snack bar after sharing. */
export class MarketDetailScreenState extends ScreenState<MarketDetailScreenState> {
  readonly snack: string | null = null;
  private readonly deps: MarketDetailDeps;

  constructor(deps: MarketDetailDeps) {
    super();
    this.deps = deps;
  }

  async share(): Promise<void> {
    const { market, sameIdIndex, share, clock } = this.deps;
    const content = shareContent(
      market,
      market.nextEvent(clock),
      share.appLink(marketPath(market.id, sameIdIndex)),
    );
    const outcome = await share.share(content);
    if (!this.mounted) return;
    if (outcome === 'copied') this.setState({ snack: MESSAGE_LINK_COPIED });
  }

  dismissSnack(): void {
    this.setState({ snack: null });
  }

  async addToCalendar(event: MarketEvent): Promise<void> {
    // The platform shows its own dialogs; nothing is added to the page.
    await this.deps.calendar.addOccurrence(this.deps.market, event);
  }
}
