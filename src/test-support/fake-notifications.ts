import type { Market } from '@/models/market';
import type { MarketNotifications } from '@/services/notification-service';

/** Records the calls the home screen makes of the notification service. */
export function fakeNotifications() {
  const calls: string[] = [];
  const notifications: MarketNotifications & { calls: string[] } = {
    calls,
    scheduleMarketReminder: jest.fn(async (market: Market, days: number) => {
      calls.push(`schedule ${market.id} ${days}`);
    }),
    cancelMarketReminder: jest.fn(async (id: number) => {
      calls.push(`cancel ${id}`);
    }),
    showNewFavoriteDate: jest.fn(async (market: Market) => {
      calls.push(`new-date ${market.id}`);
    }),
  };
  return notifications;
}
