import { systemClock } from '@/lib/clock';
import { keyValueStore } from '@/platform/key-value-store';
import type { NotificationPlatform } from './types';
import {
  WebNotificationPlatform,
  type BrowserNotificationApi,
  type NoticeData,
  type NotificationRegistrations,
} from './web-notification-platform';

export type { NotificationPlatform } from './types';

/** How long a notice waits for a service worker that is still being installed. */
const ACTIVATION_WAIT_MS = 3_000;

const api: BrowserNotificationApi | null =
  typeof Notification === 'undefined' ? null : (Notification as unknown as BrowserNotificationApi);

/** The app's service worker, which the production build registers as it starts (app-updates). */
function serviceWorkerRegistrations(): NotificationRegistrations | null {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const container = navigator.serviceWorker;
  return {
    async current() {
      const registration = await container.getRegistration();
      if (registration?.active) return registration;
      // Not yet registered or still installing: a notice waits a little rather than being lost.
      const timeout = new Promise<null>((resolve) => setTimeout(resolve, ACTIVATION_WAIT_MS, null));
      return Promise.race([container.ready, timeout]);
    },
    onTap(listener) {
      container.addEventListener('message', (event: MessageEvent) => {
        const message = event.data as { type?: unknown; data?: NoticeData } | null;
        if (message?.type === 'notification-tap' && typeof message.data === 'object') {
          listener(message.data ?? {});
        }
      });
    },
  };
}

/** The page shown again: back from the background, or the device awake after sleep. */
function onWake(listener: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') listener();
  });
  window.addEventListener('pageshow', listener);
}

/**
 * A tap on a notice of several new markets nearby, which opened the page at "/?notice=umkreis":
 * told once, and taken out of the address so that a reload does not repeat it.
 */
function startTap(): NoticeData | null {
  if (typeof window === 'undefined') return null;
  const address = new URL(window.location.href);
  if (address.searchParams.get('notice') !== 'umkreis') return null;
  address.searchParams.delete('notice');
  window.history.replaceState(window.history.state, '', address.pathname + address.search);
  return { nearbyList: true };
}

export const notificationPlatform = new WebNotificationPlatform({
  store: keyValueStore,
  clock: systemClock,
  api,
  registrations: serviceWorkerRegistrations(),
  focusPage: () => window.focus(),
  onWake,
  startTap,
}) satisfies NotificationPlatform;
