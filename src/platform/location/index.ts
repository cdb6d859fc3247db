import type { LocationPermission, LocationService, Position } from './types';

export type { LocationService } from './types';

function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      { enableHighAccuracy: true },
    );
  });
}

const PERMISSION_DENIED = 1;

export const locationService = {
  async getPermission(): Promise<LocationPermission> {
    if (!navigator.permissions) return 'granted';
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    if (state === 'prompt') return 'notGranted';
    // A page cannot ask again once the user said no.
    return state === 'denied' ? 'refusedForGood' : 'granted';
  },

  // Browsers ask when a position is first requested.
  async requestPermission(): Promise<LocationPermission> {
    try {
      await currentPosition();
      return 'granted';
    } catch (error) {
      if ((error as GeolocationPositionError).code === PERMISSION_DENIED) return 'refusedForGood';
      throw error;
    }
  },

  isServiceEnabled: async () => 'geolocation' in navigator,
  getCurrentPosition: currentPosition,
} satisfies LocationService;
