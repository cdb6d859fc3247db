import type { Market } from '@/models/market';
import type { MarketId } from '@/models/market-id';
import type { MarketNotifications } from './notification-service';

/** Runs `work` alone among the refreshes of this device: open tabs, the app, background work. */
export type RefreshLock = <T>(work: () => Promise<T>) => Promise<T>;

export const noLock: RefreshLock = (work) => work();

/** What the follow-ups read of the app's state, each as it is when asked. */
export interface FollowUpView {
  /** The list as it is now: a refresh may replace it while the follow-ups run. */
  markets(): readonly Market[];
  /** Plans every reminder anew on the list as it is then (see `planRemindersAnew`). */
  planReminders(): Promise<void>;
  hasNewFavoriteDate(market: Market): boolean;
}

/** The markets with a reminder, as they are when asked: asked again after every wait. */
export interface ReminderView {
  markets(): readonly Market[];
  reminderIds(): ReadonlySet<MarketId>;
}

/** The news of new markets nearby, told after a refresh from the server. */
export interface NearbyAnnouncer {
  announce(markets: readonly Market[]): Promise<unknown>;
}

export interface RefreshFollowUpDeps {
  notifications: MarketNotifications;
  nearby?: NearbyAnnouncer | null;
  lock?: RefreshLock;
}

/**
 * Plans every reminder anew, each market looked up in the list as it is then; a reminder whose
 * market is missing is left as it was.
 */
export async function planRemindersAnew(
  notifications: MarketNotifications,
  days: number,
  view: ReminderView,
): Promise<void> {
  // The user may switch reminders while the service works: the loop walks a copy, and after
  // every wait it plans only what is still in the set.
  const stillSet = (id: MarketId) => view.reminderIds().has(id);
  for (const id of [...view.reminderIds()]) {
    const market = view.markets().find((m) => m.id === id);
    if (market === undefined || !stillSet(id)) continue;
    await notifications.cancelMarketReminder(id);
    if (!stillSet(id)) continue;
    await notifications.scheduleMarketReminder(market, days);
    // Switched off meanwhile: the toggle's withdrawal may have come before this plan.
    if (!stillSet(id)) await notifications.cancelMarketReminder(id);
  }
}

/**
 * Tells of every favourite of `markets` with a new date, in list order; records nothing, so the
 * news comes again after every update until the market's page is opened.
 */
export async function tellNewDates(
  notifications: MarketNotifications,
  markets: readonly Market[],
  hasNewDate: (market: Market) => boolean,
): Promise<void> {
  // Each market's place among those of its id, for the notice to open that one.
  const seen = new Map<MarketId, number>();
  for (const market of markets) {
    const nth = seen.get(market.id) ?? 0;
    seen.set(market.id, nth + 1);
    // Each favourite as it stands when the walk reaches it; what another tab saw meanwhile has
    // reached it by then.
    if (hasNewDate(market)) await notifications.showNewFavoriteDate(market, nth);
  }
}

/**
 * What follows an update of the list, the same for the open app and for the work in the
 * background: reminders planned anew, new dates of favourites told, new markets nearby told.
 */
export class RefreshFollowUps {
  private readonly deps: RefreshFollowUpDeps;
  readonly lock: RefreshLock;

  constructor(deps: RefreshFollowUpDeps) {
    this.deps = deps;
    this.lock = deps.lock ?? noLock;
  }

  /**
   * After an update; `fromServer` when the list came from the server, the only case with news
   * of new markets. Alone among the refreshes, so that two never tell the same news.
   */
  afterUpdate(view: FollowUpView, fromServer: boolean): Promise<void> {
    return this.lock(() => this.afterUpdateHeld(view, fromServer));
  }

  /** The same, for a caller that holds the lock already. */
  async afterUpdateHeld(view: FollowUpView, fromServer: boolean): Promise<void> {
    await view.planReminders();
    // The walk keeps the list it starts with, should a refresh replace it meanwhile.
    const markets = view.markets();
    await tellNewDates(this.deps.notifications, markets, (m) => view.hasNewFavoriteDate(m));
    if (fromServer) await this.deps.nearby?.announce(markets);
  }

  /** Where only the nearest reminders are kept (iOS), a start without update plans them anew. */
  async afterStartWithoutUpdate(view: FollowUpView): Promise<void> {
    if (this.deps.notifications.keepsOnlyNearest) await view.planReminders();
  }
}
