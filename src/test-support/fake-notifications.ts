import type { Market } from '@/models/market';
import type { MarketId } from '@/models/market-id';
import type { MarketNotifications } from '@/services/notification-service';

/**
 * Records the calls the home screen makes of the notification service, and passes them on to
 * `service` when one is given.
 */
export function fakeNotifications(service?: MarketNotifications) {
  const calls: string[] = [];
  const notifications: MarketNotifications & { calls: string[]; keepsOnlyNearest: boolean } = {
    calls,
    keepsOnlyNearest: service?.keepsOnlyNearest ?? false,
    scheduleMarketReminder: jest.fn(async (market: Market, days: number, nth = 0) => {
      calls.push(`schedule ${market.id}${nth > 0 ? `~${nth}` : ''} ${days}`);
      await service?.scheduleMarketReminder(market, days, nth);
    }),
    cancelMarketReminder: jest.fn(async (id: MarketId) => {
      calls.push(`cancel ${id}`);
      await service?.cancelMarketReminder(id);
    }),
    showNewFavoriteDate: jest.fn(async (market: Market, nth = 0) => {
      calls.push(`new-date ${market.id}${nth > 0 ? `~${nth}` : ''}`);
      await service?.showNewFavoriteDate(market, nth);
    }),
    requestPermissionFromGesture: jest.fn(async () => 'granted' as const),
  };
  return notifications;
}
