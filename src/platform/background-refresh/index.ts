import { WebBackgroundRefresh, type PeriodicSyncRegistration } from './web-background-refresh';

export type { BackgroundRefreshPlatform } from './types';

const hasServiceWorker =
  !__DEV__ && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

export const backgroundRefresh = new WebBackgroundRefresh({
  registration: async () => {
    if (!hasServiceWorker) return null;
    // The production build registers its worker once the page has loaded.
    const registration = await navigator.serviceWorker.ready;
    // Periodic sync is not in every browser's types, nor in every browser.
    return (registration as PeriodicSyncRegistration | undefined) ?? null;
  },
  periodicSyncAllowed: async () => {
    if (typeof navigator === 'undefined' || navigator.permissions === undefined) return false;
    const name = 'periodic-background-sync' as PermissionName;
    return (await navigator.permissions.query({ name })).state === 'granted';
  },
  locks: typeof navigator !== 'undefined' && navigator.locks !== undefined ? navigator.locks : null,
});
