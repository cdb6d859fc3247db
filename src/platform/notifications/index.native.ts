import {
  addNotificationResponseReceivedListener,
  AndroidImportance,
  cancelScheduledNotificationAsync,
  clearLastNotificationResponse,
  dismissNotificationAsync,
  getAllScheduledNotificationsAsync,
  getLastNotificationResponse,
  PermissionStatus,
  requestPermissionsAsync,
  SchedulableTriggerInputTypes,
  scheduleNotificationAsync,
  setNotificationChannelAsync,
  setNotificationHandler,
  type NotificationContentInput,
  type NotificationResponse,
  type NotificationTriggerInput,
} from 'expo-notifications';
import { Platform } from 'react-native';

import type { MarketId } from '@/models/market-id';
import { assertFutureMoment, assertNotificationId, marketIdOf, nthOf } from './checks';
import { beyondNearest, IOS_MAX_SCHEDULED } from './schedule-cap';
import type { LocalNotification, NotificationChannel, NotificationPlatform } from './types';

export type { NotificationPlatform } from './types';

function channelTrigger(channel: NotificationChannel): NotificationTriggerInput {
  // iOS has no channels; a null trigger shows at once.
  return Platform.OS === 'android' ? { channelId: channel.id } : null;
}

/** `at`: the moment of a scheduled one, which iOS does not tell when asked for the pending. */
function content(n: LocalNotification, at?: number): NotificationContentInput {
  return {
    title: n.title,
    body: n.body,
    data: {
      ...(n.marketId === undefined ? {} : { marketId: n.marketId }),
      ...(nthOf(n.nth) === 0 ? {} : { nth: n.nth }),
      ...(n.opensNearbyList === true ? { nearbyList: true } : {}),
      ...(at === undefined ? {} : { at }),
    },
  };
}

/** Withdraws the scheduled notifications beyond the nearest `limit`. */
async function keepNearest(limit: number): Promise<void> {
  const pending = await getAllScheduledNotificationsAsync();
  const moments = pending.map((request) => ({
    id: request.identifier,
    at: Number(request.content.data?.at),
  }));
  for (const id of beyondNearest(moments, limit)) {
    await cancelScheduledNotificationAsync(id);
  }
}

function tappedMarket(response: NotificationResponse): MarketId | null {
  return marketIdOf(response.notification.request.content.data?.marketId);
}

/** One tap: the same response may come from the listener and as the last one. */
function responseKey(response: NotificationResponse): string {
  const { notification, actionIdentifier } = response;
  return `${notification.request.identifier} ${notification.date} ${actionIdentifier}`;
}

export const notificationPlatform = {
  get scheduleLimit() {
    return Platform.OS === 'ios' ? IOS_MAX_SCHEDULED : null;
  },

  async initialize(channels) {
    setNotificationHandler({
      // Shown while the app is open too.
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    if (Platform.OS !== 'android') return;
    for (const channel of channels) {
      await setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: AndroidImportance.HIGH,
      });
    }
  },

  async requestPermission() {
    const answer = await requestPermissionsAsync();
    if (answer.granted) return 'granted';
    // Refused, now or before: only the system's settings can switch them on again.
    return answer.status === PermissionStatus.DENIED ? 'denied' : null;
  },

  async show(n) {
    assertNotificationId(n.id);
    await scheduleNotificationAsync({
      identifier: String(n.id),
      content: content(n),
      trigger: channelTrigger(n.channel),
    });
  },

  async schedule(n, atEpochMs) {
    assertNotificationId(n.id);
    assertFutureMoment(atEpochMs, Date.now());
    await scheduleNotificationAsync({
      identifier: String(n.id),
      content: content(n, atEpochMs),
      trigger: {
        type: SchedulableTriggerInputTypes.DATE,
        date: atEpochMs,
        channelId: n.channel.id,
      },
    });
    const limit = notificationPlatform.scheduleLimit;
    if (limit !== null) await keepNearest(limit);
  },

  async cancel(id) {
    await cancelScheduledNotificationAsync(String(id));
    await dismissNotificationAsync(String(id));
  },

  setOpenHandler(handler, openNearbyList?: () => void) {
    let handled: string | null = null;
    const open = (response: NotificationResponse) => {
      const key = responseKey(response);
      // Cleared once handled, so that a root built anew does not open the market again.
      clearLastNotificationResponse();
      if (key === handled) return;
      handled = key;
      const marketId = tappedMarket(response);
      if (marketId !== null)
        handler(marketId, nthOf(response.notification.request.content.data?.nth));
      else if (response.notification.request.content.data?.nearbyList === true) openNearbyList?.();
    };
    const subscription = addNotificationResponseReceivedListener(open);
    // A tap that started the app came before the listener.
    const last = getLastNotificationResponse();
    if (last !== null) open(last);
    return () => subscription.remove();
  },
} satisfies NotificationPlatform;
