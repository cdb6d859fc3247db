import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';
import { Platform } from 'react-native';

import type { MarketId } from '@/models/market-id';
import { assertFutureMoment, assertNotificationId, marketIdOf } from './checks';
import type { LocalNotification, NotificationChannel, NotificationPlatform } from './types';

export type { NotificationPlatform } from './types';

function channelTrigger(channel: NotificationChannel): Notifications.NotificationTriggerInput {
  // iOS has no channels; a null trigger shows at once.
  return Platform.OS === 'android' ? { channelId: channel.id } : null;
}

function content(n: LocalNotification): Notifications.NotificationContentInput {
  return {
    title: n.title,
    body: n.body,
    data: n.marketId === undefined ? {} : { marketId: n.marketId },
  };
}

function tappedMarket(response: Notifications.NotificationResponse | null): MarketId | null {
  return marketIdOf(response?.notification.request.content.data?.marketId);
}

export const notificationPlatform = {
  async initialize(channels) {
    Notifications.setNotificationHandler({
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
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: AndroidImportance.HIGH,
      });
    }
  },

  async requestPermission() {
    const answer = await Notifications.requestPermissionsAsync();
    if (answer.granted) return 'granted';
    return answer.canAskAgain ? null : 'denied';
  },

  async show(n) {
    assertNotificationId(n.id);
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: content(n),
      trigger: channelTrigger(n.channel),
    });
  },

  async schedule(n, atEpochMs) {
    assertNotificationId(n.id);
    assertFutureMoment(atEpochMs, Date.now());
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: content(n),
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: atEpochMs,
        channelId: n.channel.id,
      },
    });
  },

  async cancel(id) {
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  },

  setOpenHandler(handler) {
    Notifications.addNotificationResponseReceivedListener((response) => {
      const marketId = tappedMarket(response);
      if (marketId !== null) handler(marketId);
    });
    // A tap that started the app came before the listener.
    const marketId = tappedMarket(Notifications.getLastNotificationResponse());
    if (marketId !== null) handler(marketId);
  },
} satisfies NotificationPlatform;
