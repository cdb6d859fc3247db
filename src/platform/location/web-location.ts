import type { LocationPermission, LocationService, Position } from './types';

/** What the location layer uses of the browser's navigator. */
export interface BrowserNavigator {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  permissions?: { query(descriptor: { name: 'geolocation' }): Promise<PermissionStatusLike> };
}

export interface PermissionStatusLike {
  state: PermissionState;
  addEventListener?(type: 'change', listener: () => void): void;
  removeEventListener?(type: 'change', listener: () => void): void;
}

/** The browser gives up on a position after this long, as the caller does. */
export const POSITION_LIMIT_MS = 30_000;
const PERMISSION_DENIED = 1;

/**
 * Geolocation in the browser. A page asks for the permission by asking for a position; that
 * position is the one the flow then takes, so that first use makes one request, which the
 * browser gives up within the time limit.
 */
export function createWebLocationService(
  navigator: () => BrowserNavigator,
  now: () => number = Date.now,
): LocationService {
  // The position asked for with the permission, for the request that follows it.
  let pending: { promise: Promise<Position>; since: number } | null = null;

  function request(): Promise<Position> {
    return new Promise((resolve, reject) => {
      const geolocation = navigator().geolocation;
      if (!geolocation) {
        reject(new Error('Standort nicht verfügbar'));
        return;
      }
      geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        reject,
        { enableHighAccuracy: true, timeout: POSITION_LIMIT_MS, maximumAge: 0 },
      );
    });
  }

  async function permissionStatus(): Promise<PermissionStatusLike | null> {
    const permissions = navigator().permissions;
    if (!permissions) return null;
    try {
      return await permissions.query({ name: 'geolocation' });
    } catch {
      return null;
    }
  }

  return {
    async getPermission(): Promise<LocationPermission> {
      const status = await permissionStatus();
      if (status === null) return 'granted';
      if (status.state === 'prompt') return 'notGranted';
      // A page cannot ask again once the user said no.
      return status.state === 'denied' ? 'refusedForGood' : 'granted';
    },

    // Browsers ask when a position is first requested. The answer is the user's choice, or, where
    // the browser cannot tell it apart, the outcome of the request.
    async requestPermission(): Promise<LocationPermission> {
      const position = request();
      pending = { promise: position, since: now() };
      const status = await permissionStatus();
      return new Promise<LocationPermission>((resolve, reject) => {
        const onChange = () => {
          if (status?.state === 'granted') finish('granted');
          else if (status?.state === 'denied') finish('refusedForGood');
        };
        const finish = (answer: LocationPermission | Error) => {
          status?.removeEventListener?.('change', onChange);
          if (answer !== 'granted' && pending?.promise === position) pending = null;
          if (answer instanceof Error) reject(answer);
          else resolve(answer);
        };
        status?.addEventListener?.('change', onChange);
        position.then(
          () => finish('granted'),
          (error: GeolocationPositionError) => {
            if (error?.code === PERMISSION_DENIED) finish('refusedForGood');
            else finish(error instanceof Error ? error : new Error(String(error?.message)));
          },
        );
      });
    },

    isServiceEnabled: async () => navigator().geolocation !== undefined,

    getCurrentPosition(): Promise<Position> {
      const asked = pending;
      pending = null;
      if (asked !== null && now() - asked.since < POSITION_LIMIT_MS) return asked.promise;
      return request();
    },
  };
}
